import { isJsonReal, jsonRealValue } from '@/lib/json';
import type { JsonMap } from '@/lib/json';

/**
 * A member the detail keeps whatever its kind, as a text to show: a text as it is, a number or a flag as its
 * JSON text, anything else (absent, a list, a map) as nothing.
 */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  if (isJsonReal(value)) {
    const real = jsonRealValue(value);
    return Number.isInteger(real) ? `${real}.0` : String(real);
  }
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The maps of a list member; anything else counts as an empty list. */
export function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}
