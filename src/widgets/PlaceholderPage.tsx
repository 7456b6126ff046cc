// The page of a screen that is not in the app yet: its app bar, its title and, when it was opened
// with any, its arguments (in the server's JSON form), so the road there can be followed.
import { encodeJson } from '../platform/json';
import { MyAppBar } from './MyAppBar';

export function PlaceholderPage(props: { title: string; args?: unknown }) {
  return (
    <div className="zw-placeholder" data-testid="placeholder-page">
      <MyAppBar title={props.title} />
      {props.args !== undefined && (
        <pre className="zw-placeholder-args" data-testid="placeholder-args">
          {encodeJson(props.args)}
        </pre>
      )}
    </div>
  );
}
