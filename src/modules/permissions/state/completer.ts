/** A one-shot completion without a value, as the settings visit waits for the app's return. */
export class Completer {
  readonly promise: Promise<void>;
  private done = false;
  /** Its operation has ended: nobody waits for it any more. */
  released = false;
  private resolve!: () => void;

  constructor() {
    this.promise = new Promise<void>((resolve) => (this.resolve = resolve));
  }

  get isCompleted(): boolean {
    return this.done;
  }

  complete(): void {
    if (this.done) return;
    this.done = true;
    this.resolve();
  }
}

export { TimeoutError } from '@/lib/timeout-error';
