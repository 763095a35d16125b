/*
 * Holds the state behind the settings switches and moves it between the stored preferences, the
 * phone and the fields a screen draws. The protected read methods load fields and are there for a
 * subclass to call from its own refresh. The public refresh methods go the other way: they save a
 * preference, then flip the switch's field. None of these methods notifies listeners, so a caller
 * that wants a redraw has to call changed() afterwards.
 */
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import { Logging } from '@/framework/utils/logging';
import { ChangeNotifier } from '@/lib/notifier';
import { nativePlatform } from '@/native';
import type { PackageInfo } from '@/native/device-info/device-info';
import { userRepository } from '@/platform/domain/repository-slots';
import { OrvaneApp, SdkManagerContext } from '@/platform/ui/orvane-app';
import { isGranted } from './phone-readiness';
import {
  APP_ANALYSIS_ENABLED_PREF,
  AUTOSTART_DISABLED_EXPIRE_PREF,
  autostartDisabledExpire,
  boolPref,
  NOTIFICATIONS_ENABLED_PREF,
  savePref,
} from './settings-prefs';

/** Shows the warning that notifications need the permission; completes when it is closed. */
export type NotificationsWarning = (context: BuildContext) => Promise<void>;

export const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * What the settings screens of every layout share: the three preferences behind their switches and the
 * notification permission. Each layout's `SettingsPageVieModel` adds its own refresh.
 */
export abstract class SettingsViewModelCore extends ChangeNotifier {
  loaded = false;
  notificationsEnabled = false;
  autoStartEnabled = true;
  analysisEnabled = true;
  permissionsOk = true;
  autostartDisabledExpire = 0;
  packageInfo: PackageInfo | null = null;

  constructor(protected readonly notificationsWarning: NotificationsWarning) {
    super();
  }

  /** Tells the screen to draw the fields again. */
  changed(): void {
    this.notifyListeners();
  }

  protected async readPackageInfo(): Promise<void> {
    try {
      this.packageInfo = await nativePlatform().deviceInfo.getPackageInfo();
    } catch (error) {
      Logging.w(`package information not read: ${String(error)}`);
      this.packageInfo = null;
    }
  }

  /** A denied permission is asked for again; only a granted one lets the preference show. */
  protected async readNotifications(): Promise<void> {
    const permission = nativePlatform().notificationPermission;
    let status = await permission.status();
    // A request that rejects falls back to the status read before it, which was not granted, so
    // the switch shows off instead of the refresh failing.
    if (!isGranted(status)) status = await permission.request().catch(() => status);
    this.notificationsEnabled = isGranted(status) ? await boolPref(NOTIFICATIONS_ENABLED_PREF, true) : false;
  }

  protected async readAutoStart(): Promise<void> {
    this.autostartDisabledExpire = await autostartDisabledExpire();
    // The comparison is strict: an end equal to the current millisecond still counts as paused,
    // and a stored 0 counts as on.
    this.autoStartEnabled = this.autostartDisabledExpire < Date.now();
  }

  protected async readAnalysis(): Promise<void> {
    this.analysisEnabled = await boolPref(APP_ANALYSIS_ENABLED_PREF, true);
  }

  async refreshNotificationsStatus(context: BuildContext, enabled: boolean): Promise<void> {
    const platform = nativePlatform();
    // Only switching on needs the permission. Without it the method returns after the warning
    // closes, before anything is saved, so the preference and the field keep their old values.
    if (enabled && !isGranted(await platform.notificationPermission.status())) {
      await this.notificationsWarning(context);
      return;
    }
    await savePref(NOTIFICATIONS_ENABLED_PREF, enabled);
    this.notificationsEnabled = enabled;
    // A failed read gives null, and the manager is told all the same.
    const packageInfo = await platform.deviceInfo.getPackageInfo().catch(() => null);
    const manager = context.read(SdkManagerContext);
    const username = await userRepository.get().getUsername();
    if (!manager) {
      Logging.d('no trip recording manager: notifications switch not told');
      return;
    }
    await manager.notificationsChanged({ enabled, packageInfo, username });
  }

  async refreshAnalysisStatus(enabled: boolean): Promise<void> {
    await savePref(APP_ANALYSIS_ENABLED_PREF, enabled);
    this.analysisEnabled = enabled;
    // Not awaited: the switch is already saved, and a failure here is only logged.
    void OrvaneApp.analytics
      .setAnalyticsEnabled(enabled)
      .catch((error: unknown) => Logging.w(`analytics not switched: ${String(error)}`));
  }

  async refreshAutoStartStatus(minutes: number): Promise<void> {
    if (minutes > 0) {
      // For 30 minutes this adds 1,800,000 ms to the clock; the floor keeps whole milliseconds
      // when minutes has a fraction.
      this.autostartDisabledExpire = Math.floor(Date.now() + minutes * 60_000);
      await savePref(AUTOSTART_DISABLED_EXPIRE_PREF, this.autostartDisabledExpire);
      this.autoStartEnabled = false;
    } else {
      await savePref(AUTOSTART_DISABLED_EXPIRE_PREF, 0);
      this.autoStartEnabled = true;
    }
  }

  /** Seconds to the end of the pause; negative once it has passed, 0 without one. */
  getAutostartTimeLeft(): number {
    if (this.autostartDisabledExpire <= 0) return 0;
    // The fraction is dropped toward zero, so 3,599,700 ms left gives 3599.
    return Math.trunc((this.autostartDisabledExpire - Date.now()) / 1000);
  }
}
