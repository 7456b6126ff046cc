// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GlobalLogic } from '../../../globalController';
import { BikeDetailData } from '../../../model';
import { nav } from '../../../platform/ui/navigator';
import { HomeService } from '../../../services/HomeService';
import { FakeEndpoints, ok, refused } from '../../../test/fakeEndpoints';
import { endApp, flush, onTop, openPage, startApp, tap, type } from '../../../test/screens';
import { ShareListPage } from './shareListView';

/**
 * One permanent grant with an avatar and one dated grant with an empty avatar, so both forms of
 * the expiry and of the picture are drawn.
 */
const grants = [
  {
    shareId: 1n,
    username: '陈建华',
    userAvatar: 'https://img.example/a.jpg',
    userId: 5n,
    userPhone: '13605716683',
    createTime: 1795910400000n,
    expireTime: -1n,
  },
  {
    shareId: 2n,
    username: '林晓',
    userAvatar: '',
    userId: 6n,
    userPhone: '18768120935',
    createTime: 1797213600000n,
    expireTime: 1799337600000n,
  },
];

let server: FakeEndpoints;
let store: GlobalLogic;
let shownToasts: () => string[];

/**
 * The `queryAll` form gives an empty array when there are no cards, where `getAll` would throw.
 */
const cards = () => screen.queryAllByTestId('share-card');
const overlay = () => screen.queryByTestId('modal-progress');
const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;
/**
 * Counts how often the list was loaded: once on opening, and again after a delete or a return from
 * the form.
 */
const lists = () => server.sent().filter((line) => line.startsWith('bikeShareList'));
const seconds = (n: number) => act(async () => void vi.advanceTimersByTime(n * 1000));

/**
 * The controller asks for the list as it starts, so the reply can be given once the page is open.
 * The default reply is both grants.
 */
async function open(reply = ok(grants)) {
  await openPage(<ShareListPage bikeId={11n} />, 'ShareListPage');
  server.answer('bikeShareList', reply);
  await flush();
}

async function openForm() {
  await tap(screen.getByTestId('share-new'));
  expect(nav.top?.name).toBe('CreateSharePage');
}

async function chooseExpiry(label: string) {
  await tap(screen.getByTestId('share-expiry-row'));
  // The first grant's card also reads "永久", and the sheet lies over other screens, so the label is
  // looked up through `onTop()`.
  await tap(onTop().getByText(label));
  // Holds for "取消" as well: each row used here closes the sheet.
  expect(screen.queryByTestId('expiry-sheet')).toBeNull();
}

/** the number typed and a code sent to it */
async function fillWithCode() {
  // The number has to come first, because an empty phone is refused before a code is requested.
  // The code field itself stays empty; tests that need it type it afterwards.
  await type(field('share-phone'), '13700001111');
  await tap(screen.getByTestId('sms-send'));
  server.answer('bikeShareSendCode', ok('验证码已发送'));
  await flush();
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  ({ store, shownToasts } = await startApp());
  // The form takes its bike from the store and not from the list page's `bikeId`, so the store
  // needs a current bike before a grant can be saved.
  const bike = new BikeDetailData();
  bike.id = 11n;
  await store.updateBike(bike);
  server = new FakeEndpoints(HomeService, [
    'bikeShareList',
    'bikeShareDelete',
    'bikeShareSendCode',
    'bikeShareSave',
  ]);
});

afterEach(async () => {
  // Ending the app comes first, while the interval functions that started a countdown are still
  // the ones in place to clear it.
  await endApp();
  vi.useRealTimers();
});

