// Files served as they are: the built app on its own origin, as a phone's web view loads it, and
// the sandbox's own media. Each file goes out with the content type of its kind: the browser
// compiles the scanner's decoder while it streams in only when it comes as application/wasm, and
// takes a script, a style sheet or a picture only under its own type.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
};

/** the content type of a file by its name; bytes of an unknown kind */
export function contentTypeOf(path: string): string {
  return contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** the built app in `dir`: its files, and its page for every other path (client routes) */
export function appServer(dir: string): FastifyInstance {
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
    // no file, gets the app's page
    const target =
      file.startsWith(root + sep) && existsSync(file) && statSync(file).isFile()
        ? file
        : join(root, 'index.html');
    return reply.type(contentTypeOf(target)).send(readFileSync(target));
  });
  return app;
}
