/*
 * Drives the overlay through its real host: reminder cards are shown, dismissed and counted in the
 * document, and web pages are opened and closed over them. Fake timers step the animations, so a
 * card's phase can be read at chosen moments. The overlay registry and the native platform are
 * shared by the whole module, which is why the tests empty the one and put back the other. The
 * last group checks what is logged during an animation and while an attachment is read.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deployment } from '@/config';
import { installNativePlatform, nativePlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { FrameWebView } from '@/native/web-view/frame-web-view';
import { buildCalyraChatTheme } from '@/tenant/calyra-chat-theme';
import { DefaultAppStore } from '../../data/default-app-store';
import { conversationOverlay, dismissAllNotification } from '../../data/overlay/overlay-notifications';
import { ReminderDetails } from '../../data/overlay/reminder-details';
import { ChatMessage } from '../../data/records/chat-records';
import { quietPlugin } from '../../data/testing/quiet-plugin';
import { Logger } from '../../utils/logger';
import { ChatInputBloc } from '../blocs/chat-input-bloc';
import { ChatScreenBloc } from '../blocs/chat-screen-bloc';
import { ConversationOverlayHost } from './conversation-overlay-host';
import { showReminderNotification } from './overlay-notification-message-widget';

const theme = buildCalyraChatTheme();
/**
 * Kept so that the tests which install another platform can put this one back.
 */
const platform = nativePlatform();

function reminder(id: string, text: string, attachment: Record<string, unknown> = {}): ChatMessage {
  // The spread comes last, so an attachment with its own buttons replaces the default one, while a
  // picture is simply added beside it.
  const withButton = { buttons: [{ code: 'dismiss_notification', l: 'Ho capito' }], ...attachment };
  return ChatMessage.create({
    origin: 'bot',
    type: 'reminder',
    updatedAt: new Date(),
    createdAt: new Date(),
    msg: text,
    fromId: 'bot',
    attachment: JSON.stringify(withButton),
    roomId: 'r',
    messageId: id,
  });
}

function mount() {
  const store = new DefaultAppStore(quietPlugin());
  const bloc = new ChatScreenBloc(store, 'r', true, new ChatInputBloc());
  // The cards act through the store's current state holder, so it is set before the host is
  // rendered.
  store.currentBloc = bloc;
  render(<ConversationOverlayHost store={store} theme={theme} />);
  return { store, bloc };
}

