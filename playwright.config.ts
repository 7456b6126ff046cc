import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath, phoneContext } from './scripts/chromium';

// Each worker starts its own sandbox (e2e/support.ts) on two ports counted up from SANDBOX_PORT,
// serving the app the global setup builds once per run. The build folder is named after the base
// port, so that two runs side by side (on different bases) do not overwrite each other.
const basePort = Number(process.env.SANDBOX_PORT ?? 4310);
process.env.SANDBOX_PORT = String(basePort);
process.env.E2E_APP_DIR ??= `dist-e2e/${basePort}`;

// half the cores this process may run on: each worker drives a browser and its own sandbox, and
// the rest of the machine runs the other checks of `npm test` meanwhile
const workers =
  Number(process.env.E2E_WORKERS) || Math.max(1, Math.floor(availableParallelism() / 2));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers,
  retries: 0,
  // roomy bounds: each worker drives its own browser, and the machine runs the other checks of
  // `npm test` meanwhile, so a page takes longer to come up than it would alone
  timeout: 60_000,
  expect: { timeout: 10_000 },
  outputDir: 'test-results/e2e',
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  globalSetup: './e2e/globalSetup.ts',
  use: {
    ...phoneContext,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        ...chromiumArgs,
        // the phone's camera: Chromium's own test picture, granted without a prompt
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
      ],
    },
  },
});
