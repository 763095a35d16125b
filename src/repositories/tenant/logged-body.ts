// Answer bodies reach the log files as text, before any record exists: secrets are masked in the text itself.

const MASK = '"********"';
/**
 * Member names whose values never reach a log line: the device's broker password and PIN, the identity secrets,
 * and the personal data of the owner's identity record.
 */
const SECRET_MEMBERS = [
  'pwd_broker',
  'pin',
  'passwordHash',
  'securityStamp',
  'concurrencyStamp',
  'email',
  'normalizedEmail',
  'surname',
  'hash',
];
/** Members that hold a phone number (the user name is the number): the last 3 digits stay. */
const PHONE_MEMBERS = ['phoneNumber', 'phonenumber', 'userName', 'normalizedUserName', 'username'];
/**
 * A member of the list and its value: a string (also one cut short by the end of the text), or any bare value
 * (number, literal) up to the next separator.
 */
function memberValue(members: readonly string[]): RegExp {
  return new RegExp(`("(?:${members.join('|')})"\\s*:\\s*)((?:"(?:[^"\\\\]|\\\\.)*(?:"|\\\\?$)|[^,}\\]\\s]+))`, 'gi');
}
const SECRET_VALUE = memberValue(SECRET_MEMBERS);
const PHONE_VALUE = memberValue(PHONE_MEMBERS);

function lastDigits(value: string): string {
  if (value === 'null') return value;
  const digits = value.replace(/\D/g, '');
  return digits.length <= 3 ? MASK : `"********${digits.slice(-3)}"`;
}

/** Longest body text logged whole. */
export const LOGGED_BODY_LIMIT = 8192;

/** The text with the value of every secret or personal member replaced by "********", of a phone by its end. */
export function maskSecrets(text: string): string {
  return text
    .replace(SECRET_VALUE, `$1${MASK}`)
    .replace(PHONE_VALUE, (_whole, member: string, value: string) => member + lastDigits(value));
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
