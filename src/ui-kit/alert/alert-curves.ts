import { bounceOut } from '../curves';
/** An easing curve: `transform` maps progress 0..1 to the eased value; `css` is the same curve for CSS timing. */
export class Curve {
  constructor(
    readonly transform: (t: number) => number,
    readonly css: string,
  ) {}
}

const clamp01 = (t: number): number => (t <= 0 ? 0 : t >= 1 ? 1 : t);

/** The cubic Bézier from (0, 0) to (1, 1) through the control points (a, b) and (c, d). */
function cubic(a: number, b: number, c: number, d: number): Curve {
  const at = (p1: number, p2: number, m: number): number =>
    3 * p1 * (1 - m) ** 2 * m + 3 * p2 * (1 - m) * m * m + m ** 3;
  return new Curve((t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x grows with m, so halving finds the m whose x is t.
    let low = 0;
    let high = 1;
    for (let step = 0; step < 40; step++) {
      const mid = (low + high) / 2;
      if (at(a, c, mid) < t) low = mid;
      else high = mid;
    }
    return at(b, d, (low + high) / 2);
  }, `cubic-bezier(${a}, ${b}, ${c}, ${d})`);
}

export const Curves = {
  linear: new Curve(clamp01, 'linear'),
  ease: cubic(0.25, 0.1, 0.25, 1),
  easeOut: cubic(0, 0, 0.58, 1),
  easeInOut: cubic(0.42, 0, 0.58, 1),
  /** Not expressible as a CSS timing function; `css` is only a stand-in. */
  bounceOut: new Curve((t) => bounceOut(clamp01(t)), 'ease-out'),
} as const;

/** Progress through the phase from `begin` to `end` of a timeline at `at`, along `curve`: 0 before, 1 after. */
export function interval(at: number, begin: number, end: number, curve: Curve = Curves.linear): number {
  return curve.transform(clamp01((at - begin) / (end - begin)));
}

export function lerp(from: number, to: number, t: number): number {
  return from + (to - from) * t;
}

/** Between two 0xAARRGGBB colours, channel by channel. */
export function lerpArgb(from: number, to: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = Math.floor(from / 2 ** shift) % 256;
    const b = Math.floor(to / 2 ** shift) % 256;
    out += Math.round(lerp(a, b, t)) * 2 ** shift;
  }
  return out;
}
