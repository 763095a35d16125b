import { deployment } from '@/config';
import { ValueNotifier } from '@/lib/notifier';
import { serviceLocator } from '@/lib/service-locator';
import { Timers } from '@/lib/timers';
import { nativePlatform } from '@/native';
import type { ReachabilityProbe } from '@/native/connectivity/connectivity';
import { internetProbe } from '@/native/connectivity/internet-probe';
import type { AppLifecycle, AppLifecycleState } from '@/native/lifecycle/app-lifecycle';
import type { OrientationLock } from '@/native/orientation/orientation';
import { ChatConnectionStatus } from '../../data/chat-connection-status';
import type { DefaultAppStore } from '../../data/default-app-store';
import { Analytics } from '../../utils/analytics';
import { Logger } from '../../utils/logger';
import { ChatInputBloc } from '../blocs/chat-input-bloc';
import { ChatScreenBloc } from '../blocs/chat-screen-bloc';

export const BOT_CHAT_SCREEN_STATE_NAME = 'BotChatScreenState';

/** What the load view shows. */
export enum LoadView {
  progress = 'progress',
  ready = 'ready',
  error = 'error',
}

/**
 * Where the screen's newest load stands. `retry`: the load is the one automatic retry of a load that failed
 * while disconnected (a failure of it shows the error view). `status`: the connection when the load failed.
 */
export type ScreenLoad =
  | { readonly kind: 'loading'; readonly retry: boolean }
  | { readonly kind: 'retryWait' }
  | { readonly kind: 'loaded' }
  | { readonly kind: 'failed'; readonly status: ChatConnectionStatus };

/** The connection is on its way: a load that failed meanwhile waits for it rather than showing the error. */
const underWay = (status: ChatConnectionStatus): boolean =>
  status === ChatConnectionStatus.connecting || status === ChatConnectionStatus.reconnecting;

/** The load view, from the newest load, the connection and whether the conversation is there. */
export function loadViewOf(load: ScreenLoad, status: ChatConnectionStatus, hasDetails: boolean): LoadView {
  switch (load.kind) {
    case 'loading':
    case 'retryWait':
      return LoadView.progress;
    case 'loaded':
      return hasDetails ? LoadView.ready : LoadView.progress;
    case 'failed':
      return load.status !== ChatConnectionStatus.authenticated && underWay(status)
        ? LoadView.progress
        : LoadView.error;
  }
}

/** What follows a failed load: the error, or (disconnected, and not already the retry) one retry. */
export function afterFailure(load: ScreenLoad, status: ChatConnectionStatus): 'failed' | 'retry' {
  if (status === ChatConnectionStatus.authenticated) return 'failed';
  if (load.kind === 'loading' && load.retry) return 'failed';
  // The client is already bringing the connection back: the screen follows it instead of racing it.
  if (status === ChatConnectionStatus.reconnecting) return 'failed';
  return 'retry';
}

const RETRY_DELAY_MS = 1000;
const INTERNET_CHECK_MS = 2000;
const INTERNET_CHECKS = 30;

export interface BotChatScreenDeps {
  lifecycle?: AppLifecycle;
  probe?: ReachabilityProbe;
  orientation?: OrientationLock;
  /** The input state holder of a new conversation state (tests: one without the keyboard). */
  newInputBloc?: () => ChatInputBloc;
}

/**
 * The screen whose state holder a conversation's bloc is: a new screen of the same room takes it over, so that
 * the screen it replaces, going away later, leaves it alone.
 */
const blocOwners = new WeakMap<ChatScreenBloc, BotChatScreenState>();

/** The conversation screen of one room: its state holders, the loads, the retry and the reload on resume. */
export class BotChatScreenState {
  resumed = false;
  /** Derived from `load`, the store's connection status and the conversation; written only by `derive`. */
  readonly view = new ValueNotifier<LoadView>(LoadView.progress);
  private load: ScreenLoad = { kind: 'loading', retry: false };
  /** The bloc's holder changes (a new one, new details); the screen rebuilds on it. */
  readonly bloc: ChatScreenBloc;
  private readonly timers = new Timers((error) => Logger.error('BotChatScreen: delayed step failed', error));
  private loadSequence = 0;
  /** Bumped by every resume, so that only the newest one's internet checks go on. */
  private resumeSequence = 0;
  private unsubscribeLifecycle: (() => void) | null = null;
  private disposed = false;
  private readonly onStatus = (): void => this.statusChanged();
  private readonly onBloc = (): void => this.derive();

  constructor(
    readonly store: DefaultAppStore,
    readonly chatId: string | null,
    private readonly deps: BotChatScreenDeps = {},
  ) {
    const current = store.currentBloc;
    if (current instanceof ChatScreenBloc && current.chatId === chatId) {
      this.bloc = current;
    } else {
      const inputBloc = deps.newInputBloc?.() ?? new ChatInputBloc();
      this.bloc = new ChatScreenBloc(store, chatId, true, inputBloc);
      store.currentBloc = this.bloc;
      Logger.debug(
        `RICREATA ISTANZA chatScreenBloc chatId=${chatId ?? 'null'}, storeChatId:${store.chatLib?.botRoomId ?? ''}`,
      );
    }
    blocOwners.set(this.bloc, this);
  }

  /** Which load the screen follows: bumped by every reload. */
  get loadNumber(): number {
    return this.loadSequence;
  }

  /** The screen's load, as the view is drawn from it. */
  get screenLoad(): ScreenLoad {
    return this.load;
  }

