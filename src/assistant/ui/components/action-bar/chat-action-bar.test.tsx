/*
 * Renders the chat action bar over a screen bloc whose store has a mocked sendMessage and a mocked
 * plugin handler, and checks what each write mode draws and what a tap on send does. A test calls
 * setUp, picks a mode on the input bloc, renders the bar and then moves a fake clock through the
 * bar's pauses. Results show up in three places: the calls to sendMessage, the calls to onEvent,
 * and the events the store puts on the local stream, which are collected in seen. These recorders
 * are module variables that setUp replaces, so it has to run before anything reads them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ReplaySubject } from 'rxjs';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { simulatedPlatform } from '@/native';
import { untilPasses } from '@/testing/until-passes';
import { buildCalyraChatTheme } from '@/tenant/calyra-chat-theme';
import { MessageReceivedEvent, MessageSentEvent, type ChatStreamValue } from '../../../data/chat-events';
import { DefaultAppStore } from '../../../data/default-app-store';
import { ChatMessage } from '../../../data/records/chat-records';
import { quietPlugin } from '../../../data/testing/quiet-plugin';
import { ChatInputBloc, PICKER_MODES } from '../../blocs/chat-input-bloc';
import { ChatScreenBloc } from '../../blocs/chat-screen-bloc';
import { WriteMode } from '../../chat-app-theme';
import { ChatAppThemeContext, ChatScreenBlocContext } from '../../chat-screen-context';
import { ChatActionBar } from './chat-action-bar';
import { OfflineChatLib } from '@/testing/chat-fakes';

const theme = buildCalyraChatTheme();
const ME = 'user-me';
const ROOM = 'room-bot';

let onEvent: Mock<(store: unknown, name: string, args: unknown) => Promise<unknown>>;
let events: ReplaySubject<ChatStreamValue>;
let seen: ChatStreamValue[];

/**
 * The answer becomes what the plugin handler resolves to: true stands for a plugin that took the
 * command, false for one that left it. It is widened to unknown so that a test can hand over any
 * value. Texts come back as their key between « », which separates looked-up labels from fixed
 * ones such as "Invia".
 */
function setUp({ isBotRoom = true, answer = false as unknown } = {}) {
  onEvent = vi.fn(async () => answer);
  const store = new DefaultAppStore(quietPlugin({ onEvent, getText: (key) => `«${key}»` }));
  events = new ReplaySubject(10);
  seen = [];
  // Subscribed before the bloc exists, so events from its construction onwards are recorded in
  // order.
  events.subscribe((value) => seen.push(value));
  store.chatLib = new OfflineChatLib({ events, userId: ME, botRoomId: ROOM });
  // Resolves without running the real method, so whatever arrives in seen was put there by another
  // path than an ordinary send.
  const sendMessage = vi.spyOn(store, 'sendMessage').mockResolvedValue();
  const bloc = new ChatScreenBloc(store, ROOM, isBotRoom, new ChatInputBloc());
  return { store, bloc, sendMessage };
}

function bar(bloc: ChatScreenBloc): ReactNode {
  return (
    <ChatScreenBlocContext.Provider value={bloc}>
      <ChatAppThemeContext.Provider value={theme}>
        <ChatActionBar onSend={async () => undefined} />
      </ChatAppThemeContext.Provider>
    </ChatScreenBlocContext.Provider>
  );
}

/**
 * The async form lets promise callbacks run between timers, which the bar needs when a timer leads
 * to an awaited call. The surrounding act applies the resulting React updates before the next
 * assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const field = () => screen.queryByRole('textbox', { name: '«Digita un messaggio»' }) as HTMLInputElement | null;
/**
 * A password input has no textbox role, so field() cannot find it and the type is matched instead.
 * Once the text is revealed the type changes and this returns null.
 */
const passwordField = () => document.querySelector('input[type="password"]') as HTMLInputElement | null;
const send = () => screen.getByRole('button', { name: 'Invia' });
const setMode = (bloc: ChatScreenBloc, mode: WriteMode) => act(() => void bloc.inputBloc.setWriteMode(mode));
const type = (input: HTMLElement, text: string) => fireEvent.change(input, { target: { value: text } });
/**
 * Keeps the two message events and drops the rest of the stream, pairing each message with its
 * direction. The cast serves just to read message, which both kinds carry.
 */
const sentLocally = () =>
  seen
    .filter((v) => v instanceof MessageSentEvent || v instanceof MessageReceivedEvent)
    .map((v) => [v instanceof MessageSentEvent ? 'sent' : 'received', (v as MessageSentEvent).message] as const);

