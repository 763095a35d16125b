/*
 * Tests the home page's state object without rendering anything: launch notifications, the
 * assistant bubble, returns from the background and the notification permission. setUp builds the
 * state with fakes that record what it does, and the tests compare those records. The session
 * storage is shared by all its instances, so beforeEach resets it and the fakes can read the
 * selected home at the moment they are called. Fake timers let the tests step to either side of
 * the state's one-second limits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppModule } from '@/framework/domain/app-module';
import { LayoutType } from '@/framework/domain/layout-type';
import { NotificationMessage } from '@/framework/domain/messaging-manager';
import { AppTheme } from '@/framework/ui/theme/app-theme';
import { testBaseTheme } from '@/framework/ui/theme/testing/test-base-theme';
import { SimulatedAppLifecycle } from '@/native/lifecycle/simulated-app-lifecycle';
import { SimulatedDeviceInfo } from '@/native/device-info/simulated-device-info';
import { SimulatedNotificationPermission } from '@/native/notification-permission/simulated-notification-permission';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import { CalyraUser } from '@/platform/data/user/calyra-user';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { HomePageState } from './home-page-state';
import {
  fakeAnalytics,
  fakeAppCoordinator,
  fakeDataRepository,
  FakeMessagingManager,
  prefsIn,
  testAppConfig,
} from '@/testing/fakes';

const theme = new AppTheme(testBaseTheme(), true, new Map());

/** Stands in for the home module: records every refresh and what the session held at that moment. */
class RecordingDashboard extends AppModule {
  readonly refreshes: { selectedIndex: number }[] = [];
  constructor() {
    super('DASHBOARD', LayoutType.AltLayout2, theme, 'Dashboard');
  }
  mainWidget() {
    return null;
  }
  override refreshData(): Promise<void> {
    // The index is copied at the moment of the call. A recorded 1 therefore proves that the home
    // was switched before the refresh, which a look at the session afterwards could not show.
    this.refreshes.push({ selectedIndex: new CalyraSessionStorage().selectedIndex });
    return Promise.resolve();
  }
}

/**
 * Builds a new state with its own records for each call; the options change just the stored
 * preferences, the log sender and the deletion of a pending conversation. The session is not part
 * of it and comes from beforeEach.
 */
function setUp(
  options: {
    prefs?: Record<string, unknown>;
    canSendLogs?: boolean;
    deletePendingConversation?: (pendingId: string) => Promise<boolean>;
  } = {},
) {
  // Navigation and assistant calls share one list, so a test sees their order and that nothing
  // else was opened.
  const steps: string[] = [];
  const dashboard = new RecordingDashboard();
  const coordinator = {
    navigateActionPerformed: vi.fn(async (_context: unknown, moduleId: string) => {
      steps.push(`navigate ${moduleId}`);
      return null;
    }),
    startAssistant: vi.fn(async (_context: unknown, intent: string, _params?: unknown) => {
      // The selected home is written into the entry: 'assistant intent_x (home 1)' means the
      // switch to the second home was already done when the assistant opened.
      steps.push(`assistant ${intent} (home ${new CalyraSessionStorage().selectedIndex})`);
      return null;
    }),
  };
  const messaging = new FakeMessagingManager();
  const config = testAppConfig({
    coordinator: fakeAppCoordinator(coordinator),
    modules: new Map([['DASHBOARD', dashboard]]),
    theme,
    messagingManager: messaging,
  });
  // The map is returned to the test too, so a test can both prepare preferences and check what the
  // state wrote back.
  const prefs = new Map<string, unknown>(Object.entries(options.prefs ?? {}));
  const repository = fakeDataRepository({
    ...prefsIn(prefs),
    handlePendingConversations: async () => {},
    deletePendingConversation: options.deletePendingConversation ?? (async () => true),
  });
  // Holds logged events only; screen reports go to the empty setCurrentScreen below and leave no
  // trace.
  const events: { name: string; parameters: unknown }[] = [];
  const analytics = fakeAnalytics({
    setCurrentScreen: async () => {},
    logEvent: async (name: string, opts?: { parameters?: unknown }) =>
      void events.push({ name, parameters: opts?.parameters }),
  });
  const sendAppLogs = vi.fn(async () => true);
  const lifecycle = new SimulatedAppLifecycle(false);
  const permission = new SimulatedNotificationPermission();
  const state = new HomePageState({
    // The config and the repositories are handed over as functions, so the state asks for them
    // when it needs them.
    config: () => config,
    session: new CalyraSessionStorage(),
    tenantConfigured: () => true,
    dataRepository: () => repository,
    userRepository: () => null,
    analytics,
    // Only an explicit false takes the sender away; when the option is left out, a sender is
    // present.
    logsSender: () => (options.canSendLogs === false ? null : { sendAppLogs }),
    purgeOldLogs: async () => {},
    deviceInfo: new SimulatedDeviceInfo({
      appName: 'Calyra',
      packageName: 'it.calyra.app',
      version: '1',
      buildNumber: '1',
    }),
    notificationPermission: permission,
    lifecycle,
    // The prefix makes translated values recognisable: 'tr:bot_name' in a result shows that the
    // text went through translate.
    translate: (key) => `tr:${key}`,
    // There is no widget here, so the coordinator is expected to receive null as its context.
    context: () => null,
  });
  // Places a message as if a notification had opened the app, but does not process it; the test
  // has to call handleLaunchNotification afterwards. The default title is the one that shows up in
  // the click event.
  const launch = (data: Record<string, unknown>, title: string | null = 'Titolo') => {
    messaging.appLaunchMessage.value = new NotificationMessage(title, data);
  };
  return { state, steps, dashboard, coordinator, messaging, prefs, events, sendAppLogs, lifecycle, launch };
}

