import type { Observable, Subscription } from 'rxjs';
import { ChangeNotifier, ValueNotifier } from '@/lib/notifier';
import { Timers } from '@/lib/timers';
import {
  ConnectedEvent,
  DisconnectedEvent,
  MessageReceivedEvent,
  MessageRenderedEvent,
  MessageSentEvent,
  type ChatStreamValue,
} from '../../../data/chat-events';
import type { ChatMessage } from '../../../data/records/chat-records';
import { Logger } from '../../../utils/logger';
import type { ChatScreenBloc } from '../../blocs/chat-screen-bloc';

/** How an item is drawn: the typing loader, the entrance animation, or its settled form. */
export type ItemForm = 'loader' | 'entrance' | 'settled';

export interface MessageItem {
  index: number;
  message: ChatMessage;
  isLast: boolean;
  fromMe: boolean;
  showsAvatar: boolean;
  form: ItemForm;
}

/** What the list's view answers about its scroll position; null values while it is not laid out. */
export interface ListViewport {
  /** Pixels of content below the visible part. */
  contentBelow(): number | null;
  viewportHeight(): number | null;
  /** Height of the last message's view, when it is laid out. */
  lastMessageHeight(): number | null;
  scrollToEnd(smooth: boolean): void;
}

export const LOADER_MS = 600;
export const ENTRANCE_MS = 600;
const START_SCROLL_MS = 100;
const START_SHOW_MS = 500;
const OTHER_ROOM_SHOW_MS = 500;
const CONNECTED_SHOW_MS = 1000;
const DISCONNECTED_GIVE_UP_MS = 40_000;
const UPDATE_SHOW_MS = 200;
const SUBSCRIBE_RETRY_MS = 3000;
const SUBSCRIBE_RETRIES = 3;
const UPDATE_ATTEMPT_MS = 1000;
const UPDATE_ATTEMPTS = 30;

const quickReplyScrollDelay = (message: ChatMessage): number => (message.quickButtons?.length ?? 0) * 200 + 100;
const isEmptyText = (message: ChatMessage): boolean => (message.msg ?? '').length === 0;

/** The logic of the messages list: its subscription, what each event does, and how each item is drawn. */
export class ChatMessagesListState extends ChangeNotifier {
  showLoader = false;
  lastBotMessageIndex = -1;
  chatReady: boolean;
  hideChat = true;
  forceScroll = false;
  readonly goDown = new ValueNotifier(false);
  viewport: ListViewport | null = null;

  private subscription: Subscription | null = null;
  private readonly timers = new Timers((error) => Logger.error('chat_messages_list: delayed step failed', error));
  private mounted = true;
  private updateAttempts: (() => void) | null = null;

  constructor(
    readonly pageBloc: ChatScreenBloc,
    readonly bottomSpace = 100,
  ) {
    super();
    this.chatReady = pageBloc.store.isChatConnected;
  }

  private get isBotRoom(): boolean {
    return this.pageBloc.isBotRoom;
  }

  private get chatId(): string | null {
    return this.pageBloc.chatId ?? this.pageBloc.store.chatLib?.botRoomId ?? null;
  }

  private rebuild(): void {
    if (this.mounted) this.notifyListeners();
  }

  // Start, updates and dispose.

  start(): void {
    this.items();
    this.initChatEventsSubscription();
    const last = this.pageBloc.getLastMessage();
    if (last && !last.preloaded) this.beginEntrance(last);
    if (this.isBotRoom) {
      this.timers.later(START_SCROLL_MS, () => {
        this.scrollToLastMessage(true);
        this.timers.later(START_SHOW_MS, () => {
          if (!this.chatReady) return;
          this.hideChat = false;
          this.rebuild();
        });
      });
    } else {
      this.timers.later(OTHER_ROOM_SHOW_MS, () => {
        this.hideChat = false;
        this.rebuild();
        this.updateGoDownButton();
      });
    }
  }

  private initChatEventsSubscription(retryCount = 0): void {
    const stream = this.pageBloc.chatEventsStream;
    if (!stream) {
      Logger.debug(`_initChatEventsSubscription stream is null, retry = ${retryCount}`);
      if (retryCount < SUBSCRIBE_RETRIES) {
        this.timers.later(SUBSCRIBE_RETRY_MS, () => this.initChatEventsSubscription(retryCount + 1));
      }
      return;
    }
    this.listen(stream);
  }

  /** A new subscription always ends the old one: two live ones would hand every event over twice. */
  private listen(stream: Observable<ChatStreamValue>): void {
    this.subscription?.unsubscribe();
    this.subscription = stream.subscribe((event) => void this.handleEvent(event));
  }

