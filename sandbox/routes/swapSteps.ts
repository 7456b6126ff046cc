// The cabinet side of a paid swap order and the rider's order history. The server drives the
// cabinet; the app asks, step by step, how far it got: check, validate, back (skipped for a first
// take), then take new, or take old after a "90145" return or a failed take.
//
// The cabinet runs on its own clock: the check (and the re-check after the rider's time ran out)
// begins when the app first asks for it, every other step when the step before it finished, and
// each step finishes its plan's `delayMs` after it began, however often or seldom the app asks
// meanwhile. Until then it answers unfinished; from then on it answers its outcome on every ask,
// having moved the order, the cabinet's slots and the bike's batteries (the bikes module's) as a
// real server would (what each step does is cabinetSteps.ts'). Orders of this run come first in
// the history, newest first.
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
import { batteryOnBike } from '../batteries.ts';
import { fail, ok } from '../envelope.ts';
import type { SandboxContext, SandboxModule } from '../server.ts';
import type { SandboxState } from '../state.ts';
import { ownsSeededRecords, riderOf, unauthorized } from './account.ts';
import { bikes, findBike } from './bikes.ts';
import { planDepositReturn } from './depositReturn.ts';
import {
  askedSteps,
  defaultDelayMs,
  settle,
  unfinished,
  type Plans,
  type StepPlan,
  type SwapOrder,
  type SwapStep,
} from './cabinetSteps.ts';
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
  historyOrders,
  listRecord,
  orderInfo,
  recentOrders,
  seededOrders,
  swapBike,
} from './swapOrders.ts';

export { payWays, seededOrders, swapBike } from './swapOrders.ts';
export {
  defaultDelayMs,
  type StepOutcome,
  type StepPlan,
  type StepRun,
  type SwapOrder,
  type SwapStep,
} from './cabinetSteps.ts';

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
