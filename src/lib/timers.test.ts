/*
 * Drives the timer helpers on a fake clock, so waits of up to a minute pass at once and leftover
 * timers can be counted. The first group covers the holder: its jobs, its `onError` and the signal
 * that ends when it is disposed. The second covers the single waits, which end by their result,
 * their limit or an abort.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError } from './timeout-error';
import { delay, Timers, untilAborted, withTimeout } from './timers';

describe('Timers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs a job after its delay and not once cancelled or disposed', () => {
    const timers = new Timers();
    const ran: string[] = [];
    timers.later(100, () => ran.push('a'));
    const cancelB = timers.later(100, () => ran.push('b'));
    timers.later(300, () => ran.push('c'));
    cancelB();
    vi.advanceTimersByTime(100);
    expect(ran).toEqual(['a']);
    // "c" is still pending here, due at 300 ms, and must never run; "d", added after the disposal,
    // is not scheduled either.
    timers.dispose();
    timers.later(10, () => ran.push('d'));
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['a']);
    expect(timers.size).toBe(0);
  });

  it('hands a throwing or rejecting job to onError', async () => {
    const errors: unknown[] = [];
    const timers = new Timers((error) => errors.push(error));
    timers.later(0, () => {
      throw new Error('sync');
    });
    timers.later(0, () => Promise.reject(new Error('async')));
    // The async form also lets promise callbacks run, which the rejected job needs to reach
    // `onError`.
    await vi.advanceTimersByTimeAsync(0);
    expect(errors.map((e) => (e as Error).message)).toEqual(['sync', 'async']);
  });

  it("ends a job's wait on its signal with the holder, quietly; a job that fails on its own is still reported", async () => {
    const errors: unknown[] = [];
    const timers = new Timers((error) => errors.push(error));
    const steps: string[] = [];
    timers.later(0, async () => {
      steps.push('started');
      await delay(60_000, timers.signal);
      steps.push('went on');
    });
    timers.later(0, async () => {
      await delay(10, timers.signal);
      throw new Error('its own');
    });
    // Ten milliseconds finish only the second job's wait, so its own error is reported while the
    // first job still waits.
    await vi.advanceTimersByTimeAsync(10);
    expect(errors.map((e) => (e as Error).message)).toEqual(['its own']);
    timers.dispose();
    // Long enough for the first job to have gone on if its wait had survived the disposal. The
    // abort that ended it adds nothing to `errors`.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(steps).toEqual(['started']);
    expect(errors).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
    // The signal stays aborted, so a wait begun after the disposal fails at once.
    await expect(delay(5, timers.signal)).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('delay, untilAborted and withTimeout', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ends a delay at once on an abort, with the signal’s reason, and leaves no timer behind', async () => {
    const controller = new AbortController();
    const waiting = delay(10_000, controller.signal);
    const reason = new Error('given up');
    controller.abort(reason);
    // `toBe` asks for the very object given to `abort`, not a wrapped copy.
    await expect(waiting).rejects.toBe(reason);
    expect(vi.getTimerCount()).toBe(0);
    await expect(delay(5, controller.signal)).rejects.toBe(reason);
    const plain = delay(100);
    await vi.advanceTimersByTimeAsync(100);
    await expect(plain).resolves.toBeUndefined();
  });

  it('answers the work, a TimeoutError after its limit, or the abort reason, whichever comes first', async () => {
    await expect(withTimeout(Promise.resolve(7), 100, 'x')).resolves.toBe(7);
    const never = new Promise<number>(() => {});
    const timed = withTimeout(never, 5000, 'status read');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the limit passes; otherwise it would count as unhandled.
    const check = expect(timed).rejects.toEqual(new TimeoutError('status read', 5000));
    await vi.advanceTimersByTimeAsync(5000);
    await check;
    const controller = new AbortController();
    const aborted = untilAborted(never, controller.signal);
    controller.abort(new Error('limit'));
    await expect(aborted).rejects.toThrow('limit');
    expect(vi.getTimerCount()).toBe(0);
  });
});
