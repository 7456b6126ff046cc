// Serves a built app on its own origin, as a phone's web view would load it. An app built once for
// many sandboxes (the end-to-end run: one sandbox per worker) carries `sandboxPortMarker` where
// its addresses name the sandbox's port; each server hands it out with its own sandbox's port.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';

/** what a build made with `SANDBOX_PORT` set to it has in place of the port */
export const sandboxPortMarker = '__sandbox_port__';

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

/** the files whose text may name the sandbox */
const textFiles = new Set(['.html', '.js', '.css', '.json', '.svg']);

export function appServer(dir: string, sandboxPort: number): FastifyInstance {
  const root = resolve(dir);
  const port = String(sandboxPort);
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
    const ext = extname(target);
    const bytes = readFileSync(target);
    const body = textFiles.has(ext)
      ? bytes.toString('utf8').replaceAll(sandboxPortMarker, port)
      : bytes;
    return reply.type(types[ext] ?? 'application/octet-stream').send(body);
  });
  return app;
}
