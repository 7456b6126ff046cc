/*
 * Drives the account, user and document routes the way the app does: ask for a code, sign in with
 * it, use the returned token, then trade the refresh token for a new pair. Outcomes are read from
 * the reply's envelope, whose whole numbers are bigints. The order of calls matters, since each
 * sign-in uses up a code asked for beforehand. Expiry and token lifetime are steered through the
 * `/__sandbox/` routes instead of waiting for a real token to run out.
 */
import { describe, expect, it } from 'vitest';
import { demoRider, sandboxOemId, sandboxSmsCode } from './account';
import { sandboxNow } from '../state';
import { sandboxClient } from './testClient';

const { call, signIn } = sandboxClient({ okOnly: true });

/**
 * Sends no access token, so a refresh does not depend on the old one still being valid.
 */
const refresh = (refreshToken: string) =>
  call('POST', 'account/refresh_token', { refreshToken, oemId: sandboxOemId });

describe('sandbox sign-in', () => {
  it('signs the demo rider in with the SMS code once, and refuses what a server refuses', async () => {
    // Without a code the key is left out of the body altogether, not sent as undefined.
    const body = (phone: string, code?: string) =>
      code === undefined ? { phone, oemId: sandboxOemId } : { phone, oemId: sandboxOemId, code };
    expect(await call('POST', 'account/sms/send_code', body('12345'))).toMatchObject({
      code: 500n,
      errorMessage: '请输入正确的手机号码',
    });
    // The code is the right one, but none has been sent to this number yet, so knowing it is not
    // enough.
    expect(
      await call('POST', 'account/login_phone', body(demoRider.phone, sandboxSmsCode)),
    ).toMatchObject({ errorMessage: '请先获取验证码' });

    const sent = await call('POST', 'account/sms/send_code', body(demoRider.phone));
    // the reply is shown to the rider: it must not carry the code
    expect(sent).toMatchObject({ code: 200n, data: '验证码已发送' });
    // A wrong code must not use up the one that was sent: the next sign-in succeeds without asking
    // again.
    expect(
      await call('POST', 'account/login_phone', body(demoRider.phone, '000000')),
    ).toMatchObject({ errorMessage: '验证码错误' });
    const login = await call('POST', 'account/login_phone', body(demoRider.phone, sandboxSmsCode));
    expect(login).toMatchObject({
      code: 200n,
      data: {
        userId: demoRider.userId,
        accountId: demoRider.accountId,
        tokenHead: 'Bearer ',
        expiresIn: 1800n,
      },
    });
    // a code signs in once
    expect(
      await call('POST', 'account/login_phone', body(demoRider.phone, sandboxSmsCode)),
    ).toMatchObject({ errorMessage: '请先获取验证码' });

    const token = (login.data as { token: string }).token;
    expect(await call('GET', 'user/get', undefined, token)).toMatchObject({
      code: 200n,
      data: { tvUser: { id: demoRider.userId, phone: demoRider.phone } },
    });
    expect(await call('GET', 'user/get')).toMatchObject({ code: 401n });
  });

  it('creates the account of a new number on its first sign-in; it owns none of the seeded records', async () => {
    const phone = '13912345678';
    const rider = { phone, oemId: sandboxOemId };
    expect(await call('POST', 'account/sms/send_code', rider)).toMatchObject({
      code: 200n,
      data: '验证码已发送',
    });
    // The code sent above stays unused when `signInNew` asks for another, so signing in has to
    // work after two requests in a row.
    expect(await call('POST', 'account/login_phone', { ...rider, code: '000000' })).toMatchObject({
      errorMessage: '验证码错误',
    });
    // Asks for a code on each call, because the previous sign-in used up the last one.
    const signInNew = async () => {
      await call('POST', 'account/sms/send_code', rider);
      const login = await call('POST', 'account/login_phone', { ...rider, code: sandboxSmsCode });
      expect(login.code).toBe(200n);
      return login.data as {
        userId: bigint;
        accountId: bigint;
        token: string;
        refreshToken: string;
      };
    };
    const first = await signInNew();
    expect(first.userId).not.toBe(demoRider.userId);
    expect(first.accountId).not.toBe(demoRider.accountId);
    // The default name ends in the last four digits of the phone: 13912345678 gives 用户5678.
    // `sysUserId` is the sign-in's `accountId`, not its `userId`.
    expect(await call('GET', 'user/get', undefined, first.token)).toMatchObject({
      code: 200n,
      data: {
        tvUser: {
          id: first.userId,
          sysUserId: first.accountId,
          phone,
          username: '用户5678',
          // made at the sign-in, on the sandbox's clock
          createTime: BigInt(sandboxNow),
        },
      },
    });
    expect(await call('GET', 'user/bike/list', undefined, first.token)).toMatchObject({
      code: 200n,
      data: [],
    });
    // The total must be zero too, so a page that is merely filtered down to nothing would not
    // pass.
    expect(
      await call('GET', 'exchange_order/page_mine?page=1&limit=10', undefined, first.token),
    ).toMatchObject({ code: 200n, data: { records: [], total: 0n } });

    // the same number signs the same account in again, and a refresh keeps it
    const again = await signInNew();
    expect([again.userId, again.accountId]).toEqual([first.userId, first.accountId]);
    // The renewed token is used as well, since the reply could name the right user while the token
    // resolved to another.
    const renewed = (await refresh(again.refreshToken)).data as { userId: bigint; token: string };
    expect(renewed.userId).toBe(first.userId);
    expect(await call('GET', 'user/get', undefined, renewed.token)).toMatchObject({
      data: { tvUser: { id: first.userId, phone } },
    });

    // the demo rider keeps the seeded world
    const demo = await signIn();
    expect(await call('GET', 'user/get', undefined, demo.token)).toMatchObject({
      data: { tvUser: { id: demoRider.userId, phone: demoRider.phone } },
    });
    // The seeded bikes do exist, which shows that the new rider's empty list comes from ownership
    // and not from an empty world.
    const bikes = await call('GET', 'user/bike/list', undefined, demo.token);
    expect((bikes.data as unknown[]).length).toBeGreaterThan(0);
  });

  it('expires tokens, rotates both on refresh and answers a used refresh token with 666', async () => {
    const first = await signIn();
    // Ends the access token at once but leaves the refresh token usable, as the refresh below
    // needs.
    await call('POST', '/__sandbox/account/expire');
    expect(await call('GET', 'user/get', undefined, first.token)).toMatchObject({ code: 401n });

    const renewed = await refresh(first.refreshToken);
    expect(renewed.code).toBe(200n);
    const second = renewed.data as { token: string; refreshToken: string };
    expect(second.token).not.toBe(first.token);
    expect(second.refreshToken).not.toBe(first.refreshToken);
    expect(await call('GET', 'user/get', undefined, second.token)).toMatchObject({ code: 200n });

    // The used token was real and "made-up" never was, yet both get error code 666. An expired
    // access token is told apart from them by its 401.
    expect(await refresh(first.refreshToken)).toMatchObject({ code: 500n, errorCode: 666n });
    expect(await refresh('made-up')).toMatchObject({ errorCode: 666n });
    // rotation revokes the pair it replaced
    const third = (await refresh(second.refreshToken)).data as { token: string };
    // The second token was never expired by hand and worked a moment ago, so its 401 can only come
    // from the rotation. The first token could not show this, having expired before it was
    // refreshed.
    expect(await call('GET', 'user/get', undefined, second.token)).toMatchObject({ code: 401n });
    expect(await call('GET', 'user/get', undefined, third.token)).toMatchObject({ code: 200n });
  });

  it('lets a test shorten the token lifetime', async () => {
    // Set before signing in, so that the token is issued under the short lifetime. This reply is
    // read directly, without the envelope's `data`.
    const settings = await call('POST', '/__sandbox/account/settings', { tokenLifetimeMs: 30n });
    expect(settings.tokenLifetimeMs).toBe(30n);
    const { token } = await signIn();
    // This read has to arrive within the token's 30 ms; the 40 ms wait after it then outlasts the
    // lifetime.
    expect(await call('GET', 'user/get', undefined, token)).toMatchObject({ code: 200n });
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(await call('GET', 'user/get', undefined, token)).toMatchObject({ code: 401n });
  });

  it('refuses a rider the approval of a deposit withdrawal', async () => {
    const { token } = await signIn();
    const audit = { id: 1n, auditRemark: '审核通过', auditStatus: 'pass' };
    // A signed-in rider gets 403, while the same body without a token gets 401 below, so the two
    // refusals stay distinct.
    expect(await call('POST', 'user_exchange_deposit_apply/audit', audit, token)).toMatchObject({
      code: 403n,
      errorMessage: '无操作权限',
    });
    expect(await call('POST', 'user_exchange_deposit_apply/audit', audit)).toMatchObject({
      code: 401n,
    });
  });
});

