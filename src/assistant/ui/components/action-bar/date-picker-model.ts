// The date-of-birth picker's ranges and its text: pure, so a table of cases can check them.

import { ITALIAN_MONTHS } from '@/lib/italian-months';

export { ITALIAN_MONTHS };

export const YEARS_BACK_FIRST = 100;
export const YEARS_BACK_LAST = 19;
export const START_YEARS_BACK = 48;
export const START_DAY = 15;
/** March, counted from 0. */
export const START_MONTH = 2;

export const isLeapYear = (year: number): boolean => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

/** Days of `month` (0..11) in `year`, February with its 29th in leap years. */
export function daysInMonth(month: number, year: number): number {
  if (month === 1) return isLeapYear(year) ? 29 : 28;
  return [3, 5, 8, 10].includes(month) ? 30 : 31;
}

/** The years on the wheel, oldest first: 100 to 19 years before `currentYear`. */
export function yearRange(currentYear: number): number[] {
  const first = currentYear - YEARS_BACK_FIRST;
  return Array.from({ length: YEARS_BACK_FIRST - YEARS_BACK_LAST + 1 }, (_, i) => first + i);
}

export interface PickedDate {
  day: number;
  /** 0..11 */
  month: number;
  year: number;
}

export const startDate = (currentYear: number): PickedDate => ({
  day: START_DAY,
  month: START_MONTH,
  year: currentYear - START_YEARS_BACK,
});

/** The same date with the day moved back to the month's last when it lies beyond it. */
export const clampDay = (date: PickedDate): PickedDate => ({
  ...date,
  day: Math.min(date.day, daysInMonth(date.month, date.year)),
});

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** dd/MM/yyyy, as the assistant reads a date. */
export const formattedDate = ({ day, month, year }: PickedDate): string =>
  `${twoDigits(day)}/${twoDigits(month + 1)}/${year}`;
