// npm run bench: the performance figures of docs/architecture.md, each beside its budget. Not a
// test: nothing fails on a figure, and the timings vary with the machine. Each timing is a median
// over rounds, so a busy neighbour on a shared machine moves it little.
// - decoding a large reply into records, as a ratio to JSON.parse of the same text, measured
//   interleaved (one of each per round, so both meet the same load); replies are synthesised from
//   the field tables, every key filled, so the figure covers the real row shapes;
// - the first page's JavaScript: the entry of a production build and its static imports, gzipped;
// - the cold start to the tab bar in headless Chromium with the CPU throttled 4x, consent given.
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { JsonConvert, type RecordClass } from '../src/generated/json/base/jsonConvert';
import { BikeListEntity, SiteNearEListEntity } from '../src/model';
import { consoleSink } from '../src/platform/console';
import { decodeJson, encodeJson, type JsonObject, type JsonValue } from '../src/platform/json';
import { chromiumArgs, chromiumPath } from './chromium';
import type { ClassTable, RecordGroup } from './records/dsl';
import { groups as subsystem2 } from './records/tables/subsystem2';
import { groups as subsystem3 } from './records/tables/subsystem3';

const tables = new Map<string, ClassTable>(
  [...subsystem2, ...subsystem3].flatMap((group: RecordGroup) =>
    group.classes.map((cls) => [cls.name, cls] as const),
  ),
);

function sampleValue(type: string, row: number, depth: number): JsonValue {
  switch (type) {
    case 'text':
      return `text ${row}`;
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
        ? sampleValue(type, row, depth)
        : [sampleValue(list, row, depth), sampleValue(list, row + 1, depth)];
  }
  return object;
}

function reply(dataClass: string, rows: number): string {
  const data = Array.from({ length: rows }, (_, row) => sampleObject(dataClass, row));
  return encodeJson({ code: 200n, message: 'ok', errorCode: 0n, errorMessage: '', data });
}

/** the budgets of docs/architecture.md */
const budget = { decodeRatio: 4, firstPageKb: 250, coldStartMs: 1500 };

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

function benchDecode(label: string, root: RecordClass<unknown>, dataClass: string): void {
  const text = reply(dataClass, 1000);
  const sample = JsonConvert.fromJsonAsT(root, decodeJson(text));
  if (sample === null || consoleSink.lines().length > 0) {
    throw new Error(`${label}: the sample reply did not convert cleanly`);
  }
  const parse = () => JSON.parse(text);
  const ours = () => JsonConvert.fromJsonAsT(root, decodeJson(text));
  for (let i = 0; i < 5; i++) {
    parse();
    ours();
  }
  const ratios: number[] = [];
  const parseMs: number[] = [];
  const oursMs: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // alternate which goes first, so neither always meets a warmer or a colder machine
    const first = round % 2 === 0;
    const a = first ? timed(parse, 5) : 0;
    const b = timed(ours, 5);
    const c = first ? 0 : timed(parse, 5);
    const p = (a + c) / 5;
    const o = b / 5;
    parseMs.push(p);
    oursMs.push(o);
    ratios.push(o / p);
  }
  const ms = (value: number) => `${value.toFixed(2)} ms`;
  console.log(
    `${label} (${Math.round(text.length / 1024)} KB): text to records ` +
      `${median(ratios).toFixed(2)}x JSON.parse (budget ${budget.decodeRatio}x; ` +
      `median of ${rounds} rounds: ours ${ms(median(oursMs))}, JSON.parse ${ms(median(parseMs))})`,
  );
}

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

/** gzip KB of the production entry and every chunk it imports statically */
async function firstPageKb(): Promise<{ kb: number; files: number }> {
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
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key]?.imports ?? []) visit(next);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  let bytes = 0;
  for (const key of seen) bytes += gzipSync(readFileSync(join(outDir, manifest[key]!.file))).length;
  rmSync(outDir, { recursive: true, force: true });
  return { kb: bytes / 1024, files: seen.size };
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

/** milliseconds from navigation to the tab bar, median of 7 cold starts at 4x CPU throttling */
async function coldStartMs(): Promise<number[]> {
  const sandboxPort = await freePort();
  let appPort = await freePort();
  while (appPort === sandboxPort) appPort = await freePort();
  // the sandbox build's addresses follow SANDBOX_PORT
  process.env.SANDBOX_PORT = String(sandboxPort);
  const outDir = `dist-bench/${sandboxPort}`;
  await build({ mode: 'sandbox', logLevel: 'error', build: { outDir, emptyOutDir: true } });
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
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    await until(
      () =>
        fetch(`http://127.0.0.1:${sandboxPort}/sharing-tramvolt-consumer/ping`).then(
          async () => (await fetch(`${origin}/`)).ok,
          () => false,
        ),
      60_000,
    );
    const times: number[] = [];
    for (let run = 0; run < 7; run++) {
      // a fresh profile each time (nothing cached), with the consent given on an earlier run
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'zh-CN',
        storageState: {
          cookies: [],
          origins: [{ origin, localStorage: [{ name: 'CapacitorStorage.first', value: 'true' }] }],
        },
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(`${origin}/`, { waitUntil: 'commit' });
      await page.waitForSelector('[data-testid="tabs-bar"]', { state: 'visible', timeout: 30_000 });
      // from the start of the navigation, on the page's own clock
      times.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
    return times;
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
benchDecode('1,000 station rows', SiteNearEListEntity, 'SiteNearEListData');
benchDecode('1,000 bikes', BikeListEntity, 'BikeListData');
const js = await firstPageKb();
console.log(
  `first page JavaScript: ${js.kb.toFixed(1)} KB gzipped, the entry and ${js.files - 1} static ` +
    `imports (budget ${budget.firstPageKb} KB)`,
);
const starts = await coldStartMs();
console.log(
  `cold start to the tab bar, 4x CPU throttling: ${Math.round(median(starts))} ms, median of ` +
    `${starts.length} (${starts.map((t) => Math.round(t)).join(', ')} ms) ` +
    `(budget ${budget.coldStartMs} ms)`,
);
