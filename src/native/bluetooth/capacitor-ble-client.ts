import { BleClient as Plugin, ScanMode, numbersToDataView } from '@capacitor-community/bluetooth-le';
import { Observable, defer, distinctUntilChanged, map, switchMap } from 'rxjs';
import type { LocationService } from '../location-service/location-service';
import { CapacitorBluetoothAdapter } from './capacitor-bluetooth-adapter';
import { CapacitorLocationService } from '../location-service/capacitor-location-service';
import type { BluetoothAdapter } from './bluetooth-adapter';
import {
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

/** Well above the plugin's own 5 s, so that no read or write is cut before its caller gives up. */
const GATT_TIMEOUT_MS = 120_000;

const SCAN_MODES = {
  lowLatency: ScanMode.SCAN_MODE_LOW_LATENCY,
  balanced: ScanMode.SCAN_MODE_BALANCED,
  lowPower: ScanMode.SCAN_MODE_LOW_POWER,
} as const;

export const BLUETOOTH_REFUSED =
  'Per poter comunicare con il Wex è necessario concedere i permessi di accesso al bluetooth';
export const LOCATION_REFUSED = 'Per poter comunicare con il Wex è necessario concedere i permessi di localizzazione';

/**
 * The Android client. The plugin queues its GATT operations, one at a time as Android requires, and takes
 * only 128-bit UUIDs; it is initialised on first use, after the caller's own permission steps.
 */
export class CapacitorBleClient implements BleClient {
  private initialized: Promise<void> | null = null;

  constructor(
    private readonly adapter: BluetoothAdapter,
    private readonly location: LocationService,
  ) {}

  private ready(): Promise<void> {
    this.initialized ??= Plugin.initialize({ androidNeverForLocation: false }).catch((error: unknown) => {
      this.initialized = null;
      const text = String(error instanceof Error ? error.message : error).toLowerCase();
      throw new Error(text.includes('location') ? LOCATION_REFUSED : BLUETOOTH_REFUSED);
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
        await Plugin.requestLEScan(
          { services: options.services.map(fullUuid), scanMode: SCAN_MODES[options.scanMode] },
          (result) =>
            subscriber.next({
              id: result.device.deviceId.toUpperCase(),
              name: result.localName ?? result.device.name ?? null,
              services: result.uuids ?? [],
            }),
        );
        if (stopped) await Plugin.stopLEScan();
      })().catch((error: unknown) => subscriber.error(error));
      return () => {
        stopped = true;
        void Plugin.stopLEScan().catch(() => {});
      };
    });
  }

  connect(deviceId: string, options: { timeoutMs: number }): Observable<BleConnectionState> {
    const id = androidDeviceId(deviceId);
    return new Observable<BleConnectionState>((subscriber) => {
      let open = true;
      subscriber.next('connecting');
      void (async () => {
        await this.ready();
        await Plugin.connect(id, () => subscriber.next('disconnected'), { timeout: options.timeoutMs });
        if (open) subscriber.next('connected');
        else await Plugin.disconnect(id);
      })().catch((error: unknown) => subscriber.error(error));
      return () => {
        open = false;
        void Plugin.disconnect(id).catch(() => {});
      };
    });
  }

  async discoverServices(deviceId: string): Promise<string[]> {
    const id = androidDeviceId(deviceId);
    await Plugin.discoverServices(id);
    return (await Plugin.getServices(id)).map((service) => service.uuid);
  }

  async read(c: BleCharacteristic): Promise<Uint8Array> {
    const view = await Plugin.read(androidDeviceId(c.deviceId), fullUuid(c.serviceId), fullUuid(c.characteristicId), {
      timeout: GATT_TIMEOUT_MS,
    });
    return new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
  }

  async write(c: BleCharacteristic, value: Uint8Array): Promise<void> {
    await Plugin.write(
      androidDeviceId(c.deviceId),
      fullUuid(c.serviceId),
      fullUuid(c.characteristicId),
      numbersToDataView([...value]),
      { timeout: GATT_TIMEOUT_MS },
    );
  }

  /** The plugin tells name and address only. */
  async bondedDevices(): Promise<BondedDevice[]> {
    await this.ready();
    return (await Plugin.getBondedDevices()).map((device) => ({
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
