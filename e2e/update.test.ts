// The update offer from the rider's side: it appears when the sandbox announces a newer build,
// "以后再说" closes it, and "立刻升级" downloads the package from the install address with a
// progress ring and hands it to the (sandbox) installer, also when the reply has no length and
// after a failed attempt.
import type { Page } from '@playwright/test';
import { test, expect, startWith } from './support';

test.use(startWith({ consent: true }));

/**
 * The consent comes from `startWith` above; this only opens the app. Each test sets the sandbox's
 * replies first, because the offer comes up from the start alone, with no tap.
 */
async function startSignedOutWithConsent(page: Page) {
  await page.goto('/');
}

/**
 * The list sits on the page's own `window`, so it is read inside the page. Each call gives the
 * list as it stands at that moment, which is why a test that waits for an install polls it.
 */
function installs(page: Page) {
  return page.evaluate(
    () =>
      (window as unknown as { __sandbox: { files: { installs: unknown[] } } }).__sandbox.files
        .installs,
  );
}

const packagePath =
  '/storage/emulated/0/Android/data/com.tramvolt.app.rider/files/apk/com.tramvolt.app.rider.apk';
const shots = 'test-results/update';

test('the offer appears for a newer build and "以后再说" closes it', async ({ page, sandbox }) => {
  await sandbox.reset('update-available');
  await startSignedOutWithConsent(page);
  const offer = page.getByTestId('download-offer');
  await expect(offer).toBeVisible();
  await expect(offer).toContainText('发现新版本 v1.1.0');
  await expect(offer).toContainText('1.1.0更新内容');
  await expect(offer).toContainText('1. 优化换电流程');
  await page.screenshot({ path: `${shots}/offer.png` });
  // Going back must not dismiss the offer: it closes only at the button tapped next.
  await page.goBack();
  await expect(offer).toBeVisible();
  await offer.getByText('以后再说').click();
  await expect(offer).toHaveCount(0);
  expect(await installs(page)).toEqual([]);
});

test('"立刻升级" downloads with a progress ring and installs the package', async ({
  page,
  sandbox,
}) => {
  await sandbox.reset('update-available');
  await startSignedOutWithConsent(page);
  const offer = page.getByTestId('download-offer');
  await offer.getByTestId('download-upgrade').click();
  await expect(offer.getByTestId('download-upgrade')).toHaveText('正在下载...');
  await expect(offer.getByTestId('download-percent')).toHaveText(/^\d+%$/);
  await page.screenshot({ path: `${shots}/downloading.png` });
  // The label also returns to this text after a failed download, so it does not prove an install;
  // the poll below does.
  await expect(offer.getByTestId('download-upgrade')).toHaveText('立刻升级');
  await expect
    .poll(() => installs(page))
    .toEqual([{ path: packagePath, appId: 'com.tramvolt.app.rider' }]);

  const [download] = (await sandbox.requests()).filter((r) => r.path === '/apiv2/app/install');
  // This also proves that a request was found: with none, `download` is undefined and the match
  // fails, whereas the two header checks below would pass on `?.` alone.
  expect(download?.query).toMatchObject({ _api_key: 'sandbox-api-key', appKey: 'sandbox-app-key' });
  // a plain client: none of the operator server's headers
  expect(download?.headers.authorization).toBeUndefined();
  expect(download?.headers.oem_code).toBeUndefined();
});

test('after a failed download the button works again, and a reply without a length completes', async ({
  page,
  sandbox,
}) => {
  await sandbox.reset('update-no-length');
  await sandbox.script('/apiv2/app/check', [
    {
      body: {
        code: 0n,
        message: '',
        data: {
          buildVersion: '1.2.0',
          buildVersionNo: '3',
          buildUpdateDescription: '修复已知问题',
        },
      },
    },
  ]);
  // One scripted reply for two taps: the first download gets the 500, the second the reply without
  // a length.
  await sandbox.script('/apiv2/app/install', [{ status: 500 }]);
  await startSignedOutWithConsent(page);
  const offer = page.getByTestId('download-offer');
  const upgrade = offer.getByTestId('download-upgrade');
  await upgrade.click();
  await expect(page.locator('.zk-toast', { hasText: '下载错误,请稍后重试' })).toBeVisible();
  await expect(upgrade).toHaveText('立刻升级');

  await upgrade.click();
  await expect(offer.getByTestId('download-ring-indeterminate')).toBeVisible();
  // With no length there is no total to take a percentage of, so the ring stands without a number.
  await expect(offer.getByTestId('download-percent')).toHaveCount(0);
  await expect(upgrade).toHaveText('立刻升级');
  // Two taps, one install: the failed attempt handed nothing to the installer.
  await expect.poll(() => installs(page)).toHaveLength(1);
});
