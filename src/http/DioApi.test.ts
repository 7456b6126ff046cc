// The server client against the sandbox over real HTTP.
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { modules } from '../../sandbox/routes';
import { demoRider, sandboxOemId, sandboxSmsCode } from '../../sandbox/routes/account';
import { distributionKeys } from '../../sandbox/routes/distribution';
import { buildSandbox, type SandboxModule } from '../../sandbox/server';
import { config } from '../config';
import { GlobalException, ViewStateErrorType } from '../exceptions/GlobalException';
import { GlobalLogic } from '../globalController';
import { HttpResponseEntity } from '../model/response/envelopes';
import { consoleSink } from '../platform/console';
import { sandboxCredentials } from '../platform/credentials';
import { sandboxDevice } from '../platform/device';
import { sandboxAndroidBuild } from '../platform/device/sandbox';
import { decodeJson, encodeJson, type JsonObject } from '../platform/json';
import { sandboxPrefs } from '../platform/prefs';
import { registry } from '../platform/ui/controller';
import { nav } from '../platform/ui/navigator';
import { HomeService } from '../services/HomeService';
import { LoginService } from '../services/LoginService';
import { restoreSession } from '../startup';
import { DioApi } from './DioApi';
import { androidUserAgent, readAndroidBuildData } from './HeaderInterceptor';
import { ClientHooks } from './hooks';
import type { RequestStream } from './RequestStream';

/**
 * One request as the sandbox recorded it. `body` is the raw text, so tests can compare key order
 * and the difference between 9001 and "9001", which decoding could hide.
 */
interface Seen {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
}

let app: FastifyInstance;
let origin: string;
let base: string;
/**
 * `beforeEach` and the restart test put a new instance here and in the registry. `DioApi` asks the
 * registry for the same type, so what a test does to `store` shows in the client only while both
 * hold the same object.
 */
let store: GlobalLogic;
/** every request URL as it arrived, query included */
const rawUrls: string[] = [];
/**
 * The confirm callbacks of the dialogs opened so far. The length counts the dialogs, and calling
 * an element presses that dialog's button.
 */
const reloginDialogs: Array<() => void> = [];
let noNetworkPages = 0;

/**
 * Keeps the URLs undecoded, because the parsed `path` and `query` of a recorded request no longer
 * show how a value was percent-encoded or whether a bare "?" was sent.
 */
const rawUrlProbe: SandboxModule = {
  name: 'raw-urls',
  outside(root) {
    root.addHook('onRequest', async (req) => {
      // Control calls such as `reset` and `requests` reach the same server, so they are left out
      // to keep the list to what the client sent.
      if (!req.url.startsWith('/__sandbox/')) rawUrls.push(req.url);
    });
  },
};

/**
 * Turns the stream's single event into a promise. Because it passes an error handler, a failure
 * reaches the caller as a rejection and is not written to the console by the stream.
 */
function outcome<T>(stream: RequestStream<T>): Promise<T> {
  return new Promise((resolve, reject) => stream.listen(resolve, { onError: reject }));
}

/**
 * Talks to the sandbox's control routes through `inject`, past the client under test, so these
 * calls pass none of its logger, headers or connection check. Bodies go through `encodeJson`
 * because they hold bigints, on which `JSON.stringify` throws.
 */
async function control(method: 'GET' | 'POST', path: string, body?: unknown) {
  const res = await app.inject({
    method,
    url: `/__sandbox/${path}`,
    payload: body === undefined ? undefined : encodeJson(body),
  });
  return decodeJson(res.body);
}

const seen = async () => (await control('GET', 'requests')) as unknown as Seen[];
/**
 * Matches by the end of the path, so a test need not repeat the base address. The full URL prefix
 * is checked only where it matters, in the `hostUrl` and raw URL tests.
 */
const seenAt = async (suffix: string) => (await seen()).filter((r) => r.path.endsWith(suffix));
/**
 * Queues replies for a path, one used per request in the order given. The tests count on the
 * sandbox's own route answering again once the queue is empty.
 */
