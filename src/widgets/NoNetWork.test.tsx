// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { consoleSink } from '../platform/console';
import { sandboxDevice } from '../platform/device';
import { registry } from '../platform/ui/controller';
import { nav } from '../platform/ui/navigator';
import { ScreenHost } from '../platform/ui/ScreenHost';
import { toasts } from '../platform/ui/toast';
import { pushNoNetWork } from './NoNetWork';

// A stub tab frame for the online cases to open. It is defined only when the route table has no
// '/tabs' yet.
if (!nav.isDefined('/tabs')) nav.define('/tabs', () => <p data-testid="tabs">tabs</p>);
const device = sandboxDevice!;
/**
 * Stacked pages share one test id, so the last match is the button of the topmost page. The async
 * act lets the awaited connection check finish before the test goes on.
 */
const tapHome = () =>
  act(async () => fireEvent.click(screen.getAllByTestId('no-network-home').at(-1)!));

// Each case starts offline with two routes, 'home' and one 'NoNetWork' above it, already pushed
// when the host first renders.
beforeEach(async () => {
  consoleSink.setEcho(false);
  consoleSink.clear();
  device.setOnline(false);
  void nav.push(<p>home</p>, { name: 'home' });
  pushNoNetWork(nav);
  await act(async () => {
    render(<ScreenHost browserBack={false} />);
  });
});

// The navigator, registry and device are shared by the cases, so the tree is unmounted first and
// then their state is put back.
afterEach(() => {
  cleanup();
  nav.reset();
  registry.clear();
  device.setOnline(true);
});

describe('NoNetWork', () => {
  it('back leaves it open; each tap while offline stacks one more page and toasts', async () => {
    await act(async () => device.pressBackKey());
    expect(nav.routes).toHaveLength(2);
    // The setup does not clear the toasts, so only those added after this count are compared.
    const shown = toasts.items.length;
    for (let i = 0; i < 3; i++) await tapHome();
    // One page from the setup plus one for each of the three taps makes four.
    expect(nav.routes.map((r) => r.name)).toEqual(['home', ...Array(4).fill('NoNetWork')]);
    expect(toasts.items.slice(shown).map((t) => t.text)).toEqual(
      Array(3).fill('请打开Wifi或移动数据'),
    );
    expect(consoleSink.lines()).toContain('网络监听------------->当前无网络连接');
  });

  it('once online a tap opens the tab frame over the stack', async () => {
    await tapHome();
    device.setOnline(true);
    await tapHome();
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'NoNetWork', 'NoNetWork', '/tabs']);
    expect(screen.getByTestId('tabs')).toBeTruthy();
    expect(consoleSink.lines()).toContain('网络监听------------->网络连接');
  });

  it('takes a double tap as one', async () => {
    device.setOnline(true);
    // Both clicks fall in one act with no await between them, so the second arrives while the
    // first tap's connection check is still pending. One '/tabs' on the stack shows that it was
    // dropped.
    await act(async () => {
      const home = screen.getByTestId('no-network-home');
      fireEvent.click(home);
      fireEvent.click(home);
    });
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'NoNetWork', '/tabs']);
  });
});
