import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './scripts/chromium';

const sandboxPort = Number(process.env.SANDBOX_PORT ?? 4310);
const appPort = Number(process.env.APP_PORT ?? 4311);
process.env.SANDBOX_PORT = String(sandboxPort);
process.env.APP_PORT = String(appPort);
// one build folder per sandbox port, so that two runs side by side do not overwrite each other
const appDir = `dist-e2e/${sandboxPort}`;
process.env.E2E_APP_DIR = appDir;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  // one sandbox holds the state of every test, so tests run one at a time
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  globalSetup: './e2e/globalSetup.ts',
  use: {
    baseURL: `http://127.0.0.1:${appPort}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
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
  webServer: {
    command: `npx tsx sandbox/main.ts --port ${sandboxPort} --app-dir ${appDir} --app-port ${appPort} --quiet`,
    url: `http://127.0.0.1:${sandboxPort}/sharing-tramvolt-consumer/ping`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
  },
});
