// The rules of the home map's pictures and route texts: which picture a station gets, how the
// route's time and distance read, how the signing request writes its points and how a route reply
// turns into the points of the line.
import { realText } from '../../platform/json';
import { LatLng } from '../../platform/map';

/** the swap picture, or with `sale` the sale picture, for a count of charged batteries */
export function markerImage(types: readonly bigint[], storeTake: bigint): string {
  const kind = types.includes(4n) ? 'shouche' : 'huandian';
  const count = storeTake <= 0n ? '0' : storeTake > 10n ? '10+' : storeTake.toString();
  return `assets/${kind}${count}.png`;
}

/** halves away from zero, as the route's minutes are rounded */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** the travel time of a route from its duration in seconds (a text holding a number) */
export function routeTimeText(durationText: string | null): string {
  const seconds = Number(durationText);
  const m = Number.isFinite(seconds) ? roundHalfAway(seconds / 60) : 0;
  if (m <= 0) return '1分钟';
  if (m <= 10) return `${m}.0分钟`;
  if (m <= 60) return `${m}分钟`;
  return `${Math.floor(m / 60)}小时${m % 60}分钟`;
}

/** the distance of a route from its metres (a text holding a number) */
export function routeDistanceText(distanceText: string | null): string {
  const metres = Number(distanceText);
  if (Number.isFinite(metres) && metres / 1000 >= 1) return `${(metres / 1000).toFixed(1)}公里`;
  return `${distanceText ?? ''}米`;
}

/** a point as the provider's queries write it: longitude, a comma, latitude */
export function pointText(lat: number, lng: number): string {
  return `${realText(lng)},${realText(lat)}`;
}

/** the points of a step's polyline text ("lng,lat;lng,lat"); pieces that are not two numbers drop */
export function stepPoints(polyline: string | null): LatLng[] {
  if (!polyline) return [];
  const points: LatLng[] = [];
  for (const piece of polyline.split(';')) {
    const [lngText, latText] = piece.split(',');
    const lat = Number(latText);
    const lng = Number(lngText);
    if (latText === undefined || lngText === '' || !Number.isFinite(lat) || !Number.isFinite(lng))
      continue;
    points.push(new LatLng(lat, lng));
  }
  return points;
}

/** a position value of the location client: a number, or a text holding one */
export function positionNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}
