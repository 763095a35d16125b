import { isSecretKey, SECRET_MASK } from '@/lib/secret-keys';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The chat's small helpers. */
export class VassUtils {
  /** A copy of the map that is safe to log: secrets masked, nested maps too; the map itself is left as it is. */
  static anonymize(map: Readonly<Record<string, unknown>>): Record<string, unknown> {
    const copy: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(map)) {
      copy[key] = isSecretKey(key) ? SECRET_MASK : isMap(value) ? VassUtils.anonymize(value) : value;
    }
    return copy;
  }
}
