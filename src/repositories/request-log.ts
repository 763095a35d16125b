import { Logging } from '@/framework/utils/logging';
import { maskPrivateInAddress, SECRET_MASK } from '@/lib/private-members';

/** Query fields that name the user or the phone across services. */
const PRIVATE_QUERY_FIELDS = /([?&](?:user_id|userId|phone_id|owner_id|email)=)[^&#]*/gi;

/**
 * An address as the log shows it: without its scheme and host (the configured service hosts), with a phone
 * number in its path and the user's ids in its query masked.
 */
export function loggableAddress(address: string | URL): string {
  const text = String(address);
  let path = text;
  try {
    const parsed = new URL(text);
    path = parsed.pathname + parsed.search;
  } catch {
    // Not an absolute address: logged as it is, masked.
  }
  return maskPrivateInAddress(path).replace(PRIVATE_QUERY_FIELDS, `$1${SECRET_MASK}`);
}

/** The one line a release build keeps of every request to the service: what was asked and how it ended. */
export function logRequestOutcome(method: string, address: string | URL, status: number, startedAt: number): void {
  Logging.i(`${method} ${loggableAddress(address)} -> ${status} (${Math.round(performance.now() - startedAt)} ms)`);
}

/** A request that got no answer (no network, a timeout): the same line with the failure's name. */
export function logRequestFailure(method: string, address: string | URL, error: unknown, startedAt: number): void {
  const reason = error instanceof Error ? error.name : typeof error;
  Logging.i(
    `${method} ${loggableAddress(address)} -> no answer, ${reason} (${Math.round(performance.now() - startedAt)} ms)`,
  );
}
