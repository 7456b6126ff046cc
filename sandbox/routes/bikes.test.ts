/*
 * Drives the bike routes through the sandbox client, with each case starting from a reset default
 * scenario and checking replies as well as what later reads show. Within a case the state carries
 * over from call to call, so order matters: the selected bike decides what reads without a bikeId
 * answer, and a code must be sent before an unbind or a grant can use it. A small extra module
 * runs beside the standard ones to add a bike from outside the bike routes.
 */
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/platform/json';
import { demoRider, sandboxSmsCode } from './account';
import { addBike, bareBikeId, bikes, ownedBikeId, sharedBikeId } from './bikes';
import { modules } from './index';
import { sandboxClient } from './testClient';

/**
 * Falls back to shareId for rows without an id, so one helper reads both bike lists and grant
 * lists.
 */
const ids = (reply: JsonObject) => (reply.data as JsonObject[]).map((b) => b.id ?? b.shareId);

// what a module binding bikes does: it adds to this state through the exported accessor
const binder = {
  name: 'binder',
  // The context type is taken from the first parameter of `bikes`, so it follows that signature.
  operator(scope: FastifyInstance, ctx: Parameters<typeof bikes>[0]) {
    scope.post('/test/bind', async (_req, reply) => {
      addBike(bikes(ctx), { id: 99n, name: '新车', tvBikeUserRelationVO: { tvUser: {} } });
      return ctx.send(reply, { code: 200n });
    });
  },
};

/**
 * The binder is registered next to the standard modules, so its route changes the same bikes state
 * that the list route reads.
 */
const client = sandboxClient({ okOnly: true, modules: [...modules, binder] });
const { call, reset } = client;

beforeEach(() => reset('default'));

