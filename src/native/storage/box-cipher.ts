/*
 * Seals a box's texts into self-describing records and opens them again. A cipher comes from the
 * async create, because importing a key is asynchronous; seal and open then share the imported
 * key, while matches compares a later key with the kept bytes. Whatever goes wrong while opening a
 * record reaches the caller as BoxDecryptionError.
 */
import { BoxDecryptionError } from './box-store';

export const BOX_KEY_LENGTH = 32;
const IV_LENGTH = 12;

/** How an encrypted value is stored: a fresh IV and the AES-GCM output (ciphertext and tag). */
export interface CipherRecord {
  __boxCipher: 1;
  iv: Uint8Array;
  data: Uint8Array;
}

export const isCipherRecord = (value: unknown): value is CipherRecord =>
  typeof value === 'object' &&
  value !== null &&
  (value as Partial<CipherRecord>).__boxCipher === 1 &&
  (value as Partial<CipherRecord>).iv instanceof Uint8Array &&
  (value as Partial<CipherRecord>).data instanceof Uint8Array;

export function generateSecureKey(): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(BOX_KEY_LENGTH));
}

const encoder = new TextEncoder();
/**
 * With fatal set, malformed UTF-8 throws inside open instead of turning into replacement
 * characters.
 */
const decoder = new TextDecoder('utf-8', { fatal: true });

/** AES-256-GCM over one box's values, under the caller's 32-byte key. */
export class BoxCipher {
  private constructor(
    private readonly key: CryptoKey,
    private readonly keyBytes: Uint8Array,
  ) {}

  static async create(keyBytes: Uint8Array): Promise<BoxCipher> {
    if (!(keyBytes instanceof Uint8Array) || keyBytes.length !== BOX_KEY_LENGTH) {
      throw new RangeError(`An encryption key must be ${BOX_KEY_LENGTH} bytes`);
    }
    // The copy keeps matches correct if the caller later changes or wipes its own array.
    const copy = new Uint8Array(keyBytes);
    const key = await globalThis.crypto.subtle.importKey('raw', copy, 'AES-GCM', false, ['encrypt', 'decrypt']);
    return new BoxCipher(key, copy);
  }

  /**
   * Without a key the left side is undefined, which never equals 32, so the answer is false.
   */
  matches(keyBytes: Uint8Array | undefined): boolean {
    return keyBytes?.length === this.keyBytes.length && keyBytes.every((byte, i) => byte === this.keyBytes[i]);
  }

  async seal(text: string): Promise<CipherRecord> {
    // GCM must not use an IV twice under one key, so sealing the same text twice gives two
    // different records.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_LENGTH));
    const data = await globalThis.crypto.subtle.encrypt({ name: 'AES-GCM', iv }, this.key, encoder.encode(text));
    return { __boxCipher: 1, iv, data: new Uint8Array(data) };
  }

  async open(stored: unknown, boxName: string): Promise<string> {
    if (!isCipherRecord(stored)) throw new BoxDecryptionError(boxName, new Error('the value is not encrypted'));
    try {
      const iv = new Uint8Array(stored.iv);
      const plain = await globalThis.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv },
        this.key,
        new Uint8Array(stored.data),
      );
      return decoder.decode(plain);
    } catch (error) {
      throw new BoxDecryptionError(boxName, error);
    }
  }
}
