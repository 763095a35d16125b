/**
 * The app's embedded key-value store: named boxes of keyed values, lazy boxes with positional access,
 * typed records through codecs, and encrypted boxes.
 *
 * A box keeps its keys in key order: numbers ascending, then texts by code unit. Keys that start with a
 * fixed-width time (such as "1700000000000.id") therefore read in time order, and `add` appends.
 *
 * Values are structured-clone data (plain objects, arrays, strings, numbers, booleans, null, dates,
 * maps, byte arrays) or instances of a class whose codec is registered; a codec's `toJson` output is
 * such data, and may hold further registered instances. An encrypted box stores its values as JSON
 * text, so there they must be JSON data (no dates, maps or byte arrays).
 */
export type BoxKey = string | number;

/** Turns one class of records into plain data and back, under a fixed type id. */
export interface BoxCodec<T> {
  readonly typeId: number;
  /** The class whose instances this codec stores. */
  readonly type: abstract new (...args: never[]) => T;
  toJson(value: T): unknown;
  fromJson(data: unknown): T;
}

export interface Box<V = unknown> {
  readonly name: string;
  readonly isOpen: boolean;
  get(key: BoxKey): Promise<V | undefined>;
  put(key: BoxKey, value: V): Promise<void>;
  putAll(entries: ReadonlyMap<BoxKey, V> | Record<string, V>): Promise<void>;
  delete(key: BoxKey): Promise<void>;
  containsKey(key: BoxKey): Promise<boolean>;
  /** Keys in key order. */
  keys(): Promise<BoxKey[]>;
  /** Values in key order. */
  values(): Promise<V[]>;
  length(): Promise<number>;
  clear(): Promise<void>;
  close(): Promise<void>;
}

/** A box whose values are read from disk only when asked for, with positional access in key order. */
export interface LazyBox<V = unknown> extends Box<V> {
  /** Adds the value under a new auto-increment key, after every numeric key; answers that key. */
  add(value: V): Promise<number>;
  /** Undefined past the end. */
  getAt(index: number): Promise<V | undefined>;
  /** A RangeError past the end. */
  deleteAt(index: number): Promise<void>;
}

export interface OpenBoxOptions {
  /** 32 bytes: the box's values are encrypted with AES-256-GCM under this key. */
  encryptionKey?: Uint8Array;
}

export interface BoxStore {
  /** Prepares the store for the app's storage folder; repeated calls are harmless. */
  init(path?: string): Promise<void>;
  /**
   * Opening a box that is open (or being opened) answers that same box; asking for it as the other kind
   * (normal or lazy) or with another encryption key is an error.
   */
  openBox<V = unknown>(name: string, options?: OpenBoxOptions): Promise<Box<V>>;
  openLazyBox<V = unknown>(name: string, options?: OpenBoxOptions): Promise<LazyBox<V>>;
  isBoxOpen(name: string): boolean;
  deleteBoxFromDisk(name: string): Promise<void>;
  /** The names of every box on disk, open or not. */
  boxNames(): Promise<string[]>;
  /** A second codec for a type id already taken is an error. */
  registerAdapter<T>(codec: BoxCodec<T>): void;
  isAdapterRegistered(typeId: number): boolean;
  /** Closes every open box and the store. */
  close(): Promise<void>;
  /** 32 random bytes for an encrypted box's key. */
  generateSecureKey(): Uint8Array;
}

/** Reading an encrypted box with the wrong key, or a damaged value, fails with this; it is never read as "absent". */
export class BoxDecryptionError extends Error {
  constructor(
    readonly boxName: string,
    cause?: unknown,
  ) {
    super(`Cannot decrypt a value of box "${boxName}"`, { cause });
    this.name = 'BoxDecryptionError';
  }
}

/** A stored record names a type id that has no registered codec; the box itself stays usable. */
export class UnknownBoxTypeError extends Error {
  constructor(
    readonly boxName: string,
    readonly typeId: number,
  ) {
    super(`Box "${boxName}" holds a record of type id ${typeId}, for which no codec is registered`);
    this.name = 'UnknownBoxTypeError';
  }
}
