// Pages the home screen opens whose screens are not in the app yet. Each shows its title and the
// arguments it was constructed with; its own screen takes its place here when it lands.
import type { BikeDetailData, ScanLogScanData } from '../model';
import { PlaceholderPage } from '../widgets/PlaceholderPage';

/** the rider's bikes; closes with the chosen bike's detail */
export function BikeListPage() {
  return <PlaceholderPage title="我的车辆" />;
}

/** the result `BikeListPage` closes with */
export type BikeListResult = BikeDetailData;

export function ElectricPage(props: { scan: ScanLogScanData; firstTake: boolean }) {
  return (
    <PlaceholderPage title="扫码换电" args={{ scan: props.scan, firstTake: props.firstTake }} />
  );
}

export function ElectricingPage(props: {
  id: bigint;
  firstTake: boolean;
  isBackDeposit: boolean;
  backId: bigint | null;
  title: string;
}) {
  return <PlaceholderPage title={props.title} args={{ ...props }} />;
}

export function OrderDetailPage(props: {
  id: bigint;
  isFrequent: boolean;
  fromSwap: boolean;
  scan: ScanLogScanData | null;
}) {
  return <PlaceholderPage title="订单详情" args={{ ...props }} />;
}

export function DepositPage(props: { bikeId: bigint }) {
  return <PlaceholderPage title="电池押金" args={{ bikeId: props.bikeId }} />;
}

export function TheRentPage(props: { type: number }) {
  return <PlaceholderPage title="电池租金" args={{ type: props.type }} />;
}

/** the place search around the rider's position (GCJ-02); closes with the chosen place */
export function AmapSearchPage(props: { latitude: number | null; longitude: number | null }) {
  return (
    <PlaceholderPage title="搜索" args={{ latitude: props.latitude, longitude: props.longitude }} />
  );
}
