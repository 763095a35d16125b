/*
 * Checks how a request changes a permission, how the simulated Bluetooth adapter derives its state
 * from the phone, and how the Capacitor permissions filter plugin replies. The phones are made
 * without a remote, so each `set` takes effect and notifies listeners before it returns.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedBluetoothAdapter } from '../bluetooth/simulated-bluetooth-adapter';
import type { BluetoothAdapterState } from '../bluetooth/bluetooth-adapter';
import { CapacitorRuntimePermissions } from '../permissions/capacitor-runtime-permissions';
import type { PermissionStatus } from '../permissions/runtime-permissions';
import { answered, SimulatedPhone, type PermissionAnswer } from './simulated-phone';

describe('a request on the simulated phone', () => {
  // Each row holds the status before the request, the user's answer and the status expected
  // afterwards.
  it.each<[PermissionStatus, PermissionAnswer | null, PermissionStatus]>([
    ['denied', 'granted', 'granted'],
    ['denied', 'permanentlyDenied', 'permanentlyDenied'],
    ['denied', null, 'denied'],
    ['limited', 'granted', 'granted'],
    // The system shows no dialog for these.
    ['granted', 'denied', 'granted'],
    ['permanentlyDenied', 'granted', 'permanentlyDenied'],
    ['restricted', 'granted', 'restricted'],
  ])('%s answered %s becomes %s', (status, answer, next) => {
    expect(answered({ status, answer })).toBe(next);
  });
});

describe('the simulated Bluetooth adapter', () => {
  // The first and third rows differ only in the API level: without the connect permission the
  // adapter is 'on' at 30 but 'unauthorized' at 31. In the last row missing support outweighs the
  // switch being on.
  it.each<[number, PermissionStatus, boolean, boolean, BluetoothAdapterState]>([
    [30, 'denied', true, true, 'on'],
    [30, 'denied', true, false, 'off'],
    [31, 'denied', true, true, 'unauthorized'],
    [31, 'granted', true, false, 'off'],
    [34, 'granted', false, true, 'unavailable'],
  ])('API %i, connect %s, supported %s, switched on %s: %s', async (api, connect, supported, on, state) => {
    const phone = new SimulatedPhone();
    phone.setPermission('bluetoothConnect', connect);
    phone.set((snapshot) => Object.assign(snapshot, { bluetoothSupported: supported, bluetoothOn: on }));
    await expect(new SimulatedBluetoothAdapter(phone, () => api).state()).resolves.toBe(state);
  });

  it('streams the current state and then each change, once', () => {
    const phone = new SimulatedPhone();
    const seen: BluetoothAdapterState[] = [];
    // A fresh phone has Bluetooth on, so subscribing alone yields the first 'on'.
    const subscription = new SimulatedBluetoothAdapter(phone, () => 30).states.subscribe((state) => seen.push(state));
    phone.set((snapshot) => (snapshot.bluetoothOn = false));
    // `set` notifies listeners whatever was edited. The expected list has no second 'off', so the
    // stream has to drop a state that did not change.
    phone.set((snapshot) => (snapshot.battery.level = 10));
    phone.set((snapshot) => (snapshot.bluetoothOn = true));
    subscription.unsubscribe();
    // Made after unsubscribing; were it still heard, a fourth entry would appear in `seen`.
    phone.set((snapshot) => (snapshot.bluetoothOn = false));
    expect(seen).toEqual(['on', 'off', 'on']);
  });
});

describe('the Capacitor permissions', () => {
  it('read a status the plugin does not name, or leaves out, as denied', async () => {
    const permissions = new CapacitorRuntimePermissions({
      permissionStatuses: async () => ({ statuses: { bluetooth: 'weird' as PermissionStatus } }),
      askPermissions: async () => ({ statuses: { locationAlways: 'granted' } }),
    });
    await expect(permissions.status('bluetooth')).resolves.toBe('denied');
    // The stub's reply has no entry for `locationWhenInUse`, yet the result must name it.
    await expect(permissions.requestAll(['locationWhenInUse', 'locationAlways'])).resolves.toEqual({
      locationWhenInUse: 'denied',
      locationAlways: 'granted',
    });
  });
});
