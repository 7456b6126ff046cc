/*
 * Pins the station rules with tables of inputs and expected results, calling the pure functions
 * directly without a screen or requests. Small builders make station types and cabinet slots that
 * are free of faults unless a case says otherwise, so a row differs from a working slot in what
 * its title names. The tables sit on the thresholds (1000 metres, a charge of 50, 90 and 100) and
 * on unreadable server texts, which must give a fallback instead of throwing. The last table
 * checks pointText from the home markers.
 */
import { describe, expect, it } from 'vitest';
import {
  NearSiteDetailDataTvExchangeVOList,
  NearSiteDetailDataTvExchangeVOListTvExchangeStoreVOS,
  NearSiteDetailDataTvExchangeVOListTvExchangeUploadVO,
  SiteTypeData,
} from '../../../model';
import { pointText } from '../homeMarkers';
import {
  batteryBodyHeight,
  cabinetErrors,
  conversionType,
  distanceText,
  getBattery,
  getBatteryDataState,
  getKilometre,
  imageList,
  powerBar,
  statuColor,
} from './stationRules';

function type(id: string, text: string): SiteTypeData {
  const t = new SiteTypeData();
  t.id = id;
  t.text = text;
  return t;
}

/**
 * The defaults describe an unlocked slot without errors. They are filled in with ??, which keeps
 * an empty error text as given; with || the case for that text would silently test "[]".
 */
function slot(
  batteryData: string | null,
  fields: { softLockStatus?: string; error?: string } = {},
): NearSiteDetailDataTvExchangeVOListTvExchangeStoreVOS {
  const s = new NearSiteDetailDataTvExchangeVOListTvExchangeStoreVOS();
  s.batteryData = batteryData;
  s.softLockStatus = fields.softLockStatus ?? 'off';
  s.error = fields.error ?? '[]';
  return s;
}

const power = (p: string) => `{"power":"${p}","voltage":"53.2"}`;

// 1000 still counts as metres in both texts. From 1001 on, the list rounds 1.001 to "1.00" and the
// detail to "1.0". The detail also keeps the number's form: a bigint prints bare, while the float
// 800 prints "800.0".
describe('distance texts', () => {
  it.each([
    [0n, '距你0米  '],
    [1000n, '距你1000米  '],
    [1001n, '距你1.00公里  '],
    [2500n, '距你2.50公里  '],
    [12345n, '距你12.35公里  '],
  ])('the list writes %s m as "%s"', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });

  it.each<[unknown, string]>([
    [1000n, '1000米'],
    [1001n, '1.0公里'],
    [1500n, '1.5公里'],
    [1500.0, '1.5公里'],
    [640.5, '640.5米'],
    [800.0, '800.0米'],
    [null, ''],
    ['far', ''],
  ])('the detail writes %s as "%s"', (metres, text) => {
    expect(getKilometre(metres)).toBe(text);
  });
});

describe('conversionType', () => {
  // Id "1" appears twice to show that the later label replaces the earlier one. Ids are compared
  // as text, so "01" does not match "1".
  const types = [type('1', '换电站'), type('4', '售车点'), type('1', '换电柜站')];

  it.each([
    ['1', '换电柜站'],
    ['4', '售车点'],
    ['3', ''],
    ['01', ''],
  ])('type %s reads "%s"', (id, text) => {
    expect(conversionType(types, id)).toBe(text);
  });

  it('gives an empty label without types', () => {
    expect(conversionType([], '1')).toBe('');
  });

  it('passes over an entry the server sent without its text', () => {
    // Reading the absent text throws inside the loop, where it is caught, so the label found
    // earlier stands.
    const untitled = SiteTypeData.fromJson({ id: '4', code: 'x' });
    expect(conversionType([...types, untitled], '4')).toBe('售车点');
  });
});

