// The pictures of the "My" tab and the profile page, drawn in the accent orange like the rest.
import type { Drawing } from './drawings.ts';

/**
 * Builds picture records for a fixed set of files, each with its size, scale and complete SVG
 * text. myDrawings calls the builders, which compose an element string and pass it through svg for
 * the outer tag. bolt and bike return only elements, so a builder can place them inside its own
 * picture and choose the colours. Nothing is kept between calls; what counts is the order of
 * elements within a body, since later ones cover earlier ones.
 */
const orange = '#FF8933';
const lightOrange = '#FFB27A';
const paleOrange = '#FFE7D4';
const font = 'Noto Sans CJK SC, sans-serif';

/**
 * The viewBox equals the size, so one unit in a body is one logical pixel. The namespace is needed
 * for the text to be read as an SVG document of its own. Since each picture is a separate
 * document, several can use the gradient id "g" without a clash.
 */
function svg(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${body}</svg>`
  );
}

/**
 * The path fills a box of 20 x 30. The scale applies before the move, so (x, y) stays the top left
 * corner at any size: bolt(50, 44, 0.95, ...) covers x 50 to 69 and y 44 to 72.5.
 */
const bolt = (x: number, y: number, s: number, fill: string) =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M 12 0 L 0 16 L 9 16 L 6 30 L 20 11 L 11 11 Z" fill="${fill}"/>`;

/** an e-bike side view in a box of 240 x 150 */
export function bike(stroke: string, pack: string): string {
  // The tyre reaches 34.5 from its centre (30 plus half the stroke), so the wheels touch the
  // ground at y = 142.5. The shadows under the bike are placed at y = 142 to match.
  const wheel = (cx: number) =>
    `<circle cx="${cx}" cy="108" r="30" fill="none" stroke="${stroke}" stroke-width="9"/>` +
    `<circle cx="${cx}" cy="108" r="7" fill="${stroke}"/>`;
  // The battery pack is painted after the frame and hides the tubes behind it. It spans x 104 to
  // 144 and y 66 to 88, and a bolt laid on it from outside depends on those numbers.
  return (
    wheel(52) +
    wheel(188) +
    `<path d="M 52 108 L 96 60 L 150 60 L 188 108" fill="none" stroke="${stroke}" stroke-width="9" stroke-linejoin="round" stroke-linecap="round"/>` +
    `<path d="M 96 60 L 120 108 L 150 60" fill="none" stroke="${stroke}" stroke-width="9" stroke-linejoin="round"/>` +
    `<rect x="104" y="66" width="40" height="22" rx="5" fill="${pack}"/>` +
    `<path d="M 150 60 L 166 22" stroke="${stroke}" stroke-width="9" stroke-linecap="round"/>` +
    `<path d="M 156 20 L 184 20" stroke="${stroke}" stroke-width="9" stroke-linecap="round"/>` +
    `<path d="M 84 44 L 112 44" stroke="${stroke}" stroke-width="10" stroke-linecap="round"/>` +
    `<path d="M 98 44 L 96 60" stroke="${stroke}" stroke-width="8"/>`
  );
}

/**
 * The battery's cap reaches from 24 to 32 and the casing starts at 30, so the two white shapes
 * join without a gap.
 */
function logo(): Drawing {
  const S = 120;
  const body =
    `<circle cx="60" cy="60" r="60" fill="${orange}"/>` +
    `<rect x="42" y="30" width="36" height="62" rx="7" fill="#fff"/>` +
    `<rect x="52" y="24" width="16" height="8" rx="2" fill="#fff"/>` +
    bolt(50, 44, 0.95, orange);
  return { file: 'logo.png', width: S, height: S, scale: 2, svg: svg(S, S, body) };
}

function order(): Drawing {
  const body =
    `<rect x="5" y="3" width="22" height="26" rx="4" fill="${orange}"/>` +
    `<path d="M 10 11 H 22 M 10 16 H 22 M 10 21 H 17" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>`;
  return { file: 'order.png', width: 32, height: 32, scale: 3, svg: svg(32, 32, body) };
}

/**
 * The light circle reaches above the picture, where the SVG's own edge cuts it off.
 */
function bikeVehicle(): Drawing {
  const W = 690;
  const H = 96;
  const body =
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0">` +
    `<stop offset="0" stop-color="${paleOrange}"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#g)"/>` +
    `<circle cx="620" cy="10" r="70" fill="#fff" opacity="0.5"/>`;
  return { file: 'bikeVehicle.png', width: W, height: H, scale: 1, svg: svg(W, H, body) };
}

/**
 * The second arrow is the first one turned half round (14, 15): the tip at (23, 11) becomes (5,
 * 19). Each has only one side of its head, on the outer side of the pair.
 */
function bikeSwitch(): Drawing {
  const body =
    `<path d="M 5 11 H 23 L 18 6" fill="none" stroke="${orange}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M 23 19 H 5 L 10 24" fill="none" stroke="${orange}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`;
  return { file: 'bikeSwitch.png', width: 28, height: 28, scale: 3, svg: svg(28, 28, body) };
}

/**
 * The opacity is set on the group, not on the parts, so the bike fades as one image and
 * overlapping tubes do not show as darker spots. The plus badge stays outside the group to keep
 * its full colour.
 */
function noBike(): Drawing {
  const body =
    `<ellipse cx="120" cy="142" rx="100" ry="6" fill="${paleOrange}"/>` +
    `<g opacity="0.55">${bike(lightOrange, paleOrange)}</g>` +
    `<circle cx="204" cy="36" r="20" fill="${orange}"/>` +
    `<path d="M 204 26 V 46 M 194 36 H 214" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`;
  return { file: 'noBike.png', width: 240, height: 150, scale: 2, svg: svg(240, 150, body) };
}

/**
 * The bolt covers x 113 to 125 and y 68 to 86, inside the battery pack that bike draws, and must
 * follow it or the pack would hide it.
 */
function bikelift(): Drawing {
  const body =
    `<ellipse cx="120" cy="142" rx="100" ry="6" fill="${paleOrange}"/>` +
    bike(orange, lightOrange) +
    bolt(113, 68, 0.6, '#fff');
  return { file: 'bikelift.png', width: 240, height: 150, scale: 2, svg: svg(240, 150, body) };
}

/**
 * At scale 0.9 the bolt runs from y = 44 to 71, which fits between the two white lines at 40 and
 * 76.
 */
function huandianTC(): Drawing {
  const body =
    `<circle cx="56" cy="56" r="56" fill="${paleOrange}"/>` +
    `<rect x="30" y="26" width="52" height="64" rx="10" fill="${orange}"/>` +
    `<path d="M 40 40 H 72 M 40 76 H 72" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity="0.8"/>` +
    bolt(47, 44, 0.9, '#fff');
  return { file: 'huandianTC.png', width: 112, height: 112, scale: 2, svg: svg(112, 112, body) };
}

/**
 * Title and line go in unescaped and SVG text does not wrap, so they must be short and free of raw
 * < and &. The mark is painted last, in the banner's own 330 x 150 coordinates.
 */
function banner(file: string, title: string, line: string, mark: string): Drawing {
  const W = 330;
  const H = 150;
  const body =
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="#FFA25C"/><stop offset="1" stop-color="${orange}"/></linearGradient></defs>` +
    `<rect width="${W}" height="${H}" rx="18" fill="url(#g)"/>` +
    `<circle cx="${W - 40}" cy="${H - 20}" r="70" fill="#fff" opacity="0.14"/>` +
    `<text x="24" y="62" font-family="${font}" font-size="30" font-weight="700" fill="#fff">${title}</text>` +
    `<text x="24" y="100" font-family="${font}" font-size="18" fill="#fff" opacity="0.9">${line}</text>` +
    mark;
  return { file, width: W, height: H, scale: 2, svg: svg(W, H, body) };
}

export function myDrawings(): Drawing[] {
  // The bolt on the first banner covers x 264 to 284, centred on its white plate from 252 to 296.
  return [
    logo(),
    order(),
    bikeVehicle(),
    bikeSwitch(),
    noBike(),
    bikelift(),
    huandianTC(),
    banner(
      'my4.png',
      '了解换电',
      '扫码换电 即换即走',
      `<rect x="252" y="40" width="44" height="70" rx="9" fill="#fff" opacity="0.9"/>` +
        bolt(264, 58, 1.0, orange),
    ),
    banner(
      'my3.png',
      'Zeko骑士营',
      '小程序 福利多多',
      `<circle cx="272" cy="72" r="30" fill="#fff" opacity="0.9"/>` +
        `<path d="M 258 72 L 268 82 L 288 62" fill="none" stroke="${orange}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  ];
}
