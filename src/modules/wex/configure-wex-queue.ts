/**
 * One "configureWex" at a time: a call that comes while one runs waits for it; only the newest waiting call
 * is kept, and the one it replaces answers at once.
 */
export class ConfigureWexQueue<T> {
  private running: Promise<unknown> | null = null;
  private waiting: { run: () => Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } | null =
    null;

  constructor(private readonly replacedAnswer: T) {}

  submit(run: () => Promise<T>): Promise<T> {
    if (!this.running) return this.start(run);
    return new Promise<T>((resolve, reject) => {
      this.waiting?.resolve(this.replacedAnswer);
      this.waiting = { run, resolve, reject };
    });
  }

  private start(run: () => Promise<T>): Promise<T> {
    const result = Promise.resolve().then(run);
    const running = result.then(
      () => {},
      () => {},
    );
    this.running = running;
    void running.then(() => {
      this.running = null;
      const next = this.waiting;
      this.waiting = null;
      if (next) this.start(next.run).then(next.resolve, next.reject);
    });
    return result;
  }
}
