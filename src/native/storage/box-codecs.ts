/*
 * Walks a value before it is stored, swapping registered instances for marked wrappers, and walks
 * it back after reading. The registry keeps two indexes over the same codecs: encode looks up by
 * class, decode and the JSON reviver by type id. Codecs must therefore be registered before values
 * that need them are written or read. Encoding leaves the caller's value unchanged, while decoding
 * overwrites the data it is given.
 */
import { UnknownBoxTypeError, type BoxCodec } from './box-store';

/** The field that marks a stored typed record: `{ "__boxType": typeId, "data": codec.toJson(value) }`. */
export const BOX_TYPE_FIELD = '__boxType';

type AnyCodec = BoxCodec<unknown>;

/**
 * Objects without a prototype count as plain too. Instances of a class do not, and go on to the
 * codec lookup.
 */
const isPlainObject = (value: object): value is Record<string, unknown> => {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
};

const isBinary = (value: object): boolean => value instanceof ArrayBuffer || ArrayBuffer.isView(value);

function typeName(value: unknown): string {
  if (typeof value !== 'object' || value === null) return typeof value;
  const ctor = (Object.getPrototypeOf(value) as { constructor?: { name?: string } } | null)?.constructor;
  // The || also covers an anonymous class, whose name is an empty text.
  return ctor?.name || 'object';
}

/** Turns typed records into plain data for storage and back, by the codecs registered under their type ids. */
export class BoxCodecRegistry {
  private readonly byId = new Map<number, AnyCodec>();
  private readonly byClass = new Map<unknown, AnyCodec>();

  register<T>(codec: BoxCodec<T>): void {
    // Refuses 1.5, NaN and -1, for example. Zero is allowed.
    if (!Number.isInteger(codec.typeId) || codec.typeId < 0) {
      throw new RangeError(`A box codec's type id must be a whole number from 0, not ${codec.typeId}`);
    }
    if (this.byId.has(codec.typeId)) throw new Error(`A box codec is already registered for type id ${codec.typeId}`);
    this.byId.set(codec.typeId, codec as AnyCodec);
    this.byClass.set(codec.type, codec as AnyCodec);
  }

  has(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  /**
   * The value as storable data: registered instances wrapped with their type id, everything else as it is
   * (copied only where something inside changed). `json` also refuses what JSON text would not keep.
   */
  encode(value: unknown, boxName: string, json: boolean): unknown {
    if (typeof value === 'function' || typeof value === 'symbol' || (json && typeof value === 'bigint')) {
      throw new TypeError(`Cannot store a ${typeof value} in box "${boxName}"`);
    }
    if (typeof value !== 'object' || value === null) return value;
    if (Array.isArray(value)) {
      let copy: unknown[] | null = null;
      for (let i = 0; i < value.length; i++) {
        const item: unknown = value[i];
        const encoded = this.encode(item, boxName, json);
        // The copy is made at the first item that changed. For [1, point, 2] that is index 1; the
        // loop goes on reading the original, so index 2 is compared with its own source item.
        if (encoded !== item) (copy ??= value.slice())[i] = encoded;
      }
      return copy ?? value;
    }
    if (isPlainObject(value)) {
      let copy: Record<string, unknown> | null = null;
      for (const key of Object.keys(value)) {
        const item = value[key];
        const encoded = this.encode(item, boxName, json);
        if (encoded !== item) (copy ??= { ...value })[key] = encoded;
      }
      return copy ?? value;
    }
    // The codec lookup comes before the Date, binary and Map cases, so a codec registered for one
    // of those classes takes precedence.
    const codec = this.codecOf(value);
    // The output of toJson is encoded again, so a codec may hand back further registered instances
    // and leave their wrapping to this call.
    if (codec) return { [BOX_TYPE_FIELD]: codec.typeId, data: this.encode(codec.toJson(value), boxName, json) };
    if (!json) {
      if (value instanceof Date || isBinary(value)) return value;
      if (value instanceof Map) {
        let copy: Map<unknown, unknown> | null = null;
        // Just the map's values are encoded; its keys stay as they are.
        for (const [key, item] of value as Map<unknown, unknown>) {
          const encoded = this.encode(item, boxName, json);
          if (encoded !== item) (copy ??= new Map(value as Map<unknown, unknown>)).set(key, encoded);
        }
        return copy ?? value;
      }
    }
    const where = json ? ` in the encrypted box "${boxName}"` : ` in box "${boxName}"`;
    throw new TypeError(`Cannot store a ${typeName(value)}${where}: register a codec for it or store plain data`);
  }

  /** Undoes `encode` on data read from storage (which it may change in place). */
  decode(value: unknown, boxName: string): unknown {
    if (typeof value !== 'object' || value === null) return value;
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) value[i] = this.decode(value[i], boxName);
      return value;
    }
    if (value instanceof Map) {
      for (const [key, item] of value as Map<unknown, unknown>) value.set(key, this.decode(item, boxName));
      return value;
    }
    if (!isPlainObject(value)) return value;
    // Fields are decoded before the object itself, so fromJson receives data whose inner records
    // are instances again.
    for (const key of Object.keys(value)) value[key] = this.decode(value[key], boxName);
    return this.revive(value, boxName);
  }

  /** A `JSON.parse` reviver that undoes `encode` (it sees inner values first, as `decode` does). */
  reviver(boxName: string): (key: string, value: unknown) => unknown {
    return (_key, value) =>
      typeof value === 'object' && value !== null && !Array.isArray(value)
        ? this.revive(value as Record<string, unknown>, boxName)
        : value;
  }

  private revive(value: Record<string, unknown>, boxName: string): unknown {
    const typeId = value[BOX_TYPE_FIELD];
    // A wrapper has a numeric type id, a data field and nothing else. An object such as {
    // __boxType: 1, data: 2, note: 3 } has three fields and stays plain data.
    if (typeof typeId !== 'number' || !('data' in value) || Object.keys(value).length !== 2) return value;
    const codec = this.byId.get(typeId);
    if (!codec) throw new UnknownBoxTypeError(boxName, typeId);
    return codec.fromJson(value.data);
  }

  private codecOf(value: object): AnyCodec | undefined {
    // The exact class wins. Failing that, the first registered codec whose class the value
    // inherits from is used, so an instance of an unregistered subclass is stored under its
    // parent's type id.
    const exact = this.byClass.get((Object.getPrototypeOf(value) as { constructor?: unknown } | null)?.constructor);
    if (exact) return exact;
    for (const codec of this.byId.values()) if (value instanceof codec.type) return codec;
    return undefined;
  }
}
