// The rider's bikes from the "My" tab: the list and the choice of a bike, the tab with a current
// bike, the detail with its rename and gates, unbinding and sharing. The page clock starts at the
// sandbox's own time and drives the SMS countdowns.
import type { Page } from '@playwright/test';
import { sandboxSmsCode } from '../sandbox/routes/account.ts';
import { bareBikeId, ownedBikeId } from '../sandbox/routes/bikes.ts';
import {
  test,
  expect,
  consoleLines,
  startState,
  locatedPhone,
  startWith,
  storedPrefs,
  onSandboxTime,
  sandboxNow,
  type SandboxControl,
  type SeenRequest,
} from './support';

const shots = 'test-results/bikes';
/**
 * Cut off by its length in the helper below, so it must keep both slashes:
 * "/sharing-tramvolt-consumer/user/bike/list" becomes "user/bike/list".
 */
const operatorPath = '/sharing-tramvolt-consumer/';

/** the requests the app made to the operator's server, as "METHOD path?query body" lines */
async function sent(sandbox: SandboxControl, paths: string[]): Promise<string[]> {
  // Query and body are added only when present. A read without either becomes "GET
  // user/bike/list", and one with a query "GET user/bike/get?bikeId=" followed by the id.
  const line = (r: SeenRequest) => {
    const path = r.path.slice(operatorPath.length);
    const query = new URLSearchParams(r.query).toString();
    return `${r.method} ${path}${query === '' ? '' : `?${query}`}${r.body === '' ? '' : ` ${r.body}`}`;
  };
  // The wanted paths are compared whole, so "user/bike/get" does not also bring longer paths. The
  // order is that of the sandbox's log.
  return (await sandbox.requests())
    .filter((r) => paths.includes(r.path.slice(operatorPath.length)))
    .map(line);
}

/**
 * Routes below the top one stay in the document and share test ids such as appbar-back and
 * modal-progress, so lookups go through the route they mean.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * This is already the assertion, so it has to be awaited. The last match is taken because an
 * earlier toast with the same text may still be showing.
 */
const toast = (page: Page, text: string) =>
  expect(page.getByTestId('toast').filter({ hasText: text }).last()).toBeVisible();

async function openMyTab(page: Page) {
  // The time is set before the page opens, since the app's dates and timers have to follow it from
  // the first script on.
  await onSandboxTime(page);
  await page.goto('/');
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('my-page')).toBeVisible();
}

/**
 * The "My" tab of a rider who refused the location: the home tab then loads nothing, so the tab
 * starts without a current bike until the rider chooses one.
 */
async function openMyTabUnlocated(page: Page) {
  await onSandboxTime(page);
  await page.goto('/');
  await page.getByTestId('location-permission-refuse').click();
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('my-page')).toBeVisible();
}

async function openList(page: Page) {
  await page.getByTestId('my-bike-switch').click();
  const list = route(page, '/BikeListPage');
  // Waiting for all three cards also shows that the list has loaded. It fits only while the rider
  // has three bikes; after an unbinding the list must be opened by hand.
  await expect(list.getByTestId('bike-card')).toHaveCount(3);
  return list;
}

/** chooses the bike of card `index` in the list and waits for the tab's overlay to pass */
async function chooseBike(page: Page, index: number, name: string) {
  const list = await openList(page);
  await list.getByTestId('bike-card').nth(index).click();
  await expect(page.getByTestId('my-bike-row')).toContainText(name);
  // The overlay would catch the next tap, so the helper ends only when it has gone.
  await expect(route(page, '/tabs').getByTestId('modal-progress')).toHaveCount(0);
}

/**
 * Needs a current bike, as the row that leads here belongs to it. The four rows mark the detail as
 * loaded.
 */
async function openDetail(page: Page) {
  await page.getByTestId('my-bike-row').click();
  const detail = route(page, 'BikeDetailPage');
  await expect(detail.getByTestId('detail-row')).toHaveCount(4);
  return detail;
}

/** from a fresh start: the tab, the bike of card `index` made current, and its detail */
async function detailOf(page: Page, index: number, name: string) {
  await openMyTab(page);
  await chooseBike(page, index, name);
  return openDetail(page);
}

