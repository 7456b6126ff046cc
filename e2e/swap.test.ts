// The scan-to-swap checkout in the browser against the sandbox: the scanner's rules (codes handed
// to the scanner's test hook), the payment page, the channel sheet, the cashier of the payment
// apps and the order's re-reads. The payment page opens as a rider reaches it: signed in on the
// sign-in page, "扫码换电" on the home tab, the cabinet's code read by the scanner.
import type { Page } from '@playwright/test';
import { decodeJson } from '../src/platform/json/index.ts';
import { sandboxEmptyCabinetSn } from '../sandbox/routes/swap.ts';
import {
  expect,
  onSandboxTime,
  paymentFromHome,
  payStandIns as stubs,
  payWith,
  scanned,
  settled,
  startWith,
  test,
  type SandboxControl,
  type SeenRequest,
} from './support';

/**
 * The pictures are only written here. No test compares them, so a changed look does not fail a
 * run.
 */
const shots = 'test-results/screens';
const cabinetSn = 'ZKHG2405000127';
/**
 * The same cabinet as `cabinetSn`, in the form a scan delivers it. Keep it built from the
 * constant, since the last steps of the unreadable order test expect this code to lead back to
 * that cabinet's order.
 */
const cabinetCode = `https://www.zeko-ev.cn/qrcode/bikeExchange/?sn=${cabinetSn}`;

/** the sandbox build's stand-ins that the scanner tests drive */
type HookWindow = {
  /**
   * Declares just the members used below. `Window` does not know `__sandbox`, so each use casts
   * through `unknown` and nothing checks this shape against the running page.
   */
  __sandbox: { scanner: { deliver(text: string): void }; pay: { wechatRequests: unknown[] } };
};

/**
 * Matches on the end of the path, from a slash on, so whatever prefix the server's paths carry
 * does not matter. 'exchange_order/check' matches a path ending in '/exchange_order/check' but not
 * one with a further segment after it.
 */
const on = (requests: SeenRequest[], path: string) =>
  requests.filter((r) => r.path.endsWith(`/${path}`));

/**
 * Waits until no progress overlay is left. It passes at once when the overlay has not come up yet,
 * so first wait for something that shows the work has begun or ended, such as a message or a
 * counted request.
 */
async function expectIdle(page: Page) {
  await expect(page.getByTestId('modal-progress')).toHaveCount(0);
}

/**
 * A snapshot of the cancels of both payment channels, WeChat's first and not in order of time. A
 * cancel sent after the call is missing from it, so a test that expects none or exactly one has to
 * let the page finish first.
 */
async function cancels(sandbox: SandboxControl) {
  const requests = await sandbox.requests();
  return [
    ...on(requests, 'exchange_order/wechat_app/cancel_pay'),
    ...on(requests, 'exchange_order/cancel_alipay_app'),
  ];
}

