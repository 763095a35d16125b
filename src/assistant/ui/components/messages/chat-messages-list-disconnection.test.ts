// A connection lost for good: after 40 s the conversation shows again, and 15 s later the bot's not-responding message.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { ReplaySubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNativePlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { IdbBoxStore } from '@/native/storage/idb-box-store';
import { OfflineChatLib } from '@/testing/chat-fakes';
import { ChatDetails } from '../../../data/chat-details';
import { DisconnectedEvent, MessageReceivedEvent, type ChatStreamValue } from '../../../data/chat-events';
// Loaded here, so that the store's timer finds the chat's core already fetched.
import '../../../data/chat-store-core';
import { DefaultAppStore } from '../../../data/default-app-store';
import { registerChatAdapters } from '../../../data/records/chat-adapters';
import { ChatMessage } from '../../../data/records/chat-records';
import { quietPlugin } from '../../../data/testing/quiet-plugin';
import { ChatInputBloc } from '../../blocs/chat-input-bloc';
import { ChatScreenBloc } from '../../blocs/chat-screen-bloc';
import { ChatMessagesListState } from './chat-messages-list-state';

const ROOM = 'room-bot';
const NOT_RESPONDING = 'Il servizio non è al momento disponibile. Si prega di riprovare più tardi';

/**
 * Builds a connected chat and starts its list, ready for the connection to be cut. Without details
 * the bloc never gets a loaded conversation, which is the third case's starting point.
 */
async function conversation(withDetails: boolean) {
  const store = new DefaultAppStore(quietPlugin());
  // The not-responding text is set on the store, so a message carrying it can be recognised among
  // the events later.
  store.botNotRespondingMessage = NOT_RESPONDING;
  store.botNotRespondingAttachment = '{"buttons":[]}';
  // Holds the latest event for subscribers that join late, so the order of subscribing matters
  // less.
  const events = new ReplaySubject<ChatStreamValue>(1);
  const chatLib = new OfflineChatLib({ events, userId: 'user-me', botRoomId: ROOM, connected: true });
  store.chatLib = chatLib;
  const bloc = new ChatScreenBloc(store, ROOM, true, new ChatInputBloc());
  if (withDetails) {
    // A random name and a new factory give each case an empty database.
    const boxes = new IdbBoxStore({ name: `disconnection-${Math.random()}`, indexedDB: new IDBFactory() });
    await boxes.init();
    registerChatAdapters(boxes);
    const details = new ChatDetails(
      ROOM,
      await boxes.openLazyBox<ChatMessage>(`ChatMessages-${ROOM}`),
      await boxes.openLazyBox<ChatMessage>('NotificationsMessages'),
    );
    const hello = ChatMessage.create({
      origin: 'bot',
      type: 'text',
      updatedAt: new Date(),
      createdAt: new Date(),
      msg: 'Ciao',
      fromId: store.botId,
      attachment: null,
      roomId: ROOM,
      messageId: 'm1',
    });
    hello.preloaded = true;
    details.loadMessages([], [hello], []);
    // Assigned before the list is created and started, so the list finds the conversation from the
    // beginning.
    bloc.chatDetails = details;
  }
  const list = new ChatMessagesListState(bloc);
  const seen: ChatStreamValue[] = [];
  events.subscribe((event) => seen.push(event));
  // Counts on demand and not once, so the same function can be asked before and after the
  // deadline.
  const notResponding = (): number =>
    seen.filter((event) => event instanceof MessageReceivedEvent && event.message.msg === NOT_RESPONDING).length;
  list.start();
  // Lets the work begun by start run its course before the test touches the connection.
  await vi.advanceTimersByTimeAsync(1000);
  return { store, chatLib, events, list, notResponding };
}

beforeEach(() => {
  installNativePlatform(createSimulatedPlatform());
  // Just the timeouts and the date are faked. Promises and setImmediate stay real, so the
  // in-memory database can still finish its requests.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a long disconnection', () => {
  it.each([
    {
      case: 'still disconnected after 40 s shows the conversation again',
      reconnects: false,
      details: true,
      shows: true,
    },
    {
      case: 'connected again within 40 s leaves the list to the connection',
      reconnects: true,
      details: true,
      shows: false,
    },
    { case: 'without a loaded conversation shows nothing', reconnects: false, details: false, shows: false },
  ])('$case', async ({ reconnects, details, shows }) => {
    const { chatLib, events, list, notResponding } = await conversation(details);
    // The flag goes down before the event is sent, so whoever asks the library on hearing the
    // event gets the same answer.
    chatLib.connected = false;
    events.next(new DisconnectedEvent());
    // No time passes, but pending promise steps run, so the 40 s count starts here with the list
    // hidden.
    await vi.advanceTimersByTimeAsync(0);
    expect([list.hideChat, list.chatReady]).toEqual([true, false]);

    await vi.advanceTimersByTimeAsync(30_000);
    // Only the flag comes back, 30 s in, with no event to announce it. The list therefore stays
    // hidden at 40 s, as the second case expects.
    if (reconnects) chatLib.connected = true;
    // 30,000 + 9,999 = 39,999 ms, one short of the limit, so the chat must still be hidden; the
    // next single millisecond decides.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(list.hideChat).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([list.hideChat, list.chatReady]).toEqual(shows ? [false, true] : [true, false]);

    // The store's bot watchdog, started with the conversation shown again.
    await vi.advanceTimersByTimeAsync(14_999);
    // Now 54,999 ms after the cut and 14,999 after the conversation returned, so no message may
    // have come yet.
    expect(notResponding()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    // Exactly one message where the conversation was shown again, and none in the other two cases.
    expect(notResponding()).toBe(shows ? 1 : 0);
    // Ends the list while the fake clock is still installed, before real timers return.
    list.dispose();
  });
});
