// The map provider's stand-ins: the operator's signing of provider queries ("gaode/map/param/sign",
// no token needed), the cycling route "/v5/direction/bicycling", the nearby places
// "/v5/place/around" and the raster tiles of the seeded city. A signed query is the parameters in
// key order with the provider key and `sig` = MD5 of that text and the secret; the provider
// refuses a query whose signature does not match, as the real one does.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { md5 } from 'js-md5';
import type { JsonObject, JsonValue } from '../../src/platform/json/index.ts';
import { metres, places, streetPath } from '../city.ts';
import { fail, ok } from '../envelope.ts';
import type { SandboxContext, SandboxModule } from '../server.ts';
import { tilePng, tileSvg } from './tiles.ts';

/**
 * signQuery puts this key into what it signs and verified demands it back, so both must read the
 * same constant.
 */
export const amapWebKey = 'sandbox-amap-web-key';
const amapSecret = 'sandbox-amap-secret';
/** a rider cycles at 15 km/h */
const cyclingMps = 15000 / 3600;

/**
 * Flattens a JSON body into string parameters, so a bigint 5n becomes "5". A null or nested value
 * rejects the whole body instead of being dropped, because a signature over part of the parameters
 * would not cover what was asked for. An empty object passes here and is refused by the signing
 * route.
 */
function texts(value: JsonValue): Record<string, string> | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) {
    if (v === null || typeof v === 'object') return null;
    out[k] = String(v);
  }
  return out;
}

/**
 * Sorting the names makes the text independent of the order in which parameters arrive: {b: '2',
 * a: '1'} gives "a=1&b=2". Signing and checking both go through here; a change made for one side
 * alone would break every signature.
 */
function canonical(params: Record<string, string>): string {
  return Object.keys(params)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
}

/**
 * The key is spread in last, so a `key` sent by the caller is overwritten. `sig` is appended after
 * hashing, which is why verified must take it out before it hashes again.
 */
export function signQuery(params: Record<string, string>): string {
  const text = canonical({ ...params, key: amapWebKey });
  return `${text}&sig=${md5(text + amapSecret)}`;
}

/** the query of a provider call when its key and signature hold; null otherwise */
function verified(req: FastifyRequest): Record<string, string> | null {
  // Works on a copy, so deleting `sig` leaves the request's own query as it was.
  const query = { ...((req.query ?? {}) as Record<string, string>) };
  const sig = query.sig;
  delete query.sig;
  if (query.key !== amapWebKey || !sig) return null;
  // Hashes whatever is left, so a parameter added, removed or changed after signing gives another
  // text and fails the comparison.
  return md5(canonical(query) + amapSecret) === sig ? query : null;
}

function refused(ctx: SandboxContext, reply: FastifyReply) {
  return ctx.send(reply, { status: '0', info: 'INVALID_USER_SIGNATURE', infocode: '10007' });
}

/**
 * Reads "lng,lat", longitude first, and hands it back by name so that callers cannot swap the two.
 * With no text the split yields a single part, lat stays undefined and the result is null.
 */
function point(text: string | undefined): { lat: number; lng: number } | null {
  const [lng, lat] = (text ?? '').split(',').map(Number);
  return lat !== undefined && lng !== undefined && Number.isFinite(lat) && Number.isFinite(lng)
    ? { lat, lng }
    : null;
}

const fixed6 = (v: number) => v.toFixed(6);
/**
 * The inverse of point: longitude goes first again, with six decimals.
 */
const pointText = (p: { lat: number; lng: number }) => `${fixed6(p.lng)},${fixed6(p.lat)}`;

/**
 * Turns each leg of the street path into one step. The total adds up the already rounded leg
 * lengths, so it equals the sum of the step distances; its duration is rounded once from that
 * total and may differ by some seconds from the sum of the steps. At 15 km/h, 1000 metres take 240
 * seconds.
 */
