// The cabinet side of a paid swap order and the rider's order history. The server drives the
// cabinet; the app asks, step by step, how far it got: check, validate, back (skipped for a first
// take), then take new, or take old after a "90145" return or a failed take.
//
// The cabinet runs on its own clock: the check (and the re-check after the rider's time ran out)
// begins when the app first asks for it, every other step when the step before it finished, and
// each step finishes its plan's `delayMs` after it began, however often or seldom the app asks
// meanwhile. Until then it answers unfinished; from then on it answers its outcome on every ask,
// having moved the order, the cabinet's slots and the bike's batteries (the bikes module's) as a
// real server would. Orders of this run come first in the history, newest first.
//
// Scenario: "runningOrder" (one paid order of this run, its swap still running). By default the
// rider has only the history; `POST /__sandbox/swap/paid` adds this run's four paid orders.
//
// Control, besides the shared /__sandbox/ calls:
//   POST /__sandbox/swap/plan {"orderId": "…", "steps": {"back": {"outcome": "fail",
//        "errorCode": "90145", "message": "…", "delayMs": 200}}}
//        outcomes: success, fail (errorCode, message), timeout (the cabinet's time-out flag),
//        error (a reply with code 500 or `code`, and `message`), never (unfinished for good);
//        without "orderId" the plan is for the next order that starts its cabinet steps, and
//        with "depositReturn" in place of "steps" for the next deposit battery return
//   POST /__sandbox/swap/paid    adds this run's four paid orders (`seededOrders`)
//   GET  /__sandbox/swap/state   the orders, the complaints, the cabinet's slots and the bike's
//        battery
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { JsonObject, JsonValue } from '../../src/platform/json/index.ts';
import { batteryOnBike, putOnBike, takeOffBike, wholePower } from '../batteries.ts';
import { returnToSlots, storeId, takeFromSlots, type SiteCabinet } from '../cabinets.ts';
import { fail, ok, type Envelope } from '../envelope.ts';
import type { SandboxContext, SandboxModule } from '../server.ts';
import type { SandboxState } from '../state.ts';
import { ownsSeededRecords, riderOf, unauthorized } from './account.ts';
import { bikes, findBike } from './bikes.ts';
import { planDepositReturn } from './depositReturn.ts';
import { fields, query } from './planPay.ts';
import {
  cabinetPlace,
  placeIn,
  sitesSliceName,
  type CabinetPlace,
  type SitesSlice,
} from './sites.ts';
import { currentOrder, orderJson, sandboxCabinetSn, swapSlice } from './swap.ts';
import {
  checkLog,
  historyOrders,
  listRecord,
  orderInfo,
  recentOrders,
  seededOrders,
  swapBike,
} from './swapOrders.ts';

export { payWays, seededOrders, swapBike } from './swapOrders.ts';

export type SwapStep = 'check' | 'validate' | 'back' | 'take_new' | 'take_old' | 'check_again';

export type StepOutcome = 'success' | 'fail' | 'timeout' | 'error' | 'never';

export interface StepPlan {
  outcome: StepOutcome;
  /** how long the step takes on the cabinet's clock, from when it began */
  delayMs?: number | bigint;
  /** a failed step's cabinet error code ("90145": take the returned battery back) */
  errorCode?: string;
  message?: string;
  /** the envelope code of an error reply */
  code?: bigint;
}

type Plans = Partial<Record<SwapStep, StepPlan>>;

/**
 * How long each step takes when nothing was planned: a few seconds for the rider to put the old
 * battery in, a second for the cabinet's own checks, two for a take.
 */
export const defaultDelayMs: Record<SwapStep, number> = {
  check: 1000,
  validate: 1000,
  back: 3000,
  take_new: 2000,
  take_old: 2000,
  check_again: 2000,
};

const defaultMessage: Record<SwapStep, string> = {
  check: '柜机离线，请稍后再试',
  validate: '车辆信息校验失败',
  back: '电池型号不匹配',
  take_new: '舱门未打开',
  take_old: '旧电池未取出',
  check_again: '超时未完成操作',
};

