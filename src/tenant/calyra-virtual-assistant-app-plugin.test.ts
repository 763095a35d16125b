import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DefaultAppStore } from '@/assistant/data/default-app-store';
import { ChatMessage } from '@/assistant/data/records/chat-records';
import { LAUNCH_ARGS_NAME, VirtualAssistantLaunchArgs } from '@/assistant/data/virtual-assistant-launch-args';
import { deployment } from '@/config';
import { AppConfig } from '@/framework/domain/app-config';
import { i18n, initTranslationFacility } from '@/framework/ui/i18n';
import { Logging } from '@/framework/utils/logging';
import { serviceLocator } from '@/lib/service-locator';
import type { DataRepository } from '@/platform/domain/data-repository';
import { dataRepository, userRepository } from '@/platform/domain/repository-slots';
import type { UserRepository } from '@/platform/domain/user-repository';
import { CalyraVirtualAssistantAppPlugin } from './calyra-virtual-assistant-app-plugin';

const settable = deployment as { demoNumberPrefix: string | null };
const DEMO_PREFIX = '0039000000000';

let prefs: Map<string, unknown>;
let saved: [string, unknown][];
let sendVerificationCode: ReturnType<typeof vi.fn>;
let navigationCompleted: ReturnType<typeof vi.fn>;

function fakeStore(connected = true) {
  const calls: string[] = [];
  const store = {
    isChatConnected: connected,
    botId: '000000000000000000000b07',
    chatLib: { botRoomId: 'room-1' },
    currentBloc: null as unknown,
    calls,
    sent: [] as string[],
    local: [] as ChatMessage[],
    waitForBotResponse: vi.fn(),
    disconnect: vi.fn(async () => {
      calls.push('disconnect');
      store.isChatConnected = false;
    }),
    sendSysCommandMessage: vi.fn(async (text: string) => {
      if (!store.isChatConnected) throw new Error('Not Connected');
      store.sent.push(text);
    }),
    sendLocalMessage: vi.fn(async (message: ChatMessage) => void store.local.push(message)),
  };
  return store;
}
type FakeStore = ReturnType<typeof fakeStore>;
const asStore = (store: FakeStore) => store as unknown as DefaultAppStore;

/** A conversation state with a loaded flow of the given message ids. */
function conversation(store: FakeStore, ids: string[]) {
  const flow = ids.map((id) => Object.assign(new ChatMessage('bot', 'text'), { messageId: id }));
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
  store.currentBloc = state;
  return state;
}

function open(args: Record<string, unknown> | null): void {
  serviceLocator.unregister(LAUNCH_ARGS_NAME);
  serviceLocator.registerSingleton(LAUNCH_ARGS_NAME, new VirtualAssistantLaunchArgs(args));
}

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
  vi.useFakeTimers();
  prefs = new Map();
  saved = [];
  dataRepository.set({
    getPrefValue: async (key: string) => prefs.get(key) ?? null,
    savePrefValue: async (key: string, value: unknown) => {
      saved.push([key, value]);
      prefs.set(key, value);
    },
  } as unknown as DataRepository);
  sendVerificationCode = vi.fn(async () => true);
  userRepository.set({ sendVerificationCode } as unknown as UserRepository);
  navigationCompleted = vi.fn();
  AppConfig.instance = { coordinator: { navigationCompleted } } as unknown as AppConfig;
  settable.demoNumberPrefix = null;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  serviceLocator.unregister(LAUNCH_ARGS_NAME);
});

describe('dispatch', () => {
  const plugin = new CalyraVirtualAssistantAppPlugin();

  it.each([
    ['an unknown event', 'EVENT_SOMETHING', button('retry_connect')],
    ['a code other than device_command', 'ACTION_QUICK_BUTTON', { code: 'sys_command', command: 'retry_connect' }],
    ['a command no row holds', 'ACTION_QUICK_BUTTON', button('check_wifi')],
    ['a known command in other letters', 'ACTION_QUICK_BUTTON', button('Retry_Connect')],
    ['quick-button arguments that are not a map', 'ACTION_QUICK_BUTTON', 'retry_connect'],
    ['device-command arguments that are not a map', 'EVENT_DEVICE_COMMAND', null],
    ['a progress card start', 'PROGRESS_CARD_LAUNCHED', { details: {} }],
  ])('answers false to %s', async (_case, event, args) => {
    const store = fakeStore();
    expect(await plugin.onEvent(asStore(store), event, args)).toBe(false);
    await vi.runAllTimersAsync();
    expect(store.sent).toEqual([]);
  });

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
    const seen = vi.spyOn(plugin, 'onEvent');
    expect(await plugin.onEvent(asStore(store), 'EVENT_BOT_PREPARED', {})).toBe(true);
    await vi.advanceTimersByTimeAsync(2999);
    expect(sendVerificationCode).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.mock.calls[1]).toEqual([
      store,
      'ACTION_QUICK_BUTTON',
      { code: 'device_command', command: 'send_sms_otp' },
    ]);
    expect(store.sent).toEqual(['{"command":"otp_sms_sent"}']);
  });

  it('logs a deferred job that throws and leaves no unhandled rejection', async () => {
    const errors = vi.spyOn(Logging, 'e').mockImplementation(() => {});
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const store = fakeStore();
    conversation(store, ['m1']).loadChatMessages.mockRejectedValueOnce(new Error('socket down'));
    expect(await plugin.onEvent(asStore(store), 'ACTION_QUICK_BUTTON', button('retry_connect'))).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(errors).toHaveBeenCalledWith('assistant command failed', expect.any(Error));
    vi.useRealTimers();
    await new Promise((resolve) => setTimeout(resolve, 10));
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
    expect(store.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.chatDetails.currentFlow.map((m) => m.messageId)).toEqual(['m1']);
    expect(store.calls).toEqual(['disconnect', 'load']);
    expect(store.sent).toEqual([]);
  });

  it('"retry_connect" on an empty flow while disconnected deletes nothing and only reloads', async () => {
    const store = fakeStore(false);
    const state = conversation(store, []);
    await plugin.onEvent(asStore(store), 'ACTION_QUICK_BUTTON', button('retry_connect'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.chatDetails.deleteLastMessage).not.toHaveBeenCalled();
    expect(store.calls).toEqual(['load']);
  });

  it.each([
    [{ command_event: 'permissions_completed' }, 'permissions_completed', [['permissionsWizardCompleted', true]]],
    [{}, '', []],
    [{ command_event: null }, '', []],
  ])('"close_assistant" with %j closes with %j', async (extra, result, prefsSaved) => {
    const store = fakeStore();
    const state = conversation(store, ['m1']);
    expect(await plugin.onEvent(asStore(store), 'ACTION_QUICK_BUTTON', button('close_assistant', extra))).toBe(true);
    expect(store.calls).toEqual(['moveAllToHistory', 'disconnect']);
    expect(state.chatDetails.history.map((m) => m.messageId)).toEqual(['m1']);
    expect(navigationCompleted).toHaveBeenCalledWith(null, 'VIRTUALASSISTANT', { result });
    expect(saved).toEqual(prefsSaved);
  });
});
