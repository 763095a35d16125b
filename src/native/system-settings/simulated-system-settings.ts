import type { PhoneSnapshot, SettingsPage, SimulatedPhone } from '../phone-state/simulated-phone';
import type { SystemSettings } from './system-settings';

const RETURN_POLL_MS = 500;

/** The simulated app's trip to the background and back. */
export interface BackgroundSwitch {
  pause(): void;
  resume(): void;
}

/**
 * Opening a page sends the simulated app to the background until the user comes back: `returnToApp` in a test,
 * or in a browser the development controls' return, which the app watches for.
 */
export class SimulatedSystemSettings implements SystemSettings {
  readonly opened: SettingsPage[] = [];

  constructor(
    private readonly phone: SimulatedPhone,
    private readonly lifecycle: () => BackgroundSwitch,
  ) {}

  openAppSettings(): Promise<boolean> {
    return this.open('app');
  }

  openLocationSettings(): Promise<boolean> {
    return this.open('location');
  }

  /** The user comes back from the settings, having changed there what `edit` changes. */
  returnToApp(edit: (phone: PhoneSnapshot) => void = () => {}): void {
    this.phone.set((phone) => {
      edit(phone);
      phone.settingsPage = null;
    });
    this.lifecycle().resume();
  }

  private async open(page: SettingsPage): Promise<boolean> {
    this.opened.push(page);
    await this.phone.change((phone) => (phone.settingsPage = page));
    this.lifecycle().pause();
    if (this.phone.isRemote) void this.watchReturn();
    return true;
  }

  private async watchReturn(): Promise<void> {
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, RETURN_POLL_MS));
      try {
        if ((await this.phone.read()).settingsPage === null) break;
      } catch (error) {
        console.warn('simulated settings: the controls were not read', error);
      }
    }
    this.lifecycle().resume();
  }
}
