import { BOX_KEY_LENGTH, BoxCipher, generateSecureKey } from './box-cipher';
import { BoxCodecRegistry } from './box-codecs';
import type { Box, BoxCodec, BoxKey, BoxStore, LazyBox, OpenBoxOptions } from './box-store';
import { IdbBox, type BoxHost } from './idb-box';
import { defaultIndexedDb, IdbConnection } from './idb-connection';

export interface IdbBoxStoreOptions {
  /** The IndexedDB database that holds the boxes. */
  name?: string;
  /**
   * Defaults to the browser's IndexedDB; tests pass their own. It must come from the implementation whose
   * classes are the globals (in Node: `import 'fake-indexeddb/auto'` beside the factory), as idb checks them.
   */
  indexedDB?: IDBFactory;
}

const ignore = (): void => undefined;

/**
 * The box store over IndexedDB: one database, one object store per box (made when the box is first opened).
 * An open box keeps its keys (and a normal box its values) in memory, so it expects to be the only writer
 * of its object store, as the one app instance is.
 */
export class IdbBoxStore implements BoxStore {
  private readonly connection: IdbConnection;
  private readonly codecs = new BoxCodecRegistry();
  private readonly host: BoxHost;
  private readonly boxes = new Map<string, IdbBox<unknown>>();
  private readonly opening = new Map<string, Promise<IdbBox<unknown>>>();
  private readonly closing = new Map<string, Promise<void>>();

  constructor(options: IdbBoxStoreOptions = {}) {
    const factory = options.indexedDB;
    this.connection = new IdbConnection(() => factory ?? defaultIndexedDb(), options.name ?? 'calyra-boxes');
    this.host = {
      connection: this.connection,
      codecs: this.codecs,
      boxClosed: (box, drained) => {
        if (this.boxes.get(box.name) === box) this.boxes.delete(box.name);
        this.closing.set(box.name, drained);
        const forget = () => {
          if (this.closing.get(box.name) === drained) this.closing.delete(box.name);
        };
        drained.then(forget, forget);
      },
    };
  }

  /** IndexedDB has no folder: this only opens the database, so that a browser without one fails early. */
  async init(_path?: string): Promise<void> {
    await this.connection.database();
  }

  openBox<V = unknown>(name: string, options?: OpenBoxOptions): Promise<Box<V>> {
    return this.open<V>(name, false, options);
  }

  openLazyBox<V = unknown>(name: string, options?: OpenBoxOptions): Promise<LazyBox<V>> {
    return this.open<V>(name, true, options);
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name);
  }

  async deleteBoxFromDisk(name: string): Promise<void> {
    await this.opening.get(name)?.catch(ignore);
    await this.boxes.get(name)?.close();
    await this.closing.get(name);
    await this.connection.changeSchema(
      (db) => db.objectStoreNames.contains(name),
      (db) => {
        if (db.objectStoreNames.contains(name)) db.deleteObjectStore(name);
      },
    );
  }

  async boxNames(): Promise<string[]> {
    return [...(await this.connection.database()).objectStoreNames];
  }

  registerAdapter<T>(codec: BoxCodec<T>): void {
    this.codecs.register(codec);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.codecs.has(typeId);
  }

  async close(): Promise<void> {
    await Promise.all([...this.opening.values()].map((opening) => opening.catch(ignore)));
    await Promise.all([...this.boxes.values()].map((box) => box.close()));
    await Promise.all(this.closing.values());
    await this.connection.close();
  }

  generateSecureKey(): Uint8Array {
    return generateSecureKey();
  }

  private async open<V>(name: string, lazy: boolean, options: OpenBoxOptions | undefined): Promise<IdbBox<V>> {
    if (typeof name !== 'string' || name === '') throw new TypeError('A box needs a name');
    const key = options?.encryptionKey;
    if (key !== undefined && (!(key instanceof Uint8Array) || key.length !== BOX_KEY_LENGTH)) {
      throw new RangeError(`The encryption key of box "${name}" must be ${BOX_KEY_LENGTH} bytes`);
    }
    let box = this.boxes.get(name);
    if (!box) {
      let opening = this.opening.get(name);
      if (!opening) {
        const started = this.load(name, lazy, key);
        const forget = () => {
          if (this.opening.get(name) === started) this.opening.delete(name);
        };
        started.then(forget, forget);
        this.opening.set(name, started);
        opening = started;
      }
      box = await opening;
    }
    const mismatch = box.mismatch(lazy, key);
    if (mismatch) throw new Error(mismatch);
    return box as IdbBox<V>;
  }

  private async load(name: string, lazy: boolean, key: Uint8Array | undefined): Promise<IdbBox<unknown>> {
    await this.closing.get(name);
    await this.connection.changeSchema(
      (db) => !db.objectStoreNames.contains(name),
      (db) => {
        if (!db.objectStoreNames.contains(name)) db.createObjectStore(name, { autoIncrement: true });
      },
    );
    const cipher = key ? await BoxCipher.create(key) : null;
    const [keys, stored] = await this.connection.transact(name, 'readonly', (store) =>
      Promise.all([store.getAllKeys(), lazy ? null : store.getAll()]),
    );
    const box = new IdbBox<unknown>(this.host, name, lazy, cipher, keys as BoxKey[], stored as unknown[] | null);
    this.boxes.set(name, box);
    return box;
  }
}
