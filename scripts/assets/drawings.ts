// The app's own pictures, drawn as SVG in the accent orange. `draw.ts` turns each into the PNG
// the screens load from "assets/"; `scale` renders at a multiple of the logical size for sharp
// pictures on dense screens.

import { homeDrawings } from './homeDrawings.ts';
import { bikeDrawings } from './bikeDrawings.ts';
import { myDrawings } from './myDrawings.ts';
import { planDrawings } from './planDrawings.ts';
import { stationDrawings } from './stationDrawings.ts';
import { orderDrawings } from './orderDrawings.ts';

/**
 * One picture to render. draw.ts opens a page of width by height, places the svg in it and writes
 * a PNG of `scale` times that size: a 36 x 44 pin at scale 3 becomes 108 x 132 pixels.
 */
export interface Drawing {
  /**
   * The output name with its extension. It must be unique, as a second drawing of the same name
   * would overwrite the first; draw.ts also matches its prefixes against it.
   */
  file: string;
  width: number;
  height: number;
  scale: number;
  /**
   * A complete svg element, not just its body, because the screenshot is taken of that element.
   */
  svg: string;
}

const orange = '#FF8933';
const lightOrange = '#FFB27A';
const paleOrange = '#FFE7D4';
const grey = '#9E9E9E';

/**
 * The viewBox equals the size, so coordinates in the body are logical pixels. The body goes in as
 * it is and must be well-formed markup.
 */
export function svg(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${body}</svg>`
  );
}

/** a battery with a lightning bolt, the service's mark, centred on (cx, cy) with height h */
function batteryMark(cx: number, cy: number, h: number, body: string, bolt: string): string {
  // All measures follow from the height, so the mark keeps its shape at any size: h = 140 gives a
  // body 84 wide with a corner radius of 13.44 and a cap of about 32 by 9.8.
  const w = h * 0.6;
  const x = cx - w / 2;
  const y = cy - h / 2;
  const r = w * 0.16;
  const capW = w * 0.38;
  const capH = h * 0.07;
  // The bolt's offsets are written for a mark 100 high and scaled by this; at h = 140 an offset of
  // 6 becomes 8.4.
  const s = h / 100;
  // The middle corners mirror each other through the centre, at -14, +6 and +14, -6, which gives
  // the zigzag. The tips lie 22 below the top edge and 18 above the bottom one, so the bolt stays
  // inside the body.
  const boltPath =
    `M ${cx + 6 * s} ${y + 22 * s} L ${cx - 14 * s} ${cy + 6 * s} L ${cx - 1 * s} ${cy + 6 * s} ` +
    `L ${cx - 6 * s} ${y + h - 18 * s} L ${cx + 14 * s} ${cy - 6 * s} L ${cx + 1 * s} ${cy - 6 * s} Z`;
  // The cap reaches 1 unit into the body, so no seam shows between the two shapes.
  return (
    `<rect x="${cx - capW / 2}" y="${y - capH + 1}" width="${capW}" height="${capH}" rx="${capH / 3}" fill="${body}"/>` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${body}"/>` +
    `<path d="${boltPath}" fill="${bolt}" stroke="${bolt}" stroke-width="${1.5 * s}" stroke-linejoin="round"/>`
  );
}

