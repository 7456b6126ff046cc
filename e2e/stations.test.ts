// The station directory from the rider's side: the station list from the home's " 附近网点", the
// station detail with its cabinets and the swap started from it, the go-here map and the place
// search, checked against what the sandbox received and what the map-app launcher was handed.
import type { Page } from '@playwright/test';
import { places, riderGcj, riderWgs } from '../sandbox/city.ts';
import { decodeJson, type JsonObject } from '../src/platform/json/index.ts';
import { GpsUtil } from '../src/utils/GpsUtil.ts';
import {
  cabinet,
  markers,
  shownMarker,
  expect,
  scanned,
  signedInHome,
  startWith,
  test,
  type SandboxControl,
} from './support';

/**
 * shot() puts its PNG files under this folder, one per name, so two calls with the same name would
 * overwrite each other.
 */
const shots = 'test-results/stations';
/**
 * The value is above 2^53, where a plain number would round the last digits. It stays a bigint so
 * that it can be compared exactly with ids that decodeJson returns as bigint.
 */
const bikeId = 1822011450613133313n;

// signedIn is left out on purpose: the browser starts with the consent but no tokens, and the
// tests reach the home through signedInHome.
test.use(startWith({ consent: true }));

/**
 * The match is on the end of the path, so the service prefix in front of it doesn't matter. The
 * log order is kept, which lets callers read index 1 as the second such request. The result is a
 * snapshot: call it again to see later requests.
 */
async function seen(sandbox: SandboxControl, suffix: string) {
  return (await sandbox.requests()).filter((r) => r.path.endsWith(suffix));
}

/** the station list opened from the home, its first rows shown */
async function stationList(page: Page) {
  const tab = await signedInHome(page);
  await tab.getByTestId('home-nearby').click();
  const list = page.getByTestId('branches-page');
  await expect(list.getByTestId('branch-row-0')).toBeVisible();
  // Waiting for the overlay to go as well means that callers start with the first load finished.
  await expect(list.getByTestId('modal-progress')).toHaveCount(0);
  return list;
}

/** a finger pulling the list down from its top (the kit follows touches, not the mouse) */
async function pullDown(page: Page, from: { x: number; y: number }) {
  // Raw touch events go through the DevTools protocol, which Playwright offers for Chromium
  // browsers and not for others.
  const cdp = await page.context().newCDPSession(page);
  // The finger starts 100 px right of and 20 px below the given corner, so it lands inside the
  // row; dy then moves it straight down.
  const at = (dy: number) => [{ x: from.x + 100, y: from.y + 20 + dy }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  // Thirteen moves of 20 px make up a 260 px pull. Small steps let the list follow the finger as
  // it would a real drag, where one jump might not count as a pull.
  for (let dy = 20; dy <= 260; dy += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
  }
  // The protocol wants an empty point list for touchEnd, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** the station nearest the rider, whose cabinets show every slot state */
async function nearestDetail(page: Page) {
  const list = await stationList(page);
  await list.getByTestId('branch-row-0').click();
  const detail = page.getByTestId('branches-detail-page');
  await expect(detail.getByTestId('station-detail')).toBeVisible();
  // The content and the overlay are checked apart, so a detail that shows while its overlay stays
  // up fails here.
  await expect(detail.getByTestId('modal-progress')).toHaveCount(0);
  return detail;
}

/** a screenshot once the sign-in's toasts have gone */
async function shot(page: Page, name: string) {
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 6000 });
  // The picture is saved to look at; nothing compares it with an earlier one.
  await page.screenshot({ path: `${shots}/${name}.png` });
}

