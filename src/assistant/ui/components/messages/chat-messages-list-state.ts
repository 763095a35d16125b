import type { Observable, Subscription } from 'rxjs';
import { v4 as uuidV4 } from 'uuid';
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
import { ChatHistoryMode } from '../../chat-app-theme';
import { BotAvatarState } from './list-decorations';

/** How an item is drawn: the typing loader, the entrance animation, or its settled form. */
export type ItemForm = 'loader' | 'entrance' | 'settled';

export interface MessageItem {
  index: number;
  message: ChatMessage;
  isLast: boolean;
  fromMe: boolean;
  showsAvatar: boolean;
  form: ItemForm;
  /** The view the floating avatar stands under. */
  avatarAnchor: boolean;
  /** The target of the last jump to a message. */
  scrollTarget: boolean;
  isHistory: boolean;
}

/** What the list's view answers about its scroll position; null values while it is not laid out. */
export interface ListViewport {
  /** Pixels of content below the visible part. */
  contentBelow(): number | null;
  viewportHeight(): number | null;
  /** Height of the last message's view, when it is laid out. */
  lastMessageHeight(): number | null;
  /** Content height minus the viewport's: the furthest the list can scroll. */
  maxScrollExtent(): number | null;
  /** The view the avatar belongs to, measured from the top of the list area; null when it is not laid out. */
  avatarAnchor(): { top: number; height: number } | null;
  /** Height of the device's bottom safe area. */
  bottomInset(): number;
  /** Scrolls to the end, gliding over 500 ms or at once. */
  scrollToEnd(smooth: boolean): void;
  /** Jumps at once to `fromEnd` pixels above the end. */
  jumpAboveEnd(fromEnd: number): void;
  /** Glides over 500 ms to the offset. */
  animateTo(offset: number): void;
}

/** The height at which the avatar message counts as taller than the list. */
const TALL_AVATAR_TOP = 60;
const AUTORUN_AVATAR_TOP = 16;

