import {
  BleClient as CapacitorPlugin,
  ScanMode,
  numbersToDataView,
  type BleClientInterface,
} from '@capacitor-community/bluetooth-le';
import { Observable, defer, distinctUntilChanged, map, switchMap } from 'rxjs';
import type { LocationService } from '../location-service/location-service';
import { CapacitorBluetoothAdapter } from './capacitor-bluetooth-adapter';
import { CapacitorLocationService } from '../location-service/capacitor-location-service';
import type { BluetoothAdapter } from './bluetooth-adapter';
import {
  BleError,
  androidDeviceId,
  bleAdapterStatusOf,
  fullUuid,
  type BleAdapterStatus,
  type BleCharacteristic,
  type BleClient,
  type BleConnectionState,
  type BleScanOptions,
  type BondedDevice,
} from './ble-client';

/**
 * The plugin runs one call at a time and keeps a read or write that has no answer (also after the link is
 * lost) until this time-out: every later call, a disconnection and the next connection among them, waits
 * behind it. Above the plugin's own 5 s, for a slow device; short enough not to hold a session up.
 */
export const GATT_TIMEOUT_MS = 10_000;

/** The calls of the plugin that the client makes. */
export type BlePlugin = Pick<
  BleClientInterface,
  | 'initialize'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'connect'
  | 'disconnect'
  | 'discoverServices'
  | 'getServices'
  | 'read'
  | 'write'
  | 'getBondedDevices'
>;

/** The plugin's refusals by their messages (Android): which of them means what for the caller. */
export function bleErrorOf(error: unknown): BleError {
  if (error instanceof BleError) return error;
  const message = error instanceof Error ? error.message : String(error);
  const text = message.toLowerCase();
  const kind =
    text.includes('not connected') || text.includes('disconnected')
      ? 'notConnected'
      : text.includes('timeout')
        ? 'timeout'
        : text.includes('location')
          ? 'locationPermissionRefused'
          : text.includes('permission')
            ? 'bluetoothPermissionRefused'
            : text.includes('not initialized') || text.includes('not available') || text.includes('not supported')
              ? 'unavailable'
              : 'refused';
  return new BleError(kind, message, { cause: error });
}

const SCAN_MODES = {
  lowLatency: ScanMode.SCAN_MODE_LOW_LATENCY,
  balanced: ScanMode.SCAN_MODE_BALANCED,
  lowPower: ScanMode.SCAN_MODE_LOW_POWER,
} as const;

/**
 * The Android client. The plugin queues its GATT operations, one at a time as Android requires, and takes
 * only 128-bit UUIDs; it is initialised on first use, after the caller's own permission steps.
 */
export class CapacitorBleClient implements BleClient {
  private initialized: Promise<void> | null = null;

  constructor(
    private readonly adapter: BluetoothAdapter,
    private readonly location: LocationService,
    private readonly plugin: BlePlugin = CapacitorPlugin,
  ) {}

  private ready(): Promise<void> {
    this.initialized ??= this.plugin.initialize({ androidNeverForLocation: false }).catch((error: unknown) => {
      this.initialized = null;
      throw bleErrorOf(error);
    });
    return this.initialized;
  }

  async status(): Promise<BleAdapterStatus> {
    await this.ready();
    return bleAdapterStatusOf(await this.adapter.state());
  }

  readonly statusChanges: Observable<BleAdapterStatus> = defer(() => this.ready()).pipe(
    switchMap(() => this.adapter.states),
    map(bleAdapterStatusOf),
    distinctUntilChanged(),
  );

  scan(options: BleScanOptions) {
    return new Observable<{ id: string; name: string | null; services: string[] }>((subscriber) => {
      let stopped = false;
      void (async () => {
        await this.ready();
        // Android finds nothing with the location service off; the scan then runs out its time.
        if (options.requiresLocationService && (await this.location.serviceStatus()) === 'disabled') return;
        if (stopped) return;
        await this.plugin.requestLEScan(
          { services: options.services.map(fullUuid), scanMode: SCAN_MODES[options.scanMode] },
          (result) =>
            subscriber.next({
              id: result.device.deviceId.toUpperCase(),
              name: result.localName ?? result.device.name ?? null,
              services: result.uuids ?? [],
            }),
        );
        if (stopped) await this.plugin.stopLEScan();
      })().catch((error: unknown) => subscriber.error(error));
      return () => {
        stopped = true;
        void this.plugin.stopLEScan().catch(() => {});
      };
    });
  }

  /**
   * The plugin's connection resolves once the link is up, its services discovered and a larger MTU asked
   * for; the disconnection callback tells of every end of the link after that (the device gone, Bluetooth
   * turned off, our own disconnection). A disconnection asked for while the connection is still pending
   * runs after it, as the plugin queues its calls.
   */
  connect(deviceId: string, options: { timeoutMs: number }): Observable<BleConnectionState> {
    const id = androidDeviceId(deviceId);
    return new Observable<BleConnectionState>((subscriber) => {
      let open = true;
      subscriber.next('connecting');
      void (async () => {
        await this.ready();
        if (!open) return;
        await this.plugin.connect(id, () => open && subscriber.next('disconnected'), { timeout: options.timeoutMs });
        // Ended while the connection was pending: a disconnection asked for before it may have run first.
        if (open) subscriber.next('connected');
        else await this.plugin.disconnect(id);
      })().catch((error: unknown) => open && subscriber.error(bleErrorOf(error)));
      return () => {
        open = false;
        void this.plugin.disconnect(id).catch(() => {});
      };
    });
  }

  async discoverServices(deviceId: string): Promise<string[]> {
    const id = androidDeviceId(deviceId);
    try {
      await this.plugin.discoverServices(id);
      return (await this.plugin.getServices(id)).map((service) => service.uuid);
    } catch (error) {
      throw bleErrorOf(error);
    }
  }

  async read(c: BleCharacteristic, options: { timeoutMs?: number } = {}): Promise<Uint8Array> {
    try {
      const view = await this.plugin.read(
        androidDeviceId(c.deviceId),
        fullUuid(c.serviceId),
        fullUuid(c.characteristicId),
        { timeout: options.timeoutMs ?? GATT_TIMEOUT_MS },
      );
      return new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
    } catch (error) {
      throw bleErrorOf(error);
    }
  }

  async write(c: BleCharacteristic, value: Uint8Array): Promise<void> {
    try {
      await this.plugin.write(
        androidDeviceId(c.deviceId),
        fullUuid(c.serviceId),
        fullUuid(c.characteristicId),
        numbersToDataView([...value]),
        { timeout: GATT_TIMEOUT_MS },
      );
    } catch (error) {
      throw bleErrorOf(error);
    }
  }

  /** The plugin tells name and address only. */
  async bondedDevices(): Promise<BondedDevice[]> {
    await this.ready();
    return (await this.plugin.getBondedDevices()).map((device) => ({
      name: device.name ?? null,
      address: device.deviceId.toUpperCase(),
      type: null,
      isConnected: null,
    }));
  }
}

export function createCapacitorBleClient(): BleClient {
  return new CapacitorBleClient(new CapacitorBluetoothAdapter(), new CapacitorLocationService());
}
