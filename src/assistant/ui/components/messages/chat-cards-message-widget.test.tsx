/*
 * Checks the card message from its JSON form to the drawn elements, along with the arithmetic that
 * picks where a swiped row settles. Messages are built as JSON and drawn through getWidgetForMsg
 * inside the theme and bloc contexts, so parsing and widget choice are exercised too. Taps are
 * observed by spying on the bloc, and the lock is measured on a fake clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNativePlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { buildCalyraChatTheme } from '@/tenant/calyra-chat-theme';
import { DefaultAppStore } from '../../../data/default-app-store';
import { ChatMessage } from '../../../data/records/chat-records';
import { quietPlugin } from '../../../data/testing/quiet-plugin';
import { Logger } from '../../../utils/logger';
import { ChatInputBloc } from '../../blocs/chat-input-bloc';
import { ChatScreenBloc } from '../../blocs/chat-screen-bloc';
import { ChatAppThemeContext, ChatScreenBlocContext } from '../../chat-screen-context';
import { CardListPhysics } from './card-list-physics';
import { CARD_BUTTON_LOCK_MS } from './card-widget-state';
import { getWidgetForMsg } from './message-view';

const theme = buildCalyraChatTheme();

/**
 * The attachment is a JSON string inside the message's JSON, so it is stringified here first.
 * Without suggestions the key is left out altogether, which tests a missing list and not an empty
 * one.
 */
function cardMessage(elements: unknown[], suggestions?: unknown[]): ChatMessage {
  return ChatMessage.fromJson({
    type: 'card',
    msg: '',
    fromId: 'bot',
    roomId: 'room',
    _id: 'c1',
    attachment: JSON.stringify({ elements, ...(suggestions ? { suggestions } : {}) }),
  });
}

/**
 * Returns the bloc so that a test can spy on its handlers after rendering: the widgets look the
 * method up at the moment of the tap.
 */
function show(message: ChatMessage): ChatScreenBloc {
  const bloc = new ChatScreenBloc(new DefaultAppStore(quietPlugin()), 'room', true, new ChatInputBloc());
  const view: ReactNode = getWidgetForMsg({ bloc, index: 0, message, fromMe: false, isLast: true });
  render(
    <ChatAppThemeContext.Provider value={theme}>
      <ChatScreenBlocContext.Provider value={bloc}>{view}</ChatScreenBlocContext.Provider>
    </ChatAppThemeContext.Provider>,
  );
  return bloc;
}

beforeEach(() => installNativePlatform(createSimulatedPlatform()));
// Real timers come back after each case, so the fake clock of the lock test does not reach the
// tests after it.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('CardListPhysics.target', () => {
  // viewport 500: a page is 400.
  it.each([
    ['a fling forward from the start', 0, 2, 0, 1200, 400],
    ['a fling back from the second page', 400, -2, 0, 1200, 0],
    ['a release without speed, nearer the second page', 250, 0, 0, 1200, 400],
    ['a release without speed, nearer the first page', 150, 0, 0, 1200, 0],
    ['a fling past the end stops at the maximum', 1000, 3, 0, 1100, 1100],
    ['a fling back from the start stays at the minimum', 0, -3, 0, 1200, null],
    ['already on its page', 800, 0, 0, 1200, null],
  ])('%s', (_case, offset, velocity, min, max, expected) => {
    // Offset 250 gives floor((250 + 200) / 400) = 1, so 400, while 150 gives floor(350 / 400) = 0.
    // The fling at 1000 starts from page 3, aims for 4 × 400 = 1600 and is cut to 1100. The fling
    // back at 0 aims for -400, is raised to 0, and equals the offset, hence null.
    expect(CardListPhysics.target(offset, velocity, 500, min, max)).toBe(expected);
  });
});

