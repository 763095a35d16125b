/*
 * Runs DefaultUserRepository over real HTTP against a server started in the same process, so
 * sign-in, token renewal and the deletion request pass through both sides. The server lives for
 * the whole run and is reset before each test, while the phone's storage is built anew. Tests
 * steer the server through its __dev routes, then compare the repository's answers with the tokens
 * in the secure store.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../server/app';
import { StandinState } from '../../server/state';
import { Logging } from '@/framework/utils/logging';
import { installNativePlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { InlineJsonDecoder } from '@/native/json-decoder/inline-json-decoder';
import { MemoryPreferences } from '@/native/preferences/memory-preferences';
import { MemorySecureStorage } from '@/native/secure-storage/memory-secure-storage';
import { IdbBoxStore } from '@/native/storage/idb-box-store';
import { AccessToken } from '@/platform/data/user/access-token';
import { DefaultUserRepository } from './default-user-repository';

const PHONE = '+393331234567';
/**
 * The same number without its +39 prefix. The code route is addressed with PHONE, the token
 * controls with this form.
 */
const USERNAME = '3331234567';

let app: FastifyInstance;
let base: string;
let secure: MemorySecureStorage;

/**
 * Reads base, which is set once the server listens, so call it inside a test and not while the
 * module loads.
 */
function repository(): DefaultUserRepository {
  const repo = new DefaultUserRepository().applyEnvironmentDefaults();
  repo.apiBaseUrl = `${base}/calyra/`;
  repo.clientId = 'calyra_mobile';
  repo.tokenUrl = `${base}/Mobile-API/Calyra/token`;
  repo.organizationOverride = 'calyra';
  repo.userInfoPath = 'Wex/getuserinfo/';
  repo.usernameField = 'username';
  repo.extraHeaders = { customerCode: 'CALYRA', customerProgram: 'CALYRA' };
  return repo;
}

/**
 * The presence of a body picks the method, so an empty object still makes a POST. That is why
 * expire-access is called with {}.
 */
