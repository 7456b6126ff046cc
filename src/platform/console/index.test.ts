/*
 * Checks what ConsoleSink keeps in its buffer: the order and number of lines, the masking and the
 * shortening of long ones. The echo is off in each sink, so the assertions rest on lines() alone.
 * The long-line cases share one sink, which `logged` clears before it writes.
 */
import { describe, expect, it } from 'vitest';
import { ConsoleSink, longLine } from './index';

describe('console sink', () => {
  it('keeps lines in order until cleared, and at most the newest 2000', () => {
    const sink = new ConsoleSink();
    sink.setEcho(false);
    for (let i = 0; i < 2005; i++) sink.log(`line ${i}`);
    expect(sink.lines()).toHaveLength(2000);
    expect(sink.lines()[0]).toBe('line 5');
    sink.clear();
    sink.log('again');
    expect(sink.lines()).toEqual(['again']);
  });
});

describe('console sink masking', () => {
  it('masks every secret wherever it stands in a line, and ignores empty ones', () => {
    // The empty entry matters: splitting a text at '' would put a mask between all its characters.
    const sink = new ConsoleSink(() => ['19000000001', '']);
    sink.setEcho(false);
    sink.log('http:     body {"phone":"19000000001","oemId":10001}');
    sink.log('typed 19000000001 twice: 19000000001');
    sink.log('plain line');
    expect(sink.lines()).toEqual([
      'http:     body {"phone":"***","oemId":10001}',
      'typed *** twice: ***',
      'plain line',
    ]);
  });
});

describe('a long line', () => {
  const sink = new ConsoleSink(() => ['ACCESS-CODE-1']);
  sink.setEcho(false);
  const logged = (line: string) => {
    sink.clear();
    sink.log(line);
    return sink.lines()[0]!;
  };

  it('is kept whole up to the limit, and beyond it as its head and its length', () => {
    // "reply " has 6 characters, so the line is exactly 4000 long and not yet over the limit.
    const whole = `reply ${'x'.repeat(longLine - 6)}`;
    expect(logged(whole)).toBe(whole);
    const long = `reply ${'站'.repeat(longLine)}`;
    const line = logged(long);
    expect(line.length).toBeLessThan(longLine / 2);
    expect(line.startsWith(long.slice(0, 900))).toBe(true);
    expect(line.endsWith(`… (${long.length} characters)`)).toBe(true);
  });

  it('has its secrets masked before the cut, also one that runs across it', () => {
    // the secret starts a few characters before the head ends
    const line = logged(`${'a'.repeat(993)}ACCESS-CODE-1${'b'.repeat(longLine)}`);
    expect(line).not.toMatch(/ACC/);
    // 993 + 13 + 4000 make 5006. Masking shortens the 1013 characters looked at by 10, so the cut
    // moves from 1000 to 990 and falls before the mask.
    expect(line).toMatch(/^a{900,993}(\*\*\*b*)?… \(5006 characters\)$/);
  });

  it('keeps a pair of surrogates whole at the cut', () => {
    // The emoji takes positions 999 and 1000, so a cut at 1000 would split it; the head ends at
    // 999 instead.
    const line = logged(`${'a'.repeat(999)}😀${'b'.repeat(longLine)}`);
    expect(line.startsWith(`${'a'.repeat(999)}…`)).toBe(true);
  });
});