function route(from: { lat: number; lng: number }, to: { lat: number; lng: number }): JsonObject {
  let total = 0;
  const steps = streetPath(from, to).map((leg, i) => {
    const [a, b] = leg.points as [{ lat: number; lng: number }, { lat: number; lng: number }];
    const length = Math.round(metres(a.lat, a.lng, b.lat, b.lng));
    total += length;
    // Equal latitudes mean an east-west leg, where the longitudes pick the side; otherwise the
    // latitudes alone decide north or south. The polyline gets the midpoint added, so a step has
    // three points.
    return {
      instruction: i === 0 ? `骑行${length}米` : `沿${leg.road}骑行${length}米`,
      orientation: a.lat === b.lat ? (b.lng > a.lng ? '东' : '西') : b.lat > a.lat ? '北' : '南',
      road_name: leg.road,
      step_distance: BigInt(length),
      cost: { duration: BigInt(Math.round(length / cyclingMps)) },
      navi: { action: i === 0 ? '' : '右转', assistant_action: '', walk_type: 0n },
      polyline: [a, { lat: (a.lat + b.lat) / 2, lng: (a.lng + b.lng) / 2 }, b]
        .map(pointText)
        .join(';'),
    };
  });
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    count: '1',
    route: {
      origin: pointText(from),
      destination: pointText(to),
      paths: [
        {
          distance: String(total),
          duration: String(Math.round(total / cyclingMps)),
          steps,
        },
      ],
    },
  };
}

export const amapModule: SandboxModule = {
  name: 'amap',

  operator(app, ctx) {
    app.post('/gaode/map/param/sign', async (req, reply) => {
      const params = texts(ctx.body(req));
      // An empty body is refused too, as only the provider key would be left to sign.
      if (!params || Object.keys(params).length === 0) {
        return ctx.send(reply, fail('签名参数错误', { code: 400n }));
      }
      return ctx.send(reply, ok(signQuery(params)));
    });
  },

  outside(app, ctx) {
    app.get('/v5/direction/bicycling', async (req, reply) => {
      // The signature is checked before the coordinates are read, so a badly signed call gets the
      // signature error even when its points are malformed as well.
      const query = verified(req);
      if (!query) return refused(ctx, reply);
      const from = point(query.origin);
      const to = point(query.destination);
      if (!from || !to) {
        return ctx.send(reply, { status: '0', info: 'INVALID_PARAMS', infocode: '20000' });
      }
      return ctx.send(reply, route(from, to));
    });

    app.get('/v5/place/around', async (req, reply) => {
      const query = verified(req);
      if (!query) return refused(ctx, reply);
      const at = point(query.location);
      if (!at) return ctx.send(reply, { status: '0', info: 'INVALID_PARAMS', infocode: '20000' });
      const words = (query.keywords ?? '').trim();
      // Text that is no number, and "0", fall through `||` to the default of 10; a negative size
      // is raised to 1. The page number below follows the same pattern with 1 as its default.
      const size = Math.max(1, Number(query.page_size ?? 10) || 10);
      const page = Math.max(1, Number(query.page_num ?? 1) || 1);
      // Sorting by distance has to come before the slice, so that pages continue from near to far:
      // page 2 of size 10 takes indexes 10 to 19. No radius is applied, and empty keywords match
      // every place.
      const found = places
        .filter(
          (p) =>
            words === '' ||
            p.name.includes(words) ||
            p.type.includes(words) ||
            p.address.includes(words),
        )
        .map((p) => ({ p, d: metres(at.lat, at.lng, p.lat, p.lng) }))
        .sort((a, b) => a.d - b.d)
        .slice((page - 1) * size, page * size)
        .map(({ p }) => ({
          name: p.name,
          id: p.id,
          location: pointText(p),
          type: p.type,
          typecode: p.typecode,
          pname: '浙江省',
          cityname: '杭州市',
          adname: '西湖区',
          address: p.address,
          pcode: '330000',
          citycode: '0571',
          adcode: '330106',
        }));
      return ctx.send(reply, {
        status: '1',
        info: 'OK',
        infocode: '10000',
        count: String(found.length),
        pois: found,
      });
    });

    app.get('/maptiles/:z/:x/:file', async (req, reply) => {
      const { z, x, file } = req.params as { z: string; x: string; file: string };
      // "26979.svg" splits into name "26979" and kind "svg". Any other ending makes exec return
      // null, and the empty array then leaves kind undefined for the check below.
      const [, name, kind] = /^(.*)\.(svg|png)$/.exec(file) ?? [];
      const [zn, xn, y] = [Number(z), Number(x), Number(name)];
      if (kind === undefined || ![zn, xn, y].every(Number.isInteger) || zn < 0 || zn > 20) {
        return reply.code(404).send();
      }
      // Set only after the 404 branch, so a refused tile address does not carry the one-hour cache
      // header.
      reply.header('cache-control', 'public, max-age=3600');
      if (kind === 'svg') return reply.type('image/svg+xml').send(tileSvg(zn, xn, y));
      return reply.type('image/png').send(tilePng(zn, xn, y));
    });
  },
};
