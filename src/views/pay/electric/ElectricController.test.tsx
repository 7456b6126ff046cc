import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalLogic } from '../../../globalController';
import type { BikeDetailData } from '../../../model';
import { consoleSink } from '../../../platform/console';
import type { AlipayResult, Pay, WeChatPayResult } from '../../../platform/pay';
import { Registry } from '../../../platform/ui/controller';
import { ScreenNavigator } from '../../../platform/ui/navigator';
import { toasts } from '../../../platform/ui/toast';
import { HomeService } from '../../../services/HomeService';
import { answerGraceMs, ElectricController, unconfirmedText } from './ElectricController';
import { answered, wechatBuyData } from './payTestData';

const orderId = 1869580146263339009n;
const wxData = { ...wechatBuyData, orderId: orderId.toString() };

const stream = answered;
const info = (payStatus: string) => ({
  code: 200n,
  data: { id: orderId, payStatus, firstTake: true },
});

function setup() {
  const registry = new Registry();
  const nav = new ScreenNavigator(registry);
  void nav.push('tabs', { name: '/tabs' });
  void nav.push('payment', { name: 'ElectricPage' });
  const store = new GlobalLogic();
  store.state.bike = { id: 7n } as BikeDetailData;
  let wechatListener: ((r: WeChatPayResult) => void) | null = null;
  let alipayAnswer: ((r: AlipayResult) => void) | null = null;
  const pay = {
    wechatInstalled: async () => true,
    onWeChatResult: (_payer: object, listener: (r: WeChatPayResult) => void) => {
      wechatListener = listener;
      return () => {
        wechatListener = null;
      };
    },
    wechatPay: vi.fn(async () => true),
    alipay: vi.fn(() => new Promise<AlipayResult>((resolve) => (alipayAnswer = resolve))),
  } as unknown as Pay;
  const controller = registry.put(
    ElectricController,
    () => new ElectricController({ nav, pay, store: () => store, now: () => Date.now() }),
  );
  const statuses: string[] = [];
  const reads = vi
    .spyOn(HomeService, 'exchangeOrderInfo')
    .mockImplementation(() => stream(info(statuses.shift() ?? 'init')));
  const wechatCancels = vi
    .spyOn(HomeService, 'orderWechatCancelPay')
    .mockImplementation(() => stream({ code: 200n }));
  const alipayCancels = vi
    .spyOn(HomeService, 'orderAlipayCancelAliPay')
    .mockImplementation(() => stream({ code: 200n }));
  vi.spyOn(HomeService, 'orderWechatExchange').mockImplementation(() =>
    stream({ code: 200n, data: wxData }),
  );
  vi.spyOn(HomeService, 'orderAlipayAppExchange').mockImplementation(() =>
    stream({
      code: 200n,
      data: { orderId: orderId.toString(), payResponse: '{"body":"order"}' },
    }),
  );
  const names = () => nav.routes.map((r) => r.name);
  return {
    controller,
    nav,
    names,
    statuses,
    reads,
    wechatCancels,
    alipayCancels,
    sendWeChat: (errCode: bigint) => wechatListener?.({ errCode }),
    answerAlipay: (result: AlipayResult) => alipayAnswer?.(result),
  };
}

const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);
let shown: string[];

