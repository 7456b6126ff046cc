// The swap pages the home map and its swap entry open, under the names and arguments the home
// screen gives them. Each swap page loads on its first opening, so the first screen starts
// without them.
import { createElement } from 'react';
import type { ScanLogScanData } from '../../model';
import { lazyComponent } from '../../platform/ui/lazyComponent';

const OrderDetail = lazyComponent(() =>
  import('../my/myOrder/orderDetail/orderDetailView').then((m) => m.OrderDetailPage),
);
const Electric = lazyComponent(() =>
  import('../pay/electric/ElectricPage').then((m) => m.ElectricPage),
);

export const ElectricingPage = lazyComponent(() =>
  import('../pay/electric/electricing').then((m) => m.ElectricingPage),
);

export function ElectricPage(props: { scan: ScanLogScanData; firstTake: boolean }) {
  return createElement(Electric, { scanRecord: props.scan, firstTake: props.firstTake });
}

export function OrderDetailPage(props: {
  id: bigint;
  isFrequent: boolean;
  fromSwap: boolean;
  scan: ScanLogScanData | null;
}) {
  return createElement(OrderDetail, {
    id: props.id,
    frequent: props.isFrequent,
    fromSwap: props.fromSwap,
    scanData: props.scan,
  });
}
