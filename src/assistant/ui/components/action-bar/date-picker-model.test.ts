/*
 * Checks the date arithmetic with tables of cases, then the wheels' state, where a change of month
 * or year has to pull the day back. The current year is passed in as 2026, so the results do not
 * depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { clampDay, daysInMonth, formattedDate, startDate, yearRange } from './date-picker-model';
import { DatePickerState } from './date-picker-state';

describe('the date picker', () => {
  it.each([
    ['5 January 1980', { day: 5, month: 0, year: 1980 }, '05/01/1980'],
    ['15 December', { day: 15, month: 11, year: 1990 }, '15/12/1990'],
    ['31 March to February of a leap year', clampDay({ day: 31, month: 1, year: 2004 }), '29/02/2004'],
    ['31 March to February of a common year', clampDay({ day: 31, month: 1, year: 2003 }), '28/02/2003'],
    ['31 to April', clampDay({ day: 31, month: 3, year: 2003 }), '30/04/2003'],
  ])('%s gives %s', (_case, date, text) => {
    expect(formattedDate(date)).toBe(text);
  });

  // 1900 and 2000 are both multiples of 100, but only 2000 divides by 400 and keeps its 29th.
  it.each([
    [1, 2000, 29],
    [1, 1900, 28],
    [1, 2004, 29],
    [8, 2001, 30],
    [11, 2001, 31],
  ])('month %s of %s has %s days', (month, year, days) => {
    expect(daysInMonth(month, year)).toBe(days);
  });

  it('offers 82 years, 100 to 19 before the current one, and starts on 15 March 48 years back', () => {
    const years = yearRange(2026);
    expect(years).toHaveLength(82);
    expect([years[0], years.at(-1)]).toEqual([1926, 2007]);
    expect(startDate(2026)).toEqual({ day: 15, month: 2, year: 1978 });
  });

  it('moves the day wheel back when a change of month or of year takes the day away', () => {
    const picker = new DatePickerState(2026);
    expect(picker.formattedDate).toBe('15/03/1978');
    picker.pick({ day: 31, month: 2, year: 2004 });
    expect(picker.formattedDate).toBe('31/03/2004');
    // Item 1 is February, so the 31st becomes the 29th in 2004, and the 28th once the year wheel
    // reaches 2003.
    picker.monthWheel.jumpToItem(1);
    expect(picker.formattedDate).toBe('29/02/2004');
    picker.yearWheel.jumpToItem(picker.years.indexOf(2003));
    expect(picker.formattedDate).toBe('28/02/2003');
    expect(picker.dayWheel.itemCount).toBe(28);
    expect(picker.dayWheel.selectedItem).toBe(27);
    picker.dispose();
  });
});