test.describe('station list', () => {
  test('the first query, the rows, the filters, a search and the empty view', async ({
    page,
    sandbox,
  }) => {
    const list = await stationList(page);
    const [first] = await seen(sandbox, '/site/near/page');
    // Comparing the key arrays checks the order of the parameters too, which toMatchObject below
    // would ignore.
    expect(Object.keys(first!.query)).toEqual([
      'Lat',
      'Lng',
      'limit',
      'page',
      'siteName',
      'isExchange',
    ]);
    // Query values arrive as strings, hence '10' and 'true'. Lat and Lng are left to the tolerance
    // check that follows.
    expect(first!.query).toMatchObject({
      limit: '10',
      page: '1',
      siteName: '',
      isExchange: 'true',
    });
    // 0.0005 degrees of latitude is about 55 m. The shift between WGS-84 and GCJ-02 in this region
    // is several times that, so sending the map datum by mistake would fail.
    expect(Math.abs(Number(first!.query.Lat) - riderWgs.lat)).toBeLessThan(0.0005);
    expect(await seen(sandbox, '/site/type/list')).not.toHaveLength(0);

    const row = list.getByTestId('branch-row-0');
    await expect(row).toContainText('可换电池数');
    await expect(row).toContainText('营业时间：');
    await expect(row.getByTestId('type-chip').first()).toHaveText('换电站');
    // allTextContents doesn't wait for anything; it is usable here because stationList has already
    // seen the rows. Ten is the limit sent in the query.
    const distances = await list.getByTestId('branch-distance').allTextContents();
    expect(distances).toHaveLength(10);
    // Two forms are accepted: whole metres such as "距你350米" and kilometres with two decimals such
    // as "距你1.25公里", both followed by two spaces. The raw text is matched because toHaveText would
    // collapse the spaces.
    for (const d of distances) expect(d).toMatch(/^距你(\d{1,4}米|\d+\.\d\d公里) {2}$/);
    await shot(page, 'list');

    await list.getByTestId('branches-tab-2').click();
    // The poll also guards the index below: entry 1 doesn't exist until the second request has
    // been logged.
    await expect.poll(async () => (await seen(sandbox, '/site/near/page')).length).toBe(2);
    const sale = (await seen(sandbox, '/site/near/page'))[1]!.query;
    expect(sale).toMatchObject({ page: '1', type: '4' });
    expect(sale).not.toHaveProperty('isExchange');
    // A station can carry several chips, so the sale chip is looked for in last place. The
    // assertion retries, which covers the time until the filtered rows replace the old ones.
    await expect(list.getByTestId('branch-row-0').getByTestId('type-chip').last()).toHaveText(
      '售车点',
    );

    await list.getByTestId('branches-tab-0').click();
    await expect.poll(async () => (await seen(sandbox, '/site/near/page')).length).toBe(3);
    const all = (await seen(sandbox, '/site/near/page'))[2]!.query;
    // This tab drops both filter parameters, where the first list sent isExchange and the sale tab
    // sent type.
    expect(all).not.toHaveProperty('isExchange');
    expect(all).not.toHaveProperty('type');

    // typing alone sends nothing; the keyboard's action key searches
    await list.getByTestId('branches-search').fill('文三路');
    // Nothing can be polled for when no request is expected, so a fixed pause gives a delayed
    // search time to show up.
    await page.waitForTimeout(300);
    expect(await seen(sandbox, '/site/near/page')).toHaveLength(3);
    await list.getByTestId('branches-search').press('Enter');
    // a short page of results may be followed at once by the list's ask for the next page
    await expect
      .poll(async () => (await seen(sandbox, '/site/near/page')).length)
      .toBeGreaterThanOrEqual(4);
    // Index 3 is the search itself. The last entry could already be the request for its second
    // page.
    expect((await seen(sandbox, '/site/near/page'))[3]!.query).toMatchObject({
      page: '1',
      siteName: '文三路',
    });
    // the rows change when the reply arrives, a moment after the sandbox saw the request
    await expect
      .poll(async () => {
        // The length check is needed because every() is true for an empty array, which would pass
        // while the rows are being replaced.
        const names = await list.locator('.br-name').allTextContents();
        return names.length > 0 && names.every((name) => name.includes('文三路'));
      })
      .toBe(true);

    await list.getByTestId('branches-search').fill('没有这个网点');
    await list.getByTestId('branches-search').press('Enter');
    await expect(list.getByTestId('no-data')).toHaveText('暂无内容');
    await shot(page, 'list-empty');
    // Searching with the text cleared must bring the rows back, so the empty view is not a dead
    // end.
    await list.getByTestId('branches-search').fill('');
    await list.getByTestId('branches-search').press('Enter');
    await expect(list.getByTestId('branch-row-0')).toBeVisible();
  });

  test('pull-up loads the next page, pull-down the first again; a failed pull-up is asked again, and a new list pages afresh', async ({
    page,
    sandbox,
  }) => {
    const list = await stationList(page);
    // The page numbers are in request order and as strings, and they are read from the log anew at
    // each call.
    const pages = async () => (await seen(sandbox, '/site/near/page')).map((r) => r.query.page);
    const scroller = list.locator('.br-list');
    const toEnd = () => scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await toEnd();
    // Rows count from 0, so row 19 is the last of two pages of ten.
    await expect(list.getByTestId('branch-row-19')).toBeVisible();
    // Only the first two are compared, as the scroll to the end may already have led to a further
    // request.
    expect((await pages()).slice(0, 2)).toEqual(['1', '2']);

    // pull-down from the top of the list
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    // The count is taken just before the pull, so the check doesn't depend on how many pages were
    // loaded earlier.
    const before = (await pages()).length;
    await pullDown(page, (await list.getByTestId('branch-row-0').boundingBox())!);
    await expect.poll(async () => (await pages()).length).toBe(before + 1);
    expect((await pages()).at(-1)).toBe('1');
    // Row 10 would still exist if page 1 had been added to the old rows or written over the first
    // ten alone.
    await expect(list.getByTestId('branch-row-10')).toHaveCount(0);

    // a refused pull-up: the rows stay, the footer offers the pull-up again, which asks the same page
    const footer = list.getByTestId('branches-list-footer');
    // The single scripted reply is used up by one request, so the retry further down gets the
    // sandbox's normal answer. It is a refusal inside an envelope: the failure is in the body's
    // code.
    await sandbox.script('site/near/page', [
      { body: { code: 500n, errorMessage: '加载失败了', data: null } },
    ]);
    await toEnd();
    await expect(page.getByTestId('toast').last()).toHaveText('加载失败了');
    await expect(footer).toHaveText('加载失败，上拉重试');
    const after = (await pages()).length;
    expect((await pages()).at(-1)).toBe('2');
    // The footer is still in view after the failure. The pause shows that this alone doesn't ask
    // again; the rider has to pull.
    await page.waitForTimeout(400);
    expect(await pages()).toHaveLength(after);
    await expect(list.getByTestId('branch-row-9')).toBeVisible();
    // The list already stands at its end, so a wheel turn over it plays the next pull. The pointer
    // must be over the list first, since wheel events go to the element beneath it.
    await scroller.hover();
    await page.mouse.wheel(0, 400);
    await expect(list.getByTestId('branch-row-19')).toBeVisible();
    // Exactly one request for page 2 shows that the failed attempt did not advance the page: a
    // counter raised too early would give '3' here.
    expect((await pages()).slice(after)).toEqual(['2']);

    // a page that gets no envelope (HTTP 500), then a filter tap: the new list pages afresh
    await sandbox.script('site/near/page', [{ status: 500 }]);
    await toEnd();
    await expect(footer).toHaveText('加载失败，上拉重试');
    // Pages 1 and 2 are loaded by now, so the request that fails is the one for page 3.
    expect((await pages()).at(-1)).toBe('3');
    await list.getByTestId('branches-tab-0').click();
    await expect.poll(async () => (await pages()).at(-1)).toBe('1');
    const fresh = (await pages()).length;
    // Twenty rows were showing before the tap; with the new list there are at most ten.
    await expect(list.getByTestId('branch-row-10')).toHaveCount(0);
    // the new list shows from its top, its footer out of view: no page is asked for unasked
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);
    await page.waitForTimeout(400);
    expect(await pages()).toHaveLength(fresh);
    await toEnd();
    await expect(list.getByTestId('branch-row-19')).toBeVisible();
    // The page after the fresh first one is '2', not '3' or '4', so the failed page left no trace
    // in the counter. The slice takes one entry because more pages may follow.
    expect((await pages()).slice(fresh, fresh + 1)).toEqual(['2']);
  });

  test('a list request that gets no reply still ends the overlay', async ({ page, sandbox }) => {
    const tab = await signedInHome(page);
    // the home's own start-up loads of the types (signed out, then signed in) have gone by
    await expect.poll(async () => (await seen(sandbox, '/site/type/list')).length).toBe(2);
    // The pause lets late home requests pass, as one of them could otherwise use up the scripted
    // type reply meant for the list page.
    await page.waitForTimeout(300);
    // The two requests end at different times, the page after 1 s and the types after 1.5 s, both
    // with the connection closed and no reply. The overlay has to cope with both failures.
    await sandbox.script('site/near/page', [{ delayMs: 1000, close: true }]);
    await sandbox.script('site/type/list', [{ delayMs: 1500, close: true }]);
    await tab.getByTestId('home-nearby').click();
    const list = page.getByTestId('branches-page');
    // The overlay must be seen first: the count of 0 below would also hold if it had never
    // appeared. The delays above keep it up long enough.
    await expect(list.getByTestId('modal-progress')).toBeVisible();
    await expect(list.getByTestId('modal-progress')).toHaveCount(0, { timeout: 8000 });
  });

  test('the navigation icon opens the go-here map at the station, converted to the map datum', async ({
    page,
    sandbox,
  }) => {
    // a phone with the map app installed: the stand-in records what it is handed
    await page.addInitScript(() => {
      // An init script runs in each new document before the page's own scripts, so it has to be
      // registered before stationList loads the app.
      (window as unknown as { __sandboxSeed: { installedMapApps: string[] } }).__sandboxSeed = {
        installedMapApps: ['amap'],
      };
    });
    const list = await stationList(page);
    await list.getByTestId('branch-nav-0').click();
    const goHere = page.getByTestId('go-here-page');
    await expect(goHere).toBeVisible();
    // The address is read from the row on screen and later serves as the expected marker title, so
    // the list, the go-here page and the map app must agree on it.
    const address = (await list
      .getByTestId('branch-row-0')
      .locator('.br-line span')
      .first()
      .textContent())!;
    await expect(goHere.getByTestId('go-here-address')).toHaveText(address);
    await shownMarker(goHere, 'myPosition1');
    await shot(page, 'go-here');

    // the map apps get the position the page was opened with: the station's, in GCJ-02
    await goHere.getByTestId('go-here-navigate').click();
    await page.getByTestId('map-amap').click();
    // This local name hides the imported markers helper for the rest of the test.
    const markers = (await page.evaluate(
      () =>
        (window as unknown as { __sandbox: { launcher: { markers: unknown[] } } }).__sandbox
          .launcher.markers,
    )) as { kind: string; lat: number; lng: number; title: string }[];
    const station = await stationRow(sandbox);
    // The sandbox lists stations in WGS-84. The expected position goes through the same GpsUtil
    // conversion from the same numbers, so it can be compared exactly, with no tolerance.
    const [lat, lng] = GpsUtil.gps84_To_Gcj02(station.latitude, station.longitude);
    expect(markers).toEqual([{ kind: 'marker', app: 'amap', lat, lng, title: address }]);
  });
});

