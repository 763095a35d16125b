/*
 * Pins down how the tenant's assistant plugin answers chat events, and when and in what order it
 * acts on them. A recording chat store, preferences held in a map and fake repositories take the
 * place of the real services, so a test sends an event and then reads what was sent, saved or
 * called. Many of the plugin's jobs run some seconds after it has answered, so the tests use fake
 * timers and step to one millisecond before the deadline, then over it. Setup and teardown matter
 * because the configuration, the service locator and the repository slots are shared between
 * tests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { DefaultAppStore } from '@/assistant/data/default-app-store';
import { ChatMessage } from '@/assistant/data/records/chat-records';
import { RecordingChatStore } from '@/testing/chat-fakes';
import { LAUNCH_ARGS_NAME, VirtualAssistantLaunchArgs } from '@/assistant/data/virtual-assistant-launch-args';
import { deployment } from '@/config';
import { AppConfig } from '@/framework/domain/app-config';
import { i18n, initTranslationFacility } from '@/framework/ui/i18n';
import { Logging } from '@/framework/utils/logging';
import { serviceLocator } from '@/lib/service-locator';
import { dataRepository, userRepository } from '@/platform/domain/repository-slots';
import { CalyraVirtualAssistantAppPlugin } from './calyra-virtual-assistant-app-plugin';
import { fakeAppCoordinator, fakeDataRepository, fakeUserRepository, prefsIn, testAppConfig } from '@/testing/fakes';
import type { AppCoordinator } from '@/framework/domain/app-coordinator';
import type { UserRepository } from '@/platform/domain/user-repository';

/**
 * A writable view of the same configuration object, not a copy, so a value set here is the one the
 * plugin meets.
 */
const settable = deployment as { demoNumberPrefix: string | null };
/**
 * Written in the 00 form, while the tests store demo numbers with "+": the number has to be
 * brought to the 00 form before the prefix can match.
 */
const DEMO_PREFIX = '0039000000000';

/**
 * "prefs" is what the plugin reads back, "saved" the list of writes in order; the list shows
 * repeated writes and their sequence, which the map would hide.
 */
let prefs: Map<string, unknown>;
let saved: [string, unknown][];
let sendVerificationCode: Mock<UserRepository['sendVerificationCode']>;
let navigationCompleted: Mock<AppCoordinator['navigationCompleted']>;

/** The chat store, noting what the plugin sent and the order of disconnecting and loading. */
class ScriptedStore extends RecordingChatStore {
  /**
   * One list for the store and the conversation state, so that the order across the two objects
   * can be compared.
   */
  readonly calls: string[] = [];
  override async disconnect(): Promise<void> {
    this.calls.push('disconnect');
    await super.disconnect();
  }
}

/**
 * Connected by default; pass false for the case in which there is nothing to disconnect.
 */
function fakeStore(connected = true) {
  const store = new ScriptedStore(new CalyraVirtualAssistantAppPlugin(), { connected, botRoomId: 'room-1' });
  // The spies still call the real methods, so "calls" and "sent" keep filling while the calls are
  // also counted.
  for (const method of ['waitForBotResponse', 'disconnect', 'sendSysCommandMessage', 'sendLocalMessage'] as const)
    vi.spyOn(store, method);
  return store;
}
type FakeStore = ScriptedStore;
const asStore = (store: FakeStore): DefaultAppStore => store;

/** A conversation state with a loaded flow of the given message ids. */
function conversation(store: FakeStore, ids: string[]) {
  // The id is written over the created message, so that a test can name its messages and check
  // which ones remain.
  const flow = ids.map((id) => Object.assign(ChatMessage.create({ origin: 'bot', type: 'text' }), { messageId: id }));
  // Behaves like a small conversation instead of only counting calls: moving empties the flow into
  // the history and deleting takes the last message, so tests can check the resulting lists.
  const details = {
    currentFlow: flow,
    history: [] as ChatMessage[],
    moveAllToHistory: vi.fn(() => {
      store.calls.push('moveAllToHistory');
      details.history.push(...details.currentFlow);
      details.currentFlow = [];
    }),
    deleteLastMessage: vi.fn(async () => void details.currentFlow.pop()),
  };
  const state = {
    chatDetails: details,
    loadChatMessages: vi.fn(async () => void store.calls.push('load')),
  };
  // Hung on the store because the plugin is given nothing but the store and has to find the
  // conversation through it.
  store.currentBloc = state;
  return state;
}

