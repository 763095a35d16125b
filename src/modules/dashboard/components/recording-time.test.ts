/*
 * Checks how seconds are split into display parts and how elapsed time is taken from clock values.
 */
import { describe, expect, it } from 'vitest';
import { elapsedSeconds, recordingTimeParts } from './recording-time';

describe('recording time', () => {
  // 25 h 3 min loses its full day and shows 01:03:00; 61.9 is cut to 61.
  it.each([
    { seconds: 0, parts: ['00', '00', '00'] },
    { seconds: 25 * 3600 + 3 * 60, parts: ['01', '03', '00'] },
    { seconds: 23 * 3600 + 59 * 60 + 59, parts: ['23', '59', '59'] },
    { seconds: 61.9, parts: ['00', '01', '01'] },
  ])('$seconds s shows $parts', ({ seconds, parts }) => {
    expect(recordingTimeParts(seconds)).toEqual(parts);
  });

  it('counts from the trip start, or from the timer without one, in whole seconds', () => {
    // 9,999 ms count as 9 whole seconds; a start 5 seconds ahead of the clock gives 0, not -5.
    expect(elapsedSeconds(10_999, 1_000, 0)).toBe(9);
    expect(elapsedSeconds(10_000, null, 4_000)).toBe(6);
    expect(elapsedSeconds(0, 5_000, 0)).toBe(0);
  });
});
