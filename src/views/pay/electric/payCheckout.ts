// The four steps every purchase through a payment app is built from: the channel sheet, the
// WeChat payment, the WeChat result subscription and the Alipay payment. A user gives its buy
// request, its busy flag and what follows each outcome. Rule of this module: every outcome of a
// step (a refusal, a reply the step cannot use, a transport failure, a payment app that fails
// or refuses) ends the busy flag the step set, unless a result is still on its way.
import { toast } from '../../../helper';
import type { RequestStream } from '../../../http/RequestStream';
import { consoleSink } from '../../../platform/console';
import { decodeJson, isJsonObject, type JsonObject, type JsonValue } from '../../../platform/json';
import {
  pay as platformPay,
  type Pay,
  type Payer,
  type WeChatPayRequest,
} from '../../../platform/pay';
import type { ScreenNavigator } from '../../../platform/ui/navigator';
import { packgeDialogBottom } from '../../../widgets/bottomSheets';
import { isOk, toastServerMessage } from '../../../utils/reply';

/** the user's busy flag; each change redraws the user's page */
export interface BusyFlag {
  set(): void;
  clear(): void;
}

/** shown when a WeChat buy reply cannot make a payment request */
export const badWeChatReplyText = '支付参数错误';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** the rider picks WeChat Pay (after the installed check) or Alipay */
export function channelSheet(
  context: ScreenNavigator,
  /** `alipayTitle`: the second row's text, "支付宝支付" unless the user names its own */
  purchase: { wechat(): void; alipay(): void; alipayTitle?: string },
  pay: Pay = platformPay,
): void {
  packgeDialogBottom(
    context,
    (choice, close) => {
      if (choice === 0) {
        void pay.wechatInstalled().then(
          (installed) => {
            if (installed) purchase.wechat();
            else toast('请先安装微信APP');
            close();
          },
          () => close(),
        );
      } else if (choice === 1) {
        purchase.alipay();
        close();
      }
    },
    {
      image1: 'assets/weixin.png',
      title1: '微信支付',
      image2: 'assets/zfb.png',
      title2: purchase.alipayTitle ?? '支付宝支付',
    },
  );
}

/**
 * WeChat's app-payment request from the buy reply's "data": null when a key is missing or not
 * text, or "timeStamp" is not a decimal integer. `signType` and `extData` stay unset.
 */
export function wechatPayRequest(data: JsonValue | undefined): WeChatPayRequest | null {
  if (!isJsonObject(data)) return null;
  const text = (key: string) => {
    const value = data[key];
    return typeof value === 'string' ? value : null;
  };
  const appId = text('appId');
  const partnerId = text('mchId');
  const prepayId = text('prepayId');
  const packageValue = text('package');
  const nonceStr = text('nonceStr');
  const timeStamp = text('timeStamp');
  const sign = text('paySign');
  if (!appId || !partnerId || !prepayId || !packageValue || !nonceStr || !sign) return null;
  if (timeStamp === null || !/^\d+$/.test(timeStamp)) return null;
  return { appId, partnerId, prepayId, packageValue, nonceStr, timeStamp: BigInt(timeStamp), sign };
}

export interface WeChatPurchase {
  payer: Payer;
  busy: BusyFlag;
  buy(): RequestStream<JsonObject>;
  /** the reply came, whatever its code */
  onReply?(reply: JsonObject): void;
  /** keeps an accepted reply's "data"; false when the user cannot go on with it */
  keep?(data: JsonObject): boolean;
  /** the payment app was not reached: the flag is cleared, this runs after */
  onNotStarted?(): void;
  /** the flag ends once WeChat's payment call returns, not with the result */
  clearOnHandOver?: boolean;
}

