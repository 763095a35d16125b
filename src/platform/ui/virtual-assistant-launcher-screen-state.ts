import { SocketError } from '@/assistant/data/chat-events';
import { Logger } from '@/assistant/utils/logger';
import { ValueNotifier } from '@/lib/notifier';
import { Timers } from '@/lib/timers';
import type { Connectivity } from '@/native/connectivity/connectivity';

/** The launcher enters only ACCESSING, ERROR and NO_DATA; the first two members are never entered. */
export enum VirtualAssistantLauncherScreenSTATE {
  INITIAL = 0,
  LOGGING_IN = 1,
  ACCESSING = 2,
  DONE = 3,
  ERROR = 4,
  NO_DATA = 5,
}

/** What the launcher needs of the chat store. */
export interface LauncherStore {
  readonly tokenInfo: { readonly accessToken: string } | null;
  readonly isChatConnected: boolean;
  readonly chatLib: { readonly botRoomId: string | null } | null;
  getStoredAccessToken(): Promise<string | null>;
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  clearAccessToken(): Promise<void>;
}

export interface LauncherDeps {
  store: LauncherStore;
  connectivity: Connectivity;
  /** The chat sign-in (one under way is shared); it may throw. */
  loginToConversation: (options: { forceRefresh: boolean }) => Promise<unknown>;
  /** A chat sign-in under way, whose token reaches the store when it ends; null when there is none. */
  signInUnderWay?: () => Promise<unknown> | null;
  /** Replaces the launcher with the conversation of the room. */
  handOver: (roomId: string | null) => void;
}

export const STARTUP_DELAY_MS = 600;
export const HAND_OVER_DELAY_MS = 1000;
export const SIGN_IN_WAIT_MS = 30_000;

function describe(error: unknown): string {
  const type = error instanceof Error ? error.name : typeof error;
  const text = error instanceof Error ? error.message : String(error);
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return `${String(error)}, ${type}, ${text}, ${stack}`;
}

/** The launcher's logic: connect the store, say why it cannot, retry with a fresh token, hand over. */
export class VirtualAssistantLauncherScreenState {
  readonly state = new ValueNotifier(VirtualAssistantLauncherScreenSTATE.ACCESSING);
  private readonly timers = new Timers((error) => Logger.error('launcher step failed', error));
  private mounted = false;
  /** Counts the start-ups: only the latest may change the screen, so an older one that ends late changes nothing. */
  private startups = 0;

  constructor(private readonly deps: LauncherDeps) {}

  initState(): void {
    this.mounted = true;
    console.log(`BotLauncher InitState ${this.stateName}`);
    this.timers.later(STARTUP_DELAY_MS, () => this.performStartup());
  }

  dispose(): void {
    this.mounted = false;
    this.timers.dispose();
    Logger.debug('BotLauncher disposed');
  }

  private get stateName(): string {
    return `VirtualAssistantLauncherScreenSTATE.${VirtualAssistantLauncherScreenSTATE[this.state.value]}`;
  }

  async performStartup(): Promise<void> {
    const { store } = this.deps;
    const run = ++this.startups;
    const current = (): boolean => this.mounted && run === this.startups;
    /** The token the connect offers, which the service may refuse. */
    let refused: string | null = null;
    Logger.debug(`OV BotLauncher performStartup ${this.stateName}`);
    try {
      // Every way into the assistant passes here: a sign-in under way (the home starts one a few seconds after
      // it shows) may be renewing the token the store holds, so the connect waits for it; without a chat token
      // the chat is signed in first.
      const underWay = this.deps.signInUnderWay?.() ?? null;
      if (underWay) {
        Logger.debug('chat sign-in under way: connecting after it');
        await this.signInBeforeConnecting(() => underWay);
        if (!current()) return;
      }
      if (store.tokenInfo === null && !(await store.getStoredAccessToken())) {
        Logger.debug('no chat token: sign-in before connecting');
        await this.signInBeforeConnecting(() => this.deps.loginToConversation({ forceRefresh: false }));
        if (!current()) return;
      }
      Logger.debug('start connect');
      refused = store.tokenInfo?.accessToken ?? null;
      await store.connect();
      Logger.debug(`isUserLogged:${store.tokenInfo !== null}, isChatConnected: ${store.isChatConnected}`);
      if (!current()) return;
      if (!store.isChatConnected) {
        Logger.debug(`Not connected, bot launcher state: ${this.stateName}`);
        await this.showFailure(current);
        return;
      }
      const roomId = store.chatLib?.botRoomId ?? null;
      // The launcher may be closed meanwhile: then nothing replaces it.
      this.timers.later(HAND_OVER_DELAY_MS, () => {
        if (current()) this.deps.handOver(roomId);
      });
    } catch (error) {
      console.log(`OV - Errore in accesso: ${describe(error)}`);
      if (error instanceof SocketError && error.message.toLowerCase().startsWith('authorization error')) {
        // A sign-in that ended meanwhile brought a fresh token, which is not the one refused: it stays. The clear
        // ends before the failure is shown, so that the retry's sign-in cannot hand over a token that it deletes.
        if (refused === null || store.tokenInfo?.accessToken === refused) {
          await store
            .clearAccessToken()
            .catch((clearing: unknown) => Logger.error('clearing the token failed', clearing));
          Logger.debug('OV - cleared access token');
        } else {
          Logger.debug('OV - a fresh access token arrived meanwhile: kept');
        }
      }
      if (!current()) return;
      // A failing disconnect must not keep the screen on its spinner: the failure is shown all the same.
      await store.disconnect().catch((disconnecting: unknown) => Logger.error('disconnect failed', disconnecting));
      await this.showFailure(current);
    }
  }

  /**
   * A sign-in may be more than one request (a renewal waits for a plain sign-in under way): the launcher waits for
   * it at most as long as for a connection, then goes on, and a connect without a token ends in the failure state
   * with its retry.
   */
  private signInBeforeConnecting(signIn: () => Promise<unknown>): Promise<void> {
    return new Promise<void>((resolve) => {
      const stop = this.timers.later(SIGN_IN_WAIT_MS, () => {
        Logger.debug('chat sign-in still under way: connecting without waiting longer');
        resolve();
      });
      signIn().then(
        () => {
          stop();
          resolve();
        },
        (error: unknown) => {
          // As no token: the connect says so, and the retry signs in afresh.
          Logger.error('chat sign-in failed before connecting', error);
          stop();
          resolve();
        },
      );
    });
  }

  /** A fresh chat token, then the start-up again; a sign-in that fails leaves the screen in its failure state. */
  async retry(): Promise<void> {
    try {
      await this.deps.loginToConversation({ forceRefresh: true });
    } catch (error) {
      Logger.error('chat sign-in failed on retry', error);
      const run = this.startups;
      await this.showFailure(() => this.mounted && run === this.startups);
      return;
    }
    if (!this.mounted) return;
    this.state.value = VirtualAssistantLauncherScreenSTATE.ACCESSING;
    void this.performStartup();
  }

  /** NO_DATA without a network, else ERROR; a connectivity query that fails counts as a network, so ERROR. */
  private async showFailure(current: () => boolean): Promise<void> {
    let offline = false;
    try {
      offline = (await this.deps.connectivity.checkConnectivity()).includes('none');
    } catch (error) {
      Logger.error('connectivity query failed', error);
    }
    if (!current()) return;
    this.state.value = offline
      ? VirtualAssistantLauncherScreenSTATE.NO_DATA
      : VirtualAssistantLauncherScreenSTATE.ERROR;
  }
}
