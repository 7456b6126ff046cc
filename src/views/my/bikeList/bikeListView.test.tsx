// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GlobalLogic } from '../../../globalController';
import { BikeDetailData } from '../../../model';
import { nav } from '../../../platform/ui/navigator';
import { HomeService } from '../../../services/HomeService';
import { FakeEndpoints, ok, refused } from '../../../test/fakeEndpoints';
import { endApp, flush, openPage, prefs, startApp, tap } from '../../../test/screens';
import { BikeListPage } from './bikeListView';

/**
 * Taken once, so the package and rent times below all relate to the same moment.
 */
const now = Date.now();
/**
 * Two owned bikes and one shared, in the order of the cards; the expected arrays of marks and
 * badges follow this order.
 */
const bikes = [
  { id: 11n, name: '小绿', deviceSn: 'SN11', tvBikeUserRelationVO: { owner: true } },
  { id: 12n, name: '通勤车', deviceSn: 'SN12', tvBikeUserRelationVO: { owner: true } },
  { id: 13n, name: '爸爸的车', deviceSn: 'SN13', tvBikeUserRelationVO: { owner: false } },
];
const detail = (id: bigint) => ok({ id, name: `bike ${id}`, deviceSn: `SN${id}` });
/**
 * The first package began a second ago and lasts another day. The second begins only in a day, so
 * it is not yet in force and must be filtered out before the store takes the list.
 */
const packages = [
  { id: 1n, workingTime: BigInt(now - 1000), expireTime: BigInt(now + 86_400_000) },
  { id: 2n, workingTime: BigInt(now + 86_400_000), expireTime: BigInt(now + 2 * 86_400_000) },
];

let server: FakeEndpoints;
let shownToasts: () => string[];
let store: GlobalLogic;

const cards = () => screen.queryAllByTestId('bike-card');
/**
 * One boolean per card in list order, so a test also sees when two cards or none are marked.
 */
const marked = () => cards().map((c) => c.getAttribute('aria-pressed') === 'true');
const overlay = () => screen.queryByTestId('modal-progress');

/**
 * The preference has to be set before the page opens, because the list reply reads it to decide
 * which card to mark. The returned result settles with whatever the page closes with.
 */
async function open(stored?: string) {
  if (stored !== undefined) await prefs.set('checkBikeId', stored);
  return openPage(<BikeListPage />, '/BikeListPage');
}

beforeEach(async () => {
  // The navigator is shared by the tests of this file, so the route is defined only when it is not
  // there yet. A plain paragraph takes the place of the bind page.
  if (!nav.isDefined('/BindBikePage')) nav.define('/BindBikePage', () => <p>bind</p>);
  ({ store, shownToasts } = await startApp());
  // The list is answered without further help; the other endpoints wait until a test answers them,
  // which lets it choose the order of the replies.
  server = new FakeEndpoints(HomeService, [
    'bikeList',
    'bikeSelected',
    'bikeGet',
    'vailableGetBike',
    'getValidPackage',
    'rentListUsable',
  ]).always('bikeList', ok(bikes));
});

afterEach(endApp);

describe('BikeListPage loading', () => {
  it('marks and stores the first bike when none was chosen, and keeps the page open', async () => {
    await open();
    expect(cards().map((c) => c.textContent)).toEqual([
      expect.stringContaining('小绿'),
      expect.stringContaining('通勤车'),
      expect.stringContaining('爸爸的车'),
    ]);
    expect(marked()).toEqual([true, false, false]);
    expect(prefs.get('checkBikeId')).toBe('11');
    // Falling back to the first bike writes the mark and the preference but does not call
    // updateBike, so the store still has no current bike.
    expect(store.state.bike).toBeNull();
    expect(nav.top?.name).toBe('/BikeListPage');
    expect(overlay()).toBeNull();
    expect(screen.getAllByTestId('bike-badge').map((b) => b.dataset.badge)).toEqual([
      'assets/onwer.png',
      'assets/onwer.png',
      'assets/share.png',
    ]);
  });

  // A stored id of 99 is not empty, so the fallback to the first bike is not taken: no card
  // matches and the preference stays. With an empty list there is no first id to store.
  it.each([
    ['the stored bike', '12', ok(bikes), [false, true, false], '12'],
    ['a stored bike no longer listed', '99', ok(bikes), [false, false, false], '99'],
    ['an empty list', undefined, ok([]), [], ''],
  ])('%s', async (_label, stored, reply, shown, kept) => {
    server.always('bikeList', reply);
    await open(stored);
    expect(marked()).toEqual(shown);
    expect(prefs.get('checkBikeId')).toBe(kept);
    expect(screen.getByTestId('bike-add')).toBeTruthy();
  });

  it.each([
    ['a refusal', refused('系统繁忙')],
    ['a transport failure', 'transport' as const],
  ])('%s of the list ends the overlay and keeps the cards', async (_label, failure) => {
    await open();
    server.always('bikeList', failure);
    // the bind chooser comes back with nothing, and the list reloads
    await tap(screen.getByTestId('bike-add'));
    expect(nav.top?.name).toBe('/BindBikePage');
    // Going back without a result still makes the page fetch its list again, and this second
    // request is the one that fails.
    await act(async () => void nav.back());
    await flush();
    expect(server.sent().filter((line) => line.startsWith('bikeList'))).toHaveLength(2);
    // A refusal returns before the bikes are replaced, and a transport failure does not touch
    // them, so the three cards survive.
    expect(cards()).toHaveLength(3);
    expect(overlay()).toBeNull();
  });
});