function startImage(): Drawing {
  const W = 750;
  const H = 1624;
  // Shapes are painted in the order written, so the background comes first and the mark lies on
  // its white disc. Each cabinet gets three slots at y 1268, 1316 and 1364; the last ends at 1400,
  // inside the cabinet's lower edge at 1420.
  const body =
    `<defs>` +
    `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#FFA25C"/><stop offset="0.55" stop-color="${orange}"/>` +
    `<stop offset="1" stop-color="#F26B12"/></linearGradient>` +
    `</defs>` +
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    // soft circles behind the mark
    `<circle cx="${W / 2}" cy="640" r="225" fill="#fff" opacity="0.08"/>` +
    `<circle cx="${W / 2}" cy="640" r="175" fill="#fff" opacity="0.12"/>` +
    `<circle cx="${W / 2}" cy="640" r="118" fill="#fff"/>` +
    batteryMark(W / 2, 640, 140, orange, '#fff') +
    `<text x="${W / 2}" y="900" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" ` +
    `font-size="76" font-weight="700" fill="#fff">Zeko换电</text>` +
    `<text x="${W / 2}" y="975" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" ` +
    `font-size="34" fill="#fff" opacity="0.9" letter-spacing="6">扫码换电 · 即换即走</text>` +
    // a road line and two swap cabinets at the bottom
    `<path d="M0 1430 Q ${W / 2} 1370 ${W} 1430 L ${W} ${H} L 0 ${H} Z" fill="#fff" opacity="0.14"/>` +
    `<rect x="120" y="1250" width="110" height="170" rx="14" fill="#fff" opacity="0.22"/>` +
    `<rect x="520" y="1250" width="110" height="170" rx="14" fill="#fff" opacity="0.22"/>` +
    [0, 1, 2]
      .map(
        (i) =>
          `<rect x="136" y="${1268 + i * 48}" width="78" height="36" rx="6" fill="#fff" opacity="0.35"/>` +
          `<rect x="536" y="${1268 + i * 48}" width="78" height="36" rx="6" fill="#fff" opacity="0.35"/>`,
      )
      .join('');
  return { file: 'startImage.png', width: W, height: H, scale: 1, svg: svg(W, H, body) };
}

function connect(): Drawing {
  const S = 460;
  const c = S / 2;
  // Each arc joins two points 2r apart with radius r, so it is a full half circle bulging upwards.
  // The ends of a larger arc lie higher, at 217.5 for r = 150 and 249 for r = 60, which spreads
  // the arcs above the dot. The outermost is paler.
  const arcs = [150, 105, 60]
    .map(
      (r, i) =>
        `<path d="M ${c - r} ${c + 40 - r * 0.35} A ${r} ${r} 0 0 1 ${c + r} ${c + 40 - r * 0.35}" ` +
        `fill="none" stroke="${i === 0 ? lightOrange : orange}" stroke-width="22" stroke-linecap="round"/>`,
    )
    .join('');
  // The badge is drawn after the arcs so that it covers them where they meet. Its white disc is 8
  // wider in radius than the orange one and leaves a rim around it.
  const body =
    `<circle cx="${c}" cy="${c}" r="210" fill="${paleOrange}"/>` +
    arcs +
    `<circle cx="${c}" cy="${c + 70}" r="20" fill="${orange}"/>` +
    // the cross that says the link is broken
    `<circle cx="${c + 110}" cy="${c + 110}" r="48" fill="#fff"/>` +
    `<circle cx="${c + 110}" cy="${c + 110}" r="40" fill="${orange}"/>` +
    `<path d="M ${c + 94} ${c + 94} L ${c + 126} ${c + 126} M ${c + 126} ${c + 94} L ${c + 94} ${c + 126}" ` +
    `stroke="#fff" stroke-width="10" stroke-linecap="round"/>`;
  return { file: 'connect.png', width: S, height: S, scale: 1, svg: svg(S, S, body) };
}

function nodata(): Drawing {
  const S = 460;
  // Order matters here: the first path fills both front faces, the second repaints the right one
  // darker, and the opening comes after the flaps to cover their inner edges.
  const body =
    `<ellipse cx="230" cy="370" rx="150" ry="22" fill="${paleOrange}"/>` +
    // an open, empty box
    `<path d="M 110 200 L 230 240 L 350 200 L 350 330 L 230 370 L 110 330 Z" fill="${lightOrange}"/>` +
    `<path d="M 230 240 L 350 200 L 350 330 L 230 370 Z" fill="${orange}"/>` +
    `<path d="M 110 200 L 70 150 L 190 115 L 230 160 Z" fill="${paleOrange}" stroke="${lightOrange}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M 350 200 L 390 150 L 270 115 L 230 160 Z" fill="${paleOrange}" stroke="${lightOrange}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M 110 200 L 230 160 L 350 200 L 230 240 Z" fill="#FFD3B0"/>` +
    // three dots floating above
    `<circle cx="180" cy="80" r="9" fill="${lightOrange}"/>` +
    `<circle cx="230" cy="62" r="11" fill="${orange}"/>` +
    `<circle cx="280" cy="80" r="9" fill="${lightOrange}"/>`;
  return { file: 'nodata.png', width: S, height: S, scale: 1, svg: svg(S, S, body) };
}

