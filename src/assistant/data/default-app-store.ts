/*
 * Keeps the state of one chat session and passes the chat screens' requests to the client held in
 * `chatLib`. Credentials go through secure storage and are mirrored in `tokenInfo`; `connect`
 * needs them, builds the client on first use and copies its status into `connectionStatus`, while
 * `disconnect` throws that client away. The send methods throw until a client exists, and those
 * that expect an answer from the bot start a timer that puts a substitute message into the
 * client's event stream. The heavier code sits in a module loaded on demand, so many methods wait
 * for that import before they act.
 */
import type { Observable } from 'rxjs';
import { deployment } from '@/config';
import { nativePlatform } from '@/native';
import type { Box } from '@/native/storage/box-store';
import { ValueNotifier } from '@/lib/notifier';
import { Logger } from '../utils/logger';
import { ChatConnectionStatus } from './chat-connection-status';
import type { ChatClock, ChatLib, ChatLibOptions } from './chat-lib';
import type { ChatDetails } from './chat-details';
import type * as CoreModule from './chat-store-core';
import type { ChatStreamValue } from './chat-events';
import type { GetChatMessagesResponse } from './chat-lib';
import type { ChatMessage } from './records/chat-records';
import type { VirtualAssistantAppPlugin } from './virtual-assistant-app-plugin';

/** A key of a navigator's state, as the chat sees it: anything with the current navigator. */
export interface ChatNavigatorKey {
  readonly currentState: unknown;
}

export type AppLifecycleState = 'resumed' | 'paused';

export interface TokenInfo {
  accessToken: string;
  refreshToken: string;
  /**
   * Worked out on this device: a year ahead when a token is stored, the moment of reading when it
   * is loaded again, because no expiry is kept in storage.
   */
  expireDate: Date;
  deviceId: string;
  userId: string | null;
}

/** A button of a message's attachment, as far as sending needs it. */
export interface QuickReplyButtonLike {
  code: string | null;
  command: string | null;
  l: string;
}

/** The chat's store interface, with the state the chat screens share. */
export interface AppStore {
  lifecycleState: AppLifecycleState | null;
  readonly drawerKey: { current: unknown };
  currentBloc: unknown;
}

/** One fixed key each, so a stored token can always be found and cleared. */
export const ACCESS_TOKEN_KEY = 'conv_access_token';
export const REFRESH_TOKEN_KEY = 'conv_refresh_token';
export const ANALYTICS_ID_KEY = 'conv_analytics_id';
export const DEVICE_ID_KEY = 'conv_device_id';
export const CLIENT_TOKEN_KEY = 'conv_client_access_token';
export const CLIENT_USER_ID_KEY = 'conv_client_userid';

/**
 * 365 days of 24 hours, 31,536,000,000 ms; leap days are not counted.
 */
const YEAR_MS = 365 * 24 * 3600 * 1000;
const BOT_TIMEOUT_MS = 15_000;

/**
 * Built from a type-only import, which leaves nothing behind at run time. Importing a value from
 * that module at the top of the file would load it at startup and defeat `loadCore`.
 */
type Core = typeof CoreModule;
let corePromise: Promise<Core> | null = null;
/** The socket client and the loading arrive with the first connection. */
function loadCore(): Promise<Core> {
  // Callers share one promise, so simultaneous first calls cause a single import. A failed import
  // clears the field before rethrowing: those already waiting see the error, and the next call
  // tries again instead of receiving the same rejection for good.
  corePromise ??= import('./chat-store-core').catch((error: unknown) => {
    corePromise = null;
    throw error;
  });
  return corePromise;
}

export interface DefaultAppStoreOptions {
  /** Given to every ChatLib this store builds (tests: the address, the clock, the probe). */
  chatLib?: ChatLibOptions;
  clock?: ChatClock;
}

/** The chat facade: tokens, connection, rooms, sending and the bot timer. */
export class DefaultAppStore implements AppStore {
  readonly appId = 'orv_calyra';
  readonly clientId = 'orv_calyra_app';
  readonly botId = deployment.botUserId;
  readonly ssoUrl = deployment.ssoBaseUrl;
  readonly chatUrl: string;

  lifecycleState: AppLifecycleState | null = null;
  readonly drawerKey: { current: unknown } = { current: null };
  currentBloc: unknown = null;

