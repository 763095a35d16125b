/*
 * Keeps one authenticated Socket.IO connection to the chat service and turns its traffic into a
 * stream of events, a connection status and promise-based requests. A connect probes the internet,
 * opens a fresh socket, waits for the server's "authenticated" event and learns the bot room
 * before it counts as standing. After an unrequested disconnection a probing schedule leads to a
 * new connect, and messages missed meanwhile are fetched and merged into the stream in creation
 * order. Almost every step waits on something, so later steps check that their attempt, socket or
 * reconnection is still the current one before touching shared state.
 */
import { ReplaySubject } from 'rxjs';
import { io, type Socket } from 'socket.io-client';
import { deployment } from '@/config';
import { isJsonMap, type JsonMap, parseJson, stringifyJson } from '@/lib/json';
import { ValueNotifier } from '@/lib/notifier';
import { nativePlatform } from '@/native';
import { chatBoxStore } from './records/chat-box-store';
import type { ReachabilityProbe } from '@/native/connectivity/connectivity';
import { internetProbe } from '@/native/connectivity/internet-probe';
import type { Box } from '@/native/storage/box-store';
import { Logger } from '../utils/logger';
import {
  ConnectedEvent,
  ConnectingEvent,
  DisconnectedEvent,
  MessageReceivedEvent,
  MessageSentEvent,
  MessageUpdatedEvent,
  PresenceUpdatedEvent,
  SocketError,
  UnauthorizedError,
  UserDataReceivedEvent,
  type ChatStreamValue,
} from './chat-events';
import { ChatConnectionStatus, reconnectDelay } from './chat-connection-status';
import { ChatMessage, ChatRoom, maskedText, type ChatRequest } from './records/chat-records';
import { TimeoutError } from '@/lib/timeout-error';

export { ChatConnectionStatus, reconnectDelay };

