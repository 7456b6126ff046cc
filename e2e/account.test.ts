// The rider's account from the rider's side: the "My" tab signed out and in, the sign-in with its
// checks, refusals and countdown (the page clock drives it), the hidden server switch, and the
// profile page with its version check, debug mode and logout.
import type { Page } from '@playwright/test';
import { fail } from '../sandbox/envelope.ts';
import { demoRider, sandboxSmsCode } from '../sandbox/routes/account.ts';
import {
  test,
  expect,
  consoleLines,
  homeSettled,
  setWeChatInstalled,
  startWith,
  weChatLaunches,
  type SandboxControl,
} from './support';

/** the sandbox build's access code (.env.sandbox) */
const accessCode = '19000000001';
const shots = 'test-results/account';

/**
 * hasText matches a substring, so a longer toast holding the text counts as well. Two matching
 * toasts at once would make the later assertion fail, since Playwright expects one element there.
 */
const toast = (page: Page, text: string) => page.locator('.zk-toast', { hasText: text });

/** what the app sent the operator server (the distribution service's check left out) */
async function operatorRequests(sandbox: SandboxControl) {
  // The match is a substring and not a prefix, so requests under /test/sharing-tramvolt-consumer/
  // are kept too; the server switch test relies on that. The log's order is kept, which lets
  // callers take the last request with at(-1).
  return (await sandbox.requests()).filter((r) => r.path.includes('sharing-tramvolt-consumer/'));
}

/**
 * Loads the app afresh, so whatever must exist before the page starts (stored state, console
 * collector, page clock) has to be set up before this call.
 */
async function openMyTab(page: Page) {
  await page.goto('/');
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('my-page')).toBeVisible();
}