function dialogBike(): Drawing {
  const W = 240;
  const H = 150;
  // Both wheels share one height. The tyre's outer edge is at 108 + 30 + 4.5 = 142.5, right on the
  // shadow, whose centre is at 142; moving one means moving the other.
  const wheel = (cx: number) =>
    `<circle cx="${cx}" cy="108" r="30" fill="none" stroke="${orange}" stroke-width="9"/>` +
    `<circle cx="${cx}" cy="108" r="7" fill="${orange}"/>`;
  // The frame is drawn over the wheels, and the battery pack over the frame, with its white bolt
  // on top.
  const body =
    `<ellipse cx="120" cy="142" rx="100" ry="6" fill="${paleOrange}"/>` +
    wheel(52) +
    wheel(188) +
    // frame, battery pack, seat and handlebar
    `<path d="M 52 108 L 96 60 L 150 60 L 188 108" fill="none" stroke="${orange}" stroke-width="9" stroke-linejoin="round" stroke-linecap="round"/>` +
    `<path d="M 96 60 L 120 108 L 150 60" fill="none" stroke="${orange}" stroke-width="9" stroke-linejoin="round"/>` +
    `<rect x="104" y="66" width="40" height="22" rx="5" fill="${lightOrange}"/>` +
    `<path d="M 116 70 L 124 70 L 120 78 L 128 78 L 118 86 L 121 80 L 114 80 Z" fill="#fff"/>` +
    `<path d="M 150 60 L 166 22" stroke="${orange}" stroke-width="9" stroke-linecap="round"/>` +
    `<path d="M 156 20 L 184 20" stroke="${orange}" stroke-width="9" stroke-linecap="round"/>` +
    `<path d="M 84 44 L 112 44" stroke="${orange}" stroke-width="10" stroke-linecap="round"/>` +
    `<path d="M 98 44 L 96 60" stroke="${orange}" stroke-width="8"/>`;
  return { file: 'dialogBike.png', width: W, height: H, scale: 2, svg: svg(W, H, body) };
}

function dialogBG(): Drawing {
  const W = 546;
  const H = 582;
  // The two pale circles run past the edges on purpose of the layout: the right one reaches x =
  // 626 in a picture 546 wide, and the svg's bounds cut it off. The gradient ends in plain white
  // at the foot.
  const body =
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${paleOrange}"/><stop offset="0.45" stop-color="#FFF6EF"/>` +
    `<stop offset="1" stop-color="#FFFFFF"/></linearGradient></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#g)"/>` +
    `<circle cx="${W - 40}" cy="30" r="120" fill="#fff" opacity="0.45"/>` +
    `<circle cx="30" cy="150" r="70" fill="#fff" opacity="0.35"/>`;
  return { file: 'dialogBG.png', width: W, height: H, scale: 1, svg: svg(W, H, body) };
}

/**
 * Draws a tab icon's markup on a 100 x 100 grid, which tabSvg scales down. `filled` chooses
 * between a solid shape and a mere outline in the same colour.
 */
type Icon = (color: string, filled: boolean) => string;

/**
 * The doorway is a notch in the outline itself. In the solid form a white panel closes it, as the
 * PNG has no background and the notch would show whatever lies behind.
 */
const homeIcon: Icon = (color, filled) =>
  `<path d="M 12 42 L 50 12 L 88 42 L 88 86 Q 88 90 84 90 L 62 90 L 62 64 L 38 64 L 38 90 ` +
  `L 16 90 Q 12 90 12 86 Z" fill="${filled ? color : 'none'}" stroke="${color}" stroke-width="7" stroke-linejoin="round"/>` +
  (filled ? `<rect x="40" y="66" width="20" height="24" fill="#fff"/>` : '');

/**
 * In the solid form the handle is first drawn whole in white, to stand out against the bag, and
 * then its upper arc is drawn again in the icon's colour. Without that second path the part above
 * the bag would stay white.
 */