/** each test of the describe starts signed in on the sandbox reset to `scenario` */
function startIn(scenario: string) {
  return {
    storageState: async (
      { sandbox }: { sandbox: SandboxControl },
      use: (state: ReturnType<typeof startState>) => Promise<void>,
    ) => {
      // The reset comes before the sign-in, so the session handed to the page is made within the
      // chosen scenario. The test itself runs while use is awaited.
      await sandbox.reset(scenario);
      await use(startState({ consent: true, signedIn: await sandbox.signIn() }));
    },
    ...locatedPhone,
  };
}

test.describe('signed in, three bikes, the location refused', () => {
  // The empty permissions come after the spread and so win over those that startWith may bring.
  // Without the location the home tab makes no bike current, which these tests need as their
  // start.
  test.use({ ...startWith({ consent: true, signedIn: true }), permissions: [] });

  test('the list: first opening marks and stores the first bike; a choice closes it and the tab shows the bike', async ({
    page,
    sandbox,
  }) => {
    await openMyTabUnlocated(page);
    await expect(page.getByTestId('my-bike-switch')).toHaveText('绑定车辆');
    const list = await openList(page);
    const cards = list.getByTestId('bike-card');
    await expect(cards.nth(0)).toHaveAttribute('aria-pressed', 'true');
    // Exactly one mark, so the first card is the only one chosen.
    await expect(list.getByTestId('bike-check')).toHaveCount(1);
    // Only the first bike has a known charge; the others show the dashes and not a zero.
    await expect(list.getByTestId('bike-power')).toHaveText([
      '86%  剩余电量',
      '--  剩余电量',
      '--  剩余电量',
    ]);
    await expect(list.getByTestId('bike-badge').nth(2)).toHaveAttribute(
      'data-badge',
      'assets/share.png',
    );
    // The store keeps the id as text, hence the conversion before comparing.
    expect((await storedPrefs(page)).checkBikeId).toBe(String(ownedBikeId));
    await page.screenshot({ path: `${shots}/bike-list.png` });

    // back gives no result: no overlay on the tab, still no current bike
    await list.getByTestId('appbar-back').click();
    await expect(list).toHaveCount(0);
    await expect(route(page, '/tabs').getByTestId('modal-progress')).toHaveCount(0);
    // The first bike's id is stored by now, yet the tab shows no bike: opening the list is not a
    // choice, only a tap on a card is.
    await expect(page.getByTestId('my-no-bike')).toBeVisible();

    // the add button's return reloads the list
    const again = await openList(page);
    // Counts the list requests made so far. The steps below compare with a count taken just
    // before, so earlier loads do not matter.
    const loads = async () => (await sent(sandbox, ['user/bike/list'])).length;
    const opened = await loads();
    await again.getByTestId('bike-add').click();
    await expect(route(page, '/BindBikePage')).toBeVisible();
    // the bind chooser reads the bikes itself when it opens
    await expect.poll(loads).toBe(opened + 1);
    // A new starting count, as the chooser's own read has just raised the number; the next rise
    // can then only come from the return.
    const before = await loads();
    await route(page, '/BindBikePage').getByTestId('appbar-back').click();
    await expect.poll(loads).toBe(before + 1);

    await again.getByTestId('bike-card').nth(1).click();
    // the tab's one-second overlay, then the chosen bike
    await expect(route(page, '/tabs').getByTestId('modal-progress')).toBeVisible();
    await expect(page.getByTestId('my-bike-row')).toContainText('通勤车');
    await expect(route(page, '/tabs').getByTestId('modal-progress')).toHaveCount(0);
    await expect(page.getByTestId('my-bike-switch')).toHaveText('车辆切换');
    // Read only after the tab shows the bike, when the choice has replaced the id that opening the
    // list stored.
    expect((await storedPrefs(page)).checkBikeId).toBe(String(bareBikeId));
    // All five paths are read in one go, so the slices below also prove the total: two requests in
    // a fixed order, then exactly three more.
    const choice = await sent(sandbox, [
      'user/bike/selected',
      'user/bike/get',
      'user_exchange_deposit/vailable/get_bike',
      'user_exchange_package/list',
      'user_exchange_rent/list_usable',
    ]);
    // the choice and the detail go one after the other; the three re-reads go at once, so they
    // may reach the server in any order
    expect(choice.slice(0, 2)).toEqual([
      `POST user/bike/selected {"bikeId":${bareBikeId}}`,
      `GET user/bike/get?bikeId=${bareBikeId}`,
    ]);
    // Sorted on both sides because of the open order. No bikeId is sent here, as the server has
    // accepted the selection and knows the bike; the next test shows the other case.
    expect(choice.slice(2).sort()).toEqual([
      'GET user_exchange_deposit/vailable/get_bike',
      'GET user_exchange_package/list',
      'GET user_exchange_rent/list_usable',
    ]);
  });
  test('a refused selection still closes the list; deposit and packages are read for the chosen bike', async ({
    page,
    sandbox,
  }) => {
    await openMyTabUnlocated(page);
    const list = await openList(page);
    // Only the selection is refused. The detail is still answered normally, so the tab can show
    // the bike the rider tapped.
    await sandbox.script('user/bike/selected', [
      { body: { code: 500n, errorMessage: '车辆状态异常', data: null } },
    ]);
    await list.getByTestId('bike-card').nth(1).click();
    await toast(page, '车辆状态异常');
    await expect(page.getByTestId('my-bike-row')).toContainText('通勤车');
    // the server still has 小绿 selected, whose deposit a query-less read would bring; the two
    // reads leave together and may reach the server in either order
    await expect
      .poll(async () =>
        (
          await sent(sandbox, [
            'user_exchange_deposit/vailable/get_bike',
            'user_exchange_package/list',
          ])
        ).sort(),
      )
      .toEqual([
        `GET user_exchange_deposit/vailable/get_bike?bikeId=${bareBikeId}`,
        `GET user_exchange_package/list?bikeId=${bareBikeId}`,
      ]);
    // "去缴费" proves that the deposit shown belongs to the chosen bike, since 小绿 has its deposit
    // paid.
    await expect(page.getByTestId('my-deposit')).toContainText('去缴费');
  });
  test('a lost list load and a lost detail end their overlays', async ({ page, sandbox }) => {
    await openMyTabUnlocated(page);
    // the browser sends a GET once more when its connection drops, so both attempts drop
    await sandbox.script('user/bike/list', [{ close: true }, { close: true }], 'GET');
    await page.getByTestId('my-bike-switch').click();
    const list = route(page, '/BikeListPage');
    // The page itself survives the lost load: the add button is there, the overlay is gone, and
    // only the cards are missing.
    await expect(list.getByTestId('bike-add')).toBeVisible();
    await expect(list.getByTestId('modal-progress')).toHaveCount(0);
    await expect(list.getByTestId('bike-card')).toHaveCount(0);
    await list.getByTestId('appbar-back').click();

    // The second opening loads normally, since both scripted drops are used up; the three cards
    // confirm it.
    const again = await openList(page);
    // One reply is enough here, because a 502 is an answer and the browser does not repeat the
    // request by itself.
    await sandbox.script('user/bike/get', [{ status: 502 }], 'GET');
    await again.getByTestId('bike-card').nth(1).click();
    await expect(again.getByTestId('modal-progress')).toHaveCount(0);
    // Without a detail there is no bike to hand to the tab, so the list stays open for another
    // try.
    await expect(again).toBeVisible();
  });
});

