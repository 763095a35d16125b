/*
 * Exercises DefaultUserRepository against msw handlers: plain requests, sign-in by code, token
 * refresh, account information and identity values. Handlers registered through on record each
 * request in sent, and log output is gathered in logLines, so tests can check what left the phone
 * and what was written as well as the answer. The storage is replaced and installed as the
 * platform before each test, which must happen before a repository is used. A typical test stores
 * tokens with signedIn, registers answers, calls a fresh repository, then compares the answer, the
 * requests and the store.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logging } from '@/framework/utils/logging';
import { installNativePlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { InlineJsonDecoder } from '@/native/json-decoder/inline-json-decoder';
import { MemoryPreferences } from '@/native/preferences/memory-preferences';
import { MemorySecureStorage } from '@/native/secure-storage/memory-secure-storage';
import { IdbBoxStore } from '@/native/storage/idb-box-store';
import { AccessToken } from '@/platform/data/user/access-token';
import { MALFORMED_ANSWER_CODE } from './answer-json';
import { DefaultUserRepository } from './default-user-repository';
import { sha256Hex } from './default-user-repository-fingerprint';

const API = 'https://api.test/calyra/';
const TOKEN_URL = 'https://token.test/Mobile-API/Calyra/token';
/**
 * The stored and the new tokens differ in their first characters, so a failed comparison shows at
 * once which one was used.
 */
const STORED_RT = 'rt-stored-0123456789abcdefghij';
const NEW_AT = 'at-new-0123456789abcdefghijklmnop';
const NEW_RT = 'rt-new-0123456789abcdefghijklmnop';

interface Sent {
  url: string;
  headers: Headers;
  body: string;
}

const server = setupServer();
let sent: Sent[];
let logLines: string[];
let secure: MemorySecureStorage;
let preferences: MemoryPreferences;
let boxStore: IdbBoxStore;

/** The address as an exact pattern ("*" matches anything): "+" in a phone number is no pattern syntax here. */
function exactly(url: string): RegExp {
  // The star is left out of the escaped characters and widened afterwards. In the other order the
  // dot of the inserted .* would be escaped too, and the wildcard would match nothing useful.
  return new RegExp(`^${url.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*')}$`);
}

/** Answers every POST to the address with the responder and records what was sent. */
function on(url: string, responder: (request: Sent) => Response | Promise<Response>): void {
  // msw tries the handler added last first, so a second registration for an address takes
  // precedence. resetHandlers removes them all after the test.
  server.use(
    http.post(exactly(url), async ({ request }) => {
      // A request body can be read once only, so it is kept as text here for the responder and for
      // later checks.
      const entry = { url: request.url, headers: request.headers, body: await request.text() };
      sent.push(entry);
      return responder(entry);
    }),
  );
}

const json = (body: JsonBodyType, status = 200) => HttpResponse.json(body, { status });
/**
 * Compares by prefix, so longer addresses that begin the same way are counted too.
 */
const sentTo = (url: string) => sent.filter((request) => request.url.startsWith(url));
const form = (request: Sent) => Object.fromEntries(new URLSearchParams(request.body));

/** The repository as start-up configures it, over an empty phone. */
function repository(): DefaultUserRepository {
  const repo = new DefaultUserRepository().applyEnvironmentDefaults();
  repo.apiBaseUrl = API;
  repo.clientId = 'calyra_mobile';
  repo.tokenUrl = TOKEN_URL;
  // Deliberately unlike the default organisation calyra, so a test can tell which calls carry the
  // override (sending a code, refreshing) and which the default (account information, a repeated
  // call).
  repo.organizationOverride = 'calyra-override';
  repo.userInfoPath = 'Wex/getuserinfo/';
  repo.usernameField = 'username';
  repo.extraHeaders = { customerCode: 'CALYRA', customerProgram: 'CALYRA' };
  return repo;
}

