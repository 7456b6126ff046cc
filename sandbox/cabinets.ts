// The swap cabinets of the seeded city's stations, with their slots, as the station detail
// ("site/near/get") lists them. The station nearest the rider shows every slot state a rider can
// meet (empty, locked, a slot error, low and charged batteries, a full one) in the cabinets the
// scan knows, beside a cabinet that never sent a report and an offline one; the other stations
// get one online cabinet with their charged batteries and a few empty slots. The slots are state:
// whatever takes or returns a battery at a cabinet changes them through `slotsOf`.
import type { JsonObject } from '../src/platform/json/index.ts';
import type { SeedStation } from './city.ts';

export interface Slot {
  number: bigint;
  /** the charge in percent as the cabinet writes it; null while the slot is empty */
  power: string | null;
  /** the battery's serial number; null: the one the cabinet's record makes up for the slot */
  battery?: string | null;
  softLock: boolean;
  /** the slot's error list as JSON text, "[]" for none */
  error: string;
}

export interface SiteCabinet {
  sn: string;
  online: boolean;
  placement: string;
  /** the last report's error list as JSON text; null: the cabinet never reported */
  errors: string | null;
  slots: Slot[];
}

const slot = (number: number, power: string | null, more: Partial<Slot> = {}): Slot => ({
  number: BigInt(number),
  power,
  softLock: false,
  error: '[]',
  ...more,
});

const takeable = (cabinet: SiteCabinet, s: Slot) =>
  cabinet.errors === '[]' &&
  !s.softLock &&
  s.error === '[]' &&
  s.power !== null &&
  Number(s.power) >= 50;

/**
 * A swap hands a battery out of the cabinet: the slot holding it, else the fullest slot a rider
 * could take from, is empty afterwards.
 */
export function takeFromSlots(cabinet: SiteCabinet, batterySn: string): void {
  const held = cabinet.slots.find((s) => s.battery === batterySn);
  const fullest = cabinet.slots
    .filter((s) => takeable(cabinet, s))
    .sort((a, b) => Number(b.power) - Number(a.power))[0];
  const slot = held ?? fullest;
  if (!slot) return;
  slot.power = null;
  slot.battery = null;
}

/** a returned battery goes into the first empty slot that is neither locked nor faulty */
export function returnToSlots(cabinet: SiteCabinet, battery: { sn: string; power: bigint }): void {
  const slot = cabinet.slots.find((s) => s.power === null && !s.softLock && s.error === '[]');
  if (!slot) return;
  slot.power = battery.power.toString();
  slot.battery = battery.sn;
}

/** the cabinets of the station nearest the rider: their serial numbers are the scan's */
export function showcaseCabinets(): SiteCabinet[] {
  return [
    {
      sn: 'ZKHG2405000127',
      online: true,
      placement: '大厦东门左侧',
      errors: '[]',
      slots: [
        slot(1, null),
        slot(2, '100', { softLock: true }),
        slot(3, '88', { error: '["舱门异常"]' }),
        slot(4, '49'),
        slot(5, '50'),
        slot(6, '95'),
        slot(7, '100'),
        slot(8, '72'),
        slot(9, null),
      ],
    },
    {
      sn: 'ZKHG2405000128',
      online: true,
      placement: '大厦东门右侧',
      errors: null,
      slots: [slot(1, '96'), slot(2, null), slot(3, '61')],
    },
    {
      sn: 'ZKHG2405000203',
      online: false,
      placement: '地下车库入口',
      errors: '[]',
      slots: [slot(1, '90'), slot(2, '90'), slot(3, null)],
    },
  ];
}

/** one online cabinet holding the station's charged batteries and three empty slots */
export function stationCabinets(site: SeedStation, index: number): SiteCabinet[] {
  const charged = Array.from({ length: Number(site.storeTake) }, (_, i) =>
    slot(i + 1, String(60 + ((index * 7 + i * 11) % 41))),
  );
  const empty = [0, 1, 2].map((i) => slot(charged.length + i + 1, null));
  return [
    {
      sn: `ZKHG26${String(index + 1).padStart(8, '0')}`,
      online: true,
      placement: '站点入口',
      errors: '[]',
      slots: [...charged, ...empty],
    },
  ];
}

/** a cabinet as the station detail lists it; times are the sandbox clock's */
export function cabinetRecord(
  site: SeedStation,
  cabinet: SiteCabinet,
  index: number,
  now: number,
): JsonObject {
  const exchangeId = 1_795_000_000_000_000_000n + BigInt(index);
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
      id: exchangeId * 100n + s.number,
      exchangeId,
      deviceSn: cabinet.sn,
      number: s.number,
      status: s.power === null ? 'empty' : 'have',
      error: s.error,
      softLockStatus: s.softLock ? 'on' : 'off',
      batteryData:
        s.power === null
          ? ''
          : `{"power":"${s.power}","voltage":"53.6","sn":"${s.battery ?? `BT${cabinet.sn.slice(-6)}${s.number}`}"}`,
      lastUploadTime: reported,
    })),
  };
}
