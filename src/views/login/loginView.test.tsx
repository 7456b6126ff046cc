// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { GlobalLogic, PrefKey } from '../../globalController';
import { credentials } from '../../platform/credentials';
import type { JsonObject } from '../../platform/json';
import { prefs } from '../../platform/prefs';
import { registry } from '../../platform/ui/controller';
import { nav } from '../../platform/ui/navigator';
import { ScreenHost } from '../../platform/ui/ScreenHost';
import { toasts } from '../../platform/ui/toast';
import { HomeController } from '../home/homeController';
import { LoginService } from '../../services/LoginService';
import { answered, dropped, failReply, okReply, pending } from '../../test/replies';
import { RouteConfig } from '../../router';
import { LoginController, mobilePattern } from './loginController';
import { LoginPage } from './loginView';

/**
 * The value also fits mobilePattern (1, 9, then nine more digits), so a tap on login with it tells
 * whether isAccessCode is asked before the ordinary checks of the number.
 */
const accessCode = '19000000001';
const production = 'http://prod.example/sharing-tramvolt-consumer/';
const testServer = 'http://test.example/test/sharing-tramvolt-consumer/';

/**
 * The async act lets the promises and renders a click sets off finish before the next line looks
 * at the page; a plain fireEvent would leave the assertions racing them.
 */
const tap = (testId: string) => act(async () => fireEvent.click(screen.getByTestId(testId)));
const type = (testId: string, value: string) =>
  act(async () => fireEvent.change(screen.getByTestId(testId), { target: { value } }));
const sendLabel = () => screen.getByTestId('login-send-code').textContent;
const overlay = () => screen.queryByTestId('modal-progress');
// the toast host outlives each test, so the calls of this test are what counts
const lastToast = () => toastSpy.mock.calls.at(-1)?.[0];
/** lets the stubbed replies and the store's waits run */
const settle = () => act(async () => vi.advanceTimersByTimeAsync(0));

/**
 * The ids are bigints, as in the controller's SignIn, and end up in prefs as decimal text: 20001n
 * is read back as '20001'. signInOf takes the two ids and the two tokens; tokenHead and expiresIn
 * are left unread.
 */
const signInData = {
  userId: 20001n,
  accountId: 30001n,
  token: 'access-1',
  refreshToken: 'refresh-1',
  tokenHead: 'Bearer ',
  expiresIn: 1800n,
};
const user = { id: 20001n, username: 'Zeko骑手', phone: '13800138000', createTime: 1n };

let store: GlobalLogic;
let toastSpy: ReturnType<typeof vi.spyOn>;

/**
 * Registers the store before the page exists: the controller's constructor puts GlobalLogic too
 * and gets this instance, which is why the tests can follow a sign-in through store.state. The
 * wait for store.prefs also has to come before the first render.
 */
async function mount() {
  store = registry.put(GlobalLogic, () => new GlobalLogic(), { owner: 'app' });
  await store.prefs;
  // the sign-in opens the tab frame by its route, as in the app
  RouteConfig.install(nav);
  // Pushes onto whatever the stack holds: normally nothing, so that a route count of 1 means the
  // sign-in page alone, but a test may put a route beneath it first.
  void nav.push(<LoginPage />, { name: '/login' });
  await act(async () => {
    render(<ScreenHost browserBack={false} />);
  });
}

/**
 * The tick is a toggle, so agree works only from an unticked page: a second call with true would
 * take the tick off again.
 */
async function fill(phone: string, code: string, agree: boolean) {
  await type('login-phone', phone);
  await type('login-code', code);
  if (agree) await tap('login-agree');
}

beforeEach(async () => {
  // Only the listed functions are faked. Promises go on by themselves, while the one-second
  // countdown moves only when a test advances the clock.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'setInterval', 'clearInterval', 'clearTimeout', 'Date'],
  });
  // The values are written into the shared config object, not a new one, so that the modules that
  // imported it see them; they are set again before each test.
  Object.assign(config, {
    accessCode,
    oemId: 10001n,
    productionBaseUrl: production,
    testBaseUrl: testServer,
  });
  await prefs.clear();
  // the tab frame's home map is not under test: its start-up finds the location refused
  vi.spyOn(HomeController.prototype, 'requestLocationPermission').mockResolvedValue(false);
  // The spy records and still calls through. It is made anew for each test because restoreAllMocks
  // removes it afterwards.
  toastSpy = vi.spyOn(toasts, 'show');
});

