/*
 * Drives the sandbox's cabinet steps, order history, complaints and deposit returns over their
 * HTTP routes, with a faked clock standing in for the cabinet's. Before each test the four paid
 * orders are added, and a test then asks a step, moves the clock and asks again. No step finishes
 * by itself: the ask that finds it due settles it, and that is when the order, the slots and the
 * bike's batteries change. Outcomes other than success are planned through a control route before
 * the step is asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeJson, type JsonObject } from '../../src/platform/json';
import { riderWgs } from '../city';
import { demoRider } from './account';
import { seededOrders, swapBike } from './swapSteps';
import { sandboxClient } from './testClient';

// the sandbox's Date is faked before it is built: each step's outcome is due on the test's clock
beforeEach(() => {
  // Only Date is replaced, since the steps compare Date.now() with a due time. Real timers keep
  // running, so awaited requests are not left waiting for a tick.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

const client = sandboxClient({ signedIn: true });
const { call, reset } = client;

/**
 * Gives the whole envelope, because refusals and planned errors show in its code and not in its
 * data. Asking is not a pure read: it can begin a step or settle it.
 */
const step = (name: string, orderId: bigint) =>
  call('GET', `exchange_order/${name}?orderId=${orderId}`);
const info = async (orderId: bigint) =>
  (await call('GET', `exchange_order/info?orderId=${orderId}`)).data as JsonObject;
/**
 * With an orderId the plan replaces that order's plans and clears its runs, so it has to come
 * before the asks it should affect. Without one it waits for the next order that has no plans yet.
 */
const plan = (body: unknown) => call('POST', '/__sandbox/swap/plan', body);

beforeEach(async () => {
  // The default scenario holds only the seeded history, so the paid orders are added here. Ids
  // already present are skipped.
  await call('POST', '/__sandbox/swap/paid');
});

