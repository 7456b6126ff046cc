// The battery rent from the "My" tab: the plan page with and without a distributor plan, the
// selection moving the check and the price, both purchases paid and unpaid in the sandbox
// cashier, the voucher reveal, the rider's rents page by page, the detail and the documents.
import type { Page } from '@playwright/test';
import { voucherDigest } from '../src/views/scannerCode/scanCodes.ts';
import { myTabWithBike, operatorPath, route, shots, startIn, toast } from './plans';
import {
  expect,
  scanned,
  setWeChatInstalled,
  test,
  type SandboxControl,
  type SeenRequest,
} from './support';

/**
 * Reads the whole request log and keeps the entries whose path equals the operator prefix plus
 * `path` exactly. The query is held apart from the path, so requests for different pages of one
 * list count together. The sign-in of `startIn` empties the log as its last step, so a test
 * started that way counts from its own first request.
 */
async function sent(sandbox: SandboxControl, path: string): Promise<SeenRequest[]> {
  return (await sandbox.requests()).filter((r) => r.path === operatorPath + path);
}

/** the "My" tab with the first bike current, then its rent row */
async function openRent(page: Page) {
  await myTabWithBike(page);
  await page.getByTestId('my-rent').click();
}

/**
 * Fits only a rider without a rent: for a rider with rents the same row opens the records instead.
 * What comes back is a locator, looked up afresh at each use, so callers may go on using it after
 * cards are added or the page is gone.
 */
async function openPlans(page: Page) {
  await openRent(page);
  const plans = route(page, 'TheRentPage');
  await expect(plans.getByTestId('rent-plan-page')).toBeVisible();
  await expect(plans.getByTestId('modal-progress')).toHaveCount(0);
  return plans;
}

/**
 * Needs the agreement ticked beforehand, since an unticked press brings a toast and no sheet. It
 * stops at the open cashier, and the caller then decides between `cashier-pay` and
 * `cashier-cancel`.
 */
async function pay(page: Page, plans: ReturnType<typeof route>, channel: string) {
  await plans.getByTestId('rent-pay').click();
  await page.getByTestId('sheet-box').getByText(channel, { exact: true }).click();
  await expect(page.getByTestId('cashier')).toBeVisible();
}

test.describe('a rider without a rent', () => {
  test.use(startIn('noRent'));

  test('the plans: the cheap one hidden, the check and the price move together; the tick first', async ({
    page,
  }) => {
    const plans = await openPlans(page);
    const cards = plans.getByTestId('rent-card');
    await expect(cards).toHaveCount(3);
    await expect(plans.getByTestId('rent-distributor-card')).toHaveCount(0);
    await expect(cards.nth(0)).toHaveAttribute('data-checked', 'true');
    await expect(plans.getByTestId('rent-pay-price')).toHaveText('¥ 50.00');
    await expect(plans.getByTestId('rent-city')).toContainText('杭州市');
    await page.screenshot({ path: `${shots}/rent-plans.png` });
    await cards.nth(2).click();
    await expect(cards.nth(2)).toHaveAttribute('data-checked', 'true');
    await expect(cards.nth(0)).toHaveAttribute('data-checked', 'false');
    await expect(plans.getByTestId('rent-pay-price')).toHaveText('¥ 1.00');
    // The agreement is still unticked here. The toast is awaited before the sheet is counted,
    // because a count of zero taken right after the press would pass before the app had reacted.
    await plans.getByTestId('rent-pay').click();
    await toast(page, '请阅读并同意电池租赁协议');
    await expect(page.getByTestId('sheet-box')).toHaveCount(0);
  });

  test('the voucher reveals the cheap plan and the check stays on the priced plan', async ({
    page,
  }) => {
    const plans = await openPlans(page);
    const cards = plans.getByTestId('rent-card');
    // Moves the check off the first card, which is the default. If the reveal reset the selection,
    // the bar would fall back to ¥ 50.00, so ¥ 135.00 at the end shows that the rider's choice was
    // kept.
    await cards.nth(1).click();
    await expect(plans.getByTestId('rent-pay-price')).toHaveText('¥ 135.00');
    await plans.getByTestId('rent-more').click();
    await page.getByText('领取租金').click();
    await expect(page.getByTestId('tips-alert')).toContainText('请扫描套餐券二维码');
    await page.getByTestId('tips-confirm').click();
    await expect(route(page, 'ScannerCodePage')).toBeVisible();
    // the day's voucher of the sandbox build's word
    const voucher = voucherDigest(await page.evaluate(() => Date.now()), 'rent');
    // The digest is made from the browser's clock, the one the page itself runs on, so the
    // runner's own time plays no part in which day the voucher belongs to.
    await scanned(page, voucher);
    await expect(cards).toHaveCount(4);
    // Looks for the card by the check mark inside it and not by its index, as the revealed card
    // may shift the others. The assertion takes a single element, so two checked cards would fail
    // it as well.
    await expect(
      plans.getByTestId('rent-card').filter({ has: page.getByTestId('rent-check') }),
    ).toContainText('季租套餐');
    await expect(plans.getByTestId('rent-pay-price')).toHaveText('¥ 135.00');
  });

  test("WeChat: unpaid stays, paid puts the rent records in the page's place", async ({
    page,
    sandbox,
  }) => {
    const plans = await openPlans(page);
    await plans.getByTestId('rent-tick').click();
    await pay(page, plans, '微信支付');
    await expect(page.getByTestId('cashier-amount')).toHaveText('¥50.00');
    await page.getByTestId('cashier-cancel').click();
    await toast(page, '支付失败');
    await expect(plans.getByTestId('rent-plan-page')).toBeVisible();
    // The agreement is not ticked again: the sheet can only open if the tick outlived the
    // cancelled payment.
    await pay(page, plans, '微信支付');
    await page.getByTestId('cashier-pay').click();
    await toast(page, '支付成功');
    const records = route(page, 'MyRent');
    await expect(records.getByTestId('rent-record')).toHaveCount(1);
    // The plan page has to be gone and not merely covered, so that back from the records does not
    // lead to a plan already paid for.
    await expect(route(page, 'TheRentPage')).toHaveCount(0);
    await expect(records.getByTestId('rent-badge')).toHaveText('使用中');
    // Two purchases, one for each trip to the cashier: the cancelled attempt had already sent its
    // own, and the retry asks for a new one and does not reuse the first.
    expect(await sent(sandbox, 'exchange_rent_package/wechat_app/buy')).toHaveLength(2);
    await page.screenshot({ path: `${shots}/rent-records-after-buy.png` });
  });

  test('Alipay: unpaid stays with the overlay gone, paid leads to the records', async ({
    page,
  }) => {
    const plans = await openPlans(page);
    await plans.getByTestId('rent-tick').click();
    await pay(page, plans, '支付宝支付');
    await page.getByTestId('cashier-cancel').click();
    await toast(page, '支付宝支付失败');
    // The progress overlay has to go on the unpaid path too, or it would still cover the page when
    // the rider tries again.
    await expect(plans.getByTestId('modal-progress')).toHaveCount(0);
    await pay(page, plans, '支付宝支付');
    await page.getByTestId('cashier-pay').click();
    await toast(page, '支付宝支付成功');
    await expect(route(page, 'MyRent').getByTestId('rent-record')).toHaveCount(1);
  });
});

