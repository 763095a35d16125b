// The half-circle gauge of the efficiency score: angles in radians, 0 pointing right, positive turning
// clockwise on the screen, as SVG's y axis runs down.

export const GAUGE_WIDTH = 171;
export const GAUGE_HEIGHT = 100;
export const GAUGE_STROKE = 10;
/** The sweep of one point of the score: ten points make the half circle. */
export const ALPHA_ANGLE = Math.PI / 10;

export interface GaugeLabel {
  text: string;
  /** The label's centre line. */
  x: number;
  /** The label's bottom edge. */
  bottom: number;
}

export interface GaugeGeometry {
  radius: number;
  center: { x: number; y: number };
  /** The active arc's sweep; a score above 10 goes past the right end, as it comes. */
  sweep: number;
  track: string;
  /** Null for a sweep of 0: a zero-length path with square caps would still paint a square. */
  active: string | null;
  labels: [GaugeLabel, GaugeLabel];
}

const round = (value: number): number => Math.round(value * 1000) / 1000;

function pointAt(cx: number, cy: number, radius: number, angle: number): string {
  return `${round(cx + radius * Math.cos(angle))} ${round(cy + radius * Math.sin(angle))}`;
}

/** An arc from `start` sweeping `sweep`, in pieces of at most half a turn so that any sweep draws. */
function arcPath(cx: number, cy: number, radius: number, start: number, sweep: number): string {
  const pieces = Math.max(1, Math.ceil(Math.abs(sweep) / Math.PI - 1e-9));
  const step = sweep / pieces;
  let path = `M ${pointAt(cx, cy, radius, start)}`;
  for (let i = 1; i <= pieces; i++) {
    path += ` A ${radius} ${radius} 0 0 ${step > 0 ? 1 : 0} ${pointAt(cx, cy, radius, start + step * i)}`;
  }
  return path;
}

/** The gauge for a score reached so far, in a box of `width` × `height`. */
export function gaugeGeometry(value: number, width = GAUGE_WIDTH, height = GAUGE_HEIGHT): GaugeGeometry {
  const radius = width / 2 - 13.5;
  const center = { x: width / 2, y: height - 20 };
  const sweep = ALPHA_ANGLE * value;
  const label = (text: string, angle: number): GaugeLabel => ({
    text,
    x: round(width / 2 + radius * Math.cos(angle)),
    bottom: round(height + radius * Math.sin(angle)),
  });
  return {
    radius,
    center,
    sweep,
    track: arcPath(center.x, center.y, radius, 0, -Math.PI),
    active: sweep === 0 ? null : arcPath(center.x, center.y, radius, -Math.PI, sweep),
    labels: [label('0', Math.PI), label('10', 0)],
  };
}
