import type { OrientationLock } from './orientation';

/** Records the lock; a desktop browser has no orientation to lock. */
export class SimulatedOrientationLock implements OrientationLock {
  locked: 'portrait-up' | null = null;

  async lockPortraitUp(): Promise<void> {
    this.locked = 'portrait-up';
  }
}
