/*
 * Checks how the chat screen chooses between progress, conversation and error as loads end and the
 * connection changes, and how the surrounding module handles launch arguments and pauses.
 * ChatScreenBloc.loadChatMessages is replaced on the prototype in the screen tests, so each test
 * scripts the outcome of every load and counts the calls. The connection is a plain value the
 * tests set on the store, and time is faked, which lets the retry, probe and disconnect delays be
 * checked to the millisecond. Two tables cover the pure rules, loadViewOf and afterFailure, apart
 * from any screen.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceLocator } from '@/lib/service-locator';
import { installNativePlatform } from '@/native';
import { SimulatedAppLifecycle } from '@/native/lifecycle/simulated-app-lifecycle';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { IDBFactory } from 'fake-indexeddb';
import { IdbBoxStore } from '@/native/storage/idb-box-store';
import { ChatConnectionStatus } from '../../data/chat-connection-status';
import { ChatDetails } from '../../data/chat-details';
import type { ChatMessage } from '../../data/records/chat-records';
import { DefaultAppStore } from '../../data/default-app-store';
import { quietPlugin } from '../../data/testing/quiet-plugin';
import { LAUNCH_ARGS_NAME, VirtualAssistantLaunchArgs } from '../../data/virtual-assistant-launch-args';
import { Logger } from '../../utils/logger';
import { ChatScreenBloc } from '../blocs/chat-screen-bloc';
import {
  BOT_CHAT_SCREEN_STATE_NAME,
  BotChatScreenState,
  LoadView,
  afterFailure,
  loadViewOf,
  type ScreenLoad,
} from './bot-chat-screen-state';
import { VirtualAssistantModuleAppState } from './virtual-assistant-module-app-state';
import { OfflineChatLib } from '@/testing/chat-fakes';

/** An empty conversation, kept in an IndexedDB of its own. */
let details: ChatDetails;
// Opened once, before beforeEach installs the fake timers, so the database work here runs on real
// ones. All the tests share the resulting conversation.
beforeAll(async () => {
  const boxes = new IdbBoxStore({ name: 'bot-chat-screen', indexedDB: new IDBFactory() });
  await boxes.init();
  details = new ChatDetails(
    'room',
    await boxes.openLazyBox<ChatMessage>('ChatMessages-room'),
    await boxes.openLazyBox<ChatMessage>('NotificationsMessages'),
  );
});

/**
 * The connection is described twice, by the client library and by the store's status, and both are
 * set from the same flag so that they agree. Tests that need reconnecting, refused or closed start
 * from false and overwrite the status before creating the screen.
 */
function setUp(connected: boolean) {
  const store = new DefaultAppStore(quietPlugin());
  store.chatLib = new OfflineChatLib({ connected, botRoomId: 'room', userId: 'me' });
  store.connectionStatus.value = connected ? ChatConnectionStatus.authenticated : ChatConnectionStatus.idle;
  const lifecycle = new SimulatedAppLifecycle(false);
  return { store, lifecycle };
}

beforeEach(() => {
  installNativePlatform(createSimulatedPlatform());
  vi.useFakeTimers();
});
// Restoring the mocks puts the real loadChatMessages back on the prototype. The names are
// unregistered here too, as a test that fails before its dispose would otherwise leave its screen
// or arguments to the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  serviceLocator.unregister(BOT_CHAT_SCREEN_STATE_NAME);
  serviceLocator.unregister(LAUNCH_ARGS_NAME);
});

