/*
 * Exercises sign-in by phone code, access and refresh tokens, and the development controls that
 * disturb them. Most tests start their own server on a free port, sign in over HTTP, and read the
 * sent code back through a development route. The server's state is new for each test, and the
 * started servers are closed after it. The AuthState group works on the class directly with a
 * clock the test moves by hand, so lifetimes of minutes are checked without waiting.
 */
import type { FastifyInstance } from 'fastify';
import { decodeJwt } from 'jose';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import type { StandinMode } from '../state';
import { AuthState, loadStandinUsers, normalizePhone } from './auth-state';

/**
 * The same account in two forms: the international number, and below it the national number that
 * serves as the username.
 */
const PHONE = '+393331234567';
const USERNAME = '3331234567';
/**
 * The account API answers 400 when the organization header is missing, so it is part of the
 * default headers of every form request here.
 */
const FORM = { organization: 'calyra', 'content-type': 'application/x-www-form-urlencoded' };

/**
 * Collects the servers a test starts, so that the hook after the test can close them even if the
 * test fails.
 */
const servers: FastifyInstance[] = [];

/**
 * Starts a separate server with its own state, so codes and tokens of one test cannot be seen by
 * another. It is recorded before listen, so a failed start is cleaned up as well.
 */
async function start(mode: StandinMode = 'test'): Promise<string> {
  const app = buildServer({ mode });
  servers.push(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  return `http://127.0.0.1:${address.port}`;
}

/**
 * Without fields no body is sent. Headers given by the caller replace FORM entirely, which is how
 * a test leaves out the organization header.
 */
const post = (url: string, body?: Record<string, string>, headers: Record<string, string> = FORM) =>
  fetch(url, { method: 'POST', headers, body: body && new URLSearchParams(body) });

/**
 * The development controls take JSON and need no organization header, so they have a helper apart
 * from the form requests.
 */
const devPost = (url: string, body: unknown) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

interface Tokens {
  access_token: string;
  refresh_token: string;
  userId: string;
}

/**
 * Runs the whole sign-in: ask for a code, read it from the development route in place of an SMS,
 * then exchange it for tokens. It depends on that route and so cannot be used with a server in
 * production mode. The checks inside make a broken sign-in fail here, not later in the calling
 * test.
 */
async function signIn(base: string, phone = PHONE): Promise<Tokens> {
  expect((await post(`${base}/calyra/Microapp/SendCode/1.0/${phone}`)).status).toBe(200);
  const { code } = (await (await fetch(`${base}/__dev/auth/codes/${phone}`)).json()) as { code: string };
  const response = await post(`${base}/calyra/Microapp/VerificationCode/1.0/${phone}/${code}`);
  expect(response.status).toBe(200);
  return (await response.json()) as Tokens;
}

/**
 * A null authorization sends no such header at all. The username names the account asked for and
 * may differ from the token's owner, which the 403 test uses.
 */
const userInfo = (base: string, authorization: string | null, username = USERNAME) =>
  post(`${base}/calyra/Wex/getuserinfo/1.0`, { username }, authorization ? { ...FORM, authorization } : FORM);

/**
 * The given fields are spread last and win over the defaults, so { grant_type: 'password' } spoils
 * just that one field of an otherwise valid request.
 */
const refresh = (base: string, fields: Record<string, string>, headers: Record<string, string> = FORM) =>
  post(
    `${base}/Mobile-API/Calyra/token`,
    { grant_type: 'refresh_token', client_id: 'calyra_mobile', ...fields },
    headers,
  );

afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so the next test does not close
  // them a second time.
  await Promise.all(servers.splice(0).map((app) => app.close()));
});

