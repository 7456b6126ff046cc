/*
 * Checks the station list and the station detail by reading the sandbox's replies with the app's
 * own entities and slot rules, so a field the app cannot read shows up here. Every query is made
 * from the rider's seeded position, and `page` adds the shared defaults and unwraps the rows. The
 * detail test first takes the nearest station from the list and then opens it by its id.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert } from '../../src/generated/json/base/jsonConvert';
import { NearSiteDetailEntity, SiteNearPageEntity } from '../../src/model';
import { decodeJson } from '../../src/platform/json';
import { cabinetErrors, getBatteryDataState } from '../../src/views/home/branches/stationRules';
import { riderWgs } from '../city';
import { sandboxClient } from './testClient';

const { call } = sandboxClient({ perFile: true });

const get = (path: string, query: Record<string, string>) =>
  call('GET', `${path}?${new URLSearchParams(query).toString()}`);

const at = { Lat: String(riderWgs.lat), Lng: String(riderWgs.lng), limit: '10' };

/**
 * The given query is spread last and so overrides the defaults; an empty `siteName` matches every
 * name.
 */
async function page(query: Record<string, string>) {
  const reply = await get('site/near/page', { ...at, siteName: '', ...query });
  return JsonConvert.fromJsonAsT(SiteNearPageEntity, reply)!.data.records;
}

describe('sandbox station list', () => {
  it('pages every station by distance, ten at a time, with every row field the app reads', async () => {
    const all = await page({ page: '1', isExchange: 'true' });
    const second = await page({ page: '2', isExchange: 'true' });
    expect(all).toHaveLength(10);
    const rows = [...all, ...second];
    const distances = rows.map((r) => r.distance);
    // The copy matters: `sort` works in place, and sorting the original would compare the list
    // with itself. The distances are bigints, so the difference is turned into the number a
    // comparator must return.
    expect(distances).toEqual([...distances].sort((a, b) => Number(a - b)));
    for (const r of rows) {
      // Null is accepted here; only a field that is missing altogether fails.
      expect([r.id, r.name, r.address, r.openTime, r.siteExchangeDTO.storeTake]).not.toContain(
        undefined,
      );
      expect(r.types).toContain(1n);
    }
    // Twenty different ids show that the second page does not repeat rows of the first.
    expect(new Set(rows.map((r) => r.id)).size).toBe(20);
  });

  it.each([
    [{ type: '4' }, (t: bigint[]) => t.includes(4n)],
    [{}, () => true],
  ])('filters %j', async (filter, holds) => {
    const rows = await page({ page: '1', ...filter });
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => holds(r.types))).toBe(true);
  });

  it('searches the names by a contained text and ends with an empty page', async () => {
    const rows = await page({ page: '1', siteName: '售车点', type: '4' });
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.name.includes('售车点'))).toBe(true);
    // Page 9 of ten rows would begin at the 81st match, which is past the end of the list; that
    // gives an empty page, not an error.
    expect(await page({ page: '9', isExchange: 'true' })).toEqual([]);
  });
});

describe('sandbox station detail', () => {
  it('shows the nearest station with pictures, its distance and slots of every state', async () => {
    // The seed gives its showcase cabinets to the station nearest the rider, and this list is
    // measured from the same point, so its first row is that station.
    const [nearest] = await page({ page: '1', isExchange: 'true' });
    const reply = await get('site/near/get', {
      id: nearest!.id.toString(),
      currentLat: at.Lat,
      currentLng: at.Lng,
    });
    const site = JsonConvert.fromJsonAsT(NearSiteDetailEntity, reply)!.data!;
    expect(site.name).toBe(nearest!.name);
    expect(decodeJson(site.images!)).toHaveLength(3);
    // A precision of -1 allows a difference of less than 5 metres.
    expect(Number(site.currentDistance)).toBeCloseTo(Number(nearest!.distance), -1);
    const cabinets = site.tvExchangeVOList!;
    expect(cabinets.map((c) => c.onlineStatus)).toEqual(['online', 'online', 'offline']);
    const states = cabinets
      .filter((c) => c.onlineStatus === 'online')
      .flatMap((c) => c.tvExchangeStoreVOS!.map((s) => getBatteryDataState(s, cabinetErrors(c))));
    // Comparing sets ignores order and repeats, but a missing state fails and so does an
    // unexpected one.
    expect(new Set(states)).toEqual(new Set(['不可换', '故障', '低电量', '可换']));
    expect(cabinets[1]!.tvExchangeUploadVO).toBeNull();
  });

  it('refuses an unknown station', async () => {
    const reply = await get('site/near/get', { id: '1', currentLat: at.Lat, currentLng: at.Lng });
    expect(reply).toMatchObject({ code: 500n, errorMessage: '网点不存在' });
  });
});
