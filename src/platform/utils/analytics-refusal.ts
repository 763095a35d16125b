import type { RawResponse } from '@/platform/domain/user-repository';

/**
 * Refusals that no retry will turn into an acceptance: the event itself is at fault. An expired token
 * (401), a rotated API key (403), a time-out (408) and throttling (429) are the service's state, not the
 * event's, so those events wait for the next flush like any other failure.
 */
const TRANSIENT_CLIENT_ERRORS: ReadonlySet<number> = new Set([401, 403, 408, 429]);

/** True when the upload was refused for good, so the event is dropped rather than retried. */
export function isPermanentRefusal(response: RawResponse): boolean {
  if (response.success) return false;
  const { code } = response;
  return code >= 400 && code < 500 && !TRANSIENT_CLIENT_ERRORS.has(code);
}
