// The home screen's two animations, kept on the home map controller so that a deselect can start
// the slide anew: the bike picture slides in from one width to the right over 500 ms, and the
// refresh icon makes half a turn in 1 s and is back at rest after each turn. Each run is a new
// key, so the screen restarts the CSS animation by rebuilding the animated element.

export class SlideController {
  readonly durationMs = 500;
  /** the offset it moves from and to, in widths of the moving picture */
  readonly from: readonly [number, number] = [1, 0];
  readonly to: readonly [number, number] = [0, 0];
  run = 0;

  forward(): void {
    this.run += 1;
  }
}

export class RotateController {
  readonly durationMs = 1000;
  /** half a turn */
  readonly upperBound = 0.5;
  run = 0;

  forward(): void {
    this.run += 1;
  }
}

/** a slide animation as the screen reads it */
export function slideOf(value: unknown): SlideController | null {
  return value instanceof SlideController ? value : null;
}

export function rotateOf(value: unknown): RotateController | null {
  return value instanceof RotateController ? value : null;
}
