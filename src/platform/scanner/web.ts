// The scanner's delivery of decoded texts to the page that listens. The camera feeds it through
// `deliver`; nothing else in the app does.
import type { Scanner } from './types';

export class ScannerFeed implements Scanner {
  private readonly listeners = new Set<(text: string) => void>();

  listen(onCode: (text: string) => void): () => void {
    this.listeners.add(onCode);
    return () => {
      this.listeners.delete(onCode);
    };
  }

  /** one decoded text, to every listener of the moment */
  deliver(text: string): void {
    for (const listener of [...this.listeners]) listener(text);
  }

  get listening(): boolean {
    return this.listeners.size > 0;
  }
}
