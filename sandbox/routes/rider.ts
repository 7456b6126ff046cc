// The signed-in rider's own records from the fixtures: swap orders, bikes (with the choice of the
// current one), the current bike's deposit state, valid packages, usable rents and the battery's
// remote lock. Every route needs an unexpired token and otherwise answers code 401 like
// "user/get".
//
// Scenarios: "noBike" (no bike bound), "noneSelected" (bikes, none chosen), "runningOrder" (the
// latest order is paid and its swap still running).
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { JsonObject, JsonValue } from '../../src/platform/json/index.ts';
import { fail, ok } from '../envelope.ts';
import { readFixture } from '../fixtures.ts';
import type { SandboxContext, SandboxModule } from '../server.ts';
import { riderOf, unauthorized } from './account.ts';

interface RiderSlice {
  bikes: JsonObject[];
  orders: JsonObject;
  /** order id (decimal text) to its detail */
  orderInfo: Map<string, JsonObject>;
  bikeDetail: JsonObject;
  deposit: JsonValue;
  packages: JsonValue;
  rents: JsonValue;
  remoteLocks: string[];
}

const sliceName = 'rider';

function dataOf(name: string): JsonValue {
  return (readFixture(name) as JsonObject).data ?? null;
}

function asObject(value: JsonValue | undefined): JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : {};
}

function query(req: FastifyRequest): Record<string, string> {
  return (req.query ?? {}) as Record<string, string>;
}

function rider(ctx: SandboxContext): RiderSlice {
  return ctx.slice<RiderSlice>(sliceName);
}

/** runs `answer` for a signed-in rider; otherwise the server's 401 */
function signedIn(
  ctx: SandboxContext,
  answer: (req: FastifyRequest, slice: RiderSlice) => unknown,
): (req: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply> {
  return async (req, reply) => {
    if (!riderOf(ctx, req)) return unauthorized(ctx, reply);
    return ctx.send(reply, answer(req, rider(ctx)));
  };
}

function relation(bike: JsonObject): JsonObject {
  return asObject(bike.tvBikeUserRelationVO);
}

export const riderModule: SandboxModule = {
  name: sliceName,
  seed(state) {
    const bikes = (dataOf('bike_list_entity') as JsonObject[]) ?? [];
    const orders = asObject(dataOf('order_list_entity'));
    const info = asObject(dataOf('order_info_entity'));
    if (state.scenario === 'noneSelected') {
      for (const bike of bikes) relation(bike).selected = false;
    }
    const records = (orders.records as JsonObject[]) ?? [];
    if (state.scenario === 'runningOrder' && records[0]) {
      records[0].payStatus = 'success';
      records[0].orderStatus = 'init';
    }
    const orderInfo = new Map<string, JsonObject>();
    for (const record of records) {
      // the detail of each listed order: the fixture's detail under that order's id and state
      orderInfo.set(String(record.id), {
        ...info,
        id: record.id ?? null,
        orderStatus: record.orderStatus ?? null,
        payStatus: record.payStatus ?? null,
        firstTake: record.orderStatus === 'init' && record.exchangeStatus !== 'take_new',
      });
    }
    state.slices.set(sliceName, {
      bikes: state.scenario === 'noBike' ? [] : bikes,
      orders,
      orderInfo,
      bikeDetail: asObject(dataOf('bike_detail_entity')),
      deposit: dataOf('deposit_vailable_get_bike_entity'),
      packages: dataOf('get_valid_package_entity'),
      rents: dataOf('rent_list_usable_entity'),
      remoteLocks: [],
    } satisfies RiderSlice);
  },

  operator(app, ctx) {
    app.get(
      '/exchange_order/page_mine',
      signedIn(ctx, (req, slice) => {
        const q = query(req);
        if (q.limit === undefined || q.page === undefined)
          return fail('分页参数错误', { code: 400n });
        return ok(slice.orders);
      }),
    );

    app.get(
      '/exchange_order/info',
      signedIn(ctx, (req, slice) => {
        const found = slice.orderInfo.get(query(req).orderId ?? '');
        return found ? ok(found) : fail('订单不存在');
      }),
    );

    app.get(
      '/user/bike/list',
      signedIn(ctx, (_req, slice) => ok(slice.bikes)),
    );

    app.post(
      '/user/bike/selected',
      signedIn(ctx, (req, slice) => {
        const bikeId = asObject(ctx.body(req)).bikeId;
        const chosen = slice.bikes.find((bike) => bike.id === bikeId);
        if (!chosen) return fail('车辆不存在');
        for (const bike of slice.bikes) relation(bike).selected = bike === chosen;
        return ok(null);
      }),
    );

    app.get(
      '/user/bike/get',
      signedIn(ctx, (req, slice) => {
        const wanted = query(req).bikeId ?? '';
        if (String(slice.bikeDetail.id) === wanted && slice.bikes.length > 0) {
          return ok(slice.bikeDetail);
        }
        // another bike of the list: its list record carries the detail's keys
        const bike = slice.bikes.find((b) => String(b.id) === wanted);
        return bike ? ok(bike) : fail('车辆不存在');
      }),
    );

    app.get(
      '/user_exchange_deposit/vailable/get_bike',
      signedIn(ctx, (_req, slice) => ok(slice.bikes.length > 0 ? slice.deposit : null)),
    );

    app.get(
      '/user_exchange_package/list',
      signedIn(ctx, (_req, slice) => ok(slice.bikes.length > 0 ? slice.packages : [])),
    );

    app.get(
      '/user_exchange_rent/list_usable',
      signedIn(ctx, (_req, slice) => ok(slice.rents)),
    );

    app.post(
      '/battery_setting/update/remote_lock',
      signedIn(ctx, (req, slice) => {
        const body = asObject(ctx.body(req));
        if (typeof body.deviceSn !== 'string' || body.remoteLock !== 'on') {
          return fail('参数错误', { code: 400n });
        }
        slice.remoteLocks.push(body.deviceSn);
        return ok(null);
      }),
    );
  },
};
