// The batteries on the rider's bikes, as the bikes module's records hold them. A battery is one
// of the world: a cabinet slot holds it (sandbox/cabinets.ts) or a bike does, never both. A swap
// or a deposit return takes it off the bike into a slot; a take puts the slot's battery on the
// bike as an online battery whose last report is the one it had in its slot.
import type { JsonObject } from '../src/platform/json/index.ts';
import type { SlotBattery } from './cabinets.ts';
import { readFixture } from './fixtures.ts';

type Bike = JsonObject;

function batteriesOf(bike: Bike): JsonObject[] {
  return Array.isArray(bike.tvBatteryVOList) ? (bike.tvBatteryVOList as JsonObject[]) : [];
}

const asObject = (value: unknown): JsonObject =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonObject) : {};

/** the bike's first battery as a slot would hold it; null without one */
export function batteryOnBike(bike: Bike | null): SlotBattery | null {
  const first = bike ? batteriesOf(bike)[0] : undefined;
  if (!first || typeof first.deviceSn !== 'string') return null;
  const power = asObject(first.tvBatteryStatusVO).power;
  return {
    id: typeof first.id === 'bigint' ? first.id : 0n,
    sn: first.deviceSn,
    power: typeof power === 'string' ? power : '0',
  };
}

/** the battery leaves the bike; its other batteries stay */
export function takeOffBike(bike: Bike, sn: string): void {
  bike.tvBatteryVOList = batteriesOf(bike).filter((b) => b.deviceSn !== sn);
}

/** a whole-number charge of a slot's text ("73.5" gives 74) */
export function wholePower(battery: SlotBattery): bigint {
  const value = Number(battery.power);
  return BigInt(Number.isFinite(value) ? Math.round(value) : 0);
}

/**
 * The battery taken out of cabinet `cabinetSn` at `at` goes first on the bike: online, its last
 * report (charge, serial number, times) the one it had in the slot.
 */
export function putOnBike(bike: Bike, battery: SlotBattery, cabinetSn: string, at: number): void {
  const [template] = (readFixture('bike_list_entity') as { data: Bike[] }).data;
  const base = structuredClone(batteriesOf(template!)[0]!);
  const now = BigInt(at);
  const id = battery.id;
  const sn = battery.sn;
  const tagged = (record: unknown, extra: JsonObject = {}): JsonObject => ({
    ...asObject(record),
    batteryId: id,
    deviceSn: sn,
    ...extra,
  });
  const record: JsonObject = {
    ...base,
    id,
    deviceSn: sn,
    deviceId: id - 1000n,
    bikeId: bike.id ?? null,
    bikeSn: typeof bike.deviceSn === 'string' ? bike.deviceSn : null,
    onlineStatus: 'online',
    qrcodeUrl1: `https://qr.zeko-ev.cn/qrcode/battery/?sn=${sn}`,
    lastTakeExchangeSn: cabinetSn,
    lastTakeTime: now,
    lastUploadExchangeSn: cabinetSn,
    lastBatteryUploadTime: now,
    lastOnlineTime: now,
    updateTime: now,
    tvBatteryStatusVO: tagged(base.tvBatteryStatusVO, {
      power: battery.power,
      lastPowerUpdateTime: now,
      updateTime: now,
    }),
    tvBatterySettingVO: tagged(base.tvBatterySettingVO, { lastUploadTime: now }),
    tvBatteryUploadVO: tagged(base.tvBatteryUploadVO, {
      deviceName: `ZK-${sn}`,
      lastUploadTime: now,
    }),
    tvDeviceConnectionList: (Array.isArray(base.tvDeviceConnectionList)
      ? base.tvDeviceConnectionList
      : []
    ).map((c) => ({ ...asObject(c), deviceSn: sn, tableId: id, updateTime: now })),
  };
  bike.tvBatteryVOList = [record, ...batteriesOf(bike).filter((b) => b.deviceSn !== sn)];
}
