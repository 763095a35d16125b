/*
 * Fills the layout-2 view model by awaiting its reads one after another. Nothing here notifies
 * listeners, so the caller has to call changed() once refreshState settles. The two location
 * checks affect the log and no field.
 */
import { locationAlwaysGranted, locationServiceOn } from '../state/phone-readiness';
import { textResource } from '../state/settings-prefs';
import { delay, SettingsViewModelCore } from '../state/settings-view-model-core';

/** The layout-2 settings screen's values: no auto-start, no badge, no deletion entry. */
export class SettingsPageVieModel extends SettingsViewModelCore {
  faqUrl: string | null = '';
  supportUrl: string | null = '';
  termsUrl: string | null = '';
  privacyUrl: string | null = '';

  async refreshState(): Promise<void> {
    await delay(300);
    await this.readPackageInfo();
    await this.readNotifications();
    await this.readAnalysis();
    if (!(await locationAlwaysGranted())) console.log('no location permissions');
    if (!(await locationServiceOn())) console.log('location disabled');
    this.faqUrl = await textResource('faqUrl', '');
    this.supportUrl = await textResource('supportUrl', '');
    this.termsUrl = await textResource('termsUrl', '');
    this.privacyUrl = await textResource('privacyUrl', '');
    // Set last: if an earlier read throws, this line is skipped and loaded keeps its previous
    // value.
    this.loaded = true;
  }
}
