// The battery deposit: the plans for sale and the distributor's plan, the buys (WeChat Pay, or
// the Alipay credit waiver) as orders the cashier settles, the refund application that freezes
// the deposit until the operator decides, and the rider's deposit records. The deposit state of
// each bike itself is the bikes module's (`deposits`); a paid buy puts one there.
//
// Scenarios: "default" has 25 records (newest first) over the rider's two owned bikes;
// "noDeposit" has none.
//
// Control, besides the shared /__sandbox/ calls:
//   POST /__sandbox/deposit/setup {"deposit": "wechat_app" | "alipay_free" | "sys_free" |
//        "alipay_app" | "frozen" | "none", "battery": false}
//        the selected bike's deposit state, and whether it still holds its battery
import type { JsonObject } from '../../src/platform/json/index.ts';
import { fail, ok } from '../envelope.ts';
import type { SandboxContext, SandboxModule } from '../server.ts';
import { demoRider, riderOf, unauthorized } from './account.ts';
import { bareBikeId, bikes, findBike, ownedBikeId } from './bikes.ts';
import { dataOf, fields, integer, pageReply, query, wechatBuyData } from './planPay.ts';
import { addPayable, alipayOrderText } from './swap.ts';

interface DepositSlice {
  /** the rider's deposits, newest first, with the keys of "user_exchange_deposit/page" */
  records: JsonObject[];
  serial: bigint;
}

const sliceName = 'deposit';
export const depositRecordCount = 25;

function deposit(ctx: SandboxContext): DepositSlice {
  return ctx.slice<DepositSlice>(sliceName);
}

/** the fixture's four records, then older ones down to `depositRecordCount`, a few per bike */
function seedRecords(): JsonObject[] {
  const page = dataOf('user_exchange_deposit_page_entity') as JsonObject;
  const base = (page.records as JsonObject[]).map((r): JsonObject => ({
    ...r,
    bikeId: ownedBikeId,
  }));
  const ways = ['wechat_app', 'alipay_free', 'alipay_app', 'sys_free'];
  const records = [...base];
  for (let i = records.length; i < depositRecordCount; i++) {
    const created = 1780000000000n - BigInt(i) * 86_400_000n * 9n;
    records.push({
      ...base[3]!,
      id: 1770000000000000000n - BigInt(i) * 1000n,
      bikeId: i % 3 === 0 ? bareBikeId : ownedBikeId,
      fee: i % 2 === 0 ? 50000n : 30000n,
      withdraw: true,
      createTime: created,
      withdrawTime: created + 86_400_000n * 5n,
      updateTime: created + 86_400_000n * 5n,
      payWay: ways[i % ways.length]!,
    });
  }
  return records.map((r) => ({ ...r, userId: demoRider.userId }));
}

/** the selected bike's deposit as the fixture of that pay way has it */
function depositOfWay(way: string, bikeId: bigint): JsonObject {
  const name =
    way === 'frozen'
      ? 'deposit_vailable_get_bike_entity.frozen'
      : way === 'wechat_app'
        ? 'deposit_vailable_get_bike_entity'
        : `deposit_vailable_get_bike_entity.${way}`;
  return { ...(dataOf(name) as JsonObject), bikeId, userId: demoRider.userId };
}

function planById(id: bigint | null): JsonObject | null {
  const page = dataOf('deposit_package_page_entity') as JsonObject;
  const plans = [...(page.records as JsonObject[]), dataOf('distributor_get_entity') as JsonObject];
  return plans.find((p) => p.id === id) ?? null;
}

/** a paid buy: the bike's deposit and the newest record */
function depositPaid(ctx: SandboxContext, bikeId: bigint, plan: JsonObject, payWay: string): void {
  const slice = deposit(ctx);
  slice.serial += 1n;
  const now = BigInt(Date.now());
  const record: JsonObject = {
    ...depositOfWay('wechat_app', bikeId),
    id: 1869700000000000000n + slice.serial,
    depositOrderId: 1869600000000000000n + slice.serial,
    fee: plan.realFee ?? 0n,
    withdraw: false,
    freeze: false,
    createTime: now,
    withdrawTime: null,
    updateTime: now,
    payWay,
  };
  bikes(ctx).deposits.set(bikeId.toString(), record);
  slice.records.unshift({ ...record });
}

