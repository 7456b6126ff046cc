// What every end-to-end test shares: a sandbox reset before each test, the list of the requests
// the sandbox received (decoded by the app's codec), and the browser storage a test starts from.
import { readFileSync } from 'node:fs';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { riderWgs } from '../sandbox/city.ts';
import { demoRider, sandboxOemId, sandboxSmsCode } from '../sandbox/routes/account.ts';
import { sandboxNow } from '../sandbox/state.ts';
import { decodeJson, encodeJson, type JsonValue } from '../src/platform/json/index.ts';
import type { DrawnMarkerPlace } from '../src/platform/map/drawn.ts';

export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
}

export class SandboxControl {
  readonly origin = `http://127.0.0.1:${process.env.SANDBOX_PORT ?? 4310}`;

  private async call(method: string, path: string, body?: unknown): Promise<JsonValue> {
    const res = await fetch(`${this.origin}/__sandbox/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : encodeJson(body),
    });
    return decodeJson(await res.text());
  }

  reset(scenario = 'default') {
    return this.call('POST', 'reset', { scenario });
  }

  script(path: string, replies: unknown[], method?: string) {
    return this.call('POST', 'script', { path, method, replies });
  }

  /** faults a share of the operator's replies at random (seeded); `spare` paths never */
  faults(rate: number, seed: number, spare: string[] = []) {
    return this.call('POST', 'faults', { rate, seed: BigInt(seed), spare });
  }

  /** empties the request log */
  async clearRequests(): Promise<void> {
    await this.call('DELETE', 'requests');
  }

  /** sets up the sandbox's cabinets, orders and rider plans (see sandbox/routes/swap.ts) */
  swapSetup(fields: Record<string, unknown>) {
    return this.call('POST', 'swap/setup', fields);
  }

  async requests(): Promise<SeenRequest[]> {
    return (await this.call('GET', 'requests')) as unknown as SeenRequest[];
  }

  private async operator(path: string, body: unknown): Promise<JsonValue> {
    const res = await fetch(`${this.origin}/sharing-tramvolt-consumer/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: encodeJson(body),
    });
    return decodeJson(await res.text());
  }

  /** signs the demo rider in by SMS code, as the sign-in page does; its request log is emptied */
  async signIn(): Promise<SignedIn> {
    const rider = { phone: demoRider.phone, oemId: sandboxOemId };
    await this.operator('account/sms/send_code', rider);
    const reply = await this.operator('account/login_phone', { ...rider, code: sandboxSmsCode });
    const data = (reply as { data?: Record<string, unknown> }).data;
    if (typeof data?.token !== 'string' || typeof data.refreshToken !== 'string') {
      throw new Error(`sandbox sign-in failed: ${encodeJson(reply)}`);
    }
    await this.call('DELETE', 'requests');
    return {
      token: data.token,
      refreshToken: data.refreshToken,
      userId: String(data.userId),
      accountId: String(data.accountId),
    };
  }
}

export const test = base.extend<{ sandbox: SandboxControl }>({
  // automatic: a test that does not ask for the control still starts from a reset sandbox, so
  // replies an earlier test scripted and left unused cannot answer its app
  sandbox: [
    // eslint-disable-next-line no-empty-pattern -- the test runner reads fixture names from this pattern
    async ({}, use) => {
      const control = new SandboxControl();
      await control.reset();
      await use(control);
    },
    { auto: true },
  ],
});

export { expect };

export { sandboxNow };

/**
 * The page's clock starts at the sandbox's own time, before the app loads. The rider's seeded
 * packages and rents are dated around that day (one package runs out on 30 December 2026, another
 * starts on 1 January 2027), and the app judges them by the browser's date: which packages are in
 * force, a rent's days until it starts, the day's voucher. The clock runs on from there.
 */
export async function onSandboxTime(page: Page): Promise<void> {
  await page.clock.install({ time: sandboxNow });
}

/** the app's own address; a storage state belongs to this origin */
export const appOrigin = `http://127.0.0.1:${process.env.APP_PORT ?? 4311}`;

/** Capacitor Preferences keeps each preference in localStorage under this prefix */
const prefsPrefix = 'CapacitorStorage.';

/** what a sign-in leaves with the app */
export interface SignedIn {
  token: string;
  refreshToken: string;
  userId: string;
  accountId: string;
}

export interface StartAs {
  /** the consent was given on an earlier run */
  consent?: boolean;
  /** the rider signed in on an earlier run */
  signedIn?: SignedIn;
  /** further preferences by key */
  prefs?: Record<string, string>;
}

