/*
 * Pins down the edges of the session rules: token times to the second, the choice of update
 * dialog, and the reading of build numbers. Tokens are assembled by hand and the clock is passed
 * in, so results do not depend on the real time.
 */
import { describe, expect, it } from 'vitest';
import { isJwtTimeValid, parseBuildNumber, updateDecision, UpdateDecision } from './session-rules';

function jwt(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // The third part is a fixed text and not a computed signature, which is enough because the rule
  // only decodes the claims.
  return `${part({ alg: 'HS256' })}.${part(claims)}.c2ln`;
}

const NOW_MS = 1_700_000_000_500;
/**
 * Rounds down as the rule does: 1_700_000_000_500 ms gives second 1_700_000_000.
 */
const NOW = Math.floor(NOW_MS / 1000);

describe('isJwtTimeValid', () => {
  it.each([
    { name: 'expires at the current second', claims: { exp: NOW, iat: NOW - 60 }, valid: false },
    { name: 'expires the next second', claims: { exp: NOW + 1, iat: NOW - 60 }, valid: true },
    { name: 'is issued in the future', claims: { exp: NOW + 60, iat: NOW + 1 }, valid: false },
    { name: 'is issued at the current second', claims: { exp: NOW + 60, iat: NOW }, valid: true },
    { name: 'is not valid before a later second', claims: { exp: NOW + 60, nbf: NOW + 5 }, valid: false },
    { name: 'has no time claims', claims: {}, valid: true },
    { name: 'has an expiry that is no number', claims: { exp: 'later' }, valid: false },
  ])('a token that $name: $valid', ({ claims, valid }) => {
    expect(isJwtTimeValid(jwt(claims), NOW_MS)).toBe(valid);
  });

  // The empty text returns before decoding; the other two make decodeJwt throw, which the rule
  // turns into false.
  it.each(['', 'not-a-jwt', 'a.b.c'])('a text that is no JWT (%j) is not valid', (text) => {
    expect(isJwtTimeValid(text, NOW_MS)).toBe(false);
  });
});

describe('updateDecision', () => {
  // Forced outranks ignored, a minimum of 0 silences even build 3 against latest 9, and a build
  // equal to the latest gets no dialog.
  it.each([
    { build: 3, min: 0, latest: 9, ignored: false, decision: UpdateDecision.NONE },
    { build: 3, min: 4, latest: 9, ignored: true, decision: UpdateDecision.FORCED },
    { build: 5, min: 4, latest: 9, ignored: false, decision: UpdateDecision.OPTIONAL },
    { build: 5, min: 4, latest: 9, ignored: true, decision: UpdateDecision.NONE },
    { build: 9, min: 4, latest: 9, ignored: false, decision: UpdateDecision.NONE },
  ])('build $build, minimum $min, latest $latest, ignored $ignored: $decision', (row) => {
    expect(updateDecision(row.build, row.min, row.latest, row.ignored)).toBe(row.decision);
  });

  it('reads an absent build number as 0 and refuses one that is not decimal', () => {
    expect(parseBuildNumber(undefined)).toBe(0);
    expect(parseBuildNumber(' 12 ')).toBe(12);
    // Number.parseInt alone would read this as 1; the digits-only check makes it throw.
    expect(() => parseBuildNumber('1.2')).toThrow('not a build number');
  });
});