/**
 * Runs the timers inside act, so the React updates they cause are applied before the next
 * expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const cards = () => screen.queryAllByTestId('overlay-card');

beforeEach(() => vi.useFakeTimers());
// The order matters: the cards' exit runs on the fake timers, so it has to be played out before
// the real ones return. Otherwise a card could carry over into the next test.
afterEach(async () => {
  await dismissAllNotification();
  await advance(2000);
  vi.useRealTimers();
});

describe('Overlay notification cards', () => {
  it('slide up with the reminder, its picture or the default one, and its button', async () => {
    mount();
    act(
      () =>
        void showReminderNotification(reminder('a', 'Paga la bolletta', { image_url: 'https://img.example/a.png' })),
    );
    act(() => void showReminderNotification(reminder('b', 'Leggi il contatore')));
    // One frame is enough for both cards to be in their entrance; 500 ms later both have finished
    // it.
    await advance(16);
    expect(screen.getAllByRole('dialog', { name: 'Promemoria' })).toHaveLength(2);
    expect(cards().map((c) => c.dataset.phase)).toEqual(['entering', 'entering']);
    await advance(500);
    expect(cards().map((c) => c.dataset.phase)).toEqual(['shown', 'shown']);
    const image = (id: string) => screen.getByTestId(`reminder-image-${id}`).querySelector('img')!.getAttribute('src');
    // Only the first reminder carries an image_url, so the second falls back to the deployment's
    // picture.
    expect([image('a'), image('b')]).toEqual(['https://img.example/a.png', deployment.reminderDefaultImage]);
    expect(screen.getAllByRole('button', { name: 'Ho capito' })).toHaveLength(2);
  });

  it('renders the text as cleaned HTML, at the theme size in rem so the app text scale acts once', async () => {
    mount();
    const text =
      '  <b>Ciao</b><script>window.hit = 1</script><img src="https://img.example/x.png" onerror="window.hit = 2">' +
      '<a href="javascript:alert(1)">qui</a><a href="https://example.org/">là</a>  ';
    act(() => void showReminderNotification(reminder('a', text)));
    const body = screen.getByTestId('reminder-text');
    expect(body.innerHTML).not.toMatch(/script|onerror|javascript/);
    expect(body.querySelector('b')?.textContent).toBe('Ciao');
    expect(body.querySelector('img')?.getAttribute('src')).toBe('https://img.example/x.png');
    // The javascript link keeps its element and its text but loses its href, hence null; the https
    // link is untouched.
    expect([...body.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([null, 'https://example.org/']);
    // Dividing by 16 turns pixels into rem: a size of 16 would give 1rem.
    expect(body.style.fontSize).toBe(`${theme.baseTheme.textTheme.bodyLarge!.fontSize / 16}rem`);
    expect(body.style.fontWeight).toBe('700');
  });

  it('a card dismissed in the frame it was shown lets its entrance finish, then leaves over 500 ms', async () => {
    mount();
    let entry!: ReturnType<typeof showReminderNotification>;
    // Showing and dismissing in one act leaves no frame between them, so the dismissal arrives
    // before the entrance has begun.
    act(() => {
      entry = showReminderNotification(reminder('a', 'Promemoria'));
      void entry.dismiss();
    });
    await advance(16);
    await advance(400);
    // At 416 ms the entrance is still running in spite of the dismissal. At 566 ms it is over and
    // the exit has begun, and 500 ms after that the card is gone.
    expect(cards().map((c) => c.dataset.phase)).toEqual(['entering']);
    await advance(150);
    expect(cards().map((c) => c.dataset.phase)).toEqual(['leaving']);
    await advance(500);
    expect(cards()).toHaveLength(0);
    expect(entry.isDismissed).toBe(true);
  });

  it('all cards start leaving at once and the registry is empty before they are gone', async () => {
    mount();
    act(() => {
      showReminderNotification(reminder('a', 'Uno'));
      showReminderNotification(reminder('b', 'Due'));
    });
    // Long enough for both entrances to end; a card still entering would put off its exit.
    await advance(600);
    await act(() => dismissAllNotification());
    // The registry is emptied when the dismissal resolves, not when the animation ends: both cards
    // are still in the document, leaving, one frame later.
    expect(conversationOverlay.entriesGlobal.size).toBe(0);
    await advance(16);
    expect(cards().map((c) => c.dataset.phase)).toEqual(['leaving', 'leaving']);
    await advance(500);
    expect(cards()).toHaveLength(0);
  });

  it('no card is left once the conversation state holder is released', async () => {
    const { bloc } = mount();
    act(() => void showReminderNotification(reminder('a', 'Uno')));
    await advance(600);
    // Nothing dismisses the card here; releasing the state holder has to be enough. The 600 ms
    // that follow cover the 500 ms exit.
    act(() => bloc.release());
    await advance(600);
    expect(cards()).toHaveLength(0);
  });

  // The bar is missing in one case of the four: a page that is not a PDF, in the view that has its
  // own toolbar.
  it.each([
    { view: 'the phone’s, with its own toolbar', url: 'https://example.org/bolletta.pdf', bar: true },
    { view: 'the phone’s, with its own toolbar', url: 'https://example.org/offerte', bar: false },
    { view: 'the browser’s frame, without a toolbar', url: 'https://example.org/bolletta.pdf', bar: true },
    { view: 'the browser’s frame, without a toolbar', url: 'https://example.org/offerte', bar: true },
  ])('in $view, $url has a close bar: $bar; its icon closes the page with "closed"', async ({ view, url, bar }) => {
    // The case's wording picks the platform, so rewording a view without "frame" in it would
    // change what is tested.
    const frame = view.includes('frame');
    installNativePlatform(
      createSimulatedPlatform(frame ? { webView: new FrameWebView({ probe: async () => 'unknown' }) } : {}),
    );
    try {
      mount();
      let result: unknown = null;
      // The promise settles when the page closes, with the value given to close; until then result
      // stays null.
      act(() => void conversationOverlay.openPage(url, url.includes('.pdf')).then((r) => (result = r)));
      expect(screen.getByRole('dialog', { name: 'Pagina web' })).toBeInTheDocument();
      const close = screen.queryByRole('button', { name: 'Chiudi' });
      expect(close !== null).toBe(bar);
      if (close) {
        await act(async () => close.click());
        expect(result).toBe('closed');
        expect(screen.queryByRole('dialog', { name: 'Pagina web' })).toBeNull();
      } else {
        // With no icon to click, the page is closed through the registry, so that it does not stay
        // open for the next case.
        await act(async () => conversationOverlay.page?.close('closed'));
      }
    } finally {
      // In a finally block, so a failed expectation does not leave the other platform installed
      // for later tests.
      installNativePlatform(platform);
    }
  });

  it('fails before inserting anything when no overlay is mounted', () => {
    // No mount() here, so the registry has no host. The error is thrown synchronously, and the
    // entries must still be empty afterwards.
    expect(() => showReminderNotification(reminder('a', 'Uno'))).toThrow('no overlay');
    expect(conversationOverlay.entries).toHaveLength(0);
  });
});

describe('The reminder card and its log', () => {
  it('logs each step of the animation by its status name', async () => {
    const lines: string[] = [];
    vi.spyOn(Logger, 'debug').mockImplementation((text: unknown) => void lines.push(String(text)));
    mount();
    let entry!: ReturnType<typeof showReminderNotification>;
    act(() => void (entry = showReminderNotification(reminder('a', 'Uno'))));
    await advance(600);
    act(() => void entry.dismiss());
    await advance(600);
    // The entrance logs the first two names and the exit the last two. Other debug lines are
    // filtered out, so only the order and number of these four count.
    const statuses = ['forward', 'completed', 'reverse', 'dismissed'];
    expect(lines.filter((line) => statuses.includes(line))).toEqual(statuses);
    vi.mocked(Logger.debug).mockRestore();
  });

  it('reads the picture of the attachment, and logs an unreadable one by its kind of failure alone', () => {
    const lines: string[] = [];
    vi.spyOn(Logger, 'debug').mockImplementation((text: unknown) => void lines.push(String(text)));
    // Built without the reminder() helper, which would always wrap the attachment in valid JSON
    // with a button.
    const withAttachment = (attachment: string | null) =>
      ChatMessage.create({ type: 'reminder', msg: 'x', attachment, messageId: 'r1' });
    // attachment, picture, logged
    const table: [string | null, string, boolean][] = [
      ['{"image_url":"https://img.example/a.png"}', 'https://img.example/a.png', false],
      ['{"buttons":[]}', '', false],
      [null, '', false],
      ['{"image_url":12}', '', false],
      ['segreto 3401234567', '', true],
      ['["https://img.example/a.png"]', '', true],
    ];
    for (const [attachment, picture, logged] of table) {
      // Empties the same array the spy writes to, so each row counts only its own failures.
      lines.length = 0;
      const details = ReminderDetails.fromMessage(withAttachment(attachment));
      const failures = lines.filter((line) => line.startsWith('ReminderDetails: errore parsing attachment '));
      // The attachment is part of the compared value, so a failing row names itself in the output.
      expect([attachment, details.imageUrl, failures.length]).toEqual([attachment, picture, logged ? 1 : 0]);
      // The log line may tell the kind of failure but must not repeat any of the attachment's
      // content.
      for (const line of failures) expect(line).not.toMatch(/segreto|3401234567|img\.example/);
    }
    vi.mocked(Logger.debug).mockRestore();
  });
});
