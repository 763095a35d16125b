/** How a platform keeps the screen on: one switch, which the holder count below drives. */
export interface KeepAwakeBackend {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** One holder's hold on the screen; releasing it twice releases it once. */
export interface WakeLockHold {
  /** Settles when the platform has answered the request that this hold made or joined; rejects when it refused. */
  readonly acquired: Promise<void>;
  release(): Promise<void>;
}

/**
 * Keeps the screen awake while at least one holder holds it. Each holder takes and releases its own hold, so
 * a screen that holds it inside an open assistant does not let the screen sleep when it is done while the
 * assistant is still open. The platform's switch is flipped in the order of the holds and releases.
 */
export class ScreenWakeLock {
  private holders = 0;
  private chain: Promise<unknown> = Promise.resolve();

  constructor(readonly backend: KeepAwakeBackend) {}

  get holderCount(): number {
    return this.holders;
  }

  hold(): WakeLockHold {
    this.holders += 1;
    const acquired = this.holders === 1 ? this.flip(() => this.backend.keepAwake()) : this.chain.then(() => {});
    let released: Promise<void> | null = null;
    return {
      acquired,
      release: () => {
        released ??= this.releaseOne();
        return released;
      },
    };
  }

  private releaseOne(): Promise<void> {
    this.holders -= 1;
    return this.holders === 0 ? this.flip(() => this.backend.allowSleep()) : Promise.resolve();
  }

  private flip(step: () => Promise<void>): Promise<void> {
    const next = this.chain.then(step, step);
    // A refusal is the caller's to report; it must not hold up the next flip.
    this.chain = next.catch(() => {});
    return next;
  }
}
