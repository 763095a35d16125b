import type { Observable } from 'rxjs';
import type { BluetoothAdapterState } from './bluetooth-adapter';

/** The adapter as the Bluetooth LE client sees it: unauthorised and every passing state count as other. */
export type BleAdapterStatus = 'ready' | 'poweredOff' | 'other';

export function bleAdapterStatusOf(state: BluetoothAdapterState): BleAdapterStatus {
  if (state === 'on') return 'ready';
  if (state === 'off') return 'poweredOff';
  return 'other';
}

export type BleConnectionState = 'connecting' | 'connected' | 'disconnecting' | 'disconnected';

export interface BleAdvertisement {
  readonly id: string;
  readonly name: string | null;
  readonly services: readonly string[];
}

export type BleScanMode = 'lowLatency' | 'balanced' | 'lowPower';

export interface BleScanOptions {
  /** Short ("180A") or 128-bit service UUIDs; empty: every device. */
  readonly services: readonly string[];
  readonly scanMode: BleScanMode;
  /** With the phone's location service off such a scan finds nothing. */
  readonly requiresLocationService: boolean;
}

export interface BleCharacteristic {
  readonly deviceId: string;
  readonly serviceId: string;
  readonly characteristicId: string;
}

/** A classic device bonded to the phone; null where the platform does not tell. */
export interface BondedDevice {
  readonly name: string | null;
  readonly address: string;
  readonly type: string | null;
  readonly isConnected: boolean | null;
}

/**
 * How the platform failed: the app's permissions refused (location or Bluetooth), Bluetooth off or missing,
 * no live link to the device, no answer in time, or a refusal on a live link.
 */
export type BleErrorKind =
  'locationPermissionRefused' | 'bluetoothPermissionRefused' | 'unavailable' | 'notConnected' | 'timeout' | 'refused';

/** A platform failure of the Bluetooth LE client; its message is the platform's, for the log. */
export class BleError extends Error {
  constructor(
    readonly kind: BleErrorKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'BleError';
  }
}

/**
 * The phone's Bluetooth LE client. Streams start on subscription and stop on unsubscription: a scan scans
 * while subscribed, a connection stays up while its state stream is subscribed.
 */
export interface BleClient {
  status(): Promise<BleAdapterStatus>;
  /** Every change of the adapter status, starting with the current one. */
  readonly statusChanges: Observable<BleAdapterStatus>;
  scan(options: BleScanOptions): Observable<BleAdvertisement>;
  /** The caller's wait bounds the attempt: the client has no connection time-out of its own. */
  connect(deviceId: string, options: { timeoutMs: number }): Observable<BleConnectionState>;
  discoverServices(deviceId: string): Promise<string[]>;
  /** `timeoutMs` bounds the platform's own wait for the answer, where it has one. */
  read(characteristic: BleCharacteristic, options?: { timeoutMs?: number }): Promise<Uint8Array>;
  /** A write with response: settles once the device has acknowledged it. */
  write(characteristic: BleCharacteristic, value: Uint8Array): Promise<void>;
  bondedDevices(): Promise<BondedDevice[]>;
}

/** "180A" and the like in the 128-bit Bluetooth base form. */
export function fullUuid(uuid: string): string {
  const short = uuid.trim().toLowerCase();
  if (/^[0-9a-f]{4}$/.test(short)) return `0000${short}-0000-1000-8000-00805f9b34fb`;
  if (/^[0-9a-f]{8}$/.test(short)) return `${short}-0000-1000-8000-00805f9b34fb`;
  return short;
}

/** Twelve hexadecimal digits with or without separators, as Android wants a MAC address: upper case. */
export function androidDeviceId(id: string): string {
  return /^([0-9a-f]{2}[:-]){5}[0-9a-f]{2}$/i.test(id) ? id.toUpperCase() : id;
}
