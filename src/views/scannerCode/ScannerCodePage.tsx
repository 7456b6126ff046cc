// The QR scanner page as far as the home swap entry needs it: mode 1 closes with the first
// cabinet code it sees, any other code closes it with "当前二维码无效". It listens to the scanner
// facility; the camera view and the other modes come with the scanner screen itself.
import { useEffect, useRef } from 'react';
import { toast } from '../../helper';
import { scanner } from '../../platform/scanner';
import { useRoute } from '../../platform/ui/hooks';
import { MyAppBar } from '../../widgets/MyAppBar';

/** what the scanner closes with: the scanned text */
export interface ScanResult {
  code: string;
}

/** the path of `text` read as an address; the text before any "?" or "#" when it is not one */
export function codePath(text: string): string {
  try {
    return new URL(text).pathname;
  } catch {
    return text.split(/[?#]/)[0] ?? '';
  }
}

export function ScannerCodePage(props: { mode: number }) {
  const route = useRoute();
  const seen = useRef(false);
  useEffect(
    () =>
      scanner.listen((text) => {
        // only the first code counts; the page is on its way out after it
        if (seen.current) return;
        seen.current = true;
        if (props.mode === 1 && codePath(text).includes('qrcode/bikeExchange/')) {
          route?.close({ code: text } satisfies ScanResult);
          return;
        }
        toast('当前二维码无效');
        route?.close();
      }),
    [route, props.mode],
  );
  return (
    <div className="zw-placeholder" data-testid="scanner-page">
      <MyAppBar title="扫码" />
    </div>
  );
}
