import type { PackageInfo } from '../device-info/device-info';

/** The trip recording's own state, as the manager reports it. */
export type RecordingState = 'INACTIVE' | 'RUNNING' | 'STOPPING';

export const RECORDING_STATES: readonly RecordingState[] = ['INACTIVE', 'RUNNING', 'STOPPING'];

export type RecordingStateListener = (state: RecordingState) => void;

/** Who switched notifications, so that the manager can tell its own backend. */
export interface NotificationsChange {
  enabled: boolean;
  packageInfo: PackageInfo | null;
  username: string;
}

/**
 * The trip recording manager the root app may provide to every screen. It records trips on its own; the app
 * reads its state, starts and stops a manual recording, pauses the automatic start and tells it about
 * notifications.
 */
export interface SDKManager {
  getRecordingState(): Promise<RecordingState>;
  /** The running trip's start; null while no trip runs. */
  getTripStart(): Promise<Date | null>;
  isTripRunning(): Promise<boolean>;
  startManualRecording(): Promise<void>;
  stopManualRecording(): Promise<void>;
  stopTrip(): Promise<void>;
  /** Automatic recording stays off for this many minutes; 0 switches it back on. */
  disableAutoStart(minutes: number): Promise<void>;
  notificationsChanged(change: NotificationsChange): Promise<void>;
  /** Called on every change of the recording state; answers the function that removes the listener. */
  onStateChanged(listener: RecordingStateListener): () => void;
}
