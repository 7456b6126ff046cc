// The home screen's and the battery pages' pictures (the bike picture is the "My" tab's), drawn as SVG at the logical size the screens
// show them and rendered at `scale` by `draw.ts`. The customer-service picture keeps the ".gif"
// name the screen asks for; it is a still picture (browsers read a picture by its content).
import { svg, type Drawing } from './drawings.ts';

/**
 * Builds a list of picture records, pairing a file name and logical size with finished SVG text;
 * nothing here renders or writes a file. The builders join SVG elements into one string and hand
 * it to picture, which adds the wrapper, the size and the scale. pin, battery and thermometer
 * return bare elements instead, so they can be placed inside larger pictures. The constants are
 * the only shared state, so the builders can run in any order. Inside one picture the order does
 * matter, because SVG paints later elements over earlier ones.
 */
const orange = '#FF8933';
const lightOrange = '#FFB27A';
const paleOrange = '#FFF1E6';
const blue = '#2F8CFF';
const paleBlue = '#E6F3FF';
const green = '#3BB47A';
const grey = '#9E9E9E';
const darkGrey = '#5F6368';
/**
 * The labels are Chinese, so a CJK font comes first; without it the renderer picks its own
 * sans-serif, and the text widths may change.
 */
const font = 'Noto Sans CJK SC, sans-serif';

/**
 * Width and height go both into the record and into the SVG, so the two cannot disagree. The body
 * is inserted as raw markup, so any text in it must already be valid XML.
 */
function picture(file: string, width: number, height: number, body: string, scale = 3): Drawing {
  return { file, width, height, scale, svg: svg(width, height, body) };
}

/** a map pin with its point at the bottom centre of a w x h box */
function pin(w: number, h: number, fill: string, dot: string): string {
  // One unit is kept free at the edge: a 16 x 22 pin gets r = 7, a head centred at (8, 8) and its
  // point at (8, 21). The path climbs the left side from the point, takes a half circle clockwise
  // over the top, and mirrors the left curve back down.
  const r = w / 2 - 1;
  const cx = w / 2;
  const cy = r + 1;
  return (
    `<path d="M ${cx} ${h - 1} C ${cx - r * 0.35} ${h * 0.7} ${cx - r} ${cy + r * 0.55} ${cx - r} ${cy} ` +
    `A ${r} ${r} 0 1 1 ${cx + r} ${cy} C ${cx + r} ${cy + r * 0.55} ${cx + r * 0.35} ${h * 0.7} ${cx} ${h - 1} Z" fill="${fill}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.42}" fill="${dot}"/>`
  );
}

/** a battery standing upright in the box (x, y, w, h), charged to `level` (0..1) */
function battery(
  x: number,
  y: number,
  w: number,
  h: number,
  body: string,
  fill: string,
  level: number,
): string {
  // The cap takes 8% of the height and the casing the rest, so the whole battery stays inside the
  // given box.
  const cap = h * 0.08;
  // The floor of 2 keeps a narrow battery's outline visible: a width of 10 would otherwise give
  // 0.9. The charge is w - 3 * stroke wide, so at this floor the width must stay above 6.
  const stroke = Math.max(2, w * 0.09);
  // Height left for a full charge: the outline takes one stroke at top and bottom, and a gap of
  // half a stroke at each end takes the third.
  const inner = h - cap - stroke * 2 - stroke;
  // The level is not clamped, so a value above 1 would push the charge through the top of the
  // casing. With h = 88, w = 44 and level 0.72, inner is 69.08 and the charge is about 49.7 high.
  const filled = inner * level;
  // SVG centres a stroke on its edge, hence the half-stroke inset of the casing. The charge's y is
  // worked out from the bottom, so it grows upwards as the level rises. The cap is one unit taller
  // than its share, to overlap the casing without a seam.
  return (
    `<rect x="${x + w * 0.32}" y="${y}" width="${w * 0.36}" height="${cap + 1}" rx="${cap / 3}" fill="${body}"/>` +
    `<rect x="${x + stroke / 2}" y="${y + cap + stroke / 2}" width="${w - stroke}" height="${h - cap - stroke}" ` +
    `rx="${w * 0.16}" fill="#fff" stroke="${body}" stroke-width="${stroke}"/>` +
    `<rect x="${x + stroke * 1.5}" y="${y + h - stroke * 1.5 - filled}" width="${w - stroke * 3}" height="${filled}" ` +
    `rx="${w * 0.08}" fill="${fill}"/>`
  );
}

