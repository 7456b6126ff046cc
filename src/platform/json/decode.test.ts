// The reader is checked against a general lossless JSON library on the same texts: both must
// agree on every value and on the kind of every number.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'lossless-json';
import { describe, expect, it, vi } from 'vitest';
import { keptBytes } from '../../../scripts/bench/heap';
import { readJson } from './decode';

function reference(text: string): unknown {
  return parse(text, null, {
    parseNumber: (literal) => (/^-?\d+$/.test(literal) ? BigInt(literal) : Number(literal)),
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

const fixtures = join(__dirname, '../../../sandbox/fixtures');

describe('JSON reader', () => {
  it.each([
    '{"a":[1,-0,0.5,-1.25e-3,1E3,9007199254740993,-9223372036854775808],"b":"x\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\ud83d\\ude00y"}',
    ' [ true , false , null , "" , {} , [] ] ',
    '"换电站 \\u6362"',
    '{"__proto__":1,"__proto__":2,"k":{"k":{"k":[[[]]]}}}',
    '1023',
    '1024',
    '-5',
    // rows repeat their keys; a key once read with escapes must not stand for other text later
    '[{"a\\u0062":1,"b":2},{"ab":3,"b":4},{"a\\u0062":5},{"a\\"b":6},{"__proto__":{"x":1}}]',
    // reals and integers on both sides of the 15-digit shortcut
    '[0.1,-0.0,0.30000000000000004,123456789012.345,1234567890123456.7,9007199254740993.5]',
    '[999999999999999,-999999999999999,1000000000000000,-1000000000000001,1e2,12.5E-1]',
  ])('agrees with the reference on %s', (text) => {
    expect(readJson(text)).toEqual(reference(text));
  });

  it('agrees with the reference on every sandbox fixture', () => {
    const files = readdirSync(fixtures).filter((f) => f.endsWith('.json'));
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      const text = readFileSync(join(fixtures, file), 'utf8');
      expect(readJson(text), file).toEqual(reference(text));
    }
  });

  it.each([
    '-',
    '1.',
    '.5',
    '1e',
    '+1',
    '00',
    '"\t"',
    '"\\x"',
    '"\\u12"',
    '[1,]',
    '{"a" 1}',
    'tru',
    '"abc',
    'nul',
    '[1 2]',
    '[{"a\\"b":1},{"a"b":1}]',
  ])('refuses %j like the reference does', (text) => {
    expect(() => reference(text)).toThrow();
    expect(() => readJson(text)).toThrow(SyntaxError);
  });
});

/** the text of `row` three times over in a list: the third is read as a shape met before */
const thrice = (row: string) => `[${row},${row},${row}]`;

/** every object within `value`, with its keys in order */
function objectsOf(value: unknown, found: object[] = []): object[] {
  if (typeof value !== 'object' || value === null) return found;
  if (!Array.isArray(value)) found.push(value);
  for (const inner of Object.values(value)) objectsOf(inner, found);
  return found;
}

describe('objects of a key sequence read before', () => {
  const rows = [
    '{"__proto__":{"x":1},"k":2}',
    '{"a":1,"a":2,"b":3}',
    '{"1":1,"b":2,"0":3}',
    '{"line\u2028sep":1,"</script>":2,"constructor":3,"toString":4,"it\'s":5}',
    '{"a\\"b":1,"c":{"a\\"b":2}}',
    '{"a":{"a":{"a":1}},"b":[{"a":2},{"a":3,"b":4}]}',
  ];

  it.each(rows)('are the same plain objects as the first ones in %s', (row) => {
    const text = thrice(row);
    const ours = objectsOf(readJson(text));
    const theirs = objectsOf(reference(text));
    expect(ours).toEqual(theirs);
    ours.forEach((object, i) => {
      expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
      expect(Object.keys(object)).toEqual(Object.keys(theirs[i]!));
    });
  });

  it('are read the same where the page refuses code made from text', async () => {
    vi.resetModules();
    vi.stubGlobal('Function', function refused() {
      throw new EvalError('code from text is refused here');
    });
    try {
      const fresh = await import('./decode');
      for (const row of rows) expect(fresh.readJson(thrice(row))).toEqual(reference(thrice(row)));
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['read', ''],
    ['refused', ','],
  ])('keep nothing of a reply once it is %s', (_, tail) => {
    // the last row's members are the last ones held while the list is read; joined, the text
    // is flat from the start, not laid flat (a copy kept with it) by the read measured
    const text = (m: string) =>
      ['[', thrice(`{"n":{"v":1},"m":"${m}"}`).slice(1, -1), tail, ']'].join('');
    const read = (text: string) => () => {
      try {
        readJson(text);
      } catch (error) {
        if (!(error instanceof SyntaxError)) throw error;
      }
      return true;
    };
    read(text('short'))();
    const kept = keptBytes(read(text('x'.repeat(1 << 20))));
    // held by the reader, the long text would keep 1 MB
    expect(kept).toBeLessThan(1 << 19);
  });
});
