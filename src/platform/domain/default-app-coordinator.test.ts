/*
 * Drives a CalyraAppCoordinator over in-memory navigators and checks which navigator receives a
 * route, when its page is built, what the returned promise settles with and what an assistant
 * launch hands to its route. Before each test fresh users, data and analytics records are put
 * behind the global repositories; the test then calls world, which installs a simulated platform
 * and an AppConfig holding the navigators' key and the recording modules. The coordinator takes no
 * constructor arguments, so those globals must be in place before it is asked to navigate.
 * Navigation promises stay open until their route is popped, so tests hold them, act on the
 * navigator and await them last.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/framework/domain/app-config';
import { AppModule, type ModuleParams } from '@/framework/domain/app-module';
import { DataOrigin } from '@/framework/domain/data-origin';
import { Reply } from '@/framework/domain/reply';
import { LayoutType } from '@/framework/domain/layout-type';
import {
  detachedBuildContext,
  FadeRoute,
  NavigatorContext,
  NavigatorKey,
  NavigatorState,
  PageRoute,
  RouteSettings,
  type BuildContext,
  type Route,
} from '@/framework/ui/navigator';
import { AppTheme } from '@/framework/ui/theme/app-theme';
import { testBaseTheme } from '@/framework/ui/theme/testing/test-base-theme';
import { Logging } from '@/framework/utils/logging';
import { serviceLocator } from '@/lib/service-locator';
import { installNativePlatform, type SimulatedPlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { SimulatedKeepAwake } from '@/native/wake-lock/simulated-keep-awake';
import { ScreenWakeLock } from '@/native/wake-lock/screen-wake-lock';
import { AccessToken } from '@/platform/data/user/access-token';
import { User } from '@/platform/data/user/user';
import { CalyraAppCoordinator } from '@/tenant/calyra-app-coordinator';
import { VirtualAssistantModuleApp } from '@/assistant/ui/screens/virtual-assistant-module-app';
import { OrvaneApp } from '../ui/orvane-app';
import { dataRepository, userRepository } from './repository-slots';
import { NAVIGATION_TABLE, VIRTUAL_ASSISTANT_ROUTE } from './default-app-coordinator';
import type { DataRepository } from '@/platform/domain/data-repository';
import { fakeAnalytics, fakeDataRepository, fakeUserRepository, testAppConfig } from '@/testing/fakes';

const theme = new AppTheme(testBaseTheme(), true, new Map());

/** Records how its main page was asked for: with the destination alone, or with the parameters too. */
class RecordingModule extends AppModule {
  /**
   * The options stay undefined when no second argument was passed, which is how the table tests
   * tell a page opened with its parameters from one opened without.
   */
  readonly calls: { destination: string | null | undefined; options: { params?: ModuleParams | null } | undefined }[] =
    [];
  /**
   * Kept apart from the page requests, since a guide is shown through an action and not through a
   * page.
   */
  readonly actions: { action: string; options: unknown }[] = [];

  constructor(id: string) {
    super(id, LayoutType.DefaultLayout, theme, id);
  }

  /**
   * The request is recorded when the page is built, so an empty list after a push proves that the
   * route has not been built yet.
   */
  mainWidget(destination?: string | null, options?: { params?: ModuleParams | null }) {
    this.calls.push({ destination, options });
    return `page of ${this.id}`;
  }

  /**
   * The answer names the action, so that a test can see the module's own result come back through
   * the coordinator.
   */
  override async performAction(action: string, options: unknown = {}) {
    this.actions.push({ action, options });
    return `did ${action}`;
  }
}

/**
 * Makes a new first route for each navigator. Its name "/" is what names() shows for a navigator
 * that nothing was pushed on.
 */
const home = () => new PageRoute({ builder: () => 'first', settings: new RouteSettings({ name: '/' }) });
/**
 * Gives a context whose nearest navigator is the one passed in, without rendering a view tree.
 */
const contextOn = (navigator: NavigatorState): BuildContext =>
  detachedBuildContext(new Map([[NavigatorContext, navigator]]));

/**
 * What one test works with. Of the modules only those whose ids were passed to world are
 * registered; an empty list gives an app in which no id can be opened as a page.
 */
