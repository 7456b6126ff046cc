// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { consoleSink } from '../platform/console';
import { sandboxDevice } from '../platform/device';
import { sandboxFiles, type Transfer, type Transferred } from '../platform/files';
import { sandboxStorageRoot } from '../platform/files/sandbox';
import { sandboxLauncher } from '../platform/launcher';
import { Registry, ScreenHost, ScreenNavigator, toasts } from '../platform/ui';
import { DownloadProgress, percentLabel } from './DownloadProgress';

const installUrl = 'http://dist.example/apiv2/app/install?_api_key=k&appKey=a';
/**
 * Has to equal the path download() puts together: the storage directory, then /apk, then
 * packageFileName. It is a literal, so renaming the folder or the application id makes the
 * assertions below fail until this line follows.
 */
const target = `${sandboxStorageRoot}/apk/com.tramvolt.app.rider.apk`;

/** a transfer the test drives report by report */
function scriptedTransfer() {
  const calls: string[] = [];
  // Replaced on each call of the transfer, like settle below, so the helpers drive the latest
  // download. Before the first call both do nothing.
  let report: (received: number, total: number) => void = () => {};
  let settle: { resolve: (t: Transferred) => void; reject: (e: Error) => void } | null = null;
  const transfer: Transfer = (url, options = {}) =>
    new Promise((resolve, reject) => {
      calls.push(url);
      report = options.onProgress ?? (() => {});
      settle = { resolve, reject };
      // Rejects as a cancelled request would. This lets installApk reach its catch when the
      // dialog's unmount aborts the controller.
      options.signal?.addEventListener('abort', () => reject(new Error('canceled')));
    });
  return {
    transfer,
    calls,
    // The inner report is looked up when the helper is called, not when it is created, so one
    // helper serves several downloads in a row. The async act applies the state updates before the
    // next assertion.
    report: (received: number, total: number) => act(async () => report(received, total)),
    // Settling only starts a chain: download() returns the path, then installApk awaits the
    // installer. The async act lets that chain run before the test goes on.
    finish: (status: number) =>
      act(async () => settle?.resolve({ status, body: new Uint8Array(0), size: 0 })),
    fail: () => act(async () => settle?.reject(new Error('Network Error'))),
  };
}

/**
 * Replaced by open() for each test, so route counts start afresh.
 */
let nav: ScreenNavigator;

function open(type = 0, description = '1. 优化换电流程\n2. 修复已知问题') {
  nav = new ScreenNavigator(new Registry());
  // The home page lies under the dialog, so two routes mean the dialog is open and one means it
  // has closed.
  void nav.push(<p>home</p>, { name: 'home' });
  // the offer must refuse back by itself: no willPop and a dismissible barrier here
  void nav.showDialog(
    <DownloadProgress
      url={installUrl}
      buildVersion="1.1.0"
      buildUpdateDescription={description}
      type={type}
    />,
  );
  render(<ScreenHost nav={nav} device={sandboxDevice!} browserBack={false} />);
}

/**
 * upgrade() awaits the permission answer before it changes the look, so the click is wrapped in an
 * async act; a synchronous one could return before the button text changes.
 */
const tap = (testId: string) => act(async () => void fireEvent.click(screen.getByTestId(testId)));
const button = () => screen.getByTestId('download-upgrade').textContent;
/**
 * No hook here empties the toasts, so they pile up over the tests. Assertions must look at the
 * last entries or compare with a count taken beforehand.
 */
const toastTexts = () => toasts.items.map((t) => t.text);

beforeEach(() => {
  consoleSink.setEcho(false);
  // Old lines have to go, or a toContain check could pass on a line logged by an earlier test.
  consoleSink.clear();
});
afterEach(() => {
  // Unmounting comes first: it marks the offer as no longer shown and aborts a transfer a test
  // left running, so its late rejection ends quietly before the sandboxes are reset.
  cleanup();
  sandboxFiles!.clear();
  sandboxLauncher!.clear();
  // The iOS test switches the platform, while the download tests need the other branch of
  // upgrade().
  sandboxDevice!.setPlatform('android');
});

