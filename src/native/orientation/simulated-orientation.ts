import type { OrientationLock } from './orientation';

/** Records the locks; a desktop browser has no orientation to lock. */
export class SimulatedOrientationLock implements OrientationLock {
  locked: 'portrait-up' | 'landscape' | null = null;
  readonly calls: ('portrait-up' | 'landscape')[] = [];

  async lockPortraitUp(): Promise<void> {
    this.locked = 'portrait-up';
    this.calls.push('portrait-up');
  }

  async lockLandscape(): Promise<void> {
    this.locked = 'landscape';
    this.calls.push('landscape');
  }
}
