// The home map on its test page, in Chromium: the position comes from the browser's geolocation
// control, the stations, routes and tiles from the sandbox. The rider stands at the sandbox's
// fixed position.
import type { BrowserContext, Page } from '@playwright/test';
import { riderWgs } from '../sandbox/city.ts';
import { ownedBikeId } from '../sandbox/routes/bikes.ts';
import {
  test,
  expect,
  markers,
  shownMarker,
  startState,
  startWith,
  storedPrefs,
  resume,
  tapMarker,
  type SandboxControl,
  type SeenRequest,
} from './support';

const shots = 'test-results/homeMap';

async function located(context: BrowserContext) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: riderWgs.lat, longitude: riderWgs.lng, accuracy: 20 });
}

const openMap = (page: Page) => page.goto('/?harness=homeMap');

async function seen(sandbox: SandboxControl, suffix: string): Promise<SeenRequest[]> {
  return (await sandbox.requests()).filter((r) => r.path.endsWith(suffix));
}

/** the requests to the operator's server the page sends from now on, in the order it sends them */
function sentRequests(page: Page): { path: string; query: URLSearchParams }[] {
  const sent: { path: string; query: URLSearchParams }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.includes('-consumer/')) {
      sent.push({ path: url.pathname.replace(/^.*-consumer\//, ''), query: url.searchParams });
    }
  });
  return sent;
}

/** the texts of every toast and dialog the page shows, from its first script on */
async function watchShown(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { __shown: string[] }).__shown = shown;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          for (const el of [node, ...node.querySelectorAll('*')]) {
            if (
              el.getAttribute('data-testid') === 'toast' ||
              el.classList.contains('zk-dialog-body')
            )
              shown.push(el.textContent ?? '');
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __shown: string[] }).__shown);
}

/** the rider's own loads of the start-up, answered "401" while signed out */
const riderStartup = ['exchange_order/page_mine', 'user/get', 'user/bike/list'];
/** what a selected bike loads besides its detail */
const accountLoads = [
  'user_exchange_deposit/vailable/get_bike',
  'user_exchange_package/list',
  'user_exchange_rent/list_usable',
];
const bikeMarkers = (page: Page) => markers(page, 'bikeY');
const swapMarkers = (page: Page) => markers(page, 'huandian');
/** a tap on a swap station's marker */
const tapStation = async (page: Page) => tapMarker(page, await shownMarker(page, 'huandian'));
const overlay = (page: Page) => page.getByTestId('loading-overlay');
const routeLine = 'path[stroke="#42B3FB"]';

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
  await shownMarker(page, 'huandian');
  await expect(overlay(page)).toHaveCount(0);
  // a toast over the map would take the taps meant for it
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 6000 });
  await expect
    .poll(async () => (await seen(sandbox, 'site/near/exchange/list')).length)
    .toBeGreaterThan(0);
  await page.waitForTimeout(700);
}

/** the rider located, the map opened and its start-up settled */
async function openReady(page: Page, context: BrowserContext, sandbox: SandboxControl) {
  await located(context);
  await openMap(page);
  await mapReady(page, sandbox);
}

test('the first fix shows the tiles and the swap stations with their counts around the rider', async ({
  page,
  context,
  sandbox,
}) => {
  const sent = sentRequests(page);
  await openReady(page, context, sandbox);
  // the tiles of the seeded city came from the sandbox and were drawn
  const tiles = (await sandbox.requests()).filter((r) => r.path.startsWith('/maptiles/'));
  expect(tiles.length).toBeGreaterThan(3);
  const tileImages = page.locator('img.leaflet-tile');
  await expect(tileImages.first()).toHaveClass(/leaflet-tile-loaded/);
  const undrawn = await tileImages.evaluateAll((imgs) =>
    imgs
      .map((img) => img as HTMLImageElement)
      .filter((img) => !img.complete || img.naturalWidth === 0)
      .map((img) => img.src),
  );
  expect(undrawn).toEqual([]);
  const icons = (await swapMarkers(page)).map((m) => m.icon);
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
  // the three go out in this order; the browser's parallel connections may deliver them otherwise
  expect(sent.filter((r) => r.path === 'document/get').map((r) => r.query.get('tag'))).toEqual([
    'notice',
    'Problem',
    'upgrade',
  ]);
  expect((await seen(sandbox, 'document/get')).map((r) => r.query.tag).sort()).toEqual([
    'Problem',
    'notice',
    'upgrade',
  ]);
  await page.screenshot({ path: `${shots}/stations.png` });
});

