// The pages of other screens that the "My" tab opens, one line each. Until a screen is in the
// app its line builds the placeholder page under the screen's title; the screen that lands
// swaps only its own line for its page.
import { lazy, Suspense, type ReactNode } from 'react';
import type { BikeDetailDataTvBatteryVOList } from '../../model';
import { PlaceholderPage } from '../../widgets/PlaceholderPage';
import { BatteryPage } from '../home/battery/BatteryPage';

const awaiting = (title: string, args?: unknown): ReactNode => (
  <PlaceholderPage title={title} args={args} />
);

// loaded on their first opening: the bike detail with the unbind and share screens behind it,
// the order list with the order detail
const BikeDetail = lazy(() =>
  import('./bikeDetail/bikeDetailView').then((m) => ({ default: m.BikeDetailPage })),
);
const MyOrderPage = lazy(() =>
  import('./myOrder/myOrderView').then((m) => ({ default: m.MyOrderPage })),
);

const Charging = lazy(() =>
  import('./charging/chargingView').then((m) => ({ default: m.ChargingPage })),
);
const ValidPackages = lazy(() =>
  import('./charging/allPackageList').then((m) => ({ default: m.AllPackageList })),
);

export const myPages = {
  MyOrderPage: (): ReactNode => (
    <Suspense fallback={null}>
      <MyOrderPage />
    </Suspense>
  ),
  BikeDetailPage: (bikeId: bigint): ReactNode => (
    <Suspense fallback={null}>
      <BikeDetail bikeId={bikeId} />
    </Suspense>
  ),
  BatteryPage: (battery: BikeDetailDataTvBatteryVOList, power: string): ReactNode => (
    <BatteryPage battery={battery} level={power} />
  ),
  ChargingPage: (bikeId: bigint, index: number): ReactNode => (
    <Suspense fallback={null}>
      <Charging id={bikeId} index={index} />
    </Suspense>
  ),
  AllPackageList: (): ReactNode => (
    <Suspense fallback={null}>
      <ValidPackages />
    </Suspense>
  ),
  DepositPage: (bikeId: bigint): ReactNode => awaiting('电池押金', { bikeId }),
  TheRentPage: (type: number): ReactNode => awaiting('电池租金', { type }),
  MyRent: (): ReactNode => awaiting('我的租金'),
};
