// The swap pages the home map opens after a scan. Until the payment page is in the app its
// placeholder shows its title and the arguments it was opened with; the progress page is the
// real one.
import { encodeJson } from '../../platform/json';
import type { ScanLogScanData } from '../../model';
import { lazyComponent } from '../../platform/ui/lazyComponent';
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

// loaded on its first opening, after the payment
export const ElectricingPage = lazyComponent(() =>
  import('../pay/electric/electricing').then((m) => m.ElectricingPage),
);
