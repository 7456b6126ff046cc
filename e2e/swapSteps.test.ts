// The swap road from the paid order on: the cabinet steps on the progress page, their ends on the
// success page or the order detail, the re-check after the time ran out, the deposit battery
// return, and the order list of the "My" tab. The main roads start as a rider's do, from the home
// tab's scan through the payment page; the tests of one step's ends open the progress page of a
// paid order through the sandbox build's swap test page.
import type { Page } from '@playwright/test';
import { encodeJson, decodeJson, type JsonObject } from '../src/platform/json/index.ts';
import {
  seededOrders,
  swapBike,
  type StepPlan,
  type SwapStep,
} from '../sandbox/routes/swapSteps.ts';
import { sandboxCabinetSn } from '../sandbox/routes/swap.ts';
import {
  expect,
  homeSettled,
  onSandboxTime,
  paymentFromHome,
  payStandIns,
  payWith,
  startWith,
  test,
  type SandboxControl,
} from './support';

test.use(startWith({ consent: true, signedIn: true }));

// every test starts with this run's four paid orders waiting for their cabinet steps
test.beforeEach(async ({ sandbox }) => {
  await fetch(`${sandbox.origin}/__sandbox/swap/paid`, { method: 'POST' });
});

const shots = 'test-results/swap';
const stepPaths: Record<SwapStep, string> = {
  check: 'exchange_order/check_exchange',
  validate: 'exchange_order/check_validate_data',
  back: 'exchange_order/check_back',
  take_new: 'exchange_order/check_take_new',
  take_old: 'exchange_order/check_take_old',
  check_again: 'exchange_order/check_again',
};

async function plan(sandbox: SandboxControl, body: unknown): Promise<void> {
  await fetch(`${sandbox.origin}/__sandbox/swap/plan`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: encodeJson(body),
  });
}

