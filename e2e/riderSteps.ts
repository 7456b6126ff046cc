// What a rider does on the way to what a test checks: signs in, reaches the home map, scans a
// cabinet, pays with a stand-in WeChat or Alipay, turns debug mode on, leaves and returns to the
// app.
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import { demoRider, sandboxSmsCode } from '../sandbox/routes/account.ts';
import { shownMarker } from './mapMarkers.ts';
import { atTheRider } from './startStates.ts';

/**
 * The home of the demo rider signed in on the sign-in page, as a new user does: the frame the
 * sign-in opened, its map loaded. The browser starts signed out (`startWith({ consent: true })`).
 */
export async function signedInHome(page: Page): Promise<Locator> {
  await atTheRider(page);
  await page.goto('/');
  await signInOnThePage(page);
  const home = page.getByTestId('home-page').last();
  await expect(home.getByTestId('home-bike-chip')).toHaveText(/小绿/);
  await shownMarker(home);
  return home;
}

/** before a screenshot: the sign-in's toasts gone */
export async function settled(page: Page): Promise<void> {
  await expect(page.getByTestId('toast')).toHaveCount(0);
}

/** the code printed on the cabinet of serial number `sn` */
export const cabinet = (sn: string) => `https://qr.zeko-ev.cn/qrcode/bikeExchange/?sn=${sn}`;

type ScannerWindow = {
  __sandbox: { scanner: { deliver(text: string): void; torchStates(): Promise<boolean[]> } };
};

/** hands `text` to the scanner once its camera session is open, as if the camera had read it */
export async function scanned(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId('scanner-page')).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(
        async () =>
          (await (window as unknown as ScannerWindow).__sandbox.scanner.torchStates()).length,
      ),
    )
    .toBeGreaterThan(0);
  await page.evaluate(
    (t) => (window as unknown as ScannerWindow).__sandbox.scanner.deliver(t),
    text,
  );
}

/** the swap as a rider starts it: signed in, "扫码换电" on the home tab, the cabinet's code read */
export async function paymentFromHome(page: Page, sn: string): Promise<void> {
  const home = await signedInHome(page);
  await home.getByTestId('home-button-scan').click();
  await scanned(page, cabinet(sn));
  await expect(page.getByTestId('electric-page')).toBeVisible();
}

/** how the sandbox cashier answers the next payment */
export type PayPlan = Partial<{
  first: 'result' | 'resume';
  gapMs: number;
  sendResult: boolean;
  wechatAnswer: 'taken' | 'refused' | 'fails';
  alipayResultNull: boolean;
}>;

/** the payment page's stand-ins: WeChat installed or not, and the cashier's plan */
export async function payStandIns(
  page: Page,
  options: { wechat?: boolean; plan?: PayPlan } = {},
): Promise<void> {
  await setWeChatInstalled(page, options.wechat ?? true);
  await page.evaluate(
    (plan) =>
      (
        window as unknown as { __sandbox: { pay: { setPlan(plan: PayPlan): void } } }
      ).__sandbox.pay.setPlan(plan),
    options.plan ?? {},
  );
}

/** on the payment page: the single swap, "支付", then the channel of the sheet */
export async function payWith(page: Page, channel: '微信支付' | '支付宝支付'): Promise<void> {
  await page.getByTestId('electric-single').click();
  await expect(page.getByTestId('electric-amount')).toHaveText('¥ 5.0');
  await page.getByTestId('electric-pay').click();
  await page.getByText(channel).click();
}

/** the sandbox WeChat of the page: whether it counts as installed, and the launches it saw */
export function setWeChatInstalled(page: Page, installed: boolean): Promise<void> {
  return page.evaluate(
    (on) =>
      (
        window as unknown as { __sandbox: { wechat: { setInstalled(v: boolean): void } } }
      ).__sandbox.wechat.setInstalled(on),
    installed,
  );
}

export function weChatLaunches(page: Page): Promise<unknown[]> {
  return page.evaluate(
    () =>
      (window as unknown as { __sandbox: { wechat: { launches: unknown[] } } }).__sandbox.wechat
        .launches,
  );
}

/**
 * The shared sign-in step: the demo rider signs in on the sign-in page with the sandbox's SMS
 * code, from the home tab's "授权登录" (or from the re-login prompt, which leads to the same page
 * when an earlier request of the signed-out app met an expired session). Ends on the tab frame
 * the sign-in opens.
 */
export async function signInOnThePage(page: Page): Promise<void> {
  const relogin = page.getByTestId('nobike-button');
  const login = page.getByTestId('home-button-login');
  await expect(relogin.or(login).first()).toBeVisible();
  if (await relogin.isVisible()) await relogin.click();
  else await login.click();
  await page.getByTestId('login-phone').fill(demoRider.phone);
  await page.getByTestId('login-send-code').click();
  await page.getByTestId('login-code').fill(sandboxSmsCode);
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-page')).toBeHidden();
}

/** every console line of the page from now on, for the leak checks */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** the debug switch's password: the access code of the sandbox build's settings */
export const accessCode =
  /^VITE_ACCESS_CODE=(.*)$/m.exec(readFileSync('.env.sandbox', 'utf8'))?.[1] ?? '';

/** debug mode on through the profile's switch and its password, back on the home tab */
export async function turnDebugOn(page: Page): Promise<void> {
  const frame = page.getByTestId('tabs-page').last();
  await frame.getByTestId('tab-2').click();
  await frame.getByTestId('my-header').click();
  await page.getByTestId('ui-debug-switch').click();
  await page.getByTestId('password-field').fill(accessCode);
  await page.getByTestId('password-confirm').click();
  await expect(page.getByTestId('password-dialog')).toHaveCount(0);
  await page.getByTestId('appbar-back').last().click();
  await frame.getByTestId('tab-0').click();
}

/**
 * the app back in the foreground: the page hidden, then shown again. The page's own visibility
 * comes back afterwards: left pinned to "visible", any later change of the browser's (the page's
 * close among them) would read as one more return to the foreground and run the start-up again.
 */
export async function resume(page: Page) {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
    delete (document as { visibilityState?: DocumentVisibilityState }).visibilityState;
  });
}
