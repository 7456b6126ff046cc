// The cabinet steps of one paid swap, and the return of a deposit battery. The server drives the
// cabinet; we ask it, step by step, how far the cabinet got, and ask again while the answer is
// unfinished. Rules that are easy to break here:
// - One chain at a time: every start (the page's, "重新检测") supersedes the running chain, and a
//   reply that comes back to a superseded or ended chain is dropped, so a late answer can never
//   start a second chain. Closing the progress page's route ends the chain for good.
// - An end acts on the chain's own route: the end page replaces the progress page, or the tab
//   frame its back arrow pushed, when that is on top; anything else on top stays where it is and
//   the end page takes the progress page's place beneath it.
// - Codes are tested on the raw reply; statuses are "success" and "fail" exactly; `timeOut` counts
//   only when present and true.
import type { ReactNode } from 'react';
import { JsonConvert } from '../../../generated/json/base/jsonConvert';
import { toast } from '../../../helper';
import {
  BackBatteryEntity,
  ExchangeOrderCheckBackEntity,
  ExchangeOrderCheckExchangeEntity,
  ExchangeOrderCheckValidateDataEntity,
  type ExchangeOrderCheckBackData,
} from '../../../model';
import type { JsonObject } from '../../../platform/json';
import { Controller } from '../../../platform/ui/controller';
import { nav as appNav, type Route, type ScreenNavigator } from '../../../platform/ui/navigator';
import { pageContent } from '../../../platform/ui/pageTable';
import { HomeService } from '../../../services/HomeService';
import { showPromptBox } from '../../../widgets/dialogs';
import { isOk } from '../../../utils/reply';
import { StepChain } from './stepChain';

export { repeatPauseMs, stepRepeatMs } from './stepChain';

/** the requests of the steps; tests give their own */
export type StepRequests = Pick<
  typeof HomeService,
  | 'exchangeOrderCheckExchange'
  | 'exchangeOrderCheckValidateData'
  | 'exchangeOrderCheckBack'
  | 'exchangeOrderCheckTakeNew'
  | 'exchangeOrderCheckTakeOld'
  | 'exchangeOrderCheckAgain'
  | 'depositCheckBack'
>;

/** the seconds the rider has for each step at the cabinet */
export const actionSeconds = 30;

const success = 'success';
const failed = 'fail';

export class ElectricingController extends Controller {
  loading = false;
  instruction = '';
  readonly putOldText = '请放入旧电池，并关闭舱门';
  readonly takeNewText = '请取出新电池，并关闭舱门';
  readonly takeOldText = '请取出旧电池，并关闭舱门';
  /** seconds left for the rider's action; 0: the time ran out */
  countdown = actionSeconds;
  timer: ReturnType<typeof setInterval> | null = null;
  firstTake = false;
  /** the progress page whose place the ends take; set by the page that starts a chain */
  progressRoute: Route | null = null;
  /** the tab frame the progress page's back arrow pushed over it */
  pushedFrame: Route | null = null;

  /** the one chain of steps at a time (stepChain.ts) */
  private readonly chains = new StepChain({
    secondsLeft: () => this.countdown,
    // the overlay goes and the time-out view shows at once, so the rider can re-check instead
    // of waiting on a spinner that never ends
    lost: () => {
      this.stopCountdown();
      this.countdown = 0;
      this.loading = false;
      this.update();
    },
  });

  constructor(
    private readonly requests: StepRequests = HomeService,
    private readonly nav: ScreenNavigator = appNav,
  ) {
    super();
  }

  /** true while a chain runs (a request is out or its next one is due) */
  get running(): boolean {
    return this.chains.running;
  }

  override onClose(): void {
    this.chains.close();
    this.stopCountdown();
  }

  // ---- the countdown

  countdownTime(): void {
    this.loading = false;
    this.timer = setInterval(() => {
      this.countdown -= 1;
      this.update();
      if (this.countdown <= 0) this.stopCountdown();
    }, 1000);
    this.update();
  }

  private startCountdownIfIdle(): void {
    if (this.timer === null) this.countdownTime();
  }