test.describe('signed out', () => {
  test.use(startWith({ consent: true }));

  test('the tab shows the logo and "未登录", loads nothing, and each gated entry opens the sign-in page', async ({
    page,
    sandbox,
  }) => {
    await openMyTab(page);
    await homeSettled(page, sandbox);
    await expect(page.getByTestId('my-name')).toHaveText('未登录');
    await expect(page.getByTestId('my-avatar')).toHaveAttribute('src', /assets\/logo\.png$/);
    await expect(page.getByTestId('my-bike-switch')).toHaveText('绑定车辆');
    await page.screenshot({ path: `${shots}/my-signed-out.png` });
    // Seven entries share one road: tap, sign-in page, back. Each turn starts from the bare tab,
    // so an entry that left something open would break the next one.
    for (const entry of [
      'my-header',
      'my-orders',
      'my-bike-switch',
      'my-bind-now',
      'my-buy-package',
      'my-rent',
      'my-deposit',
    ]) {
      await page.getByTestId(entry).click();
      await expect(page.getByTestId('login-page')).toBeVisible();
      await page.getByTestId('login-back').click();
      // A count of zero means the page has left the document, not just gone out of sight, so the
      // next tap cannot meet a sign-in page that is still closing.
      await expect(page.getByTestId('login-page')).toHaveCount(0);
    }
    // Checked last, so it covers the start-up, the tab and all seven openings of the sign-in page.
    expect(await operatorRequests(sandbox)).toEqual([]);
  });

  test('sign-in: the checks send nothing, refusals keep the fields, the countdown runs, then the tab frame', async ({
    page,
    sandbox,
  }) => {
    // Collecting begins before the page loads; started later, it would miss the start-up lines and
    // the check for secrets at the end would prove less.
    const lines = consoleLines(page);
    // The clock has to be installed before the app loads, or its timers would be the browser's
    // own. The date also fixes the riding days asserted below: 6 December 2025 to 26 December 2026
    // is 385 days, and the tab shows 386 because the first day counts too.
    await page.clock.install({ time: new Date('2026-12-26T10:00:00+08:00') });
    await openMyTab(page);
    await homeSettled(page, sandbox);
    await page.getByTestId('my-header').click();
    const login = page.getByTestId('login-page');
    await expect(login).toBeVisible();
    await page.screenshot({ path: `${shots}/login.png` });

    const phone = page.getByTestId('login-phone');
    const code = page.getByTestId('login-code');
    const send = page.getByTestId('login-send-code');
    const submit = page.getByTestId('login-submit');

    // From here each step repairs only what the last toast complained about, so the toasts reveal
    // the order of the checks: phone missing, phone malformed, code missing, agreement not ticked.
    await submit.click();
    await expect(toast(page, '请输入手机号码')).toBeVisible();
    // Ten digits, one short of the eleven that the other phone numbers here have.
    await phone.fill('1380013800');
    await send.click();
    await expect(toast(page, '请输入正确的手机号码')).toBeVisible();
    await phone.fill(demoRider.phone);
    await submit.click();
    await expect(toast(page, '请输入验证码')).toBeVisible();
    // This code stays in the field through the whole countdown part and serves later as the wrong
    // code, so nothing in between may clear it.
    await code.fill('000000');
    await submit.click();
    await expect(toast(page, '请阅读并同意用户协议')).toBeVisible();
    // None of the four refusals above may have reached the server; the requests counted further
    // down start from this empty list.
    expect(await operatorRequests(sandbox)).toEqual([]);

    // a code request the server refuses
    await sandbox.script('account/sms/send_code', [{ body: fail('短信发送过于频繁，请稍后再试') }]);
    await phone.fill('13900000000');
    await send.click();
    await expect(toast(page, '短信发送过于频繁，请稍后再试')).toBeVisible();
    // A refusal has to undo the waiting state: the overlay goes, the button keeps its first label
    // because no countdown began, and the number stays for another try.
    await expect(page.getByTestId('modal-progress')).toHaveCount(0);
    await expect(send).toHaveText('获取验证码');
    await expect(phone).toHaveValue('13900000000');

    // the code: the count shows as the reply arrives and steps with the page clock
    await phone.fill(demoRider.phone);
    // Pausing jumps the clock forward to this moment and stops it, so it must lie ahead of the
    // running time; five minutes after the start leaves room for the steps above. Stopped before
    // the tap, the clock cannot take the count below 60 while the assertions look at it.
    await page.clock.pauseAt(new Date('2026-12-26T10:05:00+08:00'));
    await send.click();
    await expect(send).toHaveText('已发送 60');
    await expect(toast(page, '验证码已发送')).toBeVisible();
    await page.clock.runFor(1000);
    await expect(send).toHaveText('已发送 59');
    // A tap during the count must do nothing. If it restarted the count, 59 more seconds would not
    // bring it to 0, and if it sent a request, the total below would be three.
    await send.click();
    await page.clock.runFor(59_000);
    await expect(send).toHaveText('已发送 0');
    // The 0 stays for a second of its own before the label returns, so the button is held for 61
    // seconds: 60 down to 0, then one more step.
    await page.clock.runFor(1000);
    await expect(send).toHaveText('获取验证码');
    const sent = (await operatorRequests(sandbox)).filter((r) => r.path.endsWith('send_code'));
    // Two requests are the refused one for the other number and the accepted one; the tap during
    // the countdown added none.
    expect(sent).toHaveLength(2);
    // From here the steps wait in real time again, so the page's timers must run without being
    // pushed.
    await page.clock.resume();

    // a wrong code keeps both fields and leaves no overlay
    await page.getByTestId('login-agree').click();
    // With the agreement ticked and the old code still in its field, the page's own checks all
    // pass, and the refusal now comes from the server.
    await submit.click();
    await expect(toast(page, '验证码错误')).toBeVisible();
    await expect(page.getByTestId('modal-progress')).toHaveCount(0);
    await expect(code).toHaveValue('000000');
    await expect(phone).toHaveValue(demoRider.phone);

    await code.fill(sandboxSmsCode);
    await submit.click();
    await expect(toast(page, '登录成功')).toBeVisible();
    // Signing in opens a new tab frame, so the last one is the one in use. The lookups that follow
    // stay inside it, because the same test ids could also match in an older frame.
    const frame = page.getByTestId('tabs-page').last();
    await expect(frame.getByTestId('tab-0')).toHaveAttribute('aria-current', 'page');
    await frame.getByTestId('tab-2').click();
    await expect(frame.getByTestId('my-name')).toHaveText(demoRider.username);
    // the demo rider's account dates from 6 December 2025
    await expect(frame.getByTestId('my-days')).toHaveText('我已骑行386天');
    await page.screenshot({ path: `${shots}/my-signed-in.png` });

    const requests = await operatorRequests(sandbox);
    // The wrong code sent a request to this path too, so the last one is the successful sign-in.
    // Its body is compared as text, which also pins the order of the keys and oemId being a number
    // without quotes.
    const signIn = requests.filter((r) => r.path.endsWith('account/login_phone')).at(-1)!;
    expect(signIn.body).toBe(
      `{"phone":"${demoRider.phone}","oemId":10001,"code":"${sandboxSmsCode}"}`,
    );
    // the sign-in reads the user, and so does the start-up of the home tab of the frame it opens
    const userGet = requests.filter((r) => r.path.endsWith('user/get'));
    expect(userGet).toHaveLength(2);
    // Both reads must already carry the access token, so it has to be in place before the first of
    // them leaves.
    for (const read of userGet) expect(read.headers.authorization).toMatch(/^Bearer sbx-access-/);
    // A token just received has to be used as it is; a refresh here would mean the app took it for
    // expired.
    expect(requests.some((r) => r.path.endsWith('refresh_token'))).toBe(false);
    // no line holds the SMS code or the access code
    expect(lines.filter((l) => l.includes(sandboxSmsCode) || l.includes(accessCode))).toEqual([]);
  });

  test('a number the server has not seen signs in as a new account that holds no bike yet', async ({
    page,
  }) => {
    // The last four digits matter: the new account's name is built from them, so 5678 gives
    // "用户5678" below.
    const number = '13912345678';
    await openMyTab(page);
    await page.getByTestId('my-header').click();
    await page.getByTestId('login-phone').fill(number);
    await page.getByTestId('login-send-code').click();
    await expect(toast(page, '验证码已发送')).toBeVisible();
    await page.getByTestId('login-code').fill(sandboxSmsCode);
    await page.getByTestId('login-agree').click();
    await page.getByTestId('login-submit').click();
    await expect(toast(page, '登录成功')).toBeVisible();
    const frame = page.getByTestId('tabs-page').last();
    await expect(frame.getByTestId('home-bike-chip')).toHaveText(/暂未绑定车辆/);
    await frame.getByTestId('tab-2').click();
    await expect(frame.getByTestId('my-name')).toHaveText('用户5678');
    await expect(frame.getByTestId('my-bike-switch')).toHaveText('绑定车辆');
  });

  test('the access code opens the server switch; "确定" sends the next request to the test server', async ({
    page,
    sandbox,
  }) => {
    const lines = consoleLines(page);
    await openMyTab(page);
    await page.getByTestId('my-header').click();
    const phone = page.getByTestId('login-phone');
    // The access code goes into the phone field and the code field stays empty. Submitting then
    // opens the dialog instead of the "请输入验证码" toast that a phone number would bring.
    await phone.fill(accessCode);
    await page.getByTestId('login-submit').click();
    const dialog = page.getByTestId('server-switch');
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('server-正式服')).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: `${shots}/server-switch.png` });

    // a tap outside keeps the stored address
    await page.getByTestId('server-测试服').click();
    // Choosing a server changes the address shown in the dialog at once, but it takes effect only
    // with "确定".
    await expect(page.getByTestId('server-url')).toContainText('/test/sharing-tramvolt-consumer/');
    // This point near the window's corner lies outside the dialog, so the tap closes it without
    // confirming.
    await page.mouse.click(10, 10);
    await expect(dialog).toHaveCount(0);
    await phone.fill(demoRider.phone);
    await page.getByTestId('login-send-code').click();
    await expect(toast(page, '验证码已发送')).toBeVisible();
    let sent = (await operatorRequests(sandbox)).filter((r) => r.path.endsWith('send_code'));
    // Exactly one request, without the /test prefix, shows that the choice dropped with the dialog
    // had no effect.
    expect(sent.map((r) => r.path)).toEqual(['/sharing-tramvolt-consumer/account/sms/send_code']);

    // The reload throws away the sign-in page with its running countdown, so the send button is
    // free for a second request. The locators made above still work, since they look the element
    // up anew at each use.
    await page.reload();
    await page.getByTestId('tab-2').click();
    await page.getByTestId('my-header').click();
    await phone.fill(accessCode);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('server-测试服').click();
    await page.getByTestId('server-confirm').click();
    await expect(dialog).toHaveCount(0);
    await phone.fill(demoRider.phone);
    await page.getByTestId('login-send-code').click();
    await expect(toast(page, '验证码已发送')).toBeVisible();
    sent = (await operatorRequests(sandbox)).filter((r) => r.path.endsWith('send_code'));
    // The log still holds the request to the first address, so only the last entry tells where the
    // confirmed choice leads.
    expect(sent.at(-1)!.path).toBe('/test/sharing-tramvolt-consumer/account/sms/send_code');
    expect(lines.filter((l) => l.includes(accessCode))).toEqual([]);
  });
});

