// Stations: the station types and the two near lists of the home map. The seeded city's stations
// (sandbox/city.ts) are kept in WGS-84; a near list holds the stations within `nearRadiusM` of
// the query point (`Lat`, `Lng`) nearest first, each with its distance from it and from the rider
// (`currentLat`, `currentLng`), the way the operator's server reads both points: as WGS-84. These
// routes answer without a token.
//
// Scenarios: "noStations" (both lists empty), "oneThousandStations" (1,000 swap stations).
import type { FastifyRequest } from 'fastify';
import type { JsonObject } from '../../src/platform/json/index.ts';
import { metres, seedStations, type SeedStation } from '../city.ts';
import { fail, ok } from '../envelope.ts';
import { sandboxOemId } from './account.ts';
import type { SandboxContext, SandboxModule } from '../server.ts';

export const nearRadiusM = 5000;

export interface SitesSlice {
  stations: SeedStation[];
}

const sliceName = 'sites';

export const siteTypes = [
  { code: 'exchange', id: '1', text: '换电站' },
  { code: 'repair', id: '2', text: '维修点' },
  { code: 'charge', id: '3', text: '充电站' },
  { code: 'sale', id: '4', text: '售车点' },
];

function thousand(stations: SeedStation[]): SeedStation[] {
  const out: SeedStation[] = [];
  for (let i = 0; i < 1000; i += 1) {
    const base = stations[i % stations.length]!;
    const ring = Math.floor(i / stations.length);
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

function number(text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

function siteRecord(
  site: SeedStation,
  origin: string,
  distance: number,
  current: number,
): JsonObject {
  const count = site.storeTake;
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

/** the address the request came to, so that logos load from this very sandbox */
export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
}

function nearList(ctx: SandboxContext, req: FastifyRequest, wanted: (s: SeedStation) => boolean) {
  const q = (req.query ?? {}) as Record<string, string>;
  const lat = number(q.Lat);
  const lng = number(q.Lng);
  const currentLat = number(q.currentLat);
  const currentLng = number(q.currentLng);
  if (lat === null || lng === null || currentLat === null || currentLng === null) {
    return fail('参数错误：缺少经纬度', { code: 400n });
  }
  const origin = originOf(req);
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
    state.slices.set(sliceName, { stations } satisfies SitesSlice);
  },

  operator(app, ctx) {
    app.get('/site/type/list', async (_req, reply) => ctx.send(reply, ok(siteTypes)));
    app.get('/site/near/exchange/list', async (req, reply) =>
      ctx.send(
        reply,
        nearList(ctx, req, (s) => s.types.includes(1n)),
      ),
    );
    app.get('/site/near/sale/list', async (req, reply) =>
      ctx.send(
        reply,
        nearList(ctx, req, (s) => s.types.includes(4n)),
      ),
    );
  },

  outside(app) {
    // the stations' logos: a coloured disc with the service's initial
    app.get('/__logos/:name', async (req, reply) => {
      const name = (req.params as { name: string }).name;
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
