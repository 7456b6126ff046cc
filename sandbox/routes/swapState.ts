// The swap orders' state: the cabinets' terms, the orders with their records as the server
// reads them, the bikes a rider can bind and what other modules' orders the cashier can pay.
// Other modules (the cabinet steps) build on the order slice through `swapSlice`.
import type { JsonObject } from '../../src/platform/json/index.ts';
import { isJsonObject } from '../../src/platform/json/index.ts';
import { readFixture } from '../fixtures.ts';
import type { SandboxContext } from '../server.ts';
import { cabinetPlace, siteFields, type CabinetPlace } from './sites.ts';

export const swapSliceName = 'swap';

/** what the operator sets for a cabinet: the lowest charge it hands out and the swap prices */
export interface CabinetTerms {
  minPower: bigint;
  firstPrice: bigint;
  maxPrice: bigint;
}

const defaultTerms: CabinetTerms = { minPower: 40n, firstPrice: 800n, maxPrice: 500n };

/** a cabinet of the world (sandbox/routes/sites.ts) with its terms */
export interface Cabinet extends CabinetPlace {
  terms: CabinetTerms;
}

export type PayWay = 'wechat' | 'alipay' | 'package';

export interface SwapOrder {
  id: bigint;
  userId: bigint;
  bikeId: bigint;
  bikeSn: string;
  exchangeId: bigint;
  exchangeSn: string;
  siteId: bigint;
  siteName: string;
  adress: string;
  payWay: PayWay;
  payPrice: bigint;
  /** "init" unpaid, "success" paid, "cancel" cancelled before payment */
  payStatus: string;
  orderStatus: string;
  exchangeStatus: string;
  firstTake: boolean;
  userPackageId: bigint | null;
  prepayId: string | null;
  /** ms since the epoch when the payment notice reaches the order; null while none is coming */
  noticeAt: number | null;
  createTime: bigint;
  /** the app shows it, as it shows `createTime`, as the swap's time: it stays the order's time */
  updateTime: bigint;
}

export interface Bike {
  id: bigint;
  sn: string;
  random: string;
  name: string;
  boundTo: bigint | null;
}

/** an order of another module that the cashier pays: its amount, and what a settle does */
export interface Payable {
  amount: bigint;
  settle(paid: boolean): void;
}

export interface SwapSlice {
  /** the terms of the cabinets that differ from the default ones, by serial number */
  terms: Map<string, CabinetTerms>;
  /** other modules' orders by channel and reference ("wechat:<prepayId>", "alipay:<order no>") */
  payables: Map<string, Payable>;
  orders: Map<bigint, SwapOrder>;
  bikes: Map<string, Bike>;
  noticeDelayMs: number;
  /** the scan names this order as the rider's open one */
  openOrderId: bigint | null;
  /** the scan names this order as the rider's unfinished recent one */
  recentOrderId: bigint | null;
  serial: bigint;
}

/** the rider's chosen bike of the fixtures, the current bike of the swap tests */
export const sandboxBike = { id: 1822011450613133313n, sn: '8620241200318', name: '小绿' } as const;
export const sandboxCabinetSn = 'ZKHG2405000127';
/** the cabinet of a station that holds no charged battery */
export const sandboxEmptyCabinetSn = 'ZKHG2600000001';

/** the swap state of the sandbox, for the modules that build on its orders */
export function swapSlice(ctx: SandboxContext): SwapSlice {
  return ctx.slice<SwapSlice>(swapSliceName);
}

/** the order as its reader sees it now: a payment notice due by now has reached it */
export function currentOrder(slice: SwapSlice, id: bigint): SwapOrder | null {
  const order = slice.orders.get(id) ?? null;
  if (order && order.noticeAt !== null && Date.now() >= order.noticeAt) {
    order.noticeAt = null;
    order.payStatus = 'success';
    order.orderStatus = 'init';
  }
  return order;
}

/** the swap state a fresh sandbox starts with */
export function seedSwapSlice(): SwapSlice {
  return {
    terms: new Map(),
    payables: new Map(),
    orders: new Map(),
    bikes: new Map([
      [
        'BK1001',
        { id: 1858203377120452609n, sn: 'BK1001', random: 'R1001', name: '新车', boundTo: null },
      ],
    ]),
    noticeDelayMs: 0,
    openOrderId: null,
    recentOrderId: null,
    serial: 0n,
  };
}

/** the cabinet of the world with that serial number or id, with its terms; null when none is */
export function cabinetAt(ctx: SandboxContext, key: string | bigint | null): Cabinet | null {
  const place = key === null ? null : cabinetPlace(ctx, key);
  if (!place) return null;
  return { ...place, terms: swapSlice(ctx).terms.get(place.cabinet.sn) ?? defaultTerms };
}

/** a new order of the rider at the cabinet, unpaid unless `extra` says otherwise */
export function newOrder(
  slice: SwapSlice,
  { cabinet, site, terms }: Cabinet,
  userId: bigint,
  payWay: PayWay,
  extra: Partial<SwapOrder> = {},
): SwapOrder {
  slice.serial += 1n;
  const now = BigInt(Date.now());
  const order: SwapOrder = {
    id: 1869600000000000000n + slice.serial,
    userId,
    bikeId: sandboxBike.id,
    bikeSn: sandboxBike.sn,
    exchangeId: cabinet.id,
    exchangeSn: cabinet.sn,
    ...siteFields(site),
    payWay,
    payPrice: payWay === 'package' ? 0n : terms.maxPrice,
    payStatus: 'init',
    orderStatus: 'created',
    exchangeStatus: 'init',
    firstTake: false,
    userPackageId: null,
    prepayId: null,
    noticeAt: null,
    createTime: now,
    updateTime: now,
    ...extra,
  };
  slice.orders.set(order.id, order);
  return order;
}

const payTables: Record<PayWay, string> = {
  wechat: 'tv_pay_wechat_log',
  alipay: 'tv_pay_alipay_log',
  package: 'tv_exchange_package_use_log',
};

/** the order's record as "exchange_order/info" gives it */
export function orderJson(order: SwapOrder): JsonObject {
  const template = (readFixture('order_info_entity') as { data: JsonObject }).data;
  return {
    ...template,
    id: order.id,
    siteId: order.siteId,
    siteName: order.siteName,
    adress: order.adress,
    bikeId: order.bikeId,
    bikeSn: order.bikeSn,
    userPackageId: order.userPackageId,
    // the cabinet steps fill the return's and the take's cabinets and batteries
    backExchangeId: null,
    backExchangeSn: null,
    backExchangeStoreId: null,
    backBatteryId: null,
    backBatterySn: null,
    backBatteryPower: null,
    takeExchangeId: null,
    takeExchangeSn: null,
    takeExchangeStoreId: null,
    takeBatteryId: null,
    takeBatterySn: null,
    takeBatteryPower: null,
    payWayTableName: payTables[order.payWay],
    orderStatus: order.orderStatus,
    exchangeStatus: order.exchangeStatus,
    payStatus: order.payStatus,
    payPrice: order.payPrice,
    firstTake: order.firstTake,
    createTime: order.createTime,
    updateTime: order.updateTime,
    checkLog: {
      ...(isJsonObject(template.checkLog) ? template.checkLog : {}),
      businessId: order.id,
      exchangeId: order.exchangeId,
      exchangeSn: order.exchangeSn,
    },
  };
}
