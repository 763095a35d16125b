import type { BuildContext } from '@/framework/ui/navigator/build-context';
import { Logging } from '@/framework/utils/logging';
import { Timers } from '@/lib/timers';
import { nativePlatform } from '@/native';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { configurationValue } from './configuration-lookup';
import { ResumeReload } from './resume-reload';
import { optionalTextResource } from './settings-prefs';
import { type NotificationsWarning, SettingsPageVieModel, type SettingsVariant } from './settings-page-vie-model';

export const SUPPORT_NUMBER_LOOKUP_MS = 500;

/** How a variant's screen behaves around its values. */
export interface SettingsScreenBehaviour {
  /** Reload on every return to the foreground, or only after the app was away ("paused" or "detached"). */
  resume: 'afterAway' | 'everyResume';
  /** Wait for the diagnosis to close and reload then. */
  refreshAfterDiagnosis: boolean;
  /** Look the support number up half a second after opening, for the call button. */
  supportCall: boolean;
}

export const SETTINGS_SCREEN_BEHAVIOURS: Readonly<Record<SettingsVariant, SettingsScreenBehaviour>> = {
  default: { resume: 'afterAway', refreshAfterDiagnosis: true, supportCall: false },
  layout2: { resume: 'everyResume', refreshAfterDiagnosis: false, supportCall: true },
  menu: { resume: 'everyResume', refreshAfterDiagnosis: false, supportCall: false },
};

/** The pages a settings screen opens; the screen's component builds them. */
export interface SettingsScreenPages {
  /** Pushes the variant's diagnosis on the root navigator; completes when it is closed. */
  openDiagnosis(context: BuildContext): Promise<unknown>;
  /** Pushes the cancellation page on the nearest navigator; completes when it is closed. */
  openCancellation(context: BuildContext): Promise<unknown>;
  /** The two confirmations and the request event. */
  requestDeletion(context: BuildContext): Promise<void>;
}

/** A number with something to dial, without its blanks; null for an absent, empty or blank-only one. */
export function dialableNumber(number: string | null): string | null {
  if (number === null) return null;
  const compact = number.replace(/\s+/g, '');
  return compact === '' ? null : compact;
}

/**
 * A settings screen's logic, for every variant: its first load, the reload on a return from the background,
 * the entries it opens and, in layout 2, the support call. Without a support number there is nothing to
 * dial, so the launcher is not asked and the call button does nothing.
 */
export class SettingsScreenState {
  readonly viewModel: SettingsPageVieModel;
  readonly behaviour: SettingsScreenBehaviour;
  hasCallSupport = false;
  supportNumber: string | null = null;
  private readonly reload: ResumeReload;
  private readonly timers = new Timers((error) => Logging.e(`settings: ${String(error)}`));
  private disposed = false;

  constructor(
    private readonly context: BuildContext,
    readonly variant: SettingsVariant,
    private readonly pages: SettingsScreenPages,
    notificationsWarning: NotificationsWarning,
  ) {
    this.behaviour = SETTINGS_SCREEN_BEHAVIOURS[variant];
    this.viewModel = new SettingsPageVieModel({ variant, notificationsWarning });
    this.reload = new ResumeReload(
      this.behaviour.resume,
      () => {
        this.viewModel.loaded = false;
        this.viewModel.changed();
      },
      () => this.refresh(),
    );
  }

  initState(): void {
    if (this.behaviour.supportCall) this.timers.later(SUPPORT_NUMBER_LOOKUP_MS, () => this.lookUpSupportNumber());
    this.reload.start();
    void OrvaneApp.analytics.setCurrentScreen('SettingsScreen').catch(() => undefined);
    void this.refresh();
  }

  dispose(): void {
    this.disposed = true;
    this.timers.dispose();
    this.reload.dispose();
    this.viewModel.close();
  }

  async refresh(): Promise<void> {
    try {
      await this.viewModel.refreshState(this.context);
    } catch (error) {
      Logging.e(`settings not loaded: ${String(error)}`);
    }
    if (!this.disposed) this.viewModel.changed();
  }

  async openDiagnosis(): Promise<void> {
    console.log('cliccato!');
    const closed = this.pages.openDiagnosis(this.context);
    if (!this.behaviour.refreshAfterDiagnosis) return;
    await closed;
    console.log('Aggiorno stato settings');
    await this.refresh();
  }

  async openAccountDeletion(): Promise<void> {
    console.log(`viewmodel useNewAccountDeletionPage -> ${this.viewModel.useNewAccountDeletionPage}`);
    if (this.viewModel.useNewAccountDeletionPage) await this.pages.openCancellation(this.context);
    else await this.pages.requestDeletion(this.context);
  }

  async switchNotifications(enabled: boolean): Promise<void> {
    await this.viewModel.refreshNotificationsStatus(this.context, enabled);
    if (!this.disposed) this.viewModel.changed();
  }

  async switchAnalysis(enabled: boolean): Promise<void> {
    await this.viewModel.refreshAnalysisStatus(enabled);
    if (!this.disposed) this.viewModel.changed();
  }

  async lookUpSupportNumber(): Promise<void> {
    let number = configurationValue(this.context, 'supportNumber');
    if (number === null || number === '') number = await optionalTextResource('supportNumber');
    this.supportNumber = dialableNumber(number);
    Logging.d(`support phone number: ${String(this.supportNumber)}`);
    if (this.supportNumber === null) return;
    const can = await nativePlatform().urlLauncher.canLaunch(`tel:${this.supportNumber}`);
    if (this.disposed) return;
    Logging.d(`_hasCallSupport: ${can}`);
    this.hasCallSupport = can;
    this.viewModel.changed();
  }

  async callSupport(): Promise<void> {
    if (!this.hasCallSupport || this.supportNumber === null) return;
    this.viewModel.changed();
    await this.makePhoneCall(this.supportNumber);
  }

  private async makePhoneCall(number: string): Promise<void> {
    const address = `tel:${number}`;
    Logging.d(`avvio chiamata a ${address}`);
    await nativePlatform().urlLauncher.launch(address);
  }
}