/** the steps that begin when the app asks; the others follow the step before them */
const askedSteps: SwapStep[] = ['check', 'check_again'];

export interface StepRun {
  /** when the cabinet began the step (ms since the epoch) */
  startedAt: number;
  /** the reply once the outcome was due; every later ask gets it again */
  final: Envelope | null;
}

export interface SwapOrder {
  info: JsonObject;
  /** the cabinet the order was made at */
  cabinetSn: string;
  plans: Plans | null;
  runs: Partial<Record<SwapStep, StepRun>>;
  /** when the cabinet finished the order's last step; the next one begins then */
  readyAt: number | null;
}

export interface SwapStepsSlice {
  /** this run's orders and the seeded history, by id as decimal text */
  orders: Map<string, SwapOrder>;
  /** ids of this run's orders, the newest last */
  recent: string[];
  /** ids of the seeded history, newest first */
  history: string[];
  nextPlans: Plans | null;
  complaints: { kind: 'hold_new_battery' | 'hold_old_battery'; orderId: bigint }[];
}

const sliceName = 'swapSteps';

function swap(ctx: SandboxContext): SwapStepsSlice {
  return ctx.slice<SwapStepsSlice>(sliceName);
}

function idText(value: JsonValue | string | undefined): string | null {
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'string' && /^\d+$/.test(value)) return value;
  return null;
}

/** the cabinet the scan knows, where the seeded orders were made */
function showcasePlace(state: SandboxState): CabinetPlace | null {
  const sites = state.slices.get(sitesSliceName) as SitesSlice | undefined;
  return sites ? placeIn(sites, sandboxCabinetSn) : null;
}

function keep(slice: SwapStepsSlice, info: JsonObject, cabinetSn: string): SwapOrder {
  const key = (info.id as bigint).toString();
  const order: SwapOrder = { info, cabinetSn, plans: null, runs: {}, readyAt: null };
  slice.orders.set(key, order);
  return order;
}

/** this run's paid orders; the "runningOrder" scenario starts with the WeChat one alone */
function seedRecent(slice: SwapStepsSlice, place: CabinetPlace, now: number, only?: bigint): void {
  for (const info of recentOrders(place, now)) {
    const key = (info.id as bigint).toString();
    if ((only !== undefined && info.id !== only) || slice.orders.has(key)) continue;
    keep(slice, info, place.cabinet.sn);
    slice.recent.push(key);
  }
}

/** makes an order created elsewhere in the sandbox (a payment) known to the cabinet steps */
export function adoptSwapOrder(
  ctx: SandboxContext,
  info: JsonObject,
  cabinetSn = sandboxCabinetSn,
): SwapOrder {
  const slice = swap(ctx);
  const key = idText(info.id ?? undefined);
  if (key === null) throw new Error('sandbox: a swap order needs an integer id');
  const place = cabinetPlace(ctx, cabinetSn);
  if (!place) throw new Error(`sandbox: no cabinet ${cabinetSn}`);
  // a plan a test made for the order before its steps began stays with it
  const plans = slice.orders.get(key)?.plans ?? null;
  const order = keep(slice, orderInfo(place, info), cabinetSn);
  order.plans = plans;
  slice.recent = slice.recent.filter((id) => id !== key).concat(key);
  return order;
}

export function swapOrder(ctx: SandboxContext, id: bigint): SwapOrder | undefined {
  return swap(ctx).orders.get(id.toString());
}

const checkoutKeys = [
  'id',
  'siteId',
  'siteName',
  'adress',
  'bikeId',
  'bikeSn',
  'userPackageId',
  'payWayTableName',
  'orderStatus',
  'exchangeStatus',
  'payStatus',
  'payPrice',
  'firstTake',
  'createTime',
  'updateTime',
  'checkLog',
];

