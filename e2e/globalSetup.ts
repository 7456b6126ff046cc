// Builds the app in sandbox mode, its server addresses pointing at this run's sandbox port.
import { build } from 'vite';

export default async function globalSetup() {
  await build({
    mode: 'sandbox',
    logLevel: 'warn',
    build: { outDir: 'dist-e2e', emptyOutDir: true },
  });
}
