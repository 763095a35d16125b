import { KeepAwake } from '@capacitor-community/keep-awake';
import type { KeepAwakeBackend } from './screen-wake-lock';

/** The phone's screen flag, through the keep-awake plugin. */
export class CapacitorKeepAwake implements KeepAwakeBackend {
  keepAwake(): Promise<void> {
    return KeepAwake.keepAwake();
  }

  allowSleep(): Promise<void> {
    return KeepAwake.allowSleep();
  }
}