async function signedIn(refreshToken: string | null = STORED_RT): Promise<void> {
  // Writes both places a refresh token is read from, but no app_rt_ts. With no refresh time
  // stored, a refresh goes to the token service instead of reusing these tokens.
  await secure.write('app_at', new AccessToken('u1', 'at-old-0123456789abcdefghijklmnop', refreshToken).toJsonString());
  if (refreshToken !== null) await secure.write('app_rt', refreshToken);
}

function tokenServiceAnswers(): void {
  on(TOKEN_URL, () => json({ access_token: NEW_AT, refresh_token: NEW_RT, userId: 'u1' }));
}

// A request without a handler fails, so a call to a wrong address cannot pass for an answer.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

beforeEach(() => {
  sent = [];
  logLines = [];
  secure = new MemorySecureStorage();
  preferences = new MemoryPreferences();
  // The database name stays the same, but a new factory starts empty, so no box content passes
  // from one test to the next.
  boxStore = new IdbBoxStore({ name: 'user-repository-test', indexedDB: new IDBFactory() });
  installNativePlatform(
    createSimulatedPlatform({ secureStorage: secure, preferences, boxStore, jsonDecoder: new InlineJsonDecoder() }),
  );
  // Both the provider and console.log feed logLines, with the text of an exception included. A
  // secret that slipped into an error message would therefore be found as well.
  Logging.provider = {
    debug: (text) => logLines.push(text),
    info: (text) => logLines.push(text),
    warning: (text) => logLines.push(text),
    error: (text, exception) => logLines.push(`${text} ${exception === undefined ? '' : String(exception)}`),
  };
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logLines.push(args.join(' ')));
});

afterEach(() => {
  server.resetHandlers();
  Logging.provider = null;
  vi.restoreAllMocks();
});