/** The waits of the client; tests shorten or step them. */
export interface ChatClock {
  /**
   * `run` must fire later, not inside this call: `ClockTimers` records the handle only once the
   * call has returned, and drops a job that fires before that.
   */
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realChatClock: ChatClock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  // The handle is opaque to the client, which only passes it back here, so a test clock may return
  // anything it can recognise itself.
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The app's time-out, for a chat request. */
export class ChatTimeoutError extends TimeoutError {
  constructor(what: string, ms: number) {
    super(what, ms);
    // Replaces whatever text the base class built, so ('/msg.get', 30000) reads "Timeout after
    // 30000 ms: /msg.get".
    this.message = `Timeout after ${ms} ms: ${what}`;
    this.name = 'ChatTimeoutError';
  }
}

/**
 * A missing or null status is accepted as null, while one of the wrong kind throws: 200 gives 200,
 * but "200" and 200.5 raise a TypeError. Inside `request` such a throw makes the whole answer
 * unreadable, and the caller then gets a time-out.
 */
const statusOf = (ack: JsonMap): number | null => {
  const status = ack.status;
  if (status === undefined || status === null) return null;
  if (typeof status !== 'number' || !Number.isInteger(status)) throw new TypeError('status is not an integer');
  return status;
};

export class BaseChatResponse {
  constructor(readonly status: number | null) {}
}

export class GetChatListResponse extends BaseChatResponse {
  constructor(
    status: number | null,
    readonly rooms: ChatRoom[],
  ) {
    super(status);
  }
  static fromJson(ack: JsonMap): GetChatListResponse {
    return new GetChatListResponse(statusOf(ack), ChatRoom.allFromJson(ack.conversationList));
  }
  override toString(): string {
    return `GetChatListResponse{status: ${this.status}, rooms: ${this.rooms.length}}`;
  }
}

export class GetChatMessagesResponse extends BaseChatResponse {
  constructor(
    status: number | null,
    public messages: ChatMessage[],
  ) {
    super(status);
  }
  static fromJson(ack: JsonMap): GetChatMessagesResponse {
    return new GetChatMessagesResponse(statusOf(ack), ChatMessage.allMessagesFromJson(ack.messages));
  }
  override toString(): string {
    return `GetChatMessagesResponse{status: ${this.status}, messages: ${this.messages.length}}`;
  }
}

export class MessageSentResponse extends BaseChatResponse {
  constructor(
    status: number | null,
    readonly message: ChatMessage,
  ) {
    super(status);
  }
  static fromJson(ack: JsonMap): MessageSentResponse {
    // The message is required, unlike the status: an acknowledgement without it cannot confirm a
    // send, so this throws and `request` keeps waiting until its time-out.
    if (!isJsonMap(ack.message)) throw new TypeError('"message" is not an object');
    return new MessageSentResponse(statusOf(ack), ChatMessage.fromJson(ack.message));
  }
  override toString(): string {
    return `MessageSentResponse{status: ${this.status}, message: ${String(this.message)}}`;
  }
}

export class PresenceStatus {
  constructor(
    readonly userId: string | null,
    readonly roomId: string | null,
    readonly presenceStatus: string | null,
  ) {}
  static fromJson(json: JsonMap): PresenceStatus {
    // Absent and null both become null, but a value of another type throws. As the
    // "/presence.status" handler maps its whole list before it adds the event, one bad entry
    // suppresses the event for all of them.
    const text = (key: string): string | null => {
      const value = json[key];
      if (value === undefined || value === null) return null;
      if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
      return value;
    };
    return new PresenceStatus(text('userId'), text('roomId'), text('presenceStatus'));
  }
}

/**
 * Strings pass through as they are, since serialising them would wrap them in quotes inside logs
 * and error messages.
 */
const payloadText = (payload: unknown): string => (typeof payload === 'string' ? payload : stringifyJson(payload));

/** The build stamp on an attachment; anything that is not a JSON object (or whose "params" is not one) goes unchanged. */
export function stampAttachment(attachment: string | null, buildNumber: string, buildVersion: string): string | null {
  const stamp = { build_number: buildNumber, build_version: buildVersion };
  // With no attachment to extend, the stamp becomes one of its own, an object holding just
  // "params".
  if (attachment === null || attachment === '') return stringifyJson({ params: stamp });
  try {
    const value = parseJson(attachment);
    if (!isJsonMap(value)) return attachment;
    if ('params' in value) {
      if (!isJsonMap(value.params)) return attachment;
      // The stamp is spread last, so it wins over build keys already present: {"params":{"a":1}}
      // with "42" and "1.3.0" becomes
      // {"params":{"a":1,"build_number":"42","build_version":"1.3.0"}}. Stamping the result again
      // with the same values changes nothing, so a request can be sent twice.
      value.params = { ...value.params, ...stamp };
    } else {
      value.params = stamp;
    }
    return stringifyJson(value);
  } catch {
    return attachment;
  }
}

/**
 * A promise that can be settled from outside, by socket handlers, the time limit or a dispose.
 * `ended` can be read synchronously, which a bare promise does not allow.
 */
interface Attempt {
  promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
  ended: boolean;
}

function newAttempt(): Attempt {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before they are used below.
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  const attempt: Attempt = {
    promise,
    ended: false,
    resolve: () => {
      // The first outcome wins. Several sources may settle the same attempt, for instance a
      // refusal and then the time limit, and the later ones must have no effect.
      if (attempt.ended) return;
      attempt.ended = true;
      resolve();
    },
    reject: (error) => {
      if (attempt.ended) return;
      attempt.ended = true;
      reject(error);
    },
  };
  return attempt;
}

/** The client's delayed jobs on its clock; `cancelAll` is how a dispose stops every one of them. */
class ClockTimers {
  /**
   * Holds the handle of each job that has neither run nor been cancelled. Membership decides who
   * may act: `delete` returns true once per id, so a job either runs or is cancelled, not both.
   */
  private readonly pending = new Map<number, unknown>();
  private next = 0;

  constructor(private readonly clock: ChatClock) {}

  later(ms: number, job: () => void): () => void {
    const id = ++this.next;
    const handle = this.clock.setTimeout(() => {
      // Checked even though a cancelled timer is also cleared, so a clock that still fires it
      // afterwards runs nothing.
      if (this.pending.delete(id)) job();
    }, ms);
    this.pending.set(id, handle);
    // The returned canceller may be called late or repeatedly; once the job has run it does
    // nothing.
    return () => {
      if (this.pending.delete(id)) this.clock.clearTimeout(handle);
    };
  }

