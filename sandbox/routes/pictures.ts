// The operator's picture host (package and rent pictures, brands, bikes, avatars, payment
// icons). Its records name pictures at `pictureHost`, which a browser here cannot reach, so the
// sandbox plays that host too: every reply it sends names them at its own origin, under
// /__pictures/, where each one is drawn: a card in the colour of its kind with a short label.
import type { FastifyRequest } from 'fastify';
import type { SandboxModule } from '../server.ts';

/** where the operator's records keep their pictures */
export const pictureHost = 'https://img.zeko-ev.cn/';

export const picturesPath = '/__pictures/';

/** the origin a request reached the sandbox at */
export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
}

/** a reply's text with the operator's pictures named at the sandbox's `origin` */
export function localPictures(text: string, origin: string): string {
  return text.replaceAll(pictureHost, `${origin}${picturesPath}`);
}

const escapes: Record<string, string> = { '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' };

/** the colour and label of a picture of each folder of the host */
function look(folder: string, name: string): { colour: string; label: string } {
  const number = /^\d+/.exec(name)?.[0];
  switch (folder) {
    case 'package':
      return { colour: '#FF8933', label: number ? `${number}次` : '套餐' };
    case 'rent':
      return { colour: '#42B3FB', label: number ? `${number}天` : '租金' };
    case 'pay':
      if (name.startsWith('wechat')) return { colour: '#1AAD19', label: '微信' };
      if (name.startsWith('alipay')) return { colour: '#1677FF', label: '支付宝' };
      return { colour: '#FF8933', label: '套餐' };
    case 'avatar':
      return { colour: '#B0BEC5', label: '头像' };
    case 'brand':
      return { colour: '#27AE60', label: '电池' };
    case 'bike':
    case 'product':
      return { colour: '#5C6BC0', label: '车辆' };
    case 'device':
      return { colour: '#8D6E63', label: '设备' };
    default:
      return { colour: '#78909C', label: '照片' };
  }
}

export function pictureSvg(path: string): string {
  const [folder = '', ...rest] = path.split('/');
  const { colour, label } = look(folder, rest.at(-1) ?? '');
  const text = label.replace(/[<>&"]/g, (c) => escapes[c]!);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">` +
    `<rect width="240" height="240" rx="24" fill="${colour}"/>` +
    `<circle cx="120" cy="92" r="44" fill="#fff" fill-opacity="0.35"/>` +
    `<text x="120" y="190" font-size="40" text-anchor="middle" fill="#fff" ` +
    `font-family="sans-serif" font-weight="700">${text}</text></svg>`
  );
}

export const picturesModule: SandboxModule = {
  name: 'pictures',
  outside(app) {
    app.get(`${picturesPath}*`, async (req, reply) => {
      const path = (req.params as { '*': string })['*'];
      return reply
        .header('content-type', 'image/svg+xml')
        .header('cache-control', 'max-age=3600')
        .send(pictureSvg(path));
    });
  },
};
