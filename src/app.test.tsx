// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from './app';
import { GlobalLogic } from './globalController';
import { ClientHooks } from './http/hooks';
import { sandboxPrefs } from './platform/prefs';
import { registry } from './platform/ui/controller';
import { nav } from './platform/ui/navigator';
import { initialRouteFor, RouteConfig } from './router';
import { restoreSession } from './startup';
import { HomeController } from './views/home/homeController';

vi.mock('./startup', () => ({ restoreSession: vi.fn(async () => {}) }));
const restore = vi.mocked(restoreSession);

/**
 * The async `act` lets effects and the promise work they start settle, so the tests can assert on
 * the result straight after mounting.
 */
async function mount() {
  await act(async () => {
    render(<MyApp />);
  });
}

beforeEach(() => {
  // the root is under test, not the home tab's map: its start-up finds the location refused
  vi.spyOn(HomeController.prototype, 'requestLocationPermission').mockResolvedValue(false);
});

// The navigator, registry and preferences are shared by the tests, so each is emptied here; a
// stored `first` flag would otherwise send the next mount past the start page. The tree is
// unmounted before the state it uses is reset, and clearing the mock keeps its call counts per
// test.
afterEach(async () => {
  vi.restoreAllMocks();
  cleanup();
  nav.reset();
  registry.clear();
  restore.mockClear();
  await sandboxPrefs!.clear();
});

describe('the app root', () => {
  it.each([
    ['', '/start'],
    ['true', '/tabs'],
  ])('first %j gives the initial route %s', (first, route) => {
    // Tests the choice alone, without mounting: 'true' gives '/tabs' here, while the mounted app
    // below still begins at '/start' with the same flag stored.
    expect(initialRouteFor(first)).toBe(route);
  });

  it('a first run: the store lives for the app, the start page asks, nothing is restored', async () => {
    await mount();
    // The comparison is exact, so adding, removing or reordering a page needs a change here too.
    expect(RouteConfig.getPages.map((r) => r.name)).toEqual([
      '/login',
      '/start',
      '/home',
      '/tabs',
      '/BranchesPage',
      '/GoHerePage',
      '/BranchesDetailView',
      '/BindBikePage',
      '/ScannerCodePage',
      '/BikeListPage',
    ]);
    expect(RouteConfig.getPages.every((r) => nav.isDefined(r.name))).toBe(true);
    expect(registry.find(GlobalLogic).route).toBeNull();
    expect(nav.routes.map((r) => r.name)).toEqual(['/start', '']);
    expect(screen.getByTestId('consent-dialog')).toBeTruthy();
    expect(restore).not.toHaveBeenCalled();
  });

  it('the route fixed at "/start" with the consent given: the start page moves on, the root restores once', async () => {
    await sandboxPrefs!.set('first', 'true');
    await mount();
    // the initial route was fixed at the first build, before the flag had been read
    expect(nav.routes.map((r) => r.name)).toEqual(['/start', '/tabs']);
    expect(screen.getByTestId('tabs-bar')).toBeTruthy();
    expect(screen.queryByTestId('consent-dialog')).toBeNull();
    expect(restore).toHaveBeenCalledTimes(1);
    expect(restore).toHaveBeenCalledWith(registry.find(GlobalLogic));
  });

  it("shows the server client's re-login notice; its button closes it before the sign-out", async () => {
    await mount();
    const seen: number[] = [];
    // Records how many routes are open at the moment of the call, which proves the order: with two
    // routes under the notice, `before` is 3 and `seen` must be [2].
    const confirmed = vi.fn(() => seen.push(nav.routes.length));
    await act(async () => ClientHooks.showReloginDialog('登录超时,请重新登录', confirmed));
    const notice = screen.getByTestId('nobike-dialog');
    expect(notice.textContent).toContain('登录超时,请重新登录');
    expect(notice.style.backgroundImage).toContain('assets/dialogBG.png');
    const before = nav.routes.length;
    await act(async () => fireEvent.click(screen.getByText('知道了')));
    expect(seen).toEqual([before - 1]);

    await act(async () => ClientHooks.showReloginDialog('登录超时,请重新登录', confirmed));
    // Several barriers can be in the document at once, so the last one is taken, that of the
    // notice just opened.
    await act(async () => fireEvent.click(screen.getAllByTestId('route-barrier').at(-1)!));
    // Still one call, the button's: tapping outside closes the notice, as the route count shows,
    // without confirming.
    expect(confirmed).toHaveBeenCalledTimes(1);
    expect(nav.routes).toHaveLength(before - 1);
  });

  it('pushes the no-network page for the server client', async () => {
    await mount();
    await act(async () => ClientHooks.showNoNetwork());
    expect(nav.top?.name).toBe('NoNetWork');
    expect(screen.getByText('哎呀，网络出错了')).toBeTruthy();
  });
});
