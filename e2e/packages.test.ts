// The swap-count packages from the "My" tab, as a new rider meets them, signed in with a current
// bike that holds a deposit and a rent: the purchase page with its cards, the voucher scan and
// the purchases through the payment apps' cashier; the valid packages; the purchase records.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { ownedBikeId } from '../sandbox/routes/bikes.ts';
import { voucherDigest } from '../src/views/scannerCode/scanCodes.ts';
import {
  expect,
  scanned,
  setWeChatInstalled,
  startWith,
  test,
  onSandboxTime,
  sandboxNow,
  type SandboxControl,
  type SeenRequest,
} from './support';

const shots = 'test-results/packages';

/** the sandbox build's voucher word of the package vouchers */
const voucherWord = /^VITE_VOUCHER_WORD_A=(.*)$/m.exec(readFileSync('.env.sandbox', 'utf8'))![1]!;

test.use(startWith({ consent: true, signedIn: true }));

/**
 * Scopes a lookup to one route, since ids such as modal-progress and appbar-back occur on several
 * pages. The name must match the attribute exactly: some carry a leading slash, as
 * '/BikeListPage', others do not, as 'ChargingPage'.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * Gives back the assertion's promise, so callers must await it. The last match is taken because a
 * strict locator would fail if two toasts with the same text were on the page.
 */
const toast = (page: Page, text: string) =>
  expect(page.getByTestId('toast').filter({ hasText: text }).last()).toBeVisible();

/** a text as the rider reads it: without the zero-width breaks between its characters */
async function plain(locator: Locator): Promise<string> {
  return ((await locator.textContent()) ?? '').replace(/\u200b/g, '').trim();
}

/**
 * The slash put before the path makes the match start at a whole segment: 'exchange_package/list'
 * does not pick up '/user_exchange_package/list', which the tests count apart from it.
 */
const on = (requests: SeenRequest[], path: string) =>
  requests.filter((r) => r.path.endsWith(`/${path}`));

/** the "My" tab, with the rider's first bike chosen in the bike list as the current one */
async function openMyTab(page: Page) {
  // Comes before the first load, as the tests expect fixed dates and make their voucher codes from
  // sandboxNow.
  await onSandboxTime(page);
  await page.goto('/');
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('my-page')).toBeVisible();
  await page.getByTestId('my-bike-switch').click();
  // The first card has to be the bike of ownedBikeId, because the tests compare the bikeId of
  // later requests with it.
  await route(page, '/BikeListPage').getByTestId('bike-card').first().click();
  await expect(page.getByTestId('my-bike-row')).toBeVisible();
  // Waits until the overlay on the tab page has gone, so the caller's next tap meets the page and
  // not the overlay.
  await expect(route(page, '/tabs').getByTestId('modal-progress')).toHaveCount(0);
}

/** the purchase page through the "My" tab's "去购买": the rider holds no package yet */
async function openPurchase(page: Page, sandbox: SandboxControl) {
  // Emptying the packages has to precede the page load: the "My" tab offers the buy button tapped
  // below in place of a package card when the bike holds none.
  await sandbox.swapSetup({ packages: [] });
  await openMyTab(page);
  await page.getByTestId('my-buy-package').click();
  const purchase = route(page, 'ChargingPage');
  await expect(purchase.getByTestId('charging-card-0')).toBeVisible();
  await expect(purchase.getByTestId('modal-progress')).toHaveCount(0);
  return purchase;
}

/**
 * allTextContents reads once without retrying, so a caller first waits for the last card it
 * expects; otherwise a list still being drawn would come back short.
 */
async function cardNames(purchase: Locator): Promise<string[]> {
  return purchase.getByTestId('charging-card-name').allTextContents();
}

/**
 * Goes from the "more" sheet through the prompt to the scanner, and returns once the scanner has
 * closed. It does not judge the code: the caller checks for a toast or a new card, so valid and
 * invalid vouchers share this path.
 */
async function scanVoucher(page: Page, code: string, shot?: string) {
  const purchase = route(page, 'ChargingPage');
  await purchase.getByTestId('charging-more').click();
  await page.getByText('领取套餐').click();
  await expect(page.getByText('请扫描套餐券二维码')).toBeVisible();
  if (shot) {
    // A toast left from an earlier step would otherwise be in the picture.
    await expect(page.getByTestId('toast')).toHaveCount(0);
    await page.screenshot({ path: shot });
  }
  await page.getByTestId('tips-confirm').click();
  await scanned(page, code);
  await expect(page.getByTestId('scanner-page')).toHaveCount(0);
}

