/*
 * Drives `PageWaits` on fake timers, so a wait of a second costs no real time and the number of
 * timers left over can be counted. Each case starts a promise, records its outcome through
 * `follow`, then moves the clock or disposes the owner and looks at the record. The promises are
 * not awaited directly, because they settle only once the clock moves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { isWaitCancelled, PageWaits } from './page-waits';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** How a promise has settled so far. */
function follow<T>(promise: Promise<T>) {
  // `settled` tells a promise that resolved with undefined, as `wait` does, from one still
  // pending.
  const seen: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  promise.then(
    (value) => Object.assign(seen, { value, settled: true }),
    (error: unknown) => Object.assign(seen, { error, settled: true }),
  );
  return seen;
}

describe('PageWaits', () => {
  it('a wait ends after its time, or at once with WaitCancelled when the owner goes', async () => {
    const waits = new PageWaits();
    const kept = follow(waits.wait(1000));
    await vi.advanceTimersByTimeAsync(1000);
    expect(kept).toMatchObject({ settled: true, value: undefined });

    const ended = follow(waits.wait(1000));
    waits.dispose();
    // No time passes here, but the pending promise callbacks get to run, so the rejection reaches
    // `ended`.
    await vi.advanceTimersByTimeAsync(0);
    expect(isWaitCancelled(ended.error)).toBe(true);
    // Started after `dispose`, this wait must reject without its 10 ms passing.
    const late = follow(waits.wait(10));
    await vi.advanceTimersByTimeAsync(0);
    expect(isWaitCancelled(late.error)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['an answer in time', (resolve: (v: string) => void) => setTimeout(() => resolve('yes'), 100), 'yes'],
    ['no answer within the bound', () => undefined, 'fallback'],
    [
      'a failure',
      (_: unknown, reject: (e: Error) => void) => setTimeout(() => reject(new Error('x')), 100),
      'fallback',
    ],
  ] as const)('within: %s', async (_name, behave, expected) => {
    const waits = new PageWaits();
    const work = new Promise<string>((resolve, reject) => void behave(resolve, reject));
    const seen = follow(waits.within(work, 500, 'fallback'));
    await vi.advanceTimersByTimeAsync(500);
    expect(seen).toMatchObject({ settled: true, value: expected });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('within: an answer that comes after the owner went never reaches the caller', async () => {
    const waits = new PageWaits();
    let answer: (value: string) => void = () => undefined;
    const seen = follow(waits.within(new Promise<string>((resolve) => (answer = resolve)), 500, 'fallback'));
    waits.dispose();
    // The work resolves only after the owner has gone, so the cancellation must win over both the
    // answer and the fallback.
    answer('late');
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen.value).toBeUndefined();
    expect(isWaitCancelled(seen.error)).toBe(true);
  });
});