  cancelAll(): void {
    for (const handle of this.pending.values()) this.clock.clearTimeout(handle);
    this.pending.clear();
  }
}

export interface ChatLibOptions {
  chatUrl?: string;
  clock?: ChatClock;
  probe?: ReachabilityProbe;
}

/**
 * Numbers the clients so that log lines of several instances can be told apart; no decision
 * depends on it.
 */
let instances = 0;

/** The client of the chat service for one chat access token. */
export class ChatLib {
  readonly chatUrl: string;
  readonly botId = deployment.botUserId;
  readonly appId = 'orv_calyra';
  readonly clientId = 'orv_calyra_app';
  roomsBox: Box<ChatRoom> | null = null;
  /**
   * The same rooms as `roomsBox`, held in memory by id: those not flagged as bot room and having
   * an id. `discoverRooms` rebuilds both together.
   */
  chatRooms = new Map<string, ChatRoom>();
  socket: Socket | null = null;
  /**
   * Read while a socket is being created, so a change to it, or to the user id beside it, takes
   * effect with the next connection and not on an open one.
   */
  clientToken: string | null = null;
  clientUserId: string | null = null;
  /**
   * Set together with `userId` by `discoverRooms` and kept through disconnections. When both are
   * filled, `onAuthenticated` takes the connection for a repeated one and catches up instead of
   * listing the rooms.
   */
  botRoomId: string | null = null;
  userId: string | null = null;
  buildNumber = '';
  buildVersion = '';
  /**
   * In milliseconds. It limits each request on its own, and also the stretch of a connect from the
   * opening of the socket to the end of room discovery.
   */
  readonly requestTimeout = 30_000;
  /**
   * Replays the last event to a late subscriber. A dispose completes it and leaves null; the next
   * attempt creates a new one, so subscribers must subscribe again after that.
   */
  events: ReplaySubject<ChatStreamValue> | null = new ReplaySubject(1);
  /** Where the connection stands; the store and the screens follow it. */
  readonly status = new ValueNotifier<ChatConnectionStatus>(ChatConnectionStatus.idle);

  private readonly clock: ChatClock;
  private readonly timers: ClockTimers;
  private readonly probe: ReachabilityProbe;
  private readonly identity = ++instances;
  /** The attempt under way; a step that finds another one here (or none) after a wait has been overtaken. */
  private attempt: Attempt | null = null;
  /** The reconnection under way; stopped by a connect, a new disconnection or a dispose. */
  private reconnection: { cancel: () => void } | null = null;
  /** Requests waiting for their acknowledgement, failed at once by a dispose. */
  private readonly waiting = new Set<(error: Error) => void>();
  /** The newest bot-room creation time heard from the server, where a catch-up starts. */
  private newestFromServer: Date | null = null;
  /** While a catch-up runs, newer messages wait here so that the stream stays in creation order. */
  private held: (MessageReceivedEvent | MessageSentEvent)[] | null = null;

  constructor(
    public accessToken: string | null,
    options: ChatLibOptions = {},
  ) {
    this.chatUrl = options.chatUrl ?? deployment.chatBaseUrl;
    this.clock = options.clock ?? realChatClock;
    this.timers = new ClockTimers(this.clock);
    this.probe = options.probe ?? internetProbe(() => deployment.reachabilityUrl);
  }

  /** An attempt is under way. */
  get connecting(): boolean {
    return this.status.value === ChatConnectionStatus.connecting;
  }

  /** Disposed, and not connected again since. */
  get closing(): boolean {
    return this.status.value === ChatConnectionStatus.closed;
  }

  get isConnected(): boolean {
    // Both parts are needed: a socket can be open before it has authenticated, and the status can
    // still say authenticated when the socket has just dropped.
    return this.status.value === ChatConnectionStatus.authenticated && this.socket?.connected === true;
  }

  private setStatus(status: ChatConnectionStatus): void {
    this.status.value = status;
  }

  private add(value: ChatStreamValue): void {
    // After a dispose there is no stream, and late events are silently dropped.
    this.events?.next(value);
  }

  private addMessageEvent(event: MessageReceivedEvent | MessageSentEvent): void {
    // Both kinds of message event must go through here. One added straight to the stream during a
    // catch-up would appear ahead of older messages still being fetched.
    if (this.held) this.held.push(event);
    else this.add(event);
  }

  /** Opens and authenticates the connection; concurrent callers share one attempt. */
  connect(): Promise<void> {
    if (this.attempt) {
      Logger.debug('CONNECTING in progress');
      return this.attempt.promise;
    }
    // A connect of its own replaces a reconnection still waiting.
    this.stopReconnection();
    const attempt = newAttempt();
    // Set before `startAttempt` runs, because that method compares itself with this field after
    // each wait, and a second caller must find it to join.
    this.attempt = attempt;
    // Errors thrown on the way are routed into the attempt, so callers see one promise whatever
    // fails. If the attempt has already ended, the rejection is ignored.
    void this.startAttempt(attempt).catch((error: unknown) => attempt.reject(error));
    // This handler is attached before any joining caller can attach its own, so `attempt` is
    // already cleared when they resume and a new connect from there starts afresh.
    return attempt.promise.then(
      () => this.endAttempt(attempt),
      (error: unknown) => {
        this.endAttempt(attempt, true);
        throw error;
      },
    );
  }

  /** A failed attempt leaves no socket behind: one still opening could connect later, with nobody waiting for it. */
  private endAttempt(attempt: Attempt, failed = false): void {
    // A dispose has already cleared the field and set its own status, so the late end of its
    // attempt must not overwrite them.
    if (this.attempt !== attempt) return;
    this.attempt = null;
    // Only a status still at connecting is reset. A refusal sets its status before rejecting and
    // is thereby kept, not turned into idle.
    if (failed && this.status.value === ChatConnectionStatus.connecting) {
      this.dropSocket();
      this.setStatus(ChatConnectionStatus.idle);
    }
  }

