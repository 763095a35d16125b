/*
 * Models a box border as four independent sides and turns it into coloured polygons or lines,
 * leaving the drawing to the caller. A border is not changed once built: scaling and interpolation
 * work side by side and give a new one. Painting combines the box's edges with the side widths, so
 * one side's width can also shape its neighbour's band. Equality, uniformity and the text form
 * rest on one field-by-field comparison of sides.
 */
import type { ArgbColor } from '@/framework/ui/theme/argb-to-css';

export type BorderStyle = 'solid' | 'none';

/** One side of a box border. */
export interface BorderSide {
  readonly color: ArgbColor;
  readonly width: number;
  readonly style: BorderStyle;
}

/**
 * Stands for each side not given to the constructor. toString omits a side only when it equals
 * this by value, so a "none" side with another colour or width is still listed.
 */
export const BORDER_SIDE_NONE: BorderSide = { color: 0xff000000, width: 0, style: 'none' };

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export type Point = readonly [x: number, y: number];

/** What painting gives for one side: a filled band, or a hairline along its outer edge for a width of 0. */
export type BorderPaint =
  | {
      readonly side: 'top' | 'right' | 'bottom' | 'left';
      readonly kind: 'band';
      readonly color: ArgbColor;
      readonly points: readonly Point[];
    }
  | {
      readonly side: 'top' | 'right' | 'bottom' | 'left';
      readonly kind: 'hairline';
      readonly color: ArgbColor;
      readonly points: readonly [Point, Point];
    };

function sideEquals(a: BorderSide, b: BorderSide): boolean {
  return a.color === b.color && a.width === b.width && a.style === b.style;
}

function sideText(side: BorderSide): string {
  // The unsigned shift keeps a colour held as a negative 32-bit integer from printing with a minus
  // sign, and the padding keeps leading zeros, as in 0x00ffffff.
  const color = `0x${(side.color >>> 0).toString(16).padStart(8, '0')}`;
  return `BorderSide(color: Color(${color}), width: ${side.width.toFixed(1)}, style: BorderStyle.${side.style})`;
}

function scaleSide(side: BorderSide, t: number): BorderSide {
  // Style must become "none" at t = 0, since paint would still draw a solid side of width 0 as a
  // hairline. At t = 0.5 a width of 2 becomes 1.
  return { color: side.color, width: Math.max(0, side.width * t), style: t <= 0 ? 'none' : side.style };
}

