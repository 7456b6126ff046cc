// The scan box: a faint rounded frame, four green corner brackets, and a band of hairline grid
// that sweeps over the box with its leading edge bright. The band's gradient is laid in band
// units, -1 at its top edge and +1 at its bottom edge.
import { argb } from '../../widgets/look';

export const scanLineColor = 0xff69f0ae;
const frameColor = 0x8affffff;
const radius = 12;
const arm = 50;
const gridStep = 5;
const bandShare = 0.45;

/** the part of a 2D canvas the painter draws with */
export type PainterCanvas = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'quadraticCurveTo'
  | 'roundRect'
  | 'stroke'
  | 'clip'
  | 'save'
  | 'restore'
  | 'createLinearGradient'
> & { strokeStyle: string | CanvasGradient | CanvasPattern; lineWidth: number };

export class QrScanBoxPainter {
  constructor(
    readonly progress: number,
    readonly movingDown: boolean,
    readonly lineColor: number = scanLineColor,
  ) {}

  /** the band's top and height over a box `h` high */
  static band(h: number, progress: number): { top: number; height: number } {
    const height = bandShare * h;
    return { top: (h + height) * progress - height, height };
  }

  /** repaint only when the animation value moved */
  shouldRepaint(old: QrScanBoxPainter): boolean {
    return old.progress !== this.progress;
  }

  paint(canvas: PainterCanvas, w: number, h: number): void {
    const color = argb(this.lineColor);
    canvas.save();

    canvas.beginPath();
    canvas.roundRect(0, 0, w, h, radius);
    canvas.lineWidth = 1;
    canvas.strokeStyle = argb(frameColor);
    canvas.stroke();

    canvas.beginPath();
    canvas.moveTo(0, arm);
    canvas.lineTo(0, radius);
    canvas.quadraticCurveTo(0, 0, radius, 0);
    canvas.lineTo(arm, 0);
    canvas.moveTo(w - arm, 0);
    canvas.lineTo(w - radius, 0);
    canvas.quadraticCurveTo(w, 0, w, radius);
    canvas.lineTo(w, arm);
    canvas.moveTo(w, h - arm);
    canvas.lineTo(w, h - radius);
    canvas.quadraticCurveTo(w, h, w - radius, h);
    canvas.lineTo(w - arm, h);
    canvas.moveTo(arm, h);
    canvas.lineTo(radius, h);
    canvas.quadraticCurveTo(0, h, 0, h - radius);
    canvas.lineTo(0, h - arm);
    canvas.lineWidth = 2;
    canvas.strokeStyle = color;
    canvas.stroke();

    canvas.beginPath();
    canvas.roundRect(0, 0, w, h, radius);
    canvas.clip();

    const band = QrScanBoxPainter.band(h, this.progress);
    // a band position p (-1 top, +1 bottom) lies at top + (p + 1) / 2 * height
    const at = (p: number) => band.top + ((p + 1) / 2) * band.height;
    const gradient = this.movingDown
      ? canvas.createLinearGradient(0, at(-1), 0, at(0.5))
      : canvas.createLinearGradient(0, at(2), 0, at(-1));
    gradient.addColorStop(0, 'rgba(0, 0, 0, 0)');
    gradient.addColorStop(1, color);

    canvas.beginPath();
    const columns = Math.ceil(h / gridStep);
    for (let i = 0; i < columns; i++) {
      canvas.moveTo(i * gridStep, band.top);
      canvas.lineTo(i * gridStep, band.top + band.height);
    }
    const rows = Math.ceil(band.height / gridStep);
    for (let i = 0; i < rows; i++) {
      canvas.moveTo(0, band.top + i * gridStep);
      canvas.lineTo(w, band.top + i * gridStep);
    }
    canvas.lineWidth = 1;
    canvas.strokeStyle = gradient;
    canvas.stroke();
    canvas.restore();
  }
}

/** where the sweep stands `elapsedMs` into its 4 s cycle: 1 s down, pause, 1 s up, pause */
export function scanLineAt(elapsedMs: number): { progress: number; movingDown: boolean } {
  const t = ((elapsedMs % 4000) + 4000) % 4000;
  if (t < 1000) return { progress: t / 1000, movingDown: true };
  if (t < 2000) return { progress: 1, movingDown: false };
  if (t < 3000) return { progress: 1 - (t - 2000) / 1000, movingDown: false };
  return { progress: 0, movingDown: false };
}
