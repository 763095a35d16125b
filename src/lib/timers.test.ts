import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timers } from './timers';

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
    await vi.advanceTimersByTimeAsync(0);
    expect(errors.map((e) => (e as Error).message)).toEqual(['sync', 'async']);
  });
});
