import { useCloseRoute } from '../platform/ui/hooks';
import './widgets.css';

/** the iOS-style back chevron, black on the app bar */
export function BackArrow(props: { size?: number; color?: string; stroke?: number }) {
  const size = props.size ?? 22;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M15.5 3.5 7 12l8.5 8.5"
        fill="none"
        stroke={props.color ?? '#000'}
        strokeWidth={props.stroke ?? 2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** the standard app bar: the title centred in black, no shadow, a back arrow that closes the page */
export function MyAppBar(props: { title: string; color?: string }) {
  const close = useCloseRoute();
  return (
    <header className="zw-appbar" style={{ background: props.color ?? '#fff' }}>
      <div className="zw-appbar-row">
        <button
          type="button"
          className="zw-appbar-back"
          aria-label="返回"
          data-testid="appbar-back"
          onClick={() => close()}
        >
          <BackArrow />
        </button>
        <h1 className="zw-appbar-title">{props.title}</h1>
      </div>
    </header>
  );
}
