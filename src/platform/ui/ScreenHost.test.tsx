// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { consoleSink } from '../console';
import { SandboxDevice } from '../device/sandbox';
import { Controller, Registry } from './controller';
import { useController, useCovered, usePut, useWillPop } from './hooks';
import { LoadingOverlay } from './loading';
import { ScreenNavigator } from './navigator';
import { LoadingHost, ScreenHost, ToastHost } from './ScreenHost';
import { Toasts } from './toast';

/**
 * Counts its own closings, so a test can tell a controller that was really closed from one whose
 * page merely redrew. `items` is a plain array that tests change in place, which by itself tells
 * no listener anything.
 */
class Tracked extends Controller {
  closes = 0;
  items: string[] = [];
  override onClose() {
    this.closes += 1;
  }
}
/**
 * Two classes without members of their own, because `usePut` is given the class: the list and the
 * detail route can each hold a controller, and the detail page can still name the list's.
 */
class ListController extends Tracked {}
class DetailController extends Tracked {}

/**
 * Returns the device so that a test can press its back key and read its exit code. The default
 * argument is evaluated on each call, so no exit code carries over from an earlier test.
 */
function mount(nav: ScreenNavigator, device = new SandboxDevice()) {
  render(<ScreenHost nav={nav} device={device} browserBack={false} />);
  return device;
}

// The toast test switches to fake timers and does not switch back itself. Restoring them here also
// covers a test that fails halfway, which would otherwise leave later tests waiting on a clock
// nobody advances.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('covered screens', () => {
  it('a page is covered by a page above it, not by a dialog or a sheet, and is uncovered when it leaves', async () => {
    const nav = new ScreenNavigator(new Registry());
    function Page(props: { id: string }) {
      return <p data-testid={props.id}>{useCovered() ? 'covered' : 'on top'}</p>;
    }
    const shown = () => screen.getByTestId('first').textContent;
    // Pushed before the host mounts, so the host has to draw a route that was already on the
    // stack.
    void nav.push(<Page id="first" />);
    mount(nav);
    expect(shown()).toBe('on top');
    await act(async () => void nav.showDialog(<p>dialog</p>));
    await act(async () => void nav.showSheet(<p>sheet</p>));
    expect(shown()).toBe('on top');
    await act(async () => void nav.push(<Page id="second" />));
    expect(shown()).toBe('covered');
    expect(screen.getByTestId('second').textContent).toBe('on top');
    // The stack is now first page, dialog, sheet, second page, so the top is the second page. Once
    // it is removed the dialog and the sheet are still open, and the first page must count as on
    // top again.
    await act(async () => nav.remove(nav.top!));
    expect(shown()).toBe('on top');
  });
});

describe('controllers on screen', () => {
  it('redraws a listening part on update() after an in-place change, not before', async () => {
    const cart = new Tracked();
    function Count() {
      useController(cart);
      return <p data-testid="count">{cart.items.length}</p>;
    }
    render(<Count />);
    // `act` flushes any redraw the push might have scheduled, so the 0 read afterwards shows that
    // none was, rather than that it was still to come.
    await act(async () => {
      cart.items.push('battery');
    });
    expect(screen.getByTestId('count').textContent).toBe('0');
    await act(async () => cart.update());
    expect(screen.getByTestId('count').textContent).toBe('1');
  });

  it("closes a route's controllers when it is popped, not when the page below redraws", async () => {
    const nav = new ScreenNavigator(new Registry());
    // Assigned while the pages render, hence the `!`: each may be read only after its page has
    // been drawn once.
    let list!: ListController;
    let detail!: DetailController;
    function ListPage() {
      list = usePut(ListController, () => new ListController());
      const [filter, setFilter] = useState('');
      return (
        <input data-testid="filter" value={filter} onChange={(e) => setFilter(e.target.value)} />
      );
    }
    function DetailPage() {
      detail = usePut(DetailController, () => new DetailController());
      // the detail page shares the list's controller, which stays the list route's own
      usePut(ListController, () => new ListController());
      return <p data-testid="detail">detail</p>;
    }
    nav.push(<ListPage />, { name: 'list' });
    mount(nav);
    // The text lives only in the list page's own state. Finding A12 again at the end therefore
    // shows that the page stayed mounted while it was covered, and was not built anew.
    fireEvent.change(screen.getByTestId('filter'), { target: { value: 'A12' } });
    await act(async () => void nav.push(<DetailPage />));
    await act(async () => list.update());
    expect(detail.closes).toBe(0);
    expect(document.querySelector('[data-route="list"]')?.getAttribute('aria-hidden')).toBe('true');

    // The detail page asked for both controllers, yet going back may close only the one its own
    // route created: one closing for the detail, none for the list.
    await act(async () => void nav.back());
    expect(detail.closes).toBe(1);
    expect(list.closes).toBe(0);
    expect(screen.queryByTestId('detail')).toBeNull();
    expect((screen.getByTestId('filter') as HTMLInputElement).value).toBe('A12');
  });
});

