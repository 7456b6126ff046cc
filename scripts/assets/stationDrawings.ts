// The station directory's pictures: the list's search and navigation icons, the detail's picture
// count, go-here button, cabinet and slot batteries, the go-here map's station marker and
// navigation picture, and the place search's chosen-place marker. Drawn as SVG at the logical
// size the screens show them and rendered at `scale` by `draw.ts`.
import type { Drawing } from './drawings.ts';

const orange = '#FF8933';
const lightOrange = '#FFBE62';
const blue = '#2F8CFF';
const grey = '#A2A3A5';
const slotGrey = '#C9CCD3';

function picture(file: string, width: number, height: number, body: string, scale = 3): Drawing {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${body}</svg>`;
  return { file, width, height, scale, svg };
}

const search = picture(
  'search.png',
  18,
  18,
  `<circle cx="8" cy="8" r="5.6" fill="none" stroke="${grey}" stroke-width="2"/>` +
    `<path d="M12.2 12.2 L16.4 16.4" stroke="${grey}" stroke-width="2.2" stroke-linecap="round"/>`,
);

/** a paper-plane arrow in an orange disc: "take me there" */
function arrowDisc(file: string, size: number, disc: string): Drawing {
  const s = size / 25;
  return picture(
    file,
    size,
    size,
    `<circle cx="${12.5 * s}" cy="${12.5 * s}" r="${12.5 * s}" fill="${disc}"/>` +
      `<path d="M${6.5 * s} ${12 * s} L${18.5 * s} ${6.5 * s} L${13 * s} ${18.5 * s} L${11.6 * s} ${13.4 * s} Z" fill="#fff"/>`,
  );
}

const images = picture(
  'images.png',
  14,
  14,
  `<rect x="1" y="2" width="12" height="10" rx="2" fill="none" stroke="#fff" stroke-width="1.5"/>` +
    `<circle cx="4.6" cy="5.4" r="1.3" fill="#fff"/>` +
    `<path d="M2 11 L6 7.4 L8.4 9.4 L10.2 8 L12.6 10.4 V11 Z" fill="#fff"/>`,
);

const branchesInfo = picture(
  'branchesInfo.png',
  22,
  22,
  `<path d="M11 1.5 L20 20 L11 15.8 L2 20 Z" fill="${orange}" stroke="${orange}" stroke-width="1.4" stroke-linejoin="round"/>`,
);

const cabinet = picture(
  'cabinet.png',
  120,
  110,
  `<ellipse cx="60" cy="104" rx="44" ry="5" fill="#FFE7D4"/>` +
    `<rect x="26" y="8" width="68" height="94" rx="8" fill="${orange}"/>` +
    `<rect x="32" y="14" width="56" height="10" rx="3" fill="#fff" opacity="0.9"/>` +
    [0, 1, 2]
      .map(
        (row) =>
          `<rect x="32" y="${30 + row * 22}" width="25" height="18" rx="3" fill="#fff"/>` +
          `<rect x="63" y="${30 + row * 22}" width="25" height="18" rx="3" fill="#fff"/>` +
          `<rect x="36" y="${40 + row * 22}" width="17" height="5" rx="1.5" fill="#32F4F1"/>` +
          `<rect x="67" y="${40 + row * 22}" width="17" height="5" rx="1.5" fill="${lightOrange}"/>`,
      )
      .join(''),
);

/** the battery's cap (30 x 6) and body (30 x 43): outlined for the fill, solid cyan when full */
function batteryCap(file: string, colour: string): Drawing {
  return picture(
    file,
    30,
    6,
    `<rect x="10" y="1" width="10" height="5" rx="1.5" fill="${colour}"/>`,
  );
}

function batteryBody(file: string, full: boolean): Drawing {
  const body = full
    ? `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="#20FECA"/><stop offset="1" stop-color="#32F4F1"/></linearGradient></defs>` +
      `<rect x="1" y="1" width="28" height="41" rx="4" fill="url(#g)" stroke="#1FD8C9" stroke-width="1.5"/>` +
      `<path d="M16.5 11 L10 23 H15 L13.5 32 L20 20 H15 Z" fill="#fff"/>`
    : `<rect x="1" y="1" width="28" height="41" rx="4" fill="#F4F5F7" stroke="${slotGrey}" stroke-width="1.5"/>`;
  return picture(file, 30, 43, body);
}

/** a map pin with its point at the bottom centre of a w x h box */
function pin(file: string, w: number, h: number, fill: string, inner: string): Drawing {
  const r = w / 2 - 2;
  const cx = w / 2;
  const cy = r + 2;
  return picture(
    file,
    w,
    h,
    `<path d="M ${cx} ${h - 1} C ${cx - r * 0.35} ${h * 0.72} ${cx - r} ${cy + r * 0.6} ${cx - r} ${cy} ` +
      `A ${r} ${r} 0 1 1 ${cx + r} ${cy} C ${cx + r} ${cy + r * 0.6} ${cx + r * 0.35} ${h * 0.72} ${cx} ${h - 1} Z" ` +
      `fill="${fill}" stroke="#fff" stroke-width="2"/>` +
      inner.replaceAll('CX', String(cx)).replaceAll('CY', String(cy)),
  );
}

export function stationDrawings(): Drawing[] {
  return [
    search,
    arrowDisc('navigation.png', 25, orange),
    images,
    branchesInfo,
    cabinet,
    batteryCap('connotElectricity1.png', slotGrey),
    batteryBody('connotElectricity2.png', false),
    batteryCap('mayElectricity1.png', '#1FD8C9'),
    batteryBody('mayElectricity2.png', true),
    // the station on the go-here map: an orange pin with a lightning bolt
    pin(
      'myPosition1.png',
      36,
      44,
      orange,
      `<circle cx="CX" cy="CY" r="9" fill="#fff"/>` +
        `<path d="M19.6 10 L13.6 19.6 H17.6 L16.4 26 L22.4 16.4 H18.4 Z" fill="${orange}"/>`,
    ),
    // the chosen place of the place search: a blue pin with a white dot
    pin('positionS.png', 30, 38, blue, `<circle cx="CX" cy="CY" r="5" fill="#fff"/>`),
    arrowDisc('navigation2.png', 56, orange),
  ];
}
