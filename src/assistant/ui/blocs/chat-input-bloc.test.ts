/*
 * Checks how ChatInputBloc moves between write modes, when its stand-by starts and ends, and when
 * a delayed answer still goes. The first group drives a fresh bloc per case and reads its public
 * fields, its events and the count of its notifications. The second takes over the timers and
 * changes the bloc halfway through a 400 ms wait, where the outcome hangs on whether a counted
 * mode change came in between. The last calls the bloc after its dispose and expects no effect.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { simulatedPlatform } from '@/native';
import { ChatMessage } from '../../data/records/chat-records';
import { WriteMode, writeModeText } from '../chat-app-theme';
import { ChatInputBloc } from './chat-input-bloc';

function asking(inputType: string | null): ChatMessage {
  const message = ChatMessage.create({ origin: 'bot', type: 'text' });
  message.inputType = inputType;
  return message;
}

/**
 * Returns an object rather than a number, so that the test also sees notifications that come after
 * this call.
 */
function counted(bloc: ChatInputBloc): { count: number } {
  const seen = { count: 0 };
  bloc.addListener(() => seen.count++);
  return seen;
}

describe('ChatInputBloc write modes', () => {
  // input type, mode, whether selecting it (from stand-by) ends the stand-by
  const table: [string | null, WriteMode, boolean][] = [
    ['text', WriteMode.text, false],
    ['text_open_keyboard', WriteMode.text_open_keyboard, false],
    ['date', WriteMode.date, true],
    ['datetime', WriteMode.datetime, true],
    ['email', WriteMode.email, false],
    ['phone', WriteMode.phone, false],
    ['number', WriteMode.number, false],
    ['slider_choice', WriteMode.slider_choice, true],
    ['slider_height', WriteMode.slider_height, true],
    ['slider_weight', WriteMode.slider_weight, true],
    ['slider_waistline', WriteMode.slider_waistline, true],
    ['otp_check', WriteMode.otp_check, false],
    ['city_keyboard', WriteMode.city_selector, true],
    ['quantity_keyboard', WriteMode.number_range_selector, true],
    ['password', WriteMode.password, false],
    ['local_password', WriteMode.local_password, false],
    ['hidden', WriteMode.hidden, false],
    ['Date', WriteMode.hidden, false],
    ['default', WriteMode.hidden, false],
    ['none', WriteMode.hidden, false],
    [null, WriteMode.hidden, false],
  ];

  // Starting from text on stand-by tells the cases apart: "date" returns true and ends the
  // stand-by, "email" returns true and keeps it, and "text" returns false because setWriteMode
  // stops early on an equal mode. "Date" gives hidden, since the lookup is case-sensitive.
  it.each(table)('input type %j selects %s', (inputType, mode, endsStandby) => {
    const bloc = new ChatInputBloc();
    bloc.setWriteMode(WriteMode.text);
    bloc.setInputStandy(false);
    const changed = bloc.setCurrentInput(asking(inputType));
    expect(bloc.writeMode).toBe(mode);
    expect(changed).toBe(mode !== WriteMode.text);
    expect(bloc.inputStandby).toBe(!endsStandby);
  });

  it('keeps the stored indexes and writes a mode by its name', () => {
    // A change to WriteMode that shifts one of these five numbers fails here.
    expect([WriteMode.text, WriteMode.date, WriteMode.hidden, WriteMode.otp_check, WriteMode.local_password]).toEqual([
      0, 3, 10, 15, 19,
    ]);
    expect(writeModeText(WriteMode.number_range_selector)).toBe('WriteMode.number_range_selector');
  });

  it('notifies once when the same mode is set twice, and not at all without a message', () => {
    const bloc = new ChatInputBloc();
    const seen = counted(bloc);
    expect(bloc.setWriteMode(WriteMode.date)).toBe(true);
    expect(bloc.setWriteMode(WriteMode.date)).toBe(false);
    // A null message returns before the mode is looked at, so the count stays at the one
    // notification of the first call.
    expect(bloc.setCurrentInput(null)).toBe(false);
    expect(seen.count).toBe(1);
  });

  it('puts the input on stand-by, setting hidden only when asked to', () => {
    const bloc = new ChatInputBloc();
    bloc.setCurrentInput(asking('date'));
    expect(bloc.inputStandby).toBe(false);
    bloc.setInputStandy(false);
    expect([bloc.writeMode, bloc.inputStandby]).toEqual([WriteMode.date, true]);
    bloc.setInputStandy();
    expect(bloc.writeMode).toBe(WriteMode.hidden);
    expect(bloc.setWriteMode(WriteMode.hidden)).toBe(false);
  });

  it('after an answer, a question asking for text sets the text mode and keeps the stand-by', () => {
    const bloc = new ChatInputBloc();
    bloc.setCurrentInput(asking('date'));
    bloc.setInputStandy();
    // The stand-by left the mode at hidden, so text is a change; text is no picker, so the
    // stand-by goes on.
    expect(bloc.setCurrentInput(asking('text'))).toBe(true);
    expect([bloc.writeMode, bloc.inputStandby]).toEqual([WriteMode.text, true]);
  });

  it('a reply with focus opens the keyboard mode; clearing the reply gives text', () => {
    const bloc = new ChatInputBloc();
    // The reply's own input type plays no part: "none" would select hidden, but setReplyMessage
    // looks only at the focus flag and at whether there is a message.
    const message = asking('none');
    bloc.setReplyMessage(message, true);
    expect([bloc.replyMessage, bloc.writeMode]).toEqual([message, WriteMode.text_open_keyboard]);
    bloc.setReplyMessage(null);
    expect([bloc.replyMessage, bloc.writeMode]).toEqual([null, WriteMode.text]);
  });

  it('expands the menu once, notifying only when it was folded', () => {
    const bloc = new ChatInputBloc();
    const seen = counted(bloc);
    // A new bloc starts with the menu expanded, so this call returns before it notifies.
    bloc.setMenuExpanded();
    expect(seen.count).toBe(0);
    bloc.menuExpanded = false;
    bloc.setMenuExpanded();
    expect([bloc.menuExpanded, seen.count]).toEqual([true, 1]);
  });

  it('tells the keyboard showing and hiding, and stops listening when disposed', () => {
    const keyboard = simulatedPlatform()!.keyboard;
    const bloc = new ChatInputBloc();
    const events: string[] = [];
    bloc.keyboardEvents.subscribe((event) => events.push(event));
    keyboard.setVisible(true);
    keyboard.setVisible(false);
    bloc.dispose();
    keyboard.setVisible(true);
    keyboard.setVisible(false);
    expect(events).toEqual(['keyboard_opened', 'keyboard_closed']);
  });
});

