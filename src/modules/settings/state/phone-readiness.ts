// What the settings screens, the diagnosis, the home card and the banner ask the phone about its readiness
// for trip recording. A permission the API level does not have is never asked.
import { nativePlatform } from '@/native';
import type { RuntimePermission } from '@/native/permissions/runtime-permissions';

export const isGranted = (status: string): boolean => status === 'granted';

export async function androidApiLevel(): Promise<number> {
  return (await nativePlatform().deviceInfo.getDeviceInfo()).androidSdkVersion ?? 0;
}

export async function permissionGranted(permission: RuntimePermission): Promise<boolean> {
  return isGranted(await nativePlatform().permissions.status(permission));
}

export const locationAlwaysGranted = (): Promise<boolean> => permissionGranted('locationAlways');

/** Asked only above API 28, which has no such permission. */
export async function activityRecognitionOk(apiLevel: number): Promise<boolean> {
  return apiLevel <= 28 || permissionGranted('activityRecognition');
}

export async function batteryExemptionGranted(): Promise<boolean> {
  return isGranted(await nativePlatform().batteryOptimization.status());
}

export async function locationServiceOn(): Promise<boolean> {
  return (await nativePlatform().locationService.serviceStatus()) !== 'disabled';
}

export async function bluetoothOn(): Promise<boolean> {
  const state = await nativePlatform().bluetoothAdapter.state();
  return state !== 'off' && state !== 'turningOff';
}

export async function notificationsGranted(): Promise<boolean> {
  return isGranted(await nativePlatform().notificationPermission.status());
}
