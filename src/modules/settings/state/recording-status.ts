// Whether the phone is ready for automatic trip recording, as the layout-1 home card and the permissions
// banner decide it.

export enum RecordingStatus {
  OK = 'OK',
  KO = 'KO',
  AUTOSTART_DISABLED = 'AUTOSTART_DISABLED',
}

/** A pause that has not ended (equal times count as paused) wins over any missing requirement. */
export function recordingStatusOf(missing: number, pausedUntil: number, now: number): RecordingStatus {
  if (now <= pausedUntil) return RecordingStatus.AUTOSTART_DISABLED;
  return missing === 0 ? RecordingStatus.OK : RecordingStatus.KO;
}
