// Cabinets, swap orders and their payments: the cabinet scan's answers, the cabinet check, the
// package draw, the WeChat and Alipay buys with their cancels, the orders' records (read through
// the rider module's "exchange_order/info") and the bike bind. The bikes' deposits, packages and rents are the bikes module's; the scan reads them,
// the draw spends a package's count there, and a bound bike joins the rider's bikes there. The
// payment provider's side is the cashier's control calls: it reads an order's amount and settles
// it; the payment notice reaches the order `noticeDelayMs` after the settle, as a real
// provider's notice comes a moment later.
// Other modules (the cabinet steps) build on the order slice through `swapSlice`.
//
// Control, besides the shared /__sandbox/ calls:
//   POST /__sandbox/swap/setup {"deposit": false, "rent": false, "packages": [],
//        "cabinet": {"sn": "...", "powers": ["95.5", "18"], "minPower": 20}, "noticeDelayMs": 3000,
//        "openOrder": true, "recentOrder": true}
//   GET  /__sandbox/swap/orders            every order
//   GET  /__sandbox/pay/order?channel=wechat|alipay&ref=<prepayId or order number>
//   POST /__sandbox/pay/settle {"channel": "...", "ref": "...", "paid": true}
import type { FastifyRequest } from 'fastify';
import { isJsonObject, type JsonObject, type JsonValue } from '../../src/platform/json/index.ts';
import { fail, ok } from '../envelope.ts';
import { readFixture } from '../fixtures.ts';
import type { SandboxContext, SandboxModule } from '../server.ts';
import { demoRider, riderOf, unauthorized } from './account.ts';
import { addBike, bikes, type BikesSlice } from './bikes.ts';
import { offeredBatteries, refillSlots } from '../cabinets.ts';
import { cabinetPlace, siteFields, type CabinetPlace } from './sites.ts';

const sliceName = 'swap';
const demoRiderId = demoRider.userId;

/** what the operator sets for a cabinet: the lowest charge it hands out and the swap prices */
export interface CabinetTerms {
  minPower: bigint;
  firstPrice: bigint;
  maxPrice: bigint;
}

const defaultTerms: CabinetTerms = { minPower: 40n, firstPrice: 800n, maxPrice: 500n };

/** a cabinet of the world (sandbox/routes/sites.ts) with its terms */
export interface Cabinet extends CabinetPlace {
  terms: CabinetTerms;
}

export type PayWay = 'wechat' | 'alipay' | 'package';

export interface SwapOrder {
  id: bigint;
  userId: bigint;
  bikeId: bigint;
  bikeSn: string;
  exchangeId: bigint;
  exchangeSn: string;
  siteId: bigint;
  siteName: string;
  adress: string;
  payWay: PayWay;
  payPrice: bigint;
  /** "init" unpaid, "success" paid, "cancel" cancelled before payment */
  payStatus: string;
  orderStatus: string;
  exchangeStatus: string;
  firstTake: boolean;
  userPackageId: bigint | null;
  prepayId: string | null;
  /** ms since the epoch when the payment notice reaches the order; null while none is coming */
  noticeAt: number | null;
  createTime: bigint;
  /** the app shows it, as it shows `createTime`, as the swap's time: it stays the order's time */
  updateTime: bigint;
}

export interface Bike {
  id: bigint;
  sn: string;
  random: string;
  name: string;
  boundTo: bigint | null;
}

/** an order of another module that the cashier pays: its amount, and what a settle does */
export interface Payable {
  amount: bigint;
  settle(paid: boolean): void;
}

export interface SwapSlice {
  /** the terms of the cabinets that differ from the default ones, by serial number */
  terms: Map<string, CabinetTerms>;
  /** other modules' orders by channel and reference ("wechat:<prepayId>", "alipay:<order no>") */
  payables: Map<string, Payable>;
  orders: Map<bigint, SwapOrder>;
  bikes: Map<string, Bike>;
  noticeDelayMs: number;
  /** the scan names this order as the rider's open one */
  openOrderId: bigint | null;
  /** the scan names this order as the rider's unfinished recent one */
  recentOrderId: bigint | null;
  serial: bigint;
}