test.describe('purchase page', () => {
  test('cards in the server order, the cheap one only after a valid voucher, the limited one grey', async ({
    page,
    sandbox,
  }) => {
    const purchase = await openPurchase(page, sandbox);
    // Three names here, although the sandbox has a fourth package, which stays out of the list
    // until a valid voucher is scanned further down.
    expect(await cardNames(purchase)).toEqual(['30次换电月卡', '10次换电周卡', '60次换电季卡']);
    await expect(purchase.getByTestId('charging-city')).toHaveText(
      /杭州市\s*电池规格：48V20Ah锂电池/,
    );
    const first = purchase.getByTestId('charging-card-0');
    await expect(first.getByTestId('charging-limit')).toHaveText('可重复购买');
    await expect(first.getByTestId('charging-validity')).toHaveText(
      '有效期：30天（购买后立即生效）',
    );
    // Read through plain, because the zero-width breaks in the fee would make a direct text
    // comparison fail.
    expect(await plain(first.getByTestId('charging-fee'))).toBe('¥ 120.00');
    expect(await plain(first.getByTestId('charging-real-fee'))).toBe('¥ 99.00');
    const season = purchase.getByTestId('charging-card-2');
    await expect(season.getByTestId('charging-limit')).toHaveText('每月限购2次');
    await expect(season.getByTestId('charging-validity')).toHaveText(
      '有效期：2027.01.01-2027.04.01',
    );
    const requests = await sandbox.requests();
    // Comparing the whole list also proves that opening the page asked for the cards exactly once,
    // and with no query value besides the bike.
    expect(on(requests, 'exchange_package/list').map((r) => r.query)).toEqual([
      { bikeId: ownedBikeId.toString() },
    ]);
    // each card shows its own picture, drawn by the sandbox, not the fallback
    const pictures = purchase.getByTestId('charging-picture');
    await expect(pictures).toHaveCount(3);
    for (const picture of await pictures.all()) {
      await expect(picture).toHaveAttribute('src', /\/__pictures\/package\//);
      // A picture that failed to load also counts as complete, so the natural width below is what
      // proves that it was decoded.
      await expect(picture).toHaveJSProperty('complete', true);
      expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
        0,
      );
    }
    await page.screenshot({ path: `${shots}/purchase.png` });

    // the weekly card's limit is used up this month: grey, and a tap only says so
    const week = purchase.getByTestId('charging-card-1');
    await expect(week.getByTestId('charging-buy')).toHaveCSS(
      'background-color',
      'rgb(224, 224, 224)',
    );
    // A limited card must stop before the payment sheet: the toast appears and no sheet opens.
    await week.getByTestId('charging-buy').click();
    await toast(page, '该套餐为限购套餐，您已购买');
    await expect(page.getByTestId('sheet-box')).toHaveCount(0);

    // the description sheet shows the remark without its tags
    await first.getByTestId('charging-remark').click();
    await expect(page.getByTestId('plan-sheet-text')).toHaveText(
      '1.套餐自购买之日起生效2.仅限本城市换电柜使用3.有效期内未用完次数不退',
    );
    await page.screenshot({ path: `${shots}/description.png` });
    // The point lies outside the sheet, near the top of the screen, and a tap there closes it. The
    // sheet must be gone before the next taps on the page.
    await page.mouse.click(195, 100);
    await expect(page.getByTestId('sheet-box')).toHaveCount(0);

    // yesterday's voucher changes nothing; today's reveals the 1 yuan package
    await scanVoucher(
      page,
      voucherDigest(sandboxNow - 86_400_000, voucherWord),
      `${shots}/voucher-prompt.png`,
    );
    // The rejected code was made for a moment 86,400,000 ms earlier, exactly one day, with the
    // same word, so the date alone makes it invalid.
    await toast(page, '当前二维码无效');
    expect(await cardNames(purchase)).toHaveLength(3);
    await scanVoucher(page, voucherDigest(sandboxNow, voucherWord));
    // Waiting for the card at index 3 gives the list time to reload before its names are read
    // once.
    await expect(purchase.getByTestId('charging-card-3')).toBeVisible();
    expect(await cardNames(purchase)).toEqual([
      '30次换电月卡',
      '10次换电周卡',
      '60次换电季卡',
      '1元体验2次换电',
    ]);
    expect(
      await plain(purchase.getByTestId('charging-card-3').getByTestId('charging-real-fee')),
    ).toBe('¥ 1.00');
    await purchase.getByTestId('charging-card-3').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/purchase-voucher.png` });
  });

  test('"取消" in either sheet leaves the page as it was', async ({ page, sandbox }) => {
    const purchase = await openPurchase(page, sandbox);
    await purchase.getByTestId('charging-more').click();
    await expect(page.getByText('购买记录')).toBeVisible();
    await page.screenshot({ path: `${shots}/more-sheet.png` });
    await page.getByTestId('sheet-cancel').click();
    await purchase.getByTestId('charging-card-0').getByTestId('charging-buy').click();
    await expect(page.getByText('支付宝支付')).toBeVisible();
    await page.screenshot({ path: `${shots}/channel-sheet.png` });
    await page.getByTestId('sheet-cancel').click();
    await expect(page.getByTestId('sheet-box')).toHaveCount(0);
    await expect(route(page, 'ChargingPage')).toBeVisible();
    // Cancelling has to come before any buy request, so none may be recorded for the whole test.
    expect(on(await sandbox.requests(), 'user_exchange_package/wechat_app/buy')).toEqual([]);
  });

  // Each row becomes a test of its own. The channel is both the label tapped in the sheet and part
  // of the title, text is the toast expected, and buy is the end of the request path, which also
  // selects the expected body.
  const purchases = [
    { channel: '微信支付', pays: true, text: '支付成功', buy: 'wechat_app/buy' },
    { channel: '微信支付', pays: false, text: '支付失败', buy: 'wechat_app/buy' },
    { channel: '支付宝支付', pays: true, text: '支付宝支付成功', buy: 'alipay_app/buy' },
    { channel: '支付宝支付', pays: false, text: '支付宝支付失败', buy: 'alipay_app/buy' },
  ];
  for (const { channel, pays, text, buy } of purchases) {
    test(`${channel}, ${pays ? 'paid' : 'not paid'} in the cashier: "${text}", the page stays`, async ({
      page,
      sandbox,
    }) => {
      const purchase = await openPurchase(page, sandbox);
      // The WeChat rows need this, since without the app the purchase ends at a toast before the
      // cashier opens.
      await setWeChatInstalled(page, true);
      // Opening the page has already read packages and cards. Slicing from this count leaves just
      // the requests that the purchase itself caused.
      const before = (await sandbox.requests()).length;
      await purchase.getByTestId('charging-card-0').getByTestId('charging-buy').click();
      await page.getByText(channel).click();
      await expect(page.getByTestId('cashier')).toBeVisible();
      // The cashier asks for the card's real fee, ¥99.00, and not for the ¥120.00 shown beside it.
      await expect(page.getByTestId('cashier-amount')).toHaveText('¥99.00');
      if (pays) await page.screenshot({ path: `${shots}/cashier.png` });
      await page.getByTestId(pays ? 'cashier-pay' : 'cashier-cancel').click();
      await toast(page, text);
      await expect(purchase.getByTestId('modal-progress')).toHaveCount(0);
      await expect(route(page, 'ChargingPage')).toBeVisible();

      const requests = (await sandbox.requests()).slice(before);
      const buys = on(requests, `user_exchange_package/${buy}`);
      // Bodies are compared as raw text because the package id is above 2^53 - 1, so parsing it as
      // a JSON number would round it and hide a wrong digit. The two channels also differ in
      // shape: the WeChat body carries the bike, the Alipay one does not.
      expect(buys.map((r) => r.body)).toEqual([
        buy === 'wechat_app/buy'
          ? `{"bikeId":${ownedBikeId},"packageId":1791234006811787266,"paywayId":202201}`
          : '{"paywayId":20220722,"packageId":1791234006811787266}',
      ]);
      // a paid purchase reloads the current bike's valid packages and the cards
      await expect
        .poll(
          async () => on((await sandbox.requests()).slice(before), 'exchange_package/list').length,
        )
        .toBe(pays ? 1 : 0);
      // Taken once, after the poll above has seen the cards reload. It therefore relies on the
      // read of the valid packages having reached the sandbox no later than the read of the cards.
      const validReads = on((await sandbox.requests()).slice(before), 'user_exchange_package/list');
      expect(validReads.map((r) => r.query.bikeId)).toEqual(pays ? [ownedBikeId.toString()] : []);

      // back on the "My" tab the package shows once it was paid for
      await purchase.getByTestId('appbar-back').click();
      // The tab shows either the first package or the buy button, so this tells whether the paid
      // package reached the page the rider returns to.
      if (pays) await expect(page.getByTestId('my-package-0')).toBeVisible();
      else await expect(page.getByTestId('my-buy-package')).toBeVisible();
    });
  }

  test('WeChat missing: "请先安装微信APP", the sheet closes, nothing is sent', async ({
    page,
    sandbox,
  }) => {
    const purchase = await openPurchase(page, sandbox);
    // Set after the page has opened, so the check for the app has to happen at the tap and not at
    // page load.
    await setWeChatInstalled(page, false);
    await purchase.getByTestId('charging-card-0').getByTestId('charging-buy').click();
    await page.getByText('微信支付').click();
    await toast(page, '请先安装微信APP');
    await expect(page.getByTestId('sheet-box')).toHaveCount(0);
    await expect(purchase.getByTestId('modal-progress')).toHaveCount(0);
    expect(on(await sandbox.requests(), 'user_exchange_package/wechat_app/buy')).toEqual([]);
  });

  test('a buy refused by the server or failing in transport ends the overlay', async ({
    page,
    sandbox,
  }) => {
    const purchase = await openPurchase(page, sandbox);
    // The replies are used up in order, one for each purchase: first a refusal with a message
    // inside a normal HTTP reply, then a bare HTTP 502.
    await sandbox.script('user_exchange_package/alipay_app/buy', [
      { body: { code: 500n, errorMessage: '套餐已下架' } },
      { status: 502 },
    ]);
    // One round for each scripted reply, in the same order. The null stands for the 502, where no
    // particular toast is required, but the overlay must still end and the cashier must stay
    // closed. The second round also shows that the page can buy again after a refusal.
    for (const expected of ['套餐已下架', null]) {
      await purchase.getByTestId('charging-card-0').getByTestId('charging-buy').click();
      await page.getByText('支付宝支付').click();
      if (expected) await toast(page, expected);
      await expect(purchase.getByTestId('modal-progress')).toHaveCount(0);
      await expect(page.getByTestId('cashier')).toHaveCount(0);
    }
  });
});

test.describe('valid packages', () => {
  test('cards by workingTime with both ribbons, the description, and "立即续费" for the current bike', async ({
    page,
    sandbox,
  }) => {
    // the rider's bike also holds an expired package
    await fetch(`${sandbox.origin}/__sandbox/packages/setup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"expired": true}',
    });
    // Follows the setup request above, so the expired package is already in the sandbox when the
    // app reads the bike's packages.
    await openMyTab(page);
    await page.getByTestId('my-package-0').click();
    const list = route(page, 'AllPackageList');
    await expect(list.getByTestId('charging-valid-1')).toBeVisible();
    // the expired package is gone; the one not yet in force stays, after the one in force
    await expect(list.locator('.charging-valid')).toHaveCount(2);
    // With an array, toHaveText checks number, order and text together, so a swapped pair of cards
    // fails as well as a missing one.
    await expect(list.getByTestId('charging-ribbon')).toHaveText(['使用中', '未生效']);
    await expect(list.getByTestId('charging-valid-range')).toHaveText([
      '有效期：2026-12-01 - 2026-12-30',
      '有效期：2027-01-01 - 2027-03-31',
    ]);
    await expect(list.getByTestId('charging-valid-count')).toHaveText(['23', '60']);
    await expect(list.getByTestId('modal-progress')).toHaveCount(0);
    await page.screenshot({ path: `${shots}/valid-packages.png` });

    await list.getByTestId('charging-valid-0').getByTestId('charging-valid-remark').click();
    await expect(page.getByTestId('plan-sheet-text')).toContainText('1.套餐自购买之日起生效2.');
    await page.mouse.click(195, 100);
    await expect(page.getByTestId('sheet-box')).toHaveCount(0);

    // The "My" tab has read the same list before, so the count is taken here to see what renewing
    // alone sends.
    const before = (await sandbox.requests()).length;
    await list.getByTestId('charging-renew').click();
    await expect(route(page, 'ChargingPage').getByTestId('charging-card-0')).toBeVisible();
    const reads = on((await sandbox.requests()).slice(before), 'user_exchange_package/list');
    // Exactly one read, for the current bike, belongs to opening the purchase page from here.
    expect(reads.map((r) => r.query)).toEqual([{ bikeId: ownedBikeId.toString() }]);
    // back on the list, the packages of the current bike are still there
    await route(page, 'ChargingPage').getByTestId('appbar-back').click();
    await expect(list.getByTestId('charging-ribbon')).toHaveCount(2);
  });
});

