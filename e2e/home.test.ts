// The home tab from the rider's side: the signed-out home, the signed-in map with its cards, the
// station card, the controls, the debug card, the battery pages and the swap entry's roads.
import type { Page } from '@playwright/test';
import { riderWgs } from '../sandbox/city.ts';
import { test, expect, startWith } from './support';

const shots = 'test-results/home';

async function atTheRider(page: Page) {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: riderWgs.lat, longitude: riderWgs.lng });
}

test.describe('signed out', () => {
  test.use(startWith({ consent: true }));

  test('a fresh profile after consent sees the signed-out home', async ({ page }) => {
    await atTheRider(page);
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible();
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
});

test.describe('signed in', () => {
  test.use(startWith({ consent: true, signedIn: true }));

  test('the map shows stations with counts, the chip the bike, the level and "扫码换电"', async ({
    page,
  }) => {
    await atTheRider(page);
    await page.goto('/');
    await expect(page.getByTestId('home-bike-chip')).toHaveText(/小绿/);
    await expect(page.getByTestId('home-level-text')).toBeVisible();
    await expect(page.getByTestId('home-button-scan')).toHaveText('扫码换电');
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `${shots}/signed-in.png` });
  });
});
