/*
 * Drives the two loaders behind the consumption home card with fake repository reads: the one that
 * shows a cached summary and then a fresh one, and the generic list loader used here for the
 * alerts. A session is filled first, a state is built over it, and the tests then trigger
 * rebuilds, module refreshes, a resume or a change of home. They check the calls the repository
 * received and the values the notifiers hold. Much of the weight is on order: late answers, failed
 * reads and a home that changes while a read is running.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logging } from '@/framework/utils/logging';
import { AppModule } from '@/framework/domain/app-module';
import { DataOrigin } from '@/framework/domain/data-origin';
import { LayoutType } from '@/framework/domain/layout-type';
import { Reply } from '@/framework/domain/reply';
import { RequestMode } from '@/framework/domain/request-mode';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import { LifecycleEmitter } from '@/native/lifecycle/app-lifecycle';
import { ConsumiWidget } from '@/platform/data/home-cards/consumi-widget';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import { ConsumiTrend } from '@/platform/data/home/consumi-trend';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { alertsRead, ConsumptionMonitoringHomeWidgetState, HomeListState } from './consumption-home-card-state';
import { fakeCalyraRepository } from '@/testing/fakes';

const DAY_MS = 86_400_000;
/**
 * A zero timeout fires after the queued promise callbacks, so loads whose reads have already
 * answered are finished by then. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ok = <T>(value: T) => new Reply<T>(DataOrigin.REMOTE, true, null, value);
const failed = <T>() => Reply.error<T>('down', { errorCode: 500 });

function widget(titolo: string): ConsumiWidget {
  const value = new ConsumiWidget();
  value.titolo = titolo;
  return value;
}

/**
 * A null daysSinceSwitch leaves the switch date empty; a number puts it that many days before now.
 * The alerts tests use this to get an old home (100 days) and a new one (2 days).
 */
function home(id: number, daysSinceSwitch: number | null = null): Abitazioni {
  const dataPassaggio2g = daysSinceSwitch === null ? null : new Date(Date.now() - daysSinceSwitch * DAY_MS);
  return new Abitazioni({ id, statoAttivazione: 1, tipoWex: 1, dataPassaggio2g } as never);
}

/**
 * Call this before building a state, because both state classes read the current home in their
 * constructor. Several tests hand the state another CalyraSessionStorage and still expect these
 * values, so they rely on the instances sharing their contents.
 */
function session(houses: Abitazioni[] | null): CalyraSessionStorage {
  const storage = new CalyraSessionStorage();
  storage.ownerId = 'owner';
  storage.selectedIndex = 0;
  storage.users = null;
  storage.houses.value = houses;
  return storage;
}

/**
 * A concrete AppModule with nothing to draw. Its inherited refreshData is what reaches the
 * listeners that the states add to the module's notifier.
 */
class Module extends AppModule {
  constructor(id: string) {
    super(id, LayoutType.DefaultLayout, {} as AppTheme, id);
  }
  mainWidget() {
    return null;
  }
}

/**
 * Makes the emitter's change of state callable from a test. HomeListState reloads only when the
 * state it is given is 'resumed'.
 */
class Lifecycle extends LifecycleEmitter {
  comeBack(): void {
    this.emit('paused', 'resumed');
  }
}

// Fake timers left on by one test would keep the setTimeout in settle from firing, and the next
// test would hang.
afterEach(() => vi.useRealTimers());

