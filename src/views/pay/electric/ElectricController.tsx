// The swap payment: the rider's packages, the cabinet check, then a package draw or a payment
// through WeChat Pay or Alipay, and the re-reads of the order that either cancel an unpaid one or
// move on to the progress page. Rules that are easy to break:
// - a paid or drawn order is never cancelled or given up on because a re-read failed: a refusal,
//   a dropped connection, a reply that is not the order or one that does not come is "not known
//   yet" and the order is asked again, once a second for a while; an order still not known then
//   is left alone with a message, and the pay bar reads it again rather than paying twice;
// - a cancel goes out only when the payment app said "not paid" and the server reads the order
//   unpaid; a return to the foreground with the app's answer still out waits a moment for it and
//   never cancels on its own;
// - the page leaves for the progress page once, replacing its own route; a reply that comes after
//   the page left does nothing.
import { GlobalLogic } from '../../../globalController';
import { toast } from '../../../helper';
import type { RequestStream } from '../../../http/RequestStream';
import { JsonConvert } from '../../../generated/json/base/jsonConvert';
import {
  DepositVailableGetBikeEntity,
  ExchangeOrderCheckDataBatteryList,
  ExchangeOrderCheckEntity,
  GetValidPackageData,
  GetValidPackageEntity,
  OrderInfoEntity,
  OrderPackageExchangeEntity,
  RentListUsableEntity,
  WechatPayData,
  type OrderInfoData,
} from '../../../model';
import { device } from '../../../platform/device';
import type { JsonObject } from '../../../platform/json';
import { pay as platformPay, type Pay } from '../../../platform/pay';
import { Controller, registry } from '../../../platform/ui/controller';
import {
  nav as platformNav,
  type Route,
  type ScreenNavigator,
} from '../../../platform/ui/navigator';
import { HomeService } from '../../../services/HomeService';
import { isOk, toastServerMessage } from '../../../utils/reply';
import { showPromptBox } from '../../../widgets/dialogs';
import { chargePasses, lowestCharge, offeredPackages } from './electricRules';
import { ElectricingPage } from './electricing';
import {
  alipayPaymentStep,
  swapAlipayOrder,
  wechatPaymentStep,
  wechatResultSubscription,
} from './payCheckout';
import { pushDepositPage, pushRentPage } from './planPages';

/** how long a cancel on return waits for the payment app's outstanding answer */
export const answerGraceMs = 1500;
/** a re-read not yet known (not paid yet, failed, no answer): again once a second, this long */
export const confirmRetryMs = 1000;
export const confirmWindowMs = 10_000;
/** a re-read without a reply this long counts as failed, and the order is asked again */
export const readLimitMs = 3000;
/** shown when the server has not confirmed a paid order within the window */
export const unconfirmedText = '订单确认中，请稍后在订单中查看';
/** shown when a reply lacks a key the next step needs */
export const badReplyText = '数据异常，请稍后再试';

/** -1 after a package draw, 0 and 1 on return after WeChat and Alipay, 2 after a payment result */
export type OrderDetailMode = -1 | 0 | 1 | 2;

/** the payment app's word on an order: still out, paid, not paid, or none that says either */
type Answer = 'pending' | 'paid' | 'unpaid' | 'unknown';

interface ReadRule {
  channel: 'wechat' | 'alipay' | 'package';
  /** cancel it when the payment app said it was not paid and the server reads it unpaid */
  cancel: boolean;
  /** "放弃支付" once the WeChat cancel came back */
  cancelToast: boolean;
}

/** the re-reads of one order: one ask out at a time, again once a second while not known */
interface OrderRead {
  orderId: bigint;
  mode: OrderDetailMode;
  rule: ReadRule;
  /** the start of the window */
  since: number;
  /** asks without an outcome yet */
  out: number;
  /** the next ask is due */
  waiting: boolean;
  /** the cancel is out: later replies of the order decide nothing */
  cancelling: boolean;
  ended: boolean;
}

export interface ElectricIo {
  nav: ScreenNavigator;
  pay: Pay;
  store(): GlobalLogic;
  now(): number;
}

const platformIo: ElectricIo = {
  nav: platformNav,
  pay: platformPay,
  store: () => registry.put(GlobalLogic, () => new GlobalLogic(), { owner: 'app' }),
  now: () => device.clock.now(),
};

