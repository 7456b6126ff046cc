// The download transfer over real HTTP: every status is a result, the progress counts the bytes
// as they come, and an abort ends it.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isCancel } from '../../http/client';
import { httpTransfer } from './transfer';

let server: Server;
let origin = '';
const body = Buffer.alloc(300_000, 7);

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/missing') {
      // writeHead fixes the headers before end supplies the body, so no length is announced even
      // for this short text: its 12 bytes are reported against a total of -1.
      res.writeHead(404, { 'content-type': 'text/plain' }).end('no such file');
    } else if (req.url === '/unsized') {
      // With no content-length the reply goes out chunked. The pause before the second half keeps
      // the body open after the first 1000 bytes, and the two halves add up to 2000.
      res.writeHead(200);
      res.write(body.subarray(0, 1000));
      setTimeout(() => res.end(body.subarray(1000, 2000)), 20);
    } else if (req.url === '/stalls') {
      // Ten bytes are promised, five are sent and the reply is never ended, so the transfer cannot
      // complete by itself and the abort has to stop it.
      res.writeHead(200, { 'content-length': '10' });
      res.write('12345');
    } else {
      res.writeHead(200, { 'content-length': String(body.length) }).end(body);
    }
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // close() waits for open connections, so they are cut first.
  server.closeAllConnections();
  server.close();
});

describe('httpTransfer', () => {
  it('hands over the bytes, reporting each piece against the announced length', async () => {
    const seen: Array<[number, number]> = [];
    const done = await httpTransfer(`${origin}/package`, {
      onProgress: (loaded, total) => seen.push([loaded, total]),
    });
    expect(done.status).toBe(200);
    expect(done.size).toBe(body.length);
    expect(Buffer.from(done.body as ArrayBuffer).equals(body)).toBe(true);
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.at(-1)).toEqual([body.length, body.length]);
    expect(seen.every(([, total]) => total === body.length)).toBe(true);
    // the counts only grow
    expect(seen.map(([loaded]) => loaded)).toEqual([...seen.map(([l]) => l)].sort((a, b) => a - b));
  });

  it.each([
    ['a refused status is a result, not a failure', '/missing', 404, 12, [12, -1]],
    ['without a length the total is -1', '/unsized', 200, 2000, [2000, -1]],
  ] as const)('%s', async (_name, path, status, size, last) => {
    const seen: Array<[number, number]> = [];
    const done = await httpTransfer(`${origin}${path}`, {
      onProgress: (loaded, total) => seen.push([loaded, total]),
    });
    expect([done.status, done.size]).toEqual([status, size]);
    expect(seen.at(-1)).toEqual(last);
  });

  it('ends with a cancel when aborted halfway through the body', async () => {
    const abort = new AbortController();
    const transfer = httpTransfer(`${origin}/stalls`, {
      signal: abort.signal,
      // Aborting from the progress callback means the reply has already begun when the cancel
      // arrives.
      onProgress: () => abort.abort(),
    });
    // The rejection is turned into a value; a transfer that resolved would put its result here and
    // fail the check below.
    const error: unknown = await transfer.catch((e: unknown) => e);
    expect(isCancel(error)).toBe(true);
  });
});
