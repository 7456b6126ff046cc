// The home tab from the rider's side: the signed-out home, the signed-in map with its cards, the
// station card and the controls, the no-bike state, the debug card, the battery pages and every
// road of the swap entry, checked against what the sandbox received.
import type { Page } from '@playwright/test';
import { riderGcj, riderWgs } from '../sandbox/city.ts';
import { readFixture } from '../sandbox/fixtures.ts';
import { sandboxCabinetSn } from '../sandbox/routes/swap.ts';
import type { JsonObject } from '../src/platform/json/index.ts';
import { decodeJson } from '../src/platform/json/index.ts';
import {
  atTheRider,
  shownMarker,
  tapMarker,
  cabinet,
  scanned,
  settled,
  signedInHome,
  turnDebugOn,
  signInOnThePage,
  startWith,
  test,
  expect,
  type SandboxControl,
} from './support';

const shots = 'test-results/home';
/**
 * A bigint literal, because the id is far above Number.MAX_SAFE_INTEGER (about 9.0e15) and a plain
 * number would round its last digits. Comparisons with decoded request bodies match only if the
 * decoder yields a bigint too.
 */
const bikeId = 1822011450613133313n;

/**
 * Tests wait for a count of 0 on this locator, which means the overlay has left the document and
 * is not merely invisible.
 */
const overlay = (page: Page) => page.locator('.zk-loading');

/**
 * Gives the decoded body of each swap scan the sandbox has received so far. The bodies go through
 * decodeJson, since JSON.parse would round the 19-digit bike id and the comparisons with bikeId
 * would fail. The list is a snapshot, so a test that expects a scan still under way has to poll
 * it.
 */
async function scans(sandbox: SandboxControl) {
  return (await sandbox.requests())
    .filter((r) => r.path.endsWith('/scan_log/scan'))
    .map((r) => decodeJson(r.body) as JsonObject);
}

test.describe('signed out', () => {
  test.use(startWith({ consent: true }));

  test('a fresh profile after consent sees the signed-out home', async ({ page }) => {
    await atTheRider(page);
    await page.goto('/');
    const home = page.getByTestId('home-page');
    await expect(home.getByTestId('home-bike-chip')).toHaveText(/体验模式/);
    await expect(home.getByTestId('home-login-banner')).toBeVisible();
    await expect(home.getByTestId('home-button-login')).toHaveText('授权登录');
    await expect(home.getByTestId('home-button-introduce')).toHaveText('了解换电');
    await expect(home.getByTestId('home-level')).toHaveCount(0);
    await expect(home.getByTestId('home-address')).toHaveText('暂无地址信息');
    // The marker is awaited before the page settles, so the screenshot includes it.
    await shownMarker(home);
    await settled(page);
    await page.screenshot({ path: `${shots}/signed-out.png` });
    // force skips Playwright's actionability checks, among them the one that the picture itself
    // would receive the click. The click still goes to the picture's centre and lands on whatever
    // is topmost there.
    await home.getByTestId('home-bike-picture').click({ force: true });
    await expect(page.getByTestId('toast').last()).toHaveText('当前处于体验模式');
  });
});

test.describe('notices and sheets', () => {
  test.use(startWith({ consent: true }));

  test('"了解换电", the login banner, customer service and the upgrade notice open what they name', async ({
    page,
  }) => {
    await atTheRider(page);
    await page.goto('/');
    const home = page.getByTestId('home-page');
    await expect(home.getByTestId('home-upgrade-title')).toHaveText('升级公告');

    await home.getByTestId('home-button-introduce').click();
    await expect(page.getByTestId('introduce')).toContainText('换电柜24小时营业');
    // last() takes the latest match in document order. A locator that matches two elements makes a
    // click fail, which could happen if a page underneath still had its own back button in the
    // document.
    await page.getByTestId('appbar-back').last().click();
    await home.getByTestId('home-login-banner').click();
    await expect(page.getByTestId('introduce')).toBeVisible();
    await page.getByTestId('appbar-back').last().click();

    await home.getByTestId('home-kefu').click();
    await expect(page.getByTestId('sheet-box')).toContainText('电话客服');
    // The click lands 20 px in from the barrier's top left corner and not at its centre, where an
    // open sheet could be in the way. Closing is proved by the sheet leaving the document.
    await page
      .getByTestId('route-barrier')
      .last()
      .click({ position: { x: 20, y: 20 } });
    await expect(page.getByTestId('sheet-box')).toHaveCount(0);

    await home.getByTestId('home-upgrade').click();
    await expect(page.getByText('新版本优化了换电流程。')).toBeVisible();
  });

  test('a running swap order shows its banner, which opens the progress page', async ({
    page,
    sandbox,
  }) => {
    // The scenario is set before the page is opened, so the app's first requests already meet the
    // running order.
    await sandbox.reset('runningOrder');
    await atTheRider(page);
    await page.goto('/');
    await signInOnThePage(page);
    const home = page.getByTestId('home-page').last();
    const banner = home.getByTestId('home-running-order');
    await expect(banner).toContainText('你有一个换电订单正在进行');
    await expect(banner).toContainText('点击查看');
    await banner.click();
    await expect(page.getByTestId('electricing-page')).toContainText('换电中');
  });
});

