// The swap payment: the rider's packages, the cabinet check, then a package draw or a payment
// through WeChat Pay or Alipay, and the re-reads of the order that either cancel an unpaid one or
// move on to the progress page. Rules that are easy to break:
// - an order the payment app reported paid is never cancelled: the cancel on return to the
//   foreground waits a short grace while the app's answer is outstanding and is dropped on "paid";
// - after a paid answer or a package draw the server may hear of the payment a moment later, so
//   a re-read not yet "success" is repeated once a second for a while, and the order is then left
//   alone, never cancelled;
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
import { consoleSink } from '../../../platform/console';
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
import { chargePasses, lowestCharge, packagesInForce } from './electricRules';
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
/** the re-read after a paid answer or a package draw: once a second, for at most this long */
export const confirmRetryMs = 1000;
export const confirmWindowMs = 10_000;
/** shown when the server has not confirmed a paid order within the window */
export const unconfirmedText = '订单确认中，请稍后在订单中查看';
/** shown when a reply lacks a key the next step needs */
export const badReplyText = '数据异常，请稍后再试';

/** -1 after a package draw, 0 and 1 on return after WeChat and Alipay, 2 after a payment result */
export type OrderDetailMode = -1 | 0 | 1 | 2;

type Answer = 'pending' | 'paid' | 'unpaid' | null;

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

  /** the payment app's answer to the latest payment */
  private answer: Answer = null;
  private answerWaiters: (() => void)[] = [];
  /** the WeChat cancel of an unpaid result, until its reply came */
  private cancelling: Promise<void> | null = null;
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
    this.settleAnswer(this.answer);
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
      this.validPackages = packagesInForce(packages, BigInt(this.io.now()));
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
          if (readInteger(record.orderId) === null) return false;
          this.weChatPayData = record;
          this.answer = 'pending';
          return true;
        },
        onNotStarted: () => this.settleAnswer(null),
      },
      this.io.pay,
    );
  }

  weChatInit(): void {
    this.weChatSubscription = wechatResultSubscription(
      this,
      {
        paid: () => {
          this.settleAnswer('paid');
          this.weChatSubscription?.cancel();
          this.weChatSubscription = null;
          const orderId = readInteger(this.weChatPayData?.orderId ?? null);
          if (orderId === null) return this.busy.clear();
          this.getOrderDetail(orderId, 2, { confirming: true });
        },
        unpaid: () => {
          this.settleAnswer('unpaid');
          toast('放弃支付');
          const orderId = this.weChatPayData?.orderId ?? null;
          if (orderId !== null) {
            this.cancelling = new Promise<void>((done) => {
              HomeService.orderWechatCancelPay({ orderId }).listen(() => done(), {
                onError: () => done(),
              });
            }).then(() => {
              this.cancelling = null;
            });
          }
          this.busy.clear();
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
          this.answer = 'pending';
          return orderString;
        },
        paid: () => {
          if (this.closed) return;
          this.settleAnswer('paid');
          this.busy.set();
          this.getOrderDetail(this.alipayOrderId, 2, { confirming: true });
        },
        unpaid: () => {
          if (this.closed) return;
          this.settleAnswer('unpaid');
          this.getOrderDetail(this.alipayOrderId, 2);
        },
        noResult: () => this.settleAnswer(null),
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
    if (this.answer === 'pending') {
      await this.answerWithin(answerGraceMs);
      // no answer in time counts as none: the order is read and, while unpaid, cancelled
      if (this.answer === 'pending') this.answer = null;
    }
    if (this.cancelling) await this.cancelling;
    if (this.closed || orderId === null) return;
    if (this.answer === 'paid') {
      consoleSink.log('ElectricController: the payment app reported paid, no cancel on return');
      return;
    }
    this.getOrderDetail(orderId, mode);
  }

  private settleAnswer(answer: Answer): void {
    this.answer = answer;
    const waiters = this.answerWaiters;
    this.answerWaiters = [];
    for (const done of waiters) done();
  }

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

  getOrderDetail(
    orderId: bigint,
    mode: OrderDetailMode,
    options: { confirming?: boolean; since?: number } = {},
  ): void {
    const confirming = options.confirming ?? mode === -1;
    const since = options.since ?? this.io.now();
    this.listen(HomeService.exchangeOrderInfo({ orderId }), (reply) => {
      if (!isOk(reply)) {
        this.busy.clear();
        toastServerMessage(reply);
        return;
      }
      const order = JsonConvert.fromJsonAsT(OrderInfoEntity, reply)?.data ?? null;
      const payStatus = order?.payStatus ?? null;
      if (payStatus === 'success' && order) {
        if (mode !== 1) this.leaveForProgress(orderId, order);
        return;
      }
      if (confirming) {
        // the server hears of the payment a moment after the payment app: ask again, never cancel
        if (this.io.now() - since + confirmRetryMs <= confirmWindowMs) {
          this.later(confirmRetryMs, () =>
            this.getOrderDetail(orderId, mode, { confirming, since }),
          );
        } else {
          this.stopWith(unconfirmedText);
        }
        return;
      }
      if (payStatus === 'init' && mode === 0) {
        HomeService.orderWechatCancelPay({ orderId: orderId.toString() }).listen(
          this.live(() => {
            toast('放弃支付');
            this.busy.clear();
          }),
          { onError: this.live(() => this.busy.clear()) },
        );
        return;
      }
      if (payStatus === 'init' && mode === 1) {
        HomeService.orderAlipayCancelAliPay({ orderId }).listen(
          this.live(() => this.busy.clear()),
          { onError: this.live(() => this.busy.clear()) },
        );
        return;
      }
      // neither state (or an unpaid Alipay result): nothing more to do, nothing left busy
      this.busy.clear();
    });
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