  /** The screen rebuilt the list (the state holder notified). */
  didUpdate(): void {
    Logger.debug(
      `chat_messages_list didUpdateWidget ${this.isBotRoom} chatReady=${this.chatReady} hideChat=${this.hideChat}`,
    );
    if (this.chatReady || this.updateAttempts) return;
    this.updateAttempts = this.timers.later(UPDATE_SHOW_MS, () => {
      this.hideChat = false;
      this.rebuild();
      this.attemptSubscription(0);
    });
  }

  private attemptSubscription(attempt: number): void {
    const stream = this.pageBloc.chatEventsStream;
    if (stream) {
      this.listen(stream);
      this.updateAttempts = null;
      return;
    }
    console.log('chatEventsStream is null!');
    if (attempt + 1 >= UPDATE_ATTEMPTS) {
      this.updateAttempts = null;
      return;
    }
    this.updateAttempts = this.timers.later(UPDATE_ATTEMPT_MS, () => this.attemptSubscription(attempt + 1));
  }

  override dispose(): void {
    Logger.debug('chat_messages_list dispose');
    this.mounted = false;
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.timers.dispose();
    this.goDown.dispose();
    super.dispose();
  }

  // Events.

  async handleEvent(event: ChatStreamValue): Promise<void> {
    Logger.debug(`ricevuto evento chatX3: ${event.constructor.name}, mounted=${this.mounted}, ${this.chatId ?? ''}`);
    if (!this.mounted) return;
    if (event instanceof DisconnectedEvent) {
      this.hideChat = true;
      this.chatReady = false;
      this.rebuild();
      this.timers.later(DISCONNECTED_GIVE_UP_MS, () => {
        Logger.debug(`Mostro errore chat, mounted= ${this.mounted} ${this.pageBloc.store.isChatConnected}`);
        if (this.pageBloc.store.isChatConnected || !this.pageBloc.chatDetails) return;
        this.hideChat = false;
        this.chatReady = true;
        this.rebuild();
        this.pageBloc.store.waitForBotResponse();
      });
    } else if (event instanceof ConnectedEvent) {
      this.chatReady = true;
      this.hideChat = true;
      this.rebuild();
      this.timers.later(CONNECTED_SHOW_MS, () => {
        this.hideChat = false;
        this.rebuild();
        this.updateGoDownButton();
      });
    } else if (event instanceof MessageSentEvent) {
      await this.onMessageSent(event.message);
    } else if (event instanceof MessageReceivedEvent) {
      await this.onMessageReceived(event.message);
    }
  }

  private async onMessageSent(message: ChatMessage): Promise<void> {
    Logger.debug('MESSAGE SENT EVENT');
    if (message.roomId !== this.chatId) {
      Logger.debug(`ignoro messaggio da chat ${message.roomId ?? ''} != ${this.chatId ?? ''}`);
      return;
    }
    const details = this.pageBloc.chatDetails;
    if (!details) return;
    const before = details.currentFlow.length;
    await details.addMessage(message);
    if (!this.mounted || details.currentFlow.length === before) return;
    if (this.isBotRoom) this.showLoader = false;
    if (this.goDown.value) message.preloaded = true;
    else this.beginEntrance(message);
    this.rebuild();
    this.scrollToLastMessage();
  }

  private async onMessageReceived(message: ChatMessage): Promise<void> {
    Logger.debug('MESSAGE RECEIVED EVENT');
    if (!this.pageBloc.chatDetails) {
      Logger.debug('chatDetails is null, reload');
      console.log('chiamo loadChatMessages 2');
      await this.pageBloc.loadChatMessages();
    }
    Logger.debug(`message received: ${message.messageId ?? ''} ${message.type ?? ''} ${message.roomId ?? ''}`);
    if (message.roomId !== this.chatId) {
      Logger.debug(`ignoro messaggio da chat ${message.roomId ?? ''} != ${this.chatId ?? ''}`);
      return;
    }
    if (message.type === 'device_command') return;
    if (message.type === 'notification' && message.messageId === this.pageBloc.getLastNotification()?.messageId) {
      Logger.debug('ignoro ultima notifica doppia');
      return;
    }
    if (message.messageId !== null && message.messageId === this.pageBloc.getLastMessage()?.messageId) {
      Logger.debug('ignoro ultimo messaggio doppio');
      return;
    }
    Logger.debug(`aggiungo messaggio (${this.goDown.value})`);
    const details = this.pageBloc.chatDetails;
    if (!details) return;
    const before = details.currentFlow.length;
    await details.addMessage(message);
    if (!this.mounted || details.currentFlow.length === before) {
      this.rebuild();
      return;
    }
    this.messageAdded(message);
  }

