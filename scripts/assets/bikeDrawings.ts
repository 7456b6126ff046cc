// The pictures of the bike list, the bike detail and the share list, in the accent orange.
import type { Drawing } from './drawings.ts';
import { bike } from './myDrawings.ts';

const orange = '#FF8933';
const lightOrange = '#FFB27A';
const paleOrange = '#FFE7D4';
const grey = '#9E9E9E';
const font = 'Noto Sans CJK SC, sans-serif';

function svg(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${body}</svg>`
  );
}

/** a card badge: a rounded tag with its word */
function badge(file: string, word: string, fill: string): Drawing {
  const W = 52;
  const H = 22;
  const body =
    `<rect width="${W}" height="${H}" rx="11" fill="${fill}"/>` +
    `<text x="${W / 2}" y="15.5" text-anchor="middle" font-family="${font}" font-size="12" ` +
    `font-weight="700" fill="#fff">${word}</text>`;
  return { file, width: W, height: H, scale: 3, svg: svg(W, H, body) };
}

function bigBike(): Drawing {
  const W = 240;
  const H = 160;
  const body =
    `<ellipse cx="120" cy="148" rx="104" ry="8" fill="${paleOrange}"/>` + bike(orange, lightOrange);
  return { file: 'bike.png', width: W, height: H, scale: 2, svg: svg(W, H, body) };
}

/** the four row icons of the bike detail: serial number, frame, binding date, firmware */
function rowIcons(): Drawing[] {
  const S = 24;
  const icons: [string, string][] = [
    // a tag with a barcode
    [
      'mybIkeD1.png',
      `<rect x="2" y="4" width="20" height="16" rx="3" fill="${orange}"/>` +
        `<path d="M6 8v8M9 8v8M11.5 8v8M14 8v8M17.5 8v8" stroke="#fff" stroke-width="1.5"/>`,
    ],
    // a frame triangle
    [
      'mybIkeD2.png',
      `<circle cx="12" cy="12" r="10" fill="${orange}"/>` +
        `<path d="M6 15 L10 8 L17 8 L14 15 Z" fill="none" stroke="#fff" stroke-width="1.8" stroke-linejoin="round"/>`,
    ],
    // a calendar
    [
      'mybIkeD3.png',
      `<rect x="3" y="5" width="18" height="16" rx="3" fill="${orange}"/>` +
        `<path d="M8 3v4M16 3v4M3 10h18" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>` +
        `<rect x="7" y="13" width="3" height="3" fill="#fff"/>`,
    ],
    // an arrow up out of a chip
    [
      'mybIkeD4.png',
      `<rect x="3" y="3" width="18" height="18" rx="4" fill="${orange}"/>` +
        `<path d="M12 17V8M8 11.5 12 7.5l4 4" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
    ],
  ];
  return icons.map(([file, body]) => ({
    file,
    width: S,
    height: S,
    scale: 3,
    svg: svg(S, S, body),
  }));
}

/** the empty share list: two people, one of them only an outline */
function nodata1(): Drawing {
  const S = 320;
  const person = (cx: number, fill: string, stroke: string) =>
    `<circle cx="${cx}" cy="130" r="34" fill="${fill}" stroke="${stroke}" stroke-width="6"/>` +
    `<path d="M ${cx - 62} 250 Q ${cx - 62} 180 ${cx} 180 Q ${cx + 62} 180 ${cx + 62} 250 Z" ` +
    `fill="${fill}" stroke="${stroke}" stroke-width="6" stroke-linejoin="round"/>`;
  const body =
    `<ellipse cx="160" cy="262" rx="130" ry="16" fill="${paleOrange}"/>` +
    person(110, lightOrange, lightOrange) +
    person(210, '#fff', grey) +
    `<path d="M 196 130 h 28" stroke="${grey}" stroke-width="6" stroke-linecap="round"/>`;
  return { file: 'nodata1.png', width: S, height: S, scale: 1, svg: svg(S, S, body) };
}

export function bikeDrawings(): Drawing[] {
  return [
    badge('onwer.png', '车主', orange),
    badge('share.png', '共享', '#4A90E2'),
    bigBike(),
    ...rowIcons(),
    nodata1(),
  ];
}
