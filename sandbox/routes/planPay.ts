// What the deposit and rent modules share: the readers of a request, the fixture's "data", the
// page record of a paged read, and the WeChat app-payment request their buys answer for a prepay
// id. The cashier of the swap module settles an order under that prepay id, or under the Alipay
// order number (`addPayable`).
import type { FastifyRequest } from 'fastify';
import { isJsonObject, type JsonObject, type JsonValue } from '../../src/platform/json/index.ts';
import { fail, ok, type Envelope } from '../envelope.ts';
import { readFixture } from '../fixtures.ts';
import type { SandboxContext } from '../server.ts';

export function dataOf(name: string): JsonValue {
  return (readFixture(name) as JsonObject).data ?? null;
}

/** an integer of a body or a query; the server reads numbers given as text too */
export function integer(value: JsonValue | string | undefined): bigint | null {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return BigInt(value);
  return null;
}

export function fields(ctx: SandboxContext, req: FastifyRequest): JsonObject {
  const body = ctx.body(req);
  return isJsonObject(body) ? body : {};
}

export function query(req: FastifyRequest): Record<string, string> {
  return (req.query ?? {}) as Record<string, string>;
}

/** page `page` of `all` as the server's page record, by the query's `limit` and `page` */
export function pageReply(
  req: FastifyRequest,
  all: (q: Record<string, string>) => JsonObject[],
): Envelope {
  const q = query(req);
  const limit = integer(q.limit);
  const page = integer(q.page);
  if (limit === null || page === null || limit < 1n || page < 1n) {
    return fail('分页参数错误', { code: 400n });
  }
  const rows = all(q);
  const from = Number((page - 1n) * limit);
  const total = BigInt(rows.length);
  return ok({
    records: rows.slice(from, from + Number(limit)),
    total,
    size: limit,
    current: page,
    orders: [{ asc: false, column: 'create_time' }],
    optimizeCountSql: true,
    hitCount: false,
    searchCount: true,
    pages: (total + limit - 1n) / limit,
  });
}

/** the "data" of a plan's WeChat buy */
export function wechatBuyData(orderId: bigint, prepayId: string): JsonObject {
  return {
    appId: 'wx5a3b9c1d2e4f6a70',
    mchId: '1634567890',
    prepayId,
    package: 'Sign=WXPay',
    nonceStr: `n${orderId.toString(36)}`,
    timeStamp: String(Math.floor(Date.now() / 1000)),
    paySign: `sandbox-sign-${orderId}`,
    signType: 'RSA',
    orderId: orderId.toString(),
  };
}
