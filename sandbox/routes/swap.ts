// Cabinets and swap orders: the cabinet scan's answers, the cabinet check, the package draw, the
// WeChat and Alipay buys with their cancels and the bike bind. The orders' records (read through
// the rider module's "exchange_order/info") are the swap state's (swapState.ts), the payment
// provider's side is the cashier's (cashier.ts). The bikes' deposits, packages and rents are the
// bikes module's; the scan reads them, the draw spends a package's count there, and a bound bike
// joins the rider's bikes there.
//
// Control, besides the shared /__sandbox/ calls and the cashier's:
//   POST /__sandbox/swap/setup {"deposit": false, "rent": false, "packages": [],
//        "cabinet": {"sn": "...", "powers": ["95.5", "18"], "minPower": 20}, "noticeDelayMs": 3000,
//        "openOrder": true, "recentOrder": true}
//   GET  /__sandbox/swap/orders            every order
import { isJsonObject, type JsonObject } from '../../src/platform/json/index.ts';
import { offeredBatteries, refillSlots } from '../cabinets.ts';
import { fail, ok } from '../envelope.ts';
import { readFixture } from '../fixtures.ts';
import type { SandboxModule } from '../server.ts';
import { demoRider, riderOf, unauthorized } from './account.ts';
import { addBike, bikes, type BikesSlice } from './bikes.ts';
import { alipayOrderString, cashierRoutes } from './cashier.ts';
import { fields as body, integer, query } from './planPay.ts';
import {
  cabinetAt,
  currentOrder,
  newOrder,
  orderJson,
  sandboxCabinetSn,
  seedSwapSlice,
  swapSlice,
  swapSliceName,
  type Bike,
  type Cabinet,
  type PayWay,
  type SwapSlice,
} from './swapState.ts';

export {
  cabinetAt,
  currentOrder,
  orderJson,
  sandboxBike,
  sandboxCabinetSn,
  sandboxEmptyCabinetSn,
  swapSlice,
  type Bike,
  type Cabinet,
  type CabinetTerms,
  type Payable,
  type PayWay,
  type SwapOrder,
  type SwapSlice,
} from './swapState.ts';
export { addPayable, alipayOrderText } from './cashier.ts';

/**
 * The setup route has no signed-in rider to ask, so the orders it makes are given to this one.
 */
const demoRiderId = demoRider.userId;

/**
 * Packages are kept under the bike id as decimal text. The stored entries themselves are returned,
 * not copies, and the package draw relies on that when it lowers a count. No bike or no packages
 * gives an empty list.
 */
function packagesOf(slice: BikesSlice, bikeId: bigint | null): JsonObject[] {
  return bikeId === null ? [] : (slice.packages.get(bikeId.toString()) ?? []);
}

/**
 * The start is inclusive and the end exclusive: with 1000 and 2000, a package holds at 1000 and
 * 1999 but not at 2000. An entry with either time unreadable is not in force.
 */
function inForce(entry: JsonObject, now: number): boolean {
  const working = integer(entry.workingTime);
  const expire = integer(entry.expireTime);
  return working !== null && expire !== null && working <= BigInt(now) && BigInt(now) < expire;
}

/**
 * The order the scan names as open: the one set up for the tests, else the rider's latest order
 * at this cabinet that is paid (its notice in) and whose swap has not ended, so that a rider who
 * lost sight of a paid order picks it up by scanning again.
 */
function openOrderAt(slice: SwapSlice, cabinetSn: string, userId: bigint): bigint | null {
  // An order from the setup call wins at whichever cabinet is scanned and for whichever rider
  // scans.
  if (slice.openOrderId !== null) return slice.openOrderId;
  let open: bigint | null = null;
  for (const id of slice.orders.keys()) {
    // Read through currentOrder rather than straight from the map, so that a notice that has come
    // due counts in this very scan.
    const order = currentOrder(slice, id)!;
    const mine = order.userId === userId && order.exchangeSn === cabinetSn;
    // No early exit: a later match replaces an earlier one, so the last in the map's order is the
    // one named. Unpaid orders and those whose swap succeeded or failed do not match.
    if (mine && order.payStatus === 'success' && order.orderStatus === 'init') open = order.id;
  }
  return open;
}

