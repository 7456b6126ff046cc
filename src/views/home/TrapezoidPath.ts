// The clip shape of a corner ribbon: from the start point to the box's top-left corner, along the
// top to the top-right corner, down to the bottom-right corner and back to the start. Started
// beyond the box's bottom-right on its diagonal, it keeps the triangle above that diagonal.

export class TrapezoidPath {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  /** the outline's corners for a box of width w and height h */
  getClip(w: number, h: number): [number, number][] {
    return [
      [this.x, this.y],
      [0, 0],
      [w, 0],
      [w, h],
    ];
  }

  /** the outline as a CSS clip-path, in the box's own pixels */
  clipPath(w: number, h: number): string {
    return `polygon(${this.getClip(w, h)
      .map(([x, y]) => `${x}px ${y}px`)
      .join(', ')})`;
  }
}
