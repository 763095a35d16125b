/*
 * Checks the connection, trip recording, Bluetooth switch-on and health data actions against a
 * simulated phone. Tests build a harness for an API level, change the phone's state and call the
 * module by action name through performAction; the location mask is the exception and is called
 * directly. Time is faked and the console log silenced around each test, and the harness is reset
 * afterwards so that no phone state carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionStatus } from '@/native/permissions/runtime-permissions';
import { finish, permissionsHarness, resetHarness } from '../testing/permissions-harness';
import { locationPermissionsMask } from './permission-checks';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetHarness();
});

describe('checkConnections and checkConnectionGps', () => {
  // The columns all and gps hold the answers of checkConnections and checkConnectionGps for the
  // same phone. The last row has Bluetooth off as well as unsupported and still answers "gps": a
  // missing adapter passes, so the location service decides.
  it.each<{ name: string; supported: boolean; on: boolean; location: boolean; all: string; gps: string }>([
    { name: 'Bluetooth off', supported: true, on: false, location: true, all: 'bt', gps: 'ok' },
    { name: 'location off', supported: true, on: true, location: false, all: 'gps', gps: 'gps' },
    { name: 'both on', supported: true, on: true, location: true, all: 'ok', gps: 'ok' },
    { name: 'no Bluetooth on the phone', supported: false, on: false, location: false, all: 'gps', gps: 'gps' },
  ])('$name: "$all", "$gps"', async ({ supported, on, location, all, gps }) => {
    const h = await permissionsHarness({ apiLevel: 30 });
    h.platform.phone.set((phone) => Object.assign(phone, { bluetoothSupported: supported, bluetoothOn: on }));
    h.platform.phone.set((phone) => (phone.locationService = location));
    await expect(h.module.performAction('checkConnections')).resolves.toBe(all);
    await expect(h.module.performAction('checkConnectionGps')).resolves.toBe(gps);
  });

  it('Bluetooth off answers without reading the location service', async () => {
    const h = await permissionsHarness({ apiLevel: 30 });
    h.platform.phone.set((phone) => (phone.bluetoothOn = false));
    const location = vi.spyOn(h.platform.locationService, 'serviceStatus');
    await h.module.performAction('checkConnections');
    expect(location).not.toHaveBeenCalled();
  });
});

describe('checkTripRecordingPermissions', () => {
  // Location always is granted in both rows, which leaves activity recognition as the one refused
  // permission. At API 28 it is not looked at, so no problem is counted and the answer is true; at
  // 29 it counts as one problem and the answer is false.
  it.each([
    [28, true],
    [29, false],
  ])('API %i with activity recognition refused answers %s', async (apiLevel, answer) => {
    const h = await permissionsHarness({ apiLevel });
    h.phone.set('locationAlways', 'granted');
    h.phone.set('activityRecognition', 'denied');
    await expect(h.module.performAction('checkTripRecordingPermissions')).resolves.toBe(answer);
  });

  it('the location service off is a problem', async () => {
    // API 28 keeps activity recognition out of the count, so the location service alone turns the
    // answer to false.
    const h = await permissionsHarness({ apiLevel: 28 });
    h.phone.set('locationAlways', 'granted');
    h.platform.phone.set((phone) => (phone.locationService = false));
    await expect(h.module.performAction('checkTripRecordingPermissions')).resolves.toBe(false);
  });
});

describe('tryEnableBT', () => {
  it.each<{ answer: unknown; code: string; autostart: boolean }>([
    { answer: true, code: 'autoenable_bt_ok', autostart: true },
    { answer: false, code: 'autoenable_bt_ko', autostart: false },
  ])('TRY_ENABLE_BT $answer gives $code', async ({ answer, code, autostart }) => {
    const h = await permissionsHarness();
    h.platform.phone.set((phone) => (phone.sdkAnswers['TRY_ENABLE_BT'] = answer));
    await expect(h.module.performAction('tryEnableBT')).resolves.toBe(code);
    // The automatic start is requested after a true answer and not after a false one. Its argument
    // is the text 'true', not a boolean.
    expect(h.platform.sdkChannel.calls).toEqual([
      { method: 'TRY_ENABLE_BT', argument: null },
      ...(autostart ? [{ method: 'SET_AUTOSTART_BT', argument: 'true' }] : []),
    ]);
  });

  it('Bluetooth switched on whose automatic start fails still gives "autoenable_bt_ok"', async () => {
    const h = await permissionsHarness();
    // The second SDK call fails here, but the first has already switched Bluetooth on; the failure
    // is caught and logged, and the code stays as it was.
    h.platform.phone.set((phone) => delete phone.sdkAnswers['SET_AUTOSTART_BT']);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(h.module.performAction('tryEnableBT')).resolves.toBe('autoenable_bt_ok');
  });

  it('an answer that is not a bool fails the action', async () => {
    const h = await permissionsHarness();
    // The text 'yes' is truthy, so a plain truth test would take it for success; the type check
    // throws before the automatic start is requested.
    h.platform.phone.set((phone) => (phone.sdkAnswers['TRY_ENABLE_BT'] = 'yes'));
    await expect(h.module.performAction('tryEnableBT')).rejects.toThrow(TypeError);
  });
});

describe('collectHealthCheckData', () => {
  it.each<[PermissionStatus, PermissionStatus, number]>([
    ['granted', 'granted', 3],
    ['denied', 'granted', 4],
    ['denied', 'denied', 2],
    ['denied', 'permanentlyDenied', 2],
    ['denied', 'restricted', 0],
  ])('location always %s, while in use %s: mask %i', (always, whenInUse, mask) => {
    // While-in-use is passed as null when location always is granted, as collectHealthCheckData
    // does, because it skips that read. The first row's second status therefore plays no part in
    // its mask of 3.
    expect(locationPermissionsMask(always, always === 'granted' ? null : whenInUse)).toBe(mask);
  });

  it('writes the fields in order, with the API 31 and 33 gates', async () => {
    const h = await permissionsHarness({ apiLevel: 30 });
    // The 999 ms are there to show the rounding: the timestamp is floored to whole seconds, so
    // 1772359200.999 is written as 1772359200.
    vi.setSystemTime(new Date('2026-03-01T10:00:00.999Z'));
    h.phone.set('locationWhenInUse', 'granted');
    h.phone.set('bluetoothConnect', 'denied');
    h.platform.notificationPermission.current = 'denied';
    h.platform.phone.set((phone) => {
      // Reduced accuracy is what sets locationMode to true in the text below.
      phone.preciseLocation = false;
      // batteryStatus is the opposite of discharging, so false here is written as true.
      phone.battery = { level: 42, discharging: false, saverOn: true };
    });
    const text = (await h.module.performAction('collectHealthCheckData')) as string;
    // Compared as text, not as a parsed object, so a change in the order of the fields fails too.
    // Bluetooth connect and notifications are both denied on this phone yet written as true,
    // because API 30 is below the levels at which they are read.
    expect(text).toBe(
      '{"timestamp":1772359200,"healthCheckInterval":-1,"btStatus":true,"locationMode":true,"gpsStatus":true,' +
        '"screenOn":-1,"playServices":-1,"energySaving":true,"batteryLevel":42,"batteryStatus":true,"afterCrash":0,' +
        '"locationPermissionsMask":4,"activityPermissionsStatus":false,"btPermissions":true,' +
        '"notificationsPermissions":true}',
    );

    // At API 33 both gates are open and the same two refusals now show as false. btStatus turns
    // false with them although Bluetooth is still on: without connect the adapter no longer reads
    // as 'on' from API 31.
    h.platform.deviceInfo.device = { ...h.platform.deviceInfo.device, androidSdkVersion: 33 };
    const gated = JSON.parse((await h.module.performAction('collectHealthCheckData')) as string) as Record<
      string,
      unknown
    >;
    expect([gated['btPermissions'], gated['notificationsPermissions'], gated['btStatus']]).toEqual([
      false,
      false,
      false,
    ]);
    await finish(Promise.resolve());
  });
});
