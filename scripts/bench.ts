// npm run bench: the performance figures, each beside its goal and the budget of
// docs/architecture.md, with the peer it is a ratio of. Not a test: nothing fails on a figure, and
// the timings vary with the machine. Each timing is a median over rounds, and where a peer runs
// in the same process the two are measured interleaved (one of each per round, so both meet the
// same load), so a busy neighbour on a shared machine moves the figure little.
// - decoding a large reply, and decoding and converting it into records, as ratios to JSON.parse
//   of the same text; replies are synthesised from the field tables, every key filled, so the
//   figures cover the real row shapes;
// - the heap that 10,000 converted rows with distinct texts keep, as a ratio to JSON.parse's;
// - the reader on the sandbox's own station reply (bench/reader.ts): text to records on the first
//   decode after a full collection and on the ones after it, and the heap of 10,000 rows of it;
// - the first page's JavaScript: the entry of a production build and its static imports, gzipped;
// - the cold start to the tab bar in headless Chromium with the CPU throttled 4x, consent given,
//   beside a static page served by the same server in the same run;
// - the longest main-thread task of the home map with 1,000 station markers while a script pans
//   and zooms it, from Chromium's own trace.
//
// SANDBOX_PORT and APP_PORT pin the two ports the browser runs use; else any two free ones.
// `--only decode,heap,reader,page,start,map` runs just those figures (all of them by default).
import { spawn } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import { JsonConvert, type RecordClass } from '../src/generated/json/base/jsonConvert';
import { BikeListEntity, SiteNearEListEntity } from '../src/model';
import { consoleSink } from '../src/platform/console';
import { decodeJson, encodeJson, type JsonObject, type JsonValue } from '../src/platform/json';
import { keptBytes } from './bench/heap';
import { readerFigures } from './bench/reader';
import { chromiumArgs, chromiumPath } from './chromium';
import type { ClassTable, RecordGroup } from './records/dsl';
import { groups as subsystem2 } from './records/tables/subsystem2';
import { groups as subsystem3 } from './records/tables/subsystem3';

const tables = new Map<string, ClassTable>(
  [...subsystem2, ...subsystem3].flatMap((group: RecordGroup) =>
    group.classes.map((cls) => [cls.name, cls] as const),
  ),
);

// texts differ by row, and with `distinct` by field too, as a real list's names and addresses do
let distinct = false;

function sampleValue(type: string, row: number, depth: number, key = ''): JsonValue {
  switch (type) {
    case 'text':
      return distinct ? `${key} ${row}` : `text ${row}`;
    case 'integer':
      return 1_700_000_000_000n + BigInt(row);
    case 'real':
      return 22.5431 + row / 1000;
    case 'boolean':
      return row % 2 === 0;
    case 'any':
      return row;
    default:
      return depth > 4 ? null : sampleObject(type, row, depth + 1);
  }
}

function sampleObject(className: string, row: number, depth = 0): JsonObject {
  const table = tables.get(className);
  if (table === undefined) throw new Error(`no table for ${className}`);
  const object: JsonObject = {};
  for (const [key, type] of table.fields) {
    const list = /^list<(.+)>$/.exec(type)?.[1];
    object[key] =
      list === undefined
        ? sampleValue(type, row, depth, key)
        : [sampleValue(list, row, depth, key), sampleValue(list, row + 1, depth, key)];
  }
  return object;
}

function reply(dataClass: string, rows: number): string {
  const data = Array.from({ length: rows }, (_, row) => sampleObject(dataClass, row));
  return encodeJson({ code: 200n, message: 'ok', errorCode: 0n, errorMessage: '', data });
}

/** what each figure aims at */
const goal = {
  convertRatio: 2.5,
  decodeRatio: 2,
  heapRatio: 1.5,
  firstPageKb: 150,
  coldStartMs: 1000,
  mapFrameMs: 16,
};

/** the budgets of docs/architecture.md */
const budget = {
  convertRatio: 2.5,
  /** the bikes reply is records within records, 12 MB of them */
  bikesConvertRatio: 3,
  decodeRatio: 2,
  heapRatio: 1.5,
  firstPageKb: 150,
  coldStartMs: 1000,
  mapFrameMs: 16,
};

