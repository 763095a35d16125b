/*
 * Runs WexManager over the real CapacitorBleClient with only the plugin beneath it faked, so a
 * session is checked from the manager's methods down to the plugin calls they cause. Each test
 * starts with a new plugin holding one peripheral, connects through `connected`, and then writes,
 * drops the link or turns Bluetooth off. Time is faked as well: whatever waits on a timer goes on
 * only when the test advances the clock.
 */
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logging } from '@/framework/utils/logging';
import { installNativePlatform } from '@/native';
import { FakeBlePlugin, type FakePeripheral } from '@/native/bluetooth/testing/fake-ble-plugin';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import type { WexFailure } from '../wex-failure';
import { WEX_GATT } from './wex-enums';
import { WexManager } from './wex-manager';

vi.mock('@capacitor-community/bluetooth-le', () => ({
  BleClient: {},
  ScanMode: { SCAN_MODE_LOW_POWER: 0, SCAN_MODE_BALANCED: 1, SCAN_MODE_LOW_LATENCY: 2 },
  numbersToDataView: (values: number[]) => new DataView(Uint8Array.from(values).buffer),
}));

const { CapacitorBleClient, GATT_TIMEOUT_MS } = await import('@/native/bluetooth/capacitor-ble-client');

const WEX_ID = 'A4:CF:12:8B:4F:11';
/**
 * Lower case is the form in which the peripheral's values are keyed and the recorded calls are
 * compared.
 */
const uuid = (value: keyof typeof WEX_GATT) => WEX_GATT[value][1].toLowerCase();
let plugin: FakeBlePlugin;
let wex: FakePeripheral;

const manager = () =>
  new WexManager({
    client: async () =>
      new CapacitorBleClient(
        { state: async () => 'on', states: of('on' as const) },
        { serviceStatus: async () => 'enabled', accuracy: async () => 'precise' },
        plugin,
      ),
  });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  installNativePlatform(createSimulatedPlatform());
  plugin = new FakeBlePlugin();
  // The MAC value ends in 10 while the device id ends in 11, so a test that sees a4cf128b4f10
  // knows that it was read from the characteristic and not derived from the id.
  wex = plugin.add({
    id: WEX_ID,
    values: new Map([
      [uuid('mac'), [0xa4, 0xcf, 0x12, 0x8b, 0x4f, 0x10]],
      [uuid('version'), [1, 0, 12, 3]],
      [uuid('status'), [3]],
    ]),
  });
  const level = Logging.logLevel;
  Logging.logLevel = 0;
  // Vitest runs a function returned by beforeEach as clean-up after the test, which puts the log
  // level back.
  return () => (Logging.logLevel = level);
});
afterEach(() => vi.useRealTimers());

async function connected(wexManager: WexManager): Promise<void> {
  let done = false;
  void wexManager.scanAndConnect(null).then(() => (done = true));
  // At most 200 steps of 100 ms, so a connection has 20 s of fake time before the expectation
  // below fails.
  for (let step = 0; !done && step < 200; step += 1) await vi.advanceTimersByTimeAsync(100);
  expect(wexManager.connectedDevice?.macAddress).toBe('a4cf128b4f10');
}

const writes = () => plugin.calls.filter((c) => c.call === 'write').map((c) => c.characteristic);

describe('WexManager over the Android plugin', () => {
  it('finds the Wex by its scan, identifies it and writes to it', async () => {
    const first = manager();
    await connected(first);
    await expect(first.setPin('000000')).resolves.toBe(true);
    expect(writes()).toEqual([uuid('pin')]);
    expect(await first.disconnect()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.isConnected(WEX_ID)).toBe(false);
  });

  it('a write the device never answers fails as soon as the link drops, and a new session then connects and writes', async () => {
    const first = manager();
    await connected(first);
    wex.silentWrites = true;
    let failure: unknown = null;
    first.setWexHost('broker.calyra.example').catch((error: unknown) => (failure = (error as WexFailure).reason));
    await vi.advanceTimersByTimeAsync(2000);
    plugin.dropLink(WEX_ID);
    // The manager marks a dropped link as lost on a zero-delay timer, so the clock has to move
    // before the write can fail.
    await vi.advanceTimersByTimeAsync(1);
    expect(failure).toEqual({ kind: 'linkLost', step: 'host' });
    first.dispose();

    wex.silentWrites = false;
    const second = manager();
    await connected(second);
    await expect(second.setWexHost('broker.calyra.example')).resolves.toBe(true);
    // Two entries, because the unanswered write of the first session was recorded by the plugin
    // too.
    expect(writes()).toEqual([uuid('host'), uuid('host')]);
  });

  it('Bluetooth turned off during a session: the next write fails as a lost link, and no status read waits its 5 s', async () => {
    const session = manager();
    await connected(session);
    plugin.turnBluetoothOff();
    await vi.advanceTimersByTimeAsync(1);
    // The manager keeps its device for about 2 s after a loss. Inside that time a write fails as
    // linkLost; after it the write would answer false.
    await expect(session.setSSID('Calyra-Casa')).rejects.toMatchObject({ reason: { kind: 'linkLost', step: 'ssid' } });
    const started = Date.now();
    // The clock is not advanced here, so the rejection has to come without any timer firing.
    await expect(session.getWexConnectionStatus()).rejects.toMatchObject({ reason: { kind: 'linkLost' } });
    expect(Date.now() - started).toBeLessThan(GATT_TIMEOUT_MS);
  });
});
