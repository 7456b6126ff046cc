// Routing of WeChat's results. WeChat's one stream carries the outcome of whatever payment the
// app last started, so the result goes to the payer that started it, once, and nowhere else: a
// page lying under the one that paid must not take another page's payment for its own.
import { consoleSink } from '../console';
import type { Payer, WeChatPayResult, WeChatResultListener } from './types';

export class WeChatResults {
  private readonly listeners = new Map<Payer, Set<WeChatResultListener>>();
  private pending: Payer | null = null;

  listen(payer: Payer, listener: WeChatResultListener): () => void {
    let set = this.listeners.get(payer);
    if (!set) {
      set = new Set();
      this.listeners.set(payer, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(payer);
    };
  }

  /** a payment of `payer` is under way; its result goes to `payer` */
  begin(payer: Payer): void {
    this.pending = payer;
  }

  /** the payment could not start: no result is awaited for it */
  abandon(payer: Payer): void {
    if (this.pending === payer) this.pending = null;
  }

  deliver(result: WeChatPayResult): void {
    const payer = this.pending;
    this.pending = null;
    if (payer === null) {
      consoleSink.log(`pay: WeChat result ${result.errCode} with no payment pending, dropped`);
      return;
    }
    const set = this.listeners.get(payer);
    if (!set || set.size === 0) {
      consoleSink.log(`pay: WeChat result ${result.errCode} for a payer that left, dropped`);
      return;
    }
    for (const listener of [...set]) {
      try {
        listener(result);
      } catch (error) {
        consoleSink.log(`pay: result listener failed: ${String(error)}`);
      }
    }
  }
}