describe('POST requests', () => {
  // The expected values fix the raw answer. Success carries the JSON object, no data for an empty
  // body, and {} for text that is not JSON, while a list fails. On an error status the data is the
  // message field if the body has one, otherwise the body as it came, as with {no. A 200 whose
  // body says status 500, as number or text, is turned into a failure with code 401.
  it.each([
    { name: 'a JSON object', status: 200, body: '{"a":1}', expected: { success: true, data: { a: 1 } } },
    { name: 'a 201 JSON object', status: 201, body: '{"a":1}', expected: { success: true, data: { a: 1 } } },
    { name: 'an empty 200', status: 200, body: '', expected: { success: true } },
    { name: 'a 204', status: 204, body: null, expected: { success: true } },
    { name: 'a text that is not JSON', status: 200, body: 'ok', expected: { success: true, data: {} } },
    {
      name: 'a JSON list',
      status: 200,
      body: '[1]',
      expected: { success: false, data: null, code: MALFORMED_ANSWER_CODE },
    },
    {
      name: '"status" 500 as a number',
      status: 200,
      body: '{"status":500}',
      expected: { success: false, data: null, code: 401 },
    },
    {
      name: '"status" 500 as a text',
      status: 200,
      body: '{"status":"500"}',
      expected: { success: false, data: null, code: 401 },
    },
    {
      name: 'a 503 with a message',
      status: 503,
      body: '{"message":"giù"}',
      expected: { success: false, data: 'giù', code: 503 },
    },
    { name: 'a 400 with a plain text', status: 400, body: 'no', expected: { success: false, data: 'no', code: 400 } },
    { name: 'a 400 with broken JSON', status: 400, body: '{no', expected: { success: false, data: '{no', code: 400 } },
  ])('answers $name', async ({ status, body, expected }) => {
    // A refresh would be possible here, with a token stored and the service ready. The count of
    // zero below thus shows that none was tried, not that none could be.
    await signedIn();
    tokenServiceAnswers();
    on(`${API}x`, () => new HttpResponse(body, { status }));

    expect(await repository().makePostRequest(`${API}x`, { q: '1' }, 'bearer-token')).toEqual(expected);
    // Only a refused token is tried again; "status" 500 counts as refused but is not refreshed.
    expect(sentTo(`${API}x`)).toHaveLength(1);
    expect(sentTo(TOKEN_URL)).toHaveLength(0);
  });

  it('answers 500 when the service cannot be reached', async () => {
    // HttpResponse.error makes fetch reject as a lost connection does. No status arrives, so the
    // 500 in the answer comes from the repository itself.
    server.use(http.post(`${API}x`, () => HttpResponse.error()));
    expect(await repository().makePostRequest(`${API}x`, null, null)).toEqual({
      success: false,
      data: null,
      code: 500,
    });
  });

  it('sends the organisation, the bearer, the form type and the extra headers with a form body', async () => {
    on(`${API}x`, () => json({}));
    // The value holds an ampersand on purpose: sent unencoded, it would end the field early and
    // read back as username "a b" plus a second field "c".
    await repository().makePostRequest(`${API}x`, { username: 'a b&c' }, 'tok', { org: 'other' });

    const [request] = sent;
    expect(request!.headers.get('organization')).toBe('other');
    expect(request!.headers.get('authorization')).toBe('Bearer tok');
    expect(request!.headers.get('content-type')).toBe('application/x-www-form-urlencoded');
    expect(request!.headers.get('customercode')).toBe('CALYRA');
    expect(form(request!)).toEqual({ username: 'a b&c' });
  });

  it('refreshes after a 401 and repeats once with the new token and the default organisation', async () => {
    await signedIn();
    tokenServiceAnswers();
    let calls = 0;
    // The counter is raised before it is compared, so the first request gets the 401 and later
    // ones succeed.
    on(`${API}x`, () => (++calls === 1 ? json({ message: 'scaduto' }, 401) : json({ ok: true })));

    const raw = await repository().makePostRequest(`${API}x`, { q: '1' }, 'old', { org: 'other' });

    expect(raw).toEqual({ success: true, data: { ok: true } });
    const [first, repeat] = sentTo(`${API}x`);
    expect(first!.headers.get('authorization')).toBe('Bearer old');
    expect(repeat!.headers.get('authorization')).toBe(`Bearer ${NEW_AT}`);
    // The repeat keeps the form fields but not the organisation passed by the caller: other gives
    // way to the default.
    expect(repeat!.headers.get('organization')).toBe('calyra');
    expect(form(repeat!)).toEqual({ q: '1' });
  });

  // With no new token the first 401 is handed back with its message. In the first case
  // refreshToken itself answers success with a null value, so success alone does not mean that
  // there is a token to repeat with.
  it.each([
    { name: 'nothing is stored to refresh with', setup: () => Promise.resolve() },
    {
      name: 'the token service refuses the refresh token',
      setup: async () => {
        await signedIn();
        on(TOKEN_URL, () => json({ error: 'invalid_grant' }, 400));
      },
    },
  ])('does not repeat a 401 when $name', async ({ setup }) => {
    await setup();
    on(`${API}x`, () => json({ message: 'scaduto' }, 401));

    expect(await repository().makePostRequest(`${API}x`, null, 'old')).toEqual({
      success: false,
      data: 'scaduto',
      code: 401,
    });
    expect(sentTo(`${API}x`)).toHaveLength(1);
  });

  it('gives two simultaneous 401s one refresh, and both repeat with the new token', async () => {
    await signedIn();
    tokenServiceAnswers();
    // Answers by the bearer and not by a count, so both first requests get a 401 in whichever
    // order they arrive, and both repeats succeed.
    on(`${API}x`, (request) =>
      request.headers.get('authorization') === `Bearer ${NEW_AT}` ? json({ ok: true }) : json({}, 401),
    );
    const repo = repository();

    const answers = await Promise.all([
      repo.makePostRequest(`${API}x`, null, 'old'),
      repo.makePostRequest(`${API}x`, null, 'old'),
    ]);

    expect(answers).toEqual([
      { success: true, data: { ok: true } },
      { success: true, data: { ok: true } },
    ]);
    // Where refresh tokens rotate, a second refresh could send a token that the first had already
    // used up, and one of the two calls would fail.
    expect(sentTo(TOKEN_URL)).toHaveLength(1);
  });
});

