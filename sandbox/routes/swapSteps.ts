// The cabinet side of a paid swap order and the rider's order history. The server drives the
// cabinet; the app asks, step by step, how far it got: check, validate, back (skipped for a first
// take), then take new, or take old after a "90145" return or a failed take. Every step answers
// unfinished until its outcome is due (by default a short while after the step was first asked)
// and then answers its outcome on every later ask, having updated the order, the cabinet's slots
// and the bike's battery as a real server would. The return of a deposit battery runs the same
// way through its single step. Orders of this run come first in the history, newest first.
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
//   GET  /__sandbox/swap/state   the orders, the complaints, the cabinet and the bike's battery
//
// The bike and its battery are the bikes module's: a return takes the battery off the bike's
// record, a take puts the new one on it.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { JsonObject, JsonValue } from '../../src/platform/json/index.ts';
import { readFixture } from '../fixtures.ts';
import { fail, ok, type Envelope } from '../envelope.ts';
import type { SandboxContext, SandboxModule } from '../server.ts';
import { demoRider, ownsSeededRecords, riderOf, sandboxOemId, unauthorized } from './account.ts';
import { bikes, findBike, ownedBikeId } from './bikes.ts';
import { returnToSlots, takeFromSlots } from '../cabinets.ts';
import { fields, query } from './planPay.ts';
import { cabinetOf } from './sites.ts';
import { currentOrder, orderJson, swapSlice, type SwapOrder as CheckoutOrder } from './swap.ts';

export type SwapStep = 'check' | 'validate' | 'back' | 'take_new' | 'take_old' | 'check_again';

export type StepOutcome = 'success' | 'fail' | 'timeout' | 'error' | 'never';

export interface StepPlan {
  outcome: StepOutcome;
  /** how long after the step's first ask its outcome is due */
  delayMs?: number;
  /** a failed step's cabinet error code ("90145": take the returned battery back) */
  errorCode?: string;
  message?: string;
  /** the envelope code of an error reply */
  code?: bigint;
}

type Plans = Partial<Record<SwapStep, StepPlan>>;

/** how long each step stays unfinished when nothing was planned */
const defaultDelayMs: Record<SwapStep | 'deposit', number> = {
  check: 300,
  validate: 300,
  back: 600,
  take_new: 600,
  take_old: 600,
  check_again: 1200,
  deposit: 600,
};

const defaultMessage: Record<SwapStep | 'deposit', string> = {
  check: '柜机离线，请稍后再试',
  validate: '车辆信息校验失败',
  back: '电池型号不匹配',
  take_new: '舱门未打开',
  take_old: '旧电池未取出',
  check_again: '超时未完成操作',
  deposit: '归还的电池与押金电池不符',
};

interface StepRun {
  startedAt: number;
  /** the reply once the outcome was due; every later ask gets it again */
  final: Envelope | null;
}

export interface SwapOrder {
  info: JsonObject;
  plans: Plans | null;
  runs: Partial<Record<SwapStep, StepRun>>;
}

interface Battery {
  id: bigint;
  sn: string;
  power: bigint;
}

interface DepositReturn {
  record: JsonObject;
  plan: StepPlan;
  run: StepRun | null;
}

export interface SwapStepsSlice {
  /** this run's orders and the seeded history, by id as decimal text */
  orders: Map<string, SwapOrder>;
  /** ids of this run's orders, the newest last */
  recent: string[];
  /** ids of the seeded history, newest first */
  history: string[];
  nextPlans: Plans | null;
  nextDepositPlan: StepPlan | null;
  returns: Map<string, DepositReturn>;
  complaints: { kind: 'hold_new_battery' | 'hold_old_battery'; orderId: bigint }[];
  /** the cabinet's charged batteries, the first one handed out next */
  cabinet: Battery[];
  serial: bigint;
}

const sliceName = 'swapSteps';

export const swapCabinet = {
  id: 1790270112855486465n,
  sn: 'ZKHG2405000127',
  siteId: 1790266473520820226n,
  siteName: '文三路数娱大厦换电站',
  adress: '文三路478号数娱大厦东侧',
} as const;

