/*
 * Tests the zoom arithmetic on its own, then the viewer as opened from a card and from an image
 * message. The messages are drawn through getWidgetForMsg with a store whose navigator key belongs
 * to a recording navigator. A tap therefore pushes a real page, which the tests find in the
 * document and close by its button or by back.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installNativePlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { buildCalyraChatTheme } from '@/tenant/calyra-chat-theme';
import { DefaultAppStore } from '../../../data/default-app-store';
import { ChatMessage } from '../../../data/records/chat-records';
import { quietPlugin } from '../../../data/testing/quiet-plugin';
import { ChatInputBloc } from '../../blocs/chat-input-bloc';
import { ChatScreenBloc } from '../../blocs/chat-screen-bloc';
import { ChatAppThemeContext, ChatScreenBlocContext } from '../../chat-screen-context';
import { RecordingNavigator } from '../../navigation/testing/recording-navigator';
import { getWidgetForMsg } from './message-view';
import { MAX_SCALE, MIN_SCALE, ZoomPanState } from './zoom-pan';

let navigator: RecordingNavigator;

beforeEach(() => {
  installNativePlatform(createSimulatedPlatform());
  // The Suspense wrapper lets a pushed page suspend while it loads. For that reason the tests wait
  // for the dialog with findByRole.
  navigator = new RecordingNavigator((node) => <Suspense fallback="…">{node}</Suspense>);
});
afterEach(() => navigator.dispose());

/**
 * The key must be on the store before a tap, because the widget passes the store's navigator key
 * to the viewer when it opens it.
 */
function show(message: ChatMessage): void {
  const store = new DefaultAppStore(quietPlugin());
  store.navigatorKey = navigator.key;
  const bloc = new ChatScreenBloc(store, 'room', true, new ChatInputBloc());
  render(
    <ChatAppThemeContext.Provider value={buildCalyraChatTheme()}>
      <ChatScreenBlocContext.Provider value={bloc}>
        {getWidgetForMsg({ bloc, index: 0, message, fromMe: false, isLast: true })}
      </ChatScreenBlocContext.Provider>
    </ChatAppThemeContext.Provider>,
  );
}

/**
 * Builds a card message with a single element; the tests vary only that element's fields.
 */
const card = (element: Record<string, unknown>) =>
  ChatMessage.fromJson({
    type: 'card',
    msg: '',
    fromId: 'bot',
    _id: 'c1',
    attachment: JSON.stringify({ elements: [element] }),
  });

describe('ZoomPanState', () => {
  // The factors are applied in order and the limits hold throughout: 2 times 2 would be 4 but ends
  // at the maximum, and 1.5 times 0.9 gives 1.35. The last row covers zero as well as NaN, and
  // both leave the scale at 1.
  it.each([
    ['a pinch out stops at the largest zoom', [2, 2], MAX_SCALE],
    ['a pinch in stops at the smallest zoom', [0.5], MIN_SCALE],
    ['within the range the factors multiply', [1.5, 0.9], 1.35],
    ['a factor that is no number changes nothing', [Number.NaN, 0], 1],
  ])('%s', (_case, factors, scale) => {
    const zoom = new ZoomPanState();
    for (const factor of factors) zoom.zoomBy(factor);
    expect(zoom.value.value.scale).toBeCloseTo(scale, 5);
  });

  it('keeps the point under the fingers in place', () => {
    const zoom = new ZoomPanState();
    // The fingers are 100 pixels right of the centre. Doubling would move the point under them to
    // 200, so the picture has to shift by -100 to bring it back.
    zoom.zoomBy(2, 100, 0);
    expect(zoom.value.value).toEqual({ scale: 2, x: -100, y: 0 });
  });
});

describe('the image viewer', () => {
  it('opens from a zoomable card picture, and its close button closes it', async () => {
    // The flag comes as text in capitals, and it must still turn zooming on.
    show(card({ image_url: 'https://img.example/a.png', allow_zoom: 'TRUE', title: 'Frigo' }));
    expect(screen.getByTestId('zoom-badge')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: "Ingrandisci l'immagine" }));
    // The kind of page is checked straight after the tap, before waiting for its content to
    // appear.
    expect(navigator.top?.kind).toBe('fullscreenFade');
    const viewer = await screen.findByRole('dialog', { name: 'Immagine' });
    expect(viewer.querySelector('img')?.getAttribute('src')).toBe('https://img.example/a.png');
    await userEvent.click(screen.getByRole('button', { name: 'Chiudi' }));
    expect(navigator.pages).toHaveLength(0);
  });

  it('shows no badge and opens nothing without "allow_zoom"', () => {
    show(card({ image_url: 'https://img.example/a.png', title: 'Frigo' }));
    expect(screen.queryByTestId('zoom-badge')).toBeNull();
    expect(screen.queryByRole('button', { name: "Ingrandisci l'immagine" })).toBeNull();
  });

  it('opens from an image message; back closes it; its zoom stays between 0.8 and 2.5', async () => {
    show(
      ChatMessage.fromJson({
        type: 'image',
        msg: 'contatore',
        fromId: 'bot',
        _id: 'i1',
        attachment: JSON.stringify({ image_url: 'https://img.example/b.png' }),
      }),
    );
    // Until the load event the button has display none, and getByRole does not find hidden
    // elements. Without this line the tap below would have no target.
    fireEvent.load(screen.getByTestId('image-message').querySelector('img')!);
    await userEvent.click(screen.getByRole('button', { name: "Apri l'immagine" }));
    const viewer = await screen.findByRole('dialog', { name: 'Immagine' });
    // The dialog's first child is the frame that listens to the wheel; the bar with the close
    // button comes after it.
    const surface = viewer.firstElementChild as HTMLElement;
    // One step multiplies by about 2.72 and already passes the limit from 1. The other nineteen
    // show that the scale stays at 2.5.
    for (let i = 0; i < 20; i++) fireEvent.wheel(surface, { deltaY: -300 });
    await waitFor(() => expect(viewer.dataset.scale).toBe('2.500'));
    // From 2.5 the first step gives about 0.92 and the second would give 0.34, so the lower limit
    // holds from then on.
    for (let i = 0; i < 20; i++) fireEvent.wheel(surface, { deltaY: 300 });
    await waitFor(() => expect(viewer.dataset.scale).toBe('0.800'));
    // The navigator changes its pages outside React's own events, so act applies the update before
    // the next line looks for the dialog. The result true means that back found something to
    // close.
    act(() => {
      expect(navigator.back()).toBe(true);
    });
    expect(screen.queryByRole('dialog', { name: 'Immagine' })).toBeNull();
  });
});
