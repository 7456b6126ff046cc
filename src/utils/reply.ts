// The two things every screen reads of a server reply before anything else: whether its "code"
// is 200, and the "errorMessage" to show when it is not.
import type { JsonObject } from '../platform/json';

export function isOk(reply: JsonObject): boolean {
  return reply.code === 200n;
}

/** the reply's "errorMessage" as text; an absent or null one shows as empty text */
export function errorMessageOf(reply: JsonObject): string {
  const message = reply.errorMessage;
  return typeof message === 'string' ? message : message == null ? '' : String(message);
}
