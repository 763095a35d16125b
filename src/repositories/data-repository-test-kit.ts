// Shared set-up of the data repository's tests: a simulated phone with its own storage, a fake user repository,
// a log sink, a scripted HTTP peer (msw) and the stand-in served in-process.
import 'fake-indexeddb/auto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { IDBFactory } from 'fake-indexeddb';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { buildServer } from '../../server/app';
import { StandinState } from '../../server/state';
import { DataOrigin } from '@/framework/domain/data-origin';
import { Reply } from '@/framework/domain/reply';
import { Logging } from '@/framework/utils/logging';
import { installNativePlatform, type SimulatedPlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { MemoryAssetBundle } from '@/native/assets/memory-asset-bundle';
import { MemorySecureStorage } from '@/native/secure-storage/memory-secure-storage';
import { IdbBoxStore } from '@/native/storage/idb-box-store';
import { AccessToken } from '@/platform/data/user/access-token';
import type { DataRepositoryUsers } from './default-data-repository';

/**
 * Read when the module loads, relative to this module rather than the working directory; a missing
 * file fails every test file that imports the kit.
 */
export const SHIPPED_SETTINGS = readFileSync(
  new URL('../../public/assets/misc/settings.json', import.meta.url),
  'utf8',
);
export const REMOTE_SETTINGS_FIXTURE = readFileSync(
  new URL('../../fixtures/static/orv_calyra/prod/settings.json', import.meta.url),
  'utf8',
);

/**
 * Derived from the repository's own interface, so a change to the refresh's return type shows up
 * here at compile time.
 */
type RefreshReply = Awaited<ReturnType<DataRepositoryUsers['refreshToken']>>;

/** The refresh's outcomes a test can pick. */
export const refreshAnswers = {
  renewed: (): RefreshReply =>
    new Reply<Record<string, unknown>>(DataOrigin.REMOTE, true, null, {
      access_token: 'fresh-token',
      refresh_token: 'fresh-refresh',
      userId: 'u1',
    }),
  // This and the next outcome differ only in the code, 400 against 500, so a test that swaps them
  // checks how the caller reads that code.
  refused: (): RefreshReply => Reply.error(null, { value: { success: false, data: null, code: 400 } }),
  unreachable: (): RefreshReply => Reply.error(null, { value: { success: false, data: null, code: 500 } }),
};

/** The user repository as far as the data repository uses it. */
export class FakeUsers implements DataRepositoryUsers {
  /**
   * Setting it to null makes getAccessToken answer null, as for a user without a token.
   */
  token: string | null = 'old-token';
  userId: string | null = 'hash-1';
  username = '3331234567';
  phoneId = 'phone-1';
  refreshes = 0;
  refreshAnswer: () => RefreshReply = refreshAnswers.renewed;

  /**
   * Builds the token from the field at each call, so a test can change the field between two
   * requests.
   */
  async getAccessToken(): Promise<AccessToken | null> {
    return this.token === null ? null : new AccessToken('u1', this.token, 'stored-refresh');
  }

  async refreshToken(): Promise<RefreshReply> {
    // Counted before the answer is made, so failed refreshes count as well. A renewed answer does
    // not alter the token field: later getAccessToken calls still give the old one unless the test
    // changes it.
    this.refreshes += 1;
    return this.refreshAnswer();
  }

  async getUserId(): Promise<string | null> {
    return this.userId;
  }

  async getPhoneId(): Promise<string> {
    return this.phoneId;
  }

  async getUsername(): Promise<string> {
    return this.username;
  }
}

export interface Phone {
  /**
   * The platform installed first; restart() returns the new one and leaves this field as it is.
   */
  platform: SimulatedPlatform;
  indexedDB: IDBFactory;
  secureStorage: MemorySecureStorage;
  assets: MemoryAssetBundle;
  /** The same storage (boxes, secure storage, assets) in a new process. */
  restart(): SimulatedPlatform;
}

/** A simulated phone with empty storage and the app's own settings asset, installed for the code under test. */
export function installPhone(): Phone {
  // A factory of its own keeps the databases of two phones apart although both use the same store
  // name.
  const indexedDB = new IDBFactory();
  const secureStorage = new MemorySecureStorage();
  const assets = new MemoryAssetBundle({ 'assets/misc/settings.json': SHIPPED_SETTINGS });
  // Each call makes a new box store over the same factory and name, so saved data carries over
  // while the store object starts anew.
  const make = () =>
    createSimulatedPlatform({
      boxStore: new IdbBoxStore({ name: 'data-repository-test', indexedDB }),
      secureStorage,
      assets,
    });
  const platform = make();
  // Replaces the platform for the whole process, so call installPhone before the code under test
  // does its work.
  installNativePlatform(platform);
  return {
    platform,
    indexedDB,
    secureStorage,
    assets,
    restart() {
      const next = make();
      installNativePlatform(next);
      return next;
    },
  };
}

/** Every log line of the test, with the failure's text after error lines; console lines apart. */
export function captureLogs(): { logs: string[]; consoleLines: string[] } {
  // One object serves all tests and its arrays are emptied in place, so references taken at module
  // level stay valid.
  const captured = { logs: [] as string[], consoleLines: [] as string[] };
  // Registering hooks here means captureLogs has to be called at module or describe level, not
  // inside a test.
  beforeEach(() => {
    captured.logs.length = 0;
    captured.consoleLines.length = 0;
    Logging.provider = {
      debug: (line) => captured.logs.push(line),
      info: (line) => captured.logs.push(line),
      warning: (line) => captured.logs.push(line),
      // With a failure the line reads, for example, 'load failed Error: offline'; without one it
      // stays as given.
      error: (line, error) => captured.logs.push(error === undefined ? line : `${line} ${String(error)}`),
    };
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      captured.consoleLines.push(parts.map(String).join(' '));
    });
  });
  afterEach(() => {
    Logging.provider = null;
    // Takes back the console spy, along with spies a test made itself with vi.spyOn.
    vi.restoreAllMocks();
  });
  return captured;
}

