// The home map on its test page, in Chromium: the position comes from the browser's geolocation
// control, the stations, routes and tiles from the sandbox. The rider stands at the sandbox's
// fixed position.
import type { BrowserContext, Page } from '@playwright/test';
import { riderWgs } from '../sandbox/city.ts';
import { test, expect, type SandboxControl, type SeenRequest } from './support';

const shots = 'test-results/homeMap';

/**
 * The rider is signed out. Until the client stops refreshing while it holds no refresh token, the
 * sandbox refuses those refreshes quietly (no errorCode 666), so no re-login dialog covers the map.
 */
async function quietRefresh(sandbox: SandboxControl) {
  await sandbox.script(
    'account/refresh_token',
    Array.from({ length: 40 }, () => ({ body: { code: 500n, errorMessage: '无刷新令牌' } })),
  );
}

async function located(context: BrowserContext, sandbox?: SandboxControl) {
  if (sandbox) await quietRefresh(sandbox);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: riderWgs.lat, longitude: riderWgs.lng, accuracy: 20 });
}

const openMap = (page: Page) => page.goto('/?harness=homeMap');

async function seen(sandbox: SandboxControl, suffix: string): Promise<SeenRequest[]> {
  return (await sandbox.requests()).filter((r) => r.path.endsWith(suffix));
}

const swapMarkers = (page: Page) => page.locator('img.zm-marker[src*="huandian"]');
const overlay = (page: Page) => page.getByTestId('loading-overlay');
const routeLine = 'path[stroke="#42B3FB"]';

/** the app back in the foreground: the page hidden, then shown again */
async function resume(page: Page) {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/** a drag of the map, in steps */
async function drag(
  page: Page,
  from: { x: number; y: number },
  by: { x: number; y: number },
  steps = 10,
) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + by.x, from.y + by.y, { steps });
  await page.mouse.up();
}

/** waits for the start-up's station loads to settle (the first fix and the camera's rest) */
async function mapReady(page: Page, sandbox: SandboxControl) {
  await expect(swapMarkers(page).first()).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  // a toast over the map would take the taps meant for it
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 6000 });
  await expect
    .poll(async () => (await seen(sandbox, 'site/near/exchange/list')).length)
    .toBeGreaterThan(0);
  await page.waitForTimeout(700);
}

test('the first fix shows the tiles and the swap stations with their counts around the rider', async ({
  page,
  context,
  sandbox,
}) => {
  await located(context, sandbox);
  await openMap(page);
  await mapReady(page, sandbox);
  // the tiles of the seeded city came from the sandbox
  const tiles = (await sandbox.requests()).filter((r) => r.path.startsWith('/maptiles/'));
  expect(tiles.length).toBeGreaterThan(3);
  const icons = await swapMarkers(page).evaluateAll((imgs) =>
    imgs.map((img) => (img as HTMLImageElement).getAttribute('src')),
  );
  expect(icons.length).toBeGreaterThan(10);
  for (const src of icons) expect(src).toMatch(/assets\/huandian(\d|10|10\+)\.png$/);
  await expect(page.locator('.zm-my-location')).toHaveCount(1);

  // the first query: the rider in WGS-84 as currentLat/Lng, the position as delivered as Lat/Lng
  const [first] = await seen(sandbox, 'site/near/exchange/list');
  const q = first!.query;
  expect(Number(q.currentLat)).toBeCloseTo(riderWgs.lat, 4);
  expect(Number(q.currentLng)).toBeCloseTo(riderWgs.lng, 4);
  expect(Number(q.Lat) - riderWgs.lat).toBeLessThan(-0.001);
  expect(Number(q.Lng) - riderWgs.lng).toBeGreaterThan(0.003);
  // the start-up loads went out, types and documents without a token
  expect((await seen(sandbox, 'site/type/list')).length).toBe(1);
  expect((await seen(sandbox, 'document/get')).map((r) => r.query.tag)).toEqual([
    'notice',
    'Problem',
    'upgrade',
  ]);
  await page.screenshot({ path: `${shots}/stations.png` });
});

test('a marker tap draws the route with its info window; a map tap clears it', async ({
  page,
  context,
  sandbox,
}) => {
  await located(context, sandbox);
  await openMap(page);
  await mapReady(page, sandbox);
  await swapMarkers(page).first().click();
  const route = page.locator(routeLine);
  await expect(route).toHaveCount(1);
  await expect(page.locator('.leaflet-popup-content')).toContainText(/公里|米/);
  await expect(page.locator('.leaflet-popup-content')).toContainText(/分钟/);
  await expect(page.getByTestId('home-map-route')).toHaveText(/^\d+(\.\d)?(公里|米)$/);
  await expect(overlay(page)).toHaveCount(0);
  const [sign] = await seen(sandbox, 'gaode/map/param/sign');
  expect(Object.keys(JSON.parse(sign!.body))).toEqual(['origin', 'destination', 'show_fields']);
  expect((await seen(sandbox, '/v5/direction/bicycling')).length).toBe(1);
  await page.screenshot({ path: `${shots}/route.png` });

  // a camera move while selected loads nothing
  const before = (await seen(sandbox, 'site/near/exchange/list')).length;
  await page.mouse.click(195, 470);
  await expect(route).toHaveCount(0);
  await expect(page.getByTestId('home-map-route')).toHaveText('');
  expect((await seen(sandbox, 'site/near/exchange/list')).length).toBe(before);
});

