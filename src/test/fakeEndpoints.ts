// Endpoint wrappers answered by the test: every call is recorded with its parameters, and the
// reply comes when the test gives it (or at once, for an endpoint given a standing reply). A
// transport failure is a stream that fails, as the client's is.
import { vi } from 'vitest';
import { RequestStream } from '../http/RequestStream';
import { fail, ok as envelopeOk } from '../../sandbox/envelope.ts';
import type { JsonObject, JsonValue } from '../platform/json';

export interface FakeCall {
  name: string;
  params: unknown;
  answered: boolean;
}

interface Pending extends FakeCall {
  resolve(reply: JsonObject): void;
  reject(error: unknown): void;
}

export type FakeReply = JsonObject | 'transport';

/** the operator's envelopes, as the sandbox writes them */
export const ok = (data: JsonValue = null): JsonObject => ({ ...envelopeOk(data) });
export const refused = (errorMessage: string): JsonObject => ({ ...fail(errorMessage) });

export class FakeEndpoints {
  readonly calls: Pending[] = [];
  private readonly standing = new Map<string, FakeReply[]>();

  /** replaces the static wrappers `names` of `service` for the test */
  constructor(service: object, names: readonly string[]) {
    const target = service as Record<string, (params: unknown) => unknown>;
    for (const name of names) {
      vi.spyOn(target, name).mockImplementation((params: unknown) => this.start(name, params));
    }
  }

  /** the replies of the next calls of `name`, in order; the last one stands for every later call */
  always(name: string, ...replies: FakeReply[]): this {
    this.standing.set(name, replies);
    return this;
  }

  /** answers the oldest unanswered call of `name` */
  answer(name: string, reply: FakeReply): void {
    const call = this.calls.find((c) => c.name === name && !c.answered);
    if (!call) throw new Error(`no unanswered call of ${name}`);
    this.settle(call, reply);
  }

  /** the calls made, as "name params" lines, params in their key order */
  sent(): string[] {
    return this.calls.map((c) => `${c.name} ${describe(c.params)}`);
  }

  private start(name: string, params: unknown): RequestStream<JsonObject> {
    let resolve!: (reply: JsonObject) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<JsonObject>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const call: Pending = { name, params, answered: false, resolve, reject };
    this.calls.push(call);
    const queue = this.standing.get(name);
    if (queue && queue.length > 0) this.settle(call, queue.length > 1 ? queue.shift()! : queue[0]!);
    return new RequestStream(promise, name);
  }

  private settle(call: Pending, reply: FakeReply): void {
    call.answered = true;
    if (reply === 'transport') call.reject(new Error('connection closed'));
    else call.resolve(reply);
  }
}

function describe(params: unknown): string {
  if (params === null || typeof params !== 'object') return String(params);
  return Object.entries(params)
    .map(([k, v]) => `${k}=${String(v)}`)
    .join('&');
}
