// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sandboxDevice } from '../platform/device';
import { registry } from '../platform/ui/controller';
import { nav } from '../platform/ui/navigator';
import { ScreenHost } from '../platform/ui/ScreenHost';
import { screenMetrics } from '../platform/ui/screen';
import { dialog, noBikedialog, showPromptBox } from './dialogs';
import { pushNoNetWork } from './NoNetWork';
import { ShowTipsAlterWidget } from './ShowTipsAlterWidget';

/**
 * The route underneath every dialog in these tests. With it, `nav.routes` has length 2 while one
 * dialog is open and 1 once it is closed, which is how the tests tell the two states apart.
 */
function Page() {
  return <p data-testid="page">page</p>;
}

/**
 * The dialog functions return nothing to await, so the push runs inside an async `act`, which lets
 * React render the new route before the test queries the screen.
 */
async function open(run: () => void) {
  await act(async () => run());
}

/**
 * Takes the last barrier in document order. `getAllByTestId` throws when there is none, so a tap
 * cannot silently hit nothing.
 */
const barrier = () => screen.getAllByTestId('route-barrier').at(-1)!;
const pressBack = () => act(async () => sandboxDevice!.pressBackKey());

beforeEach(() => {
  // the phone of the end-to-end tests; the screen host measures the window as it mounts
  Object.assign(window, { innerWidth: 390, innerHeight: 844 });
  screenMetrics.measure(window);
  // The page is pushed before the host is rendered, so the host finds a route on its first render.
  void nav.push(<Page />, { name: 'page' });
  render(<ScreenHost browserBack={false} />);
});

// `nav` and `registry` are module singletons shared by all tests here. A route left over from one
// test would shift the length counts of the next, so both are emptied after the tree is unmounted.
afterEach(() => {
  cleanup();
  nav.reset();
  registry.clear();
});

describe('dialog', () => {
  it('takes 0.8 of the screen width and 0.38 of its height when no size is given', async () => {
    await open(() => dialog(nav, <p>body</p>));
    const box = screen.getByTestId('dialog-box');
    // 390 * 0.8 is 312 and 844 * 0.38 about 320.72. The expectations repeat the products used by
    // `dialog`, so any floating-point digits come out the same in the style string.
    expect(box.style.width).toBe(`${390 * 0.8}px`);
    expect(box.style.height).toBe(`${844 * 0.38}px`);
  });

  it.each([
    [true, 1],
    [false, 2],
  ])(
    'barrierDismissible %s: a tap outside leaves %i routes; back closes it always',
    async (dismissible, left) => {
      await open(() =>
        dialog(nav, <p>consent</p>, { width: 310, height: 410, barrierDismissible: dismissible }),
      );
      expect(screen.getByTestId('dialog-box').style.width).toBe('310px');
      await act(async () => fireEvent.click(barrier()));
      // A dismissible dialog is gone by now (1 route), the other still stands on the page (2). The
      // back press that follows must therefore close the second kind, yet leave the page alone
      // when it is already the only route.
      expect(nav.routes).toHaveLength(left);
      await pressBack();
      expect(nav.routes).toHaveLength(1);
      expect(screen.queryByText('consent')).toBeNull();
    },
  );
});

