/*
 * Exercises `ChatSignIn` over real HTTP against a server started in the same process, and checks
 * what it requests, caches, hands to the chat store and logs. Two server hooks record the sign-on
 * requests and can delay them or change their answers, steered by module-level variables that
 * `beforeEach` resets. `signIn()` builds the object under test on in-memory users, preferences and
 * a recording store, so a test compares those afterwards. Overlapping calls are put in a fixed
 * order with gates and arrival promises; only the time-limit test replaces timers.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../../server/app';
import { StandinState } from '../../../server/state';
import { DataOrigin } from '@/framework/domain/data-origin';
import { Reply } from '@/framework/domain/reply';
import { Logging } from '@/framework/utils/logging';
import { installNativePlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { HttpTimeoutError } from '@/native/http/http-transport';
import { User } from '@/platform/data/user/user';
import {
  ANONYMOUS_TOKEN_KEY,
  ChatSignIn,
  TOKEN_REQUEST_TIMEOUT_MS,
  userTokenKey,
  type ChatSignInDeps,
} from './chat-sign-in';

/**
 * An id the server accepts: an unknown one is refused with status 404, as the refusal test shows.
 */
const DEMO_HASH = '9b2f4c7e1a6d3e8f0c5b2a7d4e1f6c3b';
const PHONE_ID = 'phone-7';

let app: FastifyInstance;
let base: string;
/** The form fields of every sign-on request, as the stand-in parsed them, in their order. */
let received: [string, string][][];
/** Answers the next sign-on request with this body instead of the stand-in's own. */
let nextAnswer: string | null;
/** Answers the next sign-on request with this HTTP status. */
let nextStatus: number | null;
/** While set, a sign-on request waits for it before the stand-in answers. */
let hold: Promise<void> | null;
/** Called as each sign-on request arrives. */
let onArrival: () => void;

beforeAll(async () => {
  // One server and one state serve all the tests here, so anything the server remembers carries
  // over from one to the next; only the variables above start afresh.
  app = buildServer({ state: new StandinState(), mode: 'test' });
  // A preHandler hook runs once the body has been parsed, so the form fields can be read here, and
  // before the route answers, so the request can still be held.
  app.addHook('preHandler', async (request) => {
    if (request.url !== '/oauth/token') return;
    received.push(Object.entries(request.body as Record<string, string>));
    // Signalled after the push, so a test that awaited the arrival finds the request already in
    // `received`.
    onArrival();
    // `hold` is read once per request: clearing it later lets new requests through, while one
    // already waiting stays until its own gate opens.
    if (hold) await hold;
  });
  // Status and body are each used up by one answer, so a second request in the same test gets the
  // server's own answer again.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url !== '/oauth/token') return payload;
    if (nextStatus !== null) void reply.status(nextStatus);
    nextStatus = null;
    if (nextAnswer === null) return payload;
    const answer = nextAnswer;
    nextAnswer = null;
    return answer;
  });
  // Port 0 lets the system pick a free port; the real number is read back below.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(() => app.close());

/** A JSON Web Token whose payload holds this "exp" (seconds); the signature is not looked at here. */
function jwtExpiringAt(ms: number): string {
  // base64url has no padding and uses "-" and "_", so `chatTokenExpiry` must undo both before it
  // can decode the payload.
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // Rounding down to whole seconds loses up to 999 ms: 1700000000999 becomes 1700000000 and is
  // read back as 1700000000000. Offsets used by the tests must stay well above a second.
  return `${part({ alg: 'HS256' })}.${part({ sub: 'x', exp: Math.floor(ms / 1000) })}.signature`;
}

class Users {
  ssoBaseUrl = '';
  userId: string | null = DEMO_HASH;
  /**
   * Null or empty means the account has no hash, which ends a user sign-in without a stored id
   * before any request.
   */
  accountHash: string | null = null;
  readonly accountRequests: string[] = [];
  async getUserId() {
    return this.userId;
  }
  async setUserId(id: string | null) {
    this.userId = id;
  }
  async getUsername() {
    return '3331234567';
  }
  async getAccountUserInfo(name: string) {
    this.accountRequests.push(name);
    return new Reply<User>(DataOrigin.REMOTE, true, null, new User({ hashedId: this.accountHash }));
  }
  async getPhoneId() {
    return PHONE_ID;
  }
}

