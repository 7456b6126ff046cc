// A controller closes the route that owns it, wherever that route stands by then (a page pushed
// over it meanwhile stays): its owner is that route.
import { Route } from '../../platform/ui/navigator';
import type { RouteOwner } from '../../platform/ui/types';

/** closes `owner`'s route with `result`; false when it has left, or the owner is the app */
export function closeOwnRoute(owner: RouteOwner | null, result?: unknown): boolean {
  return owner instanceof Route ? owner.close(result) : false;
}
