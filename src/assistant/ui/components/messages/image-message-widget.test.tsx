/*
 * Renders picture messages and checks which parts appear: caption, time, sender, picture, loading
 * box or broken box. A message and a room are built by small helpers, and show mounts the widget
 * with the theme and bloc contexts it reads. The test DOM fetches no pictures, so load and error
 * events are fired by hand. Tests that render twice must clear the first result, since the queries
 * search the whole document.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installNativePlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { buildCalyraChatTheme } from '@/tenant/calyra-chat-theme';
import { DefaultAppStore } from '../../../data/default-app-store';
import { ChatMessage, ChatRoom, ParticipantsData } from '../../../data/records/chat-records';
import { quietPlugin } from '../../../data/testing/quiet-plugin';
import { ChatInputBloc } from '../../blocs/chat-input-bloc';
import { ChatScreenBloc } from '../../blocs/chat-screen-bloc';
import { ChatAppThemeContext, ChatScreenBlocContext } from '../../chat-screen-context';
import { ImageMessageWidget2 } from './image-message-widget';

const theme = buildCalyraChatTheme();
const PICTURE = 'https://img.example/foto.png';

/**
 * The default date is five minutes past midnight in local time, which formatTime writes as 24:05.
 * The sender is "anna", the one participant that room() knows.
 */
function imageMessage(msg: string, attachment: unknown, createdAt = new Date(2026, 0, 1, 0, 5)): ChatMessage {
  const message = ChatMessage.create({
    origin: 'bot',
    type: 'image',
    updatedAt: createdAt,
    createdAt,
    msg,
    fromId: 'anna',
    attachment: JSON.stringify(attachment),
  });
  return message;
}

/**
 * The key in the map must equal the message's fromId, or the widget finds no sender name. The last
 * argument decides whether the time is shown.
 */
function room(botRoom: boolean): ChatRoom {
  const data = new Map([['anna', new ParticipantsData('anna', 'Anna', null, 0xff1e88e5)]]);
  return new ChatRoom('room', 'Stanza', null, ['anna'], data, null, null, null, null, null, null, botRoom);
}

/**
 * With a null room isBot falls back to true. The bloc is given no chat details here, so the widget
 * has no other room to use and shows neither time nor sender.
 */
function show(message: ChatMessage, options: { fromMe?: boolean; room: ChatRoom | null }) {
  const bloc = new ChatScreenBloc(new DefaultAppStore(quietPlugin()), 'room', true, new ChatInputBloc());
  render(
    <ChatAppThemeContext.Provider value={theme}>
      <ChatScreenBlocContext.Provider value={bloc}>
        <ImageMessageWidget2
          message={message}
          fromMe={options.fromMe ?? false}
          isBot={options.room?.botRoom ?? true}
          room={options.room}
        />
      </ChatScreenBlocContext.Provider>
    </ChatAppThemeContext.Provider>,
  );
}

beforeEach(() => installNativePlatform(createSimulatedPlatform()));

describe('ImageMessageWidget2', () => {
  // The caption column is null when no caption block may exist, and an empty string when the block
  // exists only to carry the time. Three spaces are trimmed to nothing, so in a bot room the block
  // disappears.
  it.each([
    ['a bot room, a caption of only spaces: the picture alone', '   ', true, null, false],
    ['a bot room, one character: the caption without time', 'x', true, 'x', false],
    ['another room, an empty text: the time alone, 24:05', '', false, '', true],
  ])('%s', (_case, msg, botRoom, caption, time) => {
    show(imageMessage(msg, { image_url: PICTURE }), { room: room(botRoom) });
    const view = screen.getByTestId('image-message');
    expect(view.querySelector(`img[src="${PICTURE}"]`)).not.toBeNull();
    const html = view.querySelector('.chat-html');
    // In rooms that show the time, the caption ends in non-breaking spaces that keep room for it.
    // They are removed before the comparison.
    if (caption === null) expect(html).toBeNull();
    else expect(html!.textContent!.replace(/\u00a0/g, '')).toBe(caption);
    expect(screen.queryByText('24:05') !== null).toBe(time);
  });

  it("shows the sender's name on others' messages only", () => {
    show(imageMessage('ciao', { image_url: PICTURE }), { room: room(false) });
    expect(screen.getByTestId('image-sender').textContent).toBe('Anna');
    // The first render's elements leave the document; otherwise the query below would still find
    // the first message's sender.
    document.body.innerHTML = '';
    show(imageMessage('ciao', { image_url: PICTURE }), { room: room(false), fromMe: true });
    expect(screen.queryByTestId('image-sender')).toBeNull();
  });

  it('shows the broken box for a picture that fails or that the image rule refuses, and none for a hash', () => {
    show(imageMessage('', { image_url: PICTURE }), { room: null });
    // The address passes the image rule, so the failure has to come from the picture itself.
    fireEvent.error(screen.getByTestId('image-message').querySelector('img')!);
    expect(screen.getByRole('img', { name: 'Immagine non disponibile' })).toBeDefined();
    document.body.innerHTML = '';
    // No event is needed here: a refused address starts in the failed state and no img is created.
    show(imageMessage('', { image_url: 'javascript:alert(1)' }), { room: null });
    expect(screen.getByTestId('image-broken')).toBeDefined();
    document.body.innerHTML = '';
    // The hash wins even though an address is given too. The message then has no picture address,
    // so neither the picture nor the broken box is drawn, and the caption remains.
    show(imageMessage('foto', { hash: 'abc', image_url: PICTURE }), { room: null });
    expect(screen.getByTestId('image-message').querySelector('img')).toBeNull();
    expect(screen.queryByTestId('image-broken')).toBeNull();
    expect(screen.getByText('foto')).toBeDefined();
  });

  it('strips scripts and handlers from the caption', () => {
    show(imageMessage('<b>ok</b><script>x()</script><img src="x" onerror="y()">', { image_url: PICTURE }), {
      room: null,
    });
    const html = screen.getByTestId('image-message').querySelector('.chat-html')!.innerHTML;
    expect(html).not.toMatch(/script|onerror/);
    // Harmless formatting survives the cleaning: the text still sits in its B element.
    expect(screen.getByText('ok').tagName).toBe('B');
  });

  it('draws a picture it showed before at once, without the loading box, when the message comes back into view', () => {
    // This address appears in no other test, so the first render must start with the loading box.
    const url = 'https://img.example/ritorno.png';
    const message = imageMessage('', { image_url: url });
    show(message, { room: null });
    expect(screen.getByTestId('image-loading')).toBeTruthy();
    fireEvent.load(screen.getByTestId('image-message').querySelector('img')!);
    expect(screen.queryByTestId('image-loading')).toBeNull();
    // Unmounting discards the component's state. Only the record kept outside the component can
    // make the second render start as ready.
    cleanup();
    show(imageMessage('', { image_url: url }), { room: null });
    expect(screen.queryByTestId('image-loading')).toBeNull();
    // The button is hidden until the picture is ready, so "block" without a second load event
    // shows that the loading state was skipped.
    expect(screen.getByTestId('image-message').querySelector('button')!.style.display).toBe('block');
  });
});
