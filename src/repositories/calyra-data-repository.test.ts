import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNativePlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { HttpNetworkError } from '@/native/http/http-transport';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { CalyraDataRepository } from './calyra-data-repository';
import {
  captureLogs,
  FakeUsers,
  installPhone,
  json,
  postJson,
  REMOTE_SETTINGS_FIXTURE,
  scriptedPeer,
  SHIPPED_SETTINGS,
  standin,
  text,
  type Phone,
} from './data-repository-test-kit';
import { RESOURCES_BOX, RESOURCES_CHECK_KEY, RESOURCES_KEY } from './default-data-repository';

/**
 * Shared by the scripted peer and by `resourcesUrl` in `newRepository`; the two must agree, or the
 * settings requests would not reach the peer.
 */
const SETTINGS_HOST = 'https://static.test';
const peer = scriptedPeer(SETTINGS_HOST);
const stand = standin();
const captured = captureLogs();

let phone: Phone;
let users: FakeUsers;
let repository: CalyraDataRepository;

/** As start-up builds it. */
function newRepository(): CalyraDataRepository {
  const made = new CalyraDataRepository({ users }).applyEnvironmentDefaults();
  made.resourcesUrl = `${SETTINGS_HOST}/orv_calyra/prod/settings.json`;
  made.organization = 'CALYRA';
  made.customerProgram = 'CALYRA';
  made.apiVersion = 'v6';
  made.analyticsUrl = `${stand.origin}/calyra/Wex/AppActivities/`;
  made.apiKey = '00000000-0000-4000-8000-000000000000';
  made.extraHeaders = { Accept: 'application/v6+json', customerCode: 'CALYRA', customerProgram: 'CALYRA' };
  return made;
}

async function resourcesBox() {
  // Read from `phone` at call time, since `beforeEach` puts a new phone there for each test.
  const store = phone.platform.boxStore;
  return store.openBox(RESOURCES_BOX);
}

/**
 * Writes both entries a load depends on: the settings as JSON text, and the time of the last
 * check, which alone decides whether an unforced load asks the service.
 */
async function storeCopy(configs: Record<string, unknown>, checkedMsAgo: number): Promise<void> {
  const box = await resourcesBox();
  await box.put(RESOURCES_KEY, JSON.stringify(configs));
  await box.put(RESOURCES_CHECK_KEY, Date.now() - checkedMsAgo);
}

// The prefetch tests fake `Date`; without this the frozen clock would reach later tests, whose
// stored ages are counted from `Date.now()`.
afterEach(() => {
  vi.useRealTimers();
});

beforeEach(() => {
  phone = installPhone();
  users = new FakeUsers();
  repository = newRepository();
});

/** Answers of a broken settings service: none of them replaces the stored copy. */
const BROKEN_SETTINGS: [string, () => Response][] = [
  ['an HTML page with 200', () => text('<html><body>Manutenzione</body></html>')],
  ['truncated JSON', () => text('{"configs":{"source":"rem')],
  ['"configs" as a list', () => json({ configs: [{ source: 'remote' }] })],
  ['"configs" as null', () => json({ configs: null })],
  ['JSON null', () => text('null')],
];