describe('account API', () => {
  it('sends a seven-digit code, signs in with it once and answers the account of the token', async () => {
    const base = await start();

    const tokens = await signIn(base);

    // decodeJwt reads the claims without checking the signature. The request to getuserinfo
    // further down is what shows that the server accepts the token.
    const claims = decodeJwt(tokens.access_token);
    expect(claims.sub).toBe('5f1c2a9e-3b7d-4c61-9a0e-2d8f6b4e1a01');
    // Both claims are in seconds, so the access token lives for one hour.
    expect(claims.exp! - claims.iat!).toBe(3600);
    expect(tokens.userId).toBe(claims.sub);
    const info = await userInfo(base, `Bearer ${tokens.access_token}`);
    expect(await info.json()).toMatchObject({
      id: claims.sub,
      username: USERNAME,
      hash: '9b2f4c7e1a6d3e8f0c5b2a7d4e1f6c3b',
    });
  });

  it('takes the national form of a number for the same account', async () => {
    const base = await start();
    // The national form is used for sending, reading and verifying the code, so all three routes
    // must resolve it to the same account.
    const tokens = await signIn(base, USERNAME);
    expect((await userInfo(base, `Bearer ${tokens.access_token}`)).status).toBe(200);
  });

  it.each([
    { name: 'an unregistered number', path: 'SendCode/1.0/+390000000000', status: 404 },
    { name: 'an unknown version', path: `SendCode/9.9/${PHONE}`, status: 404 },
    { name: 'a code never sent', path: `VerificationCode/1.0/${PHONE}/1234567`, status: 400 },
  ])('refuses $name with a message', async ({ path, status }) => {
    const base = await start();
    const response = await post(`${base}/calyra/Microapp/${path}`);
    expect(response.status).toBe(status);
    expect(await response.json()).toHaveProperty('message');
  });

  it('refuses a request without the organisation header', async () => {
    const base = await start();
    // The empty headers object takes the place of FORM; the number itself is registered, so the
    // missing header is the reason for the refusal.
    const response = await post(`${base}/calyra/Microapp/SendCode/1.0/${PHONE}`, undefined, {});
    expect(response.status).toBe(400);
  });

  it('lets a code sign in only once', async () => {
    const base = await start();
    await post(`${base}/calyra/Microapp/SendCode/1.0/${PHONE}`);
    const { code } = (await (await fetch(`${base}/__dev/auth/codes/${PHONE}`)).json()) as { code: string };
    expect(code).toMatch(/^\d{7}$/);
    expect((await post(`${base}/calyra/Microapp/VerificationCode/1.0/${PHONE}/${code}`)).status).toBe(200);
    expect((await post(`${base}/calyra/Microapp/VerificationCode/1.0/${PHONE}/${code}`)).status).toBe(400);
  });

  it('voids the code on the fifth wrong try, answering as it does for a wrong code', async () => {
    const base = await start();
    await post(`${base}/calyra/Microapp/SendCode/1.0/${PHONE}`);
    const { code } = (await (await fetch(`${base}/__dev/auth/codes/${PHONE}`)).json()) as { code: string };
    // Codes can be any seven digits, so the wrong one is chosen against the real one: if 0000000
    // was sent, 0000001 is tried.
    const wrong = code === '0000000' ? '0000001' : '0000000';
    const verify = (tried: string) => post(`${base}/calyra/Microapp/VerificationCode/1.0/${PHONE}/${tried}`);

    const answers = [];
    // The tries run one after another, so it is certain which of them is the fifth.
    for (let i = 0; i < 5; i += 1) {
      const response = await verify(wrong);
      answers.push({ status: response.status, body: (await response.json()) as unknown });
    }

    expect(answers.map((a) => a.status)).toEqual([400, 400, 400, 400, 400]);
    // toEqual allows no further fields, so the fifth answer cannot reveal that the code has just
    // been voided.
    for (const { body } of answers) expect(body).toEqual({ message: expect.any(String) });
    // Even the right code is refused now, and the development route no longer has a code to show.
    expect((await verify(code)).status).toBe(400);
    expect((await fetch(`${base}/__dev/auth/codes/${PHONE}`)).status).toBe(404);
    // A new code starts with a clean count.
    expect((await signIn(base)).access_token).toBeTruthy();
  });

  it.each([
    { name: 'no header', authorization: null },
    { name: 'another scheme', authorization: 'Basic abc' },
    { name: 'a token that is not a JWT', authorization: 'Bearer garbage' },
    {
      name: 'a token signed with another key',
      authorization:
        'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI1ZjFjMmE5ZS0zYjdkLTRjNjEtOWEwZS0yZDhmNmI0ZTFhMDEifQ.' +
        'c2lnbmF0dXJlLW5vdC1vdXJz',
    },
  ])('answers 401 for $name', async ({ authorization }) => {
    const base = await start();
    const response = await userInfo(base, authorization);
    expect(response.status).toBe(401);
    // A 401 must name the scheme to use, and for bearer tokens that is this header.
    expect(response.headers.get('www-authenticate')).toMatch(/^Bearer/);
  });

  it('answers 403 for the account of another user', async () => {
    const base = await start();
    const tokens = await signIn(base);
    // The token itself is valid, so the answer is 403 and not 401: signing in again would not
    // help.
    expect((await userInfo(base, `Bearer ${tokens.access_token}`, '3339876543')).status).toBe(403);
  });

  it("makes the user's access tokens expire at once on the development control", async () => {
    const base = await start();
    const tokens = await signIn(base);

    expect((await devPost(`${base}/__dev/auth/expire-access/${USERNAME}`, {})).status).toBe(200);

    expect((await userInfo(base, `Bearer ${tokens.access_token}`)).status).toBe(401);
    // Only access tokens are cut off. The refresh token still works, and the token it yields is
    // accepted, so the control does not lock the user out for good.
    const renewed = (await (await refresh(base, { refresh_token: tokens.refresh_token })).json()) as Tokens;
    expect((await userInfo(base, `Bearer ${renewed.access_token}`)).status).toBe(200);
  });
});

