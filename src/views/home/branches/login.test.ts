/*
 * Drives a real BranchesController with the HomeService requests replaced by spies, and checks
 * both what it asks for and what it keeps. The stubbed streams answer, refuse, end without a reply
 * or wait until the test answers them, which lets a case choose the order in which replies land.
 * The first group covers the query's keys and page numbers; the second covers stale, refused,
 * missing and empty replies, seen through the rows, the overlay flag and the pull handle. Cases
 * await the controller's own promises, and poll after a filter tap, which returns none.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toasts } from '../../../platform/ui/toast';
import { HomeService } from '../../../services/HomeService';
import { answered, dropped, failReply, okReply, pending } from '../../../test/replies';
import { BranchesController } from './login';

const row = (id: bigint, name: string) => ({
  oemId: 1n,
  productId: 1n,
  agencyId: 1n,
  id,
  type: 1n,
  types: [1n],
  industryId: 1n,
  industryName: '电动车',
  name,
  distance: 100n,
});

const pageOf = (...rows: ReturnType<typeof row>[]) => okReply({ records: rows });

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The position is set by hand instead of through initData, so no request leaves before the test
 * makes one. tabIndex keeps its initial 1, so an untouched controller queries with isExchange.
 */
function controller(): BranchesController {
  const c = new BranchesController();
  c.lat = 30.279;
  c.lng = 120.125;
  return c;
}

describe('BranchesController queries', () => {
  it.each([
    [0, ['Lat', 'Lng', 'limit', 'page', 'siteName'], {}],
    [1, ['Lat', 'Lng', 'limit', 'page', 'siteName', 'isExchange'], { isExchange: true }],
    [2, ['Lat', 'Lng', 'limit', 'page', 'siteName', 'type'], { type: 4n }],
  ])('filter %s sends its keys in the server order', (tab, keys, filter) => {
    const c = controller();
    c.tabIndex = tab;
    c.searchController = '文三';
    const query = c.query(3);
    // toEqual ignores key order, so the order is compared on the list of keys and the values
    // separately.
    expect(Object.keys(query)).toEqual(keys);
    expect(query).toEqual({
      Lat: 30.279,
      Lng: 120.125,
      limit: 10n,
      page: 3n,
      siteName: '文三',
      ...filter,
    });
  });

  it('a filter tap after three pages starts again at page 1, and the next pull-up asks for 2', async () => {
    const spy = vi
      .spyOn(HomeService, 'siteNearPage')
      .mockImplementation(() => answered(pageOf(row(1n, 'a'))));
    const c = controller();
    await c.getBranchesListData();
    await c.loadMoreData();
    await c.loadMoreData();
    c.selectTab(2);
    // selectTab returns nothing to await. The tap sets page back to 1 before it sends its request,
    // so once the fourth request is out the pull-up computes page 2.
    await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(4));
    await c.loadMoreData();
    // The first three requests come from tab 1 and carry isExchange, hence no type key; tab 2 adds
    // it.
    expect(spy.mock.calls.map(([q]) => [q.page, 'type' in q])).toEqual([
      [1n, false],
      [2n, false],
      [3n, false],
      [1n, true],
      [2n, true],
    ]);
  });
});

