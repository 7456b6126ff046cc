// The page of a named route whose screen is not in the app yet: its app bar and its title.
import { MyAppBar } from './MyAppBar';

export function PlaceholderPage(props: { title: string }) {
  return (
    <div className="zw-placeholder" data-testid="placeholder-page">
      <MyAppBar title={props.title} />
    </div>
  );
}
