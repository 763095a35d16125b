/** Hours (without days), minutes and seconds of a duration, each written with at least two digits. */
export function recordingTimeParts(totalSeconds: number): [string, string, string] {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  const minutes = Math.floor(seconds / 60);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  const pad = (value: number): string => String(value).padStart(2, '0');
  return [pad(hours - 24 * days), pad(minutes - 60 * hours), pad(seconds - 60 * minutes)];
}

/**
 * The whole seconds since the trip's start, or since the timer began without one. Read from the clock at
 * every tick: the web view's timers stop or slow down in the background, so counting ticks would fall behind.
 */
export function elapsedSeconds(nowMs: number, tripStartMs: number | null, timerBeganMs: number): number {
  return Math.max(0, Math.floor((nowMs - (tripStartMs ?? timerBeganMs)) / 1000));
}
