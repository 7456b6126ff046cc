// The one read cache in front of a backend; web and sandbox differ only in the backend.
import type { Prefs, PrefsBackend } from './types';

export class CachedPrefs implements Prefs {
  private readonly cache = new Map<string, string>();
  private pending: Promise<void> | null = null;
  private done = false;

  constructor(private readonly backend: PrefsBackend) {}

  get loaded(): boolean {
    return this.done;
  }

  load(): Promise<void> {
    this.pending ??= this.backend.readAll().then(
      (values) => {
        for (const [key, value] of values) this.cache.set(key, value);
        this.done = true;
      },
      (error: unknown) => {
        // a failed load may be tried again by the next caller
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  }

  get(key: string): string {
    return this.done ? (this.cache.get(key) ?? '') : '';
  }

  async set(key: string, value: string): Promise<void> {
    if (!this.done) await this.load();
    this.cache.set(key, value);
    await this.backend.write(key, value);
  }

  async remove(key: string): Promise<void> {
    if (!this.done) await this.load();
    this.cache.delete(key);
    await this.backend.remove(key);
  }

  keys(): string[] {
    return this.done ? [...this.cache.keys()] : [];
  }

  async clear(): Promise<void> {
    if (!this.done) await this.load();
    this.cache.clear();
    await this.backend.clear();
  }
}
