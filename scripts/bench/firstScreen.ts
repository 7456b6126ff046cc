// The first screen as a rider's phone meets it: the JavaScript of the first page, and in headless
// Chromium (390 x 844, CPU throttled 4x, a fresh browser each round, the demo rider signed in at
// the seeded city) the cold start to the painted tab bar, the home map's first tiles and station
// markers painted, the JavaScript the page had downloaded by then, and the two taps of the home
// screen: "扫码换电" to the camera's first frame and "附近网点" to the first station row painted.
// Every time is read from the page's own clock (element timing, the video's frame callback, the
// tap event's time stamp), so the round trips of a busy, throttled page do not count. Each round
// also starts a static page of the same server, the floor the machine sets for any start.
// Sizes are gzip level 9, in 1,000-byte KB.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { build } from 'vite';
import { riderWgs } from '../../sandbox/city';
import { demoRider, sandboxOemId, sandboxSmsCode } from '../../sandbox/routes/account';
import { decodeJson, encodeJson, type JsonValue } from '../../src/platform/json';
import type { BenchGroup, BrowserRun } from './group';
import { figure, median, msRange } from './report';
import { phoneContext } from '../chromium';

/** what each figure aims at, and the budgets of docs/architecture.md */
const goal = {
  firstPageKb: 130,
  coldStartMs: 1000,
  mapAfterBarMs: 1200,
  mapJsKb: 190,
  scanFrameMs: 400,
  stationRowMs: 450,
};
const budget = goal;

/** rounds of the browser figures; each starts a fresh browser */
const browserRounds = 7;
/** how long the rider looks at the painted map before a tap */
const lookMs = 1500;

/** gzip level 9 in 1,000-byte KB, the way a phone's download is counted */
const gzipKb = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length / 1000;
const kb = (value: number) => `${value.toFixed(1)} KB`;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

