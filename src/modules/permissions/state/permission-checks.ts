import { Logging } from '@/framework/utils/logging';
import { nativePlatform } from '@/native';
import type { PermissionStatus } from '@/native/permissions/runtime-permissions';
import { SDK_METHODS } from '@/native/sdk-channel/method-channel';

export type ConnectionCheck = 'ok' | 'bt' | 'gps';

async function apiLevel(): Promise<number> {
  return (await nativePlatform().deviceInfo.getDeviceInfo()).androidSdkVersion ?? 0;
}

/** The location service: "ok" when it is on, else "gps". */
export async function checkConnectionGps(): Promise<'ok' | 'gps'> {
  const status = await nativePlatform().locationService.serviceStatus();
  console.log(`gps status: ${status}`);
  return status === 'enabled' ? 'ok' : 'gps';
}

/** Bluetooth first (a phone without it passes), then the location service. */
export async function checkConnections(): Promise<ConnectionCheck> {
  const state = await nativePlatform().bluetoothAdapter.state();
  console.log(`BluetoothState=${state}`);
  if (state !== 'on' && state !== 'unavailable') return 'bt';
  return checkConnectionGps();
}

/** Whether trip recording has what it needs: location always, activity recognition from API 29, the service on. */
export async function checkPermission(): Promise<boolean> {
  const { permissions, locationService } = nativePlatform();
  let problems = 0;
  if ((await permissions.status('locationAlways')) !== 'granted') {
    console.log('no location permissions');
    problems++;
  }
  if ((await apiLevel()) >= 29 && (await permissions.status('activityRecognition')) !== 'granted') problems++;
  if ((await locationService.serviceStatus()) !== 'enabled') {
    console.log('location disabled');
    problems++;
  }
  return problems === 0;
}

/** Switches Bluetooth on through the SDK channel and, when that worked, its start with the app. */
export async function tryEnableBt(): Promise<'autoenable_bt_ok' | 'autoenable_bt_ko'> {
  const channel = nativePlatform().sdkChannel;
  const enabled = await channel.invokeMethod(SDK_METHODS.tryEnableBt);
  Logging.d(`Enable BT result: ${String(enabled)}`);
  if (typeof enabled !== 'boolean')
    throw new TypeError(`${SDK_METHODS.tryEnableBt} answered ${typeof enabled}, not a bool`);
  if (enabled) {
    // Bluetooth is on by now: the automatic start's answer, or its failure, does not change the code.
    try {
      const autostart = await channel.invokeMethod(SDK_METHODS.setAutostartBt, 'true');
      Logging.d(`set AutostartBt result: ${String(autostart)}`);
    } catch (error) {
      Logging.e('set AutostartBt failed', error);
    }
  }
  return enabled ? 'autoenable_bt_ok' : 'autoenable_bt_ko';
}

/** 3 location always; otherwise by location while in use: 4 granted, 2 refused, 0 anything else. */
export function locationPermissionsMask(always: PermissionStatus, whenInUse: PermissionStatus | null): number {
  if (always === 'granted') return 3;
  if (whenInUse === 'granted') return 4;
  if (whenInUse === 'denied' || whenInUse === 'permanentlyDenied') return 2;
  return 0;
}

/** The phone's state as one JSON text, its fields in a fixed order. */
export async function collectHealthCheckData(now: () => number = Date.now): Promise<string> {
  const { bluetoothAdapter, locationService, battery, permissions, deviceInfo, notificationPermission } =
    nativePlatform();
  const bluetooth = await bluetoothAdapter.state();
  const accuracy = await locationService.accuracy();
  Logging.d(`locAccuracyStatus = ${accuracy}`);
  const gps = await locationService.serviceStatus();
  const power = await battery.read();
  const always = await permissions.status('locationAlways');
  const whenInUse = always === 'granted' ? null : await permissions.status('locationWhenInUse');
  const activity = await permissions.status('activityRecognition');
  const api = (await deviceInfo.getDeviceInfo()).androidSdkVersion ?? 0;
  const connect = api >= 31 ? await permissions.status('bluetoothConnect') : 'granted';
  const notifications = api >= 33 ? await notificationPermission.status() : 'granted';
  return JSON.stringify({
    timestamp: Math.floor(now() / 1000),
    healthCheckInterval: -1,
    btStatus: bluetooth === 'on',
    locationMode: accuracy === 'reduced',
    gpsStatus: gps === 'enabled',
    screenOn: -1,
    playServices: -1,
    energySaving: power.saverOn,
    batteryLevel: Math.round(power.level),
    batteryStatus: !power.discharging,
    afterCrash: 0,
    locationPermissionsMask: locationPermissionsMask(always, whenInUse),
    activityPermissionsStatus: activity === 'granted',
    btPermissions: connect === 'granted',
    notificationsPermissions: notifications === 'granted',
  });
}