const script = (path: string, replies: unknown[]) => control('POST', 'script', { path, replies });

/**
 * Signs the demo rider in over the wire: the code has to be requested before it can be used. The
 * client does not store the tokens of a login reply itself, so this helper does.
 */
async function signIn(): Promise<{ token: string; refreshToken: string }> {
  await outcome(LoginService.sendCode({ phone: demoRider.phone, oemId: config.oemId }));
  const reply = await outcome(
    LoginService.loginPhone({ phone: demoRider.phone, oemId: config.oemId, code: sandboxSmsCode }),
  );
  const data = reply.data as { token: string; refreshToken: string };
  // The refresh token comes first and the access token second; both are strings, so swapping them
  // would compile. Awaiting it means the next request already finds the token.
  await store.refreshToken(data.refreshToken, data.token);
  return data;
}

beforeAll(async () => {
  app = await buildSandbox({ quiet: true, modules: [rawUrlProbe, ...modules] });
  // Port 0 lets the system choose a free port, so the address is known only after listening and
  // `origin`, `base` and the config have to be filled in after this line.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('sandbox: no port');
  origin = `http://127.0.0.1:${address.port}`;
  base = `${origin}/sharing-tramvolt-consumer/`;
  // The operator, distribution and map services all point at the one sandbox origin. The
  // production address points elsewhere, so a client that ignored the stored `hostUrl` would miss
  // the sandbox and its test would fail.
  Object.assign(config, {
    oemId: sandboxOemId,
    productionBaseUrl: 'http://127.0.0.1:9/unused/',
    distributionHost: origin,
    distributionApiKey: distributionKeys.apiKey,
    distributionAppKey: distributionKeys.appKey,
    amapWebHost: origin,
  });
  // Confirming the re-login dialog opens '/login', so the route must exist for `nav.top` to show
  // it.
  if (!nav.isDefined('/login')) nav.define('/login', () => null);
  ClientHooks.setReloginDialog((_text, confirmed) => reloginDialogs.push(confirmed));
  ClientHooks.setNoNetworkPage(() => (noNetworkPages += 1));
});

afterAll(async () => {
  ClientHooks.reset();
  await app.close();
});

// Order matters here. `hostUrl` is written after the preferences are cleared, or it would be wiped
// and the client would fall back to the production address. The registry is emptied before the new
// store is put in, so no session or token carries over from the test before.
beforeEach(async () => {
  consoleSink.setEcho(false);
  consoleSink.clear();
  await control('POST', 'reset', {});
  rawUrls.length = 0;
  reloginDialogs.length = 0;
  noNetworkPages = 0;
  await sandboxPrefs!.clear();
  await sandboxPrefs!.set('hostUrl', base);
  sandboxCredentials!.values.clear();
  sandboxDevice!.setPlatform('android');
  sandboxDevice!.setOnline(true);
  registry.clear();
  store = registry.put(GlobalLogic, () => new GlobalLogic());
  await store.refreshDeviceInfoPlugin(sandboxDevice!.deviceInfo());
  // Requests wait in the header step until the store counts as restored, as the start-up test
  // shows. Without this line the requests of the other tests would hang.
  store.markRestored();
});

afterEach(() => {
  // nothing the logger wrote may carry a token, the SMS code or a distribution key
  const leaks = consoleSink
    .lines()
    .filter((line) =>
      [
        /sbx-(access|refresh)-/,
        sandboxSmsCode,
        distributionKeys.apiKey,
        distributionKeys.appKey,
      ].some((secret) => (typeof secret === 'string' ? line.includes(secret) : secret.test(line))),
    );
  // Comparing the list itself, not its length, prints the offending lines when the check fails.
  expect(leaks).toEqual([]);
});

