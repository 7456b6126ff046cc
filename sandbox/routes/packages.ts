// The swap-count packages for sale, their purchase records and their purchases. The rider's valid
// packages are the bikes module's: a paid purchase grants the package there. A buy creates an
// order that the payment apps' cashier settles (through the swap module's cashier calls): paid,
// the package is granted to the bike and a purchase record is added; cancelled, nothing is. The
// WeChat buy names its bike; the Alipay buy names none and is for the bike the server has
// selected. A package limited per month can be bought while the bike's purchases of it this
// month (China time) are fewer than its limit. Times are the sandbox's own clock.
//
// Seed, for the rider's first bike: 25 purchase records (newest first), one of them this month's
// purchase of the weekly card, whose monthly limit of one is so used up.
//
// Control, besides the shared /__sandbox/ calls:
//   POST /__sandbox/packages/setup {"expired": true}   the first bike also holds an expired
//        package beside the fixtures' valid ones (one in force, one not yet)
import type { FastifyRequest } from 'fastify';
import { isJsonObject, type JsonObject, type JsonValue } from '../../src/platform/json/index.ts';
import { fail, ok } from '../envelope.ts';
import { readFixture } from '../fixtures.ts';
import type { SandboxContext, SandboxModule } from '../server.ts';
import type { SandboxState } from '../state.ts';
import { demoRider, riderOf, unauthorized } from './account.ts';
import { bikes, findBike, ownedBikeId, type BikesSlice } from './bikes.ts';
import { addPayable, alipayOrderText } from './swap.ts';

const sliceName = 'packages';
const dayMs = 86_400_000;
const chinaOffsetMs = 8 * 3_600_000;
export const wechatPaywayId = 202201n;
export const alipayPaywayId = 20220722n;
export const weekCardId = 1812331102707331099n;
export const trialCardId = 1812331102707331073n;

export interface PackagesSlice {
  /** the packages for sale, in the server's order */
  forSale: JsonObject[];
  /** purchase records by bike id as decimal text, newest first */
  records: Map<string, JsonObject[]>;
  serial: bigint;
}

export function packagesSlice(ctx: SandboxContext): PackagesSlice {
  return ctx.slice<PackagesSlice>(sliceName);
}

const key = (id: bigint) => id.toString();

function integer(value: JsonValue | string | undefined): bigint | null {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return BigInt(value);
  return null;
}

function fixtureData(name: string): JsonValue {
  return (readFixture(name) as JsonObject).data ?? null;
}

/** the first millisecond of the current month, China time */
function monthStart(now: number): number {
  const local = new Date(now + chinaOffsetMs);
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - chinaOffsetMs;
}

function seedForSale(): JsonObject[] {
  const list = structuredClone(fixtureData('exchange_package_list1_entity')) as JsonObject[];
  const trial = list.find((p) => p.id === trialCardId);
  if (trial) trial.canBuyWithLimit = true;
  const week = structuredClone(list[0]!);
  Object.assign(week, {
    id: weekCardId,
    name: '10次换电周卡',
    exchangeCount: 10n,
    fee: 4000n,
    realFee: 2990n,
    validDays: 7n,
    workTime: 0n,
    monthBuyTimes: 1n,
    image: 'https://img.zeko-ev.cn/package/10.png',
    remark: '1.每月限购1次<br/>2.购买后立即生效',
  });
  list.splice(1, 0, week);
  return list;
}

/** the package as a record carries it: without its city and battery brand */
function packageVO(entry: JsonObject): JsonObject {
  const copy = structuredClone(entry);
  delete copy.sysCity;
  delete copy.batteryBrand;
  return copy;
}

/** a purchase record of `entry` for the bike, bought at `at` */
/** a bike a purchase is for */
interface BikeRef {
  id: bigint;
  sn: string | null;
}

