import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationLock } from './orientation';

export class CapacitorOrientationLock implements OrientationLock {
  async lockPortraitUp(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }

  async lockLandscape(): Promise<void> {
    // "landscape" lets the sensor choose between the two landscape orientations.
    await ScreenOrientation.lock({ orientation: 'landscape' });
  }
}
