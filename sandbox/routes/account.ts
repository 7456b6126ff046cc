// Sign-in by SMS code, short-lived tokens with refresh, the signed-in user and the operator's
// documents. One fixed demo rider exists. Tokens run on real time: an access token expires
// `tokenLifetimeMs` after it was issued and then every call that needs a rider answers code 401;
// a refresh rotates both tokens (the old pair stops working) and a refresh token works once, a
// used or unknown one answers errorCode 666. Other modules find the rider of a request with
// `riderOf` and answer an expired one with `unauthorized`.
//
// Control, besides the shared /__sandbox/ calls:
//   POST /__sandbox/account/settings {"tokenLifetimeMs": 1000, "refreshLifetimeMs": 60000}
//   POST /__sandbox/account/expire   every access token issued so far expires now
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { JsonObject, JsonValue } from '../../src/platform/json/index.ts';
import { fail, ok } from '../envelope.ts';
import type { SandboxContext, SandboxModule } from '../server.ts';

export const demoRider = {
  phone: '13800138000',
  userId: 20001n,
  accountId: 30001n,
  username: 'Zeko骑手',
} as const;

/** the one tenant the sandbox serves; `.env.sandbox` sends it as `oemId` */
export const sandboxOemId = 10001n;

/** every SMS the sandbox "sends" carries this code (it is printed to the sandbox console too) */
export const sandboxSmsCode = '123456';

const mobilePattern = /^1[3-9]\d{9}$/;