describe('BotChatScreenState', () => {
  it('retries a load failed while disconnected once after 1 s, then shows the error view, whose retry loads again', async () => {
    const { store, lifecycle } = setUp(false);
    // Two failures use up the first try and its automatic retry; the third call belongs to the
    // retry button. It sets chatDetails because a finished load without a conversation still
    // counts as progress.
    const load = vi
      .spyOn(ChatScreenBloc.prototype, 'loadChatMessages')
      .mockRejectedValueOnce(new Error('Not Logged'))
      .mockRejectedValueOnce(new Error('Not Logged'))
      .mockImplementationOnce(async function (this: ChatScreenBloc) {
        this.chatDetails = details;
      });
    const state = new BotChatScreenState(store, 'room', { lifecycle });
    state.initState();
    expect(serviceLocator.maybeGet(BOT_CHAT_SCREEN_STATE_NAME)).toBe(state);
    // Advancing by 0 ms lets the rejected promise reach the screen without using up any of the
    // retry delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.view.value).toBe(LoadView.progress);
    // 999 ms and then 1 ms pin the delay: one load before the full second, two at it.
    await vi.advanceTimersByTimeAsync(999);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(2);
    expect(state.view.value).toBe(LoadView.error);
    // No third load follows by itself, however long the error view stays.
    await vi.advanceTimersByTimeAsync(5000);
    expect(load).toHaveBeenCalledTimes(2);

    state.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(3);
    expect(state.view.value).toBe(LoadView.ready);
    state.dispose();
    // Disposing gives up both the store's current conversation holder and the registered name.
    expect(store.currentBloc).toBeNull();
    expect(serviceLocator.isRegistered(BOT_CHAT_SCREEN_STATE_NAME)).toBe(false);
  });

  it('shows the error view at once for a load that fails while connected', async () => {
    const { store, lifecycle } = setUp(true);
    vi.spyOn(ChatScreenBloc.prototype, 'loadChatMessages').mockRejectedValue(new Error('timeout'));
    const state = new BotChatScreenState(store, 'room', { lifecycle });
    state.initState();
    // No time passes here, so the error cannot have come from the delayed retry: a failure while
    // connected skips it.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.view.value).toBe(LoadView.error);
    state.dispose();
  });

  it('follows only the newest load, and keeps the state holder of the same room across screens', async () => {
    const { store, lifecycle } = setUp(true);
    const finish: (() => void)[] = [];
    vi.spyOn(ChatScreenBloc.prototype, 'loadChatMessages').mockImplementation(function (this: ChatScreenBloc) {
      // The list is still empty when the first load chooses its ending, so entry 0 rejects and
      // later entries resolve. The test calls them in whatever order it needs.
      return new Promise<void>((resolve, reject) =>
        finish.push(finish.length === 0 ? () => reject(new Error('old')) : resolve),
      );
    });
    const state = new BotChatScreenState(store, 'room', { lifecycle });
    // This second screen is never started; it is built just to show that the same room yields the
    // same holder.
    expect(new BotChatScreenState(store, 'room', { lifecycle }).bloc).toBe(state.bloc);
    state.initState();
    // Starts the second load while the first is still pending.
    state.resumeChatScreen();
    // The scripted load only resolves, so the conversation is put in place by hand for the ready
    // view.
    state.bloc.chatDetails = details;
    // The newer load finishes first, then the older one rejects. Had the screen still followed the
    // older one, the late failure would have replaced ready with error.
    finish[1]!();
    await vi.advanceTimersByTimeAsync(0);
    finish[0]!();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.view.value).toBe(LoadView.ready);
    state.dispose();
  });

  it('leaves the conversation holder to the newer screen of the same room when it goes away after it', async () => {
    const { store, lifecycle } = setUp(true);
    vi.spyOn(ChatScreenBloc.prototype, 'loadChatMessages').mockResolvedValue();
    const older = new BotChatScreenState(store, 'room', { lifecycle });
    older.initState();
    const newer = new BotChatScreenState(store, 'room', { lifecycle });
    // The newer screen starts before the older one goes, so for a while both hold the same
    // conversation holder. Disposing the older one must not dispose what the newer one still uses.
    newer.initState();
    expect(newer.bloc).toBe(older.bloc);
    older.dispose();
    expect(store.currentBloc).toBe(newer.bloc);
    expect(newer.bloc.isDisposed).toBe(false);
    expect(newer.bloc.inputBloc.isDisposed).toBe(false);
    // With the last screen gone, the holder and its input part are disposed together.
    newer.dispose();
    expect(store.currentBloc).toBeNull();
    expect(newer.bloc.isDisposed).toBe(true);
    expect(newer.bloc.inputBloc.isDisposed).toBe(true);
    // A send or a tap answering after the screen went away puts the input on stand-by: nothing happens.
    expect(() => newer.bloc.inputBloc.setInputStandy()).not.toThrow();
  });

  it('locks the screen to portrait as it starts', () => {
    const { store, lifecycle } = setUp(true);
    vi.spyOn(ChatScreenBloc.prototype, 'loadChatMessages').mockResolvedValue();
    // Passed in as an option, so the lock can be observed without touching the platform's
    // orientation.
    const orientation = { lockPortraitUp: vi.fn(async () => {}), lockLandscape: vi.fn(async () => {}) };
    const state = new BotChatScreenState(store, 'room', { lifecycle, orientation });
    state.initState();
    expect(orientation.lockPortraitUp).toHaveBeenCalledOnce();
    state.dispose();
  });

  it('a second resume takes over from the first one still checking the internet', async () => {
    const { store, lifecycle } = setUp(true);
    const load = vi.spyOn(ChatScreenBloc.prototype, 'loadChatMessages').mockResolvedValue();
    // The probe reads this variable at each call, so changing it later affects the checks still to
    // come.
    let online = false;
    const probe = { isInternetReachable: vi.fn(async () => online) };
    const state = new BotChatScreenState(store, 'room', { lifecycle, probe });
    state.initState();
    lifecycle.pause();
    lifecycle.resume();
    // Long enough for several failed checks, and well short of the 60 s after which the first
    // resume would load anyway.
    await vi.advanceTimersByTimeAsync(10_000);
    lifecycle.pause();
    lifecycle.resume();
    online = true;
    await vi.advanceTimersByTimeAsync(60_000);
    // One load from initState and one from the second resume. A first resume still checking would
    // have added a third.
    expect(load).toHaveBeenCalledTimes(2);
    state.dispose();
  });

  it('reloads on resume once the internet answers, or after 30 checks 2 s apart', async () => {
    const { store, lifecycle } = setUp(true);
    const load = vi.spyOn(ChatScreenBloc.prototype, 'loadChatMessages').mockResolvedValue();
    const probe = { isInternetReachable: vi.fn(async () => false) };
    const state = new BotChatScreenState(store, 'room', { lifecycle, probe });
    state.initState();
    expect(load).toHaveBeenCalledTimes(1);
    lifecycle.pause();
    lifecycle.resume();
    // 30 checks 2 s apart make 60,000 ms, so 1 ms earlier the reload has not happened yet. The
    // probe never succeeds here: it is the end of the checks that lets the load go ahead.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(2);
    expect(probe.isInternetReachable).toHaveBeenCalledTimes(30);
    expect(state.resumed).toBe(true);
    state.dispose();
  });
});

