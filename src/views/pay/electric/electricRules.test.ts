/*
 * Pins down the swap payment's pure rules with tables of small inputs: which packages are offered
 * and in what order, how the lowest battery charge is judged, and how fen are written as yuan.
 * Time is passed in as a fixed value, so the results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { ExchangeOrderCheckDataBatteryList, GetValidPackageData } from '../../../model';
import { chargePasses, lowestCharge, offeredPackages, yuanText } from './electricRules';

const day = 86_400_000n;
const now = 1_766_700_000_000n;

function pkg(id: bigint, workingTime: bigint | null, expireTime: bigint | null) {
  return Object.assign(new GetValidPackageData(), { id, workingTime, expireTime });
}

function batteries(...powers: (string | null)[]) {
  return powers.map((power) => Object.assign(new ExchangeOrderCheckDataBatteryList(), { power }));
}

describe('offeredPackages', () => {
  it.each([
    [
      'earliest expiry first',
      [pkg(1n, now - day, now + 3n * day), pkg(2n, now - day, now + day)],
      [2n, 1n],
    ],
    [
      'not yet in force dropped',
      [pkg(1n, now + day, now + 2n * day), pkg(2n, now, now + day)],
      [2n],
    ],
    [
      'equal expiry keeps the server order',
      [pkg(3n, now, now + day), pkg(1n, now, now + day)],
      [3n, 1n],
    ],
    ['no expiry last, no start kept', [pkg(1n, now, null), pkg(2n, null, now + day)], [2n, 1n]],
    ['none', [], []],
  ])('%s', (_case, list, ids) => {
    const result = offeredPackages(list, now);
    // toBe compares identity: the function must filter and sort the caller's own array, not return
    // a copy.
    expect(result).toBe(list);
    expect(result.map((p) => p.id)).toEqual(ids);
  });
});

describe('the charge test', () => {
  // The second row is the boundary, where a lowest charge of 20 against a minimum of 20 passes. In
  // the third, "20.0" reads as 20 and fails against 21.
  it.each([
    [['95.5', '18'], 20n, 18, false],
    [['20', '99'], 20n, 20, true],
    [['20.0'], 21n, 20, false],
    [[' 55.25 '], 20n, 55.25, true],
  ])('batteries %j against %s: lowest %s, passes %s', (powers, min, lowest, passes) => {
    const found = lowestCharge(batteries(...powers));
    expect(found).toBe(lowest);
    expect(chargePasses(found!, min)).toBe(passes);
  });

  // One unreadable charge spoils the whole list: "50" beside null gives null, not 50. An empty
  // list has no lowest charge either.
  it.each([[['50', null]], [['50', 'full']], [['']], [[]]])('cannot judge %j', (powers) => {
    expect(lowestCharge(batteries(...powers))).toBeNull();
  });
});

describe('yuanText', () => {
  it.each([
    [200n, '2.0'],
    [250n, '2.5'],
    [300n, '3.0'],
    [1n, '0.01'],
    [0n, '0.0'],
    [123456n, '1234.56'],
    [null, '0.0'],
  ])('%s fen read %s', (fen, text) => {
    expect(yuanText(fen)).toBe(text);
  });
});
