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

  it('masks every secret build setting in every line, wherever it stands', () => {
    const sink = new ConsoleSink(() => ['k-123', 'app/key']);
    sink.setEcho(false);
    sink.log('GET /apiv2/app/check?_api_key=k-123&appKey=app/key');
    sink.log('{"data":{"installUrl":"https://d.example/i?_api_key=k-123k-123"}}');
    sink.log('nothing secret');
    expect(sink.lines()).toEqual([
      'GET /apiv2/app/check?_api_key=***&appKey=***',
      '{"data":{"installUrl":"https://d.example/i?_api_key=******"}}',
      'nothing secret',
    ]);
  });
});