let users: Users;
let prefs: Map<string, string>;
let handedOver: { token: string; userId: string | null; deviceId: string }[];
/** While set, a hand-over to the chat store waits for it before it is recorded. */
let slowHandOver: Promise<void> | null;
let lines: string[];

/** A gate that the test opens. */
function gate(): { closed: Promise<void>; open: () => void } {
  // The promise's executor runs at once, so `open` is already the real resolver when the gate is
  // returned. Opening it before anyone waits is fine: the later wait passes straight through.
  let open = (): void => {};
  const closed = new Promise<void>((resolve) => (open = resolve));
  return { closed, open };
}

/** Resolves when the next sign-on request has reached the stand-in. */
function nextArrival(): Promise<void> {
  // Holds one waiter only, as a later call replaces the callback. Call it before starting the
  // sign-in, or the arrival can be missed.
  return new Promise((resolve) => (onArrival = resolve));
}

/**
 * Each call makes a new `ChatSignIn` over the same users, preferences and store. Cached tokens
 * therefore outlive an instance, but the sign-in under way and the count of sign-outs do not:
 * tests about those keep one signer.
 */
function signIn(ssoBaseUrl = base): ChatSignIn {
  users.ssoBaseUrl = ssoBaseUrl;
  const deps: ChatSignInDeps = {
    users,
    prefs: {
      // A missing key must give null, not undefined: the anonymous sign-in compares with `!==
      // null` and would take undefined for a cached token.
      getSecurePrefValue: async (key) => prefs.get(key) ?? null,
      saveSecurePrefValue: async (key, value) => void prefs.set(key, value),
    },
    store: () => ({
      storeAccessToken: async (token, userId, deviceId) => {
        // Taken and cleared before the wait, so only the first hand-over is slowed and the next
        // one goes through at once.
        const waiting = slowHandOver;
        slowHandOver = null;
        if (waiting) await waiting;
        // Recorded after the wait, so the list shows the order in which hand-overs finished, not
        // the order in which they began.
        handedOver.push({ token, userId, deviceId });
      },
    }),
  };
  return new ChatSignIn(deps);
}

beforeEach(() => {
  installNativePlatform(createSimulatedPlatform());
  users = new Users();
  prefs = new Map();
  handedOver = [];
  received = [];
  nextAnswer = null;
  nextStatus = null;
  hold = null;
  onArrival = () => {};
  slowHandOver = null;
  lines = [];
  Logging.provider = {
    debug: (line) => lines.push(line),
    info: (line) => lines.push(line),
    warning: (line) => lines.push(line),
    error: (line) => lines.push(line),
  };
  // The expiry date is printed with `console.log`, not through `Logging`; catching both lets the
  // log test see all these lines.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void lines.push(parts.join(' ')));
});

afterEach(() => {
  Logging.provider = null;
  vi.restoreAllMocks();
});

