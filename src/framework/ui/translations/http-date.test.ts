/*
 * Pins down which texts `parseHttpDate` reads and which it answers with null, one table of cases
 * for each. Both pass the same fixed `now`, so the century of a two-digit year does not depend on
 * the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { parseHttpDate } from './http-date';

describe('parseHttpDate', () => {
  // From 2026, year 94 first becomes 2094, which is past 2076, and so 1994; 26 stays 2026.
  const now = new Date(Date.UTC(2026, 0, 1));

  it.each([
    ['the preferred form', 'Sun, 06 Nov 1994 08:49:37 GMT', '1994-11-06T08:49:37.000Z'],
    ['the obsolete long-day form', 'Sunday, 06-Nov-94 08:49:37 GMT', '1994-11-06T08:49:37.000Z'],
    ['a two-digit year of this century', 'Thursday, 01-Jan-26 00:00:00 GMT', '2026-01-01T00:00:00.000Z'],
    ['the asctime form, read as GMT', 'Sun Nov  6 08:49:37 1994', '1994-11-06T08:49:37.000Z'],
    ['surrounding spaces', '  Tue, 29 Feb 2028 23:59:59 GMT ', '2028-02-29T23:59:59.000Z'],
  ])('reads %s', (_case, text, iso) => {
    expect(parseHttpDate(text, now)?.toISOString()).toBe(iso);
  });

  // 31 Feb and hour 24 fit the pattern; the checks in `utc` refuse them.
  it.each([
    ['an empty text', ''],
    ['an ISO date', '2024-01-01T00:00:00Z'],
    ['a day that does not exist', 'Sat, 31 Feb 2024 10:00:00 GMT'],
    ['an hour out of range', 'Mon, 01 Jan 2024 24:00:00 GMT'],
    ['a zone other than GMT', 'Mon, 01 Jan 2024 10:00:00 +0100'],
    ['a made-up month', 'Mon, 01 Foo 2024 10:00:00 GMT'],
  ])('answers null for %s', (_case, text) => {
    expect(parseHttpDate(text, now)).toBeNull();
  });
});
