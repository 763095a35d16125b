import { nativePlatform } from '@/native';
import { WIFI_METHODS } from '@/native/wifi/wifi';

/** The two methods of the Wi-Fi channel; each answers what the native side answered, unchanged. */
export const WifiHandler = {
  /** Without a network name there is nothing to join: the call fails. */
  async connectWiFi(password: string, ssid: string | null): Promise<unknown> {
    if (ssid === null) throw new Error('connectWiFi: no network to join');
    return nativePlatform().wifi.invokeMethod(WIFI_METHODS.connect, { ssid, pwd: password, secMode: null });
  },

  async disconnectWiFi(): Promise<unknown> {
    return nativePlatform().wifi.invokeMethod(WIFI_METHODS.disconnect);
  },
};
