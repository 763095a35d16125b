/*
 * Checks how launch arguments turn into chat commands: the JSON text itself, then the plugin
 * events that build, delay, send or drop it. Each test registers fresh launch arguments, passes an
 * event to the tenant plugin with a recording store, and moves a fake clock to the exact
 * millisecond where something should happen. The plugin uses up the arguments as it handles them,
 * so the registered object is the shared state behind each "once per opening" check. It must
 * therefore be registered before the event is raised.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DefaultAppStore } from '@/assistant/data/default-app-store';
import { ChatConnectionStatus } from '@/assistant/data/chat-connection-status';
import { LAUNCH_ARGS_NAME, VirtualAssistantLaunchArgs } from '@/assistant/data/virtual-assistant-launch-args';
import { Logging } from '@/framework/utils/logging';
import { serviceLocator } from '@/lib/service-locator';
import { CalyraVirtualAssistantAppPlugin } from '@/tenant/calyra-virtual-assistant-app-plugin';
import { RecordingChatStore } from '@/testing/chat-fakes';
import { buildCommandText } from './command-text';

/**
 * The spies have no replacement implementation, so calls still reach the recording store. That is
 * why a test can check both the call count and `store.sent`.
 */
function fakeStore(connected = true) {
  const store = new RecordingChatStore(new CalyraVirtualAssistantAppPlugin(), { connected });
  vi.spyOn(store, 'sendSysCommandMessage');
  vi.spyOn(store, 'waitForBotResponse');
  return store;
}

/**
 * Simulates a new opening of the assistant. The plugin marks an intent as done by changing the
 * registered object, so a test that needs a clean start must replace the object, not reuse it.
 */
function open(args: Record<string, unknown> | null): void {
  serviceLocator.unregister(LAUNCH_ARGS_NAME);
  serviceLocator.registerSingleton(LAUNCH_ARGS_NAME, new VirtualAssistantLaunchArgs(args));
}

/**
 * A plain assignment without a cast, so the type checker still verifies that the fake fits the
 * store type.
 */
const asStore = (store: RecordingChatStore): DefaultAppStore => store;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Also undoes the spy one test puts on `onEvent` of the plugin instance its whole group shares;
  // left in place, it would leak into later tests.
  vi.restoreAllMocks();
  serviceLocator.unregister(LAUNCH_ARGS_NAME);
});

describe('buildCommandText', () => {
  it.each([
    ['calyra_pending_tip', { from: 'pending' }, '{"command":"calyra_pending_tip", "params": {"from":"pending"} }'],
    ['energy_coaching_tips', undefined, '{"command":"energy_coaching_tips", "params": null }'],
    ['say "hi"', null, '{"command":"say \\"hi\\"", "params": null }'],
  ])('builds the command for %s', (name, params, text) => {
    // The exact text is compared as well as the parsed value, because parsing alone would not
    // notice a change in spacing.
    expect(buildCommandText(name, params)).toBe(text);
    expect(JSON.parse(buildCommandText(name, params))).toEqual({ command: name, params: params ?? null });
  });
});