test.describe('a distributor plan', () => {
  // The setup is posted after the sandbox's reset and before the sign-in, so the plan is in place
  // before the page first asks for it.
  test.use(startIn('noRent', 'rent/setup', { distributor: true }));

  test('comes first with the check and prices the bar', async ({ page }) => {
    const plans = await openPlans(page);
    const card = plans.getByTestId('rent-distributor-card');
    await expect(card).toHaveAttribute('data-checked', 'true');
    await expect(card.getByTestId('rent-list-price')).toHaveText('无折扣价60.00元');
    // The bar takes the distributor's price and not the list price: 45.00 is charged where the
    // card shows 60.00 without the discount.
    await expect(plans.getByTestId('rent-pay-price')).toHaveText('¥ 45.00');
    await page.screenshot({ path: `${shots}/rent-plans-distributor.png` });
    // Both kinds of card share one selection: choosing an ordinary plan takes the check off the
    // distributor's card and brings the bar from ¥ 45.00 to ¥ 50.00.
    await plans.getByTestId('rent-card').first().click();
    await expect(card).toHaveAttribute('data-checked', 'false');
    await expect(plans.getByTestId('rent-pay-price')).toHaveText('¥ 50.00');
  });
});

test.describe('a rider with rents', () => {
  test.use(startIn('default'));

  test('the records page to the empty page, the detail with and without its order, the documents', async ({
    page,
    sandbox,
  }) => {
    // With rents on record the row leads to `MyRent`, so `openPlans`, which waits for the plan
    // page, cannot be used here.
    await openRent(page);
    const records = route(page, 'MyRent');
    await expect(records.getByTestId('rent-record')).toHaveCount(10);
    await expect(records.getByTestId('rent-gift')).toHaveCount(1);
    await page.screenshot({ path: `${shots}/rent-records.png` });
    // The wheel acts on whatever lies under the pointer, so the pointer is brought over the list
    // first.
    await records.getByTestId('rent-records').hover();
    await page.mouse.wheel(0, 4000);
    // The second page must be in before the next turn of the wheel. Page 1 brings 10 records, page
    // 2 the last 2, and page 3 comes back empty, which is what puts the footer up.
    await expect(records.getByTestId('rent-record')).toHaveCount(12);
    await page.mouse.wheel(0, 4000);
    await expect(records.getByTestId('rent-records-footer')).toHaveText('没有更多数据了');
    const pages = (await sent(sandbox, 'user_exchange_rent/page')).map((r) => r.query.page);
    // The exact list also rules out a page asked for twice or out of order. Query values are
    // strings, hence the quotes.
    expect(pages).toEqual(['1', '2', '3']);

    await records.getByTestId('rent-record').first().click();
    const detail = route(page, 'RentDetail');
    await expect(detail.getByTestId('rent-detail-order')).toContainText(
      '租金原价¥ 60.00支付方式支付宝支付',
    );
    await page.screenshot({ path: `${shots}/rent-detail.png` });
    await detail.getByTestId('appbar-back').click();
    await records.getByTestId('rent-record').last().click();
    // The last record has no order to show. Waiting for the tear line first makes sure the detail
    // is drawn, so the missing order block is not just a page still loading.
    await expect(route(page, 'RentDetail').getByTestId('rent-detail-tear')).toBeVisible();
    await expect(route(page, 'RentDetail').getByTestId('rent-detail-order')).toHaveCount(0);
    await route(page, 'RentDetail').getByTestId('appbar-back').click();

    const docs = (await sent(sandbox, 'document/get')).map(
      (r) => `${r.query.tag}/${r.query.uniqueId}`,
    );
    // These were all requested before any document was opened. Neither their order nor further
    // documents matter to the check.
    expect(docs).toEqual(
      expect.arrayContaining(['breach/app_android', 'rent/wechat_mini', 'deposit/wechat_mini']),
    );
    await records.getByTestId('rent-rules-more').click();
    await page.getByTestId('packge-row-0').click();
    await expect(route(page, 'TheRent').getByText('租金自生效之日起按天计算。')).toBeVisible();
    await route(page, 'TheRent').getByTestId('appbar-back').click();

    await records.getByTestId('rent-renew').click();
    const plans = route(page, 'TheRentPage');
    await expect(plans.getByTestId('rent-card')).toHaveCount(3);
    await plans.getByTestId('rent-agreement').click();
    await expect(route(page, 'TheRent').getByText('押金可在归还电池后申请提现。')).toBeVisible();
    await route(page, 'TheRent').getByTestId('appbar-back').click();
    await plans.getByTestId('rent-more').click();
    await page.getByText('租金记录').click();
    // The menu entry ends the plan page and shows the records beneath it. As `records` must match
    // a single element to be visible, a second records page stacked on top would fail the next
    // line.
    await expect(route(page, 'TheRentPage')).toHaveCount(0);
    await expect(records).toBeVisible();
  });
});

