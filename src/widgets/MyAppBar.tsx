import type { ReactNode } from 'react';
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

/**
 * The standard app bar: the title centred in black, no shadow, a back arrow that closes the page,
 * and an optional control at the right. A page whose leading control does something else passes
 * `onBack` (and its own `leading` face).
 */
export function MyAppBar(props: {
  title: string;
  color?: string;
  action?: ReactNode;
  onBack?: () => void;
  leading?: ReactNode;
}) {
  const close = useCloseRoute();
  return (
    <header className="zw-appbar" style={{ background: props.color ?? '#fff' }}>
      <div className="zw-appbar-row">
        <button
          type="button"
          className="zw-appbar-back"
          aria-label="返回"
          data-testid="appbar-back"
          onClick={() => (props.onBack ? props.onBack() : close())}
        >
          {props.leading ?? <BackArrow />}
        </button>
        <h1 className="zw-appbar-title">{props.title}</h1>
        {props.action && <div className="zw-appbar-action">{props.action}</div>}
      </div>
    </header>
  );
}