describe('sandbox bikes', () => {
  it('lists the three bikes and answers the per-bike reads for the selected bike without bikeId', async () => {
    expect(ids(await call('GET', 'user/bike/list'))).toEqual([
      ownedBikeId,
      bareBikeId,
      sharedBikeId,
    ]);
    // A function, not a stored reply, because the same read is repeated after the selection
    // changes.
    const deposit = () => call('GET', 'user_exchange_deposit/vailable/get_bike');
    expect((await deposit()).data).toMatchObject({ bikeId: ownedBikeId, fee: 50000n });
    expect((await call('GET', 'user_exchange_package/list')).data).toHaveLength(2);
    expect((await call('GET', 'user_exchange_rent/list_usable')).data).toHaveLength(2);

    expect(await call('POST', 'user/bike/selected', { bikeId: 42n })).toMatchObject({
      code: 500n,
      errorMessage: '车辆不存在',
    });
    // From here the reads without bikeId answer for the bare bike, which has neither deposit nor
    // packages.
    expect(await call('POST', 'user/bike/selected', { bikeId: bareBikeId })).toMatchObject({
      code: 200n,
    });
    expect((await deposit()).data).toBeNull();
    expect((await call('GET', 'user_exchange_package/list')).data).toEqual([]);
    // a named bike answers for itself whatever is selected
    const named = await call(
      'GET',
      `user_exchange_deposit/vailable/get_bike?bikeId=${ownedBikeId}`,
    );
    expect(named.data).toMatchObject({ bikeId: ownedBikeId });
    const bike = await call('GET', `user/bike/get?bikeId=${bareBikeId}`);
    expect(bike.data).toMatchObject({
      tvBatteryVOList: [],
      tvBikeUserRelationVO: { selected: true },
    });
  });

  it('renames a bike and refuses a name of blanks and an unknown bike', async () => {
    expect(
      await call('POST', 'user/bike/update_name', { bikeId: ownedBikeId, name: '  ' }),
    ).toMatchObject({ errorMessage: '车辆名称不能为空' });
    expect(await call('POST', 'user/bike/update_name', { bikeId: 7n, name: 'x' })).toMatchObject({
      errorMessage: '车辆不存在',
    });
    // The surrounding blanks are stored as sent; only a name made up of nothing but blanks is
    // refused.
    await call('POST', 'user/bike/update_name', { bikeId: ownedBikeId, name: ' 新名字 ' });
    const bike = await call('GET', `user/bike/get?bikeId=${ownedBikeId}`);
    expect((bike.data as JsonObject).name).toBe(' 新名字 ');
  });

  it('unbinds only with the sent code and without a deposit', async () => {
    // The phone stays the rider's own, so the calls differ only in bike and code.
    const unbind = (bikeId: bigint, code: string) =>
      call('POST', 'user/bike/unbind', { bikeId, code, phone: demoRider.phone });
    // Even the right code fails while none has been sent: the route goes by what was sent, not by
    // the value alone.
    expect(await unbind(bareBikeId, sandboxSmsCode)).toMatchObject({
      errorMessage: '请先获取验证码',
    });
    expect(
      await call('POST', 'user/unbind_bike_sms/send_code', {
        phone: '13900000000',
        bikeId: bareBikeId,
      }),
    ).toMatchObject({ code: 500n });
    // Both bikes get a code, so the refusal of the owned one below can only come from its deposit.
    for (const bikeId of [bareBikeId, ownedBikeId]) {
      await call('POST', 'user/unbind_bike_sms/send_code', { phone: demoRider.phone, bikeId });
    }
    // A wrong code does not use up the sent one: the same bike is unbound below without another
    // send.
    expect(await unbind(bareBikeId, '000000')).toMatchObject({ errorMessage: '验证码错误' });
    expect(await unbind(ownedBikeId, sandboxSmsCode)).toMatchObject({
      errorMessage: '该车辆押金未提现，无法解绑',
    });
    expect(await unbind(bareBikeId, sandboxSmsCode)).toMatchObject({ code: 200n });
    expect(ids(await call('GET', 'user/bike/list'))).toEqual([ownedBikeId, sharedBikeId]);
    // the code is used up
    expect(await unbind(sharedBikeId, sandboxSmsCode)).toMatchObject({
      errorMessage: '请先获取验证码',
    });
  });

  it('keeps the grants of an owned bike: save with the code, delete, refusals', async () => {
    const list = () => call('GET', `bike_share/list?bikeId=${ownedBikeId}`);
    expect(ids(await list())).toHaveLength(2);
    expect(await call('GET', `bike_share/list?bikeId=${sharedBikeId}`)).toMatchObject({
      errorMessage: '只有车主可以查看授权',
    });
    // The defaults are a valid code and phone, so a call names only what it wants to vary.
    const save = (expireTime: bigint, phoneCode = sandboxSmsCode, sharePhone = '13700001111') =>
      call('POST', 'bike_share/save', { bikeId: ownedBikeId, expireTime, phoneCode, sharePhone });
    expect(await save(-1n)).toMatchObject({ errorMessage: '请先获取验证码' });
    expect(
      await call('POST', 'bike_share/bind_sms/send_code', { sharePhone: '123' }),
    ).toMatchObject({
      errorMessage: '请输入正确的手机号码',
    });
    await call('POST', 'bike_share/bind_sms/send_code', { sharePhone: '13700001111' });
    // Neither this refusal nor the one for the expiry uses up the code; the successful save below
    // still relies on the single send above.
    expect(await save(-1n, '111111')).toMatchObject({ errorMessage: '验证码错误' });
    // before the start of the sandbox's day
    expect(await save(BigInt(Date.parse('2026-12-20T23:00:00+08:00')))).toMatchObject({
      errorMessage: '授权期限不正确',
    });
    // Midnight itself is accepted, so the limit is inclusive; the refused time above lies one hour
    // earlier.
    expect(await save(BigInt(Date.parse('2026-12-21T00:00:00+08:00')))).toMatchObject({
      code: 200n,
    });
    // The new grant comes third, after the two seeded ones, and its username ends in the last four
    // digits of the phone: 13700001111 gives 用户1111.
    const rows = (await list()).data as JsonObject[];
    expect(rows[2]).toMatchObject({ userPhone: '13700001111', username: '用户1111' });

    expect(await call('POST', 'bike_share/delete', { shareId: 1n })).toMatchObject({
      errorMessage: '授权记录不存在',
    });
    // Removes the first row; the other two must keep their order.
    await call('POST', 'bike_share/delete', { shareId: rows[0]!.shareId });
    expect(ids(await list())).toEqual([rows[1]!.shareId, rows[2]!.shareId]);
  });

  // Both scenarios answer a null deposit for different reasons: one has no bike to ask about, the
  // other keeps its three bikes but holds no deposit. The bike count tells them apart.
  it.each([
    ['noBikes', 0, null],
    ['noDeposit', 3, null],
  ])('scenario %s: %i bikes, deposit %s', async (scenario, count, deposit) => {
    // Replaces the default state that beforeEach has just set up.
    await reset(scenario);
    expect((await call('GET', 'user/bike/list')).data).toHaveLength(count);
    expect((await call('GET', 'user_exchange_deposit/vailable/get_bike')).data).toBe(deposit);
  });

  it('takes a bound bike from another module at the end of the list, not selected', async () => {
    await call('POST', 'test/bind', {});
    const list = (await call('GET', 'user/bike/list')).data as JsonObject[];
    expect(list.map((b) => b.id)).toEqual([ownedBikeId, bareBikeId, sharedBikeId, 99n]);
    // The binder passed an empty tvUser and neither flag, so the owner, the selection and the
    // phone seen here were filled in on the sandbox's side.
    expect(list[3]!.tvBikeUserRelationVO).toMatchObject({
      owner: true,
      selected: false,
      tvUser: { phone: demoRider.phone },
    });
  });

  it('answers a request without a valid token with code 401', async () => {
    // No token was issued under this text, so riderOf finds no entry and the route answers as for
    // an expired one.
    client.token = 'nope';
    expect(await call('GET', 'user/bike/list')).toMatchObject({ code: 401n });
  });
});
