/*
 * Checks WexManager against a scripted Bluetooth client and a simulated platform, with the
 * emphasis on timing: how long each phase of a search lasts and what ends it. `settle` drives the
 * fake clock and reports the outcome together with the seconds it took, so many expectations are
 * sums of the manager's waits. The groups cover the search itself, encoding and decoding of values
 * on a connected device, and what a disposal or a lost link does to work in progress. The manager,
 * client and platform are rebuilt before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logging } from '@/framework/utils/logging';
import { installNativePlatform, type SimulatedPlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { ScriptedBleClient } from '../testing/scripted-ble-client';
import { decodeStr, encodeStr } from './wex-enums';
import { userTextOf, type WexFailure } from '../wex-failure';
import { BleError } from '@/native/bluetooth/ble-client';
import { WexManager } from './wex-manager';

/**
 * The expected texts come from the same function that gives a WexFailure its user text, so the
 * tests compare kinds of failure and do not depend on the wording.
 */
const LOCATION_PERMISSION_REFUSED = userTextOf({ kind: 'permissionRefused', permission: 'location' });
const BLUETOOTH_PERMISSION_REFUSED = userTextOf({ kind: 'permissionRefused', permission: 'bluetooth' });
const BLUETOOTH_OFF = userTextOf({ kind: 'bluetoothOff' });

const WEX_ID = 'A4:CF:12:8B:4F:11';
let platform: SimulatedPlatform;
let client: ScriptedBleClient;
let manager: WexManager;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  platform = createSimulatedPlatform();
  installNativePlatform(platform);
  client = new ScriptedBleClient();
  manager = new WexManager({ client: async () => client });
  const level = Logging.logLevel;
  Logging.logLevel = 0;
  return () => (Logging.logLevel = level);
});

afterEach(() => vi.useRealTimers());

/** Runs the fake clock until the promise settles; answers its outcome and the seconds it took. */
async function settle<T>(promise: Promise<T>, limitS = 200): Promise<{ value?: T; error?: string; atS: number }> {
  // Date is faked too, so the difference taken below is fake time and not the duration of the test
  // run.
  const started = Date.now();
  let result: { value?: T; error?: string } | null = null;
  // Both handlers are attached before the clock moves, so a rejection during the loop is taken
  // here and does not surface as an unhandled one.
  promise.then(
    (value) => (result = { value }),
    (error: unknown) => (result = { error: (error as Error).message }),
  );
  // The clock moves in steps of 100 ms, so `atS` is exact to a tenth of a second. A promise still
  // pending at the limit yields neither value nor error, only the time.
  for (let step = 0; result === null && step < limitS * 10; step += 1) await vi.advanceTimersByTimeAsync(100);
  return { ...(result ?? {}), atS: (Date.now() - started) / 1000 };
}

/**
 * Makes the device both visible to a scan and connectable. Tests that need it seen but not yet
 * connecting set `adverts` alone.
 */
const advertise = (name: string) => {
  client.adverts = [{ id: WEX_ID, name, services: ['180A'] }];
  client.reachable.add(WEX_ID);
};

