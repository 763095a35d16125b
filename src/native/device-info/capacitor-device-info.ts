/*
 * Maps what Capacitor's device and app plugins report onto the app's own field names, asking the
 * plugin afresh at each call.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { DeviceInfo, DeviceInfoFacility, PackageInfo } from './device-info';

export class CapacitorDeviceInfo implements DeviceInfoFacility {
  async getDeviceInfo(): Promise<DeviceInfo> {
    const info = await Device.getInfo();
    return {
      platform: info.platform,
      model: info.model,
      manufacturer: info.manufacturer,
      osVersion: info.osVersion,
      androidSdkVersion: info.androidSDKVersion,
      isVirtual: info.isVirtual,
    };
  }

  async getPackageInfo(): Promise<PackageInfo> {
    const info = await App.getInfo();
    // The plugin's id becomes packageName, and build stays text, so a caller that compares builds
    // by size must convert it first.
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
}
