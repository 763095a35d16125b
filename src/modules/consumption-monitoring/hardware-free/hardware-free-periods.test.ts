/*
 * Pins down the date range and grouping behind the "Ieri" chip, the order of the chips, the scroll
 * target after a tap, and the turning of square brackets into bold tags. The functions under test
 * get their input as arguments, the clock included, so the results do not depend on the day of the
 * run.
 */
import { describe, expect, it } from 'vitest';
import { ConsumiGroupMode } from '@/platform/data/consumption/consumi-group-mode';
import { ConsumiPeriodType } from '@/platform/data/consumption/consumi-period-type';
import { currentRange, PeriodKey, periodKindOf } from '../consumption-period';
import { addBoldTag } from './add-bold-tag';
import { chipScrollTarget, HF_CHIP_KEYS } from './hardware-free-periods';

describe('the "Ieri" chip', () => {
  // Months count from 0, so `new Date(2025, 3, 16)` is 16 April. The end is midnight of the
  // current day. In a zone that springs forward on 30 March 2025, that day has 23 hours, so taking
  // 24 hours off midnight would land on the 29th.
  it.each([
    ['a day inside a month', new Date(2025, 3, 16, 10), new Date(2025, 3, 15), new Date(2025, 3, 16)],
    ['the 1st of a month', new Date(2025, 4, 1, 0, 5), new Date(2025, 3, 30), new Date(2025, 4, 1)],
    ['1 January', new Date(2026, 0, 1, 9), new Date(2025, 11, 31), new Date(2026, 0, 1)],
    ['the day after the spring change of time', new Date(2025, 2, 31, 8), new Date(2025, 2, 30), new Date(2025, 2, 31)],
  ])('on %s covers the day before, by the hour', (_name, now, start, end) => {
    expect(currentRange(PeriodKey.YESTERDAY, now)).toEqual([start, end]);
    expect(periodKindOf(PeriodKey.YESTERDAY)).toEqual([ConsumiGroupMode.HOURLY, ConsumiPeriodType.DAY]);
  });

  it('stands first among the chips, and there is none for today', () => {
    expect(HF_CHIP_KEYS).toEqual([PeriodKey.YESTERDAY, PeriodKey.WEEK, PeriodKey.MONTH, PeriodKey.YEAR]);
  });
});

describe('the chip strip after a tap', () => {
  it.each([
    [PeriodKey.YESTERDAY, 0, 4, false, 0],
    [PeriodKey.WEEK, 1, 4, false, 0],
    [PeriodKey.WEEK, 0, 4, false, 0],
    [PeriodKey.MONTH, 2, 4, false, 1],
    [PeriodKey.MONTH, 0, 2, true, 0],
    [PeriodKey.YEAR, 3, 4, false, 3],
    [PeriodKey.YEAR, 5, 4, false, 3],
  ])('%s at %s of %s chips (-1 home: %s) brings chip %s to the leading edge', (key, index, count, minusOne, target) => {
    expect(chipScrollTarget(key, index, count, minusOne)).toBe(target);
  });
});

describe('addBoldTag', () => {
  // Each bracket is replaced on its own, so an unpaired one still yields its half of the tag.
  it.each([
    ['a [pair] of brackets', 'a <b>pair</b> of brackets'],
    ['an [unpaired bracket', 'an <b>unpaired bracket'],
    ['a closing] one', 'a closing</b> one'],
    ['no brackets', 'no brackets'],
  ])('%s', (text, html) => {
    expect(addBoldTag(text)).toBe(html);
  });
});
