import { abortReason } from '@/lib/timers';

interface Waiting<T> {
  run: (signal: AbortSignal | null) => Promise<T>;
  signal: AbortSignal | null;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
  forget: () => void;
}

/**
 * One "configureWex" at a time: a call that comes while one runs waits for it; only the newest waiting call
 * is kept, and the one it replaces answers at once. A waiting call whose signal aborts leaves the queue with
 * the abort's reason; a running one ends as its own work ends, and the next starts only then, so that it
 * finds the link free.
 */
export class ConfigureWexQueue<T> {
  private running: Promise<unknown> | null = null;
  private waiting: Waiting<T> | null = null;

  constructor(private readonly replacedAnswer: T) {}

  submit(run: (signal: AbortSignal | null) => Promise<T>, signal: AbortSignal | null = null): Promise<T> {
    if (signal?.aborted) return Promise.reject(abortReason(signal));
    if (!this.running) return this.start(run, signal);
    return new Promise<T>((resolve, reject) => {
      const replaced = this.waiting;
      if (replaced) {
        replaced.forget();
        replaced.resolve(this.replacedAnswer);
      }
      const onAbort = () => {
        if (this.waiting !== entry) return;
        this.waiting = null;
        reject(abortReason(signal as AbortSignal));
      };
      const entry: Waiting<T> = {
        run,
        signal,
        resolve,
        reject,
        forget: () => signal?.removeEventListener('abort', onAbort),
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.waiting = entry;
    });
  }

  /** Whether a call is running now. */
  get busy(): boolean {
    return this.running !== null;
  }

  private start(run: (signal: AbortSignal | null) => Promise<T>, signal: AbortSignal | null): Promise<T> {
    const result = Promise.resolve().then(() => run(signal));
    const running = result.then(
      () => {},
      () => {},
    );
    this.running = running;
    // The slot is free before the caller hears the answer, so that an immediate retry starts at once.
    return result.finally(() => {
      this.running = null;
      const next = this.waiting;
      this.waiting = null;
      if (!next) return;
      next.forget();
      if (next.signal?.aborted) next.reject(abortReason(next.signal));
      else this.start(next.run, next.signal).then(next.resolve, next.reject);
    });
  }
}
