/*
 * Checks which bar each write mode gives and how the bars open, answer once and go back, by
 * tapping them under a fake clock. A test builds a fixture around a question, shows the bar, waits
 * for its lazy module with `bar`, and then moves time with `advance` to either side of a deadline.
 * Sends end in the fixture's mocks, so a test can tell which road an answer took and how often.
 * The closing groups cover what may cancel an answer during its pause and what happens when a send
 * fails.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../../utils/logger';
import { WriteMode } from '../../chat-app-theme';
import { BAR_BY_MODE } from './chat-action-bar';
import { ChatDateBar } from './chat-date-bar';
import { ChatNumberPickerBar } from './chat-number-picker-bar';
import { ChatSliderBar, SLIDER_HINT } from './chat-slider-bar';
import { ReservationPickerBar2 } from './reservation-picker-bar';
import { QuantityStepperKeyboard } from './quantity-stepper-keyboard';
import { ValuesPickerKeyboard } from './values-picker-keyboard';
import { BACK, FAKE_TIMERS, advance, asking, setUpBars, showBar, type BarsFixture } from './testing/picker-bars';

// The lazy bars resolve from the module cache once loaded here.
void [
  ChatDateBar,
  ChatNumberPickerBar,
  ChatSliderBar,
  ReservationPickerBar2,
  QuantityStepperKeyboard,
  ValuesPickerKeyboard,
];

// Deadlines such as 399 against 400 ms can be told apart only on a clock that the test moves
// itself.
beforeEach(() => {
  vi.useFakeTimers(FAKE_TIMERS);
});
// Also undoes the spies on the bloc and the logger, which would otherwise go on recording in later
// tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Waits for a lazy bar without letting the fake clock move. */
async function bar(id: string): Promise<HTMLElement> {
  // Stops as soon as the bar is there and gives up after 50 turns of the event loop; the lookup
  // below then fails with the missing test id.
  for (let i = 0; i < 50 && !screen.queryByTestId(id); i++) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  return screen.getByTestId(id);
}
/**
 * Looks a wheel up by its label, because the date and weight bars show more than one spinbutton.
 */
const spin = (name: string) => screen.getByRole('spinbutton', { name });

describe('buildBar', () => {
  // The three measuring modes share the wheel bar and differ in range, start and unit; weight
  // alone has decimals. The other modes carry no wheel settings.
  it.each([
    [WriteMode.date, 'date', undefined],
    [WriteMode.datetime, 'reservation', undefined],
    [WriteMode.slider_choice, 'slider', undefined],
    [WriteMode.slider_height, 'wheel', { minValue: 120, maxValue: 210, startValue: 170, unit: 'cm', decimals: false }],
    [WriteMode.slider_weight, 'wheel', { minValue: 40, maxValue: 150, startValue: 80, unit: 'kg', decimals: true }],
    [
      WriteMode.slider_waistline,
      'wheel',
      { minValue: 40, maxValue: 140, startValue: 100, unit: 'cm', decimals: false },
    ],
    [WriteMode.city_selector, 'values', undefined],
    [WriteMode.number_range_selector, 'stepper', undefined],
  ])('%s gives the %s bar', (mode, kind, wheel) => {
    // The `wheel` key is expected only where the row has one, and `hideHint` is false throughout.
    expect(BAR_BY_MODE.get(mode)).toEqual({ kind, hideHint: false, ...(wheel ? { wheel } : {}) });
  });

  // Three of the bars report their opening and their removal; the slider, the stepper and the
  // values picker stay silent on both.
  it.each([
    [WriteMode.date, 'chat-date-bar', 'date', true],
    [WriteMode.slider_height, 'chat-number-picker-bar', 'slider_height', true],
    [WriteMode.datetime, 'reservation-bar', 'datetime', true],
    [WriteMode.slider_choice, 'chat-slider-bar', 'slider_choice', false],
    [WriteMode.number_range_selector, 'quantity-stepper', 'quantity_keyboard', false],
    [WriteMode.city_selector, 'values-picker', 'city_keyboard', false],
  ])('%s: the opening and the removal are reported only by the opening bars', async (mode, id, type, reports) => {
    // One message serves all six bars: a button for the slider, `calendars` for the reservation
    // bar, and the plugin's city for the values picker.
    const fixture = setUpBars(
      asking(type, { buttons: [{ code: 'A', l: 'Uno' }], input_type_params: { calendars: [] } }),
      () => [{ text: 'Roma', id: 1 }],
    );
    await showBar(fixture, mode);
    await bar(id);
    // The opening lasts 250 ms and starts on the first frame, so at 249 ms it cannot be over. The
    // 100 ms after that leave room for the first and last frames.
    await advance(249);
    expect(fixture.keyboardEvents).toEqual([]);
    await advance(100);
    expect(fixture.keyboardEvents).toEqual(reports ? ['keyboard_opened'] : []);
    // A further second would bring out a repeated opening event before the bar is removed.
    await advance(1000);
    act(() => void fixture.bloc.inputBloc.setWriteMode(WriteMode.text));
    // The event is spelled "keyboad_closed" in the code that emits it, and the test has to match
    // that text exactly.
    expect(fixture.keyboardEvents).toEqual(reports ? ['keyboard_opened', 'keyboad_closed'] : []);
  });
});

