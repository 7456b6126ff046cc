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

  it('writes masked values as *** wherever they stand, and ignores empty ones', () => {
    const sink = new ConsoleSink();
    sink.setEcho(false);
    sink.mask(['K3Y', '']);
    sink.log('code from K3Y1234 and K3Y');
    sink.log('plain');
    expect(sink.lines()).toEqual(['code from ***1234 and ***', 'plain']);
  });
});
