/** The channel through which the app joins and leaves a Wi-Fi network. */
export const WIFI_HANDLER_CHANNEL = 'life.orvane/wifi_handler';

export const WIFI_METHODS = { connect: 'connectWiFi', disconnect: 'disconnectWiFi' } as const;

/** What the platform answers for a network whose name it may not show (no precise location, location off). */
export const UNKNOWN_SSID = '<unknown ssid>';

/** The arguments of "connectWiFi"; the security mode is left to the native side. */
export interface ConnectWifiArguments {
  ssid: string | null;
  pwd: string;
  secMode: null;
}

/** The phone's Wi-Fi: the network it is on, and the channel that joins another one. */
export interface WifiFacility {
  /** The bare name of the current network, `UNKNOWN_SSID` when it cannot be read, null off Wi-Fi. */
  currentSsid(): Promise<string | null>;
  /** Whether the phone is on a Wi-Fi network now. */
  isOnWifi(): Promise<boolean>;
  /** A method of the channel; the native side's answer unchanged, undefined when it gave none. */
  invokeMethod(method: string, args?: ConnectWifiArguments | null): Promise<unknown>;
}

/** Android hands the name over in double quotes when it is valid UTF-8. */
export function bareSsid(raw: string | null | undefined): string | null {
  if (raw === null || raw === undefined || raw === '') return null;
  if (raw.length >= 2 && raw.startsWith('"') && raw.endsWith('"')) return raw.slice(1, -1);
  return raw;
}
