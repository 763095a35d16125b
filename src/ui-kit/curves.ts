import { keyframes, type CSSObject } from '@emotion/react';

/** An easing curve: progress 0..1 in, value out (it may overshoot). */
export type Curve = (t: number) => number;

/** Drops towards 1 and bounces on it a few times, each bounce smaller. */
export const bounceOut: Curve = (t) => {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
};

/** Overshoots 1 and swings round it, dying away; `period` is the length of one swing. */
export function elasticOut(period = 0.4): Curve {
  const shift = period / 4;
  return (t) => (t <= 0 ? 0 : t >= 1 ? 1 : 2 ** (-10 * t) * Math.sin(((t - shift) * 2 * Math.PI) / period) + 1);
}

/**
 * CSS keyframes that follow `curve` frame by frame, so that an animation with linear timing traces it
 * (CSS easings cannot bounce or overshoot this way everywhere).
 */
export function curveKeyframes(curve: Curve, frame: (value: number) => CSSObject, steps = 60) {
  const frames: CSSObject = {};
  for (let step = 0; step <= steps; step++) {
    const t = step / steps;
    frames[`${Math.round(t * 10000) / 100}%`] = frame(curve(t));
  }
  return keyframes(frames);
}
