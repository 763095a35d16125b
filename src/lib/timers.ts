import { TimeoutError } from './timeout-error';

/**
 * A set of delayed jobs owned by one state holder: `dispose()` cancels whatever has not run yet, so
 * nothing fires after its screen is gone, and ends every wait on `signal`. A job that throws (or rejects)
 * is handed to `onError` instead of surfacing as an unhandled failure.
 */
export class Timers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private readonly lifetime = new AbortController();

  constructor(private readonly onError: (error: unknown) => void = () => {}) {}

  /** Aborted by `dispose`: a wait of a job on it (`delay(ms, timers.signal)`) ends with the holder. */
  get signal(): AbortSignal {
    return this.lifetime.signal;
  }

  /** Runs `job` after `ms`, unless cancelled or disposed first; answers a function that cancels it. */
  later(ms: number, job: () => unknown): () => void {
    if (this.isDisposed) return () => {};
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      if (this.isDisposed) return;
      try {
        const result = job();
        if (result instanceof Promise) result.catch(this.fail);
      } catch (error) {
        this.fail(error);
      }
    }, ms);
    this.pending.add(timer);
    return () => {
      clearTimeout(timer);
      this.pending.delete(timer);
    };
  }

  /** A job's failure; a job stopped by the disposal under it has not failed. */
  private readonly fail = (error: unknown): void => {
    if (this.isDisposed && error === this.lifetime.signal.reason) return;
    this.onError(error);
  };

  /** Cancels every job that has not run; the holder may schedule again afterwards. */
  cancelAll(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }

  /** Cancels everything, ends the waits on `signal` and refuses later jobs. */
  dispose(): void {
    if (!this.isDisposed) this.lifetime.abort();
    this.cancelAll();
  }

  get size(): number {
    return this.pending.size;
  }

  get isDisposed(): boolean {
    return this.lifetime.signal.aborted;
  }
}

/** Why a signal ended a wait: its reason, or a plain abort error when it gave none. */
export function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted', 'AbortError');
}

/** Waits `ms`; an abort of `signal` ends the wait at once with the signal's reason. */
export function delay(ms: number, signal?: AbortSignal | null): Promise<void> {
  if (signal?.aborted) return Promise.reject(abortReason(signal));
  return new Promise<void>((resolve, reject) => {
    const onAbort = () => {
      clearTimeout(timer);
      reject(abortReason(signal as AbortSignal));
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/**
 * `work`, given up when `signal` aborts: the answer is then the signal's reason, whatever `work` does later.
 * The work itself is not stopped; whoever started it must end it.
 */
export function untilAborted<T>(work: Promise<T>, signal?: AbortSignal | null): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) {
    work.catch(() => {});
    return Promise.reject(abortReason(signal));
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => {
      work.catch(() => {});
      reject(abortReason(signal));
    };
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

/** `work` within `ms`: a `TimeoutError` for `what` after that, or the signal's reason on an abort. */
export function withTimeout<T>(work: Promise<T>, ms: number, what: string, signal?: AbortSignal | null): Promise<T> {
  const limit = new AbortController();
  const timer = setTimeout(() => limit.abort(new TimeoutError(what, ms)), ms);
  const onAbort = () => limit.abort(abortReason(signal as AbortSignal));
  if (signal?.aborted) onAbort();
  else signal?.addEventListener('abort', onAbort, { once: true });
  return untilAborted(work, limit.signal).finally(() => {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  });
}