interface World {
  coordinator: CalyraAppCoordinator;
  /**
   * The navigator that the app's navigator key is attached to.
   */
  root: NavigatorState;
  /** A navigator nested in the root's first page, and a screen context on it. */
  nested: NavigatorState;
  /**
   * Its nearest navigator is the nested one, so a route found on the root shows that the
   * coordinator went past the nearest.
   */
  screen: BuildContext;
  modules: Map<string, RecordingModule>;
  platform: SimulatedPlatform;
}

/** The signed-in user as the launch reads it: a name, the app's token, the stored record and the account. */
class LaunchUsers {
  username = '3331234567';
  token: string | null = 'app-access-token';
  /**
   * The two hashes differ in source: this one comes with the stored user, the next one from an
   * account request that may fail.
   */
  storedHash: string | null = 'stored-hash';
  accountHash: string | null = null;
  accountFails = false;
  /**
   * Collects the names asked for, so that a test can show that no account request was made.
   */
  readonly accountRequests: string[] = [];

  async getUsername() {
    return this.username;
  }
  async getAccessToken() {
    return this.token === null ? null : new AccessToken('u1', this.token, 'refresh');
  }
  async getUser() {
    return new User({ hashedId: this.storedHash });
  }
  async getAccountUserInfo(name: string) {
    this.accountRequests.push(name);
    // A failed account read is a Reply without success, not a rejected promise; the name has been
    // recorded by then.
    if (this.accountFails) return Reply.error<User>(null);
    return new Reply<User>(DataOrigin.REMOTE, true, null, new User({ hashedId: this.accountHash }));
  }
}

/**
 * Replaced before each test. Tests change its fields before they start a launch, since the launch
 * reads them only then.
 */
let users: LaunchUsers;
let data: DataRepository;
let analyticsEvents: { name: string; parameters: unknown }[];

/**
 * Sets up one app and makes it the global one through installNativePlatform and
 * AppConfig.instance. A second call within a test would take both over from the first, so a test
 * calls it once.
 */
function world(moduleIds: readonly string[]): World {
  const platform = createSimulatedPlatform({ screenWakeLock: new ScreenWakeLock(new SimulatedKeepAwake()) });
  installNativePlatform(platform);
  // The root knows a single named route, the assistant's; for other names the generator answers
  // null. Module pages do not need it, as they are pushed as route objects.
  const root = new NavigatorState({
    home: home(),
    onGenerateRoute: (settings) =>
      settings.name === VIRTUAL_ASSISTANT_ROUTE ? new FadeRoute({ settings, builder: () => 'assistant' }) : null,
  });
  const key = new NavigatorKey();
  key.attach(root, contextOn(root));
  // The root must exist first: the nested navigator is hosted by the root's first route and names
  // the root as its parent.
  const nested = new NavigatorState({ parent: root, hostRoute: root.currentRoute, home: home() });
  const modules = new Map(moduleIds.map((id) => [id, new RecordingModule(id)]));
  const coordinator = new CalyraAppCoordinator();
  // The modules and the navigator key reach the coordinator through this instance alone.
  AppConfig.instance = testAppConfig({ coordinator, modules, theme, navigatorKey: key });
  return { coordinator, root, nested, screen: contextOn(nested), modules, platform };
}

const top = (navigator: NavigatorState): Route => navigator.currentRoute!;
/**
 * Lists the route names from the bottom up, so a page pushed over the first one reads as "/"
 * followed by its id.
 */
const names = (navigator: NavigatorState) => navigator.history.map((route) => route.settings.name);