  private stopCountdown(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** a step in which the rider acts again follows: it starts a fresh count */
  private freshCount(): void {
    this.countdown = actionSeconds;
    this.stopCountdown();
  }

  // ---- the steps

  /** C: the cabinet check; called without `chain` it starts a new chain */
  detectionCabinet(orderId: bigint, chain = this.chains.start()): void {
    if (!this.chains.isCurrent(chain)) return;
    this.instruction = this.putOldText;
    this.loading = true;
    this.update();
    this.chains.ask(chain, this.requests.exchangeOrderCheckExchange({ orderId }), (reply) => {
      if (!isOk(reply)) return this.failedReply(reply, orderId);
      const data = JsonConvert.fromJsonAsT(ExchangeOrderCheckExchangeEntity, reply)?.data;
      if (!data) return this.chains.later(chain, () => this.detectionCabinet(orderId, chain));
      if (data.timeOut === true) return this.timedOut(orderId);
      if (data.checkStatus === success) return this.detectionCabinetData(orderId, chain);
      if (data.checkStatus === failed) return this.endAtDetail(orderId);
      this.chains.later(chain, () => this.detectionCabinet(orderId, chain));
    });
  }

  /** V: the validation */
  detectionCabinetData(orderId: bigint, chain = this.chains.start()): void {
    if (!this.chains.isCurrent(chain)) return;
    this.chains.ask(chain, this.requests.exchangeOrderCheckValidateData({ orderId }), (reply) => {
      if (!isOk(reply)) return this.failedReply(reply, orderId);
      const data = JsonConvert.fromJsonAsT(ExchangeOrderCheckValidateDataEntity, reply)?.data;
      if (data?.validateStatus === success) {
        this.startCountdownIfIdle();
        if (this.firstTake) {
          this.instruction = this.takeNewText;
          this.update();
          return this.takeTheBatteryNew(orderId, chain);
        }
        return this.alsoTheBattery(orderId, chain);
      }
      if (data?.validateStatus === failed) return this.endAtDetail(orderId);
      // an unfinished validation starts over at the cabinet check
      this.chains.later(chain, () => this.detectionCabinet(orderId, chain));
    });
  }

  /** B: the old battery returned */
  alsoTheBattery(orderId: bigint, chain = this.chains.start()): void {
    if (!this.chains.isCurrent(chain)) return;
    this.chains.ask(chain, this.requests.exchangeOrderCheckBack({ orderId }), (reply) => {
      if (!isOk(reply)) return this.failedReply(reply, orderId);
      const data = this.checkBackData(reply);
      const again = () =>
        this.chains.whileCounting(chain, () => this.alsoTheBattery(orderId, chain));
      if (!data) return again();
      if (data.timeOut === true) return this.timedOut(orderId);
      if (data.backStatus === success) {
        this.nextAction(this.takeNewText);
        return this.takeTheBatteryNew(orderId, chain);
      }
      if (data.backStatus === failed) {
        if (data.errorCode !== '90145') return this.endAtDetail(orderId);
        this.nextAction(this.takeOldText);
        if (this.firstTake) return this.endAtDetail(orderId);
        return this.takeTheBatteryOld(orderId, chain);
      }
      again();
    });
  }

  /** N: the new battery taken */
  takeTheBatteryNew(orderId: bigint, chain = this.chains.start()): void {
    if (!this.chains.isCurrent(chain)) return;
    this.startCountdownIfIdle();
    this.chains.ask(chain, this.requests.exchangeOrderCheckTakeNew({ orderId }), (reply) => {
      if (!isOk(reply)) return this.failedReply(reply, orderId);
      const data = this.checkBackData(reply);
      const again = () =>
        this.chains.whileCounting(chain, () => this.takeTheBatteryNew(orderId, chain));
      if (!data) return again();
      if (data.timeOut === true) return this.timedOut(orderId);
      if (data.takeStatus === success) return this.endAtSuccess(orderId, data);
      if (data.takeStatus === failed) {
        this.nextAction(this.takeOldText);
        if (this.firstTake) return this.endAtDetail(orderId);
        return this.takeTheBatteryOld(orderId, chain);
      }
      again();
    });
  }

  /** O: the old battery taken back; its failed reply is the one end that stays on the page */
  takeTheBatteryOld(orderId: bigint, chain = this.chains.start()): void {
    if (!this.chains.isCurrent(chain)) return;
    this.startCountdownIfIdle();
    this.chains.ask(chain, this.requests.exchangeOrderCheckTakeOld({ orderId }), (reply) => {
      if (!isOk(reply)) return this.failedReply(reply, null);
      const data = this.checkBackData(reply);
      const again = () =>
        this.chains.whileCounting(chain, () => this.takeTheBatteryOld(orderId, chain));
      if (!data) return again();
      if (data.timeOut === true) return this.timedOut(orderId);
      if (data.takeStatus === success || data.takeStatus === failed) {
        return this.endAtDetail(orderId);
      }
      again();
    });
  }

  /** A: the re-check after the time ran out; it never leads to the success page */
  checkAgain(orderId: bigint, chain = this.chains.start()): void {
    if (!this.chains.isCurrent(chain)) return;
    if (this.timer === null) {
      this.countdown = actionSeconds;
      this.countdownTime();
    }
    this.chains.ask(chain, this.requests.exchangeOrderCheckAgain({ orderId }), (reply) => {
      if (!isOk(reply)) return this.failedReply(reply, orderId);
      const data = this.checkBackData(reply);
      if (data?.timeOut === true) return this.timedOut(orderId);
      if (data?.takeStatus === success || data?.takeStatus === failed) {
        return this.endAtDetail(orderId);
      }
      this.chains.later(chain, () => this.checkAgain(orderId, chain));
    });
  }

  /** D: the deposit battery returned; `id` is the battery-return record's */
  depositCheckBack(id: bigint | null, chain = this.chains.start()): void {
    if (!this.chains.isCurrent(chain)) return;
    this.instruction = this.putOldText;
    this.startCountdownIfIdle();
    this.update();
    this.chains.ask(chain, this.requests.depositCheckBack({ id: id as bigint }), (reply) => {
      if (!isOk(reply)) {
        this.chains.end();
        this.showMessage(reply);
        this.stopCountdown();
        this.update();
        this.leaveProgressPage();
        return;
      }
      const data = JsonConvert.fromJsonAsT(BackBatteryEntity, reply)?.data;
      if (data?.backStatus === success) {
        this.chains.end();
        this.freshCount();
        this.update();
        return this.depositPrompt('电池归还成功');
      }
      if (data?.backStatus === failed) {
        this.chains.end();
        this.stopCountdown();
        this.update();
        return this.depositPrompt(data.errorMessage ?? '');
      }
      this.chains.later(chain, () => this.depositCheckBack(id, chain));
    });
  }

  /** "重新检测" of a deposit return: D again with a fresh count */
  restartDepositCheck(id: bigint | null): void {
    this.freshCount();
    this.depositCheckBack(id);
  }

  // ---- the steps' common ends

  private nextAction(instruction: string): void {
    this.freshCount();
    this.instruction = instruction;
    this.update();
  }

  private checkBackData(reply: JsonObject): ExchangeOrderCheckBackData | null {
    return JsonConvert.fromJsonAsT(ExchangeOrderCheckBackEntity, reply)?.data ?? null;
  }

  private showMessage(reply: JsonObject): void {
    const message = reply.errorMessage;
    if (typeof message === 'string' && message !== '') toast(message);
  }

  /** a reply whose code is not 200: to the order detail, or (take-old, no order) stay frozen */
  private failedReply(reply: JsonObject, detailOf: bigint | null): void {
    this.chains.end();
    this.loading = false;
    this.stopCountdown();
    this.update();
    if (detailOf !== null) this.endAtDetail(detailOf);
    this.showMessage(reply);
  }

  private timedOut(orderId: bigint): void {
    this.freshCount();
    this.update();
    this.endAtDetail(orderId);
  }

  // ---- the ends

  private endAtDetail(orderId: bigint): void {
    this.chains.end();
    this.stopCountdown();
    // the progress page may stay beneath the end page: its overlay must not outlive the chain
    this.loading = false;
    this.update();
    this.takePlace(
      pageContent('OrderDetailPage', { id: orderId, frequent: false, fromSwap: true }),
      'OrderDetailPage',
    );
  }

  private endAtSuccess(orderId: bigint, data: ExchangeOrderCheckBackData): void {
    this.chains.end();
    this.stopCountdown();
    this.update();
    this.takePlace(
      pageContent('ElectricSuccessFulPage', {
        id: orderId,
        batteryPower: data.batteryPower ?? 0n,
        batterySn: data.batterySn ?? '',
      }),
      'ElectricSuccessFulPage',
    );
  }

  private takePlace(page: ReactNode, name: string): void {
    const progress = this.progressRoute;
    if (progress === null || !this.nav.routes.includes(progress)) return;
    // the tab frame the back arrow pushed gives way while it is on top; otherwise the end page
    // takes the progress page's place, under whatever the rider opened over it
    const frame = this.pushedFrame;
    const target = frame !== null && this.nav.top === frame ? frame : progress;
    void this.nav.replaceRoute(target, page, { name });
  }

  private leaveProgressPage(): void {
    const progress = this.progressRoute;
    if (progress !== null) this.nav.remove(progress);
  }

  /** the deposit return's single-button prompt; "知道了" closes it, then the progress page */
  private depositPrompt(text: string): void {
    showPromptBox(
      (close) => {
        close();
        this.leaveProgressPage();
      },
      150,
      text,
      { type: 1, confirmText: '知道了' },
    );
  }
}
