// The battery deposit of the current bike from the "My" tab: the start's requests, the three
// states by pay way, both purchases paid and unpaid in the sandbox cashier, the refund with and
// without the battery on the bike, and the deposit records page by page.
import type { Page } from '@playwright/test';
import { sandboxOemId } from '../sandbox/routes/account.ts';
import { ownedBikeId } from '../sandbox/routes/bikes.ts';
import { myTabWithBike, operatorPath, route, shots, startIn, toast } from './plans';
import { expect, scanned, test, type SandboxControl, type SeenRequest } from './support';

/**
 * The `sn` parameter is the part that matters: the return request further down must carry the same
 * serial as its `deviceSn`.
 */
const cabinetCode = 'https://www.zeko-ev.cn/qrcode/bikeExchange/?sn=ZKHG2405000127';

/**
 * Turns the request log into one line per request, in the order of arrival, such as `GET
 * user_exchange_deposit/page?limit=10&page=2`. The question mark is dropped when there is no
 * query, and a body follows after a space, as raw text.
 */
async function sent(sandbox: SandboxControl, paths: string[]): Promise<string[]> {
  const line = (r: SeenRequest) => {
    const path = r.path.slice(operatorPath.length);
    const query = new URLSearchParams(r.query).toString();
    return `${r.method} ${path}${query === '' ? '' : `?${query}`}${r.body === '' ? '' : ` ${r.body}`}`;
  };
  // Paths are compared whole, not by prefix, so asking for `user/bike/get` does not count longer
  // paths that begin the same way.
  return (await sandbox.requests())
    .filter((r) => paths.some((p) => r.path === operatorPath + p))
    .map(line);
}

/** the "My" tab with the bike of list card `card` made current, then its deposit page */
async function openDeposit(page: Page, card = 0, sandbox?: SandboxControl) {
  await myTabWithBike(page, card);
  // what the deposit page sends apart from what the tab sent before
  await sandbox?.clearRequests();
  // The log is cleared before this tap and not after it, since the page starts its requests as
  // soon as it opens.
  await page.getByTestId('my-deposit').click();
  const deposit = route(page, 'DepositPage');
  await expect(deposit.getByTestId('deposit-page')).toBeVisible();
  // Waiting for the overlay to go means callers get a page that is ready for taps.
  await expect(deposit.getByTestId('modal-progress')).toHaveCount(0);
  return deposit;
}

