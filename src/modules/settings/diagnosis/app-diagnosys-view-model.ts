import { tr } from '@/framework/ui/i18n';
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import { SdkManagerContext } from '@/platform/ui/orvane-app';
import { androidApiLevel, batteryExemptionGranted, permissionGranted } from '../state/phone-readiness';
import { optionalTextResource } from '../state/settings-prefs';
import { LatestOnly } from '../state/latest-only';
import { activityCheck, bluetoothRequired, locationCheck, networkCheck } from './diag-checks';

interface DiagResult {
  locationPermissionOk: boolean;
  locationServiceOk: boolean;
  activityOk: boolean;
  networkOk: boolean;
  bluetoothOk: boolean;
  batteryOk: boolean;
  errorCount: number;
  supportEmail: string;
  bluetoothRequired: boolean;
}

/** The default diagnosis: every check of the phone's readiness, counted. */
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

  constructor(private readonly context: BuildContext | null) {}

  async refreshStatus(): Promise<void> {
    await this.latest.run(
      () => this.collect(),
      (result) => {
        Object.assign(this, result);
        this.loaded = true;
      },
    );
  }

  private async collect(): Promise<DiagResult> {
    let errors = 0;
    const fail = () => {
      errors++;
      return false;
    };
    const required = await bluetoothRequired();
    const location = await locationCheck();
    const locationServiceOk = location.serviceOk || fail();
    const locationPermissionOk = location.permissionOk || fail();
    const api = await androidApiLevel();
    const activityOk = (await activityCheck(api)) || fail();
    let bluetooth = true;
    if (api < 31) bluetooth = await permissionGranted('bluetooth');
    else if (required) bluetooth = await permissionGranted('bluetoothConnect');
    const bluetoothOk = bluetooth || fail();
    const batteryOk = (await batteryExemptionGranted()) || fail();
    const networkOk = (await networkCheck()) || fail();
    const fallback = tr('contact_support_email');
    const email = (await optionalTextResource('supportEmail').catch(() => null)) ?? fallback;
    try {
      // A trip recording manager, when there is one, has nothing to update here.
      this.context?.read(SdkManagerContext);
    } catch (error) {
      console.log(`error updating notification: ${String(error)}`);
    }
    return {
      locationPermissionOk,
      locationServiceOk,
      activityOk,
      networkOk,
      bluetoothOk,
      batteryOk,
      errorCount: errors,
      supportEmail: email === '' ? fallback : email,
      bluetoothRequired: required,
    };
  }
}
