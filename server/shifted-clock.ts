// The end-to-end tests run the stand-in, the test worker and the page on one clock set some hours back when the
// real one is near midnight in Rome: the household's readings end at the last full hour, so in the first hour of
// a day "today" would have none, and a run that crosses midnight would see two different days.

const ROME_HOURS = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Rome',
  hour: 'numeric',
  minute: 'numeric',
  hourCycle: 'h23',
});

const SHIFT_BACK_MS = 2 * 3600_000;

/** Minutes since midnight in Rome at `ms`. */
function romeMinuteOfDay(ms: number): number {
  const parts = ROME_HOURS.formatToParts(ms);
  const part = (type: string): number => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return part('hour') * 60 + part('minute');
}

/**
 * How far the tests' clock runs behind the real one: two hours from 23:30 to 01:15 in Rome (a run of up to
 * half an hour then keeps to one day that has readings), else none. `given` (a number of milliseconds) wins.
 */
export function testClockShiftMs(nowMs: number, given?: string): number {
  if (given !== undefined && given !== '') {
    const ms = Number(given);
    if (!Number.isFinite(ms)) throw new Error(`the clock shift must be a number of milliseconds, not "${given}"`);
    return ms;
  }
  const minute = romeMinuteOfDay(nowMs);
  return minute >= 23 * 60 + 30 || minute < 75 ? -SHIFT_BACK_MS : 0;
}

let applied: number | null = null;

/**
 * Moves this process's `Date` by `shiftMs`: `Date.now()` and `new Date()` read the shifted time; dates made from
 * a value are as given. Differences of times are untouched. Once per process.
 */
export function shiftProcessClock(shiftMs: number): void {
  if (shiftMs === 0 || applied !== null) return;
  applied = shiftMs;
  const RealDate = Date;
  const realNow = RealDate.now.bind(RealDate);
  function ShiftedDate(this: unknown, ...args: unknown[]): unknown {
    if (!new.target) return new RealDate(realNow() + shiftMs).toString();
    return args.length === 0
      ? new RealDate(realNow() + shiftMs)
      : new (RealDate as unknown as new (...a: unknown[]) => Date)(...args);
  }
  Object.setPrototypeOf(ShiftedDate, RealDate);
  ShiftedDate.prototype = RealDate.prototype;
  (ShiftedDate as unknown as { now: () => number }).now = () => realNow() + shiftMs;
  globalThis.Date = ShiftedDate as unknown as DateConstructor;
}
