/*
 * Drives DashboardAltLayoutState through injected fakes and compares what they recorded with what
 * the dashboard should have asked for. setUp builds the state and the records but does not call
 * initState, so a test can put messages or preferences in place first. Fake timers are on in each
 * test, so a delay passes only when the test advances the clock, and advancing by 0 lets pending
 * promise work finish. The launch message notifier is shared: a test sets it, and reads null back
 * once the message has been dealt with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppModule } from '@/framework/domain/app-module';
import { NotificationMessage } from '@/framework/domain/messaging-manager';
import type { Route } from '@/framework/ui/navigator';
import { SimulatedAppLifecycle } from '@/native/lifecycle/simulated-app-lifecycle';
import { MemoryPreferences } from '@/native/preferences/memory-preferences';
import { SimulatedUrlLauncher } from '@/native/url-launcher/simulated-url-launcher';
import { ALT_LAYOUT_1, ALT_LAYOUT_4, type AltLayoutVariant } from './alt-layout-variants';
import {
  DashboardAltLayoutState,
  type BottomBarHandle,
  type DashboardAltLayoutDeps,
  type PanneDialogRequest,
} from './dashboard-alt-layout-state';
import { SOSMenuItem } from './sos-menu-items';
import {
  fakeAnalytics,
  fakeAppCoordinator,
  fakeBuildContext,
  fakeDataRepository,
  FakeMessagingManager,
  FakeModule,
  fakeUserRepository,
  prefsIn,
  testAppConfig,
  testNavigator,
  testNavigatorKey,
  testPage,
} from '@/testing/fakes';
import { SharedSnackbarManager } from '@/framework/ui/snackbar/shared-snackbar-manager';
import type { AlertDialogOptions } from '@/platform/ui/alert-dialogs/alert-dialog';

type Call = { module: string; action: string; params: unknown };

/**
 * answers maps an action name to its result, and an action without an entry resolves to null. With
 * { getUserType: 'PRIVATO' } that one action yields the type and LOGOUT_USER still yields null.
 */
function fakeModule(id: string, calls: Call[], answers: Record<string, unknown> = {}): AppModule {
  return new FakeModule(id, {
    performAction: async (action, options) => {
      calls.push({ module: id, action, params: options?.params });
      return answers[action] ?? null;
    },
  });
}

/**
 * Keeps the rule of the real bar that a selection is ignored while the centre button is active. It
 * has no page callback, so a section set here does not change the dashboard's page by itself.
 */
class FakeBar implements BottomBarHandle {
  currentSection = 0;
  sosActive = false;
  toggles = 0;
  selectSection(index: number): void {
    if (!this.sosActive) this.currentSection = index;
  }
  toggleSosButton(): void {
    this.toggles++;
    this.sosActive = !this.sosActive;
  }
}

const routeNamed = (name: string): Route => testPage(name);

/**
 * The arrays and counter objects are returned by reference, so entries added after setUp has
 * returned are visible to the test.
 */