describe('HomePageState.bubbleTapped', () => {
  it.each([
    { case: 'is deleted', deletion: async () => true },
    {
      case: 'cannot be deleted (the chat sign-in failed)',
      // The tap must end the same way when the deletion rejects: the error may neither reach the
      // caller nor keep the bubble on screen.
      deletion: () => Promise.reject(new Error('sign-on timeout')),
    },
  ])('opens the conversation and takes the bubble away when the pending conversation $case', async ({ deletion }) => {
    const bubble = { bubble_text: 'Ho una domanda', intent: 'pending_intent', pendingId: 'p-1' };
    // The bubble is stored in the preferences and also shown below, because the tap has to clear
    // both places.
    const { state, steps, prefs } = setUp({ prefs: { home_assistant: bubble }, deletePendingConversation: deletion });
    state.showAssistantBubble(bubble);

    await state.bubbleTapped(null);

    // No home switch is involved, so the assistant opens with the first home still selected.
    expect(steps).toEqual(['assistant pending_intent (home 0)']);
    expect(state.bubble.value).toBeNull();
    expect(prefs.get('home_assistant')).toBeNull();
  });
});

beforeEach(() => {
  vi.useFakeTimers();
  const session = new CalyraSessionStorage();
  session.ownerId = 'owner-1';
  // Without a list of users the home is looked up among the houses; the test with several users
  // fills this in itself.
  session.users = null;
  session.selectedIndex = 0;
  // House 11 is at index 0 and house 22 at index 1. The ids are numbers here while the messages
  // carry them as text, so '22' has to match 22.
  session.houses.value = [new Abitazioni({ id: 11 }), new Abitazioni({ id: 22 })];
});

afterEach(() => {
  vi.useRealTimers();
  // The session outlives the tests, so the owner is taken out again.
  new CalyraSessionStorage().ownerId = null;
});

