// A start-up load that failed is asked again at the rider's next step that needs it, so one
// failed reply after the sign-in never needs a restart: the rider reaches the payment page by
// taps alone.
import type { Page } from '@playwright/test';
import { sandboxCabinetSn } from '../sandbox/routes/swap.ts';
import {
  atTheRider,
  cabinet,
  scanned,
  signInOnThePage,
  startWith,
  test,
  expect,
  type SandboxControl,
} from './support';

/** the request time-out of the app's server client, which the page's clock jumps past */
const clientTimeoutMs = 50_000;

const faults = [
  ['an HTTP error', [{ status: 500 }]],
  ['a refusal with code 500', [{ body: { code: 500n, errorMessage: '服务繁忙' } }]],
  // the browser sends a GET again once on a connection that closes unanswered
  ['a dropped connection', [{ close: true }, { close: true }]],
  [
    'malformed JSON',
    [{ bodyText: '{"code":200,"data":[', contentType: 'application/json; charset=utf-8' }],
  ],
  ['a time-out', [{ delayMs: clientTimeoutMs + 10_000 }]],
] as const;

const loads = ['user/bike/list', 'user/bike/get', 'user_exchange_package/list'] as const;

async function sentCount(sandbox: SandboxControl, path: string): Promise<number> {
  return (await sandbox.requests()).filter((r) => r.path.endsWith(`/${path}`)).length;
}

/** the rider's taps: "我的" and back to "首页", then "扫码换电" and the cabinet's code */
async function toPayment(page: Page): Promise<void> {
  const frame = page.getByTestId('tabs-page').last();
  await frame.getByTestId('tab-2').click();
  await frame.getByTestId('tab-0').click();
  const home = page.getByTestId('home-page').last();
  await home.getByTestId('home-button-scan').click();
  await scanned(page, cabinet(sandboxCabinetSn));
  await expect(page.getByTestId('electric-page')).toBeVisible();
}

test.describe('a failed load after the sign-in', () => {
  test.use(startWith({ consent: true }));

  for (const path of loads) {
    for (const [fault, replies] of faults) {
      test(`${path} met with ${fault}: taps alone reach the payment page`, async ({
        page,
        sandbox,
      }) => {
        await page.clock.install();
        await atTheRider(page);
        await page.goto('/');
        await expect(page.getByTestId('home-button-login')).toBeVisible();
        await sandbox.script(path, [...replies], 'GET');
        await signInOnThePage(page);
        await expect.poll(() => sentCount(sandbox, path)).toBeGreaterThan(0);
        if (fault === 'a time-out') await page.clock.fastForward(clientTimeoutMs + 1000);
        await toPayment(page);
        // the rider's packages show on the payment page, whichever load had failed
        await expect(page.getByTestId('electric-package-0')).toBeVisible();
        await expect(page.locator('.zk-loading')).toHaveCount(0);
      });
    }
  }
});
