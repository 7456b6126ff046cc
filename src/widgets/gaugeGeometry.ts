// Where the battery-temperature gauge puts its arcs and texts. Angles are in radians with 0 at
// the right and positive turning clockwise on screen (y grows downwards), so the half circle
// from -π sweeping π runs from the left end over the top to the right end.

export interface Point {
  x: number;
  y: number;
}

export interface ArcSegment {
  from: Point;
  to: Point;
  /** more than half a turn */
  large: boolean;
  clockwise: boolean;
}

export interface GaugeFields {
  radius: number;
  value: number | null;
  max: number;
  min: number;
}

export interface GaugeText {
  /** the left edge, or the centre where `centred` */
  x: number;
  /** the top edge */
  y: number;
  text: string;
  centred: boolean;
}

export interface GaugeLayout {
  centre: Point;
  track: ArcSegment[];
  /** empty when there is no value or it sweeps nothing */
  value: ArcSegment[];
  innerRadius: number;
  maxLabel: GaugeText;
  minLabel: GaugeText;
  reading: GaugeText;
  caption: GaugeText;
}

export const innerRadius = 80;

function onCircle(c: Point, r: number, angle: number): Point {
  return { x: c.x + r * Math.cos(angle), y: c.y + r * Math.sin(angle) };
}

/**
 * The arc of the circle (c, r) from `start` sweeping `sweep`, in pieces of at most half a turn
 * (an arc through its own start point is no arc to a path). A sweep of a whole turn or more is the
 * whole circle; a sweep of 0 is nothing.
 */
export function arcSegments(c: Point, r: number, start: number, sweep: number): ArcSegment[] {
  if (sweep === 0 || !Number.isFinite(sweep)) return [];
  const clockwise = sweep > 0;
  let left = Math.min(Math.abs(sweep), 2 * Math.PI);
  let angle = start;
  const out: ArcSegment[] = [];
  while (left > 1e-9) {
    const step = Math.min(left, Math.PI);
    const next = angle + (clockwise ? step : -step);
    out.push({ from: onCircle(c, r, angle), to: onCircle(c, r, next), large: false, clockwise });
    angle = next;
    left -= step;
  }
  return out;
}

function num(n: number): string {
  const rounded = Math.round(n * 1000) / 1000;
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

/** an SVG path of the segments, each starting where the last ended */
export function arcPath(r: number, segments: readonly ArcSegment[]): string {
  const first = segments[0];
  if (!first) return '';
  const arcs = segments.map(
    (s) =>
      `A ${num(r)} ${num(r)} 0 ${s.large ? 1 : 0} ${s.clockwise ? 1 : 0} ${num(s.to.x)} ${num(s.to.y)}`,
  );
  return `M ${num(first.from.x)} ${num(first.from.y)} ${arcs.join(' ')}`;
}

/** a number as the gauge prints it: always with a decimal place (50 -> "50.0") */
export function decimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

export function gaugeLayout(
  fields: GaugeFields,
  size: { width: number; height: number },
): GaugeLayout {
  const c = { x: size.width / 2, y: size.height };
  const value = fields.value;
  return {
    centre: c,
    track: arcSegments(c, fields.radius, -Math.PI, Math.PI),
    // not clamped: above max runs past the right end, below 0 the other way; min takes no part
    value:
      value === null ? [] : arcSegments(c, fields.radius, -Math.PI, (value / fields.max) * Math.PI),
    innerRadius,
    maxLabel: { x: c.x + 80, y: c.y + 5, text: decimalText(fields.max), centred: false },
    minLabel: { x: c.x - 120, y: c.y + 5, text: decimalText(fields.min), centred: false },
    reading: {
      x: size.width / 2,
      y: size.height / 1.4,
      text: value === null ? '--' : decimalText(value),
      centred: true,
    },
    caption: { x: size.width / 2, y: size.height / 0.9, text: '电池温度', centred: true },
  };
}