/**
 * Draws a two-part switch with one half highlighted; the two pictures made from it differ only in
 * which half that is.
 */
function modeSwitch(file: string, upperActive: boolean): Drawing {
  const W = 44;
  const H = 88;
  // y is the top of a 44-unit half, and the text baselines sit 19 and 34 below it. The orange
  // plate is inset by 3 and comes before the text, which turns white on it and stays dark grey
  // without it.
  const half = (y: number, active: boolean, label: [string, string]) =>
    (active
      ? `<rect x="3" y="${y + 3}" width="${W - 6}" height="${H / 2 - 6}" rx="8" fill="${orange}"/>`
      : '') +
    `<text x="${W / 2}" y="${y + 19}" text-anchor="middle" font-family="${font}" font-size="12" font-weight="600" fill="${active ? '#fff' : darkGrey}">${label[0]}</text>` +
    `<text x="${W / 2}" y="${y + 34}" text-anchor="middle" font-family="${font}" font-size="12" font-weight="600" fill="${active ? '#fff' : darkGrey}">${label[1]}</text>`;
  // The white panel has to come first or it would hide both halves. The second half gets the
  // negated flag, so exactly one half is active.
  const body =
    `<rect x="0.5" y="0.5" width="${W - 1}" height="${H - 1}" rx="10" fill="#fff" stroke="#E8EAED"/>` +
    half(0, upperActive, ['换电', '网点']) +
    `<path d="M 8 ${H / 2} L ${W - 8} ${H / 2}" stroke="#E8EAED"/>` +
    half(H / 2, !upperActive, ['售车', '网点']);
  return picture(file, W, H, body);
}

/**
 * The microphone arm starts at the bottom of the right ear cup (37, 35) and ends at the dot by
 * (28, 40), so moving the cup means moving the arm too.
 */
function kefu(): Drawing {
  const S = 52;
  const body =
    `<circle cx="26" cy="26" r="25" fill="${orange}"/>` +
    `<circle cx="26" cy="26" r="21" fill="none" stroke="#fff" stroke-width="1.5" opacity="0.35"/>` +
    // a headset
    `<path d="M 15 28 V 24 A 11 11 0 0 1 37 24 V 28" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>` +
    `<rect x="12" y="25" width="6" height="10" rx="2.5" fill="#fff"/>` +
    `<rect x="34" y="25" width="6" height="10" rx="2.5" fill="#fff"/>` +
    `<path d="M 37 35 Q 36 40 29 40" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round"/>` +
    `<circle cx="28" cy="40" r="2" fill="#fff"/>`;
  return picture('kefu2.gif', S, S, body);
}

/**
 * The handle starts about 7.1 from the lens centre, inside the ring's stroke (5.4 to 7.6), so no
 * gap shows between them.
 */
function sousuo(): Drawing {
  const body =
    `<circle cx="9.5" cy="9.5" r="6.5" fill="none" stroke="${darkGrey}" stroke-width="2.2"/>` +
    `<path d="M 14.5 14.5 L 19.5 19.5" stroke="${darkGrey}" stroke-width="2.4" stroke-linecap="round"/>`;
  return picture('sousuo.png', 22, 22, body);
}

/**
 * The four ticks end at 4.5 or 17.5, exactly on the ring's radius of 6.5 around 11; a new radius
 * needs new tick ends.
 */
function position(): Drawing {
  const body =
    `<circle cx="11" cy="11" r="6.5" fill="none" stroke="${darkGrey}" stroke-width="2"/>` +
    `<circle cx="11" cy="11" r="2.6" fill="${blue}"/>` +
    `<path d="M 11 1.5 V 4.5 M 11 17.5 V 20.5 M 1.5 11 H 4.5 M 17.5 11 H 20.5" stroke="${darkGrey}" stroke-width="2" stroke-linecap="round"/>`;
  return picture('position.png', 22, 22, body);
}

