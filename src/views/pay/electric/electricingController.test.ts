/*
 * Runs the controller against scripted cabinet replies on a fake clock and checks which steps it
 * asks, when it asks them and where the navigator ends up. The fake cabinet logs each ask and
 * picks the reply, while toasts are caught in a list. Before each test the navigator gets a tab
 * frame and a progress route, and the controller is registered with that route as its owner. A
 * test has to script its replies before it starts a check, since the first request leaves at once.
 * From then on it moves the clock or releases held replies and reads the log, the controller's
 * fields and the route stack.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestStream } from '../../../http/RequestStream';
import type { JsonObject } from '../../../platform/json';
import { registry } from '../../../platform/ui/controller';
import { nav, type Route } from '../../../platform/ui/navigator';
import { toasts } from '../../../platform/ui/toast';
import { ElectricingController, type StepRequests } from './electricingController';

// The steps by the letters the cabinet road is told in: C check, V validate, B back, N take new,
// O take old, A re-check, D deposit return.
type Letter = 'C' | 'V' | 'B' | 'N' | 'O' | 'A' | 'D';

/** a scripted reply: a body, or a request that never answers, or one that fails in transport */
type Scripted = JsonObject | 'hang' | 'drop';

/**
 * An accepted reply, code 200. A step can still fail inside it: `C('fail')` is accepted and
 * carries a failed status, whereas `refused` has no data and a message meant for a toast.
 */
const ok = (data: JsonObject | null): JsonObject => ({ code: 200n, errorMessage: null, data });
const refused = (message: string): JsonObject => ({
  code: 500n,
  errorMessage: message,
  data: null,
});
/**
 * What a step answers when nothing is scripted for it. The chain keeps asking on these, except
 * that an unfinished V sends it back to C.
 */
const unfinished: Record<Letter, JsonObject> = {
  C: ok({ checkStatus: 'init', timeOut: false }),
  V: ok({ validateStatus: 'init' }),
  B: ok({ backStatus: 'init' }),
  N: ok({ takeStatus: 'init' }),
  O: ok({ takeStatus: 'init' }),
  A: ok({ takeStatus: 'init' }),
  D: ok({ backStatus: 'init' }),
};
const C = (checkStatus: string, timeOut = false) => ok({ checkStatus, timeOut });
const V = (validateStatus: string) => ok({ validateStatus });
/**
 * The error code decides where a failed return goes: "90145" leads on to O, another code such as
 * "90150" ends at the order detail.
 */
const back = (backStatus: string, errorCode: string | null = null) =>
  ok({ backStatus, errorCode, timeOut: false });
/**
 * `extra` adds fields beside the status, such as the battery for the success page or the time-out
 * flag.
 */
const take = (takeStatus: string, extra: JsonObject = {}) => ok({ takeStatus, ...extra });

/**
 * Stands in for the cabinet's server. A step set with `finishAfter` answers by the clock, a
 * scripted one from its queue, and one with neither stays unfinished.
 */
class FakeCabinet {
  readonly sent: Letter[] = [];
  /** when each request of `sent` left, on the test's clock */
  readonly sentAt: number[] = [];
  private readonly scripts = new Map<Letter, Scripted[]>();
  /**
   * `from` is set at the step's first ask, so the wait is measured from there and not from the
   * start of the test.
   */
  private readonly timed = new Map<Letter, { ms: number; reply: JsonObject; from?: number }>();
  /**
   * Resolvers of the hanging requests, oldest first and across all letters, so a release goes by
   * the order of asking and not by step.
   */
  private readonly held: ((reply: JsonObject) => void)[] = [];

  /** steps whose last scripted reply has answered and now answers every ask */
  private readonly spent = new Set<Letter>();

  script(letter: Letter, ...replies: Scripted[]): this {
    // A spent step starts a new queue instead of adding to the old one. Example: D was scripted as
    // 'drop' and has answered; scripting a success then gives [success]. Appending would give
    // ['drop', success] and the next ask would fail again.
    const queued = this.spent.delete(letter) ? [] : (this.scripts.get(letter) ?? []);
    this.scripts.set(letter, [...queued, ...replies]);
    return this;
  }

  /** the step answers unfinished until `ms` after its first ask, then `reply`, each in 20 ms */
  finishAfter(letter: Letter, ms: number, reply: JsonObject): this {
    this.timed.set(letter, { ms, reply });
    return this;
  }

