/*
 * Holds the state of one open conversation and decides what follows from the store's events and
 * the user's taps. `loadChatMessages` connects if need be and fills `chatDetails`, which the
 * questions about the last message and notification read from. Events pass through one at a time,
 * with received messages spaced out and device commands and user data handed to the plugin. Quick
 * buttons and card device commands are offered to the plugin first, and the bloc's own handling
 * comes after. Sending puts the shared input on stand-by before the store is called. The owner
 * calls `release` when the screen goes away, and `dispose` ends the timers.
 */
import { createElement, type ReactNode } from 'react';
import { concatMap, from, Subject, type Observable, type Subscription } from 'rxjs';
import { serviceHosts } from '@/config';
import { isJsonMap, stringifyJson } from '@/lib/json';
import { isAllowedLink } from '@/lib/link-rule';
import { ChangeNotifier } from '@/lib/notifier';
import { Timers } from '@/lib/timers';
import { nativePlatform } from '@/native';
import { Analytics } from '../../utils/analytics';
import { Logger } from '../../utils/logger';
import { isExpired, type ChatDetails } from '../../data/chat-details';
import { ChatConnectionStatus } from '../../data/chat-connection-status';
import {
  ConnectedEvent,
  DisconnectedEvent,
  MessageReceivedEvent,
  UserDataReceivedEvent,
  type ChatStreamValue,
  type UiEvents,
  MessageRenderedEvent,
} from '../../data/chat-events';
import type { DefaultAppStore } from '../../data/default-app-store';
import {
  conversationOverlay,
  dismissAllNotification,
  dismissNotification,
  type ConversationOverlayEntry,
} from '../../data/overlay/overlay-notifications';
import {
  Receipt,
  ReceiptStatus,
  type ChatButton,
  type ChatMessage,
  type ChatSuggestion,
  type QuickReplyButton,
} from '../../data/records/chat-records';
import { PluginEvent, requireTruthValue } from '../../data/virtual-assistant-app-plugin';
import type { ChatAppTheme } from '../chat-app-theme';
import { showReminderNotification } from '../components/overlay-notification-message-widget';
import { QuickButtons } from '../components/quick-buttons';
import type { ChatInputBloc } from './chat-input-bloc';
import { SHOW_MORE_CODE } from './quick-button-layout';
import type { QuickState } from './quick-state';

/** The outcome of a tap: handled, nothing more to do, or to be sent to the assistant. */
export type TapResult = 'ok' | 'closed' | 'ko';

/**
 * What a tapping view hands over about itself: the overlay card it sits in, when it sits in one. The views of
 * the conversation pass their own context; the chat reads only this from it.
 */
export interface ChatTapContext {
  readonly overlayEntry?: ConversationOverlayEntry | null;
}

/** The two-page controller of the messages list (page 0 history, page 1 current flow). */
export interface ChatPageController {
  animateToPage(page: number, options: { durationMs: number; curve: 'easeOut' }): void;
}

/** The chat screen's drawer, as the store's drawer key holds it. */
interface ChatDrawer {
  openDrawer(): void;
}

/**
 * The least time between two received messages as the views see them, except for device commands
 * the plugin handles.
 */
const PACING_MS = 2000;
/**
 * A pause in every load, after the plugin has answered the preparing event and before the room is
 * prepared.
 */
const LOAD_PAUSE_MS = 1000;
/**
 * The wait between the tap of an unhandled quick button and the sending of its reply.
 */
const QUICK_REPLY_DELAY_MS = 500;

/**
 * The context comes in as unknown, so its shape is checked first. Anything that is not a map with
 * the key gives null, and so does an entry that is undefined.
 */
const overlayEntryOf = (context: unknown): ConversationOverlayEntry | null =>
  isJsonMap(context) && 'overlayEntry' in context ? ((context as ChatTapContext).overlayEntry ?? null) : null;

/**
 * The result keeps its colon, as in "mailto:", and comparisons have to include it. An address that
 * cannot be parsed gives a plain text instead of throwing; that text matches no scheme and can be
 * logged.
 */
