// The one holder of the navigator's route observer for pages. The app root attaches it once; it
// keeps the page routes as they come and go, for any screen that later wants to follow them.
import type { Route, ScreenNavigator } from '../platform/ui/navigator';

export class PageRouteObserver {
  private pages: readonly Route[] = [];

  /** the page routes on the stack, bottom first, as last seen */
  get routes(): readonly Route[] {
    return this.pages;
  }

  /** follows `navigator`; returns the detachment */
  attach(navigator: ScreenNavigator): () => void {
    const seen = () => {
      this.pages = navigator.routes.filter((route) => route.kind === 'page');
    };
    seen();
    return navigator.subscribe(seen);
  }
}

export class RouteObserverUtil {
  private static observerUtil: RouteObserverUtil | null = null;
  readonly routeObserver = new PageRouteObserver();

  private constructor() {}

  /** the one instance */
  static instance(): RouteObserverUtil {
    RouteObserverUtil.observerUtil ??= new RouteObserverUtil();
    return RouteObserverUtil.observerUtil;
  }
}