const shopIcon: Icon = (color, filled) =>
  `<path d="M 16 32 L 84 32 L 78 88 Q 77 92 73 92 L 27 92 Q 23 92 22 88 Z" ` +
  `fill="${filled ? color : 'none'}" stroke="${color}" stroke-width="7" stroke-linejoin="round"/>` +
  `<path d="M 34 44 L 34 26 Q 34 10 50 10 Q 66 10 66 26 L 66 44" fill="none" ` +
  `stroke="${filled ? '#fff' : color}" stroke-width="7" stroke-linecap="round"/>` +
  (filled
    ? `<path d="M 34 26 Q 34 10 50 10 Q 66 10 66 26" fill="none" stroke="${color}" stroke-width="7"/>`
    : '');

const myIcon: Icon = (color, filled) =>
  `<circle cx="50" cy="32" r="20" fill="${filled ? color : 'none'}" stroke="${color}" stroke-width="7"/>` +
  `<path d="M 12 90 Q 12 58 50 58 Q 88 58 88 90 Z" fill="${filled ? color : 'none'}" ` +
  `stroke="${color}" stroke-width="7" stroke-linejoin="round"/>`;

function tabIcons(): Drawing[] {
  const icons: Array<[string, Icon]> = [
    ['home', homeIcon],
    ['shop', shopIcon],
    ['my', myIcon],
  ];
  // Each icon yields two files: home.png is solid orange and home1.png a grey outline, and
  // likewise for the others. At scale 3 they come out 75 x 75.
  return icons.flatMap(([name, icon]) => [
    { file: `${name}.png`, width: 25, height: 25, scale: 3, svg: tabSvg(icon(orange, true)) },
    { file: `${name}1.png`, width: 25, height: 25, scale: 3, svg: tabSvg(icon(grey, false)) },
  ]);
}

/**
 * Unlike svg(), the viewBox here is not the size: 100 units map to 25 pixels, so a stroke of 7 is
 * 1.75 logical pixels wide.
 */
function tabSvg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="25" height="25" viewBox="0 0 100 100">${body}</svg>`;
}

/** a bike side-on, its wheels at (x1, y) and (x2, y) with radius r */
function bikeOutline(x1: number, x2: number, y: number, r: number, color: string): string {
  // The frame's joints are derived from the wheels. For wheels at 62 and 172, y = 160 and r = 40,
  // the seat is at (103.8, 110), the handlebar at (158.8, 102) and the crank at x = 111.5 on the
  // axle line.
  const seat = { x: x1 + (x2 - x1) * 0.38, y: y - r * 1.25 };
  const bar = { x: x2 - (x2 - x1) * 0.12, y: y - r * 1.45 };
  const crank = { x: x1 + (x2 - x1) * 0.45, y };
  // Stroke widths and the battery's height are fixed and do not follow r. A smaller bike therefore
  // needs a scaled group around it, as in bluetools, rather than smaller arguments.
  return (
    `<circle cx="${x1}" cy="${y}" r="${r}" fill="none" stroke="${color}" stroke-width="9"/>` +
    `<circle cx="${x2}" cy="${y}" r="${r}" fill="none" stroke="${color}" stroke-width="9"/>` +
    `<path d="M ${x1} ${y} L ${seat.x} ${seat.y} L ${bar.x - 14} ${seat.y + 4} L ${crank.x} ${crank.y} Z ` +
    `M ${seat.x} ${seat.y} L ${crank.x} ${crank.y} M ${bar.x - 14} ${seat.y + 4} L ${x2} ${y} ` +
    `M ${bar.x - 14} ${seat.y + 4} L ${bar.x} ${bar.y} L ${bar.x + 22} ${bar.y - 2}" ` +
    `fill="none" stroke="${color}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M ${seat.x - 20} ${seat.y - 8} L ${seat.x + 16} ${seat.y - 8}" stroke="${color}" ` +
    `stroke-width="10" stroke-linecap="round"/>` +
    // the battery under the seat
    `<rect x="${seat.x + 6}" y="${seat.y + 14}" width="${(bar.x - seat.x) * 0.55}" height="22" rx="6" fill="${lightOrange}"/>`
  );
}

