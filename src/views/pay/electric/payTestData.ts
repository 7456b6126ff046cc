// What the checkout's tests share: a WeChat buy reply's "data" and a request stream that answers
// at once.
import { RequestStream } from '../../../http/RequestStream';
import type { JsonObject } from '../../../platform/json';

export const wechatBuyData = {
  appId: 'wx1',
  mchId: 'm1',
  prepayId: 'p1',
  package: 'Sign=WXPay',
  nonceStr: 'n1',
  timeStamp: '1766736000',
  paySign: 's1',
  signType: 'RSA',
  orderId: '1869580146263339009',
};

/** a request that answers `body`, or fails in transport with an Error */
export function answered(body: JsonObject | Error): RequestStream<JsonObject> {
  return new RequestStream(
    body instanceof Error ? Promise.reject(body) : Promise.resolve(body),
    'test',
  );
}
