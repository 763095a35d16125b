import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { ReplaySubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNativePlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { IdbBoxStore } from '@/native/storage/idb-box-store';
import { ChatDetails } from '../../../data/chat-details';
import type { MessageRenderedEvent } from '../../../data/chat-events';
import { MessageReceivedEvent, MessageSentEvent, type ChatStreamValue } from '../../../data/chat-events';
import type { ChatLib } from '../../../data/chat-lib';
import { DefaultAppStore } from '../../../data/default-app-store';
import { registerChatAdapters } from '../../../data/records/chat-adapters';
import { ChatMessage } from '../../../data/records/chat-records';
import { quietPlugin } from '../../../data/testing/quiet-plugin';
import { ChatInputBloc } from '../../blocs/chat-input-bloc';
import { ChatScreenBloc } from '../../blocs/chat-screen-bloc';
import { ChatMessagesListState, type ListViewport } from './chat-messages-list-state';

const ME = 'user-me';
const BOT = 'bot-user';
const ROOM = 'room-bot';

const message = (id: string, fromId: string, type = 'text', msg: string | null = `testo ${id}`) =>
  new ChatMessage(fromId === ME ? 'app' : 'bot', type, new Date(), new Date(), msg, fromId, null, ROOM, id);

let events: ReplaySubject<ChatStreamValue>;

async function setUp(flow: ChatMessage[] = []) {
  const store = new DefaultAppStore(quietPlugin());
  events = new ReplaySubject(1);
  store.chatLib = { events, userId: ME, botRoomId: ROOM, isConnected: true } as unknown as ChatLib;
  const bloc = new ChatScreenBloc(store, ROOM, true, new ChatInputBloc());
  const boxes = new IdbBoxStore({ name: `list-${Math.random()}`, indexedDB: new IDBFactory() });
  await boxes.init();
  registerChatAdapters(boxes);
  const details = new ChatDetails(
    ROOM,
    await boxes.openLazyBox<ChatMessage>(`ChatMessages-${ROOM}`),
    await boxes.openLazyBox<ChatMessage>('NotificationsMessages'),
  );
  for (const m of flow) m.preloaded = true;
  details.loadMessages([], flow, []);
  bloc.chatDetails = details;
  const viewport = { below: 0 };
  const list = new ChatMessagesListState(bloc, 100);
  list.viewport = {
    contentBelow: () => viewport.below,
    viewportHeight: () => 600,
    lastMessageHeight: () => 50,
    scrollToEnd: vi.fn(),
  } satisfies ListViewport;
  return { store, bloc, list, details, viewport };
}

/** The boxes answer on the real clock: let a message's storing finish. */
async function stored(): Promise<void> {
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve));
  await vi.advanceTimersByTimeAsync(0);
}

const forms = (list: ChatMessagesListState) => list.items().map((item) => `${item.message.messageId}:${item.form}`);

beforeEach(() => {
  installNativePlatform(createSimulatedPlatform());
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ChatMessagesListState', () => {
  it('shows a bot message as the typing loader for 600 ms, then its entrance, then settled with the idle avatar', async () => {
    const { bloc, list } = await setUp([message('m1', BOT)]);
    const rendered: string[] = [];
    bloc.uiEvents.subscribe((e) => rendered.push((e as MessageRenderedEvent).messageId));
    list.start();
    events.next(new MessageReceivedEvent(message('m2', BOT)));
    await stored();
    expect(forms(list)).toEqual(['m1:settled', 'm2:loader']);
    await vi.advanceTimersByTimeAsync(599);
    expect(forms(list)).toEqual(['m1:settled', 'm2:loader']);
    await vi.advanceTimersByTimeAsync(1);
    expect(forms(list)).toEqual(['m1:settled', 'm2:entrance']);
    expect(list.items().map((i) => i.showsAvatar)).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(600);
    expect(forms(list)).toEqual(['m1:settled', 'm2:settled']);
    expect(rendered).toEqual(['m2']);
    list.dispose();
  });

  it("shows the user's message with its entrance at once, without a loader", async () => {
    const { list } = await setUp([message('m1', BOT)]);
    list.start();
    events.next(new MessageSentEvent(message('u1', ME)));
    await stored();
    expect(forms(list)).toEqual(['m1:settled', 'u1:entrance']);
    // The bot's message keeps its avatar while the user's is the last.
    expect(list.items().map((i) => i.showsAvatar)).toEqual([true, false]);
    list.dispose();
  });

  it('adds a sent message once after a re-subscription, and the replayed latest event adds nothing', async () => {
    const { list, details, store } = await setUp([message('m1', BOT)]);
    (store.chatLib as unknown as { isConnected: boolean }).isConnected = false;
    list.chatReady = false;
    list.start();
    events.next(new MessageSentEvent(message('u1', ME)));
    await vi.advanceTimersByTimeAsync(0);
    list.didUpdate();
    await vi.advanceTimersByTimeAsync(300);
    events.next(new MessageSentEvent(message('u2', ME)));
    await vi.advanceTimersByTimeAsync(0);
    expect(details.currentFlow.map((m) => m.messageId)).toEqual(['m1', 'u1', 'u2']);
    list.dispose();
  });

  it.each([
    ['a device command', message('d1', BOT, 'device_command')],
    ['the replayed last message', message('m1', BOT)],
    ['a message of another room', Object.assign(message('x1', BOT), { roomId: 'other' })],
  ])('never shows %s', async (_name, incoming) => {
    const { list, details } = await setUp([message('m1', BOT)]);
    list.start();
    events.next(new MessageReceivedEvent(incoming));
    await vi.advanceTimersByTimeAsync(3000);
    expect(details.currentFlow.map((m) => m.messageId)).toEqual(['m1']);
    list.dispose();
  });

  it('marks a message that arrives while the go-down button shows as shown, with no loader and no scroll', async () => {
    const { list, viewport } = await setUp([message('m1', BOT)]);
    list.start();
    await vi.advanceTimersByTimeAsync(700);
    viewport.below = 400;
    list.updateGoDownButton();
    expect(list.goDown.value).toBe(true);
    const scroll = vi.mocked(list.viewport!.scrollToEnd);
    scroll.mockClear();
    events.next(new MessageReceivedEvent(message('m2', BOT)));
    await stored();
    await vi.advanceTimersByTimeAsync(3000);
    expect(forms(list)).toEqual(['m1:settled', 'm2:settled']);
    expect(scroll).not.toHaveBeenCalled();
    list.dispose();
  });

  it('shows the go-down button only once the last message and the bottom space are out of sight', async () => {
    const { list, viewport } = await setUp([message('m1', BOT)]);
    for (const [below, shows] of [
      [150, false],
      [151, true],
      [0, false],
    ] as const) {
      viewport.below = below;
      list.updateGoDownButton();
      expect(list.goDown.value).toBe(shows);
    }
    list.dispose();
  });

  it('makes a quick reply without text settled at once', async () => {
    const { list } = await setUp([message('m1', BOT)]);
    list.start();
    events.next(new MessageReceivedEvent(message('q1', BOT, 'quick_reply', '')));
    await stored();
    expect(forms(list)).toEqual(['m1:settled', 'q1:settled']);
    list.dispose();
  });
});
