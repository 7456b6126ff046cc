import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestStream } from '../../../http/RequestStream';
import type { JsonObject } from '../../../platform/json';
import { toasts } from '../../../platform/ui/toast';
import { MyOrderController } from './myOrderController';

type Answer = JsonObject | 'drop';

const page = (...ids: bigint[]): JsonObject => ({
  code: 200n,
  errorMessage: null,
  data: { records: ids.map((id) => ({ id, payPrice: '500' })), total: 30n },
});
const refused = (message: string | null): JsonObject => ({ code: 500n, errorMessage: message });

let asked: { limit: bigint; page: bigint }[];
let answers: Answer[];
let shown: string[];

function controller(): MyOrderController {
  return new MyOrderController((params) => {
    asked.push({ ...params });
    const answer = answers.shift() ?? page();
    return new RequestStream(
      answer === 'drop' ? Promise.reject(new Error('offline')) : Promise.resolve(answer),
      'test',
    );
  });
}

const ids = (c: MyOrderController) => c.records.map((r) => r.id);

beforeEach(() => {
  asked = [];
  answers = [];
  shown = [];
  vi.spyOn(toasts, 'show').mockImplementation((text) => shown.push(text));
});

describe('MyOrderController', () => {
  it('asks limit then page; pulls up page after page, also past an empty one; a refresh starts over', async () => {
    const orders = controller();
    answers = [page(1n, 2n), page(3n), page(), page(4n), page(9n)];
    await orders.getData();
    await orders.loadMoreData();
    expect(await orders.loadMoreData()).toBe(0);
    await orders.loadMoreData();
    expect(asked.map((a) => Object.keys(a))).toEqual(Array(4).fill(['limit', 'page']));
    expect(asked.map((a) => a.page)).toEqual([1n, 2n, 3n, 4n]);
    expect(asked.every((a) => a.limit === 10n)).toBe(true);
    expect(ids(orders)).toEqual([1n, 2n, 3n, 4n]);

    expect(await orders.orderRefresh()).toBe(true);
    expect(ids(orders)).toEqual([9n]);
    expect(orders.page).toBe(1n);
    await orders.loadMoreData();
    expect(asked.at(-1)!.page).toBe(2n);
  });

  it('keeps the list on a refused pull up, marks the footer, shows the message and stays at the last page', async () => {
    const orders = controller();
    answers = [page(1n), page(2n), refused('服务繁忙'), page(3n)];
    await orders.getData();
    await orders.loadMoreData();
    await orders.loadMoreData();
    expect(ids(orders)).toEqual([1n, 2n]);
    expect(orders.recordsRefresh.footer).toBe('noMore');
    expect(orders.page).toBe(2n);
    expect(shown).toEqual(['服务繁忙']);
    // a refresh that works clears the footer again
    await orders.orderRefresh();
    expect(orders.recordsRefresh).toEqual({ refresh: 'done', footer: 'idle' });
  });

  it('ends every indicator when no reply comes, and shows no message it was not given', async () => {
    const orders = controller();
    answers = [page(1n), 'drop', 'drop', refused(null)];
    await orders.getData();
    await expect(orders.loadMoreData()).resolves.toBe(0);
    expect(orders.page).toBe(1n);
    expect(orders.recordsRefresh.footer).toBe('idle');
    await expect(orders.orderRefresh()).resolves.toBe(false);
    expect(orders.recordsRefresh.refresh).toBe('failed');
    await orders.orderRefresh();
    expect(ids(orders)).toEqual([1n]);
    expect(shown).toEqual([]);
  });
});
