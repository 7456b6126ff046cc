/*
 * Drives the sandbox's swap routes through one signed-in client, the way an app would: a setup
 * call shapes the server's state, then scans, buys, cancels and binds are sent and their replies
 * compared. Later calls depend on ids returned by earlier ones, such as a prepay id handed to the
 * cashier or an order id read back through the order record. Tests about late payment notices hold
 * the clock still and move it by hand. Integers in decoded replies are bigints, so expected values
 * carry the n suffix.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeJson, type JsonObject } from '../../src/platform/json';
import { sandboxBike, sandboxCabinetSn, sandboxEmptyCabinetSn } from './swap';
import { sandboxClient } from './testClient';

const client = sandboxClient({ signedIn: true });
const { call } = client;

const data = (reply: JsonObject) => reply.data as JsonObject;
/**
 * Kept as a bigint because it is above 2^53 - 1 (9007199254740991), where a plain number would
 * round it to a different id.
 */
const exchangeId = 1790270112855486465n;

// Some tests replace Date; without this a frozen clock would carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('sandbox cabinet scan and check', () => {
  // An empty setup leaves deposit and rent in place, so the scan passes. Each other row removes
  // one of them and expects the error code that tells the app which is missing.
  it.each([
    [{}, 200n, null],
    [{ deposit: false }, 500n, 90108n],
    [{ rent: false }, 500n, 90146n],
  ])('with %j the scan answers %s / %s', async (setup, code, errorCode) => {
    await call('POST', '/__sandbox/swap/setup', setup);
    const reply = await call('POST', 'scan_log/scan', {
      bikeId: sandboxBike.id,
      exchangeSn: sandboxCabinetSn,
    });
    expect(reply).toMatchObject({ code, errorCode });
    if (code === 200n) {
      expect(data(reply)).toMatchObject({
        feeRule: { firstPrice: 800n, maxPrice: 500n },
        log: { exchangeSn: sandboxCabinetSn, exchangeId },
        exchangeOrderId: null,
      });
    }
  });

  it('names the open order and the unfinished recent one, which read as their records', async () => {
    const setup = await call('POST', '/__sandbox/swap/setup', {
      openOrder: true,
      recentOrder: true,
    });
    const reply = await call('POST', 'scan_log/scan', {
      bikeId: sandboxBike.id,
      exchangeSn: sandboxCabinetSn,
    });
    expect(data(reply)).toMatchObject({
      exchangeOrderId: setup.openOrderId,
      fewMineExchangeOrderId: setup.recentOrderId,
    });
    // The id named by the scan must lead to a real record: paid, with its swap still at init, just
    // as the setup made it.
    const open = await call('GET', `exchange_order/info?orderId=${setup.openOrderId}`);
    expect(data(open)).toMatchObject({ payStatus: 'success', orderStatus: 'init' });
  });

  it('lists the cabinet batteries with their charge as text; a signed-out call is refused', async () => {
    await call('POST', '/__sandbox/swap/setup', {
      cabinet: { powers: ['95.5', '18'], minPower: 20n },
    });
    const check = await call('GET', `exchange_order/check?exchangeSn=${sandboxCabinetSn}`);
    expect(data(check).minPower).toBe(20n);
    // The battery at 18 is below the minimum of 20 and is still listed: the check reports the
    // minimum and leaves the comparison to its caller. Text such as '95.5' also keeps its
    // decimals.
    expect((data(check).batteryList as JsonObject[]).map((b) => b.power)).toEqual(['95.5', '18']);
    // Comes last because later calls of this test would be signed out as well.
    client.token = 'nobody';
    expect(await call('GET', `exchange_order/check?exchangeSn=${sandboxCabinetSn}`)).toMatchObject({
      code: 401n,
    });
  });
});