test.describe('swap payment page', () => {
  test.use(startWith({ consent: true }));
  // the page offers the packages in force on the browser's date
  test.beforeEach(({ page }) => onSandboxTime(page));

  test('shows the bike, the swap price and only the packages in force', async ({ page }) => {
    await paymentFromHome(page, cabinetSn);
    await expect(page.getByText('支付换电')).toBeVisible();
    await expect(page.getByTestId('electric-bike-name')).toHaveText('小绿');
    await expect(page.getByTestId('electric-single-price')).toHaveText('¥8.0 5.0/次');
    // two packages on the server, one not yet in force
    await expect(page.getByTestId(/^electric-package-/)).toHaveCount(1);
    await expect(page.getByTestId('electric-package-0')).toContainText('30次换电月卡');
    // The package in force comes already chosen, which is why the amount is 0 before any tap.
    // Choosing the single swap below turns it into 5.0, the second of the two prices shown.
    await expect(page.getByTestId('electric-package-0')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('electric-amount')).toHaveText('¥ 0');
    await settled(page);
    await page.screenshot({ path: `${shots}/electric-page.png` });
    await page.getByTestId('electric-single').click();
    await expect(page.getByTestId('electric-amount')).toHaveText('¥ 5.0');
  });

  test('draws one count of the chosen package without a sheet and leaves for the progress page', async ({
    page,
    sandbox,
  }) => {
    await paymentFromHome(page, cabinetSn);
    await page.getByTestId('electric-pay').click();
    await expect(page.getByTestId('electricing-page')).toBeVisible();
    await expect(page.getByTestId('sheet-box')).toHaveCount(0);
    const requests = await sandbox.requests();
    const [draw] = on(requests, 'exchange_order/package_exchange');
    // Matched on the raw text because the id is above 2^53. Doubles of that size lie 256 apart, so
    // an odd id like this one would come out rounded after a pass through a JavaScript number. The
    // closing `\b` rules out further digits.
    expect(draw!.body).toMatch(/"userPackageId":1863095530144673793\b/);
    expect(await cancels(sandbox)).toHaveLength(0);
  });

  // The payment's result and the app's return to the front can reach the page in either order, so
  // the same test runs once for each order and must end the same way.
  for (const plan of [
    { first: 'result', gapMs: 0 },
    { first: 'resume', gapMs: 400 },
  ] as const) {
    test(`WeChat paid, ${plan.first} first: "支付成功", one progress page and no cancel, with a notice delay`, async ({
      page,
      sandbox,
    }) => {
      await sandbox.swapSetup({ noticeDelayMs: 2500n });
      await paymentFromHome(page, cabinetSn);
      await stubs(page, { plan });
      await payWith(page, '微信支付');
      await expect(page.getByTestId('cashier')).toBeVisible();
      await expect(page.getByTestId('cashier-amount')).toHaveText('¥5.00');
      // One picture is enough: both runs would write the same file.
      if (plan.first === 'result') {
        await settled(page);
        await page.screenshot({ path: `${shots}/cashier.png` });
      }
      await page.getByTestId('cashier-pay').click();
      await expect(page.getByText('支付成功')).toBeVisible();
      // The wait has to outlast the 2500 ms notice delay set above, with room for the page's own
      // reads of the order.
      await expect(page.getByTestId('electricing-page')).toBeVisible({ timeout: 8000 });
      // A count of 1 passes as soon as the first progress page is there. The pause gives a second
      // page or a late cancel time to appear before the checks below look for them.
      await page.waitForTimeout(1500);
      await expect(page.getByTestId('electricing-page')).toHaveCount(1);
      await expect(page.getByTestId('electric-page')).toHaveCount(0);
      expect(await cancels(sandbox)).toHaveLength(0);
    });
  }

  test('WeChat abandoned: "放弃支付", one cancel, the overlay gone', async ({ page, sandbox }) => {
    await paymentFromHome(page, cabinetSn);
    await stubs(page);
    await payWith(page, '微信支付');
    await page.getByTestId('cashier-cancel').click();
    await expect(page.getByText('放弃支付')).toBeVisible();
    await expectIdle(page);
    // Time for a second cancel to arrive; without it the count of one could be taken too early.
    await page.waitForTimeout(500);
    const sent = await cancels(sandbox);
    expect(sent).toHaveLength(1);
    // The order id travels as a string of 19 digits, which keeps it exact, and the anchors make it
    // the only field of the body.
    expect(sent[0]!.body).toMatch(/^\{"orderId":"\d{19}"\}$/);
    await expect(page.getByTestId('electric-page')).toBeVisible();
  });

  test('WeChat missing: "请先安装微信APP", the sheet closes, nothing is bought', async ({
    page,
    sandbox,
  }) => {
    await paymentFromHome(page, cabinetSn);
    await stubs(page, { wechat: false });
    // The single swap has to be chosen first: with the package that is chosen from the start, the
    // pay bar draws a count and opens no sheet.
    await page.getByTestId('electric-single').click();
    await page.getByTestId('electric-pay').click();
    await expect(page.getByTestId('sheet-box')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${shots}/channel-sheet.png` });
    await page.getByText('微信支付').click();
    await expect(page.getByText('请先安装微信APP')).toBeVisible();
    await expect(page.getByTestId('sheet-box')).toHaveCount(0);
    const requests = await sandbox.requests();
    // Neither the cabinet check nor the buy may go out, so the missing app has to be noticed
    // before the first request of the payment.
    expect(on(requests, 'exchange_order/check')).toHaveLength(0);
    expect(on(requests, 'exchange_order/wechat_app/exchange')).toHaveLength(0);
  });

  test('Alipay paid: "支付宝支付成功" and the progress page, no cancel', async ({
    page,
    sandbox,
  }) => {
    await paymentFromHome(page, cabinetSn);
    await stubs(page, { plan: { first: 'resume', gapMs: 200 } });
    await payWith(page, '支付宝支付');
    await expect(page.getByTestId('cashier-amount')).toHaveText('¥5.00');
    await page.getByTestId('cashier-pay').click();
    await expect(page.getByText('支付宝支付成功')).toBeVisible();
    await expect(page.getByTestId('electricing-page')).toBeVisible();
    expect(await cancels(sandbox)).toHaveLength(0);
  });

  test('Alipay not paid: no toast, the order is cancelled on return', async ({ page, sandbox }) => {
    await paymentFromHome(page, cabinetSn);
    await stubs(page);
    await payWith(page, '支付宝支付');
    await page.getByTestId('cashier-cancel').click();
    await expectIdle(page);
    // The overlay check above can pass before the cancel has reached the sandbox, so the count is
    // polled. The missing toast is looked for only after that, when the return has been handled.
    await expect.poll(async () => (await cancels(sandbox)).length).toBe(1);
    await expect(page.getByText('支付宝支付成功')).toHaveCount(0);
    await expect(page.getByTestId('electric-page')).toBeVisible();
  });

  test('Alipay with a "payResponse" that is not JSON: its error text, no payment app', async ({
    page,
    sandbox,
  }) => {
    // The reply itself is a success with code 200; only the text inside `payResponse` cannot be
    // parsed. The check below looks for just the word JSON, as the rest of a parse error's wording
    // depends on the browser's engine.
    await sandbox.script('exchange_order/alipay_app/exchange', [
      { body: { code: 200n, data: { orderId: '1869580146263339999', payResponse: '<html>' } } },
    ]);
    await paymentFromHome(page, cabinetSn);
    await stubs(page);
    await payWith(page, '支付宝支付');
    await expect(page.getByText(/JSON/)).toBeVisible();
    await expectIdle(page);
    await expect(page.getByTestId('cashier')).toHaveCount(0);
  });

  test.describe('the cabinet check stops the payment', () => {
    // Each case holds its name, the sandbox set-up, the cabinet's number and the text the rider
    // sees. The empty cabinet needs no set-up because its number alone selects it. In the low
    // charge case 95.5 is above the minimum of 20 and 18 is below it, so one weak battery is
    // enough to stop the payment.
    const cases: [string, (s: SandboxControl) => Promise<unknown>, string, string][] = [
      ['an empty cabinet', async () => {}, sandboxEmptyCabinetSn, '暂无可租借电池'],
      [
        'a low charge',
        (s) => s.swapSetup({ cabinet: { powers: ['95.5', '18'], minPower: 20n } }),
        cabinetSn,
        '电量低于20%，不可租借',
      ],
      [
        'a server error',
        (s) =>
          s.script('exchange_order/check', [{ body: { code: 500n, errorMessage: '换电柜离线' } }]),
        cabinetSn,
        '换电柜离线',
      ],
    ];
    for (const [name, setup, sn, text] of cases) {
      test(`${name}: "${text}"`, async ({ page, sandbox }) => {
        // Has to come before the payment starts, since the check it influences is asked for once a
        // channel is chosen.
        await setup(sandbox);
        await paymentFromHome(page, sn);
        await stubs(page);
        await payWith(page, '微信支付');
        await expect(page.getByText(text)).toBeVisible();
        await expectIdle(page);
        // The buy follows the check, so a refused check must leave no order behind.
        expect(on(await sandbox.requests(), 'exchange_order/wechat_app/exchange')).toHaveLength(0);
      });
    }
  });

  test('a dropped connection of the buy and a WeChat that fails both end the overlay', async ({
    page,
    sandbox,
  }) => {
    // Counts the buys that reached the sandbox, while `handed` below counts the payments the page
    // passed on to WeChat. Together they tell a buy that failed on the way from one that failed in
    // the payment app.
    const buys = async () =>
      on(await sandbox.requests(), 'exchange_order/wechat_app/exchange').length;
    const handed = () =>
      page.evaluate(() => (window as unknown as HookWindow).__sandbox.pay.wechatRequests.length);
    await paymentFromHome(page, cabinetSn);
    await stubs(page, { plan: { wechatAnswer: 'fails' } });
    await payWith(page, '微信支付');
    await expect.poll(buys).toBe(1);
    await expectIdle(page);
    expect(await handed()).toBe(1);
    await expect(page.getByTestId('cashier')).toHaveCount(0);

    // the browser sends a POST again on each kept-alive connection that drops unanswered (the
    // home tab's start-up leaves several open), so every attempt of the next buy meets a drop
    await sandbox.script(
      'exchange_order/wechat_app/exchange',
      Array.from({ length: 12 }, () => ({ close: true })),
    );
    // The single swap is still chosen from the first attempt, so the pay bar opens the channel
    // sheet again.
    await page.getByTestId('electric-pay').click();
    await page.getByText('微信支付').click();
    // The first attempt already counts as one, so only a number above one shows that the second
    // buy has gone out. Without this wait the overlay check could pass before the overlay
    // appeared.
    await expect.poll(buys).toBeGreaterThan(1);
    await expectIdle(page);
    await page.waitForTimeout(500);
    await expectIdle(page);
    // Still the one from the first attempt: a buy without an answer gives the page nothing to hand
    // to WeChat.
    expect(await handed()).toBe(1);
    await expect(page.getByTestId('cashier')).toHaveCount(0);
  });
});

test.describe('a failed re-read of the order after a payment', () => {
  test.use(startWith({ consent: true }));
  test.beforeEach(({ page }) => onSandboxTime(page));

  // a payment and a window of re-reads or two, on a busy machine
  test.describe.configure({ timeout: 90_000 });

  /** this run's swap orders as the sandbox holds them */
  async function orders(sandbox: SandboxControl) {
    // Asked from the test process and not through the page, so it shows what the sandbox holds
    // whatever the page believes, and adds no request to the page's traffic.
    const reply = await fetch(`${sandbox.origin}/__sandbox/swap/orders`);
    // The project's own decoder gives the ids as bigint, so all their digits survive for the
    // comparison with the order number on the page. The cast is not checked at run time.
    return decodeJson(await reply.text()) as unknown as { id: bigint; payStatus: string }[];
  }

  // Each entry of `faults` spoils one read of the order, in turn, and the reads after them are
  // answered normally. A `channel` of null stands for the package draw, which has neither a sheet
  // nor a cashier.
  const roads = [
    {
      name: 'WeChat, result first: HTTP 500, then a reply that is not JSON',
      channel: '微信支付',
      plan: { first: 'result', gapMs: 0 },
      faults: [{ status: 500n }, { bodyText: '{"code":200,"data":{"payStatus"' }],
    },
    {
      name: 'WeChat, resume first: a dropped connection, then a reply that does not come',
      channel: '微信支付',
      plan: { first: 'resume', gapMs: 400 },
      faults: [{ close: true }, { delayMs: 5000n, body: { code: 200n, data: null } }],
    },
    {
      name: 'Alipay: code 500',
      channel: '支付宝支付',
      plan: { first: 'result', gapMs: 0 },
      faults: [{ body: { code: 500n, errorMessage: '系统繁忙' } }],
    },
    {
      name: 'a package draw: a reply that does not come, then code 500',
      channel: null,
      plan: {},
      faults: [{ delayMs: 5000n, body: { code: 200n, data: null } }, { body: { code: 500n } }],
    },
  ] as const;

  for (const road of roads) {
    test(`${road.name}: asked again, one order, one progress page, no cancel`, async ({
      page,
      sandbox,
    }) => {
      await sandbox.swapSetup({ noticeDelayMs: 2500n });
      await paymentFromHome(page, cabinetSn);
      await stubs(page, { plan: road.plan });
      // Scripted before the payment so that the very first reads of the new order meet the faults.
      // `as const` makes each list a readonly tuple; the spread hands over an ordinary array.
      await sandbox.script('exchange_order/info', [...road.faults]);
      if (road.channel === null) {
        await page.getByTestId('electric-pay').click();
      } else {
        await payWith(page, road.channel);
        await page.getByTestId('cashier-pay').click();
      }
      await expect(page.getByTestId('electricing-page')).toBeVisible({ timeout: 15_000 });
      const requests = await sandbox.requests();
      // All three ways to buy are counted together, so a second order made through another channel
      // would show up too.
      const bought = [
        ...on(requests, 'exchange_order/wechat_app/exchange'),
        ...on(requests, 'exchange_order/alipay_app/exchange'),
        ...on(requests, 'exchange_order/package_exchange'),
      ];
      expect(bought).toHaveLength(1);
      expect((await orders(sandbox)).map((o) => o.payStatus)).toEqual(['success']);
      // More reads than faults means that the page asked again after the last one. With two faults
      // there must be at least three reads, with the single one of Alipay at least two.
      expect(on(requests, 'exchange_order/info').length).toBeGreaterThan(road.faults.length);
      expect(await cancels(sandbox)).toHaveLength(0);
      await expect(page.getByText('放弃支付')).toHaveCount(0);
    });
  }

  test('an order that stays unreadable is left alone; the next scan of the cabinet resumes it', async ({
    page,
    sandbox,
  }) => {
    await paymentFromHome(page, cabinetSn);
    await stubs(page, { plan: { first: 'result', gapMs: 0 } });
    // Answers in the browser, so these reads never reach the sandbox: the order is paid there
    // while the page cannot learn it. The handler has a name because the same function is passed
    // again to take the route away.
    const failing = (route: { fulfill(r: { status: number; body: string }): Promise<void> }) =>
      route.fulfill({ status: 500, body: '' });
    await page.route('**/exchange_order/info?*', failing);
    await payWith(page, '微信支付');
    await page.getByTestId('cashier-pay').click();
    await expect(page.getByText('订单确认中，请稍后在订单中查看')).toBeVisible({ timeout: 20_000 });
    await expectIdle(page);
    // The payment went through, so an order the page cannot read must not be cancelled.
    expect(await cancels(sandbox)).toHaveLength(0);
    await expect(page.getByTestId('electric-page')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${shots}/electric-unconfirmed.png` });

    // the pay bar reads the order again instead of paying a second time
    await page.getByTestId('electric-pay').click();
    await expect(page.getByTestId('sheet-box')).toHaveCount(0);
    await expect(page.getByText('订单确认中，请稍后在订单中查看')).toBeVisible({ timeout: 20_000 });
    await expectIdle(page);

    // the server answers again; the rider goes back and scans the cabinet once more
    await page.unroute('**/exchange_order/info?*', failing);
    await page.getByTestId('appbar-back').click();
    // the frame the sign-in opened, over the one the app started with
    await page.getByTestId('home-page').last().getByTestId('home-button-scan').click();
    await scanned(page, cabinetCode);
    await expect(page.getByTestId('electricing-page')).toBeVisible();
    const requests = await sandbox.requests();
    // Counted over the whole test: the first payment, the second tap on the pay bar and the new
    // scan together may buy only once.
    expect(on(requests, 'exchange_order/wechat_app/exchange')).toHaveLength(1);
    const [order, ...others] = await orders(sandbox);
    expect(others).toHaveLength(0);
    expect(order!.payStatus).toBe('success');
    await expect(page.getByTestId('electricing-order')).toHaveText(`订单号：${order!.id}`);
    expect(await cancels(sandbox)).toHaveLength(0);
  });
});

