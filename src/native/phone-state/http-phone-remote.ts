/*
 * Exchanges the simulated phone's snapshot with the development controls over HTTP: `pull` fetches
 * and checks it, `push` sends the whole of it as JSON. Both consult one shared flag that records
 * that the controls are not there.
 */
import { PHONE_PERMISSIONS, type PhoneRemote, type PhoneSnapshot } from './simulated-phone';

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Only a whole snapshot is taken; anything else leaves the phone as it is. */
function asSnapshot(value: unknown): PhoneSnapshot | null {
  if (!isMap(value) || !isMap(value.permissions) || !isMap(value.battery) || !isMap(value.sdkAnswers)) return null;
  const permissions = value.permissions;
  // The simulated phone looks permissions up by name without checking, so a snapshot that lacks
  // one entry is refused whole.
  if (!PHONE_PERMISSIONS.every((name) => isMap(permissions[name]))) return null;
  return value as unknown as PhoneSnapshot;
}

/** The development controls' copy of the phone, on the app's own origin. */
export function httpPhoneRemote(baseUrl = ''): PhoneRemote {
  // Set by the first pull that meets a 404 and not reset: from then on this remote sends no
  // requests, and the phone keeps its own state.
  let absent = false;
  return {
    async pull() {
      if (absent) return null;
      const response = await fetch(`${baseUrl}/__dev/phone`);
      if (response.status === 404) {
        absent = true;
        return null;
      }
      if (!response.ok) throw new Error(`phone controls answered ${response.status}`);
      return asSnapshot(((await response.json()) as { phone?: unknown }).phone);
    },
    async push(snapshot) {
      if (absent) return;
      const response = await fetch(`${baseUrl}/__dev/phone`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(snapshot),
      });
      // A 404 is passed over quietly here but does not set `absent`; only `pull` does that.
      if (!response.ok && response.status !== 404) throw new Error(`phone controls answered ${response.status}`);
    },
  };
}
