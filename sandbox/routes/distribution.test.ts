import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { decodeJson } from '../../src/platform/json';
import { buildSandbox } from '../server';

let app: FastifyInstance;

beforeEach(async () => {
  app = await buildSandbox({ quiet: true });
});
afterEach(async () => {
  await app.close();
});

async function check(apiKey = 'sandbox-api-key') {
  const res = await app.inject({
    url: `/apiv2/app/check?_api_key=${apiKey}&appKey=sandbox-app-key&buildVersion=1.0.0`,
  });
  return decodeJson(res.body);
}

describe('sandbox version check', () => {
  it('offers the current build by default and a newer one in the scenario "update-available"', async () => {
    expect(await check()).toMatchObject({
      code: 0n,
      data: { buildVersion: '1.0.0', buildVersionNo: '1', buildHaveNewVersion: false },
    });
    await app.inject({
      method: 'POST',
      url: '/__sandbox/reset',
      payload: '{"scenario":"update-available"}',
    });
    expect(await check()).toMatchObject({
      data: {
        buildVersion: '1.1.0',
        buildVersionNo: '2',
        buildUpdateDescription: expect.any(String),
      },
    });
  });

  it('refuses a wrong key', async () => {
    expect(await check('wrong')).toMatchObject({ code: 1001n, data: null });
  });
});
