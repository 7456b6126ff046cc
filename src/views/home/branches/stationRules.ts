// The station directory's rules: type labels and chip colours, the two distance texts (the list's
// and the detail's differ on purpose), the cabinet slots' states and battery pictures, and the
// guarded readers of the JSON texts a station record carries. The server writes those texts
// itself (`images`, `batteryData`, `error`); a broken one must not break the screen.
import type {
  NearSiteDetailDataTvExchangeVOList,
  NearSiteDetailDataTvExchangeVOListTvExchangeStoreVOS,
  SiteTypeData,
} from '../../../model';
import { decodeJson, isJsonObject } from '../../../platform/json';
import { textForm } from '../../../platform/json/textForm';
import { argb } from '../../../widgets/look';

/** the label of the station type whose id reads as `id`; the last match wins, none gives "" */
export function conversionType(siteTypes: readonly SiteTypeData[], id: string): string {
  let text = '';
  for (const type of siteTypes) {
    try {
      if (type.id === id) text = type.text;
    } catch {
      // an entry without id or text names no type
    }
  }
  return text;
}

export interface ChipLook {
  color: string;
  background: string;
}

/** a type chip: swap stations orange, sale stations blue, any other type green */
export function chipLook(type: bigint): ChipLook {
  if (type === 1n) return { color: argb(0xffff8933), background: argb(0x25ff8933) };
  if (type === 4n) return { color: argb(0xff2196f3), background: argb(0x252196f3) };
  return { color: argb(0xff4caf50), background: argb(0xffe3f6ed) };
}

/** the list row's distance: whole metres up to 1000, kilometres with two decimals above */
export function distanceText(metres: bigint): string {
  if (metres <= 1000n) return `距你${metres}米  `;
  return `距你${(Number(metres) / 1000).toFixed(2)}公里  `;
}

/** the detail's straight-line distance: one decimal of kilometres above 1000, else as sent */
export function getKilometre(metres: unknown): string {
  const value = typeof metres === 'bigint' ? Number(metres) : metres;
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  if (value > 1000) return `${(value / 1000).toFixed(1)}公里`;
  return `${textForm(metres)}米`;
}

/** the picture addresses of a station's `images` text; an unreadable text gives none */
export function imageList(images: string | null | undefined): string[] {
  if (!images) return [];
  try {
    const list = decodeJson(images);
    return Array.isArray(list) ? list.map((item) => textForm(item)) : [];
  } catch {
    return [];
  }
}

/** the slot's charge as the server wrote it; null without a readable battery */
export function batteryPower(batteryData: string | null | undefined): string | null {
  if (!batteryData) return null;
  try {
    const data = decodeJson(batteryData);
    if (!isJsonObject(data)) return null;
    const power = data.power;
    if (typeof power === 'bigint') return power.toString();
    return typeof power === 'string' && /^\d+$/.test(power) ? power : null;
  } catch {
    return null;
  }
}

export type SlotState = '不可换' | '故障' | '低电量' | '可换';

/** the cabinet's errors text: that of its last report, empty (an error) without one */
export function cabinetErrors(cabinet: NearSiteDetailDataTvExchangeVOList): string {
  return cabinet.tvExchangeUploadVO?.errors ?? '';
}

/** the first test that holds decides; only exactly "[]" means no error */
export function getBatteryDataState(
  slot: NearSiteDetailDataTvExchangeVOListTvExchangeStoreVOS,
  errors: string,
): SlotState {
  const power = batteryPower(slot.batteryData);
  if (power === null) return '不可换';
  if (slot.softLockStatus === 'on') return '故障';
  if (slot.error !== '[]') return '故障';
  if (errors !== '[]') return '故障';
  if (Number(power) < 50) return '低电量';
  return '可换';
}

export function statuColor(state: string): string {
  if (state === '可换') return argb(0xff32f4f1);
  if (state === '故障') return argb(0xffff5353);
  return argb(0xffe0e0e0);
}

export type BatteryPicture =
  { kind: 'empty' } | { kind: 'full' } | { kind: 'fill'; height: number; from: string; to: string };

/** the body of the battery picture is 43 high; the fill stands on its bottom edge */
export const batteryBodyHeight = 43;

export function getBattery(batteryData: string | null | undefined): BatteryPicture {
  const text = batteryPower(batteryData);
  if (text === null) return { kind: 'empty' };
  const power = Number(text);
  if (power === 100) return { kind: 'full' };
  const p = Math.min(power, 90);
  const high = power >= 50;
  return {
    kind: 'fill',
    height: (p / 90) * batteryBodyHeight,
    from: argb(high ? 0xff20feca : 0xffffbe62),
    to: argb(high ? 0xff32f4f1 : 0xffff8933),
  };
}

/** the bar under the battery: its text and colour */
export function powerBar(batteryData: string | null | undefined): { text: string; color: string } {
  const power = batteryPower(batteryData);
  if (power === null) return { text: '无电池', color: argb(0xffe0e0e0) };
  return { text: `${power}%`, color: argb(Number(power) >= 50 ? 0xff32f4f1 : 0xffff8933) };
}
