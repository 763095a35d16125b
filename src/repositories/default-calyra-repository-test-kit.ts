// Shared set-up of the tenant client's tests: an in-process HTTP stand-in (msw), a fake user repository, a cache of
// its own and a log sink.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { tenantApiBase } from '@/config';
import { DataOrigin } from '@/framework/domain/data-origin';
import { DefaultCacheManager } from '@/framework/domain/default-cache-manager';
import { Reply } from '@/framework/domain/reply';
import { Logging } from '@/framework/utils/logging';
import { installNativePlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { IdbBoxStore } from '@/native/storage/idb-box-store';
import { AccessToken } from '@/platform/data/user/access-token';
import { DefaultCalyraRepository, type TenantTokenSource } from './default-calyra-repository';

export const BASE = tenantApiBase();

export interface SeenRequest {
  method: string;
  url: URL;
  headers: Headers;
  body: string;
}

type RefreshReply = Awaited<ReturnType<TenantTokenSource['refreshToken']>>;
type RefreshValue = NonNullable<RefreshReply['value']>;

/** The refresh's outcomes a test can pick. */
export const refreshAnswers = {
  renewed: () =>
    new Reply<RefreshValue>(DataOrigin.REMOTE, true, null, {
      access_token: 'fresh-token',
      refresh_token: 'fresh-refresh',
      userId: 'u1',
    }),
  refused: () => Reply.error<RefreshValue>(null, { value: { success: false, data: null, code: 400 } }),
  unreachable: () => Reply.error<RefreshValue>(null, { value: { success: false, data: null, code: 500 } }),
};

/** Hands out a stored token and counts refreshes; it does not share them, so the client must. */
export class FakeUsers implements TenantTokenSource {
  token: string | null = 'old-token';
  refreshes = 0;
  refreshAnswer: () => RefreshReply = refreshAnswers.renewed;

  async getAccessToken(): Promise<AccessToken | null> {
    return this.token === null ? null : new AccessToken('u1', this.token, 'stored-refresh');
  }

  async refreshToken(): Promise<RefreshReply> {
    this.refreshes += 1;
    await new Promise((resolve) => setTimeout(resolve, 20));
    return this.refreshAnswer();
  }
}

export interface Harness {
  repository: DefaultCalyraRepository;
  users: FakeUsers;
  cache: DefaultCacheManager;
  requests: SeenRequest[];
  /** Every debug and error line, with the failure's text after error lines. */
  logs: string[];
  /** The plain console lines. */
  consoleLines: string[];
  /** How the stand-in answers; by default 200 with an empty body. */
  answer: (request: SeenRequest, index: number) => Response | Promise<Response>;
  /** A new repository on the same cache box: the app started again. */
  restart(): DefaultCalyraRepository;
}

export const json = (value: unknown, status = 200) => new HttpResponse(JSON.stringify(value), { status });
export const text = (body: string | Uint8Array | null, status = 200) => new HttpResponse(body, { status });

/** Installs the stand-in and a fresh repository before every test of the calling file. */
export function setUpTenantHarness(): Harness {
  const harness = {
    requests: [] as SeenRequest[],
    logs: [] as string[],
    consoleLines: [] as string[],
  } as unknown as Harness;
  const server = setupServer(
    http.all('*', async ({ request }) => {
      const seen: SeenRequest = {
        method: request.method,
        url: new URL(request.url),
        headers: request.headers,
        body: await request.text(),
      };
      harness.requests.push(seen);
      return harness.answer(seen, harness.requests.length - 1);
    }),
  );

  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());

  beforeEach(() => {
    installNativePlatform(createSimulatedPlatform());
    const indexedDB = new IDBFactory();
    const newCache = () => new DefaultCacheManager({ boxStore: new IdbBoxStore({ name: 'tenant-test', indexedDB }) });
    harness.requests.length = 0;
    harness.logs.length = 0;
    harness.consoleLines.length = 0;
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      harness.consoleLines.push(parts.map(String).join(' '));
    });
    harness.answer = () => text('');
    harness.users = new FakeUsers();
    harness.cache = newCache();
    harness.repository = new DefaultCalyraRepository({ users: harness.users, cacheManager: harness.cache });
    harness.restart = () => new DefaultCalyraRepository({ users: harness.users, cacheManager: newCache() });
    Logging.provider = {
      debug: (line) => harness.logs.push(line),
      info: (line) => harness.logs.push(line),
      warning: (line) => harness.logs.push(line),
      error: (line, error) => harness.logs.push(error === undefined ? line : `${line} ${String(error)}`),
    };
  });

  afterEach(() => {
    Logging.provider = null;
    vi.restoreAllMocks();
    server.resetHandlers();
  });

  return harness;
}
