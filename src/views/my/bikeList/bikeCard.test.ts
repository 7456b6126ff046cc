/*
 * Checks the texts and badge a bike card derives from its record, from a complete record down to
 * ones lacking their nested parts.
 */
import { describe, expect, it } from 'vitest';
import { BikeListData } from '../../../model';
import { bikeCardTexts } from './bikeCard';

/**
 * The cast lets a test pass records with parts left out, which the parameter type might not
 * accept.
 */
function bike(json: object): BikeListData {
  return BikeListData.fromJson(json as never);
}

/**
 * The two batteries differ in charge, 86 and 12, so the expected "86%" proves that the first one
 * is shown.
 */
const full = {
  id: 1n,
  name: '小绿',
  deviceSn: '8620241200318',
  tvDeviceTypeVO: { deviceProductModelCode: 'ZK-E60' },
  tvBikeUserRelationVO: { owner: true },
  tvBatteryVOList: [{ tvBatteryStatusVO: { power: '86' } }, { tvBatteryStatusVO: { power: '12' } }],
};

describe('bikeCardTexts', () => {
  it.each([
    [
      'an owned bike with batteries',
      full,
      ['assets/onwer.png', '小绿', 'ZK-E60', '86%  ', '8620241200318'],
    ],
    [
      'a shared bike without a battery',
      { ...full, tvBikeUserRelationVO: { owner: false }, tvBatteryVOList: [] },
      ['assets/share.png', '小绿', 'ZK-E60', '--  ', '8620241200318'],
    ],
    [
      'a record lacking its nested parts',
      { id: 2n, tvBatteryVOList: [{ bikeId: 2n }], tvBikeUserRelationVO: {} },
      [null, '-', '-', '--  ', '-'],
    ],
    ['a record without a relation', { id: 3n, name: 'x' }, [null, 'x', '-', '--  ', '-']],
  ])('%s', (_label, json, [badge, name, model, power, sn]) => {
    // The whole object is compared, so the two trailing blanks of the power text count too.
    expect(bikeCardTexts(bike(json))).toEqual({ badge, name, model, power, sn });
  });
});
