// The main road under a bad network: a tenth of the operator's replies fail at random (an HTTP
// error, a refusal, a dropped connection, malformed JSON, a reply that never comes). A rider who
// signed in keeps tapping as a rider would, and reaches the payment page without restarting
// the app. FAULT_WALKS sets how many seeded walks run (a few by default).
import type { Page } from '@playwright/test';
import { heldMs } from '../sandbox/faults.ts';
import { sandboxCabinetSn } from '../sandbox/routes/swap.ts';
import { atTheRider, cabinet, scanned, signInOnThePage, startWith, test, expect } from './support';

const walks = Number(process.env.FAULT_WALKS ?? 3);
const firstSeed = Number(process.env.FAULT_SEED ?? 1);
/** what a rider tries before giving up and restarting the app */
const patience = 16;

/** one tap of the rider on what the screen offers; true once the payment page is reached */
async function step(page: Page): Promise<boolean> {
  if (await page.getByTestId('electric-page').isVisible()) return true;
  if (await page.getByTestId('scanner-page').isVisible()) {
    await scanned(page, cabinet(sandboxCabinetSn));
    return false;
  }
  const prompt = page.getByTestId('prompt-box');
  if (await prompt.isVisible()) {
    await prompt.getByRole('button').last().click();
    return false;
  }
  const scan = page.getByTestId('home-page').last().getByTestId('home-button-scan');
  if (await scan.isVisible()) {
    await scan.click();
    return false;
  }
  // no swap button: the rider looks at "我的" and comes back to "首页"
  const frame = page.getByTestId('tabs-page').last();
  await frame.getByTestId('tab-2').click();
  await frame.getByTestId('tab-0').click();
  return false;
}

test.describe('walks of the main road with faulted replies', () => {
  test.use(startWith({ consent: true }));

  for (let seed = firstSeed; seed < firstSeed + walks; seed++) {
    test(`walk ${seed}: the payment page is reached without a restart`, async ({
      page,
      sandbox,
    }) => {
      test.setTimeout(90_000);
      await page.clock.install();
      await atTheRider(page);
      await page.goto('/');
      // the sign-in itself is not what these walks are about: its replies come through
      await sandbox.faults(0.1, seed, ['account/sms/send_code', 'account/login_phone']);
      await signInOnThePage(page);
      let reached = false;
      for (let tries = 0; tries < patience && !reached; tries++) {
        await page.waitForTimeout(1000);
        reached = await page.getByTestId('electric-page').isVisible();
        if (reached) break;
        // every third try the rider has waited a minute: a reply that never came has timed out
        if (tries % 3 === 2 || (await page.locator('.zk-loading').isVisible())) {
          await page.clock.fastForward(heldMs);
          continue;
        }
        reached = await step(page);
      }
      const seen = (await sandbox.requests()).map((r) => r.path.replace(/^.*consumer\//, ''));
      expect(reached, `the rider reached the payment page by taps; sent: ${seen.join(' ')}`).toBe(
        true,
      );
    });
  }
});
