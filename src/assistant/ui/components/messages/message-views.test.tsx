/*
 * Renders chat messages with real blocs, store and theme on a simulated platform, and checks what
 * ends up in the page: bubble frames, emoji sizes, times, cleaned HTML, links and the choice of
 * view. Messages are built either directly or from service JSON, then drawn through a text
 * component or through getWidgetForMsg inside both chat contexts. Many checks read computed styles
 * or test ids, so they depend on the nesting and the ids of the rendered elements. A fresh
 * platform is installed before each test, and spies are undone after it.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNativePlatform, simulatedPlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { buildCalyraChatTheme } from '@/tenant/calyra-chat-theme';
import { DefaultAppStore } from '../../../data/default-app-store';
import { ChatMessage, ChatRoom, MESSAGE_KINDS } from '../../../data/records/chat-records';
import { quietPlugin } from '../../../data/testing/quiet-plugin';
import { ChatInputBloc } from '../../blocs/chat-input-bloc';
import { ChatScreenBloc } from '../../blocs/chat-screen-bloc';
import { ChatAppThemeContext, ChatScreenBlocContext } from '../../chat-screen-context';
import { ChatBubbleWidget } from './chat-bubble-widget';
import { formatTime, isSingleEmojiInBotRoom, isSingleEmojiInRoom } from './emoji';
import { getWidgetForMsg, MESSAGE_VIEWS } from './message-view';
import { TextMessageWidget, TextMessageWidget2 } from './text-message-widget';

/**
 * Built once and shared by all renders; the tests only read it.
 */
const theme = buildCalyraChatTheme();

/**
 * The default bloc is created anew at each call, so two renders share no bloc unless a test passes
 * one in.
 */
function inChat(node: ReactNode, bloc = newBloc()) {
  return render(
    <ChatAppThemeContext.Provider value={theme}>
      <ChatScreenBlocContext.Provider value={bloc}>{node}</ChatScreenBlocContext.Provider>
    </ChatAppThemeContext.Provider>,
  );
}

/**
 * A bot room unless told otherwise. The flag decides which text view is drawn, so tests of rooms
 * between people must pass false.
 */
function newBloc(isBotRoom = true) {
  return new ChatScreenBloc(new DefaultAppStore(quietPlugin()), 'room', isBotRoom, new ChatInputBloc());
}

/**
 * The id is always m1, so two of these messages should not stand in the same list. The creation
 * time can be set because the time test reads it from the page.
 */
const text = (msg: string, createdAt = new Date()) =>
  ChatMessage.create({
    origin: 'bot',
    type: 'text',
    createdAt,
    updatedAt: createdAt,
    msg,
    fromId: 'bot',
    roomId: 'room',
    messageId: 'm1',
  });

