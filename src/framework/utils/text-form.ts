import { stringifyJson } from '@/lib/json';
import { IsoFormats } from './date-time-extension';

/** How a value reads inside a record's text form and in log lines: JSON for plain data, its own text otherwise. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof Date) return IsoFormats.toIsoString(value);
  if (typeof value === 'object') {
    const proto: unknown = Object.getPrototypeOf(value);
    if (Array.isArray(value) || proto === Object.prototype || proto === null) {
      try {
        return stringifyJson(value);
      } catch {
        return Array.isArray(value) ? '[...]' : '{...}';
      }
    }
  }
  return String(value);
}
