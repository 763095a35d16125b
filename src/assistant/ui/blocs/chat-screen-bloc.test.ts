/*
 * These tests drive a ChatScreenBloc over a real DefaultAppStore whose chat library is an offline
 * fake, with the clock faked so that waits can be measured to the millisecond. Events pushed into
 * the shared `events` subject run through the bloc's mapped stream, and `listen` records what
 * comes out and when. Loading, sending and tap tests call the bloc directly and spy on the store,
 * the plugin or the simulated platform. `setUp` has to run before anything is pushed, as it
 * replaces `events`. The conversation overlay outlives a single test, so tests that attach a host
 * to it also detach it.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { ReplaySubject, type Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNativePlatform, simulatedPlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { IdbBoxStore } from '@/native/storage/idb-box-store';
import { ChatDetails } from '../../data/chat-details';
import {
  ConnectedEvent,
  MessageReceivedEvent,
  MessageRenderedEvent,
  UserDataReceivedEvent,
  type ChatStreamValue,
} from '../../data/chat-events';
import { DefaultAppStore } from '../../data/default-app-store';
import { conversationOverlay } from '../../data/overlay/overlay-notifications';
import { registerChatAdapters } from '../../data/records/chat-adapters';
import { ChatButton, ChatMessage, ChatSuggestion, QuickReplyButton } from '../../data/records/chat-records';
import { quietPlugin } from '../../data/testing/quiet-plugin';
import type { VirtualAssistantAppPlugin } from '../../data/virtual-assistant-app-plugin';
import { Logger } from '../../utils/logger';
import { WriteMode } from '../chat-app-theme';
import { ChatInputBloc } from './chat-input-bloc';
import { ChatScreenBloc } from './chat-screen-bloc';
import { OfflineChatLib } from '@/testing/chat-fakes';

const ME = 'user-me';
const ROOM = 'room-bot';

/**
 * Replaced by each setUp call, so a test pushes to the stream of the last store it built.
 */
let events: ReplaySubject<ChatStreamValue>;
/**
 * Filled by `listen` and emptied in afterEach, which keeps a bloc of one test from reacting during
 * the next.
 */
let subscriptions: Subscription[];

/**
 * The sender stays null by default, so the bloc takes such a message for neither the user's nor a
 * device command to hand to the plugin. Tests that need a sender set `fromId` afterwards.
 */
function botMessage(id: string, type = 'text', attachment: string | null = null): ChatMessage {
  const message = ChatMessage.create({
    origin: 'bot',
    type,
    updatedAt: new Date(),
    createdAt: new Date(),
    msg: `msg ${id}`,
    fromId: null,
    attachment,
    roomId: ROOM,
    messageId: id,
  });
  return message;
}

/**
 * The bloc is built as a bot room. Tests of another room build a second bloc on the same store and
 * input.
 */
function setUp(plugin: VirtualAssistantAppPlugin = quietPlugin()) {
  const store = new DefaultAppStore(plugin);
  // A buffer of one means a late subscriber is given the latest event again, as the very same
  // object. The tests on handing over once depend on that.
  events = new ReplaySubject(1);
  store.chatLib = new OfflineChatLib({ events, userId: ME, botRoomId: ROOM });
  const inputBloc = new ChatInputBloc();
  const bloc = new ChatScreenBloc(store, ROOM, true, inputBloc);
  return { store, bloc, inputBloc };
}

/** Every value the mapped stream hands on, with the fake clock's time it arrived at. */
function listen(bloc: ChatScreenBloc): { at: number; value: ChatStreamValue }[] {
  // Times count from the moment of subscribing, not from the start of the test. Each call reads
  // `chatEventsStream` anew and so gets its own queue of events, while the bloc's fields are
  // shared between all the listeners.
  const seen: { at: number; value: ChatStreamValue }[] = [];
  const start = Date.now();
  subscriptions.push(bloc.chatEventsStream!.subscribe((value) => seen.push({ at: Date.now() - start, value })));
  return seen;
}