function recordOf(
  entry: JsonObject,
  { id: bikeId, sn: bikeSn }: BikeRef,
  serial: bigint,
  at: number,
  nowMs: number,
  extra: { activeStatus?: string; refund?: boolean; left?: bigint | null } = {},
): JsonObject {
  const page = fixtureData('exchange_package_order_page_entity') as { records: JsonObject[] };
  const workTime = integer(entry.workTime) || BigInt(at);
  const validDays = integer(entry.validDays) ?? 0n;
  const expireTime = workTime + validDays * BigInt(dayMs) - 1000n;
  const now = BigInt(nowMs);
  const activeStatus =
    extra.activeStatus ?? (expireTime < now ? 'expired' : workTime > now ? 'not_work' : 'working');
  const count = integer(entry.exchangeCount) ?? 0n;
  const record = structuredClone(page.records[0]!);
  const user = isJsonObject(record.tvUserExchangePackageVO) ? record.tvUserExchangePackageVO : {};
  return {
    ...record,
    id: 1880000000000000000n + serial,
    bikeId,
    bikeSn,
    userPackageId: 1890000000000000000n + serial,
    packageId: entry.id ?? null,
    fee: entry.fee ?? null,
    realFee: entry.realFee ?? null,
    userId: demoRider.userId,
    packageName: entry.name ?? null,
    exchangeCount: count,
    validDays,
    workTime,
    expireTime,
    refund: extra.refund ?? false,
    createTime: BigInt(at),
    activeStatus,
    tvExchangePackageVO: packageVO(entry),
    tvUserExchangePackageVO: {
      ...user,
      id: 1890000000000000000n + serial,
      bikeId,
      userId: demoRider.userId,
      exchangePackageId: entry.id ?? null,
      exchangePackageName: entry.name ?? null,
      totalExchangeCount: count,
      usedExchangeCount: count - (extra.left ?? count),
      lastExchangeCount: extra.left === undefined ? count : extra.left,
      workingTime: workTime,
      expireTime,
      createTime: BigInt(at),
    },
  };
}

function seedRecords(forSale: JsonObject[], bike: BikeRef, now: number): JsonObject[] {
  const byId = (id: bigint) => forSale.find((p) => p.id === id)!;
  const month = byId(1791234006811787266n);
  const season = byId(1791234418235264002n);
  const week = byId(weekCardId);
  const records: JsonObject[] = [];
  // this month's weekly card: its limit of one a month is used up
  const thisMonth = Math.max(monthStart(now), now - 3_600_000);
  records.push(recordOf(week, bike, 1n, thisMonth, now, { left: 6n }));
  records.push(recordOf(season, bike, 2n, now - 2 * dayMs, now));
  records.push(recordOf(month, bike, 3n, now - 26 * dayMs, now, { left: 23n }));
  records.push(
    recordOf(month, bike, 4n, now - 40 * dayMs, now, { refund: true, left: null }),
  );
  records.push(
    recordOf(month, bike, 5n, now - 50 * dayMs, now, { activeStatus: 'working', left: 0n }),
  );
  for (let i = 6; i <= 25; i++) {
    records.push(
      recordOf(month, bike, BigInt(i), now - (i * 31 + 30) * dayMs, now, { left: 2n }),
    );
  }
  return records;
}

/** an expired package of the bike, beside the fixtures' valid ones */
function expiredPackage(bikeId: bigint, now: number): JsonObject {
  const [first] = fixtureData('get_valid_package_entity') as JsonObject[];
  return {
    ...structuredClone(first!),
    id: 1851111111111111111n,
    bikeId,
    userId: demoRider.userId,
    exchangePackageName: '30次换电月卡',
    lastExchangeCount: 5n,
    workingTime: BigInt(now - 60 * dayMs),
    expireTime: BigInt(now - 30 * dayMs),
  };
}

