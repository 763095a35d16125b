import { registerPlugin } from '@capacitor/core';

/** The app's own Android plugin (WifiHandlerPlugin.kt). */
export interface WifiHandlerPlugin {
  /** The SSID as Android gives it (maybe quoted), "<unknown ssid>", or absent off Wi-Fi. */
  currentSsid(): Promise<{ ssid?: string | null }>;
  connectWiFi(options: { ssid: string | null; pwd: string; secMode: null }): Promise<{ value?: unknown }>;
  disconnectWiFi(): Promise<{ value?: unknown }>;
}

export const WifiHandler = registerPlugin<WifiHandlerPlugin>('WifiHandler');