/** the rider's chosen bike of the fixtures, the current bike of the swap tests */
export const sandboxBike = { id: 1822011450613133313n, sn: '8620241200318', name: '小绿' } as const;
export const sandboxCabinetSn = 'ZKHG2405000127';
/** the cabinet of a station that holds no charged battery */
export const sandboxEmptyCabinetSn = 'ZKHG2600000001';

/** the swap state of the sandbox, for the modules that build on its orders */
export function swapSlice(ctx: SandboxContext): SwapSlice {
  return ctx.slice<SwapSlice>(sliceName);
}

/** the order as its reader sees it now: a payment notice due by now has reached it */
export function currentOrder(slice: SwapSlice, id: bigint): SwapOrder | null {
  const order = slice.orders.get(id) ?? null;
  if (order && order.noticeAt !== null && Date.now() >= order.noticeAt) {
    order.noticeAt = null;
    order.payStatus = 'success';
    order.orderStatus = 'init';
  }
  return order;
}

function seed(): SwapSlice {
  return {
    terms: new Map(),
    payables: new Map(),
    orders: new Map(),
    bikes: new Map([
      [
        'BK1001',
        { id: 1858203377120452609n, sn: 'BK1001', random: 'R1001', name: '新车', boundTo: null },
      ],
    ]),
    noticeDelayMs: 0,
    openOrderId: null,
    recentOrderId: null,
    serial: 0n,
  };
}

function body(ctx: SandboxContext, req: FastifyRequest): JsonObject {
  const value = ctx.body(req);
  return isJsonObject(value) ? value : {};
}

function query(req: FastifyRequest): Record<string, string> {
  return (req.query ?? {}) as Record<string, string>;
}

function integer(value: JsonValue | string | undefined): bigint | null {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return BigInt(value);
  return null;
}

/** the cabinet of the world with that serial number or id, with its terms; null when none is */
export function cabinetAt(ctx: SandboxContext, key: string | bigint | null): Cabinet | null {
  const place = key === null ? null : cabinetPlace(ctx, key);
  if (!place) return null;
  return { ...place, terms: swapSlice(ctx).terms.get(place.cabinet.sn) ?? defaultTerms };
}

function packagesOf(slice: BikesSlice, bikeId: bigint | null): JsonObject[] {
  return bikeId === null ? [] : (slice.packages.get(bikeId.toString()) ?? []);
}

function inForce(entry: JsonObject, now: number): boolean {
  const working = integer(entry.workingTime);
  const expire = integer(entry.expireTime);
  return working !== null && expire !== null && working <= BigInt(now) && BigInt(now) < expire;
}

function newOrder(
  slice: SwapSlice,
  { cabinet, site, terms }: Cabinet,
  userId: bigint,
  payWay: PayWay,
  extra: Partial<SwapOrder> = {},
): SwapOrder {
  slice.serial += 1n;
  const now = BigInt(Date.now());
  const order: SwapOrder = {
    id: 1869600000000000000n + slice.serial,
    userId,
    bikeId: sandboxBike.id,
    bikeSn: sandboxBike.sn,
    exchangeId: cabinet.id,
    exchangeSn: cabinet.sn,
    ...siteFields(site),
    payWay,
    payPrice: payWay === 'package' ? 0n : terms.maxPrice,
    payStatus: 'init',
    orderStatus: 'created',
    exchangeStatus: 'init',
    firstTake: false,
    userPackageId: null,
    prepayId: null,
    noticeAt: null,
    createTime: now,
    updateTime: now,
    ...extra,
  };
  slice.orders.set(order.id, order);
  return order;
}

const payTables: Record<PayWay, string> = {
  wechat: 'tv_pay_wechat_log',
  alipay: 'tv_pay_alipay_log',
  package: 'tv_exchange_package_use_log',
};