const ids = (seen: { value: ChatStreamValue }[]) =>
  seen.map(({ value }) => (value instanceof MessageReceivedEvent ? value.message.messageId : value.constructor.name));

/**
 * Builds real chat details on an in-memory database, so that a test can check both the message
 * object and its stored copy.
 */
async function detailsWith(current: ChatMessage[], notifications: ChatMessage[] = []): Promise<ChatDetails> {
  // A fresh factory and a random name keep the records of one test out of the next.
  const boxes = new IdbBoxStore({ name: `bloc-${Math.random()}`, indexedDB: new IDBFactory() });
  await boxes.init();
  registerChatAdapters(boxes);
  const details = new ChatDetails(
    ROOM,
    await boxes.openLazyBox<ChatMessage>(`ChatMessages-${ROOM}`),
    await boxes.openLazyBox<ChatMessage>('NotificationsMessages'),
  );
  // The current messages are also written to the box, because the test that removes buttons reads
  // the stored copy back. Notifications are only handed over in memory.
  for (const m of current) await details.messagesBox.put(m.key!, m);
  details.loadMessages([], current, notifications);
  return details;
}

beforeEach(() => {
  installNativePlatform(createSimulatedPlatform());
  // Only these three are faked. Any work scheduled by other means, such as promises, runs on
  // without the clock being moved. The fixed date is also what the expiry cases are measured
  // against.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date('2026-03-02T10:00:00Z') });
  subscriptions = [];
});
afterEach(() => {
  for (const s of subscriptions) s.unsubscribe();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ChatScreenBloc pacing of received messages', () => {
  // Traced: "a" passes at 0, as nothing was received before it. "b" arrives at 300, so 300 ms have
  // elapsed and it waits the other 1700, passing at 2000. "c" arrives at 4500, 2500 ms after "b",
  // and passes without a wait.
  it('lets the first through at once and the next 2000 ms after it, whatever the gap was', async () => {
    const { bloc, store } = setUp();
    const seen = listen(bloc);
    events.next(new MessageReceivedEvent(botMessage('a')));
    await vi.advanceTimersByTimeAsync(300);
    events.next(new MessageReceivedEvent(botMessage('b')));
    await vi.advanceTimersByTimeAsync(1700);
    expect(seen.map((s) => s.at)).toEqual([0, 2000]);
    // 2500 ms after the last one passed: no wait.
    await vi.advanceTimersByTimeAsync(2500);
    events.next(new MessageReceivedEvent(botMessage('c')));
    // Moving the clock by 0 ms fires no later timer but lets the pending promises of the stream
    // settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(seen)).toEqual(['a', 'b', 'c']);
    expect(seen.at(-1)!.at).toBe(4500);
    expect(store.botResponseTimer).toBeNull();
  });

  // All five are pushed at time 0 and queue up. Each is measured against the moment the one before
  // it passed, so the last comes at 2 × (5 − 1) = 8 seconds.
  it('spreads a burst of n over 2 (n - 1) seconds, in order', async () => {
    const { bloc } = setUp();
    const seen = listen(bloc);
    for (const id of ['1', '2', '3', '4', '5']) events.next(new MessageReceivedEvent(botMessage(id)));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ids(seen)).toEqual(['1', '2', '3', '4', '5']);
    expect(seen.map((s) => s.at)).toEqual([0, 2000, 4000, 6000, 8000]);
  });

  // Traced: the text passes at 0. The handled command passes at 500 without a wait and sets the
  // clock to 500. The unknown command is pushed at 500 too, finds 0 ms elapsed and passes at 2500.
  it('a device command the plugin handles skips the pacing and restarts the clock; one it does not is paced', async () => {
    const raised: unknown[] = [];
    const { bloc, store } = setUp(
      quietPlugin({
        onEvent: async (_store, name, args) => {
          if (name !== 'EVENT_DEVICE_COMMAND') return false;
          raised.push(args);
          return (args as { command: string }).command === 'send_sms_otp';
        },
      }),
    );
    const seen = listen(bloc);
    const command = (id: string, name: string) => {
      const m = botMessage(id, 'device_command', JSON.stringify({ command: name, n: 1 }));
      // Without the bot as sender the bloc would not ask the plugin about the command at all.
      m.fromId = store.botId;
      return m;
    };
    events.next(new MessageReceivedEvent(botMessage('text')));
    await vi.advanceTimersByTimeAsync(500);
    events.next(new MessageReceivedEvent(command('handled', 'send_sms_otp')));
    await vi.advanceTimersByTimeAsync(0);
    events.next(new MessageReceivedEvent(command('unknown', 'something_else')));
    await vi.advanceTimersByTimeAsync(5000);
    expect(ids(seen)).toEqual(['text', 'handled', 'unknown']);
    expect(seen.map((s) => s.at)).toEqual([0, 500, 2500]);
    // Both commands reach the plugin, with the attachment already parsed; only its answer decides
    // whether pacing applies.
    expect(raised).toEqual([
      { command: 'send_sms_otp', n: 1 },
      { command: 'something_else', n: 1 },
    ]);
  });
});

