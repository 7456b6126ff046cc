// The battery rent: the plans for sale (one under 1 yuan that only a voucher reveals, one of
// exactly 1 yuan), the distributor's plan when the setup asks for one, the buys as orders the
// cashier settles, and the rider's rents page by page with their details. A paid buy adds a rent
// to the records and a usable rent to the selected bike (the bikes module's `rents`).
//
// Scenarios: "default" has 12 rents, the last without its order; "noRent" has none.
//
// Control, besides the shared /__sandbox/ calls:
//   POST /__sandbox/rent/setup {"distributor": true, "plans": "cheap"}
//        a distributor plan; only the plans under 1 yuan for sale
import type { FastifyRequest } from 'fastify';
import { isJsonObject, type JsonObject } from '../../src/platform/json/index.ts';
import { fail, ok } from '../envelope.ts';
import type { SandboxContext, SandboxModule } from '../server.ts';
import { demoRider, riderOf, unauthorized } from './account.ts';
import { bikes, findBike, type BikesSlice } from './bikes.ts';
import { dataOf, fields, integer, pageReply, query, wechatBuyData } from './planPay.ts';
import { addPayable, alipayOrderText } from './swap.ts';

/**
 * State behind the rent routes. They change this object in place and expect the next request to
 * see the change, so a handler must not work on a private copy of it.
 */
interface RentSlice {
  plans: JsonObject[];
  /**
   * Null until the setup call asks for it; the distributor route then answers a successful reply
   * with null data.
   */
  distributor: JsonObject | null;
  /** the rider's rents, newest first, with the keys of "user_exchange_rent/page" */
  records: JsonObject[];
  /**
   * Shared by buys and settlements: the first buy takes 1 (order 1870800000000000001), and if it
   * is settled next, the new rent takes 2 (id 1871000000000000002). It only ever rises, so a
   * generated id is not used twice between seeds.
   */
  serial: bigint;
}

const sliceName = 'rent';
export const rentRecordCount = 12;
/**
 * A bigint because the times are bigint milliseconds; mixing it with a plain number in arithmetic
 * would throw.
 */
const dayMs = 86_400_000n;

function rent(ctx: SandboxContext): RentSlice {
  return ctx.slice<RentSlice>(sliceName);
}

function seedPlans(): JsonObject[] {
  const plans = dataOf('the_rent_entity') as JsonObject[];
  // Copied from the first plan so that it has every key of a real one. Fees count in hundredths of
  // a yuan, so 100n is exactly 1 yuan, the first price that the "cheap" setup filters out.
  const day: JsonObject = {
    ...structuredClone(plans[0]!),
    id: 1812330079519453999n,
    name: '日租套餐',
    introduction: '1天有效',
    fee: 100n,
    realFee: 100n,
    rentFee: 100n,
    validDays: 1n,
    remark: '租期1天<br/>到期自动失效',
  };
  return [...plans, day];
}

/**
 * The fixture's five rents, then older expired ones, all bought for `bike` (the rider's first
 * bike); the oldest has lost its order.
 */
function seedRecords(bike: JsonObject): JsonObject[] {
  const page = dataOf('rentpage_entity') as JsonObject;
  const records = structuredClone(page.records as JsonObject[]);
  // The fourth fixture rent is the pattern for the generated ones, so the fixture must keep at
  // least four records.
  const template = records[3]!;
  for (let i = records.length; i < rentRecordCount; i++) {
    // Each generated rent starts 30 days before the one above it and ends a second before that
    // one's slot. For i = 5 the start is 1780000000000 - 5 * 2592000000 = 1767040000000 and the
    // end 1769631999000, while the slot of i = 4 would start at 1769632000000.
    const work = 1780000000000n - BigInt(i) * 30n * dayMs;
    records.push({
      ...structuredClone(template),
      id: 1830000000000000000n - BigInt(i) * 1000n,
      orderId: 1829000000000000000n - BigInt(i) * 1000n,
      packageName: i % 2 === 0 ? '月租套餐' : '季租套餐',
      rentStatus: 'expire',
      workTime: work,
      expireTime: work + 30n * dayMs - 1000n,
      createTime: work - dayMs,
    });
  }
  // Must come before the mapping below, which gives bike and rider to orders that are objects and
  // passes this null through.
  records[records.length - 1]!.order = null;
  const forBike = { bikeId: bike.id ?? null, bikeSn: bike.deviceSn ?? null };
  const rider = {
    userId: demoRider.userId,
    userName: demoRider.username,
    userPhone: demoRider.phone,
  };
  return records.map((r) => ({
    ...r,
    bikeId: forBike.bikeId,
    userId: demoRider.userId,
    order: isJsonObject(r.order) ? { ...r.order, ...forBike, ...rider } : null,
  }));
}

