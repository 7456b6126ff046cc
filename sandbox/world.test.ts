// The sandbox as one operator: a rider's main road (the bike, the station, the scan, the payment,
// the cabinet steps) and each plan purchase through the HTTP routes, with every id, serial number,
// station, time and charge of the later replies checked against what the earlier replies and
// writes made.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonConvert } from '../src/generated/json/base/jsonConvert';
import { BikeDetailEntity, OrderListEntity } from '../src/model';
import { decodeJson, type JsonObject } from '../src/platform/json';
import { levelText } from '../src/views/home/homeRules';
import { riderWgs } from './city';
import { bareBikeId, ownedBikeId } from './routes/bikes';
import { wechatPaywayId, alipayPaywayId } from './routes/packages';
import { sandboxClient } from './routes/testClient';

// the sandbox's Date is faked before it is built: the cabinet's clock is the test's
beforeEach(() => {
  // Only Date is faked, so promises and real timers keep running and an awaited call still
  // finishes. The tests move this clock by hand with advanceTimersByTime.
  vi.useFakeTimers({ toFake: ['Date'] });
});
// The tests push the clock forward by seconds or minutes; the real one comes back here so that no
// later test starts from a moved time.
afterEach(() => {
  vi.useRealTimers();
});

const { call } = sandboxClient({ signedIn: true });
/**
 * For requests that must succeed: the path and the error message go into the assertion, so a
 * failed step names itself. The code is compared with 200n because integers in these replies
 * arrive as bigint, and toBe does not equate 200 with 200n. A reply expected to fail, or one whose
 * data is an array, goes through `call` instead.
 */
const data = async (method: 'GET' | 'POST', path: string, body?: unknown) => {
  const reply = await call(method, path, body);
  expect(reply.code, `${path}: ${String(reply.errorMessage)}`).toBe(200n);
  return reply.data as JsonObject;
};
const get = (path: string) => data('GET', path);
const rows = async (path: string) => (await get(path)).records as JsonObject[];
/**
 * Marks a payment as paid at the sandbox's cashier. `ref` is the prepayId for wechat and the
 * out_trade_no for alipay. The reply is not checked here; the reads after it show whether the
 * payment took effect.
 */
const settle = (channel: string, ref: string) =>
  call('POST', '/__sandbox/pay/settle', { channel, ref, paid: true });
/**
 * The alipay order is a query string whose biz_content holds URL-encoded JSON. The first match
 * cuts that parameter out up to the next &, and the second takes the digits:
 * biz_content=%7B%22out_trade_no%22%3A%2212%22%7D gives 12. A body without either part throws
 * here.
 */
const tradeNo = (body: string) =>
  decodeURIComponent(/biz_content=([^&]*)/.exec(body)![1]!).match(/"out_trade_no":"(\d+)"/)![1]!;

/**
 * This cabinet must stand at the station nearest the rider, since stationDetail looks for it only
 * there.
 */
const cabinetSn = 'ZKHG2405000127';
const at = `currentLat=${riderWgs.lat}&currentLng=${riderWgs.lng}`;

/**
 * One slot in the form the assertions compare: sn and power are both null when the slot holds no
 * battery.
 */
interface SlotSeen {
  number: bigint;
  sn: string | null;
  /**
   * The charge as text, the way the battery data carries it; comparisons of size convert it with
   * Number first.
   */
  power: string | null;
  /**
   * Unlocked and without faults. It says nothing about a battery: a free slot may be full or
   * empty, so the callers test sn as well.
   */
  free: boolean;
}

/** the station nearest the rider and the slots of the scanned cabinet, as its detail lists them */
async function stationDetail() {
  // The page is cut to one record, so the first row is the station to open.
  const [nearest] = await rows(
    `site/near/page?Lat=${riderWgs.lat}&Lng=${riderWgs.lng}&limit=1&page=1&isExchange=true`,
  );
  const site = await get(`site/near/get?id=${nearest!.id as bigint}&${at}`);
  const cabinets = site.tvExchangeVOList as JsonObject[];
  const cabinet = cabinets.find((c) => c.deviceSn === cabinetSn)!;
  const slots: SlotSeen[] = (cabinet.tvExchangeStoreVOS as JsonObject[]).map((s) => {
    // The battery comes as JSON text inside the JSON reply and is decoded by itself. For a slot
    // without one this stays null, and sn and power below follow it.
    const battery =
      s.batteryData === '' ? null : (decodeJson(s.batteryData as string) as JsonObject);
    return {
      number: s.number as bigint,
      sn: (battery?.sn as string | undefined) ?? null,
      power: (battery?.power as string | undefined) ?? null,
      free: s.softLockStatus === 'off' && s.error === '[]',
    };
  });
  return { site, cabinetId: cabinet.id as bigint, slots };
}

