// What every end-to-end test shares: a sandbox reset before each test, and the list of the
// requests the sandbox received, decoded by the app's codec.
import { test as base, expect } from '@playwright/test';
import { decodeJson, encodeJson, type JsonValue } from '../src/platform/json/index.ts';

export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
}

export class SandboxControl {
  readonly origin = `http://127.0.0.1:${process.env.SANDBOX_PORT ?? 4310}`;

  private async call(method: string, path: string, body?: unknown): Promise<JsonValue> {
    const res = await fetch(`${this.origin}/__sandbox/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : encodeJson(body),
    });
    return decodeJson(await res.text());
  }

  reset(scenario = 'default') {
    return this.call('POST', 'reset', { scenario });
  }

  script(path: string, replies: unknown[], method?: string) {
    return this.call('POST', 'script', { path, method, replies });
  }

  /** sets up the sandbox's cabinets, orders and rider plans (see sandbox/routes/swap.ts) */
  swapSetup(fields: Record<string, unknown>) {
    return this.call('POST', 'swap/setup', fields);
  }

  async requests(): Promise<SeenRequest[]> {
    return (await this.call('GET', 'requests')) as unknown as SeenRequest[];
  }
}

export const test = base.extend<{ sandbox: SandboxControl }>({
  // automatic: a test that does not ask for the control still starts from a reset sandbox, so
  // replies an earlier test scripted and left unused cannot answer its app
  sandbox: [
    // eslint-disable-next-line no-empty-pattern -- the test runner reads fixture names from this pattern
    async ({}, use) => {
      const control = new SandboxControl();
      await control.reset();
      await use(control);
    },
    { auto: true },
  ],
});

export { expect };
