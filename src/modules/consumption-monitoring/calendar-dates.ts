// Calendar arithmetic in local time. Every date here is a local midnight built from its calendar fields, so a
// change of daylight-saving time never moves a period's bounds off midnight nor drops a day.
import { format, getISOWeekYear } from 'date-fns';
import { Utils } from '@/framework/utils/utils';

/** Local midnight of (year, month 1-12, day), carried over as a calendar does: day 0 is the previous month's last. */
export function calendarDate(year: number, month: number, day: number): Date {
  return new Date(year, month - 1, day);
}

/** Local midnight of the date's own calendar day. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Local midnight `days` calendar days after the date's day (before it when negative). */
export function addCalendarDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Whole calendar days from a's day to b's day, by the calendar dates alone. */
export function calendarDaysBetween(a: Date, b: Date): number {
  return Math.round((Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) - dayUtc(a)) / 86_400_000);
}

function dayUtc(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
}

export function sameCalendarDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** year × 100 + month (1-12). */
export function monthKey(date: Date): number {
  return date.getFullYear() * 100 + date.getMonth() + 1;
}

/** ISO week-year × 100 + ISO week, so that the week of 29 December 2025 (2026-W01) sorts after 22 December. */
export function isoWeekKey(date: Date): number {
  return getISOWeekYear(date) * 100 + Utils.weekNumber(date);
}

/** The default text form of a date-time in log lines: "2025-03-01 00:00:00.000", local time. */
export function dateTimeText(date: Date): string {
  return Number.isNaN(date.getTime()) ? 'Invalid Date' : format(date, 'yyyy-MM-dd HH:mm:ss.SSS');
}
