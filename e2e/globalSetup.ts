// Builds the app in sandbox mode once for the run. Its addresses name the sandbox's port by a
// marker, which each worker's sandbox replaces with its own port as it serves the app.
import { build } from 'vite';
import { sandboxPortMarker } from '../sandbox/static.ts';

export default async function globalSetup() {
  // .env.sandbox's addresses follow SANDBOX_PORT; the workers read the real base afterwards
  const basePort = process.env.SANDBOX_PORT;
  process.env.SANDBOX_PORT = sandboxPortMarker;
  try {
    await build({
      mode: 'sandbox',
      logLevel: 'warn',
      build: { outDir: process.env.E2E_APP_DIR ?? 'dist-e2e/default', emptyOutDir: true },
    });
  } finally {
    process.env.SANDBOX_PORT = basePort;
  }
}