/**
 * A browser storage to start from: the preferences in localStorage, as the app stores them.
 * Tokens are seeded where an older install left them, in the plain preferences: the app's
 * start-up moves them into its encrypted credential storage itself, before the restore reads
 * them, so no test reaches into that storage.
 */
export function startState(start: StartAs) {
  const values: Record<string, string> = { ...start.prefs };
  if (start.consent) values.first = 'true';
  if (start.signedIn) {
    const { token, refreshToken, userId, accountId } = start.signedIn;
    Object.assign(values, { token, refreshToken, userId, accountId });
  }
  return {
    cookies: [],
    origins: [
      {
        origin: appOrigin,
        localStorage: Object.entries(values).map(([name, value]) => ({
          name: prefsPrefix + name,
          value,
        })),
      },
    ],
  };
}

/**
 * For `test.use(startWith({ consent: true, signedIn: true }))` (in a file or a `describe`): each
 * test's browser starts with the consent given on an earlier run and/or the demo rider signed in
 * (on the reset sandbox, with tokens it accepts), the location allowed at the rider's position.
 */
export function startWith(start: {
  consent?: boolean;
  signedIn?: boolean;
  prefs?: Record<string, string>;
  /** the sandbox scenario to start from, set before the sign-in */
  scenario?: string;
}) {
  return {
    storageState: async (
      { sandbox }: { sandbox: SandboxControl },
      use: (state: ReturnType<typeof startState>) => Promise<void>,
    ) => {
      if (start.scenario) await sandbox.reset(start.scenario);
      const signedIn = start.signedIn ? await sandbox.signIn() : undefined;
      await use(startState({ consent: start.consent, prefs: start.prefs, signedIn }));
    },
    ...locatedPhone,
  };
}

/** a phone that lets the app locate it, in the seeded city: the home tab's map starts at once */
export const locatedPhone = {
  permissions: ['geolocation'],
  geolocation: { latitude: riderWgs.lat, longitude: riderWgs.lng },
};

/**
 * Waits until the home tab's start-up requests have been answered, then empties the request log,
 * so that a test of another tab sees only what that tab sends.
 */
export async function homeSettled(page: Page, sandbox: SandboxControl): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => {});
  await sandbox.clearRequests();
}

/** the preferences the app holds in the browser now */
export function storedPrefs(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const found: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith(prefix)) found[key.slice(prefix.length)] = localStorage.getItem(key)!;
    }
    return found;
  }, prefsPrefix);
}

/** the locations a rider grants the app: at the rider's position in the seeded city */
export async function atTheRider(page: Page): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: riderWgs.lat, longitude: riderWgs.lng });
}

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

/** a marker as a map view drew it: its picture's address and box, in the page's CSS pixels */
export interface MarkerPlace extends DrawnMarkerPlace {
  /** the middle of the picture is the map's to tap: no control, card or info window over it */
  tappable: boolean;
}

/**
 * The markers the map views inside `scope` drew on their canvas, bottom first (the order images
 * of them would stand in), those whose picture's address contains `icon`. The app's test handle
 * gives them, as the page has no element for each.
 */
export async function markers(scope: Page | Locator, icon = ''): Promise<MarkerPlace[]> {
  const all = await scope.getByTestId('map-view').evaluateAll((views) =>
    views.flatMap((view) => {
      const handle = (
        window as unknown as {
          __sandbox: { map: { markersOf(view: Element): DrawnMarkerPlace[] } };
        }
      ).__sandbox.map;
      return handle.markersOf(view).map((m) => {
        const top = document.elementFromPoint(m.x + m.width / 2, m.y + m.height / 2);
        const own =
          top !== null &&
          view.contains(top) &&
          top.closest('.leaflet-popup, .leaflet-control-container') === null;
        return { ...m, tappable: m.inView && own };
      });
    }),
  );
  return all.filter((m) => m.icon.includes(icon));
}

/** waits until a view inside `scope` shows a marker of `icon` the rider can tap, and gives it */
export async function shownMarker(scope: Page | Locator, icon = ''): Promise<MarkerPlace> {
  let found: MarkerPlace | undefined;
  await expect
    .poll(async () => {
      found = (await markers(scope, icon)).find((m) => m.tappable && m.loaded);
      return found !== undefined;
    }, `a marker of "${icon}" shown`)
    .toBe(true);
  return found!;
}

/** a tap in the middle of a marker's picture */
export async function tapMarker(page: Page, marker: MarkerPlace): Promise<void> {
  await page.mouse.click(marker.x + marker.width / 2, marker.y + marker.height / 2);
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