describe('back buttons', () => {
  // The message has two "C_BACK" buttons, and these bars answer with the first, `BACK`. It is
  // found as "INDIETRO" because the bar prints its label in capitals.
  it.each([
    ['date', WriteMode.date, 'date', 'chat-date-bar'],
    ['wheel', WriteMode.slider_waistline, 'slider_waistline', 'chat-number-picker-bar'],
  ])('the %s bar puts the input on stand-by and answers 400 ms later, its bar gone', async (_bar, mode, type, id) => {
    const fixture = setUpBars(asking(type, { buttons: [BACK, { code: 'C_BACK', l: 'Secondo' }] }));
    await showBar(fixture, mode);
    await bar(id);
    fireEvent.click(screen.getByRole('button', { name: 'INDIETRO' }));
    // The mode is hidden and the bar is gone right after the tap, so the answer still pending can
    // no longer depend on the bar being mounted.
    expect(fixture.bloc.inputBloc.writeMode).toBe(WriteMode.hidden);
    expect(screen.queryByTestId(id)).toBeNull();
    // 399 ms and then 1 ms more pin the pause to exactly 400 ms.
    await advance(399);
    expect(fixture.sendQuickReply).not.toHaveBeenCalled();
    await advance(1);
    expect(fixture.sendQuickReply).toHaveBeenCalledTimes(1);
    expect(fixture.sendQuickReply.mock.calls[0]![0]).toMatchObject({ code: 'C_BACK', l: 'Indietro' });
  });

  // The slider bar differs from the date and wheel bars in two ways: it takes the last "C_BACK"
  // button, here after "Primo", and it sends without the 400 ms pause.
  it('the slider bar answers at once with its last back button', async () => {
    const fixture = setUpBars(
      asking('slider_choice', { buttons: [{ code: 'C_BACK', l: 'Primo' }, { code: 'A', l: 'Uno' }, BACK] }),
    );
    await showBar(fixture, WriteMode.slider_choice);
    await bar('chat-slider-bar');
    fireEvent.click(screen.getByRole('button', { name: 'INDIETRO' }));
    await advance(0);
    expect(fixture.sendQuickReply.mock.calls[0]![0]).toMatchObject({ code: 'C_BACK', l: 'Indietro' });
  });

  // The only button has another code, so the bar must go by the code and not by the mere presence
  // of buttons.
  it.each([
    [WriteMode.date, 'date', 'chat-date-bar'],
    [WriteMode.slider_height, 'slider_height', 'chat-number-picker-bar'],
    [WriteMode.slider_choice, 'slider_choice', 'chat-slider-bar'],
  ])('%s without "C_BACK" shows no back button', async (mode, type, id) => {
    const fixture = setUpBars(asking(type, { buttons: [{ code: 'A', l: 'Uno' }] }));
    await showBar(fixture, mode);
    await bar(id);
    expect(screen.queryByRole('button', { name: 'INDIETRO' })).toBeNull();
  });
});

