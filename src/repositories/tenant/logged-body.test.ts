/*
 * Checks the text masking of answer bodies, the length cut applied after it, and the removal of
 * identity secrets from decoded answers. The first two work on strings and compare the exact
 * output. The last works on objects, where it also matters which parts are the same reference as
 * the input.
 */
import { describe, expect, it } from 'vitest';
import { jsonReal } from '@/lib/json';
import { withoutIdentitySecrets } from './identity-secrets';
import { LOGGED_BODY_LIMIT, loggedBody, maskSecrets } from './logged-body';

describe('maskSecrets', () => {
  // Whole texts are compared, so spacing, order and neighbouring members must survive untouched. A
  // masked number becomes a quoted string, null stays null, and a value cut off by the end of the
  // text still gets its closing quote.
  it.each([
    ['a PIN text', '{"pin":"1234"}', '{"pin":"********"}'],
    ['a PIN number, leaving "pinned" alone', '{"pin": 1234, "pinned": true}', '{"pin": "********", "pinned": true}'],
    ['a broker password with an escaped quote', '{"pwd_broker":"a\\"b,c","x":1}', '{"pwd_broker":"********","x":1}'],
    [
      'the identity secrets and the e-mail whatever their case',
      '{"PasswordHash":"h","securityStamp":"s","concurrencyStamp":"c","Email":"e@x.it","id":"u"}',
      '{"PasswordHash":"********","securityStamp":"********","concurrencyStamp":"********","Email":"********","id":"u"}',
    ],
    [
      'phone numbers and user names down to their last 3 digits',
      '{"phoneNumber":"+393331234567","userName":"3331234567","phonenumber":null}',
      '{"phoneNumber":"********567","userName":"********567","phonenumber":null}',
    ],
    ['a value cut short by the end of the text', '{"passwordHash":"AQAAAAEAAC', '{"passwordHash":"********"'],
    [
      'members inside lists, an absent value left as null',
      '[{"pin":"1"},{"pin":null}]',
      '[{"pin":"********"},{"pin":null}]',
    ],
    ['nothing in a body without secrets', '{"potenza":1.2}', '{"potenza":1.2}'],
  ])('masks %s', (_name, body, logged) => {
    expect(maskSecrets(body)).toBe(logged);
  });
});

describe('loggedBody', () => {
  it('logs a body of exactly the limit whole', () => {
    const body = 'a'.repeat(LOGGED_BODY_LIMIT);
    expect(loggedBody(body)).toBe(body);
  });

  it('cuts a body one character longer and names its full length', () => {
    const body = 'a'.repeat(LOGGED_BODY_LIMIT + 1);
    // The number is the length before the cut, 8192 + 1 = 8193, not the length of what is logged.
    expect(loggedBody(body)).toBe(`${'a'.repeat(LOGGED_BODY_LIMIT)}...8193 total bytes`);
  });

  it('leaves no part of a secret that the cut goes through', () => {
    const secret = 'S3CR3TPIN';
    // The filler is 8182 characters and the "pin" key with its punctuation takes 7, so the secret
    // starts after 8189. A cut at 8192 made before masking would leave "S3C" in the log, which is
    // what the pattern looks for.
    const body = `${'x'.repeat(LOGGED_BODY_LIMIT - 10)}"pin":"${secret}"}`;
    expect(loggedBody(body)).not.toMatch(/S3C/);
  });
});

describe('withoutIdentitySecrets', () => {
  it('drops the secrets at any depth and leaves the answer it was given as it was', () => {
    const identity = { id: 'x', passwordHash: 'h', SecurityStamp: 's', concurrencyStamp: 'c', email: 'e' };
    const answer = [{ user: { identityUser: identity }, consumo: jsonReal(12) }, { other: [1, 2] }];
    const cleaned = withoutIdentitySecrets(answer);
    expect(cleaned).toEqual([
      { user: { identityUser: { id: 'x', email: 'e' } }, consumo: jsonReal(12) },
      { other: [1, 2] },
    ]);
    // The secret is deleted from a copy, so the caller's object still has it.
    expect(identity.passwordHash).toBe('h');
    // The second element holds no secret, so it is the same object in both lists although the list
    // itself was copied.
    expect(cleaned[1]).toBe(answer[1]);
  });

  it('gives back the very answer when it holds no secret', () => {
    const answer = { a: [{ b: 1 }], c: 'd' };
    // Compares by reference: with nothing to remove, no level may be copied.
    expect(withoutIdentitySecrets(answer)).toBe(answer);
  });
});