  /** The attempt is no longer the one under way: a dispose (or another attempt) overtook it during a wait. */
  private overtaken(attempt: Attempt): boolean {
    return this.attempt !== attempt;
  }

  private async startAttempt(attempt: Attempt): Promise<void> {
    const info = await nativePlatform().deviceInfo.getPackageInfo();
    if (this.overtaken(attempt)) return;
    this.buildVersion = info.version;
    this.buildNumber = info.buildNumber;
    // Recreates the stream that an earlier dispose completed, which is what lets a disposed client
    // be connected again.
    this.events ??= new ReplaySubject(1);
    this.add(new ConnectingEvent());
    Logger.debug(
      `start socket connect on chatLib instance ${this.identity}, chat url=${this.chatUrl}, accessToken = ********`,
    );
    if (this.isConnected) {
      Logger.debug('ALREADY CONNECTED');
      attempt.resolve();
      return;
    }
    // Set before the probe, so that a failure there passes the check in `endAttempt` and ends in
    // idle.
    this.setStatus(ChatConnectionStatus.connecting);
    const reachable = await this.probe.isInternetReachable();
    if (this.overtaken(attempt)) return;
    if (!reachable) {
      Logger.info('not connected to network!');
      throw new Error('Not connected to internet');
    }
    try {
      Logger.debug(
        `extra clientUserId: ${this.clientUserId ? '********' : null}, socket: ${this.socket ? 'old' : null}`,
      );
      // Goes before `io` so that two sockets are not open at once, both delivering the same
      // pushes.
      this.dropSocket();
      // The chat service takes its credentials from the handshake's query, not from an auth payload.
      const query: Record<string, string> = {
        token: String(this.accessToken),
        type: 'user',
        app_id: this.appId,
        client_id: this.clientId,
      };
      // Without a client token the whole extra entry is left out of the query, the user id
      // included.
      if (this.clientToken) {
        query.extra_data = JSON.stringify({ clientToken: this.clientToken, clientUserId: this.clientUserId });
      }
      // Reconnection is off because `scheduleReconnection` does that work with its own probes;
      // both together would compete. `autoConnect` is off so that the handlers are registered
      // before anything can arrive, and `forceNew` avoids sharing a cached connection opened with
      // another query.
      const socket = io(this.chatUrl, {
        query,
        forceNew: true,
        transports: ['websocket'],
        autoConnect: false,
        reconnection: false,
        timeout: 10_000,
      });
      this.socket = socket;
      Logger.debug(`socket created, connected:${socket.connected}`);
      this.register(socket, attempt);
      Logger.debug(`launch socket.connect() ${socket.connected}`);
      socket.connect();
      Logger.debug(`socket connect finished ${socket.connected}`);
    } catch (error) {
      Logger.error('ERRORE', error, error instanceof Error ? error.stack : null);
      throw error;
    }
    // Catches the cases in which the server never answers, including a failed room list, which is
    // only logged. The clock starts here, so the package lookup and the probe are not counted.
    const stopLimit = this.timers.later(this.requestTimeout, () =>
      attempt.reject(new ChatTimeoutError('connect', this.requestTimeout)),
    );
    // Stops the limit whichever way the attempt ends. Passing it for rejection too keeps this side
    // chain from raising an unhandled rejection.
    void attempt.promise.then(stopLimit, stopLimit);
  }

  private dropSocket(): void {
    const old = this.socket;
    if (!old) return;
    try {
      // Listeners go first: `disconnect` would otherwise reach the "disconnect" handler while this
      // socket is still the current one and schedule a reconnection.
      old.removeAllListeners();
      old.disconnect();
    } catch (error) {
      Logger.debug(`erro clearing previous socket ${String(error)}`);
    }
    this.socket = null;
  }

