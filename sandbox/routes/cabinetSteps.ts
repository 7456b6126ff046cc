// What the cabinet does at each step of a paid swap order: the plan a test gave a step (or the
// default one), the unfinished answer while the step runs, and the outcome once it is due, which
// moves the order, the cabinet's slots and the bike's batteries as a real server would.
import type { JsonObject } from '../../src/platform/json/index.ts';
import { batteryOnBike, putOnBike, takeOffBike, wholePower } from '../batteries.ts';
import { returnToSlots, storeId, takeFromSlots, type SiteCabinet } from '../cabinets.ts';
import { fail, ok, type Envelope } from '../envelope.ts';
import type { SandboxContext } from '../server.ts';
import { bikes, findBike } from './bikes.ts';
import { cabinetPlace } from './sites.ts';
import { checkLog } from './swapOrders.ts';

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

export type Plans = Partial<Record<SwapStep, StepPlan>>;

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
export const askedSteps: SwapStep[] = ['check', 'check_again'];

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

export function unfinished(
  step: SwapStep,
  order: SwapOrder,
  cabinet: SiteCabinet | null,
): JsonObject {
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
export function settle(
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