function setUp(
  options: {
    variant?: AltLayoutVariant;
    modules?: string[];
    answers?: Record<string, Record<string, unknown>>;
    params?: unknown;
    /**
     * These are the device preferences, stored as strings; dataPrefs below feeds the data
     * repository's getPrefValue and may hold real booleans.
     */
    prefs?: Record<string, string>;
    dataPrefs?: Record<string, unknown>;
    resources?: Record<string, unknown>;
    vouchers?: unknown[];
    userId?: string | null;
    local?: Record<string, unknown> | null;
  } = {},
) {
  const calls: Call[] = [];
  const events: string[] = [];
  const alerts: { title: unknown; body: unknown; actions: number; ok: unknown }[] = [];
  // Holds one resolver per alert, in the order shown. An alert counts as open until the test calls
  // its resolver, which is how a test holds a handling in the middle.
  const closeAlert: Array<() => void> = [];
  const actions: Array<{ label: string; run: () => void }> = [];
  const navigations: { id: string; route: unknown; params: unknown }[] = [];
  const pushed: string[] = [];
  const pops: number[] = [];
  const snackbarDismissals = { count: 0 };
  const snackbar = new SharedSnackbarManager();
  vi.spyOn(snackbar, 'dismissSnackBar').mockImplementation(() => void snackbarDismissals.count++);
  const warnings: string[] = [];
  const panne: PanneDialogRequest[] = [];
  const logs: string[] = [];
  const ids = options.modules ?? ['LOGIN', 'SETTINGS', 'TRIPS', 'CHALLENGES', 'REWARDS', 'SCORINGS', 'NEWS'];
  const modules = new Map(ids.map((id) => [id, fakeModule(id, calls, options.answers?.[id])]));
  // The local launch data is given out once: the first call takes it and leaves null, so a second
  // handling in the same test does not show it again.
  let local = options.local ?? null;
  const messagingManager = new (class extends FakeMessagingManager {
    override async handleLocalLaunchNotification() {
      const data = local;
      local = null;
      return data;
    }
  })();
  const launchMessage = messagingManager.appLaunchMessage;
  // The routes are noted, not shown.
  const navigator = testNavigator();
  vi.spyOn(navigator, 'push').mockImplementation((route) => {
    pushed.push(route.settings.name ?? '');
    return Promise.resolve(undefined);
  });
  vi.spyOn(navigator, 'pop').mockImplementation(() => void pops.push(1));
  // The predicate is asked about the pushed route itself and the answer goes into the entry, so
  // 'LOGIN (keeps false)' checks both the route and that the predicate does not match it.
  vi.spyOn(navigator, 'pushAndRemoveUntil').mockImplementation((route, predicate) => {
    pushed.push(`${route.settings.name ?? ''} (keeps ${String(predicate(route))})`);
    return Promise.resolve(undefined);
  });
  const coordinator = {
    navigateActionPerformed: async (
      _c: unknown,
      id: string,
      o?: { destinationInitialUrl?: unknown; params?: unknown },
    ) => {
      navigations.push({ id, route: o?.destinationInitialUrl, params: o?.params });
    },
    showWarning: (message: string) => warnings.push(message),
    showAlertDialog: (_c: unknown, body: unknown, title: unknown, o?: AlertDialogOptions) => {
      alerts.push({ title, body, actions: o?.actions?.length ?? 0, ok: o?.addDefaultOkButton });
      // An alert's buttons are kept as functions the test can run. They get a context holding this
      // test's navigator, so a pop made by a button lands in pops.
      for (const action of o?.actions ?? [])
        actions.push({ label: action.label, run: () => action.onPressed(fakeBuildContext({ navigator })) });
      return new Promise((resolve) => closeAlert.push(() => resolve(true)));
    },
  };
  const config = testAppConfig({
    modules,
    coordinator: fakeAppCoordinator(coordinator),
    messagingManager,
    navigatorKey: testNavigatorKey(navigator),
  });
  // The caller's preferences are spread last, so they can override phone_id, whose default equals
  // the id the user repository reports.
  const preferences = new MemoryPreferences({ phone_id: 'phone-1', ...options.prefs });
  const dataPrefs = options.dataPrefs ?? {};
  const lifecycle = new SimulatedAppLifecycle(false);
  const launcher = new SimulatedUrlLauncher();
  const bar = new FakeBar();
  const menu = { toggles: 0, toggle: () => menu.toggles++ };
  const sent = { count: 0 };
  const deps: DashboardAltLayoutDeps = {
    variant: options.variant ?? ALT_LAYOUT_1,
    params: options.params ?? null,
    config: () => config,
    users: () =>
      fakeUserRepository({
        // Compares with undefined instead of using ??, because null is a meaningful input here: it
        // stands for a user without an id and must not fall back to 'user-1'.
        getUserId: async () => (options.userId === undefined ? 'user-1' : options.userId),
        getUsername: async () => 'mario',
        getPhoneId: async () => 'phone-1',
      }),
    data: () =>
      fakeDataRepository({
        getPrefValue: prefsIn(new Map(Object.entries(dataPrefs))).getPrefValue,
        // A resource the test did not set yields the default passed by the caller, or null if
        // there is none.
        getResource: async (key: string, o?: { defValue?: unknown }) => options.resources?.[key] ?? o?.defValue ?? null,
      }),
    preferences,
    // One empty voucher is the default, which lets the session check pass; a test passes an empty
    // list to make it fail.
    vouchers: () => options.vouchers ?? [{}],
    analytics: fakeAnalytics({
      // Events and screens share one list of strings, so their relative order is checked too. An
      // event without parameters is noted with {}.
      logEvent: async (name: string, o?: { parameters?: Record<string, unknown> | null }) => {
        events.push(`${name} ${JSON.stringify(o?.parameters ?? {})}`);
      },
      setCurrentScreen: async (name: string) => {
        events.push(`screen ${name}`);
      },
    }),
    logsSender: () => ({
      sendAppLogs: async () => {
        sent.count++;
        return true;
      },
    }),
    lifecycle,
    urlLauncher: launcher,
    // Translation returns the key, so the tests expect keys such as 'error_showing_cached_data'
    // and do not depend on a language.
    translate: (key) => key,
    context: () => null,
    snackbar: () => snackbar,
    bar: () => bar,
    menu: () => menu,
    routes: {
      newsTips: () => routeNamed('NewsTipsOverviewPage'),
      unfall: () => routeNamed('UnfallPage'),
      // The sign-in route exists only when LOGIN is among the test's modules, as in the default
      // list.
      login: () => (modules.has('LOGIN') ? routeNamed('LOGIN') : null),
      breakdown: () => null,
    },
    showPanneDialog: async (request) => {
      panne.push(request);
    },
  };
  const state = new DashboardAltLayoutState(deps);
  return {
    state,
    calls,
    events,
    alerts,
    closeAlert,
    actions,
    navigations,
    pushed,
    pops,
    snackbarDismissals,
    warnings,
    panne,
    logs,
    launchMessage,
    preferences,
    lifecycle,
    launcher,
    bar,
    menu,
    sent,
  };
}

