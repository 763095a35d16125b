/*
 * Drives the start page state of the sign-in module from launch to its outcome: the home, the
 * renewal page, the sign-in pages, an update dialog or an error. A test stores a login if it needs
 * one, builds a harness over a simulated phone and scripted services, adjusts those scripts and
 * then moves the fake clock. The start already runs when the harness is returned, so scripts must
 * be set before the clock moves. Storage is new for each test but shared by the harnesses within
 * it, so a second harness acts as a restart of the app.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AlertAction } from '@/framework/domain/alert-action';
import { AppModule } from '@/framework/domain/app-module';
import { LayoutType } from '@/framework/domain/layout-type';
import { DataOrigin } from '@/framework/domain/data-origin';
import { Reply } from '@/framework/domain/reply';
import { NavigatorState, PageRoute, type RouteSettings } from '@/framework/ui/navigator';
import { AppTheme } from '@/framework/ui/theme/app-theme';
import { testBaseTheme } from '@/framework/ui/theme/testing/test-base-theme';
import { Logging } from '@/framework/utils/logging';
import { installNativePlatform, type SimulatedPlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { MemoryPreferences } from '@/native/preferences/memory-preferences';
import { MemorySecureStorage } from '@/native/secure-storage/memory-secure-storage';
import { IdbBoxStore } from '@/native/storage/idb-box-store';
import { abitazioniFromJson, type Abitazioni } from '@/platform/data/home/abitazioni';
import { AccessToken } from '@/platform/data/user/access-token';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { VirtualAssistantPermissionsModule } from '@/modules/permissions/virtual-assistant-permissions-module';
import { MALFORMED_ANSWER_CODE } from '@/repositories/answer-json';
import { DefaultUserRepository } from '@/repositories/default-user-repository';
import { LoginModule } from '../login-module';
import { RENEW_TOKEN_ROUTE } from '../route-names';
import { FORCE_LOGOUT_PREF, LoginModuleStartPageState, type LoginStartDeps } from './login-module-start-page-state';
import type { WexImprontaPunteggioEnergetico } from '@/platform/data/home-cards/wex-impronta-punteggio-energetico';
import type { AlertDialogOptions } from '@/platform/ui/alert-dialogs/alert-dialog';
import {
  fakeAnalytics,
  fakeAppCoordinator,
  fakeBuildContext,
  fakeCalyraRepository,
  fakeDataRepository,
  prefsIn,
} from '@/testing/fakes';

const theme = new AppTheme(testBaseTheme(), false, new Map());
const USERNAME = '00393331234567';

/** A JWT with the given claims; the signature is never checked by the app. */
function jwt(claims: Record<string, unknown>): string {
  // JWT segments use the URL-safe base64 alphabet without padding, which is what "base64url"
  // yields.
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.c2ln`;
}
/**
 * Reads the faked Date, so a token's age is measured on the same clock the tests advance. It has
 * to be called inside a test, not while the tables are being built.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);
/**
 * Valid for another hour, far longer than the seconds a test advances, so it cannot expire midway.
 */
const freshJwt = () => jwt({ iat: nowSeconds() - 10, exp: nowSeconds() + 3600 });
/**
 * Issued two hours ago with a life of one hour, so it ran out an hour ago.
 */
const expiredJwt = () => jwt({ iat: nowSeconds() - 7200, exp: nowSeconds() - 3600 });

/**
 * Homes that carry nothing but an id, counted from 1: homes(2) gives ids 1 and 2.
 */
const homes = (count: number): Abitazioni[] =>
  abitazioniFromJson(Array.from({ length: count }, (_, i) => ({ id: i + 1 })));
/**
 * A successful answer, even when the value is null or an empty list; failedHomes is the answer
 * that never arrived. The onboarding table depends on that difference.
 */
const homesReply = (value: Abitazioni[] | null) => new Reply<Abitazioni[]>(DataOrigin.REMOTE, true, null, value);
const failedHomes = () => Reply.error<Abitazioni[]>(new Error('down'), { errorCode: 500 });

/** The app's user repository over the simulated phone, with the token service answer scripted. */
class ScriptedUsers extends DefaultUserRepository {
  /**
   * Unless a test replaces it, the refresh succeeds but brings no token, which leads to the
   * renewal page.
   */
  refreshAnswer: () => Reply<Record<string, unknown>> = () =>
    new Reply<Record<string, unknown>>(DataOrigin.REMOTE, true, null, null);
  refreshCalls = 0;
  /**
   * Only the token request is replaced. User name, phone id and stored token still go through the
   * real repository to the simulated storage, so the tests can check what is left there.
   */
  override async refreshToken(): Promise<Reply<Record<string, unknown>>> {
    this.refreshCalls += 1;
    return this.refreshAnswer();
  }
}

class FakeData {
  /**
   * Defaults that raise no update dialog, so tests on other subjects reach their outcome
   * undisturbed.
   */
  resources: Record<string, unknown> = { MIN_APP_BUILD_ANDROID: '1', LATEST_APP_BUILD_ANDROID: '1' };
  /**
   * Backs the preference methods of the data repository, so a test can set a value before the
   * start reads it and look at what was written afterwards.
   */
  readonly prefs = new Map<string, unknown>();
  forcedLoads = 0;
  async loadAppResources(options: { forceReload?: boolean } = {}): Promise<boolean> {
    // Counts forced reloads alone; the "resumed" test uses this to show that the start ran once.
    if (options.forceReload) this.forcedLoads += 1;
    return true;
  }
  async getResource(key: string, options: { defValue?: unknown } = {}): Promise<unknown> {
    // A key set to undefined counts as missing and falls to the caller's default, then to null.
    // The "absent" minimum build relies on it.
    return this.resources[key] ?? options.defValue ?? null;
  }
}

class FakeTenant {
  /**
   * Answers handed out in order, one per load, whatever the arguments of the call.
   */
  replies: Reply<Abitazioni[]>[] = [];
  async getAbitazioniByOwnerId(): Promise<Reply<Abitazioni[]>> {
    // Once the queue is empty every load succeeds with one home. That is why a retry after two
    // scripted failures finds a home.
    return this.replies.shift() ?? homesReply(homes(1));
  }
  async getEnergyScoreByOwnerIdAndHouseId(): Promise<Reply<WexImprontaPunteggioEnergetico>> {
    return new Reply<WexImprontaPunteggioEnergetico>(DataOrigin.REMOTE, true, null, null);
  }
}

interface Alert {
  body: string | null;
  title: string | null;
  /**
   * In the order of the dialog's buttons; the optional update dialog is answered through index 1.
   */
  actions: readonly AlertAction[];
}

class FakeCoordinator {
  readonly navigations: { moduleId: string; options: unknown }[] = [];
  readonly errors: { message: string; onRetry?: () => void }[] = [];
  readonly alerts: Alert[] = [];
  /**
   * What the onboarding hands back when it closes; "abort" plays a user who leaves it.
   */
  permissionsExit: unknown = null;
  async navigateActionPerformed(_context: unknown, moduleId: string, options: unknown): Promise<unknown> {
    this.navigations.push({ moduleId, options });
    return moduleId === 'PERMISSIONS' ? this.permissionsExit : null;
  }
  async showError(_context: unknown, message: string, options: { onRetry?: () => void }): Promise<void> {
    // Keeps the retry callback so a test can press the dialog's button later.
    this.errors.push({ message, onRetry: options.onRetry });
  }
  showAlertDialog(_context: unknown, body: string | null, title: string | null, options: AlertDialogOptions) {
    this.alerts.push({ body, title, actions: options.actions ?? [] });
    // Never settles, like a dialog nobody has answered, so code awaiting it stays held. Tests act
    // through the recorded button callbacks instead.
    return new Promise<unknown>(() => {});
  }
  get homeOpenings(): number {
    return this.navigations.filter((n) => n.moduleId === 'DASHBOARD').length;
  }
}

interface Harness {
  state: LoginModuleStartPageState;
  users: ScriptedUsers;
  data: FakeData;
  tenant: FakeTenant;
  coordinator: FakeCoordinator;
  platform: SimulatedPlatform;
  pushedRoutes: string[];
  /**
   * The result given to each pop of the root navigator; a pop without a result is noted as
   * undefined.
   */
  rootPops: unknown[];
  /**
   * A function, so that it reads the count at the time of the check and not the one at
   * construction.
   */
  exitCalls: () => number;
}

let indexedDB: IDBFactory;
let secureStorage: MemorySecureStorage;
let preferences: MemoryPreferences;
/**
 * States started by the running test, kept so that the clean-up can dispose even those of a failed
 * test.
 */
let live: LoginModuleStartPageState[] = [];

/**
 * Each call builds a new platform over the test's current stores. What one phone wrote is
 * therefore there for the next, as after a restart.
 */
function installPhone(): SimulatedPlatform {
  const platform = createSimulatedPlatform({
    boxStore: new IdbBoxStore({ name: 'login-start-test', indexedDB }),
    secureStorage,
    preferences,
  });
  installNativePlatform(platform);
  return platform;
}

/**
 * Leaves the phone as an earlier sign-in would: tokens in secure storage, user name and phone id
 * in the PREFS box. It has to finish before harness(), which starts the state at once.
 */
async function storeLogin(accessToken: string, username = USERNAME): Promise<void> {
  // The entry is the serialised AccessToken, not the bare JWT. Deleting it alone leaves a user
  // name without a token, which is a case of its own.
  await secureStorage.write('app_at', new AccessToken('user-1', accessToken, 'refresh-1').toJsonString());
  await secureStorage.write('app_rt', 'refresh-1');
  const platform = installPhone();
  await platform.boxStore.init();
  const box = await platform.boxStore.openBox('PREFS');
  await box.put('username', username);
  await box.put('phone_id', 'phone-1');
}

/**
 * Builds the fakes, starts the state and returns both. Leaving out "permissions" installs the real
 * module while null installs none; a DASHBOARD module is present only when "home" is given.
 */
function harness(options: { native?: boolean; permissions?: AppModule | null; home?: AppModule } = {}): Harness {
  const platform = installPhone();
  const users = new ScriptedUsers();
  const data = new FakeData();
  const tenant = new FakeTenant();
  const coordinator = new FakeCoordinator();
  const pushedRoutes: string[] = [];
  const rootPops: unknown[] = [];
  const navigator = new NavigatorState({
    home: new PageRoute({ settings: { name: '/' }, builder: () => null }),
    onGenerateRoute: (settings: RouteSettings) => {
      // Notes the names of routes that have to be generated. The navigator's first page is passed
      // in ready-made, so the list stays empty until the start pushes a route.
      pushedRoutes.push(settings.name ?? '');
      return new PageRoute({ settings, builder: () => null });
    },
  });
  const root = new NavigatorState({ home: new PageRoute({ settings: { name: '/' }, builder: () => null }) });
  // Records the pop rather than doing it, because the root holds nothing but its own first page.
  vi.spyOn(root, 'pop').mockImplementation((result) => void rootPops.push(result));
  // Code that asks canPop before popping would otherwise depend on the root's real stack;
  // answering true lets it reach the recorded pop.
  vi.spyOn(root, 'canPop').mockReturnValue(true);
  const modules = new Map<string, AppModule>();
  const permissions =
    options.permissions === undefined ? new VirtualAssistantPermissionsModule(() => null, theme) : options.permissions;
  if (permissions) modules.set('PERMISSIONS', permissions);
  if (options.home) modules.set('DASHBOARD', options.home);
  const logged: string[] = [];
  const deps: LoginStartDeps = {
    users,
    data: fakeDataRepository({
      loadAppResources: (o) => data.loadAppResources(o),
      getResource: (key: string, o?: { defValue?: unknown }) => data.getResource(key, o),
      ...prefsIn(data.prefs),
    }),
    tenant: fakeCalyraRepository({
      // The arguments are dropped on purpose: a load is told apart only by its turn in the queue.
      getAbitazioniByOwnerId: () => tenant.getAbitazioniByOwnerId(),
      getEnergyScoreByOwnerIdAndHouseId: () => tenant.getEnergyScoreByOwnerIdAndHouseId(),
    }),
    coordinator: fakeAppCoordinator({
      navigateActionPerformed: (context, moduleId, o) => coordinator.navigateActionPerformed(context, moduleId, o),
      showError: (context, message, o) => coordinator.showError(context, message, o ?? {}),
      showAlertDialog: (context, body, title, o) => coordinator.showAlertDialog(context, body, title, o ?? {}),
    }),
    analytics: fakeAnalytics({
      logAppOpen: async () => {},
      setCurrentScreen: async () => {},
      logEvent: async (name: string) => void logged.push(name),
    }),
    modules,
    messaging: null,
    platform: { ...platform, isNative: options.native ?? false },
    rootNavigator: () => root,
  };
  const module = new LoginModule(() => 'privacy page', theme);
  const state = new LoginModuleStartPageState(module, deps);
  // Registered before the start, so the state is disposed even if starting it throws.
  live.push(state);
  const context = fakeBuildContext({ navigator, rootNavigator: root });
  state.start(context);
  return {
    state,
    users,
    data,
    tenant,
    coordinator,
    platform,
    pushedRoutes,
    rootPops,
    exitCalls: () => platform.appExit.exitCalls,
  };
}

/** Fake time in small steps; storage answers between them on the real event loop. */
async function advance(ms: number): Promise<void> {
  // Small steps matter because a timer is often set only after a storage answer. One large jump
  // could pass the moment before that timer exists.
  for (let elapsed = 0; elapsed < ms; elapsed += 50) {
    // The last step is cut to what remains: advance(120) moves 50, 50 and 20.
    await vi.advanceTimersByTimeAsync(Math.min(50, ms - elapsed));
    // setImmediate is not among the faked timers, so each turn really yields to the event loop.
    // Several turns let storage calls that follow one another finish within one step.
    for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Past the start delay, the session check and the sign-in delay. */
// The logout's code loads on demand, in real time: loaded once here, a logout on the driven clock needs no wait.
beforeAll(async () => {
  await import('../logout');
});

async function settle(): Promise<void> {
  await advance(6000);
}

beforeEach(() => {
  // The box store reopens the same database name each time, so only a new factory makes it empty.
  indexedDB = new IDBFactory();
  secureStorage = new MemorySecureStorage();
  preferences = new MemoryPreferences();
  // Just these three are faked. Faking setImmediate as well would leave the waits in advance()
  // hanging.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Setting LOGIN_TEST_LOG prints the app's log to the console; without it the log is swallowed.
  const sink = process.env.LOGIN_TEST_LOG ? (line: string, e?: unknown) => console.log(line, e ?? '') : () => {};
  Logging.provider = { debug: sink, info: sink, warning: sink, error: sink };
  // The session's contents outlive the instance that wrote them, so they are cleared by hand or
  // the homes of one test would show up in the next.
  const session = new CalyraSessionStorage();
  session.ownerId = null;
  session.houses.value = null;
  session.users = null;
});

afterEach(() => {
  // Runs while the clock is still fake, so timers the state set on that clock are cleared on it
  // too.
  for (const state of live) state.dispose();
  live = [];
  vi.useRealTimers();
  // Undoes the spies, among them the one on LoginModule.prototype, which would otherwise reach
  // into later tests.
  vi.restoreAllMocks();
});

describe('session restore', () => {
  const success = (value: Record<string, unknown> | null) =>
    new Reply<Record<string, unknown>>(DataOrigin.REMOTE, true, null, value);
  // Carries the code twice, as the reply's errorCode and in the body.
  const refused = (code: number) =>
    Reply.error<Record<string, unknown>>(new Error(String(code)), {
      errorCode: code,
      value: { success: false, data: null, code },
    });

  // Codes 400 and 401, and a success without a token, ask for a renewal; 403 ends the login. The
  // other failures say nothing about the login itself, so the stored one is kept and the home
  // opens.
  it.each([
    { name: 'a refused refresh (400)', answer: () => refused(400), outcome: 'renew' },
    { name: 'an unauthorised refresh (401)', answer: () => refused(401), outcome: 'renew' },
    { name: 'a forbidden refresh (403)', answer: () => refused(403), outcome: 'sign-in' },
    { name: 'an unreachable service (503)', answer: () => refused(503), outcome: 'home' },
    { name: 'no network (500)', answer: () => refused(500), outcome: 'home' },
    { name: 'a moved token service (301)', answer: () => refused(301), outcome: 'home' },
    { name: 'a missing token service (404)', answer: () => refused(404), outcome: 'home' },
    // An answer that cannot be read says nothing against the stored login.
    { name: 'an unreadable token answer', answer: () => refused(MALFORMED_ANSWER_CODE), outcome: 'home' },
    { name: 'a success that brings no token', answer: () => success(null), outcome: 'renew' },
    { name: 'a success with a new token', answer: () => success({ access_token: 'new' }), outcome: 'home' },
  ])('an expired token and $name leads to $outcome', async ({ answer, outcome }) => {
    await storeLogin(expiredJwt());
    const h = harness();
    h.users.refreshAnswer = answer;
    await settle();
    // One attempt in every row: even an unreachable service is not asked again.
    expect(h.users.refreshCalls).toBe(1);
    // Checks the three outcomes together, so a row also fails if a second page opens beside the
    // expected one or the home opens twice.
    expect({
      renew: h.pushedRoutes.includes(RENEW_TOKEN_ROUTE),
      home: h.coordinator.homeOpenings === 1,
      signIn: h.state.showLogin.value,
    }).toEqual({ renew: outcome === 'renew', home: outcome === 'home', signIn: outcome === 'sign-in' });
  });

  it('signs out and shows the sign-in pages after a forbidden refresh', async () => {
    await storeLogin(expiredJwt());
    const h = harness();
    h.users.refreshAnswer = () => refused(403);
    await settle();
    // Both halves of the login must go: a user name left without its token would lead the next
    // start to the renewal page.
    expect(await secureStorage.read('app_at')).toBeNull();
    expect(await h.users.getUsername()).toBe('');
  });

  it('opens the home with a token that is still valid, without a refresh', async () => {
    await storeLogin(freshJwt());
    const h = harness();
    await settle();
    expect(h.users.refreshCalls).toBe(0);
    expect(h.coordinator.navigations.filter((n) => n.moduleId === 'DASHBOARD')).toEqual([
      {
        moduleId: 'DASHBOARD',
        options: { sourceModuleId: 'LOGIN', destinationInitialUrl: 'tabbed', params: { cachedData: false } },
      },
    ]);
    // The permissions module answers false: the onboarding counts as done and is not shown.
    expect(h.data.prefs.get('permissionsWizardCompleted')).toBe(true);
    expect(h.coordinator.navigations.some((n) => n.moduleId === 'PERMISSIONS')).toBe(false);
  });

  it('sends a stored user name without a token to the renewal page', async () => {
    await storeLogin(expiredJwt());
    // With the token entry gone, the expired JWT stored above no longer plays a part; only the
    // user name remains.
    await secureStorage.delete('app_at');
    const h = harness();
    await settle();
    expect(h.pushedRoutes).toEqual([RENEW_TOKEN_ROUTE]);
    expect(h.state.showLogin.value).toBe(false);
  });

  it('leads to the sign-in pages after a logout and a restart, keeping the installation id', async () => {
    await storeLogin(freshJwt());
    const first = harness();
    // The logout comes before the clock moves, and the first state is then disposed, so only the
    // second harness carries a start through to its end.
    await first.state.module.performAction('LOGOUT_USER');
    first.state.dispose();

    const h = harness();
    await settle();
    expect(h.state.showLogin.value).toBe(true);
    expect(h.pushedRoutes).toEqual([]);
    expect(h.coordinator.homeOpenings).toBe(0);
    expect(await h.users.getPhoneId()).toBe('phone-1');
  });

  it('navigates once when the app reports "resumed" before the start callback', async () => {
    await storeLogin(freshJwt());
    installPhone().lifecycle.pause();
    const h = harness();
    h.platform.lifecycle.resume();
    expect(h.state.appVisible.value).toBe(true);
    await settle();
    // Waits well past the first opening, so that a second start running late would be caught as
    // well.
    await advance(4000);
    expect(h.coordinator.homeOpenings).toBe(1);
    expect(h.data.forcedLoads).toBe(1);
  });
});

/** A home that only notes when its code is fetched. */
class PrefetchedHome extends AppModule {
  /**
   * Takes the array that the sign-in spy also writes to, so one list shows the order of both
   * fetches.
   */
  constructor(private readonly fetched: string[]) {
    super('DASHBOARD', LayoutType.DefaultLayout, theme, 'Dashboard');
  }
  mainWidget(): null {
    return null;
  }
  override async prefetch(): Promise<void> {
    this.fetched.push('home');
  }
}

describe('code fetched ahead', () => {
  // The login column holds functions, not tokens: the table is built before the clock is faked, so
  // a token made here would carry times from the real clock.
  it.each([
    { road: 'a phone without a user', login: null, signOut: false, first: 'sign-in', then: 'home' },
    { road: 'a stored user', login: freshJwt, signOut: false, first: 'home', then: 'sign-in' },
    { road: 'a stored user with a sign-out pending', login: freshJwt, signOut: true, first: 'sign-in', then: 'home' },
    // The start ends on the renewal page: the home's code is there already.
    { road: 'a stored user without a token', login: expiredJwt, signOut: false, first: 'home', then: 'sign-in' },
  ])('for $road, the page the start leads to first, the other once that page is up', async (road) => {
    if (road.login) await storeLogin(road.login());
    // Picks the row by the end of its description, so rewording that row changes what it tests.
    if (road.road.endsWith('without a token')) await secureStorage.delete('app_at');
    if (road.signOut) await preferences.set(FORCE_LOGOUT_PREF, 'true');
    const fetched: string[] = [];
    // Set on the prototype and before harness(), because the harness creates its own LoginModule
    // and starts it straight away.
    vi.spyOn(LoginModule.prototype, 'prefetch').mockImplementation(async () => void fetched.push('sign-in'));
    const h = harness({ home: new PrefetchedHome(fetched) });
    // Through the splash's start delay, nothing but the first road.
    await advance(1900);
    expect(fetched).toEqual([road.first]);
    await settle();
    expect(fetched).toEqual([road.first, road.then]);
    // Makes sure the start reached one of its three ends, so the second fetch was not seen on a
    // start that had stalled.
    expect(h.state.showLogin.value || h.coordinator.homeOpenings === 1 || h.pushedRoutes.length === 1).toBe(true);
  });
});

describe('forced update', () => {
  // A minimum that is missing or "0" switches the whole check off: even a latest build of 99
  // brings up no optional dialog.
  it.each([
    ['absent', undefined],
    ['"0"', '0'],
  ])('shows no dialog when the minimum build is %s, whatever the latest build', async (_name, min) => {
    await storeLogin(freshJwt());
    const h = harness();
    h.data.resources = { MIN_APP_BUILD_ANDROID: min, LATEST_APP_BUILD_ANDROID: '99' };
    await settle();
    expect(h.coordinator.alerts).toEqual([]);
    expect(h.coordinator.homeOpenings).toBe(1);
  });

  it('holds the start with only the store button when the build is below the minimum', async () => {
    await storeLogin(freshJwt());
    const h = harness();
    h.data.resources = { MIN_APP_BUILD_ANDROID: '5', LATEST_APP_BUILD_ANDROID: '5' };
    await settle();
    // The store button stands alone, so the user has no way to put the update off, and the home
    // stays closed behind the dialog.
    expect(h.coordinator.alerts.map((a) => [a.title, a.actions.map((b) => b.label)])).toEqual([
      ['force_update.min_title', ['force_update.action_store']],
    ]);
    expect(h.coordinator.homeOpenings).toBe(0);
  });

  it('remembers "not now" for that latest build and asks again for a newer one', async () => {
    // Each call is a new start on the same preferences, so an earlier "not now" is still
    // remembered. The state is disposed at the end to keep it from running into the next call.
    const optionalDialogs = async (latest: string, notNow: boolean) => {
      const h = harness();
      h.data.resources = { MIN_APP_BUILD_ANDROID: '1', LATEST_APP_BUILD_ANDROID: latest };
      // Long enough to pass the start delay and reach the update check; no login is needed for
      // that.
      await advance(2500);
      const shown = h.coordinator.alerts.length;
      if (notNow) {
        // The second button is "not now". Pressing it closes the dialog, seen as one pop without a
        // result, and stores the choice.
        h.coordinator.alerts[0]?.actions[1]?.onPressed(fakeBuildContext({ navigator: null, rootNavigator: null }));
        await advance(100);
        expect(h.rootPops).toEqual([undefined]);
      }
      h.state.dispose();
      return shown;
    };
    expect(await optionalDialogs('3', true)).toBe(1);
    // The build number is part of the key, so putting off build 3 says nothing about build 4.
    expect(await preferences.get('ignore_app_upgrade_3')).toBe('true');
    expect(await optionalDialogs('3', false)).toBe(0);
    expect(await optionalDialogs('4', false)).toBe(1);
  });

  it('goes on as if no update were needed when a build number is not a number', async () => {
    await storeLogin(freshJwt());
    const h = harness();
    h.data.resources = { MIN_APP_BUILD_ANDROID: 'x1', LATEST_APP_BUILD_ANDROID: '1' };
    await settle();
    expect(h.coordinator.alerts).toEqual([]);
    expect(h.coordinator.homeOpenings).toBe(1);
  });
});

describe('homes and onboarding', () => {
  // Each row scripts the two loads of one start. Homes from the second load open the home. Failing
  // that, one empty answer is enough for "no contracts", and the server error is left for rows
  // with no empty answer at all.
  it.each([
    { name: 'both loads empty', replies: () => [homesReply([]), homesReply([])], message: 'no_contracts_error' },
    { name: 'both without data', replies: () => [homesReply(null), homesReply(null)], message: 'no_contracts_error' },
    { name: 'empty, then failed', replies: () => [homesReply([]), failedHomes()], message: 'no_contracts_error' },
    { name: 'failed, then empty', replies: () => [failedHomes(), homesReply([])], message: 'no_contracts_error' },
    { name: 'homes, then empty', replies: () => [homesReply(homes(1)), homesReply([])], message: 'no_contracts_error' },
    { name: 'both loads failed', replies: () => [failedHomes(), failedHomes()], message: 'generic_server_error' },
    {
      name: 'homes, then failed',
      // Homes from the first load do not suffice: the second must bring them too.
      replies: () => [homesReply(homes(1)), failedHomes()],
      message: 'generic_server_error',
    },
    { name: 'failed, then homes', replies: () => [failedHomes(), homesReply(homes(2))], message: null },
  ])('$name gives $message', async ({ replies, message }) => {
    await storeLogin(freshJwt());
    const h = harness();
    h.tenant.replies = replies();
    await settle();
    expect(h.coordinator.errors.map((e) => e.message)).toEqual(message === null ? [] : [message]);
    expect(h.coordinator.homeOpenings).toBe(message === null ? 1 : 0);
  });

  it('retries from the error dialog without the start delay and opens the home', async () => {
    await storeLogin(freshJwt());
    const h = harness();
    // Both failures are used up by the first start, so the retry gets the default answer of one
    // home.
    h.tenant.replies = [failedHomes(), failedHomes()];
    await settle();
    h.coordinator.errors[0]?.onRetry?.();
    // Only 100 ms are allowed, so a retry that waited out the start delay again would fail here.
    await advance(100);
    expect(h.coordinator.homeOpenings).toBe(1);
    expect(new CalyraSessionStorage().houses.value?.length).toBe(1);
  });

  // Starts with an onboarding marked as begun and to be recovered, which the user then aborts. The
  // flags go in after harness(), which is early enough since the clock has not moved.
  const interrupted = async (native: boolean) => {
    await storeLogin(freshJwt());
    const h = harness({ native });
    h.data.prefs.set('recoverPermissions', true);
    h.data.prefs.set('permissionsWizardStarted', true);
    h.coordinator.permissionsExit = 'abort';
    await settle();
    return h;
  };

  it('resumes an interrupted onboarding and, on "abort", closes the app on a phone', async () => {
    const h = await interrupted(true);
    const opened = h.coordinator.navigations.filter((n) => n.moduleId === 'PERMISSIONS');
    expect(opened).toHaveLength(1);
    // The onboarding goes on at "resume" instead of from its beginning, and on the root navigator.
    expect(opened[0]?.options).toMatchObject({ destinationInitialUrl: 'resume', useRootNavigator: true });
    expect(h.rootPops).toEqual(['abort']);
    expect(h.exitCalls()).toBe(1);
    expect(h.coordinator.homeOpenings).toBe(0);
  });

  it('offers the retry in a browser after "abort", since a tab cannot close itself', async () => {
    const h = await interrupted(false);
    // The same abort as on the phone, but with isNative false the app is not asked to close.
    expect(h.exitCalls()).toBe(0);
    expect(h.coordinator.errors.map((e) => e.message)).toEqual(['login_start_aborted']);
    expect(h.coordinator.homeOpenings).toBe(0);
  });
});