describe('request headers on the wire', () => {
  it('carry Authorization only to the operator and only once a token is known', async () => {
    // The agent is compared without trailing blanks because HTTP strips them from a header value
    // on the way.
    const agent = androidUserAgent(readAndroidBuildData(sandboxAndroidBuild)).trimEnd();
    const fixed = { oem_code: 'tramvolt', lang: 'zh_CN', client: 'zeko', 'user-agent': agent };

    const notice = () =>
      outcome(
        LoginService.documentGet({ oemId: config.oemId, tag: 'notice', uniqueId: 'app_android' }),
      );
    await notice();
    const { token } = await signIn();
    await notice();
    await outcome(HomeService.appCheck('1.0.0'));
    await store.logout();
    await notice();

    // Both kinds of request arrive at the same origin here, so the missing header on app/check
    // shows that the client tells the two services apart by more than host and port.
    const requests = (await seen()).filter((r) => /document\/get|app\/check/.test(r.path));
    expect(
      requests.map((r) => [r.path.split('/').slice(-2).join('/'), r.headers.authorization]),
    ).toEqual([
      ['document/get', undefined],
      ['document/get', `Bearer ${token}`],
      ['app/check', undefined],
      // "Bearer " after logout; HTTP drops the trailing blank of a header value
      ['document/get', 'Bearer'],
    ]);
    for (const r of requests) expect(r.headers).toMatchObject(fixed);

    // the logger saw the sign-in, masked
    expect(consoleSink.lines()).toContain(
      `http:     body {"phone":"${demoRider.phone}","oemId":${sandboxOemId},"code":"***"}`,
    );
  });
});

describe('the logger', () => {
  it('leaves out the SMS code of the unbinding and sharing bodies and the token of a failure', async () => {
    await signIn();
    await script('user/bike/unbind', [{ status: 500n, body: { code: 500n } }]);
    const unbind = HomeService.bikeUnbind({
      bikeId: 7n,
      code: sandboxSmsCode,
      phone: '13800138000',
    });
    // no error handler: the failure goes to the console
    unbind.listen(() => undefined);
    await outcome(
      HomeService.bikeShareSave({
        bikeId: 7n,
        expireTime: 1n,
        phoneCode: sandboxSmsCode,
        sharePhone: '13900000000',
      }),
    ).catch(() => undefined);
    // Nobody awaits the unbinding stream, so its failure may reach the console after the sharing
    // call has ended; hence the polling.
    await vi.waitFor(() =>
      expect(consoleSink.lines()).toContain(
        'ApiService POST user/bike/unbind: request failed: HttpError: Request failed with status code 500',
      ),
    );

    // the server got the codes; the log has them masked (the check after each test looks for leaks)
    const bodies = (await seen())
      .filter((r) => /unbind|share\/save/.test(r.path))
      .map((r) => r.body);
    expect(bodies.every((body) => body.includes(`"${sandboxSmsCode}"`))).toBe(true);
    expect(consoleSink.lines()).toEqual(
      expect.arrayContaining([
        'http:     body {"bikeId":7,"code":"***","phone":"13800138000"}',
        'http:     body {"bikeId":7,"expireTime":1,"phoneCode":"***","sharePhone":"13900000000"}',
      ]),
    );
  });
});

