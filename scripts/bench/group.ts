// A group of figures of `npm run bench`, chosen by name with `--only`.
import type { Browser } from '@playwright/test';

/** the sandbox build served beside a running sandbox, for the figures taken in a browser */
export interface BrowserRun {
  /** a chromium started with the switches of ours (and the fake camera) */
  browser: Browser;
  /** starts another chromium like `browser`, for figures that want a fresh one per sample */
  launch(): Promise<Browser>;
  /** the app's origin, which also serves `/bench-static.html` */
  origin: string;
  /** the sandbox's origin, for its control calls */
  sandbox: string;
  /** the folder of the sandbox build being served */
  outDir: string;
}

export interface BenchGroup {
  /** the names `--only` picks this group by */
  names: string[];
  /** figures taken in this process */
  run?: (wanted: (name: string) => boolean) => Promise<void> | void;
  /** figures taken in a browser on the sandbox build */
  inBrowser?: (run: BrowserRun, wanted: (name: string) => boolean) => Promise<void>;
}
