/*
 * Drives the permissions module through a harness that stands in for the phone, the preferences,
 * the assistant's coordinator and the root navigator. The tests go from the outside in: the table
 * of named actions, the lookup by module id, the parameters each conversation starts with, and
 * finally the onboarding screen's whole run. A test arranges the phone or preferences first, then
 * starts an action and passes its promise through `finish`, and reads the outcome from the
 * recorded calls. Time is faked throughout, so a test that must look at a half-finished action
 * advances the clock itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppModule } from '@/framework/domain/app-module';
import { LayoutType } from '@/framework/domain/layout-type';
import { detachedBuildContext } from '@/framework/ui/navigator/build-context';
import { permissionsManagerOf } from '@/platform/domain/virtual-assistant-permissions-manager';
import { dataRepository } from '@/platform/domain/repository-slots';
import { AssistantPermissionsScreenState } from './state/assistant-permissions-screen-state';
import { finish, permissionsHarness, resetHarness } from './testing/permissions-harness';
import { PERMISSIONS_ACTIONS } from './virtual-assistant-permissions-module';
import { fakeBuildContext, FakeModule, testNavigator } from '@/testing/fakes';

beforeEach(() => {
  // The clock is faked before a test builds its module, so delays scheduled during the test are
  // under its control.
  vi.useFakeTimers();
  // Besides keeping the output quiet, this spy records what is logged; the anonymous sign-in test
  // reads its calls to look for the token.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetHarness();
});

const context = detachedBuildContext();

describe('the action table', () => {
  // Every action on a fresh phone with everything granted and switched on.
  const answers: Record<string, (value: unknown) => void> = {
    askPermissionsFast: (value) => expect(value).toBeNull(),
    getNextPermissionIntent: (value) => expect(value).toBeNull(),
    shouldLaunchPermissionsIntent: (value) => expect(value).toBe(false),
    // The action hands back whatever the module's builder returns, so a plain string is enough to
    // recognise it.
    getWelcomeScreen: (value) => expect(value).toBe('welcome page'),
    get_current_location_permissions: (value) => expect(value).toBe('location_always'),
    checkTripRecordingPermissions: (value) => expect(value).toBe(true),
    checkConnections: (value) => expect(value).toBe('ok'),
    checkConnectionGps: (value) => expect(value).toBe('ok'),
    launchPermissionAssistant: (value) => expect(value).toBeNull(),
    resolveLocationIssue: (value) => expect(value).toBeNull(),
    resolveBluetoothIssue: (value) => expect(value).toBeNull(),
    resolveFitnessIssue: (value) => expect(value).toBeNull(),
    resolveGpsOffIssue: (value) => expect(value).toBeNull(),
    resolveBackgroundIssue: (value) => expect(value).toBeNull(),
    tryEnableBT: (value) => expect(value).toBe('autoenable_bt_ok'),
    // This answer is JSON text, so it is parsed first and then matched in part: fields other than
    // `afterCrash` may be present.
    collectHealthCheckData: (value) => expect(JSON.parse(value as string)).toMatchObject({ afterCrash: 0 }),
  };

  it('holds exactly the actions of the module', () => {
    // Both sides are sorted because the table's order does not matter. An action added to the
    // table without a check here fails this test, and so does a check whose action is gone.
    expect([...PERMISSIONS_ACTIONS.keys()].sort()).toEqual(Object.keys(answers).sort());
  });

  it.each(Object.entries(answers))('%s answers', async (action, check) => {
    const h = await permissionsHarness();
    // The permissions are granted before the action runs. `as const` keeps the names as literal
    // types instead of widening them to string.
    for (const name of ['locationWhenInUse', 'locationAlways', 'activityRecognition', 'bluetoothConnect'] as const) {
      h.phone.set(name, 'granted');
    }
    check(await finish(h.module.performAction(action, { context, params: {} })));
  });

  // Names are looked up as they come, without trimming or changing case, so the trailing space in
  // the last one is enough to miss. `%j` quotes the name in the test title, which keeps the empty
  // one readable.
  it.each(['', 'checkconnections', 'unknown', 'getWelcomeScreen '])('%j answers null', async (action) => {
    const h = await permissionsHarness();
    // No options are passed either, which exercises the default of `performAction`.
    await expect(h.module.performAction(action)).resolves.toBeNull();
  });
});

describe('the module as the plugins find it', () => {
  // A genuine module that lacks the permission methods. Registered under the right id, it shows
  // that the id alone is not enough for the lookup.
  class Foreign extends AppModule {
    mainWidget() {
      return null;
    }
  }

  it('is found by id, and a missing or foreign module counts as missing', async () => {
    const h = await permissionsHarness();
    expect(permissionsManagerOf(new Map([['PERMISSIONS', h.module]]))).toBe(h.module);
    expect(permissionsManagerOf(new Map())).toBeNull();
    const foreign = new Foreign('PERMISSIONS', LayoutType.DefaultLayout, h.module.theme, 'x');
    expect(permissionsManagerOf(new Map([['PERMISSIONS', foreign]]))).toBeNull();
    expect(
      permissionsManagerOf(
        new Map<string, AppModule>([['PERMISSIONS', h.module]]).set('PERMISSIONS', new FakeModule('PERMISSIONS')),
      ),
    ).toBeNull();
  });
});

describe('the onboarding conversation', () => {
  it('a fresh one writes both preferences first and starts with the launch parameters in order', async () => {
    const h = await permissionsHarness({ apiLevel: 33 });
    await expect(finish(h.module.launchPermissions(context))).resolves.toBe('done');
    // The snapshot belongs to the moment the assistant was started. Reading the preferences after
    // the run could not tell whether they were written before or after that.
    expect(h.prefsAtLaunch[0]?.get('PREFS/permissionsWizardStarted')).toBe(true);
    expect(h.prefsAtLaunch[0]?.get('PREFS/recoverPermissions')).toBe(true);
    const [, intent, params] = h.coordinator.startAssistant.mock.calls[0]!;
    expect(intent).toBe('wizard_welcome_android');
    expect(Object.keys(params!)).toEqual(['startEmpty', 'start_intent_params']);
    // Entries are compared as an array because `toEqual` ignores the key order of objects, and the
    // order is part of what is checked. The API level 33 given to the harness appears twice, as
    // `os_version` and as `api_level`.
    expect(Object.entries(params!['start_intent_params'] as object)).toEqual([
      ['force_clear_user_state', true],
      ['app_name', 'Calyra'],
      ['box_name', 'Tessel'],
      ['os_version', 33],
      ['customer_program_name', 'ORVANE'],
      ['platform', 'android'],
      ['from', 'wizard_welcome_android'],
      ['request_Bluetooth_AutoActivate', 'false'],
      ['request_bluetooth_permissions', false],
      ['api_level', 33],
      ['show_battery_popup', true],
      ['vendor', 'Acme'],
      ['model', 'A1'],
      ['bt_blocker', true],
      ['step', 'start'],
    ]);
  });

  it('a resumed one starts with no intent and the saved pending command', async () => {
    const h = await permissionsHarness();
    h.prefs.set('PREFS/pending_device_command', '{"command":"open_bluetooth_permission_settings"}');
    await finish(h.module.resumePermissions(context));
    // The null intent marks a resumed conversation, and the saved command is passed on as the
    // stored string, not as a parsed object.
    expect(h.coordinator.startAssistant).toHaveBeenCalledWith(context, null, {
      startEmpty: false,
      pending_device_command: '{"command":"open_bluetooth_permission_settings"}',
    });
  });

  it("the recovery takes the caller's entries, with defaults for missing or mistyped ones", async () => {
    const h = await permissionsHarness({ apiLevel: 30 });
    await finish(
      h.module.performAction('launchPermissionAssistant', {
        context,
        params: { startEmpty: false, customerProgramName: 'P1', step: 42 },
      }),
    );
    const [, intent, params] = h.coordinator.startAssistant.mock.calls[0]!;
    expect(intent).toBe('registrazione_permessi_android');
    expect(params!['startEmpty']).toBe(false);
    // `customerProgramName` arrives as `customer_program_name`. The step 42 is not a string, so it
    // becomes '' just like the `operation_mode` that was never given. `startEmpty: false` shows up
    // both outside and, as `start_empty`, inside these parameters.
    expect(Object.entries(params!['start_intent_params'] as object)).toEqual([
      ['customer_program_name', 'P1'],
      ['force_clear_user_state', true],
      ['start_empty', false],
      ['app_name', 'Calyra'],
      ['os_version', 30],
      ['platform', 'android'],
      ['api_level', 30],
      ['request_bluetooth_permissions', false],
      ['show_battery_popup', true],
      ['vendor', 'Acme'],
      ['model', 'A1'],
      ['step', ''],
      ['operation_mode', ''],
      ['bt_blocker', true],
      ['bot_name', 'bot_name'],
    ]);
  });

  it.each([
    ['resolveBackgroundIssue', 'battery'],
    ['resolveGpsOffIssue', 'location_off'],
    ['resolveFitnessIssue', 'fitness_settings'],
    ['resolveBluetoothIssue', 'bt_settings'],
  ])('%s starts the recovery at step %s in RECOVER_ERRORS', async (action, step) => {
    const h = await permissionsHarness();
    // The action answers null even though a conversation has run, unlike `launchPermissions`,
    // which hands back the exit value.
    await expect(finish(h.module.performAction(action, { context }))).resolves.toBeNull();
    const inner = h.coordinator.startAssistant.mock.calls[0]![2]!['start_intent_params'] as Record<string, unknown>;
    expect([inner['step'], inner['operation_mode'], inner['start_empty']]).toEqual([step, 'RECOVER_ERRORS', true]);
  });

  it('resolveLocationIssue with the service on and location always granted does nothing', async () => {
    const h = await permissionsHarness();
    h.phone.set('locationAlways', 'granted');
    await expect(finish(h.module.performAction('resolveLocationIssue', { context }))).resolves.toBeNull();
    expect(h.platform.systemSettings.opened).toEqual([]);
    expect(h.coordinator.startAssistant).not.toHaveBeenCalled();
  });

  it.each([
    ['granted there', 'granted', 0],
    ['still missing', 'denied', 1],
  ] as const)(
    'resolveLocationIssue with the service off opens its page first; location always %s',
    async (_name, always, conversations) => {
      const h = await permissionsHarness();
      // The service is switched off before the action starts, since that is what sends the user to
      // the settings page first.
      h.platform.phone.set((phone) => (phone.locationService = false));
      // Not awaited here: the action stays pending until the user comes back to the app, and the
      // checks in between need it half done.
      const done = h.module.performAction('resolveLocationIssue', { context });
      // Advancing by 0 ms moves no time but lets pending promise steps run, which takes the action
      // as far as the opened page.
      await vi.advanceTimersByTimeAsync(0);
      expect(h.platform.systemSettings.opened).toEqual(['location']);
      expect(h.module.isObserving).toBe(true);
      // The callback describes what the user changed in the settings; the action sees the new
      // state once the app is back.
      h.platform.systemSettings.returnToApp((phone) => {
        phone.locationService = true;
        phone.permissions.locationAlways.status = always;
      });
      await expect(finish(done)).resolves.toBeNull();
      // With the location granted on the settings page there is nothing left to ask, hence 0
      // conversations; with it denied, 1 follows.
      expect(h.coordinator.startAssistant).toHaveBeenCalledTimes(conversations);
      // The lifecycle subscription has to be released in both outcomes, not only when the
      // permission was granted.
      expect(h.module.isObserving).toBe(false);
    },
  );
});

describe('the onboarding screen', () => {
  function screenContext(push: () => Promise<unknown>) {
    const navigator = testNavigator();
    // Each test supplies its own `push`, and so decides when the welcome page counts as closed.
    vi.spyOn(navigator, 'push').mockImplementation(push);
    return fakeBuildContext({ navigator });
  }

  it('shows the welcome page, signs in, starts the conversation and pops with the exit value', async () => {
    // 'abort' differs from the 'done' that other runs end with, so the pop at the end must carry
    // this assistant's own value.
    const h = await permissionsHarness({ exitValue: 'abort' });
    const order: string[] = [];
    // A placeholder until `push` runs and puts the promise's resolver here; calling it then closes
    // the welcome page.
    let closeWelcome = () => {};
    const push = vi.fn(() => {
      order.push('welcome');
      return new Promise((resolve) => (closeWelcome = () => resolve(null)));
    });
    const signIn = {
      loginToConversation: vi.fn(async () => {
        order.push('login');
        // The pause between the two entries exposes a caller that does not wait: 'assistant' could
        // then land before 'signed in'.
        await Promise.resolve();
        order.push('signed in');
        return 'token';
      }),
    };
    // Taken before the mock is replaced, so that the wrapper can record the call and still
    // delegate. Read afterwards, it would be the wrapper itself, calling itself without end.
    const start = h.coordinator.startAssistant.getMockImplementation();
    h.coordinator.startAssistant.mockImplementation(async (...args) => {
      order.push('assistant');
      return start?.(...args);
    });
    const state = new AssistantPermissionsScreenState(false, () => signIn);
    const run = state.run(screenContext(push), h.module);
    await vi.advanceTimersByTimeAsync(0);
    // The sign-in has not begun while the welcome page is still open.
    expect(order).toEqual(['welcome']);
    closeWelcome();
    await finish(run);
    expect(order).toEqual(['welcome', 'login', 'signed in', 'assistant']);
    expect(h.coordinator.startAssistant.mock.calls[0]![1]).toBe('wizard_welcome_android');
    expect(h.root.pop).toHaveBeenCalledWith('abort');
  });

  it('skips the welcome page when "assistantShown" is true, resumes, and falls back to the anonymous sign-in', async () => {
    const h = await permissionsHarness();
    // With this preference set the welcome page is skipped, so `push` must stay untouched.
    h.prefs.set('PERM/assistantShown', true);
    const push = vi.fn(async () => null);
    const signIn = {
      loginToConversation: vi.fn(async () => {
        throw new Error('chat down');
      }),
      anonymousLoginToConversation: vi.fn(async () => 'anonymous-token'),
    };
    await finish(new AssistantPermissionsScreenState(true, () => signIn).run(screenContext(push), h.module));
    expect(push).not.toHaveBeenCalled();
    expect(signIn.anonymousLoginToConversation).toHaveBeenCalled();
    // Looks through all the logged arguments at once, using the console spy set up before each
    // test.
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain('anonymous-token');
    // The screen was built with `true`, so it resumes, which shows as a null intent.
    expect(h.coordinator.startAssistant.mock.calls[0]![1]).toBeNull();
    expect(h.root.pop).toHaveBeenCalledWith('done');
  });

  // Each case breaks a different stage of the run. `fail` is applied after the harness is built,
  // so that the failure strikes the screen and not the set-up.
  it.each<{ name: string; fail: (h: Awaited<ReturnType<typeof permissionsHarness>>) => void }>([
    {
      name: 'the assistant cannot start',
      fail: (h) => h.coordinator.startAssistant.mockRejectedValueOnce(new Error('no navigator')),
    },
    {
      name: 'the preferences cannot be read',
      fail: () =>
        vi.spyOn(dataRepository.get(), 'getPrefValue').mockRejectedValueOnce(new Error('storage unavailable')),
    },
    {
      name: 'the welcome page cannot be built',
      fail: (h) =>
        vi.spyOn(h.module, 'welcomeScreenBuilder').mockImplementationOnce(() => {
          throw new Error('no page');
        }),
    },
  ])('closes with null when $name, instead of spinning for ever', async ({ fail }) => {
    const h = await permissionsHarness();
    fail(h);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // `vi.fn()` returns undefined at once, so a welcome page that does get pushed closes without
    // anyone acting on it.
    await finish(new AssistantPermissionsScreenState(false, () => ({})).run(screenContext(vi.fn()), h.module));
    expect(h.root.pop).toHaveBeenCalledWith(null);
  });

  it('a screen taken away while the assistant runs closes nothing when the assistant ends', async () => {
    const h = await permissionsHarness();
    h.prefs.set('PERM/assistantShown', true);
    // The copy overrides `mounted` from the start. The conversation still runs once; only the pop
    // is withheld, because it would otherwise close a route that is no longer this screen's.
    const context = { ...screenContext(vi.fn()), mounted: false };
    await finish(new AssistantPermissionsScreenState(false, () => ({})).run(context, h.module));
    expect(h.coordinator.startAssistant).toHaveBeenCalledTimes(1);
    expect(h.root.pop).not.toHaveBeenCalled();
  });
});