describe('ChatScreenBloc events reach the plugin once', () => {
  // Three subscriptions are made at different moments. The second is replayed the command, and
  // both then get the user data live. The third is replayed the user data alone. The plugin must
  // still have heard of each event once, while every subscriber sees the events themselves.
  it('with two subscriptions, a device command and a user-data push are handed over once each', async () => {
    const raised: string[] = [];
    const userData: unknown[] = [];
    const { bloc, store } = setUp(
      quietPlugin({
        onEvent: async (_store, name) => {
          raised.push(name);
          return true;
        },
        userDataReceived: async (data) => void userData.push(data),
      }),
    );
    // Replaced so that nothing is really stored, and so that the arguments can be compared.
    const stored = vi.spyOn(store, 'setUserData').mockResolvedValue();
    const lines: string[] = [];
    // Collects every log line, to check further down that the user's name was never written to the
    // log.
    Logger.provider = {
      debug: (t) => lines.push(t),
      info: (t) => lines.push(t),
      warning: (t) => lines.push(t),
      error: (t) => lines.push(t),
    };
    Logger.setLogLevel(5);
    const first = listen(bloc);
    const command = botMessage('cmd', 'device_command', '{"command":"send_sms_otp"}');
    command.fromId = store.botId;
    events.next(new MessageReceivedEvent(command));
    await vi.advanceTimersByTimeAsync(0);
    // The replaying stream gives a second subscriber the latest event again.
    const second = listen(bloc);
    await vi.advanceTimersByTimeAsync(0);
    events.next(new UserDataReceivedEvent({ user_name: { value: 'Anna' }, age: { value: 41 } }));
    await vi.advanceTimersByTimeAsync(0);
    listen(bloc);
    await vi.advanceTimersByTimeAsync(0);
    expect(raised).toEqual(['EVENT_DEVICE_COMMAND']);
    expect(userData).toHaveLength(1);
    // A text value is stored as it is, while the number 41 is stored as its JSON text.
    expect(stored.mock.calls).toEqual([
      ['user_name', 'Anna'],
      ['age', '41'],
    ]);
    expect(lines.filter((line) => line.includes('Anna'))).toEqual([]);
    // The provider is static and shared by all tests, so it is taken away again.
    Logger.provider = null;
    expect(ids(first)).toEqual(['cmd', 'UserDataReceivedEvent']);
    expect(ids(second)).toEqual(['cmd', 'UserDataReceivedEvent']);
  });

  // The text "yes" fails the check for a truth value, and the second answer rejects outright.
  // Either way the error arises while an event is being mapped, where it must be caught, or the
  // stream would end.
  it.each([
    ['answers a text where a truth value is required', async () => 'yes'],
    ['throws', async () => Promise.reject(new Error('plugin broke'))],
  ])('a plugin that %s does not stop the later events', async (_what, answer) => {
    const { bloc, store } = setUp(quietPlugin({ onEvent: answer, userDataReceived: answer as never }));
    vi.spyOn(store, 'setUserData').mockResolvedValue();
    const seen = listen(bloc);
    const command = botMessage('cmd', 'device_command', '{"command":"x"}');
    command.fromId = store.botId;
    events.next(new MessageReceivedEvent(command));
    events.next(new UserDataReceivedEvent({ a: { value: 'b' } }));
    events.next(new MessageReceivedEvent(botMessage('after')));
    await vi.advanceTimersByTimeAsync(5000);
    // The faulty command itself is still handed on to the listener; only its handling failed.
    expect(ids(seen)).toEqual(['cmd', 'UserDataReceivedEvent', 'after']);
  });
});