describe('slot states', () => {
  // The rows follow the order of the tests in getBatteryDataState: a readable charge first, then
  // the lock, the slot's error, the cabinet's errors and last the charge level. A locked slot at
  // 100 is therefore a fault, and "95.5" counts as no battery because the charge must be digits
  // alone.
  it.each([
    ['no battery', slot(''), '[]', '不可换'],
    ['no battery data at all', slot(null), '[]', '不可换'],
    ['an unreadable battery', slot('{power'), '[]', '不可换'],
    ['a charge that is no whole number', slot(power('95.5')), '[]', '不可换'],
    [
      'software lock before anything else',
      slot(power('100'), { softLockStatus: 'on' }),
      '[]',
      '故障',
    ],
    ['the slot reports an error', slot(power('80'), { error: '["door"]' }), '[]', '故障'],
    ['an empty slot error text counts as an error', slot(power('80'), { error: '' }), '[]', '故障'],
    ['the cabinet reports an error', slot(power('80')), '["temp"]', '故障'],
    ['a cabinet without a report', slot(power('80')), '', '故障'],
    ['power 49', slot(power('49')), '[]', '低电量'],
    ['power 50', slot(power('50')), '[]', '可换'],
    ['a charge written as a number', slot('{"power":77}'), '[]', '可换'],
  ])('%s', (_, s, errors, state) => {
    expect(getBatteryDataState(s, errors)).toBe(state);
  });

  it('reads the cabinet errors from its report, empty without one', () => {
    const cabinet = new NearSiteDetailDataTvExchangeVOList();
    expect(cabinetErrors(cabinet)).toBe('');
    cabinet.tvExchangeUploadVO = new NearSiteDetailDataTvExchangeVOListTvExchangeUploadVO();
    cabinet.tvExchangeUploadVO.errors = '[]';
    expect(cabinetErrors(cabinet)).toBe('[]');
  });

  // The last two states share the grey that statuColor returns for whatever is neither swappable
  // nor faulty.
  it.each([
    ['可换', 'rgb(50, 244, 241)'],
    ['故障', 'rgb(255, 83, 83)'],
    ['低电量', 'rgb(224, 224, 224)'],
    ['不可换', 'rgb(224, 224, 224)'],
  ])('%s has the badge colour %s', (state, colour) => {
    expect(statuColor(state)).toBe(colour);
  });
});

describe('battery picture and bar', () => {
  const cyan = { from: 'rgb(32, 254, 202)', to: 'rgb(50, 244, 241)' };
  const orange = { from: 'rgb(255, 190, 98)', to: 'rgb(255, 137, 51)' };

  // The fill is scaled to 90, not 100: 49 gives 49 / 90 * 43, about 23.4, and 95 is capped at 90
  // and fills all 43. A charge of 0 is a fill of height 0, not the empty picture, and 100 leaves
  // before the cap.
  it.each([
    ['49', { kind: 'fill', height: (49 / 90) * batteryBodyHeight, ...orange }],
    ['50', { kind: 'fill', height: (50 / 90) * batteryBodyHeight, ...cyan }],
    ['90', { kind: 'fill', height: batteryBodyHeight, ...cyan }],
    ['95', { kind: 'fill', height: batteryBodyHeight, ...cyan }],
    ['0', { kind: 'fill', height: 0, ...orange }],
    ['100', { kind: 'full' }],
  ])('power %s', (p, picture) => {
    expect(getBattery(power(p))).toEqual(picture);
  });

  it('draws the empty battery without one', () => {
    expect(getBattery('')).toEqual({ kind: 'empty' });
    expect(getBattery('not json')).toEqual({ kind: 'empty' });
  });

  it.each([
    [power('49'), '49%', 'rgb(255, 137, 51)'],
    [power('50'), '50%', 'rgb(50, 244, 241)'],
    [power('100'), '100%', 'rgb(50, 244, 241)'],
    ['', '无电池', 'rgb(224, 224, 224)'],
  ])('the bar of %s reads %s', (data, text, color) => {
    expect(powerBar(data)).toEqual({ text, color });
  });
});

describe('station texts', () => {
  it.each([
    ['["a.png","b.png","c.png"]', ['a.png', 'b.png', 'c.png']],
    ['[]', []],
    ['', []],
    [null, []],
    ['[broken', []],
    ['{"a":1}', []],
  ])('the pictures of %s', (text, list) => {
    expect(imageList(text)).toEqual(list);
  });

  // Longitude comes first in the text although latitude is the first argument. Whole degrees keep
  // a ".0", and digits are not rounded.
  it.each([
    [30.27, 120.13, '120.13,30.27'],
    [30, 120, '120.0,30.0'],
    [30.279001, 120.1, '120.1,30.279001'],
    [0.1 + 0.2, 1, '1.0,0.30000000000000004'],
  ])('the place search writes (%s, %s) as "%s"', (lat, lng, text) => {
    expect(pointText(lat, lng)).toBe(text);
  });
});
