import type { BuildContext } from '@/framework/ui/navigator/build-context';
import { Logging } from '@/framework/utils/logging';
import { ChangeNotifier } from '@/lib/notifier';
import { Timers } from '@/lib/timers';
import { nativePlatform } from '@/native';
import type { PackageInfo } from '@/native/device-info/device-info';
import { userRepository } from '@/platform/domain/repository-slots';
import { OrvaneApp, SdkManagerContext } from '@/platform/ui/orvane-app';
import { configurationValue } from './configuration-lookup';
import { LatestOnly } from './latest-only';
import {
  activityRecognitionOk,
  androidApiLevel,
  batteryExemptionGranted,
  isGranted,
  locationAlwaysGranted,
  locationServiceOn,
} from './phone-readiness';
import {
  APP_ANALYSIS_ENABLED_PREF,
  AUTOSTART_DISABLED_EXPIRE_PREF,
  autostartDisabledExpire,
  boolPref,
  NOTIFICATIONS_ENABLED_PREF,
  savePref,
  textResource,
} from './settings-prefs';

/** Shows the warning that notifications need the permission; completes when it is closed. */
export type NotificationsWarning = (context: BuildContext) => Promise<void>;

/** The settings screen a layout shows: the default one, layout 2's, or the short one of the menu layouts. */
export type SettingsVariant = 'default' | 'layout2' | 'menu';

/** What a variant's refresh reads. */
export interface SettingsRefreshPlan {
  packageInfo: boolean;
  autoStart: boolean;
  /** The badge's checks: every one, all but the battery exemption, or none (only the console lines). */
  badge: 'all' | 'withoutBattery' | 'none';
  links: boolean;
  /** The deletion entry's address and the choice of the cancellation page. */
  deletion: boolean;
  /** Empty FAQ, imprint and privacy addresses looked up in the configuration. */
  configurationFallback: boolean;
}

export const SETTINGS_REFRESH_PLANS: Readonly<Record<SettingsVariant, SettingsRefreshPlan>> = {
  default: {
    packageInfo: true,
    autoStart: true,
    badge: 'all',
    links: true,
    deletion: true,
    configurationFallback: true,
  },
  layout2: {
    packageInfo: true,
    autoStart: false,
    badge: 'none',
    links: true,
    deletion: false,
    configurationFallback: false,
  },
  menu: {
    packageInfo: false,
    autoStart: true,
    badge: 'withoutBattery',
    links: false,
    deletion: false,
    configurationFallback: false,
  },
};

export const REFRESH_DELAY_MS = 300;

interface SettingsValues {
  packageInfo?: PackageInfo | null;
  notificationsEnabled: boolean;
  autostartDisabledExpire?: number;
  autoStartEnabled?: boolean;
  analysisEnabled: boolean;
  permissionsOk?: boolean;
  faqUrl?: string | null;
  supportUrl?: string | null;
  termsUrl?: string | null;
  privacyUrl?: string | null;
  requestDeleteUrl?: string | null;
  useNewAccountDeletionPage?: boolean;
}

/**
 * The settings screen's values: the preferences behind its switches, the permission states behind the
 * diagnosis badge and the remote addresses of its links, as far as the variant shows them. Refreshes that
 * overlap (the first load and a return to the foreground) each read apart; only the latest started writes.
 */
export class SettingsPageVieModel extends ChangeNotifier {
  loaded = false;
  notificationsEnabled = false;
  autoStartEnabled = true;
  analysisEnabled = true;
  permissionsOk = true;
  autostartDisabledExpire = 0;
  useNewAccountDeletionPage = false;
  faqUrl: string | null = '';
  supportUrl: string | null = '';
  termsUrl: string | null = '';
  privacyUrl: string | null = '';
  requestDeleteUrl: string | null = '';
  packageInfo: PackageInfo | null = null;

  readonly variant: SettingsVariant;
  private readonly plan: SettingsRefreshPlan;
  private readonly notificationsWarning: NotificationsWarning;
  private readonly latest = new LatestOnly();
  private closed = false;
  private readonly timers = new Timers((error) => Logging.e(`settings: ${String(error)}`));

  constructor(options: { variant: SettingsVariant; notificationsWarning: NotificationsWarning }) {
    super();
    this.variant = options.variant;
    this.plan = SETTINGS_REFRESH_PLANS[options.variant];
    this.notificationsWarning = options.notificationsWarning;
  }

