import { demoRider } from '../sandbox/routes/account.ts';
import { test, expect, startWith, storedPrefs } from './support';

// a later run: the consent is stored, so the start-up runs the version check at once
test.use(startWith({ consent: true }));

test('the app renders and reaches the sandbox without a console error', async ({
  page,
  sandbox,
}) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  await expect(page.getByTestId('tabs-bar')).toBeVisible();
  await expect
    .poll(async () => (await sandbox.requests()).map((r) => `${r.method} ${r.path}`))
    .toContain('GET /apiv2/app/check');
  const check = (await sandbox.requests()).find((r) => r.path === '/apiv2/app/check')!;
  expect(check.query.buildVersion).toBe('1.0.0');
  expect(check.headers['oem_code']).toBe('tramvolt');
  // the browser keeps its own User-Agent: the app sets none
  expect(check.headers['user-agent']).toMatch(/Chrome/);
  expect(errors).toEqual([]);
});

test.describe('signed in on an earlier run', () => {
  test.use(startWith({ consent: true, signedIn: true }));

  test('the tokens move into the encrypted storage and survive a reload', async ({ page }) => {
    const sealedValues = () =>
      page.evaluate(
        () =>
          new Promise<string[]>((resolve, reject) => {
            const open = indexedDB.open('zeko-credentials');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const all = open.result.transaction('value').objectStore('value').getAllKeys();
              all.onsuccess = () => {
                resolve((all.result as string[]).sort());
                open.result.close();
              };
            };
          }),
      );
    await page.goto('/');
    await expect(page.getByTestId('tabs-bar')).toBeVisible();
    await expect.poll(sealedValues).toEqual(['refreshToken', 'token']);
    const prefs = await storedPrefs(page);
    expect(prefs.token).toBeUndefined();
    expect(prefs.refreshToken).toBeUndefined();
    expect(prefs.userId).toBe('20001');

    await page.reload();
    await expect(page.getByTestId('tabs-bar')).toBeVisible();
    expect(await sealedValues()).toEqual(['refreshToken', 'token']);
    expect((await storedPrefs(page)).token).toBeUndefined();
    // still signed in after the restart: the home tab's start-up reads the user with the restored
    // token, and the "My" tab's header names the rider
    await page.getByTestId('tab-2').click();
    await expect(page.getByTestId('my-name')).toHaveText(demoRider.username);
  });
});
