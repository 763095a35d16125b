/** A promise with its resolve and reject at hand. */
export class Completer<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/** One queued job and the completer of its caller's result. */
export class Job<T> {
  readonly completer = new Completer<T>();

  constructor(readonly task: () => Promise<T>) {}
}

/** Runs asynchronous jobs one after another, in the order they were added. */
export class JobQueue {
  readonly jobs: Job<unknown>[] = [];
  /** Completes when the running drain loop ends; null while the queue is idle. */
  runner: Completer<void> | null = null;

  addJob<T>(task: () => Promise<T>): Promise<T> {
    const job = new Job(task);
    this.jobs.push(job as Job<unknown>);
    void this.drain();
    return job.completer.promise;
  }

  private async drain(): Promise<void> {
    if (this.runner || this.jobs.length === 0) return;
    const runner = new Completer<void>();
    this.runner = runner;
    while (this.jobs.length > 0) {
      const job = this.jobs.shift()!;
      try {
        job.completer.resolve(await job.task());
      } catch (error) {
        job.completer.reject(error);
      }
    }
    this.runner = null;
    runner.resolve();
  }
}
