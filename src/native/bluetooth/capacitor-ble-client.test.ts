import { firstValueFrom, of, take, toArray } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  initialize: vi.fn(async () => {}),
  requestLEScan: vi.fn(async () => {}),
  stopLEScan: vi.fn(async () => {}),
  connect: vi.fn(async () => {}),
  disconnect: vi.fn(async () => {}),
  discoverServices: vi.fn(async () => {}),
  getServices: vi.fn(async () => [{ uuid: '0000180a-0000-1000-8000-00805f9b34fb' }]),
  read: vi.fn(async () => new DataView(Uint8Array.from([3]).buffer)),
  write: vi.fn(async () => {}),
  getBondedDevices: vi.fn(async () => [{ deviceId: 'a4:cf:12:8b:4f:11', name: 'WEX' }]),
}));

vi.mock('@capacitor-community/bluetooth-le', () => ({
  BleClient: plugin,
  ScanMode: { SCAN_MODE_LOW_POWER: 0, SCAN_MODE_BALANCED: 1, SCAN_MODE_LOW_LATENCY: 2 },
  numbersToDataView: (values: number[]) => new DataView(Uint8Array.from(values).buffer),
}));

const { CapacitorBleClient, BLUETOOTH_REFUSED, LOCATION_REFUSED } = await import('./capacitor-ble-client');

let locationOn = true;
const client = () =>
  new CapacitorBleClient(
    { state: async () => 'on', states: of('on' as const) },
    { serviceStatus: async () => (locationOn ? 'enabled' : 'disabled'), accuracy: async () => 'precise' },
  );

beforeEach(() => {
  vi.clearAllMocks();
  locationOn = true;
});

describe('CapacitorBleClient', () => {
  it('scans for "180A" in its 128-bit form in low-latency mode, and finds nothing with the location service off', async () => {
    const scanning = client().scan({ services: ['180A'], scanMode: 'lowLatency', requiresLocationService: true });
    const subscription = scanning.subscribe();
    await vi.waitFor(() => expect(plugin.requestLEScan).toHaveBeenCalled());
    expect((plugin.requestLEScan.mock.calls as unknown as unknown[][])[0]?.[0]).toEqual({
      services: ['0000180a-0000-1000-8000-00805f9b34fb'],
      scanMode: 2,
    });
    subscription.unsubscribe();
    expect(plugin.stopLEScan).toHaveBeenCalled();

    plugin.requestLEScan.mockClear();
    locationOn = false;
    const off = client()
      .scan({ services: ['180A'], scanMode: 'lowLatency', requiresLocationService: true })
      .subscribe();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(plugin.requestLEScan).not.toHaveBeenCalled();
    off.unsubscribe();
  });

  it('connects an upper-cased MAC with the caller’s wait as its time-out and disconnects on unsubscription', async () => {
    const states = firstValueFrom(
      client().connect('a4:cf:12:8b:4f:11', { timeoutMs: 20_000 }).pipe(take(2), toArray()),
    );
    expect(await states).toEqual(['connecting', 'connected']);
    expect(plugin.connect).toHaveBeenCalledWith('A4:CF:12:8B:4F:11', expect.any(Function), { timeout: 20_000 });
    await vi.waitFor(() => expect(plugin.disconnect).toHaveBeenCalledWith('A4:CF:12:8B:4F:11'));
  });

  it('reads and writes with a time-out well above the plugin’s own, and tells bonded devices by name and address only', async () => {
    const at = {
      deviceId: 'a4:cf:12:8b:4f:11',
      serviceId: 'DACE0600-B301-49B1-8B32-9DC074D595F4',
      characteristicId: 'DACE0601-B301-49B1-8B32-9DC074D595F4',
    };
    const ble = client();
    expect([...(await ble.read(at))]).toEqual([3]);
    await ble.write(at, Uint8Array.from([1]));
    const [, , , readOptions] = plugin.read.mock.calls[0] as unknown as [string, string, string, { timeout: number }];
    expect(readOptions.timeout).toBeGreaterThan(5000);
    expect(plugin.read.mock.calls[0]?.slice(0, 3)).toEqual([
      'A4:CF:12:8B:4F:11',
      'dace0600-b301-49b1-8b32-9dc074d595f4',
      'dace0601-b301-49b1-8b32-9dc074d595f4',
    ]);
    expect(await ble.bondedDevices()).toEqual([
      { name: 'WEX', address: 'A4:CF:12:8B:4F:11', type: null, isConnected: null },
    ]);
  });

  it.each([
    ['Location services are not enabled', LOCATION_REFUSED],
    ['Permission denied', BLUETOOTH_REFUSED],
  ])('maps a refused initialisation (%s) to its text', async (message, text) => {
    plugin.initialize.mockRejectedValueOnce(new Error(message));
    await expect(client().status()).rejects.toThrow(text);
  });
});
