// Credentials in memory, for unit and component tests: every run starts from what the test seeded.
import type { Credentials } from './types';

export class SandboxCredentials implements Credentials {
  readonly values: Map<string, string>;

  constructor(seed: Record<string, string> = {}) {
    this.values = new Map(Object.entries(seed));
  }

  async read(key: string): Promise<string> {
    return this.values.get(key) ?? '';
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}
