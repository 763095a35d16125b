// The homes answer carries the owner's identity record with its password hash and stamps; no record keeps them,
// so the cached answer must not either.
import { isJsonMap } from '@/lib/json';

/** Lower-case names: the check ignores case, as the log masking does. */
const IDENTITY_SECRETS = new Set(['passwordhash', 'securitystamp', 'concurrencystamp']);

/**
 * The decoded answer without the identity secrets, at any depth. Parts that hold none are shared with the
 * input rather than copied; the input itself is never changed.
 */
export function withoutIdentitySecrets<T>(value: T): T {
  if (Array.isArray(value)) {
    let copy: unknown[] | null = null;
    value.forEach((item: unknown, index) => {
      const cleaned = withoutIdentitySecrets(item);
      if (cleaned !== item) (copy ??= value.slice())[index] = cleaned;
    });
    return (copy ?? value) as T;
  }
  if (!isJsonMap(value)) return value;
  let copy: Record<string, unknown> | null = null;
  for (const [key, item] of Object.entries(value)) {
    if (IDENTITY_SECRETS.has(key.toLowerCase())) {
      copy ??= { ...value };
      delete copy[key];
      continue;
    }
    const cleaned = withoutIdentitySecrets(item);
    if (cleaned !== item) (copy ??= { ...value })[key] = cleaned;
  }
  return (copy ?? value) as T;
}