  /** Shown when the bot does not answer in time; the timer runs only when both are set. */
  botNotRespondingMessage: string | null = null;
  botNotRespondingAttachment: string | null = null;
  navigatorKey: ChatNavigatorKey | null = null;
  /**
   * In-memory copy of the stored id; null until a token is stored or `getDeviceId` has run.
   */
  deviceId: string | null = null;
  tokenInfo: TokenInfo | null = null;
  /**
   * Handle from the clock, whose type depends on that clock. It is not reset when the timer fires,
   * so a non-null value does not prove that a timer is still pending.
   */
  botResponseTimer: unknown = null;
  chatLib: ChatLib | null = null;
  /** The current client's connection status; idle while there is none. */
  readonly connectionStatus = new ValueNotifier<ChatConnectionStatus>(ChatConnectionStatus.idle);
  private userData: Box<unknown> | null = null;
  private readonly clock: ChatClock;
  /** Bumped by every disconnect: a connect that started before one ends without connecting. */
  private connectSequence = 0;
  private unwatchChatLib: (() => void) | null = null;

  constructor(
    readonly appPlugin: VirtualAssistantAppPlugin,
    private readonly options: DefaultAppStoreOptions = {},
  ) {
    this.chatUrl = options.chatLib?.chatUrl ?? deployment.chatBaseUrl;
    // A clock given to the store wins, then the one meant for its clients, then the platform
    // timers. Sharing the clients' clock lets a test drive both with one object.
    this.clock = options.clock ??
      options.chatLib?.clock ?? {
        setTimeout: (run, ms) => setTimeout(run, ms),
        clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      };
  }

  private get secureStorage() {
    return nativePlatform().secureStorage;
  }

  get isChatConnected(): boolean {
    return this.chatLib?.isConnected === true;
  }

  get chatEventsStream(): Observable<ChatStreamValue> | null {
    return this.chatLib?.events?.asObservable() ?? null;
  }

  get roomsCount(): Promise<number> {
    const box = this.chatLib?.roomsBox;
    return box?.isOpen ? box.length() : Promise.resolve(0);
  }

  async userDataBox(): Promise<Box<unknown>> {
    this.userData ??= await nativePlatform().boxStore.openBox('conv.user.databox');
    return this.userData;
  }

  // Credentials.

  /**
   * The token's writes, reads and deletes, one after another in the order they were asked for: a clear whose
   * deletes are still out must not wipe a token stored after it, nor a store still writing bring back a token
   * cleared after it.
   */
  private credentialsTurn: Promise<unknown> = Promise.resolve();

  /**
   * Queues `run` behind the operations asked for earlier. The caller gets the real result,
   * including a rejection, while the queue keeps a version with the failure swallowed, so one
   * failed write does not block later ones. Never await an `inTurn` call from inside another: the
   * inner one would wait for the outer to finish, and neither would end.
   */
  private inTurn<T>(run: () => Promise<T>): Promise<T> {
    const result = this.credentialsTurn.then(run);
    this.credentialsTurn = result.catch(() => undefined);
    return result;
  }

  storeAccessToken(token: string, userId: string | null, deviceId: string): Promise<void> {
    return this.inTurn(async () => {
      await this.secureStorage.write(ACCESS_TOKEN_KEY, token);
      await this.secureStorage.write(REFRESH_TOKEN_KEY, '');
      if (userId !== null) await this.secureStorage.write(ANALYTICS_ID_KEY, userId);
      await this.secureStorage.write(DEVICE_ID_KEY, deviceId);
      // Set before `getDeviceId` is called below, so that a non-empty id comes straight from
      // memory.
      this.deviceId = deviceId;
      // Assigned after the writes, so a failed write rejects and leaves the earlier `tokenInfo` in
      // place.
      this.tokenInfo = {
        accessToken: token,
        refreshToken: '',
        expireDate: new Date(Date.now() + YEAR_MS),
        deviceId: await this.getDeviceId(),
        userId,
      };
    });
  }

