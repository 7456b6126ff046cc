// The plan pages the swap payment leads to (deposit, rent, swap packages), each pushed with its
// arguments and awaited: the payment page checks again when one comes back.
import type { ScreenNavigator } from '../../../platform/ui/navigator';
import { myPages } from '../../my/myPages';
import { pushChargingPage as pushPackagePage } from '../../my/charging/chargingParts';

/** the deposit page for the bike */
export function pushDepositPage(nav: ScreenNavigator, bikeId: bigint | null): Promise<unknown> {
  if (bikeId === null) return Promise.resolve(undefined);
  return nav.push(myPages.DepositPage(bikeId), { name: 'DepositPage', args: { bikeId } });
}

/** the rent page; `type` 0 is the rent plans */
export function pushRentPage(nav: ScreenNavigator, type: number): Promise<unknown> {
  return nav.push(myPages.TheRentPage(type), { name: 'TheRentPage', args: { type } });
}

/** the swap-package purchase page for the bike; `type` 0 is the purchase */
export function pushChargingPage(
  nav: ScreenNavigator,
  bikeId: bigint | null,
  type: number,
): Promise<unknown> {
  return pushPackagePage(nav, bikeId ?? 0n, type);
}
