// Texts and tests that the plan screens derive from rent, package and deposit records. They take
// the record fields as the readers hold them (integers as bigint, any field possibly null) so a
// screen can pass a record's fields straight in.

const dayMs = 86_400_000;

/**
 * The state shown on a rent card. A refund overrides every status. "unwork" counts whole days
 * until the rent starts, cut toward zero, and never shows fewer than 1: the server can keep a rent
 * "unwork" for a while after its start, and "0天后生效" or a negative count would be wrong.
 */
export function getStatusText(
  rentStatus: string | null,
  workTime: bigint | null,
  refund: boolean | null,
  now: number = Date.now(),
): string {
  if (refund === true) return '已退款';
  switch (rentStatus) {
    case 'unwork': {
      const days = workTime === null ? 0 : Math.trunc((Number(workTime) - now) / dayMs);
      return `${Math.max(days, 1)}天后生效`;
    }
    case 'work':
      return '使用中';
    case 'expire':
      return '已失效';
    default:
      return '已过期';
  }
}

/** Whether a rent card carries the note that its gift packages come when the rent starts. */
export function showsPresentNote(
  rentStatus: string | null,
  presentStatus: string | null,
  refund: boolean | null,
): boolean {
  return rentStatus === 'unwork' && presentStatus === 'init' && refund !== true;
}

/** How a rent was paid, from its order's "payWay"; the server sends variants, hence substrings. */
export function getPayText(payWay: string | null): string {
  const way = payWay ?? '';
  if (way.includes('wechat')) return '微信支付';
  if (way.includes('deposit_present')) return '系统赠送';
  return '支付宝支付';
}

/**
 * The tag of a package order. The order of the tests matters: an expired or not-yet-working order
 * shows that state only while it is not refunded, and a refund outranks "使用完".
 */
export function getPackageStatus(
  activeStatus: string | null,
  lastExchangeCount: bigint | null,
  refund: boolean | null,
): string {
  const refunded = refund === true;
  if (activeStatus === 'expired' && !refunded) return '已过期';
  if (activeStatus === 'not_work' && !refunded) return '未生效';
  if (refunded) return '已退款';
  if (activeStatus === 'working' && lastExchangeCount === 0n) return '使用完';
  return '使用中';
}

// Deposit "payWay" values with a meaning of their own; anything else is money actually paid.
const alipayCreditFree = 'alipay_free';
const operatorFree = 'sys_free';

/** The payment text of a row of the deposit records list. */
export function depositRecordPayText(payWay: string | null): string {
  switch (payWay) {
    case alipayCreditFree:
      return '支付宝信用免押金';
    case operatorFree:
      return '系统免押';
    case 'alipay_app':
      return '支付宝支付';
    default:
      return '微信支付';
  }
}

/** The heading of a held deposit; the first and last end with a blank before the amount. */
export function depositHeldTitle(payWay: string | null): string {
  switch (payWay) {
    case alipayCreditFree:
      return '信用良好已免押 ';
    case operatorFree:
      return '系统免押';
    default:
      return '已缴纳押金 ';
  }
}

/**
 * What a deposit whose withdrawal is under way shows in place of its amount, or null when the
 * amount itself is shown: a credit authorisation never took money, so there is none to show.
 */
export function depositPendingAmountText(payWay: string | null): string | null {
  return payWay === alipayCreditFree ? '支付宝信用免押' : null;
}

/** An Alipay credit authorisation is cancelled rather than refunded. */
export function depositWithdrawText(payWay: string | null): string {
  return payWay === alipayCreditFree ? '取消支付宝信用授权' : '退押金';
}

/**
 * Rent plans under 1 yuan are kept for riders with a plan voucher. A plan without a price is
 * hidden too: it cannot be offered at an unknown price.
 */
export function isHiddenRentPlan(realFee: bigint | null): boolean {
  return realFee === null || realFee < 100n;
}

/** Swap packages of 1 yuan or less (note: 100 fen included, unlike rent plans) need a voucher. */
export function isHiddenPackage(realFee: bigint | null): boolean {
  return realFee === null || realFee <= 100n;
}

/**
 * Whether a package is not yet in force at `now` (milliseconds): its `workingTime` lies after now;
 * one equal to now is in force. A package without a `workingTime` is not judged by this test.
 */
export function isNotYetInForce(workingTime: bigint | null, now: number): boolean {
  return workingTime !== null && Number(workingTime) > now;
}

/**
 * The packages in force at `now` (milliseconds), in their order, as a new list: one that is not yet
 * in force is left out. A package without a `workingTime` can never be judged to be in force and
 * is left out too, unless `undated` is 'keep': the swap payment page drops only the packages not
 * yet in force. Every screen that loads the rider's valid packages applies this before it hands
 * them to the store.
 */
export function packagesInForce<P extends { workingTime: bigint | null }>(
  packages: readonly P[],
  now: number = Date.now(),
  undated: 'drop' | 'keep' = 'drop',
): P[] {
  return packages.filter((entry) =>
    entry.workingTime === null ? undated === 'keep' : !isNotYetInForce(entry.workingTime, now),
  );
}