test.describe('the go-here page in a browser', () => {
  // no map app can be installed in a browser: each one opens its web marker page, which the
  // sandbox plays, with the station's position (GCJ-02) and address
  for (const [app, name] of [
    ['amap', '高德地图'],
    ['tencent', '腾讯地图'],
    ['baidu', '百度地图'],
  ] as const) {
    // The loop registers a separate test per map app, so a failure names the app and the others
    // still run.
    test(`"${name}" opens its web marker page at the station`, async ({ page, sandbox }) => {
      const list = await stationList(page);
      const address = (await list
        .getByTestId('branch-row-0')
        .locator('.br-line span')
        .first()
        .textContent())!;
      await list.getByTestId('branch-nav-0').click();
      await page.getByTestId('go-here-page').getByTestId('go-here-navigate').click();
      // The wait for the new page starts before the click. Waiting afterwards could miss a page
      // that opens at once.
      const [marker] = await Promise.all([
        page.context().waitForEvent('page'),
        page.getByTestId(`map-${app}`).click(),
      ]);
      await marker.waitForLoadState();
      expect(new URL(marker.url()).origin).toBe(sandbox.origin);
      await expect(marker.getByTestId('marker-app')).toHaveText(name);
      await expect(marker.getByTestId('marker-title')).toHaveText(address);
      const station = await stationRow(sandbox);
      const [lat, lng] = GpsUtil.gps84_To_Gcj02(station.latitude, station.longitude);
      const shown = (await marker.getByTestId('marker-position').textContent())!;
      const numbers = shown.split(',').map(Number);
      // The amap page shows longitude first and the other two latitude first. A text "lng,lat"
      // becomes [lng, lat] and is turned round to match [lat, lng].
      expect(app === 'amap' ? numbers.reverse() : numbers).toEqual([lat, lng]);
      await expect(page.getByTestId('toast')).toHaveCount(0);
    });
  }
});