describe('token refresh', () => {
  // Two ways to the same branch: the sandbox's own refusal of an expired token and a scripted text
  // "401". `textForm` reduces the code to text first, so a number and a string are treated alike.
  it.each([
    ['a GET its query, after the server expired the token', 'GET'],
    ['a POST its body, after a "401" given as text', 'POST'],
  ])('replays %s, once, with the new token', async (_name, method) => {
    const first = await signIn();
    let call: () => RequestStream<JsonObject>;
    let target: string;
    if (method === 'GET') {
      await control('POST', 'account/expire');
      target = 'user/get';
      // The blank, the "&" and the Chinese text would split or garble the query if the replay
      // encoded it differently from the first request.
      call = () => DioApi.getInstance().get('user/get', { data: { page: 2n, q: '换电 &' } });
    } else {
      target = 'exchange_order/wechat_app/cancel_pay';
      // The first reply answers the original request and the second its replay; the refresh
      // between them goes to another path and uses up neither.
      await script(target, [
        { body: { code: '401', message: 'expired' } },
        { body: { code: 200n, data: 'done' } },
      ]);
      call = () => HomeService.orderWechatCancelPay({ orderId: '9001' });
    }

    const reply = await outcome(call());
    expect(reply.code).toBe(200n);

    const requests = (await seen()).filter(
      (r) => r.path.endsWith(target) || r.path.endsWith('refresh_token'),
    );
    // Only the last path segment is compared, for example cancel_pay, refresh_token, cancel_pay. A
    // second refresh or a second replay would lengthen the list.
    expect(requests.map((r) => r.path.split('/').pop())).toEqual([
      target.split('/').pop(),
      'refresh_token',
      target.split('/').pop(),
    ]);
    const [sent, refresh, replay] = requests as [Seen, Seen, Seen];
    // the refresh goes with the expired token and the stored refresh token
    expect(refresh.headers.authorization).toBe(`Bearer ${first.token}`);
    expect(decodeJson(refresh.body)).toEqual({
      refreshToken: first.refreshToken,
      oemId: sandboxOemId,
    });
    const renewed = store.state.token!;
    expect(renewed).not.toBe(first.token);
    expect(replay.headers.authorization).toBe(`Bearer ${renewed}`);
    expect([replay.query, replay.body]).toEqual([sent.query, sent.body]);
    if (method === 'GET') expect(sent.query).toEqual({ page: '2', q: '换电 &' });
    else expect(sent.body).toBe('{"orderId":"9001"}');
    // both new tokens are kept in the credential storage
    await vi.waitFor(() =>
      expect(sandboxCredentials!.snapshot()).toEqual({
        refreshToken: store.state.refreshToken,
        token: renewed,
      }),
    );
  });

  // The replay's outcome is not examined again. A 201 would fail a first request, since only 200
  // passes there, yet as a replay its body is delivered; a second 401 likewise arrives as an
  // ordinary value instead of an error.
  it.each([
    [
      'a second "401"',
      { body: { code: 401n, errorMessage: 'again' } },
      { code: 401n, errorMessage: 'again' },
    ],
    ['status 201', { status: 201n, body: { code: 200n, data: 'made' } }, { data: 'made' }],
  ])('passes the replay answering %s on as it comes, with no second refresh', async (_n, r, p) => {
    await signIn();
    await script('user/get', [{ body: { code: 401n } }, r]);
    expect(await outcome(LoginService.getuser())).toMatchObject(p);
    expect(await seenAt('refresh_token')).toHaveLength(1);
  });

  // A 204 on a first request fails with "No Content", but on the replay the status check is
  // skipped. The empty body then reaches `replyObject` as text, which throws the TypeError matched
  // here.
  it('fails the request when the replay has no JSON object to pass on', async () => {
    await signIn();
    await script('user/get', [{ body: { code: 401n } }, { status: 204n }]);
    await expect(outcome(LoginService.getuser())).rejects.toThrow(/not a JSON object/);
  });

  // Six user/get requests in all: three with the old token and three replays. A request whose 401
  // arrives while the refresh runs shares it; one arriving later sees that the held token differs
  // from the one it sent and goes straight to its replay.
  it('makes one refresh for three requests expiring together and replays each with the new token', async () => {
    const first = await signIn();
    await control('POST', 'account/expire');
    const replies = await Promise.all([1, 2, 3].map(() => outcome(LoginService.getuser())));
    expect(replies.map((r) => r.code)).toEqual([200n, 200n, 200n]);
    expect(await seenAt('refresh_token')).toHaveLength(1);
    const auth = (await seenAt('user/get')).map((r) => r.headers.authorization);
    expect(auth.filter((a) => a === `Bearer ${first.token}`)).toHaveLength(3);
    expect(auth.filter((a) => a === `Bearer ${store.state.token}`)).toHaveLength(3);
  });

  // Each failed call makes its own refused refresh, but the first sets `tokenStatus` to 1 and the
  // dialog opens only at 0. The message is "OK" because the error carries the status text of the
  // HTTP 200 reply that held the 401 code.
  it('opens the re-login dialog once for a refused refresh (errorCode 666) until its button', async () => {
    await store.refreshToken('long-gone-refresh', 'long-gone-token');
    const failed = () =>
      outcome(LoginService.getuser()).then(
        () => 'passed',
        (error: unknown) => String(error),
      );

    expect(await failed()).toBe('GlobalException [ViewStateErrorType.DEFAULT]: OK');
    expect(await failed()).toBe('GlobalException [ViewStateErrorType.DEFAULT]: OK');
    expect(reloginDialogs).toHaveLength(1);
    expect(store.state.tokenStatus).toBe(1);

    // The button's callback starts the logout without waiting for it, so the empty token has to be
    // polled for.
    reloginDialogs[0]!();
    await vi.waitFor(() => expect(store.state.token).toBe(''));
    expect(store.state.tokenStatus).toBe(0);
    expect(nav.top?.name).toBe('/login');

    // signed out now: no refresh token is held, so a "401" fails quietly
    const refreshes = (await seenAt('refresh_token')).length;
    expect(await failed()).toBe('GlobalException [ViewStateErrorType.DEFAULT]: OK');
    expect(reloginDialogs).toHaveLength(1);
    expect(await seenAt('refresh_token')).toHaveLength(refreshes);
  });

  describe('after a logout', () => {
    // A complete, acceptable renewal. If a late one were taken, 'late-access' would turn up in the
    // store or the credential storage, so its absence proves the reply was dropped.
    const renewal = {
      code: 200n,
      data: {
        userId: demoRider.userId,
        accountId: demoRider.accountId,
        token: 'late-access',
        refreshToken: 'late-refresh',
        tokenHead: 'Bearer ',
        expiresIn: 1800n,
      },
    };
    // Waits until the server has recorded the request. With its reply still delayed, the logout
    // that follows falls between request and reply.
    const until = async (suffix: string) =>
      vi.waitFor(async () => expect(await seenAt(suffix)).not.toHaveLength(0));

    // The refresh goes out in one session and returns in another, so `refresh` gives false before
    // reading the reply and the waiting request fails. The single user/get at the end shows that
    // no replay was sent.
    it('a refresh that ends after it stores nothing and replays nothing', async () => {
      await signIn();
      await control('POST', 'account/expire');
      await script('account/refresh_token', [{ delayMs: 150n, body: renewal }]);
      const answer = outcome(LoginService.getuser());
      await until('refresh_token');
      await store.logout();
      await expect(answer).rejects.toBeInstanceOf(GlobalException);

      expect([store.state.token, store.state.refreshToken]).toEqual(['', '']);
      // the writes of a late renewal would land after the logout's removals
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(sandboxCredentials!.snapshot()).toEqual({});
      expect(await seenAt('user/get')).toHaveLength(1);
      expect(reloginDialogs).toHaveLength(0);
    });

    it.each([
      ['a logout', () => store.logout()],
      ['a new sign-in', async () => void (await signIn())],
    ])(
      'a request sent before %s that meets "401" after it makes no refresh and opens no dialog',
      async (_name, change) => {
        // The session has changed by the time the 401 arrives, so `tokenRefreshed` answers false
        // at its first check. That also holds after a new sign-in, when a usable refresh token is
        // held again.
        await signIn();
        await script('user/get', [{ delayMs: 150n, body: { code: 401n } }]);
        const answer = outcome(LoginService.getuser());
        await until('user/get');
        const held = store.state.token;
        await change();
        await expect(answer).rejects.toBeInstanceOf(GlobalException);
        expect(await seenAt('refresh_token')).toHaveLength(0);
        expect(reloginDialogs).toHaveLength(0);
        // Makes sure the session change really took place; otherwise the checks above would pass
        // for the wrong reason.
        expect(store.state.token).not.toBe(held);
      },
    );

    // The old refresh still occupies the shared slot when the new session meets its 401. The slot
    // is honoured only for the same session, so a second refresh starts; the old one clears the
    // slot on ending only if it still holds its own entry. The scripted reply is used up by the
    // first refresh, so the account route answers the second.
    it("a refresh left over from before it does not hold up the next sign-in's own", async () => {
      await signIn();
      await control('POST', 'account/expire');
      await script('account/refresh_token', [{ delayMs: 300n, body: renewal }]);
      const before = outcome(LoginService.getuser());
      await until('refresh_token');
      await store.logout();
      await signIn();
      await control('POST', 'account/expire');
      const after = await outcome(LoginService.getuser());
      expect(after.code).toBe(200n);
      await expect(before).rejects.toBeInstanceOf(GlobalException);
      expect(await seenAt('refresh_token')).toHaveLength(2);
      expect(store.state.token).not.toBe('late-access');
    });

    // The session check comes before the look at `errorCode`, so a rider who has just signed out
    // is not asked to sign in again.
    it('a refresh reply refused with 666 after it opens no dialog', async () => {
      await signIn();
      await control('POST', 'account/expire');
      await script('account/refresh_token', [
        { delayMs: 150n, body: { code: 500n, errorCode: 666n, message: '登录超时,请重新登录' } },
      ]);
      const answer = outcome(LoginService.getuser());
      await until('refresh_token');
      await store.logout();
      await expect(answer).rejects.toBeInstanceOf(GlobalException);
      expect(reloginDialogs).toHaveLength(0);
      expect(store.state.tokenStatus).toBe(0);
    });
  });

  // Here the refresh token is still null, where after a logout it is empty text. Both count as no
  // refresh token held.
  it('a rider who never signed in meets "401" with no refresh and no dialog', async () => {
    await script('user/get', [{ body: { code: 401n } }]);
    await expect(outcome(LoginService.getuser())).rejects.toBeInstanceOf(GlobalException);
    expect(await seenAt('refresh_token')).toHaveLength(0);
    expect(reloginDialogs).toHaveLength(0);
  });

  // The comparison with 666 is strict on kind, so the text opens nothing. The request still fails,
  // because the refresh reply's code is not 200.
  it('opens no dialog when the refused refresh says "666" as text', async () => {
    await store.refreshToken('r', 't');
    await script('account/refresh_token', [{ body: { code: 500n, errorCode: '666' } }]);
    await expect(outcome(LoginService.getuser())).rejects.toBeInstanceOf(GlobalException);
    expect(reloginDialogs).toHaveLength(0);
  });
});

