/*
 * Renders a message's quick-reply buttons through a real `ChatScreenBloc` and checks the labels,
 * their order, their fade delays and the tap handler that runs. Buttons and limit settings travel
 * in the message's JSON attachment, and a small host component holds the show-all flag, so a click
 * on the show-more button leads to a new render. Labels are compared as the data spells them: the
 * upper-case look is CSS and leaves `textContent` alone.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { DefaultAppStore } from '../../data/default-app-store';
import { ChatMessage } from '../../data/records/chat-records';
import { quietPlugin } from '../../data/testing/quiet-plugin';
import { buildCalyraChatTheme } from '@/tenant/calyra-chat-theme';
import { ChatInputBloc } from '../blocs/chat-input-bloc';
import { ChatScreenBloc } from '../blocs/chat-screen-bloc';
import type { QuickState } from '../blocs/quick-state';

const theme = buildCalyraChatTheme();

/**
 * The limit settings are spread beside `buttons` at the top level of the attachment, not into the
 * single buttons.
 */
function messageWith(buttons: { code: string; l: string }[], limit: Record<string, unknown> = {}): ChatMessage {
  const attachment = JSON.stringify({ buttons, ...limit });
  return ChatMessage.create({
    origin: 'bot',
    type: 'quick_reply',
    updatedAt: new Date(),
    createdAt: new Date(),
    msg: 'Scegli',
    fromId: null,
    attachment,
    roomId: 'room',
    messageId: 'm1',
  });
}

/**
 * Each code is the label in lower case, so 'Uno' gets 'uno' and none of the five counts as a back
 * button.
 */
const five = ['Uno', 'Due', 'Tre', 'Quattro', 'Cinque'].map((l) => ({ code: l.toLowerCase(), l }));
const limit3 = {
  quick_buttons_limit_enabled: true,
  quick_buttons_limit_num: 3,
  quick_buttons_limit_btn_label: 'Altre',
};

/** A view with a quick-button state of its own, as the quick-reply view keeps one. */
function Buttons({
  bloc,
  message,
  withState = true,
}: {
  bloc: ChatScreenBloc;
  message: ChatMessage;
  withState?: boolean;
}) {
  const [showAll, setShowAll] = useState(false);
  const state: QuickState = {
    showAllButtons: showAll,
    toggleAllButtons: () => setShowAll((v) => !v),
    hideQuick: () => {},
  };
  // Without `withState` the bloc gets null, which stands for a place that has no show-all flag to
  // flip.
  return <>{bloc.buildQuickButtons(theme, bloc.inputBloc, message, null, false, withState ? state : null)}</>;
}

function newBloc(): ChatScreenBloc {
  return new ChatScreenBloc(new DefaultAppStore(quietPlugin()), 'room', true, new ChatInputBloc());
}

const labels = () => screen.queryAllByRole('button').map((b) => b.textContent);
/**
 * The delay is the one part of the animation set inline; the rest sits in a generated class, so
 * `style` is enough here.
 */
const delayOf = (name: string) => screen.getByRole('button', { name }).style.animationDelay;

