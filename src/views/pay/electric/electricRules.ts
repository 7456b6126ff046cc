// The swap payment's rules that are easy to get wrong: which packages the page offers and in
// what order, the cabinet's charge test, and how fen show as yuan.
import type { ExchangeOrderCheckDataBatteryList, GetValidPackageData } from '../../../model';
import { packagesInForce } from '../../../model/planRules';
import { realText } from '../../../platform/json';

/**
 * The packages the page offers at `now`, earliest expiry first, in place: the ones not yet in
 * force are dropped; one without `expireTime` goes last. The sort is stable, so packages of equal
 * expiry keep the server's order.
 */
export function offeredPackages(
  packages: GetValidPackageData[],
  now: bigint,
): GetValidPackageData[] {
  packages.splice(0, packages.length, ...packagesInForce(packages, Number(now), 'keep'));
  packages.sort((a, b) => {
    if (a.expireTime === null || b.expireTime === null) {
      return Number(a.expireTime === null) - Number(b.expireTime === null);
    }
    return a.expireTime < b.expireTime ? -1 : a.expireTime > b.expireTime ? 1 : 0;
  });
  return packages;
}

/** the lowest charge of the cabinet's batteries; null when one of them has no readable charge */
export function lowestCharge(
  batteries: readonly ExchangeOrderCheckDataBatteryList[],
): number | null {
  let lowest = Infinity;
  for (const battery of batteries) {
    const text = battery.power?.trim() ?? '';
    const power = text === '' ? NaN : Number(text);
    if (!Number.isFinite(power)) return null;
    lowest = Math.min(lowest, power);
  }
  return lowest === Infinity ? null : lowest;
}

/** the charge test: the lowest charge may equal the minimum, never fall below it */
export function chargePasses(lowest: number, minPower: bigint): boolean {
  return lowest >= Number(minPower);
}

/** fen as yuan: the shortest decimal that reads back as the same number, ".0" when whole */
export function yuanText(fen: bigint | null): string {
  return realText(Number(fen ?? 0n) / 100);
}
