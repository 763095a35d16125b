/*
 * Fixes the gauge's numbers and SVG path strings for the default 171 × 100 box, and the scores at
 * which one band gives way to the next.
 */
import { describe, expect, it } from 'vitest';
import { gaugeGeometry } from './score-gauge-geometry';
import { scoreBand, ScoreBand } from './score-band';

describe('gaugeGeometry', () => {
  it('puts the half circle of radius 72 around (85.5, 80) in the 171 × 100 box, labels standing on its bottom', () => {
    const gauge = gaugeGeometry(3);
    expect([gauge.radius, gauge.center]).toEqual([72, { x: 85.5, y: 80 }]);
    // Swept by −π from angle 0, so the track runs from the right end over the top to the left; the
    // active arc runs the other way, with the sweep flag at 1.
    expect(gauge.track).toBe('M 157.5 80 A 72 72 0 0 0 13.5 80');
    expect(gauge.labels).toEqual([
      { text: '0', x: 13.5, bottom: 100 },
      { text: '10', x: 157.5, bottom: 100 },
    ]);
  });

  it.each([
    { value: 0, active: null },
    { value: 5, active: 'M 13.5 80 A 72 72 0 0 1 85.5 8' },
    { value: 10, active: 'M 13.5 80 A 72 72 0 0 1 157.5 80' },
    // Past 10 the arc goes on round the circle, in half turns at most.
    { value: 15, active: 'M 13.5 80 A 72 72 0 0 1 136.412 29.088 A 72 72 0 0 1 85.5 152' },
  ])('a score of $value draws the active arc $active', ({ value, active }) => {
    const gauge = gaugeGeometry(value);
    expect(gauge.active).toBe(active);
    // Compared loosely, as the product of floats may differ in its last digits.
    expect(gauge.sweep).toBeCloseTo((Math.PI / 10) * value);
  });
});

describe('scoreBand', () => {
  it.each([
    [null, ScoreBand.LOW],
    [0, ScoreBand.LOW],
    [4, ScoreBand.LOW],
    [5, ScoreBand.MEDIUM],
    [7, ScoreBand.MEDIUM],
    [8, ScoreBand.HIGH],
    [10, ScoreBand.HIGH],
  ])('%s is %s', (score, band) => {
    expect(scoreBand(score)).toBe(band);
  });
});