/**
 * The first argument is the same for each message, while the alert tests expect the title found in
 * the data, so 'titolo' should not appear in an alert.
 */
const message = (data: Record<string, unknown>) => new NotificationMessage('titolo', data);

// Fake timers must be in place before setUp runs, or a delay started by the state would use the
// real clock and escape advanceTimersByTimeAsync.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Undoes the spies as well as the clock, so the silenced console and fake time do not leak into
// the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('picking sections', () => {
  // Section 1 of layout 1 opens TRIPS at '/scoring', while the other rows expect no route.
  // Sections 2 and 3 depend on the layout.
  it.each([
    { variant: ALT_LAYOUT_1, section: 1, module: 'TRIPS', route: '/scoring' },
    { variant: ALT_LAYOUT_1, section: 2, module: 'CHALLENGES', route: null },
    { variant: ALT_LAYOUT_1, section: 3, module: 'REWARDS', route: null },
    { variant: ALT_LAYOUT_4, section: 2, module: 'SCORINGS', route: null },
    { variant: ALT_LAYOUT_4, section: 3, module: 'NEWS', route: null },
  ])('layout $variant.layout section $section shows $module', ({ variant, section, module, route }) => {
    const t = setUp({ variant });
    // The bar is moved by hand first, since pageSelected is called directly here; on a real tap
    // the bar sets its section before it calls back.
    t.bar.currentSection = section;
    t.state.pageSelected(section);
    expect(t.state.page.value).toMatchObject({ kind: 'module', moduleId: module, route });
  });

  it('section 0 shows a home page again and dismisses the snackbar', () => {
    const t = setUp();
    t.state.pageSelected(0);
    expect(t.state.page.value.kind).toBe('home');
    expect(t.snackbarDismissals.count).toBe(1);
  });
});

