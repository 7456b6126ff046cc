/*
 * Drives two harness screens of the app, chosen by the harness query value, through real browser
 * input. Two tests check that browser back undoes one layer at a time: a dialog over a pushed
 * page, then a page whose rendering fails. The third measures boxes to show that server HTML
 * cannot cover what lies outside its view. Each test loads its own screen, so their order does not
 * matter.
 */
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

test('a page that fails to render shows an empty page; back leaves it and the app goes on', async ({
  page,
}) => {
  await page.goto('/?harness=navigator');
  await page.getByTestId('harness-push').click();
  await page.getByTestId('harness-push-broken').click();
  await expect(page.getByTestId('route-failed')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('route-failed')).toHaveCount(0);
  await expect(page.getByTestId('harness-page')).toBeVisible();
  // Opening the dialog proves the page still answers taps after the failed route, not merely that
  // it is drawn.
  await page.getByTestId('harness-open-dialog').click();
  await expect(page.getByTestId('harness-dialog')).toBeVisible();
});

test('server HTML with a fixed box on top of everything stays inside its view', async ({
  page,
}) => {
  await page.goto('/?harness=html');
  const view = page.getByTestId('harness-html');
  const covering = view.getByTestId('covering');
  await expect(covering).toBeAttached();
  const viewBox = (await view.boundingBox())!;
  const box = (await covering.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(viewBox.y);
  // Half a pixel of slack covers fractional layout sizes.
  expect(box.y + box.height).toBeLessThanOrEqual(viewBox.y + viewBox.height + 0.5);
  // the button above the text still takes a real tap at its own place
  const above = page.getByTestId('harness-above');
  // Playwright clicks only once this element would receive the event at that point, so a box lying
  // over it would time out here.
  await above.click({ trial: false });
  await expect(above).toHaveText('above 1');
  await page.screenshot({ path: 'test-results/html/contained.png' });
});