afterEach(async () => {
  // The tree is unmounted first, while the routes and controllers it uses still exist; only then
  // are the navigator and the registry emptied.
  cleanup();
  nav.reset();
  registry.clear();
  vi.restoreAllMocks();
  vi.useRealTimers();
  // The tokens are kept apart from prefs, so they are removed by key. Left behind by the
  // successful sign-in, they would break the later tests that expect '' in credentials.
  for (const key of [PrefKey.token, PrefKey.refreshToken]) await credentials.remove(key);
});

describe('mobilePattern', () => {
  // The rows sit at the edges of the pattern: second digits 0, 1 and 2 fail, 3 and 9 pass, and ten
  // or twelve digits fail. Without the closing $ the first eleven digits of '138001380001' would
  // be enough to match.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['10012345678', false],
    ['11012345678', false],
    ['12012345678', false],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
  ])('%s matches: %s', (phone, matches) => {
    expect(mobilePattern.test(phone)).toBe(matches);
  });
});

describe('LoginPage checks before sending', () => {
  // Each row breaks one rule and, for the login button, keeps the others, so the toast names the
  // check that stopped it. The rows follow the controller's order: number empty, number malformed,
  // code empty, agreement unticked.
  it.each([
    ['login-send-code', '', '', false, '请输入手机号码'],
    ['login-send-code', '1380013800', '', false, '请输入正确的手机号码'],
    ['login-submit', '', '123456', true, '请输入手机号码'],
    ['login-submit', '12012345678', '123456', true, '请输入正确的手机号码'],
    ['login-submit', '13800138000', '', true, '请输入验证码'],
    ['login-submit', '13800138000', '123456', false, '请阅读并同意用户协议'],
  ])('%s with %j / %j, agreed %s: "%s", nothing sent', async (button, phone, code, agree, text) => {
    const send = vi.spyOn(LoginService, 'sendCode');
    const login = vi.spyOn(LoginService, 'loginPhone');
    await mount();
    await fill(phone, code, agree);
    await tap(button);
    expect(lastToast()).toBe(text);
    // The duration tells showMessage's toast from the 2000 ms one shown when a login reply is
    // refused or incomplete.
    expect(toastSpy).toHaveBeenLastCalledWith(text, { durationMs: 2300 });
    expect(send).not.toHaveBeenCalled();
    expect(login).not.toHaveBeenCalled();
    // Loading is set only after the checks pass, so a rejected tap must not bring up the overlay.
    expect(overlay()).toBeNull();
    expect((screen.getByTestId('login-phone') as HTMLInputElement).value).toBe(phone);
  });

  // loginPhone looks for the access code before it checks the number, the code and the tick. With
  // the order turned round, this empty code would end in the toast 请输入验证码 and the switch would
  // stay closed.
  it('the access code opens the server switch with the agreement unticked and no SMS code', async () => {
    const login = vi.spyOn(LoginService, 'loginPhone');
    await mount();
    await fill(accessCode, '', false);
    await tap('login-submit');
    expect(screen.getByTestId('server-switch')).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
    expect(toastSpy).not.toHaveBeenCalled();
  });
});