/**
 * Reads the bike anew on each call, so a record kept from before the swap can be compared with one
 * read after it.
 */
async function bike(id: bigint) {
  return get(`user/bike/get?bikeId=${id}`);
}

/**
 * A bike may list several batteries. The first is the one a swap replaces, which the check of the
 * serials after the swap relies on.
 */
const firstBattery = (record: JsonObject) => (record.tvBatteryVOList as JsonObject[])[0] ?? null;
const statusOf = (battery: JsonObject | null) => battery?.tvBatteryStatusVO as JsonObject;

describe('the sandbox as one operator', () => {
  it('walks the main road: the order, the list, the slots and the bike name the one swap', async () => {
    // before: the rider's bike, its battery, the station and its cabinet's slots
    const before = await bike(ownedBikeId);
    // These readings must be taken before the order, because the swap changes both the bike and
    // the slots.
    const oldBattery = firstBattery(before)!;
    const station = await stationDetail();
    // The battery the cabinet is expected to hand out, worked out from the slots rather than
    // written down: free, charged to at least 50, and the highest. Of 45, 98 and 72 it is the 98.
    const fullest = station.slots
      .filter((s) => s.free && s.sn !== null && Number(s.power) >= 50)
      .sort((a, b) => Number(b.power) - Number(a.power))[0]!;
    // The first free slot without a battery, in the order listed; the returned battery is expected
    // there.
    const emptySlot = station.slots.find((s) => s.free && s.sn === null)!;

    // the scan names the station and the cabinet the station detail lists
    const scan = await data('POST', 'scan_log/scan', {
      bikeId: ownedBikeId,
      exchangeSn: cabinetSn,
    });
    const log = scan.log as JsonObject;
    expect(log).toMatchObject({
      exchangeSn: cabinetSn,
      exchangeId: station.cabinetId,
      siteId: station.site.id,
      siteName: station.site.name,
    });
    // the cabinet check lists batteries of the slots, with their charges
    const check = await get(`exchange_order/check?exchangeSn=${cabinetSn}`);
    // Serial and charge are compared as a pair, so a right serial with a wrong charge fails too.
    const offered = (check.batteryList as JsonObject[]).map((b) => [b.sn, b.power]);
    const inSlots = station.slots.filter((s) => s.sn !== null).map((s) => [s.sn, s.power]);
    // Without this the loop below would pass on an empty list.
    expect(offered.length).toBeGreaterThan(0);
    for (const battery of offered) expect(inSlots).toContainEqual(battery);

    // paid at the cashier
    const buy = await data('POST', 'exchange_order/wechat_app/exchange', {
      exchangeId: log.exchangeId,
    });
    // The purchase reply gives the id as text while the order records carry it as bigint, so it is
    // converted once for the comparisons to come.
    const orderId = BigInt(buy.orderId as string);
    await settle('wechat', buy.prepayId as string);
    expect(await get(`exchange_order/info?orderId=${orderId}`)).toMatchObject({
      payStatus: 'success',
      siteName: station.site.name,
    });

    // the cabinet's steps, each asked until it is done
    for (const path of ['check_exchange', 'check_validate_data', 'check_back', 'check_take_new']) {
      // Each step gets at most 20 asks half a second apart, ten seconds of faked time. A step
      // still at init after that is caught by the orderStatus check below.
      for (let ask = 0; ask < 20; ask++) {
        const step = await get(`exchange_order/${path}?orderId=${orderId}`);
        // Each step reports under its own key, so the one that is present is taken.
        const status =
          step.checkStatus ?? step.validateStatus ?? step.backStatus ?? step.takeStatus;
        if (status === 'success') break;
        expect(status).toBe('init');
        // Moves the faked Date, which the cabinet's progress follows; without it the next ask
        // would see the same moment.
        vi.advanceTimersByTime(500);
      }
    }

    // the order's detail: the station scanned, its cabinet, the batteries that moved
    const detail = await get(`exchange_order/info?orderId=${orderId}`);
    // Expected values come from the readings made before the order. Charges there are text and
    // here integers, hence the BigInt conversions.
    expect(detail).toMatchObject({
      orderStatus: 'success',
      siteId: station.site.id,
      siteName: station.site.name,
      adress: station.site.address,
      bikeId: ownedBikeId,
      bikeSn: before.deviceSn,
      checkLog: { exchangeSn: cabinetSn, exchangeId: station.cabinetId },
      backExchangeSn: cabinetSn,
      backBatterySn: oldBattery.deviceSn,
      backBatteryPower: BigInt(statusOf(oldBattery).power as string),
      takeExchangeSn: cabinetSn,
      takeBatterySn: fullest.sn,
      takeBatteryPower: BigInt(fullest.power!),
    });
    // its row in the list: the same order, station, batteries, charge and time
    const [row] = await rows('exchange_order/page_mine?limit=10&page=1');
    // The new order must be the first row. The list gives the price as text where the detail has a
    // number, so it is turned into a string.
    expect(row).toMatchObject({
      id: orderId,
      siteId: detail.siteId,
      siteName: detail.siteName,
      createTime: detail.updateTime,
      backBatterySn: detail.backBatterySn,
      takeBatterySn: detail.takeBatterySn,
      takeExchangeSn: cabinetSn,
      exchangePower: detail.takeBatteryPower,
      payPrice: String(detail.payPrice),
    });

    // the slots: the taken one is empty, the returned battery fills the first free one
    const after = await stationDetail();
    const bySn = (slots: SlotSeen[], sn: string | null) => slots.find((s) => s.sn === sn);
    // Slots are matched by number, not by position in the list.
    expect(after.slots.find((s) => s.number === fullest.number)!.sn).toBeNull();
    expect(bySn(after.slots, fullest.sn)).toBeUndefined();
    // The returned battery belongs in the slot that was empty before the swap, not in the one the
    // swap has just emptied.
    expect(after.slots.find((s) => s.number === emptySlot.number)).toMatchObject({
      sn: oldBattery.deviceSn,
      power: statusOf(oldBattery).power,
    });
    const offeredAfter = (
      (await get(`exchange_order/check?exchangeSn=${cabinetSn}`)).batteryList as JsonObject[]
    ).map((b) => b.sn);
    expect(offeredAfter).not.toContain(fullest.sn);
    expect(offeredAfter).toContain(oldBattery.deviceSn);

    // the bike holds the taken battery, online with its charge; its other battery stays
    const now = await bike(ownedBikeId);
    const taken = firstBattery(now)!;
    expect(taken).toMatchObject({
      id: detail.takeBatteryId,
      deviceSn: fullest.sn,
      bikeId: ownedBikeId,
      onlineStatus: 'online',
      lastTakeExchangeSn: cabinetSn,
    });
    expect(statusOf(taken)).toMatchObject({ deviceSn: fullest.sn, power: fullest.power });
    const serials = (list: JsonObject) =>
      (list.tvBatteryVOList as JsonObject[]).map((b) => b.deviceSn);
    // The new battery takes the place of the old one and the rest keep their order: [A, B] with C
    // taken becomes [C, B].
    expect(serials(now)).toEqual([fullest.sn, ...serials(before).slice(1)]);
    const listed = (await call('GET', 'user/bike/list')).data as JsonObject[];
    // The list and the single read must give the same record for the bike, field by field.
    expect(listed.find((b) => b.id === ownedBikeId)).toEqual(now);
    // the battery commands know the bike's batteries, and no longer the returned one
    const discharge = (batterySn: unknown) =>
      call('POST', 'battery/discharge', { batterySn, discharge: 'off' });
    expect(await discharge(fullest.sn)).toMatchObject({ code: 200n });
    expect(await discharge(oldBattery.deviceSn)).toMatchObject({ errorMessage: '电池不存在' });

    // the home card: the handed-out charge for five minutes, then the battery's own report
    const card = async () => {
      // The replies pass through the app's own entities and levelText, so this checks the text a
      // rider would see and not just the raw fields.
      const bikeRecord = JsonConvert.fromJsonAsT(
        BikeDetailEntity,
        await call('GET', `user/bike/get?bikeId=${ownedBikeId}`),
      )!.data!;
      const list = JsonConvert.fromJsonAsT(
        OrderListEntity,
        await call('GET', 'exchange_order/page_mine?limit=10&page=1'),
      )!.data!;
      return levelText(bikeRecord, list.records![0]!, Date.now());
    };
    expect(await card()).toBe(`${fullest.power}%`);
    // Six minutes takes the clock past the five-minute window.
    vi.advanceTimersByTime(6 * 60_000);
    // The blank after the percent sign is all that tells the battery's own report from the
    // handed-out charge, so it must not be trimmed.
    expect(await card()).toBe(`${fullest.power}% `);
  });

  describe('each plan purchase names the bike it was bought for', () => {
    // The alipay deposit and both rent purchases send no bike id, so the bike they are booked on
    // has to come from this selection.
    const selectBare = () => data('POST', 'user/bike/selected', { bikeId: bareBikeId });
    let bareSn: string;
    beforeEach(async () => {
      await selectBare();
      bareSn = (await bike(bareBikeId)).deviceSn as string;
    });

    it.each(['wechat', 'alipay'] as const)('a deposit, by %s', async (channel) => {
      const [plan] = await rows('exchange_deposit_package/page?limit=10&page=1');
      // Only the wechat request names the bike; the alipay one sends just the plan.
      const buy =
        channel === 'wechat'
          ? await data('POST', 'exchange_deposit_package/wechat_app/buy', {
              bikeId: bareBikeId,
              id: plan!.id,
            })
          : await data('POST', 'exchange_deposit_package/alipay_freeze/buy', { id: plan!.id });
      await settle(
        channel,
        channel === 'wechat' ? (buy.prepayId as string) : tradeNo(buy.body as string),
      );
      const held = await get(`user_exchange_deposit/vailable/get_bike?bikeId=${bareBikeId}`);
      expect(held).toMatchObject({ bikeId: bareBikeId, fee: plan!.realFee, withdraw: false });
      const [record] = await rows(
        `user_exchange_deposit/page?limit=10&page=1&bikeId=${bareBikeId}`,
      );
      // The same deposit must appear in both places: the id in the paged list equals the one found
      // through the bike.
      expect(record).toMatchObject({ id: held.id, bikeId: bareBikeId, fee: plan!.realFee });
    });

    it.each(['wechat', 'alipay'] as const)('a rent, by %s', async (channel) => {
      const [plan] = (await call('GET', 'exchange_rent_package/list')).data as JsonObject[];
      // Only the plan is sent, so the bikeId and bikeSn checked below prove that the selected bike
      // was used.
      const buy = await data('POST', `exchange_rent_package/${channel}_app/buy`, { id: plan!.id });
      await settle(
        channel,
        channel === 'wechat' ? (buy.prepayId as string) : tradeNo(buy.body as string),
      );
      const [record] = await rows('user_exchange_rent/page?limit=10&page=1');
      expect(record).toMatchObject({
        bikeId: bareBikeId,
        packageId: plan!.id,
        order: { bikeId: bareBikeId, bikeSn: bareSn, packageRealFee: plan!.realFee },
      });
      const rentDetail = await get(`user_exchange_rent/info?rentId=${record!.id as bigint}`);
      expect(rentDetail).toMatchObject({ id: record!.id, order: { bikeSn: bareSn } });
      const usable = (await call('GET', `user_exchange_rent/list_usable?bikeId=${bareBikeId}`))
        .data as JsonObject[];
      expect(usable.map((r) => r.id)).toContain(record!.id);
    });

    it.each(['wechat', 'alipay'] as const)('a swap package, by %s', async (channel) => {
      const forSale = (await call('GET', `exchange_package/list?bikeId=${bareBikeId}`))
        .data as JsonObject[];
      // Takes the first package the list marks as buyable for this bike.
      const entry = forSale.find((p) => p.canBuyWithLimit === true)!;
      const paywayId = channel === 'wechat' ? wechatPaywayId : alipayPaywayId;
      const buy = await data('POST', `user_exchange_package/${channel}_app/buy`, {
        bikeId: bareBikeId,
        packageId: entry.id,
        paywayId,
      });
      await settle(
        channel,
        channel === 'wechat' ? (buy.prepayId as string) : tradeNo(buy.body as string),
      );
      const [record] = await rows(
        `user_exchange_package_order/page?limit=10&page=1&bikeId=${bareBikeId}`,
      );
      expect(record).toMatchObject({ bikeId: bareBikeId, bikeSn: bareSn, packageId: entry.id });
      const held = (await call('GET', `user_exchange_package/list?bikeId=${bareBikeId}`))
        .data as JsonObject[];
      // The purchase record and the package the rider holds have separate ids; userPackageId links
      // the first to the second.
      expect(held.map((p) => p.id)).toContain(record!.userPackageId);
    });
  });

  it("names the rider's own bike in the seeded rents and purchase records", async () => {
    const sn = (await bike(ownedBikeId)).deviceSn;
    const rents = await rows('user_exchange_rent/page?limit=100&page=1');
    // Rents without an order carry no bike serial to compare and are passed over.
    for (const rent of rents.filter((r) => r.order !== null)) {
      expect(rent).toMatchObject({
        bikeId: ownedBikeId,
        order: { bikeId: ownedBikeId, bikeSn: sn },
      });
      const detail = await get(`user_exchange_rent/info?rentId=${rent.id as bigint}`);
      expect(detail.order).toMatchObject({ bikeSn: sn });
    }
    const bought = await rows(
      `user_exchange_package_order/page?limit=100&page=1&bikeId=${ownedBikeId}`,
    );
    // Comparing sets fails on any foreign serial and also on an empty list, which a loop over the
    // records would let through.
    expect(new Set(bought.map((r) => r.bikeSn))).toEqual(new Set([sn]));
  });
});