describe('ChatCardsMessageWidget', () => {
  it('sizes one card 40 less than the screen without margins, and each of three 80 less with 10 a side', () => {
    show(cardMessage([{ title: 'uno' }]));
    const alone = screen.getByTestId('chat-card');
    expect(alone.style.width).toBe('calc(100vw - 40px)');
    expect(alone.style.margin).toBe('0px 0px 8px');
    // Empties the page by hand, because the first render is still mounted and its card would be
    // found together with the next three.
    document.body.innerHTML = '';
    show(cardMessage([{ title: 'a' }, { title: 'b' }, { title: 'c' }]));
    for (const card of screen.getAllByTestId('chat-card')) {
      expect(card.style.width).toBe('calc(100vw - 80px)');
      expect(card.style.margin).toBe('0px 10px 8px');
    }
  });

  it('shows a title without picture in the primary bar, and with a picture as HTML under the text', () => {
    show(
      cardMessage([
        { title: 'Solo titolo' },
        { image_url: 'https://img.example/a.png', text: 'Testo', title: '<b>Titolo</b>' },
      ]),
    );
    expect(screen.getByTestId('card-title-bar').textContent).toBe('Solo titolo');
    // Skips the first card, which has no picture, and keeps the second.
    const [, withPicture] = screen.getAllByTestId('chat-card');
    expect(withPicture!.querySelector('[data-testid="card-title-bar"]')).toBeNull();
    const text = screen.getByText('Testo');
    const title = screen.getByText('Titolo');
    // A B element proves that the title was parsed as HTML; the title bar would have shown the
    // tags as plain text.
    expect(title.tagName).toBe('B');
    // compareDocumentPosition returns a bit mask, and the FOLLOWING bit is set when the title
    // comes after the text in the document.
    expect(text.compareDocumentPosition(title) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(withPicture!.querySelector('img')!.getAttribute('src')).toBe('https://img.example/a.png');
  });

  // Three routes are tried in one card: the picture address, markup inside the text, and a link
  // inside the title.
  it('strips scripts, handlers and javascript links from text and title, and draws no picture the image rule refuses', () => {
    show(
      cardMessage([
        {
          image_url: 'javascript:alert(1)',
          text: '<p>ok<script>alert(1)</script><img src="https://x.example/a.png" onerror="alert(2)"></p>',
          title: '<a href="javascript:alert(3)">link</a>',
        },
      ]),
    );
    const card = screen.getByTestId('chat-card');
    // Looks through the card's whole markup, so a remnant in an attribute fails the test just as
    // one in the text does.
    expect(card.innerHTML).not.toMatch(/script|onerror|javascript:/);
    expect(card.querySelector('img[src^="javascript"]')).toBeNull();
  });

  it('locks every button of the card for 8 s after a tap, and logs a handler that fails', async () => {
    // The fake clock has to be in place before the first tap, or the lock would wait 8 real
    // seconds.
    vi.useFakeTimers();
    const errors = vi.spyOn(Logger, 'error');
    const message = cardMessage([
      {
        title: 'Scegli',
        buttons: [
          { type: 'postback', title: 'Sì', payload: 'YES' },
          { type: 'text', title: 'No' },
        ],
      },
    ]);
    const bloc = new ChatScreenBloc(new DefaultAppStore(quietPlugin()), 'room', true, new ChatInputBloc());
    // Every call rejects, so the same taps test both the lock and the logging of a failure.
    const tap = vi.spyOn(bloc, 'handleButtonTap').mockRejectedValue(new Error('down'));
    const { unmount } = render(
      <ChatAppThemeContext.Provider value={theme}>
        <ChatScreenBlocContext.Provider value={bloc}>
          {getWidgetForMsg({ bloc, index: 0, message, fromMe: false, isLast: true })}
        </ChatScreenBlocContext.Provider>
      </ChatAppThemeContext.Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Sì' }));
    // Comes straight after the first tap and on another button, which shows that the lock belongs
    // to the card and not to the single button.
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    expect(tap).toHaveBeenCalledTimes(1);
    expect(tap.mock.calls[0]![0].payload).toBe('YES');
    // Wrapped in act because the lock's release notifies the card and redraws it.
    await act(async () => vi.advanceTimersByTimeAsync(CARD_BUTTON_LOCK_MS));
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    expect(tap).toHaveBeenCalledTimes(2);
    // Advancing by zero moves no time but lets the rejected promise reach its catch before the log
    // is checked.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(errors).toHaveBeenCalledWith('card: button tap failed', expect.any(Error));
    unmount();
    // The second tap has started a new lock whose timer is still waiting, so a count of zero means
    // that unmounting cancelled it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends a chip to the suggestion handler in upper case, and shows an empty strip without suggestions', async () => {
    const bloc = show(cardMessage([{ title: 't' }], [{ type: 'text', title: 'Altro', text: 'altro' }]));
    const suggestion = vi.spyOn(bloc, 'handleSuggestionTap').mockResolvedValue();
    await userEvent.click(screen.getByRole('button', { name: 'ALTRO' }));
    // Only the label is in upper case; the suggestion passed to the handler keeps its own text.
    expect(suggestion.mock.calls[0]![0].text).toBe('altro');
    document.body.innerHTML = '';
    show(cardMessage([{ title: 't' }]));
    expect(screen.getByTestId('card-suggestions').childElementCount).toBe(0);
  });
});
