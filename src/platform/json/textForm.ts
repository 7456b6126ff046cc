// The text form of a decoded JSON value, as the server client compares a reply's "code" and writes
// query values, and as the reply wrappers hold their code and message: integers in decimal, reals
// always with a fraction ("401.0" is not "401"), absent and null as "null".
import { encodeJson, realText } from './index';

export function textForm(value: unknown): string {
  switch (typeof value) {
    case 'undefined':
      return 'null';
    case 'string':
      return value;
    case 'bigint':
      return value.toString();
    case 'number':
      return realText(value);
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      return value === null ? 'null' : encodeJson(value);
  }
}

/** the text form of a typed reply's payload: records by their own `toString`, lists element-wise */
export function dataText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(dataText).join(', ')}]`;
  if (typeof value === 'object' && value !== null && value.toString !== Object.prototype.toString) {
    return String(value);
  }
  return textForm(value);
}
