// Where a cabinet scan leads, for both swap starts (the home map's "扫码换电" and the station
// detail's "开始换电"): the scan's record points at an open order at the cabinet, at an order the
// rider left unpaid there, or at the swap payment. How each start waits, and what it tells the
// rider of a refusal, stays its own.
import type { OrderInfoData, ScanLogScanData } from '../../model';
import type { Route, ScreenNavigator } from '../../platform/ui/navigator';
import { open, openInPlace } from '../../platform/ui/pageTable';
import { textForm } from '../../platform/json/textForm';

/** an order id as the scan record gives it (an integer, or its digits), null where it is none */
export function orderIdOf(value: unknown): bigint | null {
  if (typeof value === 'bigint') return value;
  const text = value == null ? '' : textForm(value);
  return /^\d+$/.test(text) ? BigInt(text) : null;
}

/**
 * The scan named no open order at the cabinet: the order left unpaid there (a frequent
 * swapper's) when there is one, else the swap payment.
 */
export function openScanned(nav: ScreenNavigator, scan: ScanLogScanData): void {
  if (scan.fewMineExchangeOrderId != null) {
    const id = orderIdOf(scan.fewMineExchangeOrderId);
    if (id !== null) {
      void open(nav, 'OrderDetailPage', { id, frequent: true, fromSwap: false, scanData: scan });
    }
    return;
  }
  void open(nav, 'ElectricPage', { scanRecord: scan, firstTake: false });
}

/**
 * The open order at the cabinet, read: its payment while the first battery is still to be
 * taken, else its progress, in the place of `inPlaceOf` when one is given (back then leaves
 * both).
 */
export function openOrderAtCabinet(
  nav: ScreenNavigator,
  scan: ScanLogScanData,
  orderId: bigint,
  order: OrderInfoData | null | undefined,
  inPlaceOf: Route | null = null,
): void {
  if (order?.firstTake === true) {
    void open(nav, 'ElectricPage', { scanRecord: scan, firstTake: true });
    return;
  }
  const progress = { id: orderId, firstTake: false, depositReturn: false, title: '换电中' };
  if (inPlaceOf) void openInPlace(inPlaceOf, 'ElectricingPage', progress);
  else void open(nav, 'ElectricingPage', progress);
}
