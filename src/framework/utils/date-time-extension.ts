const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** Date-time texts with the local offset, as the analytics events and the cache store them. */
export class IsoFormats {
  /** Local time as "yyyy-MM-dd'T'HH:mm:ss.SSS" and the offset as "+HHmm" or "-HHmm". */
  static toIsoString(date: Date): string {
    const offset = -date.getTimezoneOffset();
    const size = Math.abs(offset);
    return (
      `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
      `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}` +
      `${offset >= 0 ? '+' : '-'}${pad(Math.floor(size / 60))}${pad(size % 60)}`
    );
  }
}

// "+0100" is not an offset that Date.parse reads; "+01:00" is.
const COMPACT_OFFSET = /([T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)([+-]\d{2})(\d{2})$/;

/**
 * A stored date-time read back: a Date, epoch milliseconds, or ISO 8601 text with or without an offset
 * ("+0100", "+01:00", "Z"). Anything unreadable gives null.
 */
export function parseDateTime(value: unknown): Date | null {
  let time = Number.NaN;
  if (value instanceof Date) time = value.getTime();
  else if (typeof value === 'number') time = value;
  else if (typeof value === 'string' && value.trim() !== '')
    time = Date.parse(value.trim().replace(COMPACT_OFFSET, '$1$2:$3'));
  return Number.isFinite(time) ? new Date(time) : null;
}