describe('home-card requests', () => {
  // SCORINGS has no section of its own in layout 1, so it goes to section 1 and TRIPS at
  // '/scoring', whereas asking for TRIPS itself gives no route. In layout 4 REWARDS lights section
  // 3 although a tap on that section shows NEWS.
  it.each([
    { variant: ALT_LAYOUT_1, id: 'SCORINGS', section: 1, module: 'TRIPS', route: '/scoring' },
    { variant: ALT_LAYOUT_1, id: 'TRIPS', section: 1, module: 'TRIPS', route: null },
    { variant: ALT_LAYOUT_1, id: 'CHALLENGES', section: 2, module: 'CHALLENGES', route: null },
    { variant: ALT_LAYOUT_1, id: 'REWARDS', section: 3, module: 'REWARDS', route: null },
    { variant: ALT_LAYOUT_4, id: 'SCORINGS', section: 2, module: 'SCORINGS', route: null },
    { variant: ALT_LAYOUT_4, id: 'REWARDS', section: 3, module: 'REWARDS', route: null },
  ])('layout $variant.layout "$id" selects section $section and $module', ({ variant, id, section, module, route }) => {
    const t = setUp({ variant });
    t.state.handleHomeWidgetSelected(id);
    expect(t.bar.currentSection).toBe(section);
    expect(t.state.page.value).toMatchObject({ kind: 'module', moduleId: module, route });
  });

  // The page and the bar may disagree here: the bar refuses the selection and stays on 0, yet the
  // page still becomes CHALLENGES.
  it('changes the page but not the bar while the SOS button is active', () => {
    const t = setUp();
    t.bar.sosActive = true;
    t.state.handleHomeWidgetSelected('CHALLENGES');
    expect(t.bar.currentSection).toBe(0);
    expect(t.state.page.value).toMatchObject({ moduleId: 'CHALLENGES' });
  });

  it('does nothing for another id or a module that is not registered', () => {
    // With only LOGIN registered, REWARDS is a known id whose module is absent, and ELSEWHERE is
    // an id with no section; both must leave page and bar alone.
    const t = setUp({ modules: ['LOGIN'] });
    t.state.handleHomeWidgetSelected('REWARDS');
    t.state.handleHomeWidgetSelected('ELSEWHERE');
    expect(t.state.page.value.kind).toBe('home');
    expect(t.bar.currentSection).toBe(0);
  });

  it('"SETTINGS" dismisses the snackbar and refreshes the home after 200 ms', async () => {
    const t = setUp();
    t.state.handleHomeWidgetSelected('SETTINGS');
    expect(t.snackbarDismissals.count).toBe(1);
    await vi.advanceTimersByTimeAsync(199);
    expect(t.state.homeRefresh.value).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.state.homeRefresh.value).toBe(1);
  });
});

describe('the centre menu', () => {
  // Only layout 4 reports a screen as well, after the click event.
  it.each([
    { variant: ALT_LAYOUT_1, events: ['button_clicked {"item_name":"btn_sos_menu"}'] },
    {
      variant: ALT_LAYOUT_4,
      events: ['button_clicked {"item_name":"btn_sos_menu"}', 'screen Fahrtaufzeichnung'],
    },
  ])(
    'layout $variant.layout opens reporting $events and closes 100 ms after the toggle',
    async ({ variant, events }) => {
      const t = setUp({ variant });
      t.state.toggleSosMenu();
      expect(t.state.menuOpen.value).toBe(true);
      expect(t.events).toEqual(events);
      t.state.toggleSosMenu();
      // The two calls together toggle the menu handle once, and menuOpen stays true for another
      // 100 ms. The unchanged events at the end show that closing reports nothing.
      expect(t.menu.toggles).toBe(1);
      await vi.advanceTimersByTimeAsync(99);
      expect(t.state.menuOpen.value).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.state.menuOpen.value).toBe(false);
      expect(t.events).toEqual(events);
    },
  );

  it('turns the bar off before a choice acts, and pushes the accident page', async () => {
    const t = setUp();
    await t.state.sosButtonSelected(SOSMenuItem.ACCIDENT);
    expect(t.bar.toggles).toBe(1);
    expect(t.pushed).toEqual(['UnfallPage']);
    expect(t.events).toContain('button_clicked {"item_name":"btn_sos_menu","item_id":"accident"}');
  });

  // Without an emergency_number resource the number is 112. Nothing may be launched when the
  // choice resolves, only after the 500 ms have passed.
  it.each([
    { resources: {}, dialled: 'tel:112' },
    { resources: { emergency_number: '118' }, dialled: 'tel:118' },
  ])('the emergency call dials $dialled 500 ms after the choice', async ({ resources, dialled }) => {
    const t = setUp({ resources });
    await t.state.sosButtonSelected(SOSMenuItem.SOS);
    expect(t.launcher.launches).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.launcher.launches).toEqual([dialled]);
  });

  // The user type is lowercased and appended to the key, so PRIVATO gives
  // 'panne_popup_message_privato'. With no answer the fake returns null and the key ends in its
  // bare underscore.
  it.each([
    { answer: 'PRIVATO', key: 'panne_popup_message_privato' },
    { answer: undefined, key: 'panne_popup_message_' },
  ])('the breakdown popup for type $answer reads $key, without continue', async ({ answer, key }) => {
    const t = setUp({ answers: answer ? { SETTINGS: { getUserType: answer } } : {} });
    await t.state.sosButtonSelected(SOSMenuItem.BREAKDOWN);
    expect(t.panne).toEqual([{ messageKey: key, onContinue: null }]);
  });
});

