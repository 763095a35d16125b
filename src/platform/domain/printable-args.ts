import { Utils } from '@/framework/utils/utils';
import { isJsonMap, type JsonMap } from '@/lib/json';

/** Arguments for a log line, secrets masked; a view's context or a card cannot be written out and is named only. */
export function printableArgs(args: unknown): string {
  try {
    let shown = args;
    // Only a plain map is written out: an object of a class is named only.
    if (isJsonMap(args) && Object.getPrototypeOf(args) === Object.prototype) {
      shown = { ...args };
      for (const key of ['context', 'cardInstance']) if (key in args) (shown as JsonMap)[key] = `(${key})`;
    } else if (typeof args === 'object' && args !== null && !Array.isArray(args)) {
      return '(record)';
    }
    return JSON.stringify(Utils.anonymize(shown) ?? null);
  } catch {
    return '(not printable)';
  }
}
