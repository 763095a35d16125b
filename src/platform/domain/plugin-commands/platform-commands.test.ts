/*
 * Drives the platform plugin as the chat does: each press sends a quick-button event, and the
 * tests then read what reached the recording store, the module, the navigator or the preferences.
 * Fake timers stand in for the clock, so the delay of a row can be checked to the millisecond. The
 * harness supplies a simulated phone and the app configuration, and has to be set up before the
 * press. Launch arguments sit in the global service locator, which is why the cleanup after each
 * test removes them together with the harness state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LAUNCH_ARGS_NAME, VirtualAssistantLaunchArgs } from '@/assistant/data/virtual-assistant-launch-args';
import { serviceLocator } from '@/lib/service-locator';
import { SDK_METHODS } from '@/native/sdk-channel/method-channel';
import { permissionsHarness, resetHarness } from '@/modules/permissions/testing/permissions-harness';
import { OrvaneVirtualAssistantAppPlugin } from '../orvane-virtual-assistant-app-plugin';
import { dataRepository, supportEmailSender } from '../repository-slots';
import { AppConfig } from '@/framework/domain/app-config';
import { RecordingChatStore } from '@/testing/chat-fakes';
import { fakeAppCoordinator, fakeDataRepository, testAppConfig } from '@/testing/fakes';
import { invitedNumber } from './support-commands';

/**
 * The mock factory below is moved above the imports by vitest, so the list it writes to must be
 * hoisted too; an ordinary constant would not be initialised yet.
 */
const dialog = vi.hoisted(() => ({ shown: [] as string[] }));
vi.mock('@/platform/ui/contact-support-dialog', () => ({
  showContactSupportDialog: async (_context: unknown, email: string) => void dialog.shown.push(email),
}));

/**
 * The plugin constant is declared further down, which works because this function runs only inside
 * tests, after the module has loaded. The spies still call through, so messages are recorded as
 * well as counted.
 */
function fakeStore() {
  const store = new RecordingChatStore(plugin);
  vi.spyOn(store, 'sendSysCommandMessage');
  vi.spyOn(store, 'disconnect');
  return store;
}

type Store = RecordingChatStore;

/**
 * The name may already be registered from an earlier call, so the old entry goes first and the new
 * arguments replace it.
 */
function launch(args: Record<string, unknown> | null): void {
  if (serviceLocator.isRegistered(LAUNCH_ARGS_NAME)) serviceLocator.unregister(LAUNCH_ARGS_NAME);
  serviceLocator.registerSingleton(LAUNCH_ARGS_NAME, new VirtualAssistantLaunchArgs(args));
}

// The platform layer alone: its handling of the commands that the tenant also has is tested here.
const plugin = new OrvaneVirtualAssistantAppPlugin();

/**
 * Goes through the plugin's public event method, so the table lookup, the arrival step and the
 * delay are part of what is tested. The promise settles with the answer to the chat; a delayed
 * handler still needs the clock moved. Extra keys land beside the command among the event's
 * arguments.
 */
function press(store: Store, command: string, extra: Record<string, unknown> = {}): Promise<unknown> {
  return plugin.onEvent(store, 'ACTION_QUICK_BUTTON', {
    code: 'device_command',
    command,
    ...extra,
  });
}

const parsed = (store: Store) => store.sent.map((text) => JSON.parse(text) as unknown);

// The fake clock is in place before a test body builds its harness and presses a button, so timers
// started there are already under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  dialog.shown.length = 0;
});

// The service locator and the harness outlive a single test, so both are emptied here; launch
// arguments left behind would change which branch a later connection check takes.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetHarness();
  if (serviceLocator.isRegistered(LAUNCH_ARGS_NAME)) serviceLocator.unregister(LAUNCH_ARGS_NAME);
});