describe('launch messages', () => {
  async function handle(data: Record<string, unknown>, options: Parameters<typeof setUp>[0] = {}) {
    const t = setUp(options);
    // initState comes before the message is set, so the message arrives as a change of the
    // notifier. A message that is already there takes another path, through firstFrameShown.
    t.state.initState();
    t.launchMessage.value = message(data);
    await vi.advanceTimersByTimeAsync(0);
    return t;
  }

  // The type is matched without regard to case. The message is cleared straight away, but the page
  // is pushed only when the second is over.
  it.each(['TIP', 'tip', 'Tip'])('"%s" ends on the news and tips overview after 1 s', async (type) => {
    const t = await handle({ type });
    expect(t.launchMessage.value).toBeNull();
    expect(t.pushed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.pushed).toEqual(['NewsTipsOverviewPage']);
  });

  // The type needs only to begin with "challenge" in any case, and it reaches the module
  // unchanged. objectContaining leaves room for further parameters beside data.
  it.each(['CHALLENGE_X', 'challenge_new', 'Challenges'])('"%s" goes to the challenges module', async (type) => {
    const t = await handle({ type });
    expect(t.calls).toEqual([
      { module: 'CHALLENGES', action: 'HANDLE_NOTIFICATION', params: expect.objectContaining({ data: { type } }) },
    ]);
    expect(t.launchMessage.value).toBeNull();
  });

  it('"POPUP" shows the alert and "popup" is not handled as it', async () => {
    const t = await handle({ type: 'POPUP', title: 'Ciao', body: 'Testo' });
    expect(t.alerts).toEqual([{ title: 'Ciao', body: 'Testo', actions: 0, ok: true }]);
    // Closing the alert lets the handling go on to clear the message, and the advance by 0 gives
    // its promise callbacks their turn.
    t.closeAlert[0]!();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.launchMessage.value).toBeNull();
    // This builds a second, separate dashboard. Unlike TIP, the type POPUP is case-sensitive, and
    // a type that is not recognised is still cleared.
    const lower = await handle({ type: 'popup', title: 'Ciao' });
    expect(lower.alerts).toEqual([]);
    expect(lower.launchMessage.value).toBeNull();
  });

  // A missing autoLogSending counts as consent; only an explicit false stops the sending, and the
  // message is cleared in each case.
  it.each([
    { dataPrefs: {}, sent: 1 },
    { dataPrefs: { autoLogSending: true }, sent: 1 },
    { dataPrefs: { autoLogSending: false }, sent: 0 },
  ])('"SEND_APP_LOGS_REQUEST" with $dataPrefs sends $sent time(s)', async ({ dataPrefs, sent }) => {
    const t = await handle({ type: 'SEND_APP_LOGS_REQUEST' }, { dataPrefs });
    expect(t.sent.count).toBe(sent);
    expect(t.launchMessage.value).toBeNull();
  });

  // The message is cleared before the navigation happens, so the delayed jump works from data it
  // already holds and passes that whole object on as params.
  it('"JUMP_TO_SECTION" to "TRIPS" navigates with "/" after 1 s', async () => {
    const data = { type: 'JUMP_TO_SECTION', jump_section: 'TRIPS' };
    const t = await handle(data);
    expect(t.launchMessage.value).toBeNull();
    await vi.advanceTimersByTimeAsync(999);
    expect(t.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.navigations).toEqual([{ id: 'TRIPS', route: '/', params: data }]);
  });

  it('"REWARDS/x" shows the rewards dialog, whose action asks for "REWARDS" 500 ms later', async () => {
    const t = await handle({ type: 'JUMP_TO_SECTION', jump_section: 'REWARDS/x', title: 'Premio', body: 'Vinto' });
    expect(t.alerts).toEqual([{ title: 'Premio', body: 'Vinto', actions: 1, ok: false }]);
    expect(t.launchMessage.value).toBeNull();
    // The button pops the dialog at once and asks for the section 500 ms later. The further 1000
    // ms go past the delay of an ordinary jump, proving that none was also scheduled.
    t.actions[0]!.run();
    expect(t.pops).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.bar.currentSection).toBe(3);
    expect(t.state.page.value).toMatchObject({ moduleId: 'REWARDS', route: null });
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.navigations).toEqual([]);
  });

  // Covers both an empty section name and a missing one; 2000 ms is well past the one-second
  // delay, so a late jump would be noticed.
  it.each([{ jump_section: '' }, {}])('an empty jump does nothing and still clears', async (extra) => {
    const t = await handle({ type: 'JUMP_TO_SECTION', ...extra });
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.navigations).toEqual([]);
    expect(t.launchMessage.value).toBeNull();
  });

  it('a message without a type is dropped and cleared', async () => {
    const t = await handle({ other: 1 });
    expect(t.launchMessage.value).toBeNull();
  });

  // Handlings run one at a time. While 'primo' is open the second message waits, and a finished
  // handling clears the notifier only if it still holds its own message; otherwise the newer one
  // would be lost.
  it('a message set during a handling runs after it, and the older handling keeps the newer one', async () => {
    const t = await handle({ type: 'POPUP', title: 'primo' });
    const second = message({ type: 'POPUP', title: 'secondo' });
    t.launchMessage.value = second;
    await vi.advanceTimersByTimeAsync(0);
    expect(t.alerts.map((alert) => alert.title)).toEqual(['primo']);
    t.closeAlert[0]!();
    await vi.advanceTimersByTimeAsync(0);
    // The first handling ended without clearing the second message, which then had its own turn.
    expect(t.alerts.map((alert) => alert.title)).toEqual(['primo', 'secondo']);
    expect(t.launchMessage.value).toBe(second);
    t.closeAlert[1]!();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.launchMessage.value).toBeNull();
  });

  it('shows the local launch data before the push message is acted on', async () => {
    // The local data has no type and is still shown as an alert. The push message waits until that
    // alert is closed.
    const t = await handle({ type: 'POPUP', title: 'push' }, { local: { title: 'locale', body: 'dati' } });
    expect(t.alerts.map((alert) => alert.title)).toEqual(['locale']);
    t.closeAlert[0]!();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.alerts.map((alert) => alert.title)).toEqual(['locale', 'push']);
  });

  // The message is set before initState, which leaves it in place. It is handled only after
  // firstFrameShown, and the 1000 ms then cover the delay of the jump.
  it('a message already there is handled once the first frame is shown', async () => {
    const t = setUp();
    t.launchMessage.value = message({ type: 'JUMP_TO_SECTION', jump_section: 'TRIPS' });
    t.state.initState();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.launchMessage.value).not.toBeNull();
    t.state.firstFrameShown();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.navigations.map((navigation) => navigation.id)).toEqual(['TRIPS']);
  });

  // The flag is looked at before the message is acted on. The message therefore stays in the
  // notifier, and the tip it announces is not consumed by the logout.
  it('a forced logout calls "LOGOUT_USER", goes to sign-in and keeps the message', async () => {
    const t = await handle({ type: 'TIP' }, { prefs: { force_logout_user: 'true' } });
    expect(t.calls).toEqual([{ module: 'LOGIN', action: 'LOGOUT_USER', params: undefined }]);
    expect(t.pushed).toEqual(['LOGIN (keeps false)']);
    expect(t.launchMessage.value).not.toBeNull();
  });
});