/**
 * Lays live values over the recorded scan reply, so fields the sandbox does not model keep the
 * fixture's values. The spreads must come first, or the template would overwrite the cabinet's own
 * data.
 */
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
  // Cloned so that nested values of the new record are not shared with the fixture. The battery
  // list is emptied, since a newly bound bike must not inherit the template's batteries.
  const [template] = (readFixture('bike_list_entity') as { data: JsonObject[] }).data;
  return {
    ...structuredClone(template!),
    id: bike.id,
    name: bike.name,
    deviceSn: bike.sn,
    tvBatteryVOList: [],
  };
}

/**
 * Serves both cancel routes; payWay ties each route to its own kind of order, so a WeChat order
 * cannot be cancelled through the Alipay route.
 */
function cancel(slice: SwapSlice, id: bigint | null, userId: bigint, payWay: PayWay) {
  const order = id === null ? null : currentOrder(slice, id);
  // An unknown id, another rider's order and another payment way get the same answer, which does
  // not reveal that the order exists.
  if (!order || order.userId !== userId || order.payWay !== payWay) return fail('订单不存在');
  // A payment can be made while payStatus still reads init. noticeAt is set from that moment, so
  // checking the status alone would let a paid order be cancelled during the delay.
  if (order.payStatus === 'success' || order.noticeAt !== null) return fail('订单已支付，不能取消');
  order.payStatus = 'cancel';
  order.orderStatus = 'fail';
  return ok(null);
}

