// The shell from the rider's side: the consent on a fresh profile, the tab frame, ending the app
// by the consent or by a double back press, and the no-network page. Storage, connectivity and
// the clock are the browser's own, driven through Playwright.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  setWeChatInstalled,
  startWith,
  storedPrefs,
  weChatLaunches,
} from './support';

/**
 * Asks only for an object with `requests()`, which the sandbox control satisfies. The path is
 * compared whole, and the log is not emptied by a page reload, so counts add up over the starts
 * within one test.
 */
async function versionChecks(sandbox: {
  requests(): Promise<{ path: string; query: Record<string, string> }[]>;
}) {
  return (await sandbox.requests()).filter((r) => r.path === '/apiv2/app/check');
}

const shots = 'test-results/shell';

/** waits until the chunk of the inlined state pictures has come in whole */
async function picturesIn(page: Page) {
  // The browser records a resource's timing entry once its fetch is over, so a match means the
  // chunk is no longer on its way and the connection can be cut. The name is matched only up to
  // the hyphen, whatever follows it.
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .some((entry) => entry.name.includes('/assets/startPictures-')),
      ),
    )
    .toBe(true);
}

test('a fresh profile asks for consent; "同意" opens the tab frame and the next start skips it', async ({
  page,
  sandbox,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Zeko换电');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#ffffff');
  await expect(page.getByTestId('start-page').locator('img')).toBeVisible();
  const consent = page.getByTestId('consent-dialog');
  await expect(consent).toBeVisible();
  await expect(consent).toContainText('服务协议与隐私政策');
  await page.screenshot({ path: `${shots}/start-consent.png` });

  // a document opens over the dialog, once for a double tap, and back returns to it
  await consent.getByText('《Zeko换电隐私政策》').dblclick();
  await expect(page.getByTestId('appbar-back')).toBeVisible();
  // Leaves time for a second document to open. Without the pause the count of one could be taken
  // between the two taps' effects and pass too early.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('appbar-back')).toHaveCount(1);
  await expect(page.getByRole('heading', { name: '隐私政策', exact: true }).first()).toBeVisible();
  await page.goBack();
  await expect(consent).toBeVisible();

  // a tap beside the dialog changes nothing, and nothing was restored or checked yet
  await page.mouse.click(12, 12);
  await page.mouse.click(380, 830);
  await expect(consent).toBeVisible();
  // The log still being empty shows that the start-up work waits for the consent and does not run
  // behind the dialog.
  expect(await versionChecks(sandbox)).toHaveLength(0);

  await page.getByTestId('consent-agree').click();
  await expect(consent).toHaveCount(0);
  const bar = page.getByTestId('tabs-bar');
  await expect(bar).toBeVisible();
  await expect(bar.getByRole('button')).toHaveText(['首页', '购车', '我的']);
  // Polled because the value may be written a moment after the tab frame shows. The reload further
  // down depends on it being stored.
  await expect.poll(async () => (await storedPrefs(page)).first).toBe('true');
  await expect.poll(async () => (await versionChecks(sandbox)).length).toBe(1);
  expect((await versionChecks(sandbox))[0]!.query.buildVersion).toBe('1.0.0');
  await page.screenshot({ path: `${shots}/tabs.png` });

  // a reload is the next start: the browser keeps what the app stored, read before the first
  // screen is built, so the start opens on the tabs without passing the start page
  await page.addInitScript(() => {
    // The observer is in place before the page's own scripts run and leaves a mark on the root
    // element, so a start page shown for only an instant is still caught. Looking for the element
    // after the load would miss it.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="start-page"]')) {
        document.documentElement.dataset.startPageShown = 'yes';
      }
    }).observe(document, { subtree: true, childList: true });
  });
  await page.reload();
  await expect(page.getByTestId('tabs-bar')).toBeVisible();
  expect(
    await page.evaluate(() => document.documentElement.dataset.startPageShown),
  ).toBeUndefined();
  await expect(page.getByTestId('consent-dialog')).toHaveCount(0);
  // Two in all, one for each start, as the first start's check is still in the log.
  await expect.poll(async () => (await versionChecks(sandbox)).length).toBe(2);
  // The poll above ends as soon as the second check arrives. After this pause the count is taken
  // again, which rules out a third check, and a consent dialog that comes up late would show too.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('consent-dialog')).toHaveCount(0);
  expect(await versionChecks(sandbox)).toHaveLength(2);
});

test('"不同意" ends the app with code 0, and the next start asks again', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('consent-refuse').click();
  await expect(page.getByTestId('app-ended')).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.dataset.exitCode)).toBe('0');
  // Refusing stores nothing at all, not even a "no", which is why the reload below finds a profile
  // as fresh as before.
  expect(await storedPrefs(page)).toEqual({});
  await page.reload();
  await expect(page.getByTestId('consent-dialog')).toBeVisible();
});