function open(args: Record<string, unknown> | null): void {
  // Removed first, so that a test may open with new arguments whatever was registered before.
  serviceLocator.unregister(LAUNCH_ARGS_NAME);
  serviceLocator.registerSingleton(LAUNCH_ARGS_NAME, new VirtualAssistantLaunchArgs(args));
}

/**
 * A quick-button payload of the form the plugin acts on; "extra" comes last and can override the
 * other fields.
 */
const button = (command: string, extra: Record<string, unknown> = {}) => ({
  context: {},
  code: 'device_command',
  command,
  ...extra,
});

beforeAll(async () => {
  await initTranslationFacility('it');
  i18n.addResourceBundle('it', 'translation', { riprova: 'Riprova' });
});

beforeEach(() => {
  // Has to precede the event under test, since a timer started on the real clock would not follow
  // the simulated steps.
  vi.useFakeTimers();
  prefs = new Map();
  saved = [];
  dataRepository.set(
    fakeDataRepository({
      getPrefValue: prefsIn(prefs).getPrefValue,
      // Writes to both places: the list for the checks, the map so that a later read sees the new
      // value.
      savePrefValue: async (key: string, value: unknown) => {
        saved.push([key, value]);
        prefs.set(key, value);
      },
    }),
  );
  sendVerificationCode = vi.fn(async () => true);
  userRepository.set(fakeUserRepository({ sendVerificationCode }));
  navigationCompleted = vi.fn();
  AppConfig.instance = testAppConfig({ coordinator: fakeAppCoordinator({ navigationCompleted }) });
  // The configuration outlives a test and the teardown does not touch it; without this reset a
  // demo prefix would turn the SMS off in later tests.
  settable.demoNumberPrefix = null;
});

afterEach(() => {
  vi.useRealTimers();
  // Also takes the spy off the plugin instance that a group of tests shares, and gives logging its
  // own functions back.
  vi.restoreAllMocks();
  serviceLocator.unregister(LAUNCH_ARGS_NAME);
});