describe('failures', () => {
  it('fails a 204 with GlobalException [ViewStateErrorType.DEFAULT]: No Content', async () => {
    await script('ping', [{ status: 204n }]);
    const error = await outcome(DioApi.getInstance().get('ping')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GlobalException);
    expect((error as GlobalException).type).toBe(ViewStateErrorType.DEFAULT);
    expect(String(error)).toBe('GlobalException [ViewStateErrorType.DEFAULT]: No Content');
  });

  // The first three replies arrive with status 200 and fail in `replyObject`; the text reply looks
  // like JSON but is not decoded, as its content type does not say so. HTTP status 401 is rejected
  // before any "code" is read, so unlike a 401 in the body it starts no refresh.
  it.each([
    ['a text reply', { bodyText: '{"code":200}' }, /not a JSON object/],
    ['a JSON list', { body: [1n, 2n] }, /not a JSON object/],
    ['a JSON text', { body: 'ok' }, /not a JSON object/],
    ['HTTP status 401', { status: 401n, body: { code: 401n } }, /status code 401/],
    ['HTTP status 500', { status: 500n, body: { code: 500n } }, /status code 500/],
    ['a dropped connection', { close: true }, /other side closed|socket hang up|ECONNRESET/],
  ])('fails the stream for %s, without a refresh', async (_name, reply, message) => {
    await script('ping', [reply]);
    await expect(outcome(DioApi.getInstance().get('ping'))).rejects.toThrow(message);
    expect(await seenAt('refresh_token')).toHaveLength(0);
  });

  it('times out after 50 000 ms without a reply', async () => {
    // Only these two functions are faked. `setImmediate` stays real, so the socket traffic and the
    // waiting loops below still make progress while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await script('ping', [{ delayMs: 60_000n }]);
      let settled: unknown = 'pending';
      outcome(DioApi.getInstance().get('ping')).then(
        () => (settled = 'reply'),
        (error: unknown) => (settled = error),
      );
      // real turns of the event loop: the fake clock must not move while the request goes out
      while ((await seenAt('ping')).length === 0)
        await new Promise((resolve) => setImmediate(resolve));
      // The clock has not moved since the request armed its timer, so the limit is hit exactly:
      // pending at 49,999 ms, failed at 50,000. The scripted delay of 60,000 ms keeps a reply from
      // coming first.
      vi.advanceTimersByTime(49_999);
      await new Promise((resolve) => setImmediate(resolve));
      expect(settled).toBe('pending');
      vi.advanceTimersByTime(1);
      while (settled === 'pending') await new Promise((resolve) => setImmediate(resolve));
      expect(String(settled)).toContain('timeout of 50000ms exceeded');
    } finally {
      // Timers still waiting on the fake clock would never fire once the real ones are back, so
      // they are run first.
      vi.runOnlyPendingTimers();
      vi.useRealTimers();
    }
  });

  // The connection check is started by `getInstance` but not awaited, so being offline neither
  // blocks nor fails the request. There is no once-only guard as with the re-login dialog: three
  // clients give three pages.
  it('pushes a no-network page for each request made offline, and still sends each', async () => {
    sandboxDevice!.setOnline(false);
    await Promise.all([1, 2, 3].map(() => outcome(DioApi.getInstance().get('ping'))));
    expect(noNetworkPages).toBe(3);
    expect(await seenAt('ping')).toHaveLength(3);
    expect(consoleSink.lines()).toContain('网络监听------------->当前无网络连接');
  });
});