export interface SeenRequest {
  method: string;
  url: URL;
  headers: Headers;
  body: string;
}

/** Answers requests to one made-up host from a script; every other address goes to the network. */
export function scriptedPeer(origin: string): {
  requests: SeenRequest[];
  /**
   * The index counts from 0 within the current test, so a script can answer a first request and
   * its repeat differently.
   */
  answer: (request: SeenRequest, index: number) => Response | Promise<Response>;
} {
  const peer = {
    requests: [] as SeenRequest[],
    answer: (_request: SeenRequest, _index: number): Response | Promise<Response> => new HttpResponse(null),
  };
  const server = setupServer(
    http.all(`${origin}/*`, async ({ request }) => {
      const seen = {
        method: request.method,
        url: new URL(request.url),
        headers: request.headers,
        body: await request.text(),
      };
      // Recorded before the answer is made, so a request whose answer throws or never comes is
      // still in the list.
      peer.requests.push(seen);
      // Looked up on the peer at each request, so a test may assign a new script halfway through.
      // Assign it on the returned object; a destructured copy would have no effect.
      return peer.answer(seen, peer.requests.length - 1);
    }),
  );
  beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }));
  afterAll(() => server.close());
  beforeEach(() => {
    peer.requests.length = 0;
    peer.answer = () => new HttpResponse(null);
  });
  return peer;
}

export const json = (value: unknown, status = 200): Response => HttpResponse.json(value as never, { status });
export const text = (body: string | null, status = 200): Response => new HttpResponse(body, { status });

/** The stand-in, in this process, for the whole file; reset before every test. */
export function standin(): { origin: string; state: StandinState } {
  // The server gets this same state object, so tests can read or change it directly. Keep the
  // object itself: its origin is filled in later.
  const running = { origin: '', state: new StandinState() };
  let server: FastifyInstance;
  beforeAll(async () => {
    server = buildServer({ mode: 'test', state: running.state });
    // Port 0 has the system pick a free port, so test files running side by side do not collide.
    await server.listen({ port: 0, host: '127.0.0.1' });
    const address = server.server.address();
    // Node gives a string for a pipe and null when not listening; ruling both out leaves the
    // object with the port.
    if (typeof address !== 'object' || address === null) throw new Error('no address');
    running.origin = `http://127.0.0.1:${address.port}`;
  });
  afterAll(() => server.close());
  // Resets the state in place; a new object would leave the server working on the old one.
  beforeEach(() => running.state.reset());
  return running;
}

export async function postJson(url: string, body: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A failed set-up call stops the test here with the service's text, rather than as a puzzling
  // assertion later. A successful answer must carry JSON, since an empty body makes json() reject.
  if (!response.ok) throw new Error(`${url}: ${response.status} ${await response.text()}`);
  return response.json();
}
