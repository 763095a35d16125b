/*
 * Keeps the keys, and in a normal box the values, of one object store in step with the disk. A
 * change is encoded first, then queued on a promise chain, and memory is touched only after its
 * transaction has completed, so a failed write leaves both as they were. Reads go through the
 * sorted key list first; values then come from memory or, in a lazy box, from a new transaction.
 * Closing refuses new calls at once but lets queued writes finish.
 */
import { isCipherRecord, type BoxCipher } from './box-cipher';
import type { BoxCodecRegistry } from './box-codecs';
import { BoxDecryptionError, type BoxKey, type LazyBox } from './box-store';
import type { IdbConnection } from './idb-connection';

/** What a box needs of the store that opened it. */
export interface BoxHost {
  readonly connection: IdbConnection;
  readonly codecs: BoxCodecRegistry;
  /** The box has been closed; `drained` settles once its last write is on disk. */
  boxClosed(box: IdbBox<unknown>, drained: Promise<void>): void;
}

/** Numbers first, ascending, then texts by code unit: the order in which IndexedDB keeps the keys. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number' && typeof b !== 'number') return -1;
  if (typeof a !== 'number' && typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The key's index in the sorted list, or -(its insertion point) - 1. */
function search(keys: readonly BoxKey[], key: BoxKey): number {
  let low = 0;
  let high = keys.length - 1;
  while (low <= high) {
    const middle = (low + high) >>> 1;
    const order = compareKeys(keys[middle]!, key);
    if (order < 0) low = middle + 1;
    else if (order > 0) high = middle - 1;
    else return middle;
  }
  // With keys [1, 5, 9], a search for 6 ends at low = 2 and returns -3. The extra 1 tells
  // insertion point 0, returned as -1, from a hit at index 0.
  return -low - 1;
}

/**
 * NaN is refused because it is no valid IndexedDB key, and compareKeys would find it equal to
 * every number.
 */
function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'string' || (typeof key === 'number' && !Number.isNaN(key))) return;
  throw new TypeError(`A box key is a text or a number, not ${String(key)}`);
}

/**
 * A read answers undefined for a missing key, so a stored undefined could not be told from an
 * absent entry.
 */
function checkValue(value: unknown): void {
  if (value === undefined) throw new TypeError('A box cannot store undefined: delete the key instead');
}

/** A value as it came from disk, decoded on first read; or one that this box wrote or already decoded. */
type Slot = { decoded: false; stored: unknown } | { decoded: true; value: unknown };

const ignore = (): void => undefined;

/**
 * One box over one object store. The keys are kept in memory, in key order; a normal box also keeps
 * every value (decoded on first read, then answered as the same object), a lazy one reads values from
 * disk when asked. Writes run one after another in call order, and a read waits for the writes asked
 * for before it.
 */
export class IdbBox<V = unknown> implements LazyBox<V> {
  /**
   * Must stay in compareKeys order, since the binary search and the index-based calls depend on
   * it.
   */
  private readonly keyList: BoxKey[];
  private readonly slots: Map<BoxKey, Slot> | null;
  private open = true;
  /**
   * Ends when the last queued write has settled; it never rejects, so a failed write does not
   * block those behind it.
   */
  private tail: Promise<void> = Promise.resolve();
  private pendingWrites = 0;

