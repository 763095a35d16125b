import type { Connectivity } from '../connectivity/connectivity';
import { WifiHandler } from './wifi-handler-plugin';
import { bareSsid, WIFI_METHODS, type ConnectWifiArguments, type WifiFacility } from './wifi';

export class CapacitorWifi implements WifiFacility {
  constructor(private readonly connectivity: Connectivity) {}

  async currentSsid(): Promise<string | null> {
    return bareSsid((await WifiHandler.currentSsid()).ssid);
  }

  async isOnWifi(): Promise<boolean> {
    return (await this.connectivity.checkConnectivity()).includes('wifi');
  }

  async invokeMethod(method: string, args: ConnectWifiArguments | null = null): Promise<unknown> {
    if (method === WIFI_METHODS.connect) {
      if (!args) throw new Error('connectWiFi needs its arguments');
      return (await WifiHandler.connectWiFi(args)).value;
    }
    if (method === WIFI_METHODS.disconnect) return (await WifiHandler.disconnectWiFi()).value;
    throw new Error(`no implementation for ${method}`);
  }
}
