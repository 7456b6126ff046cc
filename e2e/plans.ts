// What the deposit and rent journeys share: a start signed in on a sandbox reset to a scenario
// and set up through a module's control call, the "My" tab with a bike made current through the
// bike list.
import type { Page } from '@playwright/test';
import { encodeJson } from '../src/platform/json/index.ts';
import {
  expect,
  locatedPhone,
  setWeChatInstalled,
  startState,
  type SandboxControl,
} from './support';

export const shots = 'test-results/plans';
export const operatorPath = '/sharing-tramvolt-consumer/';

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
  await setWeChatInstalled(page, true);
}
