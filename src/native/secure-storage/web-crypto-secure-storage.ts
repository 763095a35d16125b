/*
 * Encrypts text values with AES-GCM and keeps them in one IndexedDB object store, with the
 * encryption key in another. A write seals the text first and then stores it; a read fetches the
 * record first and then opens it, so no crypto work runs inside a transaction. Both wait for one
 * shared key promise, which loads the stored key or makes one. Public operations pass through a
 * common guard that turns failures into SecureStorageErrors.
 */
import { defaultIndexedDb, IdbConnection } from '../storage/idb-connection';
import { SecureStorageError, type SecureStorage, type SecureStorageOperation } from './secure-storage';

export interface WebCryptoSecureStorageOptions {
  /** The IndexedDB database that holds the key and the values. */
  name?: string;
  /** Defaults to the browser's IndexedDB; tests pass their own. */
  indexedDB?: IDBFactory;
}

const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';
/**
 * In bytes: 96 bits, the usual nonce size for AES-GCM.
 */
const IV_LENGTH = 12;

/**
 * The `iv` is not secret, but decryption needs the same one, so it is stored with the data. `data`
 * ends with GCM's 16-byte tag: the 6 bytes of "access" become 22.
 */
interface SealedValue {
  iv: Uint8Array;
  data: Uint8Array;
}

/**
 * Checks what came from disk before it reaches decryption, as the database may hold any cloneable
 * value.
 */
const isSealed = (value: unknown): value is SealedValue =>
  typeof value === 'object' &&
  value !== null &&
  (value as Partial<SealedValue>).iv instanceof Uint8Array &&
  (value as Partial<SealedValue>).data instanceof Uint8Array;

const encoder = new TextEncoder();
/**
 * `fatal` makes malformed UTF-8 throw; the default would quietly put replacement characters into
 * the secret.
 */
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * Secure storage for the browser: values encrypted with AES-GCM under a key that WebCrypto made
 * non-extractable, so the page's scripts can use it but never read its bytes. The key is kept as a
 * CryptoKey beside the ciphertexts in IndexedDB, and made once, on the first write or read.
 */
export class WebCryptoSecureStorage implements SecureStorage {
  private readonly connection: IdbConnection;
  /**
   * Holds the promise, not the key, so that calls made during loading share one load. It outlives
   * `close`.
   */
  private key: Promise<CryptoKey> | null = null;

  constructor(options: WebCryptoSecureStorageOptions = {}) {
    const factory = options.indexedDB;
    this.connection = new IdbConnection(() => factory ?? defaultIndexedDb(), options.name ?? 'calyra-secure-storage', {
      version: 1,
      // The stores have no key path, so each `put` must pass its key separately.
      upgrade: (db) => {
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
        if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
      },
    });
  }

  read(key: string): Promise<string | null> {
    return this.guard('read', key, async () => {
      const sealed: unknown = await this.connection.transact(VALUES, 'readonly', (store) => store.get(key));
      // Only `undefined` means absent, and it is answered without loading the encryption key.
      return sealed === undefined ? null : this.open(sealed);
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.guard('write', key, async () => {
      // Thrown inside the guard, so the caller gets a rejected promise with a SecureStorageError,
      // not a synchronous throw.
      if (typeof value !== 'string') throw new TypeError('values are texts');
      // Must finish before the transaction opens: IndexedDB commits a transaction that has no
      // requests pending, which would happen while waiting for WebCrypto.
      const sealed = await this.seal(value);
      await this.connection.transact(VALUES, 'readwrite', (store) => store.put(sealed, key));
    });
  }

  delete(key: string): Promise<void> {
    return this.guard('delete', key, () => this.connection.transact(VALUES, 'readwrite', (store) => store.delete(key)));
  }

  containsKey(key: string): Promise<boolean> {
    return this.guard('containsKey', key, async () => {
      // Looks up the key alone, so a value that can no longer be decrypted still counts as
      // present.
      const found = await this.connection.transact(VALUES, 'readonly', (store) => store.getKey(key));
      return found !== undefined;
    });
  }

  readAll(): Promise<Record<string, string>> {
    return this.guard('readAll', null, async () => {
      // Both lists come in ascending key order and from one transaction, so no write can fall
      // between them and index i means the same entry in each.
      const [keys, sealed] = await this.connection.transact(VALUES, 'readonly', (store) =>
        Promise.all([store.getAllKeys(), store.getAll()]),
      );
      const values = await Promise.all(sealed.map((value: unknown) => this.open(value)));
      return Object.fromEntries(keys.map((key, i) => [String(key), values[i]!]));
    });
  }

  deleteAll(): Promise<void> {
    // Clears the values only; the encryption key stays and serves later writes.
    return this.guard('deleteAll', null, () => this.connection.transact(VALUES, 'readwrite', (store) => store.clear()));
  }

  /** Closes the database connection; the next call opens it again. */
  close(): Promise<void> {
    return this.connection.close();
  }

  private async guard<T>(operation: SecureStorageOperation, key: string | null, work: () => Promise<T>): Promise<T> {
    try {
      // The `await` is needed: without it a rejection would leave the function without passing the
      // catch.
      return await work();
    } catch (error) {
      throw error instanceof SecureStorageError ? error : new SecureStorageError(operation, key, error);
    }
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      const loading = this.loadKey();
      // A failure (storage not available yet) is not kept: the next call tries again.
      loading.catch(() => {
        if (this.key === loading) this.key = null;
      });
      this.key = loading;
    }
    return this.key;
  }

  private async loadKey(): Promise<CryptoKey> {
    const stored: unknown = await this.connection.transact(KEYS, 'readonly', (store) => store.get(MASTER));
    // A stored key of the wrong type is an error, not a reason to make a new one, which could not
    // open the values already written.
    if (stored !== undefined) return this.checkKey(stored);
    const made = await globalThis.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored its key meanwhile: the one on disk wins.
    const kept: unknown = await this.connection.transact(KEYS, 'readwrite', async (store) => {
      // Check and put share one readwrite transaction, so two tabs cannot both find the place
      // empty. The loser drops the key it made and uses the stored one.
      const existing: unknown = await store.get(MASTER);
      if (existing !== undefined) return existing;
      await store.put(made, MASTER);
      return made;
    });
    return this.checkKey(kept);
  }

  private checkKey(stored: unknown): CryptoKey {
    if (typeof CryptoKey !== 'undefined' && stored instanceof CryptoKey) return stored;
    throw new Error('the stored encryption key is not a CryptoKey');
  }

  private async seal(value: string): Promise<SealedValue> {
    const key = await this.cryptoKey();
    // Fresh for each write, even of the same text: repeating an IV under one key breaks AES-GCM.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_LENGTH));
    const data = await globalThis.crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, encoder.encode(value));
    return { iv, data: new Uint8Array(data) };
  }

  private async open(sealed: unknown): Promise<string> {
    if (!isSealed(sealed)) throw new Error('the stored value is not an encrypted value');
    const key = await this.cryptoKey();
    // Rejects if the data, IV or key differs from what was used to seal, so damage never yields
    // altered text.
    const plain = await globalThis.crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: new Uint8Array(sealed.iv) },
      key,
      new Uint8Array(sealed.data),
    );
    return decoder.decode(plain);
  }
}
