// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GlobalLogic } from '../../../globalController';
import { DepositVailableGetBikeData } from '../../../model';
import { nav } from '../../../platform/ui/navigator';
import { HomeService } from '../../../services/HomeService';
import { FakeEndpoints, ok, refused } from '../../../test/fakeEndpoints';
import { endApp, flush, openPage, prefs, startApp, tap, type } from '../../../test/screens';
import { BikeDetailPage } from './bikeDetailView';

/**
 * An accepted reply for bike 11. The binding time is 02:00 UTC on 2026-06-12 in milliseconds, the
 * day the row test expects. The owner flag defaults to true, so the share gate opens unless a test
 * passes false.
 */
const bike = (name: string, owner = true) =>
  ok({
    id: 11n,
    name,
    deviceSn: '8620241200318',
    vin: 'LZEBK4820R1003185',
    tvDeviceTypeVO: { deviceProductModelCode: 'ZK-E60' },
    tvBikeUserRelationVO: { bindingTime: 1781229600000n, owner },
  });

let server: FakeEndpoints;
let store: GlobalLogic;
let shownToasts: () => string[];

const open = () => openPage(<BikeDetailPage bikeId={11n} />, 'BikeDetailPage');
/**
 * Leaves out the bikeGet lines, so a test can count renames however often the record was reloaded.
 */
const sentRenames = () => server.sent().filter((line) => line.startsWith('bikeUpdateName'));

beforeEach(async () => {
  ({ store, shownToasts } = await startApp());
  // The page itself does not call bikeShareList; it is listed because the share cases go on to
  // open ShareListPage.
  server = new FakeEndpoints(HomeService, ['bikeGet', 'bikeUpdateName', 'bikeShareList']);
});

afterEach(endApp);

