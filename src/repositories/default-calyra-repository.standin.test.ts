import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../server/app';
import { StandinState } from '../../server/state';
import { DataOrigin } from '@/framework/domain/data-origin';
import { DefaultCacheManager } from '@/framework/domain/default-cache-manager';
import { RequestMode } from '@/framework/domain/request-mode';
import { Logging } from '@/framework/utils/logging';
import { installNativePlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { InlineJsonDecoder } from '@/native/json-decoder/inline-json-decoder';
import { MemoryPreferences } from '@/native/preferences/memory-preferences';
import { MemorySecureStorage } from '@/native/secure-storage/memory-secure-storage';
import { IdbBoxStore } from '@/native/storage/idb-box-store';
import { ConsumiGroupMode } from '@/platform/data/consumption/consumi-group-mode';
import { ConsumiMonitora } from '@/platform/data/consumption/consumi-monitora';
import { PutElettrodomesticiModel } from '@/platform/data/home/put-elettrodomestici-model';
import { DefaultCalyraRepository } from './default-calyra-repository';
import { DefaultUserRepository } from './default-user-repository';

const PHONE = '+393331234567';
const USERNAME = '3331234567';
const OTHER_OWNER = '3339876543';
const OTHER_HOME = 20411;

let app: FastifyInstance;
let base: string;
let users: DefaultUserRepository;
let cache: DefaultCacheManager;
let tenant: DefaultCalyraRepository;

const post = (path: string, body: unknown): Promise<Response> =>
  fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * Walks the phone sign-in from request to token, so that tenant later sends a token the server
 * itself has issued. The addresses are set here and not as constants because base holds a port
 * that is known after beforeAll has run.
 */
async function signIn(): Promise<void> {
  users = new DefaultUserRepository().applyEnvironmentDefaults();
  users.apiBaseUrl = `${base}/calyra/`;
  users.clientId = 'calyra_mobile';
  users.tokenUrl = `${base}/Mobile-API/Calyra/token`;
  users.organizationOverride = 'calyra';
  users.extraHeaders = { customerCode: 'CALYRA', customerProgram: 'CALYRA' };
  expect(await users.sendVerificationCode(PHONE)).toBe(true);
  // Takes the code from the server's development route in place of a message on a phone. This has
  // to follow sendVerificationCode, which asks for the code.
  const { code } = (await (await fetch(`${base}/__dev/auth/codes/${PHONE}`)).json()) as { code: string };
  expect((await users.signupWithPhone(PHONE, code))?.accessToken).toBeTruthy();
}

/** The signed-in owner's home with a device, as the app finds it. */
async function wexHome(): Promise<{ id: number; mac: string }> {
  const homes = await tenant.getAbitazioniByOwnerId(USERNAME, { requestMode: RequestMode.REMOTE_ONLY });
  // Homes without a device are passed over, since the callers need a MAC address; if none is left,
  // the error below names the cause instead of letting a later assertion fail on null.
  const home = homes.value?.find((candidate) => candidate.macAddress !== null);
  if (!home?.macAddress) throw new Error('no home with a device');
  return { id: home.id, mac: home.macAddress };
}

/**
 * Bounds of the previous local calendar day, midnight to midnight. The Date constructor rolls day
 * 0 back into the month before, so on 1 March the start is the last day of February. Subtracting
 * 24 hours instead would miss midnight on days when the clocks change.
 */
function yesterday(): [Date, Date] {
  const today = new Date();
  const end = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return [new Date(end.getFullYear(), end.getMonth(), end.getDate() - 1), end];
}

beforeAll(async () => {
  app = buildServer({ mode: 'test', state: new StandinState() });
  // Port 0 lets the system choose a free port, so parallel test files do not collide; the chosen
  // one is read back from the address below.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  base = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  await app.close();
});

beforeEach(async () => {
  await fetch(`${base}/__dev/reset`, { method: 'POST' });
  // One factory per test leaves no stored data of the test before. The two box stores on it get
  // different names, which keeps the user data apart from the tenant cache.
  const indexedDB = new IDBFactory();
  installNativePlatform(
    createSimulatedPlatform({
      secureStorage: new MemorySecureStorage(),
      preferences: new MemoryPreferences(),
      boxStore: new IdbBoxStore({ name: 'standin-tenant-users', indexedDB }),
      jsonDecoder: new InlineJsonDecoder(),
    }),
  );
  Logging.provider = { debug: () => {}, info: () => {}, warning: () => {}, error: () => {} };
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await signIn();
  cache = new DefaultCacheManager({ boxStore: new IdbBoxStore({ name: 'standin-tenant', indexedDB }) });
  tenant = new DefaultCalyraRepository({ apiBaseUrl: `${base}/calyra/`, users, cacheManager: cache });
  tenant.extraHeaders = { Accept: 'application/v6+json', customerCode: 'CALYRA', customerProgram: 'CALYRA' };
});

describe('the tenant client against the stand-in', () => {
  it("reads the owner's homes, a day of consumption and the device record by its MAC address", async () => {
    const { id, mac } = await wexHome();
    const [start, end] = yesterday();

    const day = await tenant.getConsumiMonitora(USERNAME, id, start, end, ConsumiGroupMode.HOURLY);
    const device = await tenant.getWexData(mac);

    expect(day.success).toBe(true);
    expect(day.value).toBeInstanceOf(ConsumiMonitora);
    expect(device.success).toBe(true);
    expect(device.value?.macAddress?.toUpperCase()).toBe(mac.toUpperCase());
    // The stored homes are searched as JSON text, so a secret's member name is found at whatever
    // depth it sits.
    const storedHomes = JSON.stringify(cache.memory.get(`abitazioni-${USERNAME}`)?.value);
    expect(storedHomes).not.toMatch(/passwordHash|securityStamp|concurrencyStamp/);
  });

  it('renews an expired access token through the user repository and repeats the read', async () => {
    const { id } = await wexHome();
    const before = (await users.getAccessToken())?.accessToken;
    await post(`/__dev/auth/expire-access/${USERNAME}`, {});

    // REMOTE_ONLY matters here: a cached value would answer without showing that the expired token
    // was renewed.
    const power = await tenant.getPotenzaWidget(USERNAME, id, RequestMode.REMOTE_ONLY);

    expect([power.success, power.source]).toEqual([true, DataOrigin.REMOTE]);
    expect((await users.getAccessToken())?.accessToken).not.toBe(before);
  });

  it("is refused with the service's 403 for another owner's home", async () => {
    const reply = await tenant.getConsumiWidget(OTHER_OWNER, OTHER_HOME, RequestMode.REMOTE_ONLY);
    expect([reply.success, reply.errorCode]).toEqual([false, 403]);
  });

  it('answers a period without data as a success without value and keeps nothing', async () => {
    const { id } = await wexHome();
    // Checked so that a failed set-up shows here and not as a wrong reply below.
    expect((await post('/__dev/tenant/no-data', { resource: 'consumimonitora', username: USERNAME })).ok).toBe(true);
    const [start, end] = yesterday();

    const reply = await tenant.getConsumiMonitora(USERNAME, id, start, end, ConsumiGroupMode.HOURLY);

    expect([reply.success, reply.value]).toEqual([true, null]);
    expect([...cache.memory.keys()].some((key) => key.startsWith('consumi-monitora-'))).toBe(false);
  });

  it('saves appliance counts, and fails a save the service refuses with its code', async () => {
    const { id } = await wexHome();
    const saved = await tenant.postAppliances(USERNAME, id, [new PutElettrodomesticiModel(3, 1)]);
    // The same appliance with a count of 99: the server's 400 comes back as the errorCode.
    const refused = await tenant.postAppliances(USERNAME, id, [new PutElettrodomesticiModel(3, 99)]);

    expect(saved.success).toBe(true);
    expect([refused.success, refused.errorCode]).toEqual([false, 400]);
  });
});