beforeEach(() => {
  // Besides keeping the output quiet, this spy is what the back press test reads the two console
  // lines from.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  users = new LaunchUsers();
  data = fakeDataRepository({ apiVersion: 'v6' });
  userRepository.set(
    fakeUserRepository({
      // The methods are looked up on users at each call, so a test can still replace one of them,
      // as the failing getUsername does, after the repository is set.
      getUsername: () => users.getUsername(),
      getAccessToken: () => users.getAccessToken(),
      getUser: () => users.getUser(),
      getAccountUserInfo: (name) => users.getAccountUserInfo(name),
    }),
  );
  dataRepository.set(data);
  analyticsEvents = [];
  OrvaneApp.analytics = fakeAnalytics({
    logEvent: async (name: string, options?: { parameters?: unknown }) => {
      analyticsEvents.push({ name, parameters: options?.parameters });
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // A later test relies on this: it calls startAssistant without building a world and expects it
  // to fail for want of an app navigator.
  AppConfig.instance = null;
  // Drops the parameters that a launch leaves under "lastIntentParams".
  serviceLocator.reset();
});

describe('DefaultAppCoordinator.navigateActionPerformed', () => {
  // The rows as the navigation table of the coordinator's description gives them, written out here rather
  // than read from the code's table, so that a wrong navigator or a lost parameters map shows.
  type Target = 'app' | 'lastRoot' | 'lastNearest';
  // For a context on a navigator nested in another, "lastNearest" is the nested one, "lastRoot"
  // the one around it, and "app" the navigator of the global key, wherever the context lies.
  const pushRows: { id: string; target: Target; withParams: boolean }[] = [
    { id: 'CHALLENGES', target: 'lastRoot', withParams: false },
    { id: 'ACTIVITIES', target: 'lastRoot', withParams: false },
    { id: 'SCORINGS', target: 'lastRoot', withParams: true },
    { id: 'PROPERTYUSERPRESENCE', target: 'lastNearest', withParams: false },
    { id: 'WEX', target: 'lastRoot', withParams: true },
    { id: 'TRIPS', target: 'app', withParams: true },
    { id: 'CARFINDER', target: 'lastRoot', withParams: true },
    { id: 'PERMISSIONS', target: 'app', withParams: false },
    { id: 'TEMPERATURE', target: 'lastRoot', withParams: false },
    { id: 'SETTINGS', target: 'app', withParams: true },
    // Pages of modules this app does not have: they go as "CHALLENGES" does.
    { id: 'NEWS', target: 'lastRoot', withParams: false },
    { id: 'TIPS', target: 'lastRoot', withParams: false },
  ];

  it('has a row of its own for every id the description names, and for no other', () => {
    // The first four ids have tests of their own below, as they do not push a standard page: a
    // guide action, a fade on the assistant's navigator, the home and the assistant launch.
    const own = ['INAPP_GUIDE', 'WIZARD', 'DASHBOARD', 'VIRTUALASSISTANT', ...pushRows.map((row) => row.id)];
    expect([...NAVIGATION_TABLE.keys()].sort()).toEqual(own.sort());
  });

  it.each(pushRows)(
    '$id: pushes a standard page on the $target navigator, with the parameters: $withParams',
    async ({ id, target, withParams }) => {
      const { coordinator, root, modules } = world([id]);
      // The last context lies under a root of its own, apart from the app's, so that the three navigators differ.
      const lastRoot = new NavigatorState({ home: home() });
      const lastNearest = new NavigatorState({ parent: lastRoot, hostRoute: lastRoot.currentRoute, home: home() });
      const navigators: Record<Target, NavigatorState> = { app: root, lastRoot, lastNearest };
      const params = { from: 'test' };
      // Not awaited here: the promise settles only when the pushed page is popped, so awaiting it
      // now would never end.
      const outcome = coordinator.navigateActionPerformed(contextOn(lastNearest), id, {
        destinationInitialUrl: '/x',
        params,
      });

      // All three navigators are checked, so a push on the wrong one, or on two at once, fails the
      // row.
      for (const [name, navigator] of Object.entries(navigators)) {
        expect(names(navigator)).toEqual(name === target ? ['/', id] : ['/']);
      }
      const route = top(navigators[target]);
      expect(route).toBeInstanceOf(PageRoute);
      // The route carries the parameters for every row, the very same object, even where the page
      // itself is not given them.
      expect(route.settings.arguments).toBe(params);
      // Built lazily, when the view first builds the route.
      expect(modules.get(id)!.calls).toEqual([]);
      route.builder();
      expect(modules.get(id)!.calls).toEqual([{ destination: '/x', options: withParams ? { params } : undefined }]);

      // What the page is popped with becomes the answer of navigateActionPerformed.
      navigators[target].pop('done');
      await expect(outcome).resolves.toBe('done');
    },
  );

  it('opens nothing and answers null for an id that is not registered, whatever its row', async () => {
    // Apart from the first, these ids have rows in the table. The registered modules decide before
    // the row does, so a row alone opens nothing.
    const ids = ['NOPE', 'INAPP_GUIDE', 'WIZARD', 'SETTINGS', 'DASHBOARD', 'PROPERTYUSERPRESENCE'];
    const { coordinator, root, nested, screen } = world([]);
    for (const id of ids) {
      await expect(coordinator.navigateActionPerformed(screen, id)).resolves.toBeNull();
    }
    expect(names(root)).toEqual(['/']);
    expect(names(nested)).toEqual(['/']);
  });

  it('asks a registered guide module for its guide with the request, and answers its result', async () => {
    const { coordinator, modules } = world(['INAPP_GUIDE']);
    // The null context is passed on as it is: the guide needs no navigator. The caller's
    // parameters end up one level down, beside the source module and the destination.
    await expect(
      coordinator.navigateActionPerformed(null, 'INAPP_GUIDE', {
        sourceModuleId: 'HEADER',
        destinationInitialUrl: 'step2',
        params: { a: 1 },
      }),
    ).resolves.toBe('did showGuide');
    expect(modules.get('INAPP_GUIDE')!.actions).toEqual([
      {
        action: 'showGuide',
        options: {
          context: null,
          params: { sourceModule: 'HEADER', destinationInitialUrl: 'step2', params: { a: 1 } },
        },
      },
    ]);
  });

  it('pushes a module of no row of its own as a plain page on the root navigator, with its parameters', async () => {
    const { coordinator, root, screen, modules } = world(['CONSUMPTIONMONITORING']);
    const params = { refDate: '2024-03-01' };
    void coordinator.navigateActionPerformed(screen, 'CONSUMPTIONMONITORING', { params });
    // The screen's nearest navigator is the nested one, yet the page lands on the root.
    expect(names(root)).toEqual(['/', 'CONSUMPTIONMONITORING']);
    expect(top(root)).toBeInstanceOf(PageRoute);
    top(root).builder();
    expect(modules.get('CONSUMPTIONMONITORING')!.calls).toEqual([{ destination: null, options: { params } }]);
  });

  it('uses the remembered context when a call brings none, and pushes nothing before any was given', async () => {
    const { coordinator, nested, screen } = world(['PROPERTYUSERPRESENCE', 'ACTIVITIES']);
    // This row uses the nearest navigator of the last context. No call has brought a context so
    // far, so there is nothing to push on.
    await expect(coordinator.navigateActionPerformed(null, 'PROPERTYUSERPRESENCE')).resolves.toBeNull();
    expect(names(nested)).toEqual(['/']);

    // This page goes to the root, but the call also leaves its context behind, and the next call,
    // with none of its own, finds the nested navigator through it.
    void coordinator.navigateActionPerformed(screen, 'ACTIVITIES');
    void coordinator.navigateActionPerformed(null, 'PROPERTYUSERPRESENCE');
    expect(names(nested)).toEqual(['/', 'PROPERTYUSERPRESENCE']);
  });

  // What counts is whether doNotReplace is null or absent, not whether it is true: false and 0
  // both keep the first route, while an explicit null replaces it.
  it.each([
    { params: { doNotReplace: false }, replaces: false },
    { params: { doNotReplace: 0 }, replaces: false },
    { params: { doNotReplace: null }, replaces: true },
    { params: { other: 1 }, replaces: true },
    { params: null, replaces: true },
  ])('DASHBOARD with $params: replaces the top route = $replaces', ({ params, replaces }) => {
    const { coordinator, root, screen, modules } = world(['DASHBOARD']);
    const first = top(root);
    void coordinator.navigateActionPerformed(screen, 'DASHBOARD', { params });
    expect(names(root)).toEqual(replaces ? ['DASHBOARD'] : ['/', 'DASHBOARD']);
    // A replaced route leaves the navigator and is no longer active; one that is merely covered
    // stays active.
    expect(first.isActive).toBe(!replaces);
    expect(top(root).transition).toBe('fade');
    expect(top(root).transitionDuration).toBe(1000);
    // Without this the replacing home would not have asked its module for a page yet, and the
    // check below would find no call.
    if (replaces) top(root).builder();
    // The home pushed on top is built at once; the replacing one when it is first built.
    expect(modules.get('DASHBOARD')!.calls).toEqual([{ destination: null, options: { params } }]);
  });

  it('replaces the top of the app navigator, but pushes the home kept on top on the root of the last context', () => {
    const { coordinator, root } = world(['DASHBOARD']);
    const lastRoot = new NavigatorState({ home: home() });
    // The app's navigator and the context's root are two separate ones here. Keeping the old route
    // pushes on the context's root; the plain call further down replaces the top of the app's
    // navigator and leaves the earlier push where it is.
    void coordinator.navigateActionPerformed(contextOn(lastRoot), 'DASHBOARD', { params: { doNotReplace: true } });
    expect([names(root), names(lastRoot)]).toEqual([['/'], ['/', 'DASHBOARD']]);
    void coordinator.navigateActionPerformed(contextOn(lastRoot), 'DASHBOARD');
    expect([names(root), names(lastRoot)]).toEqual([['DASHBOARD'], ['/', 'DASHBOARD']]);
  });

  it('keeps the home pushed on top through a back press, then closes the app 100 ms later', async () => {
    vi.useFakeTimers();
    const { coordinator, root, screen, platform } = world(['DASHBOARD']);
    void coordinator.navigateActionPerformed(screen, 'DASHBOARD', { params: { doNotReplace: true } });
    const pushedHome = top(root);

    await expect(root.maybePop()).resolves.toBe(true);
    // Both presses fall at the same moment of the fake clock, and each is answered as handled. The
    // single exit counted at 100 ms shows that the second press does not add another.
    await expect(root.maybePop()).resolves.toBe(true);
    expect(pushedHome.isActive).toBe(true);
    await vi.advanceTimersByTimeAsync(99);
    expect(platform.appExit.exitCalls).toBe(0);
    expect(pushedHome.isActive).toBe(true);

    await vi.advanceTimersByTimeAsync(1);
    expect(platform.appExit.exitCalls).toBe(1);
    // The pushed home leaves the navigator along with the exit, not at the press.
    expect(names(root)).toEqual(['/']);
    expect(console.log).toHaveBeenCalledWith('willPopScope');
    expect(console.log).toHaveBeenCalledWith('popped system navigator');
  });

  it('logs the parameters with their secrets masked', () => {
    const { coordinator, screen } = world(['WEX']);
    const debug = vi.spyOn(Logging, 'd');
    void coordinator.navigateActionPerformed(screen, 'WEX', { params: { clientAccessToken: 'eyJ-secret', home: 7 } });
    // The logged lines are joined, so the token's value is looked for in all of them. The ordinary
    // value 7 must remain, which shows that masking goes by entry and does not drop the whole map.
    const line = debug.mock.calls.map(([text]) => text).join('\n');
    expect(line).toContain('to module WEX');
    expect(line).toContain('"home":7');
    expect(line).not.toContain('eyJ-secret');
  });
});

describe('the "WIZARD" row', () => {
  afterEach(() => {
    // The key is a static field that outlasts a test; left set, it would make the assistant look
    // open to later ones.
    VirtualAssistantModuleApp.virtualAssistantNavigatorKey = null;
  });

  it("pushes a 500 ms fade page on the open assistant's navigator and answers what it is popped with", async () => {
    const { coordinator, root, nested, screen, modules } = world(['WIZARD']);
    const key = new NavigatorKey();
    // Here the nested navigator plays the open assistant's own, so the wizard must appear there
    // while the root keeps its single route.
    key.attach(nested, contextOn(nested));
    VirtualAssistantModuleApp.virtualAssistantNavigatorKey = key;

    const outcome = coordinator.navigateActionPerformed(screen, 'WIZARD', { destinationInitialUrl: '/install' });

    expect(names(root)).toEqual(['/']);
    expect(names(nested)).toEqual(['/', 'WIZARD']);
    const route = top(nested);
    expect(route).toBeInstanceOf(FadeRoute);
    expect(route.transitionDuration).toBe(500);
    route.builder();
    // The row passes the destination only; the module gets no options.
    expect(modules.get('WIZARD')!.calls).toEqual([{ destination: '/install', options: undefined }]);
    nested.pop('installed');
    await expect(outcome).resolves.toBe('installed');
  });

  it('pushes nothing and answers null while the assistant is closed', async () => {
    const { coordinator, root, nested, screen } = world(['WIZARD']);
    // The key exists but no navigator is attached to it, so there is nothing to push on although
    // the module is registered.
    VirtualAssistantModuleApp.virtualAssistantNavigatorKey = new NavigatorKey();
    await expect(coordinator.navigateActionPerformed(screen, 'WIZARD')).resolves.toBeNull();
    expect(names(root)).toEqual(['/']);
    expect(names(nested)).toEqual(['/']);
  });
});

describe('DefaultAppCoordinator.navigationCompleted', () => {
  it('closes the assistant: "VIRTUALASSISTANT" with true pops it, and the launch completes with true', async () => {
    const { coordinator, root, screen } = world([]);
    // Held while the assistant is open; it completes only when navigationCompleted pops the route
    // below.
    const launch = coordinator.navigateActionPerformed(screen, 'VIRTUALASSISTANT', { params: { startEmpty: true } });
    // The launch awaits the user's data before it pushes, so the route is not there yet when the
    // call returns.
    await vi.waitFor(() => expect(names(root)).toEqual(['/', VIRTUAL_ASSISTANT_ROUTE]));
    // The caller gave just startEmpty. The launch adds the rest, including a parameter map made
    // solely to carry the API version, and a null intent name because none was given.
    expect(top(root).settings.arguments).toEqual({
      startEmpty: true,
      start_intent_name: null,
      clientUserId: 'stored-hash',
      clientAccessToken: 'app-access-token',
      start_intent_params: { apiVersion: 'v6' },
    });
    // One launch at a time.
    await expect(coordinator.startAssistant(null, 'other', {})).resolves.toBeNull();

    // No context is passed: the assistant's route is popped from the app's navigator, and the
    // result travels on to the waiting launch.
    coordinator.navigationCompleted(null, 'VIRTUALASSISTANT', { result: true });
    await expect(launch).resolves.toBe(true);
    expect(names(root)).toEqual(['/']);
    expect(coordinator.isAssistantRunning).toBe(false);
  });

  it('replaces the sign-in page with the home, whose arguments are the result', () => {
    const { coordinator, root, screen, modules } = world(['DASHBOARD']);
    // The route on top at that moment is replaced, so it cannot be reached by going back from the
    // home.
    coordinator.navigationCompleted(screen, 'LOGIN', { result: true });
    expect(names(root)).toEqual(['DASHBOARD']);
    expect(top(root).settings.arguments).toBe(true);
    top(root).builder();
    // The sign-in result stays on the route's settings; the home module is asked for its page
    // without options.
    expect(modules.get('DASHBOARD')!.calls).toEqual([{ destination: null, options: undefined }]);
  });
});

describe('DefaultAppCoordinator.startAssistant', () => {
  /** Starts a launch and waits until its route is on the root navigator; answers the launch and the route's record. */
  async function open(w: World, intent: string | null, params: ModuleParams | null) {
    const launch = w.coordinator.startAssistant(w.screen, intent, params);
    await vi.waitFor(() => expect(names(w.root)).toEqual(['/', VIRTUAL_ASSISTANT_ROUTE]));
    // The launch is wrapped in an object on purpose: an async function that returned the promise
    // itself would wait for it, and open would not finish until the assistant was closed.
    return { launch, record: top(w.root).settings.arguments as ModuleParams };
  }

  // The cast holds because world gives the wake lock a SimulatedKeepAwake.
  const keepAwake = (w: World) => w.platform.screenWakeLock.backend as SimulatedKeepAwake;

  it('fails, and lets a later launch start, when there is no app navigator', async () => {
    // No world is built, so AppConfig.instance is null and the launch finds no navigator. The flag
    // check that follows shows that the failure does not block later launches.
    const coordinator = new CalyraAppCoordinator();
    await expect(coordinator.startAssistant(null, 'x', {})).rejects.toThrow('app navigator');
    expect(coordinator.isAssistantRunning).toBe(false);
  });

  it('answers null to a second launch while one is open, without logging "launch_assistant" for it', async () => {
    const w = world([]);
    const { launch } = await open(w, 'first', {});
    await expect(w.coordinator.startAssistant(null, 'second', {})).resolves.toBeNull();
    // The one event names the first intent; the second call is turned away before anything is
    // logged for it.
    expect(analyticsEvents).toEqual([{ name: 'launch_assistant', parameters: { item_name: 'first' } }]);
    w.root.pop('closed');
    await expect(launch).resolves.toBe('closed');
    expect(w.coordinator.isAssistantRunning).toBe(false);
  });

  it("leaves the caller's map as it was, gives the route the app's token and keeps it out of lastIntentParams", async () => {
    const w = world([]);
    const params = { startEmpty: true, start_intent_params: { house_id: 7 } };
    // A deep copy, since the launch adds "apiVersion" to the nested parameter map: a shallow copy
    // would share that map and hide a change made to the caller's.
    const before = structuredClone(params);
    const { record } = await open(w, 'calyra_onboarding_ok', params);

    expect(params).toEqual(before);
    expect(record).toEqual({
      startEmpty: true,
      start_intent_name: 'calyra_onboarding_ok',
      clientUserId: 'stored-hash',
      clientAccessToken: 'app-access-token',
      start_intent_params: { house_id: 7, apiVersion: 'v6' },
    });
    // The remembered record matches the route's in its intent parameters but leaves out the token,
    // so code that reads it later cannot get the token from there.
    const last = serviceLocator.get<ModuleParams>('lastIntentParams');
    expect(last).not.toHaveProperty('clientAccessToken');
    expect(last['start_intent_params']).toEqual({ house_id: 7, apiVersion: 'v6' });
  });

  it('sends "" as the token when the user has none', async () => {
    users.token = null;
    const { record } = await open(world([]), 'x', {});
    expect(record['clientAccessToken']).toBe('');
  });

  it('fills the device facts the intent names, both API keys with the API level, and adds "apiVersion"', async () => {
    const w = world([]);
    // The device record is copied before it is changed, so the manufacturer set next lands on this
    // copy and not on the platform's original record.
    w.platform.deviceInfo.device = { ...w.platform.deviceInfo.device, androidSdkVersion: 33, model: 'Pixel 7' };
    w.platform.deviceInfo.device.manufacturer = 'Google';
    // A key that is present gets filled whatever it holds, null and "?" included, and even
    // plausible values such as "13" or "ios" are overwritten. A key that is no device fact, like
    // "keep", passes through.
    const intent = {
      os_version: '13',
      api_level: null,
      model: '?',
      vendor: '?',
      platform: 'ios',
      app_name: '?',
      app_version: '?',
      app_build: '?',
      keep: 'mine',
    };
    const { record } = await open(w, 'x', { start_intent_params: intent });
    // Both "os_version" and "api_level" become the number 33: the text "13" the caller sent is not
    // kept.
    expect(record['start_intent_params']).toEqual({
      os_version: 33,
      api_level: 33,
      model: 'Pixel 7',
      vendor: 'Google',
      platform: 'android',
      app_name: 'Calyra',
      app_version: w.platform.deviceInfo.pkg.version,
      app_build: w.platform.deviceInfo.pkg.buildNumber,
      keep: 'mine',
      apiVersion: 'v6',
    });
  });

  it('gives an empty parameter map only "apiVersion", without asking the device anything', async () => {
    const w = world([]);
    // The spies show that device and package facts are fetched only on demand: an empty map names
    // none of them, so neither call is made.
    const device = vi.spyOn(w.platform.deviceInfo, 'getDeviceInfo');
    const pkg = vi.spyOn(w.platform.deviceInfo, 'getPackageInfo');
    const { record } = await open(w, 'x', { start_intent_params: {} });
    expect(record['start_intent_params']).toEqual({ apiVersion: 'v6' });
    expect(device).not.toHaveBeenCalled();
    expect(pkg).not.toHaveBeenCalled();
  });

  it('adds no parameter map when there is neither one nor an API version', async () => {
    // Otherwise the launch would create a map just to hold the API version, as it does in the
    // tests above.
    data.apiVersion = '';
    const { record } = await open(world([]), null, { startEmpty: true });
    expect(record).not.toHaveProperty('start_intent_params');
  });

  it('decodes values that hold JSON objects or lists, and keeps one that only begins like one', async () => {
    const w = world([]);
    const debug = vi.spyOn(Logging, 'd');
    // Only texts that begin like an object or a list are parsed. "{not json" does, fails to parse
    // and is kept as text with a log line; "text" and the number 5 are never tried.
    const { record } = await open(w, 'x', {
      start_intent_params: { filter: '{"a":1,"b":[2]}', ids: '[1,2]', broken: '{not json', plain: 'text', n: 5 },
    });
    expect(record['start_intent_params']).toEqual({
      filter: { a: 1, b: [2] },
      ids: [1, 2],
      broken: '{not json',
      plain: 'text',
      n: 5,
      apiVersion: 'v6',
    });
    expect(debug.mock.calls.some(([line]) => String(line).startsWith('error parsing push: '))).toBe(true);
  });

  // Encodes the 32 characters of the hexadecimal digest, not its 16 raw bytes. Base64 turns 32
  // bytes into 44 characters, the length checked below; the raw bytes would give 24.
  const digestOfName = (name: string) =>
    Buffer.from(createHash('md5').update(name, 'utf8').digest('hex'), 'utf8').toString('base64');

  // The rows follow the order of preference: stored hash, account hash, digest of the name. An
  // expected null means the digest, which is computed from the name inside the test.
  it.each([
    { case: 'the stored hash', stored: 'stored-hash', account: 'account-hash', fails: false, expected: 'stored-hash' },
    { case: "the account's hash", stored: null, account: 'account-hash', fails: false, expected: 'account-hash' },
    { case: 'the digest, for an empty account hash', stored: null, account: '', fails: false, expected: null },
    { case: 'the digest, for a failed account read', stored: null, account: 'x', fails: true, expected: null },
  ])('identifies the user by $case', async ({ stored, account, fails, expected }) => {
    // The accented letters make the digest depend on the name being encoded as UTF-8; a plain
    // number would give the same bytes in other encodings too.
    users.username = '+39 333 àè';
    users.storedHash = stored;
    users.accountHash = account;
    users.accountFails = fails;
    const { record } = await open(world([]), 'x', {});
    const identity = expected ?? digestOfName(users.username);
    expect(record['clientUserId']).toBe(identity);
    if (expected === null) expect(identity).toHaveLength(44);
    // The account is asked only when no hash is stored, and then once, by the user's name.
    expect(users.accountRequests).toEqual(stored === null ? [users.username] : []);
  });

  it('keeps the screen awake from the push until the assistant is closed', async () => {
    const w = world([]);
    const { launch } = await open(w, 'x', {});
    // The lock is taken asynchronously around the push, so its state is waited for rather than
    // read at once; the same holds for the release after the pop.
    await vi.waitFor(() => expect(keepAwake(w).awake).toBe(true));
    w.root.pop(null);
    await launch;
    await vi.waitFor(() => expect(keepAwake(w).awake).toBe(false));
    expect(w.platform.screenWakeLock.holderCount).toBe(0);
  });

  it('releases the screen and the running flag when the push fails', async () => {
    const w = world([]);
    // With no route for the assistant's name the push throws after the user's data has been read,
    // late enough for a launch to have something to release.
    w.root.onGenerateRoute = () => null;
    await expect(w.coordinator.startAssistant(null, 'x', {})).rejects.toThrow('no route named');
    expect(w.platform.screenWakeLock.holderCount).toBe(0);
    expect(keepAwake(w).awake).toBe(false);
    expect(w.coordinator.isAssistantRunning).toBe(false);
  });

  it('clears the running flag when the user repository fails, so that a later launch starts', async () => {
    const w = world([]);
    // This fails earlier than the push does, while the user is being read, and must clear the
    // running flag all the same.
    users.getUsername = () => Promise.reject(new Error('storage gone'));
    await expect(w.coordinator.startAssistant(null, 'x', {})).rejects.toThrow('storage gone');
    expect(w.coordinator.isAssistantRunning).toBe(false);
  });

  it('opens the assistant when the phone refuses to keep the screen on, and logs the refusal', async () => {
    const w = world([]);
    // The refusal ends as a warning: the launch still opens its route, stays open and answers with
    // what it is popped with.
    keepAwake(w).refusal = new Error('refused');
    const warn = vi.spyOn(Logging, 'w');
    const { launch } = await open(w, 'x', {});
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringContaining('screen wake lock refused')));
    w.root.pop('done');
    await expect(launch).resolves.toBe('done');
  });

  it("never writes the app's token or the user's identity into a log line", async () => {
    const w = world([]);
    const lines: string[] = [];
    // All four levels are captured, so a value written at any of them would be found.
    for (const level of ['d', 'i', 'w', 'e'] as const) {
      vi.spyOn(Logging, level).mockImplementation((line: unknown) => void lines.push(String(line)));
    }
    await open(w, 'x', { start_intent_params: { a: 1 } });
    const text = lines.join('\n');
    // Proves that the launch did log its identity line and that the spies caught it; without this
    // the two checks below would also pass on empty output.
    expect(text).toContain('startAssistant, clientUserId=');
    expect(text).not.toContain('app-access-token');
    expect(text).not.toContain('stored-hash');
  });
});
