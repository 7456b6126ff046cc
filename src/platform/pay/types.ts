// The two payment apps on the phone. WeChat: the installed check (shared with `platform/wechat`),
// the app payment, which answers whether WeChat took the request, and the stream of payment
// results. Alipay: the payment with the server's order string, answering the SDK's result map.

/** WeChat's app-payment request, with the SDK's field names */
export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  /** seconds since the epoch */
  timeStamp: bigint;
  sign: string;
  signType?: string;
  extData?: string;
}

/** one event of WeChat's result stream: `errCode` 0 is paid, anything else is not */
export interface WeChatPayResult {
  errCode: bigint;
}

export type WeChatResultListener = (result: WeChatPayResult) => void;

export type AlipayEnv = 'production' | 'sandbox';

/** Alipay's result map; the app reads "result" (present and not null) and "resultStatus" */
export type AlipayResult = Readonly<Record<string, string | null>>;

/**
 * Whoever pays: a page's controller. WeChat's result of a payment reaches only the payer that
 * started it; a result with no payment pending is logged and dropped.
 */
export type Payer = object;

export interface Pay {
  wechatInstalled(): Promise<boolean>;
  /** listens to the results of the payments `payer` starts; returns the removal */
  onWeChatResult(payer: Payer, listener: WeChatResultListener): () => void;
  /** hands the request to WeChat for `payer`; true when WeChat took it */
  wechatPay(request: WeChatPayRequest, payer: Payer): Promise<boolean>;
  alipay(orderString: string, env: AlipayEnv): Promise<AlipayResult>;
}

/** what a native shell provides: the two SDKs' own calls */
export interface NativePayBridge {
  wechatPay(request: WeChatPayRequest): Promise<boolean>;
  /** calls `listener` with every result WeChat hands back to the app */
  onWeChatResult(listener: (result: WeChatPayResult) => void): void;
  alipay(orderString: string, env: AlipayEnv): Promise<AlipayResult>;
}
