import { wrap, type IDBPDatabase, type IDBPObjectStore } from 'idb';

export type IdbStore<M extends IDBTransactionMode> = IDBPObjectStore<unknown, ArrayLike<string>, string, M>;

export interface IdbSchema {
  /** Opens at this version; without it, at whatever version the database has. */
  version?: number;
  upgrade?: (db: IDBPDatabase) => void;
}

const isNamed = (error: unknown, name: string): boolean =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;

/** The IndexedDB of the browser (and web view), or a clear error where there is none. */
export function defaultIndexedDb(): IDBFactory {
  const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  if (!factory) throw new Error('IndexedDB is not available here: pass an IDBFactory');
  return factory;
}

/**
 * One database's connection, opened on first use. It steps aside when another connection needs a new
 * version (another tab, another store object) or the database goes away, and opens again on the next
 * use; schema changes reopen it at the next version, one at a time.
 */
export class IdbConnection {
  private current: Promise<IDBPDatabase> | null = null;
  private currentDb: IDBPDatabase | null = null;
  private readonly lost = new WeakSet<IDBPDatabase>();
  private schemaTail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly factory: () => IDBFactory,
    readonly name: string,
    private readonly schema: IdbSchema = {},
  ) {}

  database(): Promise<IDBPDatabase> {
    return this.current ?? this.connect(this.schema.version, this.schema.upgrade);
  }

  /** Runs one transaction on one object store; it is aborted when `work` fails. */
  transact<T, M extends IDBTransactionMode>(
    storeName: string,
    mode: M,
    work: (store: IdbStore<M>) => Promise<T>,
  ): Promise<T> {
    return this.withDatabase(async (db) => {
      const tx = db.transaction(storeName, mode);
      const done = tx.done;
      done.catch(() => undefined);
      let result: T;
      try {
        result = await work(tx.store as unknown as IdbStore<M>);
      } catch (error) {
        try {
          tx.abort();
        } catch {
          // already finished or aborted
        }
        throw error;
      }
      await done;
      return result;
    });
  }

  /** Reopens at the next version to run `change`, when `needed` says the schema lacks something. */
  changeSchema(needed: (db: IDBPDatabase) => boolean, change: (db: IDBPDatabase) => void): Promise<void> {
    const step = this.schemaTail.then(async () => {
      for (let attempt = 0; ; attempt++) {
        const db = await this.database();
        if (!needed(db)) return;
        this.drop(db);
        try {
          await this.connect(db.version + 1, change);
          return;
        } catch (error) {
          // Someone else moved the version on meanwhile: look again.
          if (attempt < 3 && isNamed(error, 'VersionError')) continue;
          throw error;
        }
      }
    });
    this.schemaTail = step.catch(() => undefined);
    return step;
  }

  async close(): Promise<void> {
    const db = await this.current?.catch(() => null);
    if (db) this.drop(db);
  }

  private async withDatabase<T>(work: (db: IDBPDatabase) => Promise<T>): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      const db = await this.database();
      try {
        return await work(db);
      } catch (error) {
        // The connection was closed under us (a version change); the aborted transaction can run again.
        if (attempt < 3 && this.lost.has(db) && isNamed(error, 'InvalidStateError')) continue;
        throw error;
      }
    }
  }

  private connect(version: number | undefined, upgrade: ((db: IDBPDatabase) => void) | undefined) {
    const request = version === undefined ? this.factory().open(this.name) : this.factory().open(this.name, version);
    if (upgrade) request.addEventListener('upgradeneeded', () => upgrade(wrap(request.result)));
    const opening = (wrap(request) as Promise<IDBPDatabase>).then((db) => {
      const lose = () => this.drop(db);
      db.addEventListener('versionchange', lose);
      db.addEventListener('close', lose);
      if (this.current === opening) this.currentDb = db;
      return db;
    });
    this.current = opening;
    opening.catch(() => {
      if (this.current === opening) this.current = null;
    });
    return opening;
  }

  private drop(db: IDBPDatabase): void {
    this.lost.add(db);
    db.close();
    if (this.currentDb === db) {
      this.current = null;
      this.currentDb = null;
    }
  }
}
