// Builds the app in sandbox mode, its server addresses pointing at this run's sandbox port.
import { build } from 'vite';

export default async function globalSetup() {
  await build({
    mode: 'sandbox',
    logLevel: 'warn',
    build: { outDir: process.env.E2E_APP_DIR ?? 'dist-e2e/default', emptyOutDir: true },
  });
}
