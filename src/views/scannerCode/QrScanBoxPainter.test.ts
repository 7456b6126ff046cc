/*
 * Runs the painter against a canvas that only records, then checks numbers worked out by hand for
 * a 200 by 200 box. A paint strokes three times, in the order frame, brackets, grid, and the tests
 * pick strokes by that index, so a reordered stroke breaks them. The sweep's timing is checked
 * apart from the drawing, at moments within its 4 s cycle and just past it.
 */
import { describe, expect, it } from 'vitest';
import { QrScanBoxPainter, scanLineAt, type PainterCanvas } from './QrScanBoxPainter';

interface Stroke {
  style: unknown;
  width: number;
  moves: [number, number][];
  lines: [number, number][];
  curves: number[][];
}

/** a canvas that records what was stroked, and the gradients made */
function recorder() {
  const strokes: Stroke[] = [];
  const gradients: { from: number; to: number; stops: [number, string][] }[] = [];
  let path: Omit<Stroke, 'style' | 'width'> = { moves: [], lines: [], curves: [] };
  const canvas = {
    strokeStyle: '' as PainterCanvas['strokeStyle'],
    lineWidth: 0,
    beginPath: () => {
      // A new object per path: a recorded stroke keeps references to the old arrays, so emptying
      // them in place would wipe strokes already taken.
      path = { moves: [], lines: [], curves: [] };
    },
    moveTo: (x: number, y: number) => path.moves.push([x, y]),
    lineTo: (x: number, y: number) => path.lines.push([x, y]),
    quadraticCurveTo: (...args: number[]) => path.curves.push(args),
    // Not recorded, so the frame's stroke has no points and only its width and colour are checked.
    roundRect: () => {},
    stroke: () => strokes.push({ ...path, style: canvas.strokeStyle, width: canvas.lineWidth }),
    clip: () => {},
    save: () => {},
    restore: () => {},
    createLinearGradient: (_x0: number, y0: number, _x1: number, y1: number) => {
      const gradient = {
        from: y0,
        to: y1,
        stops: [] as [number, string][],
        addColorStop: (at: number, c: string) => gradient.stops.push([at, c]),
      };
      gradients.push(gradient);
      return gradient;
    },
  };
  return { canvas: canvas as unknown as PainterCanvas, strokes, gradients };
}

describe('QrScanBoxPainter', () => {
  it('strokes the frame, the four brackets through the corners, and the grid band', () => {
    const { canvas, strokes } = recorder();
    new QrScanBoxPainter(0, true).paint(canvas, 200, 200);
    const [frame, brackets, grid] = strokes;
    expect(frame).toMatchObject({ width: 1, style: 'rgba(255, 255, 255, 0.541)' });
    expect(brackets).toMatchObject({ width: 2, style: 'rgb(105, 240, 174)' });
    // Each bracket starts one arm (50) from its corner, clockwise from the top left: 200 - 50 =
    // 150.
    expect(brackets!.moves).toEqual([
      [0, 50],
      [150, 0],
      [200, 150],
      [50, 200],
    ]);
    expect(brackets!.curves).toEqual([
      [0, 0, 12, 0],
      [200, 0, 200, 12],
      [200, 200, 188, 200],
      [0, 200, 0, 188],
    ]);
    // 40 columns (200 / 5) and 18 rows (90 / 5) of hairlines
    expect(grid!.moves).toHaveLength(40 + 18);
    expect(grid!.width).toBe(1);
  });

  it.each([
    // progress 0: the band (90 high) sits just above the box; down: bright at +0.5
    [0, true, -90, { from: -90, to: -22.5 }],
    // progress 0.5: top = 290 * 0.5 - 90; up: transparent at +2, full at -1 (its top)
    [0.5, false, 55, { from: 190, to: 55 }],
  ])('at progress %s (down %s) the band starts at %s', (progress, down, top, gradient) => {
    // At progress 0.5 the band position +2 lies at 55 + 1.5 * 90 = 190, below the band's bottom
    // edge at 145.
    const { canvas, strokes, gradients } = recorder();
    new QrScanBoxPainter(progress, down).paint(canvas, 200, 200);
    const grid = strokes[2]!;
    expect(grid.moves[0]).toEqual([0, top]);
    expect(grid.lines[0]).toEqual([0, top + 90]);
    // The 40 columns come first, so index 40 is the first row.
    expect(grid.moves[40]).toEqual([0, top]);
    expect(grid.lines[40]).toEqual([200, top]);
    expect(gradients).toHaveLength(1);
    expect(gradients[0]).toMatchObject({
      ...gradient,
      stops: [
        [0, 'rgba(0, 0, 0, 0)'],
        [1, 'rgb(105, 240, 174)'],
      ],
    });
    // Identity, not equality: the grid is stroked with the very gradient made in this paint.
    expect(grid.style).toBe(gradients[0]);
  });

  it('repaints only when the value moved', () => {
    const before = new QrScanBoxPainter(0.3, true);
    // A changed direction alone does not count as a move.
    expect(new QrScanBoxPainter(0.3, false).shouldRepaint(before)).toBe(false);
    expect(new QrScanBoxPainter(0.31, true).shouldRepaint(before)).toBe(true);
  });
});

describe('scanLineAt', () => {
  it.each([
    [0, 0, true],
    [500, 0.5, true],
    [1500, 1, false],
    [2250, 0.75, false],
    [3500, 0, false],
    [4250, 0.25, true],
  ])('at %s ms the sweep stands at %s (down %s)', (ms, progress, down) => {
    // 2250 ms is 250 ms into the way up, 1 - 0.25 = 0.75; 4250 ms wraps round to 250.
    expect(scanLineAt(ms)).toEqual({ progress, movingDown: down });
  });
});
