// The reader is checked against a general lossless JSON library on the same texts: both must
// agree on every value and on the kind of every number.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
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
