import { delay, Timers, withTimeout } from '@/lib/timers';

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
  private readonly lifetime = new AbortController();

  constructor(onError?: (error: unknown) => void) {
    this.timers = new Timers(onError);
  }

  get isDisposed(): boolean {
    return this.lifetime.signal.aborted;
  }

  /** Resolves after `ms`; rejects with `WaitCancelled` when disposed first (or already). */
  wait(ms: number): Promise<void> {
    return delay(ms, this.lifetime.signal);
  }

  /**
   * The answer of `work`, or `fallback` when it has not answered within `ms` (or failed); rejects with
   * `WaitCancelled` when disposed meanwhile, so a late answer never reaches the caller.
   */
  async within<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
    try {
      return await withTimeout(work, ms, 'page wait', this.lifetime.signal);
    } catch {
      if (this.isDisposed) throw this.lifetime.signal.reason;
      return fallback;
    }
  }

  /** Runs `job` after `ms` unless disposed first. */
  later(ms: number, job: () => unknown): () => void {
    return this.timers.later(ms, job);
  }

  /** Ends every pending wait and job; later waits reject at once. */
  dispose(): void {
    if (!this.isDisposed) this.lifetime.abort(new WaitCancelled());
    this.timers.dispose();
  }
}