describe('settings', () => {
  it.each([
    {
      name: 'loaded 59 s ago: no request, the stored copy is used and the check time moves to now',
      copy: { source: 'copy' },
      age: 59_000,
      // Never fetched: 59,000 ms truncates to 0 whole minutes. Were the service asked after all,
      // "remote" would show up in place of "copy".
      answer: () => json({ configs: { source: 'remote' } }),
      requests: 0,
      source: 'copy',
      stored: { source: 'copy' },
    },
    {
      name: 'loaded 60 s ago: the service is asked and its map is stored',
      copy: { source: 'copy' },
      age: 60_000,
      // The boundary itself: 60,000 ms is exactly 1 whole minute, and time passing during the test
      // can only add to it.
      answer: () => json({ configs: { source: 'remote' } }),
      requests: 1,
      source: 'remote',
      stored: { source: 'remote' },
    },
    {
      name: 'an answer without "configs": the stored copy is used and nothing is written',
      copy: { source: 'copy' },
      age: 3_600_000,
      answer: () => json({ other: {} }),
      requests: 1,
      source: 'copy',
      stored: { source: 'copy' },
    },
    {
      name: 'an answer whose "configs" is not a map: the stored copy is used',
      copy: { source: 'copy' },
      age: 3_600_000,
      // The request itself succeeds here; it is the missing map that sends the load on to the
      // stored copy.
      answer: () => json({ configs: 'x' }),
      requests: 1,
      source: 'copy',
      stored: { source: 'copy' },
    },
    ...BROKEN_SETTINGS.map(([kind, answer]) => ({
      name: `${kind}: the stored copy is used and stays`,
      copy: { source: 'copy' },
      age: 3_600_000,
      answer,
      requests: 1,
      source: 'copy',
      stored: { source: 'copy' },
    })),
    {
      name: 'a refused request: the stored copy is used',
      copy: { source: 'copy' },
      age: 3_600_000,
      answer: () => text('', 503),
      requests: 1,
      source: 'copy',
      stored: { source: 'copy' },
    },
  ])('$name', async ({ copy, age, answer, requests, source, stored }) => {
    await storeCopy(copy, age);
    peer.answer = answer;
    // Taken before the load, so that a check time written by the load cannot be earlier than it.
    const before = Date.now();

    expect(await repository.loadAppResources()).toBe(true);

    expect(peer.requests).toHaveLength(requests);
    expect(repository.getResourceSync('source')).toBe(source);
    const box = await resourcesBox();
    expect(JSON.parse(String(await box.get(RESOURCES_KEY)))).toEqual(stored);
    // Holds for every row, failed answers included: the check time moves even when the settings do
    // not, so a broken service is not asked again by each unforced load within the next minute.
    expect(await box.get(RESOURCES_CHECK_KEY)).toBeGreaterThanOrEqual(before);
  });

  it('asks with the settings headers over the repository headers, and always when forced', async () => {
    // An age of 0 would rule out any request, so the one seen below is due to `forceReload` alone.
    await storeCopy({ source: 'copy' }, 0);
    peer.answer = () => json({ configs: { source: 'remote' } });
    expect(await repository.loadAppResources({ forceReload: true })).toBe(true);
    expect(repository.getResourceSync('source')).toBe('remote');
    // Header names are compared in lower case. `accept` comes from the repository's own extra
    // headers and `language` from the settings request, which shows that both sets are sent
    // together.
    expect(Object.fromEntries(peer.requests[0]!.headers)).toMatchObject({
      'content-type': 'application/json',
      organization: 'CALYRA',
      accept: 'application/v6+json',
      customercode: 'CALYRA',
      customerprogram: 'CALYRA',
      language: 'it',
    });
    expect(captured.consoleLines).toContain('trovate configs');
  });

  it.each([
    { name: 'taken by the next forced load, which asks no more', forced: true, laterMs: 55_000, requests: 1 },
    { name: 'not taken by a load that is not forced', forced: false, laterMs: 0, requests: 2 },
    { name: 'too old after a minute: the forced load asks again', forced: true, laterMs: 65_000, requests: 2 },
  ])('a settings request sent ahead: $name', async ({ forced, laterMs, requests }) => {
    // An hour old, so the unforced case does ask the service; it then sends a second request
    // because only a forced load takes the prefetched answer.
    await storeCopy({ source: 'copy' }, 3_600_000);
    peer.answer = (_request, index) => json({ configs: { source: `remote ${index}` } });
    const sentAt = Date.now();
    repository.prefetchAppResources();
    // The second call must send nothing, as the first answer is still kept; otherwise each row
    // would count one request more.
    repository.prefetchAppResources();
    await vi.waitFor(() => expect(peer.requests).toHaveLength(1));
    // Only `Date` is faked, so promises and timers keep running. The clock moves after the request
    // has arrived, which makes the kept answer about 55 or 65 seconds old against the limit of 60.
    vi.useFakeTimers({ toFake: ['Date'], now: sentAt + laterMs });

    expect(await repository.loadAppResources({ forceReload: forced })).toBe(true);

    expect(peer.requests).toHaveLength(requests);
    // The answers are numbered from 0, so the number tells which one was used: one request gives
    // "remote 0", the prefetched answer, and two give "remote 1".
    expect(repository.getResourceSync('source')).toBe(`remote ${requests - 1}`);
  });

  it("on a first start without network uses the app's built-in settings", async () => {
    installNativePlatform(
      createSimulatedPlatform({
        ...phone.platform,
        http: {
          // Fails as a dropped connection does, with no status at all, unlike the 503 row above.
          send: async (request) => {
            throw new HttpNetworkError(request.url, new Error('offline'));
          },
        },
      }),
    );
    expect(await repository.loadAppResources()).toBe(true);
    expect(repository.configs).toEqual(JSON.parse(SHIPPED_SETTINGS).configs);
    // The built-in settings are used from memory and not written to the box, so they cannot pass
    // for a copy once loaded from the service.
    expect(await (await resourcesBox()).get(RESOURCES_KEY)).toBeUndefined();
    expect(captured.logs.some((line) => line.startsWith('loaded internal resources: '))).toBe(true);
  });

  it('answers false and keeps the loaded map when the stored copy cannot be read', async () => {
    await storeCopy({ source: 'copy' }, 0);
    expect(await repository.loadAppResources()).toBe(true);
    // The load just before was seconds ago at most, so the next one sends no request and goes
    // straight to this unreadable text.
    await (await resourcesBox()).put(RESOURCES_KEY, '{broken');
    expect(await repository.loadAppResources()).toBe(false);
    expect(repository.getResourceSync('source')).toBe('copy');
    expect(captured.logs.some((line) => line.startsWith('Error loading cached resources: '))).toBe(true);
  });

  it('gives the default for a key that is absent or null, and loads first when nothing is loaded', async () => {
    await storeCopy({ MODULE_WEX_ENABLED: null, MODULE_TRACKING_ENABLED: 'false', n: 12 }, 0);
    // The synchronous read does not load: the box already holds "false", yet the default comes
    // back. The same key gives "false" below, once `getResource` has loaded the map.
    expect(repository.getResourceSync('MODULE_TRACKING_ENABLED', { defValue: 'true' })).toBe('true');

    expect(await repository.getResource('MODULE_HEADER_ENABLED', { defValue: 'true' })).toBe('true');
    expect(await repository.getResource('MODULE_WEX_ENABLED', { defValue: 'true' })).toBe('true');
    expect(await repository.getResource('MODULE_TRACKING_ENABLED', { defValue: 'true' })).toBe('false');
    expect(await repository.getResource<number>('n')).toBe(12);
    // A name every JavaScript object inherits must count as absent, not answer with the inherited
    // function.
    expect(await repository.getResource('toString')).toBeNull();
    expect(peer.requests).toHaveLength(0);
  });

  it("ships the stand-in's settings as the app's built-in copy", () => {
    expect(JSON.parse(SHIPPED_SETTINGS)).toEqual(JSON.parse(REMOTE_SETTINGS_FIXTURE));
  });
});