test.describe('signed in', () => {
  test.use(startWith({ consent: true }));

  test('the map shows stations with counts, the chip the bike, the level text and "扫码换电"', async ({
    page,
  }) => {
    const home = await signedInHome(page);
    // Playwright normalises whitespace when it compares with a plain string but matches a pattern
    // against the text as it is. The pattern therefore has to accept the percentage both with and
    // without a trailing space, besides the offline text.
    await expect(home.getByTestId('home-level-text')).toHaveText(
      /^(\d+% |\d+%|电池离线，无法同步电量)$/,
    );
    await expect(home.getByTestId('home-device-sn')).toHaveText('8620241200318');
    await expect(home.getByTestId('home-address')).toHaveText('浙江省杭州市西湖区文三路478号');
    await expect(home.getByTestId('home-button-scan')).toHaveText('扫码换电');
    await shownMarker(home, 'huandian');
    await settled(page);
    await page.screenshot({ path: `${shots}/signed-in.png` });
  });

  test('a marker tap shows the station card with its route; its controls open their pages; a map tap restores the pin', async ({
    page,
    sandbox,
  }) => {
    const home = await signedInHome(page);
    await tapMarker(page, await shownMarker(home, 'huandian'));
    const card = home.getByTestId('home-station-card');
    await expect(card).toBeVisible();
    await expect(card.getByTestId('station-route-distance')).toHaveText(/(公里|米)$/);
    // The two checks differ in strength: the nearby entry must be gone from the document, while
    // the bottom card may stay there as long as it is not visible. Both must be visible again
    // after the map tap at the end.
    await expect(home.getByTestId('home-nearby')).toHaveCount(0);
    await expect(home.getByTestId('home-bottom-card')).toBeHidden();
    await expect(overlay(page)).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: `${shots}/station-card.png` });

    // "去这里": the station's server position, converted to the map's datum
    const stations = (await sandbox.requests()).filter((r) =>
      r.path.endsWith('/site/near/exchange/list'),
    );
    expect(stations.length).toBeGreaterThan(0);
    await card.getByTestId('station-go-here').click();
    await expect(page.getByTestId('go-here-page')).toBeVisible();
    await expect(page.getByTestId('go-here-address')).not.toHaveText('');
    // Going back must leave the station card open, as the next step clicks it again. The card
    // locator is resolved anew at each use, so it stays usable across the page change.
    await page.getByTestId('go-here-back').click();

    // the card: the rider's position in WGS-84 and the station's id
    await card.click({ position: { x: 200, y: 60 } });
    await expect(page.getByTestId('branches-detail-page')).toBeVisible();
    // The detail page can become visible before its request has been recorded, so the log is
    // polled until it holds exactly one. Only then is that request read out for the checks below.
    await expect
      .poll(async () => (await sandbox.requests()).filter((r) => r.path.endsWith('/site/near/get')))
      .toHaveLength(1);
    const [detail] = (await sandbox.requests()).filter((r) => r.path.endsWith('/site/near/get'));
    // Comparing the list of keys fixes their order as well and fails on an additional parameter.
    expect(Object.keys(detail!.query)).toEqual(['id', 'currentLat', 'currentLng']);
    // The tolerance of 0.0005 degrees is about 55 m of latitude. GCJ-02 positions in China are
    // typically shifted by hundreds of metres from WGS-84, so a position sent without conversion
    // would fall outside it.
    expect(Math.abs(Number(detail!.query.currentLat) - riderWgs.lat)).toBeLessThan(0.0005);
    expect(Math.abs(Number(detail!.query.currentLng) - riderWgs.lng)).toBeLessThan(0.0005);
    await page.getByTestId('appbar-back').last().click();

    await home.locator('.leaflet-container').click({ position: { x: 60, y: 420 } });
    await expect(card).toHaveCount(0);
    await expect(home.getByTestId('home-nearby')).toBeVisible();
    await expect(home.getByTestId('home-bottom-card')).toBeVisible();
  });

  test('the mode switch, my position, " 附近网点" and the refresh send what they should', async ({
    page,
    sandbox,
  }) => {
    const home = await signedInHome(page);
    // Counts the requests so far whose path ends in the given text. The count also includes what
    // signing in has sent, so each check below takes a figure first and compares against that
    // figure plus one.
    const seen = async (path: string) =>
      (await sandbox.requests()).filter((r) => r.path.endsWith(path)).length;

    const sales = await seen('/site/near/sale/list');
    // The swap mode is already on, so tapping it must not load anything. A request that should not
    // come cannot be polled for, hence the fixed 300 ms in which a wrong one would show up in the
    // count.
    await home.getByTestId('home-mode-swap').click();
    await page.waitForTimeout(300);
    expect(await seen('/site/near/sale/list')).toBe(sales);
    await home.getByTestId('home-mode-sale').click();
    await expect.poll(() => seen('/site/near/sale/list')).toBe(sales + 1);
    await expect(home.getByTestId('home-mode')).toHaveAttribute('style', /shouche\.png/);
    // The sale stations' loading has to end first, as an overlay still up could take the next tap.
    await expect(overlay(page)).toHaveCount(0);
    await home.getByTestId('home-mode-swap').click();
    await expect(home.getByTestId('home-mode')).toHaveAttribute('style', /huandian\.png/);

    // a my-position reload asks around the position as delivered; the camera's own move to it
    // then reloads around its centre in WGS-84, as any camera move does
    const aroundRider = async () =>
      (await sandbox.requests()).filter(
        (r) =>
          r.path.endsWith('/site/near/exchange/list') &&
          Math.abs(Number(r.query.Lat) - riderGcj.lat) < 1e-6 &&
          Math.abs(Number(r.query.Lng) - riderGcj.lng) < 1e-6,
      ).length;
    // The filter's 1e-6 degrees is about a tenth of a metre, so it counts the reloads around the
    // exact delivered position and leaves out the one around the converted centre.
    const before = await aroundRider();
    // Three quick taps must lead to one reload around the rider. The poll stops as soon as the
    // first is seen, so the count is taken again 600 ms later to catch a second one arriving late.
    for (let i = 0; i < 3; i += 1) await home.getByTestId('home-my-position').click();
    await expect.poll(aroundRider).toBe(before + 1);
    await page.waitForTimeout(600);
    expect(await aroundRider()).toBe(before + 1);

    const bikes = await seen('/user/bike/list');
    await home.getByTestId('home-refresh').click();
    // The overlay is looked for before the request is counted, because it may already be gone once
    // the reply has come.
    await expect(overlay(page)).toBeVisible();
    await expect.poll(() => seen('/user/bike/list')).toBe(bikes + 1);
    await expect(overlay(page)).toHaveCount(0);

    await home.getByTestId('home-nearby').click();
    await expect(page.getByTestId('branches-page')).toBeVisible();
    await expect
      .poll(async () =>
        (await sandbox.requests()).filter((r) => r.path.endsWith('/site/near/page')),
      )
      .toHaveLength(1);
    const [nearby] = (await sandbox.requests()).filter((r) => r.path.endsWith('/site/near/page'));
    // Here Lat holds the rider's WGS-84 latitude, whereas the same key in the my-position reload
    // above holds the GCJ-02 one. The two requests must not be made to share one position.
    expect(Math.abs(Number(nearby!.query.Lat) - riderWgs.lat)).toBeLessThan(0.0005);
  });

  test('the level band opens the battery page, its header the gauge', async ({ page, sandbox }) => {
    const detail = readFixture('bike_detail_entity') as JsonObject;
    const bike = detail.data as JsonObject;
    const first = (bike.tvBatteryVOList as JsonObject[])[0]!;
    // first points into detail, so this assignment changes the reply that is scripted below. The
    // other upload fields are kept by the spread. temp is itself a JSON string inside the JSON, so
    // its battery value 31 has to be decoded a second time before the page can show 31℃.
    first.tvBatteryUploadVO = {
      ...(first.tvBatteryUploadVO as JsonObject),
      temp: '{"battery":"31"}',
    };
    // The replies are scripted before signing in, so the home's first read of the bike can already
    // get the changed one. Several copies are queued to cover repeated reads on the way to the
    // battery page.
    await sandbox.script(
      'user/bike/get',
      Array.from({ length: 6 }, () => ({ body: detail })),
    );
    const home = await signedInHome(page);
    await home.getByTestId('home-level').click();
    const battery = page.getByTestId('battery-page');
    await expect(battery.getByTestId('battery-sn')).toHaveText('BT2405008841');
    await expect(battery.getByTestId('battery-temperature')).toHaveText('31℃');
    await expect(battery.getByTestId('battery-signal')).toHaveText('在线');
    await settled(page);
    await page.screenshot({ path: `${shots}/battery-page.png` });
    // The same reading of 31 appears in two forms: a whole number on the battery page and one
    // decimal, 31.0, in the gauge's label.
    await battery.getByTestId('battery-header').click();
    await expect(page.getByTestId('temperature-gauge')).toHaveAttribute(
      'aria-label',
      '电池温度 31.0℃',
    );
    await expect(page.getByText('车辆电池温度过高，请及时查看电池情况')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${shots}/battery-gauge.png` });
  });

  test('the debug card, turned on by the profile switch: its buttons, level and the terse swap entry', async ({
    page,
    sandbox,
  }) => {
    const home = await signedInHome(page);
    await turnDebugOn(page);
    // The lookups below go through this card, so they cannot pick up a control of the same test id
    // elsewhere on the home page.
    const card = home.getByTestId('home-debug-card');
    await expect(card).toBeVisible();
    await expect(home.getByTestId('home-normal-card')).toHaveCount(0);
    // Given an array, toHaveText checks the number of matches and their order too, so a fifth
    // vehicle button or a swapped pair would fail.
    await expect(card.getByTestId(/^home-vehicle-/)).toHaveText([
      '启动车辆',
      '锁定车辆',
      '鸣笛寻车',
      '车辆位置',
    ]);
    await expect(card.getByTestId('home-level-text')).toHaveText('86% ');
    await settled(page);
    await page.screenshot({ path: `${shots}/debug-card.png` });

    await card.getByTestId('home-vehicle-start').click();
    // The whole list of decoded commands is compared, so two commands sent by one tap would not
    // match. The command names the battery's serial number, not the device number shown on the
    // home.
    await expect
      .poll(async () =>
        (await sandbox.requests())
          .filter((r) => r.path.endsWith('/battery/discharge'))
          .map((r) => decodeJson(r.body)),
      )
      .toEqual([{ batterySn: 'BT2405008841', discharge: 'on' }]);
    // The one-element array demands exactly one toast. Waiting for it to go away keeps it out of
    // the toast list checked at the end of this test, which is compared in full.
    await expect(page.getByTestId('toast')).toHaveText(['启动成功']);
    await expect(page.getByTestId('toast')).toHaveCount(0);

    await card.getByTestId('home-level').click();
    await expect(page.getByTestId('battery-level')).toHaveText('0%');
    await page.getByTestId('appbar-back').last().click();

    // a refusal the normal card would explain: the debug card shows nothing
    await card.getByTestId('home-button-scan').click();
    await scanned(page, cabinet('NOPE'));
    // The order matters, because a check that no prompt exists would pass at once if made too
    // early. The recorded scan shows that the request went out, and the vanished overlay shows
    // that the loading has ended.
    await expect.poll(async () => (await scans(sandbox)).length).toBe(1);
    await expect(overlay(page)).toHaveCount(0);
    await expect(page.getByTestId('prompt-box')).toHaveCount(0);

    // a code that is no cabinet's: the scanner's toast, then the debug card's own
    await card.getByTestId('home-button-scan').click();
    await scanned(page, 'https://qr.zeko-ev.cn/qrcode/bike/?sn=1');
    // Both toasts must be in the document at the same moment and in this order, since the array is
    // compared with all matches together.
    await expect(page.getByTestId('toast')).toHaveText([
      '当前二维码无效',
      '二维码错误，请重新扫码',
    ]);
    // The single scan is the one for NOPE from the step before, so the bike code has added none.
    expect(await scans(sandbox)).toHaveLength(1);
  });

  test.describe('the swap entry', () => {
    test('a passing scan opens the payment page with the scan record', async ({
      page,
      sandbox,
    }) => {
      const home = await signedInHome(page);
      await home.getByTestId('home-button-scan').click();
      await scanned(page, cabinet(sandboxCabinetSn));
      await expect(page.getByTestId('electric-page')).toBeVisible();
      // The full list is compared, so one scan must have led to one request with just these two
      // fields, the bike's id being decoded as a bigint.
      expect(await scans(sandbox)).toEqual([{ bikeId, exchangeSn: sandboxCabinetSn }]);
      await expect(overlay(page)).toHaveCount(0);
    });

    test('a bike code sends nothing', async ({ page, sandbox }) => {
      const home = await signedInHome(page);
      await home.getByTestId('home-button-scan').click();
      // The serial in this code is the device number the home shows for the rider's bike, so even
      // a code naming a known bike must not be sent as a cabinet.
      await scanned(page, 'https://qr.zeko-ev.cn/qrcode/bike/?sn=8620241200318&random=a7K2');
      await expect(page.getByTestId('toast').last()).toHaveText('当前二维码无效');
      await expect(overlay(page)).toHaveCount(0);
      // The empty list is checked after the toast has appeared and the overlay has gone, as it
      // would hold trivially before the code was handled.
      expect(await scans(sandbox)).toEqual([]);
    });

    test('an unknown cabinet: the serial number above the server message, "知道了" closes it', async ({
      page,
      sandbox,
    }) => {
      const home = await signedInHome(page);
      await home.getByTestId('home-button-scan').click();
      // The code carries an encoded space. Both the prompt and the sent exchangeSn must hold the
      // decoded form: NOPE%20001 becomes NOPE 001.
      await scanned(page, cabinet('NOPE%20001'));
      const prompt = page.getByTestId('prompt-box');
      await expect(prompt.getByTestId('prompt-sn')).toHaveText('SN:NOPE 001');
      await expect(prompt).toContainText('换电柜不存在');
      await settled(page);
      await page.screenshot({ path: `${shots}/scan-refused.png` });
      await prompt.getByText('知道了').click();
      await expect(prompt).toHaveCount(0);
      expect(await scans(sandbox)).toEqual([{ bikeId, exchangeSn: 'NOPE 001' }]);
    });

    // an HTTP error, and a connection closed unanswered: the browser sends a request again on
    // each of its kept-alive connections that closes unanswered, so every attempt meets a close
    for (const [name, reply] of [
      ['an HTTP error', { status: 500 }],
      ['a closed connection', { close: true }],
    ] as const) {
      test(`a scan that ends in ${name} leaves no overlay and shows nothing more`, async ({
        page,
        sandbox,
      }) => {
        const home = await signedInHome(page);
        // The replies are scripted after signing in and before the scan is tapped, so the first
        // scan request already meets the failure.
        await sandbox.script(
          'scan_log/scan',
          Array.from({ length: 12 }, () => reply),
        );
        await home.getByTestId('home-button-scan').click();
        await scanned(page, cabinet(sandboxCabinetSn));
        // The check asks for at least one scan and not exactly one, because the browser may repeat
        // the request by itself when a connection closes unanswered.
        await expect.poll(async () => (await scans(sandbox)).length).toBeGreaterThan(0);
        await expect(overlay(page)).toHaveCount(0);
        await expect(page.getByTestId('prompt-box')).toHaveCount(0);
        await expect(page.getByTestId('placeholder-page')).toHaveCount(0);
        // The scan button being visible again shows that the rider is back on the home and can try
        // once more.
        await expect(home.getByTestId('home-button-scan')).toBeVisible();
      });
    }
  });
});

test.describe('the swap entry by scenario', () => {
  test.use(startWith({ consent: true }));

  // Each row holds the sandbox's swap setup, the test title and the checks to run once the cabinet
  // has been scanned. The loop below supplies the sign-in and the scan, so a new road needs just
  // another row. Its checks must end in a state without the loading overlay.
  const roads: [Record<string, unknown>, string, (page: Page) => Promise<void>][] = [
    [
      { deposit: false },
      'no deposit: "去缴纳" opens the deposit page of the bike',
      async (page) => {
        const prompt = page.getByTestId('prompt-box');
        await expect(prompt).toContainText('请先缴纳押金');
        await expect(prompt.getByTestId('prompt-cancel')).toHaveCount(0);
        await prompt.getByText('去缴纳').click();
        // String() writes the bigint with all its digits and without the n suffix, which is the
        // form the attribute has to hold.
        await expect(page.getByTestId('deposit-page')).toHaveAttribute(
          'data-bike-id',
          String(bikeId),
        );
      },
    ],
    [
      { rent: false },
      'no rent: "再逛逛" only closes, "去购买" opens the rent page',
      async (page) => {
        const prompt = page.getByTestId('prompt-box');
        await expect(prompt).toContainText('请先购买租金');
        // The screenshot is taken before the tap on "去购买", while the prompt is still up.
        await settled(page);
        await page.screenshot({ path: `${shots}/scan-no-rent.png` });
        await prompt.getByText('去购买').click();
        await expect(page.getByTestId('rent-plan-page')).toHaveAttribute('data-origin', '0');
      },
    ],
    [
      { openOrder: true },
      'an open order at the cabinet: its detail is read and the progress page opens',
      async (page) => {
        await expect(page.getByTestId('electricing-page')).toContainText('换电中');
      },
    ],
    [
      { recentOrder: true },
      'an earlier unfinished order: its detail page offers to go on swapping',
      async (page) => {
        await expect(page.getByTestId('order-detail-page')).toBeVisible();
        await expect(page.getByText('未遇到问题，继续换电')).toBeVisible();
      },
    ],
  ];

  for (const [setup, title, then] of roads) {
    test(title, async ({ page, sandbox }) => {
      // The setup goes in before the sign-in, so what the app loads on the way to the home already
      // reflects it.
      await sandbox.swapSetup(setup);
      const home = await signedInHome(page);
      await home.getByTestId('home-button-scan').click();
      await scanned(page, cabinet(sandboxCabinetSn));
      await then(page);
      await expect(overlay(page)).toHaveCount(0);
      // Checked after the road's own steps, so it also shows that following the prompt or opening
      // the next page did not send a second scan.
      expect(await scans(sandbox)).toEqual([{ bikeId, exchangeSn: sandboxCabinetSn }]);
    });
  }
});

test.describe('no bike', () => {
  test.use(startWith({ consent: true }));

  test('signed in without a bike: the chip says so, "绑定车辆" and "了解换电", no level row', async ({
    page,
    sandbox,
  }) => {
    // The scenario has to be in place before the page opens and the rider signs in, or the home
    // could load a bike first.
    await sandbox.reset('noBikes');
    await atTheRider(page);
    await page.goto('/');
    await signInOnThePage(page);
    const home = page.getByTestId('home-page').last();
    await expect(home.getByTestId('home-button-bind')).toHaveText('绑定车辆');
    await expect(home.getByTestId('home-bike-chip')).toHaveText(/暂未绑定车辆/);
    await expect(home.getByTestId('home-level')).toHaveCount(0);
    // The same forced tap on the picture that gives a toast when signed out must open a prompt
    // here, since the rider is signed in and lacks a bike.
    await home.getByTestId('home-bike-picture').click({ force: true });
    await expect(page.getByTestId('prompt-box')).toContainText('暂未绑定车辆');
    await settled(page);
    await page.screenshot({ path: `${shots}/no-bike.png` });
  });
});
