/*
 * Checks the WeChat and Alipay checkout steps against a fake payment SDK and canned replies. A
 * step gets its order through `buy`, turns the reply into the SDK's input and reports through
 * callbacks, while the recorded flag changes and captured toasts show what the rider would notice.
 * The steps are started without being awaited, so these tests call `settle()` before they assert.
 * WeChat's outcome arrives through a separate subscription, whereas Alipay's comes back from the
 * SDK call itself, which is why an accepted WeChat payment leaves the flag set and an Alipay one
 * clears it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { consoleSink } from '../../../platform/console';
import type { JsonObject, JsonValue } from '../../../platform/json';
import type { AlipayResult, Pay, WeChatPayResult } from '../../../platform/pay';
import { toasts } from '../../../platform/ui/toast';
import {
  alipayPaymentStep,
  planOrderString,
  swapAlipayOrder,
  wechatPayRequest,
  wechatPaymentStep,
  wechatResultSubscription,
} from './payCheckout';
import { answered, wechatBuyData } from './payTestData';

const wxData = wechatBuyData;

const stream = answered;

/**
 * Without options both apps accept: WeChat resolves true and Alipay answers 9000. An option passed
 * as undefined also falls back to these defaults, which the table rows below rely on.
 */
function fakePay(
  options: { wechat?: () => Promise<boolean>; alipay?: () => Promise<AlipayResult> } = {},
) {
  // Holds one listener at a time. Unsubscribing sets it back to null, so a later `send` reaches
  // nobody.
  let listener: ((r: WeChatPayResult) => void) | null = null;
  const pay = {
    wechatInstalled: vi.fn(async () => true),
    onWeChatResult: vi.fn((_payer: object, l: (r: WeChatPayResult) => void) => {
      listener = l;
      return () => {
        listener = null;
      };
    }),
    wechatPay: vi.fn(options.wechat ?? (async () => true)),
    alipay: vi.fn(options.alipay ?? (async () => ({ resultStatus: '9000', result: '{}' }))),
  };
  // The intersection type lets the fake pass as `Pay` while its mock functions stay visible to the
  // assertions.
  return { pay: pay as unknown as Pay & typeof pay, send: (r: WeChatPayResult) => listener?.(r) };
}

/**
 * Keeps the order and number of calls, so comparing with ['set', 'clear'] also fails on a second
 * clear.
 */