function homeBanner(): Drawing {
  const W = 360;
  const H = 96;
  // The gradient must keep the id that the url() fill refers to. The orange bolt follows the
  // battery because the casing is filled with opaque white and would cover it.
  const body =
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0">` +
    `<stop offset="0" stop-color="${lightOrange}"/><stop offset="1" stop-color="${orange}"/></linearGradient></defs>` +
    `<rect width="${W}" height="${H}" rx="14" fill="url(#b)"/>` +
    `<circle cx="312" cy="20" r="46" fill="#fff" opacity="0.12"/>` +
    `<circle cx="288" cy="84" r="30" fill="#fff" opacity="0.1"/>` +
    `<text x="20" y="40" font-family="${font}" font-size="20" font-weight="700" fill="#fff">登录开启换电之旅</text>` +
    `<text x="20" y="66" font-family="${font}" font-size="13" fill="#fff" opacity="0.92">扫码即换，满电出发</text>` +
    `<rect x="20" y="74" width="64" height="3" rx="1.5" fill="#fff" opacity="0.6"/>` +
    battery(290, 18, 36, 62, '#fff', '#fff', 0.7) +
    `<path d="M 311 36 L 301 52 L 308 52 L 304 66 L 316 48 L 309 48 Z" fill="${orange}"/>`;
  return picture('homePage1.png', W, H, body, 2);
}

/**
 * Small pictures get a higher scale for sharpness: 14 units at scale 4 come to 56 pixels.
 */
function smallIcon(file: string, body: string): Drawing {
  return picture(file, 14, 14, body, 4);
}

/**
 * The coordinates are fixed for a 30 x 30 tile. The tube ends at 19 and the bulb starts at 17, so
 * they overlap and read as one shape.
 */
function thermometer(colour: string): string {
  return (
    `<rect x="12" y="3" width="6" height="16" rx="3" fill="none" stroke="${colour}" stroke-width="2.2"/>` +
    `<circle cx="15" cy="22" r="5" fill="${colour}"/>` +
    `<rect x="14" y="10" width="2" height="10" fill="${colour}"/>` +
    `<path d="M 20 7 H 23 M 20 11 H 23 M 20 15 H 23" stroke="${colour}" stroke-width="1.6" stroke-linecap="round"/>`
  );
}

