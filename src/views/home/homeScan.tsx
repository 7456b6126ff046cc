// The home screen's "扫码换电": scan a cabinet, ask the server about it with the current bike,
// and go where the reply points. The loading overlay is up from the scanner's return until the
// reply has been handled, on every outcome, so no second scan can start meanwhile.
import { JsonConvert } from '../../generated/json/base/jsonConvert';
import { textForm } from '../../platform/json/textForm';
import type { RequestStream } from '../../http/RequestStream';
import { toast } from '../../helper';
import { ScanLogScanData, ScanLogScanEntity, type BikeDetailData } from '../../model';
import { consoleSink } from '../../platform/console';
import type { JsonObject } from '../../platform/json';
import type { ScreenNavigator } from '../../platform/ui/navigator';
import { HomeService } from '../../services/HomeService';
import { open } from '../../platform/ui/pageTable';
import { openScanned } from './swapRouting';
import { loadingDismiss, loadingShow } from '../../widgets/loading';
import { showOkPrompt, showPromptBox } from '../../widgets/dialogs';

/** the normal card's button, or the debug card's, which answers failures more tersely */
export type SwapCard = 'normal' | 'debug';

export interface SwapEntry {
  nav: ScreenNavigator;
  /** the store's current bike at the moment of the tap */
  bike: BikeDetailData | null;
  /** loads the bikes when none is held yet; gives the current bike after the loads */
  loadBike?: () => Promise<BikeDetailData | null>;
  /** the home map's road for an open order at the cabinet; it hides the overlay itself */
  getOrderDetail: (scan: ScanLogScanData) => void;
  scan?: (params: { bikeId: bigint; exchangeSn: string }) => RequestStream<JsonObject>;
}

export const noDepositCode = '90108';
export const noRentCode = '90146';

/** settles when the road has ended: a page or a prompt opened, or nothing more to do */
export async function scanToSwap(card: SwapCard, entry: SwapEntry): Promise<void> {
  const { nav } = entry;
  const bike = entry.bike ?? (entry.loadBike ? await entry.loadBike() : null);
  const bikeId = bike?.id ?? null;
  // the request names the bike; without one there is nothing to ask the server
  if (bikeId === null) {
    showOkPrompt('暂未绑定车辆');
    return;
  }
  // the scanner, its decoder and the code reader load with the first scan, not with the app
  const { pushScanner, readCode } = await import('../scannerCode/scanCodes');
  const code = await pushScanner(nav, 1);
  loadingShow();
  if (code === undefined) {
    if (card === 'debug') toast('二维码错误，请重新扫码');
    loadingDismiss();
    return;
  }
  const sn = readCode(code).query('sn') ?? '';
  const send = entry.scan ?? ((params) => HomeService.scan(params));
  await new Promise<void>((done) => {
    send({ bikeId, exchangeSn: sn }).listen(
      (reply) => {
        try {
          answer(card, entry, reply, sn, bikeId);
        } catch (error) {
          consoleSink.log(`home: scan reply not handled: ${String(error)}`);
          loadingDismiss();
        }
      },
      {
        onError: (error) => {
          // no reply at all: nothing to tell the rider beyond ending the wait
          consoleSink.log(`home: scan failed: ${String(error)}`);
          loadingDismiss();
        },
        onDone: done,
      },
    );
  });
}

function answer(
  card: SwapCard,
  entry: SwapEntry,
  reply: JsonObject,
  sn: string,
  bikeId: bigint,
): void {
  const { nav } = entry;
  if (textForm(reply.code) === '200') {
    const scan = JsonConvert.fromJsonAsT(ScanLogScanEntity, reply)?.data ?? new ScanLogScanData();
    if (scan.exchangeOrderId != null) {
      entry.getOrderDetail(scan);
      return;
    }
    loadingDismiss();
    openScanned(nav, scan);
    return;
  }
  loadingDismiss();
  const errorCode = textForm(reply.errorCode);
  const toDeposit = (close: () => void) => {
    close();
    void open(nav, 'DepositPage', { bikeId });
  };
  const toRent = (close: () => void) => {
    close();
    void open(nav, 'TheRentPage', { origin: 0 });
  };
  if (errorCode === noDepositCode) {
    showPromptBox(toDeposit, 150, '请先缴纳押金', {
      type: 1,
      confirmText: card === 'normal' ? '去缴纳' : '知道了',
    });
    return;
  }
  if (errorCode === noRentCode) {
    if (card === 'normal') {
      showPromptBox(toRent, 150, '请先购买租金', { cancelText: '再逛逛', confirmText: '去购买' });
    } else {
      showPromptBox(toRent, 150, '请先购买租金', { type: 1, confirmText: '知道了' });
    }
    return;
  }
  if (card === 'normal') {
    const message = typeof reply.errorMessage === 'string' ? reply.errorMessage : '';
    showOkPrompt(message, { height: 170, sn: `SN:${sn}` });
  }
}
