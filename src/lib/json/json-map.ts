import { isJsonReal } from './json';

/** A JSON object as decoded: its members are still to be checked by whoever reads them. */
export type JsonMap = Record<string, unknown>;

/** A JSON object: not null, not a list, not a tagged real. */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isJsonReal(value);
}
