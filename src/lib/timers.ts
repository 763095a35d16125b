import { TimeoutError } from './timeout-error';

/**
 * A set of delayed jobs owned by one state holder: `dispose()` cancels whatever has not run yet, so
 * nothing fires after its screen is gone. A job that throws (or rejects) is handed to `onError` instead
 * of surfacing as an unhandled failure.
 */
export class Timers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(private readonly onError: (error: unknown) => void = () => {}) {}

  /** Runs `job` after `ms`, unless cancelled or disposed first; answers a function that cancels it. */
  later(ms: number, job: () => unknown): () => void {
    if (this.disposed) return () => {};
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      if (this.disposed) return;
      try {
        const result = job();
        if (result instanceof Promise) result.catch(this.onError);
      } catch (error) {
        this.onError(error);
      }
    }, ms);
    this.pending.add(timer);
    return () => {
      clearTimeout(timer);
      this.pending.delete(timer);
    };
  }

  /** Cancels every job that has not run; the holder may schedule again afterwards. */
  cancelAll(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }

  /** Cancels everything and refuses later jobs. */
  dispose(): void {
    this.disposed = true;
    this.cancelAll();
  }

  get size(): number {
    return this.pending.size;
  }

  get isDisposed(): boolean {
    return this.disposed;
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
