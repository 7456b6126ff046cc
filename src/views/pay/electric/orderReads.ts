// The swap payment's re-reads of its orders and what the payment apps said of them. Rules that
// are easy to break (see the head of ElectricController.tsx): a paid or drawn order is never
// cancelled or given up on because a re-read failed; it is asked again once a second within the
// window and then left alone, unconfirmed, for the pay bar to read again. A cancel goes out only
// when the payment app said "not paid" and the server reads the order unpaid.
import { toast } from '../../../helper';
import { JsonConvert } from '../../../generated/json/base/jsonConvert';
import { OrderInfoEntity, type OrderInfoData } from '../../../model';
import type { JsonObject } from '../../../platform/json';
import { HomeService } from '../../../services/HomeService';
import { isOk } from '../../../utils/reply';
import type { PageLife } from './pageLife';

/** a re-read not yet known (not paid yet, failed, no answer): again once a second, this long */
export const confirmRetryMs = 1000;
export const confirmWindowMs = 10_000;
/** a re-read without a reply this long counts as failed, and the order is asked again */
export const readLimitMs = 3000;
/** shown when the server has not confirmed a paid order within the window */
export const unconfirmedText = '订单确认中，请稍后在订单中查看';

/** -1 after a package draw, 0 and 1 on return after WeChat and Alipay, 2 after a payment result */
export type OrderDetailMode = -1 | 0 | 1 | 2;

/** the payment app's word on an order: still out, paid, not paid, or none that says either */
export type Answer = 'pending' | 'paid' | 'unpaid' | 'unknown';

export interface ReadRule {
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

/** what the payment page lends its re-reads */
export interface OrderReadHost {
  now(): number;
  /** once the page is gone nothing more is asked and no reply does anything */
  life: PageLife;
  clearBusy(): void;
  /** ends the busy state with a toast */
  stopWith(text: string): void;
  /** the server reads the order paid */
  onPaid(orderId: bigint, order: OrderInfoData): void;
}

export class OrderReads {
  /** what the payment app said of each order paid on this page */
  private readonly answers = new Map<bigint, Answer>();
  private answerWaiters: (() => void)[] = [];
  /** the re-reads of each order under way; a second ask for one joins it */
  private readonly reads = new Map<bigint, OrderRead>();
  /** an order left unconfirmed: the pay bar reads it again rather than paying a second time */
  unconfirmed: { orderId: bigint; mode: OrderDetailMode } | null = null;

  constructor(private readonly host: OrderReadHost) {}

  answerOf(orderId: bigint): Answer {
    return this.answers.get(orderId) ?? 'unknown';
  }

  settleAnswer(orderId: bigint, answer: Answer): void {
    this.answers.set(orderId, answer);
    if (answer === 'pending') return;
    this.wakeWaiters();
  }

  wakeWaiters(): void {
    const waiters = this.answerWaiters;
    this.answerWaiters = [];
    for (const done of waiters) done();
  }

  /** resolves once an answer of a payment app came, or after `ms` */
  answerWithin(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this.answerWaiters.push(done);
    });
  }

  readOrder(orderId: bigint, rule: ReadRule, mode: OrderDetailMode = 2): void {
    const running = this.reads.get(orderId);
    if (running) {
      // new word of the order (an answer, a return): its window starts again; the rider has
      // been told of an abandoned payment once already by whichever came first
      running.rule = {
        channel: running.rule.channel,
        cancel: running.rule.cancel || rule.cancel,
        cancelToast: running.rule.cancelToast && rule.cancelToast,
      };
      running.since = this.host.now();
      return;
    }
    const read: OrderRead = {
      orderId,
      mode,
      rule,
      since: this.host.now(),
      out: 0,
      waiting: false,
      cancelling: false,
      ended: false,
    };
    this.reads.set(orderId, read);
    this.ask(read);
  }

  private ask(read: OrderRead): void {
    if (read.ended || read.cancelling || this.host.life.closed) return;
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
    this.host.life.later(readLimitMs, () => {
      if (settle()) this.notYet(read);
    });
    HomeService.exchangeOrderInfo({ orderId: read.orderId }).listen(
      this.host.life.live((reply) => {
        settle();
        if (!read.ended && !read.cancelling) this.onOrderReply(read, reply);
      }),
      {
        onError: this.host.life.live(() => {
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
      this.host.onPaid(read.orderId, order);
      return;
    }
    if (answer === 'unpaid') {
      if (payStatus === 'init' && read.rule.cancel) return this.cancelOrder(read);
      this.endRead(read);
      this.host.clearBusy();
      return;
    }
    // paid or drawn, the server not told yet; or no answer of the payment app so far
    if (answer === 'paid' || payStatus === 'init') return this.notYet(read);
    this.endRead(read);
    this.host.clearBusy();
  }

  /** the order's state is not known yet: asked again once a second within the window */
  private notYet(read: OrderRead): void {
    if (read.ended || read.cancelling || read.waiting || read.out > 0) return;
    if (this.host.now() - read.since + confirmRetryMs <= confirmWindowMs) {
      read.waiting = true;
      this.host.life.later(confirmRetryMs, () => this.ask(read));
      return;
    }
    // left alone: the rider finds it among the orders, and the next scan of the cabinet names it
    this.endRead(read);
    this.unconfirmed = { orderId: read.orderId, mode: read.mode };
    this.host.stopWith(unconfirmedText);
  }

  private cancelOrder(read: OrderRead): void {
    read.cancelling = true;
    const done = this.host.life.live(() => {
      this.endRead(read);
      if (read.rule.cancelToast) toast('放弃支付');
      this.host.clearBusy();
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
}
