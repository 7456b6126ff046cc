// Stations: the station types and the two near lists of the home map. The seeded city's stations
// (sandbox/city.ts) are kept in WGS-84; a near list holds the stations within `nearRadiusM` of
// the query point (`Lat`, `Lng`) nearest first, each with its distance from it and from the rider
// (`currentLat`, `currentLng`), the way the operator's server reads both points: as WGS-84. These
// routes answer without a token.
//
// The station list "site/near/page" pages every station by its distance from `Lat`, `Lng`, with
// the filters and a name search; the station detail "site/near/get" adds the pictures and the
// cabinets with their slots (sandbox/cabinets.ts).
//
// Scenarios: "noStations" (both lists empty), "oneThousandStations" (1,000 swap stations).
import type { FastifyRequest } from 'fastify';
import type { JsonObject } from '../../src/platform/json/index.ts';
import { cabinetRecord, showcaseCabinets, stationCabinets, type SiteCabinet } from '../cabinets.ts';
import { metres, riderWgs, seedStations, type SeedStation } from '../city.ts';
import { fail, ok } from '../envelope.ts';
import { sandboxOemId } from './account.ts';
import { originOf } from './pictures.ts';
import type { SandboxContext, SandboxModule } from '../server.ts';

/**
 * Metres, with the limit itself included. It bounds the two near lists only; the paged list and
 * the detail reach every station.
 */
export const nearRadiusM = 5000;

/**
 * The order of `stations` matters beyond the lists: a station's index decides which cabinets it is
 * given and which pictures its detail shows, so the array must not be sorted in place.
 */
export interface SitesSlice {
  stations: SeedStation[];
  /** each station's cabinets, by station id */
  cabinets: Map<bigint, SiteCabinet[]>;
  /** the sandbox clock at the reset: the cabinets' reports date from shortly before */
  now: number;
}

/** the cabinet with this serial number, whose slots a swap changes; null when none has it */
export function cabinetOf(ctx: SandboxContext, sn: string): SiteCabinet | null {
  // Walks every station's cabinets until the serial number matches. The object returned is the one
  // held in the map, so changes to its slots appear in the next station detail.
  for (const list of ctx.slice<SitesSlice>(sliceName).cabinets.values()) {
    const found = list.find((c) => c.sn === sn);
    if (found) return found;
  }
  return null;
}

function seedCabinets(stations: SeedStation[]): Map<bigint, SiteCabinet[]> {
  const cabinets = new Map<bigint, SiteCabinet[]>();
  // "noStations" arrives here with an empty array, on which the `reduce` below would throw for
  // want of a starting value.
  if (stations.length === 0) return cabinets;
  // The strict comparison keeps the earlier station when two are equally far from the rider.
  const nearest = stations.reduce((a, b) =>
    metres(riderWgs.lat, riderWgs.lng, b.latitude, b.longitude) <
    metres(riderWgs.lat, riderWgs.lng, a.latitude, a.longitude)
      ? b
      : a,
  );
  // Compares by identity, so exactly one station gets the showcase cabinets, even if another had
  // the same position.
  stations.forEach((site, i) =>
    cabinets.set(site.id, site === nearest ? showcaseCabinets() : stationCabinets(site, i)),
  );
  return cabinets;
}

/** the station's pictures as the server keeps them: a JSON array text, or none */
function imagesText(origin: string, index: number, showcase: boolean): string | null {
  const picture = (n: number) => `"${origin}/__sitePictures/${n}.svg"`;
  if (showcase) return `[${picture(1)},${picture(2)},${picture(3)}]`;
  // The index gives the client each form to cope with: 0, 3, 6 have null, 1, 4, 7 one picture and
  // 2, 5, 8 an empty array. Index 4 leaves a remainder of 1 and so shows picture 2.
  if (index % 3 === 0) return null;
  return index % 3 === 1 ? `[${picture((index % 3) + 1)}]` : '[]';
}

/**
 * The functions above may use this constant because they run only after the module has loaded;
 * `sitesModule` reads it while loading, so it has to stay above that.
 */
const sliceName = 'sites';

/**
 * The ids are text here, while a station's `types` are bigints: "1" corresponds to the 1n and "4"
 * to the 4n that the filters look for.
 */