test.describe('signed in', () => {
  test.use(startWith({ consent: true, signedIn: true }));

  async function openProfile(page: Page) {
    await openMyTab(page);
    // The header leads to the profile only once the rider is known; tapped while the tab still
    // reads "未登录", it would open the sign-in page instead.
    await expect(page.getByTestId('my-name')).not.toHaveText('未登录');
    await page.getByTestId('my-header').click();
    await expect(page.getByTestId('user-info-page')).toBeVisible();
  }

  test('profile: the version, the check both ways and without data', async ({ page, sandbox }) => {
    await openProfile(page);
    await expect(page.getByTestId('ui-version')).toHaveText('当前版本1.0.0');
    await page.screenshot({ path: `${shots}/profile.png` });

    await page.getByTestId('ui-check').click();
    await expect(toast(page, '当前是最新版本')).toBeVisible();

    // A reply that succeeds but holds no data must count as a failed check, not as "up to date".
    // The script is set before the tap, as the tap sends the request.
    await sandbox.script('/apiv2/app/check', [{ body: { code: 0n, message: '', data: null } }]);
    await page.getByTestId('ui-check').click();
    await expect(toast(page, '检查更新失败，请稍后再试')).toBeVisible();
    await expect(page.getByText('检查中...')).toHaveCount(0);

    // The version name equals the installed 1.0.0 and only the build number is given as 2. The
    // offer must still appear, so an equal name alone may not end the check.
    await sandbox.script('/apiv2/app/check', [
      {
        body: {
          code: 0n,
          message: '',
          data: {
            buildVersion: '1.0.0',
            buildVersionNo: '2',
            buildUpdateDescription: '修复已知问题',
          },
        },
      },
    ]);
    await page.getByTestId('ui-check').click();
    await expect(page.getByTestId('download-offer')).toBeVisible();
    await expect(page.getByText('检查中...')).toHaveCount(0);
  });

  test('profile: debug on only with the access code, off without one; logout brings back the signed-out tab', async ({
    page,
  }) => {
    await openProfile(page);
    const debug = page.getByTestId('ui-debug').getByRole('switch');
    await debug.click();
    const password = page.getByTestId('password-dialog');
    await expect(password).toBeVisible();
    // As long as the real access code, so it is refused for its value and not for its length.
    await page.getByTestId('password-field').fill('12345678901');
    await page.getByTestId('password-confirm').click();
    await expect(toast(page, '密码错误')).toBeVisible();
    await page.getByTestId('password-cancel').click();
    await expect(debug).toHaveAttribute('aria-checked', 'false');

    await debug.click();
    await page.getByTestId('password-field').fill(accessCode);
    await page.getByTestId('password-confirm').click();
    await expect(password).toHaveCount(0);
    await expect(debug).toHaveAttribute('aria-checked', 'true');
    // Turning debug mode off asks for no password, which the missing dialog on the next line
    // confirms.
    await debug.click();
    await expect(password).toHaveCount(0);
    await expect(debug).toHaveAttribute('aria-checked', 'false');

    // Debug mode is turned on once more, so the logout below starts with it active.
    await debug.click();
    await page.getByTestId('password-field').fill(accessCode);
    await page.getByTestId('password-confirm').click();
    await expect(debug).toHaveAttribute('aria-checked', 'true');

    await page.getByTestId('ui-logout').click();
    await expect(page.getByTestId('prompt-box')).toContainText('是否退出登录？');
    await page.getByTestId('prompt-confirm').click();
    await expect(page.getByTestId('user-info-page')).toHaveCount(0);
    await expect(page.getByTestId('my-name')).toHaveText('未登录');
    // signed out, the header leads to the sign-in page, no longer to the profile
    await page.getByTestId('my-header').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
  });
});