/** the bind page's picture of scanning the bike's code: a bike and a QR code in a scan frame */
function bindBike(): Drawing {
  const W = 300;
  const H = 230;
  // Column and row of each painted cell on a 7 x 7 grid. Three rings of eight cells sit in the top
  // left, top right and bottom left corners, as the finder marks of a QR code do. It is a picture
  // only: the smallest real QR code has 21 cells a side.
  const cells = [
    [0, 0],
    [1, 0],
    [2, 0],
    [0, 1],
    [2, 1],
    [0, 2],
    [1, 2],
    [2, 2],
    [4, 0],
    [5, 0],
    [6, 0],
    [4, 1],
    [6, 1],
    [4, 2],
    [5, 2],
    [6, 2],
    [0, 4],
    [1, 4],
    [2, 4],
    [0, 5],
    [2, 5],
    [0, 6],
    [1, 6],
    [2, 6],
    [4, 4],
    [6, 4],
    [5, 5],
    [4, 6],
    [6, 6],
    [3, 3],
    [1, 3],
    [5, 3],
    [3, 1],
    [3, 5],
  ];
  // The code's top left corner and cell size. Seven cells of 11 make a square of 77, from 188 to
  // 265 across and from 34 to 111 down; the scan frame below is placed from the same values.
  const qx = 188;
  const qy = 34;
  const cell = 11;
  // Cell [4, 1] lands at x = 188 + 44 = 232 and y = 34 + 11 = 45.
  const code = cells
    .map(
      ([cx, cy]) =>
        `<rect x="${qx + cx! * cell}" y="${qy + cy! * cell}" width="${cell}" height="${cell}" fill="${orange}"/>`,
    )
    .join('');
  // Draws an angle with its point at (x, y) and two arms of 18. dx and dy are 1 or -1 and turn the
  // arms inwards: the bottom right corner uses -1, -1.
  const corner = (x: number, y: number, dx: number, dy: number) =>
    `<path d="M ${x} ${y + dy * 18} L ${x} ${y} L ${x + dx * 18} ${y}" fill="none" stroke="${grey}" ` +
    `stroke-width="5" stroke-linecap="round"/>`;
  // The frame's corners stand 12 outside the code, the bottom right one at (277, 123). The scan
  // line comes last, so it crosses the code at half its height, y = 72.5.
  const body =
    `<ellipse cx="${W / 2}" cy="${H - 22}" rx="130" ry="12" fill="${paleOrange}"/>` +
    bikeOutline(62, 172, 160, 40, orange) +
    corner(qx - 12, qy - 12, 1, 1) +
    corner(qx + 7 * cell + 12, qy - 12, -1, 1) +
    corner(qx - 12, qy + 7 * cell + 12, 1, -1) +
    corner(qx + 7 * cell + 12, qy + 7 * cell + 12, -1, -1) +
    code +
    `<path d="M ${qx - 16} ${qy + 3.5 * cell} L ${qx + 7 * cell + 16} ${qy + 3.5 * cell}" stroke="${lightOrange}" stroke-width="3"/>`;
  return { file: 'bindBike.png', width: W, height: H, scale: 2, svg: svg(W, H, body) };
}

/** the bind page's picture of linking over Bluetooth: a phone, the Bluetooth rune and the bike */
function bluetools(): Drawing {
  const W = 300;
  const H = 230;
  // The phone's top left corner. Its body, speaker, disc and rune are all placed from here, so
  // changing px and py moves the phone as a whole.
  const px = 26;
  const py = 30;
  // The rune is one unbroken line, centred on the disc at px + 48, py + 74: its spine runs 26 up
  // and down from there and its arms reach 14 to either side.
  const rune =
    `M ${px + 34} ${py + 62} L ${px + 62} ${py + 88} L ${px + 48} ${py + 100} L ${px + 48} ${py + 48} ` +
    `L ${px + 62} ${py + 60} L ${px + 34} ${py + 86}`;
  // Half circles opening from x = 140 towards the bike, all centred on y = 72. The largest spans y
  // from 26 to 118 and is the pale one; its test against 46 must follow any change to the list.
  const waves = [18, 32, 46]
    .map(
      (r) =>
        `<path d="M ${140} ${72 - r} A ${r} ${r} 0 0 1 ${140} ${72 + r}" fill="none" ` +
        `stroke="${r === 46 ? lightOrange : orange}" stroke-width="7" stroke-linecap="round"/>`,
    )
    .join('');
  // The group shrinks the bike to 0.6, strokes included, and then shifts it: the wheel centres at
  // x 40 and 190 land at 174 and 264, clear of the phone, whose right side is at 122.
  const body =
    `<ellipse cx="${W / 2}" cy="${H - 22}" rx="130" ry="12" fill="${paleOrange}"/>` +
    `<rect x="${px}" y="${py}" width="96" height="150" rx="14" fill="#fff" stroke="${orange}" stroke-width="7"/>` +
    `<rect x="${px + 36}" y="${py + 10}" width="24" height="5" rx="2.5" fill="${orange}"/>` +
    `<circle cx="${px + 48}" cy="${py + 74}" r="36" fill="${paleOrange}"/>` +
    `<path d="${rune}" fill="none" stroke="${orange}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>` +
    waves +
    `<g transform="translate(150 80) scale(0.6)">${bikeOutline(40, 190, 175, 46, orange)}</g>`;
  return { file: 'bluetools.png', width: W, height: H, scale: 2, svg: svg(W, H, body) };
}

