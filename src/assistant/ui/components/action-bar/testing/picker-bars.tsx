// A conversation state holder over a store without a network, and the action bar around it, for the bars' tests.
import { act, render } from '@testing-library/react';
import { ReplaySubject } from 'rxjs';
import { expect, vi, type Mock } from 'vitest';
import { serviceLocator } from '@/lib/service-locator';
import { buildCalyraChatTheme } from '@/tenant/calyra-chat-theme';
import { DefaultAppStore } from '../../../../data/default-app-store';
import { ChatMessage } from '../../../../data/records/chat-records';
import { quietPlugin } from '../../../../data/testing/quiet-plugin';
import { ChatInputBloc } from '../../../blocs/chat-input-bloc';
import { ChatScreenBloc } from '../../../blocs/chat-screen-bloc';
import { WriteMode, type ChatBaseTheme } from '../../../chat-app-theme';
import { ChatAppThemeContext, ChatScreenBlocContext } from '../../../chat-screen-context';
import { ChatActionBar } from '../chat-action-bar';
import { OfflineChatLib } from '@/testing/chat-fakes';
import { untilPasses } from '@/testing/until-passes';

export const ROOM = 'room-bot';
const theme = buildCalyraChatTheme();

/** A bot message asking with `inputType`, its attachment holding `extra`. */
export function asking(inputType: string, extra: Record<string, unknown> = {}, id = 'm-1'): ChatMessage {
  // The input type is written twice, on the record and inside the attachment JSON, from which the
  // pickers read their parameters. Keys in `extra` come last and would replace input_type.
  // asking('datetime', { input_type_params: p }) gives an attachment with input_type 'datetime'
  // and p beside it.
  const message = ChatMessage.create({
    origin: 'bot',
    type: 'text',
    updatedAt: new Date(),
    createdAt: new Date(),
    msg: 'Domanda',
    fromId: 'bot',
  });
  message.messageId = id;
  message.inputType = inputType;
  message.attachment = JSON.stringify({ input_type: inputType, ...extra });
  return message;
}

export const BACK = { code: 'C_BACK', l: 'Indietro' };

export interface BarsFixture {
  store: DefaultAppStore;
  bloc: ChatScreenBloc;
  onEvent: Mock<(store: unknown, name: string, args: unknown) => Promise<unknown>>;
  sendMessage: Mock;
  sendQuickReply: Mock;
  sendSysCommandMessage: Mock;
  onSend: Mock<(text: string) => Promise<unknown>>;
  keyboardEvents: string[];
}

/**
 * Builds the state holder around `last`, or an empty conversation when it is null; `answer`
 * decides what the plugin returns for an event, false by default. Nothing is drawn until showBar.
 */
export function setUpBars(last: ChatMessage | null, answer: (name: string, args: unknown) => unknown = () => false) {
  // Being async, the mock turns a value from `answer` into a promise and a throw into a rejection.
  const onEvent = vi.fn(async (_store: unknown, name: string, args: unknown) => answer(name, args));
  // Texts come back as their key in «», so tests look for labels such as «reserve_confirm» without
  // depending on a translation.
  const store = new DefaultAppStore(quietPlugin({ onEvent, getText: (key) => `«${key}»` }));
  store.chatLib = new OfflineChatLib({ events: new ReplaySubject(10), userId: 'user-me', botRoomId: ROOM });
  // sendSelection finds the store through the locator, so the one left by an earlier test has to
  // give way to this one.
  serviceLocator.unregister('AppStore');
  serviceLocator.registerSingleton('AppStore', store);
  const bloc = new ChatScreenBloc(store, ROOM, true, new ChatInputBloc());
  bloc.chatDetails = { chatId: ROOM, currentFlow: last ? [last] : [] } as never;
  const keyboardEvents: string[] = [];
  bloc.inputBloc.keyboardEvents.subscribe((e) => keyboardEvents.push(e));
  // The spies sit on the same store the bloc and the locator were given, so sends by either way
  // are recorded and resolve without leaving the test.
  const fixture: BarsFixture = {
    store,
    bloc,
    onEvent,
    sendMessage: vi.spyOn(store, 'sendMessage').mockResolvedValue() as Mock,
    sendQuickReply: vi.spyOn(store, 'sendQuickReply').mockResolvedValue() as Mock,
    sendSysCommandMessage: vi.spyOn(store, 'sendSysCommandMessage').mockResolvedValue() as Mock,
    onSend: vi.fn(async (_text: string) => undefined),
    keyboardEvents,
  };
  return fixture;
}

/** The action bar in `mode`, once its bar has arrived; `baseTheme` changes the chat theme's keys. */
export async function showBar(fixture: BarsFixture, mode: WriteMode, baseTheme: Partial<ChatBaseTheme> = {}) {
  // The mode is set before rendering, so the action bar mounts with it already in place.
  act(() => void fixture.bloc.inputBloc.setWriteMode(mode));
  const view = render(
    <ChatScreenBlocContext.Provider value={fixture.bloc}>
      <ChatAppThemeContext.Provider value={{ ...theme, baseTheme: { ...theme.baseTheme, ...baseTheme } }}>
        <ChatActionBar onSend={fixture.onSend} />
      </ChatAppThemeContext.Provider>
    </ChatScreenBlocContext.Provider>,
  );
  await act(() => vi.advanceTimersByTimeAsync(0));
  // A picker's code arrives on demand, on its own time under a loaded machine: wait for the bar to be drawn
  // without moving the clock, which the tests drive.
  if (mode !== WriteMode.hidden) {
    await act(() =>
      untilPasses(() => expect(view.getByTestId('chat-action-bar').childElementCount).toBeGreaterThan(0)),
    );
  }
  return view;
}

/**
 * act makes React apply the updates caused by the timers before the test goes on.
 */
export const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Only these are faked. setImmediate stays real, which lets a test wait for on-demand code without
 * moving the clock, while timeouts and animation frames run only as the clock is advanced.
 */
export const FAKE_TIMERS: {
  toFake: ('setTimeout' | 'clearTimeout' | 'Date' | 'requestAnimationFrame' | 'cancelAnimationFrame')[];
} = {
  toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'],
};