describe('update offer', () => {
  it('shows the version and notes, refuses back and a tap outside, and closes on "以后再说"', async () => {
    open();
    expect(screen.getByText('发现新版本')).toBeTruthy();
    expect(screen.getByText('v1.1.0')).toBeTruthy();
    expect(screen.getByText('1.1.0更新内容')).toBeTruthy();
    // The text matcher collapses whitespace, so a regular expression finds the paragraph and
    // textContent then proves that the line break survived.
    expect(screen.getByText(/1\. 优化换电流程/).textContent).toBe(
      '1. 优化换电流程\n2. 修复已知问题',
    );
    expect(button()).toBe('立刻升级');
    await act(async () => void expect(nav.systemBack()).toBe('refused'));
    await act(async () => void fireEvent.click(screen.getByTestId('route-barrier')));
    expect(nav.routes).toHaveLength(2);
    await tap('download-later');
    expect(nav.routes).toHaveLength(1);
    expect(screen.queryByTestId('download-offer')).toBeNull();
  });

  it('downloads with a progress ring, ignores taps meanwhile, then installs the package', async () => {
    const t = scriptedTransfer();
    sandboxFiles!.setTransfer(t.transfer);
    open();
    await tap('download-upgrade');
    expect(button()).toBe('正在下载...');
    expect(screen.getByTestId('download-percent').textContent).toBe('0%');
    // One of 1000 bytes is 0.1 per cent, which the ceiling turns into 1%.
    await t.report(1, 1000);
    expect(screen.getByTestId('download-percent').textContent).toBe('1%');
    await tap('download-upgrade');
    await t.report(500, 1000);
    expect(screen.getByTestId('download-percent').textContent).toBe('50%');
    expect(t.calls).toEqual([installUrl]);
    // The second tap asks for the permission again, because upgrade() checks its running guard
    // only after the answer. The guard then stops it, hence two requests but one transfer.
    expect(sandboxFiles!.permissionRequests).toBe(2);

    await t.report(1000, 1000);
    // The full report ends the downloading look at once, but the installer waits until the
    // transfer settles with status 200.
    expect(button()).toBe('立刻升级');
    expect(consoleSink.lines()).toContain(`下载完成--->${target}`);
    expect(sandboxFiles!.installs).toEqual([]);
    await t.finish(200);
    expect(sandboxFiles!.folders).toContain(`${sandboxStorageRoot}/apk`);
    expect(sandboxFiles!.installs).toEqual([{ path: target, appId: 'com.tramvolt.app.rider' }]);
    expect(consoleSink.lines()).toContain('install apk Success');

    // a second download starts from the last share until its first report
    await tap('download-upgrade');
    // Starting again changes only the downloading flag; progress keeps the 1 left by the first
    // run.
    expect(screen.getByTestId('download-percent').textContent).toBe('100%');
  });

  it('after a failed transfer or a status other than 200 tells the rider, and the button works again', async () => {
    const t = scriptedTransfer();
    sandboxFiles!.setTransfer(t.transfer);
    open();
    await tap('download-upgrade');
    await t.report(300, 1000);
    await t.fail();
    expect(toastTexts().at(-1)).toBe('下载错误,请稍后重试');
    expect(button()).toBe('立刻升级');

    await tap('download-upgrade');
    await t.report(1000, 1000);
    // The full report already recorded the path, yet a status other than 200 makes download()
    // return null, so nothing is installed and the same toast appears.
    await t.finish(500);
    expect(toastTexts().slice(-2)).toEqual(['下载错误,请稍后重试', '下载错误,请稍后重试']);
    expect(sandboxFiles!.installs).toEqual([]);

    await tap('download-upgrade');
    // A third call proves that both kinds of failure reset the running guard.
    expect(t.calls).toHaveLength(3);
    expect(button()).toBe('正在下载...');
  });

  it('takes a reply without a length that ends with 200 as complete, with a turning ring meanwhile', async () => {
    const t = scriptedTransfer();
    sandboxFiles!.setTransfer(t.transfer);
    open();
    const toastsBefore = toastTexts().length;
    await tap('download-upgrade');
    // A total of -1 stands for an unknown length: it switches to the turning ring and leaves
    // lengthAnnounced false, which later lets the 200 alone count as completion.
    await t.report(65536, -1);
    expect(screen.getByTestId('download-ring-indeterminate')).toBeTruthy();
    expect(screen.queryByTestId('download-percent')).toBeNull();
    await t.finish(200);
    expect(button()).toBe('立刻升级');
    expect(consoleSink.lines()).toContain(`下载完成--->${target}`);
    expect(sandboxFiles!.installs).toHaveLength(1);
    expect(toastTexts()).toHaveLength(toastsBefore);
  });

  it('asks again after a refused storage permission, and without storage reports a download error', async () => {
    const t = scriptedTransfer();
    sandboxFiles!.setTransfer(t.transfer);
    sandboxFiles!.setPermission(false);
    open();
    await tap('download-upgrade');
    // A refusal returns before the downloading flag is set, so there is nothing to undo and the
    // button keeps its text.
    expect(toastTexts().at(-1)).toBe('请开启存储权限后重试');
    expect(button()).toBe('立刻升级');
    sandboxFiles!.setPermission(true);
    // Without a directory download() throws before it reaches the transfer, so calls stays empty.
    sandboxFiles!.setStorageDirectory(null);
    await tap('download-upgrade');
    expect(toastTexts().at(-1)).toBe('下载错误,请稍后重试');
    expect(t.calls).toEqual([]);
  });

  it('aborts a running download when the rider closes the dialog, without a toast', async () => {
    const t = scriptedTransfer();
    sandboxFiles!.setTransfer(t.transfer);
    open();
    await tap('download-upgrade');
    await t.report(10, 1000);
    const before = toastTexts().length;
    await tap('download-later');
    // Gives the aborted transfer's rejection time to reach installApk. Checked earlier, a missing
    // toast would prove nothing.
    await act(async () => {});
    expect(toastTexts()).toHaveLength(before);
    expect(sandboxFiles!.installs).toEqual([]);
  });

  it('on iOS opens the store page, and logs an address that cannot be opened', async () => {
    sandboxDevice!.setPlatform('ios');
    open();
    await tap('download-upgrade');
    expect(sandboxLauncher!.launches).toEqual([{ kind: 'url', url: installUrl }]);
    expect(sandboxFiles!.permissionRequests).toBe(0);
    // open() is tied to installUrl, so the second address needs the first screen unmounted and a
    // navigator of its own.
    cleanup();
    nav = new ScreenNavigator(new Registry());
    void nav.push(<p>home</p>);
    void nav.showDialog(
      <DownloadProgress url="itms-apps://x" buildVersion="1" buildUpdateDescription="" type={0} />,
    );
    render(<ScreenHost nav={nav} device={sandboxDevice!} browserBack={false} />);
    await tap('download-upgrade');
    expect(consoleSink.lines()).toContain('ios跳转失败 itms-apps://x');
  });

  // The 0.07 row guards the rounding: 0.07 * 100 is 7.000000000000001, whose bare ceiling is 8,
  // while rounding to 70000 first and dividing by 10000 gives exactly 7.
  it.each([
    [0, '0%'],
    [0.001, '1%'],
    [0.07, '7%'],
    [0.5, '50%'],
    [1, '100%'],
  ])('a share of %s reads %s', (progress, label) => {
    expect(percentLabel(progress)).toBe(label);
  });
});

describe('notice', () => {
  // Two different non-zero values show that only 0 selects the offer.
  it.each([1, 7])(
    'type %s shows the title over the HTML text, no button, and closes on back',
    async (type) => {
      open(type, '<p id="n">新版本上线</p><script>x()</script>');
      expect(screen.getByTestId('download-notice')).toBeTruthy();
      expect(screen.getByText('1.1.0')).toBeTruthy();
      // Queries on screen do not enter a shadow root, so the HTML text has to be searched from the
      // root itself.
      const root = screen.getByTestId('download-notice-html').shadowRoot!;
      expect(root.querySelector('#n')?.textContent).toBe('新版本上线');
      expect(root.querySelector('script')).toBeNull();
      expect(screen.queryByRole('button')).toBeNull();
      // The notice registers no back handler, so unlike the offer it lets the route pop.
      await act(async () => void nav.systemBack());
      expect(nav.routes).toHaveLength(1);
    },
  );
});
