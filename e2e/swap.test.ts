// The scan-to-swap checkout in the browser against the sandbox: the scanner's rules (codes handed
// to the scanner's test hook), the payment page, the channel sheet, the cashier of the payment
// apps and the order's re-reads. The payment page is opened by the swap test page after a cabinet
// scan, as the home screen does.
import type { Page } from '@playwright/test';
import { expect, test, type SandboxControl, type SeenRequest } from './support';

const shots = 'test-results/screens';
const cabinetSn = 'ZKHG2405000127';
const cabinetCode = `https://www.zeko-ev.cn/qrcode/bikeExchange/?sn=${cabinetSn}`;

type PayPlan = Partial<{
  first: 'result' | 'resume';
  gapMs: number;
  sendResult: boolean;
  wechatAnswer: 'taken' | 'refused' | 'fails';
  alipayResultNull: boolean;
}>;

/** the sandbox build's stand-ins that these tests drive */
interface Hooks {
  wechat: { setInstalled(on: boolean): void };
  pay: { setPlan(plan: PayPlan): void; wechatRequests: unknown[] };
  scanner: { deliver(text: string): void };
}
type HookWindow = { __sandbox: Hooks };

async function openPayment(page: Page, sn = cabinetSn) {
  await page.goto(`/?harness=checkout&sn=${encodeURIComponent(sn)}`);
  await expect(page.getByTestId('electric-page')).toBeVisible();
}

async function stubs(page: Page, options: { wechat?: boolean; plan?: PayPlan } = {}) {
  await page.evaluate(
    ({ wechat, plan }) => {
      const sandbox = (window as unknown as HookWindow).__sandbox;
      sandbox.wechat.setInstalled(wechat);
      sandbox.pay.setPlan(plan);
    },
    { wechat: options.wechat ?? true, plan: options.plan ?? {} },
  );
}

const on = (requests: SeenRequest[], path: string) =>
  requests.filter((r) => r.path.endsWith(`/${path}`));

async function payWith(page: Page, channel: '微信支付' | '支付宝支付') {
  await page.getByTestId('electric-single').click();
  await expect(page.getByTestId('electric-amount')).toHaveText('¥ 5.0');
  await page.getByTestId('electric-pay').click();
  await page.getByText(channel).click();
}

async function expectIdle(page: Page) {
  await expect(page.getByTestId('modal-progress')).toHaveCount(0);
}

async function cancels(sandbox: SandboxControl) {
  const requests = await sandbox.requests();
  return [
    ...on(requests, 'exchange_order/wechat_app/cancel_pay'),
    ...on(requests, 'exchange_order/cancel_alipay_app'),
  ];
}

