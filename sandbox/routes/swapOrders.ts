// The rider's swap orders as records: the order record of "exchange_order/info", its row in
// "exchange_order/page_mine", the seeded history (26 orders in every status and payment way) and
// this run's four paid orders that wait for their cabinet steps. Every order names the cabinet it
// was made at and that cabinet's station, as the world has them (sandbox/routes/sites.ts).
//
// The app shows an order's `createTime` in the list and its `updateTime` in the detail, both as
// the swap's time; an order here keeps the one time it was made at in both.
import type { JsonObject } from '../../src/platform/json/index.ts';
import { readFixture } from '../fixtures.ts';
import { demoRider, sandboxOemId } from './account.ts';
import { ownedBikeId } from './bikes.ts';
import { siteFields, type CabinetPlace } from './sites.ts';

/** the rider's bike with a battery, of the bikes module */
export const swapBike = { id: ownedBikeId, sn: '8620241200318' } as const;

/** this run's paid orders, waiting for their cabinet steps (added on demand) */
export const seededOrders = {
  wechat: 1870000000000000101n,
  package: 1870000000000000102n,
  alipay: 1870000000000000103n,
  firstTake: 1870000000000000104n,
} as const;

export const payWays = {
  wechat: 'tv_pay_wechat_log',
  alipay: 'tv_pay_alipay_log',
  package: 'tv_exchange_package_use_log',
} as const;

/** the log of the order's cabinet check, naming the cabinet */
export function checkLog(orderId: bigint, cabinet: { id: bigint; sn: string }): JsonObject {
  return {
    id: orderId + 7n,
    oemId: sandboxOemId,
    businessId: orderId,
    businessType: 'exchange_order',
    exchangeId: cabinet.id,
    exchangeSn: cabinet.sn,
  };
}

/**
 * An order in the shape of the server's order record, from the fixture's keys: made at the
 * cabinet of `place` by the demo rider for the bike with a battery, unless `fields` say otherwise.
 * The cabinets and batteries of the return and the take stay empty until the steps fill them.
 */
export function orderInfo(place: CabinetPlace, fields: JsonObject): JsonObject {
  const template = (readFixture('order_info_entity') as { data: JsonObject }).data;
  const info: JsonObject = { ...template };
  for (const key of Object.keys(info)) {
    if (key.startsWith('consumeUser') || key.startsWith('bikeUser')) continue;
    if (/(Id|Sn|Power|Status|Code|Message|Log)$/.test(key) && key !== 'oemId') info[key] = null;
  }
  Object.assign(info, {
    oemId: sandboxOemId,
    ...siteFields(place.site),
    siteStreet: place.site.street,
    siteUnionAddress: `浙江省杭州市${place.site.area}${place.site.address}`,
    consumeUserId: demoRider.userId,
    consumeUserName: demoRider.username,
    consumeUserPhone: demoRider.phone,
    bikeUserId: demoRider.userId,
    bikeUserName: demoRider.username,
    bikeUserPhone: demoRider.phone,
    bikeId: swapBike.id,
    bikeSn: swapBike.sn,
    exchangePower: null,
    refund: false,
    firstTake: false,
    checkLog: null,
    validateLog: null,
    takeLog: null,
    ...fields,
  });
  if (info.updateTime === undefined || info.updateTime === null) {
    info.updateTime = info.createTime ?? null;
  }
  return info;
}

interface HistoryShape {
  payStatus: string;
  orderStatus: string;
  exchangeStatus: string;
  payWay: string;
  takeBackStatus?: string;
  message?: string;
}

// every state an order of the list and the detail can show, cycled through the history
const historyShapes: HistoryShape[] = [
  { payStatus: 'success', orderStatus: 'success', exchangeStatus: 'take', payWay: payWays.wechat },
  { payStatus: 'success', orderStatus: 'success', exchangeStatus: 'take', payWay: payWays.package },
  { payStatus: 'success', orderStatus: 'success', exchangeStatus: 'take', payWay: payWays.alipay },
  {
    payStatus: 'success',
    orderStatus: 'fail',
    exchangeStatus: 'back',
    payWay: payWays.wechat,
    message: '电池型号不匹配',
  },
  {
    payStatus: 'success',
    orderStatus: 'fail',
    exchangeStatus: 'check',
    payWay: payWays.alipay,
    message: '柜机离线，请稍后再试',
  },
  { payStatus: 'success', orderStatus: 'init', exchangeStatus: 'take', payWay: payWays.wechat },
  { payStatus: 'init', orderStatus: 'created', exchangeStatus: 'init', payWay: payWays.wechat },
  {
    payStatus: 'success',
    orderStatus: 'fail',
    exchangeStatus: 'take_back',
    takeBackStatus: 'fail',
    payWay: payWays.package,
    message: '旧电池未取出',
  },
  { payStatus: 'init', orderStatus: 'fail', exchangeStatus: 'init', payWay: payWays.alipay },
  {
    payStatus: 'success',
    orderStatus: 'fail',
    exchangeStatus: 'validate',
    payWay: payWays.wechat,
    message: '车辆信息校验失败',
  },
];

