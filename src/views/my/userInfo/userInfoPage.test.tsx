// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../../config';
import { GlobalLogic } from '../../../globalController';
import { DocumentData, UserDataTvUser } from '../../../model';
import { consoleSink } from '../../../platform/console';
import { sandboxDevice } from '../../../platform/device';
import type { AppInfo } from '../../../platform/device';
import type { JsonObject } from '../../../platform/json';
import { registry } from '../../../platform/ui/controller';
import { loadingOverlay } from '../../../platform/ui/loading';
import { nav } from '../../../platform/ui/navigator';
import { ScreenHost } from '../../../platform/ui/ScreenHost';
import { toasts } from '../../../platform/ui/toast';
import { HomeService } from '../../../services/HomeService';
import { answered, dropped, pending } from '../../../test/replies';
import { showUpdateOffer } from '../../../widgets/updateOffer';
import { UserInfoPage } from './userInfoPage';

// Vitest hoists this above the imports, so the version check reaches the stub too. The tests count
// its calls instead of drawing the offer.
vi.mock('../../../widgets/updateOffer', () => ({ showUpdateOffer: vi.fn() }));

/**
 * beforeEach puts this value into the config, and the debug test types the same one, so the two
 * always match.
 */
const accessCode = '19000000001';
/**
 * The async act also waits for promise callbacks that the click sets off, so assertions after it
 * see the redrawn page.
 */
const tap = (testId: string) => act(async () => fireEvent.click(screen.getByTestId(testId)));
const type = (testId: string, value: string) =>
  act(async () => fireEvent.change(screen.getByTestId(testId), { target: { value } }));
/**
 * A zero timer fires only after the microtasks already queued, which lets short promise chains run
 * to their end inside act.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
const debugSwitch = () => screen.getByRole('switch');
const text = (testId: string) => screen.getByTestId(testId).textContent;

let store: GlobalLogic;
let toastSpy: ReturnType<typeof vi.spyOn>;
/**
 * The spy still calls the real toast. This gives undefined when none has been shown.
 */
const lastToast = () => toastSpy.mock.calls.at(-1)?.[0];

/**
 * Wraps data in the reply envelope, with the code as a bigint like parsed replies; null makes a
 * reply that succeeds but carries nothing.
 */
function release(data: JsonObject | null): JsonObject {
  return { code: 0n, message: '', data };
}

/**
 * Registers the store before the page exists, so the page's controller works on the same
 * GlobalLogic the tests inspect through `store`. Its preferences are awaited before the state is
 * filled in. The page is then pushed and the host rendered last.
 */
async function mount(user: UserDataTvUser | null = null, faq: DocumentData | null = null) {
  store = registry.put(GlobalLogic, () => new GlobalLogic(), { owner: 'app' });
  await store.prefs;
  store.state.token = 'access-1';
  // Slot 1 is where the page's FAQ rows find their document; null leaves them without one.
  store.state.documents[1] = faq;
  // A plain route lies beneath the profile page, so that closing the page at logout has somewhere
  // to land.
  void nav.push(<p data-testid="my-tab">my</p>, { name: '/tabs' });
  void nav.push(<UserInfoPage user={user} />, { name: 'UserInfoPage' });
  await act(async () => {
    render(<ScreenHost browserBack={false} />);
  });
}

beforeEach(() => {
  // Build number 12 is the local side of the version cases below.
  Object.assign(config, { accessCode, appVersionName: '1.0.0', appBuildNumber: '12' });
  consoleSink.setEcho(false);
  consoleSink.clear();
  toastSpy = vi.spyOn(toasts, 'show');
});

afterEach(() => {
  // The page is unmounted first, so nothing on screen reacts while the navigator, registry and
  // overlay it uses are being emptied.
  cleanup();
  nav.reset();
  registry.clear();
  loadingOverlay.dismiss();
  vi.restoreAllMocks();
  // The stub is shared by the whole file, so its calls are cleared here; an offer from one case
  // would otherwise be counted in the next, which may expect none.
  vi.mocked(showUpdateOffer).mockClear();
});

describe('UserInfoPage', () => {
  it('shows the record it was opened with; an empty avatar shows the logo; the version once read', async () => {
    let read!: (info: AppInfo) => void;
    // Holding the promise open keeps the page at its initial 0.0.0 until the test calls `read`.
    // The promise constructor assigns `read` at once, which is why the `!` on its declaration
    // holds.
    vi.spyOn(sandboxDevice!, 'appInfo').mockReturnValue(new Promise((resolve) => (read = resolve)));
    await mount(
      UserDataTvUser.fromJson({ username: 'Zeko骑手', phone: '13800138000', avatar: '' }),
    );
    expect(text('ui-nickname')).toBe('昵称Zeko骑手');
    expect(text('ui-phone')).toBe('手机号码13800138000');
    expect(screen.getByTestId('ui-avatar').getAttribute('src')).toMatch(/assets\/logo\.png$/);
    expect(text('ui-version')).toBe('当前版本0.0.0');
    await act(async () => read({ versionName: '1.2.3', buildNumber: '12' }));
    expect(text('ui-version')).toBe('当前版本1.2.3');
  });

  it('the FAQ rows do nothing without the FAQ document and open it with one', async () => {
    await mount();
    await tap('ui-faq');
    await tap('ui-service');
    await settle();
    // Two routes are the tab and the profile page, so neither tap opened anything.
    expect(nav.routes).toHaveLength(2);
    // The second mount in the same test needs an empty document and navigator, or the old page
    // would be found beside the new one.
    cleanup();
    nav.reset();
    await mount(null, DocumentData.fromJson({ content: '<p>问答</p>' }));
    await tap('ui-service');
    expect(nav.top?.kind).toBe('sheet');
    // The service row's sheet is closed before the FAQ row is tried, so the next check on the top
    // route can't meet the sheet.
    await act(async () => void nav.back());
    await tap('ui-faq');
    // The page isn't on the stack as soon as the tap returns, so the check is repeated until it
    // is.
    await act(() => vi.waitFor(() => expect(nav.top?.name).toBe('Problem')));
  });
});

