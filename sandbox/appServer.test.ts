/*
 * Writes a tiny built app into a temporary folder and asks two servers over it for files through
 * Fastify's `inject`, so no port is opened. The port marker must come back as each server's own
 * port, while a picture's bytes stay as written. Both servers read the same folder, which is
 * removed after the tests.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { appServer, sandboxPortMarker } from './appServer';

const dir = mkdtempSync(join(tmpdir(), 'app-server-'));
const origin = `http://127.0.0.1:${sandboxPortMarker}`;
mkdirSync(join(dir, 'assets'));
writeFileSync(join(dir, 'index.html'), `<script>window.base = "${origin}/";</script>`);
// The marker stands twice on one line, so a replacement that stopped at the first match would fail
// the test.
writeFileSync(join(dir, 'assets', 'index.js'), `fetch("${origin}/ping");fetch("${origin}/a")`);
// a picture's bytes are never rewritten, whatever they hold
const picture = Buffer.from(`\x89PNG${sandboxPortMarker}`, 'latin1');
writeFileSync(join(dir, 'assets', 'pin.png'), picture);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the app server', () => {
  it("hands the app out with its own sandbox's port, pictures untouched", async () => {
    const app = appServer(dir, 4123);
    // Raw bytes, because decoding the picture as UTF-8 would replace its 0x89 byte and spoil the
    // comparison.
    const get = async (url: string) => (await app.inject({ url })).rawPayload;
    expect((await get('/assets/index.js')).toString()).toBe(
      'fetch("http://127.0.0.1:4123/ping");fetch("http://127.0.0.1:4123/a")',
    );
    // client routes get the page
    for (const url of ['/', '/tabs/home?x=1']) {
      expect((await get(url)).toString()).toBe(
        '<script>window.base = "http://127.0.0.1:4123/";</script>',
      );
    }
    expect(await get('/assets/pin.png')).toEqual(picture);
    // another sandbox's server over the same build names its own port
    const other = appServer(dir, 4125);
    expect((await other.inject({ url: '/assets/index.js' })).body).toContain('127.0.0.1:4125/ping');
    await Promise.all([app.close(), other.close()]);
  });
});
