import { maskPrivateMembers } from '@/lib/private-members';

/** The chat's small helpers. */
export class VassUtils {
  /** A copy of the map that is safe to log: secrets and personal data masked at any depth; the map is left as it is. */
  static anonymize(map: Readonly<Record<string, unknown>>): Record<string, unknown> {
    return maskPrivateMembers(map) as Record<string, unknown>;
  }
}
