import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { buildSandbox } from '../server';
import { tileSvg } from './tiles';

/** the pixels of a picture, as the drawing library reads it, RGBA */
function pixelsOf(png: Buffer): Uint8Array {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="256" height="256">` +
    `<image width="256" height="256" xlink:href="data:image/png;base64,${png.toString('base64')}"/></svg>`;
  return new Resvg(svg, { font: { loadSystemFonts: false } }).render().pixels;
}

const drawn = (svg: string) =>
  new Resvg(svg, { font: { defaultFontFamily: 'Noto Sans CJK SC' } }).render().pixels;

/** the mean difference of two pictures of one size, per channel, 0 to 255 */
function difference(a: Uint8Array, b: Uint8Array): number {
  expect(a.length).toBe(b.length);
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i]! - b[i]!);
  return sum / a.length;
}

describe('sandbox map tiles as pictures', () => {
  it('serves each tile as a PNG of its drawing, the street and place names written in', async () => {
    const app = await buildSandbox({ quiet: true });
    // around the sandbox rider at zoom 16: street names both ways and a place's name
    const [z, x, y] = [16, 54636, 26979];
    const res = await app.inject({ url: `/maptiles/${z}/${x}/${y}.png` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    const png = res.rawPayload;
    const picture = pixelsOf(png);
    const nameless = drawn(tileSvg(z, x, y, () => ''));
    // the names are there, where the drawing with its texts laid out by the font has them
    expect(difference(picture, nameless)).toBeGreaterThan(0.5);
    expect(difference(picture, drawn(tileSvg(z, x, y)))).toBeLessThan(0.02);
    // a tile asked for again is the same picture
    expect((await app.inject({ url: `/maptiles/${z}/${x}/${y}.png` })).rawPayload).toEqual(png);
    expect((await app.inject({ url: `/maptiles/${z}/${x}/${y}.gif` })).statusCode).toBe(404);
    await app.close();
  }, 20_000);
});