describe('QuickButtons', () => {
  it('a limit of 3 on five buttons shows three and "show more"; after it all five, the last two 300 ms in', async () => {
    render(<Buttons bloc={newBloc()} message={messageWith(five, limit3)} />);
    expect(labels()).toEqual(['Uno', 'Due', 'Tre', 'Altre']);
    // The first button starts at 300 ms and each next one 200 ms later, so the show-more button in
    // fourth place starts at 300 + 3 * 200 = 900 ms.
    expect(['Uno', 'Due', 'Tre', 'Altre'].map(delayOf)).toEqual(['300ms', '500ms', '700ms', '900ms']);
    await userEvent.click(screen.getByRole('button', { name: 'Altre' }));
    expect(labels()).toEqual(['Uno', 'Due', 'Tre', 'Quattro', 'Cinque']);
    // 'Tre' keeps its 700 ms, while the two revealed buttons start together at 300 ms instead of
    // going on to 900 and 1100, so the tap is answered quickly.
    expect(['Tre', 'Quattro', 'Cinque'].map(delayOf)).toEqual(['700ms', '300ms', '300ms']);
  });

  // The third value of a row is `withState`. A limit of 5 on five buttons hides nothing, and a
  // limit of 0 counts as no limit instead of hiding everything.
  it.each([
    ['a limit of 5 or more', { ...limit3, quick_buttons_limit_num: 5 }, true],
    ['a limit with no quick-button state (in the overlay)', limit3, false],
    ['a limit under 1', { ...limit3, quick_buttons_limit_num: 0 }, true],
    ['no limit', {}, true],
  ])('%s shows all five buttons and no "show more"', (_what, limit, withState) => {
    render(<Buttons bloc={newBloc()} message={messageWith(five, limit)} withState={withState} />);
    expect(labels()).toEqual(['Uno', 'Due', 'Tre', 'Quattro', 'Cinque']);
  });

  it('draws "C_BACK" outlined, but filled when the show-more button takes its place', () => {
    // With a limit of 2 the third place, where 'Indietro' would stand, goes to the show-more
    // button.
    const buttons = [...five.slice(0, 2), { code: 'C_BACK', l: 'Indietro' }, { code: 'C_BACK', l: 'Torna' }];
    render(<Buttons bloc={newBloc()} message={messageWith(buttons, { ...limit3, quick_buttons_limit_num: 2 })} />);
    expect(labels()).toEqual(['Uno', 'Due', 'Altre']);
    expect(screen.getByRole('button', { name: 'Altre' })).toHaveStyle({ border: 'none' });
    // The first render is still mounted, so two sets of buttons are on the page; 'Indietro' is in
    // the second one only, which keeps the query by name unique.
    render(<Buttons bloc={newBloc()} message={messageWith(buttons)} />);
    expect(screen.getByRole('button', { name: 'Indietro' })).toHaveStyle({ backgroundColor: '#fff' });
  });

  it('draws nothing for no buttons, an unreadable attachment or a single automatic button', () => {
    const bloc = newBloc();
    // The JSON breaks off after the key, so it cannot be parsed.
    const unreadable = ChatMessage.create({
      origin: 'bot',
      type: 'quick_reply',
      updatedAt: new Date(),
      createdAt: new Date(),
      msg: 'x',
      fromId: null,
      attachment: '{"buttons":',
      roomId: 'room',
      messageId: 'u',
    });
    // The cast gets the extra `command_autorun` key past the parameter type of `messageWith`.
    const autorun = messageWith([{ code: 'device_command', l: 'Auto', command_autorun: true } as never]);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    for (const message of [messageWith([]), unreadable, autorun]) {
      const { container, unmount } = render(<Buttons bloc={bloc} message={message} />);
      // An empty container means that not even the column around the buttons was drawn.
      expect(container).toBeEmptyDOMElement();
      unmount();
    }
  });

  it('a tap on the only button is the single-button tap, a tap in a row the row tap', async () => {
    const bloc = newBloc();
    // The mocks must return promises, because the component calls `catch` on the result of either
    // handler.
    const single = vi.spyOn(bloc, 'onSingleQuickButtonTap').mockResolvedValue();
    const row = vi.spyOn(bloc, 'onQuickButtonRowTap').mockResolvedValue();
    const { unmount } = render(<Buttons bloc={bloc} message={messageWith(five.slice(0, 1))} />);
    await userEvent.click(screen.getByRole('button', { name: 'Uno' }));
    unmount();
    render(<Buttons bloc={bloc} message={messageWith(five.slice(0, 2))} />);
    await act(() => userEvent.click(screen.getByRole('button', { name: 'Due' })));
    // Both handlers take the message first and the tapped button second, hence index 1.
    expect(single.mock.calls.map((c) => c[1].l)).toEqual(['Uno']);
    expect(row.mock.calls.map((c) => c[1].l)).toEqual(['Due']);
  });
});