/** the order of the checkout module (bought or drawn in this run), as it stands now */
function checkoutOrder(ctx: SandboxContext, key: string) {
  if (!ctx.state().slices.has('swap')) return null;
  return currentOrder(swapSlice(ctx), BigInt(key));
}

/**
 * The order by id. An order of the checkout reads as the checkout has it (its payment may have
 * come in a moment ago) until its cabinet steps begin; from then on the steps keep its record.
 */
function findOrder(ctx: SandboxContext, key: string): SwapOrder | undefined {
  const mine = swap(ctx).orders.get(key);
  const bought = checkoutOrder(ctx, key);
  if (!bought || (mine && Object.keys(mine.runs).length > 0)) return mine;
  const record = orderJson(bought);
  const info: JsonObject = {};
  for (const field of checkoutKeys) info[field] = record[field] ?? null;
  return adoptSwapOrder(ctx, info, bought.exchangeSn);
}

/** the checkout's own record follows the order's outcome, so its scan answers see it too */
function reportBack(ctx: SandboxContext, key: string, order: SwapOrder): void {
  const bought = checkoutOrder(ctx, key);
  if (!bought) return;
  bought.orderStatus = order.info.orderStatus as string;
  bought.exchangeStatus = order.info.exchangeStatus as string;
}

function planOf(slice: SwapStepsSlice, order: SwapOrder, step: SwapStep): StepPlan {
  if (order.plans === null) {
    order.plans = slice.nextPlans ?? {};
    slice.nextPlans = null;
  }
  return order.plans[step] ?? { outcome: 'success' };
}

function unfinished(step: SwapStep, order: SwapOrder, cabinet: SiteCabinet | null): JsonObject {
  const base = {
    businessId: order.info.id as bigint,
    businessType: 'exchange_order',
    exchangeId: cabinet?.id ?? null,
    exchangeSn: order.cabinetSn,
    errorCode: null,
    errorMessage: null,
  };
  if (step === 'check') return { ...base, checkStatus: 'init', timeOut: false };
  if (step === 'validate') return { ...base, validateStatus: 'init' };
  if (step === 'back') return { ...base, backStatus: 'init', takeStatus: null, timeOut: false };
  return { ...base, backStatus: null, takeStatus: 'init', timeOut: false };
}

function statusKey(step: SwapStep): string {
  if (step === 'check') return 'checkStatus';
  if (step === 'validate') return 'validateStatus';
  return step === 'back' ? 'backStatus' : 'takeStatus';
}

/** the order fails at `stage` with the cabinet's message */
function failOrder(info: JsonObject, stage: string, message: string, code: string | null): void {
  Object.assign(info, {
    orderStatus: 'fail',
    exchangeStatus: stage,
    exchangeErrorCode: code,
    exchangeErrorMessage: message,
  });
}

/** the order's bike, of the bikes module */
function bikeOf(ctx: SandboxContext, order: SwapOrder): JsonObject | null {
  const id = order.info.bikeId;
  return findBike(bikes(ctx), typeof id === 'bigint' ? id : null);
}

/**
 * The cabinet hands out its fullest battery a rider may take: its slot is empty, the battery is
 * the bike's first, and the order and the reply name it. False when the cabinet has none.
 */
function takeNew(ctx: SandboxContext, order: SwapOrder, data: JsonObject, at: number): boolean {
  const place = cabinetPlace(ctx, order.cabinetSn);
  const taken = place ? takeFromSlots(place.cabinet) : null;
  if (!place || !taken) return false;
  const { cabinet } = place;
  const { battery, slot } = taken;
  const bike = bikeOf(ctx, order);
  if (bike) putOnBike(bike, battery, cabinet.sn, at);
  const power = wholePower(battery);
  Object.assign(order.info, {
    orderStatus: 'success',
    exchangeStatus: 'take',
    takeStatus: 'success',
    takeExchangeId: cabinet.id,
    takeExchangeSn: cabinet.sn,
    takeExchangeStoreId: storeId(cabinet, slot),
    takeBatteryId: battery.id,
    takeBatterySn: battery.sn,
    takeBatteryPower: power,
    exchangePower: power,
  });
  Object.assign(data, { batteryId: battery.id, batteryPower: power, batterySn: battery.sn });
  return true;
}

