/*
 * Tests the choice of a shift, a plain function of a moment, and then the replacement of the
 * global `Date`, which affects the whole process and is undone at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { shiftProcessClock, testClockShiftMs } from './shifted-clock';

// Rome is an hour ahead of UTC in winter.
const at = (utc: string) => Date.parse(utc);

describe('the tests’ clock shift', () => {
  // 22:30 UTC is minute 1410 of Rome's day, the first one shifted; 00:15 UTC is minute 75, the
  // first one no longer shifted.
  it.each([
    ['noon', '2026-12-27T11:00:00Z', 0],
    ['23:29 in Rome', '2026-12-27T22:29:00Z', 0],
    ['23:30 in Rome', '2026-12-27T22:30:00Z', -2 * 3600_000],
    ['just after midnight', '2026-12-27T23:05:00Z', -2 * 3600_000],
    ['01:14 in Rome', '2026-12-28T00:14:00Z', -2 * 3600_000],
    ['01:15 in Rome', '2026-12-28T00:15:00Z', 0],
  ])('%s', (_case, utc, shift) => {
    expect(testClockShiftMs(at(utc))).toBe(shift);
  });

  it('takes a given shift, and refuses one that is not a number', () => {
    expect(testClockShiftMs(at('2026-12-27T11:00:00Z'), '-3600000')).toBe(-3600_000);
    // It is 00:05 in Rome, so the rule alone would give two hours back: a given zero still wins.
    expect(testClockShiftMs(at('2026-12-27T23:05:00Z'), '0')).toBe(0);
    expect(() => testClockShiftMs(0, 'soon')).toThrow(/number of milliseconds/);
  });
});

describe('a shifted process clock', () => {
  const RealDate = Date;
  afterAll(() => {
    globalThis.Date = RealDate;
  });

  it('moves now and new Date(), leaves dates made from a value and instanceof alone', () => {
    const before = RealDate.now();
    // Works once per process: a later call returns at once, even after `Date` was put back.
    shiftProcessClock(-7_200_000);
    const now = Date.now();
    expect(now).toBeGreaterThanOrEqual(before - 7_200_000);
    expect(now).toBeLessThan(before - 7_200_000 + 5_000);
    expect(Math.abs(new Date().getTime() - now)).toBeLessThan(5_000);
    expect(new Date(0).getTime()).toBe(0);
    expect(new Date('2026-12-27T11:00:00Z').toISOString()).toBe('2026-12-27T11:00:00.000Z');
    expect(new Date(2026, 0, 2).getDate()).toBe(2);
    expect(new Date()).toBeInstanceOf(RealDate);
    expect(Date.parse('1970-01-01T00:00:01Z')).toBe(1000);
    expect(typeof (Date as unknown as () => string)()).toBe('string');
  });
});
