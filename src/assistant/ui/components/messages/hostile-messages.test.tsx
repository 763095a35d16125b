// One bad message from the service never stops the conversation: the list goes on to the next one.
import 'fake-indexeddb/auto';
import { render, screen } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { ReplaySubject } from 'rxjs';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installNativePlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { IdbBoxStore } from '@/native/storage/idb-box-store';
import { OfflineChatLib } from '@/testing/chat-fakes';
import { buildCalyraChatTheme } from '@/tenant/calyra-chat-theme';
import { ChatDetails } from '../../../data/chat-details';
import { MessageReceivedEvent, type ChatStreamValue } from '../../../data/chat-events';
import { DefaultAppStore } from '../../../data/default-app-store';
import { registerChatAdapters } from '../../../data/records/chat-adapters';
import { ChatMessage } from '../../../data/records/chat-records';
import { quietPlugin } from '../../../data/testing/quiet-plugin';
import { ChatInputBloc } from '../../blocs/chat-input-bloc';
import { ChatScreenBloc } from '../../blocs/chat-screen-bloc';
import { ChatHistoryMode } from '../../chat-app-theme';
import { ChatAppThemeContext, ChatScreenBlocContext } from '../../chat-screen-context';
import { ChatMessagesListState, type ListViewport } from './chat-messages-list-state';
import { getWidgetForMsg } from './message-view';

/**
 * The same id serves as the bot room of the fake library, the room of the bloc, part of the box
 * name and the roomId on each message.
 */
const ROOM = 'room-bot';
const BOT = 'bot-user';

beforeEach(() => {
  installNativePlatform(createSimulatedPlatform());
  // Only these three are faked. setImmediate stays real, and settle relies on that to let pending
  // storage work finish while the list's timers stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** The boxes answer on the real clock: let a message's storing finish, then the list's own steps. */
async function settle(ms: number): Promise<void> {
  // Thirty real turns of the event loop come first, because storing a message takes several
  // asynchronous steps. Advancing the fake clock before them could pass the moment at which the
  // list sets its own timers.
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve));
  await vi.advanceTimersByTimeAsync(ms);
}

it('shows the message after a hostile one of each kind, and every item draws without failing', async () => {
  const store = new DefaultAppStore(quietPlugin());
  const events = new ReplaySubject<ChatStreamValue>(1);
  store.chatLib = new OfflineChatLib({ events, userId: 'user-me', botRoomId: ROOM });
  const bloc = new ChatScreenBloc(store, ROOM, true, new ChatInputBloc());
  const boxes = new IdbBoxStore({ name: 'hostile', indexedDB: new IDBFactory() });
  await boxes.init();
  registerChatAdapters(boxes);
  const details = new ChatDetails(
    ROOM,
    await boxes.openLazyBox<ChatMessage>(`ChatMessages-${ROOM}`),
    await boxes.openLazyBox<ChatMessage>('NotificationsMessages'),
  );
  details.loadMessages([], [], []);
  bloc.chatDetails = details;
  const list = new ChatMessagesListState(bloc, 100, ChatHistoryMode.NO_HISTORY);
  // The test DOM computes no layout, so the list gets fixed measurements: nothing below the view,
  // a 600 pixel viewport and a last message 50 pixels high.
  list.viewport = {
    contentBelow: () => 0,
    viewportHeight: () => 600,
    lastMessageHeight: () => 50,
    maxScrollExtent: () => 1000,
    avatarAnchor: () => ({ top: 200, height: 80 }),
    bottomInset: () => 0,
    scrollToEnd: vi.fn(),
    jumpAboveEnd: vi.fn(),
    animateTo: vi.fn(),
  } satisfies ListViewport;
  list.start();

  // The syntax is valid and the button is well formed, but "x" holds 50,000 nested arrays, so code
  // that walks the value recursively can run out of stack.
  const deep = `{"buttons":[{"code":"si","l":"Sì"}],"x":${'['.repeat(50_000)}${']'.repeat(50_000)}}`;
  // In order: extreme nesting, an object where the text belongs, no text at all, JSON cut off in
  // the middle, an array where an object belongs, and last an ordinary message that must still
  // come through.
  const arriving = [
    { _id: 'h1', type: 'quick_reply', msg: 'Scegli', attachment: deep },
    { _id: 'h2', type: 'text', msg: { html: '<b>x</b>' } },
    { _id: 'h3', type: 'text' },
    { _id: 'h4', type: 'video', attachment: '{"url":' },
    { _id: 'h5', type: 'quick_reply', msg: 'Ancora', attachment: '[1,2]' },
    { _id: 'ok', type: 'text', msg: 'Eccomi di nuovo' },
  ];
  for (const json of arriving) {
    events.next(new MessageReceivedEvent(ChatMessage.fromJson({ fromId: BOT, roomId: ROOM, ...json })));
    // Each message gets 3000 ms of fake time before the next is sent, so a failure in one would
    // show as a missing or unsettled item.
    await settle(3000);
  }

  const items = list.items();
  // The bad messages are kept, in order of arrival, and not dropped. Each must also have reached
  // its final form.
  expect(items.map((item) => `${item.message.messageId}:${item.form}`)).toEqual([
    'h1:settled',
    'h2:settled',
    'h3:settled',
    'h4:settled',
    'h5:settled',
    'ok:settled',
  ]);
  const theme = buildCalyraChatTheme();
  // The items are drawn outside the list component, each through getWidgetForMsg, so an exception
  // in one widget would fail this call.
  const { container } = render(
    <ChatAppThemeContext.Provider value={theme}>
      <ChatScreenBlocContext.Provider value={bloc}>
        {items.map((item) => (
          <div key={item.message.messageId}>
            {getWidgetForMsg({ bloc, index: item.index, message: item.message, fromMe: false, isLast: item.isLast })}
          </div>
        ))}
      </ChatScreenBlocContext.Provider>
    </ChatAppThemeContext.Provider>,
  );
  expect(screen.getByText('Eccomi di nuovo')).toBeTruthy();
  expect(screen.getByText('Scegli')).toBeTruthy();
  // The text of h2 is an object. Plain string conversion would put this marker on the screen.
  expect(container.textContent).not.toContain('[object Object]');
  list.dispose();
});
