/*
 * Requests four SVG map tiles from an in-process sandbox and checks that no element repeats an
 * attribute, since a repeat would make the SVG malformed XML.
 */
import { describe, expect, it } from 'vitest';
import { buildSandbox } from '../server';

describe('sandbox map tiles', () => {
  it('writes every element of the tiles around the rider with each attribute once', async () => {
    const app = await buildSandbox({ quiet: true });
    // the tiles a 390 x 844 map at zoom 16 shows around the sandbox rider, street labels included
    for (const [x, y] of [
      [54636, 26979],
      [54636, 26980],
      [54635, 26979],
      [54637, 26981],
    ]) {
      const res = await app.inject({ url: `/maptiles/16/${x}/${y}.svg` });
      expect(res.statusCode).toBe(200);
      for (const tag of res.body.match(/<[a-z]+\s[^>]*>/g) ?? []) {
        // The Set drops duplicates, so a size below the array's length means some attribute was
        // written twice.
        const names = [...tag.matchAll(/\s([a-z-]+)="/g)].map((m) => m[1]);
        expect(new Set(names).size, tag).toBe(names.length);
      }
    }
    await app.close();
  });
});
