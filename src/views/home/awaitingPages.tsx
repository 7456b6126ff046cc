// The swap pages the home map and its swap entry open, under the names and arguments the home
// screen gives them.
import { createElement } from 'react';
import type { ScanLogScanData } from '../../model';
import { OrderDetailPage as OrderDetail } from '../my/myOrder/orderDetail/orderDetailView';
import { ElectricPage as Electric } from '../pay/electric/ElectricPage';

export { ElectricingPage } from '../pay/electric/electricing';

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