describe('HomePageState.handleLaunchNotification', () => {
  it('a message without type or action type is only logged and cleared', async () => {
    const { state, steps, dashboard, messaging, events, launch } = setUp();
    // The message names another home and a section on purpose: without a type neither may have an
    // effect.
    launch({ house_id: '22', jump_section: 'WEX/x' });
    await state.handleLaunchNotification();
    // Well past the one-second delay of a jump, so a late navigation would be caught as well.
    await vi.advanceTimersByTimeAsync(5000);
    // Missing fields are reported as the text 'null', not left out.
    expect(events).toEqual([
      { name: 'notification_clicked', parameters: { title: 'Titolo', notif_type: 'null', item_id: 'null' } },
    ]);
    expect(steps).toEqual([]);
    expect(dashboard.refreshes).toEqual([]);
    expect(new CalyraSessionStorage().selectedIndex).toBe(0);
    expect(messaging.appLaunchMessage.value).toBeNull();
  });

  it('"JUMP_TO_SECTION" clears the message and navigates to the module route 1 s later', async () => {
    const { state, coordinator, messaging, launch } = setUp();
    // The section is split at the slash: the part before it is the module id, and '/today' becomes
    // the initial url. The whole data map is passed along as params.
    launch({ type: 'JUMP_TO_SECTION', jump_section: 'CONSUMPTIONMONITORING/today' });
    await state.handleLaunchNotification();
    expect(messaging.appLaunchMessage.value).toBeNull();
    // 999 ms is just short of the delay, and the next 1 ms triggers the navigation.
    await vi.advanceTimersByTimeAsync(999);
    expect(coordinator.navigateActionPerformed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(coordinator.navigateActionPerformed).toHaveBeenCalledWith(null, 'CONSUMPTIONMONITORING', {
      destinationInitialUrl: '/today',
      params: { type: 'JUMP_TO_SECTION', jump_section: 'CONSUMPTIONMONITORING/today' },
    });
  });

  it('"JUMP_TO_SECTION" to the home only switches the home', async () => {
    const { state, coordinator, dashboard, launch } = setUp();
    // The slash with nothing after it still means the home module; the test with several users
    // below uses the name without a slash.
    launch({ type: 'JUMP_TO_SECTION', jump_section: 'DASHBOARD/', house_id: '22' });
    await state.handleLaunchNotification();
    await vi.advanceTimersByTimeAsync(2000);
    expect(coordinator.navigateActionPerformed).not.toHaveBeenCalled();
    expect(dashboard.refreshes).toEqual([{ selectedIndex: 1 }]);
  });

  it('a "sys_command" for another home selects it and refreshes before the assistant opens', async () => {
    const { state, steps, dashboard, coordinator, prefs, launch } = setUp();
    // Each extra key probes one rule for the assistant's params: '[1,2]' is parsed into a list,
    // '{nope' is not valid JSON and stays text, the model is replaced, and title and
    // action_command are removed.
    launch({
      action_type: 'sys_command',
      action_command: 'intent_x',
      house_id: '22',
      title: 't',
      body: 'b',
      model: 'placeholder',
      list: '[1,2]',
      broken: '{nope',
    });
    await state.handleLaunchNotification();
    expect(new CalyraSessionStorage().selectedIndex).toBe(1);
    // The first refresh already sees index 1, so the home was selected before it ran.
    expect(dashboard.refreshes[0]).toEqual({ selectedIndex: 1 });
    expect(steps).toEqual(['assistant intent_x (home 1)']);
    // The third argument of startAssistant holds the launch arguments, with the cleaned data
    // nested inside.
    const launchArgs = coordinator.startAssistant.mock.calls[0]![2] as { start_intent_params: Record<string, unknown> };
    const params = launchArgs.start_intent_params;
    expect(params).toMatchObject({
      house_id: '22',
      list: [1, 2],
      broken: '{nope',
      bot_name: 'tr:bot_name',
      startEmpty: true,
    });
    // Checks just that the sent value is overwritten, not what replaces it.
    expect(params.model).not.toBe('placeholder');
    expect(params).not.toHaveProperty('title');
    expect(params).not.toHaveProperty('action_command');
    // toBe compares identity: the very object given to the assistant is the one stored in the
    // preferences.
    expect(prefs.get('clicked_notification_data')).toBe(params);
    // The refresh after the conversation ends.
    expect(dashboard.refreshes).toHaveLength(2);
  });

  it('a "sys_command" for the current home changes nothing before the assistant', async () => {
    const { state, dashboard, coordinator, launch } = setUp();
    launch({ action_type: 'sys_command', action_command: 'intent_x', house_id: '11' });
    await state.handleLaunchNotification();
    expect(new CalyraSessionStorage().selectedIndex).toBe(0);
    expect(coordinator.startAssistant).toHaveBeenCalledTimes(1);
    // House 11 is already selected, so the refresh before the assistant is skipped and the one
    // after the conversation remains. The test above counts two for another home.
    expect(dashboard.refreshes).toHaveLength(1);
  });

  it('with several users, a message for the home of another user picks that user and owner first', async () => {
    const { state, dashboard, launch } = setUp();
    const session = new CalyraSessionStorage();
    // The second user owns house 22. That is index 1 in the houses as well, so the changed owner
    // id is what shows that the user was switched too.
    session.users = [new CalyraUser('owner-1', 'Casa', '11'), new CalyraUser('owner-2', 'Mare', '22')];
    launch({ type: 'JUMP_TO_SECTION', jump_section: 'DASHBOARD', house_id: '22' });
    await state.handleLaunchNotification();
    expect(session.selectedIndex).toBe(1);
    expect(session.ownerId).toBe('owner-2');
    // The switch causes one refresh in total, although both the user and the home change.
    expect(dashboard.refreshes).toEqual([{ selectedIndex: 1 }]);
    session.users = null;
  });

  // An absent autoLogSending counts as permission and only false forbids sending. The last case
  // allows it but has no sender.
  it.each([
    { prefs: {}, canSendLogs: true, sent: true },
    { prefs: { autoLogSending: false }, canSendLogs: true, sent: false },
    { prefs: {}, canSendLogs: false, sent: false },
  ])('"SEND_APP_LOGS_REQUEST" with $prefs, sender $canSendLogs: sent $sent', async ({ prefs, canSendLogs, sent }) => {
    const { state, sendAppLogs, messaging, launch } = setUp({ prefs, canSendLogs });
    launch({ type: 'SEND_APP_LOGS_REQUEST' });
    await state.handleLaunchNotification();
    expect(sendAppLogs).toHaveBeenCalledTimes(sent ? 1 : 0);
    // The message is cleared whether or not logs were sent, so a refused request does not stay
    // waiting.
    expect(messaging.appLaunchMessage.value).toBeNull();
  });
});

describe('HomePageState lifecycle', () => {
  it('refreshes the home on a return from the background, once for two resumes in a row or within a second', async () => {
    const { state, dashboard, lifecycle } = setUp();
    state.initState();
    // Refreshes made while starting are taken off the counts below, so those cover the resumes
    // alone.
    const before = dashboard.refreshes.length;
    state.didChangeAppLifecycleState('resumed');
    // A second 'resumed' with no pause in between must not refresh again.
    state.didChangeAppLifecycleState('resumed');
    expect(dashboard.refreshes.length - before).toBe(1);
    // Back and forth within a second: still the one refresh.
    await vi.advanceTimersByTimeAsync(999);
    lifecycle.pause();
    lifecycle.resume();
    expect(dashboard.refreshes.length - before).toBe(1);
    // This completes 1000 ms since the first refresh, so the next return counts again. The ignored
    // return at 999 ms did not extend the window, which runs from the refresh.
    await vi.advanceTimersByTimeAsync(1);
    lifecycle.pause();
    lifecycle.resume();
    expect(dashboard.refreshes.length - before).toBe(2);
    // Lets the window of the second refresh pass, so that the missing refresh below is due to
    // dispose and not to the one-second limit.
    await vi.advanceTimersByTimeAsync(1000);
    state.dispose();
    lifecycle.pause();
    lifecycle.resume();
    expect(dashboard.refreshes.length - before).toBe(2);
  });

  it('reports the granted notification permission only at the first of two starts', async () => {
    const { state, events, prefs } = setUp();
    await state.checkNotificationsPermission();
    // Both calls share the same preferences: the first stores the status, and the second finds it
    // unchanged and reports nothing.
    await state.checkNotificationsPermission();
    // Filtered by name, so other events logged by the check would not disturb the count.
    const changes = events.filter((event) => event.name === 'NOTIFICATIONS_STATE_CHANGED');
    expect(changes).toEqual([{ name: 'NOTIFICATIONS_STATE_CHANGED', parameters: { notificationsActive: true } }]);
    expect(prefs.get('notifications_status')).toBe(true);
  });
});
