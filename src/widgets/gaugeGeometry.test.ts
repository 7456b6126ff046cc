/*
 * Checks where the gauge's arcs and texts land on a 200 by 130 box with radius 100, which puts the
 * centre at (100, 130). The `end` helper lays out one value and returns where its last segment
 * stops, or undefined when there is no value arc. Points are compared approximately because sines
 * and cosines of multiples of π are not exact.
 */
import { describe, expect, it } from 'vitest';
import { arcPath, arcSegments, decimalText, gaugeLayout } from './gaugeGeometry';

const size = { width: 200, height: 130 };
const fields = { radius: 100, max: 50, min: 0 };
const end = (value: number | null) => gaugeLayout({ ...fields, value }, size).value.at(-1)?.to;

describe('temperature gauge geometry', () => {
  it('centres on the middle of the bottom edge, the track running left, over the top, to the right', () => {
    const layout = gaugeLayout({ ...fields, value: 20 }, size);
    expect(layout.centre).toEqual({ x: 100, y: 130 });
    expect(arcPath(100, layout.track)).toBe('M 0 130 A 100 100 0 0 1 200 130');
  });

  // The sweep is value / 50 * π from the left end. 75 sweeps 1.5π and stops at angle π/2, straight
  // below the centre; -25 sweeps -π/2 and stops at that same point from the other side.
  it.each([
    ['max fills the half circle to the right end', 50, { x: 200, y: 130 }],
    ['half of max reaches the top', 25, { x: 100, y: 30 }],
    ['above max runs past the right end, downwards', 75, { x: 100, y: 230 }],
    ['a negative value turns the other way, below the left end', -25, { x: 100, y: 230 }],
  ])('%s', (_case, value, point) => {
    const to = end(value)!;
    expect(to.x).toBeCloseTo(point.x, 6);
    expect(to.y).toBeCloseTo(point.y, 6);
  });

  it('draws no value arc for 0 or no value, and a whole circle at most for a huge one', () => {
    expect(end(0)).toBeUndefined();
    expect(end(null)).toBeUndefined();
    // 9π is cut to 2π, which makes two half turns.
    expect(arcSegments({ x: 0, y: 0 }, 10, -Math.PI, 9 * Math.PI)).toHaveLength(2);
    expect(arcSegments({ x: 0, y: 0 }, 10, -Math.PI, -0.5 * Math.PI)[0]!.clockwise).toBe(false);
  });

  it('places the labels, the reading and the caption', () => {
    const layout = gaugeLayout({ ...fields, value: 31.5 }, size);
    expect(layout.maxLabel).toMatchObject({ x: 180, y: 135, text: '50.0' });
    expect(layout.minLabel).toMatchObject({ x: -20, y: 135, text: '0.0' });
    expect(layout.reading).toMatchObject({ x: 100, text: '31.5', centred: true });
    expect(layout.reading.y).toBeCloseTo(130 / 1.4);
    expect(layout.caption.y).toBeCloseTo(130 / 0.9);
  });

  it.each([
    [50, '50.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [25.25, '25.25'],
  ])('prints %s as %s', (n, text) => {
    expect(decimalText(n)).toBe(text);
  });
});
