import { tr } from '@/framework/ui/i18n';
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import { SdkManagerContext } from '@/platform/ui/orvane-app';
import { LatestOnly } from '../state/latest-only';
import { androidApiLevel, batteryExemptionGranted, permissionGranted } from '../state/phone-readiness';
import { optionalTextResource } from '../state/settings-prefs';
import { activityCheck, bluetoothRequired, locationCheck, networkCheck } from './diag-checks';

/** The default diagnosis checks everything; layout 1's only location, activity recognition and the network. */
export type DiagnosisVariant = 'default' | 'layout1';

interface DiagResult {
  locationPermissionOk: boolean;
  locationServiceOk: boolean;
  activityOk: boolean;
  networkOk: boolean;
  bluetoothOk: boolean;
  batteryOk: boolean;
  errorCount: number;
  supportEmail?: string;
  bluetoothRequired: boolean;
}

/**
 * The phone's readiness as the diagnosis counts it. A resume and a fix can each start a refresh: each collects
 * apart and only the latest started one hands its flags over, so two refreshes never add into one count.
 */
export class AppDiagnosysViewModel {
  loaded = false;
  locationPermissionOk = true;
  locationServiceOk = true;
  activityOk = true;
  networkOk = true;
  bluetoothOk = true;
  batteryOk = true;
  errorCount = 0;
  supportEmail = '';
  bluetoothRequired = false;
  private readonly latest = new LatestOnly();

  constructor(
    private readonly context: BuildContext | null,
    readonly variant: DiagnosisVariant = 'default',
  ) {}

  async refreshStatus(): Promise<void> {
    await this.latest.run(
      () => this.collect(),
      (result) => {
        Object.assign(this, result);
        this.loaded = true;
      },
    );
  }

  /** The screen is gone: a refresh under way publishes nothing. */
  close(): void {
    this.latest.invalidate();
  }

  private async collect(): Promise<DiagResult> {
    const full = this.variant === 'default';
    let errors = 0;
    const fail = () => {
      errors++;
      return false;
    };
    const required = full && (await bluetoothRequired());
    const location = await locationCheck();
    const locationServiceOk = location.serviceOk || fail();
    const locationPermissionOk = location.permissionOk || fail();
    const api = await androidApiLevel();
    const activityOk = (await activityCheck(api)) || fail();
    let bluetoothOk = true;
    let batteryOk = true;
    if (full) {
      let bluetooth = true;
      if (api < 31) bluetooth = await permissionGranted('bluetooth');
      else if (required) bluetooth = await permissionGranted('bluetoothConnect');
      bluetoothOk = bluetooth || fail();
      batteryOk = (await batteryExemptionGranted()) || fail();
    }
    const networkOk = (await networkCheck()) || fail();
    const result: DiagResult = {
      locationPermissionOk,
      locationServiceOk,
      activityOk,
      networkOk,
      bluetoothOk,
      batteryOk,
      errorCount: errors,
      bluetoothRequired: required,
    };
    if (!full) return result;
    const fallback = tr('contact_support_email');
    const email = (await optionalTextResource('supportEmail').catch(() => null)) ?? fallback;
    try {
      // A trip recording manager, when there is one, has nothing to update here.
      this.context?.read(SdkManagerContext);
    } catch (error) {
      console.log(`error updating notification: ${String(error)}`);
    }
    return { ...result, supportEmail: email === '' ? fallback : email };
  }
}