  getStoredAccessToken(): Promise<string | null> {
    return this.inTurn(async () => {
      const token = await this.secureStorage.read(ACCESS_TOKEN_KEY);
      const userId = await this.secureStorage.read(ANALYTICS_ID_KEY);
      // With no token stored, `tokenInfo` stays as it was and the caller gets the empty result.
      if (!token) return token;
      this.tokenInfo = {
        accessToken: token,
        refreshToken: '',
        expireDate: new Date(),
        deviceId: await this.getDeviceId(),
        userId,
      };
      return token;
    });
  }

  /**
   * Looks in memory, then in storage, and only then makes a new id. It stays outside `inTurn`
   * because the token methods call it during their own turn, where queueing would block them
   * forever.
   */
  async getDeviceId(): Promise<string> {
    if (this.deviceId) return this.deviceId;
    const stored = await this.secureStorage.read(DEVICE_ID_KEY);
    if (stored) return (this.deviceId = stored);
    const id = (await loadCore()).newDeviceId();
    // Written before it is remembered: if the write fails, the id is not cached and the next call
    // starts over.
    await this.secureStorage.write(DEVICE_ID_KEY, id);
    return (this.deviceId = id);
  }

  /**
   * The device id is left alone, so `getDeviceId` gives the same id afterwards. The client is not
   * closed here, it only loses its token; closing it is the job of `disconnect`.
   */
  clearAccessToken(): Promise<void> {
    return this.inTurn(async () => {
      await this.secureStorage.delete(ACCESS_TOKEN_KEY);
      await this.secureStorage.delete(REFRESH_TOKEN_KEY);
      this.tokenInfo = null;
      if (this.chatLib) this.chatLib.accessToken = null;
    });
  }

  /**
   * A null leaves the stored value untouched instead of erasing it. The client does not see the
   * new values until `applyStoredClientAccessData` runs, which `connect` does before connecting.
   */
  async storeClientAccessData(clientToken: string | null, clientUserId: string | null): Promise<void> {
    if (clientToken !== null) await this.secureStorage.write(CLIENT_TOKEN_KEY, clientToken);
    if (clientUserId !== null) await this.secureStorage.write(CLIENT_USER_ID_KEY, clientUserId);
  }

  async applyStoredClientAccessData(): Promise<void> {
    const chatLib = this.chatLib;
    if (!chatLib) {
      Logger.debug('chatlib is null, no rstore of clientAccessData');
      return;
    }
    const token = await this.secureStorage.read(CLIENT_TOKEN_KEY);
    const userId = await this.secureStorage.read(CLIENT_USER_ID_KEY);
    if (token !== null) chatLib.clientToken = token;
    if (userId !== null) chatLib.clientUserId = userId;
  }

  // Connection.

  async connect(): Promise<void> {
    // If this is 0 and a disconnect raises the counter to 1 during a wait, `overtaken` turns true
    // and the connect resolves without an error. A resolved `connect` is therefore no proof of a
    // connection; use `isChatConnected` or `connectionStatus`.
    const sequence = this.connectSequence;
    // A disconnect during one of the waits below ends this connect: it must not open a socket afterwards.
    const overtaken = (): boolean => sequence !== this.connectSequence;
    if (!this.tokenInfo) {
      Logger.debug('recupero access token');
      await this.getStoredAccessToken();
      if (overtaken()) return;
    }
    const token = this.tokenInfo?.accessToken;
    if (token === undefined) throw new Error('Not Logged');
    if (!this.chatLib) {
      const core = await loadCore();
      if (overtaken()) return;
      // Checked again because another `connect` may have built the client while this one waited
      // for the module; without the check, the second would replace the first and leave it
      // undisposed.
      if (!this.chatLib) this.watch((this.chatLib = core.newChatLib(token, this.options.chatLib)));
    }
    const chatLib = this.chatLib;
    await this.applyStoredClientAccessData();
    if (overtaken() || this.chatLib !== chatLib) return;
    return chatLib.connect();
  }

  /** The store follows its client's status, so that its watchers need not know when the client is replaced. */
  private watch(chatLib: ChatLib): void {
    this.unwatchChatLib?.();
    const follow = (): void => {
      // Ignores a status from a client that is no longer the current one.
      if (this.chatLib === chatLib) this.connectionStatus.value = chatLib.status.value;
    };
    chatLib.status.addListener(follow);
    this.unwatchChatLib = () => chatLib.status.removeListener(follow);
    // Copies the status the client already has, without waiting for its next change.
    follow();
  }

