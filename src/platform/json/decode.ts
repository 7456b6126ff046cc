// A strict JSON reader that keeps the integer/real distinction: an integer literal becomes a
// bigint, a literal with a fraction or an exponent a number. Hand-written rather than built on a
// general lossless library because replies are large (a thousand stations) and this is the hot
// path of every request. It accepts exactly RFC 8259 text and throws SyntaxError otherwise.
import type { JsonObject, JsonValue } from './index';

/**
 * Lists and objects nested deeper than this are refused. The reader (and every consumer of what
 * it returns) recurses per level, so without a bound a hostile reply would end in a stack
 * overflow, at a depth that depends on the caller's stack; no reply of the server comes near it.
 */
export const maxDepth = 512;

// small integers come back often (codes, counts, flags); sharing their bigints saves allocations
const smallInts: bigint[] = Array.from({ length: 1024 }, (_, i) => BigInt(i));

class Reader {
  pos = 0;
  depth = 0;
  constructor(readonly text: string) {}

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
    const object: JsonObject = {};
    this.deeper();
    this.pos++;
    let c = this.space();
    if (c === 125) {
      this.pos++;
      this.depth--;
      return object;
    }
    for (;;) {
      if (c !== 34) this.fail('expected a key');
      const key = this.string();
      if (this.space() !== 58) this.fail('expected ":"');
      this.pos++;
      const value = this.value();
      if (key === '__proto__') {
        // an own key like any other, never the prototype
        Object.defineProperty(object, key, {
          value,
          writable: true,
          enumerable: true,
          configurable: true,
        });
      } else {
        object[key] = value;
      }
      c = this.space();
      if (c === 44) {
        this.pos++;
        c = this.space();
      } else if (c === 125) {
        this.pos++;
        this.depth--;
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
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 34) {
        this.pos = pos + 1;
        return text.slice(start, pos);
      }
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
    if (c === 45) c = text.charCodeAt(++pos);
    if (c === 48) {
      c = text.charCodeAt(++pos);
    } else if (c >= 49 && c <= 57) {
      do c = text.charCodeAt(++pos);
      while (c >= 48 && c <= 57);
    } else {
      this.pos = pos;
      this.fail('bad number');
    }
    let real = false;
    if (c === 46) {
      real = true;
      c = text.charCodeAt(++pos);
      if (!(c >= 48 && c <= 57)) {
        this.pos = pos;
        this.fail('bad number');
      }
      do c = text.charCodeAt(++pos);
      while (c >= 48 && c <= 57);
    }
    if (c === 101 || c === 69) {
      real = true;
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
    const literal = text.slice(start, pos);
    if (real) return Number(literal);
    if (pos - start <= 4 && text.charCodeAt(start) !== 45) {
      const small = smallInts[Number(literal)];
      if (small !== undefined) return small;
    }
    return BigInt(literal);
  }
}

export function readJson(text: string): JsonValue {
  const reader = new Reader(text);
  const value = reader.value();
  if (!Number.isNaN(reader.space())) reader.fail('unexpected text after the value');
  return value;
}
