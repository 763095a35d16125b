import type {
  BleDevice,
  BleService,
  InitializeOptions,
  RequestBleDeviceOptions,
  ScanResult,
  TimeoutOptions,
} from '@capacitor-community/bluetooth-le';
import type { BlePlugin } from '../capacitor-ble-client';

/** What a peripheral answers a read: bytes, or nothing at all (the call then runs out its time-out). */
export type FakeReadAnswer = number[] | 'silent';

export interface FakePeripheral {
  readonly id: string;
  readonly name: string;
  readonly services: string[];
  inRange: boolean;
  /** By characteristic UUID (lower case); absent: the read is refused. */
  readonly values: Map<string, FakeReadAnswer>;
  /** Writes that the peripheral takes without answering. */
  silentWrites: boolean;
  /** The MTU it agrees to when the phone asks for 512. */
  mtu: number;
}

/** A call of the plugin as the peripheral saw it. */
export interface FakeCall {
  readonly at: number;
  readonly call: string;
  readonly deviceId?: string;
  readonly characteristic?: string;
  readonly value?: number[];
}

const DEFAULT_CONNECT_TIMEOUT_MS = 10_000;
const DEFAULT_TIMEOUT_MS = 5_000;

/**
 * The Android plugin as its documentation and its code describe it: one call at a time in arrival order; a
 * connection resolves once the link is up with its services discovered and the MTU asked for; the
 * disconnection callback runs for every end of the link (the device gone, Bluetooth off, a disconnection
 * asked for); a read or write without answer is kept until its time-out (5 s unless given), also after the
 * link is lost; calls on a device without link fail with "Not connected to device.".
 */
export class FakeBlePlugin implements BlePlugin {
  permissionsGranted = true;
  bluetoothOn = true;
  readonly peripherals = new Map<string, FakePeripheral>();
  readonly calls: FakeCall[] = [];
  private readonly connected = new Set<string>();
  private readonly onDisconnect = new Map<string, () => void>();
  private scanListener: ((result: ScanResult) => void) | null = null;
  private tail: Promise<unknown> = Promise.resolve();

  /** A peripheral in range, with its identity values. */
  add(peripheral: Partial<FakePeripheral> & { id: string }): FakePeripheral {
    const full: FakePeripheral = {
      name: 'WEX',
      services: ['0000180a-0000-1000-8000-00805f9b34fb'],
      inRange: true,
      values: new Map(),
      silentWrites: false,
      mtu: 247,
      ...peripheral,
    };
    this.peripherals.set(full.id, full);
    return full;
  }

  isConnected(id: string): boolean {
    return this.connected.has(id);
  }

  /** The peripheral ends the link (out of range, switched off). */
  dropLink(id: string): void {
    if (!this.connected.delete(id)) return;
    this.onDisconnect.get(id)?.();
  }

  /** Bluetooth turned off: every link ends, and nothing connects until it is on again. */
  turnBluetoothOff(): void {
    this.bluetoothOn = false;
    for (const id of [...this.connected]) this.dropLink(id);
  }

  /** Calls waiting behind the one that runs. */
  private queue<T>(job: () => Promise<T>): Promise<T> {
    const run = this.tail.then(job, job);
    this.tail = run.catch(() => {});
    return run;
  }

  private log(call: Omit<FakeCall, 'at'>): void {
    this.calls.push({ at: Date.now(), ...call });
  }

  private never<T>(ms: number, message: string): Promise<T> {
    return new Promise((_, reject) => setTimeout(() => reject(new Error(message)), ms));
  }

  private linked(id: string): FakePeripheral {
    const peripheral = this.peripherals.get(id);
    if (!this.bluetoothOn || !peripheral || !this.connected.has(id)) throw new Error('Not connected to device.');
    return peripheral;
  }

  initialize(_options?: InitializeOptions): Promise<void> {
    return this.queue(async () => {
      if (!this.permissionsGranted) throw new Error('Permission denied.');
    });
  }

  requestLEScan(options: RequestBleDeviceOptions, callback: (result: ScanResult) => void): Promise<void> {
    return this.queue(async () => {
      this.log({ call: 'requestLEScan' });
      this.scanListener = callback;
      const wanted = options.services ?? [];
      for (const peripheral of this.peripherals.values()) {
        if (!this.bluetoothOn || !peripheral.inRange) continue;
        if (wanted.length > 0 && !wanted.some((uuid) => peripheral.services.includes(uuid))) continue;
        const result: ScanResult = {
          device: { deviceId: peripheral.id, name: peripheral.name },
          localName: peripheral.name,
          uuids: peripheral.services,
        };
        queueMicrotask(() => this.scanListener?.(result));
      }
    });
  }

  stopLEScan(): Promise<void> {
    return this.queue(async () => {
      this.log({ call: 'stopLEScan' });
      this.scanListener = null;
    });
  }

  connect(deviceId: string, onDisconnect?: (deviceId: string) => void, options?: TimeoutOptions): Promise<void> {
    return this.queue(async () => {
      this.log({ call: 'connect', deviceId });
      if (onDisconnect) this.onDisconnect.set(deviceId, () => onDisconnect(deviceId));
      if (this.connected.has(deviceId)) return;
      const peripheral = this.peripherals.get(deviceId);
      if (!this.bluetoothOn || !peripheral?.inRange) {
        return this.never(options?.timeout ?? DEFAULT_CONNECT_TIMEOUT_MS, 'Connection timeout.');
      }
      this.connected.add(deviceId);
    });
  }

  disconnect(deviceId: string): Promise<void> {
    return this.queue(async () => {
      this.log({ call: 'disconnect', deviceId });
      if (!this.connected.delete(deviceId)) return;
      this.onDisconnect.get(deviceId)?.();
    });
  }

  discoverServices(deviceId: string): Promise<void> {
    return this.queue(async () => void this.linked(deviceId));
  }

  getServices(deviceId: string): Promise<BleService[]> {
    return this.queue(async () =>
      this.linked(deviceId).services.map((uuid) => ({ uuid, characteristics: [] }) as BleService),
    );
  }

  getMtu(deviceId: string): Promise<number> {
    return this.queue(async () => this.linked(deviceId).mtu);
  }

  read(deviceId: string, _service: string, characteristic: string, options?: TimeoutOptions): Promise<DataView> {
    return this.queue(async () => {
      const peripheral = this.linked(deviceId);
      this.log({ call: 'read', deviceId, characteristic });
      const answer = peripheral.values.get(characteristic);
      if (answer === undefined) throw new Error('Reading characteristic failed.');
      if (answer === 'silent') return this.never<DataView>(options?.timeout ?? DEFAULT_TIMEOUT_MS, 'Read timeout.');
      return new DataView(Uint8Array.from(answer).buffer);
    });
  }

  write(
    deviceId: string,
    _service: string,
    characteristic: string,
    value: DataView,
    options?: TimeoutOptions,
  ): Promise<void> {
    return this.queue(async () => {
      const peripheral = this.linked(deviceId);
      const bytes = [...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
      this.log({ call: 'write', deviceId, characteristic, value: bytes });
      if (peripheral.silentWrites) return this.never<void>(options?.timeout ?? DEFAULT_TIMEOUT_MS, 'Write timeout.');
    });
  }

  getBondedDevices(): Promise<BleDevice[]> {
    return this.queue(async () => []);
  }
}