test.describe('a bike without a deposit', () => {
  test.use(startIn('noDeposit'));

  test("the start's four requests; the tick comes first; WeChat unpaid then paid", async ({
    page,
    sandbox,
  }) => {
    const deposit = await openDeposit(page, 0, sandbox);
    const startPaths = [
      'user_exchange_deposit/vailable/get_bike',
      'exchange_deposit_package/distributor/get',
      'document/get',
      'exchange_deposit_package/page',
    ];
    // the first reply ends the overlay; the last of the four may still be on its way then
    await expect.poll(async () => (await sent(sandbox, startPaths)).length).toBe(4);
    const start = await sent(sandbox, startPaths);
    // sent one after another, they may reach the server in another order (the unit test holds
    // the order in which they leave)
    expect([...start].sort()).toEqual([
      `GET document/get?oemId=${sandboxOemId}&tag=cash&uniqueId=wechat_mini`,
      `GET exchange_deposit_package/distributor/get?bikeId=${ownedBikeId}`,
      'GET exchange_deposit_package/page?limit=100000&page=1',
      `GET user_exchange_deposit/vailable/get_bike?bikeId=${ownedBikeId}`,
    ]);
    await expect(deposit.getByText('缴纳押金').first()).toBeVisible();
    await expect(deposit.getByTestId('deposit-plan')).toContainText('¥ 500.00');
    await page.screenshot({ path: `${shots}/deposit-pay.png` });

    // Bought without the tick on purpose: only the toast may appear, and the pay sheet must stay
    // shut.
    await deposit.getByTestId('deposit-buy').click();
    await toast(page, '请阅读并同意电池押金协议');
    await expect(page.getByTestId('sheet-box')).toHaveCount(0);

    await deposit.getByTestId('deposit-tick').click();
    await deposit.getByTestId('deposit-buy').click();
    await expect(page.getByTestId('packge-row-1')).toHaveText('支付宝信用免押');
    await page.screenshot({ path: `${shots}/deposit-sheet.png` });
    await page.getByText('微信支付').click();
    await expect(page.getByTestId('cashier-amount')).toHaveText('¥500.00');
    await page.getByTestId('cashier-cancel').click();
    await toast(page, '支付失败');
    // Cancelling leaves the page unpaid but keeps the tick, which is why the second purchase goes
    // straight to the buy button.
    await expect(deposit.getByTestId('deposit-pay-state')).toBeVisible();

    // Marks a place in the log instead of clearing it; slicing from here leaves only what the
    // second attempt caused.
    const before = (await sandbox.requests()).length;
    await deposit.getByTestId('deposit-buy').click();
    await page.getByText('微信支付').click();
    await page.getByTestId('cashier-pay').click();
    await toast(page, '支付成功');
    // Playwright trims and collapses whitespace when comparing with a string, so the trailing
    // space in the expected heading has no effect.
    await expect(deposit.getByTestId('deposit-heading')).toHaveText('已缴纳押金 ');
    await expect(deposit.getByText('已缴押金')).toBeVisible();
    const after = (await sandbox.requests())
      .slice(before)
      .map((r) => r.path.slice(operatorPath.length));
    // the deposit state is read again (the home tab reads it too on the app's return), the plans not
    expect(after).toContain('user_exchange_deposit/vailable/get_bike');
    // The purchase call shares the plans' prefix, so it is filtered out by its `/buy` ending; what
    // remains would be a reload of the plans, and there must be none.
    expect(
      after.filter((p) => p.startsWith('exchange_deposit_package/') && !p.endsWith('/buy')),
    ).toEqual([]);
  });

  test('the credit waiver: cancelled, then paid, reloading the state and the plans', async ({
    page,
    sandbox,
  }) => {
    const deposit = await openDeposit(page);
    await deposit.getByTestId('deposit-tick').click();
    await deposit.getByTestId('deposit-buy').click();
    await page.getByText('支付宝信用免押').click();
    await page.getByTestId('cashier-cancel').click();
    await toast(page, '支付宝支付失败');
    await expect(deposit.getByTestId('modal-progress')).toHaveCount(0);
    // Taken after the cancelled attempt, so that attempt's own purchase request is not counted
    // below.
    const before = (await sandbox.requests()).length;
    await deposit.getByTestId('deposit-buy').click();
    await page.getByText('支付宝信用免押').click();
    await page.getByTestId('cashier-pay').click();
    await toast(page, '支付宝支付成功');
    await expect(deposit.getByTestId('deposit-heading')).toHaveText('信用良好已免押 ');
    const after = (await sandbox.requests())
      .slice(before)
      .map((r) => r.path.slice(operatorPath.length));
    // Unlike the WeChat purchase, this one reloads the plans as well. The exact list also shows
    // that the purchase and both plan reads were sent once each; sorting removes the dependence on
    // arrival order.
    expect(after.filter((p) => p.startsWith('exchange_deposit_package/')).sort()).toEqual([
      'exchange_deposit_package/alipay_freeze/buy',
      'exchange_deposit_package/distributor/get',
      'exchange_deposit_package/page',
    ]);
    expect(after).toContain('user_exchange_deposit/vailable/get_bike');
    await page.screenshot({ path: `${shots}/deposit-credit.png` });
  });

  test('the records of an owner without any', async ({ page }) => {
    const deposit = await openDeposit(page);
    await deposit.getByTestId('deposit-records-link').click();
    await expect(route(page, 'BuyRecordPage').getByTestId('deposit-records-empty')).toHaveText(
      '暂无押金记录',
    );
  });
});

test.describe('a shared bike without records', () => {
  test.use(startIn('noDeposit'));

  test('reads that only the owner has records', async ({ page }) => {
    // Same start as the owner's case above; only the chosen card differs. Card 2 is a bike shared
    // with the user, and that alone changes the text of the empty list.
    const deposit = await openDeposit(page, 2);
    await deposit.getByTestId('deposit-records-link').click();
    await expect(route(page, 'BuyRecordPage').getByTestId('deposit-records-empty')).toHaveText(
      '只有车主才尊享此特权',
    );
  });
});

// Each row holds the pay way given to the setup, the heading it must produce and the screenshot
// name. The first and last headings are the same ones the credit waiver and the WeChat purchase
// end on.
for (const [way, heading, shot] of [
  ['alipay_free', '信用良好已免押 ', 'deposit-paid-credit'],
  ['sys_free', '系统免押', 'deposit-paid-system'],
  ['alipay_app', '已缴纳押金 ', 'deposit-paid-alipay'],
] as const) {
  // Every way gets its own group because `test.use` applies to a whole group and cannot be called
  // inside a test.
  test.describe(`a deposit by ${way}`, () => {
    test.use(startIn('default', 'deposit/setup', { deposit: way }));

    test('shows its paid state', async ({ page }) => {
      const deposit = await openDeposit(page);
      await expect(deposit.getByTestId('deposit-heading')).toHaveText(heading);
      await page.screenshot({ path: `${shots}/${shot}.png` });
    });
  });
}

test.describe('a deposit on a bike without its battery', () => {
  // With no battery on the bike there is nothing to hand back, so the refund asks a plain question
  // and never goes to the scanner.
  test.use(startIn('default', 'deposit/setup', { battery: false }));

  test('the refund question, then the pending state', async ({ page, sandbox }) => {
    const deposit = await openDeposit(page);
    await deposit.getByTestId('deposit-refund').click();
    await expect(page.getByTestId('tips-alert')).toContainText('是否对此卡包押金进行退款？');
    await page.getByTestId('tips-cancel').click();
    await expect(deposit.getByTestId('modal-progress')).toHaveCount(0);
    await deposit.getByTestId('deposit-refund').click();
    await page.getByTestId('tips-confirm').click();
    await toast(page, '押金退款申请成功');
    await expect(deposit.getByTestId('deposit-pending-state')).toBeVisible();
    await expect(deposit.getByText('押金提现', { exact: true })).toBeVisible();
    // The refund was tapped twice, but the first question was cancelled, so exactly one
    // application may have been sent.
    expect(await sent(sandbox, ['user_exchange_deposit/withdraw_apply'])).toHaveLength(1);
    await page.screenshot({ path: `${shots}/deposit-pending.png` });
  });
});

