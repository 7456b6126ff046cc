// What every end-to-end test shares: its worker's own sandbox, reset before each test, with the
// check that no page reached off the loopback, and the page's clock at the sandbox's time. The
// sandbox control, the start states, the map's markers and the rider's steps have files of their
// own; this one gives all of them to the tests.
import { spawn } from 'node:child_process';
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { sandboxNow } from '../sandbox/state.ts';
import { appOrigin, appPort, SandboxControl, sandboxPort } from './sandboxControl.ts';

export * from './mapMarkers.ts';
export * from './riderSteps.ts';
export * from './sandboxControl.ts';
export * from './startStates.ts';

/** the hosts of this machine: the only ones a page of a test may reach */
const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** a request to another machine: a network address off the loopback */
export function leavesLoopback(address: string): boolean {
  const url = new URL(address);
  return /^(https?|wss?):$/.test(url.protocol) && !loopbackHosts.has(url.hostname);
}

/**
 * The faults of the traffic of the context's pages from now on, as they happen: each request off
 * the loopback, and each 404 the sandbox at `sandboxOrigin` answered.
 */
export function trafficFaults(context: BrowserContext, sandboxOrigin: string): string[] {
  const faults: string[] = [];
  context.on('request', (request) => {
    if (leavesLoopback(request.url())) faults.push(`${request.method()} ${request.url()}`);
  });
  context.on('response', (response) => {
    if (response.status() === 404 && response.url().startsWith(`${sandboxOrigin}/`)) {
      faults.push(`404 ${response.request().method()} ${response.url()}`);
    }
  });
  return faults;
}

/** the last lines a sandbox printed, for the message when it does not come up */
function tail(text: string): string {
  return text.split('\n').slice(-20).join('\n');
}

/**
 * Starts this worker's sandbox and its app server; resolves once both listen. A port still held
 * (the sandbox of this slot's previous worker, ending) is tried again for a while.
 */
async function startSandbox(appDir: string): Promise<() => Promise<void>> {
  const until = Date.now() + 20_000;
  for (;;) {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'sandbox/main.ts',
        '--port',
        String(sandboxPort),
        '--app-dir',
        appDir,
        '--app-port',
        String(appPort),
        '--quiet',
      ],
      { stdio: ['ignore', 'pipe', 'pipe', 'ipc'] },
    );
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-8000);
    };
    child.stdout!.on('data', keep);
    child.stderr!.on('data', keep);
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    const started = await new Promise<boolean>((resolve) => {
      child.once('message', () => resolve(true));
      child.once('exit', () => resolve(false));
    });
    if (started) {
      return async () => {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
        await exited;
        clearTimeout(timer);
      };
    }
    if (!output.includes('EADDRINUSE') || Date.now() > until) {
      throw new Error(
        `the sandbox on ports ${sandboxPort} and ${appPort} did not start:\n${tail(output)}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

export const test = base.extend<
  { sandbox: SandboxControl; loopbackOnly: void },
  { sandboxServer: void }
>({
  // the worker's sandbox, up before its first test and stopped after its last
  sandboxServer: [
    // eslint-disable-next-line no-empty-pattern -- the test runner reads fixture names from this pattern
    async ({}, use) => {
      const appDir = process.env.E2E_APP_DIR;
      if (!appDir)
        throw new Error('E2E_APP_DIR is not set: run the tests with playwright.config.ts');
      const stop = await startSandbox(appDir);
      try {
        await use();
      } finally {
        await stop();
      }
    },
    { scope: 'worker', auto: true, timeout: 60_000 },
  ],
  // eslint-disable-next-line no-empty-pattern -- the test runner reads fixture names from this pattern
  baseURL: async ({}, use) => {
    await use(`${appOrigin}/`);
  },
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
  // automatic: a test fails when a page of it sent a request off the loopback (a picture, a
  // font, a page of some other host) or met a 404 of the sandbox (an address it does not serve)
  loopbackOnly: [
    async ({ context, sandbox }, use) => {
      const faults = trafficFaults(context, sandbox.origin);
      await use();
      expect(faults, 'requests off the loopback and 404s of the sandbox').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export { sandboxNow };

/**
 * The page's clock starts at the sandbox's own time, before the app loads. The rider's seeded
 * packages and rents are dated around that day (one package runs out on 30 December 2026, another
 * starts on 1 January 2027), and the app judges them by the browser's date: which packages are in
 * force, a rent's days until it starts, the day's voucher. The clock runs on from there.
 */
export async function onSandboxTime(page: Page): Promise<void> {
  await page.clock.install({ time: sandboxNow });
}