describe('ConsumptionMonitoringHomeWidgetState', () => {
  // The answers function gets the request mode, so a test can reply differently to the cache-only
  // read and to the cache-first read that follows it.
  function setUp(answers: (houseId: number, mode: RequestMode) => Reply<ConsumiWidget>) {
    const getConsumiWidget = vi.fn((_owner: string, houseId: number, mode: RequestMode, _options?: object) =>
      Promise.resolve(answers(houseId, mode)),
    );
    const repository = fakeCalyraRepository({ getConsumiWidget });
    const missions = new Module('MISSIONS');
    const refreshMissions = vi.spyOn(missions, 'refreshData');
    const consumption = new Module('CONSUMPTIONMONITORING');
    const state = new ConsumptionMonitoringHomeWidgetState({
      repository: () => repository,
      session: new CalyraSessionStorage(),
      module: () => consumption,
      missions: () => missions,
    });
    return { state, getConsumiWidget, refreshMissions, consumption };
  }

  it('shows the cached summary first, then the fresh one, and refreshes the missions once a rebuild', async () => {
    session([home(1)]);
    const { state, getConsumiWidget, refreshMissions } = setUp((_id, mode) =>
      ok(widget(mode === RequestMode.CACHE_ONLY ? 'cached' : 'fresh')),
    );
    const seen: (string | null)[] = [];
    state.consumi.addListener(() => seen.push(state.consumi.value?.titolo ?? null));
    state.rebuilt();
    await settle();
    // Each accepted reply notifies once. The second read starts only after the first has been
    // awaited, so the cached title cannot come after the fresh one.
    expect(seen).toEqual(['cached', 'fresh']);
    expect(getConsumiWidget.mock.calls.map((call) => [call[2], call[3]])).toEqual([
      [RequestMode.CACHE_ONLY, undefined],
      [RequestMode.CACHE_FIRST, { maxAge: 60_000 }],
    ]);
    expect(refreshMissions).toHaveBeenCalledTimes(1);
  });

  it('keeps the last summary, with no error, when a read fails for the same home', async () => {
    session([home(1)]);
    let fail = false;
    const { state } = setUp(() => (fail ? failed() : ok(widget('one'))));
    state.rebuilt();
    await settle();
    // From here both reads of a load fail. accept returns without touching the summary, and the
    // closing settle finds 'one' still there, so failed stays false.
    fail = true;
    state.rebuilt();
    await settle();
    expect([state.consumi.value?.titolo, state.failed.value]).toEqual(['one', false]);
  });

  it('shows nothing of the previous home after a switch whose reads fail', async () => {
    const storage = session([home(1), home(2)]);
    const { state } = setUp((houseId) => (houseId === 1 ? ok(widget('home 1')) : failed()));
    state.rebuilt();
    await settle();
    expect(state.consumi.value?.titolo).toBe('home 1');
    storage.selectedIndex = 1;
    state.rebuilt();
    // Checked before any await: rebuilt drops the old home's summary synchronously, so home 1's
    // figures are gone while home 2's reads are still running.
    expect(state.consumi.value).toBeNull();
    await settle();
    expect(state.consumi.value).toBeNull();
  });

  it.each<[string, () => Promise<Reply<ConsumiWidget>>]>([
    ['a failed read', () => Promise.resolve(failed<ConsumiWidget>())],
    ['an answer without data', () => Promise.resolve(ok<ConsumiWidget | null>(null) as Reply<ConsumiWidget>)],
    ['a read that throws on a malformed summary', () => Promise.reject(new Error('ConsumiWidget: consumo'))],
  ])('with nothing shown, %s ends the indicator in the error; its retry shows the summary', async (_, bad) => {
    session([home(1)]);
    let fresh = bad;
    const { state, getConsumiWidget } = setUp(() => failed());
    // The cache-only read fails in every case, which leaves the outcome to the second read. When
    // that one rejects, the error is caught and the load still ends in settle, so the error shows
    // just as it does for a failed reply.
    getConsumiWidget.mockImplementation((_owner, _house, mode) =>
      mode === RequestMode.CACHE_ONLY ? Promise.resolve(failed<ConsumiWidget>()) : fresh(),
    );
    state.rebuilt();
    await settle();
    expect([state.consumi.value, state.failed.value]).toEqual([null, true]);
    fresh = () => Promise.resolve(ok(widget('again')));
    state.retry();
    // retry clears the error before its first read answers, so the slot goes back to the indicator
    // at once.
    expect(state.failed.value).toBe(false);
    await settle();
    expect([state.consumi.value?.titolo, state.failed.value]).toEqual(['again', false]);
  });

  it('ignores an answer for a home the user has left', async () => {
    const storage = session([home(1), home(2)]);
    // The promise's executor replaces this placeholder when home 1 is read. With the homes already
    // in the session, loadConsumption reaches that read without awaiting, so release is ready as
    // soon as rebuilt returns.
    let release: (reply: Reply<ConsumiWidget>) => void = () => {};
    const getConsumiWidget = vi.fn((_owner: string, houseId: number) =>
      houseId === 1
        ? new Promise<Reply<ConsumiWidget>>((resolve) => (release = resolve))
        : Promise.resolve(failed<ConsumiWidget>()),
    );
    const state = new ConsumptionMonitoringHomeWidgetState({
      repository: () => fakeCalyraRepository({ getConsumiWidget }),
      session: storage,
      module: () => null,
      missions: () => null,
    });
    state.rebuilt();
    storage.selectedIndex = 1;
    state.rebuilt();
    // Home 1 now answers while home 2 is current. accept compares the id the read was made for (1)
    // with the current one (2) and drops the reply. The first load then starts its second read for
    // home 1, which nothing answers.
    release(ok(widget('home 1')));
    await settle();
    expect(state.consumi.value).toBeNull();
  });

  // A null list means the homes have not been read yet, and only then does the load wait for them.
  // With no current home after that, it would end in the error.
  it('reads the homes first when the session has none, and stops without a repository', async () => {
    const storage = session(null);
    const getAbitazioniByOwnerId = vi.fn(() => Promise.resolve(ok([home(4)])));
    const getConsumiWidget = vi.fn((..._args: unknown[]) => Promise.resolve(ok(widget('four'))));
    const state = new ConsumptionMonitoringHomeWidgetState({
      repository: () => fakeCalyraRepository({ getAbitazioniByOwnerId, getConsumiWidget }),
      session: storage,
      module: () => null,
      missions: () => null,
    });
    await state.loadConsumption();
    // The homes that were read end up in the session, and the summary is then asked for the id
    // found there, 4.
    expect(storage.houses.value?.map((h) => h.id)).toEqual([4]);
    expect(getConsumiWidget.mock.calls[0]?.[1]).toBe(4);

    const none = new ConsumptionMonitoringHomeWidgetState({
      repository: () => null,
      session: storage,
      module: () => null,
      missions: () => null,
    });
    // Without a repository the load returns before it takes a sequence number, so neither the
    // summary nor the error flag changes.
    await none.loadConsumption();
    expect(none.consumi.value).toBeNull();
  });

  it('loads 50 ms after it starts and on a module refresh', async () => {
    // The fake clock has to be in place before initState, or the 50 ms timer would be a real one
    // that advancing does not reach.
    vi.useFakeTimers();
    const printed = vi.spyOn(console, 'log');
    session([home(1)]);
    const { state, getConsumiWidget, consumption } = setUp(() => ok(widget('x')));
    state.initState();
    expect(printed).toHaveBeenCalledWith('consumi widget initstate');
    expect(getConsumiWidget).not.toHaveBeenCalled();
    // The async form also lets promise callbacks run between timers, so both reads of the load,
    // cache-only and cache-first, are counted: 2 calls, then 4 after the refresh.
    await vi.advanceTimersByTimeAsync(50);
    expect(getConsumiWidget).toHaveBeenCalledTimes(2);
    await consumption.refreshData();
    // Moves no time. It only lets the load started by the refresh get from its first read to its
    // second.
    await vi.advanceTimersByTimeAsync(0);
    expect(getConsumiWidget).toHaveBeenCalledTimes(4);
    // Removes the listener from the module's notifier, so later refreshes no longer start a load.
    state.dispose();
  });
});

