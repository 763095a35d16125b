import { isSecretKey, SECRET_MASK } from '@/lib/secret-keys';
import { isJsonMap } from '@/lib/json';

/** The chat's small helpers. */
export class VassUtils {
  /** A copy of the map that is safe to log: secrets masked, nested maps too; the map itself is left as it is. */
  static anonymize(map: Readonly<Record<string, unknown>>): Record<string, unknown> {
    const copy: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(map)) {
      copy[key] = isSecretKey(key) ? SECRET_MASK : isJsonMap(value) ? VassUtils.anonymize(value) : value;
    }
    return copy;
  }
}