describe('the chat screen and the connection', () => {
  const S = ChatConnectionStatus;

  // A failed load remembers the connection status it failed under. Failing while reconnecting
  // keeps progress for as long as the client is still reconnecting or connecting, and turns to
  // error once it is idle. Failing under authenticated shows the error even if the connection
  // later drops. A finished load depends on the conversation being there, not on the current
  // status.
  it('draws the load view from the load, the connection and the conversation', () => {
    // load, connection now, conversation there, view
    const table: [ScreenLoad, ChatConnectionStatus, boolean, LoadView][] = [
      [{ kind: 'loading', retry: false }, S.connecting, false, LoadView.progress],
      [{ kind: 'retryWait' }, S.idle, false, LoadView.progress],
      [{ kind: 'loaded' }, S.authenticated, true, LoadView.ready],
      [{ kind: 'loaded' }, S.authenticated, false, LoadView.progress],
      // a drop after the conversation came is the messages list's to show
      [{ kind: 'loaded' }, S.reconnecting, true, LoadView.ready],
      [{ kind: 'loaded' }, S.refused, true, LoadView.ready],
      [{ kind: 'failed', status: S.authenticated }, S.authenticated, false, LoadView.error],
      [{ kind: 'failed', status: S.authenticated }, S.reconnecting, false, LoadView.error],
      [{ kind: 'failed', status: S.reconnecting }, S.reconnecting, false, LoadView.progress],
      [{ kind: 'failed', status: S.reconnecting }, S.connecting, false, LoadView.progress],
      [{ kind: 'failed', status: S.reconnecting }, S.idle, false, LoadView.error],
      [{ kind: 'failed', status: S.idle }, S.refused, false, LoadView.error],
      [{ kind: 'failed', status: S.idle }, S.closed, false, LoadView.error],
    ];
    // The inputs are repeated on both sides of the comparison so that a mismatch prints the row it
    // belongs to.
    for (const [load, status, hasDetails, view] of table)
      expect([load, status, hasDetails, loadViewOf(load, status, hasDetails)]).toEqual([
        load,
        status,
        hasDetails,
        view,
      ]);
  });

  // The retry flag on a loading state marks the second try, which always ends in failed in these
  // rows. A first try also ends in failed when authenticated, where waiting for a connection has
  // no point, and when reconnecting, where the return of the connection starts the next load.
  it('retries a failed load once, and only when disconnected and the client is not reconnecting already', () => {
    const first: ScreenLoad = { kind: 'loading', retry: false };
    const retry: ScreenLoad = { kind: 'loading', retry: true };
    const table: [ScreenLoad, ChatConnectionStatus, 'failed' | 'retry'][] = [
      [first, S.authenticated, 'failed'],
      [first, S.idle, 'retry'],
      [first, S.connecting, 'retry'],
      [first, S.refused, 'retry'],
      [first, S.closed, 'retry'],
      [first, S.reconnecting, 'failed'],
      [retry, S.idle, 'failed'],
      [retry, S.refused, 'failed'],
    ];
    for (const [load, status, next] of table)
      expect([load, status, afterFailure(load, status)]).toEqual([load, status, next]);
  });

  it('a load that fails while the client reconnects after a drop shows progress, then the conversation once it stands', async () => {
    const { store, lifecycle } = setUp(false);
    // Set before the screen exists, so the very first load already fails under reconnecting.
    store.connectionStatus.value = S.reconnecting;
    const load = vi
      .spyOn(ChatScreenBloc.prototype, 'loadChatMessages')
      .mockRejectedValueOnce(new Error('Socket closed'))
      .mockImplementationOnce(async function (this: ChatScreenBloc) {
        this.chatDetails = details;
      });
    const state = new BotChatScreenState(store, 'room', { lifecycle });
    state.initState();
    expect(state.bloc.isReconnecting).toBe(true);
    // Five seconds are far beyond the 1 s retry delay, so a single call shows that no retry was
    // scheduled.
    await vi.advanceTimersByTimeAsync(5000);
    expect(load).toHaveBeenCalledTimes(1);
    expect(state.view.value).toBe(LoadView.progress);
    store.connectionStatus.value = S.connecting;
    expect(state.view.value).toBe(LoadView.progress);
    // This change, not a timer, starts the second load. The holder's reconnecting flag clears at
    // once, while the load needs the 0 ms advance below to finish.
    store.connectionStatus.value = S.authenticated;
    expect(state.bloc.isReconnecting).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(2);
    expect(state.view.value).toBe(LoadView.ready);
    // A later drop leaves the conversation on the screen.
    store.connectionStatus.value = S.reconnecting;
    expect(state.view.value).toBe(LoadView.ready);
    state.dispose();
  });

  it('shows the error when the client gives up reconnecting, and loads again when the connection stands', async () => {
    const { store, lifecycle } = setUp(false);
    store.connectionStatus.value = S.reconnecting;
    // Every load fails in this test, so what varies is the connection at the time of each failure.
    const load = vi.spyOn(ChatScreenBloc.prototype, 'loadChatMessages').mockRejectedValue(new Error('Socket null'));
    const state = new BotChatScreenState(store, 'room', { lifecycle });
    state.initState();
    await vi.advanceTimersByTimeAsync(0);
    // From reconnecting to idle means no attempt is under way any more, so the progress view gives
    // way to the error within the same call.
    store.connectionStatus.value = S.idle;
    expect(state.view.value).toBe(LoadView.error);
    await vi.advanceTimersByTimeAsync(5000);
    expect(load).toHaveBeenCalledTimes(1);
    // The first failure happened while reconnecting, so a standing connection is a reason to load
    // again even from the error view.
    store.connectionStatus.value = S.authenticated;
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(2);
    // Failed while connected: the error stays, whatever the connection does next.
    expect(state.view.value).toBe(LoadView.error);
    // The second load failed under authenticated, so a full drop and return no longer triggers
    // one: the count stays at 2.
    store.connectionStatus.value = S.reconnecting;
    store.connectionStatus.value = S.authenticated;
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(2);
    state.dispose();
  });

  it.each([
    ['refused', S.refused],
    ['closed', S.closed],
  ])('a load that fails on a %s connection is retried once after 1 s, then shows the error', async (_name, status) => {
    const { store, lifecycle } = setUp(false);
    // Replaces the idle status from setUp; the two cases go through the same steps.
    store.connectionStatus.value = status;
    const load = vi.spyOn(ChatScreenBloc.prototype, 'loadChatMessages').mockRejectedValue(new Error('Unauthorized'));
    const state = new BotChatScreenState(store, 'room', { lifecycle });
    state.initState();
    await vi.advanceTimersByTimeAsync(0);
    // The first failure is already known here; the view stays on progress during the wait for the
    // retry.
    expect(state.view.value).toBe(LoadView.progress);
    // Covers both the 1 s wait and the second failure, which is final because it belongs to the
    // retry.
    await vi.advanceTimersByTimeAsync(1000);
    expect(load).toHaveBeenCalledTimes(2);
    expect(state.view.value).toBe(LoadView.error);
    await vi.advanceTimersByTimeAsync(5000);
    expect(load).toHaveBeenCalledTimes(2);
    state.dispose();
  });

  it('a retry after a success is a new first try: the next failure while disconnected is retried again', async () => {
    const { store, lifecycle } = setUp(false);
    // The calls in order: the first load fails, its retry succeeds, then the resume's load and
    // that load's retry both fail, four in all.
    const load = vi
      .spyOn(ChatScreenBloc.prototype, 'loadChatMessages')
      .mockRejectedValueOnce(new Error('Not connected to internet'))
      .mockImplementationOnce(async function (this: ChatScreenBloc) {
        this.chatDetails = details;
      })
      .mockRejectedValue(new Error('Not connected to internet'));
    const state = new BotChatScreenState(store, 'room', { lifecycle });
    state.initState();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.view.value).toBe(LoadView.ready);
    // The earlier retry must not count against this load. If it did, the failure would show the
    // error at once instead of progress.
    state.resumeChatScreen();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.view.value).toBe(LoadView.progress);
    await vi.advanceTimersByTimeAsync(1000);
    expect(load).toHaveBeenCalledTimes(4);
    expect(state.view.value).toBe(LoadView.error);
    state.dispose();
  });

  it('a resume during the wait before the retry takes its place', async () => {
    const { store, lifecycle } = setUp(false);
    const load = vi
      .spyOn(ChatScreenBloc.prototype, 'loadChatMessages')
      .mockRejectedValueOnce(new Error('Not connected to internet'))
      .mockImplementation(async function (this: ChatScreenBloc) {
        this.chatDetails = details;
      });
    const state = new BotChatScreenState(store, 'room', { lifecycle });
    state.initState();
    // Half-way through the 1 s wait that follows the first failure.
    await vi.advanceTimersByTimeAsync(500);
    state.resumeChatScreen();
    // Runs past the moment the delayed retry was due, at 1000 ms. Two loads rather than three show
    // that the resume replaced it.
    await vi.advanceTimersByTimeAsync(2000);
    expect(load).toHaveBeenCalledTimes(2);
    expect(state.view.value).toBe(LoadView.ready);
    state.dispose();
  });
});

