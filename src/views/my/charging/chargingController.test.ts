/*
 * Drives a ChargingController through its loads and purchases and checks the requests sent, the
 * toasts, the lists and the loading flag. setup() wires it to a real store, navigator and
 * WeChatResults, while HomeService and the payment calls are replaced by answers the test
 * controls. A test starts an action, calls settle() so that waiting promises run, then answers the
 * payment and settles again. The hooks freeze the clock at `now` and collect toast texts in
 * `shown`, which starts empty for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalLogic } from '../../../globalController';
import type { BikeDetailData } from '../../../model';
import { consoleSink } from '../../../platform/console';
import type { JsonObject } from '../../../platform/json';
import type { AlipayResult, Pay, WeChatPayRequest } from '../../../platform/pay';
import { WeChatResults } from '../../../platform/pay/results';
import { Registry } from '../../../platform/ui/controller';
import { ScreenNavigator } from '../../../platform/ui/navigator';
import { toasts } from '../../../platform/ui/toast';
import { HomeService } from '../../../services/HomeService';
import { answered, wechatBuyData } from '../../pay/electric/payTestData';
import { ChargingController } from './chargingController';

const day = 86_400_000;
/**
 * The written offset makes this the same instant on any machine. It is both the faked system time
 * and the controller's own clock, so expiry is measured from here.
 */
const now = Date.parse('2026-12-21T10:00:00+08:00');

/**
 * The times are bigints because the controller compares expireTime with a bigint clock reading.
 */
function validPackage(id: bigint, workingTime: number, expireTime: number): JsonObject {
  return { id, workingTime: BigInt(workingTime), expireTime: BigInt(expireTime) };
}

function record(n: number): JsonObject {
  return { packageName: `p${n}`, realFee: 990n };
}

/** the server's purchase records: `total` of them, pages of 10 */
function recordsServer(total: number) {
  return (params: { page: bigint }): ReturnType<typeof answered> => {
    // Pages count from 1. With 25 records page 3 starts at 20 and gets min(10, 5) = 5 rows; page 4
    // starts at 30, where the -5 is raised to 0, so it is empty.
    const from = (Number(params.page) - 1) * 10;
    const rows = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) =>
      record(from + i),
    );
    return answered({ code: 200n, data: { records: rows, total: BigInt(total) } });
  };
}

/**
 * By default WeChat is installed and bike 7 is current. The service spies are returned so that a
 * test can replace one answer before it starts the action.
 */
function setup(options: { installed?: boolean; bike?: boolean } = {}) {
  const registry = new Registry();
  const nav = new ScreenNavigator(registry);
  void nav.push('charging', { name: 'ChargingPage' });
  const store = new GlobalLogic();
  // The controller reads only the id of the bike, so the cast lets a bare id stand in for the
  // whole record.
  if (options.bike !== false) store.state.bike = { id: 7n } as BikeDetailData;
  const results = new WeChatResults();
  let alipayAnswer: ((r: AlipayResult) => void) | null = null;
  let wechatAnswer: (taken: boolean) => void = () => {};
  const pay: Pay = {
    wechatInstalled: async () => options.installed ?? true,
    onWeChatResult: (payer, listener) => results.listen(payer, listener),
    wechatPay: vi.fn((_request: WeChatPayRequest, payer: object) => {
      // A delivered result names no payer, so the payment under way has to be recorded here for
      // the result to reach this controller's listener.
      results.begin(payer);
      // The promise stays open until the test answers it, which leaves time to see that loading is
      // still on after the buy reply.
      return new Promise<boolean>((resolve) => (wechatAnswer = resolve));
    }),
    alipay: vi.fn(() => new Promise<AlipayResult>((resolve) => (alipayAnswer = resolve))),
  };
  const controller = registry.put(
    ChargingController,
    () => new ChargingController({ nav, pay, store: () => store, now: () => now }),
  );
  const validReads = vi
    .spyOn(HomeService, 'getValidPackage')
    .mockImplementation(() => answered({ code: 200n, data: [] }));
  const saleReads = vi
    .spyOn(HomeService, 'exchangePackageList')
    .mockImplementation(() => answered({ code: 200n, data: [{ id: 1n, realFee: 990n }] }));
  const wechatBuys = vi
    .spyOn(HomeService, 'packageWechatBuy')
    .mockImplementation(() => answered({ code: 200n, data: wechatBuyData }));
  const alipayBuys = vi
    .spyOn(HomeService, 'packageAlipayAppBuy')
    .mockImplementation(() => answered({ code: 200n, data: { body: 'order-string' } }));
  return {
    controller,
    store,
    pay,
    results,
    validReads,
    saleReads,
    wechatBuys,
    alipayBuys,
    // The wrapper looks up the variable when it is called. Returning wechatAnswer itself would
    // hand out the initial function that does nothing, as the real one is set only once wechatPay
    // runs.
    answerWeChat: (taken: boolean) => wechatAnswer(taken),
    answerAlipay: (result: AlipayResult) => alipayAnswer?.(result),
  };
}

