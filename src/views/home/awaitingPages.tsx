// The swap pages the home map opens after a scan, until the checkout screens are in the app:
// each shows its title and the arguments it was opened with.
import type { ScanLogScanData } from '../../model';
import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export function ElectricPage(props: { scan: ScanLogScanData; firstTake: boolean }) {
  return (
    <PlaceholderPage
      title="换电支付"
      args={{ scan: props.scan.toJson(), firstTake: props.firstTake }}
    />
  );
}

export function ElectricingPage(props: {
  id: bigint;
  firstTake: boolean;
  depositReturn: boolean;
  title: string;
}) {
  return <PlaceholderPage title={props.title} args={props} />;
}

// the pages the home screen and its swap entry open, until their screens are in the app

export function OrderDetailPage(props: {
  id: bigint;
  isFrequent: boolean;
  fromSwap: boolean;
  scan: ScanLogScanData | null;
}) {
  return (
    <PlaceholderPage title="订单详情" args={{ ...props, scan: props.scan?.toJson() ?? null }} />
  );
}
