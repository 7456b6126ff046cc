// The React side of controllers and routes. A screen part redraws after `update()` of the
// controller it listens to: the controller's version counter is the external-store snapshot, so
// in-place mutation (no new object) still redraws.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { consoleSink } from '../console';
import { type Controller, type ControllerType, type PutOptions } from './controller';
import { nav, type Route, type ScreenNavigator } from './navigator';

export interface ScreenScope {
  nav: ScreenNavigator;
  /** the route whose screen this part belongs to; null outside any route */
  route: Route | null;
  /** a page above covers that route: its screen rests until it is on top again */
  covered: boolean;
}

export const ScreenContext = createContext<ScreenScope>({ nav, route: null, covered: false });

/** redraws the calling component on every `update()` of the controller */
export function useController<T extends Controller>(controller: T): T {
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  return controller;
}

/**
 * Registers a controller for the calling screen (once per mount) and listens to it. The route
 * the screen belongs to owns it, unless the type was registered before: then the first instance
 * is shared, and it keeps its first owner.
 */
export function usePut<T extends Controller>(
  type: ControllerType<T>,
  make: () => T,
  options: PutOptions = {},
): T {
  const { nav: navigator, route } = useContext(ScreenContext);
  const [controller] = useState(() =>
    navigator.registry.put(type, make, { owner: options.owner ?? route ?? undefined }),
  );
  return useController(controller);
}

/** finds a registered controller (throws when none is) and listens to it */
export function useFind<T extends Controller>(type: ControllerType<T>): T {
  const { nav: navigator } = useContext(ScreenContext);
  const [controller] = useState(() => navigator.registry.find(type));
  return useController(controller);
}

/**
 * Whether a page above covers the calling screen's route (a dialog or sheet above does not). A
 * covered screen stays mounted but pauses what costs (a map, a location watch, timers) until it
 * is on top again; the value changes, and the screen redraws, as pages come and go above it.
 */
export function useCovered(): boolean {
  return useContext(ScreenContext).covered;
}

/** the route the calling screen belongs to (its name and argument map) */
export function useRoute(): Route | null {
  return useContext(ScreenContext).route;
}

/**
 * Closes the calling screen's own route with a result, wherever it stands by then (see
 * `Route.close`); false once it has left.
 */
export function useCloseRoute(): (result?: unknown) => boolean {
  const { route } = useContext(ScreenContext);
  return useCallback(
    (result?: unknown) => {
      if (route) return route.close(result);
      consoleSink.log('screen: close outside any route ignored');
      return false;
    },
    [route],
  );
}

/**
 * Runs a navigation started by a tap on the calling screen once while it is under way (see
 * `Route.navigateOnce`): `start` returns what settles once the page is open. Every screen's
 * tap that opens a page goes through this.
 */
export function useNavigateOnce(): (start: () => unknown) => boolean {
  const { route } = useContext(ScreenContext);
  return useCallback(
    (start: () => unknown) => {
      if (route) return route.navigateOnce(start);
      void start();
      return true;
    },
    [route],
  );
}

/**
 * Lets the calling screen answer back requests for its route: return false to stay. The handler
 * may change between renders; the latest one is asked.
 */
export function useWillPop(handler: () => boolean): void {
  const { route } = useContext(ScreenContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => route?.addWillPop(() => latest.current()), [route]);
}