describe('sandbox documents', () => {
  // Each tag is paired with the one `uniqueId` it is served under, and the capital in "Problem" is
  // part of the tag.
  it.each([
    ['notice', 'app_android'],
    ['Problem', 'app_android'],
    ['breach', 'app_android'],
    ['upgrade', 'wechat_mini'],
    ['rent', 'wechat_mini'],
    ['deposit', 'wechat_mini'],
    ['cash', 'wechat_mini'],
  ])('serves tag %s with uniqueId %s', async (tag, uniqueId) => {
    // No token is passed, so documents must be readable before sign-in.
    const reply = await call(
      'GET',
      `document/get?oemId=${sandboxOemId}&tag=${tag}&uniqueId=${uniqueId}`,
    );
    expect(reply).toMatchObject({
      code: 200n,
      data: { tag, oemId: sandboxOemId, documentCategoryVO: { uniqueId } },
    });
    // The content has to open directly with a bare p or h3 tag; leading space or an attribute on
    // that tag would fail.
    expect((reply.data as { content: string }).content).toMatch(/^<(p|h3)>/);
  });

  // The notice exists under app_android, so the first row shows that a known tag is not enough and
  // the pair must match.
  it.each([
    ['a tag with the other uniqueId', 'tag=notice&uniqueId=wechat_mini'],
    ['an unknown tag', 'tag=faq&uniqueId=app_android'],
  ])('refuses %s', async (_name, q) => {
    expect(await call('GET', `document/get?oemId=${sandboxOemId}&${q}`)).toMatchObject({
      code: 500n,
      errorMessage: '文档不存在',
    });
  });
});
