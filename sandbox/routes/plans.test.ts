/*
 * Runs the sandbox's deposit and rent plans the way the app does: list the plans, buy one, let the
 * cashier settle the order, then read the deposit or rent that results. The buy's reply supplies
 * the reference to settle by: the prepay id for WeChat, the order number inside the order text for
 * Alipay. The tests share one client, so its world is reset before each, and tests that need a
 * rider without a deposit or rent reset again to that scenario.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/platform/json';
import { ownedBikeId } from './bikes';
import { depositRecordCount } from './deposit';
import { rentRecordCount } from './rent';
import { sandboxClient } from './testClient';

const { call, reset } = sandboxClient();

const data = (reply: JsonObject) => reply.data as JsonObject;
/**
 * `paid` false plays a rider who cancels at the cashier. The reply's `settled` tells whether the
 * order could still be settled.
 */
const settle = (channel: string, ref: string, paid = true) =>
  call('POST', '/__sandbox/pay/settle', { channel, ref, paid });
/**
 * Gives null when the bike has no deposit, which is why the result is not cast to an object here.
 */
const deposit = async () =>
  (await call('GET', `user_exchange_deposit/vailable/get_bike?bikeId=${ownedBikeId}`)).data;
/**
 * `biz_content` is percent-encoded JSON within a query-like text, so it is cut at the next `&` and
 * decoded before the number is sought: `biz_content=%7B%22out_trade_no%22%3A%2212%22%7D&x=1` gives
 * `12`. A text without it throws, failing the test.
 */
const tradeNo = (body: string) =>
  decodeURIComponent(/biz_content=([^&]*)/.exec(body)![1]!).match(/"out_trade_no":"(\d+)"/)![1]!;

// The promise is returned so that vitest waits for the reset before the test starts.
beforeEach(() => reset('default'));

describe('sandbox deposit', () => {
  it('pays a WeChat deposit when the cashier settles it, not before', async () => {
    // The default world already has a deposit, and a buy would be refused as the second one below
    // is.
    await reset('noDeposit');
    const plan = (
      data(await call('GET', 'exchange_deposit_package/page?limit=100000&page=1'))
        .records as JsonObject[]
    )[0]!;
    const buy = data(
      await call('POST', 'exchange_deposit_package/wechat_app/buy', {
        bikeId: ownedBikeId,
        id: plan.id,
      }),
    );
    const cashier = await call(
      'GET',
      `/__sandbox/pay/order?channel=wechat&ref=${String(buy.prepayId)}`,
    );
    // The cashier must ask for `realFee`, the price actually charged.
    expect(cashier.amount).toBe(plan.realFee);
    // Placing the order alone must leave the bike without a deposit.
    expect(await deposit()).toBeNull();
    await settle('wechat', String(buy.prepayId));
    expect(await deposit()).toMatchObject({
      payWay: 'wechat_app',
      fee: plan.realFee,
      freeze: false,
    });
    const again = await call('POST', 'exchange_deposit_package/wechat_app/buy', {
      bikeId: ownedBikeId,
      id: plan.id,
    });
    expect(again.errorMessage).toBe('该车辆已缴纳押金');
  });

  it('waives against Alipay credit for the selected bike, and a cancelled cashier leaves none', async () => {
    await reset('noDeposit');
    // No bike is named in the body. Each call places a new order, so the second waiver can be paid
    // although the first was cancelled.
    const waive = async () =>
      String(
        data(
          await call('POST', 'exchange_deposit_package/alipay_freeze/buy', {
            id: 1790515901292572674n,
          }),
        ).body,
      );
    const cancelled = await waive();
    await settle('alipay', tradeNo(cancelled), false);
    expect(await deposit()).toBeNull();
    // a payment is settled once: the cancelled order cannot be paid afterwards
    expect((await settle('alipay', tradeNo(cancelled))).settled).toBe(false);
    await settle('alipay', tradeNo(await waive()));
    expect(await deposit()).toMatchObject({ payWay: 'alipay_free' });
  });

  it('refuses a refund while the bike holds its battery, and freezes the deposit without one', async () => {
    // The same id is used for both applications, so the battery is what changes the answer.
    const id = ((await deposit()) as JsonObject).id;
    expect((await call('POST', 'user_exchange_deposit/withdraw_apply', { id })).errorMessage).toBe(
      '请先归还电池',
    );
    await call('POST', '/__sandbox/deposit/setup', { battery: false });
    expect((await call('POST', 'user_exchange_deposit/withdraw_apply', { id })).code).toBe(200n);
    expect(await deposit()).toMatchObject({ freeze: true });
  });

  it('pages the records by the query it is given', async () => {
    const page = async (q: string) =>
      data(await call('GET', `user_exchange_deposit/page?limit=10&${q}`));
    const first = await page('page=1');
    expect(first.total).toBe(BigInt(depositRecordCount));
    // Three pages of ten cover at most 30 records; a larger `depositRecordCount` needs another
    // page here.
    const all = [first, await page('page=2'), await page('page=3')].flatMap(
      (p) => p.records as JsonObject[],
    );
    // Distinct ids equal to the count show that no record was lost or repeated between pages.
    expect(new Set(all.map((r) => r.id)).size).toBe(depositRecordCount);
    // The seed must keep some records that are not this bike's, or the filter would have nothing
    // to leave out.
    expect((await page(`page=1&bikeId=${ownedBikeId}`)).total).toBeLessThan(
      BigInt(depositRecordCount),
    );
  });
});