describe('scanAndConnect', () => {
  it.each([
    {
      name: 'an advertised "wex" in lower case is accepted',
      // The scan compares names without regard to case, while the bonded list below is matched
      // exactly; the first two cases pin that difference.
      setUp: () => advertise('wex'),
      found: true,
      connects: [WEX_ID],
    },
    {
      name: 'a bonded "wex" is not taken',
      setUp: () => client.bonded.push({ name: 'wex', address: WEX_ID, type: null, isConnected: null }),
      found: false,
      connects: [],
    },
    {
      name: 'a bonded "WEX" is connected directly, upper-cased',
      setUp: () => {
        // The address is stored in lower case but reachable only in upper case, so the connection
        // succeeds only if the manager converts it.
        client.bonded.push({ name: 'WEX', address: WEX_ID.toLowerCase(), type: null, isConnected: null });
        client.reachable.add(WEX_ID);
      },
      found: true,
      connects: [WEX_ID],
    },
    {
      name: 'twelve lower-case digits are connected as pairs with colons',
      search: 'a4cf128b4f11',
      setUp: () => client.reachable.add(WEX_ID),
      found: true,
      connects: [WEX_ID],
    },
    {
      name: 'seventeen characters are used unchanged',
      search: 'a4:cf:12:8b:4f:11',
      // Only the lower-case form is reachable: an address that is not twelve characters long must
      // reach the client untouched.
      setUp: () => client.reachable.add('a4:cf:12:8b:4f:11'),
      found: true,
      connects: ['a4:cf:12:8b:4f:11'],
    },
  ])('$name', async ({ setUp, search, found, connects }) => {
    setUp();
    const { value } = await settle(manager.scanAndConnect(null, { searchMacAddress: search }));
    expect(value !== null).toBe(found);
    expect(client.connects.map((c) => c.id)).toEqual(connects);
    if (found) expect(value?.macAddress).toBe('a4cf128b4f10');
  });

  it.each([
    { permission: 'locationWhenInUse' as const, text: LOCATION_PERMISSION_REFUSED },
    { permission: 'bluetooth' as const, text: BLUETOOTH_PERMISSION_REFUSED },
    { permission: 'bluetoothScan' as const, text: BLUETOOTH_PERMISSION_REFUSED },
    { permission: 'bluetoothConnect' as const, text: BLUETOOTH_PERMISSION_REFUSED },
  ])('$permission refused fails with its text', async ({ permission, text }) => {
    // The manager stops at the first refusal, so each case gets the text of the permission it
    // denies and no connection is tried.
    platform.phone.setPermission(permission, 'denied', 'denied');
    expect((await settle(manager.scanAndConnect(null))).error).toBe(text);
    expect(client.connects).toEqual([]);
  });

  it.each([
    { name: 'powered off fails at once', adapter: 'poweredOff' as const, readyAtS: null, error: BLUETOOTH_OFF, atS: 0 },
    {
      name: 'other, then ready within 30 s, goes on',
      adapter: 'other' as const,
      readyAtS: 12,
      error: undefined,
      atS: 12 + 20,
    },
    { name: 'not ready by 30 s fails', adapter: 'other' as const, readyAtS: null, error: BLUETOOTH_OFF, atS: 30 },
  ])('adapter $name', async ({ adapter, readyAtS, error, atS }) => {
    client.adapter = adapter;
    // Ready at 12 s, then 10 s of scan and 10 s of survey with nothing found: 12 + 20 = 32 s,
    // ending empty and without an error.
    if (readyAtS !== null) setTimeout(() => client.statusChanges.next('ready'), readyAtS * 1000);
    const outcome = await settle(manager.scanAndConnect(null));
    expect(outcome.error).toBe(error);
    // Zero digits allow a deviation of less than half a second.
    expect(outcome.atS).toBeCloseTo(atS, 0);
  });

  it('without a device: 10 s of scan, up to 20 s of direct attempt, 10 s of survey, then empty', async () => {
    const withMac = await settle(manager.scanAndConnect(null, { searchMacAddress: WEX_ID }));
    // 10 s of scan + 20 s of direct attempt + 10 s of survey = 40 s.
    expect(withMac).toEqual({ value: null, atS: 40 });
    expect(client.connects).toEqual([{ id: WEX_ID, timeoutMs: 20_000 }]);
    // One entry although the manager cancels this link twice, after the direct attempt and again
    // when the search cleans up: unsubscribing a closed subscription does nothing.
    expect(client.cancelled).toEqual([WEX_ID]);
    expect(client.scans.map((s) => [s.services, s.scanMode, s.requiresLocationService])).toEqual([
      [['180A'], 'lowLatency', true],
      [[], 'lowLatency', false],
    ]);
    // Without an address, and with none bonded, the direct attempt is left out: 10 + 10 = 20 s.
    expect((await settle(manager.scanAndConnect(null))).atS).toBe(20);
  });

  it('a version of three bytes answers empty with its link cancelled and no device kept', async () => {
    advertise('WEX');
    client.reads.set('version', [[1, 0, 12]]);
    const outcome = await settle(manager.scanAndConnect(null));
    // The advert is found at 0 s; 1 s passes before connecting and 1 s between the connection and
    // the first read, which makes 2.
    expect(outcome).toEqual({ value: null, atS: 2 });
    expect(client.cancelled).toEqual([WEX_ID]);
    expect(manager.device).toBeNull();
    // False shows that neither a device nor a link was left for disconnect to end.
    expect(await manager.disconnect()).toBe(false);
  });

  it('a MAC read failing once is read again after 5 s', async () => {
    advertise('WEX');
    client.reads.set('mac', [new Error('read failed'), [0xa4, 0xcf, 0x12, 0x8b, 0x4f, 0x10]]);
    const outcome = await settle(manager.scanAndConnect(null));
    expect(outcome.value?.macAddress).toBe('a4cf128b4f10');
    // The usual 2 s up to the first read, plus the 5 s pause before the second one.
    expect(outcome.atS).toBe(7);
  });

  it('a MAC read failing twice ends at the attempt’s time-out with the link cancelled', async () => {
    advertise('WEX');
    client.reads.set('mac', [new Error('read failed')]);
    const outcome = await settle(manager.scanAndConnect(null));
    // A second failure does not complete the attempt. It ends when its 60 s run out, counted from
    // the connection started at 1 s.
    expect(outcome).toEqual({ value: null, atS: 61 });
    expect(client.cancelled).toEqual([WEX_ID]);
    expect(manager.device).toBeNull();
  });

  it('a disconnected event before the connected one is ignored when the device connects within 10 s', async () => {
    // The device is not marked reachable, so the test itself decides when its connection states
    // arrive.
    client.adverts = [{ id: WEX_ID, name: 'WEX', services: ['180A'] }];
    const outcome = settle(manager.scanAndConnect(null));
    await vi.advanceTimersByTimeAsync(1500);
    // The connection starts at 1 s, so this event comes 0.5 s into it, before any connected state,
    // and begins the 10 s grace.
    client.drop(WEX_ID);
    await vi.advanceTimersByTimeAsync(4000);
    // At 5.5 s, within the grace that runs to 11.5 s: the waiting disconnect handler finds the
    // device connected and gives up.
    client.open.get(WEX_ID)?.next('connected');
    expect((await outcome).value?.version).toBe('1.0.12.3');
    expect(manager.device?.id).toBe(WEX_ID);
  });

  it('a lost link tells the listener and later reads behave as without a device', async () => {
    advertise('WEX');
    const listener = vi.fn();
    await settle(manager.scanAndConnect(listener));
    expect(listener).toHaveBeenLastCalledWith(expect.objectContaining({ macAddress: 'a4cf128b4f10' }), 'connected');
    client.drop(WEX_ID);
    // One second until the link is cancelled and one more until the listener is told, so 2 s is
    // the earliest time at which the next expectation can hold.
    await vi.advanceTimersByTimeAsync(2000);
    expect(listener).toHaveBeenLastCalledWith(expect.objectContaining({ macAddress: 'a4cf128b4f10' }), 'disconnected');
    // Without a device a text read answers null and a write answers false, but an enumeration read
    // rejects.
    expect(await manager.getWexHost()).toBeNull();
    expect(await manager.setPin('1234')).toBe(false);
    await expect(manager.getWexOperationMode()).rejects.toThrow('NOT CONNECTED');
  });

  it('drops every continuation of an attempt once it has answered', async () => {
    client.adverts = [{ id: WEX_ID, name: 'WEX', services: ['180A'] }];
    const first = settle(manager.scanAndConnect(null));
    // The device connects only after the attempt's 60 s: nothing of that attempt may act on the next.
    await vi.advanceTimersByTimeAsync(62_000);
    expect((await first).value).toBeNull();
    client.open.get(WEX_ID)?.next('connected');
    await vi.advanceTimersByTimeAsync(5000);
    expect(manager.connectedDevice).toBeNull();
    expect(manager.device).toBeNull();
  });
});

