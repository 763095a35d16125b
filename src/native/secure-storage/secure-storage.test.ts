// The classes' globals are needed by idb; every test still gets its own database through its own factory.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IdbConnection } from '../storage/idb-connection';
import { CapacitorSecureStorage } from './capacitor-secure-storage';
import { MemorySecureStorage } from './memory-secure-storage';
import { SecureStorageError } from './secure-storage';
import { WebCryptoSecureStorage } from './web-crypto-secure-storage';

/**
 * One name can serve each test because each makes its own IDBFactory, and databases belong to the
 * factory.
 */
const DB = 'secrets-under-test';

describe('WebCryptoSecureStorage', () => {
  it('reads back what it wrote, also after a restart, and answers null only for absent keys', async () => {
    // Both storages share this factory, which is what makes the second one a restart: it finds the
    // same database but has no encryption key in memory yet.
    const factory = new IDBFactory();
    const first = new WebCryptoSecureStorage({ name: DB, indexedDB: factory });
    expect(await first.read('key')).toBeNull();
    await first.write('key', 'c2VjcmV0LWtleS1ieXRlcy1iYXNlNjR1cmwtd2l0aC1wYWQ=');
    await first.write('app_at', 'access');
    await first.write('app_rt', 'refresh');
    await first.delete('app_rt');
    await first.delete('never-written');
    await first.close();

    // This instance must load the stored CryptoKey. Had it made a new one, decrypting the values
    // of the first would fail.
    const second = new WebCryptoSecureStorage({ name: DB, indexedDB: factory });
    expect(await second.read('key')).toBe('c2VjcmV0LWtleS1ieXRlcy1iYXNlNjR1cmwtd2l0aC1wYWQ=');
    expect(await second.containsKey('app_at')).toBe(true);
    expect(await second.containsKey('app_rt')).toBe(false);
    expect(await second.readAll()).toEqual({
      app_at: 'access',
      key: 'c2VjcmV0LWtleS1ieXRlcy1iYXNlNjR1cmwtd2l0aC1wYWQ=',
    });
    await second.deleteAll();
    expect(await second.readAll()).toEqual({});
  });

  it('keeps only ciphertext on disk, under a key that cannot be exported', async () => {
    const factory = new IDBFactory();
    const storage = new WebCryptoSecureStorage({ name: DB, indexedDB: factory });
    await storage.write('app_at', 'plaintext-token');
    await storage.close();

    // Opened without an upgrade step, so it relies on the write above having created both object
    // stores.
    const raw = new IdbConnection(() => factory, DB);
    const sealed = await raw.transact('values', 'readonly', (store) => store.get('app_at'));
    // latin1 maps each byte to one character, so ASCII plaintext left in the bytes would show up
    // as the same text.
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('plaintext-token');
    const key = (await raw.transact('keys', 'readonly', (store) => store.get('master'))) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    await raw.close();
  });

  it('rejects the read of a damaged value instead of answering null', async () => {
    const factory = new IDBFactory();
    const storage = new WebCryptoSecureStorage({ name: DB, indexedDB: factory });
    await storage.write('app_rt', 'refresh');
    await storage.write('app_at', 'access');
    const raw = new IdbConnection(() => factory, DB);
    // `get` hands out a copy of the record, so the changed bytes count only once they are put
    // back.
    await raw.transact('values', 'readwrite', async (store) => {
      const sealed = await store.get('app_rt');
      // Flips the lowest bit of the first byte, for example 0x41 to 0x40. The record keeps its
      // shape, so it is AES-GCM's authentication that refuses it.
      sealed.data[0] ^= 1;
      await store.put(sealed, 'app_rt');
    });
    // A bare string has no `iv` or `data`, so this value fails the shape check before decryption
    // is tried.
    await raw.transact('values', 'readwrite', (store) => store.put('not encrypted', 'app_at'));
    await raw.close();

    await expect(storage.read('app_rt')).rejects.toBeInstanceOf(SecureStorageError);
    await expect(storage.read('app_at')).rejects.toMatchObject({ operation: 'read', key: 'app_at' });
    // One unreadable value is enough to reject the whole result; no partial record is returned.
    await expect(storage.readAll()).rejects.toBeInstanceOf(SecureStorageError);
  });
});

describe('MemorySecureStorage', () => {
  it('fails the next read when told to, then reads normally again', async () => {
    const storage = new MemorySecureStorage({ key: 'k' });
    storage.failNextRead();
    await expect(storage.read('key')).rejects.toBeInstanceOf(SecureStorageError);
    // The first read used up the failure, and it left the entries untouched.
    expect(await storage.read('key')).toBe('k');
    expect(await storage.read('other')).toBeNull();
  });
});

/** The plugin as its Android side behaves: `get` and `remove` say "does not exist" for a value that no longer decrypts. */
function androidPlugin(entries: Record<string, string>, undecryptable: string[] = []) {
  const stored = new Map(Object.entries(entries));
  const broken = new Set(undecryptable);
  // A function, so that each call makes its own rejection and none exists before it is asked for.
  const missing = () => Promise.reject(new Error('Item with given key does not exist'));
  return {
    stored,
    get: ({ key }: { key: string }) =>
      stored.has(key) && !broken.has(key) ? Promise.resolve({ value: stored.get(key)! }) : missing(),
    // Overwriting makes the entry readable again, which the storage's delete depends on when
    // `remove` refuses.
    set: ({ key, value }: { key: string; value: string }) => {
      stored.set(key, value);
      broken.delete(key);
      return Promise.resolve({ value: true });
    },
    remove: ({ key }: { key: string }) => {
      if (!stored.has(key) || broken.has(key)) return missing();
      stored.delete(key);
      return Promise.resolve({ value: true });
    },
    clear: () => {
      stored.clear();
      return Promise.resolve({ value: true });
    },
    // Lists undecryptable entries as well; this is the only answer that tells them from missing
    // ones.
    keys: () => Promise.resolve({ value: [...stored.keys()] }),
  };
}

describe('CapacitorSecureStorage', () => {
  it('tells a missing key (null) from a value that no longer decrypts (rejects)', async () => {
    const storage = new CapacitorSecureStorage(androidPlugin({ app_at: 'access', key: 'garbled' }, ['key']));
    expect(await storage.read('app_at')).toBe('access');
    expect(await storage.read('app_rt')).toBeNull();
    await expect(storage.read('key')).rejects.toBeInstanceOf(SecureStorageError);
    // The keys come in insertion order: `app_at` reads well, then `key` fails, and the error names
    // that entry.
    await expect(storage.readAll()).rejects.toMatchObject({ operation: 'readAll', key: 'key' });
  });

  it('deletes a value that no longer decrypts, and takes deleting an absent key calmly', async () => {
    const plugin = androidPlugin({ key: 'garbled' }, ['key']);
    const storage = new CapacitorSecureStorage(plugin);
    // The path here: `key` is listed, `remove` rejects, `set` overwrites it and lifts the damage,
    // and the second `remove` succeeds.
    await storage.delete('key');
    // Not in the key list, so delete returns before calling the plugin, whose `remove` would
    // reject.
    await storage.delete('app_rt');
    expect(plugin.stored.size).toBe(0);
    await storage.write('key', 'fresh');
    expect(await storage.read('key')).toBe('fresh');
  });
});