test.describe('swap payment page', () => {
  test('shows the bike, the swap price and only the packages in force', async ({ page }) => {
    await openPayment(page);
    await expect(page.getByText('支付换电')).toBeVisible();
    await expect(page.getByTestId('electric-bike-name')).toHaveText('小绿');
    await expect(page.getByTestId('electric-single-price')).toHaveText('¥8.0 5.0/次');
    // two packages on the server, one not yet in force
    await expect(page.getByTestId(/^electric-package-/)).toHaveCount(1);
    await expect(page.getByTestId('electric-package-0')).toContainText('30次换电月卡');
    await expect(page.getByTestId('electric-package-0')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('electric-amount')).toHaveText('¥ 0');
    await page.screenshot({ path: `${shots}/electric-page.png` });
    await page.getByTestId('electric-single').click();
    await expect(page.getByTestId('electric-amount')).toHaveText('¥ 5.0');
  });

  test('draws one count of the chosen package without a sheet and leaves for the progress page', async ({
    page,
    sandbox,
  }) => {
    await openPayment(page);
    await page.getByTestId('electric-pay').click();
    await expect(page.getByTestId('electricing-page')).toBeVisible();
    await expect(page.getByTestId('sheet-box')).toHaveCount(0);
    const requests = await sandbox.requests();
    const [draw] = on(requests, 'exchange_order/package_exchange');
    expect(draw!.body).toMatch(/"userPackageId":1863095530144673793\b/);
    expect(await cancels(sandbox)).toHaveLength(0);
  });

  test('WeChat paid: "支付成功", one progress page and no cancel, in both event orders and with a notice delay', async ({
    page,
    sandbox,
  }) => {
    for (const plan of [
      { first: 'result', gapMs: 0 },
      { first: 'resume', gapMs: 400 },
    ] as const) {
      await sandbox.reset();
      await sandbox.swapSetup({ noticeDelayMs: 2500n });
      await openPayment(page);
      await stubs(page, { plan });
      await payWith(page, '微信支付');
      await expect(page.getByTestId('cashier')).toBeVisible();
      await expect(page.getByTestId('cashier-amount')).toHaveText('¥5.00');
      if (plan.first === 'result') await page.screenshot({ path: `${shots}/cashier.png` });
      await page.getByTestId('cashier-pay').click();
      await expect(page.getByText('支付成功')).toBeVisible();
      await expect(page.getByTestId('electricing-page')).toBeVisible({ timeout: 8000 });
      await page.waitForTimeout(1500);
      await expect(page.getByTestId('electricing-page')).toHaveCount(1);
      await expect(page.getByTestId('electric-page')).toHaveCount(0);
      expect(await cancels(sandbox)).toHaveLength(0);
    }
  });

  test('WeChat abandoned: "放弃支付", one cancel, the overlay gone', async ({ page, sandbox }) => {
    await openPayment(page);
    await stubs(page);
    await payWith(page, '微信支付');
    await page.getByTestId('cashier-cancel').click();
    await expect(page.getByText('放弃支付')).toBeVisible();
    await expectIdle(page);
    await page.waitForTimeout(500);
    const sent = await cancels(sandbox);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.body).toMatch(/^\{"orderId":"\d{19}"\}$/);
    await expect(page.getByTestId('electric-page')).toBeVisible();
  });

  test('WeChat missing: "请先安装微信APP", the sheet closes, nothing is bought', async ({
    page,
    sandbox,
  }) => {
    await openPayment(page);
    await stubs(page, { wechat: false });
    await page.getByTestId('electric-single').click();
    await page.getByTestId('electric-pay').click();
    await expect(page.getByTestId('sheet-box')).toBeVisible();
    await page.screenshot({ path: `${shots}/channel-sheet.png` });
    await page.getByText('微信支付').click();
    await expect(page.getByText('请先安装微信APP')).toBeVisible();
    await expect(page.getByTestId('sheet-box')).toHaveCount(0);
    const requests = await sandbox.requests();
    expect(on(requests, 'exchange_order/check')).toHaveLength(0);
    expect(on(requests, 'exchange_order/wechat_app/exchange')).toHaveLength(0);
  });

  test('Alipay paid: "支付宝支付成功" and the progress page, no cancel', async ({
    page,
    sandbox,
  }) => {
    await openPayment(page);
    await stubs(page, { plan: { first: 'resume', gapMs: 200 } });
    await payWith(page, '支付宝支付');
    await expect(page.getByTestId('cashier-amount')).toHaveText('¥5.00');
    await page.getByTestId('cashier-pay').click();
    await expect(page.getByText('支付宝支付成功')).toBeVisible();
    await expect(page.getByTestId('electricing-page')).toBeVisible();
    expect(await cancels(sandbox)).toHaveLength(0);
  });

  test('Alipay not paid: no toast, the order is cancelled on return', async ({ page, sandbox }) => {
    await openPayment(page);
    await stubs(page);
    await payWith(page, '支付宝支付');
    await page.getByTestId('cashier-cancel').click();
    await expectIdle(page);
    await expect.poll(async () => (await cancels(sandbox)).length).toBe(1);
    await expect(page.getByText('支付宝支付成功')).toHaveCount(0);
    await expect(page.getByTestId('electric-page')).toBeVisible();
  });

  test('Alipay with a "payResponse" that is not JSON: its error text, no payment app', async ({
    page,
    sandbox,
  }) => {
    await sandbox.script('exchange_order/alipay_app/exchange', [
      { body: { code: 200n, data: { orderId: '1869580146263339999', payResponse: '<html>' } } },
    ]);
    await openPayment(page);
    await stubs(page);
    await payWith(page, '支付宝支付');
    await expect(page.getByText(/JSON/)).toBeVisible();
    await expectIdle(page);
    await expect(page.getByTestId('cashier')).toHaveCount(0);
  });

  test.describe('the cabinet check stops the payment', () => {
    const cases: [string, (s: SandboxControl) => Promise<unknown>, string, string][] = [
      ['an empty cabinet', async () => {}, 'ZKHG2405000999', '暂无可租借电池'],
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
        await setup(sandbox);
        await openPayment(page, sn);
        await stubs(page);
        await payWith(page, '微信支付');
        await expect(page.getByText(text)).toBeVisible();
        await expectIdle(page);
        expect(on(await sandbox.requests(), 'exchange_order/wechat_app/exchange')).toHaveLength(0);
      });
    }
  });

  test('a dropped connection of the buy and a WeChat that fails both end the overlay', async ({
    page,
    sandbox,
  }) => {
    // the browser sends a POST once more when its kept-alive connection drops, so both drop
    await sandbox.script('exchange_order/wechat_app/exchange', [{ close: true }, { close: true }]);
    await openPayment(page);
    await stubs(page);
    await payWith(page, '微信支付');
    const buys = async () =>
      on(await sandbox.requests(), 'exchange_order/wechat_app/exchange').length;
    await expect.poll(buys).toBe(2);
    await expectIdle(page);
    const before = await buys();
    await stubs(page, { plan: { wechatAnswer: 'fails' } });
    await page.getByTestId('electric-pay').click();
    await page.getByText('微信支付').click();
    await expect.poll(buys).toBe(before + 1);
    await expectIdle(page);
    const handed = await page.evaluate(
      () => (window as unknown as HookWindow).__sandbox.pay.wechatRequests.length,
    );
    expect(handed).toBe(1);
    await expect(page.getByTestId('cashier')).toHaveCount(0);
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
    const deliver = (text: string) =>
      page.evaluate((t) => (window as unknown as HookWindow).__sandbox.scanner.deliver(t), text);
    await deliver('https://www.zeko-ev.cn/qrcode/bike/?sn=BK1001&random=R1001');
    await expect(page.getByText('当前二维码无效')).toBeVisible();
    await expect(page.getByTestId('harness-result')).toHaveText('(none)');
    await page.getByTestId('harness-scan-1').click();
    await deliver(cabinetCode);
    await expect(page.getByTestId('electric-page')).toBeVisible();
  });

  test('mode 0 binds the bike once; the scanner closes', async ({ page, sandbox }) => {
    await page.goto('/?harness=checkout');
    await page.getByTestId('harness-scan-0').click();
    await expect(page.getByTestId('scanner-page')).toBeVisible();
    await page.evaluate(() => {
      const scanner = (window as unknown as HookWindow).__sandbox.scanner;
      scanner.deliver('https://www.zeko-ev.cn/qrcode/bike/?sn=BK1001&random=R1001');
      scanner.deliver('https://www.zeko-ev.cn/qrcode/bike/?sn=BK1001&random=R1001');
    });
    await expect(page.getByText('车辆绑定成功')).toBeVisible();
    await expect(page.getByTestId('scanner-page')).toHaveCount(0);
    const binds = on(await sandbox.requests(), 'user/bike/bind');
    expect(binds.map((r) => r.body)).toEqual(['{"deviceRandom":"R1001","bikeSn":"BK1001"}']);
  });
});