/** the steps the app asked for, in order, by name */
async function stepsAsked(sandbox: SandboxControl): Promise<SwapStep[]> {
  const byPath = new Map(Object.entries(stepPaths).map(([step, path]) => [path, step as SwapStep]));
  return (await sandbox.requests())
    .map((r) => byPath.get(r.path.replace(/^.*sharing-tramvolt-consumer\//, '')))
    .filter((s): s is SwapStep => s !== undefined);
}

/**
 * The steps on a quick cabinet: each one the plan leaves out succeeds, and each one takes a few
 * hundred milliseconds unless the plan says how long, so a test of one step's end is not kept
 * waiting on the others.
 */
function quick(
  steps: Partial<Record<SwapStep, StepPlan>> = {},
): Partial<Record<SwapStep, StepPlan>> {
  const road: SwapStep[] = ['check', 'validate', 'back', 'take_new'];
  const planned: Partial<Record<SwapStep, StepPlan>> = {};
  for (const step of road) planned[step] = { outcome: 'success', delayMs: 300 };
  for (const [step, plan] of Object.entries(steps) as [SwapStep, StepPlan][]) {
    planned[step] = { delayMs: 300, ...plan };
  }
  return planned;
}

/** each step once, in the order first asked: C C V C V B B N reads C V B N */
const folded = (steps: SwapStep[]) => [...new Set(steps)];

function openProgress(page: Page, id: bigint, extra = '') {
  return page.goto(`/?harness=swap&open=progress&id=${id}&bikeId=${swapBike.id}${extra}`);
}

/** a finger drags the list down from its top (the kit's pull-to-refresh follows touches only) */
async function pullDown(page: Page, box: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + 100;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', box.y + 30);
  for (let step = 1; step <= 12; step++) await touch('touchMove', box.y + 30 + step * 20);
  await touch('touchEnd', 0);
  await cdp.detach();
}

const progress = (page: Page) => page.getByTestId('electricing-page');
const detail = (page: Page) => page.getByTestId('order-detail-page');

test.describe('the swap road from the home tab', () => {
  // a new user: signed in on the sign-in page, the swap started by the home tab's scan
  test.use(startWith({ consent: true }));

  /** the progress page's order: the one the payment just made, not known before */
  async function orderOnProgress(page: Page): Promise<string> {
    const order = progress(page).getByTestId('electricing-order');
    await expect(order).toHaveText(/^订单号：\d{19}$/);
    return (await order.textContent())!.replace('订单号：', '');
  }

  for (const [road, way, paid] of [
    ['WeChat', '微信支付', '实付金额¥ 5.0'],
    ['Alipay', '支付宝支付', '实付金额¥ 5.0'],
  ] as const) {
    test(`the ${road} road: paid at the cashier, put old, take new, the success page, then its order`, async ({
      page,
      sandbox,
    }) => {
      test.setTimeout(60_000);
      // the cabinet takes its own time for each step: a second for each check, three for the
      // return, two for the take
      await paymentFromHome(page, sandboxCabinetSn);
      await payStandIns(page);
      await payWith(page, way);
      await page.getByTestId('cashier-pay').click();
      const id = await orderOnProgress(page);
      await expect(page.getByTestId('electricing-instruction')).toHaveText(
        '请放入旧电池，并关闭舱门',
      );
      await expect(page.getByText('请在30秒内完成操作')).toBeVisible();
      if (road === 'WeChat') {
        await expect(page.getByTestId('modal-progress')).toHaveCount(0);
        await page.screenshot({ path: `${shots}/progress-counting.png` });
      }
      // the return takes three seconds after the two checks
      await expect(page.getByTestId('electricing-instruction')).toHaveText(
        '请取出新电池，并关闭舱门',
        { timeout: 10_000 },
      );

      const success = page.getByTestId('electric-success-page');
      await expect(success).toBeVisible({ timeout: 10_000 });
      await expect(success.getByTestId('success-order')).toHaveText(`订单号：${id}`);
      await expect(success.getByTestId('success-charge')).toHaveText('新电池98%电量');
      await expect(success.getByTestId('success-sn')).toHaveText('电池SN：BT2405009123');
      await expect
        .poll(async () =>
          (await sandbox.requests())
            .filter((r) => r.path.endsWith('user_exchange_deposit/vailable/get_bike'))
            // the home tab's start-up reads it without naming a bike
            .filter((r) => r.query.bikeId !== undefined)
            .map((r) => r.query.bikeId),
        )
        .toEqual([swapBike.id.toString()]);
      const steps = await stepsAsked(sandbox);
      expect(folded(steps)).toEqual(['check', 'validate', 'back', 'take_new']);
      // each battery step asks at most twice a second: the whole swap, some 7 s, in 30 asks
      expect(steps.length).toBeLessThanOrEqual(30);
      console.log(`swap steps: ${road} road, ${steps.length} step requests`);
      if (road === 'WeChat') await page.screenshot({ path: `${shots}/success.png` });

      await page.getByTestId('success-order-detail').click();
      await expect(detail(page).getByTestId('order-headline')).toHaveText('换电成功');
      await expect(detail(page).getByTestId('order-number')).toContainText(id);
      await expect(page.getByTestId('order-pay-way')).toHaveText(`支付方式${way}`);
      await expect(page.getByTestId('order-paid')).toHaveText(paid);
      await expect(page.getByTestId('order-new-sn')).toHaveText('新电池SNBT2405009123');
      await expect(page.getByTestId('order-cabinet-sn')).toHaveText('换电柜SNZKHG2405000127');
      // the station whose cabinet was scanned, and the swap's time as the list shows it
      await expect(detail(page)).toContainText('换电网点黄龙路换电站5号');
      const swapTime = (await page.getByTestId('order-time').textContent())!.replace(
        '换电时间',
        '',
      );
      if (road === 'WeChat') await page.screenshot({ path: `${shots}/detail-success.png` });
      // from a swap, the detail's back arrow opens the tab frame
      await page.getByTestId('appbar-back').click();
      await expect(page.getByTestId('tabs-page').last()).toBeVisible();
      await expect(detail(page)).toBeHidden();
      // the home card shows the new battery's charge, not an offline battery
      const card = page.getByTestId('home-normal-card').last();
      await card.getByTestId('home-refresh').click();
      await expect(card.getByTestId('home-level-text')).toHaveText('98%');
      if (road === 'WeChat') await page.screenshot({ path: `${shots}/home-after-swap.png` });
      // the order list names the same order at the same time
      await page.getByTestId('tab-2').last().click();
      await page.getByTestId('my-orders').last().click();
      const first = page.getByTestId('order-card').first();
      await expect(first.getByTestId('order-card-id')).toHaveText(id);
      await expect(first).toContainText(swapTime);
      await expect(first).toContainText('黄龙路换电站5号');
    });
  }

  test('the package road: a package draw runs the cabinet steps to the success page and its order', async ({
    page,
    sandbox,
  }) => {
    test.setTimeout(60_000);
    // the package drawn is the one in force on the browser's date
    await onSandboxTime(page);
    await paymentFromHome(page, sandboxCabinetSn);
    // the package in force is chosen already: "支付" draws one count of it, with no sheet
    await page.getByTestId('electric-pay').click();
    const id = await orderOnProgress(page);
    await expect(page.getByTestId('electricing-instruction')).toHaveText(
      '请放入旧电池，并关闭舱门',
    );
    const success = page.getByTestId('electric-success-page');
    await expect(success).toBeVisible({ timeout: 15_000 });
    await expect(success.getByTestId('success-order')).toHaveText(`订单号：${id}`);
    await expect(success.getByTestId('success-charge')).toHaveText('新电池98%电量');
    await expect(success.getByTestId('success-sn')).toHaveText('电池SN：BT2405009123');
    expect(folded(await stepsAsked(sandbox))).toEqual(['check', 'validate', 'back', 'take_new']);
    await expect
      .poll(async () =>
        (await sandbox.requests()).some(
          (r) =>
            r.path.endsWith('user_exchange_deposit/vailable/get_bike') &&
            r.query.bikeId === swapBike.id.toString(),
        ),
      )
      .toBe(true);
    await page.getByTestId('success-order-detail').click();
    await expect(page.getByTestId('order-headline')).toHaveText('换电成功');
    await expect(page.getByTestId('order-pay-way')).toHaveText('支付方式月卡抵扣');
    // a drawn order's `payPrice` is 0 on the server, and the grey note shows it as it stands
    await expect(page.getByTestId('order-paid')).toHaveText('实付金额（月卡已抵扣¥0.0）¥ 0');
    await expect(page.getByTestId('order-new-sn')).toHaveText('新电池SNBT2405009123');
    await expect(page.getByTestId('order-cabinet-sn')).toHaveText('换电柜SNZKHG2405000127');
    await page.getByTestId('appbar-back').click();
    await expect(page.getByTestId('tabs-page').last()).toBeVisible();
    await expect(detail(page)).toBeHidden();
  });
});

test.describe('the progress page to its ends', () => {
  test('a first take asks for no return and goes straight to the new battery', async ({
    page,
    sandbox,
  }) => {
    await plan(sandbox, { orderId: seededOrders.firstTake, steps: quick() });
    await openProgress(page, seededOrders.firstTake, '&firstTake=1');
    await expect(page.getByTestId('electric-success-page')).toBeVisible({ timeout: 10_000 });
    expect(folded(await stepsAsked(sandbox))).toEqual(['check', 'validate', 'take_new']);
  });

  test.describe('the ends at the order detail', () => {
    for (const [name, steps, path, shown] of [
      [
        'a "90145" return asks for the old battery back',
        {
          back: { outcome: 'fail', errorCode: '90145', message: '电池异常，请取回旧电池' },
          take_old: { outcome: 'success', delayMs: 4000 },
        },
        ['check', 'validate', 'back', 'take_old'],
        '取新电池：电池异常，请取回旧电池',
      ],
      [
        'another return error ends at the return',
        { back: { outcome: 'fail', errorCode: '90150', message: '电池型号不匹配' } },
        ['check', 'validate', 'back'],
        '归还电池：电池型号不匹配',
      ],
      [
        'a failed take asks for the old battery back',
        {
          take_new: { outcome: 'fail', message: '舱门未打开' },
          take_old: { outcome: 'fail', delayMs: 4000, message: '旧电池未取出' },
        },
        ['check', 'validate', 'back', 'take_new', 'take_old'],
        '取旧电池：旧电池未取出',
      ],
      [
        "the cabinet's time-out flag",
        { take_new: { outcome: 'timeout' } },
        ['check', 'validate', 'back', 'take_new'],
        '取新电池：柜机响应超时',
      ],
    ] as [string, Partial<Record<SwapStep, StepPlan>>, SwapStep[], string][]) {
      test(name, async ({ page, sandbox }) => {
        await plan(sandbox, { orderId: seededOrders.wechat, steps: quick(steps) });
        await openProgress(page, seededOrders.wechat);
        // the cabinet takes its time for each step before this end
        const onTheClock = { timeout: 10_000 };
        if (steps.take_old) {
          await expect(page.getByTestId('electricing-instruction')).toHaveText(
            '请取出旧电池，并关闭舱门',
            onTheClock,
          );
          await expect(page.getByTestId('electricing-count')).toHaveText(/^(30|29|28)$/);
        }
        await expect(detail(page).getByTestId('order-headline')).toHaveText('换电失败', onTheClock);
        const step = page.getByTestId('order-failure-step');
        await expect(step).toHaveText(shown);
        await expect(step).toHaveCSS('color', 'rgb(255, 83, 108)');
        await expect(page.getByTestId('hold-old-battery')).toBeVisible();
        expect(folded(await stepsAsked(sandbox))).toEqual(path);
        if (name.startsWith('another'))
          await page.screenshot({ path: `${shots}/detail-failed.png` });
      });
    }
  });

  test('a refused step ends at the detail with its message; a refused take-old stays with the count frozen', async ({
    page,
    sandbox,
  }) => {
    await plan(sandbox, {
      orderId: seededOrders.wechat,
      steps: quick({ validate: { outcome: 'error', message: '订单状态异常' } }),
    });
    await openProgress(page, seededOrders.wechat);
    await expect(page.getByText('订单状态异常')).toBeVisible({ timeout: 10_000 });
    await expect(detail(page)).toBeVisible();
    await expect(page.getByTestId('modal-progress')).toHaveCount(0);

    await plan(sandbox, {
      orderId: seededOrders.alipay,
      steps: quick({
        back: { outcome: 'fail', errorCode: '90145', message: '电池异常' },
        take_old: { outcome: 'error', delayMs: 1500, message: '柜门故障' },
      }),
    });
    await openProgress(page, seededOrders.alipay);
    await expect(page.getByText('柜门故障')).toBeVisible({ timeout: 10_000 });
    await expect(progress(page)).toBeVisible();
    await expect(page.getByTestId('electricing-instruction')).toHaveText(
      '请取出旧电池，并关闭舱门',
    );
    const frozen = await page.getByTestId('electricing-count').textContent();
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('electricing-count')).toHaveText(frozen!);
    expect((await stepsAsked(sandbox)).at(-1)).toBe('take_old');
  });
});

test.describe('the count on the browser clock', () => {
  test('at 0 it stops asking and shows the time-out; "重新检测" re-checks to a final status and the detail', async ({
    page,
    sandbox,
  }) => {
    // the page's clock moves only as the test moves it: on a busy machine real seconds would
    // pass between two readings of the count
    const now = Date.now();
    await page.clock.install({ time: now });
    await page.clock.pauseAt(now + 1000);
    await plan(sandbox, {
      orderId: seededOrders.wechat,
      steps: {
        check: { outcome: 'success', delayMs: 0 },
        validate: { outcome: 'success', delayMs: 0 },
        back: { outcome: 'never' },
        check_again: { outcome: 'fail', delayMs: 2500, message: '超时未完成操作' },
      },
    });
    await openProgress(page, seededOrders.wechat);
    await expect(page.getByTestId('electricing-count')).toHaveText('30');
    // the count starts with the validation's success, which the return step follows
    await expect.poll(async () => (await stepsAsked(sandbox)).includes('back')).toBe(true);
    await page.clock.runFor(10_000);
    await expect(page.getByTestId('electricing-count')).toHaveText('20');
    await page.clock.runFor(20_000);
    await expect(page.getByTestId('electricing-count')).toHaveText('!');
    await expect(page.getByTestId('electricing-timeout')).toHaveText(
      '网络超时，点击重新检测或联系客服',
    );
    await page.screenshot({ path: `${shots}/progress-timed-out.png` });
    const asked = (await stepsAsked(sandbox)).length;
    await page.waitForTimeout(500);
    expect((await stepsAsked(sandbox)).length).toBe(asked);

    await page.getByTestId('electricing-check-again').click();
    await expect(page.getByTestId('electricing-count')).toHaveText('30');
    await expect(page.getByText('请在30秒内完成操作')).toBeVisible();
    await page.clock.runFor(1000);
    await expect(page.getByTestId('electricing-count')).toHaveText('29');
    // unfinished answers come back in real time; each next ask waits a second on the app's clock
    await expect
      .poll(async () => {
        await page.clock.runFor(1000);
        return detail(page).isVisible();
      })
      .toBe(true);
    await expect(page.getByTestId('order-failure-step')).toHaveText('归还电池：超时未完成操作');
    const steps = await stepsAsked(sandbox);
    expect(folded(steps)).toEqual(['check', 'validate', 'back', 'check_again']);
    expect(steps.filter((s) => s === 'check_again').length).toBeGreaterThan(1);
  });

  test('the back arrow opens the tab frame over the running swap; its end replaces that frame', async ({
    page,
    sandbox,
  }) => {
    await plan(sandbox, {
      orderId: seededOrders.wechat,
      // the return fails a while after the arrow is tapped
      steps: quick({ back: { outcome: 'fail', errorCode: '90150', delayMs: 5000 } }),
    });
    await openProgress(page, seededOrders.wechat);
    await expect(page.getByTestId('electricing-instruction')).toHaveText(
      '请放入旧电池，并关闭舱门',
    );
    await expect(page.getByTestId('modal-progress')).toHaveCount(0);
    await progress(page).getByTestId('appbar-back').click();
    await expect(page.getByTestId('tabs-page').last()).toBeVisible();
    await expect(detail(page)).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('order-failure-step')).toHaveText('归还电池：电池型号不匹配');
    // the frame the arrow pushed made way; the progress page still stands beneath the detail
    await page.goBack();
    await expect(progress(page)).toBeVisible();
    expect(folded(await stepsAsked(sandbox))).toEqual(['check', 'validate', 'back']);
  });

  test('system back closes the progress page and nothing more is asked', async ({
    page,
    sandbox,
  }) => {
    await plan(sandbox, {
      orderId: seededOrders.wechat,
      steps: quick({ back: { outcome: 'never' } }),
    });
    await openProgress(page, seededOrders.wechat);
    await expect.poll(async () => (await stepsAsked(sandbox)).includes('back')).toBe(true);
    await page.goBack();
    await expect(progress(page)).toHaveCount(0);
    await page.waitForTimeout(300);
    const asked = (await stepsAsked(sandbox)).length;
    await page.waitForTimeout(1500);
    expect((await stepsAsked(sandbox)).length).toBe(asked);
  });
});

test('a deposit battery return ends with its prompt, whose "知道了" leaves the progress page', async ({
  page,
  sandbox,
}) => {
  const { token } = await sandbox.signIn();
  const res = await fetch(
    `${sandbox.origin}/sharing-tramvolt-consumer/user_exchange_deposit/back_battery`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: encodeJson({
        bikeId: swapBike.id,
        id: 1828013554113409025n,
        deviceSn: sandboxCabinetSn,
      }),
    },
  );
  const record = ((decodeJson(await res.text()) as JsonObject).data as JsonObject).id as bigint;
  await page.goto(`/?harness=swap&open=deposit&record=${record}`);
  await expect(page.getByRole('heading', { name: '押金归还电池' })).toBeVisible();
  await expect(page.getByTestId('electricing-order')).toHaveText(`订单号：${record}`);
  const prompt = page.getByTestId('prompt-box');
  await expect(prompt).toContainText('电池归还成功');
  await page.getByTestId('prompt-confirm').click();
  await expect(prompt).toHaveCount(0);
  await expect(progress(page)).toHaveCount(0);
  await expect(page.getByTestId('tabs-page')).toBeVisible();
});

