// A strict JSON reader that keeps the integer/real distinction: an integer literal becomes a
// bigint, a literal with a fraction or an exponent a number. Hand-written rather than built on a
// general lossless library because replies are large (a thousand stations) and this is the hot
// path of every request. It accepts exactly RFC 8259 text and throws SyntaxError otherwise.
import type { JsonObject, JsonValue } from './index';
import { roomyConstructor } from './room';

/**
 * Lists and objects nested deeper than this are refused. The reader (and every consumer of what
 * it returns) recurses per level, so without a bound a hostile reply would end in a stack
 * overflow, at a depth that depends on the caller's stack; no reply of the server comes near it.
 */
export const maxDepth = 512;

// small integers come back often (codes, counts, flags); sharing their bigints saves allocations
const smallInts: bigint[] = Array.from({ length: 1024 }, (_, i) => BigInt(i));

/**
 * The keys read so far, as a tree of key sequences: the rows of a list repeat the keys of the
 * row before, so a key is mostly recognised in place against its text and the string already
 * made for it reused, which saves cutting and hashing a new one for every row.
 */
interface KeyStep {
  key: string;
  /** the key's characters, compared with the text in place of the key itself */
  codes: number[];
  next: KeyStep[];
  /**
   * Makes the objects whose first key this is, the same as `{}` (prototype Object.prototype, no
   * own keys) but sized after the objects it has made, so a row of forty keys is not regrown key
   * by key; on a large reply that regrowing was a good part of the time. Set on first use.
   */
  make: (new () => JsonObject) | undefined;
  /**
   * A blank object of the shape that ends with this key, kept for good: the engine forgets a
   * shape once no object of it lives, and with it the fast code built for it, so the first reply
   * after a collection would be read by slow code while the shapes are laid again.
   */
  held: JsonObject | undefined;
  /** in the tree, so that the objects ending here are met again */
  kept: boolean;
  /** how many objects have ended with this key, up to the one `build` is written after */
  ends: number;
  /** makes the objects of the key sequence that ends here from their values; see `writeBuild` */
  build: ((values: JsonValue[], base: number) => JsonObject) | undefined;
}

function keyStep(key: string): KeyStep {
  const codes: number[] = [];
  for (let i = 0; i < key.length; i++) codes.push(key.charCodeAt(i));
  return {
    key,
    codes,
    next: [],
    make: undefined,
    held: undefined,
    kept: false,
    ends: 0,
    build: undefined,
  };
}

/** makes the objects whose first key the tree does not keep */
const Plain = roomyConstructor<JsonObject>();

/**
 * The tree is kept from one reply to the next: the server sends the same few shapes again and
 * again, and the objects of a shape already known are made by the constructor the engine has
 * sized for them, instead of a new one being trained on every reply. A bound on its steps keeps
 * text with ever new keys from growing it without end; keys past it are read as they come.
 */
const keyTree: KeyStep = keyStep('');
const maxKeySteps = 8192;
let keySteps = 0;

/**
 * The short texts read so far, by a hash of their characters: a list repeats its short values
 * (a province, a status) row after row, and each row holding the one string read before keeps
 * one copy of it, as the engine's own parser does, instead of a copy per row.
 */
const shortMax = 16;
const shortSlots = 4096;
const shortTexts: (string | undefined)[] = new Array<string | undefined>(shortSlots).fill(
  undefined,
);

/**
 * The members of the objects being read, innermost last: an object's key steps, whether each key
 * was new to the tree, and its values, from the object's first member to `top`.
 */
const memberSteps: KeyStep[] = [];
const memberFresh: boolean[] = [];
const memberValues: JsonValue[] = [];
let top = 0;

// A longer cut of the text would be a view into the whole reply, keeping all of it alive for as
// long as any record holds one of its texts; the native reader makes a text of its own.
const ownCopy = (quoted: string): string => JSON.parse(quoted) as string;

