// What the deposit and rent journeys share: a start signed in on a sandbox reset to a scenario
// and set up through a module's control call, the "My" tab with a bike made current through the
// bike list, and the stand-ins these journeys drive (WeChat's installed flag, the scanner's
// decoded text).
import type { Page } from '@playwright/test';
import { encodeJson } from '../src/platform/json/index.ts';
import { expect, locatedPhone, startState, type SandboxControl } from './support';

export const shots = 'test-results/plans';
export const operatorPath = '/sharing-tramvolt-consumer/';

type HookWindow = {
  __sandbox: {
    wechat: { setInstalled(on: boolean): void };
    scanner: { deliver(text: string): void };
  };
};

export const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

export const toast = (page: Page, text: string) =>
  expect(page.getByTestId('toast').filter({ hasText: text }).last()).toBeVisible();

/**
 * Each test starts on a located phone, signed in on the sandbox reset to `scenario`, then `setup`
 * posted to `control`.
 */
export function startIn(scenario: string, control?: string, setup?: Record<string, unknown>) {
  return {
    storageState: async (
      { sandbox }: { sandbox: SandboxControl },
      use: (state: ReturnType<typeof startState>) => Promise<void>,
    ) => {
      await sandbox.reset(scenario);
      if (control && setup) {
        await fetch(`${sandbox.origin}/__sandbox/${control}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: encodeJson(setup),
        });
      }
      await use(startState({ consent: true, signedIn: await sandbox.signIn() }));
    },
    ...locatedPhone,
  };
}

/** the "My" tab with the bike of list card `card` made current, WeChat installed */
export async function myTabWithBike(page: Page, card = 0) {
  await page.goto('/');
  await page.getByTestId('tab-2').click();
  await page.getByTestId('my-bike-switch').click();
  const list = route(page, '/BikeListPage');
  await expect(list.getByTestId('bike-card')).toHaveCount(3);
  await list.getByTestId('bike-card').nth(card).click();
  await expect(page.getByTestId('my-bike-row')).toBeVisible();
  await expect(route(page, '/tabs').getByTestId('modal-progress')).toHaveCount(0);
  await setWeChat(page, true);
}

export async function setWeChat(page: Page, on: boolean) {
  await page.evaluate((installed) => {
    (window as unknown as HookWindow).__sandbox.wechat.setInstalled(installed);
  }, on);
}

/** the scanner page hands `text` over as if its camera had read it */
export async function scan(page: Page, text: string) {
  await page.evaluate((code) => {
    (window as unknown as HookWindow).__sandbox.scanner.deliver(code);
  }, text);
}