  /** answers the oldest request that was held back */
  release(reply: JsonObject): void {
    // Does nothing when no request is held.
    this.held.shift()?.(reply);
  }

  private answer(letter: Letter): RequestStream<JsonObject> {
    // The letter and its time are pushed together, so the same index in both lists means the same
    // ask; the pace test relies on that.
    this.sent.push(letter);
    this.sentAt.push(Date.now());
    const timed = this.timed.get(letter);
    if (timed) {
      // Set by the first ask only. With 5000 ms, an ask 4999 ms after the first gets the
      // unfinished reply and one at 5000 ms gets the final one. The choice is made when the ask
      // leaves, not when its reply arrives 20 ms later.
      timed.from ??= Date.now();
      const reply = Date.now() - timed.from >= timed.ms ? timed.reply : unfinished[letter];
      // a round trip of 20 ms
      return new RequestStream(
        new Promise((resolve) => setTimeout(() => resolve(reply), 20)),
        'test',
      );
    }
    const queue = this.scripts.get(letter) ?? [];
    // the last scripted reply answers every later ask
    const next = queue.length > 1 ? queue.shift()! : (queue[0] ?? unfinished[letter]);
    if (queue.length === 1) this.spent.add(letter);
    // A rejected promise is a request without a reply, which the controller treats differently
    // from a refused one: the count drops to 0 and the page stays.
    if (next === 'drop') return new RequestStream(Promise.reject(new Error('offline')), 'test');
    if (next === 'hang') {
      // The promise executor runs at once, so the resolver is in `held` as soon as the ask has
      // been made and a test can release it without waiting.
      return new RequestStream(new Promise((resolve) => this.held.push(resolve)), 'test');
    }
    return new RequestStream(Promise.resolve(next), 'test');
  }

  /**
   * Arrow functions keep `this`, so the object can be handed to the controller on its own. The
   * params are ignored: the tests here check the order of steps, not what each request carries.
   */
  readonly requests: StepRequests = {
    exchangeOrderCheckExchange: () => this.answer('C'),
    exchangeOrderCheckValidateData: () => this.answer('V'),
    exchangeOrderCheckBack: () => this.answer('B'),
    exchangeOrderCheckTakeNew: () => this.answer('N'),
    exchangeOrderCheckTakeOld: () => this.answer('O'),
    exchangeOrderCheckAgain: () => this.answer('A'),
    depositCheckBack: () => this.answer('D'),
  };
}

const orderId = 1870000000000000101n;
let cabinet: FakeCabinet;
let progress: Route;

/**
 * Registers the controller and sets the fields the page would set on mount. It sends nothing; the
 * test still has to call the check it wants.
 */
function start(firstTake = false): ElectricingController {
  // The progress route owns the controller, which ties its life to that route: once the route is
  // removed, the timer has to stop and no more asks may leave.
  const controller = registry.put(
    ElectricingController,
    () => new ElectricingController(cabinet.requests, nav),
    { owner: progress },
  );
  controller.progressRoute = progress;
  controller.firstTake = firstTake;
  controller.countdown = 30;
  return controller;
}

/**
 * With 0 the clock stays where it is, but timers due now run and settled promises deliver their
 * replies.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
const topName = () => nav.top?.name;
/**
 * Nothing is rendered in these tests, so the props are read from the React element held by the
 * route.
 */
const topProps = () => (nav.top?.content as ReactElement<Record<string, unknown>>).props;
let shown: string[] = [];
const toastTexts = () => shown;