describe('LoginPage SMS code', () => {
  it('counts from 已发送 60 as the reply arrives back to idle 61 s later; taps between send nothing', async () => {
    const send = vi
      .spyOn(LoginService, 'sendCode')
      .mockReturnValue(answered(okReply('验证码已发送')));
    await mount();
    await type('login-phone', '13800138000');
    await tap('login-send-code');
    await settle();
    expect(send).toHaveBeenCalledTimes(1);
    const body = send.mock.calls[0]![0];
    // toEqual ignores the order of keys, so the order of the request body is checked separately.
    expect(Object.keys(body)).toEqual(['phone', 'oemId']);
    expect(body).toEqual({ phone: '13800138000', oemId: 10001n });
    expect(sendLabel()).toBe('已发送 60');
    expect(lastToast()).toBe('验证码已发送');
    expect(overlay()).toBeNull();

    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(sendLabel()).toBe('已发送 59');
    // This tap falls inside the countdown and must be swallowed; the final count of one call to
    // sendCode shows that it was.
    await tap('login-send-code');
    // With the second already passed this makes 60 ticks, 60 down to 0. The button is still
    // counting at 0: only the 61st tick, which finds 0, resets it to idle.
    await act(async () => vi.advanceTimersByTimeAsync(59_000));
    expect(sendLabel()).toBe('已发送 0');
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(sendLabel()).toBe('获取验证码');
    expect(send).toHaveBeenCalledTimes(1);
  });

  // The last column is the expected toast; undefined stands for none, since onError only clears
  // loading.
  it.each([
    ['a refusal', () => answered(failReply('该手机号未注册')), '该手机号未注册'],
    ['a dropped connection', () => dropped(), undefined],
  ])('%s clears the overlay and leaves the button idle', async (_name, reply, text) => {
    // A request left open lets the overlay be seen while it waits. The row's outcome is then
    // passed into it by hand, as an answer or as a drop.
    const request = pending();
    vi.spyOn(LoginService, 'sendCode').mockReturnValue(request.stream);
    await mount();
    await type('login-phone', '13800138000');
    await tap('login-send-code');
    expect(overlay()).not.toBeNull();
    const outcome = reply();
    outcome.listen(request.answer, { onError: request.drop });
    await settle();
    expect(overlay()).toBeNull();
    expect(sendLabel()).toBe('获取验证码');
    expect(lastToast()).toBe(text);
  });

  it('a countdown stops with the page: the disposed controller is not touched', async () => {
    vi.spyOn(LoginService, 'sendCode').mockReturnValue(answered(okReply('验证码已发送')));
    // Gives nav.back() a route to return to, so that the sign-in page really goes and its
    // controller is disposed.
    void nav.push(<p>beneath</p>, { name: 'beneath' });
    await mount();
    await type('login-phone', '13800138000');
    await tap('login-send-code');
    await settle();
    // Taken before going back, because the registry no longer has the controller afterwards.
    const controller = registry.find(LoginController);
    await act(async () => void nav.back());
    expect(registry.isRegistered(LoginController)).toBe(false);
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    // Had onClose left the interval running, five seconds would have brought the countdown from 60
    // to 55.
    expect(controller.countdown).toBe(60);
  });
});

describe('LoginPage sign-in', () => {
  it('stores the sign-in, holds the new token before "user/get" is sent and opens the tab frame over the page', async () => {
    vi.spyOn(LoginService, 'loginPhone').mockReturnValue(answered(okReply(signInData)));
    const userRequest = pending();
    let tokenAtUserRequest: string | null = null;
    // The token is noted at the moment the user request is made. Read at the end of the test it
    // would be there even if it had been stored too late.
    vi.spyOn(LoginService, 'getuser').mockImplementation(() => {
      tokenAtUserRequest = store.state.token;
      return userRequest.stream;
    });
    await mount();
    await fill('13800138000', '123456', true);
    await tap('login-submit');
    await settle();

    expect(tokenAtUserRequest).toBe('access-1');
    expect(store.state.refreshToken).toBe('refresh-1');
    expect(await credentials.read(PrefKey.token)).toBe('access-1');
    expect(await credentials.read(PrefKey.refreshToken)).toBe('refresh-1');
    // The tokens belong in credentials only; prefs gets just the two ids.
    expect(prefs.get(PrefKey.token)).toBe('');
    expect(prefs.get(PrefKey.userId)).toBe('20001');
    expect(prefs.get(PrefKey.accountId)).toBe('30001');
    expect(lastToast()).toBe('登录成功');
    expect(nav.routes.map((r) => r.name)).toEqual(['/login', '/tabs']);
    const login = registry.find(LoginController);
    expect([login.phoneInput, login.codeInput]).toEqual(['', '']);
    // the overlay stays until the user is in
    expect(login.loading).toBe(true);

    // The reply was held back so that the state in between could be checked; its arrival ends the
    // user load, whose callback clears loading.
    userRequest.answer(okReply({ tvUser: user, isSubscribe: false }));
    await settle();
    expect(store.state.user?.username).toBe('Zeko骑手');
    expect(login.loading).toBe(false);
  });

  it('sends phone, oemId and code in this order', async () => {
    // The request stays unanswered, so nothing after the sending takes part in this test.
    const login = vi.spyOn(LoginService, 'loginPhone').mockReturnValue(pending().stream);
    await mount();
    await fill('13800138000', '654321', true);
    await tap('login-submit');
    const body = login.mock.calls[0]![0];
    expect(Object.keys(body)).toEqual(['phone', 'oemId', 'code']);
    expect(body).toEqual({ phone: '13800138000', oemId: 10001n, code: '654321' });
  });

  it.each([
    ['a refusal', () => answered(failReply('验证码错误')), '验证码错误'],
    ['a dropped connection', () => dropped(), undefined],
    [
      'a reply lacking the refresh token',
      () => {
        // The reply still counts as successful but lacks one of the four values, so signInOf gives
        // null and the controller stops before storing anything.
        const { refreshToken: _r, ...rest } = signInData;
        return answered(okReply(rest as unknown as JsonObject));
      },
      '登录失败，请重试',
    ],
  ])('%s keeps the fields, stores nothing and leaves no overlay', async (_n, reply, text) => {
    vi.spyOn(LoginService, 'loginPhone').mockReturnValue(reply());
    const user = vi.spyOn(LoginService, 'getuser');
    await mount();
    await fill('13800138000', '123456', true);
    await tap('login-submit');
    await settle();
    expect(overlay()).toBeNull();
    expect(lastToast()).toBe(text);
    if (text !== undefined) expect(toastSpy).toHaveBeenLastCalledWith(text, { durationMs: 2000 });
    expect((screen.getByTestId('login-code') as HTMLInputElement).value).toBe('123456');
    expect(store.state.token).toBeNull();
    expect(await credentials.read(PrefKey.token)).toBe('');
    expect(user).not.toHaveBeenCalled();
    expect(nav.routes).toHaveLength(1);
  });

  // 登录成功 is shown before the user load starts. A refusal adds its own toast after it, while the
  // other two endings add none, so the earlier text is still the last.
  it.each([
    ['a refusal', () => answered(failReply('用户不存在')), '用户不存在'],
    ['a reply without data', () => answered(okReply(null)), '登录成功'],
    ['a dropped connection', () => dropped(), '登录成功'],
  ])('a user load ending in %s clears the overlay', async (_n, reply, text) => {
    vi.spyOn(LoginService, 'loginPhone').mockReturnValue(answered(okReply(signInData)));
    vi.spyOn(LoginService, 'getuser').mockReturnValue(reply());
    await mount();
    await fill('13800138000', '123456', true);
    await tap('login-submit');
    await settle();
    expect(registry.find(LoginController).loading).toBe(false);
    expect(store.state.user).toBeNull();
    expect(lastToast()).toBe(text);
  });

  it('a second sign-in page gets the first one’s controller: the tick carries over', async () => {
    await mount();
    await tap('login-agree');
    await act(async () => void nav.push(<LoginPage />, { name: '/login' }));
    // Both pages stay mounted, hence two ticks; only the first was tapped, and the second shows
    // the same controller's agree.
    const ticks = screen.getAllByTestId('login-agree');
    expect(ticks).toHaveLength(2);
    expect(ticks[1]!.getAttribute('aria-checked')).toBe('true');
  });
});

