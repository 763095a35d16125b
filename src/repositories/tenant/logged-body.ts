// Answer bodies reach the log files as text, before any record exists: private members are masked in the text.
import { maskPrivateMembersInText } from '@/lib/private-members';

/** Longest body text logged whole. */
export const LOGGED_BODY_LIMIT = 8192;

/** The text with the value of every secret or personal member replaced by "********", of a phone by its end. */
export function maskSecrets(text: string): string {
  return maskPrivateMembersInText(text);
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
