// The payment apps of a screen test: WeChat's results keep the app's routing (a result reaches
// the payer that started the payment), and the test says when WeChat and Alipay answer.
import { vi } from 'vitest';
import { pay } from '../platform/pay';
import { WeChatResults } from '../platform/pay/results';
import type {
  AlipayResult,
  Pay,
  Payer,
  WeChatPayRequest,
  WeChatResultListener,
} from '../platform/pay';

export class FakePay implements Pay {
  installed = true;
  readonly wechatRequests: WeChatPayRequest[] = [];
  readonly alipayOrders: string[] = [];
  private readonly results = new WeChatResults();
  private alipayAnswers: ((result: AlipayResult) => void)[] = [];

  /** the app's payment apps answer through a new fake for the rest of the test */
  static install(): FakePay {
    const fake = new FakePay();
    vi.spyOn(pay, 'wechatInstalled').mockImplementation(() => fake.wechatInstalled());
    vi.spyOn(pay, 'onWeChatResult').mockImplementation((p, l) => fake.onWeChatResult(p, l));
    vi.spyOn(pay, 'wechatPay').mockImplementation((r, p) => fake.wechatPay(r, p));
    vi.spyOn(pay, 'alipay').mockImplementation((s) => fake.alipay(s));
    return fake;
  }

  wechatInstalled(): Promise<boolean> {
    return Promise.resolve(this.installed);
  }

  onWeChatResult(payer: Payer, listener: WeChatResultListener): () => void {
    return this.results.listen(payer, listener);
  }

  async wechatPay(request: WeChatPayRequest, payer: Payer): Promise<boolean> {
    this.wechatRequests.push(request);
    this.results.begin(payer);
    return true;
  }

  alipay(orderString: string): Promise<AlipayResult> {
    this.alipayOrders.push(orderString);
    return new Promise((resolve) => this.alipayAnswers.push(resolve));
  }

  /** WeChat's result of the payment last started */
  sendWeChat(errCode: bigint): void {
    this.results.deliver({ errCode });
  }

  answerAlipay(result: AlipayResult): void {
    const answer = this.alipayAnswers.shift();
    if (!answer) throw new Error('no Alipay payment is waiting');
    answer(result);
  }
}
