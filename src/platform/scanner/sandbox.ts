// The test hook of the scanner: tests about a page's rules hand it decoded text, as if the
// camera had read the code (`window.__sandbox.scanner.decode(text)`).
import type { ScannerFeed } from './web';

export class ScannerTestHook {
  constructor(private readonly feed: ScannerFeed) {}

  /** false when no page listens, so a test that scans too early learns it */
  decode(text: string): boolean {
    if (!this.feed.listening) return false;
    this.feed.deliver(text);
    return true;
  }
}
