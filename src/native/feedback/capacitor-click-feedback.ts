import { PhoneState, type PhoneStatePlugin } from '../phone-state/phone-state-plugin';
import type { ClickFeedback } from './click-feedback';

/** The click through the app's own plugin, which plays the view's system sound effect (silent when the user muted touch sounds). */
export class CapacitorClickFeedback implements ClickFeedback {
  constructor(private readonly plugin: Pick<PhoneStatePlugin, 'playClickSound'> = PhoneState) {}

  async playClick(): Promise<void> {
    try {
      await this.plugin.playClickSound();
    } catch {
      // A missing sound is no reason to fail the tap.
    }
  }
}
