import { Utils } from '@/framework/utils/utils';

type Json = Record<string, unknown>;

export const isMap = (value: unknown): value is Json =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  Object.getPrototypeOf(value) === Object.prototype;

/** Arguments for a log line, secrets masked; a view's context or a card cannot be written out and is named only. */
export function printableArgs(args: unknown): string {
  try {
    let shown = args;
    if (isMap(args)) {
      shown = { ...args };
      for (const key of ['context', 'cardInstance']) if (key in args) (shown as Json)[key] = `(${key})`;
    } else if (typeof args === 'object' && args !== null && !Array.isArray(args)) {
      return '(record)';
    }
    return JSON.stringify(Utils.anonymize(shown) ?? null);
  } catch {
    return '(not printable)';
  }
}
