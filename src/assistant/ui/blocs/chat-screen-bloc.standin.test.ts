import type { Subscription } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BOT_USER_ID, ChatState } from '../../../../server/chat/chat-state';
import { MessageReceivedEvent, MessageSentEvent, type ChatStreamValue } from '../../data/chat-events';
import { DefaultAppStore } from '../../data/default-app-store';
import {
  conversationOverlay,
  dismissAllNotification,
  type ConversationOverlayEntry,
} from '../../data/overlay/overlay-notifications';
import { ChatButton, ChatSuggestion, QuickReplyButton, type ChatMessage } from '../../data/records/chat-records';
import { quietPlugin } from '../../data/testing/quiet-plugin';
import type { VirtualAssistantAppPlugin } from '../../data/virtual-assistant-app-plugin';
import {
  USER,
  captureChatLog,
  fastClock,
  freshPhone,
  settle,
  startChatStandin,
  until,
  type ChatStandin,
} from '../../data/testing/chat-standin';
import { MessageRenderedEvent } from '../../data/chat-events';
import { WriteMode } from '../chat-app-theme';
import { ChatInputBloc } from './chat-input-bloc';
import { ChatScreenBloc } from './chat-screen-bloc';

let standin: ChatStandin;
/**
 * Kept for the last test, which proves by a missing log line that the list was not reloaded.
 */
const log = captureChatLog();
const botRoom = ChatState.botRoomIdOf(USER);
/**
 * Any room but the bot's: a bloc opened here shows which taps stay in their own room and which go
 * to the bot room regardless.
 */
const OTHER_ROOM = '0123456789abcdef01234567';
let stores: DefaultAppStore[] = [];
let subscriptions: Subscription[] = [];
let detachHost: () => void;
let stopBuilding: () => void;

beforeAll(async () => {
  standin = await startChatStandin();
});
afterAll(async () => {
  await standin.close();
});
beforeEach(async () => {
  standin.state.reset();
  standin.chat.botPauseMs = 10;
  await freshPhone();
  // The overlay as a drawn host keeps it: every card is built as soon as it is inserted.
  detachHost = conversationOverlay.attachHost();
  // Runs over all entries whenever the overlay notifies, so an entry can be marked more than once.
  const build = () => conversationOverlay.entries.forEach((entry) => entry.markBuilt());
  conversationOverlay.addListener(build);
  stopBuilding = () => conversationOverlay.removeListener(build);
});
afterEach(async () => {
  for (const s of subscriptions) s.unsubscribe();
  subscriptions = [];
  // The cards have to go while the host and the build listener are still attached; the wait below
  // lets them leave the overlay before both are taken away. The stores are disconnected last.
  await dismissAllNotification();
  await until(() => conversationOverlay.entries.length === 0);
  stopBuilding();
  detachHost();
  for (const store of stores) await store.disconnect();
  stores = [];
});

async function connectedBloc(plugin: VirtualAssistantAppPlugin = quietPlugin(), chatId: string = botRoom) {
  // The reachability probe has a fixed answer, so connecting does not depend on the network of the
  // machine.
  const store = new DefaultAppStore(plugin, {
    chatLib: { chatUrl: standin.base, clock: fastClock(50), probe: { isInternetReachable: async () => true } },
  });
  // Registered before the login and the connection, so that afterEach also disconnects a store
  // whose setup failed halfway.
  stores.push(store);
  await store.storeAccessToken(await standin.token(), USER, 'device-1');
  await store.connect();
  const bloc = new ChatScreenBloc(store, chatId, chatId === botRoom, new ChatInputBloc());
  store.currentBloc = bloc;
  return { store, bloc };
}

/** The bloc's mapped stream, as the messages list reads it: each message added to the conversation. */
function listen(bloc: ChatScreenBloc): ChatStreamValue[] {
  // The returned array keeps filling after the call. Since no messages list is drawn here, the
  // subscriber does the list's part and adds each sent or received message to the conversation;
  // without that, currentFlow would miss them. It needs a loaded conversation, so call it after
  // loadChatMessages.
  const seen: ChatStreamValue[] = [];
  subscriptions.push(
    bloc.chatEventsStream!.subscribe((value) => {
      seen.push(value);
      if (value instanceof MessageReceivedEvent || value instanceof MessageSentEvent) {
        void bloc.chatDetails?.addMessage(value.message);
      }
    }),
  );
  return seen;
}