/** the first row of the first station page, as the sandbox lists it */
async function stationRow(sandbox: SandboxControl) {
  // The test process asks the sandbox directly, with the same filter, page and limit as the app's
  // first query and the rider's exact position. Its first record therefore stands for the list's
  // row 0.
  const res = await fetch(
    `${sandbox.origin}/sharing-tramvolt-consumer/site/near/page?Lat=${riderWgs.lat}&Lng=${riderWgs.lng}&limit=10&page=1&siteName=&isExchange=true`,
  );
  // decodeJson keeps integers as bigint, so the long id survives intact and its toString matches
  // the id in a query.
  const reply = decodeJson(await res.text()) as { data: { records: JsonObject[] } };
  const row = reply.data.records[0]!;
  return {
    id: row.id as bigint,
    latitude: row.latitude as number,
    longitude: row.longitude as number,
  };
}

test.describe('station detail', () => {
  test('pictures with their count and gallery, the distance, cabinets and slots in every state', async ({
    page,
    sandbox,
  }) => {
    const detail = await nearestDetail(page);
    // The query is read from the log before stationRow sends its own request to the sandbox.
    const [query] = (await seen(sandbox, '/site/near/get')).map((r) => r.query);
    expect(Object.keys(query!)).toEqual(['id', 'currentLat', 'currentLng']);
    expect(query!.id).toBe((await stationRow(sandbox)).id.toString());

    await expect(detail.getByTestId('picture-count')).toHaveText(' 3');
    // The detail formats distances differently from the list: metres may have decimals, as in
    // 350.5米, and kilometres have one decimal, as in 1.2公里.
    await expect(detail.getByTestId('detail-distance')).toHaveText(
      /^直线距离(\d+(\.\d+)?米|\d+\.\d公里)$/,
    );
    const chips = detail.getByTestId('type-chip');
    // Given an array, toHaveText checks the number of chips and their order as well as the texts.
    await expect(chips).toHaveText(['换电站', '售车点']);
    await expect(chips.first()).toHaveCSS('color', 'rgb(255, 137, 51)');
    await expect(chips.last()).toHaveCSS('color', 'rgb(33, 150, 243)');
    const cabinets = detail.getByTestId('cabinet-card');
    await expect(cabinets).toHaveCount(3);
    await expect(cabinets.getByTestId('cabinet-status')).toHaveText(['在线', '在线', '离线']);
    await expect(cabinets.nth(2)).toContainText('暂无柜机信息');
    // An offline cabinet shows its notice in place of slots, while its status and time still
    // appear.
    await expect(cabinets.nth(2).getByTestId('slot-tile')).toHaveCount(0);
    await expect(cabinets.nth(2).getByTestId('cabinet-time')).toHaveClass(/bd-time--offline/);
    await expect(cabinets.nth(0).getByTestId('cabinet-time')).toHaveText(
      /^最后更新时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    );

    const first = cabinets.nth(0);
    // Read this together with the charges below, slot by slot. Slot 3 at 49% is low and slot 4 at
    // 50% can be swapped, so the limit lies between them. Slots 1 and 2 are in error in spite of
    // 100% and 88%: an error outranks the charge. Slots 0 and 8 hold no battery and can't be
    // swapped.
    await expect(first.getByTestId('slot-state')).toHaveText([
      '不可换',
      '故障',
      '故障',
      '低电量',
      '可换',
      '可换',
      '可换',
      '可换',
      '不可换',
    ]);
    await expect(first.getByTestId('slot-bar')).toHaveText([
      '无电池',
      '100%',
      '88%',
      '49%',
      '50%',
      '95%',
      '98%',
      '72%',
      '无电池',
    ]);
    const slots = first.getByTestId('slot-tile');
    // The lock mark appears on the faulty slot 1 and not on slot 3, which is merely low.
    await expect(slots.nth(1).getByLabel('锁定')).toBeVisible();
    await expect(slots.nth(3).getByLabel('锁定')).toHaveCount(0);
    await expect(slots.nth(1).getByTestId('slot-battery')).toHaveAttribute('data-kind', 'full');
    await expect(slots.nth(0).getByTestId('slot-battery')).toHaveAttribute('data-kind', 'empty');
    // The computed height is a string in px; parseFloat below drops the unit.
    const fill = async (i: number) =>
      slots
        .nth(i)
        .getByTestId('slot-fill')
        .evaluate((el) => getComputedStyle(el).height);
    // The fill reaches its full 43 px at 90%, not at 100%: 49% gives 49 / 90 * 43 = 23.41 px and
    // 50% gives 23.89 px. The one-decimal precision allows a difference under 0.05, enough to tell
    // the two apart.
    expect(parseFloat(await fill(3))).toBeCloseTo((49 / 90) * 43, 1);
    expect(parseFloat(await fill(4))).toBeCloseTo((50 / 90) * 43, 1);
    // 95% would work out at 45.39 px by the same formula, so this checks that the fill is capped
    // at 43.
    expect(parseFloat(await fill(5))).toBeCloseTo(43, 1);
    await expect(slots.nth(3).getByTestId('slot-fill')).toHaveCSS(
      'background-image',
      'linear-gradient(rgb(255, 190, 98), rgb(255, 137, 51))',
    );
    await expect(slots.nth(1).getByTestId('slot-state')).toHaveCSS(
      'background-color',
      'rgb(255, 83, 83)',
    );
    await expect(slots.nth(4).getByTestId('slot-state')).toHaveCSS(
      'background-color',
      'rgb(50, 244, 241)',
    );
    await expect(slots.nth(3).getByTestId('slot-bar')).toHaveCSS(
      'background-color',
      'rgb(255, 137, 51)',
    );
    // the cabinet without a report: every battery in error
    await expect(cabinets.nth(1).getByTestId('slot-state')).toHaveText(['故障', '不可换', '故障']);
    await shot(page, 'detail');
    // A screenshot covers the visible part of the page, so the inner scroller is moved to its end
    // to get the lower cabinets into the second picture.
    await detail.locator('.bd-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot(page, 'detail-cabinets');

    await detail.getByTestId('station-pictures').click();
    await expect(page.getByTestId('show-image')).toBeVisible();
    // The total of 3 has to agree with the count shown on the station's pictures.
    await expect(page.getByTestId('gallery-title')).toHaveText('1/3');
    await page.getByTestId('gallery-back').click();

    await detail.getByTestId('detail-go-here').click();
    await expect(page.getByTestId('go-here-page')).toBeVisible();
  });

  test('without a deposit "开始换电" shows the deposit dialog; "知道了" opens the deposit page', async ({
    page,
    sandbox,
  }) => {
    // A scripted reply answers one request, and the deposit may be read more than once on the way
    // to and through the two taps. Six empty replies leave room for that. They are set before the
    // app is opened so that no earlier read finds a deposit.
    await sandbox.script(
      'user_exchange_deposit/vailable/get_bike',
      Array.from({ length: 6 }, () => ({ body: { code: 200n, data: null } })),
    );
    const detail = await nearestDetail(page);
    await detail.getByTestId('detail-swap').click();
    const dialog = page.getByTestId('deposit-dialog');
    await expect(dialog).toContainText('请先缴纳押金！');
    // The deposit is checked before scanning, so the scanner must not open behind the dialog.
    await expect(page.getByTestId('scanner-page')).toHaveCount(0);
    await shot(page, 'deposit-dialog');
    await dialog.getByTestId('deposit-cancel').click();
    await expect(dialog).toHaveCount(0);
    // Cancelling closes the dialog without remembering anything: a second tap shows it again, this
    // time to take the other way out.
    await detail.getByTestId('detail-swap').click();
    await page.getByTestId('deposit-ok').click();
    // The attribute is compared digit by digit, which would reveal an id that had been rounded to
    // a number.
    await expect(page.getByTestId('deposit-page')).toHaveAttribute('data-bike-id', String(bikeId));
  });

  test('a scan with neither order opens the payment page; a refused scan only toasts', async ({
    page,
    sandbox,
  }) => {
    const detail = await nearestDetail(page);
    await detail.getByTestId('detail-swap').click();
    await scanned(page, cabinet('ZKHG2405000127'));
    await expect(page.getByTestId('electric-page')).toBeVisible();
    // The bodies go through decodeJson because JSON.parse would turn bikeId into a rounded number,
    // which never equals a bigint.
    const scans = (await seen(sandbox, '/scan_log/scan')).map((r) => decodeJson(r.body));
    expect(scans).toEqual([{ bikeId, exchangeSn: 'ZKHG2405000127' }]);
    // Pages underneath stay in the document with their own back buttons; the last one belongs to
    // the page on top.
    await page.getByTestId('appbar-back').last().click();

    await sandbox.script('scan_log/scan', [
      { body: { code: 500n, errorCode: 90108n, errorMessage: '请先缴纳押金', data: null } },
    ]);
    await detail.getByTestId('detail-swap').click();
    await scanned(page, cabinet('ZKHG2405000127'));
    await expect(page.getByTestId('toast').last()).toHaveText('请先缴纳押金');
    // The refusal is told by the toast alone, and the detail stays usable, as the next scan from
    // it shows.
    await expect(page.getByTestId('prompt-box')).toHaveCount(0);
    await expect(detail.getByTestId('modal-progress')).toHaveCount(0);

    // no reply at all ends the overlay too
    await sandbox.script('scan_log/scan', [{ delayMs: 300, close: true }]);
    await detail.getByTestId('detail-swap').click();
    await scanned(page, cabinet('ZKHG2405000127'));
    // The 300 ms delay makes the overlay observable; without this check its absence below would
    // prove nothing.
    await expect(detail.getByTestId('modal-progress')).toBeVisible();
    await expect(detail.getByTestId('modal-progress')).toHaveCount(0, { timeout: 8000 });
  });

  test('an open order already taken replaces the detail by the progress page over the list', async ({
    page,
    sandbox,
  }) => {
    // The order is set up before the app is opened, so every read the app makes already finds it.
    const { openOrderId } = (await sandbox.swapSetup({ openOrder: true })) as {
      openOrderId: bigint;
    };
    const detail = await nearestDetail(page);
    await detail.getByTestId('detail-swap').click();
    await scanned(page, cabinet('ZKHG2405000127'));
    const progress = page.getByTestId('electricing-page');
    await expect(progress).toContainText('换电中');
    await expect(progress.getByTestId('electricing-order')).toHaveText(`订单号：${openOrderId}`);
    // the detail is gone from under the progress page; the list stays
    await expect(page.getByTestId('branches-detail-page')).toHaveCount(0);
    await expect(page.getByTestId('branches-page')).toHaveCount(1);
  });

  test('an open order not yet taken opens the payment page; a failed order step only toasts', async ({
    page,
    sandbox,
  }) => {
    const { openOrderId } = (await sandbox.swapSetup({ openOrder: true })) as {
      openOrderId: bigint;
    };
    // The replies are used in order: the first scan reads firstTake as true and goes to payment,
    // the second scan gets the refusal. Without them the same setup leads to the progress page, as
    // in the test before.
    await sandbox.script('exchange_order/info', [
      { body: { code: 200n, data: { id: openOrderId, firstTake: true } } },
      { body: { code: 500n, errorMessage: '订单查询失败', data: null } },
    ]);
    const detail = await nearestDetail(page);
    await detail.getByTestId('detail-swap').click();
    await scanned(page, cabinet('ZKHG2405000127'));
    await expect(page.getByTestId('electric-page')).toBeVisible();
    // Unlike the progress page, the payment page opens on top of the detail, which is why going
    // back and scanning again works.
    await expect(page.getByTestId('branches-detail-page')).toHaveCount(1);
    await page.getByTestId('appbar-back').last().click();

    await detail.getByTestId('detail-swap').click();
    await scanned(page, cabinet('ZKHG2405000127'));
    await expect(page.getByTestId('toast').last()).toHaveText('订单查询失败');
    await expect(detail.getByTestId('modal-progress')).toHaveCount(0);
  });

  test('an unfinished earlier order opens its order detail', async ({ page, sandbox }) => {
    const { recentOrderId } = (await sandbox.swapSetup({ recentOrder: true })) as {
      recentOrderId: bigint;
    };
    const detail = await nearestDetail(page);
    await detail.getByTestId('detail-swap').click();
    await scanned(page, cabinet('ZKHG2405000127'));
    await expect(page.getByTestId('order-detail-page')).toBeVisible();
    await expect(page.getByText('未遇到问题，继续换电')).toBeVisible();
    // Query values are strings, so the bigint id is compared in its decimal form. toContain allows
    // for other order reads in the same run.
    const reads = (await seen(sandbox, '/exchange_order/info')).map((r) => r.query.orderId);
    expect(reads).toContain(recentOrderId.toString());
  });

  test('a failed station load toasts and ends the overlay', async ({ page, sandbox }) => {
    await sandbox.script('site/near/get', [
      { delayMs: 500, body: { code: 500n, errorMessage: '网点查询失败', data: null } },
    ]);
    // nearestDetail can't be used here, as it waits for the station content that this failure
    // keeps from appearing.
    const list = await stationList(page);
    await list.getByTestId('branch-row-0').click();
    const detail = page.getByTestId('branches-detail-page');
    await expect(page.getByTestId('toast').last()).toHaveText('网点查询失败');
    await expect(detail.getByTestId('modal-progress')).toHaveCount(0);
    // With no station loaded the page stays without content, so no half-filled detail is shown.
    await expect(detail.getByTestId('station-detail')).toHaveCount(0);
  });
});

test.describe('place search', () => {
  // The home tab is returned along with the search page so that tests can check that closing the
  // search leads back to it.
  async function openSearch(page: Page) {
    const tab = await signedInHome(page);
    await tab.getByTestId('home-search').click();
    const search = page.getByTestId('amap-search-page');
    await expect(search.getByTestId('place-row-0')).toBeVisible();
    return { tab, search };
  }

  // The same signing path can serve other map requests; those with a keywords field are the place
  // searches. Numbers in the decoded bodies are bigint, hence 1n and 10n below.
  const searches = async (sandbox: SandboxControl) =>
    (await seen(sandbox, '/gaode/map/param/sign'))
      .map((r) => decodeJson(r.body) as JsonObject)
      .filter((b) => 'keywords' in b);

  test('the first list shows a check but chooses nothing; typing searches around the start', async ({
    page,
    sandbox,
  }) => {
    const { tab, search } = await openSearch(page);
    const [first] = await searches(sandbox);
    expect(Object.keys(first!)).toEqual(['keywords', 'location', 'page_num', 'page_size']);
    expect(first).toMatchObject({ keywords: '', page_num: 1n, page_size: 10n });
    // The location text has longitude first, the reverse of the usual lat, lng order in this code.
    // It is compared with the rider's GCJ-02 position, where the station list used WGS-84.
    const [lng, lat] = (first!.location as string).split(',').map(Number);
    expect(Math.abs(lat! - riderGcj.lat)).toBeLessThan(0.0005);
    expect(Math.abs(lng! - riderGcj.lng)).toBeLessThan(0.0005);
    await expect(search.getByTestId('place-row-0').getByTestId('place-check')).toBeVisible();
    await expect(search.getByTestId('centre-pin')).toBeVisible();
    await shot(page, 'place-search');

    // a drag of the map: the camera's rest searches around the new centre and chooses its first
    const before = (await searches(sandbox)).length;
    const map = search.getByTestId('map-view');
    // The drag moves the map 80 px left and 100 px up, in steps so that it counts as a drag and
    // not a tap.
    const box = (await map.boundingBox())!;
    await page.mouse.move(box.x + 200, box.y + 300);
    await page.mouse.down();
    await page.mouse.move(box.x + 120, box.y + 200, { steps: 8 });
    await page.mouse.up();
    await expect.poll(async () => (await searches(sandbox)).length).toBeGreaterThan(before);
    const moved = (await searches(sandbox)).at(-1)!;
    expect(moved.location).not.toBe(first!.location);

    // typing searches around where the page started, not the moved map
    await search.getByTestId('place-search').fill('体育中心');
    await expect.poll(async () => (await searches(sandbox)).at(-1)!.keywords).toBe('体育中心');
    // The location text equals the first search's to the last digit, so the start position is
    // reused and not read back from the map.
    expect((await searches(sandbox)).at(-1)!.location).toBe(first!.location);
    await expect(search.getByTestId('place-row-0')).toContainText('黄龙体育中心');
    // A typed search has no centre to choose from: the pin and the check go, and a tap on a row
    // places a marker instead.
    await expect(search.getByTestId('centre-pin')).toHaveCount(0);
    await expect(search.getByTestId('place-check')).toHaveCount(0);
    await search.getByTestId('place-row-0').click();
    await shownMarker(search, 'positionS');
    await shot(page, 'place-search-typed');

    // "取消" empties the text and the list and takes the marker away
    await search.getByTestId('place-cancel').click();
    await expect(search.getByTestId('place-search')).toHaveValue('');
    await expect.poll(async () => (await markers(search, 'positionS')).length).toBe(0);
    await expect(search.getByTestId('centre-pin')).toBeVisible();

    // the chosen place moves the home map there
    await expect(search.getByTestId('place-row-1')).toBeVisible();
    // Row 1 is taken because row 0 is the place already chosen at the centre. Its name leads to
    // the seeded place, whose coordinates the following checks use.
    const name = (await search.getByTestId('place-row-1').locator('.as-row-name').textContent())!;
    const place = places.find((p) => p.name === name)!;
    await search.getByTestId('place-row-1').click();
    // With no text typed, a tap moves the camera and leaves no marker, in contrast to the typed
    // search above.
    await expect.poll(async () => (await markers(search, 'positionS')).length).toBe(0);
    // with no text, the camera's rest on the place searches around it and chooses its first place:
    // the place itself
    await expect
      .poll(async () => {
        // The two differences are added and must stay under 0.0001 degrees, about 11 m of
        // latitude, which absorbs small rounding by the map.
        const [lng, lat] = ((await searches(sandbox)).at(-1)!.location as string).split(',');
        return Math.abs(Number(lat) - place.lat) + Math.abs(Number(lng) - place.lng) < 1e-4;
      })
      .toBe(true);
    // The place was in row 1 before the tap and is now in row 0, since the search centre lies on
    // it.
    await expect(search.getByTestId('place-row-0').locator('.as-row-name')).toHaveText(name);
    await expect(search.getByTestId('place-row-0').getByTestId('place-check')).toBeVisible();
    // The count is taken before confirming, so the slice below looks only at station requests sent
    // after it.
    const stations = (await seen(sandbox, '/site/near/exchange/list')).length;
    await search.getByTestId('search-confirm').click();
    await expect(search).toHaveCount(0);
    await expect(tab).toBeVisible();
    // the home map comes to rest on the place and reloads the stations around it (in WGS-84)
    const [wgsLat, wgsLng] = GpsUtil.gcj02_To_Gps84(place.lat, place.lng);
    // One matching request is enough, because the map may also ask for stations on its way to the
    // place.
    await expect
      .poll(async () =>
        (await seen(sandbox, '/site/near/exchange/list'))
          .slice(stations)
          .some(
            (r) =>
              Math.abs(Number(r.query.Lat) - wgsLat) < 1e-4 &&
              Math.abs(Number(r.query.Lng) - wgsLng) < 1e-4,
          ),
      )
      .toBe(true);
  });

  test('"确定" before anything is chosen leaves the home map where it was', async ({
    page,
    sandbox,
  }) => {
    const { tab, search } = await openSearch(page);
    // This count is the baseline: if confirming moved the map, its rest would add a station
    // request.
    const stations = (await seen(sandbox, '/site/near/exchange/list')).length;
    await search.getByTestId('search-confirm').click();
    await expect(search).toHaveCount(0);
    // The pause gives the home map time to come to rest and reload, since an immediate check would
    // pass before a late request was sent.
    await page.waitForTimeout(700);
    expect(await seen(sandbox, '/site/near/exchange/list')).toHaveLength(stations);
    await expect(tab).toBeVisible();
  });
});