describe('sandbox rent', () => {
  it('lists one plan under 1 yuan and one of exactly 1 yuan; a distributor plan only when set up', async () => {
    const fees = (
      data(await call('GET', 'exchange_rent_package/list')) as unknown as JsonObject[]
    ).map((p) => p.realFee);
    // Fees are in fen, so 100n is 1 yuan. The strict comparison keeps the plan of exactly 1 yuan
    // out of this count.
    expect(fees.filter((f) => (f as bigint) < 100n)).toHaveLength(1);
    expect(fees).toContain(100n);
    expect((await call('GET', 'exchange_rent_package/distributor/get')).data).toBeNull();
    await call('POST', '/__sandbox/rent/setup', { distributor: true });
    expect(data(await call('GET', 'exchange_rent_package/distributor/get')).realFee).toBe(4500n);
  });

  it('a paid buy adds a rent on top of the records and a usable rent', async () => {
    // Starts with no rents, so the single record and single usable rent found later must come from
    // this purchase.
    await reset('noRent');
    const buy = data(
      await call('POST', 'exchange_rent_package/wechat_app/buy', { id: 1790511283360436226n }),
    );
    await settle('wechat', String(buy.prepayId));
    const records = data(await call('GET', 'user_exchange_rent/page?limit=10&page=1'))
      .records as JsonObject[];
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ packageName: '月租套餐', rentStatus: 'work' });
    expect((await call('GET', 'user_exchange_rent/list_usable')).data).toHaveLength(1);
    const info = data(
      await call('GET', `user_exchange_rent/info?rentId=${String(records[0]!.id)}`),
    );
    expect(info.order).toMatchObject({ payWay: 'wechat_app', packageRealFee: 5000n });
  });

  it('pages the rents to an empty page; the oldest has no order', async () => {
    const page = async (n: number) =>
      data(await call('GET', `user_exchange_rent/page?limit=10&page=${n}`)).records as JsonObject[];
    const [one, two, three] = [await page(1), await page(2), await page(3)];
    // Holds for a `rentRecordCount` from 11 to 20: with 13, the pages have 10, 3 and 0 rows. A
    // page past the end is an empty list, not an error.
    expect([one.length, two.length, three.length]).toEqual([10, rentRecordCount - 10, 0]);
    // The last row of page two is the oldest because the records run newest first.
    const oldest = data(
      await call('GET', `user_exchange_rent/info?rentId=${String(two.at(-1)!.id)}`),
    );
    expect(oldest.order).toBeNull();
  });
});