describe('VirtualAssistantModuleAppState', () => {
  it('registers the launch arguments, stores the client credentials and logs them masked', async () => {
    const { store, lifecycle } = setUp(true);
    // Stubbed so that the credentials are observed as arguments and not actually stored.
    const stored = vi.spyOn(store, 'storeClientAccessData').mockResolvedValue();
    const lines: string[] = [];
    // Collects the log text instead of printing it, so the masking can be checked on what would
    // have been written.
    vi.spyOn(Logger, 'debug').mockImplementation((text: unknown) => void lines.push(String(text)));
    const app = new VirtualAssistantModuleAppState(store, lifecycle);
    app.initState();
    const args = { clientAccessToken: 'app-token-123', clientUserId: 'hash-1', start_intent_name: 'x' };
    app.didChangeLaunchArguments(args);
    // The same object comes back, with its real values: masking applies to the text form, not to
    // the arguments the code reads.
    expect(VirtualAssistantLaunchArgs.current()).toBe(args);
    expect(String(serviceLocator.get(LAUNCH_ARGS_NAME))).toBe(
      'VirtualAssistantLaunchArgs{launchArgs: {"clientAccessToken":"********","clientUserId":"********","start_intent_name":"x"}}',
    );
    expect(stored).toHaveBeenCalledWith('app-token-123', 'hash-1');
    // Checked both ways: the masked form is present, and the token appears in none of the
    // collected lines.
    expect(lines.join('\n')).toContain('args: {"clientAccessToken":"********"');
    expect(lines.join('\n')).not.toContain('app-token-123');
    app.dispose();
    expect(serviceLocator.isRegistered(LAUNCH_ARGS_NAME)).toBe(false);
  });

  it('disconnects the store 200 ms after a pause; a resume only records the state', async () => {
    const { store, lifecycle } = setUp(true);
    const disconnect = vi.spyOn(store, 'disconnect').mockResolvedValue();
    const app = new VirtualAssistantModuleAppState(store, lifecycle);
    app.initState();
    lifecycle.pause();
    // The lifecycle state is recorded within the pause call, while the disconnection waits for its
    // delay.
    expect(store.lifecycleState).toBe('paused');
    // 199 ms and then 1 ms pin the delay, as with the load retry above.
    await vi.advanceTimersByTimeAsync(199);
    expect(disconnect).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(disconnect).toHaveBeenCalledOnce();
    // The resume comes after the disconnection has run, and a further second brings no second
    // call.
    lifecycle.resume();
    expect(store.lifecycleState).toBe('resumed');
    await vi.advanceTimersByTimeAsync(1000);
    expect(disconnect).toHaveBeenCalledOnce();
    app.dispose();
  });

  it("a closing assistant leaves the next opening's arguments registered", () => {
    const { store, lifecycle } = setUp(true);
    // The old instance is still alive when the new one registers its arguments under the same
    // name, which is the order that puts them at risk.
    const closing = new VirtualAssistantModuleAppState(store, lifecycle);
    closing.didChangeLaunchArguments({ a: 1 });
    const opening = new VirtualAssistantModuleAppState(store, lifecycle);
    opening.didChangeLaunchArguments({ b: 2 });
    // Disposing has to leave the name alone when it now holds another instance's arguments;
    // otherwise the new opening would lose its own.
    closing.dispose();
    expect(VirtualAssistantLaunchArgs.current()).toEqual({ b: 2 });
    opening.dispose();
  });
});
