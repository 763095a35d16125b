/*
 * Drives `CapacitorBleClient` against a fake plugin with one peripheral and a controlled clock.
 * The tests cover scanning, the life of a connection, the one-at-a-time handling of device
 * operations, initialisation, and the translation of plugin messages into `BleError` kinds.
 * `beforeEach` renews the plugin, the peripheral and the location switch, and tests then change
 * these to bring about a failure.
 */
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleError, type BleConnectionState } from './ble-client';
import { FakeBlePlugin, type FakePeripheral } from './testing/fake-ble-plugin';

// Replaces the real package, so the client loads without native code. `BleClient` can be empty
// because each client here is given the fake plugin.
vi.mock('@capacitor-community/bluetooth-le', () => ({
  BleClient: {},
  ScanMode: { SCAN_MODE_LOW_POWER: 0, SCAN_MODE_BALANCED: 1, SCAN_MODE_LOW_LATENCY: 2 },
  numbersToDataView: (values: number[]) => new DataView(Uint8Array.from(values).buffer),
}));

/**
 * Imported dynamically below the mock, so that the client picks up the replaced package when it
 * loads.
 */
const { CapacitorBleClient, GATT_TIMEOUT_MS, bleErrorOf } = await import('./capacitor-ble-client');

const WEX_ID = 'A4:CF:12:8B:4F:11';
const STATUS = {
  deviceId: WEX_ID,
  serviceId: 'DACE0600-B301-49B1-8B32-9DC074D595F4',
  characteristicId: 'DACE0601-B301-49B1-8B32-9DC074D595F4',
};
const HOST = {
  deviceId: WEX_ID,
  serviceId: 'DACE0300-B301-49B1-8B32-9DC074D595F4',
  characteristicId: 'DACE0301-B301-49B1-8B32-9DC074D595F4',
};
/**
 * The peripheral's values and the recorded writes are keyed by lower-case UUIDs, while the client
 * is called with the upper-case ones above.
 */
const status = STATUS.characteristicId.toLowerCase();
const host = HOST.characteristicId.toLowerCase();

let plugin: FakeBlePlugin;
let wex: FakePeripheral;
let locationOn: boolean;

/**
 * The adapter always reports 'on', even when a test turns Bluetooth off in the plugin, so a lost
 * link has to be learned from the plugin itself. `locationOn` is read at each query, which lets a
 * test switch it later.
 */
const client = () =>
  new CapacitorBleClient(
    { state: async () => 'on', states: of('on' as const) },
    { serviceStatus: async () => (locationOn ? 'enabled' : 'disabled'), accuracy: async () => 'precise' },
    plugin,
  );

beforeEach(() => {
  // Only these timers are faked; promises still settle on their own. Advancing by 0 ms in the
  // tests lets pending promise chains run without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  plugin = new FakeBlePlugin();
  wex = plugin.add({ id: WEX_ID, values: new Map([[status, [3]]]) });
  locationOn = true;
});
afterEach(() => vi.useRealTimers());

/** A connection's states as they come, and its subscription. */
function connect(ble = client(), timeoutMs = 20_000) {
  const states: BleConnectionState[] = [];
  let error: unknown = null;
  // The id goes in as lower case although the peripheral is registered in upper case, so
  // connecting succeeds only if the client converts it.
  const subscription = ble.connect(WEX_ID.toLowerCase(), { timeoutMs }).subscribe({
    next: (state) => states.push(state),
    error: (failure: unknown) => (error = failure),
  });
  // `error` is a function because the failure arrives after this object has been returned; a plain
  // property would stay null.
  return { ble, states, subscription, error: () => error };
}

/**
 * Handlers are attached at once, so a rejection that comes while the clock is being advanced is
 * never left unhandled. A write resolves without a value, so success is told by the presence of
 * the `value` key, not by its content.
 */
const outcomeOf = <T>(promise: Promise<T>) => {
  const seen: { value?: T; error?: unknown } = {};
  promise.then(
    (value) => (seen.value = value),
    (error: unknown) => (seen.error = error),
  );
  return seen;
};

