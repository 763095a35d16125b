/** What a log line shows in place of a secret. */
export const SECRET_MASK = '********';

/** Keys whose values are secrets wherever they appear in the key. */
const SECRET_KEY_PARTS = ['token', 'authorization', 'password', 'pwd'];
/** Keys that are secrets only as a whole: "pinned" or "otp_code_sent_at" are not. */
const SECRET_KEYS = new Set([
  'pin',
  'otp_code',
  'wifipwd',
  'x-api-key',
  'passwordhash',
  'securitystamp',
  'concurrencystamp',
]);

/** Whether a map's value under this key must never reach a log; one list for the app's and the chat's masking. */
export function isSecretKey(key: string): boolean {
  const lower = key.toLowerCase();
  return SECRET_KEYS.has(lower) || SECRET_KEY_PARTS.some((part) => lower.includes(part));
}