function lifetime(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

interface IssuedToken {
  userId: bigint;
  expiresAt: number;
}

interface IssuedRefresh extends IssuedToken {
  /** the access token issued with it, revoked when this one is used */
  token: string;
  used: boolean;
}

export interface AccountSlice {
  tokenLifetimeMs: number;
  refreshLifetimeMs: number;
  /** the code last sent to each phone, until a sign-in uses it */
  sentCodes: Map<string, string>;
  tokens: Map<string, IssuedToken>;
  refreshTokens: Map<string, IssuedRefresh>;
  serial: number;
}

const sliceName = 'account';

function account(ctx: SandboxContext): AccountSlice {
  return ctx.slice<AccountSlice>(sliceName);
}

function text(value: JsonValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

function fields(ctx: SandboxContext, req: FastifyRequest): JsonObject {
  const body = ctx.body(req);
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? body : {};
}

function query(req: FastifyRequest): Record<string, string> {
  return (req.query ?? {}) as Record<string, string>;
}

/** the rider whose unexpired access token the request carries; null otherwise */
export function riderOf(ctx: SandboxContext, req: FastifyRequest): typeof demoRider | null {
  const auth = req.headers.authorization;
  if (typeof auth !== 'string' || !auth.startsWith('Bearer ')) return null;
  const issued = account(ctx).tokens.get(auth.slice('Bearer '.length));
  if (!issued || issued.expiresAt <= Date.now()) return null;
  return issued.userId === demoRider.userId ? demoRider : null;
}

/** the server's answer to a missing, expired or revoked token: HTTP 200 with code 401 */
export function unauthorized(ctx: SandboxContext, reply: FastifyReply): FastifyReply {
  return ctx.send(reply, fail('token已失效,请重新登录', { code: 401n }));
}

function issuePair(slice: AccountSlice, userId: bigint): JsonObject {
  slice.serial += 1;
  const n = String(slice.serial).padStart(6, '0');
  const token = `sbx-access-${userId}-${n}`;
  const refreshToken = `sbx-refresh-${userId}-${n}`;
  const now = Date.now();
  slice.tokens.set(token, { userId, expiresAt: now + slice.tokenLifetimeMs });
  slice.refreshTokens.set(refreshToken, {
    userId,
    token,
    used: false,
    expiresAt: now + slice.refreshLifetimeMs,
  });
  return {
    userId,
    accountId: demoRider.accountId,
    token,
    refreshToken,
    tokenHead: 'Bearer ',
    expiresIn: BigInt(Math.ceil(slice.tokenLifetimeMs / 1000)),
  };
}

const documents: Record<string, { uniqueId: string; title: string; content: string }> = {
  notice: {
    uniqueId: 'app_android',
    title: '换电服务公告',
    // the video names no address of its own, so the app's default introduction video plays
    content: '<p>换电柜24小时营业，遇到问题请联系客服。</p><video></video>',
  },
  Problem: {
    uniqueId: 'app_android',
    title: '常见问题',
    content:
      '<h3>如何换电？</h3><p>扫描换电柜上的二维码，按提示放入旧电池、取出新电池。</p>' +
      '<h3>换电前需要什么？</h3><p>请先缴纳电池押金并购买电池租金。</p>',
  },
  breach: {
    uniqueId: 'app_android',
    title: '违约金规则',
    content: '<p>租金到期后未归还电池的，按日收取违约金。</p>',
  },
  upgrade: {
    uniqueId: 'wechat_mini',
    title: '升级公告',
    content: '<p>新版本优化了换电流程。</p>',
  },
  rent: {
    uniqueId: 'wechat_mini',
    title: '租金规则',
    content: '<p>租金自生效之日起按天计算。</p>',
  },
  deposit: {
    uniqueId: 'wechat_mini',
    title: '押金规则',
    content: '<p>押金可在归还电池后申请提现。</p>',
  },
  cash: {
    uniqueId: 'wechat_mini',
    title: '押金协议',
    content: '<p>押金提现申请审核通过后原路退回。</p>',
  },
};

const documentTime = 1_765_000_000_000n;

function documentData(tag: string, index: number): JsonObject {
  const doc = documents[tag]!;
  const id = BigInt(index + 1);
  return {
    id,
    oemId: sandboxOemId,
    categoryId: 100n + id,
    title: doc.title,
    tag,
    content: doc.content,
    status: 'enable',
    remark: null,
    del: false,
    createTime: documentTime,
    updateTime: documentTime,
    documentCategoryVO: {
      id: 100n + id,
      oemId: sandboxOemId,
      uniqueId: doc.uniqueId,
      name: doc.title,
      status: 'enable',
      remark: null,
      del: false,
      createTime: documentTime,
      updateTime: documentTime,
    },
  };
}

export const accountModule: SandboxModule = {
  name: sliceName,
  seed(state) {
    const slice: AccountSlice = {
      tokenLifetimeMs: lifetime('SANDBOX_TOKEN_LIFETIME_MS', 30 * 60_000),
      refreshLifetimeMs: lifetime('SANDBOX_REFRESH_LIFETIME_MS', 7 * 24 * 3_600_000),
      sentCodes: new Map(),
      tokens: new Map(),
      refreshTokens: new Map(),
      serial: 0,
    };
    state.slices.set(sliceName, slice);
  },

  operator(app, ctx) {
    app.post('/account/sms/send_code', async (req, reply) => {
      const body = fields(ctx, req);
      const phone = text(body.phone);
      if (body.oemId !== sandboxOemId) return ctx.send(reply, fail('租户不存在'));
      if (phone === null || !mobilePattern.test(phone)) {
        return ctx.send(reply, fail('请输入正确的手机号码'));
      }
      if (phone !== demoRider.phone) return ctx.send(reply, fail('该手机号未注册'));
      account(ctx).sentCodes.set(phone, sandboxSmsCode);
      // the stand-in for the SMS itself: the only place the code shows
      ctx.log(`SMS code for ${phone}: ${sandboxSmsCode}`);
      return ctx.send(reply, ok('验证码已发送'));
    });

    app.post('/account/login_phone', async (req, reply) => {
      const body = fields(ctx, req);
      const phone = text(body.phone);
      const code = text(body.code);
      if (body.oemId !== sandboxOemId) return ctx.send(reply, fail('租户不存在'));
      const slice = account(ctx);
      const sent = phone === null ? undefined : slice.sentCodes.get(phone);
      if (sent === undefined) return ctx.send(reply, fail('请先获取验证码'));
      if (code !== sent) return ctx.send(reply, fail('验证码错误'));
      slice.sentCodes.delete(phone!);
      return ctx.send(reply, ok(issuePair(slice, demoRider.userId)));
    });

    app.post('/account/refresh_token', async (req, reply) => {
      const body = fields(ctx, req);
      const slice = account(ctx);
      const presented = text(body.refreshToken);
      const issued = presented === null ? undefined : slice.refreshTokens.get(presented);
      if (body.oemId !== sandboxOemId || !issued || issued.used || issued.expiresAt <= Date.now()) {
        return ctx.send(reply, fail('登录超时,请重新登录', { code: 500n, errorCode: 666n }));
      }
      issued.used = true;
      slice.tokens.delete(issued.token);
      return ctx.send(reply, ok(issuePair(slice, issued.userId)));
    });

    app.get('/user/get', async (req, reply) => {
      const rider = riderOf(ctx, req);
      if (!rider) return unauthorized(ctx, reply);
      return ctx.send(
        reply,
        ok({
          tvUser: {
            id: rider.userId,
            oemId: sandboxOemId,
            clientId: 1n,
            sysUserId: rider.accountId,
            username: rider.username,
            phone: rider.phone,
            avatar: null,
            userStatus: 'normal',
            createTime: documentTime,
            updateTime: documentTime,
            del: false,
          },
          isSubscribe: false,
        }),
      );
    });

    app.get('/document/get', async (req, reply) => {
      const { oemId, tag = '', uniqueId } = query(req);
      const doc = documents[tag];
      if (oemId !== String(sandboxOemId) || !doc || doc.uniqueId !== uniqueId) {
        return ctx.send(reply, fail('文档不存在'));
      }
      return ctx.send(reply, ok(documentData(tag, Object.keys(documents).indexOf(tag))));
    });

    // approving a deposit withdrawal is the operator's decision: a rider's token may not
    app.post('/user_exchange_deposit_apply/audit', async (req, reply) => {
      if (!riderOf(ctx, req)) return unauthorized(ctx, reply);
      return ctx.send(reply, fail('无操作权限', { code: 403n }));
    });
  },

  outside(app, ctx) {
    app.post('/__sandbox/account/settings', async (req, reply) => {
      const body = fields(ctx, req);
      const slice = account(ctx);
      const ms = (v: JsonValue | undefined) =>
        (typeof v === 'bigint' || typeof v === 'number') && Number(v) > 0 ? Number(v) : null;
      slice.tokenLifetimeMs = ms(body.tokenLifetimeMs) ?? slice.tokenLifetimeMs;
      slice.refreshLifetimeMs = ms(body.refreshLifetimeMs) ?? slice.refreshLifetimeMs;
      return ctx.send(reply, {
        tokenLifetimeMs: BigInt(slice.tokenLifetimeMs),
        refreshLifetimeMs: BigInt(slice.refreshLifetimeMs),
      });
    });

    app.post('/__sandbox/account/expire', async (_req, reply) => {
      const now = Date.now();
      for (const issued of account(ctx).tokens.values())
        issued.expiresAt = Math.min(issued.expiresAt, now);
      return ctx.send(reply, { expired: true });
    });
  },
};