export const siteTypes = [
  { code: 'exchange', id: '1', text: '换电站' },
  { code: 'repair', id: '2', text: '维修点' },
  { code: 'charge', id: '3', text: '充电站' },
  { code: 'sale', id: '4', text: '售车点' },
];

/**
 * Repeats the seeded stations until there are 1,000, so it needs at least one to start from.
 */
function thousand(stations: SeedStation[]): SeedStation[] {
  const out: SeedStation[] = [];
  for (let i = 0; i < 1000; i += 1) {
    const base = stations[i % stations.length]!;
    // Counts the passes through the base list and keeps the names apart: with 30 base stations, i
    // = 65 would reuse station 5 under the suffix "-2".
    const ring = Math.floor(i / stations.length);
    // Fresh ids keep the copies from overwriting each other in the cabinet map. The remainders
    // scatter them around the base point, by -0.0046 to +0.0042 degrees of latitude and -0.0058 to
    // +0.0054 of longitude; i = 1 moves by -0.0018 and -0.0014. Rounding to six places drops
    // floating-point noise.
    out.push({
      ...base,
      id: 1_910_000_000_000_000_001n + BigInt(i),
      name: `${base.name}-${ring}`,
      types: [1n],
      latitude: Number((base.latitude + ((i * 7) % 23) * 0.0004 - 0.0046).toFixed(6)),
      longitude: Number((base.longitude + ((i * 11) % 29) * 0.0004 - 0.0058).toFixed(6)),
    });
  }
  return out;
}

/**
 * Blank text is caught first because `Number('')` is 0, which would pass for a real coordinate.
 * Text that is no number, or an infinite one, gives null as well.
 */
