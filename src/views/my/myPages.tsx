// The pages of other screens that the "My" tab opens, one line each. Until a screen is in the
// app its line builds the placeholder page under the screen's title; the screen that lands
// swaps only its own line for its page.
import { lazy, Suspense, type ReactNode } from 'react';
import type { BikeDetailDataTvBatteryVOList } from '../../model';
import { PlaceholderPage } from '../../widgets/PlaceholderPage';

const awaiting = (title: string): ReactNode => <PlaceholderPage title={title} />;

// loaded on their first opening: the bike detail with the unbind and share screens behind it,
// the order list with the order detail
const BikeDetail = lazy(() =>
  import('./bikeDetail/bikeDetailView').then((m) => ({ default: m.BikeDetailPage })),
);
const MyOrderPage = lazy(() =>
  import('./myOrder/myOrderView').then((m) => ({ default: m.MyOrderPage })),
);

const DepositPage = lazy(() =>
  import('./deposit/depositrView').then((m) => ({ default: m.DepositPage })),
);
const TheRentPage = lazy(() =>
  import('./theRent/therentPage').then((m) => ({ default: m.TheRentPage })),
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
  BatteryPage: (_battery: BikeDetailDataTvBatteryVOList, _power: string): ReactNode =>
    awaiting('电池详情'),
  ChargingPage: (_bikeId: bigint, _index: number): ReactNode => awaiting('换电套餐'),
  AllPackageList: (): ReactNode => awaiting('我的套餐'),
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