describe('date bar', () => {
  // The wheels open on 15 March, 48 years before the current year. One step down on the month
  // gives April, and the text is sent as day/month/year with a two-digit month, "15/04/" and the
  // year.
  it('sends the picked date 400 ms after the tap, with no reply message, once however often it is tapped', async () => {
    const fixture = setUpBars(asking('date', { buttons: [BACK] }));
    const sendText = vi.spyOn(fixture.bloc, 'sendTextMessage');
    await showBar(fixture, WriteMode.date);
    await bar('chat-date-bar');
    expect(spin('Giorno')).toHaveAttribute('aria-valuetext', '15');
    expect(spin('Mese')).toHaveAttribute('aria-valuetext', 'marzo');
    expect(spin('Anno')).toHaveAttribute('aria-valuetext', String(new Date().getFullYear() - 48));
    fireEvent.keyDown(spin('Mese'), { key: 'ArrowDown' });
    await advance(200);
    expect(spin('Mese')).toHaveAttribute('aria-valuetext', 'aprile');
    const send = screen.getByRole('button', { name: 'Invia' });
    // Three taps in a row, two on send and one on back, share one answer: the first wins and the
    // others do nothing.
    fireEvent.click(send);
    fireEvent.click(send);
    fireEvent.click(screen.getByRole('button', { name: 'INDIETRO' }));
    // Nothing is on stand-by before the send: the bar stays until the text goes.
    expect(fixture.bloc.inputBloc.writeMode).toBe(WriteMode.date);
    await advance(399);
    expect(sendText).not.toHaveBeenCalled();
    await advance(1);
    const year = new Date().getFullYear() - 48;
    // The null is the reply message, which a picked date does not have.
    expect(sendText.mock.calls).toEqual([[`15/04/${year}`, null]]);
    // A second text or a late quick reply would have come out within this second.
    await advance(1000);
    expect(fixture.sendMessage).toHaveBeenCalledTimes(1);
    expect(fixture.sendQuickReply).not.toHaveBeenCalled();
  });
});

describe('wheel bar', () => {
  // The turn runs from 500 to 2500 ms. At 1500 ms it is half-way, and half-way from 120 to 170 is
  // 145, with 2 allowed for the frame it falls on. At 2600 ms it is over, so exactly 170 is
  // required.
  it.each([
    ['half-way through the turn sends the number reached', 1500, 145, 2],
    ['the end of the turn sends the start value', 2600, 170, 0],
  ])('opens on 120 and turns to 170 from 500 ms on over 2 s; a send %s', async (_case, at, expected, slack) => {
    const fixture = setUpBars(asking('slider_height'));
    await showBar(fixture, WriteMode.slider_height);
    await bar('chat-number-picker-bar');
    expect(spin('Misura')).toHaveAttribute('aria-valuetext', '120 cm');
    await advance(at);
    // `parseInt` stops at the space, so "145 cm" reads as 145.
    const reached = Number.parseInt(spin('Misura').getAttribute('aria-valuetext')!, 10);
    // Half-way through the ease-in-out, give or take a frame.
    expect(Math.abs(reached - expected)).toBeLessThanOrEqual(slack);
    fireEvent.click(screen.getByRole('button', { name: 'Invia' }));
    // Checked with no time advanced after the tap: the wheel bar hands its number over at once,
    // and as text.
    expect(fixture.onSend.mock.calls).toEqual([[String(reached)]]);
  });

  // No time passes before the taps, so the wheel is still on its minimum and "40" is sent, not the
  // start value of 100.
  it('answers once: a second tap of send, or the back button after it, sends nothing more', async () => {
    // This send callback puts nothing on stand-by, so the bar stays under the taps.
    const fixture = setUpBars(asking('slider_waistline', { buttons: [BACK] }));
    await showBar(fixture, WriteMode.slider_waistline);
    await bar('chat-number-picker-bar');
    const send = screen.getByRole('button', { name: 'Invia' });
    fireEvent.click(send);
    fireEvent.click(send);
    fireEvent.click(screen.getByRole('button', { name: 'INDIETRO' }));
    await advance(1000);
    expect(fixture.onSend.mock.calls).toEqual([['40']]);
    expect(fixture.sendQuickReply).not.toHaveBeenCalled();
  });

  // The tenth is part of the text even when it is zero: 80 and 0 give "80.0", not "80".
  it.each([
    [5, '80.5'],
    [0, '80.0'],
  ])('the weight on 80 and the tenth on %s sends %s', async (tenth, text) => {
    const fixture = setUpBars(asking('slider_weight'));
    await showBar(fixture, WriteMode.slider_weight);
    await bar('chat-number-picker-bar');
    // Waits for the turn to finish at 2500 ms, so the whole kilos are settled on 80 before the
    // tenths are moved.
    await advance(2600);
    expect(spin('Peso')).toHaveAttribute('aria-valuetext', '80 kg');
    // One key press moves the wheel by one tenth, and 150 ms let it settle before the next press.
    for (let i = 0; i < tenth; i++) {
      fireEvent.keyDown(spin('Decimali'), { key: 'ArrowDown' });
      await advance(150);
    }
    fireEvent.click(screen.getByRole('button', { name: 'Invia' }));
    expect(fixture.onSend).toHaveBeenCalledWith(text);
  });
});