/** the rider's bike with a battery, of the bikes module */
export const swapBike = { id: ownedBikeId, sn: '8620241200318' } as const;

/** this run's paid orders, waiting for their cabinet steps (added on demand, see the header) */
export const seededOrders = {
  wechat: 1870000000000000101n,
  package: 1870000000000000102n,
  alipay: 1870000000000000103n,
  firstTake: 1870000000000000104n,
} as const;

export const payWays = {
  wechat: 'tv_pay_wechat_log',
  alipay: 'tv_pay_alipay_log',
  package: 'tv_exchange_package_use_log',
} as const;

function swap(ctx: SandboxContext): SwapStepsSlice {
  return ctx.slice<SwapStepsSlice>(sliceName);
}

function idText(value: JsonValue | string | undefined): string | null {
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'string' && /^\d+$/.test(value)) return value;
  return null;
}

/** an order in the shape of the server's order record, from the fixture's keys */
function orderInfo(fields: JsonObject): JsonObject {
  const template = (readFixture('order_info_entity') as { data: JsonObject }).data;
  const info: JsonObject = { ...template };
  for (const key of Object.keys(info)) {
    if (key.startsWith('consumeUser') || key.startsWith('bikeUser')) continue;
    if (/(Id|Sn|Power|Status|Code|Message|Log)$/.test(key) && key !== 'oemId') info[key] = null;
  }
  Object.assign(info, {
    oemId: sandboxOemId,
    siteId: swapCabinet.siteId,
    siteName: swapCabinet.siteName,
    adress: swapCabinet.adress,
    consumeUserId: demoRider.userId,
    consumeUserName: demoRider.username,
    consumeUserPhone: demoRider.phone,
    bikeUserId: demoRider.userId,
    bikeUserName: demoRider.username,
    bikeUserPhone: demoRider.phone,
    bikeId: swapBike.id,
    bikeSn: swapBike.sn,
    refund: false,
    firstTake: false,
    checkLog: null,
    validateLog: null,
    takeLog: null,
    ...fields,
  });
  return info;
}

function checkLog(order: SwapOrder): JsonObject {
  return {
    id: (order.info.id as bigint) + 7n,
    oemId: sandboxOemId,
    businessId: order.info.id as bigint,
    businessType: 'exchange_order',
    exchangeId: swapCabinet.id,
    exchangeSn: swapCabinet.sn,
  };
}

interface HistoryShape {
  payStatus: string;
  orderStatus: string;
  exchangeStatus: string;
  payWay: string;
  takeBackStatus?: string;
  message?: string;
}

// every state an order of the list and the detail can show, cycled through the history
const historyShapes: HistoryShape[] = [
  { payStatus: 'success', orderStatus: 'success', exchangeStatus: 'take', payWay: payWays.wechat },
  { payStatus: 'success', orderStatus: 'success', exchangeStatus: 'take', payWay: payWays.package },
  { payStatus: 'success', orderStatus: 'success', exchangeStatus: 'take', payWay: payWays.alipay },
  {
    payStatus: 'success',
    orderStatus: 'fail',
    exchangeStatus: 'back',
    payWay: payWays.wechat,
    message: '电池型号不匹配',
  },
  {
    payStatus: 'success',
    orderStatus: 'fail',
    exchangeStatus: 'check',
    payWay: payWays.alipay,
    message: '柜机离线，请稍后再试',
  },
  { payStatus: 'success', orderStatus: 'init', exchangeStatus: 'take', payWay: payWays.wechat },
  { payStatus: 'init', orderStatus: 'created', exchangeStatus: 'init', payWay: payWays.wechat },
  {
    payStatus: 'success',
    orderStatus: 'fail',
    exchangeStatus: 'take_back',
    takeBackStatus: 'fail',
    payWay: payWays.package,
    message: '旧电池未取出',
  },
  { payStatus: 'init', orderStatus: 'fail', exchangeStatus: 'init', payWay: payWays.alipay },
  {
    payStatus: 'success',
    orderStatus: 'fail',
    exchangeStatus: 'validate',
    payWay: payWays.wechat,
    message: '车辆信息校验失败',
  },
];