  private register(socket: Socket, attempt: Attempt): void {
    // Handlers that change state ask this first, since a replaced socket may still deliver an
    // event that would otherwise alter the state of its successor.
    const current = (): boolean => this.socket === socket;
    socket.on('connect', () => {
      Logger.info('SOCKET CONNECTED');
      Logger.debug(`connected! on chatlib instance ${this.identity}`);
      // Registered inside "connect" without piling up, because a socket object is not reopened:
      // each new connection gets a new one.
      socket.on('/user.data', (payload: unknown) => {
        Logger.debug('###### USER DATA RECEIVED ########');
        if (payload === null || payload === undefined) return;
        if (!isJsonMap(payload)) return;
        this.add(new UserDataReceivedEvent(payload));
      });
    });
    socket.on('connect_error', (error: Error) => {
      Logger.info(`connect_error, retry: false, completer: ${attempt.ended}`);
      void error;
      if (attempt.ended) return;
      // Only a missing internet connection ends the attempt early. If the internet is reachable,
      // the attempt stays open until the time limit.
      void this.probe.isInternetReachable().then((reachable) => {
        if (!reachable) attempt.reject(new Error('Not connected to internet'));
      });
    });
    // Socket.IO 4 never raises these on a socket; they stay as the protocol lists them.
    for (const name of [
      'connect_timeout',
      'connecting',
      'reconnect_attempt',
      'reconnect_failed',
      'reconnect_error',
      'reconnecting',
    ]) {
      socket.on(name as never, () => Logger.debug(name));
    }
    socket.on('reconnect' as never, () => {
      Logger.info('SOCKET RECONNECTED');
      Logger.debug(`reconnected! on chatlib instance ${this.identity}`);
    });
    socket.on('disconnect', () => {
      if (!current()) return;
      Logger.info('SOCKET DISCONNECTED');
      Logger.debug(`Disconnected!, ${attempt.ended}, closing: ${this.closing}`);
      // Goes out before the reconnection is scheduled, and also during a dispose, which completes
      // the stream only afterwards.
      this.add(new DisconnectedEvent());
      if (this.closing) socket.removeAllListeners();
      else this.scheduleReconnection();
      // A connect still waiting resolves here instead of rejecting, so a resolved connect does not
      // prove an authenticated connection; callers must look at `status` or `isConnected`.
      attempt.resolve();
    });
    socket.on('error' as never, (payload: unknown) => {
      if (!current()) return;
      Logger.debug(`SOCKET ERROR!!!! ${payloadText(payload)} ${typeof payload}`);
      // Must precede the disconnect below, or the "disconnect" handler would schedule a
      // reconnection after a refusal.
      socket.removeAllListeners();
      // The socket would stay open with nobody listening: close it, and say so.
      socket.disconnect();
      this.socket = null;
      // Must come before the rejection at the end, since `endAttempt` resets a status that still
      // says connecting.
      this.setStatus(ChatConnectionStatus.refused);
      const error = new SocketError(payloadText(payload));
      this.add(error);
      // Added after the error, so a subscriber arriving later is replayed the disconnection and
      // not the error.
      this.add(new DisconnectedEvent());
      attempt.reject(new SocketError(error.message));
    });
    socket.on('unauthorized' as never, (payload: unknown) => {
      if (!current()) return;
      Logger.info(`Unauthorized! ${payloadText(payload)}`);
      // Closed here, without a reconnection: the same token would be refused again.
      socket.removeAllListeners();
      socket.disconnect();
      this.socket = null;
      this.setStatus(ChatConnectionStatus.refused);
      this.add(new UnauthorizedError(payloadText(payload)));
      attempt.reject(new Error('Unauthorized'));
    });
    socket.on('/msg.new', (payload: unknown) => {
      try {
        // The casts check nothing. A payload of another shape throws here or in `fromJson`, and
        // the catch turns that into a log line, so one bad push does not disturb the connection.
        const message = ChatMessage.fromJson((payload as JsonMap).message as JsonMap);
        Logger.debug(`ricevuto new msg ${message.messageId}`);
        this.heard(message);
        this.addMessageEvent(new MessageReceivedEvent(message));
      } catch (error) {
        Logger.debug(`unreadable /msg.new: ${String(error)}`);
      }
    });
    socket.on('/msg.status', (payload: unknown) => {
      try {
        // The parsed message serves the log and decides whether the event is sent at all; the
        // event carries nothing of it.
        const message = ChatMessage.fromJson((payload as JsonMap).data as JsonMap);
        Logger.debug(`messaggio updated -> ${String(message)}`);
        this.add(new MessageUpdatedEvent());
      } catch (error) {
        Logger.debug(`unreadable /msg.status: ${String(error)}`);
      }
    });
    socket.on('/presence.status', (payload: unknown) => {
      try {
        const data = (payload as JsonMap).data;
        const entries = Array.isArray(data) ? data.map((entry) => PresenceStatus.fromJson(entry as JsonMap)) : [];
        Logger.debug(`eventi presenza: ${entries.length}`);
        this.add(new PresenceUpdatedEvent());
      } catch (error) {
        Logger.debug(`unreadable /presence.status: ${String(error)}`);
      }
    });
    // Lets the server trigger a new room list on an open connection, through the same method that
    // a first authentication uses.
    socket.on('/prova', () => {
      void this.discoverRooms(false).catch((error: unknown) => Logger.debug(`room list failed: ${String(error)}`));
    });
    socket.on('event' as never, (payload: unknown) => Logger.debug(`event: ${payloadText(payload)}`));
    socket.on('authenticated' as never, (payload: unknown) => {
      void this.onAuthenticated(socket, attempt, payload);
    });
  }

