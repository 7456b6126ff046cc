// The two things every screen reads of a server reply before anything else: whether its "code"
// is 200, and the "errorMessage" to show when it is not. A reply missing either key must not
// throw in a screen's handler, or the handler never reaches the end that clears its overlay.
import { toast } from '../helper';
import type { RequestStream } from '../http/RequestStream';
import type { JsonObject } from '../platform/json';

export function isOk(reply: JsonObject): boolean {
  return reply.code === 200n;
}

/** the reply's "errorMessage" as text; an absent or null one shows as empty text */
export function errorMessageOf(reply: JsonObject): string {
  const message = reply.errorMessage;
  return typeof message === 'string' ? message : message == null ? '' : String(message);
}

/** toasts the server's message of a refused reply; one without a message shows no empty box */
export function toastServerMessage(reply: JsonObject): void {
  const message = errorMessageOf(reply);
  if (message !== '') toast(message);
}

/** hears the reply of `stream`, or null when the request got none (a lost connection) */
export function onReply(
  stream: RequestStream<JsonObject>,
  handle: (reply: JsonObject | null) => void,
): void {
  stream.listen((reply) => handle(reply), { onError: () => handle(null) });
}
