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
