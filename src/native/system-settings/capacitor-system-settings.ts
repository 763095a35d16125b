/*
 * Opens pages of the Android system settings through the capacitor-native-settings plugin, each
 * call answering with the status the plugin reports for it.
 */
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import type { SystemSettings } from './system-settings';

export class CapacitorSystemSettings implements SystemSettings {
  async openAppSettings(): Promise<boolean> {
    return (await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails })).status;
  }

  async openLocationSettings(): Promise<boolean> {
    return (await NativeSettings.openAndroid({ option: AndroidSettings.Location })).status;
  }
}