describe('token service', () => {
  it.each([
    { mode: 'normal', keepsToken: true, oldStillWorks: true },
    { mode: 'rotate', keepsToken: false, oldStillWorks: false },
  ])('in mode $mode, renews the access token and keeps the used refresh token: $keepsToken', async (mode) => {
    const base = await start();
    const tokens = await signIn(base);
    // Sets how the token service treats this user's refresh tokens from now on; the tokens already
    // issued stay as they are.
    await devPost(`${base}/__dev/auth/refresh-token/${USERNAME}`, { mode: mode.mode });

    const response = await refresh(base, { refresh_token: tokens.refresh_token });

    expect(response.status).toBe(200);
    const renewed = (await response.json()) as Tokens;
    expect(renewed.userId).toBe(tokens.userId);
    expect(renewed.refresh_token === tokens.refresh_token).toBe(mode.keepsToken);
    expect((await userInfo(base, `Bearer ${renewed.access_token}`)).status).toBe(200);
    // Presents the first refresh token a second time: in normal mode it may be reused, while after
    // a rotation it has been replaced and is refused.
    expect((await refresh(base, { refresh_token: tokens.refresh_token })).status).toBe(mode.oldStillWorks ? 200 : 400);
  });

  it.each<{ name: string; fields: Record<string, string>; refuse?: boolean; status: number; error: string }>([
    { name: 'a refused refresh token', fields: {}, refuse: true, status: 400, error: 'invalid_grant' },
    { name: 'an unknown refresh token', fields: { refresh_token: 'nope' }, status: 400, error: 'invalid_grant' },
    { name: 'another grant type', fields: { grant_type: 'password' }, status: 400, error: 'unsupported_grant_type' },
    { name: 'another client', fields: { client_id: 'someone' }, status: 401, error: 'invalid_client' },
    { name: 'no refresh token', fields: { refresh_token: '' }, status: 400, error: 'invalid_request' },
  ])('refuses $name', async ({ fields, refuse, status, error }) => {
    const base = await start();
    const tokens = await signIn(base);
    // For this row the request is fully valid, and the refusal comes from the server's mode alone;
    // the other rows spoil one field each.
    if (refuse) await devPost(`${base}/__dev/auth/refresh-token/${USERNAME}`, { mode: 'refuse' });

    const response = await refresh(base, { refresh_token: tokens.refresh_token, ...fields });

    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ error });
  });

  it('keeps an access token made to expire refused after a reset', async () => {
    const base = await start();
    const tokens = await signIn(base);
    // The access token is cut off before the reset. Forgetting the cut-off along with the rest
    // would make an already refused token valid again.
    await devPost(`${base}/__dev/auth/expire-access/${USERNAME}`, {});

    await fetch(`${base}/__dev/reset`, { method: 'POST' });

    expect((await userInfo(base, `Bearer ${tokens.access_token}`)).status).toBe(401);
  });

  it('forgets every token on reset', async () => {
    const base = await start();
    const tokens = await signIn(base);
    await fetch(`${base}/__dev/reset`, { method: 'POST' });
    // Refresh tokens are held in the server's state, so after a reset an earlier one is as unknown
    // as an invented one.
    expect((await refresh(base, { refresh_token: tokens.refresh_token })).status).toBe(400);
    expect((await fetch(`${base}/__dev/auth/codes/${PHONE}`)).status).toBe(404);
  });
});

describe('sign-in development controls', () => {
  // The two 404 rows name a user who does not exist; the 400 row names a real user, so it is the
  // mode that is refused.
  it.each([
    { name: 'an unknown user', path: 'refresh-token/nobody', body: { mode: 'refuse' }, status: 404 },
    { name: 'an unknown mode', path: `refresh-token/${USERNAME}`, body: { mode: 'sometimes' }, status: 400 },
    { name: 'expiring an unknown user', path: 'expire-access/nobody', body: {}, status: 404 },
  ])('refuses $name', async ({ path, body, status }) => {
    const base = await start();
    expect((await devPost(`${base}/__dev/auth/${path}`, body)).status).toBe(status);
  });

  it('does not exist in production, where the account API still does', async () => {
    const base = await start('production');
    // The code is sent first, so the 404 on the next line is not for want of a code: the
    // development route is absent.
    expect((await post(`${base}/calyra/Microapp/SendCode/1.0/${PHONE}`)).status).toBe(200);
    expect((await fetch(`${base}/__dev/auth/codes/${PHONE}`)).status).toBe(404);
  });
});

