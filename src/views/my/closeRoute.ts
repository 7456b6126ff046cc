// A screen, dialog or sheet that closes itself closes its own route, never whatever is on top by
// then: a reply that comes after the rider opened something else over it must not close that.
import { nav } from '../../platform/ui/navigator';
import type { RouteOwner } from '../../platform/ui/types';

/** closes `route` with `result`; false when it is gone or covered */
export function closeOwnRoute(route: RouteOwner | null, result?: unknown): boolean {
  if (route === null || nav.top !== route) return false;
  return nav.back(result);
}
