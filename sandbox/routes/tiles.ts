// The sandbox city's map tiles, drawn from the city's streets, park, water and places: as SVG
// drawings, and as pictures of pixels drawn from them once and kept. The browser decodes a PNG
// off its main thread, where it reads each SVG tile as a document of its own on it, one for
// every tile a zoom or a move brings in.
//
// The drawing library lays text out slowly (tens of milliseconds a name, most of it finding the
// glyphs in the font collection), so each name is laid out once, as its outlines, which every
// tile showing it draws at its point; the outlines are kept on disk for the next sandbox on this
// machine, beside the packages' other caches.
import { decodeJson, encodeJson, isJsonObject } from '../../src/platform/json/index.ts';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import { cityBox, park, places, streets, water } from '../city.ts';

function tileBox(z: number, x: number, y: number) {
  const n = 2 ** z;
  const lng = (tx: number) => (tx / n) * 360 - 180;
  const lat = (ty: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * ty) / n))) * 180) / Math.PI;
  return { west: lng(x), east: lng(x + 1), north: lat(y), south: lat(y + 1) };
}

/** a name on a tile: at its point, in its colour, centred on it or running on to its right */
export interface TileLabel {
  x: number;
  y: number;
  text: string;
  fill: string;
  middle: boolean;
  /** turned a quarter clockwise about its point, to run down a street */
  turned: boolean;
}

/** the look every name of the tiles is written in */
export const labelFont = `font-size="11" font-family="Noto Sans CJK SC, sans-serif"`;

/** a street's name, centred on its point beside the street */
const streetLabel = { fill: '#6B6B6B', middle: true };
/** a place's name, running on to the right of its dot */
const placeLabel = { fill: '#555', middle: false };

function textLabel(l: TileLabel): string {
  const anchor = l.middle ? ' text-anchor="middle"' : '';
  const turn = l.turned ? ` transform="rotate(90 ${l.x} ${l.y})"` : '';
  return `<text x="${l.x}" y="${l.y}" ${labelFont} fill="${l.fill}"${anchor}${turn}>${l.text}</text>`;
}

/** a tile's drawing; `label` writes each of its names, as text unless given otherwise */
export function tileSvg(
  z: number,
  x: number,
  y: number,
  label: (l: TileLabel) => string = textLabel,
): string {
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
      for (const s of streets) {
        // a name in every tile along the street, mid-tile; a tile the name reaches into draws its
        // part too, so that a street along a tile's edge keeps its whole name
        if (s.axis === 'ew') {
          const y = py(s.at) - width / 2 - 3;
          if (y < -4 || y > 268) continue;
          parts.push(label({ ...streetLabel, x: 128, y, text: s.name, turned: false }));
        } else {
          // turned to run down the street, beside it
          const x = px(s.at) + width / 2 + 3;
          if (x < -14 || x > 258) continue;
          parts.push(label({ ...streetLabel, x, y: 128, text: s.name, turned: true }));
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
            label({ ...placeLabel, x: x + 6, y: y + 4, text: p.name, turned: false }),
        );
      }
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">${parts.join('')}</svg>`;
}

interface Fonts {
  option: ResvgRenderOptions['font'];
  /** the font file with its size and time, which the outlines kept on disk were laid out in */
  stamp: string;
}

let fonts: Fonts | undefined;

/** the font file of the tiles' names, as the machine's font setup finds it; else every font */
function font(): Fonts {
  if (fonts === undefined) {
    let file = '';
    try {
      file = execFileSync('fc-match', ['-f', '%{file}', 'Noto Sans CJK SC'], {
        encoding: 'utf8',
      }).trim();
    } catch {
      // no font setup: the library looks through the system's fonts itself
    }
    const family = 'Noto Sans CJK SC';
    if (file === '') {
      fonts = { option: { loadSystemFonts: true, defaultFontFamily: family }, stamp: 'system' };
    } else {
      const { size, mtimeMs } = statSync(file);
      fonts = {
        option: { loadSystemFonts: false, fontFiles: [file], defaultFontFamily: family },
        stamp: `${file} ${size} ${mtimeMs}`,
      };
    }
  }
  return fonts;
}