describe('AuthState', () => {
  // The clock of this group in milliseconds. AuthState reads it through a function, so adding to
  // it moves time for an instance already built.
  let now = 0;
  // Each call sets the clock back to the same start and builds a fresh state with a one-minute
  // access token lifetime.
  const authState = () => {
    now = Date.UTC(2025, 0, 1);
    return new AuthState({
      users: loadStandinUsers(),
      secret: new TextEncoder().encode('test-secret'),
      accessTokenLifetimeMs: 60_000,
      now: () => now,
    });
  };

  it('refuses an access token once its lifetime has passed', async () => {
    const auth = authState();
    const user = auth.userByUsername(USERNAME)!;
    const { access_token } = await auth.issueTokens(user);

    // At 59 seconds the token is good, and at exactly 60 it is refused: the end of the lifetime
    // does not belong to it.
    now += 59_000;
    // toBe asks for the very user object that was looked up, not an equal copy.
    expect(await auth.verifyAccessToken(access_token)).toBe(user);
    now += 1_000;
    expect(await auth.verifyAccessToken(access_token)).toBeNull();
  });

  it.each([
    { name: 'just before its five minutes are up', after: 299_999, check: 'accepted' },
    { name: 'once its five minutes are up', after: 300_000, check: 'void' },
  ])('takes a code $name: $check', ({ after, check }) => {
    const auth = authState();
    const user = auth.userByUsername(USERNAME)!;
    const code = auth.sendCode(user);
    // Five minutes are 300,000 milliseconds. One millisecond less is accepted, and the full span
    // already counts as expired.
    now += after;
    expect(auth.takeCode(user, code)).toBe(check);
    // Holds for both rows: a code is gone after it has been used and also after it was found
    // expired.
    expect(auth.lastCode(PHONE)).toBeNull();
  });

  it('counts wrong tries per code: four leave it good, the fifth voids it, a new code starts over', () => {
    const auth = authState();
    const user = auth.userByUsername(USERNAME)!;
    let code = auth.sendCode(user);
    // Takes the current code as its argument because a second code is sent later in the test, and
    // the wrong one must differ from that too.
    const wrong = (sent: string) => (sent === '0000000' ? '0000001' : '0000000');

    expect([1, 2, 3, 4].map(() => auth.takeCode(user, wrong(code)))).toEqual(['wrong', 'wrong', 'wrong', 'wrong']);
    // Four wrong tries leave the pending code in place, so the user could still sign in with it.
    expect(auth.lastCode(PHONE)).toBe(code);
    // The fifth wrong try itself reports 'void', not 'wrong', and from then on the right code gets
    // the same result.
    expect(auth.takeCode(user, wrong(code))).toBe('void');
    expect(auth.takeCode(user, code)).toBe('void');

    code = auth.sendCode(user);
    // Had the count carried over from the first code, these tries would void the new one and the
    // right code would not be accepted below.
    for (let i = 0; i < 4; i += 1) auth.takeCode(user, wrong(code));
    expect(auth.takeCode(user, code)).toBe('accepted');
    expect(auth.takeCode(user, code)).toBe('void');
  });

  it('keeps expired access refused across a reset, and can expire tokens issued before one', async () => {
    const auth = authState();
    const user = auth.userByUsername(USERNAME)!;
    // The clock stands still in this test, so both token sets are issued at the same instant; the
    // cut-off has to tell them apart without a difference in time.
    const before = await auth.issueTokens(user);
    auth.expireAccess(user);
    auth.reset();
    const after = await auth.issueTokens(user);

    expect(await auth.verifyAccessToken(before.access_token)).toBeNull();
    // Compares ids, and the user is looked up again after the next reset, so the test does not
    // rely on a reset keeping the same user objects.
    expect((await auth.verifyAccessToken(after.access_token))?.id).toBe(user.id);
    auth.reset();
    // Here the order is the other way round: the token was issued before the reset and is cut off
    // after it, so a reset must not put older tokens out of reach.
    auth.expireAccess(auth.userByUsername(USERNAME)!);
    expect(await auth.verifyAccessToken(after.access_token)).toBeNull();
  });

  it.each([
    ['+39 333 123 4567', '393331234567'],
    ['0039 3331234567', '393331234567'],
    ['3331234567', '393331234567'],
    ['+393331234567', '393331234567'],
  ])('reads %s as the number %s', (phone, expected) => {
    // The result is digits only, with the country code: spaces, a leading + and a leading 00 are
    // dropped, and the ten-digit national number gets 39 in front. All four spellings therefore
    // lead to one account.
    expect(normalizePhone(phone)).toBe(expected);
  });
});