const posts = async () => (await standin.requests('/msg.post')).map((r) => r.payload);
const texts = (seen: ChatStreamValue[]) =>
  seen.filter((v): v is MessageReceivedEvent => v instanceof MessageReceivedEvent).map((v) => v.message.msg);

/**
 * The defaults come back in the first row of the table below: "avvia" as command, "click" as event
 * and "el-7" as source_element. `extra` overwrites fields afterwards, as `l: 'Sì'` does for the
 * text that is sent.
 */
const quick = (code: string, extra: Partial<QuickReplyButton> = {}) =>
  Object.assign(new QuickReplyButton(code, 'avvia', 'Avvia', 'el-7', 'click', null, null, null, null, false), extra);

describe('what each tap sends, as the stand-in receives it', () => {
  type Tap = (bloc: ChatScreenBloc) => Promise<unknown>;
  // Each row holds a tap, the one post it must cause, and whether it is silent, meaning that no
  // MessageSentEvent appears for it. The system commands are the silent ones. Their room differs
  // by origin: the quick button's stays in the open room, while a card's goes to the bot room,
  // also when the command stands in the payload of a "postback". The "postback" suggestion sends
  // the action code PAYLOAD_BOTTONE_S, not its own "ANY".
  const table: [string, Tap, { roomId: string; type: string; msg: string; attachment: unknown }, boolean][] = [
    [
      'quick button "sys_command"',
      (b) => b.handleQuickButtonTap(quick('sys_command'), null, false),
      {
        roomId: OTHER_ROOM,
        type: 'sys_command',
        msg: '',
        attachment: { command: 'avvia', event: 'click', source_element: 'el-7' },
      },
      true,
    ],
    [
      'quick button of no meaning to the chat, 500 ms later',
      (b) => b.onQuickButtonRowTap(null as never, quick('si', { l: 'Sì' }), null, false, null),
      { roomId: OTHER_ROOM, type: 'text', msg: 'Sì', attachment: { action_code: 'si' } },
      false,
    ],
    [
      'card "postback"',
      (b) => b.handleButtonTap(new ChatButton('postback', 'BOLLETTA', 'Vedi bolletta'), null),
      { roomId: OTHER_ROOM, type: 'text', msg: 'Vedi bolletta', attachment: { action_code: 'BOLLETTA' } },
      false,
    ],
    [
      'card "sys_command"',
      (b) => b.handleButtonTap(new ChatButton('sys_command', null, 'Ricomincia', 'restart'), null),
      { roomId: botRoom, type: 'sys_command', msg: '', attachment: { command: 'restart' } },
      true,
    ],
    [
      'card "postback" with payload "sys_command"',
      (b) => b.handleButtonTap(new ChatButton('postback', 'sys_command', 'Ricomincia', 'restart'), null),
      { roomId: botRoom, type: 'sys_command', msg: '', attachment: { command: 'restart' } },
      true,
    ],
    [
      'card "text"',
      (b) => b.handleButtonTap(new ChatButton('text', null, 'Grazie'), null),
      { roomId: OTHER_ROOM, type: 'text', msg: 'Grazie', attachment: null },
      false,
    ],
    [
      'suggestion "postback"',
      (b) => b.handleSuggestionTap(new ChatSuggestion('postback', null, 'Offerte', 'ANY')),
      { roomId: OTHER_ROOM, type: 'text', msg: 'Offerte', attachment: { action_code: 'PAYLOAD_BOTTONE_S' } },
      false,
    ],
    [
      'suggestion "text"',
      (b) => b.handleSuggestionTap(new ChatSuggestion('text', null, 'Titolo', null, 'Testo scelto')),
      { roomId: OTHER_ROOM, type: 'text', msg: 'Testo scelto', attachment: null },
      false,
    ],
  ];

  it.each(table)('%s', async (_what, tap, expected, silent) => {
    const { store, bloc } = await connectedBloc(quietPlugin(), OTHER_ROOM);
    const seen: ChatStreamValue[] = [];
    subscriptions.push(store.chatEventsStream!.subscribe((v) => seen.push(v)));
    await tap(bloc);
    // Polls because a tap may complete before its post arrives: the plain quick button sends only
    // after 500 ms.
    await until(async () => (await posts()).length === 1);
    const [post] = (await posts()) as Record<string, unknown>[];
    // The client adds its build to every attachment.
    const sent = typeof post!.attachment === 'string' ? (JSON.parse(post!.attachment) as Record<string, unknown>) : {};
    const { params: _build, ...rest } = sent;
    // A message without an attachment of its own still carries `params`; once that is removed
    // nothing is left, which the table writes as null.
    const attachment = Object.keys(rest).length > 0 ? rest : null;
    expect({ roomId: post!.roomId, type: post!.type, msg: post!.msg, attachment }).toEqual(expected);
    // Leaves time for an echo to arrive; without the pause a silent row could pass merely by
    // looking too early.
    await settle(50);
    const echoed = seen.some(
      (v) => v instanceof MessageSentEvent && v.message.clientMessageId === post!.client_messageId,
    );
    expect(echoed).toBe(!silent);
  });
});

