import { decodeJwt } from 'jose';
import type { Reply } from '@/framework/domain/reply';
import { MALFORMED_ANSWER_CODE } from '@/repositories/answer-json';

/** What the start page makes of a token refresh: go on with the stored login, renew it by code, or sign in. */
export enum RefreshVerdict {
  VALID = 'VALID',
  RENEW = 'RENEW',
  SIGN_IN = 'SIGN_IN',
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A failed refresh names the token service's status in its raw answer's "code". A success that brings no
 * access token (nothing stored to refresh with) leaves the app without a usable login, so it is renewed
 * like a missing token.
 */
export function refreshVerdict(reply: Reply<Record<string, unknown>>): RefreshVerdict {
  if (reply.success) {
    const token = isMap(reply.value) ? reply.value['access_token'] : null;
    return typeof token === 'string' && token !== '' ? RefreshVerdict.VALID : RefreshVerdict.RENEW;
  }
  const code = isMap(reply.value) ? reply.value['code'] : null;
  if (typeof code !== 'number') return RefreshVerdict.SIGN_IN;
  if (code === 401 || code === 400) return RefreshVerdict.RENEW;
  // The service or the network is down, or it answered what cannot be read: the stored login stays in use.
  if (code >= 500 || code === 301 || code === 404 || code === MALFORMED_ANSWER_CODE) return RefreshVerdict.VALID;
  return RefreshVerdict.SIGN_IN;
}

/**
 * An access token that is a JWT within its time claims, checked in whole UTC seconds; a claim that is absent
 * is not checked. Signature, issuer and audience are the service's business. A text that is no JWT is not valid.
 */
export function isJwtTimeValid(accessToken: string | null | undefined, nowMs: number = Date.now()): boolean {
  if (!accessToken) return false;
  let claims: Record<string, unknown>;
  try {
    claims = decodeJwt(accessToken);
  } catch {
    return false;
  }
  const now = Math.floor(nowMs / 1000);
  const { exp, iat, nbf } = claims;
  if (exp !== undefined && !(typeof exp === 'number' && now < exp)) return false;
  if (iat !== undefined && !(typeof iat === 'number' && now >= iat)) return false;
  if (nbf !== undefined && !(typeof nbf === 'number' && now >= nbf)) return false;
  return true;
}

/** Which update dialog the start shows, if any. */
export enum UpdateDecision {
  NONE = 'NONE',
  FORCED = 'FORCED',
  OPTIONAL = 'OPTIONAL',
}

/** A build number from the settings: absent reads as 0; anything but decimal digits is an error. */
export function parseBuildNumber(text: unknown): number {
  if (text === null || text === undefined) return 0;
  const value = String(text).trim();
  if (!/^\d+$/.test(value)) throw new Error(`not a build number: "${value}"`);
  return Number.parseInt(value, 10);
}

/** A minimum of 0 or less turns both dialogs off, whatever the latest build says. */
export function updateDecision(build: number, minBuild: number, latestBuild: number, ignored: boolean): UpdateDecision {
  if (minBuild <= 0) return UpdateDecision.NONE;
  if (build < minBuild) return UpdateDecision.FORCED;
  if (build < latestBuild && !ignored) return UpdateDecision.OPTIONAL;
  return UpdateDecision.NONE;
}

/** How a load of the owner's homes ended: a list, an empty one (or none), or a failed request. */
export enum ContractsLoad {
  LOADED = 'LOADED',
  EMPTY = 'EMPTY',
  FAILED = 'FAILED',
}

/** After both loads: null opens the home, otherwise the message key of the error dialog. */
export function contractsError(first: ContractsLoad, second: ContractsLoad): string | null {
  if (second === ContractsLoad.LOADED) return null;
  if (first === ContractsLoad.EMPTY || second === ContractsLoad.EMPTY) return 'no_contracts_error';
  return 'generic_server_error';
}
