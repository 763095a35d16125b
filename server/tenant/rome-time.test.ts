/*
 * Checks the Rome clock against fixed instants of 2025, chosen around both changes of time, where
 * the offset and the length of the day shift.
 */
import { describe, expect, it } from 'vitest';
import { romeDayStart, romeMidnight, romeOffsetHours, romeTime } from './rome-time';

describe('Rome time', () => {
  // The pairs sit one second apart around 01:00 UTC, so a switch at any other hour fails.
  it.each([
    { name: 'winter', at: '2025-01-15T12:00:00Z', offset: 1 },
    { name: 'the last winter minute of March', at: '2025-03-30T00:59:59Z', offset: 1 },
    { name: 'summer time begins', at: '2025-03-30T01:00:00Z', offset: 2 },
    { name: 'the last summer minute of October', at: '2025-10-26T00:59:59Z', offset: 2 },
    { name: 'winter time is back', at: '2025-10-26T01:00:00Z', offset: 1 },
  ])('is $offset hour(s) ahead of UTC in $name', ({ at, offset }) => {
    expect(romeOffsetHours(Date.parse(at))).toBe(offset);
  });

  it.each([
    { name: 'a winter day', date: [2025, 1, 15], start: '2025-01-14T23:00:00.000Z', hours: 24 },
    { name: 'the spring change of time', date: [2025, 3, 30], start: '2025-03-29T23:00:00.000Z', hours: 23 },
    { name: 'a summer day', date: [2025, 7, 1], start: '2025-06-30T22:00:00.000Z', hours: 24 },
    { name: 'the autumn change of time', date: [2025, 10, 26], start: '2025-10-25T22:00:00.000Z', hours: 25 },
  ] as const)('starts $name at local midnight and counts its hours', ({ date, start, hours }) => {
    const [year, month, day] = date;
    const midnight = romeMidnight(year, month, day);
    expect(new Date(midnight).toISOString()).toBe(start);
    // The next midnight is found by day number, as adding 24 hours would miss it on 23- and
    // 25-hour days.
    const next = romeDayStart(romeTime(midnight).dayNumber + 1);
    expect((next - midnight) / 3_600_000).toBe(hours);
    expect(romeTime(midnight)).toMatchObject({ year, month, day, hour: 0, minute: 0 });
  });

  // `previousPeriod` depends on this: the month before January 2025 is asked for as month 1 - 1 =
  // 0.
  it('carries a month 0 or 13 into the neighbouring year', () => {
    expect(romeMidnight(2025, 13, 1)).toBe(romeMidnight(2026, 1, 1));
    expect(romeMidnight(2025, 0, 1)).toBe(romeMidnight(2024, 12, 1));
  });
});
