// One route of the stack on screen: a page fills the column; a dialog centres over a barrier; a
// sheet sits at the bottom over a barrier and follows a downward drag. A covered route stays
// mounted, hidden, so its state survives. A route that fails to render shows the failed-route
// page in its place (the app's is an empty page with its app bar), so back still works and the
// other routes keep running; the failure goes to the console sink.
import {
  Component,
  memo,
  useMemo,
  useRef,
  useState,
  type ErrorInfo,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { consoleSink } from '../console';
import { ScreenContext } from './hooks';
import type { Route, ScreenNavigator } from './navigator';

// a drag further than this is a drag, not a tap on a row
const dragSlop = 8;
// px per ms: a flick this fast closes the sheet however short it was
const flickSpeed = 0.7;

interface Drag {
  pointer: number;
  startY: number;
  lastY: number;
  lastAt: number;
  speed: number;
  dragging: boolean;
}

function SheetBody(props: { children: ReactNode; onDragClose: () => boolean }) {
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = {
      pointer: e.pointerId,
      startY: e.clientY,
      lastY: e.clientY,
      lastAt: e.timeStamp,
      speed: 0,
      dragging: false,
    };
    setSettling(false);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const elapsed = e.timeStamp - d.lastAt;
    if (elapsed > 0) d.speed = (e.clientY - d.lastY) / elapsed;
    d.lastY = e.clientY;
    d.lastAt = e.timeStamp;
    const dy = Math.max(0, e.clientY - d.startY);
    if (!d.dragging && dy > dragSlop) {
      d.dragging = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (d.dragging) setOffset(dy);
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    swallowClick.current = true;
    const dy = Math.max(0, e.clientY - d.startY);
    const height = e.currentTarget.offsetHeight;
    const far = height > 0 ? dy >= height / 2 : dy > 0;
    if ((far || d.speed >= flickSpeed) && props.onDragClose()) return;
    setSettling(true);
    setOffset(0);
  };

  return (
    <div
      className={settling ? 'zk-sheet-body zk-sheet-body--settling' : 'zk-sheet-body'}
      style={offset > 0 ? { transform: `translateY(${offset}px)` } : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(e) => {
        // the release of a drag is no tap on the row under the finger
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      {props.children}
    </div>
  );
}

/** what a route that failed to render shows instead */
export type FailedRoutePage = (route: Route) => ReactNode;

export const plainFailedPage: FailedRoutePage = () => (
  <div className="zk-route-failed" data-testid="route-failed" />
);

class RouteBoundary extends Component<
  { route: Route; failedPage: FailedRoutePage; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    const route = this.props.route;
    const name = route.name || `a ${route.kind}`;
    const where = info.componentStack?.trim().split('\n')[0] ?? '';
    consoleSink.log(`screen: ${name} failed to render: ${String(error)} ${where}`.trimEnd());
  }

  override render() {
    return this.state.failed ? this.props.failedPage(this.props.route) : this.props.children;
  }
}

export const RouteLayer = memo(function RouteLayer(props: {
  route: Route;
  nav: ScreenNavigator;
  covered: boolean;
  failedPage?: FailedRoutePage;
}) {
  const { route, nav, covered } = props;
  const scope = useMemo(() => ({ nav, route, covered }), [nav, route, covered]);
  const tapBarrier = () => {
    if (route.barrierDismissible) nav.requestClose(route);
  };
  let body: ReactNode;
  if (route.kind === 'page') {
    body = route.content;
  } else {
    body = (
      <>
        <div className="zk-barrier" data-testid="route-barrier" onClick={tapBarrier} />
        {route.kind === 'dialog' ? (
          <div className="zk-dialog-body">{route.content}</div>
        ) : (
          <SheetBody onDragClose={() => nav.requestClose(route)}>{route.content}</SheetBody>
        )}
      </>
    );
  }
  const classes = ['zk-route', `zk-route--${route.kind}`];
  if (covered) classes.push('zk-route--covered');
  return (
    <ScreenContext.Provider value={scope}>
      <div
        className={classes.join(' ')}
        data-route={route.name || undefined}
        aria-hidden={covered || undefined}
        inert={covered}
      >
        <RouteBoundary route={route} failedPage={props.failedPage ?? plainFailedPage}>
          {body}
        </RouteBoundary>
      </div>
    </ScreenContext.Provider>
  );
});