  private messageAdded(message: ChatMessage): void {
    const details = this.pageBloc.chatDetails!;
    if (message.isNewFlow) {
      Logger.debug('Preparo new flow');
      const moved = details.movePrevMessagesToHistory(message, this.pageBloc.store.chatLib?.userId ?? null);
      Logger.debug(moved ? 'Current messages list reset' : 'Current messages list reset2');
    }
    const fromMe = this.pageBloc.isMessageFromMyself(message);
    if (this.isBotRoom && !fromMe) {
      this.showLoader = true;
      this.lastBotMessageIndex = details.currentFlow.length;
    }
    if (this.goDown.value) {
      // The user reads older messages: the new one is there, without loader, animation or scrolling.
      message.preloaded = true;
      this.showLoader = false;
      this.rebuild();
      return;
    }
    if (message.type === 'quick_reply' && isEmptyText(message)) {
      message.preloaded = true;
      this.showLoader = false;
      this.rebuild();
      this.timers.later(quickReplyScrollDelay(message), () => this.scrollToLastMessage());
      return;
    }
    if (this.showLoader) {
      this.timers.later(LOADER_MS, () => {
        this.showLoader = false;
        this.beginEntrance(message);
        this.rebuild();
      });
    } else {
      this.beginEntrance(message);
    }
    this.rebuild();
    this.timers.later(0, () => this.scrollToLastMessage());
  }

  private beginEntrance(message: ChatMessage): void {
    this.timers.later(0, () => this.scrollToLastMessage());
    this.timers.later(ENTRANCE_MS, () => {
      message.preloaded = true;
      if (message.messageId !== null) this.pageBloc.uiEvents.next(new MessageRenderedEvent(message.messageId));
      this.rebuild();
      if (message.type === 'quick_reply') {
        this.timers.later(quickReplyScrollDelay(message), () => this.scrollToLastMessage());
      }
    });
  }

  // Items.

  /** The current flow as items, in order; the last bot message takes the avatar over. */
  items(): MessageItem[] {
    const flow = this.pageBloc.chatDetails?.currentFlow ?? [];
    const lastIndex = flow.length - 1;
    return flow.map((message, index) => {
      const isLast = index === lastIndex;
      const fromMe = this.pageBloc.isMessageFromMyself(message);
      const showsAvatar = this.isBotRoom && !fromMe && (isLast || index === this.lastBotMessageIndex);
      const entering = isLast && !message.preloaded && message.type !== 'condomini_summary_rate';
      const form: ItemForm = !entering ? 'settled' : this.showLoader && !fromMe ? 'loader' : 'entrance';
      if (isLast && showsAvatar) this.lastBotMessageIndex = index;
      return { index, message, isLast, fromMe, showsAvatar, form };
    });
  }

  // Scrolling and the go-down button.

  scrollToLastMessage(force = false, _fromButton = false): void {
    if (!this.mounted) return;
    const viewport = this.viewport;
    if (!viewport) return;
    if (!force && this.goDown.value) return;
    this.forceScroll = force;
    const below = viewport.contentBelow();
    if (below === null) return;
    if (force && below <= 0) {
      this.updateGoDownButton();
      return;
    }
    const height = viewport.viewportHeight() ?? 0;
    const last = viewport.lastMessageHeight();
    if (!force && last !== null && last > height) {
      // A message taller than the screen shows from its top.
      this.updateGoDownButton();
      return;
    }
    viewport.scrollToEnd(true);
  }

  /** Shown once the whole last message and its bottom space are out of sight. */
  updateGoDownButton(): void {
    const viewport = this.viewport;
    if (!this.mounted || !viewport) return;
    const below = viewport.contentBelow();
    if (below === null) return;
    const height = viewport.viewportHeight() ?? 0;
    let last = viewport.lastMessageHeight() ?? 0;
    if (last > height + this.bottomSpace) last = 0;
    this.goDown.value = below > this.bottomSpace + last;
  }

  /** The end of a scroll: a forced one that the list outgrew goes on. */
  handleScrollEnd(): void {
    const below = this.viewport?.contentBelow() ?? 0;
    if (this.forceScroll && below > 1) {
      this.timers.later(0, () => this.scrollToLastMessage(true));
      return;
    }
    this.forceScroll = false;
    this.updateGoDownButton();
  }

  /** The list area got shorter (the keyboard or a bar): stay at the end unless the user reads older messages. */
  handleListResized(height: number): void {
    if (!this.isBotRoom) return;
    if (height < this.pageBloc.listHeight && !this.goDown.value) this.scrollToLastMessage(true);
    this.pageBloc.listHeight = height;
  }
}
