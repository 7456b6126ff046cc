// Sizes. Layout sizes marked as design units are of a 750 x 1624 design screen and scale with
// the width of the phone column; every other size is a logical (CSS) pixel. On a wide window the
// app keeps to a portrait column no wider than a large phone.
import { Notifier } from './notifier';

export const designWidth = 750;
export const designHeight = 1624;
/** the widest phone column, in logical pixels */
export const maxColumnWidth = 430;

export class ScreenMetrics extends Notifier {
  /** the column's width and height in logical pixels */
  width = 375;
  height = 812;

  /** reads the window's inner size; returns true when it changed */
  measure(view: Pick<Window, 'innerWidth' | 'innerHeight'>): boolean {
    const width = Math.min(view.innerWidth, maxColumnWidth);
    const height = view.innerHeight;
    if (width === this.width && height === this.height) return false;
    this.width = width;
    this.height = height;
    this.changed();
    return true;
  }

  /** logical pixels of one design unit */
  get unit(): number {
    return this.width / designWidth;
  }
}

export const screenMetrics = new ScreenMetrics();
if (typeof window !== 'undefined') screenMetrics.measure(window);

/** `n` design units in logical pixels; in stylesheets, `calc(n * var(--du))` */
export function du(n: number): number {
  return n * screenMetrics.unit;
}

/** the screen's logical width and height as a screen part is built */
export function screenWidth(): number {
  return screenMetrics.width;
}

export function screenHeight(): number {
  return screenMetrics.height;
}
