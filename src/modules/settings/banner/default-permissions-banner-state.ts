/*
 * Works out whether the phone is ready for recording and publishes the result in two places:
 * `status` for the banner and the repository's `headerBannerNotifier` for the header. `initState`
 * subscribes to the app's lifecycle and starts the first computation; later ones start when the
 * app is resumed. Each passes through `LatestOnly`, and `dispose` ends the subscription.
 */
import { AppConfig } from '@/framework/domain/app-config';
import { Logging } from '@/framework/utils/logging';
import { ValueNotifier } from '@/lib/notifier';
import { nativePlatform } from '@/native';
import { dataRepository } from '@/platform/domain/repository-slots';
import {
  activityRecognitionOk,
  androidApiLevel,
  batteryExemptionGranted,
  bluetoothOn,
  locationAlwaysGranted,
  locationServiceOn,
} from '../state/phone-readiness';
import { LatestOnly } from '../state/latest-only';
import { RecordingStatus, recordingStatusOf } from '../state/recording-status';
import { autostartDisabledExpire } from '../state/settings-prefs';

export { RecordingStatus };

/** Returns to the foreground closer together than this start one computation. */
export const RESUME_COALESCE_MS = 1000;

export enum ConnectionServicesStatus {
  OK = 'OK',
  LOCOFF = 'LOCOFF',
  BTOFF = 'BTOFF',
}

export interface BannerStatus {
  /**
   * False until a first computation has ended; the OK values held until then are placeholders, not
   * findings.
   */
  ready: boolean;
  recording: RecordingStatus;
  services: ConnectionServicesStatus;
}

/**
 * The permissions banner's statuses, computed when it appears and on every return to the foreground. Overlapping
 * computations (a resume while the first one runs) each read the phone apart; only the latest started one
 * writes the statuses and the header's flag.
 */
export class DefaultPermissionsBannerState {
  readonly status = new ValueNotifier<BannerStatus>({
    ready: false,
    recording: RecordingStatus.OK,
    services: ConnectionServicesStatus.OK,
  });
  private stop: (() => void) | null = null;
  private mounted = false;
  private readonly latest = new LatestOnly();
  /**
   * Lets the first resume through whatever the clock says.
   */
  private lastResumeCheck = Number.NEGATIVE_INFINITY;

  initState(): void {
    this.mounted = true;
    this.stop = nativePlatform().lifecycle.subscribe((state) => {
      console.log(`default permission banner widget, app state changed: ${state}`);
      if (state === 'resumed') this.onResumed();
    });
    void this.refresh();
  }

  dispose(): void {
    // From here a computation still running no longer writes `status`. Nothing else is torn down,
    // so `initState` may be called again on the same object.
    this.mounted = false;
    this.stop?.();
    this.stop = null;
  }

  private onResumed(): void {
    const now = Date.now();
    // A dropped resume doesn't move the window: with resumes at 0, 600 and 1200 ms, the second is
    // dropped and the third runs, being 1200 ms after the first.
    if (now - this.lastResumeCheck < RESUME_COALESCE_MS) return;
    this.lastResumeCheck = now;
    void this.refresh();
  }

  refresh(): Promise<void> {
    // A failure is logged and the last statuses stay, which is why callers can drop the promise.
    return this.getRecordingStatus().catch((error: unknown) =>
      Logging.w(`permissions banner not computed: ${String(error)}`),
    );
  }

  async getRecordingStatus(): Promise<void> {
    // Without the SETTINGS module nothing is computed, so `ready` stays false and no band appears.
    if (!AppConfig.instance?.modules.get('SETTINGS')) return;
    await this.latest.run(
      () => computeBannerStatus(),
      ({ recording, services }) => {
        // A computation that ends after the banner was removed still sets the flag, as the header reads it.
        dataRepository.get().headerBannerNotifier.value = recording !== RecordingStatus.OK;
        if (this.mounted) this.status.value = { ready: true, recording, services };
      },
    );
  }
}

async function computeBannerStatus(): Promise<{ recording: RecordingStatus; services: ConnectionServicesStatus }> {
  const notifications = await nativePlatform().notificationPermission.status();
  console.log(`notification status = ${notifications}`);
  // Counts missing permissions only; location or Bluetooth being switched off goes into `services`
  // instead.
  let missing = 0;
  if (!(await locationAlwaysGranted())) {
    console.log('no location permissions');
    missing++;
  }
  const api = await androidApiLevel();
  if (!(await activityRecognitionOk(api))) missing++;
  // The battery exemption exists from Android API 23 on, so older phones must not be counted as
  // lacking it.
  if (api > 22 && !(await batteryExemptionGranted())) {
    console.log('no background permissions');
    missing++;
  }
  let services = ConnectionServicesStatus.OK;
  if (!(await locationServiceOn())) {
    console.log('location disabled');
    services = ConnectionServicesStatus.LOCOFF;
  }
  if (!(await bluetoothOn())) {
    console.log('bluetooth disabled');
    // Replaces LOCOFF when both are off, as only one value is kept.
    services = ConnectionServicesStatus.BTOFF;
  }
  const pausedUntil = await autostartDisabledExpire();
  return { recording: recordingStatusOf(missing, pausedUntil, Date.now()), services };
}
