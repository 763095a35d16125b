import { AppConfig } from '@/framework/domain/app-config';
import { AppCoordinator } from '@/framework/domain/app-coordinator';
import { tr } from '@/framework/ui/i18n';
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import { Logging } from '@/framework/utils/logging';
import { ChangeNotifier } from '@/lib/notifier';
import { Timers } from '@/lib/timers';
import { nativePlatform } from '@/native';
import { supportEmailSender } from '@/platform/domain/repository-slots';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { ResumeReload } from '../state/resume-reload';
import { launchIfPossible, rootNavigatorOf } from '../state/settings-link';
import { androidApiLevel, batteryExemptionGranted } from '../state/phone-readiness';
import { AppDiagnosysViewModel, type DiagnosisVariant } from './app-diagnosys-view-model';

export const FIRST_REFRESH_MS = 300;

export type PermissionsFix = 'resolveLocationIssue' | 'resolveBluetoothIssue' | 'resolveFitnessIssue';

export const clicked = (parameters: Record<string, unknown>): void =>
  void OrvaneApp.analytics.logEvent('button_clicked', { parameters }).catch(() => undefined);

/**
 * A diagnosis screen's logic, for both variants: the first refresh 300 ms after opening, the spinner and a
 * refresh a second after each return to the foreground, the fixes, the battery step and the ways to support.
 * The screen draws from its view model and shows its dialogs.
 */
export class AppDiagnosysScreenState extends ChangeNotifier {
  readonly viewModel: AppDiagnosysViewModel;
  protected readonly timers = new Timers((error) => Logging.e(`diagnosis: ${String(error)}`));
  private readonly reload: ResumeReload;
  private closed = false;

  constructor(
    protected readonly context: BuildContext,
    variant: DiagnosisVariant = 'default',
  ) {
    super();
    this.viewModel = new AppDiagnosysViewModel(context, variant);
    this.reload = new ResumeReload(
      'everyResume',
      () => {
        this.viewModel.loaded = false;
        this.notifyListeners();
      },
      () => this.refresh(),
    );
  }

  initState(): void {
    this.reload.start();
    this.timers.later(FIRST_REFRESH_MS, () => this.refresh());
    void OrvaneApp.analytics.setCurrentScreen('SettingsDiagScreen').catch(() => undefined);
  }

  override dispose(): void {
    this.closed = true;
    this.timers.dispose();
    this.reload.dispose();
    this.viewModel.close();
  }

  protected changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  async refresh(): Promise<void> {
    await this.viewModel.refreshStatus();
    this.changed();
  }

  /** Closes the info dialog, lets the permissions module mend it, and checks again with the list in view. */
  async resolve(fix: PermissionsFix): Promise<void> {
    rootNavigatorOf(this.context)?.pop();
    const permissions = AppConfig.instance?.modules.get('PERMISSIONS');
    await permissions?.performAction(fix, { context: this.context });
    await this.refresh();
  }

  async repeatBatteryWizard(): Promise<void> {
    clicked({ item_name: 'btn_settings_battery_wizard' });
    const api = await androidApiLevel();
    const device = await nativePlatform().deviceInfo.getDeviceInfo();
    const exempt = await batteryExemptionGranted();
    const coordinator = AppCoordinator.of(this.context);
    await coordinator.startAssistant(this.context, 'registrazione_permessi_android', {
      startEmpty: true,
      start_intent_params: {
        force_clear_user_state: true,
        start_empty: true,
        startEmpty: true,
        step: 'battery',
        api_level: api,
        os_version: api,
        app_name: tr('app_name'),
        model: device.model,
        vendor: device.manufacturer,
        show_battery_popup: !exempt,
      },
    });
  }

  openAppSettings(): void {
    clicked({ item_name: 'btn_check_settings' });
    void nativePlatform()
      .systemSettings.openAppSettings()
      .catch((error: unknown) => Logging.w(`app settings not opened: ${String(error)}`));
  }

  /** The contact dialog's button: the support mail with the logs when the app has a sender, else a "mailto:". */
  async writeToSupport(): Promise<void> {
    rootNavigatorOf(this.context)?.pop();
    if (supportEmailSender.isSet) {
      await supportEmailSender.get().send();
      return;
    }
    await launchIfPossible(`mailto:${this.viewModel.supportEmail}`, 'appdiagnosysScreen can send email to ');
  }
}
