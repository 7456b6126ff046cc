// The pages of other screens that the "My" tab opens, one line each; the screens beyond the tab
// load on their first opening.
import { lazy, Suspense, type ReactNode } from 'react';
import type { BikeDetailDataTvBatteryVOList } from '../../model';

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
const DepositPage = lazy(() =>
  import('./deposit/depositrView').then((m) => ({ default: m.DepositPage })),
);
const TheRentPage = lazy(() =>
  import('./theRent/therentPage').then((m) => ({ default: m.TheRentPage })),
);
const BatteryPage = lazy(() =>
  import('../home/battery/BatteryPage').then((m) => ({ default: m.BatteryPage })),
);
const MyRent = lazy(() => import('./theRent/myRent').then((m) => ({ default: m.MyRent })));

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
    <Suspense fallback={null}>
      <BatteryPage battery={battery} level={power} />
    </Suspense>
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
  DepositPage: (bikeId: bigint): ReactNode => (
    <Suspense fallback={null}>
      <DepositPage bikeId={bikeId} />
    </Suspense>
  ),
  TheRentPage: (origin: number): ReactNode => (
    <Suspense fallback={null}>
      <TheRentPage origin={origin} />
    </Suspense>
  ),
  MyRent: (): ReactNode => (
    <Suspense fallback={null}>
      <MyRent />
    </Suspense>
  ),
};