export const swapModule: SandboxModule = {
  name: swapSliceName,
  seed(state) {
    // Puts a new slice into the state. The handlers below fetch theirs with swapSlice(ctx) on each
    // request instead of keeping one from registration.
    state.slices.set(swapSliceName, seedSwapSlice());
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
      // Deposits and rents are keyed by the bike id as text, so the parsed integer is turned back
      // into a string for the lookups.
      const bikeKey = String(integer(fields.bikeId));
      // Deposit is checked before rent: a bike lacking both is answered with 90108, and 90146
      // appears only once a deposit exists.
      if (!plans.deposits.has(bikeKey)) {
        return ctx.send(reply, fail('请先缴纳押金', { errorCode: 90108n }));
      }
      // A bike with no rent entry and one with an empty list are treated alike.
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
      // The minimum is reported next to the batteries and is not applied to them here, so a
      // battery below it stays in the list.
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
      // cabinetAt is given the cabinet's id here, while the scan and the check give it the serial
      // number.
      const cabinet = cabinetAt(ctx, integer(fields.exchangeId));
      if (!cabinet) return ctx.send(reply, fail('换电柜不存在'));
      const bikeId = integer(fields.bikeId);
      const wanted = integer(fields.userPackageId);
      const entry = packagesOf(bikes(ctx), bikeId).find((p) => integer(p.id) === wanted);
      // Being stored under the bike is not enough: the entry must also name that bike and be in
      // force at the state's time.
      if (!entry || integer(entry.bikeId) !== bikeId || !inForce(entry, ctx.state().now)) {
        return ctx.send(reply, fail('换电套餐不可用'));
      }
      // A count that cannot be read is taken as 0 and refused, so a draw never takes a count below
      // zero.
      const left = integer(entry.lastExchangeCount) ?? 0n;
      if (left <= 0n) return ctx.send(reply, fail('换电套餐次数已用完'));
      // Writes into the bikes module's own entry, so the package list shows the lower count at
      // once, 3 becoming 2. It stands after the refusals above, so a refused draw costs nothing.
      entry.lastExchangeCount = left - 1n;
      // A drawn package also waits for its notice: with a delay of 2000 ms, an order made at time
      // T has its notice due at T + 2000.
      const order = newOrder(slice, cabinet, rider.userId, 'package', {
        userPackageId: wanted,
        noticeAt: Date.now() + slice.noticeDelayMs,
      });
      // Called for its effect on the stored order, as the result is dropped. It has to run before
      // orderJson reads the order for the reply.
      currentOrder(slice, order.id);
      const template = (readFixture('order_package_exchange_entity') as { data: JsonObject }).data;
      // Later spreads win: the order's own fields replace the fixture's, and the id is set last.
      return ctx.send(reply, ok({ ...template, ...orderJson(order), id: order.id }));
    });

    app.post('/exchange_order/wechat_app/exchange', async (req, reply) => {
      const rider = riderOf(ctx, req);
      if (!rider) return unauthorized(ctx, reply);
      const slice = swapSlice(ctx);
      const cabinet = cabinetAt(ctx, integer(body(ctx, req).exchangeId));
      if (!cabinet) return ctx.send(reply, fail('换电柜不存在'));
      // Read once, so that timeStamp and the prepay id carry the same second.
      const seconds = Math.floor(Date.now() / 1000);
      const order = newOrder(slice, cabinet, rider.userId, 'wechat');
      // Stored on the order because the cashier is later asked by this reference. For second
      // 1700000000 and an id ending in 00000101 it is wx170000000000000101.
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
      // The JSON is put together by hand, so the order string must hold no bare quote or
      // backslash; either could keep the app from decoding it.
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
      // This map holds the bikes that can be bound, by serial number; bikes(ctx) further down is
      // the other module's slice with the rider's own bikes.
      const bike = swapSlice(ctx).bikes.get(typeof fields.bikeSn === 'string' ? fields.bikeSn : '');
      if (!bike) return ctx.send(reply, fail('车辆不存在'));
      // Also refuses a rider who binds the same bike again, so the bike is not added to the list
      // twice.
      if (bike.boundTo !== null) return ctx.send(reply, fail('车辆已被绑定'));
      if (fields.deviceRandom !== bike.random) return ctx.send(reply, fail('车辆校验失败'));
      // Binding changes two places: boundTo blocks a second bind, and addBike makes the bike
      // appear among the rider's bikes. Both follow the last refusal, so a failed bind leaves no
      // trace.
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
      // Only an explicit false acts, and it clears the deposits of all bikes; true does not bring
      // them back. Rents below work the same way.
      if (fields.deposit === false) plans.deposits.clear();
      if (fields.rent === false) plans.rents.clear();
      // A null is treated like a missing field. Without a readable delay the earlier one stays, so
      // setup calls add up.
      const delay = integer(fields.noticeDelayMs ?? undefined);
      if (delay !== null) slice.noticeDelayMs = Number(delay);
      // Only an empty list has an effect; a list with entries leaves the packages as they are.
      if (Array.isArray(fields.packages) && fields.packages.length === 0) plans.packages.clear();
      if (isJsonObject(fields.cabinet)) {
        const sn = typeof fields.cabinet.sn === 'string' ? fields.cabinet.sn : sandboxCabinetSn;
        const cabinet = cabinetAt(ctx, sn);
        if (cabinet && Array.isArray(fields.cabinet.powers)) {
          refillSlots(cabinet.cabinet, fields.cabinet.powers.map(String));
        }
        const minPower = integer(fields.cabinet.minPower ?? undefined);
        if (cabinet && minPower !== null) {
          // Stores a copy with just the minimum replaced, so the cabinet's prices carry over.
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
        // Paid, but its swap failed at the back stage. With orderStatus at fail it cannot be
        // picked up as an open order, so the scan names it only through recentOrderId.
        const order = newOrder(slice, cabinet, demoRiderId, 'wechat', {
          payStatus: 'success',
          orderStatus: 'fail',
          exchangeStatus: 'back',
        });
        slice.recentOrderId = order.id;
      }
      // The ids come from the slice, so a call that makes no order still answers those of an
      // earlier setup, or null.
      return ctx.send(reply, {
        ok: true,
        openOrderId: slice.openOrderId,
        recentOrderId: slice.recentOrderId,
      });
    });

    // Each order passes through currentOrder first, so the listing includes notices that have come
    // due since the last request.
    app.get('/__sandbox/swap/orders', async (_req, reply) =>
      ctx.send(
        reply,
        [...swapSlice(ctx).orders.keys()].map((id) => orderJson(currentOrder(swapSlice(ctx), id)!)),
      ),
    );

    cashierRoutes(app, ctx);
  },
};
