import { deployment } from '@/config';
import { ValueNotifier } from '@/lib/notifier';
import { serviceLocator } from '@/lib/service-locator';
import { Timers } from '@/lib/timers';
import { nativePlatform } from '@/native';
import type { ReachabilityProbe } from '@/native/connectivity/connectivity';
import { internetProbe } from '@/native/connectivity/internet-probe';
import type { AppLifecycle, AppLifecycleState } from '@/native/lifecycle/app-lifecycle';
import type { OrientationLock } from '@/native/orientation/orientation';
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
  readonly view = new ValueNotifier<LoadView>(LoadView.progress);
  /** The bloc's holder changes (a new one, new details); the screen rebuilds on it. */
  readonly bloc: ChatScreenBloc;
  private readonly timers = new Timers((error) => Logger.error('BotChatScreen: delayed step failed', error));
  private loadSequence = 0;
  /** Bumped by every resume, so that only the newest one's internet checks go on. */
  private resumeSequence = 0;
  private unsubscribeLifecycle: (() => void) | null = null;
  private disposed = false;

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
    this.reload();
  }

  /** Empties the conversation and loads it again; only the newest load's outcome counts. */
  reload(): void {
    if (this.disposed) return;
    this.bloc.chatDetails = null;
    const sequence = ++this.loadSequence;
    this.view.value = LoadView.progress;
    this.bloc.loadChatMessages().then(
      () => {
        if (sequence !== this.loadSequence || this.disposed) return;
        this.view.value = this.bloc.chatDetails ? LoadView.ready : LoadView.progress;
      },
      (error: unknown) => {
        if (sequence !== this.loadSequence || this.disposed) return;
        this.loadFailed(error);
      },
    );
  }

  private loadFailed(error: unknown): void {
    Logger.debug(
      `resumed: ${this.resumed}, chatConnected: ${this.store.isChatConnected} isReconnecting:${this.bloc.isReconnecting}, error: ${String(error)}`,
    );
    if (this.store.isChatConnected || this.bloc.isReconnecting) {
      this.view.value = LoadView.error;
      return;
    }
    // A load that fails while disconnected is tried once more by itself.
    Logger.debug('try to reconnect');
    this.bloc.isReconnecting = true;
    this.view.value = LoadView.progress;
    this.timers.later(RETRY_DELAY_MS, () => this.reload());
  }

  /** The error view's button. */
  retry(): void {
    this.bloc.isReconnecting = false;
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
    this.timers.dispose();
    if (this.ownsBloc) {
      blocOwners.delete(this.bloc);
      this.bloc.release();
      if (this.store.currentBloc === this.bloc) this.store.currentBloc = null;
      this.bloc.dispose();
    }
    if (serviceLocator.maybeGet(BOT_CHAT_SCREEN_STATE_NAME) === this)
      serviceLocator.unregister(BOT_CHAT_SCREEN_STATE_NAME);
    this.view.dispose();
    Logger.debug('DISPOSE BOT CHAT SCREEN\n**********\n**********\n**********\n**********');
  }
}
