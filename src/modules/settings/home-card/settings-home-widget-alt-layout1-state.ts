import { dataRepository } from '@/platform/domain/repository-slots';
import {
  activityRecognitionOk,
  androidApiLevel,
  locationAlwaysGranted,
  locationServiceOn,
} from '../state/phone-readiness';
import { RecordingStatus, recordingStatusOf } from '../state/recording-status';
import { autostartDisabledExpire } from '../state/settings-prefs';

export { RecordingStatus };

/**
 * Whether the phone is ready for automatic trip recording; sets the header's banner flag as it answers,
 * unless `isLatest` says a newer computation has started meanwhile (that one sets it).
 */
export async function getRecordingStatus(
  dismissed: boolean,
  isLatest: () => boolean = () => true,
): Promise<RecordingStatus> {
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
  const status = recordingStatusOf(missing, pausedUntil, Date.now());
  if (isLatest()) dataRepository.get().headerBannerNotifier.value = status !== RecordingStatus.OK && !dismissed;
  return status;
}
