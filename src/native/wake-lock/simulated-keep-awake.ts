import type { KeepAwakeBackend } from './screen-wake-lock';

/** The simulated phone's screen: whether it is kept on, and a refusal a test can ask for. */
export class SimulatedKeepAwake implements KeepAwakeBackend {
  awake = false;
  /** The next requests to keep the screen on fail with this, as a phone that refuses the flag would. */
  refusal: Error | null = null;

  async keepAwake(): Promise<void> {
    if (this.refusal) throw this.refusal;
    this.awake = true;
  }

  async allowSleep(): Promise<void> {
    this.awake = false;
  }
}
