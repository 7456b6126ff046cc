// The return of a deposit battery at a cabinet: "user_exchange_deposit/back_battery" names the
// bike and the cabinet scanned (`deviceSn`), and the cabinet opens its first free slot for the
// bike's battery; "user_exchange_deposit/check_back" follows the return. Like the swap steps the
// cabinet runs on its own clock: the return finishes its plan's `delayMs` after the door opened,
// and a successful one moves the battery off the bike into that slot.
//
// Control: the outcome of the next return is planned through the swap steps' plan call
// (`POST /__sandbox/swap/plan {"depositReturn": {...}}`, see sandbox/routes/swapSteps.ts).
import type { JsonObject } from '../../src/platform/json/index.ts';
import { batteryOnBike, takeOffBike, wholePower } from '../batteries.ts';
import { freeSlot, returnToSlots, storeId, type SlotBattery } from '../cabinets.ts';
import { fail, ok, type Envelope } from '../envelope.ts';
import { readFixture } from '../fixtures.ts';
import type { SandboxContext, SandboxModule } from '../server.ts';
import { demoRider, riderOf, unauthorized } from './account.ts';
import { bikes, findBike } from './bikes.ts';
import { fields, integer, query } from './planPay.ts';
import { cabinetPlace } from './sites.ts';
import type { StepPlan } from './swapSteps.ts';

/** how long a return takes when nothing was planned: the rider puts the battery in */
export const depositReturnMs = 3000;

interface DepositReturn {
  record: JsonObject;
  bikeId: bigint;
  battery: SlotBattery;
  cabinetSn: string;
  plan: StepPlan;
  /** when the cabinet opened its door */
  startedAt: number;
  /** the reply once the outcome was due; every later ask gets it again */
  final: Envelope | null;
}

interface DepositReturnSlice {
  returns: Map<string, DepositReturn>;
  nextPlan: StepPlan | null;
  serial: bigint;
}

const sliceName = 'depositReturn';

function returns(ctx: SandboxContext): DepositReturnSlice {
  return ctx.slice<DepositReturnSlice>(sliceName);
}

/** the outcome of the next deposit battery return */
export function planDepositReturn(ctx: SandboxContext, plan: StepPlan): void {
  returns(ctx).nextPlan = plan;
}

/** the return's outcome is due at `at`: the battery goes into the cabinet, or the record says why not */
function settle(ctx: SandboxContext, entry: DepositReturn, at: number): Envelope {
  const { plan, record } = entry;
  const message = plan.message ?? '归还的电池与押金电池不符';
  if (plan.outcome === 'error') return fail(message, { code: plan.code ?? 500n });
  let failed = plan.outcome !== 'success';
  let reason = message;
  if (!failed) {
    const place = cabinetPlace(ctx, entry.cabinetSn);
    const slot = place ? returnToSlots(place.cabinet, entry.battery) : null;
    const bike = findBike(bikes(ctx), entry.bikeId);
    if (slot && place) {
      if (bike) takeOffBike(bike, entry.battery.sn);
      record.exchangeStoreId = storeId(place.cabinet, slot);
      record.exchangeStoreNumber = slot.number;
    } else {
      failed = true;
      reason = '换电柜暂无空仓';
    }
  }
  Object.assign(record, {
    backStatus: failed ? 'fail' : 'success',
    errorCode: failed ? (plan.errorCode ?? null) : null,
    errorMessage: failed ? reason : null,
    timeOut: plan.outcome === 'timeout',
    receiveTime: BigInt(at),
    updateTime: BigInt(at),
  });
  return ok(record);
}

export const depositReturnModule: SandboxModule = {
  name: sliceName,
  seed(state) {
    state.slices.set(sliceName, {
      returns: new Map(),
      nextPlan: null,
      serial: 0n,
    } satisfies DepositReturnSlice);
  },

  operator(app, ctx) {
    app.post('/user_exchange_deposit/back_battery', async (req, reply) => {
      if (!riderOf(ctx, req)) return unauthorized(ctx, reply);
      const slice = returns(ctx);
      const body = fields(ctx, req);
      const bike = findBike(bikes(ctx), integer(body.bikeId));
      if (!bike) return ctx.send(reply, fail('车辆不存在'));
      const battery = batteryOnBike(bike);
      if (!battery) return ctx.send(reply, fail('车辆上没有押金电池'));
      const place = typeof body.deviceSn === 'string' ? cabinetPlace(ctx, body.deviceSn) : null;
      if (!place || !place.cabinet.online) return ctx.send(reply, fail('换电柜不存在或已离线'));
      const slot = freeSlot(place.cabinet);
      if (!slot) return ctx.send(reply, fail('换电柜暂无空仓'));
      const { cabinet } = place;
      slice.serial += 1n;
      const id = 1869595268402667522n + slice.serial;
      const now = Date.now();
      const empty = cabinet.slots.filter((s) => s.battery === null).map((s) => s.number);
      const record: JsonObject = {
        ...(readFixture('back_battery_entity') as { data: JsonObject }).data,
        id,
        backStatus: 'init',
        bikeId: bike.id as bigint,
        batteryId: battery.id,
        batterySn: battery.sn,
        batteryPower: wholePower(battery),
        exchangeId: cabinet.id,
        exchangeSn: cabinet.sn,
        exchangeStoreId: storeId(cabinet, slot),
        exchangeStoreNumber: slot.number,
        checkStoreData: `{"empty":[${empty.join(',')}]}`,
        sendContent: `{"cmd":"open","door":${slot.number}}`,
        sendTime: BigInt(now),
        receiveContent: null,
        receiveTime: null,
        timeOutTime: BigInt(now + 30_000),
        userDepositId: integer(body.id),
        userId: demoRider.userId,
        userName: demoRider.username,
        userPhone: demoRider.phone,
        createTime: BigInt(now),
        updateTime: BigInt(now),
      };
      const plan = slice.nextPlan ?? { outcome: 'success' };
      slice.nextPlan = null;
      slice.returns.set(id.toString(), {
        record,
        bikeId: bike.id as bigint,
        battery,
        cabinetSn: cabinet.sn,
        plan,
        startedAt: now,
        final: null,
      });
      return ctx.send(reply, ok(record));
    });

    app.get('/user_exchange_deposit/check_back', async (req, reply) => {
      if (!riderOf(ctx, req)) return unauthorized(ctx, reply);
      const id = integer(query(req).id);
      const entry = id === null ? undefined : returns(ctx).returns.get(id.toString());
      if (!entry) return ctx.send(reply, fail('归还记录不存在'));
      if (entry.final) return ctx.send(reply, entry.final);
      const dueAt = entry.startedAt + Number(entry.plan.delayMs ?? depositReturnMs);
      if (entry.plan.outcome === 'never' || Date.now() < dueAt) {
        return ctx.send(reply, ok(entry.record));
      }
      entry.final = settle(ctx, entry, dueAt);
      return ctx.send(reply, entry.final);
    });
  },
};
