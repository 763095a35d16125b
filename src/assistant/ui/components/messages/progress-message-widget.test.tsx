/*
 * Drives the progress card from both ends: mostly through rendered messages, where a recording
 * plugin stands in for the app, and once through the bare state object. A card raises
 * PROGRESS_CARD_LAUNCHED and hands over its own listener in cardInstance; the tests fetch that
 * listener back from the recorded call and move the card with updateState, as a plugin would.
 * Timers are fake, so the 2 s launch delay and the 300 ms notice are checked to the millisecond. A
 * launch must therefore have been recorded before the card can be driven.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { serviceLocator } from '@/lib/service-locator';
import { installNativePlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { buildCalyraChatTheme } from '@/tenant/calyra-chat-theme';
import { DefaultAppStore } from '../../../data/default-app-store';
import { ChatMessage } from '../../../data/records/chat-records';
import { quietPlugin } from '../../../data/testing/quiet-plugin';
import { VirtualAssistantLaunchArgs } from '../../../data/virtual-assistant-launch-args';
import { Logger } from '../../../utils/logger';
import { ChatInputBloc } from '../../blocs/chat-input-bloc';
import { ChatScreenBloc } from '../../blocs/chat-screen-bloc';
import { ChatAppThemeContext, ChatScreenBlocContext } from '../../chat-screen-context';
import { getWidgetForMsg } from './message-view';
import {
  fillPlaceholders,
  failureKey,
  ProgressMessageWidgetState,
  type ProgressCardListener,
} from './progress-message-state';

/**
 * The keys are what the card looks up: progress_step plus the step, completed, or a failure key.
 * The gaps matter to the tests: step 2 has no icon and so shows the spinner, and failure_step0 has
 * neither picture nor action.
 */
const STATES = {
  progress_step1: {
    text: 'Cerco il dispositivo',
    icon: 'https://img.example/i1.png',
    image: 'https://img.example/p1.png',
  },
  progress_step2: { text: 'Collego', image: 'https://img.example/p2.png' },
  progress_step3: { text: 'Quasi fatto', image: 'https://img.example/p3.png' },
  completed: { text: 'Fatto!', icon: 'https://img.example/ok.png', image: 'https://img.example/done.png' },
  failure_step1_a: {
    text: 'Atteso #box_expected_id, trovato #box_found_id',
    image: 'https://img.example/f1.png',
    action: { type: 'postback', label: 'Riprova la connessione', command: 'retry_connect' },
  },
  failure_step0: { text: '#box_found_id non attivato' },
};

/**
 * The attachment travels as a JSON string inside the message, so the details are parsed on the way
 * in. The preloaded mark is set on the finished record, the same way the tests later flip it on a
 * mounted card.
 */
const progress = (
  preloaded: boolean,
  attachment: unknown = { states: STATES, on_start: { command: 'activate_tessel' } },
) => {
  const message = ChatMessage.fromJson({
    type: 'progress',
    msg: '',
    fromId: 'bot',
    _id: 'p1',
    attachment: JSON.stringify(attachment),
  });
  message.preloaded = preloaded;
  return message;
};

let onEvent: Mock<(store: unknown, event: string, args: unknown) => Promise<unknown>>;
let store: DefaultAppStore;
let bloc: ChatScreenBloc;

/**
 * Goes through getWidgetForMsg rather than the widget itself, so the choice of widget for type
 * "progress" is exercised too. It reads bloc when called, so it works only after beforeEach has
 * run.
 */
function view(message: ChatMessage, isLast = true): ReactNode {
  return (
    <ChatAppThemeContext.Provider value={buildCalyraChatTheme()}>
      <ChatScreenBlocContext.Provider value={bloc}>
        {getWidgetForMsg({ bloc, index: 0, message, fromMe: false, isLast })}
      </ChatScreenBlocContext.Provider>
    </ChatAppThemeContext.Provider>
  );
}

const launches = () => onEvent.mock.calls.filter((call) => call[1] === 'PROGRESS_CARD_LAUNCHED');
const argsOf = (index: number) => launches()[index]![2] as { cardInstance: ProgressCardListener; details?: unknown };
/**
 * Takes the listener of the latest launch. With no launch recorded the index is -1 and argsOf
 * throws, so advance the clock past the delay first.
 */
const card = (): ProgressCardListener => argsOf(launches().length - 1).cardInstance;

