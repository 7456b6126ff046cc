/*
 * Holds the coordinate shift, its approximate inverse and the 6-decimal rounding to fixed results.
 * The position checks use exact equality, so even a reordered floating-point term in the formulas
 * can fail the unrounded cases.
 */
import { describe, expect, it } from 'vitest';
import { GpsUtil } from './GpsUtil';

// expected values worked out separately from the published formulas, in double precision
describe('GpsUtil', () => {
  it.each([
    // inside, and on each edge of the box (edges count as inside)
    [39.9087, 116.3975, 39.910103, 116.403744],
    [30.0, 72.004, 29.9969, 72.007886],
    [20.0, 137.8347, 19.997903, 137.838298],
    [0.8293, 100.0, 0.830186, 100.000656],
    [55.8271, 120.0, 55.829067, 120.008617],
  ])('shifts WGS-84 (%f, %f) to GCJ-02 rounded to 6 decimals', (lat, lon, gLat, gLon) => {
    expect(GpsUtil.gps84_To_Gcj02(lat, lon)).toEqual([gLat, gLon]);
  });

  // Longitude 139.0 lies past the 137.8347 edge and latitude 55.8272 just past 55.8271. The
  // nine-decimal latitude would lose digits if rounding ran before the box test.
  it('leaves positions outside the box unchanged and unrounded, both ways', () => {
    expect(GpsUtil.gps84_To_Gcj02(35.123456789, 139.0)).toEqual([35.123456789, 139.0]);
    expect(GpsUtil.gcj02_To_Gps84(35.123456789, 139.0)).toEqual([35.123456789, 139.0]);
    expect(GpsUtil.gps84_To_Gcj02(55.8272, 120.0)).toEqual([55.8272, 120.0]);
  });

  // The step is twice the input minus its shifted position: 39.9087 * 2 - 39.91010349934475 gives
  // 39.90729650065525.
  it('converts GCJ-02 back by one unrounded reflection step, the GCJ-02 input deciding the box', () => {
    expect(GpsUtil.gcj02_To_Gps84(39.9087, 116.3975)).toEqual([
      39.90729650065525, 116.39125642734822,
    ]);
    expect(GpsUtil.gcj02_To_Gps84(30.0, 72.004)).toEqual([30.003099656101664, 72.00011402858348]);
    // 72.0039 is outside as GCJ-02 input even though its WGS-84 counterpart would be inside
    expect(GpsUtil.gcj02_To_Gps84(30.0, 72.0039)).toEqual([30.0, 72.0039]);
  });

  // The lower bound fails if both directions merely returned their input. Longitude degrees shrink
  // by the cosine of the latitude before scaling to metres.
  it('comes back within a few metres, not exactly, from a round trip', () => {
    const [lat, lon] = GpsUtil.gcj02_To_Gps84(...GpsUtil.gps84_To_Gcj02(31.2304, 121.4737));
    const metres =
      Math.hypot(lat - 31.2304, (lon - 121.4737) * Math.cos((31.2304 * Math.PI) / 180)) * 111_320;
    expect(metres).toBeGreaterThan(0);
    expect(metres).toBeLessThan(5);
  });

  it.each([
    [1.0000005, 1.000001],
    [116.4037435, 116.403744],
    [-0.1234564, -0.123456],
  ])('retain6(%f) = %f', (v, r) => {
    expect(GpsUtil.retain6(v)).toBe(r);
  });
});
