/*
 * Drives the swap payment controller through payment answers, returns to the foreground and order
 * re-reads, with the payment apps and the server replaced by fakes. A test sets up a page on a
 * navigator, buys an order, then sends the payment app's answer and calls onResumed in the order
 * under test. Fake timers supply both the delays and the clock, so time moves only when a test
 * advances it. The outcome is read from the cancel calls, the number of re-reads, the toast texts
 * and the route names. The last group swaps the queue of order statuses for a small server model
 * that can fail chosen re-reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalLogic } from '../../../globalController';
import { RequestStream } from '../../../http/RequestStream';
import { HttpError } from '../../../http/client';
import type { BikeDetailData } from '../../../model';
import { consoleSink } from '../../../platform/console';
import type { JsonObject } from '../../../platform/json';
import type { AlipayResult, Pay, WeChatPayResult } from '../../../platform/pay';
import { Registry } from '../../../platform/ui/controller';
import { ScreenNavigator } from '../../../platform/ui/navigator';
import { toasts } from '../../../platform/ui/toast';
import { HomeService } from '../../../services/HomeService';
import { answerGraceMs, ElectricController, unconfirmedText } from './ElectricController';
import { answered, wechatBuyData } from './payTestData';

/**
 * The id is above 2^53, so a plain number would round it; it is kept as a bigint and compared
 * exactly.
 */
const orderId = 1869580146263339009n;
/**
 * The payment data carries the id as a decimal string, which the controller parses back to a
 * bigint before it accepts the order.
 */
const wxData = { ...wechatBuyData, orderId: orderId.toString() };

const stream = answered;
/**
 * firstTake must not be null: the controller refuses to open the progress page without it, even
 * when the order reads paid.
 */
const info = (payStatus: string) => ({
  code: 200n,
  data: { id: orderId, payStatus, firstTake: true },
});

/**
 * Builds a fresh page for one test. The returned functions play the payment apps, and the returned
 * spies count what reached the server.
 */
function setup() {
  const registry = new Registry();
  const nav = new ScreenNavigator(registry);
  void nav.push('tabs', { name: '/tabs' });
  // The payment route is pushed before the controller is put, so that the controller belongs to
  // it. Leaving for progress replaces this route, which turns the names from /tabs, ElectricPage
  // into /tabs, ElectricingPage.
  void nav.push('payment', { name: 'ElectricPage' });
  const store = new GlobalLogic();
  store.state.bike = { id: 7n } as BikeDetailData;
  let wechatListener: ((r: WeChatPayResult) => void) | null = null;
  let alipayAnswer: ((r: AlipayResult) => void) | null = null;
  const pay = {
    wechatInstalled: async () => true,
    onWeChatResult: (_payer: object, listener: (r: WeChatPayResult) => void) => {
      wechatListener = listener;
      // Unsubscribing drops the listener, so a later sendWeChat reaches nobody, as after the
      // controller cancels its subscription on a paid answer.
      return () => {
        wechatListener = null;
      };
    },
    wechatPay: vi.fn(async () => true),
    alipay: vi.fn(() => new Promise<AlipayResult>((resolve) => (alipayAnswer = resolve))),
  } as unknown as Pay;
  // The clock passed in reads Date.now, which the fake timers control, so the controller's time
  // limits advance together with its timers.
  const controller = registry.put(
    ElectricController,
    () => new ElectricController({ nav, pay, store: () => store, now: () => Date.now() }),
  );
  // A queue of order statuses, one taken per re-read. Once it is empty, an order reads 'init',
  // which the controller treats as unpaid, so a test that queues nothing has an order that is
  // never paid.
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
    // The resolver exists only after the controller has called alipay, so a test must let the
    // purchase reply through with wait(0) first; an earlier answer would be lost.
    answerAlipay: (result: AlipayResult) => alipayAnswer?.(result),
  };
}