describe('ShareListPage', () => {
  it('shows a card per grant', async () => {
    await open();
    // `textContent` joins the card's pieces without separators, so names, dates and labels run
    // together.
    expect(cards().map((c) => c.textContent)).toEqual([
      '陈建华2026-11-29用户ID5手机号码13605716683授权期限永久删除授权',
      '林晓2026-12-14用户ID6手机号码18768120935授权期限2027-01-08 00:00:00删除授权',
    ]);
    // The empty avatar falls back to the logo, which is drawn from a path with a leading slash.
    expect(screen.getAllByTestId('share-avatar').map((i) => i.getAttribute('src'))).toEqual([
      'https://img.example/a.jpg',
      '/assets/logo.png',
    ]);
    expect(screen.queryByTestId('share-empty')).toBeNull();
  });

  // A success whose data is null is treated as an empty list, not as an error.
  it.each([
    ['an empty list', ok([])],
    ['a success without a list', ok(null)],
  ])('%s shows "暂无授权用户"', async (_label, reply) => {
    await open(reply);
    expect(cards()).toEqual([]);
    expect(screen.getByTestId('share-empty').textContent).toBe('暂无授权用户');
  });

  it('deletes behind its confirmation: "取消" sends nothing, "确定" deletes and reloads', async () => {
    await open();
    await tap(screen.getAllByTestId('share-delete')[0]!);
    expect(screen.getByTestId('tips-alert').textContent).toContain('是否解除此次授权？');
    await tap(screen.getByTestId('tips-cancel'));
    expect(overlay()).toBeNull();
    // The dialog is opened a second time, since "取消" closed the first one without a request.
    await tap(screen.getAllByTestId('share-delete')[0]!);
    await tap(screen.getByTestId('tips-confirm'));
    server.answer('bikeShareDelete', ok(true));
    await flush();
    // the overlay stays until the reloaded list is in
    expect(overlay()).not.toBeNull();
    // The delete does not remove the row locally; the card goes because the reloaded list no
    // longer has it.
    server.answer('bikeShareList', ok([grants[1]!]));
    await flush();
    expect(cards()).toHaveLength(1);
    expect(overlay()).toBeNull();
    // The full log also proves that "取消" sent nothing: there is one delete, between two loads.
    expect(server.sent()).toEqual([
      'bikeShareList bikeId=11',
      'bikeShareDelete shareId=1',
      'bikeShareList bikeId=11',
    ]);
    expect(shownToasts()).toEqual(['删除车辆授权成功']);
  });

  // Neither failure starts a reload, so both rows stay. A lost request ends the overlay without a
  // toast.
  it.each([
    ['a refused delete', refused('授权记录不存在'), ['授权记录不存在']],
    ['a lost delete', 'transport' as const, []],
  ])('%s ends the overlay and keeps the rows', async (_l, reply, said) => {
    await open();
    await tap(screen.getAllByTestId('share-delete')[1]!);
    await tap(screen.getByTestId('tips-confirm'));
    server.answer('bikeShareDelete', reply);
    await flush();
    expect(overlay()).toBeNull();
    expect(cards()).toHaveLength(2);
    expect(shownToasts()).toEqual(said);
  });

  it('a failed reload shows the message and keeps the rows', async () => {
    await open();
    await openForm();
    // Going back from the form loads the list again, even though nothing was saved; that is the
    // request refused on the next line.
    await tap(onTop().getByTestId('appbar-back'));
    server.answer('bikeShareList', refused('系统繁忙'));
    await flush();
    // The rows are replaced on a success only, so a refused reload leaves the earlier two.
    expect(cards()).toHaveLength(2);
    expect(overlay()).toBeNull();
    expect(shownToasts()).toEqual(['系统繁忙']);
  });
});