describe('slider bar', () => {
  // Makes n buttons with codes C1 to Cn and labels to match, none of them a back button.
  const choices = (n: number) => Array.from({ length: n }, (_, i) => ({ code: `C${i + 1}`, l: `Scelta ${i + 1}` }));

  // The start is the choice at index n / 2 rounded down: 4 choices give index 2, "Scelta 3", and 5
  // give index 2 as well. With 2 the second is taken, and with none there is no slider.
  it.each([
    [0, null],
    [1, 'Scelta 1'],
    [2, 'Scelta 2'],
    [4, 'Scelta 3'],
    [5, 'Scelta 3'],
  ])('%s choices start on %s', async (n, label) => {
    const fixture = setUpBars(asking('slider_choice', { buttons: choices(n) }));
    await showBar(fixture, WriteMode.slider_choice);
    await bar('chat-slider-bar');
    if (label === null) expect(screen.queryByRole('slider')).toBeNull();
    else expect(screen.getByTestId('slider-chosen')).toHaveTextContent(label);
  });

  // The buttons carry "command_autorun" and "ga", but the reply that goes out has false and null
  // in their place: a new reply is built from the code and the label.
  it('sends the chosen choice, code and label only, after stand-by and 400 ms', async () => {
    const fixture = setUpBars(
      asking('slider_choice', {
        buttons: [...choices(3).map((c) => ({ ...c, command_autorun: true, ga: 'x' })), BACK],
      }),
    );
    await showBar(fixture, WriteMode.slider_choice);
    await bar('chat-slider-bar');
    // Three choices start on the second, so one step right gives the third. If `BACK` counted as a
    // choice, four buttons would start on the third already and this step would go past it.
    fireEvent.keyDown(screen.getByRole('slider'), { key: 'ArrowRight' });
    expect(screen.getByTestId('slider-chosen')).toHaveTextContent('Scelta 3');
    fireEvent.click(screen.getByRole('button', { name: 'Invia' }));
    expect(fixture.bloc.inputBloc.writeMode).toBe(WriteMode.hidden);
    await advance(399);
    expect(fixture.sendQuickReply).not.toHaveBeenCalled();
    await advance(1);
    expect(fixture.sendQuickReply.mock.calls[0]![0]).toEqual(
      expect.objectContaining({ code: 'C3', l: 'Scelta 3', commandAutorun: false, ga: null, command: null }),
    );
  });

  // With a single choice there is nothing to slide to, but the answer must still be possible, so
  // only the thumb is disabled and not the send button.
  it('one choice gives a fixed, disabled thumb, and the send sends that choice', async () => {
    const fixture = setUpBars(asking('slider_choice', { buttons: choices(1) }));
    await showBar(fixture, WriteMode.slider_choice);
    await bar('chat-slider-bar');
    expect(screen.getByRole('slider')).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Invia' }));
    await advance(400);
    expect(fixture.sendQuickReply.mock.calls[0]![0]).toMatchObject({ code: 'C1', l: 'Scelta 1' });
  });

  // The colour is read as alpha, red, green, blue: 0xff is full opacity, and 0x12, 0x34 and 0x56
  // are 18, 52 and 86.
  it("paints the hint in the theme's disabled colour", async () => {
    const fixture = setUpBars(asking('slider_choice', { buttons: choices(2) }));
    await showBar(fixture, WriteMode.slider_choice, { disabledColor: 0xff123456 });
    await bar('chat-slider-bar');
    expect(getComputedStyle(screen.getByText(SLIDER_HINT)).color).toBe('rgba(18, 52, 86, 1)');
  });

  // `BACK` is not a choice, so the slider has none to show, while the way back still works and
  // sends at once.
  it('a message whose only button is "C_BACK" shows the back button alone', async () => {
    const fixture = setUpBars(asking('slider_choice', { buttons: [BACK] }));
    await showBar(fixture, WriteMode.slider_choice);
    await bar('chat-slider-bar');
    expect(screen.queryByRole('slider')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'INDIETRO' }));
    await advance(0);
    expect(fixture.sendQuickReply.mock.calls[0]![0]).toMatchObject({ code: 'C_BACK' });
  });

  // The choice made by the user is lost on a resize: the slider goes from the third choice back to
  // the second, the middle of three.
  it('a new viewport size reads the choices again, back on the middle one', async () => {
    const fixture = setUpBars(asking('slider_choice', { buttons: choices(3) }));
    await showBar(fixture, WriteMode.slider_choice);
    await bar('chat-slider-bar');
    fireEvent.keyDown(screen.getByRole('slider'), { key: 'ArrowRight' });
    expect(screen.getByTestId('slider-chosen')).toHaveTextContent('Scelta 3');
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(screen.getByTestId('slider-chosen')).toHaveTextContent('Scelta 2');
  });
});

