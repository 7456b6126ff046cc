// The signed-in rider's own records from the fixtures: swap orders and the battery's remote lock
// (the bikes and what hangs on them are the bikes module's). Every route needs an unexpired token and otherwise answers code 401 like
// "user/get".
//
// Scenario: "runningOrder" (the latest order is paid and its swap still running).
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { JsonObject, JsonValue } from '../../src/platform/json/index.ts';
import { fail, ok } from '../envelope.ts';
import { readFixture } from '../fixtures.ts';
import type { SandboxContext, SandboxModule } from '../server.ts';
import { riderOf, unauthorized } from './account.ts';
import { riderBatteries } from './battery.ts';

interface RiderSlice {
  orders: JsonObject;
  /** order id (decimal text) to its detail */
  orderInfo: Map<string, JsonObject>;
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

export const riderModule: SandboxModule = {
  name: sliceName,
  seed(state) {
    const orders = asObject(dataOf('order_list_entity'));
    const info = asObject(dataOf('order_info_entity'));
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
      orders,
      orderInfo,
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

    app.post(
      '/battery_setting/update/remote_lock',
      signedIn(ctx, (req, slice) => {
        const body = asObject(ctx.body(req));
        if (typeof body.deviceSn !== 'string' || body.remoteLock !== 'on') {
          return fail('参数错误', { code: 400n });
        }
        if (!riderBatteries(ctx).has(body.deviceSn)) return fail('电池不存在');
        slice.remoteLocks.push(body.deviceSn);
        return ok(null);
      }),
    );
  },
};
