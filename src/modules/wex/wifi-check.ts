import { deployment } from '@/config';
import { Logging } from '@/framework/utils/logging';
import { delay } from '@/lib/timers';
import { nativePlatform } from '@/native';
import type { ReachabilityProbe } from '@/native/connectivity/connectivity';
import { internetProbe } from '@/native/connectivity/internet-probe';
import { UNKNOWN_SSID } from '@/native/wifi/wifi';
import { WifiHandler } from './wifi-handler/wifi-handler';

export const MIN_PASSWORD_LENGTH = 6;
export const AFTER_JOIN_MS = 5000;
export const AFTER_LEAVE_MS = 5000;
export const INTERNET_RETRY_MS = 3000;
export const INTERNET_RETRIES = 20;

/** Where the module keeps the network that the last read found. */
export interface SsidHolder {
  currentSsid: string | null;
}

/** Reads the phone's network into `holder`; a name the platform hides counts as none. */
export async function readCurrentWifi(holder: SsidHolder): Promise<string | null> {
  try {
    await nativePlatform().permissions.request('locationWhenInUse');
  } catch (error) {
    Logging.w(`location permission request failed: ${String(error)}`);
  }
  Logging.d('verifica ssi wifi...');
  const ssid = await nativePlatform().wifi.currentSsid();
  holder.currentSsid = ssid;
  Logging.d(`ssid connesso: ${String(ssid)}`);
  if (ssid === UNKNOWN_SSID) holder.currentSsid = null;
  return holder.currentSsid;
}

/**
 * Tests a password by joining the known network with it and leaving again, then waits for the phone's own
 * connection to come back. Answers whether the join worked; the wait only delays the answer. An abort of
 * `signal` ends the waits (the wake-lock hold is released) and fails the test with the abort's reason.
 */
export async function checkWifiConnection(
  holder: SsidHolder,
  password: string,
  probe: ReachabilityProbe = internetProbe(() => deployment.reachabilityUrl),
  signal: AbortSignal | null = null,
): Promise<boolean> {
  if (password.length < MIN_PASSWORD_LENGTH) return false;
  const platform = nativePlatform();
  const hold = platform.screenWakeLock.hold();
  hold.acquired.catch((error: unknown) => Logging.w(`screen wake lock refused: ${String(error)}`));
  try {
    let joined: boolean;
    try {
      const answer = await WifiHandler.connectWiFi(password, holder.currentSsid);
      Logging.i(`esito connectWifi: ${String(answer)}`);
      // A native side that answers nothing has joined.
      joined = answer === true || answer === undefined || answer === null;
    } catch (error) {
      Logging.d(`esito connectWifi: ${String(error)}`);
      joined = false;
    }
    await delay(AFTER_JOIN_MS, signal);
    try {
      console.log(`esito disconnect Wifi: ${String(await WifiHandler.disconnectWiFi())}`);
    } catch (error) {
      console.log(`errore call metodo nativo disconnect: ${String(error)}\n${(error as Error)?.stack ?? ''}`);
    }
    await delay(AFTER_LEAVE_MS, signal);
    console.log(`currentSSID=${String(await platform.wifi.currentSsid())}`);
    let online = await probe.isInternetReachable();
    console.log(`internet available: ${online}`);
    for (let attempt = 0; !online && attempt < INTERNET_RETRIES; attempt++) {
      await delay(INTERNET_RETRY_MS, signal);
      console.log(`currentSSID=${String(await platform.wifi.currentSsid())}`);
      online = await probe.isInternetReachable();
      console.log(`(${attempt}) internet available: ${online}`);
    }
    return joined;
  } finally {
    void hold.release().catch((error: unknown) => Logging.w(`screen wake lock not released: ${String(error)}`));
  }
}
