// The page of a screen that is not in the app yet: its app bar, its title and the arguments it
// was opened with, so the road that leads there can be followed and checked.
import { dataText } from '../http/textForm';
import { MyAppBar } from './MyAppBar';

export function PlaceholderPage(props: {
  title: string;
  args?: Readonly<Record<string, unknown>>;
}) {
  const args = Object.entries(props.args ?? {});
  return (
    <div className="zw-placeholder" data-testid="placeholder-page">
      <MyAppBar title={props.title} />
      {args.length > 0 && (
        <dl className="zw-placeholder-args">
          {args.map(([name, value]) => (
            <div key={name} className="zw-placeholder-arg">
              <dt>{name}</dt>
              <dd data-testid={`placeholder-arg-${name}`}>
                {typeof value === 'number' ? String(value) : dataText(value)}
              </dd>
            </div>
          ))}
        </dl>
      )}
    </div>
  );
}