export const LOADER_MS = 600;
export const PAGE_ANIMATION_MS = 600;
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
const FORCED_GLIDE_MS = 50;
const UPDATED_VIEW_SCROLL_MS = 60;
const JUMP_ALIGN_MS = 250;
const JUMP_SHOW_MS = 500;
const PAGE_SCROLL_MS = 650;
/** How long an opening list keeps to its end while its items are measured and the newest pictures load. */
const OPENING_PIN_MS = 2000;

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
  /** Where the floating bot avatar stands; it starts hidden, above the list. */
  readonly avatar = new ValueNotifier(new BotAvatarState({ x: 0, y: -80 }, false, true, false));
  viewport: ListViewport | null = null;
  /** Replaced by a jump, so that the list is built again from scratch. */
  listKey = uuidV4();
  scrollTargetIndex = -1;
  /** In the two-page mode: 0 the history, 1 the current flow. */
  page = 1;
  /** In the one-list history mode: whether the whole viewport shows history. */
  readingHistory = false;

  private subscription: Subscription | null = null;
  private readonly timers = new Timers((error) => Logger.error('chat_messages_list: delayed step failed', error));
  private mounted = true;
  private updateAttempts: (() => void) | null = null;
  /** Steps to run once the next layout is on screen. */
  private afterFrame: (() => void)[] = [];
  /**
   * The list opens at its end at once and stays there while its items are measured, until the user moves it, a
   * new message comes, or the opening is over; only new messages glide.
   */
  private pinnedToEnd = false;
  /**
   * The list itself put a message taller than the screen in view from its top. The go-down button then shows
   * (the rest of that message lies below), but the user has not left the newest message: newer ones still follow.
   */
  private showingTallMessage = false;

  constructor(
    readonly pageBloc: ChatScreenBloc,
    readonly bottomSpace = 100,
    readonly historyMode: ChatHistoryMode = ChatHistoryMode.NO_HISTORY,
  ) {
    super();
    this.chatReady = pageBloc.store.isChatConnected;
    // The pages belong to this list: a controller left by an earlier one would move nothing.
    if (historyMode === ChatHistoryMode.PAGED_HISTORY) {
      pageBloc.pageController = { animateToPage: (page) => this.showPage(page) };
    }
  }

  /** The user reads older messages: the go-down button shows, and not only because of a tall last message. */
  private get readingOlder(): boolean {
    return this.goDown.value && !this.showingTallMessage;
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

  /** Runs `step` after the next layout (the view calls `frameDone`), or on the next turn when none comes. */
  private postFrame(step: () => void): void {
    this.afterFrame.push(step);
    this.timers.later(0, () => this.frameDone());
  }

  /** The view has laid out what the last rebuild asked for. */
  frameDone(): void {
    if (!this.mounted) return;
    const steps = this.afterFrame;
    this.afterFrame = [];
    for (const step of steps) step();
  }

  // Start, updates and dispose.

  start(): void {
    this.items();
    this.initChatEventsSubscription();
    const last = this.pageBloc.getLastMessage();
    if (last && !last.preloaded) this.beginEntrance(last);
    if (this.isBotRoom) {
      this.pinnedToEnd = true;
      this.postFrame(() => this.keepToEnd());
      this.timers.later(OPENING_PIN_MS, () => (this.pinnedToEnd = false));
      this.timers.later(START_SCROLL_MS, () => {
        this.scrollToLastMessage(true, false, true);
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
      const length = this.pageBloc.chatDetails?.currentFlow.length ?? 0;
      if (length > 1) this.postFrame(() => this.jumpToMessageIndex(length));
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
    this.afterFrame = [];
    this.goDown.dispose();
    this.avatar.dispose();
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
      if (this.pageBloc.chatId === null && this.isBotRoom) {
        this.pageBloc.chatId = this.pageBloc.store.chatLib?.botRoomId ?? null;
        Logger.debug(`aggiornata pageBloc.chatId a ${this.pageBloc.chatId ?? 'null'}`);
      }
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
    if (this.page === 0) this.pageBloc.jumpToCurrentMessagesPage();
    const before = details.currentFlow.length;
    await details.addMessage(message);
    if (!this.mounted || details.currentFlow.length === before) return;
    this.pinnedToEnd = false;
    if (this.isBotRoom) this.showLoader = false;
    if (this.readingOlder) message.preloaded = true;
    else this.beginEntrance(message);
    this.rebuild();
    // Once the message is laid out: the scroll measures it.
    this.postFrame(() => this.scrollToLastMessage());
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
    if (!this.mounted) return;
    if (details.currentFlow.length === before) {
      // A notification goes to its own list and shows as an overlay card: the flow stays, the avatar goes.
      if (message.type === 'notification') this.hideAvatarAtOnce();
      this.rebuild();
      return;
    }
    this.messageAdded(message);
  }

  private hideAvatarAtOnce(): void {
    this.avatar.value = this.avatar.value.copyWith({ showBotButton: false, shouldRepositionBotButton: true });
  }

  private messageAdded(message: ChatMessage): void {
    const details = this.pageBloc.chatDetails!;
    this.pinnedToEnd = false;
    let avatarMoves = true;
    if (message.isNewFlow) {
      Logger.debug('Preparo new flow');
      const moved = details.movePrevMessagesToHistory(message, this.pageBloc.store.chatLib?.userId ?? null);
      Logger.debug(moved ? 'Current messages list reset' : 'Current messages list reset2');
      this.animateBotAvatar();
      avatarMoves = false;
    }
    const emptyQuickReply = message.type === 'quick_reply' && isEmptyText(message);
    if (message.type === 'notification' || emptyQuickReply) {
      this.hideAvatarAtOnce();
      avatarMoves = false;
    }
    const fromMe = this.pageBloc.isMessageFromMyself(message);
    if (this.isBotRoom && !fromMe) {
      this.showLoader = true;
      this.lastBotMessageIndex = details.currentFlow.length;
      // Still laid out as before: the avatar snaps to the previous bot message, whose own one goes.
      if (avatarMoves) this.animateBotAvatar(true);
    }
    if (this.readingOlder) {
      // The user reads older messages: the new one is there, without loader, animation or scrolling.
      message.preloaded = true;
      this.showLoader = false;
      this.rebuild();
      return;
    }
    if (emptyQuickReply) {
      message.preloaded = true;
      this.showLoader = false;
      this.rebuild();
      this.timers.later(quickReplyScrollDelay(message), () => this.scrollToLastMessage());
      return;
    }
    if (this.showLoader) {
      // The avatar glides to the loader and writes.
      this.postFrame(() => this.animateBotAvatar());
      this.timers.later(LOADER_MS, () => {
        this.showLoader = false;
        this.beginEntrance(message);
        this.rebuild();
      });
    } else {
      this.beginEntrance(message);
    }
    this.rebuild();
    this.postFrame(() => this.scrollToLastMessage());
  }

  private beginEntrance(message: ChatMessage): void {
    const botOwn = this.isBotRoom && !this.pageBloc.isMessageFromMyself(message);
    this.postFrame(() => {
      if (botOwn) this.animateBotAvatar();
      this.scrollToLastMessage();
    });
    this.timers.later(ENTRANCE_MS, () => {
      message.preloaded = true;
      if (message.messageId !== null) this.pageBloc.uiEvents.next(new MessageRenderedEvent(message.messageId));
      // The settled item draws its own avatar from now on.
      this.avatar.value = this.avatar.value.copyWith({ showBotButton: false });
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
    const offset = this.historyLength();
    const lastIndex = flow.length - 1;
    return flow.map((message, index) => {
      const isLast = index === lastIndex;
      const fromMe = this.pageBloc.isMessageFromMyself(message);
      const showsAvatar = this.isBotRoom && !fromMe && (isLast || index === this.lastBotMessageIndex);
      const entering = isLast && !message.preloaded && message.type !== 'condomini_summary_rate';
      const form: ItemForm = !entering ? 'settled' : this.showLoader && !fromMe ? 'loader' : 'entrance';
      // A settled last or avatar item draws the idle avatar: no loader is running for it.
      if (form === 'settled' && (isLast || showsAvatar)) this.showLoader = false;
      if (isLast && showsAvatar) this.lastBotMessageIndex = index;
      if (form === 'settled' && isLast && showsAvatar && index === 0) this.autorunPlacement(message);
      const avatarAnchor =
        form === 'settled' ? index === this.lastBotMessageIndex : this.isBotRoom && !fromMe && isLast;
      const scrollTarget = form === 'settled' && offset + index === this.scrollTargetIndex;
      return { index, message, isLast, fromMe, showsAvatar, form, avatarAnchor, scrollTarget, isHistory: false };
    });
  }

  /** The only message of the flow, an automatic quick reply, carries its avatar at its top. */
  private autorunPlacement(message: ChatMessage): void {
    if (message.type !== 'quick_reply' || message.quickButtons?.[0]?.commandAutorun !== true) return;
    const { offset } = this.avatar.value;
    if (offset.x === 0 && offset.y === AUTORUN_AVATAR_TOP) return;
    this.postFrame(() => {
      this.avatar.value = this.avatar.value.copyWith({ offset: { x: 0, y: AUTORUN_AVATAR_TOP } });
    });
  }

  /** The history, oldest first; its messages never show the avatar. */
  historyItems(): MessageItem[] {
    const history = this.pageBloc.chatDetails?.history ?? [];
    return history.map((message, index) => ({
      index,
      message,
      isLast: false,
      fromMe: this.pageBloc.isMessageFromMyself(message),
      showsAvatar: false,
      form: 'settled',
      avatarAnchor: false,
      scrollTarget: index === this.scrollTargetIndex,
      isHistory: true,
    }));
  }

  private historyLength(): number {
    return this.pageBloc.chatDetails?.history.length ?? 0;
  }

  // The bot avatar.

  /** Puts the floating avatar under the bot message that carries it: at once with `reposition`, else gliding. */
  animateBotAvatar(reposition = false, showButton?: boolean): void {
    const viewport = this.viewport;
    if (!this.mounted || !viewport) return;
    const anchor = viewport.avatarAnchor();
    if (!anchor) {
      this.avatar.value = this.avatar.value.copyWith({ showBotButton: false });
      return;
    }
    if (anchor.height === 0) return;
    const height = viewport.viewportHeight() ?? 0;
    const bottom = anchor.top + anchor.height;
    let next: BotAvatarState;
    if (anchor.height >= height) {
      next = new BotAvatarState({ x: 0, y: anchor.top + TALL_AVATAR_TOP }, true, reposition, true);
    } else if (this.goDown.value) {
      next = new BotAvatarState({ x: 0, y: bottom }, false, reposition, false);
    } else {
      const max = height - this.bottomSpace - viewport.bottomInset();
      const y = Math.min(Math.max(bottom, 20), Math.max(max, 20));
      next = new BotAvatarState({ x: 0, y }, showButton ?? true, reposition, false);
    }
    if (!next.equals(this.avatar.value)) this.avatar.value = next;
  }

  // Scrolling and the go-down button.

  /** Scrolls to the end: gliding, or at once with `instant` (the list opening). */
  scrollToLastMessage(force = false, fromButton = false, instant = false): void {
    if (!this.mounted) return;
    if (this.page === 0) {
      this.showPage(1);
      this.goDown.value = false;
      return;
    }
    if (!force && this.readingOlder) return;
    if (fromButton && !this.isBotRoom) {
      this.jumpToMessageIndex(this.historyLength() + (this.pageBloc.chatDetails?.currentFlow.length ?? 0));
      return;
    }
    const viewport = this.viewport;
    if (!viewport) return;
    // An opening list keeps to its end by itself; a forced glide that the list outgrows goes on.
    this.forceScroll = force && !instant;
    const below = viewport.contentBelow();
    if (below === null) return;
    const height = viewport.viewportHeight() ?? 0;
    this.showingTallMessage = false;
    if (instant) {
      viewport.scrollToEnd(false);
      this.updateGoDownButton();
      return;
    }
    if (force && below > height) {
      // Far from the end: jump to one screen above it, then glide the rest.
      viewport.jumpAboveEnd(height);
      this.rebuild();
      this.timers.later(FORCED_GLIDE_MS, () => {
        if (!this.mounted) return;
        this.forceScroll = true;
        this.rebuild();
        this.viewport?.scrollToEnd(true);
      });
      return;
    }
    if (!force) {
      const last = viewport.lastMessageHeight();
      if (last !== null && last > height) {
        // A message taller than the screen shows from its top.
        this.showingTallMessage = true;
        const max = viewport.maxScrollExtent() ?? 0;
        if (last < max) viewport.animateTo(max - last);
        else this.updateGoDownButton();
        return;
      }
    }
    if (force && below <= 0) {
      this.updateGoDownButton();
      return;
    }
    viewport.scrollToEnd(true);
  }

  /** The items' measured heights changed the list's length: an opening list keeps to its end. */
  listHeightChanged(): void {
    if (this.mounted && this.pinnedToEnd) this.keepToEnd();
  }

  /** The user touched, dragged, turned the wheel or pressed a key on the list: it is theirs to move now. */
  userScrolls(): void {
    this.pinnedToEnd = false;
    this.showingTallMessage = false;
  }

  private keepToEnd(): void {
    if (!this.pinnedToEnd || this.readingOlder) return;
    this.viewport?.scrollToEnd(false);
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
    const max = viewport.maxScrollExtent() ?? 0;
    this.goDown.value = this.page === 0 || this.readingHistory || (max > 0 && below > this.bottomSpace + last);
  }

  /** A view below reports that it grew or changed. */
  handleUpdatedWidget(notice: {
    isLast: boolean;
    fromMe: boolean;
    forceScroll: boolean;
    repositionAvatar: boolean;
  }): void {
    if (notice.repositionAvatar) {
      this.animateBotAvatar(true, false);
      return;
    }
    if (!notice.isLast || notice.fromMe) return;
    // A growth that fits in the bottom space needs no scroll.
    if (!notice.forceScroll && (this.viewport?.contentBelow() ?? 0) < this.bottomSpace) return;
    this.rebuild();
    this.timers.later(UPDATED_VIEW_SCROLL_MS, () => this.scrollToLastMessage(true));
  }

  /**
   * Re-pages the conversation: the first `index` messages become the history and the list is built again
   * at the top of the rest. Hidden meanwhile.
   */
  jumpToMessageIndex(index: number): void {
    if (!this.mounted) return;
    this.hideChat = true;
    this.scrollTargetIndex = -1;
    this.rebuild();
    this.timers.later(JUMP_ALIGN_MS, () => {
      const details = this.pageBloc.chatDetails;
      if (!details) return;
      let target = index;
      // Without a history on screen an empty current flow would leave nothing to read: keep the last message.
      if (this.historyMode === ChatHistoryMode.NO_HISTORY) {
        target = Math.min(target, details.history.length + details.currentFlow.length - 1);
      }
      target = Math.max(target, 0);
      details.alignMessagesToIndex(target);
      const lastHistory = details.history.at(-1);
      if (target > 0 && lastHistory) lastHistory.preloaded = true;
      this.scrollTargetIndex = target;
      this.listKey = uuidV4();
      this.rebuild();
    });
    this.timers.later(JUMP_SHOW_MS, () => {
      if (!this.mounted) return;
      this.hideChat = false;
      this.rebuild();
      this.updateGoDownButton();
    });
  }

  // The two-page history mode.

  /** Shows a page; the view animates the change over 600 ms. */
  showPage(page: number): void {
    if (!this.mounted || page === this.page) return;
    this.page = page;
    Logger.debug(`Page changed: ${page}`);
    this.rebuild();
    if (page === 1) this.timers.later(PAGE_SCROLL_MS, () => this.scrollToLastMessage(true));
  }

  /** A drag past the newest history message returns to the conversation. */
  historyOverscrolled(): void {
    this.showPage(1);
    this.goDown.value = false;
  }

  /** A drag above the first current message shows the history, when there is one. */
  currentOverscrolled(): void {
    if (this.historyLength() === 0) return;
    this.showPage(0);
    this.goDown.value = true;
  }

  /** In the one-list mode: whether the viewport shows only history. */
  historyInView(onlyHistory: boolean): void {
    if (this.readingHistory === onlyHistory) return;
    this.readingHistory = onlyHistory;
    this.updateGoDownButton();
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
    if (height < this.pageBloc.listHeight && !this.readingOlder) this.scrollToLastMessage(true);
    this.pageBloc.listHeight = height;
  }
}
