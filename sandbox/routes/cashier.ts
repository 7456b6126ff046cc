// The payment provider's side of the sandbox, the cashier: the order strings it signs, and its
// control calls, which read an order's amount and settle it. The payment notice reaches a swap
// order `noticeDelayMs` after the settle, as a real provider's notice comes a moment later;
// another module's order settles through the `Payable` it added.
//   GET  /__sandbox/pay/order?channel=wechat|alipay&ref=<prepayId or order number>
//   POST /__sandbox/pay/settle {"channel": "...", "ref": "...", "paid": true}
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../server.ts';
import { fields as body, query } from './planPay.ts';
import {
  currentOrder,
  swapSlice,
  type Payable,
  type SwapOrder,
  type SwapSlice,
} from './swapState.ts';

export function alipayOrderString(order: SwapOrder): string {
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

/** the cashier's control calls */
export function cashierRoutes(app: FastifyInstance, ctx: SandboxContext): void {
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
}
