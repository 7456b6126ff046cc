/*
 * Runs the codec through its public functions, so the decoder's reader and the encoder are checked
 * together. Decoded values are compared by kind as well as amount, since 12n and 12 are different
 * values here. Several cases send text through decoding and back through encoding to show that
 * nothing is lost on the way. The last group measures memory instead of values, with the engine's
 * own parser as the yardstick.
 */
import { describe, expect, it } from 'vitest';
import { keptBytes } from '../../../scripts/bench/heap';
import { maxDepth } from './decode';
import { decodeJson, encodeJson, realText, type JsonValue } from './index';

describe('json codec', () => {
  it('decodes integers as bigint and reals as number', () => {
    const v = decodeJson('{"i":12,"r":12.0,"e":1e3,"n":-7,"s":"7","b":true,"z":null,"a":[1,1.5]}');
    expect(v).toEqual({ i: 12n, r: 12, e: 1000, n: -7n, s: '7', b: true, z: null, a: [1n, 1.5] });
    expect(typeof (v as Record<string, unknown>).r).toBe('number');
  });

  it('keeps 64-bit ids exact both ways', () => {
    // This is 2^53 + 1, the first integer a double cannot hold: read as a number it would come
    // back as 9007199254740992.
    const text = '{"id":9007199254740993}';
    const v = decodeJson(text) as { id: bigint };
    expect(v.id).toBe(9007199254740993n);
    expect(encodeJson(v)).toBe(text);
  });

  // The encoder adds ".0" only when the text has no dot or exponent, so 12 gains it while 1e+21
  // stays as it is.
  it.each([
    [12, '12.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [1.5, '1.5'],
    [0.1, '0.1'],
    [1e21, '1e+21'],
    [NaN, 'null'],
  ])('writes the real %s as %s', (value, text) => {
    expect(realText(value)).toBe(text);
    expect(encodeJson([value])).toBe(`[${text}]`);
  });

  it('writes compact text in key order, bigint as digits', () => {
    expect(encodeJson({ b: 1n, a: 'x"y', c: [null, false], d: { z: 2.25 } })).toBe(
      '{"b":1,"a":"x\\"y","c":[null,false],"d":{"z":2.25}}',
    );
  });

  it('keeps "__proto__" as an own key', () => {
    const v = decodeJson('{"__proto__":{"x":1}}') as Record<string, unknown>;
    expect(Object.prototype.hasOwnProperty.call(v, '__proto__')).toBe(true);
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(encodeJson(v)).toBe('{"__proto__":{"x":1}}');
  });

  it('writes holes and undefined in a list as null, and leaves undefined members out', () => {
    // eslint-disable-next-line no-sparse-arrays -- the hole is the case
    expect(encodeJson([1n, , undefined, 3n])).toBe('[1,null,null,3]');
    expect(encodeJson({ a: undefined, b: 1n })).toBe('{"b":1}');
  });

  it(`reads lists and objects nested ${maxDepth} deep, and refuses deeper text as not JSON`, () => {
    // Each repeat opens a list and an object, two levels, so a depth of 512 takes 256 repeats.
    // Pass even depths only: repeat drops a fraction, and an odd depth would come out one level
    // short.
    const nested = (depth: number) => '[{"a":'.repeat(depth / 2) + '1' + '}]'.repeat(depth / 2);
    let value = decodeJson(nested(maxDepth));
    for (let level = 0; level < maxDepth / 2; level++) value = (value as [{ a: JsonValue }])[0].a;
    expect(value).toBe(1n);
    expect(() => decodeJson(nested(maxDepth + 2))).toThrow(/nested deeper than 512 levels/);
    expect(() => decodeJson('['.repeat(100_000))).toThrow(SyntaxError);
    // the depth counts open levels only: many closed siblings are no nesting
    expect(decodeJson(`[${'[],'.repeat(maxDepth * 2)}[]]`)).toHaveLength(maxDepth * 2 + 1);
  });

  it('keeps the last of repeated keys', () => {
    expect(decodeJson('{"a":1,"a":2}')).toEqual({ a: 2n });
  });

  // "01" fails late: the number ends after the 0, and the 1 is then refused as text after the
  // value.
  it.each(['', '{', "{'a':1}", '{"a":1,}', 'NaN', '01', '[1] x'])(
    'throws SyntaxError on %j',
    (text) => {
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    },
  );
});

describe('the heap a decoded list keeps', () => {
  it('holds one copy of a short text that repeats row after row, as the engine parser does', () => {
    const rows = 20_000;
    // The rows hold only nine distinct values, each short enough for the reader's table of shared
    // texts.
    const text = `[${Array.from({ length: rows }, (_, i) => `{"p":"浙江省","s":"open","n":"站${i % 7}"}`).join(',')}]`;
    const ours = keptBytes(() => decodeJson(text));
    const native = keptBytes(() => JSON.parse(text) as unknown);
    // a copy per row would add three strings of 20 bytes and more to every row
    expect(ours).toBeLessThan(native * 1.3);
  });
});