/** the order's record as "exchange_order/info" gives it */
export function orderJson(order: SwapOrder): JsonObject {
  const template = (readFixture('order_info_entity') as { data: JsonObject }).data;
  return {
    ...template,
    id: order.id,
    siteId: order.siteId,
    siteName: order.siteName,
    adress: order.adress,
    bikeId: order.bikeId,
    bikeSn: order.bikeSn,
    userPackageId: order.userPackageId,
    // the cabinet steps fill the return's and the take's cabinets and batteries
    backExchangeId: null,
    backExchangeSn: null,
    backExchangeStoreId: null,
    backBatteryId: null,
    backBatterySn: null,
    backBatteryPower: null,
    takeExchangeId: null,
    takeExchangeSn: null,
    takeExchangeStoreId: null,
    takeBatteryId: null,
    takeBatterySn: null,
    takeBatteryPower: null,
    payWayTableName: payTables[order.payWay],
    orderStatus: order.orderStatus,
    exchangeStatus: order.exchangeStatus,
    payStatus: order.payStatus,
    payPrice: order.payPrice,
    firstTake: order.firstTake,
    createTime: order.createTime,
    updateTime: order.updateTime,
    checkLog: {
      ...(isJsonObject(template.checkLog) ? template.checkLog : {}),
      businessId: order.id,
      exchangeId: order.exchangeId,
      exchangeSn: order.exchangeSn,
    },
  };
}

/**
 * The order the scan names as open: the one set up for the tests, else the rider's latest order
 * at this cabinet that is paid (its notice in) and whose swap has not ended, so that a rider who
 * lost sight of a paid order picks it up by scanning again.
 */
function openOrderAt(slice: SwapSlice, cabinetSn: string, userId: bigint): bigint | null {
  if (slice.openOrderId !== null) return slice.openOrderId;
  let open: bigint | null = null;
  for (const id of slice.orders.keys()) {
    const order = currentOrder(slice, id)!;
    const mine = order.userId === userId && order.exchangeSn === cabinetSn;
    if (mine && order.payStatus === 'success' && order.orderStatus === 'init') open = order.id;
  }
  return open;
}

function scanData(
  { cabinet, site, terms }: Cabinet,
  slice: SwapSlice,
  bikeId: bigint | null,
  userId: bigint,
): JsonObject {
  const template = (readFixture('scan_log_scan_entity') as { data: JsonObject }).data;
  const feeRule = isJsonObject(template.feeRule) ? template.feeRule : {};
  const log = isJsonObject(template.log) ? template.log : {};
  return {
    ...template,
    feeRule: { ...feeRule, firstPrice: terms.firstPrice, maxPrice: terms.maxPrice },
    log: {
      ...log,
      siteId: site.id,
      siteName: site.name,
      bikeId,
      exchangeId: cabinet.id,
      exchangeSn: cabinet.sn,
      createTime: BigInt(Date.now()),
    },
    exchangeOrderId: openOrderAt(slice, cabinet.sn, userId),
    fewMineExchangeOrderId: slice.recentOrderId,
  };
}

/** a newly bound bike as the rider's bike list holds it */
function boundBikeRecord(bike: Bike): JsonObject {
  const [template] = (readFixture('bike_list_entity') as { data: JsonObject[] }).data;
  return {
    ...structuredClone(template!),
    id: bike.id,
    name: bike.name,
    deviceSn: bike.sn,
    tvBatteryVOList: [],
  };
}

function alipayOrderString(order: SwapOrder): string {
  return alipayOrderText(order.id, order.payPrice, '换电', Date.now());
}