describe('sandbox swap orders', () => {
  it('draws one count of a package in force for the bike, and refuses one not yet in force', async () => {
    // Asks the server afresh each time, so the count after the draw can be set against the one
    // read before it.
    const list = async () =>
      (await call('GET', `user_exchange_package/list?bikeId=${sandboxBike.id}`))
        .data as JsonObject[];
    const [first, later] = await list();
    const draw = (userPackageId: unknown) =>
      call('POST', 'exchange_order/package_exchange', {
        exchangeId,
        bikeId: sandboxBike.id,
        userPackageId,
      });
    const drawn = await draw(first!.id);
    expect(drawn.code).toBe(200n);
    const info = await call('GET', `exchange_order/info?orderId=${data(drawn).id}`);
    expect(data(info)).toMatchObject({
      payStatus: 'success',
      payWayTableName: 'tv_exchange_package_use_log',
      payPrice: 0n,
    });
    expect((await list())[0]!.lastExchangeCount).toBe((first!.lastExchangeCount as bigint) - 1n);
    // The second package exists but its working time has not come, so it gets the general refusal
    // for unusable packages.
    expect(await draw(later!.id)).toMatchObject({ code: 500n, errorMessage: '换电套餐不可用' });
  });

  it('takes a WeChat payment whose notice arrives after the delay; a paid order cannot be cancelled', async () => {
    await call('POST', '/__sandbox/swap/setup', { noticeDelayMs: 2000n });
    const buy = data(await call('POST', 'exchange_order/wechat_app/exchange', { exchangeId }));
    expect(buy.timeStamp).toMatch(/^\d{10}$/);
    const orderId = buy.orderId as string;
    // The cashier knows a WeChat order by its prepay id, not by the order id.
    const cashier = await call('GET', `/__sandbox/pay/order?channel=wechat&ref=${buy.prepayId}`);
    expect(cashier.amount).toBe(500n);
    const payStatus = async () =>
      data(await call('GET', `exchange_order/info?orderId=${orderId}`)).payStatus;
    // Only Date is faked. Real timers keep running, so the awaited calls still finish, while the
    // two-second delay passes only when the test moves the clock.
    vi.useFakeTimers({ now: Date.now(), toFake: ['Date'] });
    await call('POST', '/__sandbox/pay/settle', {
      channel: 'wechat',
      ref: buy.prepayId,
      paid: true,
    });
    expect(await payStatus()).toBe('init');
    // The order still reads init here, yet the cancel is refused: settling has already scheduled a
    // notice, and a scheduled notice counts as payment.
    expect(await call('POST', 'exchange_order/wechat_app/cancel_pay', { orderId })).toMatchObject({
      code: 500n,
    });
    // Moves by exactly the delay, so a notice has to count as arrived at its due instant and not
    // only after it.
    vi.setSystemTime(Date.now() + 2000);
    expect(await payStatus()).toBe('success');
  });

  it('the scan of its cabinet names a paid order from its notice until its swap ends', async () => {
    vi.useFakeTimers({ now: Date.now(), toFake: ['Date'] });
    await call('POST', '/__sandbox/swap/setup', { noticeDelayMs: 2000n });
    const open = async (exchangeSn: string) =>
      data(await call('POST', 'scan_log/scan', { bikeId: sandboxBike.id, exchangeSn }))
        .exchangeOrderId;
    const buy = data(await call('POST', 'exchange_order/wechat_app/exchange', { exchangeId }));
    // The buy answers the order id as text and the scan as an integer, so it is converted once for
    // the toBe comparisons.
    const orderId = BigInt(buy.orderId as string);
    await call('POST', '/__sandbox/pay/settle', {
      channel: 'wechat',
      ref: buy.prepayId,
      paid: true,
    });
    // the server has not heard of the payment yet
    expect(await open(sandboxCabinetSn)).toBeNull();
    vi.setSystemTime(Date.now() + 2000);
    expect(await open(sandboxCabinetSn)).toBe(orderId);
    expect(await open(sandboxEmptyCabinetSn)).toBeNull();
    // the cabinet's steps, each asked until its outcome is due
    for (const step of ['check_exchange', 'check_validate_data', 'check_back', 'check_take_new']) {
      await call('GET', `exchange_order/${step}?orderId=${orderId}`);
      expect(await open(sandboxCabinetSn)).toBe(orderId);
      // The first request of a step leaves the order open; a second later the same request is
      // repeated to collect the outcome, and the next step can follow.
      vi.setSystemTime(Date.now() + 1000);
      await call('GET', `exchange_order/${step}?orderId=${orderId}`);
    }
    // With the last step done the order is no longer at init, which takes it out of the scan.
    expect(await open(sandboxCabinetSn)).toBeNull();
  });

  it('cancels an unpaid Alipay order once; its order string names the order and amount', async () => {
    const buy = data(
      await call('POST', 'exchange_order/alipay_app/exchange', {
        exchangeId,
        bikeId: sandboxBike.id,
      }),
    );
    // Two layers are unwrapped: payResponse is JSON text whose body is a query string, and the
    // biz_content parameter in that string is JSON again.
    const orderString = (decodeJson(buy.payResponse as string) as JsonObject).body as string;
    const content = decodeJson(new URLSearchParams(orderString).get('biz_content')!) as JsonObject;
    expect(content).toMatchObject({ out_trade_no: buy.orderId, total_amount: '5.00' });
    const orderId = BigInt(buy.orderId as string);
    expect(await call('POST', 'exchange_order/cancel_alipay_app', { orderId })).toMatchObject({
      code: 200n,
    });
    const info = data(await call('GET', `exchange_order/info?orderId=${orderId}`));
    // A cancel closes both sides of the order: the payment as cancel and the swap as fail.
    expect(info).toMatchObject({ payStatus: 'cancel', orderStatus: 'fail' });
  });
});

describe('sandbox bike bind', () => {
  // The bike number and its random must match together: a known number without the random fails,
  // and so does a valid random with an unknown number.
  it.each([
    [{ bikeSn: 'BK1001', deviceRandom: 'R1001' }, 200n],
    [{ bikeSn: 'BK1001', deviceRandom: null }, 500n],
    [{ bikeSn: 'NOPE', deviceRandom: 'R1001' }, 500n],
  ])('%j answers %s', async (fields, code) => {
    expect(await call('POST', 'user/bike/bind', fields)).toMatchObject({ code });
  });
});
