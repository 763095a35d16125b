/*
 * Checks when quick-reply buttons appear, hide and return, and that a lone autorun button fires
 * once for its message. Each view is rendered with a bloc whose plugin records events, and time
 * moves through faked timeouts. The marks that control the behaviour, preloaded and autorunDone,
 * sit on the message object, so tests change or reuse that object between renders. The storage
 * tests go further and read the message back through a box and its adapter.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { IdbBoxStore } from '@/native/storage/idb-box-store';
import { buildCalyraChatTheme } from '@/tenant/calyra-chat-theme';
import { ChatDetails, storageKeyOf } from '../../../data/chat-details';
import { DefaultAppStore } from '../../../data/default-app-store';
import { chatMessageAdapter, registerChatAdapters, type FieldData } from '../../../data/records/chat-adapters';
import { ChatMessage } from '../../../data/records/chat-records';
import { quietPlugin } from '../../../data/testing/quiet-plugin';
import { ChatInputBloc } from '../../blocs/chat-input-bloc';
import { ChatScreenBloc } from '../../blocs/chat-screen-bloc';
import { ChatAppThemeContext, ChatScreenBlocContext } from '../../chat-screen-context';
import { QuickReplyWidget2 } from './quick-reply-widget';

const theme = buildCalyraChatTheme();

/**
 * The input type is written twice: into the attachment, and onto the record, where the state reads
 * it when deciding whether buttons may show. Messages are preloaded by default, so the show delay
 * starts at mounting.
 */
function quickReply(
  buttons: Record<string, unknown>[],
  { id = 'q1', inputType = 'none', preloaded = true, text = 'Scegli' } = {},
): ChatMessage {
  const attachment = JSON.stringify({ input_type: inputType, buttons });
  const message = ChatMessage.create({
    origin: 'bot',
    type: 'quick_reply',
    updatedAt: new Date(1000),
    createdAt: new Date(1000),
    msg: text,
    fromId: 'bot',
    attachment,
  });
  message.roomId = 'room';
  message.messageId = id;
  message.inputType = inputType;
  message.preloaded = preloaded;
  return message;
}

const ordinary = [
  { code: 'si', l: 'Sì' },
  { code: 'no', l: 'No' },
];

let onEvent: Mock<(store: unknown, name: string, args: unknown) => Promise<unknown>>;
let bloc: ChatScreenBloc;

// Timeouts only: IndexedDB's own scheduling stays real.
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });

beforeEach(() => {
  fakeTimers();
  onEvent = vi.fn(async () => false);
  // The bloc has no chatDetails here, so an autorun skips storing its mark and goes straight to
  // the event. The box test sets chatDetails itself.
  bloc = new ChatScreenBloc(new DefaultAppStore(quietPlugin({ onEvent })), 'room', true, new ChatInputBloc());
});
afterEach(() => {
  vi.useRealTimers();
});

function Provided({ children }: { children: ReactNode }) {
  return (
    <ChatScreenBlocContext.Provider value={bloc}>
      <ChatAppThemeContext.Provider value={theme}>{children}</ChatAppThemeContext.Provider>
    </ChatScreenBlocContext.Provider>
  );
}

/**
 * A changed updateStamp plays the part of an update by the list. The message's buttons are read
 * again at each call, which by itself must not count as one.
 */