describe('BikeListPage choice', () => {
  it('selects, loads the detail, closes with it and reads the store parts with no query', async () => {
    const { result } = await open('11');
    server.always('vailableGetBike', ok({ id: 5n, bikeId: 12n }));
    server.always('getValidPackage', ok(packages));
    server.always('rentListUsable', ok([{ id: 3n, expireTime: BigInt(now + 1000) }]));
    // The second card is bike 12, while 11 is the stored one. Mark, overlay and preference all
    // change at the tap, before any reply.
    await tap(cards()[1]!);
    expect(marked()).toEqual([false, true, false]);
    expect(overlay()).not.toBeNull();
    expect(prefs.get('checkBikeId')).toBe('12');

    // The detail is answered while the selection is still pending, which shows that closing does
    // not wait for the selection.
    server.answer('bikeGet', detail(12n));
    await flush();
    const closed = (await result) as BikeDetailData;
    expect(closed.id).toBe(12n);
    expect(store.state.bike?.id).toBe(12n);
    // Only an accepted selection sends the three reads. They carry no bike id, which the lines
    // below show as a name followed by a blank and nothing more.
    server.answer('bikeSelected', ok(true));
    await flush();
    expect(server.sent()).toEqual([
      'bikeList ',
      'bikeSelected bikeId=12',
      'bikeGet bikeId=12',
      'vailableGetBike ',
      'getValidPackage ',
      'rentListUsable ',
    ]);
    // after the page closed, the store still takes the replies
    expect(store.state.deposit?.id).toBe(5n);
    // Of the two packages sent, only the one already running is kept.
    expect(store.state.validPackages.map((p) => p.id)).toEqual([1n]);
    expect(store.state.rentUsable?.id).toBe(3n);
  });

  // The reread needs both the refusal and the detail of the same bike. Each of the two reply
  // handlers tries it, and whichever comes second succeeds, so both orders must give the same
  // requests.
  it.each(['selection first', 'detail first'])(
    'a refused selection still closes on the detail, and reads deposit and packages for the chosen bike (%s)',
    async (order) => {
      const { result } = await open('11');
      server.always('vailableGetBike', ok(null));
      server.always('getValidPackage', ok([]));
      await tap(cards()[2]!);
      const replies: [string, ReturnType<typeof ok>][] = [
        ['bikeSelected', refused('车辆状态异常')],
        ['bikeGet', detail(13n)],
      ];
      if (order === 'detail first') replies.reverse();
      for (const [name, reply] of replies) {
        server.answer(name, reply);
        await flush();
      }
      expect(((await result) as BikeDetailData).id).toBe(13n);
      expect(shownToasts()).toEqual(['车辆状态异常']);
      // Skips the list, selection and detail requests. Just two reads remain, each sent once and
      // naming bike 13; the rents are not read after a refusal.
      expect(server.sent().slice(3)).toEqual([
        'vailableGetBike bikeId=13',
        'getValidPackage bikeId=13',
      ]);
    },
  );

  // The selection is accepted here, so the failing detail alone decides: it ends the overlay
  // without a toast, even for a refusal, and since closing happens only on an accepted detail, the
  // page stays.
  it.each([
    ['a refused detail', refused('车辆不存在')],
    ['a lost detail', 'transport' as const],
  ])('%s ends the overlay and keeps the page, with no message', async (_label, failure) => {
    await open('11');
    await tap(cards()[0]!);
    server.answer('bikeSelected', ok(true));
    server.answer('bikeGet', failure);
    await flush();
    expect(nav.top?.name).toBe('/BikeListPage');
    expect(overlay()).toBeNull();
    expect(shownToasts()).toEqual([]);
    // The tap alone does not make a bike current; that takes an accepted detail.
    expect(store.state.bike).toBeNull();
  });

  // The opener can tell leaving from choosing: back settles the result as undefined, a choice with
  // the bike's record.
  it('back gives no result', async () => {
    const { result } = await open();
    await tap(screen.getByTestId('appbar-back'));
    expect(await result).toBeUndefined();
  });
});