function number(text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/**
 * Builds the row shared by the lists and the detail. `distance` is measured from the query point
 * and `current` from the rider; both are rounded to whole metres and sent as bigints.
 */
function siteRecord(
  site: SeedStation,
  origin: string,
  distance: number,
  current: number,
): JsonObject {
  const count = site.storeTake;
  // The cabinet summary assumes 12 slots, and the empty ones are what the takeable batteries
  // leave: 5 give 7 empty slots, while 15 are capped at 12 and give 0 instead of a negative count.
  // `images` is an empty list here, and the detail replaces it.
  return {
    oemId: sandboxOemId,
    productId: 1n,
    clientId: null,
    agencyId: 1_762_408_815_233_015_810n,
    id: site.id,
    type: site.types[0]!,
    types: site.types,
    agencyName: null,
    industryId: 1n,
    industryName: '电动车',
    name: site.name,
    remark: '',
    tel: '4000000000',
    nation: '中国',
    province: '浙江省',
    city: '杭州市',
    citycode: '0571',
    area: site.area,
    adcode: '330106',
    street: site.street,
    unionAddress: `浙江省杭州市${site.area}${site.address}`,
    address: site.address,
    logo: site.logo === null ? null : `${origin}${site.logo}`,
    images: '[]',
    openTime: site.openTime,
    closeTime: null,
    creatorId: 1n,
    creatorName: '运营',
    creatorType: 'sys',
    auditId: null,
    auditRemark: null,
    auditStatus: 'pass',
    siteStatus: 'open',
    longitude: site.longitude,
    latitude: site.latitude,
    distance: BigInt(Math.round(distance)),
    currentDistance: BigInt(Math.round(current)),
    xShow: true,
    saleGoodsCount: null,
    siteExchangeDTO: {
      oemId: null,
      productId: null,
      clientId: null,
      agencyId: null,
      siteId: site.id,
      exchangeCount: 1n,
      onlineCount: 1n,
      notOnlineCount: 0n,
      storeCount: 12n,
      storeHave: count,
      storeTake: count,
      storeSoftLock: 0n,
      storeNull: 12n - (count > 12n ? 12n : count),
      storeError: 0n,
      storeBatteryError: 0n,
    },
  };
}

function nearList(ctx: SandboxContext, req: FastifyRequest, wanted: (s: SeedStation) => boolean) {
  const q = (req.query ?? {}) as Record<string, string>;
  const lat = number(q.Lat);
  const lng = number(q.Lng);
  const currentLat = number(q.currentLat);
  const currentLng = number(q.currentLng);
  // Both points are required, even though the rider's own position only affects `currentDistance`
  // and not which stations are found.
  if (lat === null || lng === null || currentLat === null || currentLng === null) {
    return fail('参数错误：缺少经纬度', { code: 400n });
  }
  const origin = originOf(req);
  // Filtering and sorting use the unrounded distance, so stations that show the same number of
  // metres still come in their true order. No station in range gives an empty list, not a failure.
  const found = ctx
    .slice<SitesSlice>(sliceName)
    .stations.filter(wanted)
    .map((site) => ({ site, d: metres(lat, lng, site.latitude, site.longitude) }))
    .filter(({ d }) => d <= nearRadiusM)
    .sort((a, b) => a.d - b.d)
    .map(({ site, d }) =>
      siteRecord(site, origin, d, metres(currentLat, currentLng, site.latitude, site.longitude)),
    );
  return ok(found);
}

/** the station list's filters: `isExchange` true swap stations, `type` 4 sale stations */
function listFilter(q: Record<string, string>): (s: SeedStation) => boolean {
  // Takes precedence: when `isExchange` is "true", `type` is not looked at.
  if (q.isExchange === 'true') return (s) => s.types.includes(1n);
  if (q.type !== undefined && q.type !== '') {
    // `BigInt` throws on text such as "abc", so anything but digits becomes -1n, which is none of
    // the ids in `siteTypes`, and the request is still answered.
    const type = /^\d+$/.test(q.type) ? BigInt(q.type) : -1n;
    return (s) => s.types.includes(type);
  }
  return () => true;
}

function pageList(ctx: SandboxContext, req: FastifyRequest) {
  const q = (req.query ?? {}) as Record<string, string>;
  const lat = number(q.Lat);
  const lng = number(q.Lng);
  if (lat === null || lng === null) return fail('参数错误：缺少经纬度', { code: 400n });
  // A missing or unreadable limit means 10, fractions are cut and the result is at least 1: "2.7"
  // gives 2 and "0" gives 1. The minimum also keeps the page count below from dividing by zero.
  const size = Math.max(1, Math.floor(number(q.limit) ?? 10));
  const page = Math.max(1, Math.floor(number(q.page) ?? 1));
  const name = q.siteName ?? '';
  const wanted = listFilter(q);
  const origin = originOf(req);
  // No radius applies here. `filter` and `map` build new arrays, so the sort leaves the slice's
  // own station order untouched.
  const all = ctx
    .slice<SitesSlice>(sliceName)
    .stations.filter((s) => wanted(s) && s.name.includes(name))
    .map((site) => ({ site, d: metres(lat, lng, site.latitude, site.longitude) }))
    .sort((a, b) => a.d - b.d);
  // Page 2 of size 10 takes rows 10 to 19; a page past the end is empty. This list knows one point
  // only, so it serves for both distances.
  const records = all
    .slice((page - 1) * size, page * size)
    .map(({ site, d }) => siteRecord(site, origin, d, d));
  // The totals describe all matches, not just this page: 23 matches at size 10 give 3 pages, and
  // no matches give 0.
  return ok({
    records,
    total: BigInt(all.length),
    size: BigInt(size),
    current: BigInt(page),
    orders: [],
    optimizeCountSql: true,
    hitCount: false,
    searchCount: true,
    pages: BigInt(Math.ceil(all.length / size)),
  });
}

function detail(ctx: SandboxContext, req: FastifyRequest) {
  const q = (req.query ?? {}) as Record<string, string>;
  const lat = number(q.currentLat);
  const lng = number(q.currentLng);
  if (lat === null || lng === null) return fail('参数错误：缺少经纬度', { code: 400n });
  const slice = ctx.slice<SitesSlice>(sliceName);
  // Compares ids as text, so a malformed id needs no parsing. When nothing matches, the index is
  // -1, the lookup below yields undefined and the reply is the refusal.
  const index = slice.stations.findIndex((s) => s.id.toString() === q.id);
  const site = slice.stations[index];
  if (!site) return fail('网点不存在');
  const origin = originOf(req);
  const cabinets = slice.cabinets.get(site.id) ?? [];
  // The showcase station is not marked as such; it is recognised by having a cabinet whose
  // `errors` is null.
  const showcase = cabinets.some((c) => c.errors === null);
  // The 0 only fills the parameter, and the key is deleted right after: a detail has no query
  // point, just the rider's distance.
  const record = siteRecord(site, origin, 0, metres(lat, lng, site.latitude, site.longitude));
  delete record.distance;
  // The reset's clock, not the current time, so the cabinets' times rest on the same base in every
  // request until the next reset.
  const now = slice.now;
  return ok({
    ...record,
    images: imagesText(origin, index, showcase),
    tvExchangeVOList: cabinets.map((c, i) => cabinetRecord(site, c, i, now)),
  });
}

export const sitesModule: SandboxModule = {
  name: sliceName,
  seed(state) {
    const seeded = seedStations();
    const stations =
      state.scenario === 'noStations'
        ? []
        : state.scenario === 'oneThousandStations'
          ? thousand(seeded)
          : seeded;
    // The cabinets are built from the scenario's final station list, because the map is keyed by
    // those stations' ids and the nearest one must be among them.
    state.slices.set(sliceName, {
      stations,
      cabinets: seedCabinets(stations),
      now: state.now,
    } satisfies SitesSlice);
  },

  operator(app, ctx) {
    app.get('/site/type/list', async (_req, reply) => ctx.send(reply, ok(siteTypes)));
    app.get('/site/near/exchange/list', async (req, reply) =>
      ctx.send(
        reply,
        nearList(ctx, req, (s) => s.types.includes(1n)),
      ),
    );
    app.get('/site/near/page', async (req, reply) => ctx.send(reply, pageList(ctx, req)));
    app.get('/site/near/get', async (req, reply) => ctx.send(reply, detail(ctx, req)));
    app.get('/site/near/sale/list', async (req, reply) =>
      ctx.send(
        reply,
        nearList(ctx, req, (s) => s.types.includes(4n)),
      ),
    );
  },

  outside(app) {
    // the stations' pictures: a cabinet row under a sky of the picture's own colour
    app.get('/__sitePictures/:name', async (req, reply) => {
      // Takes the first digit of the name: "2.svg" gives 2, "12.svg" gives 1, and a name without a
      // digit gives 1.
      const n = Number(/\d/.exec((req.params as { name: string }).name)?.[0] ?? 1);
      // The remainder wraps round, so picture 3 gets the first colour, 1 the second and 2 the
      // third.
      const sky = ['#FFB27A', '#8FC9FF', '#9BE3C4'][n % 3];
      // The three cabinets stand at x = 70, 160 and 250, each 70 wide, which leaves a gap of 20
      // between them.
      const cabinets = [0, 1, 2]
        .map(
          (i) =>
            `<rect x="${70 + i * 90}" y="90" width="70" height="120" rx="8" fill="#fff"/>` +
            `<rect x="${80 + i * 90}" y="104" width="50" height="22" rx="4" fill="#FF8933"/>` +
            `<rect x="${80 + i * 90}" y="134" width="50" height="22" rx="4" fill="#32F4F1"/>` +
            `<rect x="${80 + i * 90}" y="164" width="50" height="22" rx="4" fill="#E0E0E0"/>`,
        )
        .join('');
      const svg =
        `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="240" viewBox="0 0 400 240">` +
        `<rect width="400" height="240" fill="${sky}"/>` +
        `<rect y="210" width="400" height="30" fill="#8A8F99"/>${cabinets}` +
        `<text x="20" y="44" font-size="26" fill="#fff" font-family="sans-serif" font-weight="700">` +
        `${n}/3</text></svg>`;
      // The type is set explicitly because Fastify sends a plain string as text, which an image
      // element would not draw.
      return reply.header('content-type', 'image/svg+xml').send(svg);
    });

    // the stations' logos: a coloured disc with the service's initial
    app.get('/__logos/:name', async (req, reply) => {
      const name = (req.params as { name: string }).name;
      // Picks the colour by the first digit in the name, wrapped to three; a name without a digit
      // gets the first colour.
      const colour = ['#FF8933', '#2196F3', '#27AE60'][Number(/\d/.exec(name)?.[0] ?? 0) % 3];
      const svg =
        `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
        `<circle cx="48" cy="48" r="48" fill="${colour}"/>` +
        `<text x="48" y="62" font-size="42" text-anchor="middle" fill="#fff" ` +
        `font-family="sans-serif" font-weight="700">Z</text></svg>`;
      return reply.header('content-type', 'image/svg+xml').send(svg);
    });
  },
};