// The store's chat code arrives on demand; fetched here, the waits below are on the bar's own work.
beforeAll(async () => {
  await import('../../../data/chat-store-core');
}, 60_000);

beforeEach(() => {
  // Promises, microtasks and the timers not listed stay real, so on-demand imports can still
  // finish while the bar's own pauses wait for advance.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ChatActionBar write modes', () => {
  // A numeric enum also maps its numbers back to names, so Object.values yields both; the type
  // test keeps the numbers. Of the 20 members the three reserved ones are dropped, which leaves
  // 17, and a mode added later is covered without touching the list.
  const modes = Object.values(WriteMode).filter(
    (m): m is WriteMode => typeof m === 'number' && !WriteMode[m]!.startsWith('reserved'),
  );

  it.each(modes.filter((m) => m !== WriteMode.hidden).map((m) => [WriteMode[m]!, m]))(
    '%s is framed in white with a top line',
    (_name, mode) => {
      const { bloc } = setUp();
      setMode(bloc, mode);
      render(bar(bloc));
      const area = screen.getByTestId('chat-action-bar');
      expect(getComputedStyle(area).backgroundColor).toBe('#fff');
      // This is 12 % black after rounding the alpha to eight bits: 0.12 × 255 = 30.6, so 31, and
      // 31 / 255 is 0.122.
      expect(getComputedStyle(area).borderTop).toBe('1px solid rgba(0, 0, 0, 0.122)');
    },
  );

  it.each(modes.filter((m) => m !== WriteMode.hidden && !PICKER_MODES.has(m)).map((m) => [WriteMode[m]!, m]))(
    '%s gives the text bar',
    (name, mode) => {
      const { bloc } = setUp();
      setMode(bloc, mode);
      render(bar(bloc));
      expect(screen.getByRole('button', { name: 'Invia' })).toBeInTheDocument();
      const input = name === 'password' || name === 'local_password' ? passwordField() : field();
      expect(input).not.toBeNull();
      const hinted = !(name === 'password' || name === 'local_password');
      expect(input!.getAttribute('placeholder')).toBe(hinted ? '«Digita un messaggio»' : null);
    },
  );

  it('hidden in the bot room: the scaffold colour, no line, neither field nor button', () => {
    const { bloc } = setUp();
    render(bar(bloc));
    // No mode was set here, so this also pins hidden as the mode a bot room starts in.
    expect(bloc.inputBloc.writeMode).toBe(WriteMode.hidden);
    const area = screen.getByTestId('chat-action-bar');
    expect(getComputedStyle(area).backgroundColor).toBe('rgba(245, 245, 245, 1)');
    // The computed style may be an empty string when no border was declared, and that counts as no
    // line too.
    expect(getComputedStyle(area).borderTopStyle || 'none').toBe('none');
    expect(field()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Invia' })).toBeNull();
  });

  it('shows the reply strip only outside the bot room; its cancel leaves the mode text', () => {
    const replied = ChatMessage.create({
      origin: 'user',
      type: 'text',
      updatedAt: new Date(),
      createdAt: new Date(),
      msg: 'riga uno<br />riga due',
      fromId: ME,
    });
    replied.roomId = ROOM;
    const inBot = setUp();
    act(() => inBot.bloc.inputBloc.setReplyMessage(replied));
    const { unmount } = render(bar(inBot.bloc));
    expect(screen.queryByTestId('reply-strip')).toBeNull();
    // Both bars would otherwise sit in the same document, and the queries below could match the
    // first one.
    unmount();

    const other = setUp({ isBotRoom: false });
    act(() => other.bloc.inputBloc.setReplyMessage(replied));
    // Starting from hidden gives the last assertion its weight, since the cancel itself has to
    // bring the mode to text. It also shows that the strip is drawn while the mode is hidden
    // outside the bot room.
    act(() => void other.bloc.inputBloc.setWriteMode(WriteMode.hidden));
    render(bar(other.bloc));
    const strip = screen.getByTestId('reply-strip');
    expect(strip).toHaveTextContent('Tu');
    // Read from textContent because toHaveTextContent collapses white space and would not tell the
    // line break, made from the <br />, from a space.
    expect(strip.textContent).toContain('riga uno\nriga due');
    fireEvent.click(screen.getByRole('button', { name: 'Annulla risposta' }));
    expect(screen.queryByTestId('reply-strip')).toBeNull();
    expect(other.bloc.inputBloc.writeMode).toBe(WriteMode.text);
  });
});

describe('ChatTextBar', () => {
  it.each([
    ['number', WriteMode.number, true, 'numeric'],
    ['otp_check', WriteMode.otp_check, true, 'numeric'],
    ['phone', WriteMode.phone, true, 'phone'],
    ['email in the bot room', WriteMode.email, true, 'text'],
    ['text outside the bot room', WriteMode.text, false, 'multiline'],
  ])('%s has its keyboard', (_case, mode, isBotRoom, keyboard) => {
    const { bloc } = setUp({ isBotRoom });
    setMode(bloc, mode);
    render(bar(bloc));
    expect(field()).toHaveAttribute('data-keyboard', keyboard);
  });

  it('sends only with text, and a text of only spaces as typed', async () => {
    const { bloc, sendMessage } = setUp();
    setMode(bloc, WriteMode.email);
    render(bar(bloc));
    // The button is marked with aria-disabled, so the click below must be ignored by the bar's own
    // check on the text.
    expect(send()).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(send());
    await advance(1000);
    expect(sendMessage).not.toHaveBeenCalled();
    type(field()!, '   ');
    expect(send()).toHaveAttribute('aria-disabled', 'false');
    fireEvent.click(send());
    // The mode turns hidden at the tap, while the send follows 400 ms later; the steps of 399 and
    // 1 ms pin that limit from both sides.
    expect(bloc.inputBloc.writeMode).toBe(WriteMode.hidden);
    await advance(399);
    expect(sendMessage).not.toHaveBeenCalled();
    await advance(1);
    expect(sendMessage).toHaveBeenCalledWith('   ', { chatId: ROOM, replyMessage: null });
    expect(field()).toBeNull();
  });

  it('a new text bar after one left while the user typed starts with a grey button that does nothing', async () => {
    const { bloc, sendMessage } = setUp();
    setMode(bloc, WriteMode.text);
    render(bar(bloc));
    type(field()!, 'a metà');
    // A picker takes the bar's place, and then the next question asks for text again.
    setMode(bloc, WriteMode.slider_choice);
    setMode(bloc, WriteMode.text);
    expect(field()).toHaveValue('');
    expect(send()).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(send());
    await advance(1000);
    // A tap that was accepted would have turned the mode hidden at once, so an unchanged mode
    // shows that no send was even started.
    expect(bloc.inputBloc.writeMode).toBe(WriteMode.text);
    expect(sendMessage).not.toHaveBeenCalled();
  });

  it('a newer question during the pause wins: the text stays in the field unsent, and goes with the next tap', async () => {
    const { bloc, sendMessage } = setUp();
    setMode(bloc, WriteMode.email);
    render(bar(bloc));
    type(field()!, 'io@esempio.it');
    fireEvent.click(send());
    await advance(200);
    // The new mode lands 200 ms into the 400 ms pause. When the pause ends the mode is no longer
    // the hidden one set by the tap, and the send is dropped. Unlike after a picker, the typed
    // text survives the hidden spell.
    setMode(bloc, WriteMode.text);
    await advance(1000);
    expect(sendMessage).not.toHaveBeenCalled();
    expect(field()).toHaveValue('io@esempio.it');
    fireEvent.click(send());
    await advance(400);
    expect(sendMessage).toHaveBeenCalledWith('io@esempio.it', { chatId: ROOM, replyMessage: null });
  });

  describe('focus', () => {
    it('number takes the focus 600 ms after a build, even after the user dismissed the keyboard', async () => {
      const { bloc } = setUp();
      const keyboard = simulatedPlatform()!.keyboard;
      // The platform's counter keeps running, so the test compares against its value before the
      // render instead of expecting an absolute number.
      const shows = keyboard.shows;
      setMode(bloc, WriteMode.number);
      render(bar(bloc));
      await advance(600);
      expect(document.activeElement).toBe(field());
      act(() => field()!.blur());
      // Rebuilds the bar without changing the mode, which is enough to start the 600 ms wait
      // again.
      act(() => bloc.inputBloc.notifyListeners());
      await advance(600);
      expect(document.activeElement).toBe(field());
      // Focused from code, the field asks for the keyboard itself.
      expect(keyboard.shows).toBe(shows + 2);
    });

    it('the 500 ms modes take it only while the bar may take it by itself', async () => {
      const { bloc } = setUp();
      setMode(bloc, WriteMode.phone);
      render(bar(bloc));
      await advance(499);
      expect(document.activeElement).not.toBe(field());
      await advance(1);
      expect(document.activeElement).toBe(field());
      // The blur plays the user dismissing the keyboard. From then on a rebuild in the same mode
      // must not take the focus back, in contrast to number above.
      act(() => field()!.blur());
      act(() => bloc.inputBloc.notifyListeners());
      await advance(1000);
      expect(document.activeElement).not.toBe(field());
    });

    it('hidden in the bot room hides the keyboard 600 ms after a build and lets the field take the focus again', async () => {
      const { bloc } = setUp();
      setMode(bloc, WriteMode.text_open_keyboard);
      render(bar(bloc));
      await advance(500);
      // Without this blur the bar would still be free to take the focus, and the last assertion
      // would not prove that hidden gives that freedom back.
      act(() => field()!.blur());
      const keyboard = simulatedPlatform()!.keyboard;
      const hides = keyboard.hides;
      setMode(bloc, WriteMode.hidden);
      await advance(600);
      expect(keyboard.hides).toBe(hides + 1);
      setMode(bloc, WriteMode.text_open_keyboard);
      await advance(500);
      expect(document.activeElement).toBe(field());
    });
  });

  it('"Codice non ricevuto?" asks for the code again while hidden, then returns to otp_check', async () => {
    const { bloc } = setUp();
    let answer!: (value: unknown) => void;
    // The promise is held open so that the test can look at the bar while the request is pending
    // and decide when it ends.
    onEvent.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    setMode(bloc, WriteMode.otp_check);
    render(bar(bloc));
    fireEvent.click(screen.getByRole('button', { name: '«Codice non ricevuto?»' }));
    expect(bloc.inputBloc.writeMode).toBe(WriteMode.hidden);
    expect(onEvent).toHaveBeenCalledWith(
      bloc.store,
      'EVENT_DEVICE_COMMAND',
      expect.objectContaining({ command: 'resend_sms_otp' }),
    );
    // Resolved with null rather than true: the return to otp_check does not depend on the plugin
    // having taken the command.
    await act(async () => answer(null));
    expect(bloc.inputBloc.writeMode).toBe(WriteMode.otp_check);
  });

  it('a newer question while the code is asked again keeps its own mode', async () => {
    const { bloc } = setUp();
    let answer!: (value: unknown) => void;
    onEvent.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    setMode(bloc, WriteMode.otp_check);
    render(bar(bloc));
    fireEvent.click(screen.getByRole('button', { name: '«Codice non ricevuto?»' }));
    // Changes the mode while the request is still pending. The answer may restore otp_check only
    // if nothing newer has replaced the hidden mode.
    setMode(bloc, WriteMode.phone);
    await act(async () => answer(null));
    expect(bloc.inputBloc.writeMode).toBe(WriteMode.phone);
  });

  it('a one-time code the plugin takes shows at once, "working_text" 1 s later, and the mode becomes hidden', async () => {
    const { bloc, sendMessage } = setUp({ answer: true });
    setMode(bloc, WriteMode.otp_check);
    render(bar(bloc));
    type(field()!, ' 123456 ');
    fireEvent.click(send());
    await advance(400);
    // The plugin gets the code trimmed, while the message shown in the chat keeps the spaces as
    // typed.
    expect(onEvent).toHaveBeenCalledWith(bloc.store, 'EVENT_DEVICE_COMMAND', {
      command: 'otp_code',
      otp_code: '123456',
    });
    await untilPasses(() => expect(sentLocally()).toHaveLength(1));
    expect(sentLocally()[0]![0]).toBe('sent');
    expect(sentLocally()[0]![1]).toMatchObject({ msg: ' 123456 ', fromId: ME, roomId: ROOM, origin: 'app' });
    expect(bloc.inputBloc.writeMode).toBe(WriteMode.hidden);
    await advance(1000);
    await untilPasses(() => expect(sentLocally()).toHaveLength(2));
    expect(sentLocally()[1]![0]).toBe('received');
    expect(sentLocally()[1]![1]).toMatchObject({
      type: 'working_text',
      msg: '«check_otp_message»',
      fromId: bloc.store.botId,
    });
    expect(sendMessage).not.toHaveBeenCalled();
  });

  it('a one-time code the plugin does not take goes as an ordinary text', async () => {
    const { bloc, sendMessage } = setUp({ answer: false });
    setMode(bloc, WriteMode.otp_check);
    render(bar(bloc));
    type(field()!, '123456');
    fireEvent.click(send());
    await advance(400);
    await untilPasses(() => expect(sendMessage).toHaveBeenCalledWith('123456', { chatId: ROOM, replyMessage: null }));
  });

  describe('local_password', () => {
    // Gives the bloc a current flow whose question names the variable to fill; that name is
    // expected as the key of the ask_password command. The cast spares building complete chat
    // details.
    const withVariable = (bloc: ChatScreenBloc) => {
      const asking = ChatMessage.create({
        origin: 'bot',
        type: 'text',
        updatedAt: new Date(),
        createdAt: new Date(),
        msg: 'La password?',
        fromId: 'bot',
      });
      asking.attachment = JSON.stringify({ input_type_params: { variable_name: 'wifi_pwd' } });
      bloc.chatDetails = { currentFlow: [asking] } as never;
    };

    it.each([
      ['handled by the plugin: shown masked without the network, on stand-by', true],
      ['not handled: the masked text goes to the assistant, the mode stays', false],
    ])('%s', async (_case, handled) => {
      const { bloc, store, sendMessage } = setUp({ answer: handled });
      withVariable(bloc);
      setMode(bloc, WriteMode.local_password);
      render(bar(bloc));
      type(passwordField()!, 'abc');
      fireEvent.click(send());
      await advance(400);
      expect(onEvent).toHaveBeenCalledWith(store, 'EVENT_DEVICE_COMMAND', {
        command: 'ask_password',
        key: 'wifi_pwd',
        password: 'abc',
      });
      if (handled) {
        await untilPasses(() => expect(sentLocally()).toHaveLength(1));
        // The three typed characters appear as five dots, so the mask does not give away the
        // length of a short password; eight characters give eight dots in the test further down.
        expect(sentLocally()[0]![1].msg).toBe('●●●●●');
        expect(sendMessage).not.toHaveBeenCalled();
        expect(bloc.inputBloc.writeMode).toBe(WriteMode.hidden);
      } else {
        // The masked text is the sole argument, with no room or reply options, and the typed
        // password does not reach sendMessage.
        await untilPasses(() => expect(sendMessage).toHaveBeenCalledWith('●●●●●'));
        expect(sentLocally()).toHaveLength(0);
        expect(bloc.inputBloc.writeMode).toBe(WriteMode.local_password);
        expect(bloc.inputBloc.inputStandby).toBe(true);
      }
    });

    it('masks eight characters as eight dots; the eye shows what was typed', async () => {
      const { bloc, sendMessage } = setUp({ answer: false });
      setMode(bloc, WriteMode.local_password);
      render(bar(bloc));
      type(passwordField()!, 'abcdefgh');
      fireEvent.click(screen.getByRole('button', { name: 'Mostra password' }));
      expect(passwordField()).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Nascondi password' }));
      expect(passwordField()).not.toBeNull();
      fireEvent.click(send());
      await advance(400);
      await untilPasses(() => expect(sendMessage).toHaveBeenCalledWith('●●●●●●●●'));
    });
  });

  // The last column lists the expected arguments of sendMessage. The word 'reply' marks the place
  // of the replied message, which exists only once the test body has created it.
  it.each([
    ['an ordinary send carries it', WriteMode.email, false, 'Ciao', ['Ciao', { chatId: ROOM, replyMessage: 'reply' }]],
    ['a device password the plugin leaves does not', WriteMode.local_password, false, 'abc', ['●●●●●']],
  ])('the message replied to: %s', async (_case, mode, answer, text, call) => {
    const { bloc, sendMessage } = setUp({ isBotRoom: false, answer });
    const replied = ChatMessage.create({
      origin: 'bot',
      type: 'text',
      updatedAt: new Date(),
      createdAt: new Date(),
      msg: 'Domanda',
      fromId: 'bot',
    });
    act(() => bloc.inputBloc.setReplyMessage(replied));
    setMode(bloc, mode);
    render(bar(bloc));
    type((mode === WriteMode.local_password ? passwordField() : field())!, text);
    fireEvent.click(send());
    await advance(400);
    const expected = call.map((part) =>
      typeof part === 'object' && part.replyMessage === 'reply' ? { ...part, replyMessage: replied } : part,
    );
    // Comparing the whole call list also fixes the number of calls at one and rejects extra
    // arguments, which matters for the row that must carry no reply.
    await untilPasses(() => expect(sendMessage.mock.calls).toEqual([expected]));
  });

  it('password is sent as typed, marked to be kept masked', async () => {
    const { bloc, sendMessage } = setUp();
    setMode(bloc, WriteMode.password);
    render(bar(bloc));
    type(passwordField()!, 'Segreta1');
    fireEvent.click(send());
    // The mode stays password after the tap instead of turning hidden as it does for email, and
    // the send still waits out the 400 ms.
    expect(bloc.inputBloc.writeMode).toBe(WriteMode.password);
    await advance(400);
    await untilPasses(() =>
      expect(sendMessage).toHaveBeenCalledWith('Segreta1', { chatId: ROOM, replyMessage: null, secret: true }),
    );
  });
});