  private async onAuthenticated(socket: Socket, attempt: Attempt, payload: unknown): Promise<void> {
    // Nothing may be announced for a socket that was replaced or dropped before its authentication
    // arrived.
    if (this.socket !== socket) return;
    Logger.debug(`authenticated! ${isJsonMap(payload) ? Object.keys(payload).join(',') : typeof payload}`);
    Logger.info('SOCKET AUTHENTICATED');
    // Known rooms mean an earlier authentication of this instance: this one follows a reconnection.
    const known = this.botRoomId !== null && this.userId !== null;
    // Until the rooms are known the connection does not count as standing: a conversation needs its room.
    if (known) this.setStatus(ChatConnectionStatus.authenticated);
    this.add(new ConnectedEvent());
    if (known) {
      // Awaited before the attempt resolves, so whoever waited for the connect finds the missed
      // messages already in the stream. Its own failures are caught inside and do not stop the
      // connection.
      await this.catchUp();
    } else {
      try {
        await this.discoverRooms(true);
      } catch (error) {
        // Left to the attempt's time-out.
        Logger.debug(`room list failed: ${String(error)}`);
        return;
      }
      // The room list took a round trip, during which a dispose or the time limit may have dropped
      // this socket; its status must then stay as it is.
      if (this.socket !== socket) return;
      this.setStatus(ChatConnectionStatus.authenticated);
    }
    if (this.socket === socket) attempt.resolve();
  }

  /** What the server sent while the socket was down, from the newest bot-room message heard before. */
  private async catchUp(): Promise<void> {
    // Taken before the request, whose answer moves the field forward through `heard`. Null means
    // no dated bot-room message has been seen yet, so there is no starting point and nothing is
    // fetched.
    const since = this.newestFromServer;
    if (!since || !this.botRoomId) return;
    const held: (MessageReceivedEvent | MessageSentEvent)[] = [];
    this.held = held;
    const caughtUp = new Set<string | null>();
    try {
      const answer = await this.getChatMessages(this.botRoomId, since.toISOString());
      // Sorts a copy, oldest first, so the answer's own array keeps its order. A message without a
      // creation time counts as 0 and comes first.
      const messages = [...answer.messages].sort(
        (a, b) => (a.createdAt?.getTime() ?? 0) - (b.createdAt?.getTime() ?? 0),
      );
      for (const message of messages) {
        caughtUp.add(message.messageId);
        // Messages from this user are announced as sent, so that a catch-up yields the same kinds
        // of event as a live conversation.
        this.add(message.fromId === this.userId ? new MessageSentEvent(message) : new MessageReceivedEvent(message));
      }
    } catch (error) {
      Logger.debug(`catch-up failed: ${String(error)}`);
    } finally {
      // Released only if it is still this run's list, as a newer catch-up or a dispose may have
      // replaced it.
      if (this.held === held) this.held = null;
      // Runs after a failed fetch too, so held messages are not lost. Duplicates are dropped by
      // id: with m3 and m4 fetched and m4 and m5 held, the stream gets m3, m4, m5.
      for (const event of held) if (!caughtUp.has(event.message.messageId)) this.add(event);
    }
  }

  private heard(message: ChatMessage): void {
    // Only dated messages of the bot room count. A later message from another room would move the
    // starting point past bot-room messages not yet received.
    if (message.roomId === null || message.roomId !== this.botRoomId || !message.createdAt) return;
    // The mark only moves forward: after a message of 10:05, an older one of 10:02 arriving late
    // leaves it at 10:05.
    if (!this.newestFromServer || message.createdAt > this.newestFromServer) this.newestFromServer = message.createdAt;
  }