/**
 * The record is spread last, so its values win and the fixture only fills in the keys a list row
 * lacks. The clone keeps the reply's nested objects apart from the stored record.
 */
function detailOf(record: JsonObject): JsonObject {
  return { ...(dataOf('rent_info_entity') as JsonObject), ...structuredClone(record) };
}

/**
 * Runs when the cashier settles a buy as paid. It writes the rent twice: into the history and into
 * the bike's usable rents, which the cabinet scan checks.
 */
function rentPaid(ctx: SandboxContext, bikeId: bigint, plan: JsonObject, payWay: string): void {
  const slice = rent(ctx);
  // Despite its name this is the bikes slice, not the rent plans: it holds the bikes and their
  // rents, keyed by the bike id as text.
  const plans = bikes(ctx);
  slice.serial += 1n;
  const now = BigInt(Date.now());
  const usable = plans.rents.get(bikeId.toString()) ?? [];
  // Finds the latest expiry among the bike's rents. Rents without a readable expiry are passed
  // over, and a bike without rents gives 0n, which makes the new rent start now.
  const lastEnd = usable.reduce<bigint>((end, r) => {
    const expire = integer(r.expireTime ?? undefined);
    return expire !== null && expire > end ? expire : end;
  }, 0n);
  // Rents queue up instead of overlapping. If the last one ends five days from now, the new one
  // starts a second after that end, and a 30-day plan then expires exactly 30 days after the old
  // expiry, because the end is also set back by a second.
  const work = lastEnd > now ? lastEnd + 1000n : now;
  const validDays = integer(plan.validDays ?? undefined) ?? 30n;
  const bike = findBike(plans, bikeId);
  const template = (dataOf('rentpage_entity') as { records: JsonObject[] }).records[0]!;
  // The fixture record supplies the keys not set here. A queued rent is "unwork" with its present
  // still "init"; one that starts at once is "work" and "done".
  const record: JsonObject = {
    ...structuredClone(template),
    id: 1871000000000000000n + slice.serial,
    orderId: 1870900000000000000n + slice.serial,
    bikeId,
    packageId: plan.id ?? null,
    packageName: plan.name ?? null,
    rentStatus: work > now ? 'unwork' : 'work',
    presentStatus: work > now ? 'init' : 'done',
    refund: false,
    workTime: work,
    expireTime: work + validDays * dayMs - 1000n,
    createTime: now,
    updateTime: now,
    userId: demoRider.userId,
    order: {
      ...(isJsonObject(template.order) ? structuredClone(template.order) : {}),
      bikeId,
      bikeSn: bike?.deviceSn ?? null,
      createTime: now,
      packageFee: plan.fee ?? null,
      packageRealFee: plan.realFee ?? null,
      packageName: plan.name ?? null,
      payWay,
      payTime: now,
    },
  };
  // Put at the front because the list is kept newest first and is paged in that order.
  slice.records.unshift(record);
  // The bike gets its own clone, so a later change to its usable rent does not alter the history
  // entry, nor the reverse.
  plans.rents.set(bikeId.toString(), [...usable, structuredClone(record)]);
}

type Channel = 'wechat' | 'alipay';

/**
 * Only registers an amount to pay and returns what the channel's payment needs; no rent exists
 * until the cashier calls `settle` with true. An unpaid settlement changes nothing here.
 */