/** a signed Alipay order string of the sandbox: its "out_trade_no" names the order */
export function alipayOrderText(orderId: bigint, fen: bigint, subject: string, at: number): string {
  const yuan = `${fen / 100n}.${(fen % 100n).toString().padStart(2, '0')}`;
  const content = `{"out_trade_no":"${orderId}","total_amount":"${yuan}","subject":"${subject}"}`;
  return [
    'app_id=2021004100000001',
    `biz_content=${encodeURIComponent(content)}`,
    'charset=utf-8',
    'method=alipay.trade.app.pay',
    'sign_type=RSA2',
    `timestamp=${encodeURIComponent(new Date(at).toISOString())}`,
    'version=1.0',
    `sign=${encodeURIComponent(`sandbox-sign-${orderId}`)}`,
  ].join('&');
}

/** another module's order joins what the cashier can pay */
export function addPayable(
  ctx: SandboxContext,
  channel: 'wechat' | 'alipay',
  ref: string,
  payable: Payable,
): void {
  swapSlice(ctx).payables.set(`${channel}:${ref}`, payable);
}

/** the order a cashier names: WeChat by its prepay id, Alipay by its order number */
function orderOfPayment(slice: SwapSlice, channel: string, ref: string): SwapOrder | null {
  for (const order of slice.orders.values()) {
    if (channel === 'wechat' && order.payWay === 'wechat' && order.prepayId === ref) return order;
    if (channel === 'alipay' && order.payWay === 'alipay' && order.id.toString() === ref)
      return order;
  }
  return null;
}

function cancel(slice: SwapSlice, id: bigint | null, userId: bigint, payWay: PayWay) {
  const order = id === null ? null : currentOrder(slice, id);
  if (!order || order.userId !== userId || order.payWay !== payWay) return fail('订单不存在');
  if (order.payStatus === 'success' || order.noticeAt !== null) return fail('订单已支付，不能取消');
  order.payStatus = 'cancel';
  order.orderStatus = 'fail';
  return ok(null);
}

