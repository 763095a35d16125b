/*
 * Drives the one-at-a-time queue with promises that the test settles by hand, so each case decides
 * when the running call ends and can look at the queue in between. The cases cover the moment the
 * slot is freed, a waiting call that leaves on its abort signal, and a waiting call replaced by a
 * newer one.
 */
import { describe, expect, it } from 'vitest';
import { ConfigureWexQueue } from './configure-wex-queue';

const deferred = () => {
  let resolve!: (value: string) => void;
  const promise = new Promise<string>((r) => (resolve = r));
  return { promise, resolve };
};

describe('ConfigureWexQueue', () => {
  it('is free when its caller hears the answer, so that a retry starts at once', async () => {
    const queue = new ConfigureWexQueue('replaced');
    const first = deferred();
    const answer = queue.submit(() => first.promise);
    await Promise.resolve();
    first.resolve('error_comunication_bt_retry');
    // The flag is read in the first reaction to the answer; a later look could miss a slot freed
    // too late.
    const busyAtAnswer = await answer.then(() => queue.busy);
    expect(busyAtAnswer).toBe(false);
    let started = false;
    void queue.submit(async () => ((started = true), 'configuration_OK'));
    // The queue starts its work in a microtask, so one turn is enough only if the slot was already
    // free.
    await Promise.resolve();
    expect(started).toBe(true);
  });

  it('a waiting call whose signal aborts leaves the queue with the abort’s reason and never runs', async () => {
    const queue = new ConfigureWexQueue('replaced');
    const first = deferred();
    void queue.submit(() => first.promise);
    const controller = new AbortController();
    let ran = false;
    const waiting = queue.submit(async () => ((ran = true), 'x'), controller.signal);
    const reason = new Error('limit');
    controller.abort(reason);
    await expect(waiting).rejects.toBe(reason);
    first.resolve('configuration_OK');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ran).toBe(false);
    expect(queue.busy).toBe(false);
  });

  it('hands the running call its signal, and a newer waiting call replaces the waiting one', async () => {
    const queue = new ConfigureWexQueue('replaced');
    const controller = new AbortController();
    const seen: (AbortSignal | null)[] = [];
    const first = deferred();
    void queue.submit((signal) => (seen.push(signal), first.promise), controller.signal);
    await Promise.resolve();
    const second = queue.submit(async () => 'second');
    const third = queue.submit(async () => 'third');
    // The first call is still pending here, so this would hang if a replaced call had to wait for
    // it.
    await expect(second).resolves.toBe('replaced');
    first.resolve('first');
    await expect(third).resolves.toBe('third');
    expect(seen).toEqual([controller.signal]);
  });
});
