/*
 * Runs the cabinet scan through the whole sandbox server with injected requests, so no port is
 * opened. Each test gets a freshly built server, and `start` must run before the first scan
 * because it picks the scenario and signs the rider in. The token it obtains is kept in a shared
 * variable that later calls send by default. The cases cover a passing scan, the refusals in the
 * order the route checks them, the open and unfinished orders, and a bad token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { decodeJson, encodeJson, type JsonObject } from '../../src/platform/json';
import { buildSandbox } from '../server';
import { demoRider, sandboxOemId, sandboxSmsCode } from './account';
import { openOrderId, unfinishedOrderId } from './scan';

const base = '/sharing-tramvolt-consumer/';
const bikeId = 1822011450613133313n;
let app: FastifyInstance;
let token: string;

/**
 * The default `bearer` is evaluated at each call, so it picks up the token of the latest `start`.
 * Bodies go through `encodeJson` because the ids are bigints, which `JSON.stringify` refuses to
 * write.
 */
async function call(path: string, body: unknown, bearer = token): Promise<JsonObject> {
  const res = await app.inject({
    method: 'POST',
    url: `${base}${path}`,
    headers: { authorization: `Bearer ${bearer}` },
    payload: encodeJson(body),
  });
  return decodeJson(res.body) as JsonObject;
}

/**
 * The reset comes first because it reseeds the state for the scenario; the code is then requested
 * before the login that uses it.
 */
async function start(scenario: string) {
  await app.inject({ method: 'POST', url: '/__sandbox/reset', payload: encodeJson({ scenario }) });
  await call('account/sms/send_code', { phone: demoRider.phone, oemId: sandboxOemId });
  const login = await call('account/login_phone', {
    phone: demoRider.phone,
    oemId: sandboxOemId,
    code: sandboxSmsCode,
  });
  token = (login.data as { token: string }).token;
}

const scan = (exchangeSn: string, bike: bigint = bikeId) =>
  call('scan_log/scan', { bikeId: bike, exchangeSn });

beforeEach(async () => {
  app = await buildSandbox({ quiet: true });
});
afterEach(async () => {
  await app.close();
});

describe('sandbox cabinet scan', () => {
  it('answers a passing scan with the fee rule, pay ways, a fresh log entry and the bikes', async () => {
    await start('default');
    // This cabinet is the only seeded one at site 1790266473520820231, so the fee rule's `siteId`
    // shows that the reply follows the scanned cabinet.
    const first = await scan('ZKHG2405000203');
    expect(first).toMatchObject({
      code: 200n,
      data: {
        feeRule: { siteId: 1790266473520820231n },
        log: { exchangeSn: 'ZKHG2405000203', bikeId, userId: demoRider.userId },
        exchangeOrderId: null,
        fewMineExchangeOrderId: null,
      },
    });
    const data = first.data as JsonObject;
    expect((data.payWays as JsonObject[]).map((w) => w.code)).toEqual([
      'wechat',
      'alipay',
      'package',
    ]);
    expect((data.tvBikes as JsonObject[]).some((b) => b.id === bikeId)).toBe(true);
    const second = (await scan('ZKHG2405000203')).data as JsonObject;
    // A repeated scan of the same cabinet must still get its own log id.
    expect((second.log as JsonObject).id).not.toBe((data.log as JsonObject).id);
  });

  // Each row passes the checks before the one it names: bike 1n, for example, is tried at a known
  // cabinet, so the bike check is the one that refuses.
  it.each([
    ['default', 'NOPE', bikeId, 90101n, '换电柜不存在'],
    ['default', 'ZKHG2405000127', 1n, 90102n, '车辆不存在'],
    ['noDeposit', 'ZKHG2405000127', bikeId, 90108n, '请先缴纳押金'],
    ['noRent', 'ZKHG2405000127', bikeId, 90146n, '请先购买租金'],
  ])(
    'scenario %s, cabinet %s, bike %s: errorCode %s',
    async (scenario, sn, bike, errorCode, errorMessage) => {
      await start(scenario);
      expect(await scan(sn, bike)).toMatchObject({
        code: 500n,
        errorCode,
        errorMessage,
        data: null,
      });
    },
  );

  // The open order belongs to cabinet ZKHG2405000127 alone, so the same scenario gives null at
  // ZKHG2405000128. The unfinished order belongs to the rider and is named whichever cabinet is
  // scanned.
  it.each([
    ['scan-open-order', 'ZKHG2405000127', openOrderId, null],
    ['scan-open-order', 'ZKHG2405000128', null, null],
    ['scan-unfinished-order', 'ZKHG2405000128', null, unfinishedOrderId],
  ])(
    'scenario %s at %s names the open and the earlier order',
    async (scenario, sn, open, earlier) => {
      await start(scenario);
      expect(await scan(sn)).toMatchObject({
        code: 200n,
        data: { exchangeOrderId: open, fewMineExchangeOrderId: earlier },
      });
    },
  );

  it('a rider without a valid token gets code 401', async () => {
    await start('default');
    expect(
      await call('scan_log/scan', { bikeId, exchangeSn: 'ZKHG2405000127' }, 'stale'),
    ).toMatchObject({
      code: 401n,
    });
  });
});
