// Preferences in memory, for unit and component tests: every run starts from what the test seeded.
import { CachedPrefs } from './cached';
import type { PrefsBackend } from './types';

export class MemoryPrefsBackend implements PrefsBackend {
  readonly values: Map<string, string>;

  constructor(seed: Record<string, string> = {}) {
    this.values = new Map(Object.entries(seed));
  }

  async readAll() {
    return new Map(this.values);
  }

  async write(key: string, value: string) {
    this.values.set(key, value);
  }

  async remove(key: string) {
    this.values.delete(key);
  }

  async clear() {
    this.values.clear();
  }
}

export class SandboxPrefs extends CachedPrefs {
  readonly stored: MemoryPrefsBackend;

  constructor(seed: Record<string, string> = {}) {
    const backend = new MemoryPrefsBackend(seed);
    super(backend);
    this.stored = backend;
  }

  /** what is stored now, whether or not the app has loaded it */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.stored.values);
  }
}
