/*
 * Drives the launcher's state holder through start-up, retry and hand-over on a fake clock, so
 * that its delays can be stepped through to the millisecond. Before each test a new launcher is
 * built around a fake store, simulated connectivity, a login mock and a list of the room ids
 * handed over, and its start-up delay is already pending. A test therefore prepares the store
 * first, lets the delay pass next, and then reads the launcher's state and the order of the
 * store's calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SocketError } from '@/assistant/data/chat-events';
import { SimulatedConnectivity } from '@/native/connectivity/simulated-connectivity';
import {
  HAND_OVER_DELAY_MS,
  SIGN_IN_WAIT_MS,
  STARTUP_DELAY_MS,
  VirtualAssistantLauncherScreenSTATE as STATE,
  VirtualAssistantLauncherScreenState,
  type LauncherStore,
} from './virtual-assistant-launcher-screen-state';

/** A chat store whose connect does what the test says: connect, fail, or end without a connection. */
class FakeStore implements LauncherStore {
  tokenInfo: { accessToken: string } | null = { accessToken: 'chat' };
  /** The token in the secure storage, read when no token record is held. */
  stored: string | null = null;
  isChatConnected = false;
  chatLib: { botRoomId: string | null } | null = null;
  /**
   * How a connect ends: an Error is thrown, 'connect' sets the connected flag and the bot room,
   * and 'stay disconnected' returns normally with neither.
   */
  outcome: 'connect' | 'stay disconnected' | Error = 'connect';
  /** When set, the next connect waits for the test to end it with an outcome. */
  holdNext = false;
  /**
   * Resolvers of the held connects in call order; calling held[0] ends the first one, and an Error
   * passed to it is thrown by that connect.
   */
  readonly held: ((outcome: 'connect' | Error) => void)[] = [];
  disconnectFails = false;
  readonly calls: string[] = [];

  async getStoredAccessToken(): Promise<string | null> {
    return this.stored;
  }

  async connect(): Promise<void> {
    this.calls.push('connect');
    // The call is recorded before this check, so a connect without any token still appears in
    // calls and then fails.
    if (this.tokenInfo === null && this.stored === null) throw new Error('Not Logged');
    // Copied at the start, so a later change of outcome does not touch a connect already under
    // way.
    let outcome = this.outcome;
    if (this.holdNext) {
      // Spent at once, so that a second connect made while the first is held goes through; the
      // test with two retries depends on it.
      this.holdNext = false;
      outcome = await new Promise<'connect' | Error>((resolve) => this.held.push(resolve));
    }
    if (outcome instanceof Error) throw outcome;
    if (outcome === 'connect') {
      this.isChatConnected = true;
      this.chatLib = { botRoomId: 'bot-room' };
    }
  }

  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
    if (this.disconnectFails) throw new Error('socket already gone');
    this.isChatConnected = false;
    this.chatLib = null;
  }

  /** When set, the next clear waits for the test to end it, as the secure storage's deletes take their time. */
  holdClear = false;
  /**
   * Does nothing until a held clear replaces it with its own resolver.
   */
  endClear: () => void = () => {};

  async clearAccessToken(): Promise<void> {
    this.calls.push('clearAccessToken');
    if (this.holdClear) {
      this.holdClear = false;
      await new Promise<void>((resolve) => (this.endClear = resolve));
    }
    // The token stays readable while a clear is held, and the separate 'cleared' entry marks the
    // moment it is gone. Tests can thus tell a clear that has started from one that has finished.
    this.tokenInfo = null;
    this.calls.push('cleared');
  }
}

let store: FakeStore;
let connectivity: SimulatedConnectivity;
let handedOver: (string | null)[];
let login: ReturnType<typeof vi.fn<(options: { forceRefresh: boolean }) => Promise<unknown>>>;
/** The sign-in under way that the launcher is shown, if any. */
let underWay: Promise<unknown> | null;
let launcher: VirtualAssistantLauncherScreenState;

