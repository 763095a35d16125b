// The household lives on Rome time whatever the stand-in's own time zone: local days, hours and months come from
// the European summer-time rule (last Sunday of March to last Sunday of October, switching at 01:00 UTC).

export const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** A calendar date with no time zone. */
export interface LocalDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export interface LocalTime extends LocalDate {
  hour: number;
  minute: number;
  /** Monday 1 to Sunday 7. */
  weekday: number;
  /** Days since 1970-01-01 of the local date. */
  dayNumber: number;
}

function lastSundayUtc(year: number, monthIndex: number): number {
  const last = new Date(Date.UTC(year, monthIndex + 1, 0, 1));
  return last.getTime() - last.getUTCDay() * DAY_MS;
}

/** Hours ahead of UTC at the instant: 1 in winter, 2 in summer. */
export function romeOffsetHours(utcMs: number): number {
  const year = new Date(utcMs).getUTCFullYear();
  return utcMs >= lastSundayUtc(year, 2) && utcMs < lastSundayUtc(year, 9) ? 2 : 1;
}

export function dayNumberOf(date: LocalDate): number {
  return Math.round(Date.UTC(date.year, date.month - 1, date.day) / DAY_MS);
}

export function dateOfDayNumber(dayNumber: number): LocalDate {
  const utc = new Date(dayNumber * DAY_MS);
  return { year: utc.getUTCFullYear(), month: utc.getUTCMonth() + 1, day: utc.getUTCDate() };
}

export function romeTime(utcMs: number): LocalTime {
  const local = new Date(utcMs + romeOffsetHours(utcMs) * HOUR_MS);
  const date = { year: local.getUTCFullYear(), month: local.getUTCMonth() + 1, day: local.getUTCDate() };
  return {
    ...date,
    hour: local.getUTCHours(),
    minute: local.getUTCMinutes(),
    weekday: ((local.getUTCDay() + 6) % 7) + 1,
    dayNumber: dayNumberOf(date),
  };
}

/** The instant of local midnight starting the date; days and months out of range carry over. */
export function romeMidnight(year: number, month: number, day = 1): number {
  const utcMidnight = Date.UTC(year, month - 1, day);
  // Midnight never falls inside a change of time, so the offset one hour before UTC midnight decides it.
  const winter = utcMidnight - HOUR_MS;
  return romeOffsetHours(winter) === 1 ? winter : utcMidnight - 2 * HOUR_MS;
}

export function romeDayStart(dayNumber: number): number {
  const date = dateOfDayNumber(dayNumber);
  return romeMidnight(date.year, date.month, date.day);
}

const MONTHS = [
  'gennaio',
  'febbraio',
  'marzo',
  'aprile',
  'maggio',
  'giugno',
  'luglio',
  'agosto',
  'settembre',
  'ottobre',
  'novembre',
  'dicembre',
];
const WEEKDAYS = ['lunedì', 'martedì', 'mercoledì', 'giovedì', 'venerdì', 'sabato', 'domenica'];

export const monthName = (month: number): string => MONTHS[month - 1] ?? '';
export const weekdayName = (weekday: number): string => WEEKDAYS[weekday - 1] ?? '';

const capitalised = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);
export const shortMonth = (month: number): string => capitalised(monthName(month).slice(0, 3));
export const shortWeekday = (weekday: number): string => capitalised(weekdayName(weekday).slice(0, 3));

const two = (value: number): string => String(value).padStart(2, '0');

export const clockText = (time: LocalTime): string => `${two(time.hour)}:${two(time.minute)}`;
export const dateText = (time: LocalDate): string => `${two(time.day)}/${two(time.month)}/${time.year}`;
