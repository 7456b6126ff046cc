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

/**
 * Hears the outcome of `stream`: `handle` gets its reply, or null when the request got none (a
 * lost connection, which the server client has logged already). The promise settles once the
 * request has ended, whatever came, so a caller that waits for it ends its overlay and indicators
 * on every outcome; a handler that throws is reported by the stream and the promise still settles.
 */
export function onReply(
  stream: RequestStream<JsonObject>,
  handle: (reply: JsonObject | null) => void,
): Promise<void> {
  return new Promise((settled) => {
    stream.listen((reply) => handle(reply), {
      onError: () => handle(null),
      onDone: () => settled(),
    });
  });
}
