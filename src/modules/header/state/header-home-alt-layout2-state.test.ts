/*
 * Exercises the header state against a real session object, with a repository whose coaching reads
 * stay pending until a test answers them. That control lets the tests overlap loads, answer them
 * out of order and check which answer reaches the session and when the loading flag clears. The
 * remaining tests cover confirming a home and the two branches of the call to action, using
 * recorded calls to the assistant, sign-in, analytics and dashboard. Each test gets a fresh
 * fixture, and those that need the listeners or the first load must call initState themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataOrigin } from '@/framework/domain/data-origin';
import { LayoutType } from '@/framework/domain/layout-type';
import { Reply } from '@/framework/domain/reply';
import { RequestMode } from '@/framework/domain/request-mode';
import { AppTheme } from '@/framework/ui/theme/app-theme';
import { testBaseTheme } from '@/framework/ui/theme/testing/test-base-theme';
import { AppModule } from '@/framework/domain/app-module';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import { EnergyCoaching } from '@/platform/data/home/energy-coaching';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { HeaderHomeAltLayout2State } from './header-home-alt-layout2-state';
import { fakeAppCoordinator, fakeCalyraRepository, testAppConfig } from '@/testing/fakes';

/**
 * The smallest concrete module: the tests need only its refresh and its notifier, so it has no
 * widget.
 */
class TestModule extends AppModule {
  mainWidget(): null {
    return null;
  }
}

/**
 * Hands out a promise together with its resolver. The executor runs synchronously inside the
 * Promise constructor, so resolve is already assigned on return, which the `!` tells the type
 * checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

const theme = new AppTheme(testBaseTheme(), false, new Map());
/**
 * A successful server reply, told apart in the assertions by its title alone.
 */
const coachingFor = (titolo: string): Reply<EnergyCoaching> =>
  new Reply(DataOrigin.REMOTE, true, null, new EnergyCoaching({ titolo, tipoScenario: 1 }));

/**
 * One recorded coaching read; answer settles the promise the state is waiting on.
 */
interface Call {
  houseId: number;
  requestMode: RequestMode;
  answer: (reply: Reply<EnergyCoaching>) => void;
}

/**
 * Builds the session, fakes and state. The session starts on index 1, home 20, which is not
 * activated; tests that need an activated home switch to index 0, home 10.
 */
function setUp() {
  const session = new CalyraSessionStorage();
  // Without a users list, confirmSelection takes the owner id from userName.
  session.users = null;
  session.ownerId = 'owner';
  // Must be set before the state is built, because its constructor copies this index into
  // pickedIndex.
  session.selectedIndex = 1;
  session.houses.value = [
    new Abitazioni({ id: 10, statoAttivazione: 1, tipoWex: 1, nomeFornitura: 'Milano', consumoAnnuo: 2700 }),
    new Abitazioni({ id: 20, statoAttivazione: 0, tipoWex: 1, nomeFornitura: 'Torino' }),
  ];
  session.energyCoaching.value = null;
  const calls: Call[] = [];
  const repository = {
    getEnergyCoachingMsg: vi.fn((_owner: string, houseId: number, _maxAge: number | null, requestMode: RequestMode) => {
      // Left pending, so a test can start a second read before the first one ends.
      const answer = deferred<Reply<EnergyCoaching>>();
      calls.push({ houseId, requestMode, answer: answer.resolve });
      return answer.promise;
    }),
    getAbitazioniByOwnerId: vi.fn(async () => new Reply<Abitazioni[]>(DataOrigin.REMOTE, true, null, [])),
  };
  const header = new TestModule('HEADER', LayoutType.AltLayout2, theme, '');
  const dashboard = new TestModule('DASHBOARD', LayoutType.AltLayout2, theme, '');
  const dashboardRefresh = vi.spyOn(dashboard, 'refreshData');
  const coordinator = { startAssistant: vi.fn(async () => 'done'), navigateActionPerformed: vi.fn() };
  const config = testAppConfig({
    modules: new Map<string, AppModule>([
      ['DASHBOARD', dashboard],
      ['HEADER', header],
    ]),
    coordinator: fakeAppCoordinator(coordinator),
  });
  const analytics = { logEvent: vi.fn(async () => undefined) };
  // Shared log of the sign-in and assistant steps, so that their sequence can be asserted, not
  // just that they happened.
  const order: string[] = [];
  // The sign-in ends a step after it is asked: a caller that does not wait for it starts the assistant first.
  const loginToConversation = vi.fn(async (): Promise<unknown> => {
    order.push('loginToConversation');
    await Promise.resolve();
    order.push('signed in');
    return 'chat-token';
  });
  // Changes the mock already handed to the coordinator, adding the log entry for each start.
  coordinator.startAssistant.mockImplementation(async (...args: unknown[]) => {
    order.push(`startAssistant ${String(args[1])}`);
    return 'done';
  });
  // The state writes loaded messages to the session's own notifier, which is why the tests read
  // results from session.energyCoaching.
  const state = new HeaderHomeAltLayout2State({
    config,
    session,
    coaching: session.energyCoaching,
    repository: () => fakeCalyraRepository(repository),
    userName: async () => 'signed-in',
    analytics,
    // The marks around the key show that a text went through translate: bot_name comes out as
    // «bot_name».
    translate: (key) => `«${key}»`,
    loginToConversation,
  });
  return {
    session,
    calls,
    state,
    header,
    dashboardRefresh,
    coordinator,
    analytics,
    repository,
    loginToConversation,
    order,
  };
}