test.describe('signed in without bikes', () => {
  test.use(startWith({ consent: true, signedIn: true, scenario: 'noBikes' }));

  test('a rider without bikes meets the no-bike dialog; the mini-program banner with and without WeChat', async ({
    page,
  }) => {
    await openMyTab(page);
    await expect(page.getByTestId('my-no-bike')).toContainText('暂未绑定车辆');
    // Each entry must bring the dialog by itself, so the dialog has to be gone before the next
    // tap.
    for (const entry of ['my-buy-package', 'my-rent', 'my-deposit']) {
      await page.getByTestId(entry).click();
      const notice = page.getByTestId('nobike-dialog');
      await expect(notice).toContainText('暂未绑定车辆');
      await notice.getByText('知道了').click();
      await expect(notice).toHaveCount(0);
    }

    await page.getByTestId('my-banner-mini').click();
    await expect(toast(page, '请安装微信APP')).toBeVisible();
    await expect(page.getByTestId('tips-alert')).toHaveCount(0);
    // The installed state changes under the running page without a reload, so the app has to ask
    // for it at each tap and may not keep the first answer.
    await setWeChatInstalled(page, true);
    await page.getByTestId('my-banner-mini').click();
    await expect(page.getByTestId('tips-alert')).toContainText('即将打开"Zeko骑士营"小程序');
    await page.getByTestId('tips-confirm').click();
    // The launch follows the tap with some delay, hence the polling. The list must hold exactly
    // one launch, which also shows that the earlier tap, without WeChat, started nothing.
    await expect
      .poll(() => weChatLaunches(page))
      .toEqual([{ userName: 'gh_sandbox_shop', type: 'release' }]);
  });
});
