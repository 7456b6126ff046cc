// The swap pages the home map opens after a scan, until the checkout screens are in the app:
// each shows its title and the arguments it was opened with.
import { encodeJson } from '../../platform/json';
import type { ScanLogScanData } from '../../model';
import { PlaceholderPage } from '../../widgets/PlaceholderPage';

function Args(props: { text: string }) {
  return (
    <pre
      data-testid="placeholder-args"
      style={{ margin: 16, whiteSpace: 'pre-wrap', fontSize: 12 }}
    >
      {props.text}
    </pre>
  );
}

export function ElectricPage(props: { scan: ScanLogScanData; firstTake: boolean }) {
  return (
    <>
      <PlaceholderPage title="换电支付" />
      <Args text={encodeJson({ scan: props.scan.toJson(), firstTake: props.firstTake })} />
    </>
  );
}

export function ElectricingPage(props: {
  id: bigint;
  firstTake: boolean;
  depositReturn: boolean;
  title: string;
}) {
  return (
    <>
      <PlaceholderPage title={props.title} />
      <Args text={encodeJson(props)} />
    </>
  );
}

// the pages the home screen and its swap entry open, until their screens are in the app

export function BikeListPage() {
  return <PlaceholderPage title="我的车辆" />;
}

export function OrderDetailPage(props: {
  id: bigint;
  isFrequent: boolean;
  fromSwap: boolean;
  scan: ScanLogScanData | null;
}) {
  return (
    <>
      <PlaceholderPage title="订单详情" />
      <Args text={encodeJson({ ...props, scan: props.scan?.toJson() ?? null })} />
    </>
  );
}

export function DepositPage(props: { bikeId: bigint }) {
  return (
    <>
      <PlaceholderPage title="电池押金" />
      <Args text={encodeJson(props)} />
    </>
  );
}

export function TheRentPage(props: { type: bigint }) {
  return (
    <>
      <PlaceholderPage title="电池租金" />
      <Args text={encodeJson(props)} />
    </>
  );
}

/** the place search around a position in GCJ-02 (none where it did not read) */
export function AmapSearchPage(props: { latitude: number | null; longitude: number | null }) {
  return (
    <>
      <PlaceholderPage title="搜索" />
      <Args text={encodeJson(props)} />
    </>
  );
}
