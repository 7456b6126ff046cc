import { test, expect } from './support';

test('browser back closes a dialog, then pops the page under it', async ({ page }) => {
  await page.goto('/?harness=navigator');
  await expect(page.getByTestId('harness-root')).toBeVisible();

  await page.getByTestId('harness-push').click();
  await expect(page.getByTestId('harness-page')).toBeVisible();
  await expect(page.getByTestId('harness-root')).toBeHidden();

  await page.getByTestId('harness-open-dialog').click();
  await expect(page.getByTestId('harness-dialog')).toBeVisible();
  await expect(page.getByTestId('harness-page')).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('harness-dialog')).toHaveCount(0);
  await expect(page.getByTestId('harness-page')).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('harness-page')).toHaveCount(0);
  await expect(page.getByTestId('harness-root')).toBeVisible();
  // still the app's page: the root route took the presses, the browser did not leave
  expect(new URL(page.url()).searchParams.get('harness')).toBe('navigator');
});
