/*
 * Exercises the messages list's state without a rendered view: a stub viewport supplies the
 * geometry, and spies record the scroll commands. setUp wires a bloc, real message boxes on an
 * in-memory IndexedDB and a fresh event stream, then hands back a list that has not been started.
 * Tests usually start it, emit an event, wait for the message to be stored, and then move a fake
 * clock through the loader, entrance and show delays. Storage runs on real event-loop turns while
 * the list's delays run on fake time, so both have to be advanced. The stream is module-level
 * state that setUp replaces, so setUp must run before anything is emitted.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { ReplaySubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNativePlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { IdbBoxStore } from '@/native/storage/idb-box-store';
import { ChatDetails } from '../../../data/chat-details';
import type { MessageRenderedEvent } from '../../../data/chat-events';
import {
  ConnectedEvent,
  MessageReceivedEvent,
  MessageSentEvent,
  type ChatStreamValue,
} from '../../../data/chat-events';
import { DefaultAppStore } from '../../../data/default-app-store';
import { registerChatAdapters } from '../../../data/records/chat-adapters';
import { ChatMessage } from '../../../data/records/chat-records';
import { quietPlugin } from '../../../data/testing/quiet-plugin';
import { ChatInputBloc } from '../../blocs/chat-input-bloc';
import { ChatScreenBloc } from '../../blocs/chat-screen-bloc';
import { ChatHistoryMode } from '../../chat-app-theme';
import { ChatMessagesListState, type ListViewport } from './chat-messages-list-state';
import { OfflineChatLib } from '@/testing/chat-fakes';

const ME = 'user-me';
const BOT = 'bot-user';
/**
 * Serves both as the room of the built messages and as the chat library's bot room; the list drops
 * events whose room differs from its own chat id.
 */
const ROOM = 'room-bot';

/**
 * Leaves `preloaded` alone, so a message sent through the stream still goes through its loader or
 * entrance; setUp marks the ones that are there from the start.
 */
const message = (id: string, fromId: string, type = 'text', msg: string | null = `testo ${id}`) =>
  ChatMessage.create({
    origin: fromId === ME ? 'app' : 'bot',
    type,
    updatedAt: new Date(),
    createdAt: new Date(),
    msg,
    fromId,
    attachment: null,
    roomId: ROOM,
    messageId: id,
  });

let events: ReplaySubject<ChatStreamValue>;

/**
 * The list is returned before `start()`, so a test can change the geometry, the connection state
 * or the avatar anchor first, or call single methods with no opening timers running.
 */
async function setUp(
  flow: ChatMessage[] = [],
  {
    chatId = ROOM as string | null,
    botRoom = true,
    mode = ChatHistoryMode.NO_HISTORY,
    history = [] as ChatMessage[],
  } = {},
) {
  const store = new DefaultAppStore(quietPlugin());
  // A buffer of one hands the latest event to a late subscriber, which is what the re-subscription
  // test relies on to get the same event delivered twice.
  events = new ReplaySubject(1);
  const chatLib = new OfflineChatLib({ events, userId: ME, botRoomId: ROOM });
  store.chatLib = chatLib;
  const bloc = new ChatScreenBloc(store, chatId, botRoom, new ChatInputBloc());
  // A new factory for each call keeps stored messages from leaking from one test into the next.
  const boxes = new IdbBoxStore({ name: `list-${Math.random()}`, indexedDB: new IDBFactory() });
  await boxes.init();
  registerChatAdapters(boxes);
  const details = new ChatDetails(
    ROOM,
    await boxes.openLazyBox<ChatMessage>(`ChatMessages-${ROOM}`),
    await boxes.openLazyBox<ChatMessage>('NotificationsMessages'),
  );
  // Marks the initial messages as already shown. Otherwise `start()` would begin an entrance for
  // the last one, and `items()` would report it as entering instead of settled.
  for (const m of [...history, ...flow]) m.preloaded = true;
  details.loadMessages(history, flow, []);
  bloc.chatDetails = details;
  // The stub's functions read this object at call time, so a test can change the geometry between
  // steps, after the list has been built. A null anchor stands for a view that is not laid out.
  const viewport = {
    below: 0,
    lastHeight: 50,
    anchor: { top: 200, height: 80 } as { top: number; height: number } | null,
  };
  const list = new ChatMessagesListState(bloc, 100, mode);
  // With a 600 px viewport, 100 px of bottom space and no inset, the avatar can go no lower than
  // 600 - 100 = 500 px. With a last message of 50 px, the go-down button needs more than 100 + 50
  // = 150 px below.
  list.viewport = {
    contentBelow: () => viewport.below,
    viewportHeight: () => 600,
    lastMessageHeight: () => viewport.lastHeight,
    maxScrollExtent: () => 1000,
    avatarAnchor: () => viewport.anchor,
    bottomInset: () => 0,
    scrollToEnd: vi.fn(),
    jumpAboveEnd: vi.fn(),
    animateTo: vi.fn(),
  } satisfies ListViewport;
  return { store, chatLib, bloc, list, details, viewport };
}

