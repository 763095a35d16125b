/*
 * Checks the period rules and the load bookkeeping behind the consumption screen. The first group
 * changes the held period by chip key, bounds or custom range and compares its range, grouping,
 * kind and label. The second takes load tokens from begin() and checks which of them may still set
 * the status through finish(). A fixed clock and a changeable home id stand behind both groups.
 */
import { describe, expect, it } from 'vitest';
import { ConsumiGroupMode } from '@/platform/data/consumption/consumi-group-mode';
import { ConsumiPeriodType } from '@/platform/data/consumption/consumi-period-type';
import { PeriodKey } from '../consumption-period';
import { isPeriodKey, monthChipPeriod, PeriodLoadState, runningMonth, ViewStatus } from './period-load-state';

/**
 * Month indexes start at 0, so this is Wednesday 16 April 2025.
 */
const NOW = new Date(2025, 3, 16, 10, 30);
/**
 * Plain index names make the labels independent of translation: m0 is January and m11 December.
 */
const MONTHS = Array.from({ length: 12 }, (_, i) => `m${i}`);

function make(now = NOW) {
  let home: number | null = 7;
  const state = new PeriodLoadState(runningMonth(now), { now: () => now, currentHomeId: () => home }, MONTHS);
  // The state asks for the home id through a function over the same variable, so a change made
  // here is seen by loads already begun.
  return { state, setHome: (id: number | null) => (home = id) };
}

describe('PeriodLoadState periods', () => {
  // End dates are exclusive: today ends at the next midnight, and the week runs from Monday 14
  // April up to Monday 21 April.
  it.each([
    [PeriodKey.TODAY, new Date(2025, 3, 16), new Date(2025, 3, 17), ConsumiGroupMode.HOURLY, ConsumiPeriodType.DAY],
    [PeriodKey.YESTERDAY, new Date(2025, 3, 15), new Date(2025, 3, 16), ConsumiGroupMode.HOURLY, ConsumiPeriodType.DAY],
    [PeriodKey.WEEK, new Date(2025, 3, 14), new Date(2025, 3, 21), ConsumiGroupMode.DAILY, ConsumiPeriodType.WEEK],
    [PeriodKey.YEAR, new Date(2025, 0, 1), new Date(2026, 0, 1), ConsumiGroupMode.MONTHLY, ConsumiPeriodType.YEAR],
  ])('the chip %s takes its current range and kind', (key, start, end, group, type) => {
    const { state } = make();
    expect(state.selectKey(key)).toBe(true);
    expect(state.period).toMatchObject({
      period: key,
      startDate: start,
      endDate: end,
      groupMode: group,
      periodType: type,
    });
    expect(state.key).toBe(key);
  });

  it('the held chip and unknown keys change nothing, unless the held one is asked for again', () => {
    const { state } = make();
    // Moving the bounds to March keeps the month key. Choosing that key again therefore leaves
    // March in place, and only evenWhenHeld brings the range back to April.
    state.setBounds(new Date(2025, 2, 1), new Date(2025, 3, 1), (start) => start);
    expect(state.selectKey(PeriodKey.MONTH)).toBe(false);
    expect(state.selectKey('Domani')).toBe(false);
    expect(state.period.startDate).toEqual(new Date(2025, 2, 1));
    expect(state.selectKey(PeriodKey.MONTH, { evenWhenHeld: true })).toBe(true);
    expect(state.period.startDate).toEqual(new Date(2025, 3, 1));
  });

  // The end is exclusive but the label names the last day included: 3 to 10 March reads "03 - 09".
  // A missing end becomes the next midnight. 1 January up to 2 February is 31 + 1 = 32 days and
  // takes the year kind.
  it.each([
    ['one day without an end', new Date(2025, 2, 30), null, new Date(2025, 2, 31), ConsumiPeriodType.DAY, '30/03/2025'],
    [
      'a week',
      new Date(2025, 2, 3),
      new Date(2025, 2, 10),
      new Date(2025, 2, 10),
      ConsumiPeriodType.WEEK,
      '03 - 09 m2 2025',
    ],
    [
      'New Year',
      new Date(2024, 11, 28),
      new Date(2025, 0, 4),
      new Date(2025, 0, 4),
      ConsumiPeriodType.WEEK,
      '28 m11 2024 - 03 m0 2025',
    ],
    [
      '32 days',
      new Date(2025, 0, 1),
      new Date(2025, 1, 2),
      new Date(2025, 1, 2),
      ConsumiPeriodType.YEAR,
      '01 m0 - 01 m1 2025',
    ],
  ])('a custom range of %s', (_, start, end, exclusiveEnd, type, text) => {
    const { state } = make();
    state.setCustomRange(start, end);
    expect(state.period).toMatchObject({ period: PeriodKey.CUSTOM, endDate: exclusiveEnd, periodType: type });
    expect(state.dateString()).toBe(text);
  });

  // On 1 April the chip's period starts on 1 March, while runningMonth starts on 1 April.
  it('the month chip on the 1st is the previous month; the running month stays the current one', () => {
    const first = new Date(2025, 3, 1, 9);
    expect(monthChipPeriod(first).startDate).toEqual(new Date(2025, 2, 1));
    expect(runningMonth(first).startDate).toEqual(new Date(2025, 3, 1));
  });

  it('tells the keys of the vocabulary', () => {
    expect([PeriodKey.TODAY, 'Intervallo', 'Domani', ''].map(isPeriodKey)).toEqual([true, true, false, false]);
  });
});

describe('PeriodLoadState loads', () => {
  it('a later load makes an earlier one stale; only the latest clears the indicator', () => {
    const { state } = make();
    const first = state.begin();
    const second = state.begin();
    expect(first.isCurrent()).toBe(false);
    // The overtaken load gets false and its READY is ignored, so the indicator stays on for the
    // second load.
    expect(state.finish(first, ViewStatus.READY)).toBe(false);
    expect([state.isLoading, state.status]).toEqual([true, ViewStatus.LOADING]);
    expect(state.finish(second, ViewStatus.NO_DATA)).toBe(true);
    expect([state.isLoading, state.status]).toEqual([false, ViewStatus.NO_DATA]);
  });

  it('drops an answer for a home that is no longer current, without leaving the indicator on', () => {
    const { state, setHome } = make();
    const load = state.begin();
    load.bindHome(7);
    setHome(8);
    expect(load.isCurrent()).toBe(false);
    // finish() still answers true because no later load has begun, so the indicator goes off, but
    // READY is not taken over. The detail screen uses this pair, finished yet not current, to read
    // again for the new home.
    expect(state.finish(load, ViewStatus.READY)).toBe(true);
    expect([state.isLoading, state.status]).toEqual([false, ViewStatus.LOADING]);
  });

  it('nothing is current after dispose', () => {
    const { state } = make();
    // No home is bound and no later load begins, so dispose alone makes this load stale.
    const load = state.begin();
    state.dispose();
    expect([load.isLatest(), load.isCurrent()]).toEqual([false, false]);
  });
});
