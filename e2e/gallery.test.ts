/*
 * Drags a simulated finger over an image viewer and checks where its row of pages stands, both
 * while the finger is down and after it lifts. The swipe helper awaits its callback after each of
 * twelve moves, so a test can sample the row's horizontal offset in mid-drag. At either end the
 * samples must collapse to one value, the resting offset of that page.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support';

/** a finger drawn slowly across the screen from x0 to x1 at half height */
async function swipe(page: Page, x0: number, x1: number, onMove?: () => Promise<void>) {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y: 420, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x0) });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(x0 + ((x1 - x0) * step) / 12),
    });
    await page.waitForTimeout(30);
    await onMove?.();
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the gallery turns a page per swipe and stops hard at both ends', async ({ page }) => {
  await page.goto('/?harness=gallery');
  const title = page.getByTestId('gallery-title');
  await expect(title).toHaveText('1/3');
  const inner = page.locator('.adm-image-viewer-slides-inner');
  const shift = () => inner.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);

  // pulled back from the first picture, the pages do not move at all
  const seen: number[] = [];
  await swipe(page, 100, 300, async () => void seen.push(await shift()));
  expect(new Set(seen)).toEqual(new Set([0]));

  for (const expected of ['2/3', '3/3']) {
    await swipe(page, 300, 60);
    await expect(title).toHaveText(expected);
  }
  // With two pages passed the row rests at -2 * 406 = -812. Polling lets the last page turn
  // finish, so the samples taken next start from a row at rest.
  await expect.poll(shift).toBe(-2 * (390 + 16));

  seen.length = 0;
  await swipe(page, 300, 60, async () => void seen.push(await shift()));
  expect(new Set(seen)).toEqual(new Set([-2 * (390 + 16)]));
  await expect(title).toHaveText('3/3');

  await swipe(page, 60, 300);
  await expect(title).toHaveText('2/3');
});