describe('sign-in by code', () => {
  const PHONE = '+393331234567';
  const sendUrl = `${API}Microapp/SendCode/1.0/${PHONE}`;
  // The code is part of the address itself, so a log line with the full address would reveal it.
  // The log test further down covers this.
  const verifyUrl = (code: string) => `${API}Microapp/VerificationCode/1.0/${PHONE}/${code}`;

  // Every failure here becomes false, not an exception, and the single request shows that not even
  // a 503 is tried again. A repeat could send the user a second code.
  it.each([
    { name: 'the service reports the code sent', answer: () => json({ verificationCodeSend: true }), expected: true },
    { name: 'the service reports it not sent', answer: () => json({ verificationCodeSend: false }), expected: false },
    { name: 'a refusal', answer: () => json({ message: 'Numero non registrato' }, 404), expected: false },
    { name: 'a 503', answer: () => json({}, 503), expected: false },
  ])('sends the code once and answers $expected for $name', async ({ answer, expected }) => {
    on(sendUrl, answer);
    expect(await repository().sendVerificationCode(PHONE)).toBe(expected);
    expect(sent).toHaveLength(1);
    // Nobody is signed in at this point, so the request goes out with the override organisation
    // and without a bearer.
    expect(sent[0]!.headers.get('organization')).toBe('calyra-override');
    expect(sent[0]!.headers.get('authorization')).toBeNull();
  });

  it('puts a number that a path segment cannot hold into one encoded segment', async () => {
    // The wildcard lets the request through however the number is encoded, so that the exact
    // address can be compared below.
    on(`${API}Microapp/SendCode/1.0/*`, () => json({ verificationCodeSend: true }));
    await repository().sendVerificationCode('+39 333/12');
    // The slash must become %2F, or the number would split into two segments. The space becomes
    // %20, and the plus sign stays as it is.
    expect(sent[0]!.url).toBe(`${API}Microapp/SendCode/1.0/+39%20333%2F12`);
  });

  it('stores the tokens of an accepted code, without a refresh time', async () => {
    on(verifyUrl('1234567'), () => json({ access_token: NEW_AT, refresh_token: NEW_RT, userId: 'u1' }));

    const token = await repository().signupWithPhone(PHONE, '1234567');

    expect(token).toEqual(new AccessToken('u1', NEW_AT, NEW_RT));
    expect(AccessToken.fromJsonString(await secure.read('app_at'))).toEqual(token);
    expect(await secure.read('app_rt')).toBe(NEW_RT);
    // A sign-in is not a refresh. If it left a time here, a refresh in the next seconds would be
    // answered from the store without asking the service.
    expect(await secure.read('app_rt_ts')).toBeNull();
  });

  // Text that is not JSON is read as {}, so the HTML page ends up like the empty map. Both must
  // throw, because null would tell the user that the code was refused.
  it.each([
    { name: 'an HTML page', answer: () => new HttpResponse('<html>Manutenzione</html>', { status: 200 }) },
    { name: 'an empty map', answer: () => json({}) },
  ])('fails for $name, which holds no token record', async ({ answer }) => {
    on(verifyUrl('1234567'), answer);
    await expect(repository().signupWithPhone(PHONE, '1234567')).rejects.toThrow('no token record');
  });

  // A user id alone is enough to count as a record, so this does not throw. The caller must still
  // check accessToken, which is null here.
  it('answers a record without an access token but stores nothing', async () => {
    on(verifyUrl('1234567'), () => json({ userId: 'u1' }));
    expect(await repository().signupWithPhone(PHONE, '1234567')).toEqual(new AccessToken('u1', null, null));
    expect(await secure.read('app_at')).toBeNull();
  });

  // A stored token and a ready token service would allow the usual refresh and repeat after a 401.
  // For a code that must not happen: the last check finds one request and no call to the token
  // service.
  it.each([
    { name: '400', status: 400, refused: true },
    { name: '401 while an earlier sign-in is stored', status: 401, refused: true },
    { name: '503', status: 503, refused: false },
  ])('posts a code once when the service answers $name, refused: $refused', async ({ status, refused }) => {
    await signedIn();
    tokenServiceAnswers();
    on(verifyUrl('7654321'), () => json({ message: 'Codice di verifica non valido' }, status));

    const outcome = repository().signupWithPhone(PHONE, '7654321');
    // A server error says nothing of the code: it fails instead of answering "refused".
    if (refused) expect(await outcome).toBeNull();
    else await expect(outcome).rejects.toThrow('503');
    expect(sent.map((request) => request.url)).toEqual([verifyUrl('7654321')]);
  });

  // The number 12 is not turned into a text, and a cut-off body is not read as {}. Each case
  // throws before anything reaches the store.
  it.each([
    { name: 'tokens that are not texts', answer: () => json({ access_token: 12 }) },
    { name: 'an empty body', answer: () => new HttpResponse(null, { status: 200 }) },
    { name: 'a truncated body', answer: () => new HttpResponse('{"access_token":"ey', { status: 200 }) },
    { name: 'an HTML page', answer: () => new HttpResponse('<html>Manutenzione</html>', { status: 200 }) },
    { name: 'a lost connection', answer: () => HttpResponse.error() },
  ])('fails, storing nothing, for $name', async ({ answer }) => {
    on(verifyUrl('1234567'), answer);
    await expect(repository().signupWithPhone(PHONE, '1234567')).rejects.toThrow();
    expect(await secure.read('app_at')).toBeNull();
  });

  it('never writes the code or a token into a log line', async () => {
    const code = '9081726';
    on(verifyUrl(code), () => json({ access_token: NEW_AT, refresh_token: NEW_RT, userId: 'u1' }));
    // The second code meets a lost connection, because the text of a logged exception is another
    // way for an address, and the code in it, to reach the log.
    server.use(http.post(exactly(verifyUrl('5550001')), () => HttpResponse.error()));
    // The renewed tokens differ from the first ones, and the account service accepts the renewed
    // one alone. This forces the whole path of 401, refresh and repeat, so each step that handles
    // a token has the chance to log it.
    on(TOKEN_URL, () => json({ access_token: `${NEW_AT}-2`, refresh_token: `${NEW_RT}-2`, userId: 'u1' }));
    on(`${API}Wex/getuserinfo/1.0`, (request) =>
      request.headers.get('authorization') === `Bearer ${NEW_AT}-2` ? json({ id: 'u1' }) : json({}, 401),
    );
    const repo = repository();

    await repo.signupWithPhone(PHONE, code);
    await expect(repo.signupWithPhone(PHONE, '5550001')).rejects.toThrow();
    expect((await repo.getAccountUserInfo('3331234567')).success).toBe(true);

    // An empty log would pass all the checks below, so this makes sure that logging took place.
    expect(logLines.length).toBeGreaterThan(5);
    const log = logLines.join('\n');
    for (const secret of [code, '5550001', NEW_AT, NEW_RT, `${NEW_AT}-2`, `${NEW_RT}-2`]) {
      expect(log).not.toContain(secret);
    }
    // Neither end of a token shows either.
    for (const part of [NEW_RT.slice(0, 10), NEW_RT.slice(-10), NEW_AT.slice(0, 10)]) expect(log).not.toContain(part);
  });
});

