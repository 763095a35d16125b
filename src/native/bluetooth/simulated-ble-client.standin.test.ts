/*
 * Runs the simulated Bluetooth client, the HTTP link and the server's simulated device together,
 * over real HTTP on the loopback interface. One server serves the whole suite; before each test
 * its state is reset and a new client is built on a new simulated phone. The tests change the
 * device through control requests and watch the effect through the client, or write through the
 * client and read the result back from the controls.
 */
import type { FastifyInstance } from 'fastify';
import { firstValueFrom, take, toArray } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../../server/app';
import { StandinState } from '../../../server/state';
import { SimulatedBluetoothAdapter } from './simulated-bluetooth-adapter';
import { SimulatedLocationService } from '../location-service/simulated-location-service';
import { SimulatedPhone } from '../phone-state/simulated-phone';
import { HttpWexLink } from './http-wex-link';
import { SimulatedBleClient } from './simulated-ble-client';
import type { BleConnectionState } from './ble-client';

const state = new StandinState();
let app: FastifyInstance;
let base = '';
let client: SimulatedBleClient;

const SUFFIX = '-B301-49B1-8B32-9DC074D595F4';
/**
 * The two parts fill in the UUIDs: at('01', '02') gives service DACE0100 and characteristic
 * DACE0102, each followed by the suffix.
 */
const at = (service: string, characteristic: string) => ({
  deviceId: 'A4:CF:12:8B:4F:11',
  serviceId: `DACE${service}00${SUFFIX}`,
  characteristicId: `DACE${service}${characteristic}${SUFFIX}`,
});

/**
 * The default method depends on the body, so control('') is a GET that reads the device's state,
 * while settings are changed with an explicit PUT.
 */
const control = async (path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') => {
  const response = await fetch(`${base}/__dev/wex${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
};

beforeAll(async () => {
  app = buildServer({ state, mode: 'test' });
  // Port 0 lets the system choose a free port, which is known only once the server listens; `base`
  // is therefore built afterwards.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(() => app.close());

beforeEach(async () => {
  await fetch(`${base}/__dev/reset`, { method: 'POST' });
  const phone = new SimulatedPhone();
  // At API level 34 the adapter reports 'unauthorized' until this permission is granted, and a
  // scan would then find nothing.
  phone.setPermission('bluetoothConnect', 'granted');
  client = new SimulatedBleClient(
    new HttpWexLink(base),
    new SimulatedBluetoothAdapter(phone, () => 34),
    new SimulatedLocationService(phone),
  );
});

/**
 * Taking one advertisement ends the scan and clears its polling timer. With no matching device in
 * range the promise stays pending until the test times out.
 */
const scanOnce = (services: string[] = ['180A']) =>
  firstValueFrom(client.scan({ services, scanMode: 'lowLatency', requiresLocationService: true }).pipe(take(1)));

describe('the simulated client against the stand-in’s Wex', () => {
  it('sees the device as the controls set it: range, advertising, name, bonded list', async () => {
    expect(await client.bondedDevices()).toEqual([]);
    expect((await control('/device', { inRange: true }, 'PUT')).status).toBe(200);
    expect(await scanOnce()).toEqual({ id: 'A4:CF:12:8B:4F:11', name: 'WEX', services: ['180A'] });
    await control('/device', { name: 'WEX-2', bonded: true }, 'PUT');
    expect((await scanOnce()).name).toBe('WEX-2');
    expect((await client.bondedDevices()).map((d) => [d.name, d.address])).toEqual([['WEX-2', 'A4:CF:12:8B:4F:11']]);
    await control('/device', { advertising: false }, 'PUT');
    // Asked of the link directly, because a scan that finds nothing neither emits nor completes.
    expect(await new HttpWexLink(base).advertisements()).toEqual([]);
    expect((await control('/device', { macAddress: 'nonsense' }, 'PUT')).status).toBe(400);
  });

  it('speaks the GATT values byte for byte and logs the writes in order', async () => {
    await control('/device', { inRange: true, version: [2, 1, 0, 7], macAddress: 'A4CF128B4F99' }, 'PUT');
    const states: BleConnectionState[] = [];
    const connection = client.connect('A4:CF:12:8B:4F:11', { timeoutMs: 20_000 }).subscribe((s) => states.push(s));
    // The link opens asynchronously, and reads on a closed link are rejected, so the test waits
    // here first.
    await expect.poll(() => states).toContain('connected');
    // The bytes are those of the address set above, ending in 99, although the connection goes by
    // the device id ending in 11.
    expect([...(await client.read(at('01', '01')))]).toEqual([0xa4, 0xcf, 0x12, 0x8b, 0x4f, 0x99]);
    expect([...(await client.read(at('01', '02')))]).toEqual([2, 1, 0, 7]);
    expect([...(await client.read(at('06', '01')))]).toEqual([0]);
    await client.write(at('03', '01'), Uint8Array.from([104, 0]));
    await client.write(at('04', '03'), Uint8Array.from([4]));
    expect([...(await client.read(at('03', '01')))]).toEqual([104, 0]);
    const { json } = await control('');
    // The log holds writes only, in order and by name: characteristic 0301 appears as 'host' and
    // 0403 as 'wifiSecurity'. The reads in between leave no entry.
    expect(json.writes).toEqual([
      { characteristic: 'host', value: [104, 0] },
      { characteristic: 'wifiSecurity', value: [4] },
    ]);
    expect(json.linkOpen).toBe(true);
    connection.unsubscribe();
    // Unsubscribing sends the close request without waiting for it, hence the polling.
    await expect.poll(async () => (await control('')).json.linkOpen).toBe(false);
    await expect(client.read(at('03', '01'))).rejects.toThrow('Device not connected');
  });

  it('a drop reaches the connection-state stream at once, and reset takes the device away', async () => {
    await control('/device', { inRange: true }, 'PUT');
    const states = client.connect('A4:CF:12:8B:4F:11', { timeoutMs: 20_000 }).pipe(take(3), toArray());
    // Nothing is opened until this subscribes. The list arrives as a whole once the third state
    // has completed take(3).
    const seen = firstValueFrom(states);
    await expect.poll(async () => (await control('')).json.linkOpen).toBe(true);
    const dropped = Date.now();
    await control('/drop', {});
    expect(await seen).toEqual(['connecting', 'connected', 'disconnected']);
    expect(Date.now() - dropped).toBeLessThan(500);
    await fetch(`${base}/__dev/reset`, { method: 'POST' });
    expect((await control('')).json.writes).toEqual([]);
    expect(await client.bondedDevices()).toEqual([]);
    expect(((await control('')).json.settings as { inRange: boolean }).inRange).toBe(false);
  });
});
