/*
 * Samples the timeline functions at fixed times, without rendering or a clock, since each maps
 * elapsed milliseconds straight to a frame or a colour. The samples sit before the start, at the
 * turning points and far past the end, where the cross and the check mark must hold their last
 * frame while the colour goes on pulsing.
 */
import { describe, expect, it } from 'vitest';
import { Curves, lerpArgb } from './alert-curves';
import { cancelFrame, CONFIRM_DARK, CONFIRM_LIGHT, confirmColor, successFrame } from './symbol-timelines';

/**
 * Rounds away floating-point residue, so that frames can be compared with short literals.
 */
const near = (value: number, digits = 3) => Number(value.toFixed(digits));

describe('symbol timelines', () => {
  it.each([
    { at: 0, rotation: 90, opacity: 0.3, fact: 6.4 },
    { at: 200, rotation: 90, opacity: 0.3, fact: 6.4 },
    // Past a third of the eased timeline the flip is done, and the cross waits for the last third.
    { at: 380, rotation: 0, opacity: 0.3, fact: 6.4 },
    { at: 800, rotation: 0, opacity: 1, fact: 16 },
    { at: 5000, rotation: 0, opacity: 1, fact: 16 },
  ])('the cross at $at ms: flip $rotation°, opacity $opacity, extent $fact', ({ at, ...expected }) => {
    const frame = cancelFrame(at);
    expect({ rotation: near(frame.rotation), opacity: near(frame.opacity), fact: near(frame.fact) }).toEqual(expected);
  });

  it('the flip runs before the cross moves', () => {
    const midFlip = cancelFrame(200 + 60);
    expect(midFlip.rotation).toBeGreaterThan(0);
    expect(midFlip.rotation).toBeLessThan(90);
    expect(midFlip.opacity).toBe(0.3);
  });

  // 500 is halfway from 200 to 800 and 1100 halfway from 800 to 1400. Both expect the same colour,
  // so the way back retraces the eased curve in reverse.
  it.each([
    { at: 0, color: CONFIRM_LIGHT },
    { at: 200, color: CONFIRM_LIGHT },
    { at: 800, color: CONFIRM_DARK },
    { at: 1400, color: CONFIRM_LIGHT },
    { at: 2000, color: CONFIRM_DARK },
    { at: 500, color: lerpArgb(CONFIRM_LIGHT, CONFIRM_DARK, Curves.ease.transform(0.5)) },
    { at: 1100, color: lerpArgb(CONFIRM_LIGHT, CONFIRM_DARK, Curves.ease.transform(0.5)) },
  ])('the exclamation mark at $at ms', ({ at, color }) => {
    expect(confirmColor(at)).toBe(color);
  });

  // The stroke's end runs from 200 to 700 ms: at 350 it is 150 / 500 = 0.3 of the way, before
  // easing.
  it.each([
    { at: 0, start: 0, end: 0 },
    { at: 200, start: 0, end: 0 },
    { at: 350, start: 0, end: near(Curves.easeOut.transform(0.3)) },
    { at: 700, start: 0.7, end: 1 },
    { at: 9000, start: 0.7, end: 1 },
  ])('the check mark at $at ms draws from $start to $end', ({ at, start, end }) => {
    const frame = successFrame(at);
    expect({ start: near(frame.start), end: near(frame.end) }).toEqual({ start, end });
  });
});