  async disconnect(): Promise<void> {
    Logger.debug('App store -> disconnect');
    // Raised first, so that a connect still waiting sees it. The listener goes before `dispose`,
    // so status changes made while disposing do not reach `connectionStatus`, which ends at idle.
    // A pending bot timer keeps running, but does nothing if there is no client when it fires.
    this.connectSequence++;
    this.unwatchChatLib?.();
    this.unwatchChatLib = null;
    this.chatLib?.dispose();
    this.chatLib = null;
    this.connectionStatus.value = ChatConnectionStatus.idle;
  }

  /**
   * Does nothing without a client, unlike the send methods, which throw.
   */
  async sendToken(token: string): Promise<void> {
    await this.chatLib?.sendToken(token);
  }

  // Conversation loading.

  async getChatMessages(roomId: string | null, lastUpdated?: string | null): Promise<GetChatMessagesResponse> {
    return (await loadCore()).getChatMessages(this.chatLib, roomId, lastUpdated);
  }

  async prepareChatRoom(chatId: string, clearChat: boolean, isBotRoom: boolean): Promise<ChatDetails | null> {
    const core = await loadCore();
    return core.prepareChatRoom(this.chatLib, await this.roomsCount, chatId, clearChat, isBotRoom);
  }

  // Sending.

  private connected(): ChatLib {
    if (!this.chatLib) throw new Error('Not Connected');
    return this.chatLib;
  }

  private isBot(chatId: string | null | undefined): boolean {
    // No chat id means the bot's room, matching the fallback to `botRoomId` in the send methods.
    return chatId === null || chatId === undefined || chatId === this.chatLib?.botRoomId;
  }

  async sendMessage(
    text: string,
    options: {
      attachment?: string | null;
      chatId?: string | null;
      replyMessage?: ChatMessage | null;
      type?: string;
      /** A password: sent as it is, kept and shown masked. */
      secret?: boolean;
    } = {},
  ): Promise<void> {
    const chatLib = this.connected();
    // Started before the module loads and the message goes out, so the 15 seconds include both.
    if (this.isBot(options.chatId)) this.waitForBotResponse();
    const { ChatRequest } = await loadCore();
    const roomId = options.chatId ?? chatLib.botRoomId;
    // A reply is kept only when the quoted message belongs to the target room: quoting a message
    // of room A while sending to room B sends the text without the quote.
    const reply = options.replyMessage && options.replyMessage.roomId === roomId ? options.replyMessage : null;
    const request = new ChatRequest(roomId, text, options.attachment ?? null, reply, options.type ?? 'text');
    request.secret = options.secret === true;
    await chatLib.sendMessage(request);
  }

  async sendSysCommandMessage(attachmentJson: string, chatId?: string | null): Promise<void> {
    const chatLib = this.connected();
    if (this.isBot(chatId)) this.waitForBotResponse();
    const { ChatRequest } = await loadCore();
    await chatLib.sendMessage(
      new ChatRequest(chatId ?? chatLib.botRoomId, '', attachmentJson, null, 'sys_command'),
      true,
    );
  }

  async sendQuickReply(button: QuickReplyButtonLike, chatId?: string | null): Promise<void> {
    const chatLib = this.connected();
    // Started whichever room is given, with no `isBot` check as in `sendMessage`.
    this.waitForBotResponse();
    const { ChatRequest } = await loadCore();
    const roomId = chatId ?? chatLib.botRoomId;
    // The code decides the attachment: `sys_command` with command `x` sends `{"command":"x"}` as a
    // system command, while code `yes` sends `{"action_code":"yes"}` as a text message.
    if (button.code === 'sys_command') {
      const attachment = JSON.stringify({ command: button.command });
      await chatLib.sendMessage(new ChatRequest(roomId, button.l, attachment, null, 'sys_command'), true);
      return;
    }
    const attachment = JSON.stringify({ action_code: button.code });
    await chatLib.sendMessage(
      new ChatRequest(roomId, button.l, attachment, null, 'text'),
      button.code === 'dismiss_notification',
    );
  }