  /** The screen is gone: no refresh under way writes any more. */
  close(): void {
    this.closed = true;
    this.timers.dispose();
    this.latest.invalidate();
  }

  /** Tells the screen to draw the fields again. */
  changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  async refreshState(context: BuildContext | null = null): Promise<void> {
    await this.latest.run(
      () => this.read(context),
      (values) => {
        Object.assign(this, values);
        this.loaded = true;
      },
    );
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.timers.later(ms, resolve));
  }

  private async read(context: BuildContext | null): Promise<SettingsValues> {
    const plan = this.plan;
    await this.wait(REFRESH_DELAY_MS);
    const packageInfo = plan.packageInfo ? await readPackageInfo() : undefined;
    const values: SettingsValues = {
      ...(plan.packageInfo ? { packageInfo } : {}),
      notificationsEnabled: await readNotifications(),
      analysisEnabled: false,
    };
    if (plan.autoStart) {
      values.autostartDisabledExpire = await autostartDisabledExpire();
      values.autoStartEnabled = values.autostartDisabledExpire < Date.now();
    }
    values.analysisEnabled = await boolPref(APP_ANALYSIS_ENABLED_PREF, true);
    const ok = await readBadge(plan.badge);
    if (plan.badge !== 'none') values.permissionsOk = ok;
    if (plan.links) {
      values.faqUrl = await textResource('faqUrl', '');
      values.supportUrl = await textResource('supportUrl', '');
      values.termsUrl = await textResource('termsUrl', '');
      values.privacyUrl = await textResource('privacyUrl', '');
    }
    if (plan.deletion) {
      values.requestDeleteUrl = await textResource('requestDeleteUrl', '');
      const deletionPage = await textResource('useNewAccountDeletionPage', 'true');
      values.useNewAccountDeletionPage = deletionPage === 'true';
      console.log(`resource useNewAccountDeletionPage -> ${deletionPage}`);
    }
    if (plan.configurationFallback) {
      if (values.faqUrl === '') values.faqUrl = configurationValue(context, 'faqUrl');
      if (values.termsUrl === '') values.termsUrl = configurationValue(context, 'termsUrl');
      if (values.privacyUrl === '') values.privacyUrl = configurationValue(context, 'privacyUrl');
    }
    return values;
  }

  async refreshNotificationsStatus(context: BuildContext, enabled: boolean): Promise<void> {
    const platform = nativePlatform();
    if (enabled && !isGranted(await platform.notificationPermission.status())) {
      await this.notificationsWarning(context);
      return;
    }
    await savePref(NOTIFICATIONS_ENABLED_PREF, enabled);
    this.notificationsEnabled = enabled;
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
    void OrvaneApp.analytics
      .setAnalyticsEnabled(enabled)
      .catch((error: unknown) => Logging.w(`analytics not switched: ${String(error)}`));
  }

  async refreshAutoStartStatus(minutes: number): Promise<void> {
    if (minutes > 0) {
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
    return Math.trunc((this.autostartDisabledExpire - Date.now()) / 1000);
  }
}

async function readPackageInfo(): Promise<PackageInfo | null> {
  try {
    return await nativePlatform().deviceInfo.getPackageInfo();
  } catch (error) {
    Logging.w(`package information not read: ${String(error)}`);
    return null;
  }
}

/** A denied permission is asked for again; only a granted one lets the preference show. */
async function readNotifications(): Promise<boolean> {
  const permission = nativePlatform().notificationPermission;
  let status = await permission.status();
  if (!isGranted(status)) status = await permission.request().catch(() => status);
  return isGranted(status) ? boolPref(NOTIFICATIONS_ENABLED_PREF, true) : false;
}

/** Every check runs even after one has failed, for its console line. */
async function readBadge(badge: SettingsRefreshPlan['badge']): Promise<boolean> {
  let ok = true;
  if (!(await locationAlwaysGranted())) {
    console.log('no location permissions');
    ok = false;
  }
  if (badge !== 'none' && !(await activityRecognitionOk(await androidApiLevel()))) ok = false;
  if (badge === 'all' && !(await batteryExemptionGranted())) ok = false;
  if (!(await locationServiceOn())) {
    console.log('location disabled');
    ok = false;
  }
  return ok;
}
