import { describe, expect, it } from 'vitest';
import {
  indicatorTrackLength,
  labelTextScale,
  outlinePath,
  sectionStartOffset,
  segmentLengthFor,
  slideDurationMs,
} from './bottom-bar-geometry';

describe('bottom bar geometry', () => {
  it.each([320, 390, 411, 800])('the track of a %i-pixel screen is W + 14.0 long', (w) => {
    expect(indicatorTrackLength(w) - w).toBeCloseTo(14.0, 1);
  });

  const move = (w: number, from: number, to: number): number => {
    const segment = segmentLengthFor(w);
    const track = indicatorTrackLength(w);
    return slideDurationMs(sectionStartOffset(from, segment, track), sectionStartOffset(to, segment, track));
  };

  it.each([
    { w: 390, L: 80, from: 0, to: 1, ms: 400 },
    { w: 390, L: 80, from: 2, to: 3, ms: 400 },
    { w: 390, L: 80, from: 1, to: 2, ms: 800 },
    { w: 390, L: 80, from: 0, to: 3, ms: 800 },
    { w: 390, L: 80, from: 3, to: 1, ms: 800 },
    { w: 411, L: 85.25, from: 0, to: 1, ms: 426 },
    { w: 411, L: 85.25, from: 3, to: 2, ms: 426 },
  ])('W $w: L $L, section $from to $to slides in $ms ms', ({ w, L, from, to, ms }) => {
    expect(segmentLengthFor(w)).toBe(L);
    expect(move(w, from, to)).toBe(ms);
  });

  it('puts the right-hand sections at the far end of the track', () => {
    const track = indicatorTrackLength(390);
    expect(sectionStartOffset(3, 80, track) + 80).toBeCloseTo(track, 6);
    expect(sectionStartOffset(2, 80, track)).toBeCloseTo(track - 160, 6);
  });

  it('closes the outline with the hump in the middle', () => {
    expect(outlinePath(390, 84)).toBe(
      'M0 20 L159 20 A16 16 0 0 0 169 16 A30 30 0 0 1 195 0 A30 30 0 0 1 221 16 A16 16 0 0 0 231 20 L390 20 L390 84 L0 84 Z',
    );
  });

  it.each([
    [359, 0.85],
    [360, 1],
  ])('labels on a %i-pixel screen scale to %f', (w, scale) => {
    expect(labelTextScale(w)).toBe(scale);
  });
});