describe('notification cards against the stand-in', () => {
  // Only the first reminder's button varies; the second is there to prove that the next card
  // follows. Returns the ids as the server holds them, in its order.
  async function twoUnreadReminders(first: Record<string, unknown>) {
    await standin.dev('messages', {
      userId: USER,
      messages: [
        {
          _id: 'a00000000000000000000001',
          type: 'reminder',
          msg: 'Primo',
          fromId: BOT_USER_ID,
          attachment: JSON.stringify({ buttons: [first] }),
        },
        {
          _id: 'a00000000000000000000002',
          type: 'reminder',
          msg: 'Secondo',
          fromId: BOT_USER_ID,
          attachment: JSON.stringify({ buttons: [{ code: 'dismiss_notification', l: 'Ho capito' }] }),
        },
      ],
    });
    return ((await standin.dev(`messages?userId=${USER}`)).messages as { _id: string }[]).map((m) => m._id);
  }

  // A card on its way out is not counted, so a length of 1 means one card that stays, even while
  // its predecessor is still leaving.
  const shown = () => conversationOverlay.entries.filter((e) => e.phase !== 'leaving' && e.phase !== 'removed');

  // `handled` is the plugin's answer to the tap, `toldRead` whether a status request must reach
  // the server. With "ko" the message is read locally as well, but the server gets the reply "Sì"
  // in place of a status.
  it.each([
    ['"closed" (dismiss_notification)', { code: 'dismiss_notification', l: 'Chiudi' }, false, true],
    ['"ok" (handled by the plugin)', { code: 'any', l: 'Vai' }, true, true],
    ['"ko" (sent as a reply)', { code: 'si', l: 'Sì' }, false, false],
  ])('a tap with outcome %s marks it read and shows the next card', async (_what, button, handled, toldRead) => {
    const ids = await twoUnreadReminders(button);
    const { bloc } = await connectedBloc(
      quietPlugin({ onEvent: async (_s, name) => name === 'ACTION_QUICK_BUTTON' && handled }),
    );
    await bloc.loadChatMessages();
    await until(() => shown().length === 1);
    const card = shown()[0]!;
    const message = bloc.getLastNotification()!;
    expect(message.msg).toBe('Primo');
    await bloc.onSingleQuickButtonTap(message, message.quickButtons![0]!, { overlayEntry: card }, true, null);
    // The count alone would not do, as it is 1 before the tap too; the card must also be another
    // one.
    await until(() => shown().length === 1 && shown()[0] !== card);
    expect(bloc.getLastNotification()!.msg).toBe('Secondo');
    expect(message.receipts.at(-1)!.status?.name).toBe('read');
    expect(await bloc.chatDetails!.notificationsBox.length()).toBe(1);
    const statuses = (await standin.requests('/msg.status')).map((r) => r.payload);
    expect(statuses).toEqual(toldRead ? [{ messageId: ids[0], status: 3 }] : []);
    // Longer than the 500 ms a quick reply waits before it is sent, so a late "Sì" is caught in
    // the row that expects it and would show up in the two that expect none.
    await settle(600);
    expect((await posts()).map((p) => p.msg)).toEqual(toldRead ? [] : ['Sì']);
  });

  it('a close action of the system-command kind goes to the bot room after the read status', async () => {
    await twoUnreadReminders({
      code: 'dismiss_notification',
      l: 'Chiudi',
      connected_id: 'promo-3',
      web_view_close_action: { type: 'sys_command', attachment: { command: 'promo_seen', event: 'close' } },
    });
    const { bloc } = await connectedBloc();
    await bloc.loadChatMessages();
    await until(() => shown().length === 1);
    const message = bloc.getLastNotification()!;
    await bloc.onSingleQuickButtonTap(message, message.quickButtons![0]!, { overlayEntry: shown()[0] }, true, null);
    const [post] = await posts();
    expect(post).toMatchObject({ roomId: botRoom, type: 'sys_command' });
    // The command and event come from the close action, the source_element from the button's
    // connected_id. A partial match is used because the client adds its own entry to the
    // attachment.
    expect(JSON.parse(post!.attachment as string)).toMatchObject({
      command: 'promo_seen',
      event: 'close',
      source_element: 'promo-3',
    });
  });

  it('a card is dismissed by a new load, and none is left after release', async () => {
    await twoUnreadReminders({ code: 'dismiss_notification', l: 'Chiudi' });
    const { bloc } = await connectedBloc();
    await bloc.loadChatMessages();
    await until(() => shown().length === 1);
    const first: ConversationOverlayEntry = shown()[0]!;
    await bloc.loadChatMessages();
    // Awaiting the first card's own promise ties the check to that card, since the new load shows
    // a card for the same unread reminder.
    await first.dismissed;
    await until(() => shown().length === 1);
    bloc.release();
    await until(() => conversationOverlay.entries.length === 0);
  });
});