describe('ChatScreenBloc loading', () => {
  // The plugin answers undefined, and only an exact true clears the chat, so the store is asked
  // with false. The checks at 999 and 1000 ms pin the pause that comes before the room is
  // prepared.
  it('loads without clearing when the plugin answers the preparing event with nothing, and sets the input', async () => {
    const prepared: unknown[] = [];
    const { bloc, store, inputBloc } = setUp(
      quietPlugin({
        onEvent: async (_store, name, args) => {
          if (name === 'EVENT_BOT_PREPARED') prepared.push(args);
          return undefined;
        },
      }),
    );
    const last = botMessage('last');
    // The input type of the last message decides the write mode that is checked at the end of the
    // test.
    last.inputType = 'date';
    const details = await detailsWith([last]);
    const prepare = vi.spyOn(store, 'prepareChatRoom').mockResolvedValue(details);
    const load = bloc.loadChatMessages();
    await vi.advanceTimersByTimeAsync(999);
    expect(prepare).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await load;
    expect(prepare).toHaveBeenCalledWith(ROOM, false, true);
    expect(bloc.chatDetails).toBe(details);
    // The prepared event carries the same details object that the bloc now holds.
    expect(prepared).toEqual([details]);
    expect([inputBloc.writeMode, inputBloc.inputStandby]).toEqual([WriteMode.date, false]);
  });

  // The timer is armed only when the conversation ends with the user's own message, meaning that
  // an answer is still due. The first row uses the user id that the offline library was given.
  it.each([
    ['the user', ME, true],
    ['the bot', 'bot-id', false],
  ])('a bot-room load whose last message is from %s arms the bot timer: %s', async (_who, fromId, armed) => {
    const { bloc, store } = setUp();
    const last = botMessage('last');
    last.fromId = fromId;
    vi.spyOn(store, 'prepareChatRoom').mockResolvedValue(await detailsWith([last]));
    const wait = vi.spyOn(store, 'waitForBotResponse');
    const load = bloc.loadChatMessages();
    await vi.advanceTimersByTimeAsync(1000);
    await load;
    expect(wait).toHaveBeenCalledTimes(armed ? 1 : 0);
  });

  // The load takes at least 1000 ms, so the second listener, joining at 300, is replayed the
  // connection while the load is running and waits for that one. By the second connection the
  // details are set, so no load starts.
  it('a reconnection with nothing loaded loads exactly once, a replay joining it; with a conversation it does not', async () => {
    const { bloc, store } = setUp();
    const prepare = vi.spyOn(store, 'prepareChatRoom').mockResolvedValue(await detailsWith([]));
    const seen = listen(bloc);
    events.next(new ConnectedEvent());
    await vi.advanceTimersByTimeAsync(300);
    listen(bloc);
    await vi.advanceTimersByTimeAsync(2000);
    expect(prepare).toHaveBeenCalledTimes(1);
    events.next(new ConnectedEvent());
    await vi.advanceTimersByTimeAsync(2000);
    expect(prepare).toHaveBeenCalledTimes(1);
    // Only the first listener is checked: it gets both connection events, the first of them after
    // the load has ended.
    expect(ids(seen)).toEqual(['ConnectedEvent', 'ConnectedEvent']);
  });

  // The message is queued behind the connection event and can only pass once the failed load has
  // been caught.
  it('a failed load started by a reconnection does not stop the later events', async () => {
    const { bloc, store } = setUp();
    vi.spyOn(store, 'prepareChatRoom').mockRejectedValue(new Error('box unreadable'));
    const seen = listen(bloc);
    events.next(new ConnectedEvent());
    events.next(new MessageReceivedEvent(botMessage('after')));
    await vi.advanceTimersByTimeAsync(5000);
    expect(ids(seen)).toEqual(['ConnectedEvent', 'after']);
    expect(bloc.chatDetails).toBeNull();
  });

  // The rendered event only triggers the update; the input is taken from the newest message of the
  // current flow. The subject delivers synchronously, so no clock needs to be moved before the
  // check.
  it('follows the newest message once it has appeared, and answers nothing before the first load', async () => {
    const { bloc, inputBloc } = setUp();
    expect(bloc.getLastMessage()).toBeNull();
    const message = botMessage('m');
    message.inputType = 'quantity_keyboard';
    bloc.chatDetails = await detailsWith([message]);
    bloc.uiEvents.next(new MessageRenderedEvent('m'));
    expect(inputBloc.writeMode).toBe(WriteMode.number_range_selector);
  });
});