beforeEach(() => {
  vi.useFakeTimers();
  consoleSink.setEcho(false);
  shown = [];
  vi.spyOn(toasts, 'show').mockImplementation((text: string) => shown.push(text));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function payWithWeChat(t: ReturnType<typeof setup>) {
  t.controller.weChatInit();
  t.controller.orderWechatExchange(1n);
  await wait(0);
}

describe('ElectricController: the return to the foreground', () => {
  it('waits for an outstanding WeChat answer and drops the cancel when it says paid', async () => {
    const t = setup();
    await payWithWeChat(t);
    t.statuses.push('success');
    const resumed = t.controller.onResumed();
    await wait(answerGraceMs / 3);
    t.sendWeChat(0n);
    await resumed;
    await wait(0);
    expect(t.wechatCancels).not.toHaveBeenCalled();
    expect(t.reads).toHaveBeenCalledTimes(1);
    expect(t.names()).toEqual(['/tabs', 'ElectricingPage']);
    expect(shown).toEqual(['支付成功']);
  });

  it('cancels once the grace ran out without an answer, and again on a later return', async () => {
    const t = setup();
    await payWithWeChat(t);
    const resumed = t.controller.onResumed();
    await wait(answerGraceMs);
    await resumed;
    await wait(0);
    expect(t.wechatCancels).toHaveBeenCalledTimes(1);
    expect(t.wechatCancels).toHaveBeenCalledWith({ orderId: orderId.toString() });
    expect(shown).toEqual(['放弃支付']);
    expect(t.controller.loading).toBe(false);
    await t.controller.onResumed();
    await wait(0);
    expect(t.wechatCancels).toHaveBeenCalledTimes(2);
  });

  it('re-reads after an unpaid WeChat answer only once its own cancel came back', async () => {
    const t = setup();
    await payWithWeChat(t);
    t.sendWeChat(-2n);
    t.statuses.push('cancel');
    await t.controller.onResumed();
    await wait(0);
    expect(t.wechatCancels).toHaveBeenCalledTimes(1);
    expect(t.reads).toHaveBeenCalledTimes(1);
    expect(t.controller.loading).toBe(false);
    expect(shown).toEqual(['放弃支付']);
  });

  it('cancels an Alipay order still unpaid on return', async () => {
    const t = setup();
    t.controller.orderAlipayAppExchange(1n, 7n);
    await wait(0);
    t.answerAlipay({ resultStatus: '6001', result: '' });
    await wait(0);
    await t.controller.onResumed();
    await wait(0);
    expect(t.alipayCancels).toHaveBeenCalledWith({ orderId });
  });

  it('never cancels an Alipay order the map called paid, also when the return comes first', async () => {
    const paid = setup();
    paid.controller.orderAlipayAppExchange(1n, 7n);
    await wait(0);
    const resumed = paid.controller.onResumed();
    paid.answerAlipay({ resultStatus: '9000', result: '{}' });
    paid.statuses.push('success');
    await resumed;
    await wait(0);
    expect(paid.alipayCancels).not.toHaveBeenCalled();
    expect(paid.names()).toEqual(['/tabs', 'ElectricingPage']);
  });
});

describe('ElectricController: the re-read after a paid answer', () => {
  it('asks once a second until the notice arrived, then leaves once', async () => {
    const t = setup();
    await payWithWeChat(t);
    t.statuses.push('init', 'init', 'success');
    t.sendWeChat(0n);
    await wait(2500);
    expect(t.reads).toHaveBeenCalledTimes(3);
    expect(t.names()).toEqual(['/tabs', 'ElectricingPage']);
    await t.controller.onResumed();
    expect(t.reads).toHaveBeenCalledTimes(3);
    expect(t.wechatCancels).not.toHaveBeenCalled();
  });

  it('gives up after 10 s with a message, the order left alone', async () => {
    const t = setup();
    await payWithWeChat(t);
    t.sendWeChat(0n);
    await wait(12_000);
    expect(t.reads).toHaveBeenCalledTimes(11);
    expect(shown.at(-1)).toBe(unconfirmedText);
    expect(t.controller.loading).toBe(false);
    expect(t.wechatCancels).not.toHaveBeenCalled();
    expect(t.names()).toEqual(['/tabs', 'ElectricPage']);
  });

  it('does nothing with a reply that comes after the page left', async () => {
    const t = setup();
    await payWithWeChat(t);
    t.statuses.push('init');
    t.sendWeChat(0n);
    t.nav.routes[1]!.close();
    t.statuses.push('success');
    await wait(3000);
    expect(t.reads).toHaveBeenCalledTimes(1);
    expect(t.names()).toEqual(['/tabs']);
    expect(shown).toEqual(['支付成功']);
  });
});

describe('ElectricController: the packages', () => {
  const day = 86_400_000n;
  const now = BigInt(Date.parse('2026-12-26T12:00:00+08:00'));
  const entry = (id: bigint, working: bigint, expire: bigint) => ({
    id,
    workingTime: now + working * day,
    expireTime: now + expire * day,
  });
  const list = [entry(1n, -5n, 3n), entry(2n, -1n, 1n), entry(3n, 1n, 9n), entry(4n, -9n, 2n)];

  it.each([
    ['earliest expiry first, the store untouched', 0, [2n, 4n, 1n], [] as bigint[]],
    // the store orders this very list by workingTime, and the page shows it so
    ['the store order after statu 1', 1, [4n, 1n, 2n], [4n, 1n, 2n]],
  ])('%s; the first one is chosen', async (_case, statu, shownIds, stored) => {
    vi.setSystemTime(Number(now));
    const t = setup();
    const store = t.controller.globalLogic;
    vi.spyOn(HomeService, 'getValidPackage').mockImplementation(() =>
      stream({ code: 200n, data: list }),
    );
    t.controller.getValidPackage(7n, statu);
    await wait(0);
    expect(t.controller.validPackages.map((p) => p.id)).toEqual(shownIds);
    expect(store.state.validPackages.map((p) => p.id)).toEqual(stored);
    expect([t.controller.packageIndex, t.controller.packageId]).toEqual([0, shownIds[0]]);
    expect(t.controller.loading).toBe(false);
  });
});
