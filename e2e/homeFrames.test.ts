// The home map after the roads that stack a second tab frame over the first (the sign-in, the
// swap progress page's back arrow, the order detail's back, the success page's "返回首页", the
// introduction's "换电网点" tile), some of which remove it again: the map the rider sees still
// pans, reloads its stations, follows the browser's position and centres on "my position"; the
// frames beneath it rest.
import type { Locator, Page } from '@playwright/test';
import { riderWgs } from '../sandbox/city.ts';
import { seededOrders, swapBike } from '../sandbox/routes/swapSteps.ts';
import { encodeJson } from '../src/platform/json/index.ts';
import { GpsUtil } from '../src/utils/GpsUtil.ts';
import {
  expect,
  resume,
  shownMarker,
  signedInHome,
  startWith,
  test,
  type SandboxControl,
  type SeenRequest,
} from './support';

const shots = 'test-results/homeFrames';

// each road and the rider's steps on the map afterwards wait on the location client's 2 s beat
test.describe.configure({ timeout: 60_000 });

const stationLoads = async (sandbox: SandboxControl): Promise<SeenRequest[]> =>
  (await sandbox.requests()).filter((r) => r.path.endsWith('site/near/exchange/list'));

/** the home screen of the top tab frame: the one the rider sees */
const topHome = (page: Page) => page.getByTestId('tabs-page').last().getByTestId('home-page');

/** the centre of an element on the screen */
async function centre(element: Locator): Promise<{ x: number; y: number }> {
  const box = (await element.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function drag(page: Page, from: { x: number; y: number }, by: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + by.x, from.y + by.y, { steps: 10 });
  await page.mouse.up();
}

/** the home map of the top frame settled: stations drawn, no overlay, no toast over it */
async function settledMap(page: Page): Promise<Locator> {
  const home = topHome(page);
  await expect(home).toBeVisible();
  await shownMarker(home);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 6000 });
  // the reload flags go back 500 ms after a station list
  await page.waitForTimeout(700);
  return home;
}

/**
 * What the rider does with the map after the road: a drag moves it and reloads the stations
 * around the new centre; a new browser position moves the dot; "my position" centres the camera
 * on it and reloads around it.
 */
async function mapFollowsTheRider(page: Page, sandbox: SandboxControl): Promise<void> {
  const home = await settledMap(page);
  const view = home.getByTestId('map-view');
  const pane = view.locator('.leaflet-map-pane');
  const panned = await pane.getAttribute('style');
  await sandbox.clearRequests();
  await drag(page, { x: 200, y: 380 }, { x: -110, y: -80 });
  await expect.poll(() => pane.getAttribute('style')).not.toBe(panned);
  await expect.poll(async () => (await stationLoads(sandbox)).length).toBe(1);
  // dragged up-left: the new centre lies south-east of the rider
  const dragged = (await stationLoads(sandbox))[0]!.query;
  expect(Number(dragged.Lng)).toBeGreaterThan(riderWgs.lng);
  expect(Number(dragged.Lat)).toBeLessThan(riderWgs.lat);
  await page.waitForTimeout(700);

  const dot = view.locator('.zm-my-location');
  const before = await centre(dot);
  const moved = { latitude: riderWgs.lat + 0.003, longitude: riderWgs.lng + 0.002 };
  await page.context().setGeolocation(moved);
  await expect.poll(async () => (await centre(dot)).y).toBeLessThan(before.y - 20);
  // the home map's own client hands its fixes on every 2 s as well
  await page.waitForTimeout(2200);
  await sandbox.clearRequests();
  await home.getByTestId('home-my-position').click();
  // the reload around the position as delivered (the camera's rest there reloads as well)
  const [gcjLat, gcjLng] = GpsUtil.gps84_To_Gcj02(moved.latitude, moved.longitude);
  await expect
    .poll(async () =>
      (await stationLoads(sandbox)).some(
        (r) =>
          Math.abs(Number(r.query.Lat) - gcjLat) < 1e-6 &&
          Math.abs(Number(r.query.Lng) - gcjLng) < 1e-6,
      ),
    )
    .toBe(true);
  for (const { query } of await stationLoads(sandbox)) {
    expect(Number(query.currentLat)).toBeCloseTo(moved.latitude, 4);
    expect(Number(query.currentLng)).toBeCloseTo(moved.longitude, 4);
  }
  // the camera came to the new position: the dot stands at the map's centre
  const middle = await centre(view);
  await expect
    .poll(async () => {
      const at = await centre(dot);
      return Math.hypot(at.x - middle.x, at.y - middle.y);
    })
    .toBeLessThan(3);
}

