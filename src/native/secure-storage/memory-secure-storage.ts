import { SecureStorageError, type SecureStorage } from './secure-storage';

/** Secure storage in memory, for tests; it can be told to fail the next read. */
export class MemorySecureStorage implements SecureStorage {
  private readonly entries = new Map<string, string>();
  private failure: unknown = null;
  private failing = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  /** The next `read` or `readAll` rejects with a SecureStorageError (caused by `cause`), as a broken store would. */
  failNextRead(cause: unknown = new Error('simulated read failure')): void {
    this.failing = true;
    this.failure = cause;
  }

  async read(key: string): Promise<string | null> {
    this.takeFailure('read', key);
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new SecureStorageError('write', key, new TypeError('values are texts'));
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async containsKey(key: string): Promise<boolean> {
    return this.entries.has(key);
  }

  async readAll(): Promise<Record<string, string>> {
    this.takeFailure('readAll', null);
    return Object.fromEntries(this.entries);
  }

  async deleteAll(): Promise<void> {
    this.entries.clear();
  }

  private takeFailure(operation: 'read' | 'readAll', key: string | null): void {
    if (!this.failing) return;
    this.failing = false;
    throw new SecureStorageError(operation, key, this.failure);
  }
}
