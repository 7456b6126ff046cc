// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sandboxDevice } from '../../platform/device';
import { registry } from '../../platform/ui/controller';
import { nav } from '../../platform/ui/navigator';
import { ScreenHost } from '../../platform/ui/ScreenHost';
import { toasts } from '../../platform/ui/toast';
import { translations } from '../../platform/ui/translation';
import { sandboxWeChat } from '../../platform/wechat';
import { Translation } from '../../translation';
import { HomeController } from '../home/homeController';
import { Polyline } from '../../platform/map';
import { TabsController } from './tabsController';
import { TabsPage } from './tabsView';

const device = sandboxDevice!;
const tap = (el: HTMLElement) => act(async () => fireEvent.click(el));
const labels = () =>
  Array.from(screen.getByTestId('tabs-bar').querySelectorAll('button')).map((b) => b.textContent);
/**
 * The pattern matches "tab-0" but not "tab-slot-0", so only bar buttons count; -1 means that none
 * is marked as current.
 */
const current = () =>
  screen.getAllByTestId(/^tab-\d$/).findIndex((b) => b.getAttribute('aria-current') === 'page');

/**
 * The locale is set before the frame renders, because getData translates the labels once, when it
 * builds the bar entries.
 */
async function mount(locale = 'zh-CN') {
  translations.configure({ table: Translation.keys, locale });
  void nav.push(<TabsPage index={0} second={0} />, { name: '/tabs' });
  await act(async () => {
    render(<ScreenHost browserBack={false} />);
  });
}

beforeEach(() => {
  // the frame is under test, not the home map: its start-up finds the location refused, quietly
  vi.spyOn(HomeController.prototype, 'requestLocationPermission').mockResolvedValue(false);
  // A frozen clock moves only through advance, which makes the gaps between back presses exact.
  device.clock.set(Date.UTC(2026, 0, 5, 8), { frozen: true });
});

afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
  nav.reset();
  registry.clear();
  sandboxWeChat!.clear();
  sandboxWeChat!.setInstalled(false);
  device.clock.reset();
  // The device outlives each test, so an exit code left here would break the next check for null.
  device.exitCode = null;
  document.querySelector('[data-testid="app-ended"]')?.remove();
});