const schemeOf = (url: string): string => {
  try {
    return new URL(url).protocol;
  } catch {
    return 'not an address';
  }
};

/** The state holder of one open conversation. */
export class ChatScreenBloc extends ChangeNotifier {
  /**
   * Null until a load has ended well. While it is null, a connection event starts a load or joins
   * the running one.
   */
  chatDetails: ChatDetails | null = null;
  /**
   * While it is null, jumping to the current messages does nothing.
   */
  pageController: ChatPageController | null = null;
  /** When the last received message was let through, in epoch milliseconds. */
  lastReceivedAt = 0;
  /**
   * The views push here and the constructor's subscription answers; `release` completes it.
   */
  readonly uiEvents = new Subject<UiEvents>();
  listHeight = 0;

  /**
   * Carries both the waits of the bloc and the delayed quick replies. Nobody awaits a delayed
   * reply, so a failure there can only be reported through this handler.
   */
  private readonly timers = new Timers((error) => Logger.error('ChatScreenBloc: delayed step failed', error));
  private readonly uiSubscription: Subscription;
  /**
   * The number of the newest load. A load compares its own number with this one before it writes
   * its result.
   */
  private loadSequence = 0;
  /** The load under way; a reconnection while it runs waits for it instead of starting another. */
  private runningLoad: Promise<void> | null = null;
  /** The plugin's answer for each device-command message, so a replayed one is not raised again. */
  private readonly deviceCommandAnswers = new Map<string, boolean>();
  /** User-data events already handed on: the stream hands a late subscriber the same event object again. */
  private readonly handledUserData = new WeakSet<object>();
  /**
   * Set once by `release` and never taken back. From then on no load stores its result and no
   * notification card is shown.
   */
  private released = false;

  constructor(
    readonly store: DefaultAppStore,
    /** Absent until the first connection tells the bot room. */
    public chatId: string | null,
    readonly isBotRoom: boolean,
    readonly inputBloc: ChatInputBloc,
  ) {
    super();
    Logger.debug(`ChatScreenBloc start listen, ${chatId}, ${isBotRoom}`);
    // Any event makes the input follow the newest message of the flow, even when the rendered
    // message is another one; the event's id is used for the log only.
    this.uiSubscription = this.uiEvents.subscribe((event) => {
      this.inputBloc.setCurrentInput(this.getLastMessage());
      Logger.debug(`MESSAGE RENDERED COMPLETED ${event instanceof MessageRenderedEvent ? event.messageId : ''}`);
    });
  }

  /** The client is bringing the connection back after a drop; read from the connection, never kept apart. */
  get isReconnecting(): boolean {
    return this.store.connectionStatus.value === ChatConnectionStatus.reconnecting;
  }

