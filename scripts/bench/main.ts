// npm run bench: the performance figures, each beside its goal and the budget of
// docs/architecture.md, with the peer it is a ratio of. Not a test: nothing fails on a figure, and
// the timings vary with the machine. Each timing is a median over rounds, and where a peer runs
// beside it the two are measured interleaved (one of each per round, so both meet the same load),
// so a busy neighbour on a shared machine moves the figure little.
//
// Each group of figures is a module of this folder (see `group.ts`); the groups measured in this
// process run first, then one sandbox build is served beside a sandbox for the browser figures.
// SANDBOX_PORT and APP_PORT pin the two ports the browser runs use; else any two free ones.
// `--only decode,heap,reader,page,start,taps,map` runs just those figures (all of them by default).
import { spawn } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { consoleSink } from '../../src/platform/console';
import { chromiumArgs, chromiumPath } from '../chromium';
import { decoding } from './decode';
import { firstScreen } from './firstScreen';
import type { BenchGroup, BrowserRun } from './group';
import { mapFrames } from './mapFrames';
import { reader } from './reader';
import { reported } from './report';

const groups: BenchGroup[] = [decoding, reader, firstScreen, mapFrames];

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function until(what: () => Promise<boolean>, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!(await what())) {
    if (Date.now() > end) throw new Error('bench: the sandbox did not come up');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

// A page of the same size class as nothing: the tab bar's test id in plain HTML, the floor that
// the server, the browser and the throttling set for any start.
const staticPage =
  '<!doctype html><html><body><nav data-testid="tabs-bar">首页 商城 我的</nav></body></html>';

/** the switches of our runs, and the phone's camera: Chromium's test picture, no prompt */
const launchOptions = {
  executablePath: chromiumPath(),
  args: [...chromiumArgs, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
};

async function inBrowser(work: (run: BrowserRun) => Promise<void>): Promise<void> {
  const sandboxPort = Number(process.env.SANDBOX_PORT) || (await freePort());
  let appPort = Number(process.env.APP_PORT) || (await freePort());
  while (appPort === sandboxPort) appPort = await freePort();
  // the sandbox build's addresses follow SANDBOX_PORT
  process.env.SANDBOX_PORT = String(sandboxPort);
  const outDir = `dist-bench/${sandboxPort}`;
  await build({
    mode: 'sandbox',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  writeFileSync(join(outDir, 'bench-static.html'), staticPage);
  const server = spawn(
    'npx',
    [
      'tsx',
      'sandbox/main.ts',
      '--port',
      String(sandboxPort),
      '--app-dir',
      outDir,
      '--app-port',
      String(appPort),
      '--quiet',
    ],
    { stdio: 'ignore', detached: true },
  );
  const origin = `http://127.0.0.1:${appPort}`;
  const sandbox = `http://127.0.0.1:${sandboxPort}`;
  const launch = () => chromium.launch(launchOptions);
  const browser = await launch();
  try {
    await until(
      () =>
        fetch(`${sandbox}/sharing-tramvolt-consumer/ping`).then(
          async () => (await fetch(`${origin}/`)).ok,
          () => false,
        ),
      60_000,
    );
    await work({ browser, launch, origin, sandbox, outDir });
  } finally {
    await browser.close();
    try {
      process.kill(-server.pid!, 'SIGTERM');
    } catch {
      // the server has ended already
    }
    rmSync(outDir, { recursive: true, force: true });
  }
}

consoleSink.setEcho(false);
const onlyAt = process.argv.indexOf('--only');
const only = new Set(onlyAt < 0 ? [] : (process.argv[onlyAt + 1] ?? '').split(','));
const wanted = (name: string) => only.size === 0 || only.has(name);
const chosen = groups.filter((group) => group.names.some(wanted));
for (const group of chosen) await group.run?.(wanted);
const browserGroups = chosen.filter((group) => group.inBrowser !== undefined);
if (browserGroups.length > 0) {
  await inBrowser(async (run) => {
    for (const group of browserGroups) await group.inBrowser!(run, wanted);
  });
}
console.log(`\nnpm run bench, every figure:\n  ${reported().join('\n  ')}`);