beforeEach(() => {
  // The fake clock must be in place before initState schedules the start-up delay, or advancing it
  // would not reach that timer.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  store = new FakeStore();
  connectivity = new SimulatedConnectivity();
  handedOver = [];
  underWay = null;
  // As the real sign-in: the token reaches the store.
  login = vi.fn(async () => {
    store.tokenInfo = { accessToken: 'fresh-chat-token' };
    return 'fresh-chat-token';
  });
  launcher = new VirtualAssistantLauncherScreenState({
    store,
    connectivity,
    loginToConversation: login,
    // Read through a closure, so a test can still set underWay after the launcher is built, as
    // long as the start-up delay has not passed.
    signInUnderWay: () => underWay,
    handOver: (roomId) => handedOver.push(roomId),
  });
  launcher.initState();
});

afterEach(() => {
  launcher.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Past the launcher's start-up delay, with the start-up's answers settled. */
const startUp = () => vi.advanceTimersByTimeAsync(STARTUP_DELAY_MS);

describe('VirtualAssistantLauncherScreenState', () => {
  it('connects 600 ms after it is shown and hands the bot room over 1 s after connecting', async () => {
    // One millisecond short of each delay nothing has happened, and the next one brings the
    // connect or the hand-over; checking both sides pins the delay exactly.
    await vi.advanceTimersByTimeAsync(STARTUP_DELAY_MS - 1);
    expect(store.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.calls).toEqual(['connect']);
    await vi.advanceTimersByTimeAsync(HAND_OVER_DELAY_MS - 1);
    expect(handedOver).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(handedOver).toEqual(['bot-room']);
    expect(launcher.state.value).toBe(STATE.ACCESSING);
  });

  it('replaces nothing when the launcher is closed during the hand-over', async () => {
    await startUp();
    // The connect has already succeeded here and only the hand-over delay is left; waiting twice
    // that long would reveal a hand-over that dispose did not stop.
    launcher.dispose();
    await vi.advanceTimersByTimeAsync(HAND_OVER_DELAY_MS * 2);
    expect(handedOver).toEqual([]);
  });

  it.each([
    { case: 'a failed connect, offline', outcome: new Error('xhr poll error'), online: false, expected: STATE.NO_DATA },
    { case: 'a failed connect, online', outcome: new Error('xhr poll error'), online: true, expected: STATE.ERROR },
    {
      case: 'a connect without a connection, offline',
      outcome: 'stay disconnected',
      online: false,
      expected: STATE.NO_DATA,
    },
    {
      case: 'a connect without a connection, online',
      outcome: 'stay disconnected',
      online: true,
      expected: STATE.ERROR,
    },
  ] as const)('shows $expected after $case, and hands nothing over', async ({ outcome, online, expected }) => {
    // A connect that returns without a connection counts as a failure just like one that throws;
    // connectivity alone decides between NO_DATA and ERROR.
    store.outcome = outcome;
    connectivity.setOnline(online);
    await startUp();
    await vi.advanceTimersByTimeAsync(HAND_OVER_DELAY_MS);
    expect(launcher.state.value).toBe(expected);
    expect(handedOver).toEqual([]);
  });

  it('clears the rejected token on "Authorization error", and its retry asks for a new one first', async () => {
    store.outcome = new SocketError('Authorization error: token expired');
    await startUp();
    // 'cleared' before 'disconnect' shows that the launcher awaits the deletion of the refused
    // token before it drops the socket.
    expect(store.calls).toEqual(['connect', 'clearAccessToken', 'cleared', 'disconnect']);
    expect(launcher.state.value).toBe(STATE.ERROR);

    store.outcome = 'connect';
    const retried = launcher.retry();
    // Checked before the retry is awaited, so the login has to be requested in the same tick as
    // the tap.
    expect(login).toHaveBeenCalledWith({ forceRefresh: true });
    await retried;
    expect(launcher.state.value).toBe(STATE.ACCESSING);
    await vi.advanceTimersByTimeAsync(HAND_OVER_DELAY_MS);
    expect(handedOver).toEqual(['bot-room']);
  });

  it('without a chat token waits for the sign-in before it connects, and hands over', async () => {
    store.tokenInfo = null;
    let finish!: () => void;
    login.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          // The token reaches the store before the promise resolves, because the launcher connects
          // as soon as it learns that the sign-in has ended.
          finish = () => {
            store.tokenInfo = { accessToken: 'late-chat-token' };
            resolve('late-chat-token');
          };
        }),
    );
    await startUp();
    expect(login).toHaveBeenCalledWith({ forceRefresh: false });
    await vi.advanceTimersByTimeAsync(5000);
    expect(store.calls).toEqual([]);
    expect(launcher.state.value).toBe(STATE.ACCESSING);
    finish();
    // The connect follows finish through promise callbacks and uses up no fake time, so advancing
    // by the hand-over delay alone reaches the hand-over.
    await vi.advanceTimersByTimeAsync(HAND_OVER_DELAY_MS);
    expect(store.calls).toEqual(['connect']);
    expect(handedOver).toEqual(['bot-room']);
  });

  it.each([
    { case: 'that ends', ends: true, connectsAfterMs: 5000 },
    { case: 'that does not end within 30 s', ends: false, connectsAfterMs: SIGN_IN_WAIT_MS },
  ])(
    'with a token held, connects after a sign-in under way $case, which may renew it',
    async ({ ends, connectsAfterMs }) => {
      // A token is held, so the launcher starts no login of its own. It still has to wait, since
      // connecting at once would offer the expired token that the other sign-in is about to
      // replace.
      store.tokenInfo = { accessToken: 'expired-chat-token' };
      let finish = (): void => {};
      underWay = new Promise<void>((resolve) => {
        finish = () => {
          store.tokenInfo = { accessToken: 'renewed-chat-token' };
          resolve();
        };
      });
      await startUp();
      await vi.advanceTimersByTimeAsync(4999);
      expect(store.calls).toEqual([]);
      if (ends) finish();
      // Brings the time since the start-up to connectsAfterMs. In the first case that is 5000 -
      // 4999 = 1 ms more; in the second it is the rest of SIGN_IN_WAIT_MS, after which the
      // launcher connects with the token it has.
      await vi.advanceTimersByTimeAsync(connectsAfterMs - 4999);
      expect(store.calls).toEqual(['connect']);
      expect(login).not.toHaveBeenCalled();
      expect(store.tokenInfo).toEqual({ accessToken: ends ? 'renewed-chat-token' : 'expired-chat-token' });
    },
  );

  it.each([
    { case: 'a stored token connects without a sign-in', stored: 'chat', signIn: null, expected: STATE.ACCESSING },
    { case: 'a sign-in that finds no token ends in ERROR', stored: null, signIn: 'none', expected: STATE.ERROR },
    { case: 'a sign-in that throws ends in ERROR', stored: null, signIn: 'throws', expected: STATE.ERROR },
  ] as const)('$case', async ({ stored, signIn, expected }) => {
    store.tokenInfo = null;
    // With no token record the stored token decides: 'chat' is enough to connect directly, while
    // null makes the launcher call login once.
    store.stored = stored;
    if (signIn === 'none') login.mockResolvedValueOnce(null);
    if (signIn === 'throws') login.mockRejectedValueOnce(new Error('sign-on unreachable'));
    await startUp();
    expect(login).toHaveBeenCalledTimes(signIn === null ? 0 : 1);
    // The launcher connects even after a sign-in that brought nothing. The fake store then refuses
    // with 'Not Logged', and that failure leads to ERROR.
    expect(store.calls[0]).toBe('connect');
    expect(launcher.state.value).toBe(expected);
  });

  it('stops waiting for a sign-in that does not end after 30 s, connects, and offers the retry', async () => {
    store.tokenInfo = null;
    // This promise never settles, so only the launcher's own limit can end the wait.
    login.mockImplementationOnce(() => new Promise<never>(() => {}));
    await startUp();
    await vi.advanceTimersByTimeAsync(SIGN_IN_WAIT_MS - 1);
    expect(store.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.calls[0]).toBe('connect');
    expect(launcher.state.value).toBe(STATE.ERROR);
  });

  it('keeps a fresh token that a sign-in hands over while the refused one is being offered', async () => {
    // The sign-in starts after the launcher looked for one under way, and ends before the refusal arrives.
    store.holdNext = true;
    await startUp();
    expect(store.calls).toEqual(['connect']);
    // The token changes while the connect made with the old one is still held. The refusal below
    // concerns the old token, so clearing at that point would delete the new one.
    store.tokenInfo = { accessToken: 'fresh-chat-token' };
    store.held[0]?.(new SocketError('Authorization error: token expired'));
    // Advancing by zero runs the pending promise callbacks without letting a delay pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.calls).not.toContain('clearAccessToken');
    expect(store.tokenInfo).toEqual({ accessToken: 'fresh-chat-token' });
    expect(launcher.state.value).toBe(STATE.ERROR);
  });

  it('shows the failure, and so offers the retry and its sign-in, only once the refused token is cleared', async () => {
    store.outcome = new SocketError('Authorization error: token expired');
    store.holdClear = true;
    await startUp();
    // However long the deletion takes, the state and the disconnect must not run ahead of it. If
    // the retry were offered now, its login could store a new token that the late clear would then
    // delete.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(store.calls).toEqual(['connect', 'clearAccessToken']);
    expect(launcher.state.value).toBe(STATE.ACCESSING);
    store.endClear();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.calls).toEqual(['connect', 'clearAccessToken', 'cleared', 'disconnect']);
    expect(launcher.state.value).toBe(STATE.ERROR);
    // The retry's fresh token comes after the clear, so it stays.
    store.outcome = 'connect';
    await launcher.retry();
    expect(store.tokenInfo).toEqual({ accessToken: 'fresh-chat-token' });
  });

  it('keeps the token on another socket error', async () => {
    // The class of the error is not enough to drop the token: this SocketError does not speak of
    // authorization.
    store.outcome = new SocketError('timeout');
    await startUp();
    expect(store.calls).not.toContain('clearAccessToken');
  });

  it.each([
    { online: true, expected: STATE.ERROR },
    { online: false, expected: STATE.NO_DATA },
  ])('ends a retry whose sign-in throws in $expected (online: $online)', async ({ online, expected }) => {
    store.outcome = new Error('down');
    await startUp();
    login.mockRejectedValueOnce(new Error('sign-on unreachable'));
    connectivity.setOnline(online);
    await launcher.retry();
    expect(launcher.state.value).toBe(expected);
    // The one connect is the start-up's. A retry whose login throws ends before connecting, unlike
    // a first start-up, which connects even after a failed sign-in.
    expect(store.calls.filter((call) => call === 'connect')).toHaveLength(1);
  });

  it.each([
    { case: 'the disconnect after a failed connect fails', disconnectFails: true, connectivityFails: false },
    { case: 'the connectivity query fails', disconnectFails: false, connectivityFails: true },
  ])('shows ERROR with its retry, not the spinner for good, when $case', async (failure) => {
    store.outcome = new Error('xhr poll error');
    store.disconnectFails = failure.disconnectFails;
    // With the query rejected the launcher cannot tell whether it is offline, and ERROR is the
    // state expected then.
    if (failure.connectivityFails) vi.spyOn(connectivity, 'checkConnectivity').mockRejectedValue(new Error('no query'));
    await startUp();
    expect(launcher.state.value).toBe(STATE.ERROR);
  });

  it('lets only the latest start-up change the screen: an older one that ends late neither fails it nor hands over', async () => {
    store.outcome = new Error('down');
    await startUp();
    expect(launcher.state.value).toBe(STATE.ERROR);
    // Two taps on the retry: the first start-up's connect hangs, the second connects.
    store.holdNext = true;
    store.outcome = 'connect';
    // The first connect takes the hold and the second finds it spent. Both promises complete
    // although one connect is still held, so awaiting a retry does not mean that its connect has
    // ended.
    await Promise.all([launcher.retry(), launcher.retry()]);
    expect(store.held).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(HAND_OVER_DELAY_MS);
    expect(handedOver).toEqual(['bot-room']);
    // Counted here so that the check below sees only what the late failure causes; the failed
    // first start-up has already left its own disconnect in the list.
    const before = store.calls.length;
    store.held[0]!(new Error('late failure'));
    await vi.advanceTimersByTimeAsync(HAND_OVER_DELAY_MS);
    expect(launcher.state.value).toBe(STATE.ACCESSING);
    expect(handedOver).toEqual(['bot-room']);
    // Nor does it drop the socket the latest one connected.
    expect(store.calls.slice(before)).toEqual([]);
  });
});