const historySize = 26;

function seedHistory(slice: SwapStepsSlice, now: number): void {
  for (let i = 0; i < historySize; i++) {
    // a paid order still open counts as running on the home map: none on the first page
    const cycled = historyShapes[i % historyShapes.length]!;
    const shape =
      i < historyShapes.length && cycled.orderStatus === 'init' ? historyShapes[0]! : cycled;
    const id = 1869000000000000001n + BigInt(i) * 1013n;
    const createTime = BigInt(now - (i + 1) * 5 * 3_600_000);
    const price = shape.payWay === payWays.alipay ? 450n : 500n;
    const ran = shape.exchangeStatus !== 'init';
    const taken = shape.orderStatus === 'success';
    const info = orderInfo({
      id,
      payStatus: shape.payStatus,
      orderStatus: shape.orderStatus,
      exchangeStatus: shape.exchangeStatus,
      takeBackStatus: shape.takeBackStatus ?? null,
      exchangeErrorMessage: shape.message ?? null,
      payWayTableName: shape.payWay,
      payPrice: price,
      createTime,
      updateTime: createTime + 90_000n,
      backBatterySn: ran && shape.exchangeStatus !== 'check' ? `BT24050070${10 + i}` : null,
      takeBatterySn: taken ? `BT24050080${10 + i}` : null,
      firstTake: false,
    });
    const order: SwapOrder = { info, plans: null, runs: {} };
    if (ran) info.checkLog = checkLog(order);
    slice.orders.set(id.toString(), order);
    slice.history.push(id.toString());
  }
}

/** this run's paid orders; the "runningOrder" scenario starts with the WeChat one alone */
function seedRecent(slice: SwapStepsSlice, now: number, only?: bigint): void {
  const paid = (id: bigint, payWay: string, price: bigint, firstTake: boolean, minutes: number) => {
    if (only !== undefined && id !== only) return;
    if (slice.orders.has(id.toString())) return;
    const createTime = BigInt(now - minutes * 60_000);
    const info = orderInfo({
      id,
      payStatus: 'success',
      orderStatus: 'init',
      exchangeStatus: 'init',
      payWayTableName: payWay,
      payPrice: price,
      firstTake,
      createTime,
      updateTime: createTime,
    });
    slice.orders.set(id.toString(), { info, plans: null, runs: {} });
    slice.recent.push(id.toString());
  };
  paid(seededOrders.firstTake, payWays.wechat, 500n, true, 4);
  paid(seededOrders.alipay, payWays.alipay, 450n, false, 3);
  paid(seededOrders.package, payWays.package, 500n, false, 2);
  paid(seededOrders.wechat, payWays.wechat, 500n, false, 1);
}

/** makes an order created elsewhere in the sandbox (a payment) known to the cabinet steps */
export function adoptSwapOrder(ctx: SandboxContext, info: JsonObject): SwapOrder {
  const slice = swap(ctx);
  const key = idText(info.id ?? undefined);
  if (key === null) throw new Error('sandbox: a swap order needs an integer id');
  // a plan a test made for the order before its steps began stays with it
  const plans = slice.orders.get(key)?.plans ?? null;
  const order: SwapOrder = { info: orderInfo(info), plans, runs: {} };
  slice.orders.set(key, order);
  slice.recent = slice.recent.filter((id) => id !== key).concat(key);
  return order;
}

export function swapOrder(ctx: SandboxContext, id: bigint): SwapOrder | undefined {
  return swap(ctx).orders.get(id.toString());
}

/** the order of the checkout module (bought or drawn in this run) with that id, as it stands now */
function checkoutOrder(ctx: SandboxContext, key: string): CheckoutOrder | null {
  if (!ctx.state().slices.has('swap')) return null;
  return currentOrder(swapSlice(ctx), BigInt(key));
}

const checkoutKeys = [
  'id',
  'siteName',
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
];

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
  return adoptSwapOrder(ctx, info);
}

