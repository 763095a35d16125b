/*
 * Checks the period bar's stepping, header, next and previous rules on local calendar dates. Each
 * table row holds its dates as text, `local` turns them into `Date` objects, and the current
 * instant is passed in as an argument, so the results do not depend on the day the tests run.
 * Periods are half open: the end is the midnight after the last day shown, so a week from 3 to 10
 * March covers 3 to 9. The table for going back first sends the activation instant through
 * `previousBound`, because `canGoPrev` expects the bound made there.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { canGoNext, canGoPrev, getNewEndDate, getNewStartDate, getText, previousBound } from './period-bar-rules';
import { day as dayOf, local, MONTHS } from './testing-dates';

/**
 * A bound at midnight compares as a bare date such as `2025-03-01`, while another time stays in
 * the text, as in `2025-03-12 10:15`. A bound that slipped by an hour at a change of time would
 * therefore fail its row.
 */
const day = (date: Date | null) => dayOf(date, { dropMidnight: true });

// `canGoNext` and `canGoPrev` log on each call, which would flood the output of the tables below.
beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('stepping a period', () => {
  // Overflowing parts roll into the neighbouring month or year. Going back a month from 2025-01-01
  // asks for month 0 of 2025 and gives 2024-12-01; going back a day from 2024-03-01 asks for day 0
  // and gives 29 February, as 2024 is a leap year.
  it.each([
    ['Oggi', false, '2025-02-28', '2025-03-01', '2025-03-01', '2025-03-02'],
    ['Oggi', true, '2024-03-01', '2024-03-02', '2024-02-29', '2024-03-01'],
    // The spring and autumn changes of time keep both bounds on midnight.
    ['Oggi', true, '2025-03-31', '2025-04-01', '2025-03-30', '2025-03-31'],
    ['Ieri', false, '2025-10-26', '2025-10-27', '2025-10-27', '2025-10-28'],
    ['Ultima_Settimana', true, '2025-03-31', '2025-04-07', '2025-03-24', '2025-03-31'],
    ['Ultima_Settimana', false, '2025-10-20', '2025-10-27', '2025-10-27', '2025-11-03'],
    ['Ultimo_Mese', true, '2025-01-01', '2025-02-01', '2024-12-01', '2025-01-01'],
    ['Ultimo_Mese', false, '2024-12-01', '2025-01-01', '2025-01-01', '2025-02-01'],
    ['Ultimo_Anno', true, '2025-01-01', '2026-01-01', '2024-01-01', '2025-01-01'],
  ])('"%s" back=%s from %s–%s gives %s–%s', (key, back, start, end, newStart, newEnd) => {
    // This instant equals none of the expected dates, so a known key that wrongly fell back to the
    // current instant would show up.
    const now = local('2026-06-01');
    expect([day(getNewStartDate(key, back, local(start), now)), day(getNewEndDate(key, back, local(end)))]).toEqual([
      newStart,
      newEnd,
    ]);
  });

  it('hands an unknown key the current instant and no end', () => {
    // `steppedDate` gives null for `Intervallo`. The start replaces that null with a copy of this
    // instant, time of day included, while the end passes it on.
    const now = local('2025-03-12', '10:15');
    expect(day(getNewStartDate('Intervallo', false, local('2025-01-01'), now))).toBe('2025-03-12 10:15');
    expect(getNewEndDate('Intervallo', false, local('2025-01-02'))).toBeNull();
  });
});

describe('the header', () => {
  // A week's last day is its end minus one calendar day. For 2025-12-29 to 2026-01-05 that is 4
  // January, so the months differ and both are named, with the year of the last day alone. The
  // weeks of 24 March and 20 October end on a Sunday when the clocks change, where subtracting 24
  // hours instead of a calendar day could land on the wrong date.
  it.each([
    ['Ultima_Settimana', '2025-12-29', '2026-01-05', '29 Dicembre - 4 Gennaio 2026'],
    ['Ultima_Settimana', '2025-03-03', '2025-03-10', '3-9 Marzo 2025'],
    ['Ultima_Settimana', '2025-03-24', '2025-03-31', '24-30 Marzo 2025'],
    ['Ultima_Settimana', '2025-10-20', '2025-10-27', '20-26 Ottobre 2025'],
    ['Ultimo_Mese', '2025-03-01', '2025-04-01', 'Marzo 2025'],
    ['Ultimo_Anno', '2024-01-01', '2025-01-01', '2024'],
    ['Oggi', '2025-05-05', '2025-05-06', '5 Maggio 2025'],
    ['Intervallo', '2025-05-05', '2025-05-09', ''],
  ])('of "%s" %s–%s reads "%s"', (key, start, end, text) => {
    expect(getText(key, local(start), local(end), MONTHS)).toBe(text);
  });
});

