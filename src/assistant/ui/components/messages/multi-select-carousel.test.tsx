/*
 * Tests the multiple-choice carousel at three levels: the selection rules on the state object
 * alone, the arithmetic that picks a scroll target, and the component drawn through
 * getWidgetForMsg. Setup builds a store whose send method is replaced by one that collects texts
 * in an array, then registers it and connects it to a bot-room bloc. The last test adds an
 * in-memory IndexedDB, to follow a choice from a tap to the stored message.
 */
import 'fake-indexeddb/auto';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IDBFactory } from 'fake-indexeddb';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceLocator } from '@/lib/service-locator';
import { installNativePlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { IdbBoxStore } from '@/native/storage/idb-box-store';
import { buildCalyraChatTheme } from '@/tenant/calyra-chat-theme';
import type { JsonMap } from '@/lib/json';
import { ChatDetails, storageKeyOf } from '../../../data/chat-details';
import { DefaultAppStore } from '../../../data/default-app-store';
import { registerChatAdapters } from '../../../data/records/chat-adapters';
import { ChatMessage } from '../../../data/records/chat-records';
import { quietPlugin } from '../../../data/testing/quiet-plugin';
import { ChatInputBloc } from '../../blocs/chat-input-bloc';
import { ChatScreenBloc } from '../../blocs/chat-screen-bloc';
import { ChatAppThemeContext, ChatScreenBlocContext } from '../../chat-screen-context';
import { getWidgetForMsg } from './message-view';
import { CarouselScrollPhysicsX, MultiSelectCarouselState, valueOf } from './multi-select-state';

/**
 * The three elements differ in what matters to the tests: A has no picture for the selected state,
 * B has one, and C excludes quantities.
 */
const A = { element_id: 'A', title: 'Frigo', image_url: 'https://img.example/a.svg' };
const B = {
  element_id: 'B',
  title: 'Forno',
  image_url: 'https://img.example/b.png',
  image_url_selected: 'https://img.example/b-on.png',
};
const C = { element_id: 'C', title: 'Nessuno', image_url: 'https://img.example/c.png', quantity_disabled: true };

/**
 * The attachment is turned into a string because a message carries it that way. The id is the same
 * by default, so a test with several carousels must pass its own.
 */
const carousel = (attachment: JsonMap, id = 'ms1') =>
  ChatMessage.fromJson({
    type: 'card_multiselect',
    msg: 'Scegli',
    fromId: 'bot',
    _id: id,
    createdAt: '2026-01-01T10:00:00Z',
    attachment: JSON.stringify(attachment),
  });

/**
 * Maps element ids to their values, with 0 for an element that is not selected.
 */
const values = (state: MultiSelectCarouselState) =>
  Object.fromEntries(state.elements.map((e) => [e.element_id, valueOf(e)]));

let store: DefaultAppStore;
let bloc: ChatScreenBloc;
let sent: string[];

/**
 * The message id serves as the key, so the same message drawn again keeps its identity. With
 * isLast false the carousel is an older one.
 */
function view(message: ChatMessage, isLast = true): ReactNode {
  return (
    <ChatAppThemeContext.Provider value={buildCalyraChatTheme()}>
      <ChatScreenBlocContext.Provider value={bloc}>
        {getWidgetForMsg({ bloc, index: 0, message, fromMe: false, isLast, widgetKey: message.messageId ?? undefined })}
      </ChatScreenBlocContext.Provider>
    </ChatAppThemeContext.Provider>
  );
}

beforeEach(() => {
  installNativePlatform(createSimulatedPlatform());
  store = new DefaultAppStore(quietPlugin());
  sent = [];
  // Replaced so that a confirmed choice lands in the array as the exact text that would be sent.
  vi.spyOn(store, 'sendSysCommandMessage').mockImplementation(async (text) => void sent.push(text));
  // Registered anew for each test and removed afterwards, so no test finds the store of the one
  // before.
  serviceLocator.registerSingleton('AppStore', store);
  bloc = new ChatScreenBloc(store, 'room', true, new ChatInputBloc());
  store.currentBloc = bloc;
});
afterEach(() => {
  serviceLocator.unregister('AppStore');
  vi.restoreAllMocks();
});

describe('the choice', () => {
  // Saving, sending and notifying do nothing here, so these tests see only how taps change the
  // values.
  const state = (attachment: JsonMap) =>
    new MultiSelectCarouselState(carousel(attachment), {
      persist: async () => {},
      send: async () => {},
      notify: () => {},
    });

  // Without the multiselect flag a tap on one element clears the other, and a tap on the selected
  // one clears it too, so an empty choice is possible.
  it('single choice: A, then B leaves only B; B again deselects it', () => {
    const s = state({ elements: [A, B] });
    s.tap('A');
    s.tap('B');
    expect(values(s)).toEqual({ A: 0, B: 1 });
    s.tap('B');
    expect(values(s)).toEqual({ A: 0, B: 0 });
  });

  it('multiple choice: each tap toggles its own element', () => {
    // The flag comes as a string in capitals and still counts as true; other tests pass a real
    // boolean or lower case.
    const s = state({ multiselect: 'TRUE', elements: [A, B] });
    s.tap('A');
    s.tap('B');
    expect(values(s)).toEqual({ A: 1, B: 1 });
    s.tap('A');
    expect(values(s)).toEqual({ A: 0, B: 1 });
  });

  // The first tap sets 1 and three pluses make 4. A further tap leaves 4, so a count is lowered
  // only by minus; four of those bring it to 0, which is the unselected state.
  it('quantities: plus three times gives 4, minus to 0 deselects; a tap on a counted element changes nothing', () => {
    const s = state({ multiselect: true, quantity_select: 'true', elements: [A, B, C] });
    s.tap('A');
    for (let i = 0; i < 3; i++) s.plus('A');
    expect(values(s).A).toBe(4);
    s.tap('A');
    expect(values(s).A).toBe(4);
    for (let i = 0; i < 4; i++) s.minus('A');
    expect(values(s).A).toBe(0);
  });

  // A stands at 2 and B at 1 when C is tapped: C clears both and takes 1. Tapping A then clears C
  // and starts again from 1, not from the earlier 2.
  it('"quantity_disabled" excludes both ways', () => {
    const s = state({ multiselect: true, quantity_select: true, elements: [A, B, C] });
    s.tap('A');
    s.plus('A');
    s.tap('B');
    s.tap('C');
    expect(values(s)).toEqual({ A: 0, B: 0, C: 1 });
    expect(s.countsQuantity(s.elements[2]!)).toBe(false);
    s.tap('A');
    expect(values(s)).toEqual({ A: 1, B: 0, C: 0 });
  });
});

describe('CarouselScrollPhysicsX.target', () => {
  // items 200 wide, maximum offset 500, tolerance 0.05.
  it.each([
    ['at the start going back: the plain scroller', 0, -1, 'parent'],
    ['at the end going on: the plain scroller', 500, 1, 'parent'],
    ['a slow release rounds to the nearest item', 330, 0.01, 400],
    ['a fling forward adds half an item', 230, 1, 400],
    ['a fling back takes half an item off', 370, -1, 200],
    ['half an item rounds away from zero', 300, 0, 400],
    ['below the first whole item goes to 0', 90, 0, 0],
    ['clamped to the maximum offset', 480, 0.5, 500],
    ['already there', 200, 0, null],
  ])('%s', (_case, offset, velocity, expected) => {
    expect(CarouselScrollPhysicsX.target(offset, velocity, 200, 0, 500)).toBe(expected);
  });
});

describe('MultiSelectCarousel', () => {
  // Two elements fill the width exactly. With three the divisor is 1.8, so the items are wider and
  // the second is cut at the edge.
  it.each([
    [[A, B], 'calc((100vw - 20px) / 2)'],
    [[A, B, C], 'calc((100vw - 20px) / 1.8)'],
  ])('lays out %#: items %s wide', (elements, width) => {
    render(view(carousel({ elements })));
    for (const item of screen.getAllByTestId('carousel-item')) expect(item.style.width).toBe(width);
  });

  it('sends every element with its value, zeros included, in element order, as compact JSON', async () => {
    render(view(carousel({ multiselect: 'true', quantity_select: 'true', elements: [A, B, C] })));
    await userEvent.click(screen.getByRole('button', { name: 'Frigo' }));
    // The tap gives A the value 1 and the add button raises it to 2. B and C stay untouched but
    // must still be sent, with 0.
    await userEvent.click(screen.getByRole('button', { name: 'Aggiungi Frigo' }));
    expect(screen.getByTestId('quantity-badge').textContent).toBe('2');
    await userEvent.click(screen.getByRole('button', { name: 'Conferma' }));
    // Compared as text and not as parsed JSON, so the order of the elements and the single space
    // after "data": are part of what is checked.
    expect(sent).toEqual([
      '{"command":"obj_response","data": [{"id":"A","value":2},{"id":"B","value":0},{"id":"C","value":0}]}',
    ]);
  });

  // Confirming an empty choice is refused with a notice on the spot. The button is found by its
  // default label, which shows that the empty label from the service was replaced.
  it('with nothing selected shows the notice and sends nothing; an empty "submit_btn" reads "Conferma"', async () => {
    render(view(carousel({ submit_btn: '', elements: [A, B] })));
    await userEvent.click(screen.getByRole('button', { name: 'Conferma' }));
    expect(screen.getByRole('alert').textContent).toBe('Occorre effettuare una selezione');
    expect(sent).toEqual([]);
  });

  it('an older carousel shows its stored choice read-only, without the confirm button', async () => {
    // The value stored in the attachment is what an older carousel displays; the tap on the other
    // element that follows must leave it unchanged.
    render(view(carousel({ elements: [{ ...A, value: 1 }, B] }), false));
    await userEvent.click(screen.getByRole('button', { name: 'Forno' }));
    expect(screen.getByRole('button', { name: 'Frigo' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Forno' }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.queryByRole('button', { name: 'Conferma' })).toBeNull();
  });

  it('shows the selected variant, and tints a picture that has none', async () => {
    render(view(carousel({ multiselect: true, elements: [A, B] })));
    await userEvent.click(screen.getByRole('button', { name: 'Frigo' }));
    await userEvent.click(screen.getByRole('button', { name: 'Forno' }));
    // Only A is tinted, since it has no selected picture. The query expects a single match, so
    // tinting B as well would fail here; B swaps its source instead.
    const tinted = screen.getByTestId('item-image-tinted');
    expect(tinted.dataset.src).toBe('https://img.example/a.svg');
    expect(tinted.style.background).not.toBe('');
    expect(screen.getByRole('button', { name: 'Forno' }).querySelector('img')?.getAttribute('src')).toBe(
      'https://img.example/b-on.png',
    );
  });

  it('keeps the choice across a rebuild of the list and a reload from the box', async () => {
    // A database factory of its own, so nothing stored elsewhere is found. Each openBox call makes
    // a new store on that same database, as a restart of the app would.
    const factory = new IDBFactory();
    const openBox = async () => {
      const boxes = new IdbBoxStore({ name: 'multi-phone', indexedDB: factory });
      await boxes.init();
      registerChatAdapters(boxes);
      return boxes.openLazyBox<ChatMessage>('ChatMessages-room');
    };
    const box = await openBox();
    const message = carousel({ elements: [A, B] });
    // The message must already be in the box before the tap, so that the choice has a stored
    // record to update.
    await box.put(await storageKeyOf(box, message), message);
    bloc.chatDetails = new ChatDetails('room', box, await openBox());
    bloc.chatDetails.loadMessages([], [message], []);
    const first = render(view(message));
    await userEvent.click(screen.getByRole('button', { name: 'Forno' }));
    // Unmounting throws away the component's own state, so the choice seen in the second render
    // must come from the message or from what is kept beside it.
    first.unmount();
    render(view(message));
    expect(screen.getByRole('button', { name: 'Forno' }).getAttribute('aria-pressed')).toBe('true');
    // Saving goes on after the click returns, so the box is polled until the value arrives. Each
    // try opens the box again and reads the stored record, not the message held in memory. An
    // element without a value counts as 0, which gives 0 for A and 1 for B.
    await act(async () => {
      await vi.waitFor(async () => {
        const stored = (await (await openBox()).getAt(0))!;
        expect(JSON.parse(stored.attachment!).elements.map((e: JsonMap) => e.value ?? 0)).toEqual([0, 1]);
      });
    });
  });
});