describe('the conversation against the scripted assistant', () => {
  it('a flow started by a system command comes in paced, and its input type sets the write mode once shown', async () => {
    const { bloc } = await connectedBloc();
    await bloc.loadChatMessages();
    const seen = listen(bloc);
    await bloc.store.sendSysCommandMessage(JSON.stringify({ command: 'demo_chat' }));
    await until(() => texts(seen).length === 1);
    const question = bloc.getLastMessage()!;
    await bloc.onQuickButtonRowTap(question, question.quickButtons![0]!, null, false, null);
    await until(() => texts(seen).length === 2, 8000);
    expect(texts(seen)[1]).toBe('Come ti chiami?');
    // No list draws here, so the test reports the message as rendered itself. The write mode is
    // read straight after, with no wait: the bloc has to act on the event synchronously.
    bloc.uiEvents.next(new MessageRenderedEvent(bloc.getLastMessage()!.messageId!));
    expect(bloc.inputBloc.writeMode).toBe(WriteMode.text);
  });

  it.each([
    ['the user', USER, true],
    ['the bot', BOT_USER_ID, false],
  ])('a bot-room load whose last message is from %s arms the bot timer again: %s', async (_who, fromId, armed) => {
    await standin.dev('messages', { userId: USER, messages: [{ msg: 'Ultimo', fromId }] });
    const { store, bloc } = await connectedBloc();
    store.botNotRespondingMessage = 'Il servizio non risponde';
    store.botNotRespondingAttachment = '{"buttons":[]}';
    await bloc.loadChatMessages();
    // A timer runs only when the user wrote last and an answer is therefore still due.
    expect(store.botResponseTimer !== null).toBe(armed);
    store.botMessageReceived();
  });

  // The longer limit covers two waits of up to 8 seconds each and the fixed pause after them.
  it(
    'after a reconnection with a conversation loaded, what the stand-in sent meanwhile passes once each',
    { timeout: 20_000 },
    async () => {
      await standin.dev('messages', { userId: USER, messages: [{ msg: 'Bentornato' }] });
      const { store, bloc } = await connectedBloc();
      await bloc.loadChatMessages();
      // Listening starts after the load, so "Bentornato" is in the conversation but not in `seen`.
      const seen = listen(bloc);
      const loads = (await standin.requests('/msg.get')).length;
      await standin.dev('drop', { userId: USER });
      // The messages may be added only once the client has noticed the drop; otherwise they could
      // still reach it over the old connection and the catch-up would go untested.
      await until(() => !store.isChatConnected);
      await standin.dev('messages', {
        userId: USER,
        messages: [{ msg: 'Mentre eri via 1' }, { msg: 'Mentre eri via 2' }],
      });
      await until(() => store.isChatConnected, 8000);
      await until(() => texts(seen).length >= 2, 8000);
      // Gives a second delivery or a further load time to show before the exact lists are
      // compared.
      await settle(2200);
      expect(texts(seen)).toEqual(['Mentre eri via 1', 'Mentre eri via 2']);
      expect(bloc.chatDetails!.currentFlow.map((m: ChatMessage) => m.msg)).toEqual([
        'Bentornato',
        'Mentre eri via 1',
        'Mentre eri via 2',
      ]);
      // The catch-up asks once; the reconnection does not reload the loaded conversation.
      expect((await standin.requests('/msg.get')).length - loads).toBe(1);
      expect(log.some((line) => line.includes('ricarico lista'))).toBe(false);
    },
  );
});
