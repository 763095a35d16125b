import type { DeviceInfo, DeviceInfoFacility, PackageInfo } from './device-info';

/** A simulated phone: its facts can be set by a test. */
export class SimulatedDeviceInfo implements DeviceInfoFacility {
  device: DeviceInfo = {
    platform: 'web',
    model: 'Simulated phone',
    manufacturer: 'Simulated',
    osVersion: '14',
    androidSdkVersion: 34,
    isVirtual: true,
  };

  constructor(public pkg: PackageInfo) {}

  async getDeviceInfo(): Promise<DeviceInfo> {
    return { ...this.device };
  }

  async getPackageInfo(): Promise<PackageInfo> {
    return { ...this.pkg };
  }
}
