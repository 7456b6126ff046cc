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
// Its rooms: the plan loads (swapPlans.ts), the re-reads of the order with the payment apps'
// answers (orderReads.ts), and the page's lifetime (pageLife.ts).
import { GlobalLogic } from '../../../globalController';
import { toast } from '../../../helper';
import { JsonConvert } from '../../../generated/json/base/jsonConvert';
import {
  ExchangeOrderCheckDataBatteryList,
  ExchangeOrderCheckEntity,
  GetValidPackageData,
  OrderPackageExchangeEntity,
  WechatPayData,
  type OrderInfoData,
} from '../../../model';
import { device } from '../../../platform/device';
import { pay as platformPay, type Pay } from '../../../platform/pay';
import { Controller, registry } from '../../../platform/ui/controller';
import {
  nav as platformNav,
  type Route,
  type ScreenNavigator,
} from '../../../platform/ui/navigator';
import { HomeService } from '../../../services/HomeService';
import { isOk, toastServerMessage } from '../../../utils/reply';
import { chargePasses, lowestCharge } from './electricRules';
import { ElectricingPage } from './electricing';
import {
  alipayPaymentStep,
  swapAlipayOrder,
  wechatPaymentStep,
  wechatResultSubscription,
} from './payCheckout';
import { OrderReads, type OrderDetailMode } from './orderReads';
import { PageLife } from './pageLife';
import * as plans from './swapPlans';

export { unconfirmedText, type OrderDetailMode } from './orderReads';

/** how long a cancel on return waits for the payment app's outstanding answer */
export const answerGraceMs = 1500;
/** shown when a reply lacks a key the next step needs */
export const badReplyText = '数据异常，请稍后再试';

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

  private left = false;
  /** replies and timers that do nothing once the page is gone */
  readonly life = new PageLife(() => this.busy.clear());

  /** the re-reads of this page's orders and what the payment apps said of them */
  private readonly orders: OrderReads;

  constructor(readonly io: ElectricIo = platformIo) {
    super();
    this.orders = new OrderReads({
      now: () => this.io.now(),
      life: this.life,
      clearBusy: () => this.busy.clear(),
      stopWith: (text) => this.stopWith(text),
      onPaid: (orderId, order) => this.leaveForProgress(orderId, order),
    });
  }

  get globalLogic(): GlobalLogic {
    return this.io.store();
  }

  get bikeId(): bigint | null {
    return this.globalLogic.state.bike?.id ?? null;
  }

  override onClose(): void {
    this.life.close();
    this.weChatSubscription?.cancel();
    this.weChatSubscription = null;
    this.orders.wakeWaiters();
  }

  setLoading(loading: boolean): void {
    this.loading = loading;
    this.update();
  }

  readonly busy = {
    set: () => this.setLoading(true),
    clear: () => this.setLoading(false),
  };

  // packages, deposit and rent (swapPlans.ts)

  getValidPackage(bikeId: bigint | null, statu = 0): void {
    plans.getValidPackage(this, bikeId, statu);
  }

  getVailableGetBike(): void {
    plans.getVailableGetBike(this);
  }

  getRentListUsable(): void {
    plans.getRentListUsable(this);
  }

  // the cabinet check and the ways to pay

  getExchangeOrderCheck(exchangeSn: string, exchangeId: bigint | null, payType: number): void {
    this.payTypeChoice = payType;
    this.busy.set();
    this.life.listen(HomeService.exchangeOrderCheck({ exchangeSn }), (reply) => {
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
    this.life.listen(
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
          if (this.life.closed) return false;
          const record = WechatPayData.fromJson(data);
          kept = readInteger(record.orderId);
          if (kept === null) return false;
          this.weChatPayData = record;
          this.orders.settleAnswer(kept, 'pending');
          return true;
        },
        // WeChat did not take the request: nothing was paid
        onNotStarted: () => {
          if (kept !== null) this.orders.settleAnswer(kept, 'unpaid');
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
          this.orders.settleAnswer(orderId, 'paid');
          this.getOrderDetail(orderId, 2);
        },
        unpaid: () => {
          toast('放弃支付');
          const orderId = readInteger(this.weChatPayData?.orderId ?? null);
          if (orderId === null) return this.busy.clear();
          this.orders.settleAnswer(orderId, 'unpaid');
          // cancelled only once the server's own re-read finds it unpaid
          this.orders.readOrder(orderId, { channel: 'wechat', cancel: true, cancelToast: false });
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
          this.orders.settleAnswer(order.orderId, 'pending');
          return orderString;
        },
        paid: () => {
          if (this.life.closed) return;
          this.orders.settleAnswer(this.alipayOrderId, 'paid');
          this.busy.set();
          this.getOrderDetail(this.alipayOrderId, 2);
        },
        unpaid: (resultStatus) => {
          if (this.life.closed) return;
          // "6001" the rider cancelled, "4000" the payment failed; any other status (in process,
          // a network error, an unknown result) says nothing of whether the order was paid
          const said = resultStatus === '6001' || resultStatus === '4000' ? 'unpaid' : 'unknown';
          this.orders.settleAnswer(this.alipayOrderId, said);
          this.getOrderDetail(this.alipayOrderId, 2);
        },
        noResult: () => this.orders.settleAnswer(this.alipayOrderId, 'unknown'),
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
    if (this.orders.answerOf(orderId) === 'pending') await this.orders.answerWithin(answerGraceMs);
    if (this.life.closed) return;
    this.getOrderDetail(orderId, mode);
  }

  // the order

  /**
   * The pay bar while an order of this page is paid or drawn as far as the rider knows but not
   * yet confirmed by the server: reads it again (it may move on to the progress page) and tells
   * the caller to buy nothing.
   */
  resumeUnconfirmed(): boolean {
    const open = this.orders.unconfirmed;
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
      this.orders.readOrder(
        orderId,
        { channel: 'package', cancel: false, cancelToast: false },
        mode,
      );
    } else if (mode === 0) {
      this.orders.readOrder(orderId, { channel: 'wechat', cancel: true, cancelToast: true }, mode);
    } else if (mode === 1) {
      this.orders.readOrder(orderId, { channel: 'alipay', cancel: true, cancelToast: false }, mode);
    } else {
      // after a result: an unpaid Alipay order waits for the return to be cancelled
      const channel = this.payType === 1 ? 'alipay' : 'wechat';
      this.orders.readOrder(
        orderId,
        { channel, cancel: channel === 'wechat', cancelToast: false },
        mode,
      );
    }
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