describe('sandbox cabinet steps', () => {
  const tick = (ms: number) => vi.advanceTimersByTime(ms);

  it("finishes each step on the cabinet's clock, then moves the order and the batteries", async () => {
    const id = seededOrders.wechat;
    // the check begins with its first ask and takes a second, however often it is asked
    expect((await step('check_exchange', id)).data).toMatchObject({ checkStatus: 'init' });
    // Nine asks, at 100 to 900 ms, must not push the due time back: it stays the first ask plus
    // 1000 ms. If each ask restarted the step, the one at 1000 ms would still be unfinished.
    for (let i = 0; i < 9; i++) {
      tick(100);
      expect((await step('check_exchange', id)).data).toMatchObject({ checkStatus: 'init' });
    }
    tick(100);
    expect((await step('check_exchange', id)).data).toMatchObject({
      checkStatus: 'success',
      timeOut: false,
    });
    expect(await info(id)).toMatchObject({ exchangeStatus: 'check', orderStatus: 'init' });

    // the validation began when the check finished
    tick(999);
    // Validation has never been asked before, yet it counts from the check's due time: 999 ms
    // later it is unfinished, and one more millisecond completes it.
    expect((await step('check_validate_data', id)).data).toMatchObject({ validateStatus: 'init' });
    tick(1);
    expect((await step('check_validate_data', id)).data).toMatchObject({
      validateStatus: 'success',
    });
    // nobody asks while the rider puts the battery in: the return is done three seconds after the
    // validation, and the take two seconds after that, not two seconds after the late ask
    tick(4000);
    // Counted from the first ask, validation was due at 2000 ms and the return at 5000 ms. This
    // ask comes at 6000 ms and settles the return as of 5000.
    expect((await step('check_back', id)).data).toMatchObject({
      backStatus: 'success',
      batterySn: 'BT2405008841',
      batteryPower: 86n,
    });
    // The take is due at 7000 ms, two seconds after the return's due time. This tick reaches 6999
    // and the next one 7000.
    tick(999);
    expect((await step('check_take_new', id)).data).toMatchObject({ takeStatus: 'init' });
    tick(1);
    const taken = await step('check_take_new', id);
    expect(taken.data).toMatchObject({
      takeStatus: 'success',
      batteryPower: 98n,
      batterySn: 'BT2405009123',
    });
    // a later ask gets the same outcome, and the battery moved only once
    expect((await step('check_take_new', id)).data).toMatchObject({ batterySn: 'BT2405009123' });
    expect(await info(id)).toMatchObject({
      orderStatus: 'success',
      exchangeStatus: 'take',
      backBatterySn: 'BT2405008841',
      takeBatterySn: 'BT2405009123',
      takeBatteryPower: 98n,
      checkLog: { exchangeSn: 'ZKHG2405000127' },
    });
    // The bike's battery is kept apart from the order's record, so this proves that the battery
    // itself moved and not just the order's fields.
    const state = await call('GET', '/__sandbox/swap/state');
    expect(state.bikeBattery).toMatchObject({ sn: 'BT2405009123', power: '98' });
  });

  it("moves the station detail's slots of the cabinet: the return fills a free slot, the take empties the fullest", async () => {
    const slots = async () => {
      const at = `Lat=${riderWgs.lat}&Lng=${riderWgs.lng}`;
      const near = await call('GET', `site/near/page?${at}&limit=1&page=1&siteName=`);
      const [station] = (near.data as { records: JsonObject[] }).records;
      const detail = await call(
        'GET',
        `site/near/get?id=${station!.id}&currentLat=${riderWgs.lat}&currentLng=${riderWgs.lng}`,
      );
      const cabinets = (detail.data as { tvExchangeVOList: JsonObject[] }).tvExchangeVOList;
      const cabinet = cabinets.find((c) => c.deviceSn === 'ZKHG2405000127')!;
      // Array index i is slot number i + 1, and a slot without a battery becomes null.
      return (cabinet.tvExchangeStoreVOS as JsonObject[]).map((s) =>
        s.batteryData === '' ? null : (decodeJson(s.batteryData as string) as JsonObject).sn,
      );
    };
    const before = await slots();
    const id = seededOrders.wechat;
    // Only the check needs both asks: the first begins it and the second, 5000 ms later, settles
    // it. Each later step counts from the due time before it, so its first ask is already late
    // enough to settle.
    for (const name of ['check_exchange', 'check_validate_data', 'check_back', 'check_take_new']) {
      await step(name, id);
      tick(5000);
      await step(name, id);
    }
    const after = await slots();
    // slot 1 was empty and free; slot 7 held the fullest battery free to take (slot 2 is locked)
    expect(before[6]).toBe('BT2405009123');
    expect(after[0]).toBe('BT2405008841');
    expect(after[6]).toBeNull();
    // Exactly two slots may differ, the one filled and the one emptied, so a battery moved twice
    // or into a wrong slot fails here.
    expect(after.filter((sn, i) => sn !== before[i])).toHaveLength(2);
  });

  // Each row gives the title, the planned steps, the route to ask, the expected reply and the
  // expected order. With delayMs 0 a step is due the moment it begins, so a single ask settles it.
  // The steps before it can be left out: with nothing finished yet, a step begins at the ask.
  it.each([
    [
      'a "90145" return keeps the order open for the take-old step',
      { back: { outcome: 'fail', errorCode: '90145', message: '电池异常', delayMs: 0 } },
      'check_back',
      { backStatus: 'fail', errorCode: '90145' },
      { orderStatus: 'init', exchangeStatus: 'back', exchangeErrorMessage: '电池异常' },
    ],
    [
      'another return error fails the order at the return',
      { back: { outcome: 'fail', errorCode: '90150', message: '电池型号不匹配', delayMs: 0 } },
      'check_back',
      { backStatus: 'fail' },
      { orderStatus: 'fail', exchangeStatus: 'back', exchangeErrorMessage: '电池型号不匹配' },
    ],
    [
      "the cabinet's time-out flag",
      { take_new: { outcome: 'timeout', delayMs: 0 } },
      'check_take_new',
      { takeStatus: 'fail', timeOut: true },
      { orderStatus: 'fail', exchangeStatus: 'take' },
    ],
  ])('%s', async (_name, steps, path, reply, order) => {
    await plan({ orderId: seededOrders.alipay, steps });
    expect((await step(path, seededOrders.alipay)).data).toMatchObject(reply);
    expect(await info(seededOrders.alipay)).toMatchObject(order);
  });

  it('applies a plan to the next order, answers an error step with its code and never finishes a "never" step', async () => {
    await plan({
      steps: {
        check: { outcome: 'error', code: 503n, message: '系统繁忙' },
        check_again: { outcome: 'never' },
      },
    });
    // The planned error has no delayMs, so the check's default second still applies and the first
    // ask gets a normal unfinished answer.
    expect((await step('check_exchange', seededOrders.package)).code).toBe(200n);
    vi.advanceTimersByTime(1000);
    expect(await step('check_exchange', seededOrders.package)).toMatchObject({
      code: 503n,
      errorMessage: '系统繁忙',
    });
    // A step planned as "never" skips the due-time test, so even a minute later it is unfinished.
    vi.advanceTimersByTime(60_000);
    expect((await step('check_again', seededOrders.package)).data).toMatchObject({
      takeStatus: 'init',
    });
    // the plan went to that order only
    await step('check_exchange', seededOrders.wechat);
    // The package order used up the waiting plan at its first ask, so this order got an empty one,
    // in which every step succeeds.
    vi.advanceTimersByTime(1000);
    expect((await step('check_exchange', seededOrders.wechat)).data).toMatchObject({
      checkStatus: 'success',
    });
  });

  it('refuses an unknown order and a rider without a token', async () => {
    expect(await step('check_back', 42n)).toMatchObject({ code: 500n, errorMessage: '订单不存在' });
    client.token = 'stale';
    // The rider is checked before the order is looked up, so an existing order still answers 401.
    expect(await step('check_back', seededOrders.wechat)).toMatchObject({ code: 401n });
  });
});