class Reader {
  pos = 0;
  keys: KeyStep = keyTree;
  depth = 0;
  constructor(readonly text: string) {}

  private static kept: Reader | undefined;

  keep(): void {
    Reader.kept = this;
  }

  fail(what: string): never {
    const at = this.pos < this.text.length ? `at position ${this.pos}` : 'at the end';
    throw new SyntaxError(`JSON: ${what} ${at}`);
  }

  space(): number {
    const text = this.text;
    let pos = this.pos;
    let c = text.charCodeAt(pos);
    while (c === 32 || c === 10 || c === 13 || c === 9) c = text.charCodeAt(++pos);
    this.pos = pos;
    return c;
  }

  value(): JsonValue {
    const c = this.space();
    if (c === 34) return this.string();
    if (c === 123) return this.object();
    if (c === 91) return this.array();
    if (c === 45 || (c >= 48 && c <= 57)) return this.number();
    if (c === 116) return this.word('true', true);
    if (c === 102) return this.word('false', false);
    if (c === 110) return this.word('null', null);
    return this.fail(Number.isNaN(c) ? 'unexpected end' : 'unexpected character');
  }

  word<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('unexpected character');
    this.pos += word.length;
    return value;
  }

  /** enters one more list or object */
  deeper(): void {
    if (++this.depth > maxDepth) this.fail(`nested deeper than ${maxDepth} levels`);
  }

  object(): JsonObject {
    const text = this.text;
    let step = this.keys;
    this.deeper();
    this.pos++;
    let c = this.space();
    if (c === 125) {
      this.pos++;
      this.depth--;
      return {};
    }
    // the members are held on the stacks until the object ends and its shape is known
    const base = top;
    for (;;) {
      if (c !== 34) this.fail('expected a key');
      const start = this.pos + 1;
      const seen = step.next;
      let found = false;
      for (let i = 0; i < seen.length; i++) {
        const next = seen[i] as KeyStep;
        const codes = next.codes;
        const length = codes.length;
        if (text.charCodeAt(start + length) !== 34) continue;
        // compared here rather than by startsWith: a key is short, and the call cost more
        let j = 0;
        while (j < length && text.charCodeAt(start + j) === codes[j]) j++;
        if (j === length) {
          this.pos = start + length + 1;
          step = next;
          found = true;
          break;
        }
      }
      let fresh = false;
      if (!found) {
        const key = this.string();
        const next = keyStep(key);
        // only a key without escapes reads the same as its text
        if (this.pos - start - 1 === key.length && seen.length < 32 && keySteps < maxKeySteps) {
          seen.push(next);
          keySteps++;
          next.kept = fresh = true;
        }
        step = next;
      }
      if (this.space() !== 58) this.fail('expected ":"');
      this.pos++;
      const value = this.value();
      // pushed after the value, whose own members were held above this object's and are gone
      memberSteps[top] = step;
      memberFresh[top] = fresh;
      memberValues[top] = value;
      top++;
      c = this.space();
      if (c === 44) {
        this.pos++;
        c = this.space();
      } else if (c === 125) {
        this.pos++;
        this.depth--;
        const object =
          step.build === undefined ? assemble(base, step) : step.build(memberValues, base);
        top = base;
        return object;
      } else {
        this.fail('expected "," or "}"');
      }
    }
  }

  array(): JsonValue[] {
    const list: JsonValue[] = [];
    this.deeper();
    this.pos++;
    if (this.space() === 93) {
      this.pos++;
      this.depth--;
      return list;
    }
    for (;;) {
      list.push(this.value());
      const c = this.space();
      if (c === 44) this.pos++;
      else if (c === 93) {
        this.pos++;
        this.depth--;
        return list;
      } else this.fail('expected "," or "]"');
    }
  }

  string(): string {
    const text = this.text;
    const start = ++this.pos;
    let pos = start;
    let hash = 0;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 34) {
        this.pos = pos + 1;
        const length = pos - start;
        if (length > shortMax) return ownCopy(text.slice(start - 1, pos + 1));
        const slot = (hash ^ length) & (shortSlots - 1);
        const known = shortTexts[slot];
        if (known !== undefined && known.length === length) {
          let j = 0;
          while (j < length && known.charCodeAt(j) === text.charCodeAt(start + j)) j++;
          if (j === length) return known;
        }
        // a cut of 13 characters or more would be a view into the whole reply
        const made = length < 13 ? text.slice(start, pos) : ownCopy(text.slice(start - 1, pos + 1));
        shortTexts[slot] = made;
        return made;
      }
      hash = (Math.imul(hash, 31) + c) | 0;
      if (c === 92) break;
      if (c < 32 || Number.isNaN(c)) {
        this.pos = pos;
        this.fail(Number.isNaN(c) ? 'unterminated text' : 'control character in text');
      }
      pos++;
    }
    this.pos = pos;
    return text.slice(start, pos) + this.escapedRest();
  }

  private escapedRest(): string {
    const text = this.text;
    let out = '';
    let pos = this.pos;
    let run = pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 34) {
        this.pos = pos + 1;
        return out + text.slice(run, pos);
      }
      if (c < 32 || Number.isNaN(c)) {
        this.pos = pos;
        this.fail(Number.isNaN(c) ? 'unterminated text' : 'control character in text');
      }
      if (c !== 92) {
        pos++;
        continue;
      }
      out += text.slice(run, pos);
      const e = text.charCodeAt(pos + 1);
      switch (e) {
        case 34:
          out += '"';
          break;
        case 92:
          out += '\\';
          break;
        case 47:
          out += '/';
          break;
        case 98:
          out += '\b';
          break;
        case 102:
          out += '\f';
          break;
        case 110:
          out += '\n';
          break;
        case 114:
          out += '\r';
          break;
        case 116:
          out += '\t';
          break;
        case 117: {
          const hex = text.slice(pos + 2, pos + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            this.pos = pos;
            this.fail('bad \\u escape');
          }
          out += String.fromCharCode(parseInt(hex, 16));
          pos += 4;
          break;
        }
        default:
          this.pos = pos;
          this.fail('bad escape');
      }
      pos += 2;
      run = pos;
    }
  }

  number(): bigint | number {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    let c = text.charCodeAt(pos);
    const negative = c === 45;
    if (negative) c = text.charCodeAt(++pos);
    const digits = pos;
    // the integer part's value, exact while it has at most 15 digits (below 2^53)
    let whole = 0;
    if (c === 48) {
      c = text.charCodeAt(++pos);
    } else if (c >= 49 && c <= 57) {
      do {
        whole = whole * 10 + (c - 48);
        c = text.charCodeAt(++pos);
      } while (c >= 48 && c <= 57);
    } else {
      this.pos = pos;
      this.fail('bad number');
    }
    let real = false;
    let scale = 1;
    if (c === 46) {
      real = true;
      c = text.charCodeAt(++pos);
      if (!(c >= 48 && c <= 57)) {
        this.pos = pos;
        this.fail('bad number');
      }
      do {
        whole = whole * 10 + (c - 48);
        scale *= 10;
        c = text.charCodeAt(++pos);
      } while (c >= 48 && c <= 57);
    }
    let exponent = false;
    if (c === 101 || c === 69) {
      real = exponent = true;
      c = text.charCodeAt(++pos);
      if (c === 43 || c === 45) c = text.charCodeAt(++pos);
      if (!(c >= 48 && c <= 57)) {
        this.pos = pos;
        this.fail('bad number');
      }
      do c = text.charCodeAt(++pos);
      while (c >= 48 && c <= 57);
    }
    this.pos = pos;
    if (real) {
      // with at most 15 digits in all, the digits as an integer and the power of ten are both
      // exact doubles, so their one rounded quotient is what reading the text gives
      if (exponent || pos - digits > 16) return Number(text.slice(start, pos));
      return negative ? -(whole / scale) : whole / scale;
    }
    if (pos - digits > 15) return BigInt(text.slice(start, pos));
    if (negative) return BigInt(-whole);
    return whole < 1024 ? (smallInts[whole] as bigint) : BigInt(whole);
  }
}

