import type { SimulatedPhone } from '../phone-state/simulated-phone';
import { UNKNOWN_SSID, WIFI_METHODS, type ConnectWifiArguments, type WifiFacility } from './wifi';

/** A scripted answer to "connectWiFi"; null lets the home network's name and password decide. */
export type JoinAnswer = 'true' | 'false' | 'none' | 'error' | null;

/** The simulated phone's Wi-Fi; the stand-in's development controls keep the same shape. */
export interface WifiSnapshot {
  /** The network the phone is on (a name or `UNKNOWN_SSID`), null for none. */
  current: string | null;
  /** The one network that a join with the right password succeeds on. */
  home: { ssid: string; password: string };
  joinAnswer: JoinAnswer;
  /** The next `checks` tests of whether the phone is on Wi-Fi answer `onWifi`; then the current network decides. */
  wifiChecks: { onWifi: boolean; checks: number } | null;
}

export function freshWifi(): WifiSnapshot {
  return {
    current: 'Calyra-Casa',
    home: { ssid: 'Calyra-Casa', password: 'casa-calyra-24' },
    joinAnswer: null,
    wifiChecks: null,
  };
}

/** What the browser's phone asks the development controls; each call applies the rules there. */
export interface WifiRemote {
  ssid(): Promise<string | null>;
  check(): Promise<boolean>;
  invoke(method: string, args: ConnectWifiArguments | null): Promise<{ value?: unknown }>;
}

/** The rules of the simulated Wi-Fi, applied to a snapshot (the controls apply the same ones). */
export const wifiRules = {
  ssid(wifi: WifiSnapshot, locationReadable: boolean): string | null {
    if (wifi.current === null) return null;
    return locationReadable ? wifi.current : UNKNOWN_SSID;
  },
  check(wifi: WifiSnapshot): boolean {
    const scripted = wifi.wifiChecks;
    if (scripted && scripted.checks > 0) {
      scripted.checks -= 1;
      if (scripted.checks === 0) wifi.wifiChecks = null;
      return scripted.onWifi;
    }
    return wifi.current !== null;
  },
  invoke(wifi: WifiSnapshot, method: string, args: ConnectWifiArguments | null): { value?: unknown } {
    if (method === WIFI_METHODS.disconnect) return { value: true };
    if (method !== WIFI_METHODS.connect) throw new Error(`no implementation for ${method}`);
    switch (wifi.joinAnswer) {
      case 'true':
        return { value: true };
      case 'false':
        return { value: false };
      case 'none':
        return {};
      case 'error':
        throw new Error('connectWiFi failed');
      default:
        return { value: args !== null && args.ssid === wifi.home.ssid && args.pwd === wifi.home.password };
    }
  },
};

/** The name of a network shows only with the precise location allowed and the location service on. */
async function locationReadable(phone: SimulatedPhone): Promise<boolean> {
  const state = await phone.read();
  return state.permissions.locationWhenInUse.status === 'granted' && state.locationService && state.preciseLocation;
}

/**
 * The simulated phone's Wi-Fi. In tests it keeps its own snapshot; in the browser every call goes to the
 * development controls, which keep it so that an e2e test can set it.
 */
export class SimulatedWifi implements WifiFacility {
  snapshot: WifiSnapshot = freshWifi();
  /** The channel's calls, in order, the password left out. */
  readonly calls: { method: string; ssid: string | null }[] = [];

  constructor(
    private readonly phone: SimulatedPhone,
    private readonly remote: WifiRemote | null = null,
  ) {}

  async currentSsid(): Promise<string | null> {
    if (this.remote) return this.remote.ssid();
    return wifiRules.ssid(this.snapshot, await locationReadable(this.phone));
  }

  async isOnWifi(): Promise<boolean> {
    if (this.remote) return this.remote.check();
    return wifiRules.check(this.snapshot);
  }

  async invokeMethod(method: string, args: ConnectWifiArguments | null = null): Promise<unknown> {
    this.calls.push({ method, ssid: args?.ssid ?? null });
    const answer = this.remote ? await this.remote.invoke(method, args) : wifiRules.invoke(this.snapshot, method, args);
    return answer.value;
  }
}

/** The development controls' Wi-Fi, on the app's own origin. */
export function httpWifiRemote(baseUrl = ''): WifiRemote {
  const call = async <T>(path: string, body?: unknown): Promise<T> => {
    const response = await fetch(`${baseUrl}/__dev/wifi${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await response.json().catch(() => ({}))) as Record<string, unknown>;
    if (!response.ok) throw new Error(typeof answer.error === 'string' ? answer.error : `wifi ${response.status}`);
    return answer as T;
  };
  return {
    ssid: async () => (await call<{ ssid?: string | null }>('/ssid')).ssid ?? null,
    check: async () => (await call<{ onWifi?: boolean }>('/check', {})).onWifi === true,
    invoke: (method, args) => call<{ value?: unknown }>('/channel', { method, args }),
  };
}
