import { formatDecimal } from '@/lib/italian-number';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import type { Meter } from './meter';

export const STROKE_WIDTH = 8;
export const TICK_WIDTH = 3;
export const TRACK_SWEEP_DEGREES = 330;
/** 160 % fills the track. */
export const DEGREES_PER_POINT = TRACK_SWEEP_DEGREES / 160;
export const MAX_DRAWN_VALUE = 160;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface GaugeGeometry {
  readonly center: Point;
  /** Of the track and the arc. */
  readonly radius: number;
  readonly trackPath: string;
  /** Degrees clockwise from twelve o'clock; 0 draws no arc. */
  readonly sweepDegrees: number;
  readonly arcPath: string | null;
  /** The tick just past the arc's end, absent at 0. */
  readonly tick: { readonly degrees: number; readonly from: Point; readonly to: Point } | null;
}

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** A point `distance` from `center`, `degrees` clockwise from twelve o'clock. */
function along(center: Point, distance: number, degrees: number): Point {
  const angle = toRadians(degrees - 90);
  return { x: center.x + distance * Math.cos(angle), y: center.y + distance * Math.sin(angle) };
}

function arcPath(center: Point, radius: number, sweep: number): string {
  const start = along(center, radius, 0);
  const end = along(center, radius, sweep);
  const large = sweep > 180 ? 1 : 0;
  return `M ${start.x} ${start.y} A ${radius} ${radius} 0 ${large} 1 ${end.x} ${end.y}`;
}

/**
 * The dial for an integer percentage in a box of `width` × `height`. A negative value draws like 0: an arc
 * turning back from twelve o'clock would read as a reading.
 */
export function gaugeGeometry(value: number, width: number, height: number): GaugeGeometry {
  const center = { x: width / 2, y: height / 2 };
  const radius = 0.9 * Math.min(width / 2, height / 2);
  const drawn = Math.max(0, Math.min(value, MAX_DRAWN_VALUE));
  const sweepDegrees = drawn * DEGREES_PER_POINT;
  const tickDegrees = (drawn + 1) * DEGREES_PER_POINT;
  return {
    center,
    radius,
    trackPath: arcPath(center, radius, TRACK_SWEEP_DEGREES),
    sweepDegrees,
    arcPath: drawn > 0 ? arcPath(center, radius, sweepDegrees) : null,
    // Both ends are measured on half the width, not on the radius.
    tick:
      drawn > 0
        ? {
            degrees: tickDegrees,
            from: along(center, 0.8 * (width / 2), tickDegrees),
            to: along(center, width / 2, tickDegrees),
          }
        : null,
  };
}

export const UNAVAILABLE_COLOUR = 0xffeeeeee;
export const GREY_TEXT = 0xff788598;

const STATUS_KEYS: Readonly<Record<number, string>> = {
  2: 'INSTANT_POWER_KWARNING',
  3: 'INSTANT_POWER_KCRITICAL',
  4: 'INSTANT_POWER_KEMERGENCY',
};

/** The colour of the arc, the tick and the warning sign, as 0xAARRGGBB; null when the theme gives none. */
export function statusColour(meter: Meter, theme: AppTheme | null): number | null {
  if (meter.isUnavailable) return UNAVAILABLE_COLOUR;
  const key = STATUS_KEYS[meter.status ?? 0] ?? 'INSTANT_POWER_KNORMAL';
  const value = theme?.customValue<unknown>(key);
  return typeof value === 'number' ? value : null;
}

/** Two decimals with the Italian comma ("0,12"); "--" when the meter cannot be read. */
export function powerFigure(value: number, status: number | null): string {
  if (value < 0 || (status ?? 0) === 5) return '--';
  return formatDecimal(value, 2);
}