describe('TabsPage', () => {
  it.each([
    ['zh-CN', ['首页', '购车', '我的']],
    ['en-US', ['home', 'shop', 'my']],
    ['fr-FR', ['home', 'shop', 'my']],
  ])('labels the bar in %s as %j and registers the app with WeChat', async (locale, shown) => {
    await mount(locale);
    expect(labels()).toEqual(shown);
    expect(current()).toBe(0);
    // One mount registers once; the list is emptied after each test, so the count starts from
    // zero.
    expect(sandboxWeChat!.registrations).toHaveLength(1);
  });

  it('keeps all three pages built across tab switches; "My" clears the home selection', async () => {
    await mount();
    const homePage = screen.getByTestId('home-page');
    expect(screen.getByTestId('shop-page')).toBeTruthy();
    // The registry returns the controller the frame itself uses, so what is set on it here is what
    // the "My" tab must clear.
    const home = registry.find(HomeController);
    home.siteSelected = true;
    home.polylines.set('route', new Polyline({ points: [], color: '#42B3FB', width: 5 }));

    await tap(screen.getByTestId('tab-2'));
    expect(current()).toBe(2);
    expect(home.siteSelected).toBe(false);
    expect(home.polylines.size).toBe(0);
    // The home slot is hidden, not unmounted, which is how its state survives the switch.
    expect(screen.getByTestId('tab-slot-0').hidden).toBe(true);
    expect(screen.getByTestId('tab-slot-2').hidden).toBe(false);

    await tap(screen.getByTestId('tab-0'));
    expect(current()).toBe(0);
    // the same element: the home page was not built again
    expect(screen.getByTestId('home-page')).toBe(homePage);
  });

  it('the shop entry keeps the tab and asks first; outside or "取消" does nothing', async () => {
    await mount();
    await tap(screen.getByTestId('tab-1'));
    expect(current()).toBe(0);
    expect(screen.getByTestId('tips-alert').textContent).toContain('即将打开"Zeko骑士营"小程序');
    await tap(screen.getByTestId('route-barrier'));
    expect(screen.queryByTestId('tips-alert')).toBeNull();
    await tap(screen.getByTestId('tab-1'));
    await tap(screen.getByText('取消'));
    // The alert is a route of its own, so a count of one shows that it is gone and the frame
    // remains.
    expect(nav.routes).toHaveLength(1);
    expect(sandboxWeChat!.launches).toEqual([]);
  });

  it('"确定" without WeChat closes the alert and says so; with WeChat it launches the mini-program', async () => {
    await mount();
    await tap(screen.getByTestId('tab-1'));
    await tap(screen.getByText('确定'));
    expect(screen.queryByTestId('tips-alert')).toBeNull();
    expect(screen.getByTestId('prompt-box').textContent).toContain(
      '打开失败，请检查设备是否安装微信APP',
    );
    await tap(screen.getByText('知道了'));
    expect(nav.routes).toHaveLength(1);

    sandboxWeChat!.setInstalled(true);
    await tap(screen.getByTestId('tab-1'));
    await tap(screen.getByText('确定'));
    // A single entry also shows that the earlier try without WeChat launched nothing.
    expect(sandboxWeChat!.launches).toEqual([{ userName: '', type: 'release' }]);
    expect(nav.routes).toHaveLength(1);
  });

  // The limit is inclusive: a gap of 1500 ms still ends the app, 1501 ms only repeats the warning.
  it.each([
    [1000, true],
    [1500, true],
    [1501, false],
  ])('a second back press %i ms after the first ends the app: %s', async (after, ends) => {
    await mount();
    await act(async () => device.pressBackKey());
    expect(toasts.items.at(-1)?.text).toBe('再按一次退出');
    expect(device.exitCode).toBeNull();
    device.clock.advance(after);
    // The toast list is counted because the first warning may still be in it, so its text alone
    // would not prove a new one.
    const before = toasts.items.length;
    await act(async () => device.pressBackKey());
    expect(device.exitCode).toBe(ends ? 0 : null);
    expect(toasts.items.length).toBe(ends ? before : before + 1);
    expect(nav.routes).toHaveLength(1);
  });

  // The presses fall at 0, 2000 and 3400 ms. The second is too late but becomes the new reference,
  // so the third comes 1400 ms after it and ends the app; measured from the first it would be 3400
  // ms.
  it('a press after a late one counts from the late one', async () => {
    await mount();
    await act(async () => device.pressBackKey());
    device.clock.advance(2000);
    await act(async () => device.pressBackKey());
    device.clock.advance(1400);
    await act(async () => device.pressBackKey());
    expect(device.exitCode).toBe(0);
  });

  it('a frame pushed over another starts on home, shares its controller and quits on back', async () => {
    await mount();
    await tap(screen.getByTestId('tab-2'));
    const tabs = registry.find(TabsController);
    // "void" drops the promise of the push, so act does not wait for it. As the new frame renders,
    // it sets currentIndex on the shared controller back to its own index, 0, although the first
    // frame was on tab 2.
    await act(async () => void nav.push(<TabsPage index={0} second={1} />, { name: 'tabs2' }));
    expect(registry.find(TabsController)).toBe(tabs);
    expect(tabs.currentIndex).toBe(0);
    await act(async () => device.pressBackKey());
    // The frozen clock gives a gap of 0 ms between the two presses, well inside the limit.
    await act(async () => device.pressBackKey());
    expect(device.exitCode).toBe(0);
    // Both frames remain even as the app ends, since the back handler returns false in every case
    // and never lets a route go.
    expect(nav.routes).toHaveLength(2);
  });
});