describe('at start-up', () => {
  it('holds a request built at once after a restart until the stored tokens are restored', async () => {
    const { token, refreshToken } = await signIn();
    // With both tokens written here and awaited, they are in storage before the new store reads
    // it, whatever the timing of the store's own writes.
    await sandboxCredentials!.write('token', token);
    await sandboxCredentials!.write('refreshToken', refreshToken);
    // the restart: a fresh store that has not restored anything yet
    registry.clear();
    store = registry.put(GlobalLogic, () => new GlobalLogic());
    // The request must be started before the restore. It stays in the header step until the tokens
    // are back; sent at once it would go out without Authorization.
    const answer = outcome(LoginService.getuser());
    await restoreSession(store);
    expect(await answer).toMatchObject({ code: 200n });
    const [sent] = await seenAt('user/get');
    expect(sent?.headers.authorization).toBe(`Bearer ${token}`);
    // The new store starts with no device data, since `beforeEach` gave it to the old one. The
    // agent is therefore right only if restoring brings the device data back as well.
    expect(sent?.headers['user-agent']).toBe(
      androidUserAgent(readAndroidBuildData(sandboxAndroidBuild)).trimEnd(),
    );
  });
});

describe('the client', () => {
  // The base address is fixed when a client is built. `first` sends its ping after the switch and
  // still reaches the old address, so a client kept for later use does not follow a change of
  // server.
  it('builds each client on the hostUrl stored at that moment', async () => {
    const first = DioApi.getInstance();
    await sandboxPrefs!.set('hostUrl', `${origin}/test/sharing-tramvolt-consumer/`);
    const second = DioApi.getInstance();
    expect(second).not.toBe(first);
    await outcome(first.get('ping'));
    await outcome(second.get('ping'));
    expect((await seenAt('ping')).map((r) => r.path)).toEqual([
      '/sharing-tramvolt-consumer/ping',
      '/test/sharing-tramvolt-consumer/ping',
    ]);
  });

  // With a result type given, the caller receives only the entity's `data`, not the entity or the
  // decoded reply.
  it('reads an operator reply as HttpResponseEntity with null data, its payload being under "data"', async () => {
    await expect(
      outcome(DioApi.getInstance().get('ping', { type: HttpResponseEntity })),
    ).resolves.toBeNull();
  });
});

