/** The recording states the trip recording manager reports. */
export type RecordingState = 'INACTIVE' | 'RUNNING' | 'STOPPING';

/** What the layout-4 pieces use of the trip recording manager provided above the screens. */
export interface TripRecorder {
  /** Null while the manager has nothing to report. */
  getRecordingState(): Promise<RecordingState | null>;
  getTripStartDate(): Promise<Date | null>;
  isTripRunning(): Promise<boolean | null>;
  /** Answers whether the manager took the manual start. */
  startManualRecording(): Promise<boolean>;
  stopManualRecording(): Promise<void>;
  stopTrip(): Promise<void>;
  /** Automatic recording stays off for this many minutes. */
  pauseAutoStart(minutes: number): Promise<void>;
  /** Calls the listener on every change of the recording state; answers the function that removes it. */
  onStateChanged(listener: (state: RecordingState) => void): () => void;
}

/** The manager provided above the screens, as these pieces use it; null when none is provided. */
export function tripRecorderOf(provided: unknown): TripRecorder | null {
  const candidate = provided as Partial<TripRecorder> | null;
  return typeof candidate?.getRecordingState === 'function' && typeof candidate.onStateChanged === 'function'
    ? (candidate as TripRecorder)
    : null;
}