describe('reads and writes', () => {
  // Runs after the outer beforeEach, so every test of this group starts with a fresh manager that
  // is already connected.
  beforeEach(async () => {
    advertise('WEX');
    await settle(manager.scanAndConnect(null));
  });

  it.each([
    { write: () => manager.setWifiSecurityMode('WPA2'), name: 'wifiSecurity', value: [4] },
    { write: () => manager.setWexOperationMode('MIN3'), name: 'operationMode', value: [1] },
    { write: () => manager.rebootWex(), name: 'reboot', value: [1] },
    { write: () => manager.setPin('AAAAA'), name: 'pin', value: [65, 65, 65, 65, 65, 0] },
    { write: () => manager.setWifiPwd(''), name: 'wifiPwd', value: [0] },
  ])('writes $name as $value', async ({ write, name, value }) => {
    expect(await write()).toBe(true);
    // The whole list is compared: connecting must not have written anything. Texts carry a closing
    // 0, so an empty password is still one byte.
    expect(client.writes).toEqual([{ name, value }]);
  });

  it.each([
    { answer: [2], error: 'WexOperationModeEnum: no member at index 2' },
    { answer: [], error: 'WexOperationModeEnum: empty value' },
  ])('an enumeration read of $answer fails', async ({ answer, error }) => {
    // Index 2 lies past the last operation mode, and an empty answer has no first byte to look up;
    // each has its own message.
    client.reads.set('operationMode', [answer]);
    await expect(manager.getWexOperationMode()).rejects.toThrow(error);
  });

  it('reads a string back without its closing 0 and with its accents', async () => {
    client.reads.set('ssid', [encodeStr('Casa Perù')]);
    expect(await manager.getSSID()).toBe('Casa Perù');
    // 0xe8 opens a multi-byte sequence in UTF-8 but 0x41 cannot continue it, so the bytes are
    // taken one character each: è, then A.
    client.reads.set('ssid', [[0xe8, 0x41, 0]]);
    expect(await manager.getSSID()).toBe('èA');
    client.reads.set('ssid', [[0]]);
    expect(await manager.getSSID()).toBe('');
  });

  it('the status read fails with "NOT CONNECTED" after disconnect and times out at 5 s without an answer', async () => {
    client.reads.set('status', ['silent']);
    const silent = await settle(manager.getWexConnectionStatus());
    // The error text names a time-out at the status step, not a lost link, because the link itself
    // is still up.
    expect(silent.error).toBe(userTextOf({ kind: 'timeout', step: 'status' }));
    expect(silent.atS).toBe(5);
    expect(await manager.disconnect()).toBe(true);
    await expect(manager.getWexConnectionStatus()).rejects.toThrow('NOT CONNECTED');
    // The second call finds no device any more and therefore answers false.
    expect(await manager.disconnect()).toBe(false);
  });
});