beforeEach(() => {
  // Tests spy on this platform's launcher; a new one each time keeps their calls apart.
  installNativePlatform(createSimulatedPlatform());
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('ChatBubbleWidget', () => {
  // The radius shows the speaker's side. The three-value form "8px 8px 0px" leaves the bottom
  // right corner square for the user; the four-value form leaves the bottom left one square for
  // everybody else.
  it.each([
    ['the user', true, false, '8px 8px 0px', '40px', '8px', 'flex-end'],
    ['the bot', false, true, '8px 8px 8px 0px', '40px', '40px', 'flex-start'],
    ['another person', false, false, '8px 8px 8px 0px', '20px', '40px', 'flex-start'],
  ])('frames a message of %s with its corner, insets and side', (_who, fromMe, isBot, radius, left, right, side) => {
    inChat(
      <ChatBubbleWidget fromMe={fromMe} isBot={isBot}>
        <span>ciao</span>
      </ChatBubbleWidget>,
    );
    // The bubble is found as the direct parent of the child, and the row as the parent of the
    // bubble. A wrapper added between them would make these checks read the wrong element.
    const bubble = screen.getByText('ciao').parentElement!;
    expect(getComputedStyle(bubble).borderRadius).toBe(radius);
    expect(getComputedStyle(bubble).marginBottom).toBe('8px');
    const row = bubble.parentElement!;
    expect(getComputedStyle(row).paddingLeft).toBe(left);
    expect(getComputedStyle(row).paddingRight).toBe(right);
    expect(getComputedStyle(row).justifyContent).toBe(side);
  });

  // The bubble keeps its height when it has nothing to hold; a message without text relies on this
  // further down.
  it('is a 40 px high space without a child', () => {
    inChat(<ChatBubbleWidget fromMe={false} isBot />);
    expect(getComputedStyle(screen.getByTestId('empty-bubble')).height).toBe('40px');
  });
});

describe('single emoji', () => {
  // Signs such as © and € count as an emoji when they stand alone, while a second character of any
  // sort ends that, even a trailing space. Both functions agree on every row.
  it.each([
    ['👍', true, true],
    ['👍👍', false, false],
    ['©', true, true],
    ['ok©', false, false],
    ['€', true, true],
    ['👍 ', false, false],
    ['ciao', false, false],
  ])('%j: bot room %s, other rooms %s', (value, botRoom, otherRoom) => {
    expect(isSingleEmojiInBotRoom(value)).toBe(botRoom);
    expect(isSingleEmojiInRoom(value)).toBe(otherRoom);
  });

  it('draws a lone emoji of the bot room at 60 px, and other texts at the body size', () => {
    const { unmount } = inChat(<TextMessageWidget2 message={text('👍')} fromMe={false} />);
    expect(getComputedStyle(document.querySelector('.chat-html')!).fontSize).toBe('60px');
    // The first text must leave the page before the second is drawn, because querySelector returns
    // the first .chat-html it finds and would measure the old one again.
    unmount();
    inChat(<TextMessageWidget2 message={text('👍👍')} fromMe={false} />);
    expect(getComputedStyle(document.querySelector('.chat-html')!).fontSize).toBe('16px');
  });
});

describe('times', () => {
  // The hour after midnight is written as 24, not 00, so 0:07 reads 24:07. Other hours are padded
  // to two digits. Months count from zero, so the 2 in the middle is March.
  it.each([
    [new Date(2026, 2, 2, 0, 7), '24:07'],
    [new Date(2026, 2, 2, 0, 5), '24:05'],
    [new Date(2026, 2, 2, 9, 0), '09:00'],
    [new Date(2026, 2, 2, 13, 5), '13:05'],
  ])('reads %s as %s', (date, shown) => {
    expect(formatTime(date)).toBe(shown);
  });

  // Covers the path from the message's creation time to the page, with the midnight hour as the
  // value that shows whether formatTime was used.
  it('shows the time in a room between people', () => {
    const bloc = newBloc(false);
    const room = new ChatRoom();
    inChat(<TextMessageWidget message={text('ciao', new Date(2026, 2, 2, 0, 7))} fromMe={false} room={room} />, bloc);
    expect(screen.getByText('24:07')).toBeTruthy();
  });
});

describe('message HTML', () => {
  // One text with four cases: a harmless tag, a script, an image with an event handler, and two
  // links of which only the second has an address that may stay.
  const hostile =
    '<b>ok</b><script>window.hacked=1</script><img src="https://example.org/a.png" onerror="window.hacked=2">' +
    '<a href="javascript:alert(1)">rischio</a><a href="https://example.org/x">sicuro</a>';

  // The user's own texts go through the same cleaning as the bot's, so both senders are tried.
  it.each([
    ['the bot', false],
    ['the user', true],
  ])('strips scripts, handlers and script links from a text of %s', (_who, fromMe) => {
    inChat(<TextMessageWidget2 message={text(hostile)} fromMe={fromMe} />);
    const body = document.querySelector('.chat-html')!;
    expect(body.querySelector('script')).toBeNull();
    expect(body.querySelector('[onerror]')).toBeNull();
    // Searched in the markup as a string, so the scheme is found in whatever attribute it might
    // survive.
    expect(body.innerHTML).not.toContain('javascript:');
    // Guards against a cleaning that passes the checks above by removing everything.
    expect(body.querySelector('b')?.textContent).toBe('ok');
  });

  it('hands a tapped allowed link to the URL launcher, and nothing else', async () => {
    const launcher = simulatedPlatform()!.urlLauncher;
    const launch = vi.spyOn(launcher, 'launch').mockResolvedValue(true);
    // The platform agrees to open anything here, so a link that is not launched was stopped by the
    // chat and not by the launcher.
    vi.spyOn(launcher, 'canLaunch').mockResolvedValue(true);
    inChat(<TextMessageWidget2 message={text(hostile)} fromMe={false} />);
    await userEvent.click(screen.getByText('sicuro'));
    // This anchor has lost its address, so the click handler finds no a[href] around the tapped
    // text and returns early.
    await userEvent.click(screen.getByText('rischio'));
    // The launch comes after an awaited canLaunch, which the click does not wait for, hence the
    // polling. The count of one covers both clicks.
    await vi.waitFor(() => expect(launch).toHaveBeenCalledTimes(1));
    expect(launch).toHaveBeenCalledWith('https://example.org/x');
  });
});

describe('quick reply text', () => {
  // Built from JSON because the buttons arrive as a string inside the attachment, which has to be
  // parsed first.
  const quickReply = (msg: string) =>
    ChatMessage.fromJson({
      _id: 'q1',
      type: 'quick_reply',
      msg,
      fromId: 'bot',
      roomId: 'room',
      attachment: '{"buttons":[{"code":"si","l":"Sì"}]}',
    });
  // The bloc given to the builder and the one in the context are two instances here; both stand
  // for the same bot room.
  const view = (msg: string) =>
    inChat(
      <>{getWidgetForMsg({ bloc: newBloc(), index: 0, message: quickReply(msg), fromMe: false, isLast: false })}</>,
    );

  // The same link is launched from a normal text, so what differs here is the quick reply's view.
  // Its lone emoji stays at 16 px, where a text message would use 60.
  it('draws its links as text that opens nothing, and a lone emoji at the text size', async () => {
    const launcher = simulatedPlatform()!.urlLauncher;
    const launch = vi.spyOn(launcher, 'launch').mockResolvedValue(true);
    vi.spyOn(launcher, 'canLaunch').mockResolvedValue(true);
    const { unmount } = view('  Leggi <a href="https://example.org/x">sicuro</a>  ');
    // The spaces around the text are gone in the bubble.
    expect(screen.getByTestId('bot-bubble').textContent).toBe('Leggi sicuro');
    await userEvent.click(screen.getByText('sicuro'));
    expect(launch).not.toHaveBeenCalled();
    unmount();
    view('👍');
    expect(getComputedStyle(document.querySelector('.chat-html')!).fontSize).toBe('16px');
  });
});

describe('links', () => {
  // Three addresses: a script, a plain http one and an https one. Only the last is expected to
  // keep its href.
  const links =
    '<a href="javascript:alert(1)">link javascript</a> <a href="http://sito.example/">sito in chiaro</a> ' +
    '<a href="https://calyra.example/consigli">i nostri consigli</a>';

  it('draws a link whose address the sanitiser removed as plain text, and a kept one as a link', () => {
    inChat(<TextMessageWidget2 message={text(links)} fromMe={false} />);
    for (const name of ['link javascript', 'sito in chiaro']) {
      // An anchor without href has no link role, so the query by role shows that the address is
      // gone, while the text itself is still found on the next line.
      expect(screen.queryByRole('link', { name })).toBeNull();
      expect(getComputedStyle(screen.getByText(name)).textDecoration).not.toContain('underline');
    }
    const kept = screen.getByRole('link', { name: 'i nostri consigli' });
    expect(getComputedStyle(kept).textDecoration).toContain('underline');
  });
});

describe('view choice', () => {
  // The audio type has no entry in the view table, yet its text must still appear, drawn like an
  // ordinary text message.
  it.each([
    ['text', 'testo'],
    ['audio', 'un audio'],
    ['quick_reply', 'scegli'],
  ])('a %s message of the bot room shows its text in a bot bubble', (type, msg) => {
    const message = ChatMessage.create({ origin: 'bot', type, msg, fromId: 'bot', roomId: 'room', messageId: 'm1' });
    inChat(<>{getWidgetForMsg({ bloc: newBloc(), index: 0, message, fromMe: false, isLast: true })}</>);
    expect(screen.getByTestId('bot-bubble').textContent).toBe(msg);
  });

  // The extra fields are spread last, so they override the defaults: a row can replace the type or
  // take the text away with msg: undefined.
  const fromService = (type: string, extra: Record<string, unknown> = {}) =>
    ChatMessage.fromJson({ _id: `m-${type}`, type, msg: 'testo', fromId: 'bot', roomId: 'room', ...extra });

  // Each row pairs a type and a minimal attachment with the test id of the view expected. Types
  // without a view of their own, including one the chat does not know, end in the bot's text
  // bubble.
  it.each([
    ['card', { attachment: '{"elements":[{"title":"Una carta"}]}' }, 'card-list'],
    ['card_multiselect', { attachment: '{"elements":[{"element_id":"a","title":"A"}]}' }, 'multi-select-carousel'],
    ['progress', { attachment: '{"states":{}}' }, 'progress-card'],
    ['image', { attachment: '{"image_url":"assets/images/Group1.png"}' }, 'image-message'],
    ['video', { attachment: '{"url":"assets/v.mp4","title":"Guida"}' }, 'video-card'],
    ['quick_reply', { attachment: '{"buttons":[{"code":"si","l":"Sì"}]}' }, 'bot-bubble'],
    ['list', { attachment: '{"elements":[]}' }, 'bot-bubble'],
    ['notification', {}, 'bot-bubble'],
    ['reminder', {}, 'bot-bubble'],
    ['text', {}, 'bot-bubble'],
    ['a_type_of_the_plugin', {}, 'bot-bubble'],
  ])('a %s message gets its own view', (type, extra, testId) => {
    inChat(
      <>
        {getWidgetForMsg({
          bloc: newBloc(),
          index: 0,
          message: fromService(type, extra),
          fromMe: false,
          isLast: false,
        })}
      </>,
    );
    expect(screen.getAllByTestId(testId).length).toBeGreaterThan(0);
  });

  // The record type already demands a view for each kind at compile time; this compares the table
  // with the run-time list of kinds, in both directions.
  it('has a view for every kind of message', () => {
    expect(Object.keys(MESSAGE_VIEWS).sort()).toEqual([...MESSAGE_KINDS].sort());
  });

  // Attachments that cannot be parsed or have the wrong shape must not break the drawing. A null
  // in the last column means that only the absence of "[object Object]" is checked, as no
  // particular text is promised.
  it.each([
    [
      'a quick reply whose attachment nests 50,000 deep',
      { type: 'quick_reply', attachment: `{"buttons":[${'['.repeat(50_000)}${']'.repeat(50_000)}]}` },
      'testo',
    ],
    ['a video whose attachment is not JSON', { type: 'video', attachment: '{"url":' }, null],
    ['a message whose msg is an object', { msg: { html: 'x' } }, null],
    ['an image whose attachment is a list', { type: 'image', attachment: '[1]' }, null],
    ['a card whose elements are no list', { type: 'card', attachment: '{"elements":"x"}' }, null],
  ])('draws %s without failing and without "[object Object]"', (_name, extra, shown) => {
    const { container } = inChat(
      <>
        {getWidgetForMsg({
          bloc: newBloc(),
          index: 0,
          message: fromService('text', extra),
          fromMe: false,
          isLast: true,
        })}
      </>,
    );
    expect(container.textContent).not.toContain('[object Object]');
    if (shown !== null) expect(screen.getByTestId('bot-bubble').textContent).toBe(shown);
  });

  // The undefined msg leaves the text view without a child, and the bubble then draws its empty
  // space instead of a frame.
  it('draws a message without text as the empty space of a bubble', () => {
    inChat(
      <>
        {getWidgetForMsg({
          bloc: newBloc(),
          index: 0,
          message: fromService('text', { msg: undefined }),
          fromMe: false,
          isLast: true,
        })}
      </>,
    );
    expect(screen.getByTestId('empty-bubble')).toBeTruthy();
    expect(screen.queryByTestId('bot-bubble')).toBeNull();
  });

  it("prefers the plugin's own view", () => {
    const store = new DefaultAppStore(quietPlugin({ getMessageWidget: () => <p>vista del plugin</p> }));
    const bloc = new ChatScreenBloc(store, 'room', true, new ChatInputBloc());
    // The same bloc goes to the builder and the context. The builder reads the plugin from the
    // store of the bloc it is given, so this one must hold the store with the replaced view.
    inChat(<>{getWidgetForMsg({ bloc, index: 0, message: text('x'), fromMe: false, isLast: true })}</>, bloc);
    expect(screen.getByText('vista del plugin')).toBeTruthy();
    // The plugin's view replaces the chat's own; the two are not drawn together.
    expect(screen.queryByTestId('bot-bubble')).toBeNull();
  });
});
