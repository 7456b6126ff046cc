// The swap cabinets of the seeded city's stations, with their slots, as the station detail
// ("site/near/get") lists them. The station nearest the rider shows every slot state a rider can
// meet (empty, locked, a slot error, low and charged batteries, a full one) in the cabinets the
// scan knows, beside a cabinet that never sent a report and an offline one; the other stations
// get one online cabinet with their charged batteries and a few empty slots. The slots are state:
// each holds a battery of the world (its id, serial number and charge) or none, and whatever
// takes or returns a battery at a cabinet moves it through `takeFromSlots` and `returnToSlots`.
import type { JsonObject } from '../src/platform/json/index.ts';
import type { SeedStation } from './city.ts';

/** a battery as a cabinet slot holds it */
export interface SlotBattery {
  id: bigint;
  sn: string;
  /** the charge in percent as the cabinet writes it ("73.5" may come) */
  power: string;
}

export interface Slot {
  number: bigint;
  /** null while the slot is empty */
  battery: SlotBattery | null;
  softLock: boolean;
  /** the slot's error list as JSON text, "[]" for none */
  error: string;
}

export interface SiteCabinet {
  id: bigint;
  sn: string;
  online: boolean;
  placement: string;
  /** the last report's error list as JSON text; null: the cabinet never reported */
  errors: string | null;
  slots: Slot[];
}

/** the lowest charge a rider may take; a slot below it reads "低电量" */
export const takeablePower = 50;

type SlotSeed = Partial<Slot> & { sn?: string; batteryId?: bigint };

/**
 * A slot of cabinet `cabinetSn`; a charged one holds the battery `sn` (else one named after the
 * cabinet and the slot), its id made from the cabinet's and the slot number unless given.
 */
function slotOf(
  cabinetId: bigint,
  cabinetSn: string,
  number: number,
  power: string | null,
  more: SlotSeed = {},
): Slot {
  const { sn, batteryId, ...rest } = more;
  return {
    number: BigInt(number),
    battery:
      power === null
        ? null
        : {
            id:
              batteryId ??
              1_809_000_000_000_000_000n + (cabinetId % 1_000_000_000n) * 100n + BigInt(number),
            sn: sn ?? `BT${cabinetSn.slice(-6)}${number}`,
            power,
          },
    softLock: false,
    error: '[]',
    ...rest,
  };
}

/** a battery a rider could take out of the slot */
export function takeable(cabinet: SiteCabinet, s: Slot): s is Slot & { battery: SlotBattery } {
  return (
    cabinet.online &&
    cabinet.errors === '[]' &&
    !s.softLock &&
    s.error === '[]' &&
    s.battery !== null &&
    Number(s.battery.power) >= takeablePower
  );
}

/** the batteries the cabinet offers: those of its slots that are neither locked nor faulty */
export function offeredBatteries(cabinet: SiteCabinet): SlotBattery[] {
  return cabinet.slots
    .filter((s) => !s.softLock && s.error === '[]' && s.battery !== null)
    .map((s) => s.battery!);
}

/**
 * A swap hands a battery out of the cabinet: the fullest one a rider could take, whose slot is
 * empty afterwards. Null when the cabinet has none to give.
 */
export function takeFromSlots(cabinet: SiteCabinet): { slot: Slot; battery: SlotBattery } | null {
  const fullest = cabinet.slots
    .filter((s) => takeable(cabinet, s))
    .sort((a, b) => Number(b.battery!.power) - Number(a.battery!.power))[0];
  if (!fullest) return null;
  const slot: Slot = fullest;
  const battery = fullest.battery;
  slot.battery = null;
  return { slot, battery };
}

/** the slot a returned battery goes into: the first empty one that is neither locked nor faulty */
export function freeSlot(cabinet: SiteCabinet): Slot | null {
  return cabinet.slots.find((s) => s.battery === null && !s.softLock && s.error === '[]') ?? null;
}

/** a returned battery goes into the first free slot; null (the battery stays out) without one */
export function returnToSlots(cabinet: SiteCabinet, battery: SlotBattery): Slot | null {
  const slot = freeSlot(cabinet);
  if (slot) slot.battery = { ...battery };
  return slot;
}

/**
 * The cabinet holds these charges (a test's setup): its slots, numbered afresh and free, hold
 * one battery each, then one slot stays empty.
 */
export function refillSlots(cabinet: SiteCabinet, powers: string[]): void {
  cabinet.slots = [...powers, null].map((power, i) =>
    slotOf(cabinet.id, cabinet.sn, i + 1, power, power === null ? {} : { sn: `BT-SBX-${i + 1}` }),
  );
}

