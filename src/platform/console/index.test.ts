import { describe, expect, it } from 'vitest';
import { ConsoleSink } from './index';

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