describe('the connection checks', () => {
  // The four cases cover the branches of checkConnection: a light wizard gets a plain result for
  // failure and for success, any other type gets the longer error command, and success there opens
  // the wizard and sends nothing.
  it.each([
    // wizard type, Bluetooth on, location on, sent, opens the wizard
    ['LITE', false, true, ['{"command":"check_connection_error_bt"}'], false],
    ['LITE', true, true, ['{"command":"check_connection_ok"}'], false],
    [
      null,
      true,
      false,
      ['{"command":"error_enables_connections_gps", "params":{"platform":"android","from":"start_activation_wizard"}}'],
      false,
    ],
    [null, true, true, [], true],
  ])('check_connection for wizard %s, bt %s, gps %s', async (wizardType, bt, gps, sent, wizard) => {
    const { platform, coordinator } = await permissionsHarness();
    const navigate = coordinator.navigateActionPerformed;
    // From API 31 the adapter reads as unauthorised without Bluetooth connect.
    platform.phone.setPermission('bluetoothConnect', 'granted');
    platform.phone.set((phone) => {
      phone.bluetoothOn = bt;
      phone.locationService = gps;
    });
    // The wizard type sits in the inner map and the resume name at the top level, the two places
    // from which the command reads them. The inner lookup of launchArgument is thereby tested too.
    launch({ start_intent_params: { wizardType }, wizardResumeName: 'step2' });
    const store = fakeStore();
    expect(await press(store, 'check_connection')).toBe(true);
    // One millisecond short of the row's 500 ms nothing may have been sent; the next millisecond
    // runs the handler.
    await vi.advanceTimersByTimeAsync(499);
    expect(store.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.sent).toEqual(sent);
    expect(navigate.mock.calls).toEqual(wizard ? [[null, 'WIZARD', { destinationInitialUrl: 'step2' }]] : []);
  });

  it.each([
    [true, '{"command":"check_connection_ok", "params":{"platform":"android", "app_name":"app_name" }}'],
    [false, '{"command":"check_connection_error_gps", "params":{"platform":"android", "app_name":"app_name"}}'],
  ])('check_connection_gps with the location service on: %s', async (gps, text) => {
    const { platform } = await permissionsHarness();
    platform.phone.set((phone) => (phone.locationService = gps));
    launch({});
    const store = fakeStore();
    await press(store, 'check_connection_gps');
    await vi.advanceTimersByTimeAsync(500);
    // The bytes as the assistant's flows expect them; the app's name is the key without translations.
    expect(store.sent).toEqual([text]);
  });
});

describe('the permission prompts and settings', () => {
  // The two levels lie on either side of the row's limit: 29 >= 30 is false and 30 >= 30 is true,
  // and that boolean is the single argument the module gets.
  it.each([
    [29, false, 'location_always'],
    [30, true, 'location_using_app'],
  ])('the location prompt on API %i asks for while in use alone: %s', async (apiLevel, whenInUseOnly, code) => {
    const { module } = await permissionsHarness({ apiLevel });
    const request = vi.spyOn(module, 'requestLocationPermissions');
    const store = fakeStore();
    await press(store, 'open_location_permission_dialog');
    // Well past the row's delay of 1000 ms, which leaves time for the prompts that follow it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(request.mock.calls).toEqual([[whenInUseOnly]]);
    expect(parsed(store)).toEqual([{ command: code }]);
  });

  it('saves the pending command before the settings open and clears it once the result has gone out', async () => {
    const { platform, prefs } = await permissionsHarness();
    const store = fakeStore();
    await press(store, 'open_fitness_permission_settings');
    // No time has passed yet: the save belongs to the arrival step, which is awaited before the
    // answer.
    expect(prefs.get('PREFS/pending_device_command')).toBe('open_fitness_permission_settings');
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.systemSettings.opened).toEqual(['app']);
    // The operation stays open until the user comes back. The permission changes as part of the
    // return, so the code sent afterwards reflects the new state.
    platform.systemSettings.returnToApp((phone) => (phone.permissions.activityRecognition.status = 'granted'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(store.sent).toEqual(['{"command":"fitness_settings_always"}']);
    expect(prefs.get('PREFS/pending_device_command')).toBeNull();
  });

  it('keeps the pending command when the result cannot be sent', async () => {
    const { prefs, platform } = await permissionsHarness();
    platform.phone.setPermission('bluetooth', 'granted');
    platform.phone.setPermission('bluetoothConnect', 'granted');
    const store = fakeStore();
    // The rejection replaces the recording behaviour of the spy, so the attempt has to be checked
    // on the spy and not in the list of sent texts.
    vi.mocked(store.sendSysCommandMessage).mockRejectedValue(new Error('Not Connected'));
    await press(store, 'open_bluetooth_permission_settings');
    await vi.advanceTimersByTimeAsync(2000);
    expect(store.sendSysCommandMessage).toHaveBeenCalledWith('{"command":"bluetooth_settings_always"}');
    // Sending failed before the clearing step, so the value saved on arrival is still there.
    expect(prefs.get('PREFS/pending_device_command')).toBe('open_bluetooth_permission_settings');
  });

  // Two presses share one store and one phone. The first gets true from the channel and sets the
  // automatic start; the second gets false and must stop after the first channel call.
  it('try_enable_bt shows its bubble, sends the module code and sets the automatic start only after true', async () => {
    const { platform } = await permissionsHarness();
    const store = fakeStore();
    await press(store, 'try_enable_bt');
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.local.map((m) => [m.type, m.msg])).toEqual([['working_text', 'Verifica Bluetooth in corso...']]);
    expect(store.sent).toEqual(['{"command":"autoenable_bt_ok"}']);
    expect(platform.sdkChannel.calls).toEqual([
      { method: SDK_METHODS.tryEnableBt, argument: null },
      { method: SDK_METHODS.setAutostartBt, argument: 'true' },
    ]);

    // Emptied so that the last check sees the channel calls of the second press alone.
    platform.sdkChannel.calls.length = 0;
    platform.phone.set((phone) => (phone.sdkAnswers[SDK_METHODS.tryEnableBt] = false));
    await press(store, 'try_enable_bt');
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.sent.at(-1)).toBe('{"command":"autoenable_bt_ko"}');
    expect(platform.sdkChannel.calls.map((c) => c.method)).toEqual([SDK_METHODS.tryEnableBt]);
  });

  // Both cases must still produce a result, since the working bubble is already showing. The empty
  // map replaces the phone's whole set of answers, so the channel no longer knows the method.
  it.each<{ name: string; answers: Record<string, unknown> }>([
    { name: 'answers something other than a bool', answers: { [SDK_METHODS.tryEnableBt]: 'yes' } },
    { name: 'has no such method', answers: {} },
  ])('try_enable_bt sends "autoenable_bt_ko" when the channel $name', async ({ answers }) => {
    const { platform } = await permissionsHarness();
    platform.phone.set((phone) => (phone.sdkAnswers = answers));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = fakeStore();
    await press(store, 'try_enable_bt');
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.sent).toEqual(['{"command":"autoenable_bt_ko"}']);
  });
});

