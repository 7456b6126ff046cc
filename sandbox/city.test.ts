import { describe, expect, it } from 'vitest';
import { GpsUtil } from '../src/utils/GpsUtil.ts';
import { riderGcj, seedStations, streetPath, streets } from './city.ts';

// a station is kept in WGS-84: back in GCJ-02 it sits within a metre or two of its street
const near = (a: number, b: number) => Math.abs(a - b) < 3e-5;
const streetOf = (a: { lat: number; lng: number }, b: { lat: number; lng: number }) =>
  streets.find((s) =>
    s.axis === 'ew'
      ? near(a.lat, s.at) && near(b.lat, s.at)
      : near(a.lng, s.at) && near(b.lng, s.at),
  );

describe('the cycling path', () => {
  it('runs along the streets from the rider to every station and ends on it', () => {
    for (const station of seedStations()) {
      const [lat, lng] = GpsUtil.gps84_To_Gcj02(station.latitude, station.longitude);
      const goal = { lat, lng };
      const legs = streetPath(riderGcj, goal);
      // after the way onto the nearest street, every leg keeps to the street it names
      for (const leg of legs.slice(legs[0]!.road === '' ? 1 : 0)) {
        const [a, b] = leg.points;
        expect(streetOf(a!, b!)?.name, `${station.name}: ${leg.road}`).toBe(leg.road);
      }
      for (let i = 1; i < legs.length; i += 1) {
        expect(legs[i]!.points[0]).toEqual(legs[i - 1]!.points[1]);
      }
      expect(legs[0]!.points[0]).toEqual(riderGcj);
      expect(legs.at(-1)!.points[1]).toEqual(goal);
    }
  });
});