/** KB of the production entry and every chunk it imports statically */
async function firstPageKb(): Promise<{ kb: number; files: number }> {
  const outDir = 'dist-bench/production';
  await build({
    mode: 'production',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  try {
    return entryKb(outDir);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** KB of a build's entry and its static imports, from the build's manifest */
function entryKb(outDir: string): { kb: number; files: number } {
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
  Object.keys(manifest)
    .filter((key) => manifest[key]!.isEntry)
    .forEach(visit);
  let total = 0;
  for (const key of seen) total += gzipKb(readFileSync(join(outDir, manifest[key]!.file)));
  return { kb: total, files: seen.size };
}

// Marks, before their first paint, the elements each figure waits for, so that the browser's
// element timing says when each was painted; notes the time stamp of every tap and the first
// frame of the scanner's camera.
const paintMarks = `(() => {
  const marks = window.__marks = {};
  window.__taps = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const at = entry.renderTime || entry.loadTime;
      marks[entry.identifier] ??= at;
    }
  }).observe({ type: 'element', buffered: true });
  const kinds = [
    ['[data-testid="tabs-bar"]', 'tabs-bar'],
    ['img.leaflet-tile', 'map-tile'],
    ['[data-testid^="branch-row-"]', 'station-row'],
  ];
  const mark = (root) => {
    for (const [selector, name] of kinds) {
      for (const element of root.querySelectorAll(selector)) {
        if (element.hasAttribute('elementtiming')) continue;
        for (const node of [element, ...element.querySelectorAll('*')]) node.setAttribute('elementtiming', name);
      }
    }
    for (const video of root.querySelectorAll('video[data-testid="scanner-video"]')) {
      if (video.__watched) continue;
      video.__watched = true;
      video.requestVideoFrameCallback((now, frame) => {
        marks['camera-frame'] ??= frame.presentationTime || now;
      });
    }
  };
  new MutationObserver(() => mark(document)).observe(document, { subtree: true, childList: true });
  // the station markers are pictures on a canvas, which element timing does not see: the first
  // frame that begins with one drawn in view, by the sandbox build's handle on the map views
  const markersDrawn = (now) => {
    const handle = window.__sandbox && window.__sandbox.map;
    for (const view of handle ? document.querySelectorAll('[data-testid="map-view"]') : []) {
      if (handle.markersOf(view).some((m) => m.inView && m.loaded)) {
        marks['map-marker'] ??= now;
        return;
      }
    }
    requestAnimationFrame(markersDrawn);
  };
  requestAnimationFrame(markersDrawn);
  for (const type of ['pointerdown', 'touchstart', 'mousedown']) {
    addEventListener(type, (event) => window.__taps.push(event.timeStamp), { capture: true });
  }
})();`;

type Marks = Record<string, number | undefined>;

/** waits for a mark the page notes itself, and gives its time on the page's clock */
async function markAt(page: Page, name: string, timeout = 30_000): Promise<number> {
  const handle = await page.waitForFunction(
    (key) => (window as unknown as { __marks: Marks }).__marks[key],
    name,
    { timeout, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/** the tokens of a fresh sign-in of the demo rider, stored where the app's start-up reads them */
async function signedInState(origin: string, sandbox: string) {
  const operator = async (path: string, body: unknown) => {
    const res = await fetch(`${sandbox}/sharing-tramvolt-consumer/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: encodeJson(body),
    });
    return decodeJson(await res.text()) as { data?: Record<string, JsonValue> };
  };
  const rider = { phone: demoRider.phone, oemId: sandboxOemId };
  await operator('account/sms/send_code', rider);
  const { data } = await operator('account/login_phone', { ...rider, code: sandboxSmsCode });
  if (typeof data?.token !== 'string' || typeof data.refreshToken !== 'string') {
    throw new Error('bench: the sandbox sign-in failed');
  }
  const values: Record<string, string> = {
    first: 'true',
    token: data.token,
    refreshToken: data.refreshToken,
    userId: String(data.userId),
    accountId: String(data.accountId),
  };
  return {
    cookies: [],
    origins: [
      {
        origin,
        localStorage: Object.entries(values).map(([name, value]) => ({
          name: `CapacitorStorage.${name}`,
          value,
        })),
      },
    ],
  };
}

/** a phone's page in a fresh context of `browser`, CPU throttled 4x */
async function phonePage(
  browser: Browser,
  storageState?: Awaited<ReturnType<typeof signedInState>>,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...phoneContext,
    geolocation: { latitude: riderWgs.lat, longitude: riderWgs.lng },
    permissions: ['geolocation', 'camera'],
    storageState,
  });
  const page = await context.newPage();
  await page.addInitScript(paintMarks);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

interface StartFigures {
  bar: number;
  /** the first frame with both a tile and a station marker painted, after the bar */
  mapAfterBar: number;
  /** KB of the JavaScript whose download had ended when the map was painted */
  mapJsKb: number;
}

/** a signed-in cold start up to the painted map */
async function coldStart(page: Page, run: BrowserRun): Promise<StartFigures> {
  await page.goto(`${run.origin}/`, { waitUntil: 'commit' });
  const bar = await markAt(page, 'tabs-bar');
  const tile = await markAt(page, 'map-tile');
  const marker = await markAt(page, 'map-marker');
  const map = Math.max(tile, marker);
  const scripts = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter(
          (entry) =>
            (entry as PerformanceResourceTiming).initiatorType !== 'fetch' &&
            new URL(entry.name).pathname.endsWith('.js') &&
            (entry as PerformanceResourceTiming).responseEnd <= until,
        )
        .map((entry) => new URL(entry.name).pathname),
    map,
  );
  let js = 0;
  for (const path of scripts) js += fileKb(run.outDir, path);
  return { bar, mapAfterBar: map - bar, mapJsKb: js };
}

const fileKbs = new Map<string, number>();
function fileKb(outDir: string, path: string): number {
  const file = join(outDir, decodeURIComponent(path));
  let size = fileKbs.get(file);
  if (size === undefined) {
    size = gzipKb(readFileSync(file));
    fileKbs.set(file, size);
  }
  return size;
}

/** the time from the tap on `selector` to the mark `until`, on the page's clock */
async function tapTo(page: Page, selector: string, until: string): Promise<number> {
  await page.waitForTimeout(lookMs);
  await page.evaluate(() => {
    (window as unknown as { __taps: number[] }).__taps = [];
  });
  await page.locator(selector).tap();
  const at = await markAt(page, until);
  const taps = await page.evaluate(() => (window as unknown as { __taps: number[] }).__taps);
  if (taps.length === 0) throw new Error(`bench: the tap on ${selector} was not seen`);
  return at - Math.min(...taps);
}

async function resetSandbox(sandbox: string): Promise<void> {
  await fetch(`${sandbox}/__sandbox/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"scenario":"default"}',
  });
}

/** the static page's painted bar, the floor of any start on this machine now */
async function controlStart(browser: Browser, origin: string): Promise<number> {
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(`${origin}/bench-static.html`, { waitUntil: 'commit' });
    return await markAt(page, 'tabs-bar');
  } finally {
    await context.close();
  }
}

async function browserFigures(run: BrowserRun, wanted: (name: string) => boolean): Promise<void> {
  const bar: number[] = [];
  const map: number[] = [];
  const mapJs: number[] = [];
  const control: number[] = [];
  const scan: number[] = [];
  const rows: number[] = [];
  const taps = wanted('taps');
  for (let round = 0; round < browserRounds; round++) {
    const browser = await run.launch();
    try {
      control.push(await controlStart(browser, run.origin));
      // one start for each tap, so each tap is the first of its browser; the order alternates
      const roads = taps ? (round % 2 === 0 ? ['scan', 'rows'] : ['rows', 'scan']) : ['none'];
      for (const road of roads) {
        await resetSandbox(run.sandbox);
        const state = await signedInState(run.origin, run.sandbox);
        const { context, page } = await phonePage(browser, state);
        try {
          const start = await coldStart(page, run);
          bar.push(start.bar);
          map.push(start.mapAfterBar);
          mapJs.push(start.mapJsKb);
          if (road === 'scan') {
            await page.locator('[data-testid="home-button-scan"]').waitFor();
            scan.push(await tapTo(page, '[data-testid="home-button-scan"]', 'camera-frame'));
          } else if (road === 'rows') {
            rows.push(await tapTo(page, '[data-testid="home-nearby"]', 'station-row'));
          }
        } finally {
          await context.close();
        }
      }
    } finally {
      await browser.close();
    }
  }
  const floor = median(control);
  const starts = `${bar.length} signed-in starts in ${browserRounds} fresh browsers, 4x CPU throttling`;
  figure(
    'cold start to the painted tab bar',
    `${msRange(bar)}, ${(median(bar) / floor).toFixed(1)}x a static page`,
    `${goal.coldStartMs} ms`,
    `${budget.coldStartMs} ms`,
    `median of ${starts}, the page's element timing; the static page ${msRange(control)}`,
  );
  figure(
    "home map's first tiles and station markers painted, after the tab bar",
    msRange(map),
    `${goal.mapAfterBarMs} ms`,
    `${budget.mapAfterBarMs} ms`,
    `median of the same starts, the later of the first tile's and the first marker's paint`,
  );
  figure(
    'JavaScript downloaded by the time the map shows',
    kb(median(mapJs)),
    `${goal.mapJsKb} KB`,
    `${budget.mapJsKb} KB`,
    `median of the same starts (${kb(Math.min(...mapJs))}-${kb(Math.max(...mapJs))}), every ` +
      `script whose download had ended by the map's paint, gzip level 9`,
  );
  if (!taps) return;
  const tapFigures = [
    [
      '"扫码换电" to the camera\'s first frame, first time',
      scan,
      goal.scanFrameMs,
      "the video's first frame callback",
    ],
    [
      '"附近网点" to the first station row painted',
      rows,
      goal.stationRowMs,
      "the first row's element timing",
    ],
  ] as const;
  for (const [what, samples, aim, end] of tapFigures) {
    figure(
      `tap ${what}`,
      msRange(samples),
      `${aim} ms`,
      `${aim} ms`,
      `median of ${samples.length} fresh browsers, ${lookMs} ms after the map's paint; the tap's ` +
        `time stamp to ${end}`,
    );
  }
}

export const firstScreen: BenchGroup = {
  names: ['page', 'start', 'taps'],
  async run(wanted) {
    if (!wanted('page')) return;
    const js = await firstPageKb();
    figure(
      'first page JavaScript',
      kb(js.kb),
      `${goal.firstPageKb} KB`,
      `${budget.firstPageKb} KB`,
      `the production entry and its ${js.files - 1} static imports, gzip level 9, 1 KB = 1,000 bytes`,
    );
  },
  async inBrowser(run, wanted) {
    if (wanted('page')) {
      const js = entryKb(run.outDir);
      figure(
        'first page JavaScript of the sandbox build',
        kb(js.kb),
        `${goal.firstPageKb} KB`,
        `${budget.firstPageKb} KB`,
        `the entry the browser figures run and its ${js.files - 1} static imports`,
      );
    }
    if (wanted('start') || wanted('taps')) await browserFigures(run, wanted);
  },
};
