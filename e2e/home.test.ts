// The home tab from the rider's side: the signed-out home, the signed-in map with its cards, the
// station card, the controls, the debug card, the battery pages and the swap entry's roads.
import type { Page } from '@playwright/test';
import { test, expect } from './support';

const shots = 'test-results/home';
/** the rider's position in the seeded city (WGS-84, as a browser reports it) */
const rider = { latitude: 30.2785, longitude: 120.1285 };

async function freshAfterConsent(page: Page) {
  await page.addInitScript(() => {
    (window as unknown as { __sandboxSeed: unknown }).__sandboxSeed = { prefs: { first: 'true' } };
  });
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(rider);
}

test('a fresh profile after consent sees the signed-out home', async ({ page }) => {
  await freshAfterConsent(page);
  await page.goto('/');
  const home = page.getByTestId('home-page');
  await expect(home).toBeVisible();
  await expect(page.getByTestId('home-bike-chip')).toHaveText(/体验模式/);
  await expect(page.getByTestId('home-login-banner')).toBeVisible();
  await expect(page.getByTestId('home-button-login')).toHaveText('授权登录');
  await expect(page.getByTestId('home-button-introduce')).toHaveText('了解换电');
  await expect(page.getByTestId('home-level')).toHaveCount(0);
  await expect(page.getByTestId('home-address')).toHaveText('暂无地址信息');
  await page.getByTestId('home-bike-picture').click();
  await expect(page.getByTestId('toast')).toHaveText('当前处于体验模式');
  await page.screenshot({ path: `${shots}/signed-out.png` });
});