const report: string[] = [];

/** one figure: what was measured, beside its goal and budget, and the peers it came from */
function figure(name: string, value: string, aim: string, limit: string, peers: string): void {
  const line = `${name}: ${value} (goal ${aim}, budget ${limit}; ${peers})`;
  report.push(line);
  console.log(line);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** milliseconds of `runs` runs of `work` in a row */
function timed(work: () => unknown, runs: number): number {
  const start = performance.now();
  for (let i = 0; i < runs; i++) work();
  return performance.now() - start;
}

const rounds = 21;
const ms = (value: number) => `${value.toFixed(2)} ms`;

/** the median ratio of `ours` to `peer` over interleaved rounds, and each one's median time */
function interleaved(ours: () => unknown, peer: () => unknown) {
  for (let i = 0; i < 5; i++) {
    peer();
    ours();
  }
  const ratios: number[] = [];
  const peerMs: number[] = [];
  const oursMs: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // alternate which goes first, so neither always meets a warmer or a colder machine
    const first = round % 2 === 0;
    const a = first ? timed(peer, 5) : 0;
    const b = timed(ours, 5);
    const c = first ? 0 : timed(peer, 5);
    const p = (a + c) / 5;
    const o = b / 5;
    peerMs.push(p);
    oursMs.push(o);
    ratios.push(o / p);
  }
  return { ratio: median(ratios), ours: median(oursMs), peer: median(peerMs) };
}

function benchDecode(
  label: string,
  root: RecordClass<unknown>,
  dataClass: string,
  convertBudget: number,
): void {
  const text = reply(dataClass, 1000);
  const sample = JsonConvert.fromJsonAsT(root, decodeJson(text));
  if (sample === null || consoleSink.lines().length > 0) {
    throw new Error(`${label}: the sample reply did not convert cleanly`);
  }
  const parse = () => JSON.parse(text);
  const size = `${Math.round(text.length / 1024)} KB`;
  const both = interleaved(() => JsonConvert.fromJsonAsT(root, decodeJson(text)), parse);
  figure(
    `${label} (${size}), text to records`,
    `${both.ratio.toFixed(2)}x JSON.parse`,
    `${goal.convertRatio}x`,
    `${convertBudget}x`,
    `median of ${rounds} rounds: ours ${ms(both.ours)}, JSON.parse ${ms(both.peer)}`,
  );
  const decoder = interleaved(() => decodeJson(text), parse);
  figure(
    `${label} (${size}), the decoder alone`,
    `${decoder.ratio.toFixed(2)}x JSON.parse`,
    `${goal.decodeRatio}x`,
    `${budget.decodeRatio}x`,
    `median of ${rounds} rounds: ours ${ms(decoder.ours)}, JSON.parse ${ms(decoder.peer)}`,
  );
}

function benchHeap(): void {
  distinct = true;
  const text = () => reply('SiteNearEListData', 10_000);
  const parsed: number[] = [];
  const ours: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < 5; round++) {
    const p = keptBytes(() => JSON.parse(text()) as unknown);
    const o = keptBytes(() => JsonConvert.fromJsonAsT(SiteNearEListEntity, decodeJson(text())));
    parsed.push(p);
    ours.push(o);
    ratios.push(o / p);
  }
  distinct = false;
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  figure(
    'heap kept by 10,000 converted station rows, distinct texts',
    `${median(ratios).toFixed(2)}x JSON.parse`,
    `${goal.heapRatio}x`,
    `${budget.heapRatio}x`,
    `median of 5 rounds: ours ${mb(median(ours))}, JSON.parse ${mb(median(parsed))}`,
  );
}

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
}

/**
 * gzip KB of the production entry and every chunk it imports statically; and beside it, the same
 * with the map engine, which the home tab loads as soon as it shows
 */
