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

// loaded on its first opening, with the unbind and share screens behind it
const BikeDetail = lazy(() =>
  import('./bikeDetail/bikeDetailView').then((m) => ({ default: m.BikeDetailPage })),
);

export const myPages = {
  MyOrderPage: (): ReactNode => awaiting('换电订单'),
  BikeDetailPage: (bikeId: bigint): ReactNode => (
    <Suspense fallback={null}>
      <BikeDetail bikeId={bikeId} />
    </Suspense>
  ),
  BatteryPage: (battery: BikeDetailDataTvBatteryVOList, power: string): ReactNode => (
    <BatteryPage battery={battery} level={power} />
  ),
  ChargingPage: (_bikeId: bigint, _index: number): ReactNode => awaiting('换电套餐'),
  AllPackageList: (): ReactNode => awaiting('我的套餐'),
  DepositPage: (bikeId: bigint): ReactNode => awaiting('电池押金', { bikeId }),
  TheRentPage: (type: number): ReactNode => awaiting('电池租金', { type }),
  MyRent: (): ReactNode => awaiting('我的租金'),
};
