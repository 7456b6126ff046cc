// What the deposit and rent buys answer: a WeChat app-payment request for a prepay id, or an
// Alipay order string whose "out_trade_no" is the order's number. The cashier of the swap module
// then settles the order under that prepay id or number (`addPlanPayment`).
import type { JsonObject } from '../../src/platform/json/index.ts';

/** the "data" of a plan's WeChat buy */
export function wechatBuyData(orderId: bigint, prepayId: string): JsonObject {
  return {
    appId: 'wx5a3b9c1d2e4f6a70',
    mchId: '1634567890',
    prepayId,
    package: 'Sign=WXPay',
    nonceStr: `n${orderId.toString(36)}`,
    timeStamp: String(Math.floor(Date.now() / 1000)),
    paySign: `sandbox-sign-${orderId}`,
    signType: 'RSA',
    orderId: orderId.toString(),
  };
}

/** a plan's Alipay order string for `fen` under the order number `orderId` */
export function alipayBody(orderId: bigint, fen: bigint, subject: string): string {
  const yuan = `${fen / 100n}.${(fen % 100n).toString().padStart(2, '0')}`;
  const content = `{"out_trade_no":"${orderId}","total_amount":"${yuan}","subject":"${subject}"}`;
  return [
    'app_id=2021004100000001',
    `biz_content=${encodeURIComponent(content)}`,
    'charset=utf-8',
    'method=alipay.trade.app.pay',
    'sign_type=RSA2',
    `sign=${encodeURIComponent(`sandbox-sign-${orderId}`)}`,
  ].join('&');
}
