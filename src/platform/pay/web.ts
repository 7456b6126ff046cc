// No payment app can be reached from a browser: the native shell hands its SDK bridge over with
// `attachBridge`. Without one WeChat reads as not installed and Alipay refuses.
import { consoleSink } from '../console';
import { wechat } from '../wechat';
import { WeChatResults } from './results';
import type {
  AlipayEnv,
  AlipayResult,
  NativePayBridge,
  Pay,
  Payer,
  WeChatPayRequest,
  WeChatResultListener,
} from './types';

export class WebPay implements Pay {
  private readonly results = new WeChatResults();
  private bridge: NativePayBridge | null = null;

  attachBridge(bridge: NativePayBridge): void {
    this.bridge = bridge;
    bridge.onWeChatResult((result) => this.results.deliver(result));
  }

  wechatInstalled(): Promise<boolean> {
    return wechat.isInstalled();
  }

  onWeChatResult(payer: Payer, listener: WeChatResultListener): () => void {
    return this.results.listen(payer, listener);
  }

  async wechatPay(request: WeChatPayRequest, payer: Payer): Promise<boolean> {
    if (!this.bridge) {
      consoleSink.log('pay: WeChat unavailable here');
      return false;
    }
    this.results.begin(payer);
    try {
      const taken = await this.bridge.wechatPay(request);
      if (!taken) this.results.abandon(payer);
      return taken;
    } catch (error) {
      this.results.abandon(payer);
      throw error;
    }
  }

  async alipay(orderString: string, env: AlipayEnv): Promise<AlipayResult> {
    if (!this.bridge) throw new Error('支付宝不可用');
    return this.bridge.alipay(orderString, env);
  }
}