describe('ChatScreenBloc sending', () => {
  it.each([
    [true, 'riga uno\nriga due'],
    [false, 'riga uno<br />riga due'],
  ])('in the bot room (%s) a text of two lines goes as %j, the input on stand-by', async (isBotRoom, sent) => {
    const { store, inputBloc } = setUp();
    // A second bloc on the same store and input, since setUp builds only a bot room.
    const bloc = new ChatScreenBloc(store, 'room-x', isBotRoom, inputBloc);
    const send = vi.spyOn(store, 'sendMessage').mockResolvedValue();
    inputBloc.setWriteMode(WriteMode.text);
    // The reply held by the input is cleared by sending but is not what gets sent. The bloc sends
    // the reply passed as an argument, which is missing here, hence the null.
    inputBloc.replyMessage = botMessage('r');
    await bloc.sendTextMessage('riga uno\nriga due');
    expect(send).toHaveBeenCalledWith(sent, { chatId: 'room-x', replyMessage: null });
    expect([inputBloc.writeMode, inputBloc.inputStandby, inputBloc.replyMessage]).toEqual([
      WriteMode.hidden,
      true,
      null,
    ]);
  });

  // The input goes on stand-by before the store is called, so it stays hidden even though the
  // sending rejects.
  it('passes "Not Connected" on after putting the input on stand-by', async () => {
    const { bloc, store, inputBloc } = setUp();
    store.chatLib = null;
    inputBloc.setWriteMode(WriteMode.text);
    await expect(
      bloc.sendQuickReply(new QuickReplyButton('si', null, 'Sì', null, null, null, null, null, null, false)),
    ).rejects.toThrow('Not Connected');
    expect(inputBloc.writeMode).toBe(WriteMode.hidden);
  });
});

/**
 * Builds a quick button with fixed fields; `extra` is laid over the finished object and wins over
 * them.
 */
const quick = (code: string | null, extra: Partial<QuickReplyButton> = {}) =>
  Object.assign(new QuickReplyButton(code, 'cmd', 'Etichetta', 'el-1', 'ev', null, null, null, null, false), extra);

