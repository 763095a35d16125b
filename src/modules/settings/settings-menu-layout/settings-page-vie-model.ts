/*
 * Loads the values shown by the menu layout's settings screen and works out whether its warning
 * badge is needed.
 */
import {
  activityRecognitionOk,
  androidApiLevel,
  locationAlwaysGranted,
  locationServiceOn,
} from '../state/phone-readiness';
import { delay, SettingsViewModelCore } from '../state/settings-view-model-core';

/** The menu layout's settings values: the badge leaves the battery exemption out. */
export class SettingsPageVieModel extends SettingsViewModelCore {
  async refreshState(): Promise<void> {
    await delay(300);
    await this.readNotifications();
    await this.readAutoStart();
    await this.readAnalysis();
    let ok = true;
    // A failed check does not end the method, so one pass logs both missing location permission
    // and disabled location.
    if (!(await locationAlwaysGranted())) {
      console.log('no location permissions');
      ok = false;
    }
    if (!(await activityRecognitionOk(await androidApiLevel()))) ok = false;
    if (!(await locationServiceOn())) {
      console.log('location disabled');
      ok = false;
    }
    this.permissionsOk = ok;
    // Set last, so the list replaces the spinner only after the values are read.
    this.loaded = true;
  }
}