it('logs a rebuild with a new configuration, not the first build', () => {
  const logged = vi.spyOn(Logging, 'd');
  const state = new ConsumptionMonitoringHomeWidgetState({
    repository: () => null,
    session: new CalyraSessionStorage(),
    module: () => null,
    missions: () => null,
  });
  // The first call only sets the built flag; the message is logged from the second call on. The
  // null repository keeps both loads from reading anything.
  state.rebuilt();
  expect(logged).not.toHaveBeenCalledWith('consumi didUpdateWidget!');
  state.rebuilt();
  expect(logged).toHaveBeenCalledWith('consumi didUpdateWidget!');
});

describe('HomeListState (the alerts)', () => {
  // Returns the state before initState has run, so each test decides when the first read starts.
  // By default any home gets one alert.
  function setUp(answer: (houseId: number) => Reply<ConsumiTrend[]> = () => ok([new ConsumiTrend({ titolo: 'a' })])) {
    const consumiTrend = vi.fn((_owner: string, houseId: number, _maxAge: number, _mode: RequestMode) =>
      Promise.resolve(answer(houseId)),
    );
    const repository = fakeCalyraRepository({ consumiTrend });
    const module = new Module('CONSUMPTIONMONITORING');
    const lifecycle = new Lifecycle();
    const state = new HomeListState<ConsumiTrend>({
      session: new CalyraSessionStorage(),
      module: () => module,
      lifecycle,
      read: alertsRead(() => repository),
      forceOnRefresh: true,
      label: 'ConsumptionCard',
    });
    return { state, consumiTrend, module, lifecycle };
  }
  // The fourth argument of consumiTrend is the request mode, which alertsRead picks from the force
  // flag.
  const modes = (fn: ReturnType<typeof vi.fn>) => fn.mock.calls.map((call) => call[3]);

  it('forces the network on a module refresh but not on a return to the foreground', async () => {
    session([home(1)]);
    const { state, consumiTrend, module, lifecycle } = setUp();
    state.initState();
    lifecycle.comeBack();
    await module.refreshData();
    await settle();
    // In order: the read at the start, the one on the resume, and the one on the module refresh.
    // Only the last is passed forceOnRefresh, which is true here, and so becomes remote-only.
    expect(modes(consumiTrend)).toEqual([RequestMode.CACHE_FIRST, RequestMode.CACHE_FIRST, RequestMode.REMOTE_ONLY]);
    expect(consumiTrend.mock.calls[0]?.[2]).toBe(60_000);
    expect(state.value.value).toMatchObject({ status: 'done' });
    state.dispose();
  });

  it("reloads on a rebuild only for another home, and follows the new home's isNew", async () => {
    // Switched 100 days ago, home 1 does not count as new; home 2, at 2 days, does.
    const storage = session([home(1, 100), home(2, 2)]);
    const { state, consumiTrend } = setUp();
    state.initState();
    expect(state.isNew.value).toBe(false);
    // Owner and home match those the state already holds, so both rebuilds return early and the
    // count stays at the single read of initState.
    state.didUpdateWidget();
    state.didUpdateWidget();
    expect(consumiTrend).toHaveBeenCalledTimes(1);
    storage.selectedIndex = 1;
    state.didUpdateWidget();
    // The first rebuild after the switch stored home 2 as the followed one, so this second one
    // finds no difference and reads nothing.
    state.didUpdateWidget();
    expect(consumiTrend).toHaveBeenCalledTimes(2);
    expect(consumiTrend.mock.calls[1]?.[1]).toBe(2);
    expect(state.isNew.value).toBe(true);
    state.dispose();
  });

  it('follows the read started last and fails on a reply without data', async () => {
    session([home(1)]);
    // Holds one resolver for each read, in starting order, so the test can answer them in any
    // order.
    const pending: ((reply: Reply<ConsumiTrend[]>) => void)[] = [];
    const consumiTrend = vi.fn(() => new Promise<Reply<ConsumiTrend[]>>((resolve) => pending.push(resolve)));
    const state = new HomeListState<ConsumiTrend>({
      session: new CalyraSessionStorage(),
      module: () => null,
      lifecycle: new LifecycleEmitter(),
      read: alertsRead(() => fakeCalyraRepository({ consumiTrend })),
      forceOnRefresh: true,
      label: 'ConsumptionCard',
    });
    state.reload(false);
    state.reload(true);
    // The newer read is answered first and the older one after it. The older carries generation 1
    // while the current one is 2, so its list is ignored and the failure of the newer read stands.
    pending[1]!(failed());
    pending[0]!(ok([new ConsumiTrend({ titolo: 'old' })]));
    await settle();
    expect(state.value.value).toEqual({ status: 'failed' });
  });
});
