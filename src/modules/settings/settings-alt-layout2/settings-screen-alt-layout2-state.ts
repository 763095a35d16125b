/*
 * Runs the layout-2 screen outside React: it owns the view model, loads it, reloads it on resume
 * and carries out the user's actions. The screen must call initState once it is mounted and
 * dispose when it goes away. Results are written to fields first and announced through
 * viewModel.changed() afterwards. Since awaited work can outlast the screen, the disposed flag is
 * checked before those late notifications.
 */
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import { Logging } from '@/framework/utils/logging';
import { Timers } from '@/lib/timers';
import { nativePlatform } from '@/native';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { configurationValue } from '../state/configuration-lookup';
import { ResumeReload } from '../state/resume-reload';
import { optionalTextResource } from '../state/settings-prefs';
import type { NotificationsWarning } from '../state/settings-view-model-core';
import { SettingsPageVieModel } from './settings-page-vie-model';

export const SUPPORT_NUMBER_LOOKUP_MS = 500;

/** A number with something to dial, without its blanks; null for an absent, empty or blank-only one. */
export function dialableNumber(number: string | null): string | null {
  if (number === null) return null;
  // Removes blanks anywhere in the text, not just at the ends: "800 123 456" becomes "800123456",
  // while "   " becomes empty and so null.
  const compact = number.replace(/\s+/g, '');
  return compact === '' ? null : compact;
}

/**
 * The layout-2 screen's logic. The support number is looked up once, half a second after the screen opens;
 * without a number there is nothing to dial, so the launcher is not asked and the button does nothing.
 */
export class SettingsScreenAltLayout2State {
  readonly viewModel: SettingsPageVieModel;
  hasCallSupport = false;
  supportNumber: string | null = null;
  private readonly reload: ResumeReload;
  private readonly timers = new Timers((error) => Logging.e(`settings: ${String(error)}`));
  private disposed = false;

  constructor(
    private readonly context: BuildContext,
    warning: NotificationsWarning,
  ) {
    this.viewModel = new SettingsPageVieModel(warning);
    this.reload = new ResumeReload(
      'everyResume',
      () => {
        // Clearing the flag and notifying before the reload makes the screen swap its rows for the
        // spinner at once.
        this.viewModel.loaded = false;
        this.viewModel.changed();
      },
      () => this.refresh(),
    );
  }

  initState(): void {
    this.timers.later(SUPPORT_NUMBER_LOOKUP_MS, () => this.lookUpSupportNumber());
    this.reload.start();
    // Reporting the screen name is a side task: it is not awaited, and a failure is dropped so
    // that it can't disturb loading.
    void OrvaneApp.analytics.setCurrentScreen('SettingsScreen').catch(() => undefined);
    void this.refresh();
  }

  dispose(): void {
    this.disposed = true;
    this.timers.dispose();
    this.reload.dispose();
  }

  async refresh(): Promise<void> {
    try {
      await this.viewModel.refreshState();
    } catch (error) {
      // The error ends here, so callers can discard the promise. Listeners are still notified, as
      // some fields may have changed before the failure.
      Logging.e(`settings not loaded: ${String(error)}`);
    }
    if (!this.disposed) this.viewModel.changed();
  }

  async lookUpSupportNumber(): Promise<void> {
    let number = configurationValue(this.context, 'supportNumber');
    // The configuration wins; the text resource is asked when the configuration has no number or
    // an empty one.
    if (number === null || number === '') number = await optionalTextResource('supportNumber');
    this.supportNumber = dialableNumber(number);
    Logging.d(`support phone number: ${String(this.supportNumber)}`);
    if (this.supportNumber === null) return;
    const can = await nativePlatform().urlLauncher.canLaunch(`tel:${this.supportNumber}`);
    // The screen may have closed while the platform was answering, so the result is dropped then.
    if (this.disposed) return;
    Logging.d(`_hasCallSupport: ${can}`);
    this.hasCallSupport = can;
    this.viewModel.changed();
  }

  async callSupport(): Promise<void> {
    // Until the lookup has found a number and the platform has confirmed it can dial it, a press
    // ends here.
    if (!this.hasCallSupport || this.supportNumber === null) return;
    this.viewModel.changed();
    await this.makePhoneCall(this.supportNumber);
  }

  private async makePhoneCall(number: string): Promise<void> {
    const address = `tel:${number}`;
    Logging.d(`avvio chiamata a ${address}`);
    await nativePlatform().urlLauncher.launch(address);
  }

  async switchNotifications(enabled: boolean): Promise<void> {
    await this.viewModel.refreshNotificationsStatus(this.context, enabled);
    // Notifies whatever the outcome, so the switch shows the value the view model settled on, even
    // if that isn't the one requested.
    if (!this.disposed) this.viewModel.changed();
  }

  async switchAnalysis(enabled: boolean): Promise<void> {
    await this.viewModel.refreshAnalysisStatus(enabled);
    if (!this.disposed) this.viewModel.changed();
  }
}