test.describe('purchase records', () => {
  // Unlike openPurchase, this leaves the sandbox's packages alone: the way to the records leads
  // through a package card, which a rider without packages would not have.
  async function openRecords(page: Page) {
    await openMyTab(page);
    await page.getByTestId('my-package-0').click();
    await route(page, 'AllPackageList').getByTestId('charging-records').click();
    return route(page, 'PurchaseRecordsPage');
  }

  const cards = (records: Locator) => records.locator('.charging-record');

  // Jumps to the bottom as it is at this moment, so the batch before must already be drawn;
  // callers wait for the card count first. Otherwise the jump would end at the old bottom.
  async function pullUp(records: Locator) {
    await records
      .getByTestId('purchase-records-list')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  }

  /** a finger drags the list down from its top */
  async function pullDown(page: Page, records: Locator) {
    // Playwright's mouse sends no touch events, so the drag goes through the DevTools protocol,
    // which needs a Chromium browser. The finger lands 30 px below the list's top and moves down
    // in 12 steps of 20 px, 240 px in all.
    const box = (await records.getByTestId('purchase-records-list').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    const y = box.y + 30;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + i * 20 }],
      });
    }
    // The protocol requires the list of points to be empty when a touch ends.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  // Pages hold 10 records, so 25 arrive as 10, 10 and 5. Opening the list loads page 1 and the
  // first two pulls load pages 2 and 3. The third pull shows the end text and sends nothing, which
  // the page numbers at the bottom confirm.
  test('25 records in three pulls and then the end', async ({ page, sandbox }) => {
    const records = await openRecords(page);
    await expect(cards(records)).toHaveCount(10);
    const first = records.getByTestId('charging-record-0');
    await expect(first.getByTestId('charging-badge')).toHaveText('使用中');
    await expect(records.getByTestId('charging-record-3').getByTestId('charging-badge')).toHaveText(
      '已退款',
    );
    await expect(records.getByTestId('charging-record-4').getByTestId('charging-badge')).toHaveText(
      '使用完',
    );
    await expect(records.getByTestId('charging-record-1').getByTestId('charging-badge')).toHaveText(
      '未生效',
    );
    // Fees in the records show one decimal, as 29.9 and 99.0, while the purchase cards show two.
    await expect(first.getByTestId('charging-record-fee')).toHaveText('¥ 29.9');
    await expect(
      records.getByTestId('charging-record-2').getByTestId('charging-record-fee'),
    ).toHaveText('¥ 99.0');
    await page.screenshot({ path: `${shots}/records.png` });
    await pullUp(records);
    await expect(cards(records)).toHaveCount(20);
    await pullUp(records);
    await expect(cards(records)).toHaveCount(25);
    await pullUp(records);
    await expect(records.getByTestId('records-end')).toHaveText('没有更多了');
    await page.screenshot({ path: `${shots}/records-end.png` });
    const pages = on(await sandbox.requests(), 'user_exchange_package_order/page');
    expect(pages.map((r) => r.query.page)).toEqual(['1', '2', '3']);
    expect(pages.every((r) => r.query.bikeId === ownedBikeId.toString())).toBe(true);
  });

  test('a failed pull-up ends the list until a pull-down loads page 1 again', async ({
    page,
    sandbox,
  }) => {
    const records = await openRecords(page);
    await expect(cards(records)).toHaveCount(10);
    // Scripted only after page 1 has been drawn, so that the refusal meets page 2.
    await sandbox.script('user_exchange_package_order/page', [
      { body: { code: 500n, errorMessage: '记录加载失败' } },
    ]);
    await pullUp(records);
    await toast(page, '记录加载失败');
    await expect(records.getByTestId('records-end')).toHaveText('没有更多了');
    // The drag has to begin with the list at its top, and the pull-up left it at the bottom.
    await records.getByTestId('purchase-records-list').evaluate((el) => el.scrollTo({ top: 0 }));
    await pullDown(page, records);
    await expect
      .poll(async () => on(await sandbox.requests(), 'user_exchange_package_order/page').length)
      .toBe(3);
    // Waits for the third request first: page 1, the refused page 2, then page 1 again. Pulling up
    // now must ask for page 2 once more, and 20 cards show that the reloaded page 1 replaced the
    // old one instead of being added to it.
    await pullUp(records);
    await expect(cards(records)).toHaveCount(20);
    const pages = on(await sandbox.requests(), 'user_exchange_package_order/page');
    expect(pages.map((r) => r.query.page)).toEqual(['1', '2', '1', '2']);
  });

  test('no records: the empty view, with nothing to pull', async ({ page, sandbox }) => {
    // Scripted before the records open, so that the very first page is the empty one.
    await sandbox.script('user_exchange_package_order/page', [
      { body: { code: 200n, data: { records: [], total: 0n } } },
    ]);
    const records = await openRecords(page);
    await expect(records.getByTestId('no-data')).toBeVisible();
    await expect(records.getByText('暂无内容')).toBeVisible();
    // The list element itself is absent, not just empty, so there is nothing that could start
    // another load.
    await expect(records.getByTestId('purchase-records-list')).toHaveCount(0);
    await page.screenshot({ path: `${shots}/records-empty.png` });
  });
});
