import { Capacitor } from '@capacitor/core';
import type { BleClient } from './ble-client';

let shared: Promise<BleClient> | null = null;

/**
 * The phone's one Bluetooth LE client, loaded the first time a Wex is searched: its code and its plugin stay
 * out of the first download.
 */
export function sharedBleClient(): Promise<BleClient> {
  shared ??= (
    Capacitor.isNativePlatform()
      ? import('./capacitor-ble-client').then((m) => m.createCapacitorBleClient())
      : import('./simulated-ble-client').then((m) => m.createBrowserSimulatedBleClient())
  ).catch((error: unknown) => {
    shared = null;
    throw error;
  });
  return shared;
}

/** A test's own client in place of the platform's. */
export function installBleClient(client: BleClient | null): void {
  shared = client ? Promise.resolve(client) : null;
}