test('a drag reloads the stations once, around the camera centre in WGS-84', async ({
  page,
  context,
  sandbox,
}) => {
  await located(context, sandbox);
  await openMap(page);
  await mapReady(page, sandbox);
  const before = (await seen(sandbox, 'site/near/exchange/list')).length;
  await drag(page, { x: 200, y: 400 }, { x: -100, y: -80 });
  await expect
    .poll(async () => (await seen(sandbox, 'site/near/exchange/list')).length)
    .toBe(before + 1);
  await page.waitForTimeout(1000);
  const all = await seen(sandbox, 'site/near/exchange/list');
  expect(all.length).toBe(before + 1);
  // dragged up-left: the centre moved south-east of the rider's converted position
  const last = all.at(-1)!.query;
  expect(Number(last.Lng)).toBeGreaterThan(riderWgs.lng);
  expect(Number(last.Lat)).toBeLessThan(riderWgs.lat);
  await expect(page.getByTestId('home-map-pin')).toHaveAttribute('data-moving', 'false');
});

test('a refusal shows one dialog; after "同意" a resume granted runs the start-up', async ({
  page,
  context,
  sandbox,
}) => {
  await openMap(page);
  const dialog = page.getByTestId('location-permission-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('想要使用您的定位权限');
  // a resume while the dialog is open refuses again without a second dialog
  await resume(page);
  await page.waitForTimeout(300);
  await expect(dialog).toHaveCount(1);
  expect(await seen(sandbox, 'site/type/list')).toHaveLength(0);
  await page.screenshot({ path: `${shots}/permission.png` });

  await page.getByTestId('location-permission-agree').click();
  await expect(dialog).toHaveCount(0);
  expect(
    await page.evaluate(
      () =>
        (window as unknown as { __sandbox: { map: { settingsOpened: number } } }).__sandbox.map
          .settingsOpened,
    ),
  ).toBe(1);
  await located(context, sandbox);
  await resume(page);
  await mapReady(page, sandbox);
  expect(await seen(sandbox, 'site/type/list')).toHaveLength(1);
});

test('a resume repeats the start-up loads but not the station load', async ({
  page,
  context,
  sandbox,
}) => {
  await located(context, sandbox);
  await openMap(page);
  await mapReady(page, sandbox);
  const stations = (await seen(sandbox, 'site/near/exchange/list')).length;
  for (let i = 0; i < 2; i += 1) {
    await resume(page);
  }
  await expect.poll(async () => (await seen(sandbox, 'exchange_order/page_mine')).length).toBe(3);
  await expect.poll(async () => (await seen(sandbox, 'document/get')).length).toBe(9);
  expect((await seen(sandbox, 'site/near/exchange/list')).length).toBe(stations);
});

test.describe('failures leave no overlay', () => {
  test('an error reply of the station list', async ({ page, context, sandbox }) => {
    await sandbox.script('site/near/exchange/list', [
      { body: { code: 500n, errorMessage: '网点服务繁忙' } },
      { body: { code: 500n, errorMessage: '网点服务繁忙' } },
    ]);
    await located(context, sandbox);
    await openMap(page);
    await expect(page.getByTestId('toast')).toContainText('网点服务繁忙');
    await expect(overlay(page)).toHaveCount(0);
    await expect(page.getByTestId('home-map-pin')).toHaveAttribute('data-moving', 'false');
  });

  for (const failure of [
    [
      'a refused signing',
      'gaode/map/param/sign',
      { body: { code: 500n, errorMessage: '签名失败' } },
    ],
    [
      'a closed route connection',
      '/v5/direction/bicycling',
      { close: true },
      { close: true },
      { close: true },
    ],
    [
      'a route reply without a path',
      '/v5/direction/bicycling',
      { body: { status: '0', info: 'INVALID_USER_SIGNATURE', infocode: '10007' } },
    ],
  ] as const) {
    const [name, path, ...replies] = failure;
    test(name, async ({ page, context, sandbox }) => {
      await located(context, sandbox);
      await openMap(page);
      await mapReady(page, sandbox);
      await sandbox.script(path, replies);
      await swapMarkers(page).first().click();
      // a browser sends a GET once more when its connection closes without a reply
      await expect.poll(async () => (await seen(sandbox, path)).length).toBeGreaterThan(0);
      await expect(overlay(page)).toHaveCount(0);
      // the browser may send the GET again by itself after a closed connection; what matters is
      // that no road leaves the overlay up
      if (name !== 'a closed route connection') {
        await expect(page.locator(routeLine)).toHaveCount(0);
        expect(await page.getByTestId('home-map-route').textContent()).toBe('');
      }
    });
  }
});

test('panning with 1,000 markers, measured once', async ({ page, context, sandbox }) => {
  await sandbox.reset('oneThousandStations');
  await located(context, sandbox);
  await openMap(page);
  await expect.poll(() => swapMarkers(page).count(), { timeout: 15_000 }).toBeGreaterThan(900);
  await page.waitForTimeout(800);
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[] };
    w.__frames = [];
    let last = performance.now();
    const tick = (now: number) => {
      w.__frames.push(now - last);
      last = now;
      if (w.__frames.length < 400) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await drag(page, { x: 200, y: 400 }, { x: -120, y: -90 }, 30);
  const frames = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames);
  const sorted = [...frames].slice(1).sort((a, b) => a - b);
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
  test.info().annotations.push({
    type: 'pan-frames',
    description: `${sorted.length} frames, p95 ${p95.toFixed(1)} ms`,
  });
  console.log(
    `home map, 1,000 markers: ${sorted.length} frames while panning, p95 ${p95.toFixed(1)} ms`,
  );
  expect(sorted.length).toBeGreaterThan(10);
});