function buy(ctx: SandboxContext, req: FastifyRequest, channel: Channel) {
  const slice = rent(ctx);
  const id = integer(fields(ctx, req).id);
  // Looks in the lists as they are now, so a plan removed by the "cheap" setup can no longer be
  // bought, while the distributor's plan can once it is set.
  const plan =
    [...slice.plans, ...(slice.distributor ? [slice.distributor] : [])].find((p) => p.id === id) ??
    null;
  // Read once at the buy and kept by `settle`: selecting another bike before paying does not move
  // the rent.
  const bikeId = bikes(ctx).selectedId;
  if (!plan) return fail('租金套餐不存在');
  if (bikeId === null) return fail('请先选择车辆');
  slice.serial += 1n;
  const orderId = 1870800000000000000n + slice.serial;
  // The rider pays `realFee`, not the list price `fee`; for the distributor's plan that is 4500n
  // instead of 6000n.
  const amount = plan.realFee as bigint;
  const ref = channel === 'wechat' ? `wx-rent-${orderId}` : orderId.toString();
  addPayable(ctx, channel, ref, {
    amount,
    settle: (paid) => {
      if (paid) rentPaid(ctx, bikeId, plan, channel === 'wechat' ? 'wechat_app' : 'alipay_app');
    },
  });
  return ok(
    channel === 'wechat'
      ? wechatBuyData(orderId, ref)
      : { body: alipayOrderText(orderId, amount, '电池租金', Date.now()) },
  );
}

export const rentModule: SandboxModule = {
  name: sliceName,
  seed(state) {
    // Without a bike there is nothing to hang a rent on, so "noBikes" empties the records as
    // "noRent" does.
    const none = state.scenario === 'noBikes' || state.scenario === 'noRent';
    // the bikes module seeds first
    const [bike] = (state.slices.get('bikes') as BikesSlice | undefined)?.bikes ?? [];
    state.slices.set(sliceName, {
      plans: seedPlans(),
      distributor: null,
      records: none || !bike ? [] : seedRecords(bike),
      serial: 0n,
    } satisfies RentSlice);
  },

  operator(app, ctx) {
    app.get('/exchange_rent_package/list', async (req, reply) => {
      if (!riderOf(ctx, req)) return unauthorized(ctx, reply);
      return ctx.send(reply, ok(rent(ctx).plans));
    });

    app.get('/exchange_rent_package/distributor/get', async (req, reply) => {
      if (!riderOf(ctx, req)) return unauthorized(ctx, reply);
      return ctx.send(reply, ok(rent(ctx).distributor));
    });

    app.post('/exchange_rent_package/wechat_app/buy', async (req, reply) => {
      if (!riderOf(ctx, req)) return unauthorized(ctx, reply);
      return ctx.send(reply, buy(ctx, req, 'wechat'));
    });

    app.post('/exchange_rent_package/alipay_app/buy', async (req, reply) => {
      if (!riderOf(ctx, req)) return unauthorized(ctx, reply);
      return ctx.send(reply, buy(ctx, req, 'alipay'));
    });

    app.get('/user_exchange_rent/page', async (req, reply) => {
      if (!riderOf(ctx, req)) return unauthorized(ctx, reply);
      return ctx.send(
        reply,
        pageReply(req, () => rent(ctx).records),
      );
    });

    app.get('/user_exchange_rent/info', async (req, reply) => {
      if (!riderOf(ctx, req)) return unauthorized(ctx, reply);
      // The query value arrives as text and the ids are bigints, so it has to be converted before
      // the strict comparison can match.
      const id = integer(query(req).rentId);
      const record = rent(ctx).records.find((r) => r.id === id);
      return ctx.send(reply, record ? ok(detailOf(record)) : fail('租金记录不存在'));
    });
  },

  outside(app, ctx) {
    app.post('/__sandbox/rent/setup', async (req, reply) => {
      const body = fields(ctx, req);
      const slice = rent(ctx);
      // Only the JSON value true counts; the text "true" leaves the distributor's plan as it was.
      if (body.distributor === true) {
        slice.distributor = {
          ...(dataOf('rent_package_distributor_entity') as JsonObject),
          name: '骑乐车行专享租金',
          introduction: '经销商专享30天',
          fee: 6000n,
          realFee: 4500n,
        };
      }
      if (body.plans === 'cheap') {
        // Narrows the current list for good: a later setup call cannot bring the plans back, only
        // a new seed does. A plan without a readable `realFee` counts as 0 and stays.
        slice.plans = slice.plans.filter((p) => (integer(p.realFee ?? undefined) ?? 0n) < 100n);
      }
      return ctx.send(reply, { plans: BigInt(slice.plans.length), distributor: slice.distributor });
    });
  },
};