function batteryIcons(): Drawing[] {
  const tile = (file: string, body: string) => picture(file, 30, 30, body);
  // In battery4.png the second arc and arrowhead are the first pair turned half round (15, 15), so
  // a point (x, y) matches (30 - x, 30 - y); change both together.
  return [
    picture(
      'battery7.png',
      120,
      120,
      `<circle cx="60" cy="60" r="58" fill="#EAF7F0"/>` +
        battery(38, 16, 44, 88, green, green, 0.72) +
        `<path d="M 63 38 L 51 60 L 59 60 L 55 80 L 70 55 L 62 55 Z" fill="#fff"/>`,
      2,
    ),
    tile('battery6.png', thermometer(orange)),
    tile(
      'battery5.png',
      `<path d="M 17 2 L 6 17 H 14 L 12 28 L 24 12 H 16 Z" fill="${orange}" stroke="${orange}" stroke-width="1.2" stroke-linejoin="round"/>`,
    ),
    tile(
      'battery4.png',
      `<path d="M 24 13 A 9 9 0 0 0 8.5 8.5" fill="none" stroke="${orange}" stroke-width="2.6" stroke-linecap="round"/>` +
        `<path d="M 6 17 A 9 9 0 0 0 21.5 21.5" fill="none" stroke="${orange}" stroke-width="2.6" stroke-linecap="round"/>` +
        `<path d="M 5 4 L 8.5 9 L 13 6" fill="none" stroke="${orange}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>` +
        `<path d="M 25 26 L 21.5 21 L 17 24" fill="none" stroke="${orange}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
    picture(
      'battery2.png',
      56,
      40,
      [0, 1, 2, 3]
        .map((i) => {
          // Bar heights run 10, 19, 28, 37. Taking h from 38 gives the bars a common base line,
          // and the tallest starts at y = 1, so a fifth bar would not fit.
          const h = 10 + i * 9;
          return `<rect x="${6 + i * 12}" y="${38 - h}" width="8" height="${h}" rx="2" fill="${i < 3 ? green : '#CFEBDD'}"/>`;
        })
        .join(''),
    ),
  ];
}

function vehicleIcons(): Drawing[] {
  // The disc is painted first and the symbol over it, so the symbol must use the 40 x 40
  // coordinates and stay within 19 of (20, 20). The pin is moved by (12, 9) for that: its centre
  // lands on x = 20 and it runs from y = 10 to 30.
  const round = (file: string, inner: string) =>
    picture(file, 40, 40, `<circle cx="20" cy="20" r="19" fill="${paleOrange}"/>` + inner);
  return [
    round(
      'open.png',
      `<path d="M 14 13 A 9 9 0 1 0 26 13" fill="none" stroke="${orange}" stroke-width="2.6" stroke-linecap="round"/>` +
        `<path d="M 20 9 V 20" stroke="${orange}" stroke-width="2.6" stroke-linecap="round"/>`,
    ),
    round(
      'lockBike.png',
      `<path d="M 14.5 19 V 15.5 A 5.5 5.5 0 0 1 25.5 15.5 V 19" fill="none" stroke="${orange}" stroke-width="2.6"/>` +
        `<rect x="12" y="18.5" width="16" height="12" rx="3" fill="${orange}"/>` +
        `<circle cx="20" cy="24.5" r="1.8" fill="#fff"/>`,
    ),
    round(
      'honking.png',
      `<path d="M 11 17 H 15 L 21 12 V 28 L 15 23 H 11 Z" fill="${orange}" stroke="${orange}" stroke-width="1.2" stroke-linejoin="round"/>` +
        `<path d="M 24.5 16 Q 27 20 24.5 24 M 27.5 13 Q 32 20 27.5 27" fill="none" stroke="${orange}" stroke-width="2.2" stroke-linecap="round"/>`,
    ),
    round('bikeposition.png', `<g transform="translate(12 9)">${pin(16, 22, orange, '#fff')}</g>`),
  ];
}

function stationIcons(): Drawing[] {
  // The shadow of myPosition.png is centred at y = 37 because pin puts its point at h - 1. In
  // gohere.png the darker panel repeats the corner radius of 12, so it follows the button's right
  // edge.
  return [
    smallIcon('location.png', pin(14, 14, orange, '#fff')),
    smallIcon('locationB.png', pin(14, 14, grey, '#fff')),
    smallIcon(
      'timeB.png',
      `<circle cx="7" cy="7" r="5.8" fill="none" stroke="${grey}" stroke-width="1.5"/>` +
        `<path d="M 7 3.8 V 7 L 9.4 8.4" fill="none" stroke="${grey}" stroke-width="1.4" stroke-linecap="round"/>`,
    ),
    picture(
      'myPosition.png',
      26,
      38,
      pin(26, 38, blue, '#fff') +
        `<ellipse cx="13" cy="37" rx="4" ry="1.2" fill="#000" opacity="0.15"/>`,
    ),
    picture('batterycount.png', 20, 20, battery(5, 1, 10, 18, '#fff', '#fff', 0.65)),
    picture(
      'gohere.png',
      340,
      56,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0">` +
        `<stop offset="0" stop-color="#5AAEFF"/><stop offset="1" stop-color="${blue}"/></linearGradient></defs>` +
        `<rect width="340" height="56" rx="12" fill="url(#g)"/>` +
        `<path d="M 236 0 H 328 A 12 12 0 0 1 340 12 V 44 A 12 12 0 0 1 328 56 H 220 Z" fill="#1A73E8" opacity="0.45"/>` +
        `<circle cx="30" cy="8" r="26" fill="${paleBlue}" opacity="0.12"/>`,
      2,
    ),
  ];
}

export function homeDrawings(): Drawing[] {
  // The first picture highlights the upper half of the switch, the second the lower.
  return [
    modeSwitch('huandian.png', true),
    modeSwitch('shouche.png', false),
    kefu(),
    sousuo(),
    position(),
    homeBanner(),
    ...batteryIcons(),
    ...vehicleIcons(),
    ...stationIcons(),
  ];
}