/**
 * The rider's battery goes into the cabinet's first free slot and off the bike, and the order
 * and the reply name it. False when the cabinet has no free slot.
 */
function putBack(ctx: SandboxContext, order: SwapOrder, data: JsonObject): boolean {
  const place = cabinetPlace(ctx, order.cabinetSn);
  if (!place) return false;
  const { cabinet } = place;
  const bike = bikeOf(ctx, order);
  const battery = batteryOnBike(bike);
  const slot = battery ? returnToSlots(cabinet, battery) : null;
  if (battery && !slot) return false;
  if (bike && battery) takeOffBike(bike, battery.sn);
  Object.assign(order.info, {
    exchangeStatus: 'back',
    backExchangeId: cabinet.id,
    backExchangeSn: cabinet.sn,
    backExchangeStoreId: slot ? storeId(cabinet, slot) : null,
    backBatteryId: battery?.id ?? null,
    backBatterySn: battery?.sn ?? null,
    backBatteryPower: battery ? wholePower(battery) : null,
  });
  Object.assign(data, {
    batteryPower: battery ? wholePower(battery) : null,
    batterySn: battery?.sn ?? null,
  });
  return true;
}

/** the battery step the rider left unfinished, as the order records its stage */
function pendingStage(order: SwapOrder): string {
  const stages: [SwapStep, string][] = [
    ['take_old', 'take_back'],
    ['take_new', 'take'],
    ['back', 'back'],
  ];
  for (const [step, stage] of stages) if (order.runs[step]) return stage;
  return (order.info.exchangeStatus as string | null) ?? 'take';
}

/** the step's outcome is due at `at`: the order, the slots and the bike move on, and the reply is made */
function settle(
  ctx: SandboxContext,
  order: SwapOrder,
  step: SwapStep,
  planned: StepPlan,
  at: number,
): Envelope {
  const info = order.info;
  let plan = planned;
  const cabinet = cabinetPlace(ctx, order.cabinetSn)?.cabinet ?? null;
  if (plan.outcome === 'error') {
    return fail(plan.message ?? defaultMessage[step], { code: plan.code ?? 500n });
  }
  const data = unfinished(step, order, cabinet);
  const succeeds = plan.outcome === 'success';
  // a cabinet with no free slot opens no door, one without a charged battery hands none out
  if (succeeds && step === 'back' && !putBack(ctx, order, data)) {
    plan = { outcome: 'fail', message: '换电柜暂无空仓' };
  }
  const takes = step === 'take_new' || step === 'check_again';
  if (succeeds && takes && !takeNew(ctx, order, data, at)) {
    plan = { outcome: 'fail', message: '暂无可租借电池' };
  }
  const message = plan.message ?? defaultMessage[step];
  const timedOut = plan.outcome === 'timeout';
  const failed = plan.outcome === 'fail' || timedOut;
  data[statusKey(step)] = failed ? 'fail' : 'success';
  if (step !== 'validate') data.timeOut = timedOut;
  if (failed) {
    data.errorCode = plan.errorCode ?? null;
    data.errorMessage = timedOut ? '柜机响应超时' : message;
  }
  const reason = data.errorMessage as string;
  switch (step) {
    case 'check':
      if (cabinet) info.checkLog = checkLog(info.id as bigint, cabinet);
      info.checkStatus = data.checkStatus as string;
      if (failed) failOrder(info, 'check', reason, null);
      else info.exchangeStatus = 'check';
      break;
    case 'validate':
      if (failed) failOrder(info, 'validate', reason, null);
      else info.exchangeStatus = 'validate';
      break;
    case 'back':
      info.backStatus = data.backStatus as string;
      if (!failed) break;
      if (!timedOut && plan.errorCode === '90145') {
        // the door holds the rider's battery, which the rider takes out again
        Object.assign(info, {
          exchangeStatus: 'back',
          exchangeErrorCode: '90145',
          exchangeErrorMessage: reason,
          backExchangeId: cabinet?.id ?? null,
          backExchangeSn: order.cabinetSn,
          backBatterySn: batteryOnBike(bikeOf(ctx, order))?.sn ?? null,
        });
      } else {
        failOrder(info, 'back', reason, plan.errorCode ?? null);
      }
      break;
    case 'take_new':
      if (!failed) break;
      if (!timedOut && info.firstTake !== true) {
        Object.assign(info, {
          exchangeStatus: 'take',
          takeStatus: 'fail',
          exchangeErrorMessage: reason,
        });
      } else failOrder(info, 'take', reason, plan.errorCode ?? null);
      break;
    case 'take_old':
      Object.assign(info, {
        orderStatus: 'fail',
        exchangeStatus: 'take_back',
        takeBackStatus: failed ? 'fail' : 'success',
      });
      if (failed) info.exchangeErrorMessage = reason;
      else info.exchangeErrorMessage ??= reason;
      break;
    case 'check_again':
      if (failed) failOrder(info, pendingStage(order), reason, null);
      break;
  }
  return ok(data);
}

