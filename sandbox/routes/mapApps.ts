// The map apps' web marker pages, as the sandbox build opens them: the app puts each published
// marker address (host, path and query) under `/__maps/`, and the page names the map app, the
// marker's title and its position, read from the address's query.
import type { FastifyRequest } from 'fastify';
import type { SandboxModule } from '../server.ts';

const apps: Record<string, string> = {
  'uri.amap.com': '高德地图',
  'apis.map.qq.com': '腾讯地图',
  'api.map.baidu.com': '百度地图',
  'maps.apple.com': 'Apple地图',
  'www.google.com': 'Google地图',
};

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** the marker's title and position from any of the published query forms */
function markerOf(query: URLSearchParams): { title: string; position: string } {
  const tencent = /^coord:([^;]+);title:(.*)$/.exec(query.get('marker') ?? '');
  const title = tencent?.[2] ?? query.get('name') ?? query.get('title') ?? query.get('q') ?? '';
  const position =
    tencent?.[1] ??
    query.get('position') ??
    query.get('location') ??
    query.get('ll') ??
    query.get('query') ??
    '';
  return { title, position };
}

export const mapAppsModule: SandboxModule = {
  name: 'mapApps',
  outside(app) {
    app.get('/__maps/*', async (req: FastifyRequest, reply) => {
      const url = new URL(req.url, 'http://sandbox');
      const host = url.pathname.slice('/__maps/'.length).split('/')[0] ?? '';
      const name = apps[host];
      if (!name) return reply.code(404).type('text/plain; charset=utf-8').send('no such map app');
      const { title, position } = markerOf(url.searchParams);
      return reply
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
            `<meta name="viewport" content="width=device-width, initial-scale=1">` +
            `<title>${escape(name)}</title></head><body>` +
            `<h1 data-testid="marker-app">${escape(name)}</h1>` +
            `<p data-testid="marker-title">${escape(title)}</p>` +
            `<p data-testid="marker-position">${escape(position)}</p></body></html>`,
        );
    });
  },
};