test.describe('a deposit on a bike holding its battery', () => {
  test.use(startIn('default'));

  test('the cabinet scan hands over to the progress page, and the bike is re-read after it', async ({
    page,
    sandbox,
  }) => {
    const deposit = await openDeposit(page);
    await page.screenshot({ path: `${shots}/deposit-paid.png` });
    await deposit.getByTestId('deposit-refund').click();
    await expect(page.getByTestId('tips-alert')).toContainText('请扫描柜机二维码，归还电池');
    await page.getByTestId('tips-confirm').click();
    await expect(route(page, 'ScannerCodePage')).toBeVisible();
    await scanned(page, cabinetCode);
    const progress = route(page, 'ElectricingPage');
    await expect(progress.getByText('押金归还电池')).toBeVisible();
    // The deposit page must be gone from the routes by now; that is why closing the progress page
    // later lands on the "My" tab.
    await expect(route(page, 'DepositPage')).toHaveCount(0);
    const back = await sent(sandbox, ['user_exchange_deposit/back_battery']);
    // The body is compared as text because the id is larger than JavaScript's safe integers (about
    // 9.007e15). Passing it through an ordinary number would round it and change its last digits,
    // so it must be sent digit for digit, and unquoted.
    expect(back).toEqual([
      `POST user_exchange_deposit/back_battery {"bikeId":${ownedBikeId},"id":1828013554113409025,"deviceSn":"ZKHG2405000127"}`,
    ]);
    await page.screenshot({ path: `${shots}/deposit-return-progress.png` });
    // Counts the bike reads so far; it is called again for each comparison, so it sees requests
    // that arrive later.
    const reads = async () => (await sent(sandbox, ['user/bike/get'])).length;
    const before = await reads();
    // the cabinet takes the battery; the prompt's "知道了" ends the progress page
    await expect(page.getByTestId('prompt-box')).toContainText('电池归还成功', { timeout: 8000 });
    // Checked once, without polling, while the prompt is still open: the return alone must not
    // re-read the bike, only closing the prompt does.
    expect(await reads()).toBe(before);
    await page.getByTestId('prompt-confirm').click();
    await expect(route(page, 'ElectricingPage')).toHaveCount(0);
    await expect.poll(reads).toBe(before + 1);
    await expect(page.getByTestId('my-page')).toBeVisible();
  });

  test("the records: 25 in three pulls with page 1's query, and a failed page asked again", async ({
    page,
    sandbox,
  }) => {
    const deposit = await openDeposit(page);
    await deposit.getByTestId('deposit-records-link').click();
    const records = route(page, 'BuyRecordPage');
    await expect(records.getByTestId('deposit-record')).toHaveCount(10);
    await page.screenshot({ path: `${shots}/deposit-records.png` });
    // Scripted only after page 1 has loaded, so the failure hits the request for page 2. There is
    // one scripted reply, and the retry after it gets the normal answer.
    await sandbox.script('user_exchange_deposit/page', [
      { body: { code: 500n, errorMessage: '服务繁忙' } },
    ]);
    const list = records.getByTestId('deposit-records');
    // Wheel events go to whatever lies under the mouse, so the pointer has to be over the list
    // before the first pull.
    await list.hover();
    await page.mouse.wheel(0, 3000);
    await toast(page, '服务繁忙');
    await expect(records.getByTestId('deposit-records-footer')).toHaveText('加载失败，上拉重试');
    // The failed pull must not advance the page number: this one asks for page 2 again and takes
    // the list from 10 to 20 records.
    await page.mouse.wheel(0, 3000);
    await expect(records.getByTestId('deposit-record')).toHaveCount(20);
    await page.mouse.wheel(0, 3000);
    await expect(records.getByTestId('deposit-record')).toHaveCount(25);
    // Page 3 brought only 5 records, fewer than the limit of 10, so the list has ended. This pull
    // shows the footer and sends nothing.
    await page.mouse.wheel(0, 3000);
    await expect(records.getByTestId('deposit-records-footer')).toHaveText('没有更多数据了');
    // Four requests for five loads and pulls: page 1, page 2 failing, page 2 again, page 3, and
    // none for the last pull.
    const pages = await sent(sandbox, ['user_exchange_deposit/page']);
    expect(pages).toEqual([
      'GET user_exchange_deposit/page?limit=10&page=1',
      'GET user_exchange_deposit/page?limit=10&page=2',
      'GET user_exchange_deposit/page?limit=10&page=2',
      'GET user_exchange_deposit/page?limit=10&page=3',
    ]);
  });
});