/** the id of the cabinet that answers the scan of "ZKHG2405000127" */
export const showcaseCabinetId = 1790270112855486465n;

/** the cabinets of the station nearest the rider: their serial numbers are the scan's */
export function showcaseCabinets(): SiteCabinet[] {
  const first = (n: number, power: string | null, more: SlotSeed = {}) =>
    slotOf(showcaseCabinetId, 'ZKHG2405000127', n, power, more);
  const second = 1790270112855486466n;
  const third = 1790270112855486467n;
  return [
    {
      id: showcaseCabinetId,
      sn: 'ZKHG2405000127',
      online: true,
      placement: '大厦东门左侧',
      errors: '[]',
      slots: [
        first(1, null),
        first(2, '100', { softLock: true }),
        first(3, '88', { error: '["舱门异常"]' }),
        first(4, '49'),
        first(5, '50'),
        first(6, '95', { sn: 'BT2405008976' }),
        first(7, '98', { sn: 'BT2405009123', batteryId: 1809122050411626497n }),
        first(8, '72'),
        first(9, null),
      ],
    },
    {
      id: second,
      sn: 'ZKHG2405000128',
      online: true,
      placement: '大厦东门右侧',
      errors: null,
      slots: [
        slotOf(second, 'ZKHG2405000128', 1, '96'),
        slotOf(second, 'ZKHG2405000128', 2, null),
        slotOf(second, 'ZKHG2405000128', 3, '61'),
      ],
    },
    {
      id: third,
      sn: 'ZKHG2405000203',
      online: false,
      placement: '地下车库入口',
      errors: '[]',
      slots: [
        slotOf(third, 'ZKHG2405000203', 1, '90'),
        slotOf(third, 'ZKHG2405000203', 2, '90'),
        slotOf(third, 'ZKHG2405000203', 3, null),
      ],
    },
  ];
}

/** one online cabinet holding the station's charged batteries and three empty slots */
export function stationCabinets(site: SeedStation, index: number): SiteCabinet[] {
  const id = 1_795_000_000_000_000_000n + BigInt(index) * 10n;
  const sn = `ZKHG26${String(index + 1).padStart(8, '0')}`;
  const charged = Array.from({ length: Number(site.storeTake) }, (_, i) =>
    slotOf(id, sn, i + 1, String(60 + ((index * 7 + i * 11) % 41))),
  );
  const empty = [0, 1, 2].map((i) => slotOf(id, sn, charged.length + i + 1, null));
  return [
    {
      id,
      sn,
      online: true,
      placement: '站点入口',
      errors: '[]',
      slots: [...charged, ...empty],
    },
  ];
}

/** the id of the slot's record in the station detail and in the orders */
export function storeId(cabinet: SiteCabinet, slot: Slot): bigint {
  return cabinet.id * 100n + slot.number;
}

/** a cabinet as the station detail lists it; times are the sandbox clock's */
export function cabinetRecord(
  site: SeedStation,
  cabinet: SiteCabinet,
  index: number,
  now: number,
): JsonObject {
  const exchangeId = cabinet.id;
  const reported = BigInt(now - 5 * 60_000 - index * 60_000);
  return {
    id: exchangeId,
    oemId: 1n,
    agencyId: 1_762_408_815_233_015_810n,
    siteId: site.id,
    deviceTypeId: 1n,
    tvExchangeUploadVO:
      cabinet.errors === null
        ? null
        : {
            id: exchangeId,
            exchangeId,
            deviceSn: cabinet.sn,
            deviceName: `${site.name}${index + 1}号柜`,
            errors: cabinet.errors,
            lastUploadTime: reported,
          },
    deviceSn: cabinet.sn,
    deviceRandom: '',
    qrcodeUrl1: `https://sandbox.zeko.example/qrcode/bikeExchange/?sn=${cabinet.sn}`,
    onlineStatus: cabinet.online ? 'online' : 'offline',
    sitePlacement: cabinet.placement,
    tvExchangeStoreVOS: cabinet.slots.map((s) => ({
      id: storeId(cabinet, s),
      exchangeId,
      deviceSn: cabinet.sn,
      number: s.number,
      status: s.battery === null ? 'empty' : 'have',
      error: s.error,
      softLockStatus: s.softLock ? 'on' : 'off',
      batteryData:
        s.battery === null
          ? ''
          : `{"power":"${s.battery.power}","voltage":"53.6","sn":"${s.battery.sn}"}`,
      lastUploadTime: reported,
    })),
  };
}