describe('endpoint wrappers on the wire', () => {
  // The raw text is compared, so the order of keys counts too. An id given as a string keeps its
  // quotes, while the same id as a bigint is written as a bare number.
  it.each([
    [
      'orderWechatCancelPay',
      () => HomeService.orderWechatCancelPay({ orderId: '9001' }),
      '{"orderId":"9001"}',
    ],
    [
      'orderAlipayCancelAliPay',
      () => HomeService.orderAlipayCancelAliPay({ orderId: 9001n }),
      '{"orderId":9001}',
    ],
    [
      'backBattery',
      () => HomeService.backBattery({ bikeId: 7n, id: 3n, deviceSn: 'BT01' }),
      '{"bikeId":7,"id":3,"deviceSn":"BT01"}',
    ],
  ])('%s sends its body with the kinds kept', async (_name, call, body) => {
    const stream = call();
    // Only what was sent matters here, so a refusal by the sandbox is ignored.
    await outcome(stream).catch(() => undefined);
    const [request] = (await seen()).filter((r) => r.method === 'POST');
    expect(request?.body).toBe(body);
  });

  // The real 120.0 is written with its decimal, as "120.0", while the bigint 10n becomes "10". A
  // blank turns into %20, not "+", and "&" into %26, so the station name stays one value.
  it('encodes GET values into the query and adds no "?" for an empty map', async () => {
    const stream = HomeService.siteNearPage({
      Lat: 30.25,
      Lng: 120.0,
      limit: 10n,
      page: 1n,
      siteName: '西湖 & 断桥',
      isExchange: true,
    });
    await outcome(stream).catch(() => undefined);
    await outcome(HomeService.siteTypeList()).catch(() => undefined);
    expect(rawUrls).toEqual([
      '/sharing-tramvolt-consumer/site/near/page?Lat=30.25&Lng=120.0&limit=10&page=1&siteName=%E8%A5%BF%E6%B9%96%20%26%20%E6%96%AD%E6%A1%A5&isExchange=true',
      '/sharing-tramvolt-consumer/site/type/list',
    ]);
  });

  it("sends the outside services their fixed path and the caller's query verbatim", async () => {
    // The version is already percent-encoded by the caller. Passing it through `withQuery` would
    // encode it twice and turn %2B into %252B.
    await outcome(HomeService.appCheck('1.0.0%2Bb'));
    await outcome(HomeService.bicycling('origin=120.1,30.2&destination=120.2,30.3&sig=ab')).catch(
      () => undefined,
    );
    expect(rawUrls).toEqual([
      `/apiv2/app/check?_api_key=${distributionKeys.apiKey}&appKey=${distributionKeys.appKey}&buildVersion=1.0.0%2Bb`,
      '/v5/direction/bicycling?origin=120.1,30.2&destination=120.2,30.3&sig=ab',
    ]);
    // the version check's reply as the start-up reads it
    expect(await outcome(HomeService.appCheck('1.0.0'))).toMatchObject({
      data: { buildVersionNo: '1' },
    });
  });
});