  private async discoverRooms(onAuthenticated: boolean): Promise<void> {
    if (onAuthenticated) Logger.debug('richiedo lista rooms per trovare room bot e userId Utente');
    const boxStore = chatBoxStore();
    if (!this.roomsBox || !this.roomsBox.isOpen) this.roomsBox = await boxStore.openBox<ChatRoom>('ChatRooms');
    // The stored rooms are cleared before the list is requested, so rooms the server no longer
    // names do not linger.
    await this.roomsBox.clear();
    this.chatRooms = new Map();
    const list = await this.getChatList();
    Logger.info(`rooms: ${list.rooms.length}`);
    for (const room of list.rooms) {
      // Rooms without an id are skipped as well, since the id is the key in both the box and the
      // map.
      if (!room.botRoom && room.id !== null) {
        await this.roomsBox.put(room.id, room);
        this.chatRooms.set(room.id, room);
        Logger.debug(`INSERISCO ROOM ${room.id}`);
      } else {
        Logger.debug(`NON INSERISCO ROOM ${room.id}${onAuthenticated ? ' is BOTROOM' : ' -> BOT ROOM'}`);
      }
    }
    const size = await this.roomsBox.length();
    Logger.debug(`IL ROOM BOX HA ${size} rooms${onAuthenticated ? `, botUserId = ${this.botId}` : ''}`);
    // Found by the bot's presence among the participants, independently of the `botRoom` flag
    // tested above. If no room matches, the ids from an earlier list stay in place.
    const botRoom = list.rooms.find((room) => room.participants.includes(this.botId));
    if (botRoom) {
      Logger.debug(`ho trovato la bootRoom${onAuthenticated ? 2 : 1}: ${botRoom.id}`);
      this.botRoomId = botRoom.id;
      // The last participant other than the bot: a room of "u7" and the bot gives "u7", and one
      // with the bot alone gives null.
      this.userId = botRoom.participants.filter((p) => p !== this.botId).at(-1) ?? null;
    }
    Logger.debug(`la bot room id è ${this.botRoomId}`);
  }

  /** After an unrequested disconnection: the internet probed on the schedule of `reconnectDelay`, then one connect. */
  private scheduleReconnection(): void {
    this.stopReconnection();
    this.setStatus(ChatConnectionStatus.reconnecting);
    // Doubles as the identity of this run. `cancel` stops a wait that is pending; a probe already
    // in flight cannot be cancelled and is caught by `current` when it returns.
    const run = { cancel: () => {} };
    this.reconnection = run;
    const current = (): boolean => this.reconnection === run;
    const probeAfterWait = (probe: number): void => {
      const wait = reconnectDelay(probe);
      // Null from `reconnectDelay` ends the schedule. Unreachable results lead from probe 0 to 1,
      // 2 and so on, each after its own wait, until no delay is left.
      if (wait === null) {
        this.reconnectionFailed(new Error('Not connected to internet'));
        return;
      }
      run.cancel = this.timers.later(wait, () => {
        void this.probe
          .isInternetReachable()
          .catch(() => false)
          .then((reachable) => {
            if (!current()) return;
            if (probe === 0) Logger.info('provo a riconnettermi');
            if (!reachable) {
              if (reconnectDelay(probe + 1) !== null) Logger.debug(`(1)Not connected to internet! (${probe})`);
              probeAfterWait(probe + 1);
              return;
            }
            if (probe > 0) Logger.info('Re-connected to internet!');
            // The run is over before the connect starts. If that connect fails, the schedule does
            // not resume; `reconnectionFailed` settles the outcome.
            this.reconnection = null;
            this.connect().catch((error: unknown) => this.reconnectionFailed(error));
          });
      });
    };
    probeAfterWait(0);
  }

  private stopReconnection(): void {
    this.reconnection?.cancel();
    this.reconnection = null;
  }

  /** No further attempt: the client stays disconnected until someone connects it. */
  private reconnectionFailed(error: unknown): void {
    Logger.info(`connect error: ${String(error)}`);
    this.reconnection = null;
    // A dispose has the last word: its closed status must not become idle.
    if (this.closing) return;
    const socket = this.socket;
    socket?.disconnect();
    socket?.removeAllListeners();
    // A refusal stays visible, so that it can be told from a connection that merely gave up.
    if (this.status.value !== ChatConnectionStatus.refused) this.setStatus(ChatConnectionStatus.idle);
  }

  /**
   * Sends one event and resolves with what `read` makes of the acknowledgement. It asks only for
   * an open socket and not for the authenticated status, because `discoverRooms` needs it before
   * that status is set. A missing or closed socket rejects the promise at once; nothing is queued.
   */
  private request<T>(event: string, payload: unknown, read: (ack: JsonMap) => T, logLabel: string): Promise<T> {
    const socket = this.socket;
    if (!socket) return Promise.reject(new Error('Socket null'));
    if (!socket.connected) return Promise.reject(new Error('Socket closed'));
    return new Promise<T>((resolve, reject) => {
      // The one way to fail, shared by the time-out and `dispose`. It removes itself from
      // `waiting`, which marks the request as over.
      const fail = (error: Error): void => {
        this.waiting.delete(fail);
        stopTimer();
        reject(error);
      };
      const stopTimer = this.timers.later(this.requestTimeout, () =>
        fail(new ChatTimeoutError(event, this.requestTimeout)),
      );
      this.waiting.add(fail);
      socket.emit(event, payload, (ack: unknown) => {
        // An acknowledgement arriving after a time-out or a dispose is ignored. Without this,
        // `read` would still run, and for a sent message it adds an event to the stream.
        if (!this.waiting.has(fail)) return;
        try {
          // Runs synchronously within the acknowledgement, before the request is marked as done.
          // If it throws, the entry and its timer stay, and the time-out rejects the caller. An
          // acknowledgement that is not an object is read as an empty one.
          const value = read(isJsonMap(ack) ? ack : {});
          Logger.debug(`${logLabel}${String(value)}`);
          this.waiting.delete(fail);
          stopTimer();
          resolve(value);
        } catch (error) {
          // An unreadable answer is left to the time-out.
          Logger.debug(`${logLabel}unreadable: ${String(error)}`);
        }
      });
    });
  }

