import type { CacheObject } from '@/framework/domain/cache-object';
import { textForm } from '@/framework/utils/text-form';
import { isJsonMap, isJsonReal } from '@/lib/json';
import { encodePathSegment } from '@/lib/path-segment';

/** A period bound in an address: whole seconds since the epoch, the remainder dropped. */
export function epochSeconds(instant: Date): number {
  return Math.trunc(instant.getTime() / 1000);
}

/** Values after the API version in an address, each as one path segment. */
export function pathValues(values: readonly (string | number)[]): string {
  return values.map((value) => encodePathSegment(String(value))).join('/');
}

/** A resource prefix followed by its arguments joined with "-"; the values stay as they are. */
export function cacheKey(prefix: string, values: readonly (string | number)[]): string {
  return prefix + values.join('-');
}

/** What a cache probe found, for the debug lines that name only its kind. */
export function cachedKind(entry: CacheObject | null): string {
  if (entry === null) return 'null';
  const { value } = entry;
  if (Array.isArray(value)) return 'list';
  if (isJsonReal(value)) return 'number';
  if (isJsonMap(value)) return 'map';
  return typeof value === 'string' ? 'text' : typeof value;
}

/** A record as a debug line shows it: its own text form when it has one, else its JSON. */
export function recordText(value: unknown): string {
  if (typeof value !== 'object' || value === null) return textForm(value);
  if (Array.isArray(value)) return `[${value.map(recordText).join(', ')}]`;
  if (value.toString !== Object.prototype.toString) return String(value);
  const toJson = (value as { toJson?: unknown }).toJson;
  return typeof toJson === 'function' ? textForm(toJson.call(value)) : textForm(value);
}

/** The failure's own text for a log line. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}
