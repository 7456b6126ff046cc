// Text values by key that survive restarts. Reads are synchronous against what the load brought
// in, so a screen can read a preference while it builds; before the load has finished every key
// reads as empty text.
export interface Prefs {
  /** loads the stored values; every call before the load finished shares that one pending load */
  load(): Promise<void>;
  readonly loaded: boolean;
  /** the value; empty text before the load finished and for a missing key */
  get(key: string): string;
  /** waits for the load, then stores the value (a read right after sees it) */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** the keys held, for tests and diagnostics */
  keys(): string[];
  /** removes every value, for tests */
  clear(): Promise<void>;
}

/** where the values are kept between runs */
export interface PrefsBackend {
  readAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}