describe('ChatScreenBloc taps', () => {
  // In the last four rows the plugin declines, so the button's code decides. The device command
  // ends as "ko" because this button's command is "cmd", not "open_mainmenu". The web address
  // gives "closed" without waiting for the page to open.
  it.each([
    ['a code the plugin handles', 'ok', 'any', true],
    ['dismiss_notification', 'closed', 'dismiss_notification', false],
    ['web_url', 'closed', 'web_url', false],
    ['a code of no meaning to the chat', 'ko', 'si', false],
    ['an unknown device command', 'ko', 'device_command', false],
  ])('%s gives %s', async (_what, result, code, handled) => {
    const { bloc } = setUp(quietPlugin({ onEvent: async () => handled }));
    expect(await bloc.handleQuickButtonTap(quick(code, { url: 'https://example.org/' }), null, false)).toBe(result);
  });

  it('a plugin answer that is not a truth value ends the tap', async () => {
    const { bloc } = setUp(quietPlugin({ onEvent: async () => null }));
    await expect(bloc.handleQuickButtonTap(quick('si'), null, false)).rejects.toThrow('not true or false');
  });

  // The tap resolves first and the reply follows from a timer, so the clock has to be moved after
  // the awaited call.
  it('sends a "ko" button as the reply 500 ms after the tap', async () => {
    const { bloc, store } = setUp();
    const message = botMessage('q', 'quick_reply', '{"buttons":[{"code":"si","l":"Sì"},{"code":"no","l":"No"}]}');
    const reply = vi.spyOn(store, 'sendQuickReply').mockResolvedValue();
    const button = message.quickButtons![0]!;
    await bloc.onQuickButtonRowTap(message, button, null, false, null);
    await vi.advanceTimersByTimeAsync(499);
    expect(reply).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(reply).toHaveBeenCalledWith(button, ROOM);
  });

  // Three effects are checked: the message object and the stored record both lose "buttons", and
  // the view is told to hide with false. The value 1.0 has to keep its written form, where
  // JSON.stringify of a plain number would give 1.
  it('a handled single device-command button loses "buttons" in the message and its box, and hides for good', async () => {
    const { bloc } = setUp(quietPlugin({ onEvent: async () => true }));
    const message = botMessage(
      'dc',
      'quick_reply',
      '{"input_type":"none","buttons":[{"code":"device_command","command":"open_wizard","l":"Avvia"}],"n":1.0}',
    );
    // The message is in the box beforehand, so that the later read shows the updated record.
    bloc.chatDetails = await detailsWith([message]);
    const hides: (boolean | undefined)[] = [];
    const state = {
      showAllButtons: false,
      toggleAllButtons: () => {},
      hideQuick: (again?: boolean) => hides.push(again),
    };
    await bloc.onSingleQuickButtonTap(message, message.quickButtons![0]!, null, false, state);
    expect(message.attachment).toBe('{"input_type":"none","n":1.0}');
    expect(message.quickButtons).toBeNull();
    const stored = await bloc.chatDetails.messagesBox.get(message.key!);
    expect(stored?.attachment).toBe('{"input_type":"none","n":1.0}');
    expect(hides).toEqual([false]);
  });

  // Each call hides the keyboard twice, once before and once after the drawer step, so two calls
  // make 4. The first call finds no drawer and still answers "ok".
  it('"open_mainmenu" hides the keyboard and opens the drawer when the chat screen is there', async () => {
    const { bloc, store } = setUp();
    const keyboard = simulatedPlatform()!.keyboard;
    expect(await bloc.handleDeviceCommand('open_mainmenu', null)).toBe('ok');
    const drawer = { openDrawer: vi.fn() };
    store.drawerKey.current = drawer;
    expect(await bloc.handleDeviceCommand('open_mainmenu', null)).toBe('ok');
    expect(drawer.openDrawer).toHaveBeenCalledTimes(1);
    expect(keyboard.hides).toBe(4);
  });
});

