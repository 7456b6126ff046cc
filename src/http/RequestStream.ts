// The outcome of one request, delivered once. The rule is easy to break: the request runs whether
// or not anyone listens; the first listener gets the outcome even when it subscribes after the
// reply came; a listener that subscribes after the outcome was delivered gets only the close.
// A failure that reaches no error handler goes to the console, never to an unhandled rejection,
// and a listener that throws is reported the same way.
import { consoleSink } from '../platform/console';

export interface StreamSubscription {
  cancel(): void;
}

export interface StreamListener<T> {
  onData?: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

export class RequestStream<T> {
  private outcome: Outcome<T> | null = null;
  private delivered = false;
  private readonly listeners = new Set<StreamListener<T>>();

  constructor(
    pending: Promise<T>,
    /** names the request in console lines */
    private readonly label: string,
  ) {
    pending.then(
      (value) => this.settle({ ok: true, value }),
      (error: unknown) => this.settle({ ok: false, error }),
    );
  }

  listen(
    onData?: (value: T) => void,
    options: { onError?: (error: unknown) => void; onDone?: () => void } = {},
  ): StreamSubscription {
    const listener: StreamListener<T> = { onData, ...options };
    if (this.delivered) {
      queueMicrotask(() => this.call(() => listener.onDone?.()));
      return { cancel: () => {} };
    }
    this.listeners.add(listener);
    if (this.outcome) queueMicrotask(() => this.deliver());
    return { cancel: () => this.listeners.delete(listener) };
  }

  private settle(outcome: Outcome<T>): void {
    this.outcome = outcome;
    if (this.listeners.size > 0) this.deliver();
  }

  private deliver(): void {
    const outcome = this.outcome;
    if (this.delivered || !outcome || this.listeners.size === 0) return;
    this.delivered = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) {
      if (outcome.ok) {
        this.call(() => listener.onData?.(outcome.value));
      } else if (listener.onError) {
        this.call(() => listener.onError!(outcome.error));
      } else {
        consoleSink.log(`${this.label}: request failed: ${describeError(outcome.error)}`);
      }
      this.call(() => listener.onDone?.());
    }
  }

  private call(body: () => void): void {
    try {
      body();
    } catch (error) {
      consoleSink.log(`${this.label}: listener failed: ${describeError(error)}`);
    }
  }
}

/** one line about an error: never the error's own dump, which may hold request headers */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