export const swapModule: SandboxModule = {
  name: sliceName,
  seed(state) {
    state.slices.set(sliceName, seed());
  },

  operator(app, ctx) {
    app.post('/scan_log/scan', async (req, reply) => {
      const rider = riderOf(ctx, req);
      if (!rider) return unauthorized(ctx, reply);
      const slice = swapSlice(ctx);
      const fields = body(ctx, req);
      const sn = typeof fields.exchangeSn === 'string' ? fields.exchangeSn : '';
      const cabinet = cabinetAt(ctx, sn);
      if (!cabinet) return ctx.send(reply, fail('换电柜不存在'));
      const plans = bikes(ctx);
      const bikeKey = String(integer(fields.bikeId));
      if (!plans.deposits.has(bikeKey)) {
        return ctx.send(reply, fail('请先缴纳押金', { errorCode: 90108n }));
      }
      if ((plans.rents.get(bikeKey) ?? []).length === 0) {
        return ctx.send(reply, fail('请先购买租金', { errorCode: 90146n }));
      }
      return ctx.send(reply, ok(scanData(cabinet, slice, integer(fields.bikeId), rider.userId)));
    });

    app.get('/exchange_order/check', async (req, reply) => {
      const rider = riderOf(ctx, req);
      if (!rider) return unauthorized(ctx, reply);
      const cabinet = cabinetAt(ctx, query(req).exchangeSn ?? '');
      if (!cabinet) return ctx.send(reply, fail('换电柜不存在'));
      return ctx.send(
        reply,
        ok({
          emerPower: 20n,
          minPower: cabinet.terms.minPower,
          batteryList: offeredBatteries(cabinet.cabinet).map((b) => ({
            sn: b.sn,
            power: b.power,
            deviceName: `ZK-${b.sn}`,
            errors: [],
          })),
        }),
      );
    });

    app.post('/exchange_order/package_exchange', async (req, reply) => {
      const rider = riderOf(ctx, req);
      if (!rider) return unauthorized(ctx, reply);
      const slice = swapSlice(ctx);
      const fields = body(ctx, req);
      const cabinet = cabinetAt(ctx, integer(fields.exchangeId));
      if (!cabinet) return ctx.send(reply, fail('换电柜不存在'));
      const bikeId = integer(fields.bikeId);
      const wanted = integer(fields.userPackageId);
      const entry = packagesOf(bikes(ctx), bikeId).find((p) => integer(p.id) === wanted);
      if (!entry || integer(entry.bikeId) !== bikeId || !inForce(entry, ctx.state().now)) {
        return ctx.send(reply, fail('换电套餐不可用'));
      }
      const left = integer(entry.lastExchangeCount) ?? 0n;
      if (left <= 0n) return ctx.send(reply, fail('换电套餐次数已用完'));
      entry.lastExchangeCount = left - 1n;
      const order = newOrder(slice, cabinet, rider.userId, 'package', {
        userPackageId: wanted,
        noticeAt: Date.now() + slice.noticeDelayMs,
      });
      currentOrder(slice, order.id);
      const template = (readFixture('order_package_exchange_entity') as { data: JsonObject }).data;
      return ctx.send(reply, ok({ ...template, ...orderJson(order), id: order.id }));
    });

    app.post('/exchange_order/wechat_app/exchange', async (req, reply) => {
      const rider = riderOf(ctx, req);
      if (!rider) return unauthorized(ctx, reply);
      const slice = swapSlice(ctx);
      const cabinet = cabinetAt(ctx, integer(body(ctx, req).exchangeId));
      if (!cabinet) return ctx.send(reply, fail('换电柜不存在'));
      const seconds = Math.floor(Date.now() / 1000);
      const order = newOrder(slice, cabinet, rider.userId, 'wechat');
      order.prepayId = `wx${seconds}${order.id.toString().slice(-8)}`;
      return ctx.send(
        reply,
        ok({
          timeStamp: String(seconds),
          package: 'Sign=WXPay',
          mchId: '1650012345',
          paySign: `sandbox-sign-${order.id}`,
          orderId: order.id.toString(),
          appId: 'wx-sandbox-app',
          signType: 'RSA',
          prepayId: order.prepayId,
          nonceStr: `n${order.id.toString().slice(-10)}`,
        }),
      );
    });

    app.post('/exchange_order/alipay_app/exchange', async (req, reply) => {
      const rider = riderOf(ctx, req);
      if (!rider) return unauthorized(ctx, reply);
      const slice = swapSlice(ctx);
      const cabinet = cabinetAt(ctx, integer(body(ctx, req).exchangeId));
      if (!cabinet) return ctx.send(reply, fail('换电柜不存在'));
      const order = newOrder(slice, cabinet, rider.userId, 'alipay');
      const payResponse = `{"body":"${alipayOrderString(order)}"}`;
      return ctx.send(reply, ok({ orderId: order.id.toString(), payResponse }));
    });

    app.post('/exchange_order/wechat_app/cancel_pay', async (req, reply) => {
      const rider = riderOf(ctx, req);
      if (!rider) return unauthorized(ctx, reply);
      const id = integer(body(ctx, req).orderId);
      return ctx.send(reply, cancel(swapSlice(ctx), id, rider.userId, 'wechat'));
    });

    app.post('/exchange_order/cancel_alipay_app', async (req, reply) => {
      const rider = riderOf(ctx, req);
      if (!rider) return unauthorized(ctx, reply);
      const id = integer(body(ctx, req).orderId);
      return ctx.send(reply, cancel(swapSlice(ctx), id, rider.userId, 'alipay'));
    });

    app.post('/user/bike/bind', async (req, reply) => {
      const rider = riderOf(ctx, req);
      if (!rider) return unauthorized(ctx, reply);
      const fields = body(ctx, req);
      const bike = swapSlice(ctx).bikes.get(typeof fields.bikeSn === 'string' ? fields.bikeSn : '');
      if (!bike) return ctx.send(reply, fail('车辆不存在'));
      if (bike.boundTo !== null) return ctx.send(reply, fail('车辆已被绑定'));
      if (fields.deviceRandom !== bike.random) return ctx.send(reply, fail('车辆校验失败'));
      bike.boundTo = rider.userId;
      addBike(bikes(ctx), boundBikeRecord(bike));
      return ctx.send(reply, ok(null));
    });
  },

  outside(app, ctx) {
    app.post('/__sandbox/swap/setup', async (req, reply) => {
      const slice = swapSlice(ctx);
      const fields = body(ctx, req);
      const plans = bikes(ctx);
      if (fields.deposit === false) plans.deposits.clear();
      if (fields.rent === false) plans.rents.clear();
      const delay = integer(fields.noticeDelayMs ?? undefined);
      if (delay !== null) slice.noticeDelayMs = Number(delay);
      if (Array.isArray(fields.packages) && fields.packages.length === 0) plans.packages.clear();
      if (isJsonObject(fields.cabinet)) {
        const sn = typeof fields.cabinet.sn === 'string' ? fields.cabinet.sn : sandboxCabinetSn;
        const cabinet = cabinetAt(ctx, sn);
        if (cabinet && Array.isArray(fields.cabinet.powers)) {
          refillSlots(cabinet.cabinet, fields.cabinet.powers.map(String));
        }
        const minPower = integer(fields.cabinet.minPower ?? undefined);
        if (cabinet && minPower !== null) {
          slice.terms.set(cabinet.cabinet.sn, { ...cabinet.terms, minPower });
        }
      }
      // the rider's open order (paid, its swap not started) and an unfinished recent one
      const cabinet = cabinetAt(ctx, sandboxCabinetSn)!;
      if (fields.openOrder === true) {
        const order = newOrder(slice, cabinet, demoRiderId, 'wechat', {
          payStatus: 'success',
          orderStatus: 'init',
        });
        slice.openOrderId = order.id;
      }
      if (fields.recentOrder === true) {
        const order = newOrder(slice, cabinet, demoRiderId, 'wechat', {
          payStatus: 'success',
          orderStatus: 'fail',
          exchangeStatus: 'back',
        });
        slice.recentOrderId = order.id;
      }
      return ctx.send(reply, {
        ok: true,
        openOrderId: slice.openOrderId,
        recentOrderId: slice.recentOrderId,
      });
    });

    app.get('/__sandbox/swap/orders', async (_req, reply) =>
      ctx.send(
        reply,
        [...swapSlice(ctx).orders.keys()].map((id) => orderJson(currentOrder(swapSlice(ctx), id)!)),
      ),
    );

    app.get('/__sandbox/pay/order', async (req, reply) => {
      const { channel = '', ref = '' } = query(req);
      const order = orderOfPayment(swapSlice(ctx), channel, ref);
      const payable = swapSlice(ctx).payables.get(`${channel}:${ref}`);
      if (!order && payable) return ctx.send(reply, { orderId: ref, amount: payable.amount });
      if (!order) return ctx.send(reply, { orderId: null, amount: null }, 404);
      return ctx.send(reply, { orderId: order.id.toString(), amount: order.payPrice });
    });

    app.post('/__sandbox/pay/settle', async (req, reply) => {
      const slice = swapSlice(ctx);
      const fields = body(ctx, req);
      const channel = typeof fields.channel === 'string' ? fields.channel : '';
      const ref = typeof fields.ref === 'string' ? fields.ref : '';
      const order = orderOfPayment(slice, channel, ref);
      const payable = slice.payables.get(`${channel}:${ref}`);
      if (!order && payable) {
        // a payment is settled once, as a provider's notice is
        slice.payables.delete(`${channel}:${ref}`);
        payable.settle(fields.paid === true);
        return ctx.send(reply, { settled: true });
      }
      if (!order) return ctx.send(reply, { settled: false }, 404);
      if (fields.paid === true && order.payStatus === 'init') {
        order.noticeAt = Date.now() + slice.noticeDelayMs;
        currentOrder(slice, order.id);
      }
      return ctx.send(reply, { settled: true, payStatus: order.payStatus });
    });
  },
};
