/*
 * Checks that the queue runs asynchronous jobs strictly one after another and hands each result or
 * failure to the caller who added the job. Gates opened by hand hold jobs at a known point, and a
 * log records their starts and ends. The queue's runner is also watched, being null whenever the
 * queue is idle.
 */
import { describe, expect, it } from 'vitest';
import { Completer, JobQueue } from './job-queue';

/**
 * A zero timeout fires after the pending promise callbacks, so the queue has moved as far as it
 * can.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('JobQueue', () => {
  it('runs jobs one at a time in the order added, a job added while the third runs waiting for it', async () => {
    const queue = new JobQueue();
    const log: string[] = [];
    const gates = [new Completer<void>(), new Completer<void>(), new Completer<void>(), new Completer<void>()];
    const job = (n: number) => async () => {
      log.push(`start ${n}`);
      await gates[n]!.promise;
      log.push(`end ${n}`);
      return n * 10;
    };

    const results = [queue.addJob(job(0)), queue.addJob(job(1)), queue.addJob(job(2))];
    await settle();
    expect(log).toEqual(['start 0']);
    gates[0]!.resolve();
    await settle();
    gates[1]!.resolve();
    await settle();
    expect(log).toEqual(['start 0', 'end 0', 'start 1', 'end 1', 'start 2']);

    results.push(queue.addJob(job(3)));
    await settle();
    expect(log.at(-1)).toBe('start 2');
    // Opened before job 3 has started, so only the still running job 2 can be holding it back.
    gates[3]!.resolve();
    await settle();
    expect(log.at(-1)).toBe('start 2');
    gates[2]!.resolve();

    await expect(Promise.all(results)).resolves.toEqual([0, 10, 20, 30]);
    expect(log.slice(-3)).toEqual(['end 2', 'start 3', 'end 3']);
    expect(queue.runner).toBeNull();
    expect(queue.jobs).toHaveLength(0);
  });

  it('delivers a failure to its own caller only and goes on with the next job', async () => {
    const queue = new JobQueue();
    const failing = queue.addJob(async () => {
      throw new Error('refresh refused');
    });
    // Throws before returning a promise, which the cast hides from the type checker; it must still
    // become a rejection and not stop the queue.
    const throwingAtOnce = queue.addJob((() => {
      throw new Error('not even a promise');
    }) as () => Promise<never>);
    const next = queue.addJob(async () => 'ok');
    await expect(failing).rejects.toThrow('refresh refused');
    await expect(throwingAtOnce).rejects.toThrow('not even a promise');
    await expect(next).resolves.toBe('ok');
  });

  it('starts a new drain loop for a job added after the queue went idle', async () => {
    const queue = new JobQueue();
    await queue.addJob(async () => 1);
    expect(queue.runner).toBeNull();
    const second = queue.addJob(async () => 2);
    // Checked without awaiting: the new runner is in place as soon as addJob returns.
    expect(queue.runner).not.toBeNull();
    await expect(second).resolves.toBe(2);
  });
});