  getChatList(): Promise<GetChatListResponse> {
    // `fromJson` is handed over unbound, which works because it names its class instead of using
    // `this`; the other readers passed this way rely on the same.
    return this.request('/conversations.get', {}, GetChatListResponse.fromJson, 'conversazioni: resp --> ');
  }

  async getChatMessages(roomId?: string | null, lastUpdated?: string | null): Promise<GetChatMessagesResponse> {
    // Null or undefined selects the bot room, which is itself null until the rooms have been
    // discovered.
    const room = roomId ?? this.botRoomId;
    const answer = await this.request(
      '/msg.get',
      { roomId: room, lastUpdated: lastUpdated ?? null },
      GetChatMessagesResponse.fromJson,
      '/mgs.get response: ',
    );
    // Fetched messages also advance the catch-up mark, so that a later reconnection does not ask
    // for them again from an older point.
    if (room === this.botRoomId) for (const message of answer.messages) this.heard(message);
    return answer;
  }

  async sendMessage(request: ChatRequest, silent = false): Promise<MessageSentResponse> {
    // Overwrites the caller's request object, even if the send then fails. The build values come
    // from the latest connection attempt.
    request.attachment = stampAttachment(request.attachment, this.buildNumber, this.buildVersion);
    Logger.debug(`invio: ${silent} ${request.clientMessageId}`);
    // Added as the acknowledgement is read, so that a push right behind it cannot overtake it.
    return this.request(
      '/msg.post',
      request.toJson(),
      (ack) => {
        const answer = MessageSentResponse.fromJson(ack);
        const message = answer.message;
        // The text is masked on the returned message before it is logged, announced or handed to
        // the caller. The matching client id ensures that the answer belongs to this request,
        // whose own text gives the mask.
        if (request.secret && message.clientMessageId === request.clientMessageId) {
          message.msg = maskedText(request.msg);
          message.masked = true;
        }
        // Recorded even for a silent send, which only leaves out the event; the caller still
        // receives the answer.
        this.heard(message);
        if (!silent) this.addMessageEvent(new MessageSentEvent(answer.message));
        return answer;
      },
      'esito post msg: ',
    );
  }

  postReadStatus(messageId: string): Promise<void> {
    const payload = { messageId, status: 3 };
    Logger.debug(`EMETTO /msg.status ${messageId}`);
    // Any acknowledgement counts as success, whatever it contains, as the reader ignores it.
    // Rejections come from a missing or closed socket, a time-out or a dispose.
    return this.request('/msg.status', payload, () => undefined, '/msg.status response: ');
  }

  sendToken(token: string): Promise<void> {
    return this.request(
      '/firebase.token.post',
      { device: 'android', ftoken: token },
      () => undefined,
      'esito post token: ',
    );
  }

  /** Closes the connection for good: an attempt, a reconnection or a request under way ends here. */
  dispose(): void {
    Logger.info('chatlib dispose');
    // Comes first, because the disconnect below runs handlers that read this status to decide
    // whether to reconnect.
    this.setStatus(ChatConnectionStatus.closed);
    this.stopReconnection();
    const socket = this.socket;
    if (socket) {
      // Its "disconnect" handler sees the closed state and schedules nothing.
      socket.disconnect();
      socket.removeAllListeners();
      this.socket = null;
    }
    const attempt = this.attempt;
    // Cleared before the attempt is resolved, so that a step of `startAttempt` resuming from a
    // wait finds itself overtaken and opens no socket. The waiting callers see a plain resolution,
    // not an error.
    this.attempt = null;
    attempt?.resolve();
    // Iterates over a copy because each call removes itself from the set.
    for (const fail of [...this.waiting]) fail(new Error('Socket closed'));
    this.timers.cancelAll();
    this.held = null;
    // Completed last, so that the disconnection event raised above still reaches subscribers.
    this.events?.complete();
    this.events = null;
  }
}