it('decodeStr keeps bytes that are not UTF-8 one character each', () => {
  // 0xff occurs in no UTF-8 text, which forces the character-by-character reading.
  expect(decodeStr(Uint8Array.from([0x57, 0xff, 0x58]))).toBe('W\u00ffX');
  expect(encodeStr('AAAAA')).toEqual([65, 65, 65, 65, 65, 0]);
});

describe('dispose and a lost link', () => {
  const connected = async () => {
    client.adverts = [{ id: WEX_ID, name: 'WEX', services: ['180A'] }];
    client.reachable.add(WEX_ID);
    const outcome = await settle(manager.scanAndConnect(null));
    expect(outcome.value?.macAddress).toBe('a4cf128b4f10');
  };

  // The times fall inside successive phases: scan 0 to 10 s, direct attempt 10 to 30 s, survey 30
  // to 40 s. The adapter wait would last until 30 s by itself.
  it.each([
    { name: 'the scan', atS: 5, setUp: () => {} },
    { name: 'the direct attempt', atS: 15, setUp: () => {}, mac: WEX_ID },
    { name: 'the survey', atS: 35, setUp: () => {}, mac: WEX_ID },
    { name: 'the adapter wait', atS: 5, setUp: () => (client.adapter = 'other') },
  ])('a disposal during $name ends the search at once, with its link and its timers', async ({ atS, setUp, mac }) => {
    setUp();
    let outcome: unknown = 'pending';
    manager.scanAndConnect(null, { searchMacAddress: mac ?? null }).then(
      (value) => (outcome = value),
      (error: unknown) => (outcome = (error as WexFailure).reason),
    );
    await vi.advanceTimersByTimeAsync(atS * 1000);
    expect(outcome).toBe('pending');
    manager.dispose();
    // Advancing by 0 lets pending promise callbacks run without reaching any later timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toEqual({ kind: 'cancelled' });
    expect(client.open.size).toBe(0);
    // A phase that rejected but forgot to clear its timer would show up in this count.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a platform failure during the search fails it with a typed failure, not a bare error', async () => {
    // The bonded list is asked only after a scan without a result and without a given address, so
    // the failure arises 10 s into the search.
    vi.spyOn(client, 'bondedDevices').mockRejectedValue(new BleError('unavailable', 'Bluetooth LE not initialized.'));
    let failure: unknown = null;
    await settle(manager.scanAndConnect(null).catch((error: unknown) => (failure = error)));
    expect(failure).toMatchObject({ name: 'WexFailure', reason: { kind: 'bluetoothOff' } });
  });

  it('after a disposal nothing more is written, and the link is closed', async () => {
    await connected();
    manager.dispose();
    // Checked without advancing the clock, because dispose closes the link synchronously.
    expect(client.cancelled).toEqual([WEX_ID]);
    // After a disposal these fail as cancelled; on a manager that merely has no device, setPin
    // would answer false.
    await expect(manager.setPin('000000')).rejects.toMatchObject({ reason: { kind: 'cancelled' } });
    await expect(manager.getWexConnectionStatus()).rejects.toMatchObject({ reason: { kind: 'cancelled' } });
    expect(client.writes).toEqual([]);
    expect(manager.device).toBeNull();
  });

  it('a write the platform keeps without an answer fails as soon as the device drops the link', async () => {
    await connected();
    client.writesHang = true;
    let outcome: unknown = 'pending';
    manager.setWexHost('broker.calyra.example').then(
      (value) => (outcome = value),
      (error: unknown) => (outcome = (error as WexFailure).reason),
    );
    await vi.advanceTimersByTimeAsync(3000);
    expect(outcome).toBe('pending');
    client.drop(WEX_ID);
    // The loss is marked on a zero-delay timer, so 1 ms is enough, long before the manager's own 2
    // s handling of the disconnect.
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ kind: 'linkLost', step: 'host' });
  });

  it('a disposal in the middle of a write fails it as cancelled at once', async () => {
    await connected();
    client.writesHang = true;
    // The call runs synchronously up to its wait on the client, so the write is already under way
    // when the next line disposes the manager.
    const write = manager.setSSID('Calyra-Casa');
    manager.dispose();
    // The disposal also marks the link as lost, yet the reason has to be cancelled and not
    // linkLost.
    await expect(write).rejects.toMatchObject({ reason: { kind: 'cancelled' } });
  });
});
