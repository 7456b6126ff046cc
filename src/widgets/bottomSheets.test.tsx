// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentData } from '../model';
import { sandboxDevice } from '../platform/device';
import { sandboxLauncher } from '../platform/launcher';
import { registry } from '../platform/ui/controller';
import { nav } from '../platform/ui/navigator';
import { ScreenHost } from '../platform/ui/ScreenHost';
import { toasts } from '../platform/ui/toast';
import { showAmapDialogBottom } from './amapDialog';
import { packgeDialogBottom, showKeFuDialogBottom, showModalBottom } from './bottomSheets';

function Page() {
  return <p data-testid="page">page</p>;
}

/**
 * Both helpers run inside an async act, so route changes and the promises they start are settled
 * before the next expectation.
 */
const open = (run: () => void) => act(async () => run());
const tap = (el: HTMLElement) => act(async () => fireEvent.click(el));
/**
 * Takes the last barrier in the document, which belongs to the topmost route.
 */
const barrier = () => screen.getAllByTestId('route-barrier').at(-1)!;
/**
 * Reads the button labels inside the sheet in document order, so comparing them checks the order
 * of the rows as well as their text.
 */
const rows = () =>
  [...screen.getByTestId('sheet-box').querySelectorAll('button')].map((b) => b.textContent);

// Every case starts with one route, so a length of 2 means a sheet is open over the page and 1
// means it has closed.
beforeEach(() => {
  void nav.push(<Page />, { name: 'page' });
  render(<ScreenHost browserBack={false} />);
});

// The launcher and device are shared objects: recorded launches, installed apps and the platform
// are put back so that no case sees another's settings.
afterEach(() => {
  cleanup();
  nav.reset();
  registry.clear();
  sandboxLauncher!.clear();
  sandboxLauncher!.setInstalled([]);
  sandboxDevice!.setPlatform('android');
});

describe('packgeDialogBottom', () => {
  it('title rows only call back; "取消" calls -1 before the sheet closes; outside runs nothing', async () => {
    const calls: Array<[number, number]> = [];
    // Each call is stored with the number of routes at that moment. The pair [-1, 2] therefore
    // proves that "取消" reports while the sheet is still open; had it closed first, the pair would
    // be [-1, 1].
    const callback = vi.fn((i: number) => calls.push([i, nav.routes.length]));
    // Only `image2` is given, so exactly one picture may appear, and it must sit in the row with
    // index 1, the second one.
    await open(() => packgeDialogBottom(nav, callback, { image2: 'assets/shop.png' }));
    expect(rows()).toEqual(['购买记录', '领取套餐', '取消']);
    const images = screen.getByTestId('sheet-box').querySelectorAll('img');
    expect(images).toHaveLength(1);
    expect(screen.getByTestId('packge-row-1').contains(images[0]!)).toBe(true);

    await tap(screen.getByText('购买记录'));
    await tap(screen.getByText('领取套餐'));
    expect(nav.routes).toHaveLength(2);
    await tap(screen.getByText('取消'));
    expect(calls).toEqual([
      [0, 2],
      [1, 2],
      [-1, 2],
    ]);
    expect(nav.routes).toHaveLength(1);

    // The sheet also opens without the images argument. The count stays at the three calls made
    // above, so the tap on the barrier closed it without calling back.
    await open(() => packgeDialogBottom(nav, callback));
    await tap(barrier());
    expect(nav.routes).toHaveLength(1);
    expect(callback).toHaveBeenCalledTimes(3);
  });
});

describe('showModalBottom', () => {
  it('joins the pieces between "<br/>" markers with nothing in between', async () => {
    // The text also ends with a marker, so the empty piece after it must add nothing to the
    // result.
    await open(() => showModalBottom('每月30次<br/>不限站点<br/>', nav));
    expect(screen.getByTestId('plan-sheet-text').textContent).toBe('每月30次不限站点');
    expect(screen.getByText('套餐说明')).toBeTruthy();
  });
});

describe('showKeFuDialogBottom', () => {
  it('closes the sheet, then dials, or pushes the FAQ page; back runs no row', async () => {
    const doc = new DocumentData();
    doc.content = '<p>常见问题</p>';
    await open(() => showKeFuDialogBottom(nav, doc));
    expect(rows()).toEqual(['电话客服处理更快', '常见问题', '取消']);
    // The back key must close the sheet and leave the launch list empty, which shows that no row
    // ran.
    await act(async () => sandboxDevice!.pressBackKey());
    expect(nav.routes).toHaveLength(1);
    expect(sandboxLauncher!.launches).toEqual([]);

    await open(() => showKeFuDialogBottom(nav, doc));
    await tap(screen.getByTestId('kefu-phone'));
    expect(nav.routes).toHaveLength(1);
    expect(sandboxLauncher!.launches).toEqual([{ kind: 'url', url: 'tel:' }]);

    await open(() => showKeFuDialogBottom(nav, doc));
    await tap(screen.getByTestId('kefu-faq'));
    expect(nav.routes).toHaveLength(1);
    // The route count is 1 right after the tap, and the FAQ page arrives later, so the test polls
    // for it. Comparing kinds as well as names shows that no sheet is left between the two pages.
    await waitFor(() =>
      expect(nav.routes.map((r) => [r.kind, r.name])).toEqual([
        ['page', 'page'],
        ['page', 'Problem'],
      ]),
    );
    // The document's own paragraph has the same words, so the query is narrowed to the h1 title.
    expect(await screen.findByText('常见问题', { selector: 'h1' })).toBeTruthy();
  });
});

describe('showAmapDialogBottom', () => {
  it.each([
    ['ios', '高德地图 腾讯地图 Apple地图 取消'],
    ['android', '高德地图 腾讯地图 百度地图 取消'],
  ] as const)('on %s lists %s', async (platform, listed) => {
    // The platform must be set before the sheet opens, because the third map app is chosen at that
    // moment.
    sandboxDevice!.setPlatform(platform);
    await open(() => showAmapDialogBottom(nav, 31.23, 121.47, '人民广场站'));
    expect(rows().join(' ')).toBe(listed);
  });

  it('a missing map app gets a toast and the sheet stays; an installed one gets the marker', async () => {
    // Only one of the map apps is installed, so a single case covers both the refusal and the
    // launch.
    sandboxLauncher!.setInstalled(['amap']);
    await open(() => showAmapDialogBottom(nav, 31.23, 121.47, '人民广场站'));
    await tap(screen.getByText('腾讯地图'));
    expect(toasts.items.at(-1)?.text).toBe('请安装腾讯地图');
    await tap(screen.getByText('高德地图'));
    // The whole list is compared, so this also shows that the tap on the missing app launched
    // nothing.
    expect(sandboxLauncher!.launches).toEqual([
      { kind: 'marker', app: 'amap', lat: 31.23, lng: 121.47, title: '人民广场站' },
    ]);
    // Page and sheet are both still there after two map rows were tapped; only "取消" brings the
    // count down to 1.
    expect(nav.routes).toHaveLength(2);
    await tap(screen.getByText('取消'));
    expect(nav.routes).toHaveLength(1);
  });
});
