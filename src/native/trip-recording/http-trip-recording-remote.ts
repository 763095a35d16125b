/*
 * Reads and writes the simulated manager's snapshot over HTTP at one path, by GET and PUT. Once a
 * pull meets a 404, `absent` stays set and neither method sends a request again.
 */
import { asTripRecordingSnapshot, type TripRecordingRemote } from './simulated-sdk-manager';

export const TRIP_RECORDING_CONTROLS = '/__dev/trip-recording';

/** The development controls' copy of the simulated trip recording manager, on the app's own origin. */
export function httpTripRecordingRemote(baseUrl = ''): TripRecordingRemote {
  let absent = false;
  return {
    async pull() {
      if (absent) return null;
      const response = await fetch(`${baseUrl}${TRIP_RECORDING_CONTROLS}`);
      if (response.status === 404) {
        absent = true;
        return null;
      }
      if (!response.ok) throw new Error(`trip recording controls answered ${response.status}`);
      // Without a whole snapshot under `manager` this gives null too, but later pulls still ask.
      return asTripRecordingSnapshot(((await response.json()) as { manager?: unknown }).manager);
    },
    async push(snapshot) {
      if (absent) return;
      const response = await fetch(`${baseUrl}${TRIP_RECORDING_CONTROLS}`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(snapshot),
      });
      // A 404 is let pass here without setting `absent`, which only a pull does.
      if (!response.ok && response.status !== 404)
        throw new Error(`trip recording controls answered ${response.status}`);
    },
  };
}