describe('the platform plugin, reached through the tenant plugin', () => {
  const plugin = new CalyraVirtualAssistantAppPlugin();

  it('sends the start intent once per opening, 200 ms after the socket is up, and arms the bot timer', async () => {
    const store = fakeStore();
    open({ start_intent_name: 'ask "why"', start_intent_params: { house_id: '10234' } });
    // Not awaited here: the promise settles only after the fake clock has passed the pause, so
    // awaiting it now would hang the test.
    const answer = plugin.onEvent(asStore(store), 'EVENT_BOT_PREPARED', {});
    await vi.advanceTimersByTimeAsync(199);
    expect(store.sendSysCommandMessage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBe(true);
    expect(store.sent).toEqual(['{"command":"ask \\"why\\"", "params": {"house_id":"10234"} }']);
    expect(store.waitForBotResponse).toHaveBeenCalledOnce();
    // A reload of the same opening does not start it again.
    expect(await plugin.onEvent(asStore(store), 'EVENT_BOT_PREPARED', {})).toBe(false);
    expect(store.sendSysCommandMessage).toHaveBeenCalledOnce();
  });

  // None of the three values is a non-empty text, so the plugin goes on to look for a pending
  // device command, finds none and answers false.
  it.each([[null], [''], [undefined]])('sends no start command for the intent %s', async (name) => {
    const store = fakeStore();
    open({ start_intent_name: name, start_intent_params: { apiVersion: 'v6' } });
    expect(await plugin.onEvent(asStore(store), 'EVENT_BOT_PREPARED', {})).toBe(false);
    expect(store.sendSysCommandMessage).not.toHaveBeenCalled();
  });

  it('still sends the command after five seconds without a socket, and a failed send is not a failed load', async () => {
    const store = fakeStore(false);

    open({ start_intent_name: 'energy_coaching_tips' });
    const answer = plugin.onEvent(asStore(store), 'EVENT_BOT_PREPARED', {});
    await vi.advanceTimersByTimeAsync(5000);
    expect(store.sendSysCommandMessage).not.toHaveBeenCalled();
    // The five-second wait is followed by a 200 ms pause, so the send is due at about 5200 ms;
    // stopping at 5400 leaves some slack.
    await vi.advanceTimersByTimeAsync(400);
    expect(store.sendSysCommandMessage).toHaveBeenCalledWith('{"command":"energy_coaching_tips", "params": null }');
    await expect(answer).resolves.toBe(true);
  });

  it('answers "startEmpty" true once per opening, then false', async () => {
    const store = asStore(fakeStore());
    open({ startEmpty: true });
    expect(await plugin.onEvent(store, 'EVENT_BOT_PREPARING', { chatId: 'r', isBotRoom: true })).toBe(true);
    // The first event set `startEmpty` to false in the registered arguments, so the same opening
    // now gets false.
    expect(await plugin.onEvent(store, 'EVENT_BOT_PREPARING', { chatId: 'r', isBotRoom: true })).toBe(false);
    open(null);
    expect(await plugin.onEvent(store, 'EVENT_BOT_PREPARING', {})).toBe(false);
  });

  it('runs a pending device command 3 s after the room is loaded, through the tenant first', async () => {
    const store = asStore(fakeStore());
    open({ startEmpty: false, pending_device_command: 'bluetooth_settings' });
    // The delayed command calls `onEvent` on the plugin instance again, so a spy there sees it
    // enter at the tenant level. The count of 1 at 2999 ms is the prepared event itself.
    const seen = vi.spyOn(plugin, 'onEvent');
    expect(await plugin.onEvent(store, 'EVENT_BOT_PREPARED', {})).toBe(true);
    await vi.advanceTimersByTimeAsync(2999);
    expect(seen).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toHaveBeenLastCalledWith(store, 'ACTION_QUICK_BUTTON', {
      code: 'device_command',
      command: 'bluetooth_settings',
    });
    expect(VirtualAssistantLaunchArgs.current()).toEqual({ startEmpty: false });
  });

  it('logs the launch arguments with their secrets masked', async () => {
    const lines: string[] = [];
    vi.spyOn(Logging, 'd').mockImplementation((text) => void lines.push(text));
    vi.spyOn(console, 'log').mockImplementation((text: string) => void lines.push(text));
    open({ startEmpty: true, clientAccessToken: 'eyJ.secret.token', nested: { Authorization: 'Bearer abc' } });
    await plugin.onEvent(asStore(fakeStore()), 'EVENT_BOT_PREPARING', { password: 'pw1' });
    const all = lines.join('\n');
    // Proves that the log lines were really captured; without it, the check for missing secrets
    // would also pass on an empty list.
    expect(all).toContain('preparing bot:');
    expect(all).not.toMatch(/eyJ\.secret|Bearer abc|pw1/);
  });
});

describe('the start intent waits for the chat connection', () => {
  const plugin = new CalyraVirtualAssistantAppPlugin();
  const command = '{"command":"energy_coaching_tips", "params": null }';

  /** The store's client goes through its statuses as a real one does; it counts as connected once authenticated. */
  function goTo(store: RecordingChatStore, status: ChatConnectionStatus): void {
    // The flag is set before the status, so code woken by the status change already reads the
    // matching connection state.
    store.offline.connected = status === ChatConnectionStatus.authenticated;
    store.connectionStatus.value = status;
  }

  type Case = {
    name: string;
    connectedAtStart: boolean;
    /** Status changes, at ms after the event. */
    steps: [number, ChatConnectionStatus][];
    /**
     * Milliseconds after the event at which the signal is aborted; when absent, it never is.
     */
    abortAt?: number;
    /** When the command goes out (tried, for a store still not connected); null: never. */
    sendAt: number | null;
  };
  // Each `sendAt` is the moment the wait ends plus the 200 ms pause: 0 + 200 = 200, 1500 + 200 =
  // 1700, and 5000 + 200 = 5200 when the limit runs out.
  const cases: Case[] = [
    { name: 'connected at once', connectedAtStart: true, steps: [], sendAt: 200 },
    {
      name: 'connected later',
      connectedAtStart: false,
      steps: [
        [300, ChatConnectionStatus.connecting],
        [1500, ChatConnectionStatus.authenticated],
      ],
      sendAt: 1700,
    },
    { name: 'never connected: sent after the five seconds', connectedAtStart: false, steps: [], sendAt: 5200 },
    { name: 'the conversation closes while it waits', connectedAtStart: false, steps: [], abortAt: 1000, sendAt: null },
    {
      name: 'the conversation closes in the pause before the send',
      connectedAtStart: true,
      steps: [],
      abortAt: 100,
      sendAt: null,
    },
  ];

  it.each(cases)('$name', async ({ connectedAtStart, steps, abortAt, sendAt }) => {
    const store = fakeStore(connectedAtStart);
    if (connectedAtStart) goTo(store, ChatConnectionStatus.authenticated);
    const lifetime = new AbortController();
    open({ start_intent_name: 'energy_coaching_tips' });
    const answer = plugin.onEvent(asStore(store), 'EVENT_BOT_PREPARED', {}, lifetime.signal);
    const events: [number, () => void][] = steps.map(([at, status]) => [at, () => goTo(store, status)]);
    if (abortAt !== undefined) events.push([abortAt, () => lifetime.abort()]);
    // Status changes and the abort share one timeline; it must be in order, since the loop
    // advances by the difference between neighbouring times.
    events.sort((a, b) => a[0] - b[0]);
    let now = 0;
    for (const [at, run] of events) {
      await vi.advanceTimersByTimeAsync(at - now);
      now = at;
      run();
    }
    if (sendAt !== null) {
      // `now` is the time of the last event. For the later connection that gives 1700 - 1 - 1500 =
      // 199 ms without a send, and one more millisecond triggers it.
      await vi.advanceTimersByTimeAsync(sendAt - 1 - now);
      expect(store.sendSysCommandMessage).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(store.sendSysCommandMessage).toHaveBeenCalledExactlyOnceWith(command);
    }
    // Runs well past the longest possible wait, so a late or second send would show up in the
    // count below.
    await vi.advanceTimersByTimeAsync(10_000);
    // True even when the conversation closed: a dropped intent still counts as handled.
    await expect(answer).resolves.toBe(true);
    expect(store.sendSysCommandMessage).toHaveBeenCalledTimes(sendAt === null ? 0 : 1);
    // The wait leaves nothing behind on the store's status.
    expect(store.connectionStatus.hasListeners).toBe(false);
  });

  it('an opening already closed sends nothing', async () => {
    const store = fakeStore(true);
    open({ start_intent_name: 'energy_coaching_tips' });
    // The signal is aborted before the event starts, so even a connected store must receive
    // nothing.
    const answer = plugin.onEvent(asStore(store), 'EVENT_BOT_PREPARED', {}, AbortSignal.abort());
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(answer).resolves.toBe(true);
    expect(store.sendSysCommandMessage).not.toHaveBeenCalled();
  });
});
