// Starts the sandbox: `tsx sandbox/main.ts [--port N] [--app-dir dist --app-port M]`.
// With --app-dir it also serves a built app on its own origin, as a phone's web view would load it.
import { buildSandbox } from './server.ts';
import { appServer } from './static.ts';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function serveApp(dir: string, port: number, host: string) {
  await appServer(dir).listen({ port, host });
  console.log(`[sandbox] app served at http://${host}:${port}/`);
}

const host = arg('host') ?? '127.0.0.1';
const port = Number(arg('port') ?? process.env.SANDBOX_PORT ?? 4010);
const sandbox = await buildSandbox({ quiet: process.argv.includes('--quiet') });
await sandbox.listen({ port, host });
console.log(`[sandbox] listening at http://${host}:${port}/`);
const appDir = arg('app-dir');
if (appDir) await serveApp(appDir, Number(arg('app-port') ?? port + 1), host);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => process.exit(0));
}
