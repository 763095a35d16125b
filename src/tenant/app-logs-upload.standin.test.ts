import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../server/app';
import type { ReceivedAppLogs } from '../../server/services/app-logs-upload';
import { StandinState } from '../../server/state';
import { deployment } from '@/config';
import { installNativePlatform, type SimulatedPlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { MemoryFileSystem } from '@/native/files/memory-file-system';
import { IdbBoxStore } from '@/native/storage/idb-box-store';
import { dataRepository } from '@/platform/domain/repository-slots';
import { CalyraDataRepository } from '@/repositories/calyra-data-repository';
import { CalyraAnalyticsImpl } from './calyra-analytics-impl';
import { fakeUserRepository } from '@/testing/fakes';

const state = new StandinState();
let app: FastifyInstance;
let base = '';
let platform: SimulatedPlatform;

const LOGS = `${MemoryFileSystem.EXTERNAL}/app_logs`;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Text that hardly compresses, so that the upload's body is well past the server's default limit of 1 MiB. */
function noisyText(length: number): string {
  // The fixed seed gives the same text on every run. The product can pass 2^53, where numbers lose
  // their low bits, but the rounding is the same each time. A step adds at most six base-36
  // digits, since the seed stays below 2^31; the last one may overshoot the length, hence the
  // slice.
  let seed = 7;
  let out = '';
  while (out.length < length) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    out += seed.toString(36);
  }
  return out.slice(0, length);
}

async function received(): Promise<ReceivedAppLogs[]> {
  const response = await fetch(`${base}/__dev/app-logs/received`);
  return ((await response.json()) as { uploads: ReceivedAppLogs[] }).uploads;
}

beforeAll(async () => {
  app = buildServer({ mode: 'test', state });
  // Port 0 lets the system pick a free port, so the address can be read only once listen has
  // finished.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(() => app.close());

beforeEach(() => {
  for (const method of ['log', 'debug', 'warn', 'error'] as const)
    vi.spyOn(console, method).mockImplementation(() => {});
  state.reset();
  platform = createSimulatedPlatform({ boxStore: new IdbBoxStore({ indexedDB: new IDBFactory() }) });
  installNativePlatform(platform);
  const users = fakeUserRepository({
    getUsername: async () => '3331234567',
    getPhoneId: async () => 'phone-1',
  });
  const repository = new CalyraDataRepository({ users, currentHouseId: () => 11 });
  repository.setEnvironmentParams();
  // Assigned after setEnvironmentParams, so that the local server's address is the one left in
  // place.
  repository.analyticsUrl = `${base}/calyra/Wex/AppActivities/`;
  repository.apiKey = deployment.analyticsApiKey;
  dataRepository.set(repository);
});

afterEach(async () => {
  await platform.boxStore.close();
  vi.restoreAllMocks();
});

describe('sending the logs to the stand-in', () => {
  it('uploads a zip larger than a default request body, with analytics off, then purges the old logs', async () => {
    const { files } = platform;
    await files.writeText(`${LOGS}/calyra-2024-6-20.txt`, noisyText(3_000_000));
    await files.writeText(`${LOGS}/calyra-2024-5-1.txt`, 'vecchio');
    // Both file names carry dates long past; only this file's modification time is moved back, by
    // 20 days, and it is the only one purged below.
    files.setModified(`${LOGS}/calyra-2024-5-1.txt`, new Date(Date.now() - 20 * DAY_MS));
    const analytics = new CalyraAnalyticsImpl();
    await analytics.setAnalyticsEnabled(false);

    await expect(analytics.sendAppLogs()).resolves.toBe(true);

    const [upload, ...more] = await received();
    expect(more).toEqual([]);
    expect(upload).toMatchObject({ houseId: '11', username: '3331234567' });
    expect(upload?.error).toBeUndefined();
    expect(upload?.zipBytes).toBeGreaterThan(1024 * 1024);
    // These are the sizes before zipping: "vecchio" has 7 letters, and the noise is plain ASCII at
    // one byte a character. The order of the entries is checked too.
    expect(upload?.files).toEqual([
      { name: 'calyra-2024-5-1.txt', size: 7 },
      { name: 'calyra-2024-6-20.txt', size: 3_000_000 },
    ]);
    expect(await files.exists(`${LOGS}/calyra-2024-5-1.txt`)).toBe(false);
    expect(await files.exists(`${MemoryFileSystem.EXTERNAL}/logs.zip`)).toBe(false);
    expect(await files.exists(`${LOGS}/calyra-2024-6-20.txt`)).toBe(true);
  });

  it('answers false and keeps every file when the upload fails', async () => {
    const { files } = platform;
    await files.writeText(`${LOGS}/calyra-2024-5-1.txt`, 'vecchio');
    files.setModified(`${LOGS}/calyra-2024-5-1.txt`, new Date(Date.now() - 20 * DAY_MS));
    // Has the server answer one request with 503, which is the upload that follows.
    await fetch(`${base}/__dev/analytics/fail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: 1, status: 503 }),
    });

    await expect(new CalyraAnalyticsImpl().sendAppLogs()).resolves.toBe(false);

    expect(await received()).toEqual([]);
    expect(await files.exists(`${LOGS}/calyra-2024-5-1.txt`)).toBe(true);
    // A failed upload leaves the zip in place as well, whereas a successful one removes it
    // together with the old logs.
    expect(await files.exists(`${MemoryFileSystem.EXTERNAL}/logs.zip`)).toBe(true);
  });
});