/** The object of the members from `base` to `top`, whose last key step is `last`, made key by key. */
function assemble(base: number, last: KeyStep): JsonObject {
  const first = memberSteps[base] as KeyStep;
  const make = first.kept ? (first.make ??= roomyConstructor()) : Plain;
  const object = new make();
  for (let i = base; i < top; i++) {
    const key = (memberSteps[i] as KeyStep).key;
    const value = memberValues[i] as JsonValue;
    if (memberFresh[i] === true || key === '__proto__') {
      // Defined by name: the engine turns an object that gains more than a dozen keys by
      // computed names into its slow dictionary form, but follows the shapes a named
      // definition has laid, so the first object of each key sequence in the tree lays them
      // for the rest.
      // ("__proto__" is an own key like any other this way, never the prototype.)
      Object.defineProperty(object, key, {
        value,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    } else {
      object[key] = value;
    }
  }
  if (last.held === undefined && make !== Plain) last.held = blank(object, make);
  if (last.kept && ++last.ends === 2) last.build = writeBuild(base);
  return object;
}

/**
 * Objects of more keys than this are made key by key; and at most this many key sequences get
 * code of their own, which keeps text of ever new shapes from growing the code without end.
 */
const maxBuildKeys = 128;
const maxBuilds = 1024;
let builds = 0;
let codeRefused = false;

/**
 * Code that makes the objects of the key sequence of the members from `base` to `top` in one
 * object literal, written once a second object of that sequence has ended. Made key by key, an
 * object is looked up among every shape the reader has made at each key, which was the larger
 * part of the time of reading a row; a literal of its own lays its shape at once. Undefined
 * where the page forbids code made from text, which then reads every object key by key.
 */
function writeBuild(base: number): ((values: JsonValue[], base: number) => JsonObject) | undefined {
  if (codeRefused || top - base > maxBuildKeys || builds >= maxBuilds) return undefined;
  const members: string[] = [];
  for (let i = base; i < top; i++) {
    const key = (memberSteps[i] as KeyStep).key;
    // JSON.stringify writes any text as a valid literal of the code; a "__proto__" written
    // plainly in a literal would set the prototype, a computed one is an own key
    const name = key === '__proto__' ? '["__proto__"]' : JSON.stringify(key);
    members.push(`${name}: s[b + ${i - base}]`);
  }
  try {
    const build = new Function('s', 'b', `return { ${members.join(', ')} };`);
    builds++;
    return build as (values: JsonValue[], base: number) => JsonObject;
  } catch (error) {
    if (!(error instanceof EvalError)) throw error;
    codeRefused = true;
    return undefined;
  }
}

/** an object of the same shape as `object`, its lists and objects left out */
function blank(object: JsonObject, make: new () => JsonObject): JsonObject {
  const copy = new make();
  for (const key in object) {
    const value = object[key];
    Object.defineProperty(copy, key, {
      value: typeof value === 'object' ? null : value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
  return copy;
}

// A reader kept for good, for the same reason as the blank objects: the fast code of the reader
// is built for the shape of its instances, and is dropped as soon as no reader lives.
new Reader('').keep();

export function readJson(text: string): JsonValue {
  const reader = new Reader(text);
  top = 0;
  try {
    const value = reader.value();
    if (!Number.isNaN(reader.space())) reader.fail('unexpected text after the value');
    return value;
  } finally {
    // the held members would keep the last reply's values alive
    memberValues.fill(null);
    top = 0;
  }
}