beforeEach(() => {
  vi.useFakeTimers();
  installNativePlatform(createSimulatedPlatform());
  onEvent = vi.fn(async () => false);
  // The retry label is looked up under the key "riprova"; the widget puts it in upper case, which
  // is why the tests search for a button named RIPROVA.
  store = new DefaultAppStore(quietPlugin({ onEvent, getText: (key) => (key === 'riprova' ? 'Riprova' : key) }));
  // The same store goes to the locator and to the bloc. The card raises events through the bloc's
  // store but sends system commands through the locator's, so a spy on this one object catches
  // those commands.
  serviceLocator.registerSingleton('AppStore', store);
  bloc = new ChatScreenBloc(store, 'room', true, new ChatInputBloc());
});
afterEach(() => {
  serviceLocator.unregister('AppStore');
  // One test registers launch arguments. Left in place, their ids would fill the placeholders of
  // cards in later tests.
  serviceLocator.unregister('VirtualAssistantLaunchArgs');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('failure keys and placeholders', () => {
  // The code "*" stands for a failure without a specific code and adds no suffix: step 0 with "*"
  // gives failure_step0, while step 1 with "b" gives failure_step1_b.
  it.each([
    [2, 'a', 'failure_step2_a'],
    [0, '*', 'failure_step0'],
    [1, '*', 'failure_step1'],
    [1, 'b', 'failure_step1_b'],
  ])('step %i, code %j: %s', (step, code, key) => expect(failureKey(step, code)).toBe(key));

  // A missing id, or missing arguments altogether, becomes an empty string: with deviceId D1 and
  // no foundId, "A #box_expected_id B #box_found_id" ends in "B " with its trailing space kept.
  it.each([
    ['both ids', 'A #box_expected_id B #box_found_id', { deviceId: 'D1', foundId: 'F2' }, 'A D1 B F2'],
    ['an absent found id is empty, never "null"', 'A #box_expected_id B #box_found_id', { deviceId: 'D1' }, 'A D1 B '],
    ['the found id alone is filled too', 'solo #box_found_id', { foundId: 'F2' }, 'solo F2'],
    ['no launch arguments', '#box_expected_id!', null, '!'],
  ])('%s', (_case, text, args, expected) => expect(fillPlaceholders(text, args)).toBe(expected));
});

describe('ProgressMessageWidget', () => {
  it('launches 2 s after a preloaded last card is mounted, and follows the plugin through its steps', async () => {
    render(view(progress(true)));
    expect(screen.getByTestId('progress-text').textContent).toBe('🚀');
    // Stopping at 1999 ms and then adding 1 ms pins the delay to exactly 2000 ms; one larger jump
    // would also pass with a shorter delay.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(launches()).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(launches()).toHaveLength(1);
    expect(argsOf(0).details).toEqual({ states: STATES, on_start: { command: 'activate_tessel' } });

    // The void drops the boolean that updateState answers, so act receives a callback that returns
    // nothing.
    act(() => void card().updateState(2));
    expect(screen.getByTestId('progress-text').textContent).toBe('Collego');
    expect(screen.getByRole('progressbar', { name: 'Operazione in corso' })).toBeInTheDocument();
    expect(screen.getByTestId('progress-card').querySelector('img')?.getAttribute('src')).toBe(
      'https://img.example/p2.png',
    );
    // The completed flag wins over the step number: step 3 has its own text, "Quasi fatto", yet
    // the card reads the completed entry.
    act(() => void card().updateState(3, { completed: true }));
    expect(screen.getByTestId('progress-text').textContent).toBe('Fatto!');
    const pictures = [...screen.getByTestId('progress-card').querySelectorAll('img')].map((img) =>
      img.getAttribute('src'),
    );
    // Document order counts here: the background picture is drawn before the icon, so done.png
    // comes ahead of ok.png.
    expect(pictures).toEqual(['https://img.example/done.png', 'https://img.example/ok.png']);
  });

  it('launches 2 s after "preloaded" turns true while mounted as the last', async () => {
    const message = progress(false);
    const { rerender } = render(view(message));
    // Waiting 3 s, longer than the delay, shows that mounting alone does not start the countdown.
    // It starts when the mark turns true, and the full 2 s are then waited.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(launches()).toHaveLength(0);
    message.preloaded = true;
    rerender(view(message));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(launches()).toHaveLength(1);
  });

  it('an older card raises nothing and shows "✔️" over the third step\'s picture', async () => {
    render(view(progress(true), false));
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(launches()).toHaveLength(0);
    expect(screen.getByTestId('progress-text').textContent).toBe('✔️');
    expect(screen.getByTestId('progress-card').querySelector('img')?.getAttribute('src')).toBe(
      'https://img.example/p3.png',
    );
  });

  it('an unmount within the 2 s raises nothing; a re-mount raises once; updateState after unmount answers false', async () => {
    const message = progress(true);
    const first = render(view(message));
    // Halfway through the delay, so a launch is still pending when the card goes away. The later 5
    // s would expose a timer that had survived the unmount.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    first.unmount();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(launches()).toHaveLength(0);
    const second = render(view(message));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // Rendering again with the same values in the middle of the delay must not schedule a second
    // launch beside the pending one.
    second.rerender(view(message));
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(launches()).toHaveLength(1);
    // Fetched before the unmount because a plugin may hold on to the listener longer than the card
    // lives; the false answer tells it that the card is gone.
    const listener = card();
    second.unmount();
    expect(listener.updateState(1)).toBe(false);
  });

  it('a failure shows its text with both ids, its picture, retry and action; retry goes to step 0 and raises again 2 s later', async () => {
    serviceLocator.registerSingleton(
      'VirtualAssistantLaunchArgs',
      new VirtualAssistantLaunchArgs({ deviceId: 'TS-1', foundId: 'TS-9', clientAccessToken: 'segreto' }),
    );
    // The spy lets the real logger run and records its lines. The substitution must be logged, but
    // the access token among the launch arguments must not appear in any debug line.
    const debug = vi.spyOn(Logger, 'debug');
    const sys = vi.spyOn(store, 'sendSysCommandMessage').mockResolvedValue();
    render(view(progress(true)));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // Step 1 with code "a" selects failure_step1_a; deviceId TS-1 fills the expected id and
    // foundId TS-9 the found one.
    act(() => void card().updateState(1, { errorCode: 'a' }));
    expect(screen.getByTestId('progress-text').textContent).toBe('Atteso TS-1, trovato TS-9');
    expect(debug.mock.calls.some(([line]) => String(line).startsWith('sostituisco: '))).toBe(true);
    expect(debug.mock.calls.some(([line]) => String(line).includes('segreto'))).toBe(false);

    act(() => screen.getByRole('button', { name: 'Riprova la connessione' }).click());
    expect(sys).toHaveBeenCalledWith('{"command":"retry_connect"}');
    expect(screen.getByTestId('progress-text').textContent).toBe('🚀');

    // No second launch has happened yet, so card() still returns the first listener, which goes on
    // working after the card went back to its start.
    act(() => void card().updateState(0, { errorCode: '*' }));
    expect(screen.getByTestId('progress-text').textContent).toBe('TS-9 non attivato');
    act(() => screen.getByRole('button', { name: 'RIPROVA' }).click());
    expect(screen.getByTestId('progress-text').textContent).toBe('🚀');
    expect(screen.queryByRole('button', { name: 'RIPROVA' })).toBeNull();
    // The retry waits as long as the first launch did: still one launch at 1999 ms, two at 2000
    // ms.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(launches()).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(launches()).toHaveLength(2);
  });

  it('a failure without description reads the unexpected-error text over the fallback picture', async () => {
    render(view(progress(true)));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // STATES has no failure_step2_z, so the key itself is put into the message, which tells a
    // reader which description is absent.
    act(() => void card().updateState(2, { errorCode: 'z' }));
    expect(screen.getByTestId('progress-text').textContent).toBe(
      'Si è verificato un errore imprevisto: failure_step2_z',
    );
    expect(screen.getByTestId('progress-fallback')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'RIPROVA' })).toBeInTheDocument();
  });

  it('tells the list 300 ms after a change that the card grew', async () => {
    const notices = vi.fn();
    // Built without React, so its timers can be advanced without act and the callbacks are plain
    // stubs. With null details the notice must still come.
    const state = new ProgressMessageWidgetState({
      message: progress(true),
      details: null,
      raise: async () => false,
      sendSysCommand: async () => {},
      launchArgs: () => null,
      onWidgetUpdated: notices,
    });
    // The arguments are preloaded and isLast, as the widget's effect passes them.
    state.update(true, true);
    state.updateState(1);
    await vi.advanceTimersByTimeAsync(299);
    expect(notices).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(notices).toHaveBeenCalledWith({ isLast: true, fromMe: false, forceScroll: false, repositionAvatar: false });
    // Only 300 ms have passed, so the 2 s launch is still pending; disposing ends the state before
    // the test does.
    state.dispose();
  });
});