/** a map pin 36 x 44 with the count of charged batteries: orange for swap, blue for sale */
function stationPin(file: string, colour: string, count: string): Drawing {
  const W = 36;
  const H = 44;
  // Only "10+" has more than two characters and gets the smaller type, to fit the white disc 22
  // wide; "10" keeps 14.
  const size = count.length > 2 ? 11 : 14;
  // The text's y is its baseline, so it is set 0.36 of the type size below the disc's centre to
  // look centred: 22.04 for size 14 and 20.96 for size 11.
  const body =
    `<path d="M18 43 C 12 33 2 28 2 17 A 16 16 0 1 1 34 17 C 34 28 24 33 18 43 Z" ` +
    `fill="${colour}" stroke="#fff" stroke-width="2"/>` +
    `<circle cx="18" cy="17" r="11" fill="#fff"/>` +
    `<text x="18" y="${17 + size * 0.36}" text-anchor="middle" font-family="Noto Sans, sans-serif" ` +
    `font-size="${size}" font-weight="700" fill="${colour}">${count}</text>`;
  return { file, width: W, height: H, scale: 3, svg: svg(W, H, body) };
}

function stationPins(): Drawing[] {
  // Twelve labels, "0" to "10" and then "10+", each of which goes unchanged into the file names,
  // as in huandian10+.png.
  const counts = [...Array.from({ length: 11 }, (_, i) => String(i)), '10+'];
  // A count of 0 is grey in both sets, so those two pictures differ only by name.
  return counts.flatMap((count) => [
    stationPin(`huandian${count}.png`, count === '0' ? grey : orange, count),
    stationPin(`shouche${count}.png`, count === '0' ? grey : '#2196F3', count),
  ]);
}

/** the rider's bike on the map: a green disc with a scooter */
function bikeMarker(): Drawing {
  // The same size as the station pins and with the tip at the same point, (18, 43), so one anchor
  // fits both.
  const W = 36;
  const H = 44;
  const body =
    `<path d="M18 43 L 12 32 L 24 32 Z" fill="#27AE60"/>` +
    `<circle cx="18" cy="17" r="16" fill="#27AE60" stroke="#fff" stroke-width="2"/>` +
    `<circle cx="10.5" cy="22" r="3.6" fill="none" stroke="#fff" stroke-width="2"/>` +
    `<circle cx="25.5" cy="22" r="3.6" fill="none" stroke="#fff" stroke-width="2"/>` +
    `<path d="M10.5 22 L 16 22 L 20 14 L 24 14 M 20 14 L 25.5 22 M 13 16 L 18 16" fill="none" ` +
    `stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`;
  return { file: 'bikeY.png', width: W, height: H, scale: 3, svg: svg(W, H, body) };
}

/**
 * The full list that draw.ts filters and renders, in this order. A drawing that is not reached
 * from here gets no PNG.
 */
export function drawings(): Drawing[] {
  return [
    startImage(),
    connect(),
    nodata(),
    dialogBike(),
    dialogBG(),
    ...tabIcons(),
    ...myDrawings(),
    ...bikeDrawings(),
    ...planDrawings(),
    ...stationPins(),
    bikeMarker(),
    bindBike(),
    bluetools(),
    ...homeDrawings(),
    ...stationDrawings(),
    ...orderDrawings(),
  ];
}
