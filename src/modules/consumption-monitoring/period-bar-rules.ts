// The previous/next rules of the period bar: the adjacent period of the same kind, its header, and whether it
// may be reached between the home's activation day and today.
import {
  addCalendarDays,
  calendarDate,
  dateTimeText,
  isoWeekKey,
  monthKey,
  sameCalendarDay,
  startOfLocalDay,
} from './calendar-dates';
import { PeriodKey } from './consumption-period';

/** The adjacent period's bound: the same rule serves the start and the end; an unknown key gives null. */
export function steppedDate(selType: string, back: boolean, date: Date): Date | null {
  const y = date.getFullYear();
  const m = date.getMonth() + 1;
  const d = date.getDate();
  const sign = back ? -1 : 1;
  switch (selType) {
    case PeriodKey.TODAY:
    case PeriodKey.YESTERDAY:
      return calendarDate(y, m, d + sign);
    case PeriodKey.WEEK:
      return calendarDate(y, m, d + 7 * sign);
    case PeriodKey.MONTH:
      return calendarDate(y, m + sign, d);
    case PeriodKey.YEAR:
      return calendarDate(y + sign, 1, 1);
    default:
      return null;
  }
}

/** The bar's new start: an unknown key gives the current instant. */
export function getNewStartDate(selType: string, back: boolean, date: Date, now: Date): Date {
  return steppedDate(selType, back, date) ?? new Date(now.getTime());
}

/** The bar's new end: an unknown key gives none. */
export function getNewEndDate(selType: string, back: boolean, date: Date): Date | null {
  return steppedDate(selType, back, date);
}

/** The header of the shown period; `months` January first. */
export function getText(selType: string, start: Date, end: Date, months: readonly string[]): string {
  const month = (date: Date): string => months[date.getMonth()] ?? '';
  switch (selType) {
    case PeriodKey.TODAY:
    case PeriodKey.YESTERDAY:
      return `${start.getDate()} ${month(start)} ${start.getFullYear()}`;
    case PeriodKey.WEEK: {
      const last = addCalendarDays(end, -1);
      return start.getMonth() === last.getMonth()
        ? `${start.getDate()}-${last.getDate()} ${month(last)} ${last.getFullYear()}`
        : `${start.getDate()} ${month(start)} - ${last.getDate()} ${month(last)} ${last.getFullYear()}`;
    }
    case PeriodKey.MONTH:
      return `${month(start)} ${start.getFullYear()}`;
    case PeriodKey.YEAR:
      return String(start.getFullYear());
    default:
      return '';
  }
}

export function canGoNext(selType: string, start: Date, end: Date, now: Date): boolean {
  console.log(`selType: ${selType}, end date: ${dateTimeText(end)}`);
  const yesterday = addCalendarDays(now, -1);
  switch (selType) {
    case PeriodKey.YEAR:
      return now.getMonth() === 0 && now.getDate() === 1
        ? start.getFullYear() < now.getFullYear() - 1
        : start.getFullYear() < now.getFullYear();
    case PeriodKey.MONTH:
      return monthKey(start) < monthKey(now.getDate() === 1 ? yesterday : now);
    case PeriodKey.WEEK:
      return isoWeekKey(start) < isoWeekKey(now.getDay() === 1 ? yesterday : now);
    case PeriodKey.TODAY:
      return end < addCalendarDays(now, 1);
    case PeriodKey.YESTERDAY:
      return end < startOfLocalDay(now);
    default:
      return true;
  }
}

/**
 * The earliest day the bar may reach: the local day of the home's activation instant, or, without one, the
 * current instant (which keeps every period up to the current one from going back).
 */
export function previousBound(activation: Date | null, now: Date): Date {
  return activation === null || Number.isNaN(activation.getTime()) ? now : startOfLocalDay(activation);
}

export function canGoPrev(selType: string, start: Date, bound: Date): boolean {
  console.log(
    `canGoPrev, selType: ${selType}, start date: ${dateTimeText(start)}, contract start date: ${dateTimeText(bound)}`,
  );
  switch (selType) {
    case PeriodKey.YEAR:
      return bound.getFullYear() < start.getFullYear();
    case PeriodKey.MONTH:
      return !(monthKey(calendarDate(start.getFullYear(), start.getMonth(), start.getDate())) < monthKey(bound));
    case PeriodKey.WEEK:
      return !(isoWeekKey(addCalendarDays(start, -7)) < isoWeekKey(bound));
    case PeriodKey.TODAY:
    case PeriodKey.YESTERDAY: {
      const dayBefore = addCalendarDays(start, -1);
      return dayBefore > bound || sameCalendarDay(dayBefore, bound);
    }
    default:
      return false;
  }
}