function view(message: ChatMessage, isLast = true, updateStamp = '0') {
  return (
    <Provided>
      <QuickReplyWidget2
        message={message}
        isLast={isLast}
        fromMe={false}
        updateStamp={updateStamp}
        quickButtons={message.quickButtons ?? []}
        textView={<p>{message.msg}</p>}
      />
    </Provided>
  );
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Uses the query form, which gives an empty list when nothing is drawn, so hidden buttons can be
 * compared with [] instead of raising an error.
 */
const buttonLabels = () => screen.queryAllByRole('button').map((b) => b.textContent);
const autoruns = () => onEvent.mock.calls.filter(([, name]) => name === 'ACTION_QUICK_BUTTON');

describe('QuickReplyWidget2 buttons', () => {
  it('show 100 ms after the message is preloaded, under its text', async () => {
    render(view(quickReply(ordinary)));
    expect(screen.getByText('Scegli')).toBeInTheDocument();
    await advance(99);
    expect(buttonLabels()).toEqual([]);
    await advance(1);
    expect(buttonLabels()).toEqual(['Sì', 'No']);
  });

  it('wait for the list to mark the message preloaded, then show 100 ms after that update', async () => {
    const message = quickReply(ordinary, { preloaded: false });
    const { rerender } = render(view(message));
    // Ten times the show delay passes with nothing drawn, so the 100 ms must count from the
    // preloaded update and not from mounting.
    await advance(1000);
    expect(buttonLabels()).toEqual([]);
    message.preloaded = true;
    rerender(view(message));
    await advance(100);
    expect(buttonLabels()).toEqual(['Sì', 'No']);
  });

  // The first row fails on position, the others on input types that the action bar answers. All
  // use two buttons, so no autorun can blur the result.
  it.each([
    ['not the last message', 'none', false],
    ['input type "date"', 'date', true],
    ['input type "slider_choice"', 'slider_choice', true],
    ['input type "slider_weight"', 'slider_weight', true],
    ['input type "slider_height"', 'slider_height', true],
    ['input type "slider_waistline"', 'slider_waistline', true],
  ])('never show for %s', async (_case, inputType, isLast) => {
    render(view(quickReply(ordinary, { inputType }), isLast));
    await advance(1000);
    expect(buttonLabels()).toEqual([]);
  });

  it('hide at once when a newer message comes', async () => {
    const message = quickReply(ordinary);
    const { rerender } = render(view(message));
    await advance(100);
    rerender(view(message, false));
    // No time is advanced after the rerender: whether the message is last is read while drawing,
    // not through a timer.
    expect(buttonLabels()).toEqual([]);
  });

  // The text is two spaces, so blank text must count as empty and not leave an empty paragraph
  // above the buttons.
  it('a message with empty text shows only its buttons', async () => {
    render(view(quickReply(ordinary, { text: '  ' })));
    await advance(100);
    expect(screen.queryByRole('paragraph')).toBeNull();
    expect(buttonLabels()).toEqual(['Sì', 'No']);
  });

  it('hide on a tap and come back 18 s later', async () => {
    render(view(quickReply(ordinary)));
    await advance(100);
    fireEvent.click(screen.getByRole('button', { name: 'Sì' }));
    await advance(300);
    expect(buttonLabels()).toEqual([]);
    // Brings the time since the tap to 17,900 ms, just short of the return; the next 200 ms reach
    // 18,100 ms, past the 18 s.
    await advance(17_600);
    expect(buttonLabels()).toEqual([]);
    await advance(200);
    expect(buttonLabels()).toEqual(['Sì', 'No']);
  });

  it('after a tap come back early only on an update by the list, not on another render', async () => {
    const message = quickReply(ordinary);
    const { rerender } = render(view(message));
    await advance(100);
    fireEvent.click(screen.getByRole('button', { name: 'Sì' }));
    await advance(300);
    // The buttons are read afresh on every render: that alone is no update.
    rerender(view(message));
    await advance(200);
    expect(buttonLabels()).toEqual([]);
    // The new stamp is an update by the list, so the buttons return after the usual 100 ms, some
    // 600 ms after the tap instead of 18 s.
    rerender(view(message, true, '1'));
    await advance(100);
    expect(buttonLabels()).toEqual(['Sì', 'No']);
  });

  it('stay hidden after the only button of code "device_command"', async () => {
    render(view(quickReply([{ code: 'device_command', command: 'apri', l: 'Apri' }])));
    await advance(100);
    fireEvent.click(screen.getByRole('button', { name: 'Apri' }));
    // Past the 18 s after which ordinary buttons return, so this shows they stay away rather than
    // come back late.
    await advance(20_000);
    expect(buttonLabels()).toEqual([]);
  });
});

describe('QuickReplyWidget2 automatic run', () => {
  const autorun = [{ code: 'device_command', command: 'scan', l: 'Cerca', command_autorun: true }];

  it('raises "ACTION_QUICK_BUTTON" with the button 1 s after it shows, with no button drawn', async () => {
    render(view(quickReply(autorun)));
    await advance(999);
    expect(autoruns()).toHaveLength(0);
    await advance(1);
    expect(autoruns()).toHaveLength(1);
    expect(autoruns()[0]![2]).toMatchObject({ code: 'device_command', command: 'scan', label: 'Cerca' });
    expect(buttonLabels()).toEqual([]);
  });

  it('runs once across updates of the view and a new view of the same message', async () => {
    const message = quickReply(autorun);
    const { rerender, unmount } = render(view(message));
    await advance(1000);
    for (let i = 0; i < 3; i++) {
      // Object.assign returns the same message, so the view sees no new object. The loop then
      // takes the last place away and gives it back, which sets up the view again three times with
      // the run already done.
      rerender(view(Object.assign(message, { preloaded: true }), true));
      rerender(view(message, false));
      rerender(view(message, true));
      await advance(1500);
    }
    unmount();
    // A fresh view has a fresh state with no memory of the run; only autorunDone on the shared
    // message holds it back.
    render(view(message));
    await advance(3000);
    expect(autoruns()).toHaveLength(1);
  });

  it('runs nothing for two buttons of which one is marked', async () => {
    // One marked button among two is a choice left to the user: the run requires exactly one
    // button, whatever the marks say.
    render(view(quickReply([...autorun, { code: 'no', l: 'No' }])));
    await advance(3000);
    expect(autoruns()).toHaveLength(0);
  });

  it('keeps its mark in the box, so a reload or a restart does not run it again', async () => {
    // Both openings share this factory and so the same stored data, while each builds a new box
    // store. That is what lets the second one act as the app after a restart.
    const factory = new IDBFactory();
    const openBox = async () => {
      const boxes = new IdbBoxStore({ name: 'quick-phone', indexedDB: factory });
      await boxes.init();
      registerChatAdapters(boxes);
      return boxes.openLazyBox<ChatMessage>('ChatMessages-room');
    };
    const box = await openBox();
    const message = quickReply(autorun);
    await box.put(await storageKeyOf(box, message), message);
    bloc.chatDetails = new ChatDetails('room', box, await openBox());
    bloc.chatDetails.loadMessages([], [message], []);
    const { unmount } = render(view(message));
    await advance(1000);
    // The mark is stored before the event is raised, and IndexedDB keeps its real scheduling, so
    // the event may come after the faked second has ended. Waiting for it also ensures the write
    // is over before the box is closed.
    await vi.waitFor(() => expect(autoruns()).toHaveLength(1));
    unmount();
    await box.close();
    // The phone after a restart reads the message back from its box.
    const reread = (await (await openBox()).getAt(0))!;
    // A different object proves that the mark came out of storage and was not simply still set on
    // the message in memory.
    expect(reread).not.toBe(message);
    expect(reread.autorunDone).toBe(true);
    render(view(reread));
    await advance(3000);
    // The recorder is shared by both views, so one call in total means that the reread message
    // added none.
    expect(autoruns()).toHaveLength(1);
  });

  it('reads a stored message written without the marks as not run and not masked', () => {
    const marked = Object.assign(quickReply(autorun), { autorunDone: true, masked: true });
    expect(chatMessageAdapter.fromJson(chatMessageAdapter.toJson(marked))).toMatchObject({
      autorunDone: true,
      masked: true,
    });
    // Imitates an older record by cutting the encoded fields to the first 19. The count n has to
    // shrink together with the list f. Both marks lie beyond the cut and must read as false,
    // although they were true before encoding, while msg lies within it and survives.
    const stored = chatMessageAdapter.toJson(marked) as FieldData;
    stored.n = 19;
    stored.f = stored.f.slice(0, 19);
    expect(chatMessageAdapter.fromJson(stored)).toMatchObject({ autorunDone: false, masked: false, msg: 'Scegli' });
  });
});
