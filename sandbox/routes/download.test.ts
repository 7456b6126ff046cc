/*
 * Downloads the package over a real local socket with the app's own transfer code, so lengths,
 * progress and broken connections are seen as the app sees them. Each test gets its own server,
 * and a scenario or script set through the control calls ends with it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { httpTransfer } from '../../src/platform/files/transfer';
import { buildSandbox } from '../server';
import { packageSize } from './download';

let app: FastifyInstance;
let origin: string;

beforeEach(async () => {
  app = await buildSandbox({ quiet: true });
  // Port 0 lets the system choose a free port, so the origin is known only after listening.
  origin = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterEach(async () => {
  await app.close();
});

const installUrl = () =>
  `${origin}/apiv2/app/install?_api_key=sandbox-api-key&appKey=sandbox-app-key`;

async function control(path: string, body: string) {
  await fetch(`${origin}/__sandbox/${path}`, { method: 'POST', body });
}

async function fetchPackage(url = installUrl()) {
  const reports: [number, number][] = [];
  const done = await httpTransfer(url, { onProgress: (r, t) => reports.push([r, t]) });
  return { ...done, reports };
}

describe('sandbox install address through the download transfer', () => {
  it('sends the package with its length, in several progress steps', async () => {
    const { status, size, reports } = await fetchPackage();
    expect(status).toBe(200);
    expect(size).toBe(packageSize);
    expect(reports.length).toBeGreaterThan(1);
    // The 192 KiB package goes out as 12 chunks of 16 KiB with a 100 ms pause before each but the
    // first, about 1.1 s, so the first report must fall short of the whole.
    expect(reports[0]![0]).toBeLessThan(packageSize);
    expect(reports.every(([, total]) => total === packageSize)).toBe(true);
    expect(reports.at(-1)).toEqual([packageSize, packageSize]);
  });

  it('sends it without a length in the scenario "update-no-length"', async () => {
    await control('reset', '{"scenario":"update-no-length"}');
    const { status, size, reports } = await fetchPackage();
    expect(status).toBe(200);
    expect(size).toBe(packageSize);
    expect(reports.length).toBeGreaterThan(0);
    expect(reports.every(([, total]) => total === -1)).toBe(true);
  });

  it('answers a scripted failure with its status, a wrong key with 403, and a dropped line by rejecting', async () => {
    // The scripted replies are used up one per request: the first download gets the 500, the
    // second the closed connection, and the third reaches the route itself, where the key is
    // refused.
    await control(
      'script',
      '{"path":"/apiv2/app/install","replies":[{"status":500},{"close":true}]}',
    );
    expect((await fetchPackage()).status).toBe(500);
    await expect(fetchPackage()).rejects.toThrow();
    expect((await fetchPackage(installUrl().replace('sandbox-api-key', 'x'))).status).toBe(403);
  });
});
