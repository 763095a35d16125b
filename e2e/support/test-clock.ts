// The tests' time: near midnight in Rome the stand-in and the pages run some hours behind the real clock (see
// server/shifted-clock.ts), so that "today" has readings and a run keeps to one day. This worker's own `Date`
// stays real, as Playwright's page clock keeps its books in it: absolute times a test gives the app or expects
// from it come from `testNow()`.
import { testClockShiftMs } from '../../server/shifted-clock';

/** Fixed for the worker's life; `E2E_CLOCK_SHIFT_MS` sets it. */
export const CLOCK_SHIFT_MS = testClockShiftMs(Date.now(), process.env.E2E_CLOCK_SHIFT_MS);

/** Now, on the stand-in's and the pages' clock. */
export function testNow(): number {
  return Date.now() + CLOCK_SHIFT_MS;
}

/** `new Date()` on that clock. */
export function testDate(): Date {
  return new Date(testNow());
}