const labelKey = (l: TileLabel) => `${l.fill} ${l.middle ? 'middle' : 'start'} ${l.text}`;

/** each name's outlines, written at the point (0, 0) of its label, by its look and text */
let outlines: Map<string, string> | undefined;

const keptFile = fileURLToPath(
  new URL('../../node_modules/.cache/sandbox-tile-labels.json', import.meta.url),
);

function kept(): Map<string, string> {
  if (outlines === undefined) {
    outlines = new Map();
    try {
      const file = decodeJson(readFileSync(keptFile, 'utf8'));
      const texts = isJsonObject(file) ? file.outlines : null;
      if (isJsonObject(file) && file.stamp === font().stamp && isJsonObject(texts)) {
        const all = Object.entries(texts).filter(
          (entry): entry is [string, string] => typeof entry[1] === 'string',
        );
        outlines = new Map(all);
      }
    } catch {
      // none kept yet, or from another font: laid out anew
    }
  }
  return outlines;
}

function keep(all: Map<string, string>): void {
  try {
    mkdirSync(dirname(keptFile), { recursive: true });
    // written whole under another name first: a sandbox starting beside reads all or nothing
    const part = `${keptFile}.${process.pid}`;
    writeFileSync(part, encodeJson({ stamp: font().stamp, outlines: Object.fromEntries(all) }));
    renameSync(part, keptFile);
  } catch {
    // a read-only tree: the outlines stay with this sandbox
  }
}

/** lays out the names not laid out yet, all in one pass of the library */
function layOut(labels: TileLabel[]): void {
  const all = kept();
  const wanted = [...new Map(labels.map((l) => [labelKey(l), l])).entries()].filter(
    ([key]) => !all.has(key),
  );
  if (wanted.length === 0) return;
  const texts = wanted.map(
    ([, l], i) =>
      `<text id="label${i}" x="0" y="0" ${labelFont} fill="${l.fill}"` +
      `${l.middle ? ' text-anchor="middle"' : ''}>${l.text}</text>`,
  );
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256">${texts.join('')}</svg>`;
  // the library writes the drawing back with each text as a group of outlines under its id
  const written = new Resvg(svg, { font: font().option }).toString();
  const groups = new Map(
    [...written.matchAll(/<g id="label(\d+)">([\s\S]*?)<\/g>/g)].map((m) => [Number(m[1]), m[2]!]),
  );
  wanted.forEach(([key], i) => all.set(key, groups.get(i) ?? ''));
  keep(all);
}

/**
 * Lays out every name of the city that this machine has not kept yet, before the sandbox
 * serves: the first tiles of a test come as soon as those of a warm sandbox.
 */
export function prepareTileLabels(): void {
  const at = { x: 0, y: 0, turned: false };
  layOut([
    ...streets.map((s) => ({ ...streetLabel, ...at, text: s.name })),
    ...places.map((p) => ({ ...placeLabel, ...at, text: p.name })),
  ]);
}

function outlineLabel(l: TileLabel): string {
  const turn = l.turned ? ' rotate(90)' : '';
  return `<g transform="translate(${l.x} ${l.y})${turn}">${kept().get(labelKey(l)) ?? ''}</g>`;
}

const tiles = new Map<string, Buffer>();

/** a long session of moves keeps the tiles of its last few thousand addresses */
const tilesKept = 4096;

export function tilePng(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`;
  let png = tiles.get(key);
  if (png === undefined) {
    const labels: TileLabel[] = [];
    tileSvg(z, x, y, (l) => {
      labels.push(l);
      return '';
    });
    layOut(labels);
    png = new Resvg(tileSvg(z, x, y, outlineLabel), { font: { loadSystemFonts: false } })
      .render()
      .asPng();
    if (tiles.size >= tilesKept) tiles.delete(tiles.keys().next().value!);
    tiles.set(key, png);
  }
  return png;
}
