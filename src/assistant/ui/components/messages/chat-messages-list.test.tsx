/*
 * Tests the go-down button's slide timing and the path of the scroll-to-end event through the
 * mounted message list. The first group renders the button layer alone and drives its removal with
 * fake timers. The second mounts the real list over an offline chat library, dispatches the event
 * on the log element, and checks two places: a spy on the state's scroll method, and a listener on
 * an element around the list. Between them they show whether the list handled the event or let it
 * bubble past.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ReplaySubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNativePlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { buildCalyraChatTheme } from '@/tenant/calyra-chat-theme';
import { OfflineChatLib } from '@/testing/chat-fakes';
import type { ChatStreamValue } from '../../../data/chat-events';
import { DefaultAppStore } from '../../../data/default-app-store';
import { quietPlugin } from '../../../data/testing/quiet-plugin';
import { ChatInputBloc } from '../../blocs/chat-input-bloc';
import { ChatScreenBloc } from '../../blocs/chat-screen-bloc';
import { ChatHistoryMode } from '../../chat-app-theme';
import { ChatAppThemeContext, ChatScreenBlocContext } from '../../chat-screen-context';
import { ChatMessagesList } from './chat-messages-list';
import { ChatMessagesListState } from './chat-messages-list-state';
import { GO_DOWN_SLIDE_MS, GoDownButtonLayer } from './list-decorations';
import { ScrollToLastMessageNotification } from './scroll-to-last-message-notification';

const theme = buildCalyraChatTheme();
/**
 * With `hidden: true` the query also finds a button outside the accessibility tree, so null here
 * means it has left the DOM. Queries without that option test whether the user can still reach it.
 */
const button = () => screen.queryByRole('button', { name: "Vai all'ultimo messaggio", hidden: true });

beforeEach(() => {
  installNativePlatform(createSimulatedPlatform());
});
// Runs even after a failed test, so neither fake timers nor the prototype spies leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('GoDownButtonLayer', () => {
  it('slides the button in at once, and out over 200 ms before it goes', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const { rerender } = render(<GoDownButtonLayer shown={false} onTap={onTap} />);
    expect(button()).toBeNull();
    rerender(<GoDownButtonLayer shown onTap={onTap} />);
    fireEvent.click(button()!);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(getComputedStyle(screen.getByTestId('go-down-layer')).right).toBe('10px');

    rerender(<GoDownButtonLayer shown={false} onTap={onTap} />);
    const layer = screen.getByTestId('go-down-layer');
    expect(getComputedStyle(layer).right).toBe('-60px');
    expect(getComputedStyle(layer).transition).toContain('200ms');
    // Still there while it slides, but out of reach.
    expect(button()).not.toBeNull();
    expect(layer.hasAttribute('inert')).toBe(true);
    expect(screen.queryByRole('button', { name: "Vai all'ultimo messaggio" })).toBeNull();
    // One millisecond short of the slide and then the last one pin the moment of removal exactly.
    act(() => vi.advanceTimersByTime(GO_DOWN_SLIDE_MS - 1));
    expect(button()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(button()).toBeNull();
  });

  it('keeps the button when it shows again while sliding out', () => {
    vi.useFakeTimers();
    const { rerender } = render(<GoDownButtonLayer shown onTap={() => {}} />);
    rerender(<GoDownButtonLayer shown={false} onTap={() => {}} />);
    act(() => vi.advanceTimersByTime(100));
    rerender(<GoDownButtonLayer shown onTap={() => {}} />);
    // A full slide time passes after the button is shown again, so a removal timer left over from
    // the interrupted slide would have fired by now.
    act(() => vi.advanceTimersByTime(GO_DOWN_SLIDE_MS));
    expect(screen.getByRole('button', { name: "Vai all'ultimo messaggio" })).toBeTruthy();
  });
});

describe('ScrollToLastMessageNotification', () => {
  // The outer div listens natively above the list: a call to `outside` means that the event
  // bubbled out unhandled.
  function renderList(mode: ChatHistoryMode) {
    const store = new DefaultAppStore(quietPlugin());
    store.chatLib = new OfflineChatLib({ events: new ReplaySubject<ChatStreamValue>(1), userId: 'me', botRoomId: 'r' });
    const bloc = new ChatScreenBloc(store, 'r', true, new ChatInputBloc());
    const outside = vi.fn();
    const view = render(
      <div data-testid="outside" ref={(el) => el?.addEventListener(ScrollToLastMessageNotification.type, outside)}>
        <ChatAppThemeContext.Provider value={theme}>
          <ChatScreenBlocContext.Provider value={bloc}>
            <ChatMessagesList pageBloc={bloc} historyMode={mode} />
          </ChatScreenBlocContext.Provider>
        </ChatAppThemeContext.Provider>
      </div>,
    );
    return { view, outside };
  }

  it('scrolls the current flow to its end with force, as the go-down button does, and stops there', () => {
    // The list creates its own state object, out of the test's reach, so the spy sits on the
    // prototype.
    const scroll = vi.spyOn(ChatMessagesListState.prototype, 'scrollToLastMessage');
    const { view, outside } = renderList(ChatHistoryMode.NO_HISTORY);
    // Drops scroll calls made while mounting, so that only the dispatch below is counted.
    scroll.mockClear();
    ScrollToLastMessageNotification.dispatch(screen.getByRole('log', { name: 'Conversazione' }));
    // Comparing the whole call list checks both that there was a single call and that it had these
    // arguments.
    expect(scroll.mock.calls).toEqual([[true, true]]);
    expect(outside).not.toHaveBeenCalled();
    view.unmount();
  });

  it('is not listened to in the one-list history mode', () => {
    const scroll = vi.spyOn(ChatMessagesListState.prototype, 'scrollToLastMessage');
    const { view, outside } = renderList(ChatHistoryMode.LIST_HISTORY);
    scroll.mockClear();
    ScrollToLastMessageNotification.dispatch(screen.getByRole('log', { name: 'Conversazione' }));
    expect(scroll).not.toHaveBeenCalled();
    // With no listener in the list to stop it, the event reaches the outer element.
    expect(outside).toHaveBeenCalledTimes(1);
    view.unmount();
  });
});
