// The classes' globals are needed by idb; every test still gets its own database through its own factory.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNativePlatform, type SimulatedPlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { IdbBoxStore } from '@/native/storage/idb-box-store';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import { dataRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { CalyraDataRepository } from '@/repositories/calyra-data-repository';
import { CalyraAnalyticsImpl } from './calyra-analytics-impl';
import { fakeUserRepository } from '@/testing/fakes';

/** The activity endpoint: remembers what it was sent and answers with the status a test asks for. */
let server: Server;
let base = '';
let received: { url: string; body: Record<string, unknown> }[] = [];
/**
 * Taken from the front, one for each request; once the list is empty the endpoint answers 200.
 */
let nextStatuses: number[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    // The body may arrive in several chunks, so it is parsed only at the end, and the request is
    // recorded before its answer goes out. An upload that has been answered is therefore already
    // in the list.
    request.on('end', () => {
      received.push({ url: request.url ?? '', body: JSON.parse(text) as Record<string, unknown> });
      response.writeHead(nextStatuses.shift() ?? 200, { 'content-type': 'application/json' });
      response.end('{"result":"ok"}');
    });
  });
  // The port is chosen by the system and known only once the server listens, so the base address
  // must wait for the callback.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let platform: SimulatedPlatform;
let username = '';
/**
 * Shared by all tests of the suite, which is why its houses, users and index are set back before
 * each of them.
 */
const session = new CalyraSessionStorage();

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  received = [];
  nextStatuses = [];
  username = '';
  session.houses.value = null;
  session.users = null;
  session.selectedIndex = 0;
  platform = createSimulatedPlatform({ boxStore: new IdbBoxStore({ indexedDB: new IDBFactory() }) });
  installNativePlatform(platform);
  const users = fakeUserRepository({
    // Read when the upload asks for it, not when the repository is built, so a test can still set
    // the user name after this setup.
    getUsername: async () => username,
    getPhoneId: async () => 'phone-1',
  });
  const repository = new CalyraDataRepository({
    users,
    // Looked up anew on each call for the same reason; null when the session has no current home.
    currentHouseId: () => session.currentAbitazione?.id ?? null,
  });
  repository.setEnvironmentParams();
  repository.analyticsUrl = `${base}Wex/AppActivities/`;
  dataRepository.set(repository);
});

afterEach(async () => {
  await platform.boxStore.close();
  vi.restoreAllMocks();
});

describe('uploading the stored events', () => {
  it('sends an event with no home and no user name to a path ending "/0/0"', async () => {
    await new CalyraAnalyticsImpl().logEvent('launch_assistant');

    expect(received).toHaveLength(1);
    const url = new URL(received[0]!.url, base);
    // The path ends in the home and then the user, each replaced by 0 when absent. The query
    // repeats both, as contractId and userId.
    expect(url.pathname).toBe('/Wex/AppActivities/1.0/0/0');
    expect(url.searchParams.get('userId')).toBe('0');
    expect(url.searchParams.get('contractId')).toBe('0');
  });

  it('sends to the session’s current home and the signed-in user, with the parameters as JSON text', async () => {
    session.houses.value = [new Abitazioni({ id: 5 }), new Abitazioni({ id: 11 })];
    // Picks the second home, so 11 and not 5 has to show up in the path and in contractId.
    session.selectedIndex = 1;
    username = '3331234567';

    await new CalyraAnalyticsImpl().logEvent('button_clicked', { parameters: { item_name: 'tile', item_id: 7 } });

    const url = new URL(received[0]!.url, base);
    expect(url.pathname).toBe('/Wex/AppActivities/1.0/11/3331234567');
    expect(url.searchParams.get('contractId')).toBe('11');
    // The parameters are JSON inside JSON: after the server has parsed the body, eventParams is
    // still one text and not an object.
    expect(received[0]!.body).toMatchObject({
      eventType: 'button_clicked',
      eventParams: '{"item_name":"tile","item_id":7}',
    });
  });

  it('drops an event that the endpoint refuses with 400 and sends the next one', async () => {
    // Covers the first request only; the second gets the default 200.
    nextStatuses = [400];
    const analytics = new CalyraAnalyticsImpl();

    await analytics.logEvent('bad');
    await analytics.logEvent('good');

    expect(received.map((upload) => upload.body['eventType'])).toEqual(['bad', 'good']);
    // Has to be the box that the analytics write to, or its length says nothing about them. Zero
    // means that both events are gone, the refused one dropped and the accepted one removed.
    const box = await platform.boxStore.openLazyBox('ANALYTICS_EVENTS');
    expect(await box.length()).toBe(0);
  });
});
