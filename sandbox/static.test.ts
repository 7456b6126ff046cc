/*
 * Writes a small app folder into the system's temporary directory and puts requests to the server
 * made over it. The cases check the content type given for each file extension, that binary
 * content arrives byte for byte, and that a path naming no file gets the app's page. One folder
 * and one server serve all the cases, as they only read.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { appServer } from './static';

describe('the built app as the sandbox serves it', () => {
  let dir: string;
  let app: FastifyInstance;
  // the first bytes of a wasm module: served as they are
  const wasm = Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'app-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'assets', 'zxing_reader-1a2b.wasm'), wasm);
    // Each file holds just its own name, since only the type sent with it is checked.
    for (const name of ['index-9f.js', 'index-9f.css', 'logo.png', 'kefu2.gif', 'ding.mp3']) {
      writeFileSync(join(dir, 'assets', name), name);
    }
    writeFileSync(join(dir, 'assets', 'areaCode.json'), '[]');
    writeFileSync(join(dir, 'favicon.svg'), '<svg/>');
    writeFileSync(join(dir, 'LICENSE'), 'text');
    app = appServer(dir);
  });
  afterAll(async () => {
    await app.close();
    // Removed after the server is closed, so nothing is still serving from the folder.
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['/assets/zxing_reader-1a2b.wasm', 'application/wasm'],
    ['/assets/index-9f.js', 'text/javascript; charset=utf-8'],
    ['/assets/index-9f.css', 'text/css; charset=utf-8'],
    ['/assets/logo.png', 'image/png'],
    ['/assets/kefu2.gif', 'image/gif'],
    ['/assets/ding.mp3', 'audio/mpeg'],
    ['/assets/areaCode.json', 'application/json; charset=utf-8'],
    ['/favicon.svg', 'image/svg+xml'],
    ['/LICENSE', 'application/octet-stream'],
  ])('serves %s as %s', async (url, type) => {
    // The query is there to show that file and type are found from the path alone.
    const res = await app.inject({ url: `${url}?v=1` });
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, type]);
  });

  it('sends the decoder unchanged', async () => {
    const res = await app.inject({ url: '/assets/zxing_reader-1a2b.wasm' });
    // Compared as raw bytes, since `body` would be the payload decoded to text.
    expect(res.rawPayload.equals(wasm)).toBe(true);
  });

  it.each(['/', '/tabs', '/assets/missing.js', '/../app-other/index.html'])(
    'answers %s, which names no file of the app, with its page',
    async (url) => {
      const res = await app.inject({ url });
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.body).toContain('<title>app</title>');
    },
  );
});