/** the page's errors from now on (a camera move on a removed map threw one) */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test.describe('roads from the swap progress page', () => {
  test.use(startWith({ consent: true, signedIn: true }));

  test.beforeEach(async ({ sandbox }) => {
    await fetch(`${sandbox.origin}/__sandbox/swap/paid`, { method: 'POST' });
  });

  async function progressOf(page: Page, sandbox: SandboxControl, backDelayMs: number) {
    await fetch(`${sandbox.origin}/__sandbox/swap/plan`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: encodeJson({
        orderId: seededOrders.wechat,
        steps: { back: { outcome: 'success', delayMs: backDelayMs } },
      }),
    });
    await page.goto(`/?harness=swap&open=progress&id=${seededOrders.wechat}&bikeId=${swapBike.id}`);
    await expect(page.getByTestId('electricing-page')).toBeVisible();
    await expect(page.getByTestId('modal-progress')).toHaveCount(0);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 10_000 });
  }

  const success = (page: Page) => page.getByTestId('electric-success-page');

  const roads: [string, (page: Page, sandbox: SandboxControl) => Promise<void>][] = [
    [
      'the back arrow, then the swap ends and its page replaces that frame, then "返回首页"',
      async (page, sandbox) => {
        await progressOf(page, sandbox, 4000);
        await page.getByTestId('electricing-page').getByTestId('appbar-back').click();
        await settledMap(page);
        await expect(success(page)).toBeVisible({ timeout: 15_000 });
        await expect(page.getByTestId('tabs-page')).toHaveCount(1);
        await success(page).getByTestId('appbar-back').click();
      },
    ],
    [
      'the success page\'s "返回首页"',
      async (page, sandbox) => {
        await progressOf(page, sandbox, 0);
        await expect(success(page)).toBeVisible({ timeout: 15_000 });
        await success(page).getByTestId('appbar-back').click();
      },
    ],
    [
      "the order detail's back",
      async (page, sandbox) => {
        await progressOf(page, sandbox, 0);
        await expect(success(page)).toBeVisible({ timeout: 15_000 });
        await page.getByTestId('success-order-detail').click();
        await page.getByTestId('order-detail-page').getByTestId('appbar-back').click();
      },
    ],
  ];

  for (const [road, take] of roads) {
    test(`after ${road} the home map follows the rider`, async ({ page, sandbox }) => {
      const errors = pageErrors(page);
      await take(page, sandbox);
      await expect(page.getByTestId('tabs-page')).toHaveCount(2);
      await mapFollowsTheRider(page, sandbox);
      if (road.startsWith('the back arrow')) {
        await page.screenshot({ path: `${shots}/after-the-swap.png` });
      }
      expect(errors).toEqual([]);
    });
  }
});

test.describe('roads from the home tab', () => {
  test.use(startWith({ consent: true }));

  test('after the sign-in the home map follows the rider', async ({ page, sandbox }) => {
    const errors = pageErrors(page);
    await signedInHome(page);
    await expect(page.getByTestId('tabs-page')).toHaveCount(2);
    await mapFollowsTheRider(page, sandbox);
    expect(errors).toEqual([]);
  });

  test('after the introduction\'s "换电网点" tile the home map follows the rider', async ({
    page,
    sandbox,
  }) => {
    const errors = pageErrors(page);
    await page.goto('/');
    await settledMap(page);
    await topHome(page).getByTestId('home-login-banner').click();
    await page.getByTestId('intro-tile-introduce2').click();
    await expect(page.getByTestId('tabs-page')).toHaveCount(2);
    await mapFollowsTheRider(page, sandbox);
    expect(errors).toEqual([]);
  });
});

/** the location clients' 2 s beats running now, counted through the page's own timers */
async function watchBeats(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const live = new Set<number>();
    const set = window.setInterval.bind(window);
    const clear = window.clearInterval.bind(window);
    const scope = window as unknown as Record<string, unknown>;
    scope.setInterval = (run: TimerHandler, ms?: number, ...rest: unknown[]) => {
      const id = set(run, ms, ...rest);
      if (ms === 2000) live.add(id);
      return id;
    };
    scope.clearInterval = (id?: number) => {
      if (id !== undefined) live.delete(id);
      clear(id);
    };
    scope.__beats = () => live.size;
  });
  return () => page.evaluate(() => (window as unknown as { __beats(): number }).__beats());
}

test.describe('frames under a page', () => {
  test.use(startWith({ consent: true }));

  test('a covered home rests its map and location and picks the rider up on top again; stacked frames run one', async ({
    page,
    sandbox,
  }) => {
    const beats = await watchBeats(page);
    await page.goto('/');
    const first = await settledMap(page);
    // the home map's client and its view's own
    expect(await beats()).toBe(2);

    await first.getByTestId('home-login-banner').click();
    await expect(page.getByTestId('introduce')).toBeVisible();
    await expect.poll(beats).toBe(0);
    const dot = first.locator('.zm-my-location');
    const drawn = await dot.getAttribute('d');
    await page
      .context()
      .setGeolocation({ latitude: riderWgs.lat + 0.003, longitude: riderWgs.lng });
    await page.waitForTimeout(2500);
    expect(await dot.getAttribute('d')).toBe(drawn);

    await page.getByTestId('appbar-back').click();
    await expect(page.getByTestId('introduce')).toHaveCount(0);
    await expect.poll(beats).toBe(2);
    await expect.poll(() => dot.getAttribute('d')).not.toBe(drawn);

    // a frame stacked over the first: the first one's map rests, the new one's runs
    await first.getByTestId('home-login-banner').click();
    await page.getByTestId('intro-tile-introduce2').click();
    await expect(page.getByTestId('tabs-page')).toHaveCount(2);
    await settledMap(page);
    await expect.poll(beats).toBe(2);

    // the return to the foreground runs the start-up once, not once per frame
    await sandbox.clearRequests();
    await resume(page);
    await expect
      .poll(async () =>
        (await sandbox.requests()).filter((r) => r.path.endsWith('exchange_order/page_mine')),
      )
      .toHaveLength(1);
    await page.waitForTimeout(1000);
    const orders = (await sandbox.requests()).filter((r) =>
      r.path.endsWith('exchange_order/page_mine'),
    );
    expect(orders).toHaveLength(1);
  });
});
