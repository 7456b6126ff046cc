// Switching a battery's output acts on the batteries of the rider's own bikes only.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { decodeJson, encodeJson, type JsonObject } from '../../src/platform/json';
import { buildSandbox } from '../server';
import { demoRider, sandboxOemId, sandboxSmsCode } from './account';

const base = '/sharing-tramvolt-consumer/';
let app: FastifyInstance;

async function post(path: string, body: unknown, token?: string): Promise<JsonObject> {
  const res = await app.inject({
    method: 'POST',
    url: path.startsWith('/') ? path : `${base}${path}`,
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    payload: encodeJson(body),
  });
  return decodeJson(res.body) as JsonObject;
}

async function signIn(): Promise<string> {
  const rider = { phone: demoRider.phone, oemId: sandboxOemId };
  await post('account/sms/send_code', rider);
  const reply = await post('account/login_phone', { ...rider, code: sandboxSmsCode });
  return (reply.data as { token: string }).token;
}

async function ownSerial(token: string): Promise<string> {
  const res = await app.inject({
    method: 'GET',
    url: `${base}user/bike/list`,
    headers: { authorization: `Bearer ${token}` },
  });
  const list = (decodeJson(res.body) as { data: JsonObject[] }).data;
  const withBattery = list.find(
    (bike) => Array.isArray(bike.tvBatteryVOList) && bike.tvBatteryVOList.length > 0,
  );
  const battery = (withBattery!.tvBatteryVOList as JsonObject[])[0]!;
  return (battery.tvBatteryStatusVO as { deviceSn: string }).deviceSn;
}

beforeEach(async () => {
  app = await buildSandbox({ quiet: true });
});
afterEach(async () => {
  await app.close();
});

describe('battery commands', () => {
  it.each([
    ['on', 'own', 200n, null],
    ['off', 'own', 200n, null],
    ['on', 'BT-STRANGER', 500n, '电池不存在'],
    ['maybe', 'own', 400n, '参数错误'],
  ])('discharge %s for %s answers %s', async (discharge, which, code, errorMessage) => {
    const token = await signIn();
    const batterySn = which === 'own' ? await ownSerial(token) : which;
    const reply = await post('battery/discharge', { batterySn, discharge }, token);
    expect([reply.code, reply.errorMessage ?? null]).toEqual([code, errorMessage]);
  });

  it.each([
    ['own', 200n],
    ['BT-STRANGER', 500n],
  ])('the remote lock of %s answers %s', async (which, code) => {
    const token = await signIn();
    const deviceSn = which === 'own' ? await ownSerial(token) : which;
    const reply = await post(
      'battery_setting/update/remote_lock',
      { deviceSn, remoteLock: 'on' },
      token,
    );
    expect(reply.code).toBe(code);
  });

  it('answers 401 without a token, and refuses a rider who has no bikes', async () => {
    const token = await signIn();
    const batterySn = await ownSerial(token);
    expect((await post('battery/discharge', { batterySn, discharge: 'on' })).code).toBe(401n);
    await post('/__sandbox/reset', { scenario: 'noBikes' });
    const reply = await post('battery/discharge', { batterySn, discharge: 'on' }, await signIn());
    expect(reply.errorMessage).toBe('电池不存在');
  });
});