describe('ChatInputBloc answers after a pause', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Shared by the cases below. The id matters: setCurrentInput takes another message object with
  // "m-1" for the same question.
  const asked = asking('slider_choice');
  asked.messageId = 'm-1';

  // `before` runs ahead of answerLater, so its mode changes are already in the mark; `meanwhile`
  // runs 200 ms into the wait and can outdate that mark. The answer must not have come at 399 ms
  // and may come at 400. Returns how often it ran.
  function paused(before: (bloc: ChatInputBloc) => void, meanwhile: (bloc: ChatInputBloc) => void) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const bloc = new ChatInputBloc();
    bloc.setCurrentInput(asked);
    before(bloc);
    const answered = vi.fn();
    bloc.answerLater(400, answered);
    vi.advanceTimersByTime(200);
    meanwhile(bloc);
    vi.advanceTimersByTime(199);
    expect(answered).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    return answered.mock.calls.length;
  }

  it.each([
    [
      'answers after the pause, its own stand-by before it counting for nothing',
      (b: ChatInputBloc) => b.setInputStandy(),
      () => {},
      1,
    ],
    [
      'answers when only the menu and the typing changed',
      () => {},
      (b: ChatInputBloc) => {
        // None of these steps moves the count of mode changes: the stand-by keeps the mode, and
        // slider_choice is already set. Mark and count are both 1 at the end.
        b.menuExpanded = false;
        b.setMenuExpanded();
        b.setInputStandy(false);
        b.setWriteMode(WriteMode.slider_choice);
      },
      1,
    ],
    [
      'answers when the same question is set again after its stand-by (the list does so once it has drawn)',
      (b: ChatInputBloc) => b.setInputStandy(),
      (b: ChatInputBloc) => {
        // The stand-by raised the count to 2 before the mark was taken. Going from hidden back to
        // slider_choice changes the mode, but for the same question it is not counted, so 2 still
        // equals 2.
        const again = asking('slider_choice');
        again.messageId = 'm-1';
        b.setCurrentInput(again);
      },
      1,
    ],
    [
      'drops the answer when a newer question sets another mode',
      () => {},
      (b: ChatInputBloc) => b.setCurrentInput(asking('text')),
      0,
    ],
    [
      'drops it when a newer question follows the stand-by',
      (b: ChatInputBloc) => b.setInputStandy(),
      (b: ChatInputBloc) => b.setCurrentInput(asking('date')),
      0,
    ],
    [
      'drops it when the user answers otherwise (a quick reply puts the input on stand-by)',
      () => {},
      (b: ChatInputBloc) => b.setInputStandy(),
      0,
    ],
    ['drops it when the input goes away', () => {}, (b: ChatInputBloc) => b.dispose(), 0],
  ])('%s', (_case, before, meanwhile, runs) => {
    // Where a newer question or a stand-by drops the answer, the count has moved past the mark,
    // for example from 1 to 2 when text replaces slider_choice. On dispose the wait itself is
    // given up.
    expect(paused(before, meanwhile)).toBe(runs);
  });
});

describe('ChatInputBloc after its screen went away', () => {
  it('takes late answers without a throw, a change or a notification', () => {
    const bloc = new ChatInputBloc();
    const seen = counted(bloc);
    bloc.setWriteMode(WriteMode.text);
    bloc.setInputStandy(false);
    bloc.dispose();
    const before = { mode: bloc.writeMode, standby: bloc.inputStandby, reply: bloc.replyMessage };
    const late: [string, () => unknown][] = [
      ['a question', () => bloc.setCurrentInput(asking('date'))],
      ['a write mode', () => bloc.setWriteMode(WriteMode.number_range_selector)],
      ['a stand-by after a send', () => bloc.setInputStandy()],
      ['a reply', () => bloc.setReplyMessage(asking('text'), true)],
      ['the menu', () => bloc.setMenuExpanded()],
      ['a bar that notifies itself', () => bloc.notifyListeners()],
      ['a bar answer', () => bloc.answerLater(400, () => bloc.setInputStandy())],
      ['a second dispose', () => bloc.dispose()],
    ];
    for (const [what, answer] of late) expect(() => answer(), what).not.toThrow();
    expect({ mode: bloc.writeMode, standby: bloc.inputStandby, reply: bloc.replyMessage }).toEqual(before);
    // The two are from setWriteMode and setInputStandy, both before the dispose.
    expect(seen.count).toBe(2);
  });
});