/** the checkout's own record follows the order's outcome, so its scan answers see it too */
function reportBack(ctx: SandboxContext, key: string, order: SwapOrder): void {
  const bought = checkoutOrder(ctx, key);
  if (!bought) return;
  bought.orderStatus = order.info.orderStatus as string;
  bought.exchangeStatus = order.info.exchangeStatus as string;
  bought.updateTime = order.info.updateTime as bigint;
}

/** the first battery on the order's bike, in the bikes module's record; null without one */
function batteryOnBike(ctx: SandboxContext, bikeId: JsonValue | undefined): Battery | null {
  const bike = findBike(bikes(ctx), typeof bikeId === 'bigint' ? bikeId : null);
  const list = bike?.tvBatteryVOList;
  const first = Array.isArray(list) ? (list[0] as JsonObject | undefined) : undefined;
  if (!first || typeof first.deviceSn !== 'string') return null;
  const status = first.tvBatteryStatusVO as JsonObject | null | undefined;
  const power = Number(status?.power ?? 0);
  return {
    id: typeof first.id === 'bigint' ? first.id : 0n,
    sn: first.deviceSn,
    power: BigInt(Number.isFinite(power) ? Math.round(power) : 0),
  };
}

/** the battery on the bike changes: the taken one in place of the first, or none */
function setBikeBattery(
  ctx: SandboxContext,
  bikeId: JsonValue | undefined,
  battery: Battery | null,
): void {
  const bike = findBike(bikes(ctx), typeof bikeId === 'bigint' ? bikeId : null);
  if (!bike || !Array.isArray(bike.tvBatteryVOList)) return;
  if (battery === null) {
    bike.tvBatteryVOList = [];
    return;
  }
  const template = (bike.tvBatteryVOList[0] as JsonObject | undefined) ?? {};
  const status = { ...((template.tvBatteryStatusVO as JsonObject | null) ?? {}) };
  Object.assign(status, {
    batteryId: battery.id,
    deviceSn: battery.sn,
    power: String(battery.power),
  });
  bike.tvBatteryVOList = [
    { ...template, id: battery.id, deviceSn: battery.sn, tvBatteryStatusVO: status },
    ...bike.tvBatteryVOList.slice(1),
  ];
}

function planOf(slice: SwapStepsSlice, order: SwapOrder, step: SwapStep): StepPlan {
  if (order.plans === null) {
    order.plans = slice.nextPlans ?? {};
    slice.nextPlans = null;
  }
  return order.plans[step] ?? { outcome: 'success' };
}

