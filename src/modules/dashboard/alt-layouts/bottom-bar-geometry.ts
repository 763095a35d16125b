// The bottom bar's outline and indicator track as SVG paths, and the indicator's lengths, offsets and
// slide times. Kept free of the DOM so that the numbers can be checked without a layout engine.

/** The centre button with its side margins: 48 + 11 + 11. */
export const CENTRE_BUTTON_SPAN = 70;
export const BAR_ROW_HEIGHT = 76;
export const INDICATOR_STROKE = 4;
export const MIN_SLIDE_MS = 400;
export const MAX_SLIDE_MS = 800;

type Segment =
  | { kind: 'line'; from: [number, number]; to: [number, number] }
  | { kind: 'arc'; from: [number, number]; to: [number, number]; radius: number; clockwise: boolean };

/** The top edge at height y, rising into the hump around the middle of a bar w wide. */
function topEdge(w: number, y: number): Segment[] {
  const a = w / 2;
  return [
    { kind: 'line', from: [0, y], to: [a - 36, y] },
    { kind: 'arc', from: [a - 36, y], to: [a - 26, y - 4], radius: 16, clockwise: false },
    { kind: 'arc', from: [a - 26, y - 4], to: [a, y - 20], radius: 30, clockwise: true },
    { kind: 'arc', from: [a, y - 20], to: [a + 26, y - 4], radius: 30, clockwise: true },
    { kind: 'arc', from: [a + 26, y - 4], to: [a + 36, y], radius: 16, clockwise: false },
    { kind: 'line', from: [a + 36, y], to: [w, y] },
  ];
}

function segmentLength(segment: Segment): number {
  const chord = Math.hypot(segment.to[0] - segment.from[0], segment.to[1] - segment.from[1]);
  if (segment.kind === 'line') return chord;
  // The shorter arc: its angle from the chord.
  return segment.radius * 2 * Math.asin(Math.min(1, chord / (2 * segment.radius)));
}

function pathOf(segments: Segment[]): string {
  const start = segments[0]?.from ?? [0, 0];
  const parts = [`M${start[0]} ${start[1]}`];
  for (const segment of segments) {
    const [x, y] = segment.to;
    // In SVG's y-down space the sweep flag 1 turns clockwise on screen.
    parts.push(
      segment.kind === 'line'
        ? `L${x} ${y}`
        : `A${segment.radius} ${segment.radius} 0 0 ${segment.clockwise ? 1 : 0} ${x} ${y}`,
    );
  }
  return parts.join(' ');
}

/** The white panel: the top edge at y = 20 and the rest of the box, closed. */
export function outlinePath(w: number, h: number): string {
  return `${pathOf(topEdge(w, 20))} L${w} ${h} L0 ${h} Z`;
}

/** The indicator's track: the same edge 2 pixels lower, left open. */
export function indicatorTrackPath(w: number): string {
  return pathOf(topEdge(w, 22));
}

export function indicatorTrackLength(w: number): number {
  return topEdge(w, 22).reduce((sum, segment) => sum + segmentLength(segment), 0);
}

/** One section button's width. */
export function segmentLengthFor(w: number): number {
  return (w - CENTRE_BUTTON_SPAN) / 4;
}

/** The right-hand sections count from the track's far end, so the hump's extra length stays in the middle. */
export function sectionStartOffset(index: number, segment: number, trackLength: number): number {
  return index < 2 ? index * segment : trackLength - segment * (4 - index);
}

export function slideDurationMs(from: number, to: number): number {
  return Math.min(MAX_SLIDE_MS, Math.max(MIN_SLIDE_MS, Math.round(Math.abs(to - from) * 5)));
}

/** Everything the indicator needs for one screen width, computed once. */
export interface IndicatorGeometry {
  readonly width: number;
  readonly segment: number;
  readonly trackLength: number;
  readonly trackPath: string;
}

export function indicatorGeometry(width: number): IndicatorGeometry {
  return {
    width,
    segment: segmentLengthFor(width),
    trackLength: indicatorTrackLength(width),
    trackPath: indicatorTrackPath(width),
  };
}

/** Labels shrink on narrow phones. */
export function labelTextScale(screenWidth: number): number {
  return screenWidth < 360 ? 0.85 : 1;
}
