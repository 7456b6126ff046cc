/*
 * Follows a swap package from the sale list through a buy to the rider's valid packages and order
 * records. A buy by itself grants nothing: it opens an order, and settling that order as paid
 * makes the package appear. The tests rely on freshly seeded state each time, with two valid
 * packages and 25 records on the owned bike and none on the bare one.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '../../src/platform/json';
import { sandboxNow } from '../state';
import { bareBikeId, ownedBikeId } from './bikes';
import { trialCardId, weekCardId } from './packages';
import { sandboxClient } from './testClient';

const { call } = sandboxClient({ signedIn: true });

const data = (reply: JsonObject) => reply.data as JsonObject;
const list = (reply: JsonObject) => reply.data as JsonObject[];
const monthCardId = 1791234006811787266n;

const forSale = async (bikeId: bigint) =>
  list(await call('GET', `exchange_package/list?bikeId=${bikeId}`));
const valid = async (bikeId: bigint) =>
  list(await call('GET', `user_exchange_package/list?bikeId=${bikeId}`));
const page = async (bikeId: bigint, n: number) =>
  data(await call('GET', `user_exchange_package_order/page?bikeId=${bikeId}&limit=10&page=${n}`));

/**
 * The reference is whatever the buy handed out: the prepayId for WeChat, the out_trade_no for
 * Alipay. With paid false the order ends as cancelled.
 */
function settle(channel: string, ref: string, paid: boolean) {
  return call('POST', '/__sandbox/pay/settle', { channel, ref, paid });
}

describe('sandbox swap packages', () => {
  it('sells four packages, the weekly card used up this month, and pages 25 records by total', async () => {
    const sale = await forSale(ownedBikeId);
    // A monthBuyTimes of 1 allows one buy a month per bike: the weekly card in the second row has
    // used its one on this bike, the trial card in the last row has not.
    expect(sale.map((p) => [p.realFee, p.monthBuyTimes, p.canBuyWithLimit])).toEqual([
      [9900n, -1n, true],
      [2990n, 1n, false],
      [16800n, 2n, true],
      [100n, 1n, true],
    ]);
    // another bike has bought nothing this month
    expect((await forSale(bareBikeId))[1]).toMatchObject({ id: weekCardId, canBuyWithLimit: true });

    const pages = [
      await page(ownedBikeId, 1),
      await page(ownedBikeId, 2),
      await page(ownedBikeId, 3),
    ];
    expect(pages.map((p) => [(p.records as JsonObject[]).length, p.total, p.current])).toEqual([
      [10, 25n, 1n],
      [10, 25n, 2n],
      [5, 25n, 3n],
    ]);
    const statuses = (pages[0]!.records as JsonObject[]).map((r) => r.activeStatus);
    expect(statuses.slice(0, 5)).toEqual(['working', 'not_work', 'working', 'expired', 'working']);
    expect((await page(bareBikeId, 1)).total).toBe(0n);
  });

  it('grants a WeChat purchase the cashier paid, once, and then the limit is used up', async () => {
    // Kept as a function because the same request is sent again at the end, when the limit has to
    // refuse it.
    const buy = () =>
      call('POST', 'user_exchange_package/wechat_app/buy', {
        bikeId: ownedBikeId,
        packageId: trialCardId,
        paywayId: 202201n,
      });
    const reply = await buy();
    expect(data(reply)).toMatchObject({ appId: 'wx-sandbox-app', package: 'Sign=WXPay' });
    const prepayId = data(reply).prepayId as string;
    const order = await call('GET', `/__sandbox/pay/order?channel=wechat&ref=${prepayId}`);
    // The order must ask for the trial card's realFee, 100 in the sale list.
    expect(order.amount).toBe(100n);

    const before = (await valid(ownedBikeId)).length;
    await settle('wechat', prepayId, true);
    // The same payment is settled twice on purpose: the valid packages may grow by one and the
    // records from 25 to 26, not by two.
    await settle('wechat', prepayId, true);
    const held = await valid(ownedBikeId);
    expect(held).toHaveLength(before + 1);
    expect(held.at(-1)).toMatchObject({ exchangePackageId: trialCardId, lastExchangeCount: 2n });
    expect(await page(ownedBikeId, 1)).toMatchObject({ total: 26n });
    // The order page puts the newest record first, while the valid list above has the new package
    // at its end.
    expect((await page(ownedBikeId, 1)).records).toHaveProperty('0.packageId', trialCardId);
    expect((await forSale(ownedBikeId))[3]!.canBuyWithLimit).toBe(false);
    expect(await buy()).toMatchObject({ code: 500n, errorMessage: '该套餐为限购套餐，您已购买' });
  });

  it('buys with Alipay for the selected bike; a cancelled payment grants nothing', async () => {
    // The Alipay buy names no bike, so the package goes to the selected one. Choosing the bare
    // bike shows a wrong target at once, since the owned bike must still hold its two at the end.
    await call('POST', 'user/bike/selected', { bikeId: bareBikeId });
    const buy = () =>
      call('POST', 'user_exchange_package/alipay_app/buy', {
        paywayId: 20220722n,
        packageId: monthCardId,
      });
    const first = data(await buy()).body as string;
    // The body is a URL-encoded order string whose biz_content field is JSON, so it is decoded
    // twice to reach the trade number.
    const tradeNo = (decodeJson(new URLSearchParams(first).get('biz_content')!) as JsonObject)
      .out_trade_no as string;
    await settle('alipay', tradeNo, false);
    expect(await valid(bareBikeId)).toEqual([]);

    const second = data(await buy()).body as string;
    // The number is read from the second reply, so the payment settles this buy and not the
    // cancelled one.
    const paidNo = (decodeJson(new URLSearchParams(second).get('biz_content')!) as JsonObject)
      .out_trade_no as string;
    await settle('alipay', paidNo, true);
    expect(await valid(bareBikeId)).toMatchObject([{ exchangePackageId: monthCardId }]);
    expect(await valid(ownedBikeId)).toHaveLength(2);
  });

  it('adds an expired package to the first bike on request', async () => {
    await call('POST', '/__sandbox/packages/setup', { expired: true });
    const held = await valid(ownedBikeId);
    expect(held).toHaveLength(3);
    // The list still returns a package past its expiry, as the third after the two seeded ones, so
    // a caller has to compare expireTime itself.
    expect((held[2]!.expireTime as bigint) < BigInt(sandboxNow)).toBe(true);
  });

  // Each row spoils one thing and keeps the rest valid, so the message shows which check refused.
  // In the last row all the ids are good and only the weekly card's monthly limit stands in the
  // way.
  it.each([
    [
      'a wrong payway',
      { bikeId: ownedBikeId, packageId: monthCardId, paywayId: 1n },
      '支付方式错误',
    ],
    ['an unknown bike', { bikeId: 42n, packageId: monthCardId, paywayId: 202201n }, '车辆不存在'],
    ['an unknown package', { bikeId: ownedBikeId, packageId: 7n, paywayId: 202201n }, '套餐不存在'],
    [
      'a used-up limit',
      { bikeId: ownedBikeId, packageId: weekCardId, paywayId: 202201n },
      '该套餐为限购套餐，您已购买',
    ],
  ])('refuses a WeChat buy with %s', async (_label, body, message) => {
    expect(await call('POST', 'user_exchange_package/wechat_app/buy', body)).toMatchObject({
      code: 500n,
      errorMessage: message,
    });
  });
});
