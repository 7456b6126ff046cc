/*
 * Runs the order list controller against scripted replies instead of the network. Each controller
 * gets a request function that records its parameters in `asked` and answers with the next entry
 * of `answers`, where 'drop' stands for a request that fails without a reply. The tests then read
 * the paging from `asked`, the list and its indicators from the controller, and the messages from
 * `shown`. These three arrays are shared by the module and renewed before each test, and a test
 * must queue its answers before the calls that use them up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestStream } from '../../../http/RequestStream';
import type { JsonObject } from '../../../platform/json';
import { toasts } from '../../../platform/ui/toast';
import { MyOrderController } from './myOrderController';

type Answer = JsonObject | 'drop';

/**
 * `total` is fixed at 30, more than any test collects with these pages, so a list that ends on one
 * ends because the page is short and not because the total is reached.
 */
const page = (...ids: bigint[]): JsonObject => ({
  code: 200n,
  errorMessage: null,
  data: { records: ids.map((id) => ({ id, payPrice: '500' })), total: 30n },
});
/** ten orders from `from` on, of `total` */
const full = (from: bigint, total: bigint | null): JsonObject => ({
  code: 200n,
  errorMessage: null,
  data: { records: Array.from({ length: 10 }, (_, i) => ({ id: from + BigInt(i) })), total },
});
/**
 * Any code other than 200n counts as a refusal; the message may be null.
 */
const refused = (message: string | null): JsonObject => ({ code: 500n, errorMessage: message });

let asked: { limit: bigint; page: bigint }[];
let answers: Answer[];
let shown: string[];

function controller(): MyOrderController {
  return new MyOrderController((params) => {
    asked.push({ ...params });
    // Once the queue is empty, a successful empty page is returned, so a surplus request does not
    // fail by itself. Only the checks on `asked` reveal it.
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
  // The arrow function looks up `shown` at each call, so messages land in the array the current
  // test holds.
  vi.spyOn(toasts, 'show').mockImplementation((text) => shown.push(text));
});

describe('MyOrderController', () => {
  it('asks limit then page, pages on while the rows are fewer than total; a refresh starts over', async () => {
    const orders = controller();
    answers = [full(0n, 25n), full(10n, 25n), page(20n, 21n), full(0n, 25n), full(10n, 25n)];
    await orders.getData();
    await orders.loadMoreData();
    // Twenty rows of 25 are held and the page was full, so the list may go on. The third page
    // brings two rows, fewer than ten, and ends it at 22.
    expect(orders.recordsRefresh.footer).toBe('idle');
    expect(await orders.loadMoreData()).toBe(2);
    // `Object.keys` follows insertion order, so this fixes the order of the parameters as well as
    // their names.
    expect(asked.map((a) => Object.keys(a))).toEqual(Array(3).fill(['limit', 'page']));
    expect(asked.map((a) => a.page)).toEqual([1n, 2n, 3n]);
    expect(asked.every((a) => a.limit === 10n)).toBe(true);
    expect(orders.records).toHaveLength(22);

    expect(await orders.orderRefresh()).toBe(true);
    expect(orders.records).toHaveLength(10);
    expect(orders.page).toBe(1n);
    await orders.loadMoreData();
    expect(asked.at(-1)!.page).toBe(2n);
  });

  // each case: the pages that come, then how many pull ups; the list ends after `sent` requests
  it.each([
    ['the rows reach total', [full(0n, 20n), full(10n, 20n)], 2],
    ['a full first page is all there is', [full(0n, 10n)], 1],
    ['a short page, total larger than what the server holds', [full(0n, 28n), page(10n, 11n)], 2],
    ['an empty page', [full(0n, 40n), page()], 2],
    ['a page without total that is short', [full(0n, null), page(10n)], 2],
  ])('ends the list when %s and sends nothing more until a pull down', async (_, pages, sent) => {
    const orders = controller();
    answers = [...pages];
    await orders.getData();
    // Five pull ups are more than any case needs. When the first page already holds all ten of
    // ten, every one of them returns before sending a request.
    for (let i = 0; i < 5; i += 1) await orders.loadMoreData();
    expect(asked).toHaveLength(sent);
    expect(orders.recordsRefresh.footer).toBe('noMore');
    answers = [full(0n, 40n), full(10n, 40n)];
    await orders.orderRefresh();
    expect(orders.recordsRefresh.footer).toBe('idle');
    await orders.loadMoreData();
    expect(asked.slice(sent).map((a) => a.page)).toEqual([1n, 2n]);
  });

  it('keeps the list on a refused pull up, marks the footer, shows the message and stays at the last page', async () => {
    const orders = controller();
    answers = [full(0n, 30n), full(10n, 30n), refused('服务繁忙'), full(0n, 30n)];
    await orders.getData();
    await orders.loadMoreData();
    await orders.loadMoreData();
    expect(orders.records).toHaveLength(20);
    expect(orders.recordsRefresh.footer).toBe('noMore');
    // The pull up had already raised `page` to 3 before asking; the refusal puts it back to 2, so
    // page 3 is not skipped later.
    expect(orders.page).toBe(2n);
    expect(shown).toEqual(['服务繁忙']);
    // a refresh that works clears the footer again
    await orders.orderRefresh();
    expect(orders.recordsRefresh).toEqual({ refresh: 'done', footer: 'idle' });
  });

  it('ends every indicator when no reply comes, and shows no message it was not given', async () => {
    const orders = controller();
    // The answers are used in order: the first load succeeds, the pull up and the first refresh
    // get no reply, and the second refresh is refused without a message.
    answers = [full(0n, 30n), 'drop', 'drop', refused(null)];
    await orders.getData();
    await expect(orders.loadMoreData()).resolves.toBe(0);
    expect(orders.page).toBe(1n);
    // Unlike a refusal, a lost reply leaves the footer idle, so the rider can pull up again for
    // the same page.
    expect(orders.recordsRefresh.footer).toBe('idle');
    await expect(orders.orderRefresh()).resolves.toBe(false);
    expect(orders.recordsRefresh.refresh).toBe('failed');
    await orders.orderRefresh();
    // Neither failed refresh touched the rows; the ten from the first load are still there.
    expect(ids(orders)).toEqual(Array.from({ length: 10 }, (_, i) => BigInt(i)));
    expect(shown).toEqual([]);
  });
});