  constructor(
    private readonly host: BoxHost,
    readonly name: string,
    readonly lazy: boolean,
    private readonly cipher: BoxCipher | null,
    keys: BoxKey[],
    stored: unknown[] | null,
  ) {
    this.keyList = keys;
    // Keys and stored values are paired by position, so both arrays must come from the same
    // transaction in key order.
    this.slots = lazy ? null : new Map(keys.map((key, i) => [key, { decoded: false, stored: stored?.[i] }]));
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Why a further opening with these options may not share this box; null when it may. */
  mismatch(lazy: boolean, encryptionKey: Uint8Array | undefined): string | null {
    if (lazy !== this.lazy) return `Box "${this.name}" is already open as a ${this.lazy ? 'lazy' : 'normal'} box`;
    if (!this.cipher && encryptionKey) return `Box "${this.name}" is already open without encryption`;
    if (this.cipher && !this.cipher.matches(encryptionKey)) {
      return `Box "${this.name}" is already open with another encryption key`;
    }
    return null;
  }

  async get(key: BoxKey): Promise<V | undefined> {
    checkKey(key);
    await this.settled();
    if (this.slots) {
      const slot = this.slots.get(key);
      if (!slot) return undefined;
      if (slot.decoded) return slot.value as V;
      const value = await this.decode(slot.stored);
      // A put, delete or clear may have changed the entry during decoding. The result is cached
      // only if the same slot is still there, or an old value would replace a newer one.
      if (this.slots.get(key) === slot) this.slots.set(key, { decoded: true, value });
      return value;
    }
    if (search(this.keyList, key) < 0) return undefined;
    const stored: unknown = await this.host.connection.transact(this.name, 'readonly', (store) => store.get(key));
    return stored === undefined ? undefined : this.decode(stored);
  }

  async put(key: BoxKey, value: V): Promise<void> {
    checkKey(key);
    checkValue(value);
    const record = this.encode(value);
    return this.write(async () => {
      // Awaited before the transaction starts: IndexedDB commits a transaction that has no request
      // pending, so it would not survive a wait for the cipher.
      const stored = await record;
      await this.host.connection.transact(this.name, 'readwrite', (store) => store.put(stored, key));
      this.remember(key, value);
    });
  }

  async putAll(entries: ReadonlyMap<BoxKey, V> | Record<string, V>): Promise<void> {
    // A plain object yields text keys only: { 1: 'a' } is stored under '1', not under the number
    // 1.
    const list: [BoxKey, V][] =
      entries instanceof Map ? [...(entries as ReadonlyMap<BoxKey, V>)] : Object.entries(entries);
    // Every entry is checked before the first is encoded, so one bad key or value rejects the
    // whole call with nothing written.
    for (const [key, value] of list) {
      checkKey(key);
      checkValue(value);
    }
    const records = Promise.all(list.map(([, value]) => this.encode(value)));
    return this.write(async () => {
      const stored = await records;
      // One transaction for all entries: if one put fails, none of them stays on disk.
      await this.host.connection.transact(this.name, 'readwrite', (store) =>
        Promise.all(list.map(([key], i) => store.put(stored[i], key))),
      );
      for (const [key, value] of list) this.remember(key, value);
    });
  }

  async add(value: V): Promise<number> {
    checkValue(value);
    const record = this.encode(value);
    return this.write(async () => {
      const stored = await record;
      const key = await this.host.connection.transact(this.name, 'readwrite', (store) => store.add(stored));
      this.remember(key as number, value);
      return key as number;
    });
  }

  async delete(key: BoxKey): Promise<void> {
    checkKey(key);
    return this.write(() => this.remove(key));
  }

  /**
   * The index is resolved when the write's turn comes, not at the call. With keys [1, 2, 3], two
   * immediate calls with index 0 delete 1 and then 2.
   */
  async deleteAt(index: number): Promise<void> {
    return this.write(() => {
      const key = Number.isInteger(index) && index >= 0 ? this.keyList[index] : undefined;
      if (key === undefined) throw new RangeError(`Box "${this.name}" has no entry at index ${index}`);
      return this.remove(key);
    });
  }

  /**
   * An index that is negative, fractional or past the end gives undefined, whereas deleteAt
   * rejects.
   */
  async getAt(index: number): Promise<V | undefined> {
    await this.settled();
    const key = Number.isInteger(index) && index >= 0 ? this.keyList[index] : undefined;
    return key === undefined ? undefined : this.get(key);
  }

  async containsKey(key: BoxKey): Promise<boolean> {
    checkKey(key);
    await this.settled();
    return search(this.keyList, key) >= 0;
  }

  async keys(): Promise<BoxKey[]> {
    await this.settled();
    return [...this.keyList];
  }

  async values(): Promise<V[]> {
    await this.settled();
    // Going through get caches each value decoded here for later reads.
    if (this.slots) return Promise.all(this.keyList.map(async (key) => (await this.get(key)) as V));
    const stored: unknown[] = await this.host.connection.transact(this.name, 'readonly', (store) => store.getAll());
    return Promise.all(stored.map((record) => this.decode(record)));
  }

  async length(): Promise<number> {
    await this.settled();
    return this.keyList.length;
  }

  async clear(): Promise<void> {
    return this.write(async () => {
      await this.host.connection.transact(this.name, 'readwrite', (store) => store.clear());
      this.keyList.length = 0;
      this.slots?.clear();
    });
  }

  async close(): Promise<void> {
    // No write is accepted after closing, so the tail no longer changes and a repeated close waits
    // for the same writes.
    if (!this.open) return this.tail;
    this.open = false;
    const drained = this.tail;
    this.host.boxClosed(this as IdbBox<unknown>, drained);
    return drained;
  }

  private assertOpen(): void {
    if (!this.open) throw new Error(`Box "${this.name}" is closed`);
  }

  private async settled(): Promise<void> {
    this.assertOpen();
    // Waits only for writes queued up to now; later ones do not hold this read up.
    if (this.pendingWrites > 0) await this.tail;
  }

  private write<T>(work: () => Promise<T>): Promise<T> {
    this.assertOpen();
    this.pendingWrites++;
    const run = this.tail.then(work);
    const done = () => {
      this.pendingWrites--;
    };
    // The caller gets the outcome through run, while the tail swallows it and lowers the count
    // either way.
    this.tail = run.then(done, done);
    return run;
  }

  /** Starts encoding at once (typed records are converted at the call); the write awaits the result. */
  private encode(value: V): Promise<unknown> {
    let record: Promise<unknown>;
    try {
      const data = this.host.codecs.encode(value, this.name, this.cipher !== null);
      record = this.cipher ? this.cipher.seal(JSON.stringify(data)) : Promise.resolve(data);
    } catch (error) {
      // A codec that throws at once becomes a rejected promise, so the error surfaces when the
      // queued write awaits it.
      record = Promise.reject(error);
    }
    // The write may await this record much later, so a handler is attached now to keep an early
    // failure from being reported as unhandled. The record itself still rejects.
    record.catch(ignore);
    return record;
  }

  private async decode(stored: unknown): Promise<V> {
    if (this.cipher) {
      const text = await this.cipher.open(stored, this.name);
      return JSON.parse(text, this.host.codecs.reviver(this.name)) as V;
    }
    // Without a key, a sealed record must fail here rather than reach the codecs as if it were
    // plain data.
    if (isCipherRecord(stored)) throw new BoxDecryptionError(this.name, new Error('the box was opened without a key'));
    return this.host.codecs.decode(stored, this.name) as V;
  }

  private async remove(key: BoxKey): Promise<void> {
    await this.host.connection.transact(this.name, 'readwrite', (store) => store.delete(key));
    const index = search(this.keyList, key);
    if (index >= 0) this.keyList.splice(index, 1);
    this.slots?.delete(key);
  }

  private remember(key: BoxKey, value: V): void {
    const index = search(this.keyList, key);
    // Turns the negative result back into the insertion point: for key 6 in [1, 5, 9], -3 becomes
    // 2 and the list [1, 5, 6, 9]. An existing key keeps its place.
    if (index < 0) this.keyList.splice(-index - 1, 0, key);
    this.slots?.set(key, { decoded: true, value });
  }
}