describe('CapacitorBleClient over the plugin', () => {
  it('scans for "180A" in its 128-bit form in low-latency mode, stops on unsubscription, and finds nothing with the location service off', async () => {
    const found: string[] = [];
    const scanning = client()
      .scan({ services: ['180A'], scanMode: 'lowLatency', requiresLocationService: true })
      .subscribe((advert) => found.push(`${advert.id} ${advert.name}`));
    await vi.advanceTimersByTimeAsync(0);
    expect(found).toEqual([`${WEX_ID} WEX`]);
    scanning.unsubscribe();
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.calls.map((c) => c.call)).toEqual(['requestLEScan', 'stopLEScan']);

    // Clears the first scan's calls, so that its `requestLEScan` is not counted against the
    // second.
    plugin.calls.length = 0;
    locationOn = false;
    const off = client()
      .scan({ services: ['180A'], scanMode: 'lowLatency', requiresLocationService: true })
      .subscribe();
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.calls.filter((c) => c.call === 'requestLEScan')).toEqual([]);
    off.unsubscribe();
  });

  it('connects the upper-cased MAC and disconnects on unsubscription, the disconnection callback then told to nobody', async () => {
    const link = connect();
    await vi.advanceTimersByTimeAsync(0);
    expect(link.states).toEqual(['connecting', 'connected']);
    expect(plugin.isConnected(WEX_ID)).toBe(true);
    link.subscription.unsubscribe();
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.isConnected(WEX_ID)).toBe(false);
    // Still two states: the 'disconnected' that the plugin's callback would bring does not reach a
    // subscriber who has left.
    expect(link.states).toEqual(['connecting', 'connected']);
  });

  it('a device out of range fails the connection as a time-out at the caller’s wait', async () => {
    wex.inRange = false;
    const link = connect(client(), 20_000);
    // One millisecond before the limit of 20,000 nothing has failed yet; the next millisecond
    // brings the time-out, which pins the limit exactly.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(link.error()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(link.error()).toMatchObject({ kind: 'timeout' });
  });

  it.each([
    ['the device drops the link', () => plugin.dropLink(WEX_ID)],
    ['Bluetooth is turned off', () => plugin.turnBluetoothOff()],
  ])('when %s the connection tells it at once, and later reads fail as no live link', async (_name, end) => {
    const link = connect();
    await vi.advanceTimersByTimeAsync(0);
    end();
    // Checked without advancing the clock, so the state must be passed on synchronously with the
    // plugin's callback.
    expect(link.states).toEqual(['connecting', 'connected', 'disconnected']);
    const read = outcomeOf(link.ble.read(STATUS));
    await vi.advanceTimersByTimeAsync(0);
    expect(read.error).toBeInstanceOf(BleError);
    expect(read.error).toMatchObject({ kind: 'notConnected' });
  });

  it('a status read given 5 s gives up at 5 s, and the disconnection asked for behind it runs then, not later', async () => {
    const link = connect();
    await vi.advanceTimersByTimeAsync(0);
    wex.values.set(status, 'silent');
    const read = outcomeOf(link.ble.read(STATUS, { timeoutMs: 5000 }));
    // Unsubscribing asks for the disconnection while the read is still pending, so it has to wait
    // its turn behind the read.
    link.subscription.unsubscribe();
    await vi.advanceTimersByTimeAsync(4999);
    // At 4,999 ms the silent read still holds the queue and the device stays connected; at 5,000
    // ms the read gives up and the disconnection runs in the same step.
    expect(plugin.isConnected(WEX_ID)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(read.error).toMatchObject({ kind: 'timeout' });
    expect(plugin.isConnected(WEX_ID)).toBe(false);
  });

  it('a write without answer holds the plugin for its time-out only, and writes reach the device in the order given', async () => {
    const link = connect();
    await vi.advanceTimersByTimeAsync(0);
    wex.silentWrites = true;
    const stuck = outcomeOf(link.ble.write(HOST, Uint8Array.from([1])));
    await vi.advanceTimersByTimeAsync(0);
    // Switched back once the first write has reached the device, so that one alone goes unanswered
    // and the three that follow can succeed.
    wex.silentWrites = false;
    const next = [2, 3, 4].map((byte) => outcomeOf(link.ble.write(HOST, Uint8Array.from([byte]))));
    await vi.advanceTimersByTimeAsync(GATT_TIMEOUT_MS - 1);
    // None of the later writes may finish while the first is waiting, up to the last millisecond
    // of `GATT_TIMEOUT_MS`.
    expect(next.some((write) => 'value' in write)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(stuck.error).toMatchObject({ kind: 'timeout' });
    expect(next.every((write) => 'value' in write)).toBe(true);
    // Shows both that the order is 1, 2, 3, 4 and that the write that timed out was not sent a
    // second time.
    expect(plugin.calls.filter((c) => c.call === 'write').map((c) => [c.characteristic, c.value])).toEqual([
      [host, [1]],
      [host, [2]],
      [host, [3]],
      [host, [4]],
    ]);
  });

  it('a connection ended while pending leaves the device disconnected once the plugin has connected', async () => {
    const link = connect();
    // Unsubscribes before any pending promise can run, so the connection is given up while the
    // plugin is still working on it.
    link.subscription.unsubscribe();
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.isConnected(WEX_ID)).toBe(false);
    // 'connecting' is told on subscription itself, before the unsubscription; 'connected' must not
    // follow.
    expect(link.states).toEqual(['connecting']);
  });

  it('tells bonded devices by name and address only', async () => {
    // The plugin's answer is in lower case, so the expected address also shows the conversion to
    // upper case. The fields the plugin does not supply are expected as null.
    vi.spyOn(plugin, 'getBondedDevices').mockResolvedValue([{ deviceId: 'a4:cf:12:8b:4f:11', name: 'WEX' }]);
    expect(await client().bondedDevices()).toEqual([
      { name: 'WEX', address: 'A4:CF:12:8B:4F:11', type: null, isConnected: null },
    ]);
  });

  it('a refused initialisation fails every call with the platform’s reason, and is tried again on the next', async () => {
    plugin.permissionsGranted = false;
    const ble = client();
    await expect(ble.status()).rejects.toMatchObject({ kind: 'bluetoothPermissionRefused' });
    // The same client is asked again: had it kept the failed initialisation, this second call
    // would reject as well.
    plugin.permissionsGranted = true;
    await expect(ble.status()).resolves.toBe('ready');
  });

  // The kind is worked out from the plugin's message text, so a change of wording there would show
  // up in these rows. The last row is a failure on a live link, which counts as 'refused'.
  it.each([
    ['Not connected to device.', 'notConnected'],
    ['Read timeout.', 'timeout'],
    ['Write timeout.', 'timeout'],
    ['Connection timeout.', 'timeout'],
    ['Permission denied.', 'bluetoothPermissionRefused'],
    ['Bluetooth LE not initialized.', 'unavailable'],
    ['BLE is not available.', 'unavailable'],
    ['Writing characteristic failed with status code 3.', 'refused'],
  ])('reads the plugin’s "%s" as %s', (message, kind) => {
    expect(bleErrorOf(new Error(message)).kind).toBe(kind);
  });
});