async function firstPageKb(): Promise<{ kb: number; files: number; withMapKb: number }> {
  const outDir = 'dist-bench/production';
  await build({
    mode: 'production',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const closure = (roots: string[]) => {
    const seen = new Set<string>();
    const visit = (key: string) => {
      if (seen.has(key)) return;
      seen.add(key);
      for (const next of manifest[key]?.imports ?? []) visit(next);
    };
    roots.forEach(visit);
    return seen;
  };
  const gzipKb = (keys: Set<string>) => {
    let bytes = 0;
    for (const key of keys)
      bytes += gzipSync(readFileSync(join(outDir, manifest[key]!.file))).length;
    return bytes / 1024;
  };
  const entries = Object.keys(manifest).filter((key) => manifest[key]!.isEntry);
  const engine = Object.keys(manifest).filter((key) =>
    key.endsWith('src/platform/map/LeafletMapView.tsx'),
  );
  if (engine.length !== 1) throw new Error('bench: the map engine chunk is not in the build');
  const first = closure(entries);
  const result = {
    kb: gzipKb(first),
    files: first.size,
    withMapKb: gzipKb(closure([...entries, ...engine])),
  };
  rmSync(outDir, { recursive: true, force: true });
  return result;
}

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

// Marks the tab bar for the browser's element timing as soon as it enters the document, before
// its first paint, so the page's own timeline says when the bar was painted. Reading the clock
// from the test side instead would add the round trips of a busy, throttled page.
const paintMark = `(() => {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__tabsBarPainted ??= entry.renderTime || entry.loadTime;
  }).observe({ type: 'element', buffered: true });
  const watch = new MutationObserver(() => {
    const bar = document.querySelector('[data-testid="tabs-bar"]');
    if (!bar) return;
    watch.disconnect();
    for (const node of [bar, ...bar.querySelectorAll('*')]) node.setAttribute('elementtiming', 'tabs-bar');
  });
  watch.observe(document, { subtree: true, childList: true });
})();`;

/** milliseconds from navigation to the painted tab bar on a fresh profile, the consent given */
async function startMs(
  browser: Browser,
  origin: string,
  path: string,
): Promise<{ painted: number; seen: number }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    storageState: {
      cookies: [],
      origins: [{ origin, localStorage: [{ name: 'CapacitorStorage.first', value: 'true' }] }],
    },
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(paintMark);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${origin}${path}`, { waitUntil: 'commit' });
    await page.waitForSelector('[data-testid="tabs-bar"]', { state: 'visible', timeout: 30_000 });
    // from the start of the navigation, on the page's own clock
    const seen = await page.evaluate(() => performance.now());
    const painted = await page.waitForFunction(
      () => (window as { __tabsBarPainted?: number }).__tabsBarPainted,
      undefined,
      { timeout: 10_000 },
    );
    return { painted: (await painted.jsonValue()) as number, seen };
  } finally {
    await context.close();
  }
}

async function benchColdStart(browser: Browser, origin: string): Promise<void> {
  const app: number[] = [];
  const seen: number[] = [];
  const plain: number[] = [];
  for (let run = 0; run < 7; run++) {
    // interleaved, so both meet the same load
    const start = await startMs(browser, origin, '/');
    app.push(start.painted);
    seen.push(start.seen);
    plain.push((await startMs(browser, origin, '/bench-static.html')).painted);
  }
  const start = median(app);
  const floor = median(plain);
  figure(
    'cold start to the painted tab bar, 4x CPU throttling',
    `${Math.round(start)} ms, ${(start / floor).toFixed(1)}x a static page`,
    `${goal.coldStartMs} ms`,
    `${budget.coldStartMs} ms`,
    `median of ${app.length}: ${app.map((t) => Math.round(t)).join(', ')} ms, from the page's ` +
      `element timing; the static page ${Math.round(floor)} ms; the test side saw the bar ` +
      `at ${Math.round(median(seen))} ms`,
  );
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  ts: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

async function panAndZoom(page: Page): Promise<void> {
  const drag = async (x: number, y: number, dx: number, dy: number) => {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx, y + dy, { steps: 30 });
    await page.mouse.up();
  };
  await drag(200, 420, -120, -90);
  await drag(200, 420, 140, 110);
  for (const delta of [-200, -200, 200, 200]) {
    await page.mouse.move(195, 420);
    await page.mouse.wheel(0, delta);
    await page.waitForTimeout(400);
  }
  await drag(180, 380, -60, 140);
  await page.waitForTimeout(500);
}