describe('CreateSharePage', () => {
  it('checks the phone, then the code, then the expiry, one message at a time', async () => {
    await open();
    await openForm();
    // Each submit gets one check further than the one before: empty phone, then empty code, then
    // no expiry. "12" passes as a phone because only emptiness is tested.
    const submit = () => tap(screen.getByTestId('share-submit'));
    await submit();
    await type(field('share-phone'), '12');
    await submit();
    await type(field('sms-code'), '1');
    await submit();
    expect(shownToasts()).toEqual(['请输入手机号码', '请输入验证码', '请选择有效期']);
    expect(server.sent().filter((l) => l.startsWith('bikeShareSave'))).toEqual([]);
  });

  it('sets the expiry from the sheet; "取消" keeps it', async () => {
    await open();
    await openForm();
    const shown = () => screen.getByTestId('share-expiry-row').textContent;
    expect(shown()).toBe('请选择有效期限');
    await chooseExpiry('永久');
    expect(shown()).toBe('永久');
    await chooseExpiry('取消');
    expect(shown()).toBe('永久');
    await chooseExpiry('一周');
    // Only the pattern is checked: `Date` is not faked, so the day depends on when the test runs.
    expect(shown()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('keeps its content and countdown when left, and the list reloads', async () => {
    await open();
    await openForm();
    await fillWithCode();
    // The count must be running before the form is left, or its survival could not be seen later.
    await seconds(1);
    expect(screen.getByTestId('sms-send').textContent).toBe('59s');
    await type(field('sms-code'), '123456');
    await chooseExpiry('永久');
    await tap(onTop().getByTestId('appbar-back'));
    expect(lists()).toHaveLength(2);
    server.answer('bikeShareList', ok(grants));
    // These ten ticks pass while the form is closed: 59 less 10 gives the 49s read after it is
    // opened again.
    await seconds(10);
    await openForm();
    expect(field('share-phone').value).toBe('13700001111');
    expect(field('sms-code').value).toBe('123456');
    expect(screen.getByTestId('share-expiry-row').textContent).toBe('永久');
    expect(screen.getByTestId('sms-send').textContent).toBe('49s');
    // the share form's own labels: "获取验证码" once the count has run out
    await seconds(50);
    expect(screen.getByTestId('sms-send').textContent).toBe('获取验证码');
  });

  it('a saved grant resets the form, closes it and reloads the list', async () => {
    await open();
    await openForm();
    await fillWithCode();
    await type(field('sms-code'), '123456');
    await chooseExpiry('永久');
    await tap(screen.getByTestId('share-submit'));
    // "永久" travels as -1, and the bike id is the one set in the store.
    expect(server.sent().at(-1)).toBe(
      'bikeShareSave bikeId=11&expireTime=-1&phoneCode=123456&sharePhone=13700001111',
    );
    server.answer('bikeShareSave', ok(true));
    await flush();
    expect(nav.top?.name).toBe('ShareListPage');
    expect(lists()).toHaveLength(2);
    // The save happened in the middle of a countdown, so zero intervals means that the reset
    // stopped it.
    expect(vi.getTimerCount()).toBe(0);
    server.answer('bikeShareList', ok(grants));
    await flush();
    await openForm();
    expect(field('share-phone').value).toBe('');
    expect(field('sms-code').value).toBe('');
    expect(screen.getByTestId('share-expiry-row').textContent).toBe('请选择有效期限');
    // After a reset the button has its first label again, not the "获取验证码" that follows a count run
    // to its end.
    expect(screen.getByTestId('sms-send').textContent).toBe('发送验证码');
    expect(shownToasts()).toEqual(['已发送', '车辆授权成功']);
  });

  // The form is reset on success only, so after a refusal or a lost request the rider can correct
  // the code and submit again. No code was requested here, so "已发送" is not among the toasts.
  it.each([
    ['a refused save', refused('验证码错误'), ['验证码错误']],
    ['a lost save', 'transport' as const, []],
  ])('%s keeps the form and ends the overlay', async (_l, reply, said) => {
    await open();
    await openForm();
    await type(field('share-phone'), '13700001111');
    await type(field('sms-code'), '000000');
    await chooseExpiry('一个月');
    await tap(screen.getByTestId('share-submit'));
    server.answer('bikeShareSave', reply);
    await flush();
    expect(nav.top?.name).toBe('CreateSharePage');
    expect(overlay()).toBeNull();
    expect(field('sms-code').value).toBe('000000');
    expect(shownToasts()).toEqual(said);
  });

  it('with no current bike tells the rider and sends nothing', async () => {
    await open();
    // The bike is taken away after the list has loaded. The missing bike is tested last in
    // `check`, so phone, code and expiry must all be filled in to reach its message.
    await store.updateBike(null);
    await openForm();
    await type(field('share-phone'), '13700001111');
    await type(field('sms-code'), '123456');
    await chooseExpiry('永久');
    await tap(screen.getByTestId('share-submit'));
    expect(shownToasts()).toEqual(['暂未绑定车辆']);
    expect(server.sent().filter((l) => l.startsWith('bikeShareSave'))).toEqual([]);
  });
});