/**
 * A zero timer fires after the queued promise callbacks have run, so a load that has just been
 * answered has applied its result by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('HeaderHomeAltLayout2State', () => {
  let env: ReturnType<typeof setUp>;
  beforeEach(() => {
    env = setUp();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  // Disposing detaches the state from the session and module notifiers, so nothing from one test
  // reacts in the next.
  afterEach(() => {
    env.state.dispose();
    vi.restoreAllMocks();
  });

  it('starts the home selector at the session selected index and follows a switch made elsewhere', () => {
    env.state.initState();
    expect(env.state.pickedIndex.value).toBe(1);
    expect(env.state.notActivatedStatus.value).toBe(true);
    env.session.selectedIndex = 0;
    // The header listens to the houses notifier, not to selectedIndex, so a new array with the
    // same homes is what announces the switch.
    env.session.houses.value = [...(env.session.houses.value ?? [])];
    expect(env.state.pickedIndex.value).toBe(0);
    expect(env.state.notActivatedStatus.value).toBe(false);
  });

  it('switching the home reloads the coaching message and drops the stale answer', async () => {
    env.state.initState();
    // No flush is needed: the load reaches the repository before its first await, so the call is
    // recorded as soon as initState returns.
    expect(env.calls.map((call) => [call.houseId, call.requestMode])).toEqual([[20, RequestMode.CACHE_FIRST]]);
    env.session.selectedIndex = 0;
    env.session.houses.value = [...(env.session.houses.value ?? [])];
    expect(env.calls.map((call) => [call.houseId, call.requestMode])).toEqual([
      [20, RequestMode.CACHE_FIRST],
      [10, RequestMode.REMOTE_ONLY],
    ]);

    // The newer read is answered first. Its sequence number 2 is still the latest, so it stores
    // the message and ends the loading.
    env.calls[1]?.answer(coachingFor('Milano'));
    await flush();
    expect(env.session.energyCoaching.value?.titolo).toBe('Milano');
    expect(env.state.loading.value).toBe(false);

    // The late answer carries sequence 1 while the latest is 2, so the load returns before
    // touching the message or the flag.
    env.calls[0]?.answer(coachingFor('Torino'));
    await flush();
    expect(env.session.energyCoaching.value?.titolo).toBe('Milano');
    expect(env.state.loading.value).toBe(false);
  });

  it('keeps loading until the latest of overlapping refreshes ends', async () => {
    env.state.initState();
    // Refreshing the HEADER module reaches the state through the module's notifier and starts a
    // second load for the same home.
    void env.header.refreshData();
    expect(env.calls).toHaveLength(2);
    env.calls[0]?.answer(coachingFor('old'));
    await flush();
    // The first load is outdated, so it may neither store 'old' nor clear the flag that now
    // belongs to the second.
    expect(env.state.loading.value).toBe(true);
    expect(env.session.energyCoaching.value).toBeNull();
    env.calls[1]?.answer(Reply.error('offline'));
    await flush();
    expect(env.state.loading.value).toBe(false);
    expect(env.session.energyCoaching.value).toBeNull();
  });

  it('ends the loading and keeps the message when a read throws', async () => {
    env.state.initState();
    env.calls[0]?.answer(coachingFor('first'));
    await flush();
    // Rejects the next read only. The load turns the rejection into a null reply, so reloadData
    // still resolves and can be awaited.
    env.repository.getEnergyCoachingMsg.mockImplementationOnce(() => Promise.reject(new TypeError('network')));
    await env.state.reloadData();
    expect(env.state.loading.value).toBe(false);
    expect(env.session.energyCoaching.value?.titolo).toBe('first');
  });

  it('keeps the previous message when a reload fails', async () => {
    env.state.initState();
    env.calls[0]?.answer(coachingFor('first'));
    await flush();
    void env.header.refreshData();
    expect(env.calls[1]?.requestMode).toBe(RequestMode.REMOTE_ONLY);
    env.calls[1]?.answer(Reply.error('offline'));
    await flush();
    expect(env.session.energyCoaching.value?.titolo).toBe('first');
  });

  it('"FATTO" selects the picked home, refreshes the dashboard, then reloads from the server', async () => {
    env.state.initState();
    // Moving the wheel changes pickedIndex only; the session stays on index 1 until the choice is
    // confirmed.
    env.state.itemChanged(0);
    expect(env.session.selectedIndex).toBe(1);
    // The final coaching read is never answered here, so confirmSelection would not finish; racing
    // it with flush gives its earlier steps time to run.
    await Promise.race([env.state.confirmSelection(), flush()]);
    expect(env.session.selectedIndex).toBe(0);
    expect(env.session.ownerId).toBe('signed-in');
    expect(env.dashboardRefresh).toHaveBeenCalledOnce();
    const last = env.calls.at(-1);
    expect([last?.houseId, last?.requestMode]).toEqual([10, RequestMode.REMOTE_ONLY]);
  });

  it('does not start the assistant for a call to action without an intent', async () => {
    env.session.selectedIndex = 0;
    // Home 10 is activated, so the message decides: with no intent name nothing is started, yet
    // the dashboard is still refreshed.
    env.session.energyCoaching.value = new EnergyCoaching({ tipoScenario: 1, cta: 'Vai' });
    await env.state.handleCTA(null);
    expect(env.analytics.logEvent).toHaveBeenCalledWith('button_clicked', {
      parameters: { item_name: 'BTN_HEADER_CTA' },
    });
    expect(env.coordinator.startAssistant).not.toHaveBeenCalled();
    expect(env.dashboardRefresh).toHaveBeenCalledOnce();
  });

  it("starts the message's intent with its parameters forced to clear the user state", async () => {
    env.session.selectedIndex = 0;
    env.session.energyCoaching.value = new EnergyCoaching({
      tipoScenario: 1,
      cta: 'Vai',
      intentName: 'tips',
      intentParams: { house_id: '10' },
    });
    await env.state.handleCTA(null);
    // The message's own parameters are kept and force_clear_user_state is added to a copy of them.
    expect(env.coordinator.startAssistant).toHaveBeenCalledWith(null, 'tips', {
      startEmpty: true,
      start_intent_params: { house_id: '10', force_clear_user_state: true },
    });
  });

  it('signs in to the chat before it starts the onboarding, and starts it when the sign-in throws', async () => {
    // handleCTA reads the session directly, so initState is not needed; index 1 is the home not
    // yet activated, which leads to the onboarding.
    await env.state.handleCTA(null);
    expect(env.order).toEqual(['loginToConversation', 'signed in', 'startAssistant calyra_onboarding_ok']);

    // Emptied in place, because the mocks hold this same array and would keep writing to it if
    // another took its place.
    env.order.length = 0;
    // The one-time rejection replaces the whole mock body for that call, so no sign-in entries are
    // logged.
    env.loginToConversation.mockRejectedValueOnce(new Error('sign-on unreachable'));
    await env.state.handleCTA(null);
    expect(env.order).toEqual(['startAssistant calyra_onboarding_ok']);
    expect(env.dashboardRefresh).toHaveBeenCalledTimes(2);
  });

  it('does not sign in to the chat for the coaching intent of an activated home', async () => {
    env.session.selectedIndex = 0;
    env.session.energyCoaching.value = new EnergyCoaching({ tipoScenario: 1, intentName: 'tips' });
    await env.state.handleCTA(null);
    expect(env.loginToConversation).not.toHaveBeenCalled();
  });

  it('starts the onboarding for a home not yet activated and renews the cached homes', async () => {
    await env.state.handleCTA(null);
    // Home 20 has no annual consumption, which counts as 0, and 0 >= 1 gives consumo_12_mesi
    // false; home 10 with 2700 would give true.
    expect(env.coordinator.startAssistant).toHaveBeenCalledWith(null, 'calyra_onboarding_ok', {
      startEmpty: true,
      start_intent_params: expect.objectContaining({
        showConfirmExitDialog: true,
        force_clear_user_state: true,
        bot_name: '«bot_name»',
        owner_id: 'owner',
        house_id: 20,
        consumo_12_mesi: false,
      }),
    });
    expect(env.repository.getAbitazioniByOwnerId).toHaveBeenCalledWith('owner', {
      requestMode: RequestMode.REMOTE_ONLY,
    });
    expect(env.dashboardRefresh).toHaveBeenCalledOnce();
  });

  it('after the onboarding the renewed homes stay out of the session, and a failed read still refreshes the home', async () => {
    const before = env.session.houses.value;
    // The renewed read returns home 99, which must not show up in the session because the load is
    // asked not to store it.
    vi.mocked(env.repository.getAbitazioniByOwnerId).mockResolvedValueOnce(
      new Reply<Abitazioni[]>(DataOrigin.REMOTE, true, null, [new Abitazioni({ id: 99 })]),
    );
    await env.state.handleCTA(null);
    // Compares by identity, so even an equal but newly assigned list would fail.
    expect(env.session.houses.value).toBe(before);
    // A rejected renewal must not stop handleCTA before its last step: two runs, two dashboard
    // refreshes.
    vi.mocked(env.repository.getAbitazioniByOwnerId).mockRejectedValueOnce(new TypeError('network'));
    await env.state.handleCTA(null);
    expect(env.dashboardRefresh).toHaveBeenCalledTimes(2);
  });
});