describe('the pause before an answer', () => {
  const choices = [{ code: 'A', l: 'Uno' }, { code: 'B', l: 'Due' }, BACK];
  // Each bar's answer, and what it sends through.
  const cases: [string, WriteMode, string, string, 'Invia' | 'INDIETRO', 'text' | 'quick'][] = [
    ["the date bar's date", WriteMode.date, 'date', 'chat-date-bar', 'Invia', 'text'],
    ["the date bar's back", WriteMode.date, 'date', 'chat-date-bar', 'INDIETRO', 'quick'],
    ["the wheel bar's back", WriteMode.slider_weight, 'slider_weight', 'chat-number-picker-bar', 'INDIETRO', 'quick'],
    ["the slider bar's choice", WriteMode.slider_choice, 'slider_choice', 'chat-slider-bar', 'Invia', 'quick'],
  ];
  // Adds up texts and quick replies, so a total of 0 shows that nothing left by either road, and 1
  // that nothing extra went by the other.
  const sent = (fixture: BarsFixture) =>
    fixture.sendMessage.mock.calls.length + fixture.sendQuickReply.mock.calls.length;

  // The counterpart of the two groups below: it shows that these answers do go out when left
  // alone, so a count of 0 there is due to the cancelling.
  it.each(cases)('%s goes after 400 ms when nothing newer came', async (_case, mode, type, id, button, road) => {
    const fixture = setUpBars(asking(type, { buttons: choices }));
    await showBar(fixture, mode);
    await bar(id);
    fireEvent.click(screen.getByRole('button', { name: button }));
    await advance(400);
    expect(road === 'text' ? fixture.sendMessage : fixture.sendQuickReply).toHaveBeenCalledTimes(1);
    expect(sent(fixture)).toBe(1);
  });

  it.each(cases)(
    '%s is dropped when a newer question sets the write mode during the pause',
    async (_case, mode, type, id, button) => {
      const fixture = setUpBars(asking(type, { buttons: choices }));
      await showBar(fixture, mode);
      await bar(id);
      fireEvent.click(screen.getByRole('button', { name: button }));
      // Half of the pause: the answer is waiting and has not gone yet.
      await advance(200);
      const newer = asking('text', {}, 'm-2');
      // The newer question joins the flow before it becomes the current input, so it is already
      // the last message when the input changes.
      fixture.bloc.chatDetails!.currentFlow.push(newer);
      act(() => void fixture.bloc.inputBloc.setCurrentInput(newer));
      // Goes well beyond the end of the 400 ms pause, so an answer that was merely late would be
      // counted too.
      await advance(1000);
      expect(sent(fixture)).toBe(0);
      expect(fixture.bloc.inputBloc.writeMode).toBe(WriteMode.text);
    },
  );

  it.each(cases)(
    '%s is dropped when the conversation closes during the pause',
    async (_case, mode, type, id, button) => {
      const fixture = setUpBars(asking(type, { buttons: choices }));
      const view = await showBar(fixture, mode);
      await bar(id);
      fireEvent.click(screen.getByRole('button', { name: button }));
      await advance(200);
      // The view goes first and the bloc after it, so the bar is no longer listening when the bloc
      // is disposed.
      view.unmount();
      fixture.bloc.dispose();
      await advance(1000);
      expect(sent(fixture)).toBe(0);
    },
  );
});

describe('sends nobody waits for', () => {
  // Nobody awaits this send, so its failure has to be caught where it starts. The test listens for
  // unhandled rejections on the process, because one of those would not fail the tap itself.
  it('without a socket client the failure is logged, with no unhandled rejection', async () => {
    const fixture = setUpBars(asking('slider_choice', { buttons: [{ code: 'A', l: 'Uno' }, BACK] }));
    // Puts the real `sendQuickReply` back; with the store's `chatLib` set to null it then fails
    // with "Not Connected".
    fixture.sendQuickReply.mockRestore();
    fixture.store.chatLib = null;
    const logged = vi.spyOn(Logger, 'error').mockImplementation(() => {});
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      await showBar(fixture, WriteMode.slider_choice);
      await bar('chat-slider-bar');
      fireEvent.click(screen.getByRole('button', { name: 'INDIETRO' }));
      // The slider's back has no pause, so a few milliseconds are enough for the failure to reach
      // the log.
      await advance(10);
      expect(logged).toHaveBeenCalledWith('C_BACK non inviato', expect.objectContaining({ message: 'Not Connected' }));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the process and not on the fixture, so it has to be removed even when
      // an expectation above fails.
      process.off('unhandledRejection', unhandled);
    }
  });
});
