/*
 * Loads the default screen's values in sequence: package info and switches, then the phone's
 * readiness, then the link addresses. Every await finishes before the next begins, and loaded is
 * set at the end. The caller notifies listeners, as this method doesn't.
 */
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import { configurationValue } from '../state/configuration-lookup';
import {
  activityRecognitionOk,
  androidApiLevel,
  batteryExemptionGranted,
  locationAlwaysGranted,
  locationServiceOn,
} from '../state/phone-readiness';
import { textResource } from '../state/settings-prefs';
import { delay, SettingsViewModelCore } from '../state/settings-view-model-core';

/** The default settings screen's values. */
export class SettingsPageVieModel extends SettingsViewModelCore {
  useNewAccountDeletionPage = false;
  faqUrl: string | null = '';
  supportUrl: string | null = '';
  termsUrl: string | null = '';
  privacyUrl: string | null = '';
  requestDeleteUrl: string | null = '';

  async refreshState(context: BuildContext | null): Promise<void> {
    await delay(300);
    await this.readPackageInfo();
    await this.readNotifications();
    await this.readAutoStart();
    await this.readAnalysis();

    // Starts optimistic, and each failed check can only lower it. No check is skipped after a
    // failure, so both location messages can appear in one run.
    let ok = true;
    if (!(await locationAlwaysGranted())) {
      console.log('no location permissions');
      ok = false;
    }
    if (!(await activityRecognitionOk(await androidApiLevel()))) ok = false;
    if (!(await batteryExemptionGranted())) ok = false;
    if (!(await locationServiceOn())) {
      console.log('location disabled');
      ok = false;
    }
    this.permissionsOk = ok;

    this.faqUrl = await textResource('faqUrl', '');
    this.supportUrl = await textResource('supportUrl', '');
    this.termsUrl = await textResource('termsUrl', '');
    this.privacyUrl = await textResource('privacyUrl', '');
    this.requestDeleteUrl = await textResource('requestDeleteUrl', '');
    const deletionPage = await textResource('useNewAccountDeletionPage', 'true');
    // An exact comparison: 'true' turns the new page on, while 'TRUE' or '1' leaves it off. An
    // absent resource is asked for with 'true' as its default.
    this.useNewAccountDeletionPage = deletionPage === 'true';
    console.log(`resource useNewAccountDeletionPage -> ${deletionPage}`);

    // The configuration is consulted when the text resource came back empty. The support and
    // deletion addresses have no such second source.
    if (this.faqUrl === '') this.faqUrl = configurationValue(context, 'faqUrl');
    if (this.termsUrl === '') this.termsUrl = configurationValue(context, 'termsUrl');
    if (this.privacyUrl === '') this.privacyUrl = configurationValue(context, 'privacyUrl');
    this.loaded = true;
  }
}
