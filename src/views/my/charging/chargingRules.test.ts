/*
 * Pins what the swap-package rules return, in tables with one row per case: the badge of a
 * purchase record, its validity range, its price texts and whether a package is hidden. Amounts,
 * counts and days go in as bigints, and null stands for a field that is absent.
 */
import { describe, expect, it } from 'vitest';
import { ExchangePackageList1Data } from '../../../model';
import { cardYuan, dateTime, isHiddenPackage, packageStatus, recordYuan } from './chargingRules';

describe('the purchase record badge', () => {
  // A count of 0 gives 使用完 only with the status working; with a null status the same 0 still reads
  // 使用中.
  it.each([
    ['expired', 3n, false, '已过期', 0xfff1f6fa, 0xff747677],
    ['not_work', 3n, false, '未生效', 0xfffff7f2, 0xffff8933],
    // refunded beats expired and not in force
    ['expired', 3n, true, '已退款', 0xffaa0000, 0xffffffff],
    ['not_work', 3n, true, '已退款', 0xffaa0000, 0xffffffff],
    ['working', 0n, true, '已退款', 0xffaa0000, 0xffffffff],
    ['working', 0n, false, '使用完', 0xffaa0000, 0xffffffff],
    ['working', 3n, false, '使用中', 0xffff8933, 0xffffffff],
    // a record without `refund` is not refunded, one without a count has none left to test
    ['expired', 3n, null, '已过期', 0xfff1f6fa, 0xff747677],
    ['working', null, null, '使用中', 0xffff8933, 0xffffffff],
    [null, 0n, null, '使用中', 0xffff8933, 0xffffffff],
  ] as const)('%s, %s left, refund %s: %s', (active, left, refund, text, badge, color) => {
    expect(packageStatus(active, left, refund)).toEqual({ text, badge, color });
  });
});

describe('the validity range', () => {
  // The days are added to the start date: 1 July plus 30 is 31 July, and 0 days repeats the start.
  it.each([
    [Date.parse('2022-07-01T10:00:00+08:00'), 30n, '2022.07.01-2022.07.31'],
    [Date.parse('2022-07-01T10:00:00+08:00'), 0n, '2022.07.01-2022.07.01'],
    // the local date: 23:30 plus one day is the next local day, not the UTC one
    [Date.parse('2022-12-31T23:30:00+08:00'), 1n, '2022.12.31-2023.01.01'],
  ])('%s plus %s days is %s', (start, days, text) => {
    expect(dateTime(BigInt(start), days)).toBe(text);
  });
});

describe('prices and hidden packages', () => {
  // Only the price is set, on a real model instance.
  const priced = (realFee: bigint | null) =>
    Object.assign(new ExchangePackageList1Data(), { realFee });

  // The limit includes 100: 100 is hidden and 101 is not. A voucher shows the package again, and
  // an unknown price never hides it.
  it.each([
    [100n, false, true],
    [1n, false, true],
    [101n, false, false],
    [100n, true, false],
    [null, false, false],
  ])('realFee %s, voucher %s: hidden %s', (realFee, voucher, hidden) => {
    expect(isHiddenPackage(priced(realFee), voucher)).toBe(hidden);
  });

  // The card keeps two decimals, while the record drops a trailing zero but keeps at least one
  // decimal: 1200 gives 12.00 and 12.0, and 1 gives 0.01 in both.
  it.each([
    [1200n, '12.00', '12.0'],
    [990n, '9.90', '9.9'],
    [1000n, '10.00', '10.0'],
    [1n, '0.01', '0.01'],
    [null, '—', '—'],
  ])('%s fen: card %s, record %s', (fen, card, record) => {
    expect(cardYuan(fen)).toBe(card);
    expect(recordYuan(fen)).toBe(record);
  });
});
