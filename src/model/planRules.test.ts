import { describe, expect, it } from 'vitest';
import {
  packagesInForce,
  isNotYetInForce,
  depositHeldTitle,
  depositPendingAmountText,
  depositRecordPayText,
  depositWithdrawText,
  getPackageStatus,
  getPayText,
  getStatusText,
  isHiddenPackage,
  isHiddenRentPlan,
  showsPresentNote,
} from './planRules';

const now = new Date(2026, 11, 10, 12, 0, 0).getTime();
const hours = (h: number) => BigInt(now + h * 3_600_000);

describe('getStatusText', () => {
  it.each([
    ['work', hours(-100), null, '使用中'],
    ['expire', hours(-100), false, '已失效'],
    ['', hours(-100), false, '已过期'],
    [null, null, null, '已过期'],
    ['unknown', hours(-100), false, '已过期'],
    ['work', hours(-100), true, '已退款'],
    ['unwork', hours(48), true, '已退款'],
    ['unwork', hours(10), false, '1天后生效'],
    ['unwork', hours(36), false, '1天后生效'],
    ['unwork', hours(49), false, '2天后生效'],
    ['unwork', hours(3 * 24 + 2), false, '3天后生效'],
    ['unwork', hours(24), false, '1天后生效'],
    ['unwork', hours(72), null, '3天后生效'],
  ] as const)('%s starting %s, refund %s: %s', (status, workTime, refund, text) => {
    expect(getStatusText(status, workTime, refund, now)).toBe(text);
  });

  it('never counts below one day for a rent still "unwork" after its start', () => {
    expect(getStatusText('unwork', hours(-2), false, now)).toBe('1天后生效');
    expect(getStatusText('unwork', hours(-50), false, now)).toBe('1天后生效');
    expect(getStatusText('unwork', null, false, now)).toBe('1天后生效');
  });

  it('counts from the clock when no time is given', () => {
    const inFiveDays = BigInt(Date.now() + 5 * 86_400_000 + 60_000);
    expect(getStatusText('unwork', inFiveDays, false)).toBe('5天后生效');
  });
});

describe('showsPresentNote', () => {
  it.each([
    ['unwork', 'init', null, true],
    ['unwork', 'init', false, true],
    ['unwork', 'init', true, false],
    ['unwork', 'done', false, false],
    ['work', 'init', false, false],
    [null, null, null, false],
  ] as const)('%s / %s / refund %s: %s', (status, present, refund, shown) => {
    expect(showsPresentNote(status, present, refund)).toBe(shown);
  });
});

describe('getPayText', () => {
  it.each([
    ['wechat_app', '微信支付'],
    ['pay_wechat_mini', '微信支付'],
    ['deposit_present', '系统赠送'],
    ['alipay_app', '支付宝支付'],
    ['', '支付宝支付'],
    [null, '支付宝支付'],
  ] as const)('%s: %s', (payWay, text) => {
    expect(getPayText(payWay)).toBe(text);
  });
});

describe('getPackageStatus', () => {
  it.each([
    ['expired', 3n, false, '已过期'],
    ['expired', 3n, null, '已过期'],
    ['expired', 3n, true, '已退款'],
    ['not_work', 10n, false, '未生效'],
    ['not_work', 10n, true, '已退款'],
    ['working', 0n, true, '已退款'],
    ['working', 0n, false, '使用完'],
    ['working', 0n, null, '使用完'],
    ['working', 2n, false, '使用中'],
    ['working', null, false, '使用中'],
    ['expired_soon', 0n, false, '使用中'],
    [null, null, null, '使用中'],
  ] as const)('%s with %s left, refund %s: %s', (active, left, refund, text) => {
    expect(getPackageStatus(active, left, refund)).toBe(text);
  });
});

describe('deposit pay-way texts', () => {
  it.each([
    ['alipay_free', '支付宝信用免押金', '信用良好已免押 ', '取消支付宝信用授权', '支付宝信用免押'],
    ['sys_free', '系统免押', '系统免押', '退押金', null],
    ['alipay_app', '支付宝支付', '已缴纳押金 ', '退押金', null],
    ['wechat_app', '微信支付', '已缴纳押金 ', '退押金', null],
    ['ALIPAY_FREE', '微信支付', '已缴纳押金 ', '退押金', null],
    [null, '微信支付', '已缴纳押金 ', '退押金', null],
  ] as const)('%s', (payWay, record, held, withdraw, pending) => {
    expect(depositRecordPayText(payWay)).toBe(record);
    expect(depositHeldTitle(payWay)).toBe(held);
    expect(depositWithdrawText(payWay)).toBe(withdraw);
    expect(depositPendingAmountText(payWay)).toBe(pending);
  });
});

describe('hidden plans', () => {
  it.each([
    [99n, true, true],
    [100n, false, true],
    [101n, false, false],
    [2500n, false, false],
    [0n, true, true],
    [null, true, true],
  ] as const)('realFee %s: rent plan hidden %s, package hidden %s', (fee, rent, pkg) => {
    expect(isHiddenRentPlan(fee)).toBe(rent);
    expect(isHiddenPackage(fee)).toBe(pkg);
  });
});

describe('packagesInForce', () => {
  const now = 1_767_000_000_000;
  const at = (id: number, workingTime: bigint | null) => ({ id, workingTime });

  it('keeps packages working now or earlier, in their order; drops later ones and untimed ones', () => {
    const list = [
      at(1, BigInt(now) + 1n),
      at(2, BigInt(now)),
      at(3, null),
      at(4, BigInt(now) - 86_400_000n),
    ];
    expect(packagesInForce(list, now).map((p) => p.id)).toEqual([2, 4]);
    // the given list is not changed: the store sorts the list it is handed in place
    expect(list).toHaveLength(4);
  });
});

describe('the in-force rule of every package loader', () => {
  const now = 1_767_000_000_000;
  // the payment page keeps a package without a start ('keep'); the other loaders drop it
  it.each([
    ['a minute ahead', BigInt(now + 60_000), true, false, false],
    ['a millisecond ahead', BigInt(now + 1), true, false, false],
    ['starting now', BigInt(now), false, true, true],
    ['started a day ago', BigInt(now - 86_400_000), false, true, true],
    ['without a start', null, false, false, true],
  ])('%s: not yet %s, kept %s, kept by the payment page %s', (_c, start, notYet, kept, paying) => {
    expect(isNotYetInForce(start, now)).toBe(notYet);
    const list = [{ id: 1, workingTime: start }];
    expect(packagesInForce(list, now)).toHaveLength(kept ? 1 : 0);
    expect(packagesInForce(list, now, 'keep')).toHaveLength(paying ? 1 : 0);
  });
});