export const depositModule: SandboxModule = {
  name: sliceName,
  seed(state) {
    const none = state.scenario === 'noBikes' || state.scenario === 'noDeposit';
    state.slices.set(sliceName, {
      records: none ? [] : seedRecords(),
      serial: 0n,
    } satisfies DepositSlice);
  },

  operator(app, ctx) {
    app.get('/exchange_deposit_package/page', async (req, reply) => {
      if (!riderOf(ctx, req)) return unauthorized(ctx, reply);
      const page = dataOf('deposit_package_page_entity') as JsonObject;
      return ctx.send(reply, ok(page));
    });

    app.get('/exchange_deposit_package/distributor/get', async (req, reply) => {
      if (!riderOf(ctx, req)) return unauthorized(ctx, reply);
      const bike = findBike(bikes(ctx), integer(query(req).bikeId));
      if (!bike) return ctx.send(reply, fail('车辆不存在'));
      return ctx.send(reply, ok(dataOf('distributor_get_entity')));
    });

    app.post('/exchange_deposit_package/wechat_app/buy', async (req, reply) => {
      if (!riderOf(ctx, req)) return unauthorized(ctx, reply);
      const body = fields(ctx, req);
      const bike = findBike(bikes(ctx), integer(body.bikeId));
      const plan = planById(integer(body.id));
      if (!bike) return ctx.send(reply, fail('车辆不存在'));
      if (!plan) return ctx.send(reply, fail('押金套餐不存在'));
      const bikeId = bike.id as bigint;
      if (bikes(ctx).deposits.has(bikeId.toString())) {
        return ctx.send(reply, fail('该车辆已缴纳押金'));
      }
      const slice = deposit(ctx);
      slice.serial += 1n;
      const orderId = 1869500000000000000n + slice.serial;
      const prepayId = `wx-deposit-${orderId}`;
      addPayable(ctx, 'wechat', prepayId, {
        amount: plan.realFee as bigint,
        settle: (paid) => {
          if (paid) depositPaid(ctx, bikeId, plan, 'wechat_app');
        },
      });
      return ctx.send(reply, ok(wechatBuyData(orderId, prepayId)));
    });

    // the waiver names only the plan: it is for the bike the server has selected
    app.post('/exchange_deposit_package/alipay_freeze/buy', async (req, reply) => {
      if (!riderOf(ctx, req)) return unauthorized(ctx, reply);
      const plan = planById(integer(fields(ctx, req).id));
      const bikeId = bikes(ctx).selectedId;
      if (!plan) return ctx.send(reply, fail('押金套餐不存在'));
      if (bikeId === null) return ctx.send(reply, fail('请先选择车辆'));
      if (bikes(ctx).deposits.has(bikeId.toString())) {
        return ctx.send(reply, fail('该车辆已缴纳押金'));
      }
      const slice = deposit(ctx);
      slice.serial += 1n;
      const orderId = 1869500000000000000n + slice.serial;
      addPayable(ctx, 'alipay', orderId.toString(), {
        amount: plan.realFee as bigint,
        settle: (paid) => {
          if (paid) depositPaid(ctx, bikeId, plan, 'alipay_free');
        },
      });
      return ctx.send(
        reply,
        ok({ body: alipayOrderText(orderId, plan.realFee as bigint, '信用免押', Date.now()) }),
      );
    });

    app.post('/user_exchange_deposit/withdraw_apply', async (req, reply) => {
      if (!riderOf(ctx, req)) return unauthorized(ctx, reply);
      const id = integer(fields(ctx, req).id);
      const plans = bikes(ctx);
      for (const [bikeKey, held] of plans.deposits) {
        if (held.id !== id) continue;
        if (held.freeze === true) return ctx.send(reply, fail('押金提现申请审核中'));
        const bike = findBike(plans, BigInt(bikeKey));
        if (Array.isArray(bike?.tvBatteryVOList) && bike.tvBatteryVOList.length > 0) {
          return ctx.send(reply, fail('请先归还电池'));
        }
        held.freeze = true;
        held.updateTime = BigInt(Date.now());
        return ctx.send(
          reply,
          ok({ ...(dataOf('deposit_withdraw_apply_entity') as JsonObject), userDepositId: id }),
        );
      }
      return ctx.send(reply, fail('押金不存在'));
    });

    app.get('/user_exchange_deposit/page', async (req, reply) => {
      if (!riderOf(ctx, req)) return unauthorized(ctx, reply);
      return ctx.send(
        reply,
        pageReply(req, (q) => {
          const bikeId = integer(q.bikeId);
          return deposit(ctx).records.filter((r) => bikeId === null || r.bikeId === bikeId);
        }),
      );
    });
  },

  outside(app, ctx) {
    app.post('/__sandbox/deposit/setup', async (req, reply) => {
      const body = fields(ctx, req);
      const plans = bikes(ctx);
      const bikeId = plans.selectedId ?? ownedBikeId;
      if (typeof body.deposit === 'string') {
        if (body.deposit === 'none') plans.deposits.delete(bikeId.toString());
        else plans.deposits.set(bikeId.toString(), depositOfWay(body.deposit, bikeId));
      }
      if (body.battery === false) {
        const bike = findBike(plans, bikeId);
        if (bike) bike.tvBatteryVOList = [];
      }
      return ctx.send(reply, { bikeId, deposit: plans.deposits.get(bikeId.toString()) ?? null });
    });
  },
};