describe('BikeDetailPage', () => {
  it('shows only the background until the record comes, then its rows, and makes it current', async () => {
    await open();
    // The back arrow is part of the content, so its absence shows that nothing but the background
    // was drawn. The bikeGet request stays pending until the test answers it.
    expect(screen.queryByTestId('appbar-back')).toBeNull();
    expect(screen.getByTestId('modal-progress')).toBeTruthy();
    server.answer('bikeGet', bike('小绿'));
    await flush();
    expect(screen.getByTestId('detail-name').textContent).toBe('小绿');
    expect(screen.getByText('型号：ZK-E60')).toBeTruthy();
    expect(screen.getAllByTestId('detail-row').map((row) => row.textContent)).toEqual([
      '车辆SN8620241200318',
      '车架号LZEBK4820R1003185',
      '绑定时间2026-06-12',
      '固件升级8620241200318',
    ]);
    expect(screen.queryByTestId('modal-progress')).toBeNull();
    // The controller writes no preference itself: it hands the record to the store's updateBike,
    // and the stored id follows from that.
    expect(store.state.bike?.id).toBe(11n);
    expect(prefs.get('checkBikeId')).toBe('11');
    expect(server.sent()).toEqual(['bikeGet bikeId=11']);
  });

  // Both failures end the loading, but only a refusal carries a server message to show. A
  // transport failure goes to onError, which says nothing, hence the empty list.
  it.each([
    ['a refusal', refused('车辆不存在'), ['车辆不存在']],
    ['a transport failure', 'transport' as const, []],
  ])('%s of the first load leaves the bare background and no overlay', async (_l, reply, said) => {
    await open();
    server.answer('bikeGet', reply);
    await flush();
    expect(screen.queryByTestId('appbar-back')).toBeNull();
    expect(screen.queryByTestId('modal-progress')).toBeNull();
    expect(shownToasts()).toEqual(said);
    // The store is updated only in the accepted branch, so a failed load must not make any bike
    // current.
    expect(store.state.bike).toBeNull();
  });

  it('renames: refuses empty and blank names, keeps the dialog on a refusal, shows the new name', async () => {
    await open();
    server.answer('bikeGet', bike('小绿'));
    await flush();
    await tap(screen.getByTestId('detail-rename'));
    const field = () => screen.getByTestId('rename-field') as HTMLInputElement;
    // never filled with the bike's name
    expect(field().value).toBe('');
    // Confirming the untouched field gives the first toast. Three blanks pass the check for an
    // empty text and fail only after trimming, which gives the second. Neither attempt may reach
    // the server.
    await tap(screen.getByTestId('rename-confirm'));
    await type(field(), '   ');
    await tap(screen.getByTestId('rename-confirm'));
    expect(shownToasts()).toEqual(['请输入车辆名称', '请输入正确的车辆名称']);
    expect(sentRenames()).toEqual([]);

    // The blanks around the name are there on purpose: trimming serves only the check, and the
    // request must carry the text untrimmed.
    await type(field(), ' 我的车 ');
    await tap(screen.getByTestId('rename-confirm'));
    server.answer('bikeUpdateName', refused('名称重复'));
    await flush();
    expect(screen.getByTestId('rename-dialog')).toBeTruthy();
    expect(field().value).toBe(' 我的车 ');

    // The refusal left both the dialog and the typed text in place, so the same name can be sent
    // again without typing it anew.
    await tap(screen.getByTestId('rename-confirm'));
    server.answer('bikeUpdateName', ok(true));
    await flush();
    expect(screen.queryByTestId('rename-dialog')).toBeNull();
    // An accepted rename starts a second bikeGet. The name on screen comes from that record, not
    // from the typed text.
    server.answer('bikeGet', bike(' 我的车 '));
    await flush();
    expect(screen.getByTestId('detail-name').textContent).toBe(' 我的车 ');
    // the text as typed, blanks and all, and no overlay for the rename itself
    expect(sentRenames()).toEqual([
      'bikeUpdateName bikeId=11&name= 我的车 ',
      'bikeUpdateName bikeId=11&name= 我的车 ',
    ]);
    // The first two toasts are the ones for the empty and the blank name, checked above.
    expect(shownToasts().slice(2)).toEqual(['名称重复', '名称修改成功']);

    // the dialog opens again on what was typed last, and takes ten characters
    await tap(screen.getByTestId('detail-rename'));
    expect(field().value).toBe(' 我的车 ');
    // Twelve characters go in outside any composition, so the limit applies at once and the last
    // two are dropped.
    await type(field(), '一二三四五六七八九十十一');
    expect(field().value).toBe('一二三四五六七八九十');
  });

  it('a failed reload after a rename keeps the record shown', async () => {
    await open();
    server.answer('bikeGet', bike('小绿'));
    await flush();
    await tap(screen.getByTestId('detail-rename'));
    await type(screen.getByTestId('rename-field'), '新名字');
    await tap(screen.getByTestId('rename-confirm'));
    server.answer('bikeUpdateName', ok(true));
    await flush();
    // The rename was accepted but the reload is refused. Only an accepted reply replaces
    // bikeDetail, so the old record, with its old name, stays on screen instead of the bare
    // background.
    server.answer('bikeGet', refused('系统繁忙'));
    await flush();
    expect(screen.getByTestId('detail-name').textContent).toBe('小绿');
  });

  it('a double tap on "车辆授权" opens one share list', async () => {
    await open();
    server.answer('bikeGet', bike('小绿'));
    await flush();
    const share = screen.getByTestId('detail-share');
    // Both clicks are fired within one act, so the second arrives before the page has settled
    // after the first. Without the once guard around the push, two share lists would lie on the
    // stack.
    await act(async () => {
      fireEvent.click(share);
      fireEvent.click(share);
    });
    expect(nav.routes.map((r) => r.name)).toEqual(['tab', 'BikeDetailPage', 'ShareListPage']);
  });

  // The columns are the button, whether a deposit is held, whether the rider is the owner, the
  // prompt expected and the page expected. Exactly one of the last two is null in each case, and
  // that decides which branch of the test runs.
  it.each([
    ['unbind with a deposit held', 'detail-unbind', true, true, '请先提现押金', null],
    ['unbind without a deposit', 'detail-unbind', false, true, null, 'RemoveBindPage'],
    [
      'share by a rider who is not the owner',
      'detail-share',
      false,
      false,
      '只有车主可以授权车辆',
      null,
    ],
    ['share by the owner', 'detail-share', false, true, null, 'ShareListPage'],
  ])('%s', async (_label, button, deposit, owner, prompt, opened) => {
    // An empty deposit record is enough: the unbind gate asks only whether the store's deposit is
    // null, not what it contains.
    if (deposit) await store.updateDeposit(new DepositVailableGetBikeData());
    await open();
    server.answer('bikeGet', bike('小绿', owner));
    await flush();
    await tap(screen.getByTestId(button));
    if (prompt !== null) {
      const box = screen.getByTestId('prompt-box');
      expect(box.textContent).toContain(prompt);
      expect(within(box).queryByTestId('prompt-cancel')).toBeNull();
      await tap(within(box).getByText('知道了'));
      expect(screen.queryByTestId('prompt-box')).toBeNull();
      // Closing the prompt must leave the rider on the bike page, with nothing pushed behind it.
      expect(nav.top?.name).toBe('BikeDetailPage');
    } else {
      expect(nav.top?.name).toBe(opened);
    }
  });
});
