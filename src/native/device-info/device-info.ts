export interface DeviceInfo {
  platform: 'android' | 'ios' | 'web';
  model: string;
  manufacturer: string;
  osVersion: string;
  /** Android SDK level, when on Android. */
  androidSdkVersion?: number;
  isVirtual: boolean;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  /** The build number, as text (Android's version code). */
  buildNumber: string;
}

export interface DeviceInfoFacility {
  getDeviceInfo(): Promise<DeviceInfo>;
  getPackageInfo(): Promise<PackageInfo>;
}