const historySize = 26;

/** the seeded history at the cabinet of `place`, newest first, the newest five hours old */
export function historyOrders(place: CabinetPlace, now: number): JsonObject[] {
  const orders: JsonObject[] = [];
  const sn = place.cabinet.sn;
  const cabinetId = place.cabinet.id;
  for (let i = 0; i < historySize; i++) {
    // a paid order still open counts as running on the home map: none on the first page
    const cycled = historyShapes[i % historyShapes.length]!;
    const shape =
      i < historyShapes.length && cycled.orderStatus === 'init' ? historyShapes[0]! : cycled;
    const id = 1869000000000000001n + BigInt(i) * 1013n;
    const createTime = BigInt(now - (i + 1) * 5 * 3_600_000);
    const price = shape.payWay === payWays.alipay ? 450n : 500n;
    const ran = shape.exchangeStatus !== 'init';
    const returned = ran && !['check', 'validate'].includes(shape.exchangeStatus);
    const taken = shape.orderStatus === 'success';
    const takePower = BigInt(90 + (i % 9));
    orders.push(
      orderInfo(place, {
        id,
        payStatus: shape.payStatus,
        orderStatus: shape.orderStatus,
        exchangeStatus: shape.exchangeStatus,
        takeBackStatus: shape.takeBackStatus ?? null,
        exchangeErrorMessage: shape.message ?? null,
        payWayTableName: shape.payWay,
        payPrice: price,
        createTime,
        updateTime: createTime,
        checkLog: ran ? checkLog(id, place.cabinet) : null,
        backExchangeId: returned ? cabinetId : null,
        backExchangeSn: returned ? sn : null,
        backBatterySn: returned ? `BT24050070${10 + i}` : null,
        takeExchangeId: taken ? cabinetId : null,
        takeExchangeSn: taken ? sn : null,
        takeBatterySn: taken ? `BT24050080${10 + i}` : null,
        takeBatteryPower: taken ? takePower : null,
        exchangePower: taken ? takePower : null,
        firstTake: false,
      }),
    );
  }
  return orders;
}

/** this run's paid orders at the cabinet of `place`, oldest first */
export function recentOrders(place: CabinetPlace, now: number): JsonObject[] {
  const paid = (id: bigint, payWay: string, price: bigint, firstTake: boolean, minutes: number) => {
    const createTime = BigInt(now - minutes * 60_000);
    return orderInfo(place, {
      id,
      payStatus: 'success',
      orderStatus: 'init',
      exchangeStatus: 'init',
      payWayTableName: payWay,
      payPrice: price,
      firstTake,
      createTime,
      updateTime: createTime,
    });
  };
  return [
    paid(seededOrders.firstTake, payWays.wechat, 500n, true, 4),
    paid(seededOrders.alipay, payWays.alipay, 450n, false, 3),
    paid(seededOrders.package, payWays.package, 500n, false, 2),
    paid(seededOrders.wechat, payWays.wechat, 500n, false, 1),
  ];
}

/** one order as a row of the history list: the server writes its amounts as text there */
export function listRecord(info: JsonObject): JsonObject {
  const pick = [
    'id',
    'orderStatus',
    'exchangeStatus',
    'consumeUserId',
    'consumeUserAvatar',
    'consumeUserName',
    'consumeUserPhone',
    'bikeUserId',
    'bikeUserName',
    'bikeUserPhone',
    'bikeUserAvatar',
    'bikeId',
    'userPackageId',
    'exchangePower',
    'usePower',
    'exchangeErrorCode',
    'exchangeErrorMessage',
    'payStatus',
    'refund',
    'profit',
    'createTime',
    'siteId',
    'siteName',
    'adress',
    'payWayTableId',
    'payWayTableName',
    'backExchangeSn',
    'backBatterySn',
    'takeExchangeSn',
    'takeBatterySn',
    'subsidyElectric',
    'exchangeSubsidyFee',
    'subsidyExchange',
    'exchangeConfigData',
  ];
  const record: JsonObject = {};
  for (const key of pick) record[key] = info[key] ?? null;
  record.payPrice = String(info.payPrice ?? 0n);
  record.profitFee = info.profitFee === null ? null : String(info.profitFee ?? 0n);
  record.electricSubsidyFee =
    info.electricSubsidyFee === null ? null : String(info.electricSubsidyFee ?? 0n);
  return record;
}
