/*
 * Checks the badge texts, badge colours and pay-way names as tables, where each row runs as its
 * own test. The functions are pure and take the current time as an argument, so one fixed `now`
 * replaces any faking of the clock. Start times are built as offsets from that `now`.
 */
import { describe, expect, it } from 'vitest';
import { getPayText, getStatusBgColor, getStatusText, getStatusTextColor } from './rentTexts';

/**
 * The explicit offset makes this the same instant in whatever time zone the tests run.
 */
const now = Date.parse('2026-12-26T10:00:00+08:00');
/**
 * Negative hours lie in the past; `h` must give whole milliseconds, as `BigInt` throws on a
 * fraction.
 */
const hours = (h: number) => BigInt(now + h * 3_600_000);

describe('getStatusText', () => {
  it.each([
    ['refunded beats every status', 'work', hours(0), true, '已退款'],
    ['refunded before its start', 'unwork', hours(72), true, '已退款'],
    ['10 hours ahead shows 1', 'unwork', hours(10), false, '1天后生效'],
    ['36 hours ahead shows 1', 'unwork', hours(36), false, '1天后生效'],
    ['49 hours ahead shows 2', 'unwork', hours(49), false, '2天后生效'],
    ['3 days and 2 hours ahead shows 3', 'unwork', hours(74), false, '3天后生效'],
    ['a start passed by two days still shows 1', 'unwork', hours(-49), false, '1天后生效'],
    ['in force', 'work', hours(-5), false, '使用中'],
    ['lapsed', 'expire', hours(-500), false, '已失效'],
    ['any other status', 'cancel', hours(0), false, '已过期'],
    ['the empty status', '', hours(0), false, '已过期'],
    ['a missing refund counts as false', 'work', hours(0), null, '使用中'],
  ])('%s', (_case, status, workTime, refund, text) => {
    expect(getStatusText(status, workTime, refund, now)).toBe(text);
  });
});

describe('badge colours', () => {
  it.each([
    ['work', true, 0xfff1f6fa, 0xff747677],
    ['unwork', false, 0xfffff7f2, 0xffff8933],
    ['work', false, 0xffff8933, 0xffffffff],
    ['expire', false, 0xfff1f6fa, 0xff747677],
    [null, null, 0xfff1f6fa, 0xff747677],
  ])('%s refunded %s', (status, refund, bg, text) => {
    // Comparing both colours as one pair makes swapped ones fail.
    expect([getStatusBgColor(status, refund), getStatusTextColor(status, refund)]).toEqual([
      bg,
      text,
    ]);
  });
});

describe('getPayText', () => {
  it.each([
    ['wechat_app', '微信支付'],
    ['mini_wechat_pay', '微信支付'],
    ['deposit_present', '系统赠送'],
    ['alipay_app', '支付宝支付'],
    ['', '支付宝支付'],
    [null, '支付宝支付'],
  ])('%s reads %s', (way, text) => {
    expect(getPayText(way)).toBe(text);
  });
});