function seed(state: SandboxState): void {
  // the sandbox's own clock, the time the tests' pages run at
  const now = state.now;
  const forSale = seedForSale();
  const slice: PackagesSlice = { forSale, records: new Map(), serial: 100n };
  // the bikes module seeds first
  const plans = state.slices.get('bikes') as BikesSlice | undefined;
  const owned = plans ? findBike(plans, ownedBikeId) : null;
  if (owned) {
    const sn = typeof owned.deviceSn === 'string' ? owned.deviceSn : null;
    slice.records.set(key(ownedBikeId), seedRecords(forSale, { id: ownedBikeId, sn }, now));
  }
  state.slices.set(sliceName, slice);
}

function query(req: FastifyRequest): Record<string, string> {
  return (req.query ?? {}) as Record<string, string>;
}

function bodyOf(ctx: SandboxContext, req: FastifyRequest): JsonObject {
  const value = ctx.body(req);
  return isJsonObject(value) ? value : {};
}

function canBuy(slice: PackagesSlice, entry: JsonObject, bikeId: bigint, now: number): boolean {
  const limit = integer(entry.monthBuyTimes) ?? -1n;
  if (limit < 0n) return true;
  const since = BigInt(monthStart(now));
  const bought = (slice.records.get(key(bikeId)) ?? []).filter(
    (r) => r.packageId === entry.id && r.refund !== true && (integer(r.createTime) ?? 0n) >= since,
  ).length;
  return BigInt(bought) < limit;
}

function forSaleFor(slice: PackagesSlice, bikeId: bigint, now: number): JsonObject[] {
  return slice.forSale.map((entry) => ({
    ...entry,
    canBuyWithLimit: canBuy(slice, entry, bikeId, now),
  }));
}

/** the package granted by a paid purchase: in force from its start, for its days */
function grant(ctx: SandboxContext, entry: JsonObject, bikeId: bigint): void {
  const slice = packagesSlice(ctx);
  slice.serial += 1n;
  const now = ctx.state().now;
  const bike = findBike(bikes(ctx), bikeId);
  const sn = typeof bike?.deviceSn === 'string' ? bike.deviceSn : null;
  const record = recordOf(entry, { id: bikeId, sn }, slice.serial, now, now);
  const records = slice.records.get(key(bikeId)) ?? [];
  records.unshift(record);
  slice.records.set(key(bikeId), records);
  const plans = bikes(ctx);
  const held = plans.packages.get(key(bikeId)) ?? [];
  const user = record.tvUserExchangePackageVO as JsonObject;
  held.push({
    ...user,
    oemId: entry.oemId ?? null,
    exchangePackageOrderId: record.id ?? null,
    source: 'buy',
    recycleStatus: 'normal',
    status: 'normal',
    tvExchangePackageVO: structuredClone(record.tvExchangePackageVO ?? null),
  });
  plans.packages.set(key(bikeId), held);
}

type Checked = { entry: JsonObject; bikeId: bigint } | { error: string };

function check(ctx: SandboxContext, bikeId: bigint | null, packageId: bigint | null): Checked {
  const plans = bikes(ctx);
  if (bikeId === null || !findBike(plans, bikeId)) return { error: '车辆不存在' };
  const slice = packagesSlice(ctx);
  const entry = slice.forSale.find((p) => p.id === packageId);
  if (!entry) return { error: '套餐不存在' };
  if (!canBuy(slice, entry, bikeId, ctx.state().now))
    return { error: '该套餐为限购套餐，您已购买' };
  return { entry, bikeId };
}

