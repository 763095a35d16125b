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
import { autostartDisabledExpire } from '../state/settings-prefs';

export enum RecordingStatus {
  OK = 'OK',
  KO = 'KO',
  AUTOSTART_DISABLED = 'AUTOSTART_DISABLED',
}

export enum ConnectionServicesStatus {
  OK = 'OK',
  LOCOFF = 'LOCOFF',
  BTOFF = 'BTOFF',
}

export interface BannerStatus {
  ready: boolean;
  recording: RecordingStatus;
  services: ConnectionServicesStatus;
}

/** The permissions banner's statuses, computed when it appears and on every return to the foreground. */
export class DefaultPermissionsBannerState {
  readonly status = new ValueNotifier<BannerStatus>({
    ready: false,
    recording: RecordingStatus.OK,
    services: ConnectionServicesStatus.OK,
  });
  private stop: (() => void) | null = null;
  private mounted = false;

  initState(): void {
    this.mounted = true;
    this.stop = nativePlatform().lifecycle.subscribe((state) => {
      console.log(`default permission banner widget, app state changed: ${state}`);
      if (state === 'resumed') void this.refresh();
    });
    void this.refresh();
  }

  dispose(): void {
    this.mounted = false;
    this.stop?.();
    this.stop = null;
  }

  refresh(): Promise<void> {
    return this.getRecordingStatus().catch((error: unknown) =>
      Logging.w(`permissions banner not computed: ${String(error)}`),
    );
  }

  async getRecordingStatus(): Promise<void> {
    if (!AppConfig.instance?.modules.get('SETTINGS')) return;
    const notifications = await nativePlatform().notificationPermission.status();
    console.log(`notification status = ${notifications}`);
    let missing = 0;
    if (!(await locationAlwaysGranted())) {
      console.log('no location permissions');
      missing++;
    }
    const api = await androidApiLevel();
    if (!(await activityRecognitionOk(api))) missing++;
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
      services = ConnectionServicesStatus.BTOFF;
    }
    const pausedUntil = await autostartDisabledExpire();
    const banner = dataRepository.get().headerBannerNotifier;
    let recording: RecordingStatus;
    if (Date.now() <= pausedUntil) {
      banner.value = true;
      recording = RecordingStatus.AUTOSTART_DISABLED;
    } else if (missing === 0) {
      banner.value = false;
      recording = RecordingStatus.OK;
    } else {
      banner.value = true;
      recording = RecordingStatus.KO;
    }
    if (this.mounted) this.status.value = { ready: true, recording, services };
  }
}