function unfinished(step: SwapStep, order: SwapOrder): JsonObject {
  const base = {
    businessId: order.info.id as bigint,
    businessType: 'exchange_order',
    exchangeId: swapCabinet.id,
    exchangeSn: swapCabinet.sn,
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

function takeNew(ctx: SandboxContext, order: SwapOrder, data: JsonObject): void {
  const battery = swap(ctx).cabinet.shift();
  if (!battery) throw new Error('sandbox: the cabinet has no charged battery left');
  // the station detail lists the same cabinet: its slot is empty now
  const slots = cabinetOf(ctx, swapCabinet.sn);
  if (slots) takeFromSlots(slots, battery.sn);
  setBikeBattery(ctx, order.info.bikeId, battery);
  Object.assign(order.info, {
    orderStatus: 'success',
    exchangeStatus: 'take',
    takeStatus: 'success',
    takeExchangeId: swapCabinet.id,
    takeExchangeSn: swapCabinet.sn,
    takeBatteryId: battery.id,
    takeBatterySn: battery.sn,
    takeBatteryPower: battery.power,
  });
  Object.assign(data, {
    batteryId: battery.id,
    batteryPower: battery.power,
    batterySn: battery.sn,
  });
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

/** the step's outcome is due: the order, the slots and the bike move on, and the reply is made */
function settle(ctx: SandboxContext, order: SwapOrder, step: SwapStep, plan: StepPlan): Envelope {
  const info = order.info;
  const message = plan.message ?? defaultMessage[step];
  if (plan.outcome === 'error') return fail(message, { code: plan.code ?? 500n });
  const data = unfinished(step, order);
  const timedOut = plan.outcome === 'timeout';
  const failed = plan.outcome === 'fail' || timedOut;
  data[statusKey(step)] = failed ? 'fail' : 'success';
  if (step !== 'validate') data.timeOut = timedOut;
  if (failed) {
    data.errorCode = plan.errorCode ?? null;
    data.errorMessage = timedOut ? '柜机响应超时' : message;
  }
  info.updateTime = BigInt(Date.now());
  const reason = data.errorMessage as string;
  switch (step) {
    case 'check':
      info.checkLog = checkLog(order);
      info.checkStatus = data.checkStatus as string;
      if (failed) failOrder(info, 'check', reason, null);
      else info.exchangeStatus = 'check';
      break;
    case 'validate':
      if (failed) failOrder(info, 'validate', reason, null);
      else info.exchangeStatus = 'validate';
      break;
    case 'back': {
      info.backStatus = data.backStatus as string;
      if (!failed) {
        const battery = batteryOnBike(ctx, info.bikeId);
        setBikeBattery(ctx, info.bikeId, null);
        const slots = cabinetOf(ctx, swapCabinet.sn);
        if (slots && battery) returnToSlots(slots, battery);
        Object.assign(info, {
          exchangeStatus: 'back',
          backExchangeId: swapCabinet.id,
          backExchangeSn: swapCabinet.sn,
          backBatteryId: battery?.id ?? null,
          backBatterySn: battery?.sn ?? null,
          backBatteryPower: battery?.power ?? null,
        });
        Object.assign(data, {
          batteryPower: battery?.power ?? null,
          batterySn: battery?.sn ?? null,
        });
      } else if (!timedOut && plan.errorCode === '90145') {
        // the door holds the rider's battery, which the rider takes out again
        Object.assign(info, {
          exchangeStatus: 'back',
          exchangeErrorCode: '90145',
          exchangeErrorMessage: reason,
          backBatterySn: batteryOnBike(ctx, info.bikeId)?.sn ?? null,
        });
      } else {
        failOrder(info, 'back', reason, plan.errorCode ?? null);
      }
      break;
    }
    case 'take_new':
      if (!failed) takeNew(ctx, order, data);
      else if (!timedOut && info.firstTake !== true) {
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
      if (!failed) takeNew(ctx, order, data);
      else failOrder(info, pendingStage(order), reason, null);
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
    const run = (order.runs[step] ??= { startedAt: Date.now(), final: null });
    if (run.final) return ctx.send(reply, run.final);
    const due = Date.now() - run.startedAt >= (plan.delayMs ?? defaultDelayMs[step]);
    if (plan.outcome === 'never' || !due) return ctx.send(reply, ok(unfinished(step, order)));
    run.final = settle(ctx, order, step, plan);
    reportBack(ctx, key!, order);
    return ctx.send(reply, run.final);
  };
}

/** one order as a row of the history list: the server writes its amounts as text there */
function listRecord(info: JsonObject): JsonObject {
  const pick = [
    'id',
    'orderStatus',
    'exchangeStatus',
    'consumeUserId',
    'consumeUserAvatar',
    'consumeUserName',
    'consumeUserPhone',
    'bikeId',
    'exchangeErrorCode',
    'exchangeErrorMessage',
    'payStatus',
    'refund',
    'createTime',
    'siteId',
    'siteName',
    'adress',
    'payWayTableName',
    'backExchangeSn',
    'backBatterySn',
    'takeExchangeSn',
    'takeBatterySn',
  ];
  const record: JsonObject = {};
  for (const key of pick) record[key] = info[key] ?? null;
  record.payPrice = String(info.payPrice ?? 0n);
  return record;
}

export const swapStepsModule: SandboxModule = {
  name: sliceName,
  seed(state) {
    const slice: SwapStepsSlice = {
      orders: new Map(),
      recent: [],
      history: [],
      nextPlans: null,
      nextDepositPlan: null,
      returns: new Map(),
      complaints: [],
      cabinet: [
        { id: 1809122050411626497n, sn: 'BT2405009123', power: 98n },
        { id: 1809122050411626498n, sn: 'BT2405009124', power: 96n },
        { id: 1809122050411626499n, sn: 'BT2405009125', power: 95n },
        { id: 1809122050411626500n, sn: 'BT2405009126', power: 91n },
      ],
      serial: 0n,
    };
    seedHistory(slice, state.now);
    if (state.scenario === 'runningOrder') seedRecent(slice, state.now, seededOrders.wechat);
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

    app.post('/user_exchange_deposit/back_battery', async (req, reply) => {
      if (!riderOf(ctx, req)) return unauthorized(ctx, reply);
      const slice = swap(ctx);
      const body = fields(ctx, req);
      if (idText(body.bikeId) !== swapBike.id.toString())
        return ctx.send(reply, fail('车辆不存在'));
      const battery = batteryOnBike(ctx, swapBike.id);
      if (!battery) return ctx.send(reply, fail('车辆上没有押金电池'));
      slice.serial += 1n;
      const id = 1869595268402667522n + slice.serial;
      const record: JsonObject = {
        ...(readFixture('back_battery_entity') as { data: JsonObject }).data,
        id,
        backStatus: 'init',
        bikeId: swapBike.id,
        batteryId: battery.id,
        batterySn: battery.sn,
        batteryPower: battery.power,
        userDepositId: idText(body.id) === null ? null : BigInt(idText(body.id)!),
        userId: demoRider.userId,
        userName: demoRider.username,
        userPhone: demoRider.phone,
        createTime: BigInt(Date.now()),
      };
      const plan = slice.nextDepositPlan ?? { outcome: 'success' };
      slice.nextDepositPlan = null;
      slice.returns.set(id.toString(), { record, plan, run: null });
      return ctx.send(reply, ok(record));
    });

    app.get('/user_exchange_deposit/check_back', async (req, reply) => {
      if (!riderOf(ctx, req)) return unauthorized(ctx, reply);
      const slice = swap(ctx);
      const key = idText(query(req).id);
      const entry = key === null ? undefined : slice.returns.get(key);
      if (!entry) return ctx.send(reply, fail('归还记录不存在'));
      const run = (entry.run ??= { startedAt: Date.now(), final: null });
      if (run.final) return ctx.send(reply, run.final);
      const plan = entry.plan;
      const due = Date.now() - run.startedAt >= (plan.delayMs ?? defaultDelayMs.deposit);
      if (plan.outcome === 'never' || !due) return ctx.send(reply, ok(entry.record));
      const message = plan.message ?? defaultMessage.deposit;
      if (plan.outcome === 'error') {
        run.final = fail(message, { code: plan.code ?? 500n });
      } else {
        const failed = plan.outcome !== 'success';
        Object.assign(entry.record, {
          backStatus: failed ? 'fail' : 'success',
          errorCode: failed ? (plan.errorCode ?? null) : null,
          errorMessage: failed ? message : null,
          timeOut: plan.outcome === 'timeout',
          updateTime: BigInt(Date.now()),
        });
        if (!failed) setBikeBattery(ctx, swapBike.id, null);
        run.final = ok(entry.record);
      }
      return ctx.send(reply, run.final);
    });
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
        slice.nextDepositPlan = body.depositReturn;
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
      return ctx.send(reply, { planned: key });
    });

    app.post('/__sandbox/swap/paid', async (_req, reply) => {
      seedRecent(swap(ctx), ctx.state().now);
      return ctx.send(reply, { orders: Object.values(seededOrders) });
    });

    app.get('/__sandbox/swap/state', async (_req, reply) => {
      const slice = swap(ctx);
      return ctx.send(reply, {
        orders: [...slice.recent].reverse().map((id) => slice.orders.get(id)!.info),
        complaints: slice.complaints.map((c) => ({ kind: c.kind, orderId: c.orderId })),
        cabinet: slice.cabinet.map((b) => ({ sn: b.sn, power: b.power })),
        bikeBattery: batteryOnBike(ctx, swapBike.id),
      });
    });
  },
};