function readInteger(text: string | null): bigint | null {
  return text !== null && /^-?\d+$/.test(text.trim()) ? BigInt(text.trim()) : null;
}

export class ElectricController extends Controller {
  loading = false;
  packageIndex = -1;
  validPackages: GetValidPackageData[] = [];
  batteryList: ExchangeOrderCheckDataBatteryList[] = [];
  packageId: bigint | null = null;
  payType = -1;
  alipayOrderId = 0n;
  weChatSubscription: { cancel(): void } | null = null;
  weChatPayData: WechatPayData | null = null;
  readonly map: Record<string, never> = {};

  /** what the payment app said of each order paid on this page */
  private readonly answers = new Map<bigint, Answer>();
  private answerWaiters: (() => void)[] = [];
  private left = false;
  private closed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly io: ElectricIo = platformIo) {
    super();
  }

  get globalLogic(): GlobalLogic {
    return this.io.store();
  }

  private get bikeId(): bigint | null {
    return this.globalLogic.state.bike?.id ?? null;
  }

  override onClose(): void {
    this.closed = true;
    this.weChatSubscription?.cancel();
    this.weChatSubscription = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.wakeWaiters();
  }

  setLoading(loading: boolean): void {
    this.loading = loading;
    this.update();
  }

  private readonly busy = {
    set: () => this.setLoading(true),
    clear: () => this.setLoading(false),
  };

  /** a reply handler that does nothing once the page is gone */
  private live<T>(handler: (value: T) => void): (value: T) => void {
    return (value) => {
      if (!this.closed) handler(value);
    };
  }

  private listen(
    request: RequestStream<JsonObject>,
    onReply: (reply: JsonObject) => void,
    onError: () => void = () => this.busy.clear(),
  ): void {
    request.listen(this.live(onReply), { onError: this.live(onError) });
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) run();
    }, ms);
    this.timers.add(timer);
  }

  // packages, deposit and rent

  getValidPackage(bikeId: bigint | null, statu = 0): void {
    this.loading = true;
    this.listen(HomeService.getValidPackage(bikeId === null ? {} : { bikeId }), (reply) => {
      if (!isOk(reply)) {
        this.busy.clear();
        toastServerMessage(reply);
        return;
      }
      const packages = JsonConvert.fromJsonAsT(GetValidPackageEntity, reply)?.data ?? [];
      this.validPackages = offeredPackages(packages, BigInt(this.io.now()));
      // the store orders this very list by workingTime, and the page shows it so
      if (statu !== 0) void this.globalLogic.updateValidPackageData(this.validPackages);
      if (this.validPackages.length === 0) {
        this.packageIndex = -1;
      } else {
        this.packageIndex = 0;
        this.packageId = this.validPackages[0]!.id;
      }
      this.busy.clear();
    });
  }

  getVailableGetBike(): void {
    this.listen(
      HomeService.vailableGetBike(this.map),
      (reply) => {
        if (!isOk(reply)) {
          toastServerMessage(reply);
          return;
        }
        const deposit = JsonConvert.fromJsonAsT(DepositVailableGetBikeEntity, reply)?.data ?? null;
        void this.globalLogic.updateDeposit(deposit);
        if (this.globalLogic.state.deposit === null) {
          showPromptBox(
            (close) => {
              close();
              void pushDepositPage(this.io.nav, this.bikeId).then(
                this.live(() => this.getVailableGetBike()),
              );
            },
            150,
            '请先缴纳押金',
            { type: 1, confirmText: '知道了' },
          );
        } else {
          this.getRentListUsable();
        }
      },
      () => {},
    );
  }

  getRentListUsable(): void {
    this.listen(HomeService.rentListUsable(this.map), (reply) => {
      if (!isOk(reply)) {
        toastServerMessage(reply);
        this.busy.clear();
        return;
      }
      const rents = JsonConvert.fromJsonAsT(RentListUsableEntity, reply)?.data ?? [];
      void this.globalLogic.updateRentListUsable(rents);
      if (this.globalLogic.state.rentUsable === null) {
        showPromptBox(
          (close) => {
            close();
            void pushRentPage(this.io.nav, 0).then(
              this.live(() => {
                this.getRentListUsable();
                this.getValidPackage(this.bikeId, 1);
              }),
            );
          },
          150,
          '请先购买租金',
          { type: 1, confirmText: '知道了' },
        );
      }
      this.update();
    });
  }

  // the cabinet check and the ways to pay

  getExchangeOrderCheck(exchangeSn: string, exchangeId: bigint | null, payType: number): void {
    this.payTypeChoice = payType;
    this.busy.set();
    this.listen(HomeService.exchangeOrderCheck({ exchangeSn }), (reply) => {
      if (!isOk(reply)) {
        this.busy.clear();
        toastServerMessage(reply);
        return;
      }
      const check = JsonConvert.fromJsonAsT(ExchangeOrderCheckEntity, reply)?.data ?? null;
      const batteries = check?.batteryList ?? null;
      this.batteryList = batteries ?? [];
      this.update();
      if (batteries === null || exchangeId === null) return this.stopWith(badReplyText);
      if (batteries.length === 0) return this.stopWith('暂无可租借电池');
      const lowest = lowestCharge(batteries);
      const minPower = check?.minPower ?? null;
      if (lowest === null || minPower === null) return this.stopWith(badReplyText);
      if (!chargePasses(lowest, minPower)) {
        return this.stopWith(`电量低于${minPower}%，不可租借`);
      }
      const bikeId = this.bikeId;
      if (this.packageIndex === -1) {
        if (this.payTypeChoice === 0) this.orderWechatExchange(exchangeId);
        else if (bikeId !== null) this.orderAlipayAppExchange(exchangeId, bikeId);
        else this.stopWith(badReplyText);
      } else if (bikeId !== null && this.packageId !== null) {
        this.buyPackageExchange(exchangeId, bikeId, this.packageId);
      } else {
        this.stopWith(badReplyText);
      }
    });
  }

  /** the channel the rider chose for the check under way */
  private payTypeChoice = -1;

  private stopWith(text: string): void {
    this.busy.clear();
    toast(text);
  }

  buyPackageExchange(exchangeId: bigint, bikeId: bigint, userPackageId: bigint): void {
    this.listen(
      HomeService.orderPackageExchange({ exchangeId, bikeId, userPackageId }),
      (reply) => {
        if (!isOk(reply)) {
          this.busy.clear();
          toastServerMessage(reply);
          return;
        }
        const id = JsonConvert.fromJsonAsT(OrderPackageExchangeEntity, reply)?.data?.id ?? null;
        if (id === null) return this.stopWith(badReplyText);
        this.getOrderDetail(id, -1);
      },
    );
  }

  orderWechatExchange(exchangeId: bigint): void {
    let kept: bigint | null = null;
    wechatPaymentStep(
      {
        payer: this,
        busy: this.busy,
        buy: () => HomeService.orderWechatExchange({ exchangeId }),
        onReply: () => {
          this.payType = 0;
        },
        keep: (data) => {
          if (this.closed) return false;
          const record = WechatPayData.fromJson(data);
          kept = readInteger(record.orderId);
          if (kept === null) return false;
          this.weChatPayData = record;
          this.settleAnswer(kept, 'pending');
          return true;
        },
        // WeChat did not take the request: nothing was paid
        onNotStarted: () => {
          if (kept !== null) this.settleAnswer(kept, 'unpaid');
        },
      },
      this.io.pay,
    );
  }

  weChatInit(): void {
    this.weChatSubscription = wechatResultSubscription(
      this,
      {
        paid: () => {
          this.weChatSubscription?.cancel();
          this.weChatSubscription = null;
          const orderId = readInteger(this.weChatPayData?.orderId ?? null);
          if (orderId === null) return this.busy.clear();
          this.settleAnswer(orderId, 'paid');
          this.getOrderDetail(orderId, 2);
        },
        unpaid: () => {
          toast('放弃支付');
          const orderId = readInteger(this.weChatPayData?.orderId ?? null);
          if (orderId === null) return this.busy.clear();
          this.settleAnswer(orderId, 'unpaid');
          // cancelled only once the server's own re-read finds it unpaid
          this.readOrder(orderId, { channel: 'wechat', cancel: true, cancelToast: false });
        },
      },
      this.io.pay,
    );
  }

  orderAlipayAppExchange(exchangeId: bigint, bikeId: bigint): void {
    alipayPaymentStep(
      {
        busy: this.busy,
        buy: () => HomeService.orderAlipayAppExchange({ exchangeId, bikeId }),
        orderString: (data) => {
          const order = swapAlipayOrder(data);
          this.alipayOrderId = order.orderId;
          const orderString = order.decode();
          this.payType = 1;
          this.settleAnswer(order.orderId, 'pending');
          return orderString;
        },
        paid: () => {
          if (this.closed) return;
          this.settleAnswer(this.alipayOrderId, 'paid');
          this.busy.set();
          this.getOrderDetail(this.alipayOrderId, 2);
        },
        unpaid: (resultStatus) => {
          if (this.closed) return;
          // "6001" the rider cancelled, "4000" the payment failed; any other status (in process,
          // a network error, an unknown result) says nothing of whether the order was paid
          const said = resultStatus === '6001' || resultStatus === '4000' ? 'unpaid' : 'unknown';
          this.settleAnswer(this.alipayOrderId, said);
          this.getOrderDetail(this.alipayOrderId, 2);
        },
        noResult: () => this.settleAnswer(this.alipayOrderId, 'unknown'),
      },
      this.io.pay,
    );
  }

  // the app back in front

  /** the return to the foreground: re-read the order of this page's payment */
  async onResumed(): Promise<void> {
    let mode: 0 | 1;
    let orderId: bigint | null;
    if (this.payType === 0) {
      if (this.weChatPayData === null) return;
      mode = 0;
      orderId = readInteger(this.weChatPayData.orderId);
    } else if (this.payType === 1) {
      mode = 1;
      orderId = this.alipayOrderId;
    } else {
      return;
    }
    if (orderId === null) return;
    // the payment app's answer usually comes with the return: wait a moment for it, so that one
    // re-read serves both
    if (this.answerOf(orderId) === 'pending') await this.answerWithin(answerGraceMs);
    if (this.closed) return;
    this.getOrderDetail(orderId, mode);
  }

  private answerOf(orderId: bigint): Answer {
    return this.answers.get(orderId) ?? 'unknown';
  }

  private settleAnswer(orderId: bigint, answer: Answer): void {
    this.answers.set(orderId, answer);
    if (answer === 'pending') return;
    this.wakeWaiters();
  }

  private wakeWaiters(): void {
    const waiters = this.answerWaiters;
    this.answerWaiters = [];
    for (const done of waiters) done();
  }

  /** resolves once an answer of a payment app came, or after `ms` */
  private answerWithin(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this.answerWaiters.push(done);
    });
  }

  // the order

  /** an order left unconfirmed: the pay bar reads it again rather than paying a second time */
  private unconfirmed: { orderId: bigint; mode: OrderDetailMode } | null = null;

  /**
   * The pay bar while an order of this page is paid or drawn as far as the rider knows but not
   * yet confirmed by the server: reads it again (it may move on to the progress page) and tells
   * the caller to buy nothing.
   */
  resumeUnconfirmed(): boolean {
    const open = this.unconfirmed;
    if (open === null) return false;
    this.busy.set();
    this.getOrderDetail(open.orderId, open.mode);
    return true;
  }

  /**
   * Re-reads the order: -1 after a package draw, 0 and 1 on return after WeChat and Alipay, 2
   * after a payment app's answer. The order moves on to the progress page once the server reads
   * it paid; it is cancelled only when its payment app said it was not paid and the server reads
   * it unpaid.
   */
  getOrderDetail(orderId: bigint, mode: OrderDetailMode): void {
    if (mode === -1) {
      this.readOrder(orderId, { channel: 'package', cancel: false, cancelToast: false }, mode);
    } else if (mode === 0) {
      this.readOrder(orderId, { channel: 'wechat', cancel: true, cancelToast: true }, mode);
    } else if (mode === 1) {
      this.readOrder(orderId, { channel: 'alipay', cancel: true, cancelToast: false }, mode);
    } else {
      // after a result: an unpaid Alipay order waits for the return to be cancelled
      const channel = this.payType === 1 ? 'alipay' : 'wechat';
      this.readOrder(orderId, { channel, cancel: channel === 'wechat', cancelToast: false }, mode);
    }
  }

  /** the re-reads of each order under way; a second ask for one joins it */
  private readonly reads = new Map<bigint, OrderRead>();

  private readOrder(orderId: bigint, rule: ReadRule, mode: OrderDetailMode = 2): void {
    const running = this.reads.get(orderId);
    if (running) {
      // new word of the order (an answer, a return): its window starts again; the rider has
      // been told of an abandoned payment once already by whichever came first
      running.rule = {
        channel: running.rule.channel,
        cancel: running.rule.cancel || rule.cancel,
        cancelToast: running.rule.cancelToast && rule.cancelToast,
      };
      running.since = this.io.now();
      return;
    }
    const read: OrderRead = {
      orderId,
      mode,
      rule,
      since: this.io.now(),
      out: 0,
      waiting: false,
      cancelling: false,
      ended: false,
    };
    this.reads.set(orderId, read);
    this.ask(read);
  }

  private ask(read: OrderRead): void {
    if (read.ended || read.cancelling || this.closed) return;
    read.waiting = false;
    read.out += 1;
    let answered = false;
    const settle = () => {
      if (answered) return false;
      answered = true;
      read.out -= 1;
      return true;
    };
    // a reply slower than this counts as failed for now; should it come later, it still counts
    this.later(readLimitMs, () => {
      if (settle()) this.notYet(read);
    });
    HomeService.exchangeOrderInfo({ orderId: read.orderId }).listen(
      this.live((reply) => {
        settle();
        if (!read.ended && !read.cancelling) this.onOrderReply(read, reply);
      }),
      {
        onError: this.live(() => {
          if (settle()) this.notYet(read);
        }),
      },
    );
  }

  private onOrderReply(read: OrderRead, reply: JsonObject): void {
    // a refusal or a reply without the order says nothing of the payment: ask again
    if (!isOk(reply)) return this.notYet(read);
    const order = JsonConvert.fromJsonAsT(OrderInfoEntity, reply)?.data ?? null;
    const payStatus = order?.payStatus ?? null;
    if (order === null || payStatus === null) return this.notYet(read);
    const answer = read.rule.channel === 'package' ? 'paid' : this.answerOf(read.orderId);
    if (payStatus === 'success') {
      // Alipay's own answer moves the page on once it comes
      if (read.rule.channel === 'alipay' && answer === 'pending') return this.endRead(read);
      this.endRead(read);
      this.leaveForProgress(read.orderId, order);
      return;
    }
    if (answer === 'unpaid') {
      if (payStatus === 'init' && read.rule.cancel) return this.cancelOrder(read);
      this.endRead(read);
      this.busy.clear();
      return;
    }
    // paid or drawn, the server not told yet; or no answer of the payment app so far
    if (answer === 'paid' || payStatus === 'init') return this.notYet(read);
    this.endRead(read);
    this.busy.clear();
  }

  /** the order's state is not known yet: asked again once a second within the window */
  private notYet(read: OrderRead): void {
    if (read.ended || read.cancelling || read.waiting || read.out > 0) return;
    if (this.io.now() - read.since + confirmRetryMs <= confirmWindowMs) {
      read.waiting = true;
      this.later(confirmRetryMs, () => this.ask(read));
      return;
    }
    // left alone: the rider finds it among the orders, and the next scan of the cabinet names it
    this.endRead(read);
    this.unconfirmed = { orderId: read.orderId, mode: read.mode };
    this.stopWith(unconfirmedText);
  }

  private cancelOrder(read: OrderRead): void {
    read.cancelling = true;
    const done = this.live(() => {
      this.endRead(read);
      if (read.rule.cancelToast) toast('放弃支付');
      this.busy.clear();
    });
    const request =
      read.rule.channel === 'alipay'
        ? HomeService.orderAlipayCancelAliPay({ orderId: read.orderId })
        : HomeService.orderWechatCancelPay({ orderId: read.orderId.toString() });
    // the read stays open until the cancel's reply, so a return meanwhile joins it
    request.listen(done, { onError: done });
  }

  private endRead(read: OrderRead): void {
    read.ended = true;
    if (this.reads.get(read.orderId) === read) this.reads.delete(read.orderId);
    if (this.unconfirmed?.orderId === read.orderId) this.unconfirmed = null;
  }

  private leaveForProgress(orderId: bigint, order: OrderInfoData): void {
    if (this.left) return;
    if (order.firstTake === null) return this.stopWith(badReplyText);
    this.left = true;
    this.busy.clear();
    void this.ownRoute()?.replaceWith(
      <ElectricingPage
        id={orderId}
        firstTake={order.firstTake}
        depositReturn={false}
        depositRecordId={null}
        title="换电中"
      />,
      { name: 'ElectricingPage', args: { orderId } },
    );
  }

  private ownRoute(): Route | null {
    const owner = this.route;
    return this.io.nav.routes.find((r) => r === owner) ?? null;
  }
}
