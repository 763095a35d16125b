// Answer bodies reach the log files as text, before any record exists: secrets are masked in the text itself.

const MASK = '"********"';
/** Member names whose values never reach a log line: the device's broker password and PIN, the identity secrets. */
const SECRET_MEMBERS = ['pwd_broker', 'pin', 'passwordHash', 'securityStamp', 'concurrencyStamp'];
/**
 * A secret member and its value: a string (also one cut short by the end of the text), or any bare value
 * (number, literal) up to the next separator.
 */
const SECRET_VALUE = new RegExp(
  `("(?:${SECRET_MEMBERS.join('|')})"\\s*:\\s*)(?:"(?:[^"\\\\]|\\\\.)*(?:"|\\\\?$)|[^,}\\]\\s]+)`,
  'gi',
);

/** Longest body text logged whole. */
export const LOGGED_BODY_LIMIT = 8192;

/** The text with the value of every secret member replaced by "********". */
export function maskSecrets(text: string): string {
  return text.replace(SECRET_VALUE, `$1${MASK}`);
}

/**
 * A GET body as it is logged: masked, and cut after 8192 characters with "...", the full length and
 * " total bytes". Masking comes first, so a cut cannot leave part of a secret behind.
 */
export function loggedBody(text: string): string {
  const masked = maskSecrets(text);
  if (text.length <= LOGGED_BODY_LIMIT) return masked;
  return `${masked.slice(0, LOGGED_BODY_LIMIT)}...${text.length} total bytes`;
}