// The fake clock comes first, so the timers and `Date.now` readings of the whole test follow it.
// The cabinet and the toast list are new for each test.
beforeEach(() => {
  vi.useFakeTimers();
  nav.reset();
  registry.clear();
  cabinet = new FakeCabinet();
  shown = [];
  vi.spyOn(toasts, 'show').mockImplementation((text) => shown.push(text));
  void nav.push('tabs', { name: '/tabs' });
  void nav.push('progress', { name: 'ElectricingPage' });
  // Taken right after the push, while the progress page is on top. Later tests push other routes
  // over it and still need this one.
  progress = nav.top!;
});
// Routes and controllers go first, then timers still waiting run out on the fake clock. Switching
// to real timers before that would leave them unrun.
afterEach(async () => {
  nav.reset();
  registry.clear();
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('swap steps: from the first check to the end', () => {
  // Each row gives the replies per step, the exact list of asks and the end page. In the main road
  // C and B are unfinished once, so both letters appear twice and the list has six asks.
  it.each<{
    name: string;
    firstTake?: boolean;
    scripts: [Letter, ...Scripted[]][];
    sent: Letter[];
    end: string;
    instruction: string;
    toast?: string;
  }>([
    {
      name: 'the main road: put old, take new, the success page',
      scripts: [
        ['C', unfinished.C, C('success')],
        ['V', V('success')],
        ['B', unfinished.B, back('success')],
        ['N', take('success', { batteryPower: 98n, batterySn: 'BT9123' })],
      ],
      sent: ['C', 'C', 'V', 'B', 'B', 'N'],
      end: 'ElectricSuccessFulPage',
      instruction: '请取出新电池，并关闭舱门',
    },
    {
      name: 'a first take skips the return; its failed take ends at the detail',
      firstTake: true,
      scripts: [
        ['C', C('success')],
        ['V', V('success')],
        ['N', take('fail')],
      ],
      sent: ['C', 'V', 'N'],
      end: 'OrderDetailPage',
      instruction: '请取出旧电池，并关闭舱门',
    },
    {
      name: 'an unfinished validation starts over at the cabinet check',
      scripts: [
        ['C', C('success')],
        ['V', unfinished.V, V('success')],
        ['B', back('success')],
        ['N', take('success')],
      ],
      sent: ['C', 'V', 'C', 'V', 'B', 'N'],
      end: 'ElectricSuccessFulPage',
      instruction: '请取出新电池，并关闭舱门',
    },
    {
      name: 'a "90145" return asks for the old battery back, then ends at the detail',
      scripts: [
        ['C', C('success')],
        ['V', V('success')],
        ['B', back('fail', '90145')],
        ['O', unfinished.O, take('success')],
      ],
      sent: ['C', 'V', 'B', 'O', 'O'],
      end: 'OrderDetailPage',
      instruction: '请取出旧电池，并关闭舱门',
    },
    {
      name: 'another return error ends at the detail at once',
      scripts: [
        ['C', C('success')],
        ['V', V('success')],
        ['B', back('fail', '90150')],
      ],
      sent: ['C', 'V', 'B'],
      end: 'OrderDetailPage',
      instruction: '请放入旧电池，并关闭舱门',
    },
    {
      name: 'a failed take asks for the old battery back',
      scripts: [
        ['C', C('success')],
        ['V', V('success')],
        ['B', back('success')],
        ['N', take('fail')],
        ['O', take('fail')],
      ],
      sent: ['C', 'V', 'B', 'N', 'O'],
      end: 'OrderDetailPage',
      instruction: '请取出旧电池，并关闭舱门',
    },
    {
      name: "the cabinet's time-out flag ends at the detail without a message",
      scripts: [
        ['C', C('success')],
        ['V', V('success')],
        ['B', back('success')],
        ['N', take('init', { timeOut: true })],
      ],
      sent: ['C', 'V', 'B', 'N'],
      end: 'OrderDetailPage',
      instruction: '请取出新电池，并关闭舱门',
    },
    {
      name: 'a refused check ends at the detail with the message',
      scripts: [['C', refused('订单状态异常')]],
      sent: ['C'],
      end: 'OrderDetailPage',
      instruction: '请放入旧电池，并关闭舱门',
      toast: '订单状态异常',
    },
    {
      name: 'a failed check ends at the detail',
      scripts: [['C', C('fail')]],
      sent: ['C'],
      end: 'OrderDetailPage',
      instruction: '请放入旧电池，并关闭舱门',
    },
  ])('$name', async ({ firstTake, scripts, sent, end, instruction, toast }) => {
    // A step the row doesn't name would answer unfinished, so a wrong turn in the chain shows up
    // as an extra letter in `sent`.
    for (const [letter, ...replies] of scripts) cabinet.script(letter, ...replies);
    const controller = start(firstTake);
    controller.detectionCabinet(orderId);
    // The overlay has to be up as soon as the call returns, before a reply is in.
    expect(controller.loading).toBe(true);
    // Ten seconds is enough for the repeated asks of each row and too short for a count of 30 to
    // run out, so the end seen here comes from a reply.
    await settle(10_000);
    expect(cabinet.sent).toEqual(sent);
    expect(topName()).toBe(end);
    expect(topProps().id).toBe(orderId);
    if (end === 'OrderDetailPage')
      expect(topProps()).toMatchObject({ frequent: false, fromSwap: true });
    // The text left is the last one the chain set. A check that fails keeps the put-old text, and
    // a failed first take shows the take-old text although O was not asked.
    expect(controller.instruction).toBe(instruction);
    expect(controller.loading).toBe(false);
    expect(controller.timer).toBeNull();
    if (toast) expect(toastTexts()).toContain(toast);
    // the progress page made way for the end page, and its chain sends nothing more
    expect(nav.routes).not.toContain(progress);
    // Twice the length of a full count: a timer or a waiting ask left behind would add to `sent`
    // in this time.
    await settle(60_000);
    expect(cabinet.sent).toEqual(sent);
  });

  it('hands the success page the battery of the reply', async () => {
    cabinet
      .script('C', C('success'))
      .script('V', V('success'))
      .script('B', back('success'))
      .script('N', take('success', { batteryPower: 98n, batterySn: 'BT9123' }));
    start().detectionCabinet(orderId);
    await settle(5000);
    // The comparison is exact, so the success page must not receive the two flags that the detail
    // page gets.
    expect(topProps()).toEqual({ id: orderId, batteryPower: 98n, batterySn: 'BT9123' });
  });

  it('stays on the page with the count frozen when take-old is refused', async () => {
    cabinet
      .script('C', C('success'))
      .script('V', V('success'))
      .script('B', back('fail', '90145'))
      .script('O', unfinished.O, unfinished.O, refused('柜门故障'));
    const controller = start();
    controller.detectionCabinet(orderId);
    // The three asks of O leave at about 0, 500 and 1000 ms, so the refusal arrives at the end of
    // this wait.
    await settle(1000);
    // Read instead of written as a number, because the test is about the value no longer moving:
    // ten more seconds would otherwise take ten off it.
    const frozen = controller.countdown;
    expect(topName()).toBe('ElectricingPage');
    expect(controller.instruction).toBe('请取出旧电池，并关闭舱门');
    expect(toastTexts()).toContain('柜门故障');
    await settle(10_000);
    expect(controller.countdown).toBe(frozen);
    expect(cabinet.sent.at(-1)).toBe('O');
    expect(cabinet.sent.filter((s) => s === 'O')).toHaveLength(3);
  });
});

describe('swap steps: the pace of the battery steps', () => {
  // The third column holds the replies needed around the step under test. Take-old, for example,
  // is reached only when B fails with "90145", while put-old needs a successful N to come to its
  // end.
  it.each<[string, Letter, [Letter, JsonObject][], JsonObject]>([
    ['put old', 'B', [['N', take('success')]], back('success')],
    ['take new', 'N', [['B', back('success')]], take('success')],
    ['take old', 'O', [['B', back('fail', '90145')]], take('success')],
  ])(
    'the %s step, unfinished for 5 s, asks at most 11 times, each ask 500 ms or more after the one before',
    async (_name, letter, before, final) => {
      cabinet.script('C', C('success')).script('V', V('success'));
      for (const [step, reply] of before) cabinet.script(step, reply);
      cabinet.finishAfter(letter, 5000, final);
      start().detectionCabinet(orderId);
      await settle(8000);
      // Picks the departure times of this step by index, since `sent` and `sentAt` grow together.
      const times = cabinet.sentAt.filter((_t, i) => cabinet.sent[i] === letter);
      const first = times[0]!;
      // With an ask every 500 ms from 0 on, the asks before 5000 ms leave at 0, 500 and so on up
      // to 4500, which makes 10. The bounds of 9 and 11 leave one ask of room on either side.
      const within = times.filter((t) => t - first < 5000);
      expect(within.length).toBeLessThanOrEqual(11);
      // it keeps asking through the wait, and the ask after the 5 s sees the end
      expect(within.length).toBeGreaterThanOrEqual(9);
      for (let i = 1; i < times.length; i++) {
        expect(times[i]! - times[i - 1]!).toBeGreaterThanOrEqual(500);
      }
      // Leaving the progress page proves that an ask after the 5 s got the final reply and the
      // chain acted on it.
      expect(topName()).not.toBe('ElectricingPage');
    },
  );

  it('follows a reply that took 800 ms by the next ask at once, and a quick one 500 ms after its ask left', async () => {
    cabinet.script('C', C('success')).script('V', V('success')).script('B', 'hang');
    start().detectionCabinet(orderId);
    await settle(0);
    const asks = () => cabinet.sent.filter((s) => s === 'B').length;
    expect(asks()).toBe(1);
    // The reply takes 800 ms, longer than the 500 ms between asks, so nothing is left to wait and
    // the second ask leaves in the same moment.
    await settle(800);
    cabinet.release(unfinished.B);
    await settle(0);
    expect(asks()).toBe(2);
    // the second ask left at 800 ms; its reply comes 100 ms later
    await settle(100);
    cabinet.release(unfinished.B);
    // The reply came 100 ms after the second ask, which leaves 400 ms. At 399 the gap is 499 ms
    // and the third ask must still be missing; one more millisecond completes the 500.
    await settle(399);
    expect(asks()).toBe(2);
    await settle(1);
    expect(asks()).toBe(3);
  });

  it('asks nothing more when the count reaches 0 during the wait', async () => {
    cabinet.script('C', C('success')).script('V', V('success')).script('B', 'hang');
    const controller = start();
    controller.detectionCabinet(orderId);
    // the count ticks at 1000 ms; the second ask leaves at 700 ms and its reply comes at 750 ms,
    // so the third would be due at 1200 ms, after the count reached 0
    controller.countdown = 1;
    await settle(700);
    cabinet.release(unfinished.B);
    await settle(50);
    cabinet.release(unfinished.B);
    await settle(1000);
    expect(controller.countdown).toBe(0);
    expect(cabinet.sent.filter((s) => s === 'B')).toHaveLength(2);
    const asked = cabinet.sent.length;
    await settle(5000);
    expect(cabinet.sent.length).toBe(asked);
    // The chain has to end by itself at 0, not merely pause, so that a re-check can start a new
    // one.
    expect(controller.running).toBe(false);
  });
});

describe('swap steps: the count and the re-check', () => {
  it('stops asking at 0, shows the time-out, and re-checks with a count that loops until a final status', async () => {
    cabinet.script('C', C('success')).script('V', V('success')).script('B', 'hang');
    const controller = start();
    controller.detectionCabinet(orderId);
    await settle(0);
    expect(controller.loading).toBe(false);
    expect(controller.countdown).toBe(30);
    // the rider does nothing: the cabinet answers unfinished, the app asks again
    for (let i = 0; i < 3; i++) cabinet.release(unfinished.B);
    await settle(1000);
    expect(controller.countdown).toBe(29);
    // With the second before it this makes 30 ticks, from 30 down to 0.
    await settle(29_000);
    expect(controller.countdown).toBe(0);
    // An unfinished reply that arrives after 0 must not lead to another ask; the next 35 seconds
    // show that the list stays as it is.
    cabinet.release(unfinished.B);
    await settle(5000);
    const asked = cabinet.sent.length;
    await settle(30_000);
    expect(cabinet.sent.length).toBe(asked);
    expect(controller.timer).toBeNull();

    // the re-check runs its own count, which starts again at 30 while the answers stay unfinished
    cabinet.script('A', ...Array<Scripted>(40).fill(unfinished.A), take('success'));
    controller.checkAgain(orderId);
    expect(controller.countdown).toBe(30);
    await settle(1000);
    expect(controller.countdown).toBe(29);
    // Now 31.5 s into the re-check. A single count from 30 would be at 0, so a value above 20
    // shows that it has started over.
    await settle(30_500);
    expect(controller.countdown).toBeGreaterThan(20);
    await settle(15_000);
    expect(topName()).toBe('OrderDetailPage');
    // 40 unfinished replies and the final one make 41 asks, so the chain stopped right at the
    // final status.
    expect(cabinet.sent.filter((s) => s === 'A')).toHaveLength(41);
  });

  it('acts on a final reply that comes after 0, but a re-check drops the late reply of the step before it', async () => {
    cabinet.script('C', C('success')).script('V', V('success')).script('B', 'hang');
    const controller = start();
    controller.detectionCabinet(orderId);
    // The request for B is held throughout, so the count reaches 0 with that request still out.
    await settle(30_000);
    expect(controller.countdown).toBe(0);
    // the late final answer of B still moves on to N with a fresh count
    cabinet.script('N', 'hang');
    // Reaching 0 stops new asks but doesn't cancel the one under way, so a final status arriving
    // late still counts.
    cabinet.release(back('success'));
    await settle(0);
    expect(cabinet.sent.at(-1)).toBe('N');
    expect(controller.countdown).toBe(30);
    await settle(30_000);
    expect(controller.countdown).toBe(0);

    // "重新检测" while N is still out: N's late answer must not start a second chain
    cabinet.script('A', 'hang');
    controller.checkAgain(orderId);
    controller.checkAgain(orderId);
    // Held at this point, oldest first: N, the first re-check, the second re-check. This release
    // therefore answers N, and its 'fail' would lead to O if the old chain were still listened to.
    cabinet.release(take('fail'));
    await settle(0);
    expect(cabinet.sent.filter((s) => s === 'O')).toHaveLength(0);
    expect(topName()).toBe('ElectricingPage');
    // the double tap left one chain: only the second re-check's answer counts
    cabinet.release(take('success'));
    await settle(0);
    expect(topName()).toBe('ElectricingPage');
    cabinet.release(take('success'));
    await settle(0);
    expect(topName()).toBe('OrderDetailPage');
  });

  // The rejection is delivered without moving the clock, so the jump of the count to 0 comes from
  // the lost request and not from ticks. The page then shows its time-out line and waits for the
  // rider, with no retry of its own.
  it('ends the chain, the overlay and the count at once when a request gets no reply', async () => {
    cabinet.script('C', 'drop');
    const controller = start();
    controller.detectionCabinet(orderId);
    expect(controller.loading).toBe(true);
    await settle(0);
    expect(controller.loading).toBe(false);
    expect(controller.countdown).toBe(0);
    expect(controller.running).toBe(false);
    await settle(10_000);
    expect(cabinet.sent).toEqual(['C']);
    expect(topName()).toBe('ElectricingPage');
  });

  it('stops everything when its route is removed by system back', async () => {
    cabinet.script('C', C('success')).script('V', V('success')).script('B', 'hang');
    const controller = start();
    controller.detectionCabinet(orderId);
    await settle(2000);
    const asked = cabinet.sent.length;
    expect(nav.systemBack()).toBe('popped');
    // B's reply arrives when its route is already gone. An unfinished reply would normally bring
    // another ask, so a steady `sent` shows that the chain ended with the route.
    cabinet.release(unfinished.B);
    expect(controller.timer).toBeNull();
    await settle(60_000);
    expect(cabinet.sent.length).toBe(asked);
    expect(topName()).toBe('/tabs');
  });
});

describe('swap steps: where the ends land', () => {
  // Brings the chain to B and holds it there, which gives a test time to change the route stack
  // before releasing the reply that ends the swap.
  const road = () =>
    cabinet.script('C', C('success')).script('V', V('success')).script('B', 'hang');

  it('replaces the tab frame the back arrow pushed over the progress page', async () => {
    road();
    const controller = start();
    controller.detectionCabinet(orderId);
    await settle(0);
    void nav.push('frame', { name: '/tabs' });
    // The same two steps as the page's back arrow: push a frame, then tell the controller which
    // route it is.
    controller.pushedFrame = nav.top;
    cabinet.release(back('fail', '90150'));
    await settle(0);
    // Only the pushed frame is replaced here; the progress page stays in the stack below the
    // detail page.
    expect(nav.routes.map((r) => r.name)).toEqual(['/tabs', 'ElectricingPage', 'OrderDetailPage']);
  });

  it('leaves a sheet or a later page on top and puts the end page in the progress page’s place', async () => {
    road();
    const controller = start();
    controller.detectionCabinet(orderId);
    await settle(0);
    void nav.showSheet('kefu', { name: 'sheet' });
    cabinet.release(back('fail', '90150'));
    await settle(0);
    // The sheet isn't the frame noted in `pushedFrame`, so it stays on top and the progress page
    // is the route that gets replaced.
    expect(nav.routes.map((r) => r.name)).toEqual(['/tabs', 'OrderDetailPage', 'sheet']);
  });
});

describe('deposit battery return', () => {
  // Does what the page does in deposit-return mode: the put-old text is set first, then the check
  // starts with the record id.
  function startDeposit(): ElectricingController {
    const controller = start();
    controller.instruction = controller.putOldText;
    controller.depositCheckBack(1869595268402667523n);
    return controller;
  }

  // On success the prompt has a fixed text, on failure it shows the `errorMessage` inside the
  // reply's data. Both replies are accepted ones, so neither ends in a toast.
  it.each([
    ['success', ok({ backStatus: 'success' }), '电池归还成功'],
    ['failure', ok({ backStatus: 'fail', errorMessage: '电池编号不符' }), '电池编号不符'],
  ])(
    'prompts on %s; "知道了" closes the prompt and then the progress page',
    async (_n, reply, text) => {
      cabinet.script('D', unfinished.D, reply);
      const controller = startDeposit();
      await settle(0);
      expect(controller.countdown).toBe(30);
      // The first reply is unfinished, and the second ask follows within this second and brings
      // the final status.
      await settle(1000);
      expect(cabinet.sent).toEqual(['D', 'D']);
      expect(nav.top?.kind).toBe('dialog');
      expect(promptText(nav.top!)).toBe(text);
      // System back can't close the prompt, so the rider has to press its button.
      expect(nav.systemBack()).toBe('refused');
      void nav.push('later', { name: 'later' });
      // Takes the later page off again, which puts the prompt back on top for `findConfirm`.
      nav.back();
      // the prompt's button: it closes the prompt, then the progress page wherever it stands
      const confirm = findConfirm(nav.top!);
      confirm();
      // One press removes two routes, the prompt and the progress page, and leaves the tabs.
      expect(nav.routes.map((r) => r.name)).toEqual(['/tabs']);
      expect(controller.timer).toBeNull();
    },
  );

  // Unlike a refused swap check, which goes to the order detail, a refused return check has no end
  // page: the message is toasted and the progress page closes.
  it('toasts a refused check and leaves the progress page', async () => {
    cabinet.script('D', refused('归还记录不存在'));
    startDeposit();
    await settle(0);
    expect(toastTexts()).toContain('归还记录不存在');
    expect(nav.routes.map((r) => r.name)).toEqual(['/tabs']);
  });

  it('after a lost request, "重新检测" starts the return check again with a fresh count', async () => {
    cabinet.script('D', 'drop');
    const controller = startDeposit();
    await settle(0);
    expect(controller.countdown).toBe(0);
    // D has already answered with its last scripted reply, so this replaces the 'drop' and the
    // restarted check succeeds at its first ask.
    cabinet.script('D', ok({ backStatus: 'success' }));
    controller.restartDepositCheck(1869595268402667523n);
    expect(controller.countdown).toBe(30);
    await settle(0);
    expect(cabinet.sent).toEqual(['D', 'D']);
    expect(nav.top?.kind).toBe('dialog');
  });
});

/** the text of the prompt on top */
function promptText(route: Route): string {
  // A route holds either an element or a function that builds one from the route; both are brought
  // to an element tree here.
  const content = route.content as unknown;
  const tree = (
    typeof content === 'function' ? (content as (r: Route) => unknown)(route) : content
  ) as ReactElement<{
    children: ReactElement<{ className?: string; children?: unknown }>[];
  }>;
  // A child can be empty, for instance from a condition that did not hold, so it is tested before
  // its props are read.
  const text = tree.props.children.find((c) => c && c.props?.className === 'zw-prompt-text');
  // Without a text child this yields the string "undefined", and the comparison in the test fails
  // instead of throwing here.
  return String(text?.props.children);
}

/** the confirm handler of the prompt on top: the button's onClick in its element tree */
function findConfirm(route: Route): () => void {
  // Searches the tree depth first and returns the first match. It follows `children` without
  // calling components, so the button has to be written directly in the prompt's own elements.
  const walk = (node: unknown): (() => void) | null => {
    if (node === null || typeof node !== 'object') return null;
    // React gives several children as an array and a single one as itself, so both forms need
    // handling.
    if (Array.isArray(node)) {
      for (const child of node) {
        const found = walk(child);
        if (found) return found;
      }
      return null;
    }
    const props = (node as ReactElement<Record<string, unknown>>).props;
    if (!props) return null;
    if (props['data-testid'] === 'prompt-confirm') return props.onClick as () => void;
    return walk(props.children);
  };
  const content = route.content as unknown;
  const found = walk(
    typeof content === 'function' ? (content as (r: Route) => unknown)(route) : content,
  );
  // Throws here so that a missing button is reported by name, not as a call on null in the test.
  if (!found) throw new Error('no confirm button in the prompt');
  return found;
}
