// What the order list and the order detail say about a swap order: its status, the step a
// failed swap stopped at, how it was paid and what it cost. The list carries its amount as text,
// the detail as an integer; both are fen.
import { realText } from '../../../platform/json';
import { argb } from '../../../widgets/look';

export const packagePayWay = 'tv_exchange_package_use_log';

export const orderColors = {
  grey: argb(0xff747677),
  redAccent: argb(0xffff5252),
  orange: argb(0xffff8933),
  failureRed: argb(0xffff536c),
} as const;

interface OrderStatus {
  payStatus: string | null;
  orderStatus: string | null;
}

/** the status of an order card: its text and colour */
export function listStatus(order: OrderStatus): { text: string; color: string } {
  const paid = order.payStatus === 'success';
  if (paid && order.orderStatus === 'success') return { text: '换电成功', color: orderColors.grey };
  if (paid && order.orderStatus === 'fail')
    return { text: '换电失败', color: orderColors.redAccent };
  if (paid && order.orderStatus === 'init') return { text: '换电中...', color: orderColors.orange };
  if (order.orderStatus === 'created') return { text: '订单取消', color: orderColors.redAccent };
  return { text: '换电失败', color: orderColors.redAccent };
}

/** fen as yuan in the shortest form that reads back the same, ".0" for whole yuan */
export function yuanText(fen: number | bigint): string {
  return realText(Number(fen) / 100);
}

/** the amount of an order card after "¥ "; a package swap costs nothing here */
export function listAmount(payWayTableName: string | null, payPrice: string | null): string {
  if (payWayTableName === packagePayWay) return yuanText(0);
  const fen = Number(payPrice);
  // a price the server left out or garbled shows as nothing rather than "NaN"
  return payPrice === null || payPrice.trim() === '' || !Number.isFinite(fen) ? '' : yuanText(fen);
}

/** the detail's headline */
export function detailHeadline(frequent: boolean, order: OrderStatus | null): string {
  if (frequent) return '检测到客官频繁换电，是否上笔订单遇到问题?';
  if (order === null) return '';
  const paid = order.payStatus === 'success';
  if (paid && order.orderStatus === 'success') return '换电成功';
  if (paid && order.orderStatus === 'fail') return '换电失败';
  if (paid && order.orderStatus === 'init') return '换电异常，请联系客服';
  if (order.orderStatus === 'created') return '订单取消';
  return '换电失败';
}

/** the detail's status picture; empty for none */
export function detailImage(frequent: boolean, order: OrderStatus | null): string {
  if (frequent) return 'assets/cry.png';
  if (order === null) return '';
  const paid = order.payStatus === 'success';
  if (paid && order.orderStatus === 'success') return 'assets/successful.png';
  if (paid && order.orderStatus === 'fail') return 'assets/failure.png';
  if (order.orderStatus === 'created') return 'assets/orderInit.png';
  return 'assets/failure.png';
}

/** the step a failed swap stopped at, with the cabinet's message */
export function failureStep(order: {
  exchangeStatus: string | null;
  takeBackStatus: string | null;
  exchangeErrorMessage: string | null;
}): string {
  const message = order.exchangeErrorMessage ?? '';
  switch (order.exchangeStatus) {
    case 'init':
      return '创建订单';
    case 'check':
      return `查询柜机：${message}`;
    case 'validate':
      return `查询系统：${message}`;
    case 'back':
      return `归还电池：${message}`;
    case 'take':
      return `取新电池：${message}`;
    default:
      if (order.exchangeStatus === 'take_back' && order.takeBackStatus === 'success') {
        return `取新电池：${message}`;
      }
      return `取旧电池：${message}`;
  }
}

/** how the order was paid */
export function payWay(payWayTableName: string | null): string {
  if (payWayTableName === 'tv_pay_wechat_log') return '微信支付';
  if (payWayTableName === 'tv_pay_alipay_log') return '支付宝支付';
  return '月卡抵扣';
}