describe('noBikedialog', () => {
  it('its button runs onTap only; a tap outside or back closes it without onTap', async () => {
    const onTap = vi.fn();
    await open(() => noBikedialog(nav, onTap, 'assets/dialogBG.png', '登录超时,请重新登录'));
    expect(screen.getByTestId('nobike-dialog').style.backgroundImage).toContain(
      'assets/dialogBG.png',
    );
    await act(async () => fireEvent.click(screen.getByText('知道了')));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The mock ignores the `close` it is handed, so the notice must still be on screen after its
    // button ran.
    expect(screen.getByText('登录超时,请重新登录')).toBeTruthy();

    await act(async () => fireEvent.click(barrier()));
    expect(nav.routes).toHaveLength(1);
    await open(() => noBikedialog(nav, onTap, 'assets/dialogBG.png', 'again'));
    await pressBack();
    expect(nav.routes).toHaveLength(1);
    // Still the single call from the button: neither the tap outside nor back added one.
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('showPromptBox', () => {
  it('refuses back and a tap outside; cancel closes it; confirm only runs onConfirm', async () => {
    const onConfirm = vi.fn();
    await open(() => showPromptBox(onConfirm, 150, '是否退出登录？'));
    await pressBack();
    await act(async () => fireEvent.click(barrier()));
    // Page and prompt: `willPop` returning false held off both attempts.
    expect(nav.routes).toHaveLength(2);

    await act(async () => fireEvent.click(screen.getByText('确定')));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(nav.routes).toHaveLength(2);

    // Cancel calls `route.close()` itself, and that call closes the prompt although `willPop`
    // refuses back and the barrier.
    await act(async () => fireEvent.click(screen.getByText('取消')));
    expect(nav.routes).toHaveLength(1);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, '', ['再逛逛', '去缴纳'], false],
    [1, 'SN:A1001', ['知道了'], true],
  ])('type %i with sn "%s" shows %j', async (type, sn, buttons, snShown) => {
    // This `onConfirm` closes at once, so the confirm tap at the end must bring the count back to
    // 1 for both types.
    await open(() =>
      showPromptBox((close) => close(), 150, '请先缴纳押金', {
        type,
        sn,
        cancelText: '再逛逛',
        confirmText: type === 0 ? '去缴纳' : '知道了',
      }),
    );
    const box = screen.getByTestId('prompt-box');
    expect([...box.querySelectorAll('button')].map((b) => b.textContent)).toEqual(buttons);
    // An absent line gives undefined through the optional chain, turned into null here so that one
    // comparison serves both rows.
    expect(screen.queryByTestId('prompt-sn')?.textContent ?? null).toBe(snShown ? sn : null);
    await act(async () => fireEvent.click(screen.getByTestId('prompt-confirm')));
    expect(nav.routes).toHaveLength(1);
  });

  it('closed after an awaited call, it leaves the no-network page pushed meanwhile open', async () => {
    // The promise executor runs synchronously, so `reply` is set before anything uses it. The test
    // calls it by hand to decide when the awaited call ends.
    let reply!: () => void;
    const call = new Promise<void>((resolve) => {
      reply = resolve;
    });
    await open(() =>
      showPromptBox(
        (close) => {
          void call.then(close);
        },
        150,
        '确认解绑？',
      ),
    );
    await act(async () => fireEvent.click(screen.getByTestId('prompt-confirm')));
    await act(async () => pushNoNetWork(nav));
    await act(async () => reply());
    // The routes were page, prompt, NoNetWork when the reply came. `close` belongs to the prompt's
    // own route and takes out the middle one; popping whatever is on top would have left page and
    // prompt instead.
    expect(nav.routes.map((r) => r.name)).toEqual(['page', 'NoNetWork']);
    expect(screen.queryByTestId('prompt-box')).toBeNull();
    expect(screen.getByTestId('no-network')).toBeTruthy();
  });
});

describe('ShowTipsAlterWidget', () => {
  it.each([
    ['确定', 'confirm'],
    ['取消', 'cancel'],
  ])('"%s" closes the alert before it runs its action', async (label, which) => {
    // Each action records how many routes exist at the moment it runs. A 1 means the alert had
    // already gone; an action run before the close would record 2.
    const seen: number[] = [];
    const onConfirm = vi.fn(() => seen.push(nav.routes.length));
    const onCancel = vi.fn(() => seen.push(nav.routes.length));
    await open(
      () =>
        void nav.showDialog(
          <ShowTipsAlterWidget
            title="提示"
            content="确认解绑？"
            cancel="取消"
            confirm="确定"
            onConfirm={onConfirm}
            onCancel={onCancel}
          />,
        ),
    );
    await act(async () => fireEvent.click(screen.getByText(label)));
    expect(seen).toEqual([1]);
    expect((which === 'confirm' ? onConfirm : onCancel).mock.calls).toHaveLength(1);
    expect((which === 'confirm' ? onCancel : onConfirm).mock.calls).toHaveLength(0);
  });

  // `onCancel` is optional, so the button has to work without it and must not fall back to
  // `onConfirm`.
  it('without onCancel "取消" only closes the alert', async () => {
    const onConfirm = vi.fn();
    await open(
      () =>
        void nav.showDialog(
          <ShowTipsAlterWidget
            title="提示"
            content="c"
            cancel="取消"
            confirm="确定"
            onConfirm={onConfirm}
          />,
        ),
    );
    await act(async () => fireEvent.click(screen.getByText('取消')));
    expect(nav.routes).toHaveLength(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