test.describe('signed in, three bikes', () => {
  test.use(startWith({ consent: true, signedIn: true }));

  test('the tab with a current bike: its row, the rent, the deposit and the package card', async ({
    page,
  }) => {
    await openMyTab(page);
    await chooseBike(page, 0, '小绿');
    await expect(page.getByTestId('my-bike-row')).toContainText('电池品牌：智科动力');
    // Only the form of the date is checked, so the test does not depend on the day the sandbox's
    // rent ends.
    await expect(page.getByTestId('my-rent')).toContainText(/\d{4}-\d{2}-\d{2} 到期/);
    await expect(page.getByTestId('my-deposit')).toContainText('已缴费');
    // the package not yet in force is left out
    await expect(page.getByTestId('my-package-0')).toContainText('剩余次数23次');
    await expect(page.getByTestId('my-package-1')).toHaveCount(0);

    // the carousel keeps to the column as the empty "去购买" card does: 15 px in from the list's
    // content box on either side, its "去续费" inside it
    const column = await page.getByTestId('my-rent').boundingBox();
    const carousel = await page.getByTestId('my-carousel').boundingBox();
    const action = await page
      .getByTestId('my-package-0')
      .locator('.my-package-action')
      .boundingBox();
    // A box gives its left edge and width; the right edge is their sum, so x 30 and width 315 end
    // at 345.
    const right = (box: { x: number; width: number }) => box.x + box.width;
    // An exact comparison of both edges. A rent row from 15 to 360 would need a carousel from 30
    // to 345.
    expect([carousel!.x, right(carousel!)]).toEqual([column!.x + 15, right(column!) - 15]);
    // The action must keep at least 10 px from the carousel's right edge, so it is neither cut off
    // nor touching.
    expect(right(action!)).toBeLessThanOrEqual(right(carousel!) - 10);
    await page.screenshot({ path: 'test-results/bikes/my-carousel.png' });
  });

  test('detail: rows, rename refused, failed and done, and both gates', async ({
    page,
    sandbox,
  }) => {
    const detail = await detailOf(page, 0, '小绿');
    await expect(detail.getByTestId('detail-row')).toHaveText([
      '车辆SN8620241200318',
      '车架号LZEBK4820R1003185',
      '绑定时间2026-06-12',
      '固件升级8620241200318',
    ]);
    await expect(detail.getByText('型号：ZK-E60')).toBeVisible();
    await page.screenshot({ path: `${shots}/bike-detail.png` });

    await detail.getByTestId('detail-rename').click();
    const field = page.getByTestId('rename-field');
    // The dialog starts empty and does not offer the present name.
    await expect(field).toHaveValue('');
    // Blanks alone count as no name. The refusal comes from the dialog, as the request list below
    // holds no entry for it.
    await field.fill('   ');
    await page.getByTestId('rename-confirm').click();
    await toast(page, '请输入正确的车辆名称');
    // Scripted for a single reply, so the same name is refused the first time and accepted the
    // second.
    await sandbox.script('user/bike/update_name', [
      { body: { code: 500n, errorMessage: '名称包含敏感词', data: null } },
    ]);
    await field.fill('上班的车');
    await page.getByTestId('rename-confirm').click();
    await toast(page, '名称包含敏感词');
    // After a refusal the dialog stays with its text, so the next tap on confirm sends the same
    // name without filling the field again.
    await expect(page.getByTestId('rename-dialog')).toBeVisible();
    await page.screenshot({ path: `${shots}/bike-rename.png` });
    await page.getByTestId('rename-confirm').click();
    await toast(page, '名称修改成功');
    await expect(page.getByTestId('rename-dialog')).toHaveCount(0);
    await expect(detail.getByTestId('detail-name')).toHaveText('上班的车');
    // Two equal lines: the refused try and the successful one. The blank name would have made a
    // third.
    expect(await sent(sandbox, ['user/bike/update_name'])).toEqual([
      `POST user/bike/update_name {"bikeId":${ownedBikeId},"name":"上班的车"}`,
      `POST user/bike/update_name {"bikeId":${ownedBikeId},"name":"上班的车"}`,
    ]);

    // this bike holds a deposit: unbinding only prompts
    await detail.getByTestId('detail-unbind').click();
    await expect(page.getByTestId('prompt-box')).toContainText('请先提现押金');
    // Confirming the prompt only closes it; the unbinding page may not open while the deposit is
    // held.
    await page.getByTestId('prompt-confirm').click();
    await expect(page.getByTestId('prompt-box')).toHaveCount(0);
    // the owner may share
    await detail.getByTestId('detail-share').click();
    await expect(route(page, 'ShareListPage')).toBeVisible();
    await route(page, 'ShareListPage').getByTestId('appbar-back').click();
    await detail.getByTestId('appbar-back').click();
    // The tab's row must carry the new name as well, although the change was made on the detail
    // above it.
    await expect(page.getByTestId('my-bike-row')).toContainText('上班的车');

    // a bike shared with the rider cannot be shared on
    await chooseBike(page, 2, '爸爸的电动车');
    const shared = await openDetail(page);
    await shared.getByTestId('detail-share').click();
    await expect(page.getByTestId('prompt-box')).toContainText('只有车主可以授权车辆');
    await page.getByTestId('prompt-confirm').click();
    // The gate stops the rider before the page opens, so the single list request below still
    // belongs to the owned bike.
    await expect(route(page, 'ShareListPage')).toHaveCount(0);
    expect(await sent(sandbox, ['bike_share/list'])).toEqual([
      `GET bike_share/list?bikeId=${ownedBikeId}`,
    ]);
  });

  test('unbinding: an empty code, the countdown, "取消", then both screens close and the tab reloads', async ({
    page,
    sandbox,
  }) => {
    const lines = consoleLines(page);
    // This bike holds no deposit, so the gate from the test before lets the unbinding page open.
    const detail = await detailOf(page, 1, '通勤车');
    await detail.getByTestId('detail-unbind').click();
    const unbind = route(page, 'RemoveBindPage');
    await expect(unbind.getByTestId('unbind-phone')).toHaveValue('13800138000');
    await unbind.getByTestId('unbind-submit').click();
    await toast(page, '请输入手机验证码');
    // The code is checked before the question is asked, so an empty field never leads to the
    // dialog.
    await expect(page.getByTestId('tips-alert')).toHaveCount(0);

    // A minute past the starting time, since the clock has been running and can only be paused
    // ahead of where it stands. The steps above must fit into that minute.
    await page.clock.pauseAt(sandboxNow + 60_000);
    const send = unbind.getByTestId('sms-send');
    await send.click();
    await toast(page, '已发送');
    await page.clock.runFor(1000);
    await expect(send).toHaveText('59s');
    // Tapped during the count on purpose; the single request asserted below shows that it sent
    // nothing.
    await send.click();
    await page.screenshot({ path: `${shots}/remove-bind.png` });
    await page.clock.runFor(59_000);
    await expect(send).toHaveText('0s');
    // The count rests on 0 for a second before the button is free again: 1 s, 59 s and this one
    // make 61.
    await page.clock.runFor(1000);
    await expect(send).toHaveText('重新发送');
    expect(await sent(sandbox, ['user/unbind_bike_sms/send_code'])).toEqual([
      `POST user/unbind_bike_sms/send_code {"phone":"13800138000","bikeId":${bareBikeId}}`,
    ]);
    // The toast, the closing screens and the reload that follow need the page's timers running
    // again.
    await page.clock.resume();

    await unbind.getByTestId('sms-code').fill('123456');
    await unbind.getByTestId('unbind-submit').click();
    await expect(page.getByTestId('tips-alert')).toContainText('是否解除车辆绑定？');
    await page.getByTestId('tips-cancel').click();
    // "取消" must leave everything as it was: no request so far, and the page keeps the typed code
    // for the second try.
    expect(await sent(sandbox, ['user/bike/unbind'])).toEqual([]);
    await unbind.getByTestId('unbind-submit').click();
    await page.getByTestId('tips-confirm').click();
    await toast(page, '解除绑定成功');
    await expect(unbind).toHaveCount(0);
    // A success closes two routes, the unbinding page and the detail below it, because the bike
    // they showed is no longer the rider's.
    await expect(detail).toHaveCount(0);
    // the tab reloads the bikes and makes the first one left current
    await expect(page.getByTestId('my-bike-row')).toContainText('小绿');
    expect(await sent(sandbox, ['user/bike/unbind'])).toEqual([
      `POST user/bike/unbind {"bikeId":${bareBikeId},"code":"123456","phone":"13800138000"}`,
    ]);
    // The removed bike's id may not stay stored, so the store has to follow to the bike that is
    // now current.
    expect((await storedPrefs(page)).checkBikeId).toBe(String(ownedBikeId));
    // the request log masks the code the unbinding sent
    expect(lines.some((line) => line.includes('user/bike/unbind'))).toBe(true);
    expect(lines.filter((line) => line.includes(sandboxSmsCode))).toEqual([]);
    // Opened by hand, because the helper waits for three cards and only two are left.
    await page.getByTestId('my-bike-switch').click();
    await expect(route(page, '/BikeListPage').getByTestId('bike-card')).toHaveCount(2);
  });
});