test.describe('scanner', () => {
  test('a cabinet code opens the payment page; a bike code in mode 1 is refused', async ({
    page,
  }) => {
    await page.goto('/?harness=checkout');
    await page.getByTestId('harness-scan-1').click();
    await expect(page.getByTestId('scanner-page')).toBeVisible();
    await expect(page.getByText('请将二维码/条形码置于方框中')).toBeVisible();
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${shots}/scanner.png` });
    const deliver = (text: string) => scanned(page, text);
    await deliver('https://www.zeko-ev.cn/qrcode/bike/?sn=BK1001&random=R1001');
    await expect(page.getByText('当前二维码无效')).toBeVisible();
    await expect(page.getByTestId('harness-result')).toHaveText('(none)');
    // The refused code ended the first scan without a result, so the scanner is opened again for
    // the cabinet's code.
    await page.getByTestId('harness-scan-1').click();
    await deliver(cabinetCode);
    await expect(page.getByTestId('electric-page')).toBeVisible();
  });

  test('mode 0 binds the bike once; the scanner closes', async ({ page, sandbox }) => {
    await page.goto('/?harness=checkout');
    await page.getByTestId('harness-scan-0').click();
    await expect(page.getByTestId('scanner-page')).toBeVisible();
    // Both deliveries run in one call inside the page, so no timer or network reply can come
    // between them. Two separate calls would give the scanner time to close before the second
    // code.
    await page.evaluate(() => {
      const scanner = (window as unknown as HookWindow).__sandbox.scanner;
      scanner.deliver('https://www.zeko-ev.cn/qrcode/bike/?sn=BK1001&random=R1001');
      scanner.deliver('https://www.zeko-ev.cn/qrcode/bike/?sn=BK1001&random=R1001');
    });
    await expect(page.getByText('车辆绑定成功')).toBeVisible();
    await expect(page.getByTestId('scanner-page')).toHaveCount(0);
    const binds = on(await sandbox.requests(), 'user/bike/bind');
    // Comparing the whole list checks the number of binds and their content at once: `sn` of the
    // code becomes `bikeSn`, `random` becomes `deviceRandom`, and the second delivery adds
    // nothing.
    expect(binds.map((r) => r.body)).toEqual(['{"deviceRandom":"R1001","bikeSn":"BK1001"}']);
  });
});
