import { defaultIndexedDb, IdbConnection } from '../storage/idb-connection';
import type { FileEntry, FileStat } from './file-system';
import { MemoryFileSystem, type Entry, type MemoryFileSystemOptions } from './memory-file-system';

const STORE = 'files';

export interface IdbFileSystemOptions extends MemoryFileSystemOptions {
  /** The IndexedDB database that keeps the files. */
  name?: string;
  /** Defaults to the browser's IndexedDB; tests pass their own. */
  indexedDB?: IDBFactory;
}

/**
 * The simulated phone's file system in a browser: served from memory, every change written through to
 * IndexedDB, so that the log files and copies survive a reload as they survive a restart on a phone.
 * One tab is one phone: two tabs writing the same file keep the last write.
 */
export class IdbFileSystem extends MemoryFileSystem {
  private readonly connection: IdbConnection;
  private readonly loaded: Promise<void>;
  private writes: Promise<void> = Promise.resolve();
  private failureReported = false;

  constructor(options: IdbFileSystemOptions = {}) {
    super(options);
    const factory = options.indexedDB;
    this.connection = new IdbConnection(() => factory ?? defaultIndexedDb(), options.name ?? 'calyra-files', {
      version: 1,
      upgrade: (db) => {
        if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
      },
    });
    this.loaded = this.load();
  }

  override async externalStorageDir(): Promise<string | null> {
    await this.loaded;
    return super.externalStorageDir();
  }

  override async appSupportDir(): Promise<string> {
    await this.loaded;
    return super.appSupportDir();
  }

  override async temporaryDir(): Promise<string> {
    await this.loaded;
    return super.temporaryDir();
  }

  override async exists(path: string): Promise<boolean> {
    await this.loaded;
    return super.exists(path);
  }

  override async stat(path: string): Promise<FileStat | null> {
    await this.loaded;
    return super.stat(path);
  }

  override async readBytes(path: string): Promise<Uint8Array> {
    await this.loaded;
    return super.readBytes(path);
  }

  override async readText(path: string): Promise<string> {
    await this.loaded;
    return super.readText(path);
  }

  override async writeBytes(path: string, bytes: Uint8Array, options?: { append?: boolean }): Promise<void> {
    await this.loaded;
    await super.writeBytes(path, bytes, options);
    await this.writes;
  }

  override async list(dir: string, options?: { recursive?: boolean }): Promise<FileEntry[]> {
    await this.loaded;
    return super.list(dir, options);
  }

  override async mkdirs(path: string): Promise<void> {
    await this.loaded;
    await super.mkdirs(path);
    await this.writes;
  }

  override async delete(path: string): Promise<void> {
    await this.loaded;
    await super.delete(path);
    await this.writes;
  }

  /** Resolves once every change made so far is stored. */
  flush(): Promise<void> {
    return this.writes;
  }

  protected override put(key: string, entry: Entry): void {
    super.put(key, entry);
    // The stored copy must not change when the caller reuses its buffer.
    const stored: Entry = { type: entry.type, data: entry.data.slice(), modified: new Date(entry.modified) };
    this.enqueue(() => this.connection.transact(STORE, 'readwrite', (store) => store.put(stored, key)));
  }

  protected override remove(key: string): void {
    super.remove(key);
    this.enqueue(() => this.connection.transact(STORE, 'readwrite', (store) => store.delete(key)));
  }

  private enqueue(write: () => Promise<unknown>): void {
    // In order, one after the other; a failed write leaves the memory copy in use and is reported once.
    this.writes = this.writes.then(write).then(
      () => undefined,
      (error: unknown) => this.report('not stored', error),
    );
  }

  private async load(): Promise<void> {
    try {
      const [keys, values] = await this.connection.transact(STORE, 'readonly', (store) =>
        Promise.all([store.getAllKeys(), store.getAll()]),
      );
      keys.forEach((key, i) => {
        const value = values[i] as Entry | undefined;
        if (typeof key === 'string' && value && (value.type === 'file' || value.type === 'directory')) {
          this.entries.set(key, {
            type: value.type,
            data: new Uint8Array(value.data),
            modified: new Date(value.modified),
          });
        }
      });
    } catch (error) {
      this.report('not read', error);
    }
  }

  private report(what: string, error: unknown): void {
    if (this.failureReported) return;
    this.failureReported = true;
    console.warn(`simulated files ${what}: ${error instanceof Error ? error.message : String(error)}`);
  }
}
