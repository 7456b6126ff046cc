import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../platform/json';
import { DemoEntity } from './DemoEntity';
import { EntityFactory, HttpResponseEntity, HttpResponseListEntity } from './envelopes';

describe('typed reply wrappers', () => {
  it('reads "result" into the element type and writes the text form', () => {
    const entity = HttpResponseEntity.fromJson<DemoEntity>(
      { code: 200n, result: { title: '换电' } },
      'DemoEntity',
    );
    expect(entity.data).toBeInstanceOf(DemoEntity);
    expect(String(entity)).toBe(
      'HttpResponseEntity{resultCode: 200, message: null, result: {"title":"换电"}}',
    );
  });

  it('finds nothing in an operator reply, whose payload is under "data"', () => {
    expect(
      HttpResponseEntity.fromJson({ code: 200n, message: 'success', data: { id: 1n } }).data,
    ).toBeNull();
  });

  it.each<[string, JsonObject, unknown]>([
    ['a list', { code: 200n, result: [{ title: 'a' }, { title: 'b' }] }, ['a', 'b']],
    [
      'a page with records',
      { code: 200n, result: { records: [{ title: 'c' }], total: 1n } },
      ['c'],
    ],
    ['no result', { code: 200n }, null],
  ])('reads a list from %s', (_name, json, titles) => {
    const data = HttpResponseListEntity.fromJson<DemoEntity>(json, 'DemoEntity').data;
    expect(data === null ? null : data.map((d) => d.title)).toEqual(titles);
  });

  it('refuses a "result" that is neither a list nor holds records', () => {
    expect(() => HttpResponseListEntity.fromJson({ code: 200n, result: 5n })).toThrow(TypeError);
  });

  it('gives the value itself for any other type name', () => {
    const value = { a: 1n };
    expect(EntityFactory.generateObject(value, 'Map')).toBe(value);
  });
});