interface Received {
  houseId: string;
  username: string;
  query: Record<string, string>;
  body: Record<string, unknown>;
}

async function received(): Promise<Received[]> {
  const answer = (await (await fetch(`${stand.origin}/__dev/analytics/received`)).json()) as { events: Received[] };
  return answer.events;
}

describe('analytics upload against the stand-in', () => {
  // A function, so that each upload gets an object of its own and no test sees another's changes.
  const event = () => ({
    eventType: 'button_clicked',
    eventDate: '2024-05-06T10:00:00',
    eventParams: { item_id: 'x' },
  });

  it("is accepted for the session's current home, with the body fields in order and the parameters as JSON text", async () => {
    const session = new CalyraSessionStorage();
    // Set on a separate instance from the one the repository creates for itself, so this works
    // only because instances share the session's houses.
    session.houses.value = [new Abitazioni({ id: 11 })];
    const given = event();

    const accepted = await repository.sendAnalyticsEvent(given);
    // Cleared before the first expectation, so that a failing one does not leave home 11 behind
    // for the tests that expect "0".
    session.houses.value = null;

    expect(accepted).toBe(true);

    // The parameters are encoded on a copy. Were the caller's event changed, a second attempt
    // would encode the JSON text again as a string.
    expect(given.eventParams).toEqual({ item_id: 'x' });
    const [upload] = await received();
    expect(upload).toMatchObject({
      houseId: '11',
      username: '3331234567',
      query: { userId: '3331234567', contractId: '11' },
    });
    // Comparing the key list checks the order too, which `toMatchObject` below would not. The
    // three event fields sit in the middle because the event is spread there.
    expect(Object.keys(upload!.body)).toEqual([
      'appInstanceId',
      'company',
      'customerProgram',
      'app',
      'appVersion',
      'appBuild',
      'apiVersion',
      'microappVersion',
      'eventType',
      'eventDate',
      'eventParams',
      'phoneBrand',
      'phoneModel',
      'osType',
      'osVersion',
    ]);
    expect(upload!.body).toMatchObject({
      appInstanceId: 'phone-1',
      company: null,
      customerProgram: 'CALYRA',
      app: 'it.calyra.app',
      apiVersion: 'v6',
      microappVersion: '',
      eventParams: '{"item_id":"x"}',
      osType: 'ANDROID',
      osVersion: 34,
    });
  });

  it('sends "0" for a missing home and user name, and keeps a user name with a slash in one segment', async () => {
    // An empty name, not only a missing one, falls back to "0"; an empty path segment would shift
    // the address.
    users.username = '';
    expect(await repository.sendAnalyticsEvent(event())).toBe(true);
    users.username = 'a/b';
    expect(await repository.sendAnalyticsEvent(event())).toBe(true);
    expect((await received()).map(({ houseId, username, query }) => [houseId, username, query])).toEqual([
      ['0', '0', { userId: '0', contractId: '0' }],
      ['0', 'a/b', { userId: 'a/b', contractId: '0' }],
    ]);
  });

  it('hands the refusal status to the caller: a wrong key, then a failing service', async () => {
    repository.apiKey = '11111111-1111-4111-8111-111111111111';
    // The analytics queue needs this response and not just true or false: from it the queue
    // decides whether to drop the event or keep it and pause.
    expect(await repository.uploadAnalyticsEvent(event())).toEqual({ success: false, data: null, code: 403 });
    expect(await repository.sendAnalyticsEvent(event())).toBe(false);

    repository.apiKey = '00000000-0000-4000-8000-000000000000';
    await postJson(`${stand.origin}/__dev/analytics/fail`, { count: 1, status: 503 });
    expect(await repository.uploadAnalyticsEvent(event())).toMatchObject({ success: false, code: 503 });
    expect(await repository.uploadAnalyticsEvent(event())).toMatchObject({ success: true });
    // Of the four uploads in this test only the accepted one is listed.
    expect(await received()).toHaveLength(1);
    expect(captured.logs.join('\n')).not.toContain('00000000-0000-4000-8000-000000000000');
  });
});
