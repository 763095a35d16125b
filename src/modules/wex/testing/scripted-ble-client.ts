import { Observable, Subject } from 'rxjs';
import type {
  BleAdapterStatus,
  BleAdvertisement,
  BleCharacteristic,
  BleClient,
  BleConnectionState,
  BleScanOptions,
  BondedDevice,
} from '@/native/bluetooth/ble-client';
import { WEX_GATT, type WexGattValue } from '../ble/wex-enums';

/** One scripted read answer: bytes, a failure, or no answer at all. */
export type ReadAnswer = number[] | Error | 'silent';

const nameOf = (characteristicId: string): WexGattValue | null =>
  (Object.keys(WEX_GATT) as WexGattValue[]).find((name) => WEX_GATT[name][1] === characteristicId) ?? null;

/** A Bluetooth LE client whose peer is a script: what it advertises, who connects, what each read answers. */
export class ScriptedBleClient implements BleClient {
  adapter: BleAdapterStatus = 'ready';
  readonly statusChanges = new Subject<BleAdapterStatus>();
  adverts: BleAdvertisement[] = [];
  bonded: BondedDevice[] = [];
  /** Identifiers that answer a connection at once. */
  readonly reachable = new Set<string>();
  readonly connects: { id: string; timeoutMs: number }[] = [];
  readonly scans: BleScanOptions[] = [];
  /** Identifiers whose subscription was cancelled, in order. */
  readonly cancelled: string[] = [];
  readonly open = new Map<string, Subject<BleConnectionState>>();
  /** Per value, the answers of the next reads; the last one repeats. */
  readonly reads = new Map<WexGattValue, ReadAnswer[]>([
    ['mac', [[0xa4, 0xcf, 0x12, 0x8b, 0x4f, 0x10]]],
    ['version', [[1, 0, 12, 3]]],
    ['status', [[3]]],
  ]);
  readonly writes: { name: WexGattValue | null; value: number[] }[] = [];
  writeFails: Error | null = null;
  /** Writes that the platform keeps without an answer, as it does for a device that went away. */
  writesHang = false;

  async status(): Promise<BleAdapterStatus> {
    return this.adapter;
  }

  scan(options: BleScanOptions): Observable<BleAdvertisement> {
    this.scans.push(options);
    return new Observable((subscriber) => {
      for (const advert of this.adverts) subscriber.next(advert);
    });
  }

  connect(id: string, options: { timeoutMs: number }): Observable<BleConnectionState> {
    this.connects.push({ id, timeoutMs: options.timeoutMs });
    const states = new Subject<BleConnectionState>();
    return new Observable((subscriber) => {
      const subscription = states.subscribe(subscriber);
      this.open.set(id, states);
      if (this.reachable.has(id)) queueMicrotask(() => states.next('connected'));
      return () => {
        subscription.unsubscribe();
        this.open.delete(id);
        this.cancelled.push(id);
      };
    });
  }

  /** The device ends the link. */
  drop(id: string): void {
    this.open.get(id)?.next('disconnected');
  }

  async discoverServices(): Promise<string[]> {
    return ['180A'];
  }

  read(c: BleCharacteristic, _options?: { timeoutMs?: number }): Promise<Uint8Array> {
    const name = nameOf(c.characteristicId);
    const answers = name ? this.reads.get(name) : undefined;
    const answer = answers && answers.length > 1 ? answers.shift() : answers?.[0];
    if (answer === undefined || answer === 'silent') return new Promise(() => {});
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(Uint8Array.from(answer));
  }

  async write(c: BleCharacteristic, value: Uint8Array): Promise<void> {
    if (this.writeFails) throw this.writeFails;
    if (this.writesHang) return new Promise(() => {});
    this.writes.push({ name: nameOf(c.characteristicId), value: [...value] });
  }

  async bondedDevices(): Promise<BondedDevice[]> {
    return this.bonded;
  }
}
