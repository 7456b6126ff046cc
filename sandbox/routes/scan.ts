// The cabinet scan: "scan_log/scan" with the rider's bike and the cabinet's serial number. The
// server checks, in this order, the cabinet, the bike, the bike's battery deposit and battery
// rent, an open swap order at this cabinet and an unfinished earlier order of the rider; a scan
// that passes all of them is logged and answered with the cabinet's fee rule, the payment ways,
// the log entry and the rider's bikes. Every scan, refused or not, leaves a log entry.
//
// The bikes, their deposits and their rents are the bikes module's: its scenarios "noDeposit" and
// "noRent" refuse the scan for them. Scenarios of its own: "scan-open-order" (an order waits at
// the first cabinet), "scan-unfinished-order" (an earlier order of the rider is unfinished).
import type { JsonObject } from '../../src/platform/json/index.ts';
import { fail, ok } from '../envelope.ts';
import { readFixture } from '../fixtures.ts';
import type { SandboxContext, SandboxModule } from '../server.ts';
import { riderOf, unauthorized } from './account.ts';
import { bikes, findBike } from './bikes.ts';

export interface Cabinet {
  sn: string;
  exchangeId: bigint;
  siteId: bigint;
  siteName: string;
  deviceName: string;
}

export interface ScanSlice {
  cabinets: Map<string, Cabinet>;
  /** open swap orders by cabinet serial number */
  openOrders: Map<string, bigint>;
  /** the rider's unfinished earlier order */
  unfinishedOrder: bigint | null;
  logs: JsonObject[];
  nextLogId: bigint;
}

const sliceName = 'scan';

/** the order of the order fixtures that is still running, and an earlier one left unfinished */
export const openOrderId = 1869580146263339009n;
export const unfinishedOrderId = 1866719935116414977n;

function template(): JsonObject {
  return (readFixture('scan_log_scan_entity') as JsonObject).data as JsonObject;
}

const cabinetSeed: Cabinet[] = [
  {
    sn: 'ZKHG2405000127',
    exchangeId: 1790270112855486465n,
    siteId: 1790266473520820226n,
    siteName: '文三路数娱大厦换电站',
    deviceName: '文三路数娱大厦 1号柜',
  },
  {
    sn: 'ZKHG2405000128',
    exchangeId: 1790270112855486466n,
    siteId: 1790266473520820226n,
    siteName: '文三路数娱大厦换电站',
    deviceName: '文三路数娱大厦 2号柜',
  },
  {
    sn: 'ZKHG2405000203',
    exchangeId: 1790270112855486502n,
    siteId: 1790266473520820231n,
    siteName: '学院路口换电站',
    deviceName: '学院路口 1号柜',
  },
];

export function scanSlice(ctx: SandboxContext): ScanSlice {
  return ctx.slice<ScanSlice>(sliceName);
}

export const scanModule: SandboxModule = {
  name: sliceName,
  seed(state) {
    const scenario = state.scenario;
    const slice: ScanSlice = {
      cabinets: new Map(cabinetSeed.map((c) => [c.sn, c])),
      openOrders: new Map(
        scenario === 'scan-open-order' ? [[cabinetSeed[0]!.sn, openOrderId]] : [],
      ),
      unfinishedOrder: scenario === 'scan-unfinished-order' ? unfinishedOrderId : null,
      logs: [],
      nextLogId: 1869580088872910850n,
    };
    state.slices.set(sliceName, slice);
  },

  operator(app, ctx) {
    app.post('/scan_log/scan', async (req, reply) => {
      const rider = riderOf(ctx, req);
      if (!rider) return unauthorized(ctx, reply);
      const body = ctx.body(req);
      const fields = body !== null && typeof body === 'object' && !Array.isArray(body) ? body : {};
      const slice = scanSlice(ctx);
      const bikeId = typeof fields.bikeId === 'bigint' ? fields.bikeId : null;
      const sn = typeof fields.exchangeSn === 'string' ? fields.exchangeSn : '';
      const cabinet = slice.cabinets.get(sn);
      const owned = bikes(ctx);
      const bike = findBike(owned, bikeId);

      const log: JsonObject = {
        ...(template().log as JsonObject),
        id: slice.nextLogId,
        siteId: cabinet?.siteId ?? null,
        siteName: cabinet?.siteName ?? null,
        bikeId,
        exchangeId: cabinet?.exchangeId ?? null,
        exchangeSn: sn,
        deviceName: cabinet?.deviceName ?? null,
        userId: rider.userId,
        userPhone: rider.phone,
        userName: rider.username,
        createTime: BigInt(Date.now()),
        updateTime: BigInt(Date.now()),
      };
      slice.nextLogId += 1n;
      const refuse = (message: string, errorCode: bigint) => {
        slice.logs.push({ ...log, resultCode: errorCode.toString(), resultMessage: message });
        return ctx.send(reply, fail(message, { errorCode }));
      };

      if (!cabinet) return refuse('换电柜不存在', 90101n);
      if (!bike) return refuse('车辆不存在', 90102n);
      const bikeKey = bikeId!.toString();
      if (!owned.deposits.has(bikeKey)) return refuse('请先缴纳押金', 90108n);
      if ((owned.rents.get(bikeKey) ?? []).length === 0) return refuse('请先购买租金', 90146n);

      slice.logs.push({ ...log, resultCode: '200', resultMessage: '扫码成功' });
      const data = template();
      return ctx.send(
        reply,
        ok({
          payWays: data.payWays!,
          feeRule: { ...(data.feeRule as JsonObject), siteId: cabinet.siteId },
          log,
          exchangeOrderId: slice.openOrders.get(sn) ?? null,
          fewMineExchangeOrderId: slice.unfinishedOrder,
          tvBikes: owned.bikes,
        }),
      );
    });
  },
};
