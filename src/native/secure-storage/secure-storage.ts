/**
 * Key-value storage for secrets (tokens, the encrypted box's key). A read answers null only when the
 * key is truly absent: a read or decryption failure rejects with a SecureStorageError, so that callers
 * never take a broken store for an empty one and write a fresh secret over the old.
 */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Deleting a key that is absent is not an error. */
  delete(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  readAll(): Promise<Record<string, string>>;
  deleteAll(): Promise<void>;
}

export type SecureStorageOperation = 'read' | 'write' | 'delete' | 'containsKey' | 'readAll' | 'deleteAll';

/** Its message names the operation and the key, never a value. */
export class SecureStorageError extends Error {
  constructor(
    readonly operation: SecureStorageOperation,
    readonly key: string | null,
    cause?: unknown,
  ) {
    super(`Secure storage ${operation} failed${key === null ? '' : ` for "${key}"`}`, { cause });
    this.name = 'SecureStorageError';
  }
}