describe('UserInfoPage version check', () => {
  // Only the build number decides, compared as an integer with the local 12: 13 is offered, 11 is
  // not, and "012" reads as 12 and counts as equal. The version name is 9.9.9 in every case and
  // changes nothing.
  it.each([
    { name: 'the same build number, another version name', remote: '12', offer: false },
    { name: 'a build number greater by 1', remote: '13', offer: true },
    { name: 'a smaller build number', remote: '11', offer: false },
    { name: 'a build number with leading zeros', remote: '012', offer: false },
  ])('$name: offered $offer', async ({ remote, offer }) => {
    // The reply is held back so the overlay can be seen standing before the answer arrives.
    const request = pending();
    const check = vi.spyOn(HomeService, 'appCheck').mockReturnValue(request.stream);
    await mount();
    await tap('ui-check');
    await settle();
    expect(loadingOverlay.visible).toBe(true);
    expect(loadingOverlay.text).toBe('检查中...');
    expect(check).toHaveBeenCalledWith('1.0.0');
    request.answer(
      release({ buildVersion: '9.9.9', buildVersionNo: remote, buildUpdateDescription: '新' }),
    );
    await settle();
    expect(loadingOverlay.visible).toBe(false);
    expect(consoleSink.lines()).toEqual(
      expect.arrayContaining(['-------->本地版本1.0.0', '-------->服务器版本9.9.9']),
    );
    expect(vi.mocked(showUpdateOffer).mock.calls.length).toBe(offer ? 1 : 0);
    if (!offer) expect(lastToast()).toBe('当前是最新版本');
  });

  // The dropped request ends in the controller's onError. The other two arrive as replies and fail
  // while being handled, where the catch shows the same message. Each reply is built by a
  // function, so it is made inside its own test.
  it.each([
    ['no reply', () => dropped()],
    ['a reply without data', () => answered(release(null))],
    [
      'a build number that is no integer',
      () => answered(release({ buildVersion: '1', buildVersionNo: '1.5' })),
    ],
  ])('%s takes the overlay down with a short message', async (_name, reply) => {
    vi.spyOn(HomeService, 'appCheck').mockReturnValue(reply());
    await mount();
    await tap('ui-check');
    await settle();
    expect(loadingOverlay.visible).toBe(false);
    expect(lastToast()).toBe('检查更新失败，请稍后再试');
    expect(showUpdateOffer).not.toHaveBeenCalled();
  });
});

describe('UserInfoPage debug mode', () => {
  it('on only with the access code; "取消" keeps the typed text; off needs no password', async () => {
    await mount();
    await act(async () => fireEvent.click(debugSwitch()));
    expect(screen.getByTestId('password-dialog')).toBeTruthy();
    expect(store.state.debug).toBe(false);

    await type('password-field', '12345');
    await tap('password-confirm');
    expect(lastToast()).toBe('密码错误');
    expect(screen.getByTestId('password-dialog')).toBeTruthy();
    await tap('password-cancel');
    expect(screen.queryByTestId('password-dialog')).toBeNull();
    expect(debugSwitch().getAttribute('aria-checked')).toBe('false');

    // The typed text lives in the controller and not in the dialog, so it outlasts "取消"; only the
    // right code empties it.
    await act(async () => fireEvent.click(debugSwitch()));
    expect((screen.getByTestId('password-field') as HTMLInputElement).value).toBe('12345');
    await type('password-field', accessCode);
    await tap('password-confirm');
    expect(screen.queryByTestId('password-dialog')).toBeNull();
    expect(store.state.debug).toBe(true);
    expect(debugSwitch().getAttribute('aria-checked')).toBe('true');

    await act(async () => fireEvent.click(debugSwitch()));
    expect(screen.queryByTestId('password-dialog')).toBeNull();
    expect(store.state.debug).toBe(false);
    // the field was emptied by the right code
    await act(async () => fireEvent.click(debugSwitch()));
    expect((screen.getByTestId('password-field') as HTMLInputElement).value).toBe('');
  });

  it('an empty access code setting matches nothing, not even an empty field', async () => {
    // beforeEach writes the setting again, so the change stays within this test.
    config.accessCode = '';
    await mount();
    await act(async () => fireEvent.click(debugSwitch()));
    await tap('password-confirm');
    expect(lastToast()).toBe('密码错误');
    expect(store.state.debug).toBe(false);
  });
});

describe('UserInfoPage logout', () => {
  it('"取消" stays; "确定" closes the page, then signs out', async () => {
    await mount();
    // Debug mode is switched on first, as it starts off and the last check would otherwise prove
    // nothing.
    store.state.debug = true;
    await tap('ui-logout');
    expect(text('prompt-box')).toContain('是否退出登录？');
    await tap('prompt-cancel');
    expect(nav.routes.map((r) => r.name)).toEqual(['/tabs', 'UserInfoPage']);
    await tap('ui-logout');
    await tap('prompt-confirm');
    // The page is already gone here; the token is checked only after settling, because signing out
    // finishes later.
    expect(nav.routes.map((r) => r.name)).toEqual(['/tabs']);
    await settle();
    expect(store.state.token).toBe('');
    expect(store.state.debug).toBe(false);
  });
});