  private get status(): ChatConnectionStatus {
    return this.store.connectionStatus.value;
  }

  private setLoad(load: ScreenLoad): void {
    this.load = load;
    this.derive();
  }

  private derive(): void {
    if (this.disposed) return;
    this.view.value = loadViewOf(this.load, this.status, this.bloc.chatDetails !== null);
  }

  /** A load that failed because the connection was down is made again once the connection stands. */
  private statusChanged(): void {
    if (this.disposed) return;
    const load = this.load;
    if (
      load.kind === 'failed' &&
      load.status !== ChatConnectionStatus.authenticated &&
      this.status === ChatConnectionStatus.authenticated
    ) {
      Logger.debug('connessione ristabilita, ricarico');
      this.reload();
      return;
    }
    this.derive();
  }

  private get ownsBloc(): boolean {
    return blocOwners.get(this.bloc) === this;
  }

  /** Start: registration, lifecycle, and the first load (the one after the first frame). */
  initState(): void {
    Logger.debug('\n********\n*********\n********\nINIT STATE BOT CHAT SCREEN');
    if (serviceLocator.maybeGet(BOT_CHAT_SCREEN_STATE_NAME) !== this) {
      Logger.debug('registrata istanza BotChatScreen');
      serviceLocator.unregister(BOT_CHAT_SCREEN_STATE_NAME);
      serviceLocator.registerSingleton(BOT_CHAT_SCREEN_STATE_NAME, this);
    }
    const orientation = this.deps.orientation ?? nativePlatform().orientation;
    orientation.lockPortraitUp().catch((error: unknown) => Logger.debug(`orientation: ${String(error)}`));
    if (this.store.lifecycleState === 'resumed') this.resumed = true;
    void Analytics.instance.setCurrentScreen('BotChatScreen').catch(() => undefined);
    const lifecycle = this.deps.lifecycle ?? nativePlatform().lifecycle;
    this.unsubscribeLifecycle = lifecycle.subscribe((state) => void this.didChangeAppLifecycleState(state));
    this.store.connectionStatus.addListener(this.onStatus);
    this.bloc.addListener(this.onBloc);
    this.reload();
  }

  /** Empties the conversation and loads it again; only the newest load's outcome counts. */
  reload(retry = false): void {
    if (this.disposed) return;
    this.bloc.chatDetails = null;
    const sequence = ++this.loadSequence;
    this.setLoad({ kind: 'loading', retry });
    this.bloc.loadChatMessages().then(
      () => {
        if (sequence !== this.loadSequence || this.disposed) return;
        this.setLoad({ kind: 'loaded' });
      },
      (error: unknown) => {
        if (sequence !== this.loadSequence || this.disposed) return;
        this.loadFailed(error);
      },
    );
  }

  private loadFailed(error: unknown): void {
    const status = this.status;
    Logger.debug(
      `resumed: ${this.resumed}, chatConnected: ${status === ChatConnectionStatus.authenticated} isReconnecting:${this.bloc.isReconnecting}, error: ${String(error)}`,
    );
    if (afterFailure(this.load, status) === 'failed') {
      this.setLoad({ kind: 'failed', status });
      return;
    }
    // A load that fails while disconnected is tried once more by itself.
    Logger.debug('try to reconnect');
    const sequence = this.loadSequence;
    this.setLoad({ kind: 'retryWait' });
    this.timers.later(RETRY_DELAY_MS, () => {
      if (sequence === this.loadSequence) this.reload(true);
    });
  }

  /** The error view's button. */
  retry(): void {
    this.reload();
  }

  /** The conversation again, at once (the device wizard calls it when it returns to the chat). */
  resumeChatScreen(): void {
    Logger.debug('resumed chat screen!');
    this.resumed = true;
    this.reload();
  }

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    Logger.debug(`BotChatScreen didChangeAppLifecycleState: ${state}`);
    if (state !== 'resumed') return;
    const resume = ++this.resumeSequence;
    const overtaken = (): boolean => this.disposed || resume !== this.resumeSequence;
    const probe = this.deps.probe ?? internetProbe(() => deployment.reachabilityUrl);
    for (let attempt = 0; attempt < INTERNET_CHECKS; attempt++) {
      const reachable = await probe.isInternetReachable().catch(() => false);
      if (overtaken()) return;
      if (reachable) break;
      Logger.debug(`(2)Not connected to internet! (${attempt})`);
      await new Promise<void>((resolve) => this.timers.later(INTERNET_CHECK_MS, resolve));
      if (overtaken()) return;
    }
    Logger.debug('resumed chat bloc!');
    this.resumed = true;
    this.reload();
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribeLifecycle?.();
    this.store.connectionStatus.removeListener(this.onStatus);
    this.bloc.removeListener(this.onBloc);
    this.timers.dispose();
    if (this.ownsBloc) {
      blocOwners.delete(this.bloc);
      this.bloc.release();
      if (this.store.currentBloc === this.bloc) this.store.currentBloc = null;
      this.bloc.dispose();
      this.bloc.inputBloc.dispose();
    }
    if (serviceLocator.maybeGet(BOT_CHAT_SCREEN_STATE_NAME) === this)
      serviceLocator.unregister(BOT_CHAT_SCREEN_STATE_NAME);
    this.view.dispose();
    Logger.debug('DISPOSE BOT CHAT SCREEN\n**********\n**********\n**********\n**********');
  }
}
