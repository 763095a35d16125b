import { Timers } from '@/lib/timers';

/** What an awaited wait rejects with once its owner has gone. */
export class WaitCancelled extends Error {
  constructor() {
    super('the wait was cancelled');
    this.name = 'WaitCancelled';
  }
}

export const isWaitCancelled = (error: unknown): error is WaitCancelled => error instanceof WaitCancelled;

/**
 * The awaited waits of one screen or one flow, on the app's cancellable timers: `dispose` ends every pending
 * wait at once (it rejects with `WaitCancelled`), so a flow that was waiting stops where it stood instead of
 * acting for a screen that has gone.
 */
export class PageWaits {
  private readonly timers: Timers;
  private readonly cancels = new Set<() => void>();

  constructor(onError?: (error: unknown) => void) {
    this.timers = new Timers(onError);
  }

  get isDisposed(): boolean {
    return this.timers.isDisposed;
  }

  /** Resolves after `ms`; rejects with `WaitCancelled` when disposed first (or already). */
  wait(ms: number): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (this.timers.isDisposed) {
        reject(new WaitCancelled());
        return;
      }
      const cancel = () => {
        stop();
        this.cancels.delete(cancel);
        reject(new WaitCancelled());
      };
      const stop = this.timers.later(ms, () => {
        this.cancels.delete(cancel);
        resolve();
      });
      this.cancels.add(cancel);
    });
  }

  /**
   * The answer of `work`, or `fallback` when it has not answered within `ms` (or failed); rejects with
   * `WaitCancelled` when disposed meanwhile, so a late answer never reaches the caller.
   */
  within<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const finish = (value: T) => {
        if (settled) return;
        settled = true;
        this.cancels.delete(cancel);
        stop();
        resolve(value);
      };
      const cancel = () => {
        if (settled) return;
        settled = true;
        stop();
        this.cancels.delete(cancel);
        reject(new WaitCancelled());
      };
      if (this.timers.isDisposed) {
        reject(new WaitCancelled());
        return;
      }
      const stop = this.timers.later(ms, () => finish(fallback));
      this.cancels.add(cancel);
      work.then(finish, () => finish(fallback));
    });
  }

  /** Runs `job` after `ms` unless disposed first. */
  later(ms: number, job: () => unknown): () => void {
    return this.timers.later(ms, job);
  }

  /** Ends every pending wait and job; later waits reject at once. */
  dispose(): void {
    this.timers.dispose();
    for (const cancel of [...this.cancels]) cancel();
  }
}
