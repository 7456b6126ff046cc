/*
 * Pins the exact texts and picture paths that the home map's marker and route helpers produce.
 * Each table feeds literal inputs to one pure function, with rows chosen around the values where
 * rounding or a branch changes the result.
 */
import { describe, expect, it } from 'vitest';
import {
  markerImage,
  pointText,
  routeDistanceText,
  routeTimeText,
  stepPoints,
} from './homeMarkers';

describe('station pictures', () => {
  // Type 4 wins even when listed beside type 1, and counts clamp to 0 below and "10+" above ten.
  it.each([
    [[1n], 0n, 'assets/huandian0.png'],
    [[1n], -2n, 'assets/huandian0.png'],
    [[1n], 1n, 'assets/huandian1.png'],
    [[1n], 10n, 'assets/huandian10.png'],
    [[1n], 11n, 'assets/huandian10+.png'],
    [[1n, 4n], 1n, 'assets/shouche1.png'],
    [[4n], 12n, 'assets/shouche10+.png'],
  ])('types %s with %s charged batteries show %s', (types, count, file) => {
    expect(markerImage(types, count)).toBe(file);
  });
});

describe('route texts', () => {
  // Minutes are rounded before the format is chosen: 630 s is 10.5, so 11 without a decimal, and
  // 3630 s is 60.5, so 61, giving one hour and one minute.
  it.each([
    ['29', '1分钟'],
    ['30', '1.0分钟'],
    ['480', '8.0分钟'],
    ['600', '10.0分钟'],
    ['630', '11分钟'],
    ['3600', '60分钟'],
    ['3630', '1小时1分钟'],
    ['3900', '1小时5分钟'],
    ['7200', '2小时0分钟'],
  ])('a duration of %s s reads %s', (seconds, text) => {
    expect(routeTimeText(seconds)).toBe(text);
  });

  it.each([
    ['1000', '1.0公里'],
    ['2345', '2.3公里'],
    ['999', '999米'],
    ['850', '850米'],
  ])('a distance of %s m reads %s', (metres, text) => {
    expect(routeDistanceText(metres)).toBe(text);
  });

  it.each([
    [30.2765, 120.1296, '120.1296,30.2765'],
    [30, 120, '120.0,30.0'],
    [0.1 + 0.2, 120.5, '120.5,0.30000000000000004'],
  ])('the point %s, %s is signed as %s', (lat, lng, text) => {
    expect(pointText(lat, lng)).toBe(text);
  });

  it('reads a step polyline as longitude,latitude pairs and drops pieces that are not points', () => {
    expect(stepPoints('120.1,30.2;bad;120.3,30.4;')).toEqual([
      { latitude: 30.2, longitude: 120.1 },
      { latitude: 30.4, longitude: 120.3 },
    ]);
  });
});
