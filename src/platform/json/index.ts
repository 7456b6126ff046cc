// The one JSON codec of the app. Integers and reals are distinct kinds here: an integer literal
// decodes to a bigint (ids are 64-bit), a real literal to a number, and the encoder writes a
// whole number as "12.0" so that a real stays a real on the way back. Never JSON.parse a reply.
import { readJson } from './decode';

export type JsonValue = null | boolean | bigint | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Decodes JSON text; throws a SyntaxError when the text is not JSON. A repeated key keeps its last value. */
export function decodeJson(text: string): JsonValue {
  return readJson(text);
}

/** The text form of a real: shortest round-trip digits, ".0" appended when whole. */
export function realText(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/**
 * Encodes a value as compact JSON text, keeping key order. Written here rather than through the
 * decoder's library because that one refuses to write a non-finite real as null.
 */
export function encodeJson(value: unknown): string {
  return write(value) ?? 'null';
}

function write(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return realText(value);
    case 'bigint':
      return value.toString();
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object': {
      if (value === null) return 'null';
      const withToJson = value as { toJSON?: () => unknown };
      if (typeof withToJson.toJSON === 'function') return write(withToJson.toJSON());
      // Array.from visits holes too (map skips them, which would write "[1,,3]")
      if (Array.isArray(value))
        return `[${Array.from(value, (v) => write(v) ?? 'null').join(',')}]`;
      const parts: string[] = [];
      for (const key of Object.keys(value)) {
        const text = write((value as Record<string, unknown>)[key]);
        if (text !== undefined) parts.push(`${JSON.stringify(key)}:${text}`);
      }
      return `{${parts.join(',')}}`;
    }
    default:
      // undefined and functions: left out of objects, null in lists, as JSON text has no such value
      return undefined;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