const dev = (path: string, body?: unknown): Promise<Response> =>
  fetch(`${base}/__dev/auth/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

async function storedToken(): Promise<AccessToken> {
  // Call this after a sign-in has stored a token: the assertion hides a null from the type
  // checker, not from the test.
  return AccessToken.fromJsonString(await secure.read('app_at'))!;
}

/** Asks the token service directly, as another copy of the app would. */
async function refreshWith(refreshToken: string): Promise<number> {
  // Goes around the repository, so the phone's stored tokens stay as they are and a test can try
  // an old refresh token. The tokens in the answer are dropped.
  const response = await fetch(`${base}/Mobile-API/Calyra/token`, {
    method: 'POST',
    headers: { organization: 'calyra', 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ refresh_token: refreshToken, grant_type: 'refresh_token', client_id: 'calyra_mobile' }),
  });
  return response.status;
}

/**
 * The code has to be requested first, because it is then read back from the server in place of a
 * text message.
 */
async function signIn(repo: DefaultUserRepository): Promise<AccessToken | null> {
  expect(await repo.sendVerificationCode(PHONE)).toBe(true);
  const { code } = (await (await dev(`codes/${PHONE}`)).json()) as { code: string };
  return repo.signupWithPhone(PHONE, code);
}

beforeAll(async () => {
  app = buildServer({ mode: 'test', state: new StandinState() });
  // Port 0 lets the system choose a free port, so base can be built only after listening has
  // begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  base = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  await app.close();
});

beforeEach(async () => {
  // The server's state outlives a test. Without the reset, a refused refresh token or a recorded
  // deletion request would carry over into the next one.
  await fetch(`${base}/__dev/reset`, { method: 'POST' });
  secure = new MemorySecureStorage();
  installNativePlatform(
    createSimulatedPlatform({
      secureStorage: secure,
      preferences: new MemoryPreferences(),
      boxStore: new IdbBoxStore({ name: 'standin-sign-in', indexedDB: new IDBFactory() }),
      jsonDecoder: new InlineJsonDecoder(),
    }),
  );
  Logging.provider = { debug: () => {}, info: () => {}, warning: () => {}, error: () => {} };
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('sign-in against the stand-in', () => {
  it('signs in with the code the stand-in sent and reads the account information', async () => {
    const repo = repository();

    const token = await signIn(repo);

    // Three parts of URL-safe characters joined by dots, the shape of a JWT.
    expect(token?.accessToken).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(await storedToken()).toEqual(token);
    const user = await repo.getAccountUserInfo(USERNAME);
    expect(user.success).toBe(true);
    expect(user.value).toMatchObject({ username: USERNAME, hashedId: '9b2f4c7e1a6d3e8f0c5b2a7d4e1f6c3b' });
  });

  it('refuses a wrong code and an unregistered number', async () => {
    const repo = repository();
    expect(await repo.sendVerificationCode(PHONE)).toBe(true);
    const { code } = (await (await dev(`codes/${PHONE}`)).json()) as { code: string };
    // Picks a code that is certain to differ from the real one, even if that happens to be
    // 0000000.
    const wrong = code === '0000000' ? '0000001' : '0000000';

    expect(await repo.signupWithPhone(PHONE, wrong)).toBeNull();
    expect(await repo.sendVerificationCode('+390000000000')).toBe(false);
    // The right code still works once: the wrong one was not taken for it.
    expect((await repo.signupWithPhone(PHONE, code))?.accessToken).toBeTruthy();
    expect(await repo.signupWithPhone(PHONE, code)).toBeNull();
  });

  it('renews an expired access token on a 401 and repeats the call, rotating the refresh token', async () => {
    const repo = repository();
    const first = (await signIn(repo))!;
    // Both controls must be set before the call below: expiry causes the 401, and rotation makes
    // the renewal hand out a different refresh token.
    await dev(`refresh-token/${USERNAME}`, { mode: 'rotate' });
    await dev(`expire-access/${USERNAME}`, {});

    const user = await repo.getAccountUserInfo(USERNAME);

    expect(user.success).toBe(true);
    const renewed = await storedToken();
    expect(renewed.accessToken).not.toBe(first.accessToken);
    expect(renewed.refreshToken).not.toBe(first.refreshToken);
    // The refresh token is kept twice, inside the app_at record and alone under app_rt. A renewal
    // has to change both.
    expect(await secure.read('app_rt')).toBe(renewed.refreshToken);
    // The replaced token is spent, while the one now stored still works, so the phone kept the
    // right one of the two.
    expect(await refreshWith(first.refreshToken!)).toBe(400);
    expect(await refreshWith(renewed.refreshToken!)).toBe(200);
  });

  it('fails the refresh with 400 when the refresh token is refused and keeps the stored tokens', async () => {
    const repo = repository();
    await signIn(repo);
    const before = await secure.read('app_at');
    await dev(`refresh-token/${USERNAME}`, { mode: 'refuse' });
    await dev(`expire-access/${USERNAME}`, {});

    const refresh = await repo.refreshToken();
    // This call meets a 401 and its renewal is refused with 400. It reports its own 401, so a
    // caller sees the code of the call it made.
    const user = await repo.getAccountUserInfo(USERNAME);

    expect([refresh.success, refresh.errorCode]).toEqual([false, 400]);
    expect(refresh.value).toMatchObject({ success: false, code: 400 });
    expect([user.success, user.errorCode]).toEqual([false, 401]);
    expect(await secure.read('app_at')).toBe(before);
  });
});

describe('the account deletion request', () => {
  it('is accepted for the signed-in user, refused when the service fails, and never sent without a token', async () => {
    const repo = repository();
    // Nothing is stored yet. The single entry in the list below shows that this call left no
    // request on the server.
    expect(await repo.requestAccountDeletion()).toBe(false);
    await signIn(repo);
    expect(await repo.requestAccountDeletion()).toBe(true);
    const control = `${base}/__dev/account-deletion`;
    expect(((await (await fetch(control)).json()) as { requests: { username: string }[] }).requests).toEqual([
      expect.objectContaining({ username: USERNAME }),
    ]);
    // From here the server answers 500, which the repository reports as false although a token is
    // stored.
    await fetch(control, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"failWith":500}' });
    expect(await repo.requestAccountDeletion()).toBe(false);
  });
});