  /**
   * Leaves the bot timer alone, so the end of a playback cannot bring up the message about a
   * silent bot.
   */
  async sendPlaybackCompletedMessage(sourceElement: string | null, chatId?: string | null): Promise<void> {
    const chatLib = this.connected();
    const { ChatRequest } = await loadCore();
    const attachment = JSON.stringify({ command: 'playback_event', event: 'end', source_element: sourceElement });
    await chatLib.sendMessage(new ChatRequest(chatId ?? chatLib.botRoomId, '', attachment, null, 'sys_command'), true);
  }

  async sendLocalMessage(message: ChatMessage, asReceived: boolean): Promise<void> {
    const chatLib = this.connected();
    const core = await loadCore();
    // Only feeds the event stream; nothing is handed to the client for sending. Without a stream
    // the message is dropped.
    chatLib.events?.next(asReceived ? new core.MessageReceivedEvent(message) : new core.MessageSentEvent(message));
  }

  async postReadStatus(messageId: string): Promise<void> {
    await this.connected().postReadStatus(messageId);
  }

  /** Never fails: the failure is the answer; only an accepted send keeps the address. */
  async sendContentToEmail(url: string, email: string): Promise<Error | null> {
    const token = this.chatLib?.accessToken ?? null;
    try {
      // The import is awaited inside the `try` too, so a failed load also comes back as an error
      // value instead of a rejection.
      return await (await loadCore()).sendContentToEmail(this.ssoUrl, token, url, email);
    } catch (error) {
      Logger.debug(`Errore inatteso in invio contenuto: ${String(error)}`);
      return new Error('Errore inatteso');
    }
  }

  // Bot timer and user data.

  waitForBotResponse(): void {
    // Both texts are read when the timer starts; changing the fields later affects only the next
    // timer.
    const text = this.botNotRespondingMessage;
    const attachment = this.botNotRespondingAttachment;
    if (!text || !attachment) {
      Logger.debug('(Timer) No message or attachment for botNotResponding event');
      return;
    }
    // One timer at a time, counted from the latest call: sends at 0 s and 10 s give one check, at
    // 25 s.
    if (this.botResponseTimer !== null) {
      this.clock.clearTimeout(this.botResponseTimer);
      Logger.debug('(Timer) Canceled previous botResponseTimer');
    }
    Logger.debug('(Timer) Scheduled bot reply checker');
    this.botResponseTimer = this.clock.setTimeout(() => {
      // Looked up when the timer fires, so a client created since the send is the one that gets
      // the message.
      const chatLib = this.chatLib;
      if (!chatLib?.events) return;
      void loadCore().then((core) => {
        const message = core.botNotRespondingMessage(text, attachment, this.botId, chatLib.botRoomId);
        chatLib.events?.next(new core.MessageReceivedEvent(message));
      });
    }, BOT_TIMEOUT_MS);
  }

  botMessageReceived(): void {
    Logger.debug('(Timer) bot message received');
    // Nothing is waiting, for instance because the bot wrote first.
    if (this.botResponseTimer === null) return;
    this.clock.clearTimeout(this.botResponseTimer);
    this.botResponseTimer = null;
    Logger.debug('(Timer) cleared waiting timer');
  }

  /** At logout: the user's rooms and every room's messages, so that the next user starts without them. */
  async clearRooms(): Promise<void> {
    const boxStore = nativePlatform().boxStore;
    // The names are fetched once before the loop, so deleting boxes does not disturb the
    // iteration. `ChatMessages-42` would be deleted from disk, whereas `ChatRooms` lacks the
    // prefix and is emptied below.
    for (const name of await boxStore.boxNames()) {
      if (name.startsWith('ChatMessages-')) await boxStore.deleteBoxFromDisk(name);
    }
    await (await boxStore.openBox('ChatRooms')).clear();
    // The client holds its own map of rooms in memory, which clearing the box does not replace.
    if (this.chatLib) this.chatLib.chatRooms = new Map();
  }

  /**
   * A storage failure is logged and swallowed, so a caller cannot tell from the promise whether
   * the value was kept. The debug line names the key but leaves out the value.
   */
  async setUserData(key: string, value: string): Promise<void> {
    try {
      const box = await this.userDataBox();
      Logger.debug(`#### SET USER DATA #### ${key}`);
      await box.put(key, { key, value, type: 'number' });
    } catch (error) {
      Logger.error('error in setUserData', error, new Error().stack);
    }
  }
}