describe('LoginPage server switch', () => {
  // Store and prefs start from the same address, so a later difference shows which of the two a
  // tap has changed.
  async function openSwitch() {
    await mount();
    await store.refreshHostUrl(production);
    await prefs.set(PrefKey.hostUrl, production);
    await type('login-phone', accessCode);
    await tap('login-submit');
  }

  it('a row changes only the store; "确定" stores the address and closes', async () => {
    await openSwitch();
    expect(screen.getByTestId('server-正式服').getAttribute('aria-pressed')).toBe('true');
    await tap('server-测试服');
    expect(store.state.hostUrl).toBe(testServer);
    expect(screen.getByTestId('server-url').textContent).toBe(testServer);
    expect(screen.getByTestId('server-测试服').getAttribute('aria-pressed')).toBe('true');
    expect(prefs.get(PrefKey.hostUrl)).toBe(production);
    await tap('server-confirm');
    expect(prefs.get(PrefKey.hostUrl)).toBe(testServer);
    expect(screen.queryByTestId('server-switch')).toBeNull();
    expect(nav.routes).toHaveLength(1);
  });

  it('a tap outside closes it and leaves the stored address; an unknown address ticks no row', async () => {
    await openSwitch();
    await tap('server-测试服');
    // The last barrier belongs to the topmost route, the dialog.
    await act(async () => fireEvent.click(screen.getAllByTestId('route-barrier').at(-1)!));
    expect(screen.queryByTestId('server-switch')).toBeNull();
    expect(prefs.get(PrefKey.hostUrl)).toBe(production);
    // Closing without 确定 does not undo the choice: the store keeps the test address while prefs
    // keeps the production one.
    expect(store.state.hostUrl).toBe(testServer);

    // A row is ticked only when its address equals the store's exactly, so this one matches
    // neither. The phone field still holds the access code, so the next tap on login opens the
    // switch again.
    await store.refreshHostUrl('http://elsewhere.example/');
    await tap('login-submit');
    expect(screen.getByTestId('server-正式服').getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByTestId('server-测试服').getAttribute('aria-pressed')).toBe('false');
  });
});
