/*
 * Runs one set of checks against two builds of the same record class: one whose first read happens
 * while code can be made from text, and one whose first read happens while Function is replaced by
 * a thrower. Both must read, convert and write alike, with keys chosen to collide with quoting
 * rules and with names inherited from Object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { consoleSink } from '../../../platform/console';
import { decodeJson, type JsonObject } from '../../../platform/json';
import { defineRecord, type RecordType } from './record';

beforeEach(() => {
  consoleSink.setEcho(false);
  consoleSink.clear();
});
afterEach(() => vi.unstubAllGlobals());

interface Odd {
  quoted: string | null;
  slashed: bigint | null;
  text: string | null;
  maker: unknown;
  count: bigint;
  rate: number | null;
  tags: string[] | null;
  toJson(): JsonObject;
}

// keys that must be written as quoted literals, inherited names, a must-be-set field, every kind
const oddTable =
  'say "hi"=quoted:String,back\\slash=slashed:int,toString=text:String,' +
  'constructor=maker:dynamic,count:int!,rate:double,tags:*String';

/** the class read by the reader written for it, and the same class where no code may be made */
function bothReaders(name: string, table: string) {
  const compiled = defineRecord<Odd>(`${name}Compiled`, table);
  compiled.fromJson({});
  const generic = defineRecord<Odd>(`${name}Generic`, table);
  // Both classes are defined before this stub, but the generic one does its first read under it. A
  // plain function, not an arrow, can also be called with new and still throw the EvalError.
  vi.stubGlobal('Function', function refused() {
    throw new EvalError('code from text is refused here');
  });
  generic.fromJson({});
  vi.unstubAllGlobals();
  consoleSink.clear();
  return [
    ['compiled', compiled],
    ['generic', generic],
  ] as const;
}

const readers = bothReaders('OddKeys', oddTable);

describe.each(readers)('a record read by the %s reader', (_, Odd: RecordType<Odd>) => {
  const read = (text: string) => Odd.fromJson(decodeJson(text) as JsonObject);

  it('reads keys that need quoting, converts each kind and keeps bigints and reals apart', () => {
    const odd = read(
      '{"say \\"hi\\"":"q","back\\\\slash":"12","toString":5,"count":3,"rate":2,' +
        '"tags":["a",1]}',
    );
    expect(odd).toMatchObject({ quoted: 'q', slashed: 12n, text: '5', count: 3n, rate: 2 });
    // The input has no "constructor" key; a plain property lookup on an ordinary object would find
    // the inherited one.
    expect(odd.maker).toBeNull();
    expect(odd.tags).toEqual(['a', '1']);
    expect(odd.toJson()).toEqual({
      'say "hi"': 'q',
      'back\\slash': 12n,
      toString: '5',
      constructor: null,
      count: 3n,
      rate: 2,
      tags: ['a', '1'],
    });
    expect(consoleSink.lines()).toEqual([]);
  });

  it('leaves inherited names empty, an unset must-be-set field unset, a bad real null', () => {
    const odd = read('{"count":null,"rate":"x"}');
    expect(odd.text).toBeNull();
    expect(odd.maker).toBeNull();
    expect(odd.rate).toBeNull();
    // A null for a must-be-set field is not stored as null: the field stays unset, and both
    // reading it and writing the record throw.
    expect(() => odd.count).toThrow(/count is not set/);
    expect(() => odd.toJson()).toThrow(/count is not set/);
    expect(consoleSink.lines().map((line) => line.slice(0, 12))).toEqual(['asT<double> ']);
  });

  it('takes the last of a repeated key and keys in any order', () => {
    const odd = read('{"rate":1.5,"count":1,"tags":null,"rate":2.5}');
    expect(odd.rate).toBe(2.5);
    expect(odd.count).toBe(1n);
    // A null list stays null; the empty list is kept for values that fail to convert.
    expect(odd.tags).toBeNull();
  });
});

describe('a field keyed "__proto__"', () => {
  it.each(bothReaders('ProtoKey', '__proto__=own:String,name:String'))(
    'is read as an own key by the %s reader, the prototype left alone',
    (_, Proto) => {
      // Ordinary assignment to "__proto__" runs the inherited setter, which ignores a text, so the
      // "x" would be lost.
      const record = Proto.fromJson(decodeJson('{"__proto__":"x","name":"n"}') as JsonObject);
      expect(record).toMatchObject({ own: 'x', name: 'n' });
      expect(Object.getPrototypeOf(record)).toBe(Proto.prototype);
    },
  );
});
