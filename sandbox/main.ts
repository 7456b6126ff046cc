// Starts the sandbox: `tsx sandbox/main.ts [--port N] [--app-dir dist --app-port M]`.
// With --app-dir it also serves a built app on its own origin, as a phone's web view would load it.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import Fastify from 'fastify';
import { buildSandbox } from './server.ts';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.woff2': 'font/woff2',
};

async function serveApp(dir: string, port: number, host: string) {
  const root = resolve(dir);
  const app = Fastify({ logger: false });
  app.get('/*', async (req, reply) => {
    const raw = (req.url.split('?')[0] ?? '/').replace(/^\/+/, '');
    let path = '';
    try {
      path = decodeURIComponent(raw);
    } catch {
      // a malformed escape names no file
    }
    const file = normalize(join(root, path));
    // a path that leaves the app folder (a sibling folder with a longer name included), or names
    // no file, gets the app's page (client routes)
    const target =
      file.startsWith(root + sep) && existsSync(file) && statSync(file).isFile()
        ? file
        : join(root, 'index.html');
    return reply
      .type(types[extname(target)] ?? 'application/octet-stream')
      .send(readFileSync(target));
  });
  await app.listen({ port, host });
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