describe('BranchesController replies', () => {
  it('drops the rows of a list that is no longer current', async () => {
    const all = pending();
    const sale = pending();
    vi.spyOn(HomeService, 'siteNearPage')
      .mockReturnValueOnce(all.stream)
      .mockReturnValueOnce(sale.stream);
    const c = controller();
    const first = c.getBranchesListData();
    const second = c.getBranchesListData();
    // The later request is answered first. It started list 2, which is still current, so its row
    // is stored; the earlier one started list 1, and its late reply fails that comparison.
    sale.answer(pageOf(row(2n, '售车点')));
    await second;
    all.answer(pageOf(row(1n, '全部')));
    await first;
    expect(c.records.map((r) => r.name)).toEqual(['售车点']);
  });

  it.each([
    ['a refusal', () => answered(failReply('忙'))],
    ['no reply at all', () => dropped()],
  ])('keeps the rows and ends the overlay after %s', async (_, reply) => {
    const c = controller();
    vi.spyOn(HomeService, 'siteNearPage').mockReturnValueOnce(answered(pageOf(row(1n, 'a'))));
    await c.getBranchesListData();
    vi.spyOn(HomeService, 'siteNearPage').mockImplementation(reply);
    vi.spyOn(HomeService, 'siteTypeList').mockImplementation(reply);
    // Raised again by hand because the first load has already cleared it; otherwise the check
    // below would hold without the failed load having ended anything.
    c.loading = true;
    await c.getBranchesListData();
    await c.orderRefresh();
    expect(c.loading).toBe(false);
    c.loading = true;
    await c.getSiteType();
    expect(c.loading).toBe(false);
    expect(c.records.map((r) => r.name)).toEqual(['a']);
  });

  it.each([
    ['a refusal', () => answered(failReply('加载失败')), ['加载失败']],
    ['a refusal without a message', () => answered({ code: 500n, errorMessage: null }), []],
    ['no reply at all', () => dropped(), []],
  ])('after %s the next pull-up asks for the same page again', async (_, failure, toasted) => {
    const c = controller();
    // The toast list is shared with the other cases, so texts are compared from this length on.
    const before = toasts.items.length;
    const spy = vi
      .spyOn(HomeService, 'siteNearPage')
      .mockReturnValueOnce(answered(pageOf(row(1n, 'a'))))
      .mockImplementationOnce(failure)
      .mockReturnValueOnce(answered(pageOf(row(2n, 'b'))));
    await c.getBranchesListData();
    await c.loadMoreData();
    expect(toasts.items.slice(before).map((t) => t.text)).toEqual(toasted);
    expect(c.pullListController.failed).toBe(true);
    expect(c.records).toHaveLength(1);
    await c.loadMoreData();
    // page moves on only with an accepted reply. It is still 1 after the failure, so the second
    // pull-up computes 1 + 1 again.
    expect(spy.mock.calls.map(([q]) => q.page)).toEqual([1n, 2n, 2n]);
    expect(c.records.map((r) => r.name)).toEqual(['a', 'b']);
    expect([c.pullListController.failed, c.pullListController.noMore]).toEqual([false, false]);
  });

  // after a failed and after an empty pull-up, each way of starting over pages afresh
  const startOver: [string, (c: BranchesController) => Promise<void>][] = [
    ['a pull-down', (c) => c.orderRefresh()],
    ['a filter tap', async (c) => c.selectTab(0)],
    ['a search', (c) => c.getBranchesListData()],
  ];
  it.each(
    startOver.flatMap(([how, run]) => [
      ['an empty page', how, run, () => answered(pageOf())],
      ['a refused page', how, run, () => answered(failReply('忙'))],
    ]),
  )('after %s, %s pages afresh from page 1', async (_, __, run, stall) => {
    const c = controller();
    const spy = vi
      .spyOn(HomeService, 'siteNearPage')
      .mockImplementation(() => answered(pageOf(row(1n, 'a'))));
    await c.getBranchesListData();
    await c.loadMoreData();
    // A one-time implementation goes ahead of the lasting one: the third request stalls, and the
    // fourth and fifth get a row again.
    spy.mockImplementationOnce(stall);
    await c.loadMoreData();
    const failed = c.pullListController.failed;
    expect(c.pullListController.noMore || failed).toBe(true);
    const generation = c.pullListController.generation;
    await run(c);
    await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(4));
    await vi.waitFor(() => expect(c.pullListController.ready).toBe(true));
    expect([c.pullListController.noMore, c.pullListController.failed, c.page]).toEqual([
      false,
      false,
      1,
    ]);
    // a footer the kit marked failed is drawn afresh
    expect(c.pullListController.generation).toBe(failed ? generation + 1 : generation);
    await c.loadMoreData();
    // An empty third page has moved page to 3, while a refused one left it at 2; starting over
    // asks for page 1 either way.
    expect(spy.mock.calls.map(([q]) => q.page)).toEqual([1n, 2n, 3n, 1n, 2n]);
    expect(c.records).toHaveLength(2);
  });

  it('a reply without its rows leaves the list empty instead of failing', async () => {
    const c = controller();
    vi.spyOn(HomeService, 'siteNearPage').mockReturnValueOnce(answered(okReply(null)));
    await c.getBranchesListData();
    expect(c.records).toEqual([]);
    expect(c.loading).toBe(false);
  });
});