/**
 * Runs the timers that fall due within ms and lets pending promises continue between them. wait(0)
 * therefore delivers replies that are ready without moving the clock.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);
let shown: string[];

// The fake clock must be in place before setup runs, since the controller's timers and times are
// taken from it. Toast texts are collected in shown, in order.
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

/**
 * Subscribes to WeChat results, then buys. After wait(0) the payment data is stored and the answer
 * counts as pending, which is the state the tests start from. Without that wait an answer would
 * find no order id and be ignored.
 */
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
    // 500 of the 1500 ms of grace pass, so the answer arrives while onResumed is still waiting for
    // it. One re-read then serves both the answer and the return.
    await wait(answerGraceMs / 3);
    t.sendWeChat(0n);
    await resumed;
    await wait(0);
    expect(t.wechatCancels).not.toHaveBeenCalled();
    expect(t.reads).toHaveBeenCalledTimes(1);
    expect(t.names()).toEqual(['/tabs', 'ElectricingPage']);
    expect(shown).toEqual(['支付成功']);
  });

  it('never cancels on a return whose answer does not come: asked through the window, left alone', async () => {
    const t = setup();
    await payWithWeChat(t);
    const resumed = t.controller.onResumed();
    await wait(answerGraceMs);
    await resumed;
    // The re-reads give up after 10 s, so 12 s goes past the end of the window. The answer is
    // still pending throughout, and an unpaid order alone is not enough for a cancel.
    await wait(12_000);
    expect(t.wechatCancels).not.toHaveBeenCalled();
    expect(t.reads.mock.calls.length).toBeGreaterThan(5);
    expect(shown).toEqual([unconfirmedText]);
    expect(t.controller.loading).toBe(false);
    expect(t.names()).toEqual(['/tabs', 'ElectricPage']);
  });

  it('cancels an order still unpaid on each return after WeChat said not paid', async () => {
    const t = setup();
    await payWithWeChat(t);
    t.sendWeChat(-2n);
    await wait(0);
    expect(t.wechatCancels).toHaveBeenCalledTimes(1);
    expect(t.wechatCancels).toHaveBeenCalledWith({ orderId: orderId.toString() });
    await t.controller.onResumed();
    await wait(0);
    expect(t.wechatCancels).toHaveBeenCalledTimes(2);
    // The two texts have different sources: the first comes from the not-paid answer itself, the
    // second from the cancel on return, the one WeChat re-read that asks for a cancel toast.
    expect(shown).toEqual(['放弃支付', '放弃支付']);
    expect(t.controller.loading).toBe(false);
  });

  it("a return while the unpaid answer's re-read and cancel are out joins them: one of each", async () => {
    const t = setup();
    await payWithWeChat(t);
    t.sendWeChat(-2n);
    // The answer has already sent its re-read, so 'cancel' would be seen by a second read. There
    // is no wait before onResumed, which keeps the first read outstanding and makes the return
    // join it.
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
    // The not-paid answer re-reads an Alipay order without asking for a cancel; the return is what
    // asks for it. WeChat differs, as its cancel may follow the answer directly.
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
    // Resolving the Alipay promise only schedules its handlers, so the status queued here is still
    // in time for the re-read they start.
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
    // The reads go out at 0, 1000 and 2000 ms and take 'init', 'init' and 'success', so 2500 ms
    // covers exactly three. The return that follows finds the page gone and reads nothing.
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
    // One read at once and one after each of the ten seconds makes 11.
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
    // Index 1 is the payment page, closed while its first re-read is out. The 'success' queued
    // next would open the progress page if a late reply or timer still acted, and 3 s leaves room
    // for several re-reads.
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
  // The explicit offset makes this the same instant whatever time zone the tests run in.
  const now = BigInt(Date.parse('2026-12-26T12:00:00+08:00'));
  // The working and expire arguments are offsets in days from now, negative for the past:
  // entry(1n, -5n, 3n) became usable five days ago and expires in three.
  const entry = (id: bigint, working: bigint, expire: bigint) => ({
    id,
    workingTime: now + working * day,
    expireTime: now + expire * day,
  });
  // Package 3 starts tomorrow, so it is left out of both results. By expiry the rest run 2, 4, 1
  // (in 1, 2 and 3 days); by start they run 4, 1, 2 (9, 5 and 1 days ago).
  const list = [entry(1n, -5n, 3n), entry(2n, -1n, 1n), entry(3n, 1n, 9n), entry(4n, -9n, 2n)];

  it.each([
    ['earliest expiry first, the store untouched', 0, [2n, 4n, 1n], [] as bigint[]],
    // the store orders this very list by workingTime, and the page shows it so
    ['the store order after statu 1', 1, [4n, 1n, 2n], [4n, 1n, 2n]],
  ])('%s; the first one is chosen', async (_case, statu, shownIds, stored) => {
    // The system time must equal now, because the list is filtered by the current time.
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

describe('ElectricController: a re-read that fails is not known yet', () => {
  // Each fault is a function, so every faulted re-read gets a stream of its own. The time-out one
  // holds a promise that never settles: its cases pass only if the wait for a reply is bounded.
  const faults = {
    'HTTP 500': () =>
      answered(new HttpError('Request failed with status code 500', 'ERR_BAD_RESPONSE', undefined)),
    'code 500': () => answered({ code: 500n, errorMessage: '系统繁忙' }),
    'a dropped connection': () =>
      answered(new HttpError('Network Error', 'ERR_NETWORK', undefined)),
    'malformed JSON': () => answered(new SyntaxError('Unexpected end of JSON input')),
    'a time-out': () => new RequestStream<JsonObject>(new Promise(() => {}), 'test'),
  };
  type Fault = keyof typeof faults;

  /**
   * The server's side: the order reads paid once the payment notice reached it, `noticeMs` after
   * the cashier took the money (never, for an order not paid); the re-reads numbered in `faulted`
   * meet the fault instead.
   */
  function server(
    t: ReturnType<typeof setup>,
    noticeMs: number | null,
    fault: Fault,
    faulted: number[],
  ) {
    // The notice delay runs from this call, so pay has to follow at once. With null the limit is
    // Infinity, which no clock reaches, and the order reads 'init' for good.
    const paidAt = noticeMs === null ? Infinity : Date.now() + noticeMs;
    let count = 0;
    // This replaces the status queue from setup, so statuses has no effect in these tests. Reads
    // are numbered from 1, and a fault wins over the payment state: with faulted [1] and no delay,
    // read 1 fails and read 2 says 'success'.
    t.reads.mockImplementation(() => {
      count += 1;
      if (faulted.includes(count)) return faults[fault]();
      return stream(info(Date.now() >= paidAt ? 'success' : 'init'));
    });
    return { reads: () => count };
  }

  type Road =
    | 'WeChat, result first'
    | 'WeChat, resume first'
    | 'Alipay, result first'
    | 'Alipay, resume first'
    | 'a package draw';

  /** the rider pays (or draws) and the payment app answers `paid`; returns once all is done */
  async function pay(t: ReturnType<typeof setup>, road: Road, paid: boolean) {
    // A draw involves no payment app, so paid is not used here and there is no return to the
    // foreground; the re-read starts from the draw's own reply.
    if (road === 'a package draw') {
      vi.spyOn(HomeService, 'orderPackageExchange').mockImplementation(() =>
        stream({ code: 200n, data: { id: orderId } }),
      );
      t.controller.buyPackageExchange(1n, 7n, 3n);
    } else if (road.startsWith('WeChat')) {
      await payWithWeChat(t);
      const answer = () => t.sendWeChat(paid ? 0n : -2n);
      if (road.endsWith('result first')) {
        answer();
        void t.controller.onResumed();
      } else {
        // onResumed is not awaited, because it waits on a timer that only the next line advances;
        // awaiting it would hang. The 400 ms stay inside the 1500 ms of grace.
        void t.controller.onResumed();
        await wait(400);
        answer();
      }
    } else {
      t.controller.orderAlipayAppExchange(1n, 7n);
      await wait(0);
      const answer = () =>
        t.answerAlipay(
          paid ? { resultStatus: '9000', result: '{}' } : { resultStatus: '6001', result: '' },
        );
      if (road.endsWith('result first')) {
        answer();
        // The Alipay answer travels through a promise. Without this pause the return would still
        // find it pending, and the case would no longer be "result first".
        await wait(0);
        void t.controller.onResumed();
      } else {
        void t.controller.onResumed();
        await wait(400);
        answer();
      }
    }
    // Longer than the grace and the 10 s of re-reads together, so the controller has either left
    // or given up by the time a test looks.
    await wait(15_000);
  }

  const roads: Road[] = [
    'WeChat, result first',
    'WeChat, resume first',
    'Alipay, result first',
    'Alipay, resume first',
    'a package draw',
  ];
  const kinds = Object.keys(faults) as Fault[];
  // with the notice at once the first re-read that comes through finds the order paid, so the
  // second re-read meets a fault only when the first one met one too
  const paidCases = roads.flatMap((road) =>
    kinds.flatMap(
      (fault) =>
        [
          [road, fault, 0, [1]],
          [road, fault, 0, [1, 2]],
          [road, fault, 2500, [1]],
          [road, fault, 2500, [2]],
        ] as [Road, Fault, number, number[]][],
    ),
  );

  // Five roads, five faults and four timings make 100 cases. In a draw with a 2500 ms notice and a
  // fault on read 2, reads at about 0, 1, 2 and 3 s give unpaid, fault, unpaid and paid.
  it.each(paidCases)(
    '%s, %s on re-read(s) %j of an order paid, notice %i ms: one progress page, no cancel',
    async (road, fault, noticeMs, faulted) => {
      const t = setup();
      const seen = server(t, noticeMs, fault, faulted);
      await pay(t, road, true);
      // At least one read must follow the last faulted one; for [1, 2] that means three or more.
      expect(seen.reads()).toBeGreaterThan(Math.max(...faulted));
      expect(t.names()).toEqual(['/tabs', 'ElectricingPage']);
      expect(t.wechatCancels).not.toHaveBeenCalled();
      expect(t.alipayCancels).not.toHaveBeenCalled();
      expect(shown).not.toContain('放弃支付');
      expect(shown).not.toContain(unconfirmedText);
    },
  );

  // Ten cases: both payment apps with each fault, the answer arriving before the return.
  const abandoned = (['WeChat, result first', 'Alipay, result first'] as Road[]).flatMap((road) =>
    kinds.map((fault) => [road, fault] as [Road, Fault]),
  );

  it.each(abandoned)(
    '%s not paid, %s on the first re-read: cancelled once the server reads it unpaid',
    async (road, fault) => {
      const t = setup();
      server(t, null, fault, [1]);
      await pay(t, road, false);
      const cancels = road.startsWith('WeChat') ? t.wechatCancels : t.alipayCancels;
      // The answer and the return both ask for a re-read, yet a single cancel may result. The
      // failed first read must not trigger it, since a fault says nothing about payment.
      expect(cancels).toHaveBeenCalledTimes(1);
      expect(t.controller.loading).toBe(false);
      expect(t.names()).toEqual(['/tabs', 'ElectricPage']);
    },
  );

  it.each(['WeChat, result first', 'WeChat, resume first', 'Alipay, result first'] as Road[])(
    '%s says not paid but the server reads the order paid: no cancel, the progress page',
    async (road) => {
      const t = setup();
      // The order is paid from the start and the first read is refused, so the controller has to
      // ask again after a not-paid answer. What the server reads outweighs what the payment app
      // said.
      server(t, 0, 'code 500', [1]);
      await pay(t, road, false);
      expect(t.wechatCancels).not.toHaveBeenCalled();
      expect(t.alipayCancels).not.toHaveBeenCalled();
      expect(t.names()).toEqual(['/tabs', 'ElectricingPage']);
    },
  );

  it.each(['WeChat, result first', 'WeChat, resume first', 'a package draw'] as Road[])(
    '%s, the order never readable: "订单确认中" and left alone; the pay bar reads it again, buying nothing',
    async (road) => {
      const t = setup();
      const seen = server(
        t,
        0,
        'HTTP 500',
        Array.from({ length: 40 }, (_, i) => i + 1),
      );
      await pay(t, road, true);
      expect(shown.at(-1)).toBe(unconfirmedText);
      expect(t.controller.loading).toBe(false);
      expect(t.wechatCancels).not.toHaveBeenCalled();
      expect(t.names()).toEqual(['/tabs', 'ElectricPage']);
      expect(seen.reads()).toBeGreaterThan(5);
      // Counted on the spy, because the implementation set below no longer passes through the
      // server model's own counter.
      const asked = t.reads.mock.calls.length;
      // the server answers again by the time the rider taps the pay bar
      t.reads.mockImplementation(() => stream(info('success')));
      // True tells the pay bar to buy nothing. The re-read it starts finds the order paid, so a
      // single further read is enough to leave.
      expect(t.controller.resumeUnconfirmed()).toBe(true);
      await wait(0);
      expect(t.reads).toHaveBeenCalledTimes(asked + 1);
      expect(t.names()).toEqual(['/tabs', 'ElectricingPage']);
      // once it left, nothing is left unconfirmed for the pay bar
      expect(t.controller.resumeUnconfirmed()).toBe(false);
    },
  );
});
