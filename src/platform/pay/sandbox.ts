// The sandbox's payment apps. A payment sends the app to the background, shows our cashier with
// the order's amount, settles the sandbox order through the sandbox's control API as the payment
// provider would, and then brings the app back: WeChat's result and the return to the foreground
// come in the order and with the gap a test chose, and a test may hold the result back or have
// WeChat refuse the request. WeChat is installed when the sandbox WeChat says so.
import { config } from '../../config';
import { decodeJson, encodeJson, type JsonValue } from '../json';
import { consoleSink } from '../console';
import { device } from '../device';
import type { LifecycleHub } from '../device/lifecycle';
import { sandboxWeChat } from '../wechat';
import { showCashier } from './cashier';
import { WeChatResults } from './results';
import type {
  AlipayEnv,
  AlipayResult,
  Pay,
  Payer,
  WeChatPayRequest,
  WeChatResultListener,
} from './types';

export interface SandboxPayPlan {
  /** which reaches the app first after the cashier closes */
  first: 'result' | 'resume';
  /** milliseconds between the two */
  gapMs: number;
  /** false: WeChat never sends its result */
  sendResult: boolean;
  /** WeChat's answer to the payment request: taken, refused, or a failure */
  wechatAnswer: 'taken' | 'refused' | 'fails';
  /** Alipay's map carries "result" null */
  alipayResultNull: boolean;
}

const defaultPlan: SandboxPayPlan = {
  first: 'result',
  gapMs: 0,
  sendResult: true,
  wechatAnswer: 'taken',
  alipayResultNull: false,
};

type Channel = 'wechat' | 'alipay';

function controlOrigin(): string {
  try {
    return new URL(config.productionBaseUrl).origin;
  } catch {
    return '';
  }
}

async function control(path: string, body?: JsonValue): Promise<JsonValue> {
  const response = await fetch(`${controlOrigin()}/__sandbox/pay/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : encodeJson(body),
  });
  return decodeJson(await response.text());
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** the order number of a sandbox Alipay order string ("out_trade_no" of its "biz_content") */
export function alipayTradeNo(orderString: string): string {
  const content = new URLSearchParams(orderString).get('biz_content') ?? '';
  try {
    const decoded = decodeJson(content);
    if (decoded && typeof decoded === 'object' && !Array.isArray(decoded)) {
      const tradeNo = decoded.out_trade_no;
      if (typeof tradeNo === 'string') return tradeNo;
    }
  } catch {
    // an order string the sandbox did not make has no order to pay
  }
  return '';
}

export class SandboxPay implements Pay {
  plan: SandboxPayPlan = { ...defaultPlan };
  readonly wechatRequests: WeChatPayRequest[] = [];
  readonly alipayOrders: string[] = [];
  private readonly results = new WeChatResults();

  constructor(private readonly lifecycle: LifecycleHub | null) {}

  wechatInstalled(): Promise<boolean> {
    return sandboxWeChat ? sandboxWeChat.isInstalled() : Promise.resolve(false);
  }

  onWeChatResult(payer: Payer, listener: WeChatResultListener): () => void {
    return this.results.listen(payer, listener);
  }

  async wechatPay(request: WeChatPayRequest, payer: Payer): Promise<boolean> {
    this.wechatRequests.push({ ...request });
    const plan = this.plan;
    if (plan.wechatAnswer === 'fails') throw new Error('sandbox WeChat failed');
    if (plan.wechatAnswer === 'refused') return false;
    this.results.begin(payer);
    void this.cashier('wechat', request.prepayId, plan, async (paid) => {
      if (plan.sendResult) this.results.deliver({ errCode: paid ? 0n : -2n });
    });
    return true;
  }

  alipay(orderString: string, _env: AlipayEnv): Promise<AlipayResult> {
    this.alipayOrders.push(orderString);
    const plan = this.plan;
    return new Promise((resolve) => {
      void this.cashier('alipay', alipayTradeNo(orderString), plan, async (paid) => {
        const result = plan.alipayResultNull
          ? null
          : paid
            ? '{"alipay_trade_app_pay_response":{}}'
            : '';
        resolve(
          paid
            ? { resultStatus: '9000', result, memo: '' }
            : { resultStatus: '6001', result, memo: '用户中途取消' },
        );
      });
    });
  }

  // the test's side

  setPlan(plan: Partial<SandboxPayPlan>): void {
    this.plan = { ...this.plan, ...plan };
  }

  private async cashier(
    channel: Channel,
    ref: string,
    plan: SandboxPayPlan,
    answer: (paid: boolean) => Promise<void>,
  ): Promise<void> {
    this.lifecycle?.toBackground();
    let amount: bigint | null = null;
    try {
      const order = await control(`order?channel=${channel}&ref=${encodeURIComponent(ref)}`);
      if (order && typeof order === 'object' && !Array.isArray(order)) {
        amount = typeof order.amount === 'bigint' ? order.amount : null;
      }
    } catch (error) {
      consoleSink.log(`pay: cashier could not read the order: ${String(error)}`);
    }
    const paid = await showCashier({
      channel: channel === 'wechat' ? '微信支付' : '支付宝',
      amount,
    });
    if (paid) {
      try {
        await control('settle', { channel, ref, paid });
      } catch (error) {
        consoleSink.log(`pay: cashier could not settle the order: ${String(error)}`);
      }
    }
    const resume = async () => this.lifecycle?.toForeground();
    const steps =
      plan.first === 'result' ? [() => answer(paid), resume] : [resume, () => answer(paid)];
    await steps[0]!();
    if (plan.gapMs > 0) await wait(plan.gapMs);
    await steps[1]!();
  }
}

export const sandboxPayFor = () => new SandboxPay(device.lifecycleHub);
