/*
 * Asks the version check as build 1.0.0 under two scenarios and with a wrong key, so the differing
 * answers come from the seeded release and the key alone.
 */
import { describe, expect, it } from 'vitest';
import { sandboxClient } from './testClient';

const { call } = sandboxClient();

const check = (apiKey = 'sandbox-api-key') =>
  call('GET', `/apiv2/app/check?_api_key=${apiKey}&appKey=sandbox-app-key&buildVersion=1.0.0`);

describe('sandbox version check', () => {
  it('offers the current build by default and a newer one in the scenario "update-available"', async () => {
    expect(await check()).toMatchObject({
      code: 0n,
      data: { buildVersion: '1.0.0', buildVersionNo: '1', buildHaveNewVersion: false },
    });
    // The release is picked when the slice is seeded, so the new scenario needs a reset before the
    // next check.
    await call('POST', '/__sandbox/reset', { scenario: 'update-available' });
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
