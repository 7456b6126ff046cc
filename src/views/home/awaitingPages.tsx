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
