import { test, expect } from './support';

test('the app renders and reaches the sandbox', async ({ page, sandbox }) => {
  // a later run: the consent is stored, so the start-up runs the version check at once
  await page.addInitScript(() => {
    (window as unknown as { __sandboxSeed: unknown }).__sandboxSeed = { prefs: { first: 'true' } };
  });
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  await expect(page.getByTestId('tabs-bar')).toBeVisible();
  await expect
    .poll(async () => (await sandbox.requests()).map((r) => `${r.method} ${r.path}`))
    .toContain('GET /apiv2/app/check');
  const check = (await sandbox.requests()).find((r) => r.path === '/apiv2/app/check')!;
  expect(check.query.buildVersion).toBe('1.0.0');
  expect(check.headers['oem_code']).toBe('tramvolt');
});
