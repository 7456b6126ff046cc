import { test, expect } from './support';

test('the app renders and reaches the sandbox', async ({ page, sandbox }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  await expect(page.getByTestId('server-state')).toHaveText('online');
  const seen = await sandbox.requests();
  expect(seen.map((r) => `${r.method} ${r.path}`)).toContain('GET /sharing-tramvolt-consumer/ping');
});
