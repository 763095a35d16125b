// Dates for the period tests, written as the calendar reads them, in local time.

export const MONTHS = [
  'Gennaio',
  'Febbraio',
  'Marzo',
  'Aprile',
  'Maggio',
  'Giugno',
  'Luglio',
  'Agosto',
  'Settembre',
  'Ottobre',
  'Novembre',
  'Dicembre',
];

/** Local date-time from "yyyy-MM-dd" (and an optional "HH:mm"). */
export function local(text: string, time = '00:00'): Date {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  const [hh, mm] = time.split(':').map(Number) as [number, number];
  return new Date(y, m - 1, d, hh, mm);
}

/** "yyyy-MM-dd HH:mm"; with `dropMidnight`, a time of 00:00 is left out. */
export function day(date: Date | null, { dropMidnight = false } = {}): string | null {
  if (date === null) return null;
  const two = (n: number) => String(n).padStart(2, '0');
  const clock = `${two(date.getHours())}:${two(date.getMinutes())}`;
  const text = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return dropMidnight && clock === '00:00' ? text : `${text} ${clock}`;
}