test.describe('the rent plan page over the swap payment page', () => {
  test("a paid rent is the plan page's own: the payment page cancels nothing and finds the rent", async ({
    page,
    sandbox,
  }) => {
    await page.goto('/?harness=checkout&sn=ZKHG2405000127');
    await expect(page.getByTestId('electric-page')).toBeVisible();
    // the rent runs out while the payment page is open; choosing the bike again finds that out
    await sandbox.swapSetup({ rent: false });
    // The switch opens the bike list, and choosing the same bike makes the payment page look at
    // the rents again.
    await page.getByTestId('electric-switch').click();
    await route(page, '/BikeListPage').getByTestId('bike-card').first().click();
    await expect(page.getByTestId('prompt-box')).toContainText('请先购买租金');
    await page.getByTestId('prompt-confirm').click();
    const plans = route(page, 'TheRentPage');
    await expect(plans.getByTestId('rent-card')).toHaveCount(3);
    // This journey does not pass through `myTabWithBike`, which otherwise marks WeChat as
    // installed, so it is done here before the payment.
    await setWeChatInstalled(page, true);
    await plans.getByTestId('rent-tick').click();
    const usableReads = async () => (await sent(sandbox, 'user_exchange_rent/list_usable')).length;
    // Counted just before paying, so the reads made while the page opened and the bike was chosen
    // stay out of the comparison.
    const readsBefore = await usableReads();
    await pay(page, plans, '微信支付');
    await page.getByTestId('cashier-pay').click();
    await toast(page, '支付成功');
    const records = route(page, 'MyRent');
    // the new rent, in force at once, heads the rider's rents
    await expect(records.getByTestId('rent-record').first()).toContainText('月租套餐使用中');
    // Something that should not happen cannot be polled for: the pause gives a wrong prompt or a
    // late cancel call the time to show up before both are ruled out.
    await page.waitForTimeout(500);
    await expect(page.getByText('放弃支付')).toHaveCount(0);
    expect(await sent(sandbox, 'exchange_order/wechat_app/cancel_pay')).toHaveLength(0);
    // the plan page's route ended when the records took its place: the payment page read the
    // rents again then, and found the new one
    await expect.poll(usableReads).toBe(readsBefore + 1);
    await records.getByTestId('appbar-back').click();
    await expect(page.getByTestId('electric-page')).toBeVisible();
    await expect(page.getByTestId('prompt-box')).toHaveCount(0);
  });
});