describe('token refresh', () => {
  it('stores the new tokens and the refresh time and answers the service data', async () => {
    await signedIn();
    tokenServiceAnswers();
    const before = Date.now();

    const reply = await repository().refreshToken();

    expect(reply.success).toBe(true);
    // The value is the service's own map with its field names, not an AccessToken.
    expect(reply.value).toEqual({ access_token: NEW_AT, refresh_token: NEW_RT, userId: 'u1' });
    expect(form(sent[0]!)).toEqual({
      refresh_token: STORED_RT,
      grant_type: 'refresh_token',
      client_id: 'calyra_mobile',
    });
    expect(sent[0]!.headers.get('organization')).toBe('calyra-override');
    expect(AccessToken.fromJsonString(await secure.read('app_at'))).toEqual(new AccessToken('u1', NEW_AT, NEW_RT));
    expect(await secure.read('app_rt')).toBe(NEW_RT);
    // The time is stored as text in milliseconds. It cannot be earlier than before, which was
    // taken ahead of the call.
    expect(Number(await secure.read('app_rt_ts'))).toBeGreaterThanOrEqual(before);
  });

  // A refresh is reused while its age is at least zero and short: 10.9 s still counts, 11.0 s does
  // not. A time 5 s ahead gives a negative age and yesterday gives no number, so both lead to a
  // real request. Otherwise a wrong clock or a damaged entry could hold back refreshes.
  it.each([
    { name: '10.9 s ago is reused', offsetMs: -10_900, requests: 0 },
    { name: 'just now is reused', offsetMs: 0, requests: 0 },
    { name: '11.0 s ago is not', offsetMs: -11_000, requests: 1 },
    { name: 'a time in the future is not', offsetMs: 5_000, requests: 1 },
    { name: 'an unreadable time is not', offsetMs: null, requests: 1 },
  ])('a refresh made $name', async ({ offsetMs, requests }) => {
    await signedIn();
    // The age grows by the time that passes until the repository reads this entry, so the 10.9 s
    // case has little room to spare.
    await secure.write('app_rt_ts', offsetMs === null ? 'yesterday' : String(Date.now() + offsetMs));
    tokenServiceAnswers();

    const reply = await repository().refreshToken();

    expect(sentTo(TOKEN_URL)).toHaveLength(requests);
    expect(reply.success).toBe(true);
    if (requests === 0) {
      // The reused answer is put together from the stored token under the service's field names,
      // so callers can read it like a fresh one.
      expect(reply.value).toEqual({
        access_token: 'at-old-0123456789abcdefghijklmnop',
        refresh_token: STORED_RT,
        userId: 'u1',
      });
    }
  });

  // Having nothing to refresh is not an error here. Callers tell it from a real refresh by the
  // null value.
  it('answers success without a value and sends nothing when no token is stored', async () => {
    const reply = await repository().refreshToken();
    expect([reply.success, reply.value]).toEqual([true, null]);
    expect(sent).toHaveLength(0);
  });

  it('fails with the raw refusal and its code, leaving the stored tokens as they were', async () => {
    await signedIn();
    const storedBefore = await secure.read('app_at');
    on(TOKEN_URL, () => json({ message: 'refresh token non valido' }, 400));

    const reply = await repository().refreshToken();

    expect(reply.success).toBe(false);
    expect(reply.errorCode).toBe(400);
    // On failure the value holds the whole raw answer, so the message of the service stays
    // available beside the error code.
    expect(reply.value).toEqual({ success: false, data: 'refresh token non valido', code: 400 });
    expect(String(reply.error)).toContain('400');
    expect(await secure.read('app_at')).toBe(storedBefore);
    // A refused refresh must leave no time behind, or the next attempt would count as recent and
    // hand back the old tokens as a success.
    expect(await secure.read('app_rt_ts')).toBeNull();
  });

  // Status 200 is not enough: without tokens in the body the refresh fails, and the tokens already
  // stored must survive it.
  it.each([
    { name: 'an empty body', answer: () => new HttpResponse(null, { status: 200 }) },
    { name: 'a map without tokens', answer: () => json({ ok: true }) },
    { name: 'truncated JSON', answer: () => new HttpResponse('{"access_token":"ey', { status: 200 }) },
  ])('fails for $name with the code of an unreadable answer in its value too', async ({ answer }) => {
    await signedIn();
    const storedBefore = await secure.read('app_at');
    on(TOKEN_URL, answer);

    const reply = await repository().refreshToken();

    expect([reply.success, reply.errorCode]).toEqual([false, MALFORMED_ANSWER_CODE]);
    // The start page reads the status from here.
    expect(reply.value).toMatchObject({ success: false, code: MALFORMED_ANSWER_CODE });
    expect(await secure.read('app_at')).toBe(storedBefore);
  });

  // The token inside app_at goes first. The one under app_rt is a second chance, used if it is not
  // empty and differs, since sending the same token again would meet the same refusal.
  it.each([
    {
      name: 'tries "app_rt" when it differs from the stored token',
      fromPrefs: 'rt-prefs-0123456789abcdefghij',
      sentWith: [STORED_RT, 'rt-prefs-0123456789abcdefghij'],
    },
    { name: 'does not when "app_rt" is the same token', fromPrefs: STORED_RT, sentWith: [STORED_RT] },
    { name: 'does not when "app_rt" is empty', fromPrefs: '', sentWith: [STORED_RT] },
  ])('after a refused refresh, $name', async ({ fromPrefs, sentWith }) => {
    await signedIn();
    await secure.write('app_rt', fromPrefs);
    // Refuses the token of the app_at record and accepts any other, so the refresh can succeed
    // only through the second attempt.
    on(TOKEN_URL, (request) =>
      form(request).refresh_token === STORED_RT
        ? json({ error: 'invalid_grant' }, 400)
        : json({ access_token: NEW_AT, refresh_token: NEW_RT, userId: 'u1' }),
    );

    const reply = await repository().refreshToken();

    expect(sent.map((request) => form(request).refresh_token)).toEqual(sentWith);
    expect(reply.success).toBe(sentWith.length === 2);
  });

  it.each([
    { tokenUrl: 'http://token.test/t', expected: 'http://token.test/t' },
    { tokenUrl: 'Orvane/token', expected: `${API}Orvane/token` },
  ])('sends the refresh for the token address $tokenUrl to $expected', async ({ tokenUrl, expected }) => {
    await signedIn();
    // There is no refresh_token in this answer, and the refresh still counts as a success.
    on(expected, () => json({ access_token: NEW_AT }));
    const repo = repository();
    repo.tokenUrl = tokenUrl;
    expect((await repo.refreshToken()).success).toBe(true);
    expect(sent[0]!.url).toBe(expected);
  });

  it('logs a refresh token as a fingerprint that shows none of its characters', () => {
    const repo = repository();
    // A token of 20 characters gives an empty text, as null does, so nothing is logged for tokens
    // this short.
    expect(repo.getPartialRefreshToken('a'.repeat(20))).toBe('');
    expect(repo.getPartialRefreshToken(null)).toBe('');
    const token = 'abcdefghij-middle-0123456789';
    const partial = repo.getPartialRefreshToken(token);
    // The first 12 hex digits of the digest let two log lines be matched to the same token without
    // showing any part of it.
    expect(partial).toBe(`sha256:${sha256Hex(token).slice(0, 12)}`);
    expect(partial).not.toContain(token.slice(0, 10));
    expect(partial).not.toContain(token.slice(-10));
  });
});

