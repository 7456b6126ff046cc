// The plan pages the swap payment leads to (deposit, rent, swap packages), each opened with its
// arguments and awaited: the payment page checks again when one comes back.
import type { ScreenNavigator } from '../../../platform/ui/navigator';
import { open } from '../../../platform/ui/pageTable';

/** the deposit page for the bike */
export function pushDepositPage(nav: ScreenNavigator, bikeId: bigint | null): Promise<unknown> {
  if (bikeId === null) return Promise.resolve(undefined);
  return open(nav, 'DepositPage', { bikeId });
}

/** the rent page; `type` 0 is the rent plans */
export function pushRentPage(nav: ScreenNavigator, type: number): Promise<unknown> {
  return open(nav, 'TheRentPage', { origin: type });
}

/** the swap-package purchase page for the bike; `type` 0 is the purchase */
export function pushChargingPage(
  nav: ScreenNavigator,
  bikeId: bigint | null,
  type: number,
): Promise<unknown> {
  return open(nav, 'ChargingPage', { id: bikeId ?? 0n, index: type });
}