  private notify(): void {
    // Loads call this after their awaits, by which time the bloc may have been disposed.
    if (!this.isDisposed) this.notifyListeners();
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.timers.later(ms, resolve));
  }

  // Loading.

  /** Connects when needed, asks the plugin whether to start cleared, and loads the conversation. */
  loadChatMessages(): Promise<void> {
    // The number is raised before the load does anything, so a newer call outranks a load still in
    // progress from its very start.
    const load = this.load(++this.loadSequence);
    this.runningLoad = load;
    const clear = () => {
      // Compared by identity: an older load that ends late must not clear the entry of the newer
      // one.
      if (this.runningLoad === load) this.runningLoad = null;
    };
    // Passing the same function for both outcomes keeps this side chain from rejecting on its own.
    // The caller still gets the failure through the returned promise.
    load.then(clear, clear);
    return load;
  }

  private async load(sequence: number): Promise<void> {
    const store = this.store;
    Logger.debug(
      `loading chat messages, connected: ${store.isChatConnected}, appPlugin= ${store.appPlugin.constructor.name}`,
    );
    // Listeners are told before the wait, so that they can redraw while the connection is being
    // made. When connecting fails, the load rejects here and `chatDetails` keeps its former value.
    if (!store.isChatConnected) {
      this.notify();
      await store.connect();
    }
    const answer = await store.appPlugin.onEvent(store, PluginEvent.botPreparing, {
      chatId: this.chatId,
      isBotRoom: this.isBotRoom,
    });
    // Only an exact true clears the chat. A plugin that answers nothing, or anything else, gets
    // the conversation as it is, without an error.
    const clearChat = answer === true;
    await this.delay(LOAD_PAUSE_MS);
    this.notify();
    // The room id may still be unknown when the bloc is built, so the library's bot room stands in
    // for it. It is read only now, after the connection step above.
    const details = await store.prepareChatRoom(
      this.chatId ?? store.chatLib?.botRoomId ?? '',
      clearChat,
      this.isBotRoom,
    );
    // An older load that ends after a newer one started leaves the newer one's result alone.
    if (sequence !== this.loadSequence || this.released) return;
    // Has to be set before the steps below, as the notification check and `getLastMessage` both
    // read it.
    this.chatDetails = details;
    // Ends any earlier wait for the bot first. In the other order it would also end the wait that
    // may be started a few lines further down.
    store.botMessageReceived();
    void this.checkUnreadNotificationAndShow();
    const last = this.getLastMessage();
    if (last) {
      this.inputBloc.setCurrentInput(last);
      // When the bot room ends with the user's own message, an answer is still due, so the wait
      // for it starts again.
      if (this.isBotRoom && this.isMessageFromMyself(last)) store.waitForBotResponse();
    }
    // The answer is not used, but the call is awaited. A plugin that rejects here makes the load
    // fail although `chatDetails` is already set and the conversation can be read.
    await store.appPlugin.onEvent(store, PluginEvent.botPrepared, details, this.timers.signal);
    this.notify();
  }

  // The event stream.

  /** The store's events, paced and handed to the plugin where they ask for it; null before the first connect. */
  get chatEventsStream(): Observable<ChatStreamValue> | null {
    const source = this.store.chatEventsStream;
    if (!source) return null;
    // One event is finished before the next begins, so a wait also holds back everything queued
    // behind it and the order is kept. Each read of this getter builds a separate pipe, so with
    // two subscribers every event is mapped twice. The remembered answers and handled events exist
    // to keep the plugin from hearing it twice.
    return source.pipe(concatMap((event) => from(this.mapEvent(event))));
  }

  /**
   * Hands back the event it was given, after its work is done. A view therefore sees a connection
   * event only when the load it caused has ended, and a message only when its wait is over.
   */
  private async mapEvent(event: ChatStreamValue): Promise<ChatStreamValue> {
    const received = event instanceof MessageReceivedEvent;
    Logger.debug(`<--EVENT--> ${event.constructor.name}, is MessageReceivedEvent=${received}, (${received})`);
    try {
      if (event instanceof MessageReceivedEvent) await this.onMessageReceived(event.message);
      else if (event instanceof UserDataReceivedEvent) await this.onUserData(event);
      else if (event instanceof ConnectedEvent && !this.chatDetails) {
        Logger.debug('ricarico lista');
        console.log('chiamo loadChatMessages 0');
        // Joining the running load matters when a second subscriber is replayed the same
        // connection event; a fresh load would make the first one's result stale.
        await (this.runningLoad ?? this.loadChatMessages());
      } else if (event instanceof DisconnectedEvent) {
        Logger.debug('rimuovo attesa bot');
        // With the connection gone no answer can arrive, so the wait for the bot ends.
        this.store.botMessageReceived();
      }
    } catch (error) {
      // One faulty step must not end the stream for every later event.
      Logger.error(`errore nella gestione di ${event.constructor.name}`, error);
    }
    return event;
  }

  /**
   * Decides when a message may pass. Only messages from the bot end the wait for an answer and can
   * be device commands; all others go straight to the pacing.
   */
  private async onMessageReceived(message: ChatMessage): Promise<void> {
    if (message.fromId === this.store.botId) {
      this.store.botMessageReceived();
      if (message.type === 'device_command' && (await this.deviceCommandHandled(message))) {
        Logger.debug('event handled by plugin');
        // A handled command passes at once but still counts as received. If it passes at 500, a
        // message right behind it passes at 2500.
        this.lastReceivedAt = Date.now();
        return;
      }
    }
    // The starting value 0 lies far in the past, so the first message never waits. If the last one
    // passed 300 ms ago, the wait is 2000 − 300 = 1700 ms; from 2000 ms on there is none.
    const elapsed = Math.floor(Date.now() - this.lastReceivedAt);
    if (elapsed < PACING_MS) await this.delay(PACING_MS - elapsed);
    // The clock is read again after the wait, so the next message is measured from when this one
    // passed and not from when it arrived. That is what spaces out a burst.
    this.lastReceivedAt = Date.now();
  }

  /**
   * Asks the plugin about a command once for each message id and afterwards answers from memory. A
   * message without an id cannot be remembered and is raised each time it comes.
   */
  private async deviceCommandHandled(message: ChatMessage): Promise<boolean> {
    const id = message.messageId;
    const known = id === null ? undefined : this.deviceCommandAnswers.get(id);
    if (known !== undefined) return known;
    // Remembered before the answer comes, so that a replay meanwhile does not raise it a second time.
    if (id !== null) this.deviceCommandAnswers.set(id, false);
    const args = message.attachmentValue;
    const answer = await this.store.appPlugin.onEvent(this.store, PluginEvent.deviceCommand, args);
    const handled = requireTruthValue(PluginEvent.deviceCommand, answer);
    if (id !== null) this.deviceCommandAnswers.set(id, handled);
    return handled;
  }

  private async onUserData(event: UserDataReceivedEvent): Promise<void> {
    // Events are told apart by object identity, not by content: the same data pushed in a new
    // event is handled again.
    if (this.handledUserData.has(event)) return;
    // Marked before the first await, so that a second subscription receiving the event while the
    // plugin is still busy skips it.
    this.handledUserData.add(event);
    Logger.debug('CHAT SCREEN BLOC USER DATA RECEIVED EVENT ####### ');
    // The plugin comes first. If it rejects, none of the values below are stored, and the error is
    // logged by `mapEvent`.
    await this.store.appPlugin.userDataReceived(event.data);
    for (const [key, entry] of Object.entries(event.data)) {
      const value = isJsonMap(entry) ? entry.value : undefined;
      // The values are the user's own data (name, phone): the log names the key only.
      Logger.debug(`CHAT SCREEN BLOC ITERARE USER DATA ${key}`);
      // Text is stored unchanged and anything else as JSON: { value: 'Anna' } gives Anna and {
      // value: 41 } gives 41. An entry without a value is stored as JSON null. The storing is not
      // awaited, so the event passes on without it.
      void this.store.setUserData(key, typeof value === 'string' ? value : stringifyJson(value ?? null));
    }
  }

  // Sending.

  /** `secret`: a password, kept and shown masked once acknowledged. */
  sendTextMessage(
    text: string,
    replyMessage: ChatMessage | null = null,
    { secret = false }: { secret?: boolean } = {},
  ): Promise<void> {
    // Done before the store is called, so the input stays on stand-by even when the sending fails.
    this.inputBloc.setInputStandy();
    // Outside the bot room line breaks travel as markup. The pair \r\n comes first in the pattern,
    // so that it becomes one tag and not two.
    const body = this.isBotRoom ? text : text.replace(/\r\n|\r|\n/g, '<br />');
    this.inputBloc.replyMessage = null;
    // Has to come before the sending: it reads the last message of the flow, which should still be
    // the one being answered.
    this.sendAnalyticsEvent();
    // The `secret` key is left out entirely unless it is true, so ordinary messages carry no such
    // option.
    return this.store.sendMessage(body, { chatId: this.chatId, replyMessage, ...(secret ? { secret } : {}) });
  }

  /**
   * Follows the same order as a text: stand-by, then analytics, then the store, whose rejection is
   * passed on to the caller.
   */
  sendQuickReply(button: QuickReplyButton): Promise<void> {
    this.inputBloc.setInputStandy();
    this.sendAnalyticsEvent();
    return this.store.sendQuickReply(button, this.chatId);
  }

  /** Records the last message's analytics event, when it names one; never fails. */
  sendAnalyticsEvent(): void {
    try {
      const analytics = this.getLastMessage()?.attachmentMap?.analytics;
      if (!isJsonMap(analytics)) return;
      // Not awaited, so a rejection needs its own catch here; the surrounding try only covers what
      // is thrown while the event is being put together.
      void Analytics.instance
        .logEvent('chat_send_message', {
          parameters: {
            type: 'send_message',
            item_name: analytics.event_name,
            user_id: Analytics.analyticsIdOf(this.store),
          },
        })
        .then(() => console.log('Event Sent'))
        .catch(() => undefined);
    } catch {
      // Analytics never stand in the way of a message.
    }
  }

  // Questions of the views.

  getLastMessage(): ChatMessage | null {
    Logger.debug('loading last message');
    // Null both before the first load and when the current flow is empty.
    return this.chatDetails?.currentFlow.at(-1) ?? null;
  }

  getLastNotification(): ChatMessage | null {
    Logger.debug('loading last notification');
    return this.chatDetails?.notifications[0] ?? null;
  }

  isMessageFromMyself(message: ChatMessage | null): boolean {
    if (!message) return false;
    return message.fromId === (this.store.chatLib?.userId ?? null);
  }

  getTranslatedText(): string {
    return this.store.appPlugin.getText('riprova');
  }

  jumpToCurrentMessagesPage(): void {
    Logger.debug('jumpTocurrentMessagesPage');
    this.pageController?.animateToPage(1, { durationMs: 600, curve: 'easeOut' });
  }

  /** Shows the first unread notification over the app, unless it has expired; does not wait for the card. */
  async checkUnreadNotificationAndShow(): Promise<void> {
    // A load calls this without waiting, so the screen may be gone by now, and a card would have
    // no holder.
    if (this.released) return;
    const first = this.chatDetails?.notifications[0];
    if (!first) return;
    if (isExpired(first)) {
      Logger.debug('NOTIFICA EXPIRED');
      return;
    }
    try {
      // Throws when there is nowhere to show the card. That is caught, because neither a load nor
      // a tap should fail over a notification.
      showReminderNotification(first);
    } catch (error) {
      Logger.error('overlay notification failed', error);
    }
  }

  // Quick buttons, card buttons and suggestions.

  buildQuickButtons(
    theme: ChatAppTheme,
    inputBloc: ChatInputBloc,
    message: ChatMessage,
    context: unknown = null,
    notifyReadStatus = false,
    quickState: QuickState | null = null,
  ): ReactNode {
    return createElement(QuickButtons, {
      bloc: this,
      theme,
      inputBloc,
      message,
      context,
      notifyReadStatus,
      quickState,
    });
  }

  /** The tap of a message's only quick button. */
  async onSingleQuickButtonTap(
    message: ChatMessage,
    button: QuickReplyButton,
    context: unknown,
    notifyReadStatus: boolean,
    quickState: QuickState | null,
  ): Promise<void> {
    Logger.debug(`cliccato su button 1 quick_reply ${button.l}`);
    // A device command passes false, which hides its buttons for good; any other code passes true.
    quickState?.hideQuick(button.code !== 'device_command');
    const result = await this.tapQuickButton(button, context, notifyReadStatus);
    // Only a command that was carried out loses its buttons. With "ko" it is sent as a reply
    // instead, and the message keeps them.
    if (result === 'ok' && button.code === 'device_command') await this.removeButtons(message);
    await this.afterQuickButtonTap(message, button, notifyReadStatus, result);
  }

  /** The tap of one of two or more quick buttons, the show-more button included. */
  async onQuickButtonRowTap(
    message: ChatMessage,
    button: QuickReplyButton,
    context: unknown,
    notifyReadStatus: boolean,
    quickState: QuickState | null,
  ): Promise<void> {
    Logger.debug(`cliccato su button 2 quick_reply ${button.l}`);
    // This button only changes what the view shows. It returns before the plugin, the analytics
    // and the input are involved.
    if (button.code === SHOW_MORE_CODE) {
      console.log(`cliccato quick show more, quickstate = ${quickState ? 'present' : 'null'}`);
      quickState?.toggleAllButtons();
      return;
    }
    quickState?.hideQuick();
    const result = await this.tapQuickButton(button, context, notifyReadStatus);
    Logger.debug(`buttonTap=${result}`);
    await this.afterQuickButtonTap(message, button, notifyReadStatus, result);
  }

  /**
   * The part shared by both kinds of tap. It dismisses the card the button sits in, records the
   * tap, finds the outcome and schedules the reply when the outcome is "ko".
   */
  private async tapQuickButton(
    button: QuickReplyButton,
    context: unknown,
    notifyReadStatus: boolean,
  ): Promise<TapResult> {
    // Only a tap from a notification has a card to dismiss, and that happens before the plugin
    // gets to act.
    if (notifyReadStatus) dismissNotification(overlayEntryOf(context));
    void Analytics.instance
      .logEvent('quick_button_tap', {
        parameters: {
          button_name: button.l.toUpperCase(),
          param: button.ga ?? '',
          user_id: Analytics.analyticsIdOf(this.store),
        },
      })
      .catch(() => undefined);
    const result = await this.handleQuickButtonTap(button, context, notifyReadStatus);
    if (result !== 'ok' && result !== 'closed') {
      Logger.debug(`quick button result ${result}`);
      // The reply goes out from a timer, so the tap returns first and the caller can finish with
      // the read state and the input. A failed sending ends in the timers' error handler, not with
      // the caller.
      this.timers.later(QUICK_REPLY_DELAY_MS, async () => {
        this.sendAnalyticsEvent();
        await this.store.sendQuickReply(button, this.chatId);
      });
    }
    return result;
  }

  private async afterQuickButtonTap(
    message: ChatMessage,
    button: QuickReplyButton,
    notifyReadStatus: boolean,
    result: TapResult,
  ): Promise<void> {
    if (notifyReadStatus) await this.notificationRead(message, button, result);
    else Logger.debug('NO NOTIFY READ STATUS');
    // Runs after every outcome, "closed" included, once the notification work is done.
    this.inputBloc.setInputStandy();
  }

  /** A handled device command's buttons must not come back: the stored message loses them too. */
  private async removeButtons(message: ChatMessage): Promise<void> {
    const attachment = message.attachmentMap;
    if (!attachment) return;
    // Takes out one key and keeps the rest: an attachment with "input_type", "buttons" and "n" is
    // left with "input_type" and "n".
    const { buttons: _buttons, ...rest } = attachment;
    message.attachment = stringifyJson(rest);
    // Without loaded details only the message object in memory changes.
    await this.chatDetails?.updateMessage(message);
  }

  /**
   * Every outcome adds a read receipt and stores it locally. The server is told only for "ok" and
   * "closed"; with "ko" the button itself is on its way as a reply.
   */
  private async notificationRead(message: ChatMessage, button: QuickReplyButton, result: TapResult): Promise<void> {
    message.receipts.push(new Receipt(new Date(), this.store.chatLib?.userId ?? null, ReceiptStatus.read));
    await this.chatDetails?.updateMessage(message);
    if (result === 'ok' || result === 'closed') {
      if (message.messageId !== null) await this.store.postReadStatus(message.messageId);
      const action = button.webViewCloseAction;
      // A button may carry a follow-up command. When its attachment is not a map, an empty one is
      // used, and JSON.stringify then leaves out the undefined command and event.
      if (isJsonMap(action) && action.type === 'sys_command') {
        const attachment = isJsonMap(action.attachment) ? action.attachment : {};
        this.sendAnalyticsEvent();
        await this.store.sendSysCommandMessage(
          JSON.stringify({ command: attachment.command, event: attachment.event, source_element: button.connectedId }),
        );
      }
    }
    // Comes last, after the read message has been stored, so that the next unread notification can
    // be shown.
    await this.checkUnreadNotificationAndShow();
  }

  /**
   * The plugin is asked first, and a true ends the matter with "ok". Only after a false does the
   * button's code choose the outcome, and a "ko" is what makes the calling tap send the button as
   * a reply.
   */
  async handleQuickButtonTap(
    button: QuickReplyButton,
    context: unknown,
    fromNotification: boolean,
  ): Promise<TapResult> {
    Logger.debug(`handleQuickButtonTap ${button.l}, from notif: ${fromNotification}`);
    const answer = await this.store.appPlugin.onEvent(this.store, PluginEvent.quickButton, {
      context,
      code: button.code,
      command: button.command,
      command_event: button.commandEvent,
      ga: button.ga,
      url: button.url,
      label: button.l,
      command_variables: button.commandVariables,
    });
    // Throws for anything but true or false, so a plugin that answers null ends the tap instead of
    // falling through to the code below.
    const handled = requireTruthValue(PluginEvent.quickButton, answer);
    Logger.debug(`handled: ${handled}`);
    if (handled) return 'ok';
    switch (button.code) {
      case 'sys_command':
        this.inputBloc.setInputStandy();
        this.sendAnalyticsEvent();
        await this.store.sendSysCommandMessage(
          JSON.stringify({ command: button.command, event: button.commandEvent, source_element: button.connectedId }),
          this.chatId,
        );
        return 'ok';
      case 'device_command':
        return this.handleDeviceCommand(button.command, context);
      case 'web_url':
        Logger.debug('PRIMA');
        // The cards are gone before the page opens, so none is left lying over it.
        if (fromNotification) await dismissAllNotification();
        // Not awaited, so that the tap can answer "closed" while the page is still open. Failures
        // to show it are caught inside the called method.
        void this.openOverConversation(button.url ?? '');
        return 'closed';
      case 'dismiss_notification':
        return 'closed';
      // A null code ends here too, and so does any code the chat has no meaning for.
      default:
        return 'ko';
    }
  }

  async handleButtonTap(button: ChatButton, context: unknown): Promise<void> {
    switch (button.type) {
      case 'device_command':
        return this.cardDeviceCommand(button, context);
      case 'postback':
        this.inputBloc.setInputStandy();
        // A postback may carry one of the two command kinds in its payload. It is then treated
        // like a button of that type, but with the input already on stand-by.
        if (button.payload === 'device_command') return this.cardDeviceCommand(button, context);
        if (button.payload === 'sys_command') return this.cardSysCommand(button);
        this.sendAnalyticsEvent();
        return this.store.sendMessage(button.title ?? '', {
          attachment: JSON.stringify({ action_code: button.payload }),
          chatId: this.chatId,
        });
      case 'sys_command':
        return this.cardSysCommand(button);
      case 'text':
        this.inputBloc.setInputStandy();
        this.sendAnalyticsEvent();
        return this.store.sendMessage(button.title ?? '', { chatId: this.chatId });
      case 'phone_number':
        await this.launchOutside(`tel:${button.payload ?? ''}`);
        return;
      case 'web_url':
        // Unlike the quick button, this waits for the page, so the returned promise may stay open
        // as long as the page does.
        await this.openOverConversation(button.payload ?? '');
        return;
      default:
        return;
    }
  }

  /**
   * The plugin hears of a card command under the same event as a quick button, with the payload as
   * its code.
   */
  private async cardDeviceCommand(button: ChatButton, context: unknown): Promise<void> {
    const answer = await this.store.appPlugin.onEvent(this.store, PluginEvent.quickButton, {
      context,
      code: button.payload,
      command: button.command,
      command_event: button.commandEvent,
      label: button.title,
      ga: button.ga,
      command_variables: button.commandVariables,
    });
    if (requireTruthValue(PluginEvent.quickButton, answer)) {
      Logger.debug('button tap handled by plugin');
      return;
    }
    // The outcome is dropped: a card command that nobody knows has no effect, while the same
    // command on a quick button would be sent as a reply.
    await this.handleDeviceCommand(button.command, context);
  }

  private async cardSysCommand(button: ChatButton): Promise<void> {
    this.sendAnalyticsEvent();
    await this.store.sendSysCommandMessage(JSON.stringify({ command: button.command }));
  }

  /**
   * Suggestions are not offered to the plugin. Their web addresses go to the launcher, where a
   * card's would open over the conversation.
   */
  async handleSuggestionTap(suggestion: ChatSuggestion): Promise<void> {
    switch (suggestion.type) {
      case 'postback':
        this.inputBloc.setInputStandy();
        this.sendAnalyticsEvent();
        return this.store.sendMessage(suggestion.title ?? '', {
          attachment: JSON.stringify({ action_code: 'PAYLOAD_BOTTONE_S' }),
          chatId: this.chatId,
        });
      case 'text':
        this.inputBloc.setInputStandy();
        this.sendAnalyticsEvent();
        return this.store.sendMessage(suggestion.text ?? '', { chatId: this.chatId });
      case 'phone_number':
        await this.launchOutside(`tel:${suggestion.payload ?? ''}`);
        return;
      case 'web_url':
        await this.launchOutside(suggestion.url ?? '');
        return;
      default:
        return;
    }
  }

  async handleDeviceCommand(command: string | null, _context: unknown): Promise<TapResult> {
    // The one command the chat carries out itself. Any other gives "ko", which a quick button
    // turns into a reply.
    if (command !== 'open_mainmenu') return 'ko';
    try {
      Logger.debug('Execute device_command open_mainmenu');
      const keyboard = nativePlatform().keyboard;
      await keyboard.hide();
      const drawer = this.store.drawerKey.current as ChatDrawer | null;
      // A missing drawer is no failure: the keyboard is hidden and the answer is still "ok".
      if (drawer && typeof drawer.openDrawer === 'function') drawer.openDrawer();
      await keyboard.hide();
      return 'ok';
    } catch (error) {
      Logger.debug(`open_mainmenu failed: ${String(error)}`);
      // A failure is answered like an unknown command, so the tap does not throw and a quick
      // button is sent as a reply.
      return 'ko';
    }
  }

  // Addresses from the server.

  /** Only what the link rule passes; the rest is logged by its scheme alone, as an address may carry a secret. */
  private allowed(url: string): boolean {
    if (isAllowedLink(url, serviceHosts())) return true;
    Logger.debug(`indirizzo non aperto, schema ${schemeOf(url)}`);
    return false;
  }

  private async launchOutside(url: string): Promise<void> {
    if (!this.allowed(url)) return;
    const launcher = nativePlatform().urlLauncher;
    // An address that no app can take is dropped without an error.
    if (await launcher.canLaunch(url)) await launcher.launch(url);
  }

  /** A page over the conversation in the in-app web view; mail and phone addresses go to their apps. */
  async openOverConversation(url: string): Promise<unknown> {
    if (!this.allowed(url)) return null;
    const scheme = schemeOf(url);
    // These two have no page to show. `launchOutside` applies the link rule once more, which
    // changes nothing for an address that has already passed.
    if (scheme === 'mailto:' || scheme === 'tel:') return this.launchOutside(url);
    try {
      // The second argument asks for the close bar. The test looks for ".pdf" anywhere in the
      // address, so "bolletta.pdf?x=1" counts as well.
      return await conversationOverlay.openPage(url, url.includes('.pdf'));
    } catch (error) {
      Logger.error('the page could not be shown', error);
      return null;
    }
  }

  // Lifecycle.

  /** The chat screen went away: no card may stay over the home without its holder. */
  release(): void {
    // Set before the rest, so that a load still under way drops its result and shows no card.
    this.released = true;
    this.uiEvents.complete();
    this.uiSubscription.unsubscribe();
    void dismissAllNotification();
    // An open page is closed with the same word a tap uses for nothing more to do. The timers are
    // left running here; `dispose` ends them.
    conversationOverlay.page?.close('closed');
    Logger.debug('ChatScreenBloc released');
  }

  override dispose(): void {
    console.log('ChatScreenBloc dispose!');
    // Ends the timers before the notifier itself is disposed, so that no delayed step is left to
    // run on a disposed bloc.
    this.timers.dispose();
    super.dispose();
  }
}