test.describe('sharing', () => {
  test.use(startWith({ consent: true, signedIn: true }));

  test('the empty view, the two grants, delete cancelled and confirmed', async ({
    page,
    sandbox,
  }) => {
    // The bike without grants comes first, so the empty view is seen before the list of the other
    // one.
    const bare = await detailOf(page, 1, '通勤车');
    await bare.getByTestId('detail-share').click();
    await expect(route(page, 'ShareListPage').getByTestId('share-empty')).toHaveText(
      '暂无授权用户',
    );
    await route(page, 'ShareListPage').getByTestId('appbar-back').click();
    // The second step back leaves the detail, since the bike can only be changed from the tab.
    await bare.getByTestId('appbar-back').click();

    await chooseBike(page, 0, '小绿');
    const detail = await openDetail(page);
    await detail.getByTestId('detail-share').click();
    const list = route(page, 'ShareListPage');
    await expect(list.getByTestId('share-expiry')).toHaveText(['永久', '2027-01-08 00:00:00']);
    await page.screenshot({ path: `${shots}/share-list.png` });

    await list.getByTestId('share-delete').nth(0).click();
    await expect(page.getByTestId('tips-alert')).toContainText('是否解除此次授权？');
    await page.getByTestId('tips-cancel').click();
    // Asked before the second try, so a request sent in spite of "取消" cannot hide behind the real
    // one.
    expect(await sent(sandbox, ['bike_share/delete'])).toEqual([]);
    await list.getByTestId('share-delete').nth(0).click();
    await page.getByTestId('tips-confirm').click();
    await toast(page, '删除车辆授权成功');
    // One card fewer without leaving the page, so the list has to follow the deletion by itself.
    await expect(list.getByTestId('share-card')).toHaveCount(1);
    await expect(list.getByTestId('modal-progress')).toHaveCount(0);
  });

  test('the form: check order, code, each expiry choice, a permanent and a dated grant', async ({
    page,
    sandbox,
  }) => {
    const lines = consoleLines(page);
    const detail = await detailOf(page, 0, '小绿');
    await detail.getByTestId('detail-share').click();
    const list = route(page, 'ShareListPage');
    await expect(list.getByTestId('share-card')).toHaveCount(2);

    await list.getByTestId('share-new').click();
    // Locators look their element up at each use, so these also serve for the second form opened
    // further down.
    const form = route(page, 'CreateSharePage');
    const expiry = form.getByTestId('share-expiry-row');
    const submit = form.getByTestId('share-submit');
    // Each tap on submit comes with one more field filled, which shows the order of the checks:
    // phone, code, expiry.
    await submit.click();
    await toast(page, '请输入手机号码');
    await form.getByTestId('share-phone').fill('13700001111');
    await submit.click();
    await toast(page, '请输入验证码');
    await form.getByTestId('sms-send').click();
    await toast(page, '已发送');
    // The clock runs here, so the exact second is unknown; anything from 50s to 59s shows that the
    // count has begun.
    await expect(form.getByTestId('sms-send')).toHaveText(/^5\ds$/);
    await form.getByTestId('sms-code').fill('123456');
    await submit.click();
    await toast(page, '请选择有效期');
    // The three refused submits may not have sent anything.
    expect(await sent(sandbox, ['bike_share/save'])).toEqual([]);

    // Opens the sheet, takes one entry and waits until the sheet is gone, so that the next tap on
    // the row is not caught by it. The text has to match whole, which keeps an entry from matching
    // part of a longer one.
    const choose = async (label: string) => {
      await expiry.click();
      await page.getByTestId('expiry-sheet').getByText(label, { exact: true }).click();
      await expect(page.getByTestId('expiry-sheet')).toHaveCount(0);
    };
    await expiry.click();
    await expect(page.getByTestId('expiry-sheet')).toBeVisible();
    await page.screenshot({ path: `${shots}/share-expiry-sheet.png` });
    await page.getByTestId('expiry-sheet').getByText('一周', { exact: true }).click();
    // Seven days after the sandbox's 21 December 2026.
    await expect(expiry).toHaveText('2026-12-28');
    await choose('一个月');
    // A calendar month on from 21 December, which crosses the year. It is also counted from today
    // and not from the week chosen before, which would have led to 28 January.
    await expect(expiry).toHaveText('2027-01-21');
    await choose('永久');
    await expect(expiry).toHaveText('永久');
    await choose('取消');
    // "取消" in the sheet leaves the earlier choice alone and does not clear it.
    await expect(expiry).toHaveText('永久');
    // the date picker: "取消" keeps the expiry; confirmed unmoved it takes the present moment
    await choose('自定义到期时间');
    const picker = page.locator('.adm-picker');
    await expect(picker).toBeVisible();
    // The first and last year on offer: nothing before the current year, nothing after 2050.
    await expect(picker).toContainText('2026年');
    await expect(picker).toContainText('2050年');
    await page.screenshot({ path: `${shots}/share-date-picker.png` });
    await picker.getByText('取消', { exact: true }).click();
    await expect(expiry).toHaveText('永久');
    await choose('自定义到期时间');
    await page.locator('.adm-picker').getByText('确定', { exact: true }).click();
    // Confirmed without moving a wheel, the picker gives its starting moment, which is the
    // sandbox's today. The permanent expiry is replaced by it.
    await expect(expiry).toHaveText('2026-12-21');
    await page.screenshot({ path: `${shots}/create-share.png` });

    // Back to permanent, so the first save sends the special value and the second, further down, a
    // real time.
    await choose('永久');
    await submit.click();
    await toast(page, '车辆授权成功');
    await expect(form).toHaveCount(0);
    await expect(list.getByTestId('share-card')).toHaveCount(3);
    // The new grant comes after the two that were there, hence index 2.
    await expect(list.getByTestId('share-expiry').nth(2)).toHaveText('永久');

    // the form opens empty again; a save without a new expiry is refused
    await list.getByTestId('share-new').click();
    await expect(form.getByTestId('share-phone')).toHaveValue('');
    await expect(expiry).toHaveText('请选择有效期限');
    // Opening the form again also drops the countdown that the first form had started, so a code
    // can be requested at once.
    await expect(form.getByTestId('sms-send')).toHaveText('发送验证码');
    await form.getByTestId('share-phone').fill('13700002222');
    await form.getByTestId('sms-send').click();
    await toast(page, '已发送');
    await form.getByTestId('sms-code').fill('123456');
    await submit.click();
    // The expiry chosen for the first grant may not carry over; without a new choice the form
    // refuses although phone and code are filled.
    await toast(page, '请选择有效期');
    await choose('一周');
    await submit.click();
    await expect(form).toHaveCount(0);
    // Seven days after the moment of the choice, with the time of day kept. The clock has been
    // running, so only the seconds are left open.
    await expect(list.getByTestId('share-expiry').nth(3)).toHaveText(/^2026-12-28 10:00:\d\d$/);
    const saves = await sent(sandbox, ['bike_share/save']);
    // A permanent grant is sent as -1 and not as a missing field. Comparing the text also fixes
    // the order of the keys.
    expect(saves[0]).toBe(
      `POST bike_share/save {"bikeId":${ownedBikeId},"expireTime":-1,"phoneCode":"123456","sharePhone":"13700001111"}`,
    );
    // Thirteen digits are a time in milliseconds; in seconds there would be ten. The exact value
    // depends on when the choice was made.
    expect(saves[1]).toMatch(/"expireTime":\d{13},"phoneCode":"123456","sharePhone":"13700002222"/);
    // As in the unbinding test, the request must appear in the log before the missing code can
    // mean anything.
    expect(lines.some((line) => line.includes('bike_share/save'))).toBe(true);
    expect(lines.filter((line) => line.includes(sandboxSmsCode))).toEqual([]);
  });
});

test.describe('scenarios without a deposit or a rent', () => {
  test.describe('no deposit', () => {
    // The setting holds for a whole describe, so each scenario needs one of its own.
    test.use(startIn('noDeposit'));
    test('a package card prompts for the deposit', async ({ page }) => {
      await openMyTab(page);
      await chooseBike(page, 0, '小绿');
      // Confirms that the scenario is in force before the tap; otherwise a missing prompt could
      // also come from the wrong data.
      await expect(page.getByTestId('my-deposit')).toContainText('去缴费');
      await page.getByTestId('my-package-0').click();
      await expect(page.getByTestId('prompt-box')).toContainText('请先缴纳押金');
    });
  });

  test.describe('no rent', () => {
    test.use(startIn('noRent'));
    test('a package card prompts for the rent', async ({ page }) => {
      await openMyTab(page);
      await chooseBike(page, 0, '小绿');
      await expect(page.getByTestId('my-rent')).toContainText('去缴费');
      await page.getByTestId('my-package-0').click();
      // The same card asks for the rent here and for the deposit in the test above, so the prompt
      // depends on what the rider lacks.
      await expect(page.getByTestId('prompt-box')).toContainText('请先购买租金');
    });
  });
});
