import { SecureStoragePlugin, type SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import { SecureStorageError, type SecureStorage, type SecureStorageOperation } from './secure-storage';

type Plugin = Pick<SecureStoragePluginPlugin, 'get' | 'set' | 'remove' | 'clear' | 'keys'>;

/**
 * Secure storage on the phone, in the plugin's Keystore-backed preferences. The plugin's `get` rejects
 * with the same text for a missing key and for a value that no longer decrypts (its Android side reads
 * both as "nothing"), so the key list, which lists every stored entry whether readable or not, decides:
 * a key not listed is absent, a listed key whose `get` fails is a failure.
 */
export class CapacitorSecureStorage implements SecureStorage {
  constructor(private readonly plugin: Plugin = SecureStoragePlugin) {}

  async read(key: string): Promise<string | null> {
    if (!(await this.has('read', key))) return null;
    try {
      return (await this.plugin.get({ key })).value;
    } catch (error) {
      // Deleted between the two calls: then it is absent after all.
      if (!(await this.has('read', key))) return null;
      throw new SecureStorageError('read', key, error);
    }
  }

  async write(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new SecureStorageError('write', key, new TypeError('values are texts'));
    await this.call('write', key, () => this.plugin.set({ key, value }));
  }

  async delete(key: string): Promise<void> {
    if (!(await this.has('delete', key))) return;
    try {
      await this.plugin.remove({ key });
    } catch {
      // The plugin refuses to remove a value it cannot decrypt: overwrite it first, then remove it.
      await this.call('delete', key, async () => {
        await this.plugin.set({ key, value: '' });
        await this.plugin.remove({ key });
      });
    }
  }

  containsKey(key: string): Promise<boolean> {
    return this.has('containsKey', key);
  }

  async readAll(): Promise<Record<string, string>> {
    const keys = await this.keyList('readAll');
    const entries: Record<string, string> = {};
    for (const key of keys) {
      entries[key] = await this.call('readAll', key, async () => (await this.plugin.get({ key })).value);
    }
    return entries;
  }

  async deleteAll(): Promise<void> {
    await this.call('deleteAll', null, () => this.plugin.clear());
  }

  private async has(operation: SecureStorageOperation, key: string): Promise<boolean> {
    return (await this.keyList(operation, key)).includes(key);
  }

  private async keyList(operation: SecureStorageOperation, key: string | null = null): Promise<string[]> {
    const { value } = await this.call(operation, key, () => this.plugin.keys());
    return Array.isArray(value) ? value : [];
  }

  private async call<T>(operation: SecureStorageOperation, key: string | null, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      throw new SecureStorageError(operation, key, error);
    }
  }
}