describe('next', () => {
  // On the first day of a year, month or week the period just finished still counts as the current
  // one. On 2026-01-01 the year 2025 is compared with 2026 - 1, and 2025 < 2025 refuses the step;
  // on 4 March it is compared with 2026 and may go on. An unknown key may always go on.
  it.each([
    // On 1 January the previous year is still the current "Ultimo_Anno".
    ['2026-01-01', 'Ultimo_Anno', '2025-01-01', '2026-01-01', false],
    ['2026-01-01', 'Ultimo_Anno', '2024-01-01', '2025-01-01', true],
    ['2026-03-04', 'Ultimo_Anno', '2025-01-01', '2026-01-01', true],
    ['2026-03-04', 'Ultimo_Anno', '2026-01-01', '2027-01-01', false],
    ['2025-04-01', 'Ultimo_Mese', '2025-03-01', '2025-04-01', false],
    ['2025-04-02', 'Ultimo_Mese', '2025-03-01', '2025-04-01', true],
    // Monday: last week is the current one; Tuesday: it can go on, this week cannot.
    ['2025-03-10', 'Ultima_Settimana', '2025-03-03', '2025-03-10', false],
    ['2025-03-11', 'Ultima_Settimana', '2025-03-03', '2025-03-10', true],
    ['2025-03-11', 'Ultima_Settimana', '2025-03-10', '2025-03-17', false],
    // Across New Year the week key follows the ISO week-year.
    ['2025-12-30', 'Ultima_Settimana', '2025-12-22', '2025-12-29', true],
    ['2025-12-30', 'Ultima_Settimana', '2025-12-29', '2026-01-05', false],
    ['2026-01-05', 'Ultima_Settimana', '2025-12-29', '2026-01-05', false],
    ['2026-01-06', 'Ultima_Settimana', '2025-12-29', '2026-01-05', true],
    ['2025-03-31', 'Oggi', '2025-03-30', '2025-03-31', true],
    ['2025-03-31', 'Oggi', '2025-03-31', '2025-04-01', false],
    ['2025-03-31', 'Ieri', '2025-03-30', '2025-03-31', false],
    ['2025-03-31', 'Ieri', '2025-03-29', '2025-03-30', true],
    ['2025-03-31', 'Intervallo', '2025-03-29', '2025-03-30', true],
  ])('on %s "%s" %s–%s: %s', (today, key, start, end, expected) => {
    // Noon puts the current instant away from the midnight bounds. For `Ieri` ending 2025-03-31,
    // the end is not before the start of that day and the step is refused; compared with noon
    // itself it would be allowed.
    expect(canGoNext(key, local(start), local(end), local(today, '12:00'))).toBe(expected);
  });
});

describe('previous', () => {
  // A period that contains the activation day can be reached even if it began earlier: from April
  // 2024 the step leads to March, whose key equals that of the activation on 15 March. Weeks
  // compare by ISO week in the same way, so an activation on 2026-01-01 still leaves the week of
  // 29 December within reach. An unknown key can never go back, the opposite of its answer for
  // next.
  it.each([
    ['Ultimo_Mese', '2024-04-01', '2024-03-15 10:00', true],
    ['Ultimo_Mese', '2024-03-01', '2024-03-15 10:00', false],
    ['Ultimo_Anno', '2024-01-01', '2024-03-15 10:00', false],
    ['Ultimo_Anno', '2025-01-01', '2024-03-15 10:00', true],
    ['Oggi', '2024-05-11', '2024-05-10 16:00', true],
    ['Oggi', '2024-05-10', '2024-05-10 16:00', false],
    // Across the spring change of time the day before 31 March is still the activation day.
    ['Oggi', '2025-03-31', '2025-03-30 10:00', true],
    // Activated half an hour after midnight, before midnight in UTC: the day before stays out of reach.
    ['Oggi', '2025-03-01', '2025-03-01 00:30', false],
    ['Oggi', '2025-03-02', '2025-03-01 00:30', true],
    ['Ultimo_Mese', '2025-03-01', '2025-03-01 00:30', false],
    ['Ultimo_Mese', '2025-04-01', '2025-03-01 00:30', true],
    ['Ultima_Settimana', '2025-03-03', '2025-03-03 00:30', false],
    // The week of 5 January 2026 goes back to 29 December 2025, which belongs to 2026-W01.
    ['Ultima_Settimana', '2026-01-05', '2025-12-01 10:00', true],
    ['Ultima_Settimana', '2026-01-05', '2025-12-29 10:00', true],
    ['Ultima_Settimana', '2026-01-05', '2026-01-01 10:00', true],
    ['Ultima_Settimana', '2026-01-05', '2026-01-05 10:00', false],
    ['Intervallo', '2026-01-05', '2020-01-01 10:00', false],
  ])('"%s" from %s with activation %s: %s', (key, start, activation, expected) => {
    const [date, time] = activation.split(' ') as [string, string];
    // `previousBound` moves an activation at 00:30 to that day's local midnight. The second
    // argument has no effect here, since it is used when the activation is null or invalid.
    const bound = previousBound(local(date, time), local('2026-06-01'));
    expect(canGoPrev(key, local(start), bound)).toBe(expected);
  });

  it('is bounded by the current instant without an activation date', () => {
    const now = local('2025-03-12', '10:00');
    // The bound is now 12 March at 10:00. The day before 12 March is neither later than it nor the
    // same day, and February's key is below March's, so both steps are refused. From 14 March the
    // step lands on the 13th, which is past the bound.
    expect(canGoPrev('Oggi', local('2025-03-12'), previousBound(null, now))).toBe(false);
    expect(canGoPrev('Ultimo_Mese', local('2025-03-01'), previousBound(null, now))).toBe(false);
    expect(canGoPrev('Oggi', local('2025-03-14'), previousBound(null, now))).toBe(true);
  });
});
