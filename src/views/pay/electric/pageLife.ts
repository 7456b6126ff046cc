// The swap payment page's lifetime: replies and timers that do nothing once the page is gone.
import type { RequestStream } from '../../../http/RequestStream';
import type { JsonObject } from '../../../platform/json';

export class PageLife {
  /** the page is gone */
  closed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** `failed` ends a request that gets no reply, unless the caller names its own end */
  constructor(private readonly failed: () => void) {}

  /** a reply handler that does nothing once the page is gone */
  live<T>(handler: (value: T) => void): (value: T) => void {
    return (value) => {
      if (!this.closed) handler(value);
    };
  }

  listen(
    request: RequestStream<JsonObject>,
    onReply: (reply: JsonObject) => void,
    onError: () => void = () => this.failed(),
  ): void {
    request.listen(this.live(onReply), { onError: this.live(onError) });
  }

  later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) run();
    }, ms);
    this.timers.add(timer);
  }

  /** the page leaves: nothing pending runs any more */
  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