describe('the invitations', () => {
  // A leading "+" becomes "00", and a number that already starts with "00" stays as it is. Spaces,
  // a missing international prefix or a "+" without digits give null.
  it.each([
    ['+393331234567', '00393331234567'],
    ['0039333123456', '0039333123456'],
    ['+39 333 123 4567', null],
    ['3331234567', null],
    ['+', null],
  ])('the number %s is %s', (phone, number) => {
    expect(invitedNumber(phone)).toBe(number);
  });

  // Neither case has a voucher, yet the codes differ: a number without international prefix is
  // reported as wrong, and a well-formed one gets the refusal.
  it.each([
    [{ phone_number: '+393331234567' }, 'invito_ko'],
    [{ phone_number: '3331234567' }, 'invito_numero_errato'],
  ])('microapp_invite without a voucher for %o sends %s after 1 s', async (variables, code) => {
    await permissionsHarness();
    launch({ voucherId: '' });
    const store = fakeStore();
    expect(await press(store, 'microapp_invite', { command_variables: variables })).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(store.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.sent).toEqual([`{"command":"${code}"}`]);
  });

  // The row's delay ends at 1000 ms with the bubble alone, and the refusal follows at 2000 ms.
  // Checking between the two steps shows that they do not collapse into one.
  it('a voucher gets the working bubble and, a second later, the refusal: there is no invitation service', async () => {
    await permissionsHarness();
    launch({ voucherId: 'V1' });
    const store = fakeStore();
    await press(store, 'microapp_invite', { command_variables: { phone_number: '+393331234567' } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.local.map((m) => [m.msg, m.attachment])).toEqual([['Invio richiesta in corso...', '{}']]);
    expect(store.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.sent).toEqual(['{"command":"invito_ko"}']);
  });

  // An answer of false means that the arrival step refused the command, so no handler was
  // scheduled. The 3000 ms that follow would reveal one that was.
  it.each(['microapp_invite', 'invite_motor_user'])('%s without variables answers false', async (command) => {
    await permissionsHarness();
    const store = fakeStore();
    expect(await press(store, command)).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(store.sent).toEqual([]);
  });
});

describe('support, tips and the emergency call', () => {
  // The order is the point: at 500 ms the assistant has closed with its result while the list of
  // dialogs is still empty, and the dialog follows within the next second.
  it('open_ccnumber_dialog closes the assistant with "contatta_assistenza" before the dialog shows supportEmail', async () => {
    const { root } = await permissionsHarness();
    dataRepository.set(
      fakeDataRepository({
        // Answers for this one key alone, so the address in the dialog proves which resource was
        // read.
        getResource: async (key: string) => (key === 'supportEmail' ? 'aiuto@calyra.example' : null),
      }),
    );
    const store = fakeStore();
    await press(store, 'open_ccnumber_dialog');
    await vi.advanceTimersByTimeAsync(500);
    expect(root.pop).toHaveBeenCalledWith('contatta_assistenza');
    expect(dialog.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialog.shown).toEqual(['aiuto@calyra.example']);
    expect(store.disconnect).toHaveBeenCalledOnce();
  });

  it('get_last_tip answers false, so the chat acts on the button itself', async () => {
    await permissionsHarness();
    expect(await press(fakeStore(), 'get_last_tip')).toBe(false);
  });

  // Only the first argument of the launch is compared, so options passed along with the address do
  // not matter here.
  it('call_emergency hands "tel:112" to the dialler', async () => {
    const { platform } = await permissionsHarness();
    const launchUrl = vi.spyOn(platform.urlLauncher, 'launch');
    expect(await press(fakeStore(), 'call_emergency')).toBe(true);
    expect(launchUrl.mock.calls.map((c) => c[0])).toEqual(['tel:112']);
  });
});

describe('logs, wizards, scoring and the account', () => {
  /** A coordinator that records the two navigation calls, with the harness's module map and root navigator. */
  function recordingCoordinator() {
    const calls: unknown[][] = [];
    // Needs the harness to have run before, because it takes over the modules and the navigator
    // key of the configuration that the harness installed.
    const config = AppConfig.instance!;
    AppConfig.instance = testAppConfig({
      coordinator: fakeAppCoordinator({
        // The first argument, the build context, is dropped from both records, so the expected
        // calls start with the module name.
        navigationCompleted: (...args: unknown[]) => void calls.push(['navigationCompleted', ...args.slice(1)]),
        navigateActionPerformed: async (...args: unknown[]) =>
          void calls.push(['navigateActionPerformed', ...args.slice(1)]),
      }),
      modules: config.modules,
      navigatorKey: config.navigatorKey,
    });
    return calls;
  }

  // The mail goes out when the row's 1000 ms end, and the result comes at 2000 ms. The empty list
  // in between shows that the assistant is not told early.
  it('send_app_logs mails the logs after 1 s and says "app_logs_sent" a second after the mail', async () => {
    await permissionsHarness();
    const send = vi.fn(async () => {});
    supportEmailSender.set({ send });
    const store = fakeStore();
    expect(await press(store, 'send_app_logs')).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(send).toHaveBeenCalledOnce();
    expect(store.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.sent).toEqual(['{"command":"app_logs_sent"}']);
  });

  // The clock is not moved here: the call must be on record as soon as the press settles, which
  // holds because a row with a null delay is awaited. The resume name is expected twice, among the
  // parameters and as the destination.
  it.each(['activation_wizard', 'resume_wizard'])(
    '%s opens "WIZARD" at "wizardResumeName" with the launch arguments before it answers',
    async (command) => {
      await permissionsHarness();
      const calls = recordingCoordinator();
      launch({ wizardResumeName: 'step_3', wizardType: 'LITE' });
      expect(await press(fakeStore(), command)).toBe(true);
      expect(calls).toEqual([
        [
          'navigateActionPerformed',
          'WIZARD',
          { params: { wizardResumeName: 'step_3', wizardType: 'LITE' }, destinationInitialUrl: 'step_3' },
        ],
      ]);
    },
  );

  // The disconnect and the closing are checked right after the answer, without moving the clock.
  // At 599 ms there is still one navigation call, and the second arrives at 600 ms, so the
  // assistant has closed before "SCORINGS" opens.
  it('launch_scoring_module disconnects and closes the assistant before it answers, and opens "SCORINGS" 600 ms later', async () => {
    await permissionsHarness();
    const calls = recordingCoordinator();
    const store = fakeStore();
    expect(await press(store, 'launch_scoring_module')).toBe(true);
    expect(store.disconnects).toBe(1);
    expect(calls).toEqual([['navigationCompleted', 'VIRTUALASSISTANT']]);
    await vi.advanceTimersByTimeAsync(599);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls[1]).toEqual(['navigateActionPerformed', 'SCORINGS', { sourceModuleId: 'VIRTUALASSISTANT' }]);
  });

  it('activate_account shows its bubble at once and reports 2 s later', async () => {
    await permissionsHarness();
    const store = fakeStore();
    expect(await press(store, 'activate_account')).toBe(true);
    // Moving the clock by 0 ms lets work that is already due finish without using up any of the
    // delay. The bubble thus appears at once, and 1999 + 1 ms make up the row's 2000 ms before the
    // result.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.local.map((m) => [m.msg, m.attachment])).toEqual([['Attivazione account in corso...', '{}']]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(store.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.sent).toEqual(['{"command":"account_activated"}']);
  });
});