test.describe('with the consent given earlier', () => {
  test.use(startWith({ consent: true }));

  test('on the tab frame one back press warns, a second within 1.5 s ends the app', async ({
    page,
  }) => {
    // Installed before the page loads, so that every time the app reads and every timer it sets
    // comes from this clock. The month counts from zero: this is 5 January, 02:00 UTC.
    await page.clock.install({ time: Date.UTC(2026, 0, 5, 2) });
    await page.goto('/');
    await expect(page.getByTestId('tabs-bar')).toBeVisible();
    // Time stands still from here and moves only through `runFor`, which makes the gaps between
    // presses exact. The clock can only be moved forwards, so the ten seconds past the start leave
    // room for the page to load.
    await page.clock.pauseAt(Date.UTC(2026, 0, 5, 2, 0, 10));

    await page.goBack();
    await expect(page.getByTestId('toast').last()).toHaveText('再按一次退出');
    // 1600 ms is past the 1.5 s limit, so the next press counts as a first one again: it warns and
    // the app stays.
    await page.clock.runFor(1600);
    await page.goBack();
    await expect(page.getByTestId('toast').last()).toHaveText('再按一次退出');
    await expect(page.getByTestId('app-ended')).toHaveCount(0);
    await expect(page.getByTestId('tabs-bar')).toBeVisible();

    // The limit itself still counts. With the first press at 0 and the second at 1600 ms, this one
    // falls at 3100 ms, exactly 1500 ms after the latest warning, and ends the app.
    await page.clock.runFor(1500);
    await page.goBack();
    await expect(page.getByTestId('app-ended')).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.dataset.exitCode)).toBe('0');
  });

  test('the browser back button on the tab frame warns first and stays in the app', async ({
    page,
  }) => {
    // the two presses are one instant apart in the app's time, however slow the machine
    await page.clock.install({ time: Date.UTC(2026, 0, 5, 2) });
    await page.goto('/');
    await expect(page.getByTestId('tabs-bar')).toBeVisible();
    await page.clock.pauseAt(Date.UTC(2026, 0, 5, 2, 0, 10));
    await page.goBack();
    // The first press must have been handled before the second is made. The clock stands still in
    // between, so for the app the gap is zero however long this wait takes.
    await expect(page.getByTestId('toast')).toHaveText('再按一次退出');
    await expect(page.getByTestId('tabs-bar')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('app-ended')).toBeVisible();
  });

  test('the shop tab asks first, then opens the mini-program or says WeChat is missing', async ({
    page,
  }) => {
    await page.goto('/');
    const shop = page.getByTestId('tab-1');
    await shop.click();
    const alert = page.getByTestId('tips-alert');
    await expect(alert).toContainText('即将打开"Zeko骑士营"小程序');
    await page.screenshot({ path: `${shots}/shop-alert.png` });
    await alert.getByText('取消').click();
    await expect(alert).toHaveCount(0);
    // The shop is never a tab of its own that gets selected: the home tab stays current after a
    // cancel, and also after a successful launch below.
    await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-current', 'page');

    // WeChat has not been marked as installed yet, so confirming leads to the failure prompt.
    await shop.click();
    await page.getByTestId('tips-confirm').click();
    const prompt = page.getByTestId('prompt-box');
    await expect(prompt).toContainText('打开失败，请检查设备是否安装微信APP');
    await expect(prompt.getByRole('button')).toHaveText(['知道了']);
    await prompt.getByText('知道了').click();
    await expect(prompt).toHaveCount(0);

    // Takes effect without a reload, as the app looks for WeChat again at the next attempt.
    await setWeChatInstalled(page, true);
    await shop.click();
    await page.getByTestId('tips-confirm').click();
    // The exact list proves a single launch: neither the cancelled attempt nor the failed one left
    // an entry.
    await expect
      .poll(() => weChatLaunches(page))
      .toEqual([{ userName: 'gh_sandbox_shop', type: 'release' }]);
    await expect(page.getByTestId('prompt-box')).toHaveCount(0);
    await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-current', 'page');
  });

  test('a newer build is offered at start-up; only "以后再说" closes the offer', async ({
    page,
    sandbox,
  }) => {
    // Has to come before the page opens, because the version check is part of the start-up.
    await sandbox.reset('update-available');
    await page.goto('/');
    const offer = page.getByTestId('download-offer');
    await expect(offer).toBeVisible();
    await expect(offer).toContainText('发现新版本');
    await expect(offer).toContainText('1.1.0');
    await page.screenshot({ path: `${shots}/update-offer.png` });
    // Neither a tap beside the offer nor the back button may close it. Both are tried before the
    // offer is looked at again.
    await page.mouse.click(12, 12);
    await page.goBack();
    await expect(offer).toBeVisible();
    await offer.getByTestId('download-later').click();
    await expect(offer).toHaveCount(0);
    await expect(page.getByTestId('tabs-bar')).toBeVisible();
  });
});

