/*
 * Checks the wording and decisions of the home screen's cards, from the battery level to what
 * locating the bike does. Small builders make model objects with only the fields a rule reads, and
 * the tables pass them to the pure functions along with a fixed time. Expected strings are
 * compared exactly, including the trailing space that marks a live battery report.
 */
import { describe, expect, it } from 'vitest';
import {
  BikeDetailData,
  BikeDetailDataTvBatteryVOList,
  BikeDetailDataTvBatteryVOListTvBatteryStatusVO,
  OrderListDataRecords,
} from '../../model';
import {
  addressRow,
  batteryCountText,
  batteryPageLevel,
  bikeChipText,
  buttonsRow,
  debugLevelText,
  levelText,
  locateBike,
} from './homeRules';

/**
 * Passed to the rules as an argument, so order ages don't depend on the clock. The explicit offset
 * makes it the same instant in every time zone.
 */
const now = Date.parse('2026-12-21T10:00:00+08:00');
const minute = 60_000;

/**
 * `fields` is assigned last and so overrides the defaults. Leaving out `batteries` gives a null
 * list, which is a different case from an empty one.
 */
function bike(fields: Partial<BikeDetailData> = {}, batteries?: BikeDetailDataTvBatteryVOList[]) {
  return Object.assign(
    new BikeDetailData(),
    { name: '小蓝', tvBatteryVOList: batteries ?? null },
    fields,
  );
}

/**
 * The default of 76 applies only when `power` is omitted; an explicit null stays null and means no
 * reported charge.
 */
function battery(onlineStatus: string | null, power: string | null = '76') {
  const status = Object.assign(new BikeDetailDataTvBatteryVOListTvBatteryStatusVO(), { power });
  return Object.assign(new BikeDetailDataTvBatteryVOList(), {
    onlineStatus,
    tvBatteryStatusVO: status,
  });
}

/**
 * A negative age puts the order in the future, and null leaves it without a time. The default
 * charge of 95 differs from the battery's 76, so the text shows which source was used.
 */
function order(ageMs: number | null, exchangePower: bigint | null = 95n) {
  return Object.assign(new OrderListDataRecords(), {
    createTime: ageMs === null ? null : BigInt(now - ageMs),
    exchangePower,
  });
}

describe('level text of the normal card', () => {
  // Ages are cut to whole minutes: 5 min 59.999 s counts as 5 and still shows the order's 95%,
  // while 6 full minutes switches to the battery's own report.
  it.each([
    ['5 whole minutes', order(5 * minute + 59_999), battery('online'), '95%'],
    ['just over 6 minutes, online', order(6 * minute), battery('online'), '76% '],
    ['6 minutes, offline', order(6 * minute), battery('offline'), '电池离线，无法同步电量'],
    [
      '6 minutes, "Online" is not online',
      order(6 * minute),
      battery('Online'),
      '电池离线，无法同步电量',
    ],
    ['a future order counts as recent', order(-30 * minute), battery('offline'), '95%'],
    ['no order on record: the old-order rule', null, battery('online'), '76% '],
    [
      'an order without a time: the old-order rule',
      order(null),
      battery('offline'),
      '电池离线，无法同步电量',
    ],
    [
      'a recent order without its charge: the live report',
      order(minute, null),
      battery('online'),
      '76% ',
    ],
    [
      'online without a reported charge',
      order(10 * minute),
      battery('online', null),
      '电池离线，无法同步电量',
    ],
  ])('%s', (_name, latest, first, expected) => {
    expect(levelText(bike({}, [first]), latest, now)).toBe(expected);
  });

  it('a bike without batteries says so, whatever the orders', () => {
    expect(levelText(bike({}, []), order(0), now)).toBe('暂未绑定电池');
    expect(levelText(bike(), order(0), now)).toBe('暂未绑定电池');
  });

  it('the debug card shows the live report without the five-minute rule or the online test', () => {
    expect(debugLevelText(bike({}, [battery('offline', '40')]))).toBe('40% ');
    expect(debugLevelText(bike({}, []))).toBe('暂未绑定电池');
  });

  // Unlike the card's text, this level has no percent sign, and an offline battery still gives its
  // last reported charge.
  it.each([
    ['recent swap: its charge', order(2 * minute), '95'],
    ['old swap: the report, also offline', order(9 * minute), '76'],
    ['no order: the report', null, '76'],
  ])('battery page level, %s', (_name, latest, expected) => {
    expect(batteryPageLevel(battery('offline'), latest, now)).toBe(expected);
  });
});

describe('bike card rows', () => {
  it.each([
    [null, '暂无地址信息', false],
    [bike({ address: null }), '暂无地址信息', false],
    [bike({ address: '[]' }), '暂无地址信息', false],
    [bike({ address: '' }), '暂无地址信息', false],
    [bike({ address: '深圳市南山区科技园' }), '深圳市南山区科技园', true],
  ])('address row of %o', (current, text, known) => {
    expect(addressRow(current)).toEqual({ text, known });
  });

  // The token is tested first, so an empty one gives the signed-out row even with three bikes
  // listed. Buttons follow the bike count while the chip follows the current bike, so two listed
  // bikes with none current give the scan button beside the unbound text.
  it.each([
    [null, 0, null, ['login', 'introduce'], '体验模式'],
    ['', 3, bike(), ['login', 'introduce'], '体验模式'],
    ['t', 0, null, ['bind', 'introduce'], '暂未绑定车辆'],
    ['t', 2, null, ['scan'], '暂未绑定车辆'],
    ['t', 1, bike({ name: '我的小蓝' }), ['scan'], '我的小蓝'],
  ])('token %o with %i bikes listed', (token, count, current, buttons, chip) => {
    expect(buttonsRow(token, count)).toEqual(buttons);
    expect(bikeChipText(token, current)).toBe(chip);
  });

  // The checks run in order: token, bike, address, then coordinates. An address of "[]" therefore
  // prompts even with good coordinates, and "22.5x" moves nothing because the whole text must be a
  // number.
  it.each([
    [
      '',
      bike({ address: 'x', lat: '22.5', lng: '113.9' }),
      { kind: 'toast', text: '当前处于体验模式' },
    ],
    ['t', null, { kind: 'prompt', text: '暂未绑定车辆' }],
    [
      't',
      bike({ address: '[]', lat: '22.5', lng: '113.9' }),
      { kind: 'prompt', text: '暂无车辆定位' },
    ],
    [
      't',
      bike({ address: 'x', lat: '22.5', lng: '113.9' }),
      { kind: 'move', lat: 22.5, lng: 113.9 },
    ],
    ['t', bike({ address: 'x', lat: '22.5x', lng: '113.9' }), { kind: 'none' }],
  ])('locating the bike with token %o', (token, current, outcome) => {
    expect(locateBike(token, current)).toEqual(outcome);
  });

  it('the battery count has nothing between its words without the slot counts', () => {
    expect(batteryCountText(7n)).toBe('可换电池数：7个');
    expect(batteryCountText(null)).toBe('可换电池数：个');
  });
});
