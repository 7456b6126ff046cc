/*
 * Checks how scanned text is understood, with no page or mock involved: readCode splits a text
 * into path and query, the two predicates judge that path, and voucherDigest turns a moment and a
 * word into a digest. Moments are passed in as milliseconds, so no clock is read. The digest cases
 * hold only when the process runs in the Asia/Shanghai zone, because the date is taken in local
 * time.
 */
import { describe, expect, it } from 'vitest';
import { isBikeCode, isCabinetCode, readCode, voucherDigest } from './scanCodes';
import { md5 } from 'js-md5';

// Splitting comes before decoding: "sn=50%&x=1" is cut at "&", then "50%" fails to decode and
// stays as it came. In "a?b?sn=1" only the first "?" cuts, which leaves the key "b?sn".
describe('readCode', () => {
  it.each([
    ['https://z.example/qrcode/bikeExchange/?sn=CAB001', 'sn', 'CAB001'],
    ['https://z.example/qrcode/bike/?sn=B+7&random=9', 'sn', 'B 7'],
    ['https://z.example/qrcode/bike/?sn=%E8%BD%A6%201', 'sn', '车 1'],
    ['https://z.example/qrcode/bike/?sn=50%&x=1', 'sn', '50%'],
    ['https://z.example/qrcode/bike/?sn=a=b', 'sn', 'a=b'],
    ['https://z.example/qrcode/bike/?sn=1&sn=2', 'sn', '1'],
    ['https://z.example/qrcode/bike/?flag', 'flag', ''],
    ['https://z.example/qrcode/bike/?random=1', 'sn', null],
    ['https://z.example/qrcode/bike/', 'sn', null],
    ['a?b?sn=1', 'b?sn', '1'],
  ])('%s: %s is %s', (text, key, value) => {
    expect(readCode(text).query(key)).toBe(value);
  });

  it.each([
    ['https://z.example/qrcode/bikeExchange/?sn=1', true, false],
    ['https://z.example/qrcode/bike/?sn=1', false, true],
    // the marks count in the path only, never in the query
    ['https://z.example/other?u=qrcode/bike/', false, false],
    ['qrcode/bikeExchange', false, false],
  ])('%s: cabinet %s, bike %s', (text, cabinet, bike) => {
    const code = readCode(text);
    expect([isCabinetCode(code), isBikeCode(code)]).toEqual([cabinet, bike]);
  });
});

describe('voucherDigest', () => {
  // Asia/Shanghai is UTC+8: 23:59:59 local on the 25th is 15:59:59 UTC, 00:00 local on the 26th
  // is still the 25th in UTC
  it.each([
    ['2026-12-25T23:59:59+08:00', '2026-12-25'],
    ['2026-12-26T00:00:00+08:00', '2026-12-26'],
    ['2026-12-26T07:59:59+08:00', '2026-12-26'],
  ])('at %s uses the local date %s', (at, day) => {
    // At 07:59:59 local on the 26th, UTC still reads 23:59:59 on the 25th.
    expect(voucherDigest(Date.parse(at), 'word')).toBe(md5(`${day}word`));
  });

  it('is 32 lower-case hex digits and changes with the word', () => {
    const at = Date.parse('2026-12-26T12:00:00+08:00');
    expect(voucherDigest(at, 'abcdefg')).toMatch(/^[0-9a-f]{32}$/);
    expect(voucherDigest(at, 'abcdefg')).not.toBe(voucherDigest(at, 'abcd'));
  });
});