export function wechatPaymentStep(purchase: WeChatPurchase, pay: Pay = platformPay): void {
  const { busy } = purchase;
  const stop = () => {
    busy.clear();
    purchase.onNotStarted?.();
  };
  busy.set();
  purchase.buy().listen(
    (reply) => {
      purchase.onReply?.(reply);
      if (!isOk(reply)) {
        stop();
        toastServerMessage(reply);
        return;
      }
      const data = reply.data;
      const request = wechatPayRequest(data);
      if (!request || !isJsonObject(data) || (purchase.keep && !purchase.keep(data))) {
        consoleSink.log('pay: WeChat buy reply without a usable payment request');
        stop();
        toast(badWeChatReplyText);
        return;
      }
      pay.wechatPay(request, purchase.payer).then(
        (taken) => {
          consoleSink.log(`pay: WeChat took the request: ${taken}`);
          if (!taken) stop();
          else if (purchase.clearOnHandOver) busy.clear();
        },
        (error: unknown) => {
          consoleSink.log(`支付异常 ${errorText(error)}`);
          stop();
        },
      );
    },
    { onError: stop },
  );
}

export interface WeChatResultHandlers {
  paid(): void;
  unpaid(errCode: bigint): void;
}

/** the payer's listener on WeChat's results; cancel it when the page goes */
export function wechatResultSubscription(
  payer: Payer,
  handlers: WeChatResultHandlers,
  pay: Pay = platformPay,
): { cancel(): void } {
  const remove = pay.onWeChatResult(payer, (result) => {
    if (result.errCode === 0n) {
      toast('支付成功');
      handlers.paid();
    } else {
      handlers.unpaid(result.errCode);
      consoleSink.log(`支付错误码------->${result.errCode}`);
    }
  });
  return { cancel: remove };
}

/** the plan purchases' order string: "data"."body" */
export function planOrderString(data: JsonValue | undefined): string {
  const body = isJsonObject(data) ? data.body : undefined;
  if (typeof body !== 'string') throw new Error('支付宝订单缺少 body');
  return body;
}

/**
 * The swap order's Alipay reply: "data"."orderId" (text of an integer) and "data"."payResponse",
 * a JSON text whose "body" is the order string. Throws with a text for the rider when a piece is
 * missing or "payResponse" is not a JSON object.
 */
export function swapAlipayOrder(data: JsonValue | undefined): {
  orderId: bigint;
  decode(): string;
} {
  if (!isJsonObject(data)) throw new Error('支付宝订单缺少 data');
  const raw = data.orderId;
  let orderId: bigint;
  if (typeof raw === 'bigint') orderId = raw;
  else if (typeof raw === 'string' && /^-?\d+$/.test(raw.trim())) orderId = BigInt(raw.trim());
  else throw new Error('支付宝订单缺少 orderId');
  return {
    orderId,
    decode: () => {
      const text = data.payResponse;
      if (typeof text !== 'string') throw new Error('支付宝订单缺少 payResponse');
      const response = decodeJson(text);
      if (!isJsonObject(response)) throw new Error('payResponse 不是 JSON 对象');
      return planOrderString(response);
    },
  };
}

export interface AlipayPurchase {
  busy: BusyFlag;
  buy(): RequestStream<JsonObject>;
  /** the order string of an accepted reply; a throw ends the step with its text */
  orderString(data: JsonValue | undefined): string;
  paid(): void;
  unpaid(): void;
  /** the map came back without "result": nothing is shown */
  noResult?(): void;
}

export function alipayPaymentStep(purchase: AlipayPurchase, pay: Pay = platformPay): void {
  const { busy } = purchase;
  const fail = (error: unknown) => {
    busy.clear();
    toast(errorText(error));
  };
  busy.set();
  purchase.buy().listen(
    (reply) => {
      if (!isOk(reply)) {
        busy.clear();
        toastServerMessage(reply);
        return;
      }
      let orderString: string;
      try {
        orderString = purchase.orderString(reply.data);
      } catch (error) {
        fail(error);
        return;
      }
      pay.alipay(orderString, 'production').then((result) => {
        busy.clear();
        if (result.result === undefined || result.result === null) {
          purchase.noResult?.();
          return;
        }
        if (String(result.resultStatus) === '9000') {
          toast('支付宝支付成功');
          purchase.paid();
        } else {
          purchase.unpaid();
        }
      }, fail);
    },
    { onError: () => busy.clear() },
  );
}