describe('dispatch', () => {
  const plugin = new CalyraVirtualAssistantAppPlugin();

  // False means that the event was not handled here. The rows vary one thing at a time: the event,
  // the code, the command, its letter case and the type of the arguments; "Retry_Connect" shows
  // that commands are matched with their exact case.
  it.each([
    ['an unknown event', 'EVENT_SOMETHING', button('retry_connect')],
    ['a code other than device_command', 'ACTION_QUICK_BUTTON', { code: 'sys_command', command: 'retry_connect' }],
    ['a command no row holds', 'ACTION_QUICK_BUTTON', button('make_coffee')],
    ['a known command in other letters', 'ACTION_QUICK_BUTTON', button('Retry_Connect')],
    ['quick-button arguments that are not a map', 'ACTION_QUICK_BUTTON', 'retry_connect'],
    ['device-command arguments that are not a map', 'EVENT_DEVICE_COMMAND', null],
    ['a progress card start', 'PROGRESS_CARD_LAUNCHED', { details: {} }],
  ])('answers false to %s', async (_case, event, args) => {
    const store = fakeStore();
    expect(await plugin.onEvent(asStore(store), event, args)).toBe(false);
    // Runs whatever was scheduled, so a job started in spite of the false answer would show up in
    // "sent".
    await vi.runAllTimersAsync();
    expect(store.sent).toEqual([]);
  });

  // The two channels differ for the same unknown command: "make_coffee" is answered false as a
  // quick button but true as a device command. A missing command counts as handled too.
  it('answers true to a device command that no layer knows, and to "flow_completed", doing nothing', async () => {
    const store = fakeStore();
    for (const command of ['flow_completed', 'make_coffee', undefined]) {
      expect(await plugin.onEvent(asStore(store), 'EVENT_DEVICE_COMMAND', { command })).toBe(true);
    }
    await vi.runAllTimersAsync();
    expect(store.sent).toEqual([]);
  });

  it('replays a pending command of a launch without intent 3 s after the room is loaded, tenant first', async () => {
    const store = fakeStore();
    conversation(store, []);
    open({ startEmpty: false, start_intent_name: null, pending_device_command: 'send_sms_otp' });
    prefs.set('user_phone', '+393339876543');
    // Watches the plugin's own entry point to see that the pending command comes back through it
    // and is not run by a shortcut.
    const seen = vi.spyOn(plugin, 'onEvent');
    expect(await plugin.onEvent(asStore(store), 'EVENT_BOT_PREPARED', {})).toBe(true);
    await vi.advanceTimersByTimeAsync(2999);
    expect(sendVerificationCode).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Call 0 is the event sent by this test; call 1 is the replay, dressed as a quick button.
    expect(seen.mock.calls[1]).toEqual([
      store,
      'ACTION_QUICK_BUTTON',
      { code: 'device_command', command: 'send_sms_otp' },
    ]);
    // Shows the effect of replaying as a quick button: sent as a device command, "send_sms_otp"
    // would give the chat no result.
    expect(store.sent).toEqual(['{"command":"otp_sms_sent"}']);
  });

  it('logs a deferred job that throws and leaves no unhandled rejection', async () => {
    const errors = vi.spyOn(Logging, 'e').mockImplementation(() => {});
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const store = fakeStore();
    // Fails once and only at reload time, when the event has long been answered true, so the error
    // can no longer reach the caller and has to be logged.
    conversation(store, ['m1']).loadChatMessages.mockRejectedValueOnce(new Error('socket down'));
    expect(await plugin.onEvent(asStore(store), 'ACTION_QUICK_BUTTON', button('retry_connect'))).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(errors).toHaveBeenCalledWith('assistant command failed', expect.any(Error));
    // Node reports an unhandled rejection on its own after the pending promises have run; the
    // short real wait gives it that chance, and under fake timers this wait would never end by
    // itself.
    vi.useRealTimers();
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The listener sits on the process, so it is removed before the check; a failing check would
    // otherwise leave it in place.
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('the chat buttons', () => {
  const plugin = new CalyraVirtualAssistantAppPlugin();

  it('"retry_connect" deletes the last message, disconnects and reloads after 1 s', async () => {
    const store = fakeStore();
    const state = conversation(store, ['m1', 'not-responding']);
    expect(await plugin.onEvent(asStore(store), 'ACTION_QUICK_BUTTON', button('retry_connect'))).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    // At 999 ms the chat is untouched: the disconnect waits for the delay as well, not only the
    // reload.
    expect(store.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Of 'm1' and 'not-responding' only the last goes, so the failed exchange is gone before the
    // conversation loads again.
    expect(state.chatDetails.currentFlow.map((m) => m.messageId)).toEqual(['m1']);
    expect(store.calls).toEqual(['disconnect', 'load']);
    expect(store.sent).toEqual([]);
  });

  // Two guards in one run: no delete on an empty flow, and no disconnect when the store is not
  // connected. The reload happens regardless.
  it('"retry_connect" on an empty flow while disconnected deletes nothing and only reloads', async () => {
    const store = fakeStore(false);
    const state = conversation(store, []);
    await plugin.onEvent(asStore(store), 'ACTION_QUICK_BUTTON', button('retry_connect'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.chatDetails.deleteLastMessage).not.toHaveBeenCalled();
    expect(store.calls).toEqual(['load']);
  });

  // Each row holds the extra fields, the result and the preferences written. A missing
  // "command_event" and a null one both give an empty text, and just 'permissions_completed'
  // leaves a mark in the preferences.
  it.each([
    [{ command_event: 'permissions_completed' }, 'permissions_completed', [['permissionsWizardCompleted', true]]],
    [{}, '', []],
    [{ command_event: null }, '', []],
  ])('"close_assistant" with %j closes with %j', async (extra, result, prefsSaved) => {
    const store = fakeStore();
    const state = conversation(store, ['m1']);
    expect(await plugin.onEvent(asStore(store), 'ACTION_QUICK_BUTTON', button('close_assistant', extra))).toBe(true);
    // No timer is advanced here, so the closing is complete when the event is answered. The
    // messages move to the history before the chat is disconnected.
    expect(store.calls).toEqual(['moveAllToHistory', 'disconnect']);
    expect(state.chatDetails.history.map((m) => m.messageId)).toEqual(['m1']);
    expect(navigationCompleted).toHaveBeenCalledWith(null, 'VIRTUALASSISTANT', { result });
    expect(saved).toEqual(prefsSaved);
  });
});

describe('the Wi-Fi password', () => {
  it('keeps the password for "wifi_pass" and says "wifi_pass_proceed" 2 s later', async () => {
    // A new plugin for each test, because the password stays on the instance and would show up in
    // the next one.
    const plugin = new CalyraVirtualAssistantAppPlugin();
    const store = fakeStore();
    // Quotes and a backslash show that the password is kept exactly as typed, without escaping.
    const args = { command: 'ask_password', key: 'wifi_pass', password: 'casa "mia" \\ 42' };
    expect(await plugin.onEvent(asStore(store), 'EVENT_DEVICE_COMMAND', args)).toBe(true);
    expect(plugin.wifiPassword).toBe('casa "mia" \\ 42');
    await vi.advanceTimersByTimeAsync(1999);
    expect(store.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The message to the chat says only that a password is there; the password itself stays on the
    // device.
    expect(store.sent).toEqual(['{"command":"wifi_pass_proceed"}']);
  });

  // Another key, no key and a null key: the command still counts as handled, but a password asked
  // for any other purpose is neither kept nor announced.
  it.each([[{ key: 'pin_code' }], [{}], [{ key: null }]])(
    'answers %j true and keeps and sends nothing',
    async (key) => {
      const plugin = new CalyraVirtualAssistantAppPlugin();
      const store = fakeStore();
      const args = { command: 'ask_password', password: 'segreta', ...key };
      expect(await plugin.onEvent(asStore(store), 'EVENT_DEVICE_COMMAND', args)).toBe(true);
      await vi.runAllTimersAsync();
      expect(plugin.wifiPassword).toBeNull();
      expect(store.sent).toEqual([]);
    },
  );
});

describe('the phone confirmation', () => {
  const plugin = new CalyraVirtualAssistantAppPlugin();

  it('sends the code to a "+" number in its 00 form, then "otp_sms_sent", before answering', async () => {
    const store = fakeStore();
    prefs.set('user_phone', '+393339876543');
    expect(await plugin.onEvent(asStore(store), 'ACTION_QUICK_BUTTON', button('send_sms_otp'))).toBe(true);
    // The leading "+" becomes "00": +393339876543 is sent to as 00393339876543.
    expect(sendVerificationCode).toHaveBeenCalledWith('00393339876543');
    // Checked without moving the clock, so the message goes out before the answer and not in a
    // deferred job.
    expect(store.sent).toEqual(['{"command":"otp_sms_sent"}']);
  });

  // The conversation must go on even when no SMS can or should be sent, so the chat gets the same
  // result as after a real one.
  it.each([
    ['a demo number', '+390000000000123', DEMO_PREFIX],
    ['no stored number', undefined, null],
  ])('sends no SMS for %s and still says "otp_sms_sent"', async (_case, phone, prefix) => {
    settable.demoNumberPrefix = prefix;
    // Left out of the map when undefined, so the plugin meets a key that is absent and not one
    // with an empty value.
    if (phone) prefs.set('user_phone', phone);
    const store = fakeStore();
    expect(await plugin.onEvent(asStore(store), 'ACTION_QUICK_BUTTON', button('send_sms_otp'))).toBe(true);
    expect(sendVerificationCode).not.toHaveBeenCalled();
    expect(store.sent).toEqual(['{"command":"otp_sms_sent"}']);
  });

  // A number is a demo number only through the configured prefix; with none, the same digits get a
  // real SMS. Already in the 00 form, it is passed on unchanged.
  it('takes no number for a demo number without the setting', async () => {
    prefs.set('user_phone', '00390000000000123');
    await plugin.onEvent(asStore(fakeStore()), 'ACTION_QUICK_BUTTON', button('send_sms_otp'));
    expect(sendVerificationCode).toHaveBeenCalledWith('00390000000000123');
  });

  // Same commands, other channel: as a device command the SMS goes out but the chat hears nothing,
  // whereas the quick button reports "otp_sms_sent".
  it.each(['send_sms_otp', 'resend_sms_otp'])(
    'the device command "%s" sends the SMS and no result',
    async (command) => {
      prefs.set('user_phone', '+393339876543');
      const store = fakeStore();
      expect(await plugin.onEvent(asStore(store), 'EVENT_DEVICE_COMMAND', { command, context: {} })).toBe(true);
      expect(sendVerificationCode).toHaveBeenCalledOnce();
      await vi.runAllTimersAsync();
      expect(store.sent).toEqual([]);
    },
  );

  // Only one row succeeds: the demo number with exactly its last seven digits, 0000123 for a
  // number ending in 0000123. Six of those digits fail although they also end the number, and an
  // ordinary number fails with any code, even one of the right length.
  it.each([
    ['a demo number with its last 7 digits', '+390000000000123', DEMO_PREFIX, '0000123', 'account_activated'],
    ['a demo number with 6 digits', '+390000000000123', DEMO_PREFIX, '000123', 'otp_error'],
    ['a demo number with 7 other digits', '+390000000000123', DEMO_PREFIX, '1234567', 'otp_error'],
    ['an ordinary number with 6 characters', '+393339876543', null, '482913', 'otp_error'],
    ['an ordinary number with 7 characters, which nothing can check', '+393339876543', null, '4829131', 'otp_error'],
    ['no stored number', undefined, DEMO_PREFIX, '0000123', 'otp_error'],
  ])('the code check for %s answers %s after 5 s', async (_case, phone, prefix, code, result) => {
    settable.demoNumberPrefix = prefix;
    if (phone) prefs.set('user_phone', phone);
    const store = fakeStore();
    const lines: string[] = [];
    vi.spyOn(Logging, 'd').mockImplementation((line) => void lines.push(line));
    // Answered true at once; the result follows as a separate message when the 5 s are over.
    expect(await plugin.onEvent(asStore(store), 'EVENT_DEVICE_COMMAND', { command: 'otp_code', otp_code: code })).toBe(
      true,
    );
    await vi.advanceTimersByTimeAsync(4999);
    expect(store.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.sent).toEqual([`{"command":"${result}"}`]);
    // The code is a secret of the user, so it must not appear in the debug log, whatever the
    // outcome.
    expect(lines.join('\n')).not.toContain(code);
  });
});

describe('user data, picker values and the progress card', () => {
  const plugin = new CalyraVirtualAssistantAppPlugin();

  it('saves only the entries it knows, each value as a text or none, and logs none of the values', async () => {
    const lines: string[] = [];
    // Console and logger are both caught, so a value printed by either route is noticed.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    vi.spyOn(Logging, 'd').mockImplementation((line) => void lines.push(line));
    await plugin.userDataReceived({ username: { value: 'Marco' }, city: { value: 'Roma' } });
    // The incoming "username" is stored under "name", and "city", which the plugin does not know,
    // is dropped.
    expect(saved).toEqual([['name', 'Marco']]);
    saved = [];
    await plugin.userDataReceived({ user_surname: {}, user_phone: { value: '+393339876543' }, user_name: 'x' });
    // The order is the plugin's own, not that of the incoming map, where the surname came first.
    // An entry without a value and one that is a bare text both save null, so 'x' is not taken for
    // a name.
    expect(saved).toEqual([
      ['user_phone', '+393339876543'],
      ['user_name', null],
      ['user_surname', null],
    ]);
    // Looks for the last digits alone, which finds the number in its "+" form as well as its 00
    // form.
    expect(lines.join('\n')).not.toMatch(/Marco|9876543/);
  });

  it('answers "GET_VALUES" after 2 s in the table\'s order, and the range values at once', async () => {
    const store = asStore(fakeStore());
    let values: unknown = null;
    // Not awaited: the answer comes after 2 s of simulated time, and waiting here would stop the
    // test before it could move the clock.
    void plugin.onEvent(store, 'GET_VALUES', 'values').then((answer) => (values = answer));
    await vi.advanceTimersByTimeAsync(1999);
    expect(values).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(values).toEqual([
      { text: 'Modena', id: '1' },
      { text: 'Bologna', id: '2' },
      { text: 'MILANO', id: '3' },
      { text: 'ROMA', id: '4' },
      { text: 'TORINO', id: '5' },
    ]);
    // No clock step comes before this one, so a delay added to the range values would leave the
    // test hanging.
    expect(await plugin.onEvent(store, 'GET_NUMBER_RANGE_VALUES', null)).toEqual({
      minValue: 30,
      maxValue: 600,
      extraStepValue: 50,
      stepValue: 10,
      initialValue: 100,
    });
  });

  // Each row lists the expected "updateState" calls in order, ending with the one that carries the
  // error code. The wizard type counts both at the top level and inside the intent. In the last
  // row a numeric device id at the top level is enough even though the intent's own is null, so
  // the run gets past the failure of the first row, which has no id at all.
  it.each([
    ['"RICALIBRAZIONE" with no device id anywhere', { wizardType: 'RICALIBRAZIONE' }, [[1], [1, { errorCode: 'a' }]]],
    ['"BATTERY"', { start_intent_params: { wizardType: 'BATTERY' } }, [[3], [0, { errorCode: '*' }]]],
    [
      '"CAMBIO_VEICOLO" with a device id in the intent',
      { wizardType: 'CAMBIO_VEICOLO', start_intent_params: { device_id: 'D1' } },
      [[1], [3], [0, { errorCode: 'box_unavailable' }]],
    ],
    [
      '"RICALIBRAZIONE" with a numeric device id of its own',
      { wizardType: 'RICALIBRAZIONE', deviceId: 4711, start_intent_params: { device_id: null } },
      [[1], [2], [0, { errorCode: 'box_unavailable' }]],
    ],
  ])('an "activate_tessel" card for %s ends where the box fails', async (_case, launch, steps) => {
    open({ ...launch });
    const card = { updateState: vi.fn(async () => true) };
    const details = { on_start: { command: 'activate_tessel' } };
    // The answer is false although the plugin does work on the card; the updates come from timers
    // that run after it.
    expect(await plugin.onEvent(asStore(fakeStore()), 'PROGRESS_CARD_LAUNCHED', { cardInstance: card, details })).toBe(
      false,
    );
    await vi.runAllTimersAsync();
    // Compares the whole list, so a missing, extra or reordered update fails the row.
    expect(card.updateState.mock.calls).toEqual(steps);
  });

  // The answer is false for a card that is driven as well, so only the untouched "updateState"
  // shows that this one was left alone.
  it('leaves a card with another start command alone', async () => {
    open({ wizardType: 'BATTERY' });
    const card = { updateState: vi.fn(async () => true) };
    const details = { on_start: { command: 'something_else' } };
    expect(await plugin.onEvent(asStore(fakeStore()), 'PROGRESS_CARD_LAUNCHED', { cardInstance: card, details })).toBe(
      false,
    );
    await vi.runAllTimersAsync();
    expect(card.updateState).not.toHaveBeenCalled();
  });
});