/** the longest main-thread task of the page while a script pans and zooms the home map */
async function benchMapFrames(browser: Browser, origin: string, sandbox: string): Promise<void> {
  await fetch(`${sandbox}/__sandbox/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"scenario":"oneThousandStations"}',
  });
  const { riderWgs } = await import('../sandbox/city');
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    geolocation: { latitude: riderWgs.lat, longitude: riderWgs.lng, accuracy: 20 },
    permissions: ['geolocation'],
  });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/?harness=homeMap`);
    const markers = page.locator('img.zm-marker[src*="huandian"]');
    const end = Date.now() + 30_000;
    while ((await markers.count()) < 900) {
      if (Date.now() > end) throw new Error('bench: the home map did not draw its markers');
      await page.waitForTimeout(200);
    }
    const count = await markers.count();
    await page.waitForTimeout(1000);
    await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
    await panAndZoom(page);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
      traceEvents: TraceEvent[];
    };
    const events = trace.traceEvents;
    const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    const tasks = events.filter(
      (e) =>
        main !== undefined &&
        e.pid === main.pid &&
        e.tid === main.tid &&
        e.ph === 'X' &&
        (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') &&
        e.dur !== undefined,
    );
    const longest = Math.max(0, ...tasks.map((e) => e.dur! / 1000));
    const sorted = tasks.map((e) => e.dur! / 1000).sort((a, b) => a - b);
    const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
    figure(
      `home map with ${count} station markers, scripted pan and zoom, no throttling`,
      `longest frame ${longest.toFixed(1)} ms`,
      `under ${goal.mapFrameMs} ms`,
      `${budget.mapFrameMs} ms, the frame budget at 60 Hz`,
      `the longest of ${tasks.length} main-thread tasks in Chromium's trace, p95 ${p95.toFixed(1)} ms`,
    );
  } finally {
    await context.close();
  }
}

async function browserFigures(start: boolean, map: boolean): Promise<void> {
  const sandboxPort = Number(process.env.SANDBOX_PORT) || (await freePort());
  let appPort = Number(process.env.APP_PORT) || (await freePort());
  while (appPort === sandboxPort) appPort = await freePort();
  // the sandbox build's addresses follow SANDBOX_PORT
  process.env.SANDBOX_PORT = String(sandboxPort);
  const outDir = `dist-bench/${sandboxPort}`;
  await build({ mode: 'sandbox', logLevel: 'error', build: { outDir, emptyOutDir: true } });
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
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    await until(
      () =>
        fetch(`${sandbox}/sharing-tramvolt-consumer/ping`).then(
          async () => (await fetch(`${origin}/`)).ok,
          () => false,
        ),
      60_000,
    );
    if (start) await benchColdStart(browser, origin);
    if (map) await benchMapFrames(browser, origin, sandbox);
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
if (wanted('decode')) {
  benchDecode('1,000 station rows', SiteNearEListEntity, 'SiteNearEListData', budget.convertRatio);
  benchDecode('1,000 bikes', BikeListEntity, 'BikeListData', budget.bikesConvertRatio);
}
if (wanted('heap')) benchHeap();
if (wanted('reader')) await readerFigures(figure);
if (wanted('page')) {
  const js = await firstPageKb();
  figure(
    'first page JavaScript, gzipped',
    `${js.kb.toFixed(1)} KB`,
    `${goal.firstPageKb} KB`,
    `${budget.firstPageKb} KB`,
    `the production entry and its ${js.files - 1} static imports; with the map engine the home ` +
      `tab loads as it shows, ${js.withMapKb.toFixed(1)} KB`,
  );
}
if (wanted('start') || wanted('map')) await browserFigures(wanted('start'), wanted('map'));
console.log(`\nnpm run bench, every figure:\n  ${report.join('\n  ')}`);
