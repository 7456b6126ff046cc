// Replies for screen tests that stub an endpoint wrapper: a stream that answers with an envelope,
// fails like a dropped connection, or waits until the test answers it.
import { fail, ok } from '../../sandbox/envelope';
import { RequestStream } from '../http/RequestStream';
import type { JsonObject, JsonValue } from '../platform/json';

/** the operator server's envelopes, as the sandbox writes them */
export function okReply(data: JsonValue): JsonObject {
  return ok(data) as unknown as JsonObject;
}

export function failReply(errorMessage: string, code = 500n): JsonObject {
  return fail(errorMessage, { code }) as unknown as JsonObject;
}

export function answered(reply: JsonObject): RequestStream<JsonObject> {
  return new RequestStream(Promise.resolve(reply), 'test');
}

export function dropped(): RequestStream<JsonObject> {
  return new RequestStream<JsonObject>(Promise.reject(new Error('connection closed')), 'test');
}

/** a request the test answers later with `answer` (a reply) or `drop` */
export function pending(): {
  stream: RequestStream<JsonObject>;
  answer: (reply: JsonObject) => void;
  drop: () => void;
} {
  let answer!: (reply: JsonObject) => void;
  let drop!: () => void;
  const promise = new Promise<JsonObject>((resolve, reject) => {
    answer = resolve;
    drop = () => reject(new Error('connection closed'));
  });
  return { stream: new RequestStream(promise, 'test'), answer, drop };
}
