import { dataRepository } from '@/platform/domain/repository-slots';
import {
  activityRecognitionOk,
  androidApiLevel,
  locationAlwaysGranted,
  locationServiceOn,
} from '../state/phone-readiness';
import { autostartDisabledExpire } from '../state/settings-prefs';

export enum RecordingStatus {
  OK = 'OK',
  KO = 'KO',
  AUTOSTART_DISABLED = 'AUTOSTART_DISABLED',
}

/** Whether the phone is ready for automatic trip recording; sets the header's banner flag as it answers. */
export async function getRecordingStatus(dismissed: boolean): Promise<RecordingStatus> {
  let missing = 0;
  if (!(await locationAlwaysGranted())) {
    console.log('no location permissions');
    missing++;
  }
  if (!(await activityRecognitionOk(await androidApiLevel()))) missing++;
  if (!(await locationServiceOn())) {
    console.log('location disabled');
    missing++;
  }
  const pausedUntil = await autostartDisabledExpire();
  const banner = dataRepository.get().headerBannerNotifier;
  if (Date.now() > pausedUntil) {
    if (missing === 0) {
      banner.value = false;
      return RecordingStatus.OK;
    }
    banner.value = !dismissed;
    return RecordingStatus.KO;
  }
  banner.value = !dismissed;
  return RecordingStatus.AUTOSTART_DISABLED;
}
