import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { PermissionStatuses, RuntimePermission } from '../permissions/runtime-permissions';
import type { BluetoothAdapterState } from '../bluetooth/bluetooth-adapter';

/** The app's own Android plugin (PhoneStatePlugin.kt) for what the standard plugins leave out. */
export interface PhoneStatePlugin {
  permissionStatuses(options: { names: RuntimePermission[] }): Promise<{ statuses: PermissionStatuses }>;
  askPermissions(options: { names: RuntimePermission[] }): Promise<{ statuses: PermissionStatuses }>;
  locationService(): Promise<{ enabled: boolean; precise: boolean }>;
  bluetoothAdapter(): Promise<{ state: BluetoothAdapterState }>;
  batterySaver(): Promise<{ on: boolean }>;
  /** Whether an installed app takes the address's view, dial or send-to intent (the manifest's queries). */
  canHandleUrl(options: { url: string }): Promise<{ handled: boolean }>;
  /** The view's system click sound. */
  playClickSound(): Promise<void>;
  invokeSdkMethod(options: { channel: string; method: string; argument: string | null }): Promise<{ value: unknown }>;
  addListener(
    event: 'bluetoothAdapterChange',
    listener: (change: { state: BluetoothAdapterState }) => void,
  ): Promise<PluginListenerHandle>;
}

export const PhoneState = registerPlugin<PhoneStatePlugin>('PhoneState');
