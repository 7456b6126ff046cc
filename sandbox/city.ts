// The sandbox's seeded city: a grid of streets laid out in GCJ-02 (the map provider's datum, in
// which its tiles, routes and places are drawn) around a fixed rider, with the operator's stations
// kept in WGS-84 as the operator's server keeps them. Pure data and geometry, shared by the
// station routes, the map provider's stand-ins and the tile drawer.
import { GpsUtil } from '../src/utils/GpsUtil.ts';

/** where the sandbox rider stands, WGS-84 (the browser's geolocation datum) */
export const riderWgs = { lat: 30.279, lng: 120.125 } as const;
/** the same point in GCJ-02 */
export const riderGcj = (() => {
  const [lat, lng] = GpsUtil.gps84_To_Gcj02(riderWgs.lat, riderWgs.lng);
  return { lat, lng };
})();

/** the street grid: lines of latitude and of longitude (GCJ-02), 13 of each */
const stepLat = 0.00225;
const stepLng = 0.0026;
const lines = 13;
const first = Math.floor(lines / 2);

export interface Street {
  name: string;
  /** 'ew' runs along a latitude, 'ns' along a longitude */
  axis: 'ew' | 'ns';
  /** the fixed coordinate */
  at: number;
}

const ewNames = [
  '天目山路',
  '文二路',
  '文三路',
  '文一路',
  '学院路',
  '古墩路',
  '益乐路',
  '黄龙路',
  '体育场路',
  '保俶路',
  '教工路',
  '莫干山路',
  '湖墅南路',
];
const nsNames = [
  '紫金港路',
  '丰潭路',
  '古翠路',
  '文教路',
  '学院北路',
  '教工北路',
  '万塘路',
  '东信大道',
  '西溪路',
  '马塍路',
  '莫干山支路',
  '湖州街',
  '登云路',
];

function round6(v: number): number {
  return Number(v.toFixed(6));
}

export const streets: Street[] = [
  ...ewNames.map((name, i) => ({
    name,
    axis: 'ew' as const,
    at: round6(riderGcj.lat + (i - first) * stepLat),
  })),
  ...nsNames.map((name, i) => ({
    name,
    axis: 'ns' as const,
    at: round6(riderGcj.lng + (i - first) * stepLng),
  })),
];

/** the box the city fills, GCJ-02 */
export const cityBox = {
  south: riderGcj.lat - (first + 0.5) * stepLat,
  north: riderGcj.lat + (first + 0.5) * stepLat,
  west: riderGcj.lng - (first + 0.5) * stepLng,
  east: riderGcj.lng + (first + 0.5) * stepLng,
};

/** the West-Lake-like water and a park, GCJ-02 boxes */
export const water = {
  south: riderGcj.lat - 5.5 * stepLat,
  north: riderGcj.lat - 3.2 * stepLat,
  west: riderGcj.lng + 2.2 * stepLng,
  east: riderGcj.lng + 5.6 * stepLng,
};
export const park = {
  south: riderGcj.lat + 1.15 * stepLat,
  north: riderGcj.lat + 1.85 * stepLat,
  west: riderGcj.lng - 2.85 * stepLng,
  east: riderGcj.lng - 1.15 * stepLng,
};

/** metres between two points (either datum; the same on both ends) */
export function metres(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const r = 6371000;
  const toRad = Math.PI / 180;
  const dLat = (bLat - aLat) * toRad;
  const dLng = (bLng - aLng) * toRad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(aLat * toRad) * Math.cos(bLat * toRad) * Math.sin(dLng / 2) ** 2;
  return 2 * r * Math.asin(Math.sqrt(h));
}

export interface SeedStation {
  id: bigint;
  name: string;
  types: bigint[];
  storeTake: bigint;
  /** a path on the sandbox, made absolute with the address a request came to */
  logo: string | null;
  area: string;
  street: string;
  address: string;
  openTime: string;
  /** WGS-84, six decimals */
  latitude: number;
  longitude: number;
}

/**
 * 30 stations on the streets: swap stations, sale stations and mixed ones, with 0 to 12 charged
 * batteries, some without a logo. Positions are placed on the GCJ-02 grid and stored converted
 * back to WGS-84, so that on the map they sit on their street.
 */