function lerpColor(a: ArgbColor, b: ArgbColor, t: number): ArgbColor {
  const channel = (shift: number) => {
    const from = (a >>> shift) & 0xff;
    const to = (b >>> shift) & 0xff;
    return Math.round(from + (to - from) * t) & 0xff;
  };
  // An alpha of 0x80 or more sets the sign bit once shifted by 24; the last unsigned shift makes
  // the result positive again, so it compares equal to literals such as 0xff000000.
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

function lerpSide(a: BorderSide, b: BorderSide, t: number): BorderSide {
  // At or beyond the ends the given side is returned as it is, so a "none" end keeps its style and
  // values of t outside 0 to 1 do not extrapolate.
  if (t <= 0) return a;
  if (t >= 1) return b;
  const width = Math.max(0, a.width + (b.width - a.width) * t);
  if (a.style === b.style) return { color: lerpColor(a.color, b.color, t), width, style: a.style };
  // A side that is "none" fades from transparent.
  const colorA = a.style === 'none' ? a.color & 0x00ffffff : a.color;
  const colorB = b.style === 'none' ? b.color & 0x00ffffff : b.color;
  // Solid is needed in between, because paint skips "none". Halfway from BORDER_SIDE_NONE to a
  // 2-wide 0xffee486d side, the width is 1 and the colour 0x80772437: each byte is half its
  // target, rounded.
  return { color: lerpColor(colorA, colorB, t), width, style: 'solid' };
}

/**
 * The tick boxes' border: four sides of their own, painted as bands that leave the top-right corner open
 * (the top stops 5 short of the right edge, the right side starts 10 below the top and is always 2 wide).
 */
export class CustomBorder {
  constructor(
    readonly top: BorderSide = BORDER_SIDE_NONE,
    readonly right: BorderSide = BORDER_SIDE_NONE,
    readonly bottom: BorderSide = BORDER_SIDE_NONE,
    readonly left: BorderSide = BORDER_SIDE_NONE,
  ) {}

  static all(side: BorderSide): CustomBorder {
    return new CustomBorder(side, side, side, side);
  }

  get dimensions(): Rect {
    return { left: this.left.width, top: this.top.width, right: this.right.width, bottom: this.bottom.width };
  }

  get isUniform(): boolean {
    return [this.right, this.bottom, this.left].every((side) => sideEquals(side, this.top));
  }

  scale(t: number): CustomBorder {
    return new CustomBorder(
      scaleSide(this.top, t),
      scaleSide(this.right, t),
      scaleSide(this.bottom, t),
      scaleSide(this.left, t),
    );
  }

  /** From nothing the border grows with `t`; from another kind of border there is no answer here. */
  static lerp(a: unknown, b: CustomBorder, t: number): CustomBorder | null {
    if (a === null || a === undefined) return b.scale(t);
    if (!(a instanceof CustomBorder)) return null;
    return new CustomBorder(
      lerpSide(a.top, b.top, t),
      lerpSide(a.right, b.right, t),
      lerpSide(a.bottom, b.bottom, t),
      lerpSide(a.left, b.left, t),
    );
  }

  /** The bands to fill for a box, in the order top, right, bottom, left; sides styled "none" are left out. */
  paint(rect: Rect): BorderPaint[] {
    // Here t is the top edge, not an animation progress; y grows downwards, so adding to t moves
    // into the box.
    const { left: l, top: t, right: r, bottom: b } = rect;
    const paints: BorderPaint[] = [];
    const add = (
      name: 'top' | 'right' | 'bottom' | 'left',
      side: BorderSide,
      band: readonly Point[],
      hairline: readonly [Point, Point],
    ) => {
      // Style is tested before width: BORDER_SIDE_NONE also has width 0 and would otherwise come
      // out as a hairline.
      if (side.style === 'none') return;
      if (side.width === 0) paints.push({ side: name, kind: 'hairline', color: side.color, points: hairline });
      else paints.push({ side: name, kind: 'band', color: side.color, points: band });
    };
    add(
      'top',
      this.top,
      [
        [l, t],
        [r - 5, t],
        [r - 5, t + this.top.width],
        [l, t + this.top.width],
      ],
      [
        [l, t],
        [r - 5, t],
      ],
    );
    // The band's thickness is fixed, so this.right.width matters here only when it is 0. On a 20 ×
    // 20 box the band covers x from 18 to 20 and y from 10 to 20.
    add(
      'right',
      this.right,
      [
        [r, t + 10],
        [r, b],
        [r - 2, b],
        [r - 2, t + 10],
      ],
      [
        [r, t + 10],
        [r, b],
      ],
    );
    // The inner edge is shortened by the left and right widths, giving slanted ends. With all
    // widths 2 on a 20 × 20 box the points are (20,20), (0,20), (2,18), (18,18); the left band
    // shares the slant from (0,20) to (2,18), so the two meet without overlap.
    add(
      'bottom',
      this.bottom,
      [
        [r, b],
        [l, b],
        [l + this.left.width, b - this.bottom.width],
        [r - this.right.width, b - this.bottom.width],
      ],
      [
        [r, b],
        [l, b],
      ],
    );
    add(
      'left',
      this.left,
      [
        [l, b],
        [l, t],
        [l + this.left.width, t + this.top.width],
        [l + this.left.width, b - this.bottom.width],
      ],
      [
        [l, b],
        [l, t],
      ],
    );
    return paints;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CustomBorder &&
      sideEquals(this.top, other.top) &&
      sideEquals(this.right, other.right) &&
      sideEquals(this.bottom, other.bottom) &&
      sideEquals(this.left, other.left)
    );
  }

  get hashCode(): number {
    // Mixes the same fields that equals compares, in a fixed side order and cut to 32 bits at each
    // step. Widths count in thousandths, so two borders with a smaller difference can share a hash
    // and still be unequal.
    let hash = 17;
    for (const side of [this.top, this.right, this.bottom, this.left]) {
      hash = (hash * 31 + (side.color | 0)) | 0;
      hash = (hash * 31 + Math.round(side.width * 1000)) | 0;
      hash = (hash * 31 + (side.style === 'none' ? 0 : 1)) | 0;
    }
    return hash;
  }

  toString(): string {
    if (this.isUniform) return `Border.all(${sideText(this.top)})`;
    // The list cannot end up empty: four sides equal to BORDER_SIDE_NONE are uniform and have
    // already returned above.
    const entries = (
      [
        ['top', this.top],
        ['right', this.right],
        ['bottom', this.bottom],
        ['left', this.left],
      ] as const
    )
      .filter(([, side]) => !sideEquals(side, BORDER_SIDE_NONE))
      .map(([name, side]) => `${name}: ${sideText(side)}`);
    return `Border(${entries.join(', ')})`;
  }
}
