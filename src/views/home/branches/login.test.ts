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
    await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(4));
    await c.loadMoreData();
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
    c.loading = true;
    await c.getBranchesListData();
    await c.orderRefresh();
    expect(c.loading).toBe(false);
    c.loading = true;
    await c.getSiteType();
    expect(c.loading).toBe(false);
    expect(c.records.map((r) => r.name)).toEqual(['a']);
  });

  it('a failed pull-up toasts, keeps the rows and loads no more; no reply ends loading more too', async () => {
    const c = controller();
    vi.spyOn(HomeService, 'siteNearPage')
      .mockReturnValueOnce(answered(pageOf(row(1n, 'a'))))
      .mockReturnValueOnce(answered(failReply('加载失败')));
    await c.getBranchesListData();
    await c.loadMoreData();
    expect(toasts.items.at(-1)?.text).toBe('加载失败');
    expect(c.pullListController.hasMore).toBe(false);
    expect(c.records).toHaveLength(1);

    const d = controller();
    vi.spyOn(HomeService, 'siteNearPage').mockReturnValueOnce(dropped());
    await d.loadMoreData();
    expect(d.pullListController.hasMore).toBe(false);
  });

  it('an empty page appends nothing and holds loading more until a refresh', async () => {
    const c = controller();
    vi.spyOn(HomeService, 'siteNearPage')
      .mockReturnValueOnce(answered(pageOf(row(1n, 'a'))))
      .mockReturnValueOnce(answered(pageOf()))
      .mockReturnValueOnce(answered(pageOf(row(1n, 'a'))));
    await c.getBranchesListData();
    await c.loadMoreData();
    expect([c.records.length, c.pullListController.hasMore, c.page]).toEqual([1, false, 2]);
    await c.orderRefresh();
    expect([c.records.length, c.pullListController.hasMore, c.page]).toEqual([1, true, 1]);
  });

  it('a reply without its rows leaves the list empty instead of failing', async () => {
    const c = controller();
    vi.spyOn(HomeService, 'siteNearPage').mockReturnValueOnce(answered(okReply(null)));
    await c.getBranchesListData();
    expect(c.records).toEqual([]);
    expect(c.loading).toBe(false);
  });
});