export const packagesModule: SandboxModule = {
  name: sliceName,
  seed,

  operator(app, ctx) {
    app.get('/exchange_package/list', async (req, reply) => {
      if (!riderOf(ctx, req)) return unauthorized(ctx, reply);
      const bikeId = integer(query(req).bikeId) ?? 0n;
      return ctx.send(reply, ok(forSaleFor(packagesSlice(ctx), bikeId, ctx.state().now)));
    });

    app.get('/user_exchange_package_order/page', async (req, reply) => {
      if (!riderOf(ctx, req)) return unauthorized(ctx, reply);
      const q = query(req);
      const bikeId = integer(q.bikeId);
      const limit = integer(q.limit) ?? 10n;
      const page = integer(q.page) ?? 1n;
      if (limit < 1n || page < 1n) return ctx.send(reply, fail('分页参数错误'));
      const all = bikeId === null ? [] : (packagesSlice(ctx).records.get(key(bikeId)) ?? []);
      const from = Number((page - 1n) * limit);
      const total = BigInt(all.length);
      return ctx.send(
        reply,
        ok({
          records: all.slice(from, from + Number(limit)),
          total,
          size: limit,
          current: page,
          orders: [],
          optimizeCountSql: true,
          hitCount: false,
          searchCount: true,
          pages: (total + limit - 1n) / limit,
        }),
      );
    });

    app.post('/user_exchange_package/wechat_app/buy', async (req, reply) => {
      if (!riderOf(ctx, req)) return unauthorized(ctx, reply);
      const fields = bodyOf(ctx, req);
      if (integer(fields.paywayId) !== wechatPaywayId) return ctx.send(reply, fail('支付方式错误'));
      const checked = check(ctx, integer(fields.bikeId), integer(fields.packageId));
      if ('error' in checked) return ctx.send(reply, fail(checked.error));
      const slice = packagesSlice(ctx);
      slice.serial += 1n;
      const orderId = 1885000000000000000n + slice.serial;
      const seconds = Math.floor(ctx.state().now / 1000);
      const prepayId = `wxpk${seconds}${orderId.toString().slice(-8)}`;
      const { entry, bikeId } = checked;
      addPayable(ctx, 'wechat', prepayId, {
        amount: integer(entry.realFee) ?? 0n,
        settle: (paid) => {
          if (paid) grant(ctx, entry, bikeId);
        },
      });
      return ctx.send(
        reply,
        ok({
          appId: 'wx-sandbox-app',
          mchId: '1650012345',
          prepayId,
          package: 'Sign=WXPay',
          nonceStr: `n${orderId.toString().slice(-10)}`,
          timeStamp: String(seconds),
          paySign: `sandbox-sign-${orderId}`,
          signType: 'RSA',
          orderId: orderId.toString(),
        }),
      );
    });

    app.post('/user_exchange_package/alipay_app/buy', async (req, reply) => {
      if (!riderOf(ctx, req)) return unauthorized(ctx, reply);
      const fields = bodyOf(ctx, req);
      if (integer(fields.paywayId) !== alipayPaywayId) return ctx.send(reply, fail('支付方式错误'));
      // the Alipay buy names no bike: it is for the bike the server has selected
      const checked = check(ctx, bikes(ctx).selectedId, integer(fields.packageId));
      if ('error' in checked) return ctx.send(reply, fail(checked.error));
      const slice = packagesSlice(ctx);
      slice.serial += 1n;
      const orderId = 1886000000000000000n + slice.serial;
      const { entry, bikeId } = checked;
      const fen = integer(entry.realFee) ?? 0n;
      addPayable(ctx, 'alipay', orderId.toString(), {
        amount: fen,
        settle: (paid) => {
          if (paid) grant(ctx, entry, bikeId);
        },
      });
      return ctx.send(
        reply,
        ok({ body: alipayOrderText(orderId, fen, '换电套餐', ctx.state().now) }),
      );
    });
  },

  outside(app, ctx) {
    app.post('/__sandbox/packages/setup', async (req, reply) => {
      const fields = bodyOf(ctx, req);
      const held = bikes(ctx).packages.get(key(ownedBikeId));
      if (fields.expired === true && held) held.push(expiredPackage(ownedBikeId, ctx.state().now));
      return ctx.send(reply, { ok: true, held: BigInt(held?.length ?? 0) });
    });
  },
};