test('offline, a request pushes the no-network page, which waits for the network', async ({
  page,
  context,
}) => {
  // Collects requests for the picture as a file of its own. It listens from before the first load
  // and must stay empty to the end, since such a request could not be answered offline.
  const pictures: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/assets/connect.png')) pictures.push(request.url());
  });
  await page.goto('/');
  await expect(page.getByTestId('consent-dialog')).toBeVisible();
  // the app's own files are in (on a phone they are local); a busy machine can still be fetching
  // the chunk the pictures ride in when the dialog shows
  await picturesIn(page);
  // the browser loses its connection before the start-up's first request
  await context.setOffline(true);
  // Agreeing sets off the start-up's first request, which now fails and brings up the no-network
  // page.
  await page.getByTestId('consent-agree').click();
  const pages = page.getByTestId('no-network');
  await expect(pages.last()).toBeVisible();
  await expect(pages.last()).toContainText('哎呀，网络出错了');
  // its picture came with the app, before the connection went
  await expect
    .poll(() =>
      pages
        .last()
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  await expect(pages.last().locator('img')).toHaveAttribute('src', /^data:image\/png;base64,/);
  expect(pictures).toEqual([]);
  await page.screenshot({ path: `${shots}/no-network.png` });
  // More than one failed request may each have pushed a page, so the later checks count from here
  // and do not assume a single one.
  const before = await pages.count();

  await pages.last().getByTestId('no-network-home').click();
  await expect(page.getByTestId('toast')).toHaveText('请打开Wifi或移动数据');
  // Pressing home while still offline adds one page on top of those already there, besides the
  // toast.
  await expect(pages).toHaveCount(before + 1);

  // back does nothing here
  await page.goBack();
  await expect(pages).toHaveCount(before + 1);

  await context.setOffline(false);
  // Counts the tab frames already in the document. The double tap below may add only one: with one
  // frame here, two are expected and three would mean that both taps went through.
  const frames = await page.getByTestId('tabs-bar').count();
  await pages.last().getByTestId('no-network-home').dblclick();
  await expect(page.getByTestId('tabs-bar').last()).toBeVisible();
  await page.waitForTimeout(300);
  await expect(page.getByTestId('tabs-bar')).toHaveCount(frames + 1);
});

test.describe('signed in', () => {
  test.use(startWith({ consent: true, signedIn: true }));

  test('offline, an empty list shows its picture, which came with the list', async ({
    page,
    context,
  }) => {
    const pictures: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/assets/nodata')) pictures.push(request.url());
    });
    await page.goto('/');
    await page.getByTestId('tab-2').click();
    await page.getByTestId('my-orders').click();
    const list = page.getByTestId('my-order-page');
    // This first visit, made online, is what brings in the list's code and the picture with it.
    await expect(list.getByTestId('order-card').first()).toBeVisible();
    await list.getByTestId('appbar-back').click();
    // The page must be gone before the connection is cut, so that the next visit builds the list
    // anew and finds no orders to show.
    await expect(list).toHaveCount(0);

    await context.setOffline(true);
    await page.getByTestId('my-orders').click();
    const empty = page.getByTestId('my-order-page').getByTestId('no-data');
    await expect(empty).toHaveText('暂无内容');
    // `naturalWidth` stays 0 until an image has really been decoded, so this tells a drawn picture
    // from an empty or broken `img` element.
    await expect
      .poll(() => empty.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    expect(pictures).toEqual([]);
  });

  test('the no-network picture loads once the map shows, and shows with the connection gone', async ({
    page,
    context,
  }) => {
    // Keeps the order of arrival. Only the first tile is noted, while each request for the
    // pictures is, so the same list can show both that the map came first and that the pictures
    // were fetched just once.
    const loads: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.includes('/assets/startPictures-')) loads.push('pictures');
      else if (path.startsWith('/maptiles/') && !loads.includes('tile')) loads.push('tile');
    });
    await page.goto('/');
    await expect(page.locator('img.leaflet-tile-loaded').first()).toBeVisible();
    await expect.poll(() => loads).toContain('pictures');
    // the map comes first: the pictures are not part of what the first screen waits for
    expect(loads.indexOf('tile')).toBeLessThan(loads.indexOf('pictures'));
    await picturesIn(page);

    await context.setOffline(true);
    // The refresh needs the network, so it brings up the no-network page on a map that had loaded
    // normally.
    await page.getByTestId('home-refresh').click();
    const offline = page.getByTestId('no-network').last();
    await expect(offline).toBeVisible();
    await expect(offline.locator('img')).toHaveAttribute('src', /^data:image\/png;base64,/);
    // Still one: showing the page offline used the chunk already loaded and asked for nothing
    // again.
    expect(loads.filter((load) => load === 'pictures')).toHaveLength(1);
  });
});
