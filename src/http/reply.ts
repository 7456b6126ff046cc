// What every screen reads of the operator's envelope before it converts a reply: whether it
// succeeded and the text to show when it did not. A reply missing either key must not throw in a
// screen's handler, or the handler never reaches the end that clears its overlay.
import type { JsonObject } from '../platform/json';

/** the envelope's `code` is the integer 200 */
export function isSuccess(reply: JsonObject): boolean {
  return reply.code === 200n;
}

/** the envelope's `errorMessage`; empty text when it has none */
export function errorMessageOf(reply: JsonObject): string {
  const text = reply.errorMessage;
  return typeof text === 'string' ? text : '';
}
