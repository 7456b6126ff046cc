// Starts the sandbox: `tsx sandbox/main.ts [--port N] [--app-dir dist --app-port M]`.
// With --app-dir it also serves a built app on its own origin, as a phone's web view would load it.
// Started with an IPC channel (the end-to-end workers start theirs so), it reports once both
// servers listen, and ends when the process that started it goes away.
import { prepareTileLabels } from './routes/tiles.ts';
import { buildSandbox } from './server.ts';
import { appServer } from './static.ts';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const host = arg('host') ?? '127.0.0.1';
const port = Number(arg('port') ?? process.env.SANDBOX_PORT ?? 4010);
prepareTileLabels();
const sandbox = await buildSandbox({ quiet: process.argv.includes('--quiet') });
await sandbox.listen({ port, host });
console.log(`[sandbox] listening at http://${host}:${port}/`);
const appDir = arg('app-dir');
if (appDir) {
  const appPort = Number(arg('app-port') ?? port + 1);
  await appServer(appDir, port).listen({ port: appPort, host });
  console.log(`[sandbox] app served at http://${host}:${appPort}/`);
}
process.send?.('listening');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => process.exit(0));
}
// a worker that crashed or was killed leaves no sandbox holding its ports
process.on('disconnect', () => process.exit(0));
