// Switching a battery's output acts on the batteries of the rider's own bikes only.
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/platform/json';
import { sandboxClient } from './testClient';

const { call, signIn } = sandboxClient();

const post = (path: string, body: unknown, token?: string) => call('POST', path, body, token);
const riderToken = async () => (await signIn()).token;

/**
 * Reads a serial from the live bike list, so the tests don't depend on a fixed one. The length
 * check matters because a bike can have an empty battery list; with no battery at all the
 * assertion below fails by throwing.
 */
async function ownSerial(token: string): Promise<string> {
  const list = (await call('GET', 'user/bike/list', undefined, token)).data as JsonObject[];
  const withBattery = list.find(
    (bike) => Array.isArray(bike.tvBatteryVOList) && bike.tvBatteryVOList.length > 0,
  );
  const battery = (withBattery!.tvBatteryVOList as JsonObject[])[0]!;
  return (battery.tvBatteryStatusVO as { deviceSn: string }).deviceSn;
}

describe('battery commands', () => {
  // The stranger's row uses a valid switch value so that it gets past the parameter check and
  // reaches the serial check; the "maybe" row uses an own serial so that only the value can be at
  // fault.
  it.each([
    ['on', 'own', 200n, null],
    ['off', 'own', 200n, null],
    ['on', 'BT-STRANGER', 500n, '电池不存在'],
    ['maybe', 'own', 400n, '参数错误'],
  ])('discharge %s for %s answers %s', async (discharge, which, code, errorMessage) => {
    const token = await riderToken();
    const batterySn = which === 'own' ? await ownSerial(token) : which;
    const reply = await post('battery/discharge', { batterySn, discharge }, token);
    // A missing errorMessage becomes null, so successful replies compare against the same table
    // column.
    expect([reply.code, reply.errorMessage ?? null]).toEqual([code, errorMessage]);
  });

  it.each([
    ['own', 200n],
    ['BT-STRANGER', 500n],
  ])('the remote lock of %s answers %s', async (which, code) => {
    const token = await riderToken();
    const deviceSn = which === 'own' ? await ownSerial(token) : which;
    const reply = await post(
      'battery_setting/update/remote_lock',
      { deviceSn, remoteLock: 'on' },
      token,
    );
    expect(reply.code).toBe(code);
  });

  it('answers 401 without a token, and refuses a rider who has no bikes', async () => {
    const token = await riderToken();
    const batterySn = await ownSerial(token);
    expect((await post('battery/discharge', { batterySn, discharge: 'on' })).code).toBe(401n);
    // The serial was read before this reset, since ownSerial would find no battery afterwards. The
    // same serial is now refused because ownership is looked up in the current bikes.
    await post('/__sandbox/reset', { scenario: 'noBikes' });
    const reply = await post(
      'battery/discharge',
      { batterySn, discharge: 'on' },
      await riderToken(),
    );
    expect(reply.errorMessage).toBe('电池不存在');
  });
});