describe('account information', () => {
  it('posts the user name with the stored bearer and decodes the user', async () => {
    await signedIn();
    on(`${API}Wex/getuserinfo/1.0`, () => json({ user_id: 'u1', name: 'Giulia' }));

    const reply = await repository().getAccountUserInfo('3331234567');

    // The service's user_id arrives as hashedId, not as id.
    expect(reply.value?.hashedId).toBe('u1');
    expect(form(sent[0]!)).toEqual({ username: '3331234567' });
    expect(sent[0]!.headers.get('authorization')).toBe('Bearer at-old-0123456789abcdefghijklmnop');
    expect(sent[0]!.headers.get('organization')).toBe('calyra');
  });

  it('uses an absolute address as it is, without the version', async () => {
    on('https://other.test/info', () => json({ id: 'u1' }));
    const repo = repository();
    // The version 1.0 is added to relative paths alone. If it were added here, the request would
    // go to an address without a handler and fail.
    repo.userInfoPath = 'https://other.test/info';
    expect((await repo.getAccountUserInfo('x')).value?.id).toBe('u1');
  });

  // An unusable answer with status 200 fails with the code for a malformed answer, while a refusal
  // keeps its HTTP status. The HTML page is read as {}, which must not pass for a user whose
  // fields are all missing.
  it.each([
    { name: 'a refusal fails with its code', answer: () => json({}, 403), errorCode: 403 },
    { name: 'an answer that is not a user fails', answer: () => json({ id: 12 }), errorCode: MALFORMED_ANSWER_CODE },
    {
      name: 'an HTML page fails rather than answering a user without an id',
      answer: () => new HttpResponse('<html>Manutenzione</html>', { status: 200 }),
      errorCode: MALFORMED_ANSWER_CODE,
    },
    { name: 'an empty map fails', answer: () => json({}), errorCode: MALFORMED_ANSWER_CODE },
    {
      name: 'an empty body fails',
      answer: () => new HttpResponse(null, { status: 200 }),
      errorCode: MALFORMED_ANSWER_CODE,
    },
  ])('$name', async ({ answer, errorCode }) => {
    on(`${API}Wex/getuserinfo/1.0`, answer);
    const reply = await repository().getAccountUserInfo('x');
    expect([reply.success, reply.errorCode]).toEqual([false, errorCode]);
  });
});

