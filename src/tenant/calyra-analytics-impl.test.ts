// The classes' globals are needed by idb; every test still gets its own database through its own factory.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logging } from '@/framework/utils/logging';
import { installNativePlatform, type SimulatedPlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { IdbBoxStore } from '@/native/storage/idb-box-store';
import type { AnalyticsEvent, GetPrefOptions } from '@/platform/domain/data-repository';
import { dataRepository } from '@/platform/domain/repository-slots';
import type { RawResponse } from '@/platform/domain/user-repository';
import { ANALYTICS_EVENTS_BOX, MAX_STORED_ANALYTICS_EVENTS } from '@/platform/utils/orvane-analyitics-mixin';
import { CalyraAnalyticsImpl } from './calyra-analytics-impl';
import { fakeDataRepository } from '@/testing/fakes';

/** The two operations of the data repository that the analytics use, with the answers a test scripts. */
class FakeDataRepository {
  readonly prefs = new Map<string, unknown>();
  /**
   * Counts the reads, so that a test can tell a remembered preference from one fetched again for
   * each event.
   */
  prefReads = 0;
  /** Every upload in order, as it was handed over. */
  readonly uploads: AnalyticsEvent[] = [];
  /** Answers of the next uploads; accepted once they run out. */
  answers: RawResponse[] = [];

  /**
   * A missing key and a value that the caller's guard turns down look alike to the caller: both
   * give null. Without a guard the value is returned unchecked, whatever T says.
   */
  async getPrefValue<T>(key: string, options?: GetPrefOptions<T>): Promise<T | null> {
    this.prefReads++;
    const value = this.prefs.get(key);
    if (value === undefined || (options?.guard && !options.guard(value))) return null;
    return value as T;
  }

  async uploadAnalyticsEvent(event: AnalyticsEvent): Promise<RawResponse> {
    // Keeps a snapshot, so that a change made to the event after the upload cannot alter what the
    // test compares.
    this.uploads.push(structuredClone(event));
    return this.answers.shift() ?? { success: true };
  }

  /**
   * Goes through the same record and the same scripted answers as uploadAnalyticsEvent, so the
   * expected lists hold whichever of the two the analytics call.
   */
  async sendAnalyticsEvent(event: AnalyticsEvent): Promise<boolean> {
    return (await this.uploadAnalyticsEvent(event)).success;
  }

  get uploadedTypes(): unknown[] {
    return this.uploads.map((event) => event['eventType']);
  }
}

const refused = (code: number): RawResponse => ({ success: false, code });

/** One phone's IndexedDB; every `start` is the app starting on it again. */
class Phone {
  /**
   * Belongs to the phone and not to one start: the databases live in the factory, so a new
   * platform opened on it under the same name finds the events of the run before.
   */
  private readonly factory = new IDBFactory();
  platform: SimulatedPlatform | null = null;

  async start(): Promise<CalyraAnalyticsImpl> {
    // Closes the store of the previous run before a second one opens the same database; on the
    // first start there is none.
    await this.platform?.boxStore.close();
    this.platform = createSimulatedPlatform({ boxStore: new IdbBoxStore({ name: 'phone', indexedDB: this.factory }) });
    installNativePlatform(this.platform);
    return new CalyraAnalyticsImpl();
  }

  /**
   * Reads the database itself rather than anything the analytics hold in memory. Needs an earlier
   * start, as do seed and pushAnalytics, because the platform is null until then.
   */
  async stored(): Promise<AnalyticsEvent[]> {
    const box = await this.platform!.boxStore.openLazyBox<AnalyticsEvent>(ANALYTICS_EVENTS_BOX);
    return box.values();
  }

  async storedTypes(): Promise<unknown[]> {
    return (await this.stored()).map((event) => event['eventType']);
  }

  /** Events left by an earlier run of the app. */
  async seed(...events: unknown[]): Promise<void> {
    // Goes around the analytics, so neither the date nor the shape of an entry is checked on the
    // way in. The entries are added one after the other because their order is the order of the
    // queue.
    const box = await this.platform!.boxStore.openLazyBox(ANALYTICS_EVENTS_BOX);
    for (const event of events) await box.add(event);
  }

  get pushAnalytics() {
    return this.platform!.analytics.calls;
  }
}

/**
 * Noon local time on 10 May 2024, as months count from 0. The expected dates below end in "+0200",
 * so they match only where the local time zone is two hours ahead of UTC on that day.
 */
const START = new Date(2024, 4, 10, 12, 0, 0);
/**
 * Counts from START and not from the previous call: at(30_000) followed by at(60_999) puts the
 * clock at 60.999 s, not at 90.999 s.
 */
const at = (ms: number) => vi.setSystemTime(START.getTime() + ms);

let repository: FakeDataRepository;
let phone: Phone;

beforeEach(() => {
  // Only the clock is faked. The timers stay real because the simulated IndexedDB needs them to
  // complete its requests; with those frozen, awaiting the store would hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  repository = new FakeDataRepository();
  // The closures below hold this test's own repository. Were they to read the outer variable, a
  // late upload of one test would be recorded in the repository of the next.
  const scripted = repository;
  dataRepository.set(
    fakeDataRepository({
      getPrefValue: <T>(key: string, options?: GetPrefOptions<T>) => scripted.getPrefValue(key, options),
      uploadAnalyticsEvent: (event) => scripted.uploadAnalyticsEvent(event),
      sendAnalyticsEvent: (event) => scripted.sendAnalyticsEvent(event),
    }),
  );
  phone = new Phone();
});

afterEach(async () => {
  await phone.platform?.boxStore.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the analytics queue', () => {
  it('keeps a failed event at the head, sends nothing for 60 s, then restarts from it on the first event 61 s later', async () => {
    const analytics = await phone.start();
    await phone.seed({ eventType: 'A' }, { eventType: 'B' }, { eventType: 'C' });
    // Scripts the first two uploads only: A is accepted and B fails, which ends the run before C
    // is tried.
    repository.answers = [{ success: true }, refused(500)];

    // D is stored behind the seeded events before anything is sent. A is then uploaded and
    // removed, B fails and stays at the head, and so B, C and D remain.
    await analytics.logEvent('D');
    expect(repository.uploadedTypes).toEqual(['A', 'B']);
    expect(await phone.storedTypes()).toEqual(['B', 'C', 'D']);

    at(30_000);
    await analytics.logEvent('E');
    // The last millisecond at which the wait still holds: the screen event is stored behind E, but
    // nothing is sent.
    at(60_999);
    await analytics.setCurrentScreen('F');
    expect(repository.uploadedTypes).toEqual(['A', 'B']);
    expect(await phone.storedTypes()).toEqual(['B', 'C', 'D', 'E', 'CURRENT_SCREEN']);

    // One millisecond later the wait is over. A single new event sets off the whole queue,
    // beginning with B, whose second upload is accepted, and ending with the event just logged.
    at(61_000);
    await analytics.logAppOpen();
    expect(repository.uploadedTypes).toEqual(['A', 'B', 'B', 'C', 'D', 'E', 'CURRENT_SCREEN', 'APP_OPEN']);
    expect(await phone.stored()).toEqual([]);
  });

  it.each([400, 404, 410, 413, 422])(
    'drops an event refused for good with %i and sends the next at once',
    async (code) => {
      const warning = vi.spyOn(Logging, 'w');
      const analytics = await phone.start();
      repository.answers = [refused(code)];

      await analytics.logEvent('bad');
      expect(await phone.stored()).toEqual([]);
      // A dropped event is lost for good, so the warning with its status is the trace it leaves.
      expect(warning).toHaveBeenCalledWith(expect.stringContaining(`status ${code}`));

      // The clock has not moved since the refusal, so this upload shows that dropping an event
      // starts no wait.
      await analytics.logEvent('good');
      expect(repository.uploadedTypes).toEqual(['bad', 'good']);
      expect(await phone.stored()).toEqual([]);
    },
  );

  it.each([401, 403, 408, 429, 500, 503])(
    'keeps an event refused with %i and waits before trying again',
    async (code) => {
      const analytics = await phone.start();
      repository.answers = [refused(code)];

      await analytics.logEvent('kept');
      // Logged at the same instant as the refusal: the event is stored but not sent, because the
      // wait covers the whole queue and not just the event that failed.
      await analytics.logEvent('next');
      expect(repository.uploadedTypes).toEqual(['kept']);
      expect(await phone.storedTypes()).toEqual(['kept', 'next']);
    },
  );

  it('drops a stored entry that is not an event instead of stopping the queue on it', async () => {
    const analytics = await phone.start();
    // The text comes first in the queue, so A and B can be uploaded only if it is removed and
    // passed over. It is not uploaded either.
    await phone.seed('not an event', { eventType: 'A' });

    await analytics.logEvent('B');
    expect(repository.uploadedTypes).toEqual(['A', 'B']);
    expect(await phone.stored()).toEqual([]);
  });

  it('keeps the newest events when the stored queue is full', async () => {
    const analytics = await phone.start();
    // Fills the store exactly to its limit, from old0 on, so that one more event has to push one
    // out.
    await phone.seed(...Array.from({ length: MAX_STORED_ANALYTICS_EVENTS }, (_, i) => ({ eventType: `old${i}` })));
    // Without a refusal the queue would be uploaded and emptied, leaving nothing to count.
    repository.answers = [refused(500)];

    await analytics.logEvent('new');
    const stored = await phone.storedTypes();
    expect(stored).toHaveLength(MAX_STORED_ANALYTICS_EVENTS);
    // The oldest entry, old0, made room for the new one, so the length stays at the limit.
    expect(stored[0]).toBe('old1');
    expect(stored.at(-1)).toBe('new');
  });

  it('keeps the queue across a restart and sends nothing twice after one', async () => {
    let analytics = await phone.start();
    repository.answers = [refused(500)];
    await analytics.logEvent('A');
    await analytics.logEvent('B');
    expect(await phone.storedTypes()).toEqual(['A', 'B']);

    // The clock still stands at START, yet A is tried again at once: the wait belongs to the
    // analytics object and ends with it, while the events outlive it in the database.
    analytics = await phone.start();
    await analytics.logEvent('C');
    expect(repository.uploadedTypes).toEqual(['A', 'A', 'B', 'C']);
    expect(await phone.stored()).toEqual([]);

    // The accepted events were removed from the database and not just from memory, so a third
    // start finds nothing but D to send.
    analytics = await phone.start();
    await analytics.logEvent('D');
    expect(repository.uploadedTypes).toEqual(['A', 'A', 'B', 'C', 'D']);
  });
});

describe('the events', () => {
  it('stores the screen name and "Cls" before it, and passes the same override to the push analytics', async () => {
    const analytics = await phone.start();
    repository.answers = [refused(500)];

    await analytics.setCurrentScreen('Home');
    const [event] = await phone.stored();
    expect(event).toEqual({
      eventType: 'CURRENT_SCREEN',
      eventParams: { screenName: 'Home', screenClassOverride: 'ClsHome' },
      eventDate: '2024-05-10T12:00:00.000+0200',
    });
    expect(phone.pushAnalytics).toEqual([
      { kind: 'setCurrentScreen', screenName: 'Home', screenClassOverride: 'ClsHome' },
    ]);
  });

  it('stores a copy of the caller’s map, dated when it is stored, and forwards its values as texts', async () => {
    const analytics = await phone.start();
    repository.answers = [refused(500)];
    const parameters: Record<string, unknown> = { item_name: 'tile', item_id: 7, extra: null };

    // Deliberately not awaited: the map is changed as soon as the call returns its promise. The
    // test holds only if the values are copied before the first await inside logEvent.
    const logged = analytics.logEvent('button_clicked', { parameters });
    parameters['item_name'] = 'changed';
    await logged;

    // The stored event keeps the types, the number 7 and the null. The push analytics get texts
    // instead: 7 becomes "7" and null becomes an empty text.
    expect(await phone.stored()).toEqual([
      {
        eventType: 'button_clicked',
        eventParams: { item_name: 'tile', item_id: 7, extra: null },
        eventDate: '2024-05-10T12:00:00.000+0200',
      },
    ]);
    expect(phone.pushAnalytics).toEqual([
      { kind: 'logEvent', name: 'button_clicked', params: { item_name: 'tile', item_id: '7', extra: '' } },
    ]);
  });

  it('overwrites the date a caller put on a queued event and leaves the caller’s map alone', async () => {
    const analytics = await phone.start();
    repository.answers = [refused(500)];
    const event = { eventType: 'X', eventDate: 'yesterday' };

    // The caller's "yesterday" is replaced in the stored event only, so the date has to be set on
    // a copy.
    await analytics.queueAnalyticsEvent(event);
    expect((await phone.stored())[0]?.['eventDate']).toBe('2024-05-10T12:00:00.000+0200');
    expect(event.eventDate).toBe('yesterday');
  });

  it('stores an app open without parameters and tells the push analytics', async () => {
    const analytics = await phone.start();
    repository.answers = [refused(500)];

    await analytics.logAppOpen();
    expect(await phone.stored()).toEqual([{ eventType: 'APP_OPEN', eventDate: '2024-05-10T12:00:00.000+0200' }]);
    expect(phone.pushAnalytics).toEqual([{ kind: 'logAppOpen' }]);
  });
});

describe('the analytics preference', () => {
  it('reads "app_analysis_enabled" once on a fresh install and logs normally', async () => {
    const analytics = await phone.start();

    await analytics.logEvent('first');
    await analytics.logEvent('second');
    // The answer is remembered from the first event on, even though the key is missing and the
    // read gave null.
    expect(repository.prefReads).toBe(1);
    expect(repository.uploadedTypes).toEqual(['first', 'second']);
  });

  it('stores, uploads and forwards nothing while analytics are switched off in the preference', async () => {
    // Has to be set before the first event, since the preference is read once and then remembered.
    repository.prefs.set('app_analysis_enabled', false);
    const analytics = await phone.start();

    await analytics.logAppOpen();
    await analytics.setCurrentScreen('Home');
    await analytics.logEvent('button_clicked', { parameters: { item_id: 1 } });
    await analytics.setUserId('user-1');
    expect(await phone.stored()).toEqual([]);
    expect(repository.uploads).toEqual([]);
    expect(phone.pushAnalytics).toEqual([]);
  });

  it('keeps what was stored while switched off by setAnalyticsEnabled and uploads it once switched on again', async () => {
    const analytics = await phone.start();
    repository.answers = [refused(500)];
    await analytics.logEvent('before');

    await analytics.setAnalyticsEnabled(false);
    // Well past the wait that the refusal began, so only the switch can be what holds back the
    // upload.
    at(120_000);
    await analytics.logEvent('while off');
    // The event logged while switched off is not stored for later but lost, and so it is missing
    // from the uploads below too. The one from before stays untouched.
    expect(await phone.storedTypes()).toEqual(['before']);
    expect(phone.pushAnalytics).toHaveLength(1);

    await analytics.setAnalyticsEnabled(true);
    await analytics.logEvent('after');
    // "before" appears twice because its first upload was refused with 500 and the second
    // accepted.
    expect(repository.uploadedTypes).toEqual(['before', 'before', 'after']);
    expect(await phone.stored()).toEqual([]);
  });

  it.each([
    { enabled: false, forwarded: 0 },
    { enabled: true, forwarded: 1 },
  ])('stores and uploads a request event with analytics on: $enabled, forwarding it only then', async (row) => {
    repository.prefs.set('app_analysis_enabled', row.enabled);
    const analytics = await phone.start();
    repository.answers = [refused(500)];

    await analytics.logRequestEvent('request_delete_account', { parameters: { item_name: 'request_delete_account' } });
    // The same result is expected in both rows: the switch decides whether a request event is
    // forwarded, not whether it is stored and uploaded.
    expect(await phone.stored()).toEqual([
      expect.objectContaining({
        eventType: 'request_delete_account',
        eventParams: { item_name: 'request_delete_account' },
      }),
    ]);
    expect(phone.pushAnalytics).toHaveLength(row.forwarded);
    // Polls, because the upload need not have been made by the time logRequestEvent resolves; what
    // the caller can rely on is the storing.
    await vi.waitFor(() => expect(repository.uploadedTypes).toEqual(['request_delete_account']));
  });

  it('rejects a request event that could not be stored', async () => {
    const analytics = await phone.start();
    // The store fails to open. For a request event the error has to reach the caller, who would
    // otherwise take the request as recorded.
    vi.spyOn(phone.platform!.boxStore, 'openLazyBox').mockRejectedValue(new Error('disk full'));
    await expect(analytics.logRequestEvent('request_delete_account')).rejects.toThrow('disk full');
  });

  it('reads a stored value that is not a truth value as switched on', async () => {
    // An unusable value counts like a missing one, as on a fresh install: analytics are on.
    repository.prefs.set('app_analysis_enabled', 'no');
    const analytics = await phone.start();
    expect(await analytics.isAnalyticsEnabled()).toBe(true);
  });
});