describe('the return to the foreground', () => {
  // A return needs a pause before the resume. The advance by 0 finishes the session check without
  // using up time, so the delays in the tests count from the return.
  async function resume(options: Parameters<typeof setUp>[0] = {}) {
    const t = setUp(options);
    t.state.initState();
    t.lifecycle.pause();
    t.lifecycle.resume();
    await vi.advanceTimersByTimeAsync(0);
    return t;
  }

  it('with a valid session refreshes the home and handles the launch message 3 s later', async () => {
    const t = await resume();
    t.launchMessage.value = null;
    await vi.advanceTimersByTimeAsync(200);
    expect(t.state.homeRefresh.value).toBe(1);
    const spy = vi.spyOn(t.state, 'handleLaunchNotification');
    // 200 + 2799 + 1 ms make exactly 3 s from the return. The spy can be installed late because
    // the state looks the method up on itself when the delay ends.
    await vi.advanceTimersByTimeAsync(2799);
    expect(spy).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(spy).toHaveBeenCalledOnce();
    expect(t.pushed).toEqual([]);
  });

  it('two returns within a second refresh the home and handle the launch message once; a later one again', async () => {
    const t = await resume();
    t.launchMessage.value = null;
    const spy = vi.spyOn(t.state, 'handleLaunchNotification');
    await vi.advanceTimersByTimeAsync(500);
    t.lifecycle.pause();
    t.lifecycle.resume();
    // The second return came at 500 ms, so its own handling would fall due at 3500 ms, exactly
    // where this advance ends. One call in total shows that it was dropped and not merely late.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(t.state.homeRefresh.value).toBe(1);
    expect(spy).toHaveBeenCalledOnce();
    t.lifecycle.pause();
    t.lifecycle.resume();
    // 3200 ms cover both the 200 ms refresh and the 3 s handling of the third return, which comes
    // 3 s after the second.
    await vi.advanceTimersByTimeAsync(3_200);
    expect(t.state.homeRefresh.value).toBe(2);
    expect(spy).toHaveBeenCalledTimes(2);
  });

  // Any one of these conditions is enough to end the session. The force column is what must remain
  // afterwards: appInstanceId_disabled is removed on the way, while force_logout_user keeps its
  // value.
  it.each<{
    name: string;
    prefs: Record<string, string>;
    vouchers?: unknown[];
    userId?: string | null;
    force: string | null;
  }>([
    { name: '"appInstanceId_disabled"', prefs: { appInstanceId_disabled: 'true' }, force: null },
    { name: '"force_logout_user"', prefs: { force_logout_user: 'true' }, force: 'true' },
    { name: 'no voucher', prefs: {}, vouchers: [], force: null },
    { name: 'no user id', prefs: {}, userId: null, force: null },
  ])('with $name sends the user to sign-in alone', async ({ prefs, vouchers, userId, force }) => {
    const t = await resume({ prefs, vouchers, userId });
    expect(t.pushed).toEqual(['LOGIN (keeps false)']);
    expect(await t.preferences.get('appInstanceId_disabled')).toBeNull();
    expect(await t.preferences.get('force_logout_user')).toBe(force);
  });
});

describe('the start', () => {
  // Only cachedData set to true warns; false, a missing key and null params stay silent. The
  // screen is reported during initState itself, with no delay.
  it.each([
    { params: { cachedData: true }, warnings: ['error_showing_cached_data'] },
    { params: { cachedData: false }, warnings: [] },
    { params: {}, warnings: [] },
    { params: null, warnings: [] },
  ])('with params $params warns $warnings one second later', async ({ params, warnings }) => {
    const t = setUp({ params });
    t.state.initState();
    expect(t.events).toEqual(['screen DashboardScreen']);
    await vi.advanceTimersByTimeAsync(999);
    expect(t.warnings).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.warnings).toEqual(warnings);
  });

  it('nothing runs after disposal', async () => {
    const t = setUp({ params: { cachedData: true } });
    t.state.initState();
    // Disposal must cancel the pending one-second warning and stop listening to launch messages;
    // 5000 ms is longer than the delays used in these tests, so a leftover timer would show.
    t.state.dispose();
    t.launchMessage.value = message({ type: 'POPUP' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.warnings).toEqual([]);
    expect(t.alerts).toEqual([]);
  });
});