test('the tiles stand edge to edge over the view, painted into their level, not a layer each', async ({
  page,
  context,
  sandbox,
}) => {
  await openReady(page, context, sandbox);
  const tiles = page.locator('img.leaflet-tile-loaded');
  await expect.poll(() => tiles.count()).toBeGreaterThan(3);
  const boxes = await tiles.evaluateAll((imgs) =>
    imgs.map((img) => {
      const r = img.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
  // on one grid of 256 px, and together over the whole view
  const [first] = boxes;
  for (const b of boxes) {
    const off = [b.x - first!.x, b.y - first!.y].map((d) => Math.abs(d % 256));
    expect([b.width, b.height, ...off]).toEqual([256, 256, 0, 0]);
  }
  const view = page.viewportSize()!;
  expect(Math.min(...boxes.map((b) => b.x))).toBeLessThanOrEqual(0);
  expect(Math.min(...boxes.map((b) => b.y))).toBeLessThanOrEqual(0);
  expect(Math.max(...boxes.map((b) => b.x + b.width))).toBeGreaterThanOrEqual(view.width);
  expect(Math.max(...boxes.map((b) => b.y + b.height))).toBeGreaterThanOrEqual(view.height);
  // the compositor's layers: none of them a tile's
  const cdp = await context.newCDPSession(page);
  let layers: { width: number; height: number; drawsContent: boolean }[] | null = null;
  cdp.on('LayerTree.layerTreeDidChange', (e) => {
    if (e.layers) layers = e.layers;
  });
  await cdp.send('LayerTree.enable');
  await expect
    .poll(async () => {
      // a frame of the page's own, for the layer tree to be sent
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
      return layers !== null;
    })
    .toBe(true);
  const drawing = layers!.filter((l) => l.drawsContent);
  expect(drawing.length).toBeGreaterThan(0);
  const tileSized = drawing.filter((l) => l.width === 256 && l.height === 256);
  expect(tileSized.map((l) => `layer ${l.width} x ${l.height}`)).toEqual([]);
});

test('a wheel zoom scales the marker canvas with the tiles and draws it once, for the level it ends at', async ({
  page,
  context,
  sandbox,
}) => {
  await openReady(page, context, sandbox);
  const before = await shownMarker(page, 'huandian');
  // each frame: the canvas's transform while the engine zooms, and the drawings of the canvas
  await page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('canvas.zm-markers')!;
    const pane = document.querySelector('.leaflet-map-pane')!;
    const seen = { zoomFrames: [] as string[], drawnWhileZooming: 0 };
    (window as unknown as { __zoomSeen: typeof seen }).__zoomSeen = seen;
    const clear = CanvasRenderingContext2D.prototype.clearRect;
    CanvasRenderingContext2D.prototype.clearRect = function (...args) {
      if (this.canvas === canvas && pane.classList.contains('leaflet-zoom-anim')) {
        seen.drawnWhileZooming++;
      }
      return clear.apply(this, args);
    };
    const tick = () => {
      if (pane.classList.contains('leaflet-zoom-anim')) {
        // the transform the engine's transition runs to (the computed one may still stand at its
        // start in the few frames a busy machine draws)
        seen.zoomFrames.push(canvas.style.transform);
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // the zoom keeps the point under the wheel where it is: the marker there stays in view
  await page.mouse.move(before.x + before.width / 2, before.y + before.height);
  await page.mouse.wheel(0, -200);
  await page.waitForTimeout(1000);
  const seen = await page.evaluate(
    () =>
      (window as unknown as { __zoomSeen: { zoomFrames: string[]; drawnWhileZooming: number } })
        .__zoomSeen,
  );
  expect(seen.zoomFrames.length).toBeGreaterThan(0);
  // scaled, as the tiles are: scale(s) with s above 1 on a zoom in
  const scales = seen.zoomFrames.map((t) => Number(/scale\(([^)]+)\)/.exec(t)?.[1] ?? 1));
  expect(Math.max(...scales)).toBeGreaterThan(1.2);
  expect(seen.drawnWhileZooming).toBe(0);
  // at the end the canvas stands unscaled, a marker's picture drawn where the marker is now
  const marker = await shownMarker(page, 'huandian');
  const alpha = await page.evaluate(
    ({ x, y }) => {
      const canvas = document.querySelector<HTMLCanvasElement>('canvas.zm-markers')!;
      const box = canvas.getBoundingClientRect();
      const ratio = canvas.width / box.width;
      const pixel = canvas
        .getContext('2d')!
        .getImageData(Math.round((x - box.left) * ratio), Math.round((y - box.top) * ratio), 1, 1);
      return { alpha: pixel.data[3], transform: getComputedStyle(canvas).transform };
    },
    { x: marker.x + marker.width / 2, y: marker.y + marker.height / 2 },
  );
  expect(alpha.transform).toMatch(/^matrix\(1, 0, 0, 1,/);
  expect(alpha.alpha).toBeGreaterThan(0);
});

test('signed out, the start-up meets the refusals quietly: no refresh, no re-login, no toast', async ({
  page,
  context,
  sandbox,
}) => {
  const shown = await watchShown(page);
  await openReady(page, context, sandbox);
  const all = await sandbox.requests();
  // the rider's own loads went out once each, with no token, and met "401"
  for (const path of riderStartup) {
    expect(
      all.filter((r) => r.path.endsWith(path)),
      path,
    ).toHaveLength(1);
  }
  // a bare "Bearer" is what the header step sends while no token is held
  expect(all.filter((r) => (r.headers.authorization ?? 'Bearer').trim() !== 'Bearer')).toEqual([]);
  expect(all.filter((r) => r.path.endsWith('account/refresh_token'))).toEqual([]);
  expect(await shown()).toEqual([]);
  await expect(page.getByText('登录超时,请重新登录')).toHaveCount(0);
});

test.describe('signed in', () => {
  test.use(startWith({ consent: true, signedIn: true }));

  test('the start-up loads go out in order with the token; the selected bike loads its account data and shows its marker', async ({
    page,
    context,
    sandbox,
  }) => {
    const shown = await watchShown(page);
    const sent = sentRequests(page);
    await openReady(page, context, sandbox);
    await shownMarker(page, 'bikeY');
    expect(await bikeMarkers(page)).toHaveLength(1);
    for (const path of accountLoads) {
      await expect.poll(async () => (await seen(sandbox, path)).length, path).toBe(1);
    }
    const startup = sent
      .map((r) => r.path)
      .filter((path) => [...riderStartup, 'site/type/list', 'document/get'].includes(path));
    expect(startup.slice(0, 7)).toEqual([
      'exchange_order/page_mine',
      'site/type/list',
      'user/get',
      'user/bike/list',
      'document/get',
      'document/get',
      'document/get',
    ]);
    const all = await sandbox.requests();
    const ridersOwn = all.filter((r) =>
      [...riderStartup, ...accountLoads, 'user/bike/get'].some((path) => r.path.endsWith(path)),
    );
    for (const r of ridersOwn) expect(r.headers.authorization, r.path).toMatch(/^Bearer \S+$/);
    // the server has a bike selected: the app keeps it and selects none itself
    expect(all.filter((r) => r.path.endsWith('user/bike/selected'))).toEqual([]);
    const details = all.filter((r) => r.path.endsWith('user/bike/get'));
    expect(details.length).toBeGreaterThan(0);
    for (const r of details) expect(r.query.bikeId).toBe(ownedBikeId.toString());
    expect(all.filter((r) => r.path.endsWith('account/refresh_token'))).toEqual([]);
    // the store holds the bike the detail named
    await expect
      .poll(async () => (await storedPrefs(page)).checkBikeId)
      .toBe(ownedBikeId.toString());
    expect(await shown()).toEqual([]);
    await page.screenshot({ path: `${shots}/signedIn.png` });
  });
});

test.describe('signed in, no bike selected yet', () => {
  test.use({
    storageState: async ({ sandbox }, use) => {
      await sandbox.reset('noneSelected');
      await use(startState({ consent: true, signedIn: await sandbox.signIn() }));
    },
  });

  test('the first bike is selected on the server, stored whole, and shown on the map', async ({
    page,
    context,
    sandbox,
  }) => {
    await openReady(page, context, sandbox);
    await expect.poll(async () => (await seen(sandbox, 'user/bike/selected')).length).toBe(1);
    const [selected] = await seen(sandbox, 'user/bike/selected');
    expect(selected!.body).toBe(`{"bikeId":${ownedBikeId}}`);
    await expect.poll(async () => (await bikeMarkers(page)).length).toBe(1);
    for (const path of accountLoads) {
      await expect.poll(async () => (await seen(sandbox, path)).length, path).toBe(1);
    }
    const prefs = await storedPrefs(page);
    // the whole record as JSON text, its integers as the server sent them
    expect(prefs.bikeListData).toContain(`"id":${ownedBikeId}`);
    expect(prefs.bikeListData).toContain('"tvBikeUserRelationVO":{');
    await expect
      .poll(async () => (await storedPrefs(page)).checkBikeId)
      .toBe(ownedBikeId.toString());
  });
});

test('a marker tap draws the route with its info window; a map tap clears it', async ({
  page,
  context,
  sandbox,
}) => {
  await openReady(page, context, sandbox);
  await tapStation(page);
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
  await openReady(page, context, sandbox);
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

test('a reload draws the same stations where they stood, and a tap on one still selects it', async ({
  page,
  context,
  sandbox,
}) => {
  await openReady(page, context, sandbox);
  const drawn = await swapMarkers(page);
  const before = (await seen(sandbox, 'site/near/exchange/list')).length;
  await drag(page, { x: 200, y: 400 }, { x: -40, y: -30 });
  await expect
    .poll(async () => (await seen(sandbox, 'site/near/exchange/list')).length)
    .toBe(before + 1);
  await expect(page.getByTestId('home-map-pin')).toHaveAttribute('data-moving', 'false');
  // the same stations came back: every picture as before, moved only as the map moved
  await page.waitForTimeout(300);
  const again = await swapMarkers(page);
  expect(again).toHaveLength(drawn.length);
  const dx = again[0]!.x - drawn[0]!.x;
  const dy = again[0]!.y - drawn[0]!.y;
  expect(dx).toBeLessThan(-30);
  const moved = (list: typeof drawn, by: { x: number; y: number }) =>
    list.map((m) => `${m.icon} ${Math.round(m.x + by.x)},${Math.round(m.y + by.y)}`).sort();
  expect(moved(again, { x: 0, y: 0 })).toEqual(moved(drawn, { x: dx, y: dy }));

  await tapStation(page);
  await expect(page.locator(routeLine)).toHaveCount(1);
  await expect(page.locator('.leaflet-popup-content')).toContainText(/分钟/);
  await expect(page.getByTestId('home-map-route')).toHaveText(/^\d+(\.\d)?(公里|米)$/);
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
  await located(context);
  await resume(page);
  await mapReady(page, sandbox);
  expect(await seen(sandbox, 'site/type/list')).toHaveLength(1);
});

test('a resume repeats the start-up loads but not the station load', async ({
  page,
  context,
  sandbox,
}) => {
  await openReady(page, context, sandbox);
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
    await located(context);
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
      await openReady(page, context, sandbox);
      await sandbox.script(path, replies);
      await tapStation(page);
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
  await located(context);
  await openMap(page);
  await expect
    .poll(async () => (await swapMarkers(page)).length, { timeout: 15_000 })
    .toBeGreaterThan(900);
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