test('the frequent-swap detail asks about the last order and goes on to the payment page for the same scan', async ({
  page,
  sandbox,
}) => {
  await sandbox.swapSetup({ recentOrder: true });
  // "支付" draws the package in force on the browser's date
  await onSandboxTime(page);
  await page.goto(`/?harness=swap&open=frequent&sn=ZKHG2405000127&bikeId=${swapBike.id}`);
  await expect(page.getByTestId('order-headline')).toHaveText(
    '检测到客官频繁换电，是否上笔订单遇到问题?',
  );
  await expect(page.getByTestId('order-paid')).toHaveCount(0);
  await expect(page.getByTestId('order-pay-way')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/detail-frequent.png` });
  await page.getByTestId('order-continue').click();
  await expect(detail(page)).toHaveCount(0);
  await expect(page.getByTestId('electric-page')).toBeVisible();
  // the payment page works on the same scan: the cabinet of the scan is the one it checks
  await page.getByTestId('electric-pay').click();
  await expect(progress(page)).toBeVisible();
});

test.describe('the order list of the "My" tab', () => {
  // the location too, as every start of the suite allows it: the home tab starts at once
  test.use({ permissions: ['clipboard-read', 'clipboard-write', 'geolocation'] });

  test('pages, refreshes, copies and opens an order, whose back arrow returns to the list', async ({
    page,
    sandbox,
  }) => {
    const pages = async () =>
      (await sandbox.requests())
        .filter((r) => r.path.endsWith('exchange_order/page_mine'))
        .map((r) => `${Object.keys(r.query).join(',')}=${r.query.limit},${r.query.page}`);
    await page.goto('/');
    // the home tab's start-up reads the first page of orders too: left out of what is counted,
    // once it has come (on a busy machine it may come after the network first goes quiet)
    await expect.poll(async () => (await pages()).length).toBeGreaterThan(0);
    await homeSettled(page, sandbox);
    await page.getByTestId('tab-2').click();
    await page.getByTestId('my-orders').click();
    const list = page.getByTestId('order-list');
    await expect(list.getByTestId('order-card')).toHaveCount(10);
    const first = list.getByTestId('order-card').first();
    await expect(first.getByTestId('order-card-id')).toHaveText(seededOrders.wechat.toString());
    await expect(first.getByTestId('order-card-status')).toHaveText('换电中...');
    await expect(list.getByTestId('order-card-amount').nth(1)).toHaveText('¥ 0.0月卡抵扣');
    await expect(list.getByTestId('order-card-amount').nth(2)).toHaveText('¥ 4.5');
    await page.screenshot({ path: `${shots}/order-list.png` });
    expect(await pages()).toEqual(['limit,page=10,1']);

    // pull up: the rider swipes to the end of the list; each swipe asks for one page, and the
    // list ends at the reply's total (30 orders). A swipe is one wheel turn the length of the
    // list: a burst of turns counts as one swipe only while the turns come less than 150 ms
    // apart, which a busy machine does not keep to
    const swipe = async () => {
      await page.mouse.wheel(0, 6000);
      await page.waitForTimeout(400);
    };
    const footer = list.getByTestId('order-list-footer');
    await list.hover();
    await swipe();
    await expect(list.getByTestId('order-card')).toHaveCount(20);
    expect(await pages()).toHaveLength(2);
    await expect(footer).toHaveText('上拉加载');
    await swipe();
    await expect(list.getByTestId('order-card')).toHaveCount(30);
    await expect(footer).toHaveText('没有更多了');
    for (let i = 0; i < 3; i += 1) await swipe();
    expect(await pages()).toEqual(['10,1', '10,2', '10,3'].map((p) => `limit,page=${p}`));

    // pull down at the top: page 1 again, the list back to ten
    await list.evaluate((el) => el.scrollTo(0, 0));
    await pullDown(page, (await list.boundingBox())!);
    await expect(list.getByTestId('order-card')).toHaveCount(10);
    expect((await pages()).at(-1)).toBe('limit,page=10,1');
    await expect(footer).toHaveText('上拉加载');
    await swipe();
    await expect(list.getByTestId('order-card')).toHaveCount(20);
    expect((await pages()).slice(3)).toEqual(['10,1', '10,2'].map((p) => `limit,page=${p}`));
    await list.evaluate((el) => el.scrollTo(0, 0));

    await first.getByTestId('order-card-copy').click();
    await expect(page.getByText('订单编号复制成功')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      seededOrders.wechat.toString(),
    );
    await expect(page.getByTestId('order-detail-page')).toHaveCount(0);

    await list.getByTestId('order-card').nth(3).click();
    await expect(detail(page).getByTestId('order-number')).toContainText(
      seededOrders.firstTake.toString(),
    );
    await detail(page).getByTestId('appbar-back').click();
    await expect(detail(page)).toHaveCount(0);
    await expect(list).toBeVisible();
  });
});
