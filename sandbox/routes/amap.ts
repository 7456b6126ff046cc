// The map provider's stand-ins: the operator's signing of provider queries ("gaode/map/param/sign",
// no token needed), the cycling route "/v5/direction/bicycling", the nearby places
// "/v5/place/around" and the raster tiles of the seeded city. A signed query is the parameters in
// key order with the provider key and `sig` = MD5 of that text and the secret; the provider
// refuses a query whose signature does not match, as the real one does.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { md5 } from 'js-md5';
import type { JsonObject, JsonValue } from '../../src/platform/json/index.ts';
import { cityBox, metres, park, places, streetPath, streets, water } from '../city.ts';
import { fail, ok } from '../envelope.ts';
import type { SandboxContext, SandboxModule } from '../server.ts';

export const amapWebKey = 'sandbox-amap-web-key';
const amapSecret = 'sandbox-amap-secret';
/** a rider cycles at 15 km/h */
const cyclingMps = 15000 / 3600;

function texts(value: JsonValue): Record<string, string> | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) {
    if (v === null || typeof v === 'object') return null;
    out[k] = String(v);
  }
  return out;
}

function canonical(params: Record<string, string>): string {
  return Object.keys(params)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
}

export function signQuery(params: Record<string, string>): string {
  const text = canonical({ ...params, key: amapWebKey });
  return `${text}&sig=${md5(text + amapSecret)}`;
}

/** the query of a provider call when its key and signature hold; null otherwise */
function verified(req: FastifyRequest): Record<string, string> | null {
  const query = { ...((req.query ?? {}) as Record<string, string>) };
  const sig = query.sig;
  delete query.sig;
  if (query.key !== amapWebKey || !sig) return null;
  return md5(canonical(query) + amapSecret) === sig ? query : null;
}

function refused(ctx: SandboxContext, reply: FastifyReply) {
  return ctx.send(reply, { status: '0', info: 'INVALID_USER_SIGNATURE', infocode: '10007' });
}

function point(text: string | undefined): { lat: number; lng: number } | null {
  const [lng, lat] = (text ?? '').split(',').map(Number);
  return lat !== undefined && lng !== undefined && Number.isFinite(lat) && Number.isFinite(lng)
    ? { lat, lng }
    : null;
}

const fixed6 = (v: number) => v.toFixed(6);
const pointText = (p: { lat: number; lng: number }) => `${fixed6(p.lng)},${fixed6(p.lat)}`;

function route(from: { lat: number; lng: number }, to: { lat: number; lng: number }): JsonObject {
  let total = 0;
  const steps = streetPath(from, to).map((leg, i) => {
    const [a, b] = leg.points as [{ lat: number; lng: number }, { lat: number; lng: number }];
    const length = Math.round(metres(a.lat, a.lng, b.lat, b.lng));
    total += length;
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

// ---- tiles

function tileBox(z: number, x: number, y: number) {
  const n = 2 ** z;
  const lng = (tx: number) => (tx / n) * 360 - 180;
  const lat = (ty: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * ty) / n))) * 180) / Math.PI;
  return { west: lng(x), east: lng(x + 1), north: lat(y), south: lat(y + 1) };
}

function tileSvg(z: number, x: number, y: number): string {
  const n = 2 ** z * 256;
  const px = (lng: number) => ((lng + 180) / 360) * n - x * 256;
  const py = (lat: number) => {
    const r = (lat * Math.PI) / 180;
    return ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n - y * 256;
  };
  const box = tileBox(z, x, y);
  const rect = (b: typeof water, fill: string) =>
    `<rect x="${px(b.west)}" y="${py(b.north)}" width="${px(b.east) - px(b.west)}" ` +
    `height="${py(b.south) - py(b.north)}" fill="${fill}"/>`;
  const parts = [`<rect width="256" height="256" fill="#F2EFE9"/>`];
  if (
    box.east > cityBox.west &&
    box.west < cityBox.east &&
    box.north > cityBox.south &&
    box.south < cityBox.north
  ) {
    parts.push(rect(cityBox, '#EAE6DF'), rect(park, '#CDEBC0'), rect(water, '#AAD3F0'));
    const width = z >= 16 ? 10 : z >= 14 ? 6 : 3;
    for (const s of streets) {
      const [x1, y1, x2, y2] =
        s.axis === 'ew'
          ? [px(cityBox.west), py(s.at), px(cityBox.east), py(s.at)]
          : [px(s.at), py(cityBox.north), px(s.at), py(cityBox.south)];
      parts.push(
        `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#FFFFFF" stroke-width="${width}"/>`,
      );
    }
    if (z >= 15) {
      const font = `font-size="11" fill="#6B6B6B" font-family="Noto Sans CJK SC, sans-serif"`;
      for (const s of streets) {
        // a name in every tile along the street, mid-tile; a tile the name reaches into draws its
        // part too, so that a street along a tile's edge keeps its whole name
        if (s.axis === 'ew') {
          const y = py(s.at) - width / 2 - 3;
          if (y < -4 || y > 268) continue;
          parts.push(`<text x="128" y="${y}" ${font} text-anchor="middle">${s.name}</text>`);
        } else {
          // turned to run down the street, beside it
          const x = px(s.at) + width / 2 + 3;
          if (x < -14 || x > 258) continue;
          parts.push(
            `<text x="${x}" y="128" ${font} text-anchor="middle" ` +
              `transform="rotate(90 ${x} 128)">${s.name}</text>`,
          );
        }
      }
    }
    if (z >= 15) {
      // a place's name runs on to the right of its dot: the tiles it runs into draw it too
      for (const p of places) {
        const [x, y] = [px(p.lng), py(p.lat)];
        if (x < -200 || x > 262 || y < -8 || y > 270) continue;
        parts.push(
          `<circle cx="${x}" cy="${y}" r="3" fill="#9E9E9E"/>` +
            `<text x="${x + 6}" y="${y + 4}" font-size="11" fill="#555" ` +
            `font-family="Noto Sans CJK SC, sans-serif">${p.name}</text>`,
        );
      }
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">${parts.join('')}</svg>`;
}

export const amapModule: SandboxModule = {
  name: 'amap',

  operator(app, ctx) {
    app.post('/gaode/map/param/sign', async (req, reply) => {
      const params = texts(ctx.body(req));
      if (!params || Object.keys(params).length === 0) {
        return ctx.send(reply, fail('签名参数错误', { code: 400n }));
      }
      return ctx.send(reply, ok(signQuery(params)));
    });
  },

  outside(app, ctx) {
    app.get('/v5/direction/bicycling', async (req, reply) => {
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
      const size = Math.max(1, Number(query.page_size ?? 10) || 10);
      const page = Math.max(1, Number(query.page_num ?? 1) || 1);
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
      const y = Number(file.replace(/\.svg$/, ''));
      const [zn, xn] = [Number(z), Number(x)];
      if (![zn, xn, y].every(Number.isInteger) || zn < 0 || zn > 20) {
        return reply.code(404).send();
      }
      return reply
        .header('content-type', 'image/svg+xml')
        .header('cache-control', 'public, max-age=3600')
        .send(tileSvg(zn, xn, y));
    });
  },
};