describe('identity values', () => {
  // Both calls begin before either has stored an id. If each made its own, one caller would go on
  // with an id that the other had overwritten.
  it('gives two first calls of getPhoneId one new id, stored in both places', async () => {
    const repo = repository();
    const [first, second] = await Promise.all([repo.getPhoneId(), repo.getPhoneId()]);

    // The form of a random UUID: the third group starts with the version digit 4, the fourth with
    // 8, 9, a or b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second).toBe(first);
    expect(await preferences.get('phone_id')).toBe(first);
    expect(await (await boxStore.openBox('PREFS')).get('phone_id')).toBe(first);
    expect(await repo.getPhoneId()).toBe(first);
  });

  // An empty text in the box counts as no id. The copy in the preferences is then taken and
  // written back, so the phone keeps its id instead of getting a new one.
  it('copies the id of the shared preferences back when the box has an empty one', async () => {
    await (await boxStore.openBox('PREFS')).put('phone_id', '');
    await preferences.set('phone_id', 'kept-id');
    expect(await repository().getPhoneId()).toBe('kept-id');
    expect(await (await boxStore.openBox('PREFS')).get('phone_id')).toBe('kept-id');
  });

  it('keeps the user id, the user name and a stored user', async () => {
    const repo = repository();
    // An unset user name reads as an empty text, whereas the user id and the user read as null.
    expect([await repo.getUserId(), await repo.getUsername(), await repo.getUser()]).toEqual([null, '', null]);

    await repo.setUserId('hash-1');
    await repo.setUsername('3331234567');
    // Puts the user straight into the box as a plain object. Reading it back shows that userobj is
    // decoded, with hash ending up as hashedId.
    await (await boxStore.openBox('PREFS')).put('userobj', { id: 'u1', hash: 'h' });
    expect([await repo.getUserId(), await repo.getUsername(), (await repo.getUser())?.hashedId]).toEqual([
      'hash-1',
      '3331234567',
      'h',
    ]);

    // Null clears the stored id, and reading it then gives null again, not a text.
    await repo.setUserId(null);
    expect(await repo.getUserId()).toBeNull();
  });

  // A damaged entry gives null instead of an exception, so callers handle it just like a phone
  // where nobody is signed in.
  it('reads an unreadable stored token as none', async () => {
    await secure.write('app_at', 'not json');
    expect(await repository().getAccessToken()).toBeNull();
  });
});
