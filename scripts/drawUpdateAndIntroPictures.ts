// Draws the update dialog's header picture and the introduction page's four tile pictures as SVG
// and renders them to PNG under public/assets/ with the machine's Chromium (transparent
// background, twice the size they show at). Run it again only after changing a drawing:
// npx tsx scripts/drawUpdateAndIntroPictures.ts
import { execSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

interface Picture {
  file: string;
  width: number;
  height: number;
  svg: string;
}

const orange = '#FF8933';
const coral = '#FF725E';

// the update header: a coral banner with a rocket lifting off over clouds; its lower half lies on
// the dialog's white card, so it fades into white there
const header = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 570 280">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FFA07A"/>
      <stop offset="1" stop-color="${coral}"/>
    </linearGradient>
    <linearGradient id="flame" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFE08A"/>
      <stop offset="1" stop-color="#FFB347" stop-opacity="0"/>
    </linearGradient>
  </defs>
  <path d="M38 70 Q38 40 68 40 H502 Q532 40 532 70 V212 Q420 246 285 238 Q150 230 38 212 Z" fill="url(#sky)"/>
  <g fill="#fff" opacity="0.55">
    <circle cx="96" cy="84" r="4"/><circle cx="150" cy="120" r="2.5"/><circle cx="470" cy="92" r="3.5"/>
    <circle cx="430" cy="140" r="2.5"/><circle cx="120" cy="170" r="3"/><circle cx="505" cy="170" r="2"/>
  </g>
  <g transform="translate(285 128) rotate(35)">
    <path d="M-14 40 Q0 110 14 40 Z" fill="url(#flame)"/>
    <path d="M0 -92 C26 -66 30 -20 24 40 H-24 C-30 -20 -26 -66 0 -92 Z" fill="#fff"/>
    <path d="M0 -92 C14 -78 21 -62 24 -44 H-24 C-21 -62 -14 -78 0 -92 Z" fill="${orange}"/>
    <circle cx="0" cy="-14" r="12" fill="${coral}" stroke="#FFE3DC" stroke-width="5"/>
    <path d="M-24 6 L-46 38 L-24 34 Z M24 6 L46 38 L24 34 Z" fill="${orange}"/>
  </g>
  <g fill="#fff">
    <path d="M20 262 Q20 222 62 226 Q80 192 118 206 Q150 186 176 214 Q214 206 222 240 Q236 262 206 268 H36 Q20 268 20 262 Z" opacity="0.96"/>
    <path d="M350 258 Q352 226 388 226 Q406 196 444 210 Q476 192 500 220 Q540 214 548 246 Q556 268 526 270 H366 Q350 270 350 258 Z" opacity="0.96"/>
    <rect x="0" y="240" width="570" height="40"/>
  </g>
</svg>`;

function tile(body: string): string {
  return `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 110 110">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FFB27A"/>
      <stop offset="1" stop-color="${orange}"/>
    </linearGradient>
  </defs>
  <rect x="5" y="5" width="100" height="100" rx="30" fill="url(#g)"/>
  <g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${body}</g>
</svg>`;
}

const bolt = (x: number, y: number, s: number) =>
  `<path d="M${x + 2 * s} ${y} L${x - 4 * s} ${y + 9 * s} H${x + 1 * s} L${x - 2 * s} ${y + 17 * s} L${x + 5 * s} ${y + 7 * s} H${x} Z" fill="#fff" stroke="none"/>`;

const pictures: Picture[] = [
  { file: 'img.png', width: 1140, height: 560, svg: header },
  // bind a bike: a bicycle
  {
    file: 'introduce.png',
    width: 110,
    height: 110,
    svg: tile(
      `<circle cx="32" cy="68" r="14"/><circle cx="78" cy="68" r="14"/>
       <path d="M32 68 L46 42 H66 L78 68 M46 42 L56 68 H32 M60 34 H70"/>`,
    ),
  },
  // book a trial swap: a calendar with a bolt
  {
    file: 'introduce1.png',
    width: 110,
    height: 110,
    svg: tile(
      `<rect x="26" y="32" width="58" height="52" rx="8"/><path d="M26 48 H84 M40 24 V38 M70 24 V38"/>
       ${bolt(55, 54, 1.4)}`,
    ),
  },
  // swap stations: a map pin with a bolt
  {
    file: 'introduce2.png',
    width: 110,
    height: 110,
    svg: tile(
      `<path d="M55 88 C40 70 30 58 30 45 A25 25 0 0 1 80 45 C80 58 70 70 55 88 Z"/>
       ${bolt(55, 32, 1.3)}`,
    ),
  },
  // sales shops: a shop front with an awning
  {
    file: 'introduce3.png',
    width: 110,
    height: 110,
    svg: tile(
      `<path d="M28 48 L32 30 H78 L82 48 Q82 56 74 56 Q66 56 64 48 Q62 56 55 56 Q48 56 46 48 Q44 56 36 56 Q28 56 28 48 Z"/>
       <path d="M32 56 V84 H78 V56 M48 84 V68 H62 V84"/>`,
    ),
  },
];

function chromiumPath(): string {
  return (
    process.env.CHROMIUM_PATH ??
    execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/bash' })
      .toString()
      .trim()
  );
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  for (const picture of pictures) {
    await page.setViewportSize({ width: picture.width, height: picture.height });
    const svg = picture.svg.replace(
      '<svg ',
      `<svg width="${picture.width}" height="${picture.height}" `,
    );
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    const png = await page.screenshot({ omitBackground: true, type: 'png' });
    writeFileSync(fileURLToPath(new URL(`../public/assets/${picture.file}`, import.meta.url)), png);
    console.log(`wrote public/assets/${picture.file}`);
  }
} finally {
  await browser.close();
}