describe('OrvaneApp chat sign-in against the stand-in', () => {
  it('asks the sign-on with the user form, caches the token under the hash of the user id and hands it over', async () => {
    const token = await signIn().loginToConversation();

    expect(received).toEqual([
      [
        ['extra_id', DEMO_HASH],
        ['grant_type', 'extraid_grant'],
        ['device_id', PHONE_ID],
        ['app_id', 'orv_calyra'],
        ['client_id', 'orv_calyra_app'],
      ],
    ]);
    // "ey" is how base64 renders the opening `{"` of a token's JSON header.
    expect(token).toMatch(/^ey[\w-]+\.[\w-]+\.[\w-]+$/);
    // The 32 hex digits at the end matter to the log as well: `userLogin` masks the key by
    // matching exactly that ending.
    expect(await userTokenKey(DEMO_HASH)).toMatch(/^conv_access_tokenx_[0-9a-f]{32}$/);
    expect(prefs.get(await userTokenKey(DEMO_HASH))).toBe(token);
    expect(handedOver).toEqual([{ token, userId: DEMO_HASH, deviceId: PHONE_ID }]);
  });

  it.each([
    { case: 'expired a minute ago is renewed', offsetMs: -60_000, asks: true },
    { case: 'valid for another minute is reused', offsetMs: 60_000, asks: false },
  ])('a cached token $case', async ({ offsetMs, asks }) => {
    const cached = jwtExpiringAt(Date.now() + offsetMs);
    prefs.set(await userTokenKey(DEMO_HASH), cached);

    const token = await signIn().loginToConversation();

    expect(received).toHaveLength(asks ? 1 : 0);
    expect(token === cached).toBe(!asks);
    expect(prefs.get(await userTokenKey(DEMO_HASH))).toBe(token);
    expect(handedOver.map((h) => h.token)).toEqual([token]);
  });

  it('asks for a new token with forceRefresh, however valid the cached one is', async () => {
    prefs.set(await userTokenKey(DEMO_HASH), jwtExpiringAt(Date.now() + 3_600_000));
    const token = await signIn().loginToConversation({ forceRefresh: true });
    expect(received).toHaveLength(1);
    expect(prefs.get(await userTokenKey(DEMO_HASH))).toBe(token);
  });

  it('gives callers that ask during a sign-in its answer, while a renewal asks on its own', async () => {
    const signer = signIn();
    // The second call is made before the first has settled, so it receives the same promise: one
    // request and one hand-over for two callers.
    const [first, second] = await Promise.all([signer.loginToConversation(), signer.loginToConversation()]);
    expect(received).toHaveLength(1);
    expect(second).toBe(first);
    expect(handedOver.map((h) => h.token)).toEqual([first]);

    // The first sign-in has ended, so the plain call reads the cache, and the renewal queues
    // behind it and asks the server: one earlier request plus this one makes two.
    const [cached, renewed] = await Promise.all([
      signer.loginToConversation(),
      signer.loginToConversation({ forceRefresh: true }),
    ]);
    expect(cached).toBe(first);
    expect(received).toHaveLength(2);
    expect(prefs.get(await userTokenKey(DEMO_HASH))).toBe(renewed);
  });

  it('hands a renewal asked during a plain sign-in over after it, so that the fresh token is the one kept', async () => {
    // Still valid for an hour, so the plain sign-in takes it from the cache and then stops in the
    // slowed hand-over.
    const stale = jwtExpiringAt(Date.now() + 3_600_000);
    prefs.set(await userTokenKey(DEMO_HASH), stale);
    const signer = signIn();
    const handOver = gate();
    slowHandOver = handOver.closed;

    const plain = signer.loginToConversation();
    const renewal = signer.loginToConversation({ forceRefresh: true });
    // A plain caller meanwhile waits for the renewal, not for the cached token.
    const later = signer.loginToConversation();
    // This line is logged just before the hand-over, so once it appears the plain sign-in has
    // chosen the cached token and the renewal is still queued.
    await vi.waitFor(() => expect(lines).toContain('conversation access token retrieved from cache'));
    handOver.open();

    await expect(plain).resolves.toBe(stale);
    const fresh = await renewal;
    expect(fresh).not.toBe(stale);
    await expect(later).resolves.toBe(fresh);
    expect(received).toHaveLength(1);
    expect(handedOver.map((h) => h.token)).toEqual([stale, fresh]);
    expect(prefs.get(await userTokenKey(DEMO_HASH))).toBe(fresh);
  });

  // Three ways for `chatTokenExpiry` to throw: no second part, no "exp", and a text instead of a
  // number. `hasExpired` catches each and answers false, so the token counts as usable. "e30" is
  // base64 for `{}`.
  it.each([
    { case: 'is no JSON Web Token', token: 'opaque-token-without-parts' },
    { case: 'has no "exp"', token: `e30.${Buffer.from('{"sub":"x"}').toString('base64url')}.s` },
    { case: 'has an "exp" that is no number', token: `e30.${Buffer.from('{"exp":"soon"}').toString('base64url')}.s` },
  ])('reuses a cached token that $case, after a warning', async ({ token }) => {
    prefs.set(await userTokenKey(DEMO_HASH), token);
    await expect(signIn().loginToConversation()).resolves.toBe(token);
    expect(received).toEqual([]);
    expect(lines.some((line) => line.startsWith('Error decoding conversation token: '))).toBe(true);
  });

  it('takes the account hash when no user id is stored, and keeps it', async () => {
    users.userId = null;
    users.accountHash = DEMO_HASH;
    await expect(signIn().loginToConversation()).resolves.not.toBeNull();
    expect(users.userId).toBe(DEMO_HASH);
    expect(received[0]?.[0]).toEqual(['extra_id', DEMO_HASH]);
  });

  it('answers null without a request when there is neither a user id nor an account hash', async () => {
    users.userId = null;
    // An empty hash counts as none, just like null.
    users.accountHash = '';
    await expect(signIn().loginToConversation()).resolves.toBeNull();
    expect(received).toEqual([]);
    expect(handedOver).toEqual([]);
  });

  it('answers null for a refusal of the sign-on, with an error line of its status', async () => {
    users.userId = 'not-a-known-hash';
    await expect(signIn().loginToConversation()).resolves.toBeNull();
    // This line is written only for a status inside the JSON body; an HTTP status other than 200
    // is refused without a log line. The refusal here thus arrives as HTTP 200 with 404 in its
    // body.
    expect(lines.some((line) => line.includes('status: 404'))).toBe(true);
    expect(prefs.size).toBe(0);
  });

  it('changes neither the cache nor the store for an answer without "access_token"', async () => {
    // Expired, so that the sign-in has to ask; a valid one would be returned without reaching the
    // prepared answer.
    const old = jwtExpiringAt(Date.now() - 60_000);
    prefs.set(await userTokenKey(DEMO_HASH), old);
    nextAnswer = JSON.stringify({ status: 200 });
    await expect(signIn().loginToConversation()).resolves.toBeNull();
    expect(prefs.get(await userTokenKey(DEMO_HASH))).toBe(old);
    expect(handedOver).toEqual([]);
  });

  // With an HTTP status other than 200 the body is not read, so the HTML never reaches the JSON
  // parser.
  it.each([
    { case: 'a server error', status: 500, body: '<html>Errore</html>' },
    { case: 'a refusal of the client', status: 401, body: '{"status":401}' },
  ])('answers null for $case, and changes neither the cache nor the store', async ({ status, body }) => {
    nextStatus = status;
    nextAnswer = body;
    await expect(signIn().loginToConversation()).resolves.toBeNull();
    expect([prefs.size, handedOver]).toEqual([0, []]);
  });

  it('lets a failed exchange through to the caller', async () => {
    await expect(signIn('http://127.0.0.1:1').loginToConversation()).rejects.toThrow();
  });

  it('gives up on a sign-on that does not answer after its time limit, with the failure to the caller', async () => {
    const answer = gate();
    hold = answer.closed;
    // Must come before the sign-in, so that its time limit runs on the fake clock. Only these two
    // functions are replaced, because the request itself still needs the real event loop.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const arrived = nextArrival();
      const token = signIn().loginToConversation();
      // Turns the rejection into a value, so it is handled from the start and can be compared
      // later.
      const outcome = token.then(
        () => 'answered',
        (error: unknown) => error,
      );
      await arrived;
      await vi.advanceTimersByTimeAsync(TOKEN_REQUEST_TIMEOUT_MS - 1);
      // At 29,999 ms of 30,000 nothing may have settled. `outcome` stands first in the race, so it
      // would win if it had.
      expect(await Promise.race([outcome, Promise.resolve('waiting')])).toBe('waiting');
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBeInstanceOf(HttpTimeoutError);
      expect([prefs.size, handedOver]).toEqual([0, []]);
    } finally {
      vi.useRealTimers();
      // Releases the request still held in the server hook, even when an expectation has failed.
      answer.open();
    }
  });

  it.each([
    { case: 'user sign-in', start: (s: ChatSignIn) => s.loginToConversation(), key: () => userTokenKey(DEMO_HASH) },
    {
      case: 'anonymous sign-in',
      start: (s: ChatSignIn) => s.anonymousLoginToConversation(),
      key: async () => ANONYMOUS_TOKEN_KEY,
    },
  ])(
    'drops the token of a $case that ends after a sign-out, and signs in afresh for the next caller',
    async ({ start, key }) => {
      const signer = signIn();
      const answer = gate();
      hold = answer.closed;
      const arrived = nextArrival();
      const before = start(signer);
      await arrived;

      signer.signedOut();
      // Lets the second sign-in's request pass while the first stays behind its gate, so the newer
      // one finishes first.
      hold = null;
      const after = start(signer);
      await expect(after).resolves.not.toBeNull();
      // Read before the gate opens, to show afterwards that the late answer did not overwrite it.
      const kept = prefs.get(await key());
      answer.open();

      await expect(before).resolves.toBeNull();
      expect(received).toHaveLength(2);
      expect(handedOver.map((h) => h.token)).toEqual([await after]);
      expect(prefs.get(await key())).toBe(kept);
      expect(lines).toContain('chat sign-in ended after a sign-out: its token is dropped');
    },
  );

  it('keeps the account hash of a signed-out user from becoming the user id again', async () => {
    users.userId = null;
    users.accountHash = DEMO_HASH;
    const answer = gate();
    const signer = signIn();
    // Bound because the method reads its fields through `this`, which a bare reference would lose.
    const original = users.getAccountUserInfo.bind(users);
    let asked = (): void => {};
    const asking = new Promise<void>((resolve) => (asked = resolve));
    users.getAccountUserInfo = async (name) => {
      asked();
      await answer.closed;
      return original(name);
    };
    const before = signer.loginToConversation();
    // Places the sign-out after the account lookup has begun and before its hash could be stored
    // as the user id.
    await asking;
    signer.signedOut();
    answer.open();

    await expect(before).resolves.toBeNull();
    expect([users.userId, received, handedOver]).toEqual([null, [], []]);
  });

  it('signs the phone in anonymously once, and reuses that token however old it is', async () => {
    const first = await signIn().anonymousLoginToConversation();
    expect(received).toEqual([
      [
        ['grant_type', 'anonymous'],
        ['device_id', PHONE_ID],
        ['app_id', 'orv_calyra'],
        ['client_id', 'orv_calyra_app'],
      ],
    ]);
    expect(prefs.get(ANONYMOUS_TOKEN_KEY)).toBe(first);

    const ancient = jwtExpiringAt(Date.UTC(2001, 0, 1));
    // A user token this old would be renewed; the anonymous path does not check expiry, so the
    // request count stays at one.
    prefs.set(ANONYMOUS_TOKEN_KEY, ancient);
    await expect(signIn().anonymousLoginToConversation()).resolves.toBe(ancient);
    expect(received).toHaveLength(1);
    expect(handedOver.map((h) => [h.userId, h.deviceId])).toEqual([
      [DEMO_HASH, PHONE_ID],
      [DEMO_HASH, PHONE_ID],
    ]);
  });

  it('hands the anonymous token over under the phone id when there is no user', async () => {
    users.userId = null;
    await signIn().anonymousLoginToConversation();
    expect(handedOver[0]).toMatchObject({ userId: PHONE_ID, deviceId: PHONE_ID });
  });

  it('writes no more of a token than "***" into any log line', async () => {
    const cached = jwtExpiringAt(Date.now() + 60_000);
    prefs.set(await userTokenKey(DEMO_HASH), cached);
    await signIn().loginToConversation();
    const fresh = await signIn().loginToConversation({ forceRefresh: true });
    await signIn().anonymousLoginToConversation();

    const text = lines.join('\n');
    expect(text).toContain('accTok: ***');
    for (const token of [cached, fresh!, prefs.get(ANONYMOUS_TOKEN_KEY)!]) {
      // The end of a token is compared because its start, the encoded header, can be the same for
      // different tokens. For the cached one these ten characters are ".signature".
      expect(text).not.toContain(token.slice(-10));
    }
    expect(text).not.toContain(DEMO_HASH);
    // Nor the digest of the user's id that the token's key ends with.
    expect(text).not.toContain((await userTokenKey(DEMO_HASH)).slice(-32));
  });
});