describe('a route that fails to render', () => {
  it('shows the failed page in its place, logs the failure, and the routes around it go on', async () => {
    consoleSink.setEcho(false);
    // The sink is shared by the whole module graph, so lines logged earlier could otherwise
    // satisfy the checks below.
    consoleSink.clear();
    // React reports the caught error on the console as well; keep the output readable
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const nav = new ScreenNavigator(new Registry());
    let taps = 0;
    nav.push(
      <button type="button" data-testid="below" onClick={() => (taps += 1)}>
        below
      </button>,
      { name: 'list' },
    );
    // Throws on every render, so React's own second attempt after an error fails too and the
    // boundary has to step in.
    function Broken(): never {
      throw new Error('no station data');
    }
    render(
      <ScreenHost
        nav={nav}
        device={new SandboxDevice()}
        browserBack={false}
        failedPage={(route) => <p data-testid="failed">{route.name}</p>}
      />,
    );
    await act(async () => void nav.push(<Broken />, { name: 'detail' }));
    expect(screen.getByTestId('failed').textContent).toBe('detail');
    // The route boundary builds this line from the route's name and the error: "screen: detail
    // failed to render: Error: no station data", followed by the first line of the component
    // stack. A page without a name would appear as "a page".
    expect(consoleSink.lines().some((l) => l.includes('detail failed to render'))).toBe(true);
    expect(consoleSink.lines().join('\n')).toContain('no station data');

    await act(async () => void nav.systemBack());
    expect(screen.queryByTestId('failed')).toBeNull();
    fireEvent.click(screen.getByTestId('below'));
    expect(taps).toBe(1);
    quiet.mockRestore();
  });
});

describe('dialogs and sheets', () => {
  it('closes a dialog on a barrier tap only when allowed; back closes it either way', async () => {
    const nav = new ScreenNavigator(new Registry());
    nav.push(<p>page</p>);
    const device = mount(nav);
    await act(async () => void nav.showDialog(<p>consent</p>, { barrierDismissible: false }));
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(screen.getByText('consent')).toBeTruthy();
    await act(async () => device.pressBackKey());
    expect(screen.queryByText('consent')).toBeNull();

    const closed = nav.showDialog(<p>notice</p>);
    // Lets the host draw the dialog just opened; until then there is no barrier to tap. The
    // promise is kept, not awaited, since it settles only when the dialog closes.
    await act(async () => {});
    fireEvent.click(screen.getByTestId('route-barrier'));
    await expect(closed).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);
  });

  it('closes a sheet by a downward drag without tapping the row under the finger', async () => {
    const nav = new ScreenNavigator(new Registry());
    nav.push(<p>page</p>);
    mount(nav);
    const row = vi.fn();
    await act(
      async () =>
        void nav.showSheet(
          <button type="button" onClick={row}>
            高德地图
          </button>,
        ),
    );
    const target = screen.getByText('高德地图');
    fireEvent.pointerDown(target, { pointerId: 1, clientY: 600 });
    // 100 px down from the start is past the 8 px slop, so this counts as a drag. jsdom does no
    // layout and reports a height of 0, in which case any downward distance is far enough to
    // close, whatever the speed.
    fireEvent.pointerMove(target, { pointerId: 1, clientY: 700 });
    fireEvent.pointerUp(target, { pointerId: 1, clientY: 700 });
    // A browser sends a click after the pointer goes up, but `fireEvent` does not, so it is sent
    // by hand. While the sheet is still mounted, its body stops that click in the capture phase,
    // before the row's handler.
    fireEvent.click(target);
    await act(async () => {});
    expect(row).not.toHaveBeenCalled();
    expect(screen.queryByText('高德地图')).toBeNull();
  });

  it('asks the page on the back key, and ends the app when only the root is left', async () => {
    const nav = new ScreenNavigator(new Registry());
    let refuse = true;
    function Frame() {
      // The callback reads `refuse` when it is asked, so changing the variable below takes effect
      // without a redraw. True makes it answer false, and the first back press leaves the app
      // running.
      useWillPop(() => !refuse);
      return <p>frame</p>;
    }
    nav.push(<Frame />);
    const device = mount(nav);
    await act(async () => device.pressBackKey());
    expect(device.exitCode).toBeNull();
    refuse = false;
    await act(async () => device.pressBackKey());
    expect(device.exitCode).toBe(0);
    expect(screen.getByTestId('app-ended')).toBeTruthy();
  });
});

describe('toasts and the loading overlay', () => {
  it('shows two toasts together, each for its own time, then fades each out', async () => {
    // Must come before the toasts are shown, so that their timers are created on the fake clock.
    vi.useFakeTimers();
    const toasts = new Toasts();
    render(<ToastHost toasts={toasts} />);
    await act(async () => {
      toasts.show('请先缴纳押金', { durationMs: 1000 });
      toasts.show('再按一次退出');
    });
    const texts = () => screen.queryAllByTestId('toast').map((t) => t.textContent);
    expect(texts()).toEqual(['请先缴纳押金', '再按一次退出']);
    // The clock runs 1000, 1250, 2250 ms. At 1000 the first toast is still in the document but
    // fading, at 1250 it is gone and the second remains, and by 2250 the second, shown with the
    // default duration, has gone as well.
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(screen.getByText('请先缴纳押金').className).toContain('zk-toast--leaving');
    await act(async () => void vi.advanceTimersByTime(250));
    expect(texts()).toEqual(['再按一次退出']);
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(texts()).toEqual([]);
  });

  it('keeps one overlay over two shows and hides it on one dismiss', async () => {
    const overlay = new LoadingOverlay();
    render(<LoadingHost overlay={overlay} />);
    await act(async () => {
      overlay.show('正在加载...');
      // Shows are not counted: a second one while the overlay is up adds no box, and a single
      // dismiss is enough. With a counter, the overlay would still be there after the dismiss
      // below.
      overlay.show('正在加载...');
    });
    expect(screen.getAllByTestId('loading-overlay')).toHaveLength(1);
    expect(screen.getByText('正在加载...')).toBeTruthy();
    await act(async () => overlay.dismiss());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
