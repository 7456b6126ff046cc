// The plan pages the swap payment leads to (deposit, rent, swap packages), each pushed with its
// arguments and awaited: the payment page checks again when one comes back. Until the plan
// screens are in the app each shows its title.
import type { ScreenNavigator } from '../../../platform/ui/navigator';
import { PlaceholderPage } from '../../../widgets/PlaceholderPage';
import { pushChargingPage as pushPackagePage } from '../../my/charging/chargingParts';

/** the deposit page for the bike */
export function pushDepositPage(nav: ScreenNavigator, bikeId: bigint | null): Promise<unknown> {
  return nav.push(<PlaceholderPage title="押金" />, { name: 'DepositPage', args: { bikeId } });
}

/** the rent page; `type` 0 is the rent plans */
export function pushRentPage(nav: ScreenNavigator, type: number): Promise<unknown> {
  return nav.push(<PlaceholderPage title="租金" />, { name: 'TheRentPage', args: { type } });
}

/** the swap-package purchase page for the bike; `type` 0 is the purchase */
export function pushChargingPage(
  nav: ScreenNavigator,
  bikeId: bigint | null,
  type: number,
): Promise<unknown> {
  return pushPackagePage(nav, bikeId ?? 0n, type);
}
