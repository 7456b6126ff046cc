/*
 * Runs tables of scanned codes through the single-value lookup, and one code through the whole
 * map, to pin how a query is split and decoded.
 */
import { describe, expect, it } from 'vitest';
import { queryParameter, queryParameters } from './queryReader';

describe('queryParameters', () => {
  // In the `%zz` row one broken escape leaves the whole value as written, including the valid
  // `%E4%B8%AD` in front of it.
  it.each([
    ['https://x.cn/qrcode/bikeExchange/?sn=EX0001', 'sn', 'EX0001'],
    ['https://x.cn/qrcode/bikeExchange/?a=1&sn=EX%2F01&b', 'sn', 'EX/01'],
    ['https://x.cn/q?sn=A+B%20C', 'sn', 'A B C'],
    ['https://x.cn/q?sn=a=b', 'sn', 'a=b'],
    ['https://x.cn/q?sn=1&sn=2', 'sn', '2'],
    ['https://x.cn/q?sn=%E4%B8%AD%zz', 'sn', '%E4%B8%AD%zz'],
    ['https://x.cn/q?x=1?sn=2', 'x', '1?sn=2'],
    ['https://x.cn/qrcode/bikeExchange/EX0001', 'sn', null],
    ['https://x.cn/q?snx=1', 'sn', null],
  ])('%s gives %s = %o', (code, name, value) => {
    expect(queryParameter(code, name)).toBe(value);
  });

  it('reads every pair, a bare name as empty', () => {
    expect([...queryParameters('q?sn=1&random=ab&flag')]).toEqual([
      ['sn', '1'],
      ['random', 'ab'],
      ['flag', ''],
    ]);
  });
});