describe('sandbox order history, complaints and deposit', () => {
  it("pages this run's orders before the seeded history, three full pages, then an empty one", async () => {
    const page = async (n: number) =>
      ((await call('GET', `exchange_order/page_mine?limit=10&page=${n}`)).data as JsonObject)
        .records as JsonObject[];
    const first = await page(1);
    // This run's ids are stored oldest first and reversed for the page, ahead of the history.
    expect(first.slice(0, 4).map((r) => r.id)).toEqual([
      seededOrders.wechat,
      seededOrders.package,
      seededOrders.alipay,
      seededOrders.firstTake,
    ]);
    expect(first[0]).toMatchObject({ payPrice: '500', consumeUserName: demoRider.username });
    expect((await page(2)).length).toBe(10);
    const third = await page(3);
    expect(third.length).toBe(10);
    // Three full pages and an empty fourth mean exactly 30 orders, four of this run and 26 of the
    // history. A page past the end is an empty list, not an error.
    expect(await page(4)).toEqual([]);
    const all = [...first, ...(await page(2)), ...third];
    expect(new Set(all.map((r) => `${r.payStatus}/${r.orderStatus}`))).toEqual(
      new Set(['success/success', 'success/fail', 'success/init', 'init/created', 'init/fail']),
    );
    expect(new Set(all.map((r) => r.payWayTableName)).size).toBe(3);
  });

  it('has no running order on the first page by default; "runningOrder" has one, not a first take', async () => {
    const running = async () =>
      (
        ((await call('GET', 'exchange_order/page_mine?limit=10&page=1')).data as JsonObject)
          .records as JsonObject[]
      ).filter((r) => r.payStatus === 'success' && r.orderStatus === 'init');
    // The reset drops the four orders added before the test, which include paid ones still
    // running.
    await reset('default');
    expect(await running()).toEqual([]);
    await reset('runningOrder');
    expect((await running()).map((r) => r.id)).toEqual([seededOrders.wechat]);
    expect(await info(seededOrders.wechat)).toMatchObject({
      firstTake: false,
      payStatus: 'success',
    });
  });

  it('records a complaint once, with a message, and refuses the same one again', async () => {
    const body = { orderId: seededOrders.wechat };
    expect(
      await call('POST', 'exchange_order_complaint/check/hold_old_battery', body),
    ).toMatchObject({ code: 200n, errorMessage: '反馈成功，客服将尽快与您联系' });
    expect(
      await call('POST', 'exchange_order_complaint/check/hold_old_battery', body),
    ).toMatchObject({ code: 500n, errorMessage: '该订单已反馈，请耐心等待客服处理' });
    // A complaint is identified by its kind and order together, so the refused repeat must leave a
    // single entry.
    expect((await call('GET', '/__sandbox/swap/state')).complaints).toEqual([
      { kind: 'hold_old_battery', orderId: seededOrders.wechat },
    ]);
  });

  it('returns a deposit battery into the free slot of the scanned cabinet; a refused one leaves it on the bike', async () => {
    const back = async () =>
      (
        await call('POST', 'user_exchange_deposit/back_battery', {
          bikeId: swapBike.id,
          id: 1822012004115451906n,
          deviceSn: 'ZKHG2405000127',
        })
      ).data as JsonObject;
    const check = async (record: JsonObject) =>
      (await call('GET', `user_exchange_deposit/check_back?id=${record.id as bigint}`))
        .data as JsonObject;
    const state = () => call('GET', '/__sandbox/swap/state');

    // This plan goes to the next deposit return and not to an order. Even with delayMs 0 the
    // return request itself answers "init"; the failure shows at the first check.
    await plan({ depositReturn: { outcome: 'fail', message: '电池编号不符', delayMs: 0 } });
    const refused = await back();
    expect(refused).toMatchObject({ backStatus: 'init', exchangeSn: 'ZKHG2405000127' });
    expect(await check(refused)).toMatchObject({
      backStatus: 'fail',
      errorMessage: '电池编号不符',
    });
    expect((await state()).bikeBattery).toMatchObject({ sn: 'BT2405008841' });

    // The failing plan served one return only, so this second one runs with the default outcome
    // and is done after 3000 ms.
    const record = await back();
    expect(record).toMatchObject({
      batterySn: 'BT2405008841',
      exchangeSn: 'ZKHG2405000127',
      exchangeStoreNumber: 1n,
    });
    expect(await check(record)).toMatchObject({ backStatus: 'init' });
    vi.advanceTimersByTime(3000);
    expect(await check(record)).toMatchObject({ backStatus: 'success' });
    const after = await state();
    expect((after.cabinet as JsonObject[])[0]).toMatchObject({ number: 1n, sn: 'BT2405008841' });
    // the bike's other battery stays on it
    expect(after.bikeBattery).toMatchObject({ sn: 'BT2405008857' });
    // A serial number that matches no cabinet is refused with a message, and no return record is
    // given.
    expect(
      await call('POST', 'user_exchange_deposit/back_battery', {
        bikeId: swapBike.id,
        id: 1822012004115451906n,
        deviceSn: 'ZKHG9999999999',
      }),
    ).toMatchObject({ code: 500n, errorMessage: '换电柜不存在或已离线' });
  });
});
