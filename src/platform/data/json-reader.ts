import { isJsonInteger, isJsonMap, isJsonReal, jsonReal, jsonRealValue, type JsonMap } from '@/lib/json';

// The app's one JSON object guard; many records import it from here.
export { isJsonMap, type JsonMap };

/** A backend answer that does not fit the record it should become. */
export class JsonDecodeError extends Error {
  constructor(
    readonly record: string,
    readonly key: string | null,
    expected: string,
    got: unknown,
  ) {
    super(`${record}${key === null ? '' : `.${key}`}: expected ${expected}, got ${describe(got)}`);
    this.name = 'JsonDecodeError';
  }
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (isJsonReal(value)) return `the real ${jsonRealValue(value)}`;
  if (isJsonInteger(value)) return `the integer ${String(value)}`;
  if (typeof value === 'object') return 'a map';
  return `${typeof value} ${JSON.stringify(value)}`;
}

/** A real as the backend wrote it: 12.0 reads "12.0", 12.5 reads "12.5". */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * Reads the members of one JSON object for a record. An absent key and null are the same; a present value
 * of another kind than the member's fails the whole record. Reals accept integers (12 and 12.0 are both reals).
 */
export class JsonReader {
  readonly map: JsonMap;

  constructor(
    readonly recordName: string,
    json: unknown,
  ) {
    if (!isJsonMap(json)) throw new JsonDecodeError(recordName, null, 'a map', json);
    this.map = json;
  }

  /** Present and not null. */
  has(key: string): boolean {
    const value = this.map[key];
    return value !== undefined && value !== null;
  }

  raw(key: string): unknown {
    return this.has(key) ? this.map[key] : null;
  }

  text(key: string): string | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (typeof value !== 'string') throw this.fail(key, 'a text', value);
    return value;
  }

  int(key: string): number | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (!isJsonInteger(value)) throw this.fail(key, 'an integer', value);
    return value as number;
  }

  real(key: string): number | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (isJsonInteger(value)) return value as number;
    if (isJsonReal(value)) return jsonRealValue(value);
    throw this.fail(key, 'a number', value);
  }

  /** A real the backend writes with a fraction or an exponent: an integer fails the record. */
  writtenReal(key: string): number | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (!isJsonReal(value)) throw this.fail(key, 'a real written with a fraction', value);
    return jsonRealValue(value);
  }

  bool(key: string): boolean | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (typeof value !== 'boolean') throw this.fail(key, 'a flag', value);
    return value;
  }

  /** A text member the backend may also send as a number: the number's own text ("12", "12.5", "12.0"). */
  numberOrText(key: string): string | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (typeof value === 'string') return value;
    if (isJsonInteger(value)) return String(value);
    if (isJsonReal(value)) return realText(jsonRealValue(value));
    throw this.fail(key, 'a text or a number', value);
  }

  reader(key: string): JsonReader | null {
    const value = this.raw(key);
    if (value === null) return null;
    return new JsonReader(`${this.recordName}.${key}`, value);
  }

  record<T>(key: string, decode: (json: unknown) => T): T | null {
    const value = this.raw(key);
    return value === null ? null : decode(value);
  }

  /** A nested record no screen depends on: a malformed one is dropped instead of failing its parent. */
  optionalRecord<T>(key: string, decode: (json: unknown) => T): T | null {
    try {
      return this.record(key, decode);
    } catch {
      return null;
    }
  }

  list<T>(key: string, decode: (item: unknown, index: number) => T): T[] | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (!Array.isArray(value)) throw this.fail(key, 'a list', value);
    return value.map(decode);
  }

  require<T>(key: string, read: (key: string) => T | null): T {
    const value = read.call(this, key);
    if (value === null) throw this.fail(key, 'a value', null);
    return value;
  }

  fail(key: string, expected: string, got: unknown): JsonDecodeError {
    return new JsonDecodeError(this.recordName, key, expected, got);
  }
}

/** Encodes a real member so that it is written back as a real ("12.0"), not as an integer. */
export function encodeReal(value: number | null): unknown {
  return value === null ? null : jsonReal(value);
}

/** A JSON object member kept as it came (its members are read elsewhere); anything but a map fails the record. */
export function readJsonObject(reader: JsonReader, key: string): JsonMap | null {
  const value = reader.raw(key);
  if (value === null) return null;
  if (!isJsonMap(value)) throw reader.fail(key, 'a map', value);
  return value;
}

/** An enumeration member sent as its position in `members`; a position outside them fails the record. */
export function readEnumIndex<T>(reader: JsonReader, key: string, members: readonly T[]): T | null {
  const index = reader.int(key);
  if (index === null) return null;
  const member = members[index];
  if (member === undefined) throw reader.fail(key, `an index from 0 to ${members.length - 1}`, index);
  return member;
}

const DECIMAL_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A decimal number written as text ("1.25", "-3", "2e3"); null when the text is not one. */
export function parseDecimalText(text: string): number | null {
  if (!DECIMAL_TEXT.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** A real the backend sends either as a number or as a numeric text ("12.5"); any other text fails the record. */
export function readRealOrDecimalText(reader: JsonReader, key: string): number | null {
  const value = reader.raw(key);
  if (typeof value !== 'string') return reader.real(key);
  const parsed = parseDecimalText(value);
  if (parsed === null) throw reader.fail(key, 'a number or a numeric text', value);
  return parsed;
}

type DataKeys<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? never : K }[keyof T];

/** The fields a record is built from: every data member optional, the `Required` ones not. */
export type RecordInit<T, Required extends keyof T = never> = Partial<Pick<T, DataKeys<T>>> & Pick<T, Required>;

/** Copies the given fields onto a record under construction; a field left undefined keeps its default. */
export function initRecord<T extends object>(record: T, init: object): void {
  for (const [key, value] of Object.entries(init)) {
    if (value !== undefined) (record as Record<string, unknown>)[key] = value;
  }
}

/** A JSON array decoded element by element, in order; anything but an array fails. */
export function decodeJsonList<T>(record: string, json: unknown, decode: (item: unknown) => T): T[] {
  if (!Array.isArray(json)) throw new JsonDecodeError(record, null, 'a list', json);
  return json.map((item) => decode(item));
}

/** A list member whose elements must be maps, kept as they came. */
export function readJsonObjectList(reader: JsonReader, key: string): JsonMap[] | null {
  return reader.list(key, (item, index) => {
    if (!isJsonMap(item)) throw reader.fail(`${key}[${index}]`, 'a map', item);
    return item;
  });
}

/** An instant sent as whole seconds since the epoch. */
export function readEpochSeconds(reader: JsonReader, key: string): Date | null {
  const seconds = reader.int(key);
  return seconds === null ? null : new Date(seconds * 1000);
}

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/;

/** An ISO 8601 date-time text; a text that is not one fails the record. */
export function readIsoDateTime(reader: JsonReader, key: string): Date | null {
  const text = reader.text(key);
  if (text === null) return null;
  const trimmed = text.trim();
  // A date alone is local midnight, as a date-time without an offset is local time.
  const time = ISO_DATE_TIME.test(trimmed)
    ? Date.parse(/^\d{4}-\d{2}-\d{2}$/.test(trimmed) ? `${trimmed}T00:00:00` : trimmed.replace(' ', 'T'))
    : Number.NaN;
  if (!Number.isFinite(time)) throw reader.fail(key, 'an ISO 8601 date-time', text);
  return new Date(time);
}