function busyFlag() {
  const changes: string[] = [];
  return { changes, set: () => changes.push('set'), clear: () => changes.push('clear') };
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, which gives a step's chain
 * of awaits time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
let shown: string[];

beforeEach(() => {
  consoleSink.setEcho(false);
  // The mock implementation replaces the real `show`, so a toast ends up as text in `shown`, which
  // starts empty for each test.
  const spy = vi.spyOn(toasts, 'show');
  shown = [];
  spy.mockImplementation((text: string) => shown.push(text));
});

afterEach(() => vi.restoreAllMocks());

describe('wechatPayRequest', () => {
  it('maps the reply to the SDK fields, the time stamp as an integer, no sign type', () => {
    expect(wechatPayRequest(wxData)).toEqual({
      appId: 'wx1',
      partnerId: 'm1',
      prepayId: 'p1',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n1',
      timeStamp: 1766736000n,
      sign: 's1',
    });
  });

  // Apart from the last row, each row spoils one field of a good reply, so the null result can be
  // put down to that field. The bigint row shows that the time stamp must arrive as text, even
  // when its number would be valid.
  it.each([
    ['a missing key', { ...wxData, paySign: undefined }],
    ['a null key', { ...wxData, prepayId: null }],
    ['a time stamp with a fraction', { ...wxData, timeStamp: '1766736000.5' }],
    ['a time stamp that is not text', { ...wxData, timeStamp: 1766736000n }],
    ['an empty time stamp', { ...wxData, timeStamp: '' }],
    ['no data', null],
  ])('gives nothing for %s', (_case, data) => {
    expect(wechatPayRequest(data as JsonValue)).toBeNull();
  });
});

describe('wechatPaymentStep', () => {
  it('hands the request to WeChat and keeps the flag set for the result', async () => {
    const { pay } = fakePay();
    const busy = busyFlag();
    const kept: JsonObject[] = [];
    wechatPaymentStep(
      {
        payer: {},
        busy,
        buy: () => stream({ code: 200n, data: wxData }),
        // `push` returns the new length, here 1, so `keep` records the reply and answers true in
        // one expression.
        keep: (d) => kept.push(d) > 0,
      },
      pay,
    );
    await settle();
    expect(pay.wechatPay).toHaveBeenCalledTimes(1);
    expect(kept).toEqual([wxData]);
    expect(busy.changes).toEqual(['set']);
  });

  // Each row gives the order reply, WeChat's behaviour and the expected toast. An undefined toast
  // means that none may be shown.
  it.each([
    [
      'a refusal',
      () => stream({ code: 500n, errorMessage: '下单失败', data: null }),
      undefined,
      '下单失败',
    ],
    ['a transport failure', () => stream(new Error('closed')), undefined, undefined],
    [
      'a bad time stamp',
      () => stream({ code: 200n, data: { ...wxData, timeStamp: 'x' } }),
      undefined,
      '支付参数错误',
    ],
    ['WeChat refusing', () => stream({ code: 200n, data: wxData }), async () => false, undefined],
    [
      'WeChat failing',
      () => stream({ code: 200n, data: wxData }),
      async () => Promise.reject(new Error('sdk')),
      undefined,
    ],
  ])('ends the flag on %s', async (_case, buy, wechat, toastText) => {
    const { pay } = fakePay({ wechat });
    const busy = busyFlag();
    wechatPaymentStep({ payer: {}, busy, buy }, pay);
    await settle();
    expect(busy.changes).toEqual(['set', 'clear']);
    expect(shown).toEqual(toastText ? [toastText] : []);
  });

  // A false from `keep` stops the step between the good reply and the SDK call, and the flag must
  // still be cleared.
  it('calls no SDK when the user cannot keep the reply', async () => {
    const { pay } = fakePay();
    const busy = busyFlag();
    wechatPaymentStep(
      { payer: {}, busy, buy: () => stream({ code: 200n, data: wxData }), keep: () => false },
      pay,
    );
    await settle();
    expect(pay.wechatPay).not.toHaveBeenCalled();
    expect(busy.changes).toEqual(['set', 'clear']);
  });
});

describe('wechatResultSubscription', () => {
  // Code 0 counts as paid and shows a toast. The negative codes go to `unpaid` unchanged and
  // without one.
  it.each([
    [0n, '支付成功', 'paid'],
    [-2n, null, 'unpaid -2'],
    [-1n, null, 'unpaid -1'],
  ])('errCode %s', (errCode, toastText, outcome) => {
    const { pay, send } = fakePay();
    const seen: string[] = [];
    const subscription = wechatResultSubscription(
      {},
      { paid: () => seen.push('paid'), unpaid: (c) => seen.push(`unpaid ${c}`) },
      pay,
    );
    send({ errCode });
    expect(seen).toEqual([outcome]);
    expect(shown).toEqual(toastText ? [toastText] : []);
    subscription.cancel();
    // The same result is sent again after the cancel; a subscription still alive would make `seen`
    // two entries long.
    send({ errCode });
    expect(seen).toHaveLength(1);
  });
});

describe('Alipay order strings', () => {
  it('reads the plan shape and the swap shape through the codec', () => {
    expect(planOrderString({ body: 'a=1&b=2' })).toBe('a=1&b=2');
    // 9007199254740993 is 2^53 + 1, which a plain number would round to 9007199254740992, so the
    // check fails if the id ever passes through one. The long `id` inside `payResponse` must not
    // keep `body` from being read.
    const order = swapAlipayOrder({
      orderId: '9007199254740993',
      payResponse: '{"body":"app_id=1&sign=x","id":12345678901234567890}',
    });
    expect(order.orderId).toBe(9007199254740993n);
    expect(order.decode()).toBe('app_id=1&sign=x');
  });

  it.each([
    ['no orderId', { payResponse: '{"body":"x"}' }, 'orderId'],
    ['a payResponse that is not JSON', { orderId: '1', payResponse: '<html>' }, 'unexpected'],
    ['a payResponse that is a list', { orderId: '1', payResponse: '[1]' }, 'JSON'],
    ['a payResponse without body', { orderId: '1', payResponse: '{}' }, 'body'],
  ])('refuses %s', (_case, data, word) => {
    // Both calls sit inside the arrow, so a throw from either one counts. The word has to occur in
    // the error's message.
    expect(() => swapAlipayOrder(data as JsonValue).decode()).toThrow(word);
  });
});

describe('alipayPaymentStep', () => {
  // Status 9000 alone is not enough: with a null or absent `result` neither callback runs and no
  // toast appears, yet the flag is still cleared.
  it.each([
    ['paid', { resultStatus: '9000', result: '{}' }, ['支付宝支付成功'], ['paid']],
    ['not paid', { resultStatus: '6001', result: '' }, [], ['unpaid']],
    ['paid with a null result', { resultStatus: '9000', result: null }, [], []],
    ['a map without result', { resultStatus: '9000' }, [], []],
  ])('%s', async (_case, result, toastTexts, outcome) => {
    const { pay } = fakePay({ alipay: async () => result as AlipayResult });
    const busy = busyFlag();
    const seen: string[] = [];
    alipayPaymentStep(
      {
        busy,
        buy: () => stream({ code: 200n, data: { body: 'order' } }),
        orderString: planOrderString,
        paid: () => seen.push('paid'),
        unpaid: () => seen.push('unpaid'),
      },
      pay,
    );
    await settle();
    expect(pay.alipay).toHaveBeenCalledWith('order', 'production');
    expect(busy.changes).toEqual(['set', 'clear']);
    expect(shown).toEqual(toastTexts);
    expect(seen).toEqual(outcome);
  });

  // In the first row the order reply itself is good and the throw comes from `orderString`, so the
  // step has to catch it and clear the flag.
  it.each([
    [
      'a bad payResponse',
      () => stream({ code: 200n, data: { orderId: '1', payResponse: 'nope' } }),
    ],
    ['a refusal', () => stream({ code: 500n, errorMessage: '下单失败' })],
    ['a transport failure', () => stream(new Error('closed'))],
  ])('ends the flag on %s and opens no payment app', async (_case, buy) => {
    const { pay } = fakePay();
    const busy = busyFlag();
    alipayPaymentStep(
      {
        busy,
        buy,
        orderString: (d) => swapAlipayOrder(d).decode(),
        paid: () => {},
        unpaid: () => {},
      },
      pay,
    );
    await settle();
    expect(pay.alipay).not.toHaveBeenCalled();
    expect(busy.changes).toEqual(['set', 'clear']);
  });
});
