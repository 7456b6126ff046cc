// The operator's pages the app opens, served by the sandbox: the three questionnaires inside the
// app's web view, each answered and received, and the introduction video of "了解换电", which
// loads and plays.
import type { Page } from '@playwright/test';
import { atTheRider, expect, settled, startWith, test } from './support';

const shots = 'test-results/operator-pages';

test.use(startWith({ consent: true }));

async function signedOutHome(page: Page) {
  await atTheRider(page);
  await page.goto('/');
  const home = page.getByTestId('home-page');
  await expect(home.getByTestId('home-button-introduce')).toHaveText('了解换电');
  return home;
}

/** the FAQ page through the customer-service sheet, with its two questionnaire buttons */
async function faqPage(page: Page) {
  const home = await signedOutHome(page);
  await home.getByTestId('home-kefu').click();
  await page.getByTestId('sheet-box').getByText('常见问题').click();
  await expect(page.getByTestId('questionnaires')).toBeVisible();
}

async function introducePage(page: Page) {
  const home = await signedOutHome(page);
  await home.getByTestId('home-button-introduce').click();
  await expect(page.getByTestId('introduce')).toBeVisible();
}

const questionnaires = [
  {
    name: 'feedback',
    open: async (page: Page) => {
      await faqPage(page);
      await page.getByText('其他问题反馈').click();
    },
    heading: '其他问题反馈',
    answers: { problem: '扫码后柜门没有打开', phone: '13800138000' },
  },
  {
    name: 'cabinet-site',
    open: async (page: Page) => {
      await faqPage(page);
      await page.getByText('推荐建换电柜地点').click();
    },
    heading: '推荐建换电柜地点',
    answers: { place: '文三路地铁站B口', reason: '附近骑手多', phone: '13800138000' },
  },
  {
    name: 'booking',
    open: async (page: Page) => {
      await introducePage(page);
      await page.getByTestId('intro-tile-introduce1').click();
    },
    heading: '预约体验换电',
    answers: { name: '张三', phone: '13800138000', day: '2026-12-28' },
  },
];

for (const q of questionnaires) {
  test(`the questionnaire "${q.heading}" opens in the app, takes its answers and says they were received`, async ({
    page,
    sandbox,
  }) => {
    await q.open(page);
    const frame = page.frameLocator('[data-testid="web-view"]');
    await expect(frame.locator('h1')).toHaveText(q.heading);
    await settled(page);
    await page.screenshot({ path: `${shots}/${q.name}.png` });
    for (const [field, value] of Object.entries(q.answers)) {
      await frame.locator(`[name="${field}"]`).fill(value);
    }
    await frame.getByText('提交').click();
    await expect(frame.getByTestId('received')).toContainText('提交成功');
    await page.screenshot({ path: `${shots}/${q.name}-received.png` });
    const posted = (await sandbox.requests()).filter(
      (r) => r.method === 'POST' && r.path === `/__pages/${q.name}`,
    );
    expect(posted.map((r) => Object.fromEntries(new URLSearchParams(r.body)))).toEqual([q.answers]);
  });
}

test('"了解换电" loads the introduction video, which plays', async ({ page }) => {
  await introducePage(page);
  const video = page.getByTestId('intro-video').locator('video');
  await expect(video).toHaveCount(1);
  // the player shown loads the video anew, as the rider's player does
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight]))
    .toEqual([320, 180]);
  await settled(page);
  await page.screenshot({ path: `${shots}/introduce.png` });
  // the rider's tap on play, muted so the page may play without a sound device
  await video.evaluate((v: HTMLVideoElement) => {
    v.muted = true;
    return v.play();
  });
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0.5);
});
