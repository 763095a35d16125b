/*
 * Pins down how periods are computed, named and held, with the clock replaced by a fixed date.
 * Ranges run from a midnight up to, but not including, the midnight after the last day, and much
 * of the data sits where that is easy to get wrong: Mondays, the 1st of a month, New Year and the
 * changes of time. The screen state is tested together with the pure functions, since it is what
 * combines the range, the grouping and the label.
 */
import { describe, expect, it } from 'vitest';
import { ConsumiGroupMode } from '@/platform/data/consumption/consumi-group-mode';
import { ConsumiPeriodType } from '@/platform/data/consumption/consumi-period-type';
import { ConsumptionPeriod, currentRange, customRangeText, formatSelectionType } from './consumption-period';
import { ConsumptionMonitoringDetailScreenState } from './state/consumption-monitoring-detail-screen-state';
import { local, MONTHS } from './testing-dates';

/** "yyyy-MM-dd HH:mm" of a local date-time. */
function shown(date: Date): string {
  // JavaScript counts months from 0, hence the + 1. Local getters are used, so a bound that
  // slipped by an hour at a change of time would show as 01:00 or 23:00.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * The injected clock always returns the same instant, so results do not depend on the day the
 * tests run.
 */
function stateAt(now: Date): ConsumptionMonitoringDetailScreenState {
  return new ConsumptionMonitoringDetailScreenState({ now: () => now }, MONTHS);
}

describe('period ranges of the fixed keys', () => {
  // Each row holds today, the key, the first day and the excluded end. On Wednesday 12 March the
  // week runs from Monday 10 to Monday 17; on Monday 10 March it is the finished week from 3 to 10
  // instead. The year does the same on 1 January, but stays the current one on 1 April.
  it.each([
    // A Wednesday.
    ['2025-03-12', 'Oggi', '2025-03-12', '2025-03-13'],
    ['2025-03-12', 'Ultima_Settimana', '2025-03-10', '2025-03-17'],
    ['2025-03-12', 'Ultimo_Mese', '2025-03-01', '2025-04-01'],
    ['2025-03-12', 'Ultimo_Anno', '2025-01-01', '2026-01-01'],
    // A Monday covers the whole week before.
    ['2025-03-10', 'Ultima_Settimana', '2025-03-03', '2025-03-10'],
    ['2025-03-10', 'Oggi', '2025-03-10', '2025-03-11'],
    // A Sunday: this week up to tomorrow.
    ['2025-03-16', 'Ultima_Settimana', '2025-03-10', '2025-03-17'],
    // The 1st of a month covers the previous month.
    ['2025-04-01', 'Ultimo_Mese', '2025-03-01', '2025-04-01'],
    ['2025-04-01', 'Ultimo_Anno', '2025-01-01', '2026-01-01'],
    // 1 January: the previous December and the previous year; Monday 1 January 2024 reaches back into 2023.
    ['2024-01-01', 'Ultimo_Mese', '2023-12-01', '2024-01-01'],
    ['2024-01-01', 'Ultimo_Anno', '2023-01-01', '2024-01-01'],
    ['2024-01-01', 'Ultima_Settimana', '2023-12-25', '2024-01-01'],
    ['2024-01-01', 'Oggi', '2024-01-01', '2024-01-02'],
    // Both changes of time: every bound stays on midnight.
    ['2025-03-30', 'Oggi', '2025-03-30', '2025-03-31'],
    ['2025-03-30', 'Ultima_Settimana', '2025-03-24', '2025-03-31'],
    ['2025-03-31', 'Ultima_Settimana', '2025-03-24', '2025-03-31'],
    ['2025-10-26', 'Oggi', '2025-10-26', '2025-10-27'],
    ['2025-10-26', 'Ultima_Settimana', '2025-10-20', '2025-10-27'],
    ['2025-10-27', 'Ultima_Settimana', '2025-10-20', '2025-10-27'],
  ])('on %s "%s" runs from %s to %s', (today, key, start, end) => {
    // An afternoon time shows that the bounds are cut to midnight and do not carry the time of day
    // along.
    const state = stateAt(local(today, '15:45'));
    expect([shown(state.getNewStartDate(key)), shown(state.getNewEndDate(key))]).toEqual([
      `${start} 00:00`,
      `${end} 00:00`,
    ]);
  });

  it('gives an unknown key the current instant', () => {
    const now = local('2025-03-12', '15:45');
    // Start and end are equal here, with the time of day kept: an unknown key gives an empty range
    // and not a whole day.
    expect(currentRange('Domani', now).map(shown)).toEqual(['2025-03-12 15:45', '2025-03-12 15:45']);
  });
});

describe('custom ranges', () => {
  // The rows sit on both sides of each limit: 1 day is hourly, 2 to 7 days count as a week, 8 to
  // 31 as a month, and 32 or more as a year grouped by month.
  it.each([
    [1, ConsumiGroupMode.HOURLY, ConsumiPeriodType.DAY],
    [2, ConsumiGroupMode.DAILY, ConsumiPeriodType.WEEK],
    [7, ConsumiGroupMode.DAILY, ConsumiPeriodType.WEEK],
    [8, ConsumiGroupMode.DAILY, ConsumiPeriodType.MONTH],
    [31, ConsumiGroupMode.DAILY, ConsumiPeriodType.MONTH],
    [32, ConsumiGroupMode.MONTHLY, ConsumiPeriodType.YEAR],
  ])('%i days across the spring change of time group %s as %s', (days, groupMode, periodType) => {
    const state = stateAt(local('2025-06-01'));
    state.currentPeriod.startDate = local('2025-03-20');
    // Month 2 is March, and a day past its end rolls over: 20 + 31 = 51 gives 20 April. Building
    // the date from its parts keeps local midnight. Where clocks go forward in between, the 31
    // days last 743 hours, so a count that rounds 743 / 24 down would give 30.
    state.currentPeriod.endDate = new Date(2025, 2, 20 + days);
    state.configureCustomDatePeriod();
    expect(state.currentPeriod).toMatchObject({ period: 'Intervallo', groupMode, periodType });
  });

  // The end is excluded, so 3 to 10 March is written as "03 - 09". The label repeats only what
  // differs: the month when the two days fall in different months, and the year, with shortened
  // month names, when they fall in different years.
  it.each([
    ['one day', '2025-03-05', '2025-03-06', '05/03/2025'],
    ['the spring change of time', '2025-03-30', '2025-03-31', '30/03/2025'],
    ['one month', '2025-03-03', '2025-03-10', '03 - 09 Marzo 2025'],
    ['one year', '2025-03-28', '2025-04-04', '28 Marzo - 03 Aprile 2025'],
    ['two years', '2024-12-28', '2025-01-04', '28 Dic 2024 - 03 Gen 2025'],
  ])('names %s', (_, start, end, text) => {
    expect(customRangeText(local(start), local(end), MONTHS)).toBe(text);
  });

  it('takes at most three characters of a short or missing month name', () => {
    // `slice(1, 11)` leaves out the last month, so December has no name and leaves two spaces
    // after "28", while the two-letter January appears as it is.
    expect(customRangeText(local('2024-12-28'), local('2025-01-04'), ['Ge', ...MONTHS.slice(1, 11)])).toBe(
      '28  2024 - 03 Ge 2025',
    );
  });

  it('ends a single picked day at the next midnight, across the change of time', () => {
    const state = stateAt(local('2025-06-01'));
    // A null end means that a single day was picked. Adding 24 hours to a day that lasts 23 would
    // land at 01:00, which the next check would catch.
    state.rangeSelected(local('2025-03-30'), null);
    expect(shown(state.currentPeriod.endDate)).toBe('2025-03-31 00:00');
    expect(state.getDateString()).toBe('30/03/2025');
    expect(state.currentPeriod.periodType).toBe(ConsumiPeriodType.DAY);
  });
});

describe('the held period', () => {
  it('is today only while "Oggi" still covers today', () => {
    const state = stateAt(local('2025-03-12', '09:00'));
    // The result tells whether the selection changed: true the first time, false below when the
    // same key is chosen again.
    expect(state.selectPeriod('Oggi')).toBe(true);
    expect(state.isTodaySelection()).toBe(true);
    expect(state.selectPeriod('Oggi')).toBe(false);
    // The dates move to yesterday while the key stays "Oggi", so the check for today has to look
    // at the range and not just at the key.
    state.changeDate(local('2025-03-11'), local('2025-03-12'));
    expect(state.getSelectionType()).toBe('Oggi');
    expect(state.isTodaySelection()).toBe(false);
  });

  it('labels chips on two lines and writes its text form', () => {
    // The line break replaces the underscore of the key; "Oggi" has none and stays on one line.
    expect(['Oggi', 'Ultima_Settimana', 'Ultimo_Mese', 'Ultimo_Anno'].map(formatSelectionType)).toEqual([
      'Oggi',
      'Ultima\nSettimana',
      'Ultimo\nMese',
      'Ultimo\nAnno',
    ]);
    const period = new ConsumptionPeriod(
      'Ultimo_Mese',
      local('2025-03-01'),
      local('2025-04-01'),
      ConsumiGroupMode.DAILY,
      ConsumiPeriodType.MONTH,
    );
    // The text form shows dates with milliseconds and enum values with their type's name in front,
    // so a change in either breaks this comparison.
    expect(String(period)).toBe(
      'ConsumptionPeriod{period: Ultimo_Mese, startDate: 2025-03-01 00:00:00.000, endDate: 2025-04-01 00:00:00.000, ' +
        'groupMode: ConsumiGroupMode.DAILY, periodType: ConsumiPeriodType.MONTH}',
    );
    // Dates can be changed in place, so a copy that shared them would let an edit reach the
    // original. Moving the copy to the 2nd must leave the original on the 1st.
    const copy = period.copyWith();
    copy.startDate.setDate(2);
    expect(period.startDate.getDate()).toBe(1);
  });
});
