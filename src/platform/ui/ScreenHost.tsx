// The root of the screens, for the shell to mount once: the phone column with the route stack,
// the loading overlay and the toasts over it, and the back button wired to the navigator.
import { useEffect, useLayoutEffect, useSyncExternalStore, type CSSProperties } from 'react';
import { device as appDevice, type Device } from '../device';
import { loadingOverlay, type LoadingOverlay } from './loading';
import { nav as appNav, type ScreenNavigator } from './navigator';
import { RouteLayer, type FailedRoutePage } from './RouteLayer';
import { screenMetrics } from './screen';
import { Spinner } from './spinner';
import { attachSystemBack } from './systemBack';
import { toasts as appToasts, type Toasts } from './toast';
import './screenHost.css';

export function ToastHost(props: { toasts?: Toasts }) {
  const store = props.toasts ?? appToasts;
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  return (
    <div className="zk-toasts" aria-live="polite">
      {store.items.map((toast) => (
        <div
          key={toast.id}
          className={toast.phase === 'leaving' ? 'zk-toast zk-toast--leaving' : 'zk-toast'}
          data-testid="toast"
        >
          {toast.text}
        </div>
      ))}
    </div>
  );
}

export function LoadingHost(props: { overlay?: LoadingOverlay }) {
  const overlay = props.overlay ?? loadingOverlay;
  useSyncExternalStore(overlay.subscribe, overlay.getVersion, overlay.getVersion);
  if (!overlay.visible) return null;
  const look = overlay.look;
  return (
    // covers the column, so taps on the screen beneath land here and do nothing
    <div
      className="zk-loading"
      data-testid="loading-overlay"
      style={{ background: look.maskColor }}
    >
      <div
        className="zk-loading-box"
        style={{
          background: look.boxColor,
          borderRadius: look.boxRadius,
          padding: look.boxPadding,
          color: look.textColor,
        }}
      >
        <Spinner size={look.indicatorSize} color={look.indicatorColor} />
        {overlay.text !== '' && <span>{overlay.text}</span>}
      </div>
    </div>
  );
}

export interface ScreenHostProps {
  nav?: ScreenNavigator;
  toasts?: Toasts;
  overlay?: LoadingOverlay;
  /** the phone whose back key pops routes; the app's by default */
  device?: Device;
  /** false leaves the browser's history alone (component tests) */
  browserBack?: boolean;
  /** what a route that fails to render shows; a plain empty page by default */
  failedPage?: FailedRoutePage;
}

export function ScreenHost(props: ScreenHostProps) {
  const navigator = props.nav ?? appNav;
  const phone = props.device ?? appDevice;
  const browserBack = props.browserBack ?? true;
  useSyncExternalStore(navigator.subscribe, navigator.getVersion, navigator.getVersion);
  useSyncExternalStore(screenMetrics.subscribe, screenMetrics.getVersion, screenMetrics.getVersion);

  useEffect(() => {
    const onResize = () => screenMetrics.measure(window);
    onResize();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  // before the first paint: a back press on the first screen shown must find the spare entry
  useLayoutEffect(
    () => attachSystemBack(navigator, { window: browserBack ? window : undefined, device: phone }),
    [navigator, phone, browserBack],
  );

  const routes = navigator.routes;
  let topPage = -1;
  routes.forEach((route, index) => {
    if (route.kind === 'page') topPage = index;
  });
  const columnStyle = { '--du': `${screenMetrics.unit}px` } as CSSProperties;
  return (
    <div className="zk-viewport">
      <div className="zk-column" style={columnStyle} data-testid="screen-host">
        {routes.map((route, index) => (
          <RouteLayer
            key={route.id}
            route={route}
            nav={navigator}
            covered={index < topPage}
            failedPage={props.failedPage}
          />
        ))}
        <LoadingHost overlay={props.overlay} />
        <ToastHost toasts={props.toasts} />
      </div>
    </div>
  );
}