/**
 * Flattens the avatar state into a plain object, so a sequence of recorded moves can be compared
 * as a whole; `snap` is true when the avatar is placed without gliding.
 */
const avatarOf = (list: ChatMessagesListState) => {
  const { offset, showBotButton, shouldRepositionBotButton, fadeOut } = list.avatar.value;
  return { y: offset.y, shown: showBotButton, snap: shouldRepositionBotButton, fadeOut };
};

/** The boxes answer on the real clock: let a message's storing finish. */
async function stored(): Promise<void> {
  // `setImmediate` is left real, so these turns let the storage promises progress without moving
  // the fake clock. The zero advance that follows runs the steps the list queued for after the
  // next layout.
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve));
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * `items()` is not a pure read: it clears `showLoader` when the last message is settled and
 * records which item holds the avatar, so calling this can change what later assertions see.
 */
const forms = (list: ChatMessagesListState) => list.items().map((item) => `${item.message.messageId}:${item.form}`);

beforeEach(() => {
  installNativePlatform(createSimulatedPlatform());
  // The list of faked functions is deliberately narrow: `setImmediate` has to stay real, or the
  // waiting loop in `stored` would hang.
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
    // The stored first message is already preloaded, so this one alone goes through loader and
    // entrance, and its id is the only one reported as rendered.
    events.next(new MessageReceivedEvent(message('m2', BOT)));
    await stored();
    expect(forms(list)).toEqual(['m1:settled', 'm2:loader']);
    // The loader's 600 ms start when the message is added, and storing took no fake time, so 599
    // ms is the last moment before the change.
    await vi.advanceTimersByTimeAsync(599);
    expect(forms(list)).toEqual(['m1:settled', 'm2:loader']);
    await vi.advanceTimersByTimeAsync(1);
    expect(forms(list)).toEqual(['m1:settled', 'm2:entrance']);
    expect(list.items().map((i) => i.showsAvatar)).toEqual([false, true]);
    // The entrance has its own 600 ms timer, started when the loader ends; its end marks the
    // message preloaded and emits the rendered event.
    await vi.advanceTimersByTimeAsync(600);
    expect(forms(list)).toEqual(['m1:settled', 'm2:settled']);
    expect(rendered).toEqual(['m2']);
    list.dispose();
  });

  it('shows a last message of type condomini_summary_rate settled at once: no loader, and the avatar idle', async () => {
    const { list } = await setUp([message('m1', BOT)]);
    list.start();
    events.next(new MessageReceivedEvent(message('m2', BOT, 'condomini_summary_rate')));
    await stored();
    expect(forms(list)).toEqual(['m1:settled', 'm2:settled']);
    // Must come after `forms(list)`: adding the bot message turned the flag on, and it is
    // `items()`, finding the last message settled, that turns it off.
    expect(list.showLoader).toBe(false);
    list.dispose();
  });

  it("shows the user's message with its entrance at once, without a loader", async () => {
    const { list } = await setUp([message('m1', BOT)]);
    // `start()` calls `items()` once, which records the first message as the avatar's holder; the
    // later assertion on `showsAvatar` depends on that.
    list.start();
    events.next(new MessageSentEvent(message('u1', ME)));
    await stored();
    expect(forms(list)).toEqual(['m1:settled', 'u1:entrance']);
    // The bot's message keeps its avatar while the user's is the last.
    expect(list.items().map((i) => i.showsAvatar)).toEqual([true, false]);
    list.dispose();
  });

  it('adds a sent message once after a re-subscription, and the replayed latest event adds nothing', async () => {
    const { list, details, chatLib } = await setUp([message('m1', BOT)]);
    chatLib.connected = false;
    // Set by hand because the constructor has already read the connection state, and `didUpdate()`
    // returns early while the chat counts as ready.
    list.chatReady = false;
    list.start();
    events.next(new MessageSentEvent(message('u1', ME)));
    await vi.advanceTimersByTimeAsync(0);
    list.didUpdate();
    // Passes the 200 ms wait before the new subscription, which replays `u1`. The details do not
    // add it again, and since the old subscription was ended, `u2` arrives once.
    await vi.advanceTimersByTimeAsync(300);
    events.next(new MessageSentEvent(message('u2', ME)));
    await vi.advanceTimersByTimeAsync(0);
    expect(details.currentFlow.map((m) => m.messageId)).toEqual(['m1', 'u1', 'u2']);
    list.dispose();
  });

  // Each row is stopped by a different check in the receive handler: the message type, an id equal
  // to the last message's, and the room id.
  it.each([
    ['a device command', message('d1', BOT, 'device_command')],
    ['the replayed last message', message('m1', BOT)],
    ['a message of another room', Object.assign(message('x1', BOT), { roomId: 'other' })],
  ])('never shows %s', async (_name, incoming) => {
    const { list, details } = await setUp([message('m1', BOT)]);
    list.start();
    events.next(new MessageReceivedEvent(incoming));
    // Longer than loader and entrance together (600 + 600 ms), so a message that was wrongly
    // accepted would have had time to appear.
    await vi.advanceTimersByTimeAsync(3000);
    expect(details.currentFlow.map((m) => m.messageId)).toEqual(['m1']);
    list.dispose();
  });

  it('marks a message that arrives while the go-down button shows as shown, with no loader and no scroll', async () => {
    const { list, viewport } = await setUp([message('m1', BOT)]);
    list.start();
    // Lets the opening finish: the scroll at 100 ms and the reveal 500 ms after it. That scroll
    // also refreshes the go-down button, so the geometry is changed afterwards.
    await vi.advanceTimersByTimeAsync(700);
    viewport.below = 400;
    list.updateGoDownButton();
    expect(list.goDown.value).toBe(true);
    const scroll = vi.mocked(list.viewport!.scrollToEnd);
    // The opening has already scrolled to the end, so those calls are dropped before checking that
    // the new message causes none.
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
    // The comparison is strict: exactly 150 px, the bottom space plus the last message, still
    // hides the button, and 151 px shows it.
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
    // An empty text on a quick reply skips the loader: the message is marked preloaded as soon as
    // it is added, and only a delayed scroll follows.
    events.next(new MessageReceivedEvent(message('q1', BOT, 'quick_reply', '')));
    await stored();
    expect(forms(list)).toEqual(['m1:settled', 'q1:settled']);
    list.dispose();
  });

  it('snaps the floating avatar to the previous bot message, glides it to the loader and the message, then hands it to the item', async () => {
    const { list, viewport } = await setUp([message('m1', BOT)]);
    list.start();
    await vi.advanceTimersByTimeAsync(700);
    const moves: ReturnType<typeof avatarOf>[] = [];
    list.avatar.addListener(() => moves.push(avatarOf(list)));
    // The avatar goes to the anchor's bottom edge, 100 + 60 = 160, which lies within the 20 to 500
    // px range and is not clamped.
    viewport.anchor = { top: 100, height: 60 };
    events.next(new MessageReceivedEvent(message('m2', BOT)));
    await stored();
    expect(list.showLoader).toBe(true);
    // Changed while the loader runs, so the move at the start of the entrance reads the new
    // anchor: 300 + 90 = 390.
    viewport.anchor = { top: 300, height: 90 };
    await vi.advanceTimersByTimeAsync(600);
    await vi.advanceTimersByTimeAsync(600);
    // The first two entries share a position and differ in `snap`; both are recorded because the
    // state skips an update only when the whole avatar state is equal. The last entry comes from
    // the end of the entrance, when the settled item draws its own avatar.
    expect(moves).toEqual([
      // Under m1 at once, then gliding with the loader and the message.
      { y: 160, shown: true, snap: true, fadeOut: false },
      { y: 160, shown: true, snap: false, fadeOut: false },
      { y: 390, shown: true, snap: false, fadeOut: false },
      { y: 390, shown: false, snap: false, fadeOut: false },
    ]);
    expect(list.items().map((i) => [i.showsAvatar, i.avatarAnchor])).toEqual([
      [false, false],
      [true, true],
    ]);
    list.dispose();
  });

  // The rows follow the branches in order. A view of 700 px in a 600 px list gives -200 + 60 =
  // -140 with fade-out. A bottom edge at 560 + 80 = 640 is clamped to 500, and one at -300 + 80 =
  // -220 is raised to 20. With the go-down button showing, the edge at 180 is kept unclamped and
  // the avatar is hidden.
  it.each([
    [
      'a message taller than the list fades out 60 px below its top',
      { top: -200, height: 700 },
      false,
      { y: -140, shown: true, fadeOut: true },
    ],
    [
      'an anchor below the screen stays above the bottom space',
      { top: 560, height: 80 },
      false,
      { y: 500, shown: true, fadeOut: false },
    ],
    [
      'an anchor above the list stays 20 px down',
      { top: -300, height: 80 },
      false,
      { y: 20, shown: true, fadeOut: false },
    ],
    ['the go-down button hides it', { top: 100, height: 80 }, true, { y: 180, shown: false, fadeOut: false }],
  ])('places the avatar: %s', async (_name, anchor, goDown, expected) => {
    const { list, viewport } = await setUp([message('m1', BOT)]);
    viewport.anchor = anchor;
    list.goDown.value = goDown;
    list.animateBotAvatar(true);
    expect(avatarOf(list)).toEqual({ ...expected, snap: true });
    // Without a laid-out anchor there is no position to compute, so the avatar is just hidden
    // where it stands.
    viewport.anchor = null;
    list.animateBotAvatar();
    expect(avatarOf(list).shown).toBe(false);
    list.dispose();
  });

  it('puts the avatar of a lone automatic quick reply at the top of its item', async () => {
    const autorun = message('q1', BOT, 'quick_reply', 'Controllo…');
    // The first button's autorun flag is what makes this a special case; a quick reply without it
    // would leave the avatar's offset alone.
    autorun.attachment = JSON.stringify({ buttons: [{ code: 'device_command', l: 'Vai', command_autorun: true }] });
    const { list } = await setUp([autorun]);
    expect(list.items()[0]).toMatchObject({ showsAvatar: true, form: 'settled' });
    // `items()` only queues the move to 16 px, so that drawing does not change the avatar halfway;
    // this call stands in for the view reporting its layout.
    list.frameDone();
    expect(list.avatar.value.offset).toEqual({ x: 0, y: 16 });
    list.dispose();
  });

  it('hides the avatar at once for a quick reply without text', async () => {
    const { list } = await setUp([message('m1', BOT)]);
    list.start();
    // Shows the avatar first, at 200 + 80 = 280, so that the later hiding is a visible change.
    list.animateBotAvatar();
    expect(avatarOf(list).shown).toBe(true);
    const moves: ReturnType<typeof avatarOf>[] = [];
    list.avatar.addListener(() => moves.push(avatarOf(list)));
    events.next(new MessageReceivedEvent(message('q1', BOT, 'quick_reply', '')));
    await stored();
    // Checks the first recorded move: for an empty quick reply the hiding replaces the usual snap
    // to the previous bot message, so no shown state comes before it.
    expect(moves[0]).toMatchObject({ shown: false, snap: true });
    list.dispose();
  });

  it('hides the floating avatar at once for a notification, which goes to its own list and leaves the flow', async () => {
    const { list, details } = await setUp([message('m1', BOT)]);
    list.start();
    await vi.advanceTimersByTimeAsync(700);
    list.animateBotAvatar();
    expect(avatarOf(list).shown).toBe(true);
    // The list recognizes this case by the flow's length staying the same after the message was
    // added; it then hides the avatar and skips the loader, entrance and scroll.
    events.next(new MessageReceivedEvent(message('n1', BOT, 'notification', 'Promemoria')));
    await stored();
    expect(avatarOf(list)).toMatchObject({ shown: false, snap: true });
    expect(details.currentFlow.map((m) => m.messageId)).toEqual(['m1']);
    expect(details.notifications.map((m) => m.messageId)).toEqual(['n1']);
    list.dispose();
  });

  it('opens the bot room at its end at once and keeps it there while the items grow; only a new message glides', async () => {
    const { list, viewport } = await setUp([message('m1', BOT), message('m2', BOT)]);
    const vp = vi.mocked(list.viewport!);
    // Far above the end: the estimated heights were short.
    viewport.below = 2000;
    list.start();
    // Runs the step that pins the list to its end, queued by `start()`. It scrolls at once even
    // with 2000 px below, because an opening list never takes the jump-then-glide path.
    list.frameDone();
    expect(vp.scrollToEnd.mock.calls).toEqual([[false]]);
    list.listHeightChanged();
    // Back at the end before the 100 ms scroll, which also refreshes the go-down button. With 2000
    // px still below, the button would show, and the next message would then be added without
    // scrolling.
    viewport.below = 0;
    await vi.advanceTimersByTimeAsync(100);
    // One instant scroll each from the layout step, the height change and the 100 ms timer.
    expect(vp.scrollToEnd.mock.calls).toEqual([[false], [false], [false]]);
    expect(vp.jumpAboveEnd).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(list.hideChat).toBe(false);

    vp.scrollToEnd.mockClear();
    events.next(new MessageReceivedEvent(message('m3', BOT)));
    await stored();
    list.frameDone();
    list.listHeightChanged();
    // A single glide: the new message released the pin, so the later height change no longer
    // scrolls.
    expect(vp.scrollToEnd.mock.calls).toEqual([[true]]);
    list.dispose();
  });

  it('lets the user take an opening list away from its end', async () => {
    const { list } = await setUp([message('m1', BOT)]);
    const vp = vi.mocked(list.viewport!);
    list.start();
    list.frameDone();
    // Releases the pin before its 2000 ms are over; after this, growing items leave the position
    // to the user.
    list.userScrolls();
    vp.scrollToEnd.mockClear();
    list.listHeightChanged();
    expect(vp.scrollToEnd).not.toHaveBeenCalled();
    list.dispose();
  });

  it.each([
    ['still follows newer messages after showing a message taller than the screen from its top', false],
    ['lets newer messages wait below once the user scrolled into the tall message', true],
  ])('%s', async (_name, userScrolled) => {
    const { list, viewport } = await setUp([message('m1', BOT)]);
    const vp = vi.mocked(list.viewport!);
    list.start();
    await vi.advanceTimersByTimeAsync(700);
    // The stub's height, not the text's length, makes the message count as taller than the 600 px
    // screen. It also exceeds the scroll extent of 1000, so the list does not animate and only
    // refreshes the go-down button.
    viewport.lastHeight = 50_000;
    viewport.below = 50_000;
    events.next(new MessageReceivedEvent(message('long', BOT, 'text', 'parola '.repeat(140_000))));
    await stored();
    await vi.advanceTimersByTimeAsync(1300);
    // The rest of the long message lies below: the go-down button offers its end.
    expect(list.goDown.value).toBe(true);
    // Both cases have the button showing. The difference is the flag saying the list itself put
    // the tall message there, which a user scroll clears; from then on the user counts as reading
    // older messages.
    if (userScrolled) list.userScrolls();
    viewport.lastHeight = 50;
    vp.scrollToEnd.mockClear();
    events.next(new MessageReceivedEvent(message('after', BOT)));
    // Advancing the clock, waiting for storage, then adding 1200 ms covers loader and entrance
    // (600 + 600) even if storing finishes only during the wait.
    await vi.advanceTimersByTimeAsync(2000);
    await stored();
    await vi.advanceTimersByTimeAsync(1200);
    if (userScrolled) {
      expect(vp.scrollToEnd).not.toHaveBeenCalled();
    } else {
      expect(vp.scrollToEnd).toHaveBeenCalledWith(true);
    }
    expect(forms(list).at(-1)).toBe('after:settled');
    list.dispose();
  });

  it('gives a state holder without a chat id the bot room once connected', async () => {
    const { list, bloc } = await setUp([], { chatId: null });
    list.start();
    events.next(new ConnectedEvent());
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.chatId).toBe(ROOM);
    // Read right after the event, because the opening's own timers also clear `hideChat`, 600 ms
    // after `start()`.
    expect([list.chatReady, list.hideChat]).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(list.hideChat).toBe(false);
    list.dispose();
  });

  it('with more than a screen below, a forced scroll jumps to one screen above the end and then glides', async () => {
    const { list, viewport } = await setUp([message('m1', BOT)]);
    const vp = vi.mocked(list.viewport!);
    viewport.below = 2000;
    list.scrollToLastMessage(true);
    // The 2000 px below exceed the 600 px viewport, so the list jumps to one viewport height above
    // the end and starts the glide 50 ms later, leaving a short distance to animate.
    expect(vp.jumpAboveEnd).toHaveBeenCalledWith(600);
    expect(vp.scrollToEnd).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(vp.scrollToEnd).toHaveBeenCalledWith(true);
    expect(list.forceScroll).toBe(true);
    // Less than one screen below: the same forced call glides straight away, with no jump.
    viewport.below = 300;
    vp.jumpAboveEnd.mockClear();
    list.scrollToLastMessage(true);
    expect(vp.jumpAboveEnd).not.toHaveBeenCalled();
    list.dispose();
  });

  it('outside the bot room starts by re-paging at the end: hidden, aligned 250 ms later, shown at 500 ms', async () => {
    const flow = [message('a', BOT), message('b', ME), message('c', BOT)];
    const { list, details } = await setUp(flow, { botRoom: false, mode: ChatHistoryMode.LIST_HISTORY });
    // A jump replaces the key so that the list is built again from scratch; comparing it later
    // proves the rebuild was asked for.
    const key = list.listKey;
    list.start();
    // Runs the jump queued for after the first layout, so its 250 ms alignment and 500 ms reveal
    // are counted from here.
    await vi.advanceTimersByTimeAsync(0);
    expect(list.hideChat).toBe(true);
    await vi.advanceTimersByTimeAsync(250);
    expect([details.history.length, details.currentFlow.length]).toEqual([3, 0]);
    // All three messages have moved to the history, so the target is the index just past them,
    // where the next message would go.
    expect(list.scrollTargetIndex).toBe(3);
    expect(list.listKey).not.toBe(key);
    await vi.advanceTimersByTimeAsync(250);
    expect(list.hideChat).toBe(false);
    list.dispose();
  });

  it.each([
    [ChatHistoryMode.NO_HISTORY, 2, ['c']],
    [ChatHistoryMode.LIST_HISTORY, 1, ['b', 'c']],
  ])('jumps to a message in %s, keeping something on screen', async (mode, expectedTarget, rest) => {
    const flow = [message('a', BOT), message('b', ME), message('c', BOT)];
    const { list, details } = await setUp(flow, { mode });
    // Asking for index 3 of three messages would leave the flow empty. Without a visible history
    // the target is lowered to 3 - 1 = 2, which keeps `c`; with the history in the same list,
    // index 1 is used as it is.
    list.jumpToMessageIndex(mode === ChatHistoryMode.NO_HISTORY ? 3 : 1);
    await vi.advanceTimersByTimeAsync(250);
    expect(details.currentFlow.map((m) => m.messageId)).toEqual(rest);
    expect(list.scrollTargetIndex).toBe(expectedTarget);
    // The target counts from the start of the history: two history messages plus item 0 match
    // target 2, and one plus item 0 matches target 1.
    expect(list.items()[0]!.scrollTarget).toBe(true);
    list.dispose();
  });

  it('in the two-page mode a pull above the conversation shows the history, and a sent message brings it back', async () => {
    const { list, bloc } = await setUp([message('b', BOT)], {
      mode: ChatHistoryMode.PAGED_HISTORY,
      history: [message('a', BOT)],
    });
    list.start();
    // Needs the non-empty history given above; with none, the pull would leave the page as it is.
    list.currentOverscrolled();
    expect([list.page, list.goDown.value]).toEqual([0, true]);
    expect(list.historyItems().map((i) => [i.message.messageId, i.showsAvatar])).toEqual([['a', false]]);
    events.next(new MessageSentEvent(message('u1', ME)));
    await stored();
    // In this mode the list's constructor registers itself as the bloc's page controller, which
    // lets the bloc bring the list back from page 0 when a message is sent.
    expect(list.page).toBe(1);
    expect(bloc.chatDetails!.currentFlow.map((m) => m.messageId)).toEqual(['b', 'u1']);
    list.dispose();
  });
});
