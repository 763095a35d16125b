/*
 * Checks the writing of local date-times with their offset and the reading of stored values back
 * into dates. The fixed expectations need a test time zone that is one hour ahead of UTC in winter
 * and two in summer. Other offsets are covered by mocking getTimezoneOffset, which is restored
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IsoFormats, parseDateTime } from './date-time-extension';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('IsoFormats.toIsoString', () => {
  it.each([
    { name: 'winter, one hour ahead', date: new Date(2024, 2, 5, 14, 7, 9, 123), text: '2024-03-05T14:07:09.123+0100' },
    { name: 'summer, two hours ahead', date: new Date(2024, 6, 1, 0, 0, 0, 5), text: '2024-07-01T00:00:00.005+0200' },
  ])('writes local time and offset ($name)', ({ date, text }) => {
    expect(IsoFormats.toIsoString(date)).toBe(text);
  });

  // getTimezoneOffset is positive behind UTC, the reverse of the written sign: -330 becomes 330
  // minutes ahead, 5 * 60 + 30, so "+0530".
  it.each([
    { offsetMinutes: 300, suffix: '-0500' },
    { offsetMinutes: 0, suffix: '+0000' },
    { offsetMinutes: -330, suffix: '+0530' },
  ])('writes an offset of $offsetMinutes minutes behind UTC as $suffix', ({ offsetMinutes, suffix }) => {
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(offsetMinutes);
    expect(IsoFormats.toIsoString(new Date(2024, 2, 5, 14, 7, 9, 123)).slice(-5)).toBe(suffix);
  });
});

describe('parseDateTime', () => {
  const instant = new Date('2024-03-05T13:07:09.123Z');
  it.each([
    ['its own ISO text', '2024-03-05T14:07:09.123+0100', instant],
    ['ISO text with a colon in the offset', '2024-03-05T14:07:09.123+01:00', instant],
    ['ISO text in UTC', '2024-03-05T13:07:09.123Z', instant],
    ['local text without an offset', '2024-03-05T14:07:09.123', instant],
    ['epoch milliseconds', instant.getTime(), instant],
    ['a Date', instant, instant],
    ['an empty text', '', null],
    ['a text that is no date', 'ieri', null],
    ['null', null, null],
    ['a map', { at: 1 }, null],
  ])('reads %s', (_name, value, expected) => {
    expect(parseDateTime(value)).toEqual(expected);
  });

  it('reads back what toIsoString wrote', () => {
    // Months count from 0, so this is 27 October, when 02:30 occurs twice as Central European
    // clocks go back; the written offset tells the two apart.
    const date = new Date(2024, 9, 27, 2, 30, 0, 1);
    expect(parseDateTime(IsoFormats.toIsoString(date))).toEqual(date);
  });
});
