// A screen that closes itself closes its own route, never whatever is on top by then: a reply
// that comes after the rider opened something else over the screen must not close that instead.
import type { Controller } from '../../platform/ui/controller';
import { nav } from '../../platform/ui/navigator';

/** closes the route that owns `controller` with `result`; false when it is gone or covered */
export function closeOwnRoute(controller: Controller, result?: unknown): boolean {
  const route = controller.route;
  if (route === null || nav.top !== route) return false;
  return nav.back(result);
}
