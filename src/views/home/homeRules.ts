// What the home screen's cards say, as pure functions of the store's and the home map's values.
// The level rule hangs on the latest swap order: for five minutes after a swap the battery's own
// report still lags, so the charge of the battery the cabinet handed out is shown instead.
import type {
  BikeDetailData,
  BikeDetailDataTvBatteryVOList,
  OrderListDataRecords,
} from '../../model';

/** whole minutes up to which a swap's handed-out charge stands in for the live report */
export const recentSwapMinutes = 5;

const decimalPattern = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** a decimal number written as text; none for absent text or text that is not wholly a number */
export function decimalOf(text: string | null | undefined): number | null {
  if (text == null || !decimalPattern.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** signed out while the token is empty, also before the stored one has been restored */
export function signedIn(token: string | null): boolean {
  return token !== null && token !== '';
}

/** the bike's first battery, none when the bike has no battery list or an empty one */
export function firstBattery(bike: BikeDetailData | null): BikeDetailDataTvBatteryVOList | null {
  return bike?.tvBatteryVOList?.[0] ?? null;
}

/**
 * Whole minutes from the order's creation to `now`, cut toward zero; a future time gives a
 * negative age. None without an order or its time: such a rider is treated as one whose last
 * swap is long past.
 */
export function orderAgeMinutes(order: OrderListDataRecords | null, now: number): number | null {
  if (order?.createTime == null) return null;
  return Math.trunc((now - Number(order.createTime)) / 60_000);
}

/** the handed-out charge of a swap at most five minutes old, none otherwise */
function recentSwapPower(order: OrderListDataRecords | null, now: number): bigint | null {
  const age = orderAgeMinutes(order, now);
  if (age === null || age > recentSwapMinutes) return null;
  return order?.exchangePower ?? null;
}

/** the level row's text on the normal card */
export function levelText(
  bike: BikeDetailData | null,
  latestOrder: OrderListDataRecords | null,
  now: number,
): string {
  const battery = firstBattery(bike);
  if (battery === null) return '暂未绑定电池';
  const recent = recentSwapPower(latestOrder, now);
  if (recent !== null) return `${recent}%`;
  const power = battery.tvBatteryStatusVO?.power ?? null;
  // a battery that reports no charge cannot be synchronised either
  if (battery.onlineStatus === 'online' && power !== null) return `${power}% `;
  return '电池离线，无法同步电量';
}

/** the level row's text on the debug card: the live report, without the five-minute rule */
export function debugLevelText(bike: BikeDetailData | null): string {
  const battery = firstBattery(bike);
  if (battery === null) return '暂未绑定电池';
  return `${battery.tvBatteryStatusVO?.power ?? ''}% `;
}

/** the level the battery page shows when opened from the normal card (no "%", no online test) */
export function batteryPageLevel(
  battery: BikeDetailDataTvBatteryVOList,
  latestOrder: OrderListDataRecords | null,
  now: number,
): string {
  const recent = recentSwapPower(latestOrder, now);
  if (recent !== null) return recent.toString();
  return battery.tvBatteryStatusVO?.power ?? '';
}

/** a bike's `address` that names a place: the server writes "[]" or "" for none */
export function hasAddress(address: string | null | undefined): address is string {
  return address != null && address !== '' && address !== '[]';
}

/** the address row: the bike's address, or the grey placeholder */
export function addressRow(bike: BikeDetailData | null): { text: string; known: boolean } {
  const address = bike?.address;
  return hasAddress(address)
    ? { text: address, known: true }
    : { text: '暂无地址信息', known: false };
}

/** the bike chip at the top left */
export function bikeChipText(token: string | null, bike: BikeDetailData | null): string {
  if (!signedIn(token)) return '体验模式';
  if (bike === null) return '暂未绑定车辆';
  return bike.name ?? '';
}

export type HomeButton = 'login' | 'introduce' | 'bind' | 'scan';

/** the buttons row of both cards, left to right */
export function buttonsRow(token: string | null, bikeCount: number): HomeButton[] {
  if (!signedIn(token)) return ['login', 'introduce'];
  if (bikeCount === 0) return ['bind', 'introduce'];
  return ['scan'];
}

/** what locating the bike does: a toast, a camera move to a WGS-84 point, or a prompt */
export type LocateOutcome =
  | { kind: 'toast'; text: string }
  | { kind: 'move'; lat: number; lng: number }
  | { kind: 'prompt'; text: string }
  | { kind: 'none' };

export function locateBike(token: string | null, bike: BikeDetailData | null): LocateOutcome {
  if (!signedIn(token)) return { kind: 'toast', text: '当前处于体验模式' };
  if (bike === null) return { kind: 'prompt', text: '暂未绑定车辆' };
  if (!hasAddress(bike.address)) return { kind: 'prompt', text: '暂无车辆定位' };
  const lat = decimalOf(bike.lat);
  const lng = decimalOf(bike.lng);
  // a position that does not read leaves the camera where it is
  if (lat === null || lng === null) return { kind: 'none' };
  return { kind: 'move', lat, lng };
}

/** the go-here bar's count text; nothing between the two words without the slot counts */
export function batteryCountText(storeTake: bigint | null | undefined): string {
  return `可换电池数：${storeTake ?? ''}个`;
}