function answerStep(ctx: SandboxContext, step: SwapStep) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (!riderOf(ctx, req)) return unauthorized(ctx, reply);
    const slice = swap(ctx);
    const key = idText(query(req).orderId);
    const order = key === null ? undefined : findOrder(ctx, key);
    if (!order) return ctx.send(reply, fail('订单不存在'));
    if (order.info.payStatus !== 'success') return ctx.send(reply, fail('订单未支付'));
    const plan = planOf(slice, order, step);
    const now = Date.now();
    const begins = askedSteps.includes(step) ? now : (order.readyAt ?? now);
    const run = (order.runs[step] ??= { startedAt: Math.min(begins, now), final: null });
    if (run.final) return ctx.send(reply, run.final);
    const dueAt = run.startedAt + Number(plan.delayMs ?? defaultDelayMs[step]);
    if (plan.outcome === 'never' || now < dueAt) {
      const cabinet = cabinetPlace(ctx, order.cabinetSn)?.cabinet ?? null;
      return ctx.send(reply, ok(unfinished(step, order, cabinet)));
    }
    run.final = settle(ctx, order, step, plan, dueAt);
    order.readyAt = dueAt;
    reportBack(ctx, key!, order);
    return ctx.send(reply, run.final);
  };
}

export const swapStepsModule: SandboxModule = {
  name: sliceName,
  seed(state) {
    const slice: SwapStepsSlice = {
      orders: new Map(),
      recent: [],
      history: [],
      nextPlans: null,
      complaints: [],
    };
    const place = showcasePlace(state);
    if (place) {
      for (const info of historyOrders(place, state.now)) {
        keep(slice, info, place.cabinet.sn);
        slice.history.push((info.id as bigint).toString());
      }
      if (state.scenario === 'runningOrder') {
        seedRecent(slice, place, state.now, seededOrders.wechat);
      }
    }
    state.slices.set(sliceName, slice);
  },

  operator(app, ctx) {
    app.get('/exchange_order/check_exchange', answerStep(ctx, 'check'));
    app.get('/exchange_order/check_validate_data', answerStep(ctx, 'validate'));
    app.get('/exchange_order/check_back', answerStep(ctx, 'back'));
    app.get('/exchange_order/check_take_new', answerStep(ctx, 'take_new'));
    app.get('/exchange_order/check_take_old', answerStep(ctx, 'take_old'));
    app.get('/exchange_order/check_again', answerStep(ctx, 'check_again'));

    app.get('/exchange_order/info', async (req, reply) => {
      if (!riderOf(ctx, req)) return unauthorized(ctx, reply);
      const key = idText(query(req).orderId);
      const order = key === null ? undefined : findOrder(ctx, key);
      if (!order) return ctx.send(reply, fail('订单不存在'));
      return ctx.send(reply, ok(order.info));
    });

    app.get('/exchange_order/page_mine', async (req, reply) => {
      const rider = riderOf(ctx, req);
      if (!rider) return unauthorized(ctx, reply);
      const { limit = '10', page = '1' } = query(req);
      const size = Number(limit);
      const current = Number(page);
      if (!Number.isInteger(size) || size < 1 || !Number.isInteger(current) || current < 1) {
        return ctx.send(reply, fail('分页参数错误'));
      }
      const slice = swap(ctx);
      // the orders are the demo rider's: a new account has made none
      const ids = ownsSeededRecords(rider) ? [...slice.recent].reverse().concat(slice.history) : [];
      const records = ids
        .slice((current - 1) * size, current * size)
        .map((id) => listRecord(slice.orders.get(id)!.info));
      return ctx.send(
        reply,
        ok({
          records,
          total: BigInt(ids.length),
          size: BigInt(size),
          current: BigInt(current),
          orders: [],
          optimizeCountSql: true,
          hitCount: false,
          searchCount: true,
          pages: BigInt(Math.ceil(ids.length / size)),
        }),
      );
    });

    for (const kind of ['hold_new_battery', 'hold_old_battery'] as const) {
      app.post(`/exchange_order_complaint/check/${kind}`, async (req, reply) => {
        if (!riderOf(ctx, req)) return unauthorized(ctx, reply);
        const slice = swap(ctx);
        const key = idText(fields(ctx, req).orderId);
        if (key === null || !slice.orders.has(key)) return ctx.send(reply, fail('订单不存在'));
        const orderId = BigInt(key);
        if (slice.complaints.some((c) => c.kind === kind && c.orderId === orderId)) {
          return ctx.send(reply, fail('该订单已反馈，请耐心等待客服处理'));
        }
        slice.complaints.push({ kind, orderId });
        return ctx.send(reply, { ...ok(null), errorMessage: '反馈成功，客服将尽快与您联系' });
      });
    }
  },

  outside(app, ctx) {
    app.post('/__sandbox/swap/plan', async (req, reply) => {
      const body = fields(ctx, req) as {
        orderId?: JsonValue;
        steps?: Plans;
        depositReturn?: StepPlan;
      };
      const slice = swap(ctx);
      if (body.depositReturn) {
        planDepositReturn(ctx, body.depositReturn);
        return ctx.send(reply, { planned: 'depositReturn' });
      }
      const steps = body.steps ?? {};
      if (body.orderId === undefined) {
        slice.nextPlans = steps;
        return ctx.send(reply, { planned: 'next' });
      }
      const key = idText(body.orderId);
      const order = key === null ? undefined : slice.orders.get(key);
      if (!order) return ctx.send(reply, { error: 'no such order' }, 404);
      order.plans = steps;
      order.runs = {};
      order.readyAt = null;
      return ctx.send(reply, { planned: key });
    });

    app.post('/__sandbox/swap/paid', async (_req, reply) => {
      const place = cabinetPlace(ctx, sandboxCabinetSn);
      if (place) seedRecent(swap(ctx), place, ctx.state().now);
      return ctx.send(reply, { orders: Object.values(seededOrders) });
    });

    app.get('/__sandbox/swap/state', async (_req, reply) => {
      const slice = swap(ctx);
      const cabinet = cabinetPlace(ctx, sandboxCabinetSn)?.cabinet;
      return ctx.send(reply, {
        orders: [...slice.recent].reverse().map((id) => slice.orders.get(id)!.info),
        complaints: slice.complaints.map((c) => ({ kind: c.kind, orderId: c.orderId })),
        cabinet: (cabinet?.slots ?? []).map((s) => ({
          number: s.number,
          sn: s.battery?.sn ?? null,
          power: s.battery?.power ?? null,
        })),
        bikeBattery: batteryOnBike(findBike(bikes(ctx), swapBike.id)),
      });
    });
  },
};