describe('ChatScreenBloc unread notifications', () => {
  // Leaves the key out altogether when `expire` is null, which is a different case from a key with
  // an unreadable text.
  const notification = (id: string, expire: string | null) =>
    botMessage(
      id,
      'notification',
      JSON.stringify({ buttons: [], ...(expire === null ? {} : { expire_date: expire }) }),
    );

  // The faked clock stands at 2 March 2026, 10:00 UTC, so the last two rows lie exactly one day
  // after and one day before it.
  it.each([
    ['without "expire_date"', null, 1],
    ['with an unreadable "expire_date" (counted as absent)', 'domani', 1],
    ['expiring tomorrow', '2026-03-03T10:00:00Z', 1],
    ['expired yesterday', '2026-03-01T10:00:00Z', 0],
  ])('the first one %s is shown: %s card', async (_what, expire, shown) => {
    const { bloc } = setUp();
    // Cards can only be shown while a host is attached; the returned function takes it away again.
    const detach = conversationOverlay.attachHost();
    bloc.chatDetails = await detailsWith([], [notification('n', expire)]);
    await bloc.checkUnreadNotificationAndShow();
    expect(conversationOverlay.entries).toHaveLength(shown);
    // The overlay is shared by the tests, so the shown card is removed from the list and from the
    // map by hand. Otherwise the next row would count it too.
    conversationOverlay.entries.splice(0).forEach((e) => conversationOverlay.entriesGlobal.delete(e.stateKey));
    detach();
  });

  // No host is attached here, so showing the card fails inside the bloc, which has to resolve all
  // the same: a load and a tap both go through this method.
  it('without an overlay the failure is logged and the caller goes on', async () => {
    const { bloc } = setUp();
    bloc.chatDetails = await detailsWith([], [notification('n', null)]);
    await expect(bloc.checkUnreadNotificationAndShow()).resolves.toBeUndefined();
  });
});

describe('ChatScreenBloc addresses from the server', () => {
  const hostile = [
    'javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///etc/passwd',
    'http://evil.example/',
  ];

  // The same address goes through every kind of tap that can open something. In the last tap it is
  // only the tail of a phone address.
  it.each(hostile)('opens nothing for %s, from a quick button, a card button or a suggestion', async (url) => {
    const { bloc } = setUp();
    const detach = conversationOverlay.attachHost();
    const launches = simulatedPlatform()!.urlLauncher.launches;
    await bloc.handleQuickButtonTap(quick('web_url', { url }), null, false);
    await bloc.handleButtonTap(new ChatButton('web_url', url), null);
    await bloc.handleSuggestionTap(new ChatSuggestion('web_url', url));
    await bloc.handleButtonTap(new ChatButton('phone_number', `1;${url}`), null);
    // The quick button does not wait for its page, so pending promises get a turn before the
    // overlay is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(conversationOverlay.page).toBeNull();
    // Phone addresses are left out of the check, because the last tap builds one that starts with
    // "tel:" whatever follows it.
    expect(launches.filter((l) => !l.startsWith('tel:'))).toEqual([]);
    detach();
  });

  it('a card page opens over the conversation, with the close bar for a PDF; suggestions and mail go to the launcher', async () => {
    const { bloc } = setUp();
    const detach = conversationOverlay.attachHost();
    const launches = simulatedPlatform()!.urlLauncher.launches;
    // Not awaited, because the tap waits for the page, which is closed only further down; the test
    // needs to look at it while it is open.
    void bloc.handleButtonTap(new ChatButton('web_url', 'https://example.org/bolletta.pdf'), null);
    await vi.advanceTimersByTimeAsync(0);
    expect(conversationOverlay.page).toMatchObject({ url: 'https://example.org/bolletta.pdf', withCloseBar: true });
    conversationOverlay.page!.close('closed');
    // A mail address on a card goes through the same method as the page above but is handed to the
    // launcher, so no page is left open at the end.
    await bloc.handleButtonTap(new ChatButton('web_url', 'mailto:aiuto@example.org'), null);
    await bloc.handleSuggestionTap(new ChatSuggestion('web_url', 'https://example.org/offerta'));
    await bloc.handleSuggestionTap(new ChatSuggestion('phone_number', null, null, '800123456'));
    expect(launches).toEqual(['mailto:aiuto@example.org', 'https://example.org/offerta', 'tel:800123456']);
    expect(conversationOverlay.page).toBeNull();
    detach();
  });
});