/**
 * Advancing by 0 ms runs waiting promise callbacks and zero-delay timers while the clock stays at
 * `now`.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
let shown: string[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
  consoleSink.setEcho(false);
  shown = [];
  vi.spyOn(toasts, 'show').mockImplementation((text: string) => shown.push(text));
});

afterEach(() => {
  vi.useRealTimers();
  // The spies sit on the shared HomeService and toasts objects, so they are taken off after each
  // test to keep one test's answers out of the next.
  vi.restoreAllMocks();
});

describe('ChargingController: loads', () => {
  // Package 2 ended a day ago and goes. Package 1 starts in 5 days and stays, but comes after
  // package 3, which started 5 days ago. The filter alone would keep the reply's order, 1 then 3.
  it('drops only the expired packages and hands the store that very list, by workingTime', async () => {
    const t = setup();
    t.validReads.mockImplementation(() =>
      answered({
        code: 200n,
        data: [
          validPackage(1n, now + 5 * day, now + 40 * day),
          validPackage(2n, now - 40 * day, now - day),
          validPackage(3n, now - 5 * day, now + 25 * day),
        ],
      }),
    );
    const redraws = vi.fn();
    t.controller.subscribe(redraws);
    // Bike 9 is not the store's bike 7, so the check on the request proves that the argument is
    // used.
    t.controller.getValidPackage(9n);
    // the flag is set without a redraw; the overlay shows at the next one
    expect(t.controller.loading).toBe(true);
    expect(redraws).not.toHaveBeenCalled();
    await settle();
    expect(t.validReads).toHaveBeenCalledWith({ bikeId: 9n });
    expect(t.controller.validPackages.map((p) => p.id)).toEqual([3n, 1n]);
    // toBe compares identity: an equal copy would fail here.
    expect(t.store.state.validPackages).toBe(t.controller.validPackages);
    expect(t.controller.loading).toBe(false);
  });

  // Only the refusal carries a server message to toast. A transport failure takes the error path,
  // which clears loading without a word.
  it.each([
    ['a refusal', answered({ code: 500n, errorMessage: '服务繁忙' }), ['服务繁忙']],
    ['a transport failure', answered(new Error('dropped')), []],
  ])('ends loading after %s of the valid packages', async (_label, reply, toasted) => {
    const t = setup();
    t.validReads.mockImplementation(() => reply);
    t.controller.getValidPackage(7n);
    await settle();
    expect(t.controller.loading).toBe(false);
    expect(shown).toEqual(toasted);
  });

  it('asks the packages for sale with bikeId 0 when no bike is current', async () => {
    const t = setup({ bike: false });
    t.controller.getData();
    await settle();
    expect(t.saleReads).toHaveBeenCalledWith({ bikeId: 0n });
    expect(t.controller.packageList.map((p) => p.id)).toEqual([1n]);
    expect(t.controller.loading).toBe(false);
  });
});

describe('ChargingController: purchase records', () => {
  it('loads 25 records in three pages, then sends nothing more and says so', async () => {
    const t = setup();
    const pages = vi.spyOn(HomeService, 'packageOrderPage').mockImplementation(recordsServer(25));
    t.controller.packageOrderPage();
    await settle();
    // The first pull-up brings the list to 20 and the second to 25. The third finds 25 records
    // against a total of 25 and ends the list without a request.
    for (let i = 0; i < 3; i++) {
      t.controller.loadMoreData();
      await settle();
    }
    expect(pages.mock.calls.map(([p]) => p)).toEqual(
      [1n, 2n, 3n].map((page) => ({ bikeId: 7n, limit: 10n, page })),
    );
    expect(t.controller.records).toHaveLength(25);
    expect(t.controller.recordsRefresh.noMore).toBe(true);
  });

  it('a pull-down after a failed pull-up loads page 1 again and lets pull-ups load', async () => {
    const t = setup();
    const server = recordsServer(25);
    const pages = vi.spyOn(HomeService, 'packageOrderPage').mockImplementation(server);
    t.controller.packageOrderPage();
    await settle();
    // Only the next request fails; later ones fall back to the paged server above.
    pages.mockImplementationOnce(() => answered({ code: 500n, errorMessage: '加载失败' }));
    // The promise has to be taken before the load starts, because ending a load settles only the
    // waiters registered by then.
    const ended = t.controller.recordsRefresh.loadEnded();
    t.controller.loadMoreData();
    await settle();
    await ended;
    expect(shown).toEqual(['加载失败']);
    // A failed pull-up also ends the list, and the ten records already loaded stay.
    expect(t.controller.recordsRefresh.noMore).toBe(true);
    expect(t.controller.records).toHaveLength(10);

    t.controller.packageOrderPage();
    await settle();
    expect(t.controller.recordsRefresh.noMore).toBe(false);
    t.controller.loadMoreData();
    await settle();
    expect(pages.mock.calls.map(([p]) => p.page)).toEqual([1n, 2n, 1n, 2n]);
    // The refresh replaced the first ten records instead of adding to them, so one more page makes
    // 20.
    expect(t.controller.records).toHaveLength(20);
  });

  it('ends the pull indicators when a page fails in transport', async () => {
    const t = setup();
    vi.spyOn(HomeService, 'packageOrderPage').mockImplementation(() =>
      answered(new Error('dropped')),
    );
    const refreshed = t.controller.recordsRefresh.refreshEnded();
    t.controller.packageOrderPage();
    await settle();
    await refreshed;
    // The failed refresh left the total at 0, and 0 records against 0 would end the pull-up before
    // any request. A total of 30 makes it send one, so the transport failure is really met.
    t.controller.total = 30n;
    const loaded = t.controller.recordsRefresh.loadEnded();
    t.controller.loadMoreData();
    await settle();
    await loaded;
    expect(t.controller.records).toEqual([]);
    expect(shown).toEqual([]);
  });
});

describe('ChargingController: WeChat purchase', () => {
  // The install check comes before the buy, so no order is requested from the server when WeChat
  // is missing.
  it('asks WeChat first: missing, it sends nothing and says so', async () => {
    const t = setup({ installed: false });
    t.controller.weChatPay(7n, 3n);
    await settle();
    expect(t.wechatBuys).not.toHaveBeenCalled();
    expect(shown).toEqual(['请安装微信APP']);
    expect(t.controller.loading).toBe(false);
  });

  it('buys for the given bike, ends loading once WeChat took the request, reloads when paid', async () => {
    const t = setup();
    // This registers the listener for results; without it the delivery further down would not
    // reach the controller.
    t.controller.weChatInit();
    // Bike 0 differs from the store's bike 7, which separates the bike bought for from the bike
    // reloaded afterwards.
    t.controller.weChatPay(0n, 3n);
    await settle();
    // The order of the keys is checked apart, since toHaveBeenCalledWith ignores it.
    expect(Object.keys(t.wechatBuys.mock.calls[0]![0])).toEqual([
      'bikeId',
      'packageId',
      'paywayId',
    ]);
    expect(t.wechatBuys).toHaveBeenCalledWith({ bikeId: 0n, packageId: 3n, paywayId: 202201n });
    expect(t.controller.loading).toBe(true);
    t.answerWeChat(true);
    await settle();
    expect(t.controller.loading).toBe(false);

    // An errCode of 0 counts as paid, and -2 in the next test as unpaid.
    t.results.deliver({ errCode: 0n });
    await settle();
    expect(shown).toEqual(['支付成功']);
    // the current bike's packages, whatever bike the page was opened for
    expect(t.validReads).toHaveBeenLastCalledWith({ bikeId: 7n });
    expect(t.saleReads).toHaveBeenCalledTimes(1);
    expect(t.controller.loading).toBe(false);
  });

  it('an unpaid result says so and reloads nothing', async () => {
    const t = setup();
    t.controller.weChatInit();
    t.controller.weChatPay(7n, 3n);
    await settle();
    t.answerWeChat(true);
    t.results.deliver({ errCode: -2n });
    await settle();
    expect(shown).toEqual(['支付失败']);
    expect(t.validReads).not.toHaveBeenCalled();
    expect(t.controller.loading).toBe(false);
  });

  it("takes no result of another page's payment", async () => {
    const t = setup();
    t.controller.weChatInit();
    const otherPage = {};
    const theirs = vi.fn();
    t.results.listen(otherPage, theirs);
    // The other page is now the payer. The controller's own listener is registered too, and must
    // stay silent.
    t.results.begin(otherPage);
    t.results.deliver({ errCode: 0n });
    await settle();
    expect(theirs).toHaveBeenCalledTimes(1);
    expect(shown).toEqual([]);
    expect(t.validReads).not.toHaveBeenCalled();
  });

  // The last row is accepted by its code but lacks the payment keys, so it has to stop before
  // WeChat with a toast of its own.
  it.each([
    [
      'a refusal',
      answered({ code: 500n, errorMessage: '该套餐为限购套餐，您已购买' }),
      ['该套餐为限购套餐，您已购买'],
    ],
    ['a transport failure', answered(new Error('dropped')), []],
    [
      'a reply without payment keys',
      answered({ code: 200n, data: { appId: 'wx' } }),
      ['支付参数错误'],
    ],
  ])('ends loading after %s of the buy; WeChat is not called', async (_label, reply, toasted) => {
    const t = setup();
    t.wechatBuys.mockImplementation(() => reply);
    t.controller.weChatPay(7n, 3n);
    await settle();
    expect(t.controller.loading).toBe(false);
    expect(shown).toEqual(toasted);
    expect(t.pay.wechatPay).not.toHaveBeenCalled();
  });
});

describe('ChargingController: Alipay purchase', () => {
  // Status 9000 counts as paid only along with a result: when the result is null there is neither
  // a toast nor a reload, yet loading still ends.
  it.each([
    ['paid', { resultStatus: '9000', result: '{}' }, ['支付宝支付成功'], 1],
    ['not paid', { resultStatus: '6001', result: '' }, ['支付宝支付失败'], 0],
    ['without a result', { resultStatus: '9000', result: null }, [], 0],
  ])('%s: toasts %j, reloads %s time(s)', async (_label, result, toasted, reloads) => {
    const t = setup();
    t.controller.orderAlipayAppExchange(3n);
    await settle();
    expect(Object.keys(t.alipayBuys.mock.calls[0]![0])).toEqual(['paywayId', 'packageId']);
    expect(t.pay.alipay).toHaveBeenCalledWith('order-string', 'production');
    expect(t.controller.loading).toBe(true);
    t.answerAlipay(result);
    await settle();
    expect(shown).toEqual(toasted);
    // A paid order reloads both the valid packages and the cards for sale, so one number serves
    // both checks.
    expect(t.validReads).toHaveBeenCalledTimes(reloads);
    expect(t.saleReads).toHaveBeenCalledTimes(reloads);
    expect(t.controller.loading).toBe(false);
  });

  // A reply without body is accepted by its code but holds no order string, so Alipay is not
  // opened.
  it.each([
    ['a transport failure', answered(new Error('dropped')), []],
    ['a reply without body', answered({ code: 200n, data: {} }), ['支付宝订单缺少 body']],
  ])('ends loading after %s', async (_label, reply, toasted) => {
    const t = setup();
    t.alipayBuys.mockImplementation(() => reply);
    t.controller.orderAlipayAppExchange(3n);
    await settle();
    expect(t.controller.loading).toBe(false);
    expect(shown).toEqual(toasted);
    expect(t.pay.alipay).not.toHaveBeenCalled();
  });
});