export function seedStations(): SeedStation[] {
  const out: SeedStation[] = [];
  for (let i = 0; i < 30; i += 1) {
    // a walk over the grid that spreads the stations on every side of the rider
    const ew = (i * 5) % lines;
    const ns = (i * 7 + 3) % lines;
    const onEw = i % 2 === 0;
    const street = onEw ? streets[ew]! : streets[lines + ns]!;
    const along = ((i * 37) % 10) / 10;
    const gcjLat = onEw ? street.at : cityBox.south + (ew + 0.5 + along * 0.8) * stepLat;
    const gcjLng = onEw ? cityBox.west + (ns + 0.5 + along * 0.8) * stepLng : street.at;
    const [lat, lng] = GpsUtil.gcj02_To_Gps84(gcjLat, gcjLng);
    const kind = i % 5 === 3 ? 'sale' : i % 5 === 4 ? 'mixed' : 'swap';
    const types = kind === 'sale' ? [4n] : kind === 'mixed' ? [1n, 4n] : [1n];
    const number = 100 + i * 13;
    out.push({
      id: 1_900_000_000_000_000_001n + BigInt(i),
      name: `${street.name}${kind === 'sale' ? '售车点' : '换电站'}${i + 1}号`,
      types,
      storeTake: BigInt(i % 13),
      logo: i % 4 === 1 ? null : `/__logos/site${i % 3}.svg`,
      area: '西湖区',
      street: street.name,
      address: `${street.name}${number}号`,
      openTime: i % 6 === 0 ? '08:00-20:00' : '00:00-24:00',
      latitude: round6(lat),
      longitude: round6(lng),
    });
  }
  return out;
}

export interface Place {
  id: string;
  name: string;
  type: string;
  typecode: string;
  address: string;
  /** GCJ-02 */
  lat: number;
  lng: number;
}

/** the city's places for the provider's nearby search */
export const places: Place[] = [
  ['B0FFF1', '浙江大学(西溪校区)', '科教文化服务;学校;高等院校', '141201', 0, 1],
  ['B0FFF2', '黄龙体育中心', '体育休闲服务;运动场馆;综合体育馆', '080101', 3, 5],
  ['B0FFF3', '西溪印象城', '购物服务;商场;购物中心', '060101', -4, -3],
  ['B0FFF4', '文三数字生活街区', '购物服务;专卖店;数码电子', '060300', 0, -1],
  ['B0FFF5', '杭州图书馆(文三路店)', '科教文化服务;图书馆;图书馆', '140500', 1, 2],
  ['B0FFF6', '古翠公园', '风景名胜;公园广场;公园', '110101', 1.5, -2],
  ['B0FFF7', '学院路地铁站', '交通设施服务;地铁站;地铁站', '150500', 2, 0],
  ['B0FFF8', '浙江省人民医院', '医疗保健服务;综合医院;三级甲等医院', '090101', -2, 4],
  ['B0FFF9', '万塘路美食街', '餐饮服务;中餐厅;中餐厅', '050100', -1, 1.5],
  ['B0FFFA', '西湖文化广场', '风景名胜;公园广场;城市广场', '110105', -3, 3],
].map(([id, name, type, typecode, dy, dx]) => ({
  id: id as string,
  name: name as string,
  type: type as string,
  typecode: typecode as string,
  address: `${streets[first + Math.round(dy as number)]!.name}${88 + (dx as number) * 10}号`,
  lat: round6(riderGcj.lat + (dy as number) * stepLat),
  lng: round6(riderGcj.lng + (dx as number) * stepLng),
}));

/**
 * A cycling path along the streets (GCJ-02 points, longitude first): from the start onto the
 * nearest east-west street, along it to the north-south street nearest the goal, then along that
 * one to the goal, or, for a goal on an east-west street, down to that street and along it to the
 * goal. Legs under half a metre are left out, the others joined end to end.
 */
export function streetPath(from: { lat: number; lng: number }, to: { lat: number; lng: number }) {
  const nearestOf = (axis: Street['axis'], value: number) =>
    streets
      .filter((s) => s.axis === axis)
      .reduce((a, b) => (Math.abs(b.at - value) < Math.abs(a.at - value) ? b : a));
  const ew = nearestOf('ew', from.lat);
  const ns = nearestOf('ns', to.lng);
  const goalEw = nearestOf('ew', to.lat);
  const goalOnNs =
    metres(to.lat, to.lng, to.lat, ns.at) <= metres(to.lat, to.lng, goalEw.at, to.lng);
  const corner1 = { lat: ew.at, lng: from.lng };
  const corner2 = { lat: ew.at, lng: ns.at };
  const corner3 = { lat: goalEw.at, lng: ns.at };
  const legs = [
    { road: '', points: [from, corner1] },
    { road: ew.name, points: [corner1, corner2] },
    ...(goalOnNs
      ? [{ road: ns.name, points: [corner2, to] }]
      : [
          { road: ns.name, points: [corner2, corner3] },
          { road: goalEw.name, points: [corner3, to] },
        ]),
  ];
  const kept = legs.filter(({ points: [a, b] }) => metres(a!.lat, a!.lng, b!.lat, b!.lng) >= 0.5);
  if (kept.length === 0) return [{ road: '', points: [from, to] }];
  kept.forEach((leg, i) => {
    leg.points = [i === 0 ? from : kept[i - 1]!.points[1]!, leg.points[1]!];
  });
  kept.at(-1)!.points = [kept.at(-1)!.points[0]!, to];
  return kept;
}
