/*
 * Checks that credentials in a reply body are masked before the log line reaches the console sink.
 * Fake responses go through a real `RequestLogger`, and the assertions read the result back from
 * the sink, which the tests share. One group covers masking by member name alone, the other adds a
 * known secret value and a cut line.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { consoleSink } from '../platform/console';
import type { HttpResponse } from './client';
import { RequestLogger } from './logger';

// Both lookups take the first matching line, so one left by an earlier test would be read instead
// of the current one.
afterEach(() => consoleSink.clear());

/**
 * The logger gets no known secrets, so any masking seen here comes from member names.
 */
function replyLine(data: string): string {
  new RequestLogger(() => []).onResponse({
    status: 200,
    data,
    config: { method: 'post', url: 'http://server/account/login_phone' },
  } as unknown as HttpResponse);
  // 16 is the length of the "http:     reply " prefix.
  return consoleSink
    .lines()
    .find((line) => line.startsWith('http:     reply '))!
    .slice(16);
}

describe('the reply line', () => {
  it.each([
    [
      'a reply naming no secret, as it came',
      '{"code":200,"data":[{"id":1,"name":"站点"}]}',
      '{"code":200,"data":[{"id":1,"name":"站点"}]}',
    ],
    ['a token', '{"data":{"token":"abcdefgh","id":1}}', '{"data":{"token":"***","id":1}}'],
    [
      'a name in another case',
      '{"data":{"RefreshToken":"abcdefgh"}}',
      '{"data":{"RefreshToken":"***"}}',
    ],
    [
      'a name written with an escape',
      '{"data":{"\\u0074oken":"abcdefgh"}}',
      '{"data":{"token":"***"}}',
    ],
    ['text that is not JSON', 'token=abcdefgh', 'token=abcdefgh'],
  ])('%s', (_name, data, line) => {
    expect(replyLine(data)).toBe(line);
  });
});

describe('a long reply line', () => {
  it('keeps the head with a token masked by name and a known one by value, also across the cut', () => {
    const known = 'K'.repeat(40);
    // Subtracting the 16-character prefix and `open` from 990 puts the known token at offset 990
    // of the unmasked line.
    const open = '{"data":{"token":"abcdefgh","x":"';
    // the known token starts ten characters before the line's head ends
    const data = `${open}${'y'.repeat(990 - 'http:     reply '.length - open.length)}${known}${'z'.repeat(5000)}"}}`;
    new RequestLogger(() => [known]).onResponse({
      status: 200,
      data,
      config: { method: 'get', url: 'http://server/site/near/exchange/list' },
    } as unknown as HttpResponse);
    const line = consoleSink.lines().find((l) => l.startsWith('http:     reply '))!;
    expect(line).toMatch(/^http: {5}reply \{"data":\{"token":"\*\*\*","x":"y+/);
    // Three K's are enough to fail, so a fragment of the token left at the cut is caught, not just
    // the whole value.
    expect(line).not.toMatch(/KKK|abcdefgh/);
    expect(line).toMatch(/… \(\d{4} characters\)$/);
    expect(line.length).toBeLessThan(1100);
  });
});
