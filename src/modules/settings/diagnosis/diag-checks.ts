import { AppConfig } from '@/framework/domain/app-config';
import { nativePlatform } from '@/native';
import { activityRecognitionOk, locationAlwaysGranted, locationServiceOn } from '../state/phone-readiness';

/** The location check both diagnosis screens share: with the service off the permission is not asked. */
export async function locationCheck(): Promise<{ serviceOk: boolean; permissionOk: boolean }> {
  if (await locationServiceOn()) {
    const granted = await locationAlwaysGranted();
    if (!granted) console.log('no location permissions');
    return { serviceOk: true, permissionOk: granted };
  }
  console.log('location disabled');
  return { serviceOk: false, permissionOk: true };
}

export const activityCheck = activityRecognitionOk;

export async function networkCheck(): Promise<boolean> {
  return !(await nativePlatform().connectivity.checkConnectivity()).includes('none');
}

/** The settings module's answer; no configuration, no module or no answer count as false. */
export async function bluetoothRequired(): Promise<boolean> {
  const module = AppConfig.instance?.modules.get('SETTINGS');
  if (!module) return false;
  return (await module.performAction('getRequireBluetoothPermissions')) === true;
}
