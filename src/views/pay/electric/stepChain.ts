// The chain of cabinet steps of the swap progress page: one chain at a time, each start
// superseding the running one; a reply or a pause that comes back to a superseded or ended chain
// is dropped, so a late answer can never start a second chain. Once the page is closed no chain
// starts again.
import type { RequestStream, StreamSubscription } from '../../../http/RequestStream';
import { consoleSink } from '../../../platform/console';
import type { JsonObject } from '../../../platform/json';

/** the pause before C, V, A and D ask again after an unfinished answer */
export const repeatPauseMs = 1000;

/**
 * The least time between two asks of B, N and O, counted from when the earlier one left: a
 * rider's battery steps ask at most twice a second, and a step the cabinet has finished is still
 * seen within half a second. A reply slower than this is followed by the next ask at once.
 */
export const stepRepeatMs = 500;

/** what the progress controller lends its chain */
export interface StepChainHost {
  /** the rider's seconds left; at 0 the battery steps stop asking */
  secondsLeft(): number;
  /** a request of the running chain failed without a reply; the chain has ended */
  lost(): void;
}

export class StepChain {
  /** the running chain's number; a reply of any other number is dropped */
  private chain = 0;
  private lastChain = 0;
  private outstanding: StreamSubscription | null = null;
  private pause: ReturnType<typeof setTimeout> | null = null;
  /** when the chain's last request left (the page's clock) */
  private sentAt = 0;
  private closed = false;

  constructor(private readonly host: StepChainHost) {}

  /** true while a chain runs (a request is out or its next one is due) */
  get running(): boolean {
    return this.chain !== 0;
  }

  /** whether `chain` is the running one */
  isCurrent(chain: number): boolean {
    return chain === this.chain;
  }

  /** ends the running chain and starts a new one; -1 (never current) once closed */
  start(): number {
    this.end();
    if (this.closed) return -1;
    this.lastChain += 1;
    this.chain = this.lastChain;
    return this.chain;
  }

  end(): void {
    this.chain = 0;
    this.outstanding?.cancel();
    this.outstanding = null;
    if (this.pause !== null) clearTimeout(this.pause);
    this.pause = null;
  }

  /** the page is gone: the chain ends for good */
  close(): void {
    this.closed = true;
    this.end();
  }

  /** sends one step's request; only the chain that sent it hears its reply */
  ask(chain: number, request: RequestStream<JsonObject>, onReply: (reply: JsonObject) => void) {
    this.sentAt = Date.now();
    this.outstanding = request.listen(
      (reply) => {
        if (chain !== this.chain) return;
        this.outstanding = null;
        onReply(reply);
      },
      { onError: (error) => this.lost(chain, error) },
    );
  }

  /** a request without a reply ends its chain: no answer will come to go on from */
  private lost(chain: number, error: unknown): void {
    if (chain !== this.chain) return;
    consoleSink.log(`swap steps: a step request failed: ${String(error)}`);
    this.end();
    this.host.lost();
  }

  /** C, V, A and D ask again after a pause */
  later(chain: number, step: () => void): void {
    this.pause = setTimeout(() => {
      this.pause = null;
      if (chain === this.chain) step();
    }, repeatPauseMs);
  }

  /**
   * B, N and O ask again while the rider has time left, `stepRepeatMs` after the last ask left;
   * at 0, whether it comes with the reply or during the wait, the chain stops.
   */
  whileCounting(chain: number, step: () => void): void {
    const next = () => {
      if (chain !== this.chain) return;
      if (this.host.secondsLeft() === 0) this.end();
      else step();
    };
    const wait = this.sentAt + stepRepeatMs - Date.now();
    if (this.host.secondsLeft() === 0 || wait <= 0) return next();
    this.pause = setTimeout(() => {
      this.pause = null;
      next();
    }, wait);
  }
}
