/*
 * Runs the quantity stepper and the values picker under a fake clock, from the parameters of a
 * question to the JSON text each one sends. The stepper's arithmetic is checked on its controller
 * without rendering; the rest goes through `setUpBars` and `showBar`, whose fixture records the
 * sends and the plugin events. A test first lets the keyboard load with `settle`, which leaves the
 * clock alone, then taps or presses keys and calls `advance` so that the wheel finishes its move
 * before its text is read.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from '@/lib/json';
import { Logger } from '../../../utils/logger';
import { WriteMode } from '../../chat-app-theme';
import { FAKE_TIMERS, advance, asking, setUpBars, showBar, type BarsFixture } from './testing/picker-bars';
import { QuantityStepperKeyboard } from './quantity-stepper-keyboard';
import { StepperPickerController, readStepperParams } from './stepper-picker-controller';
import { ValuesPickerKeyboard } from './values-picker-keyboard';

// Naming both keyboards in an expression keeps their imports from being dropped as unused, so
// their modules are loaded before a test shows a bar.
void [QuantityStepperKeyboard, ValuesPickerKeyboard];

// The clock is faked before a bar is mounted, so the timers a bar starts run only when a test
// calls `advance`.
beforeEach(() => {
  vi.useFakeTimers(FAKE_TIMERS);
});
// Real timers come back even after a failed test, and spies such as the one on `Logger.error` are
// undone so that they do not reach the next case.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Gives pending promises twenty turns of the event loop, each inside `act` so that React applies
 * the resulting updates. It relies on `setImmediate` staying real under `FAKE_TIMERS`; a faked one
 * would never resolve here. No fake time passes, so pauses and animations stay where they were.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

/**
 * The value the wheel announces, which is its current one. `getByRole` throws unless exactly one
 * spinbutton is present, so each read also checks that a single wheel is shown.
 */
const wheelText = () => screen.getByRole('spinbutton').getAttribute('aria-valuetext');
/**
 * Fires the listeners without changing any input state, so what a test sees afterwards comes from
 * the notification alone.
 */
const notify = (fixture: BarsFixture) => act(() => fixture.bloc.inputBloc.notifyListeners());

describe('the stepper wheel', () => {
  // Reads the parameters and builds the controller without a component, then keeps the entry
  // count, the starting value and the last value. Values are strings, counts are numbers.
  const wheel = (params: Record<string, unknown>) => {
    const controller = new StepperPickerController(readStepperParams(params));
    return {
      count: controller.itemCount,
      start: controller.pckItem.value,
      last: controller.itemAt(controller.itemCount - 1).value,
    };
  };

  // Each row gives the parameters, then the count, start and last value. The count is the whole
  // steps that fit plus one: 30 to 600 by 10 is 570 / 10 + 1 = 58. A range the step does not
  // divide ends early: 0 to 5 by 2 holds 0, 2 and 4, so the last is 4 and not 5. Absent bounds are
  // 0 and 1000, hence 1001 entries, and 994 when min is 7.
  it.each([
    ['30 to 600 by 10, no initial value', { min: '30', max: '600', step: '10' }, 58, '30', '600'],
    ['0 to 5 by 2 from 4', { min: '0', max: '5', step: '2', initial_value: '4' }, 3, '4', '4'],
    ['nothing given', {}, 1001, '0', '1000'],
    ['an initial value that does not parse falls back to min', { min: '7', initial_value: 'dieci' }, 994, '7', '1000'],
    ['neither min nor the initial value parses', { min: 'x', initial_value: 'y', max: '3' }, 4, '0', '3'],
    ['a step of 0 counts as 1', { min: '1', max: '4', step: '0' }, 4, '1', '4'],
    ['a negative step counts as 1', { min: '1', max: '4', step: '-3' }, 4, '1', '4'],
    ['max below min gives min alone', { min: '9', max: '2', initial_value: '5' }, 1, '9', '9'],
    [
      'an initial value off the wheel starts on the largest below it',
      { min: '0', max: '100', step: '10', initial_value: '47' },
      11,
      '40',
      '100',
    ],
    [
      'an initial value below min starts on the first',
      { min: '10', max: '50', step: '10', initial_value: '3' },
      5,
      '10',
      '50',
    ],
    [
      'an initial value above max starts on the last',
      { min: '10', max: '50', step: '10', initial_value: '90' },
      5,
      '50',
      '50',
    ],
    ['integer JSON numbers read like their text', { min: 2, max: 8, step: 3, initial_value: 5 }, 3, '5', '8'],
    ['other kinds count as absent', { min: 2.5, max: true, step: [2] }, 1001, '0', '1000'],
    [
      'the range 0 to 10 000 000 from 120',
      { min: '0', max: '10000000', initial_value: '120' },
      10_000_001,
      '120',
      '10000000',
    ],
  ])('%s', (_case, params, count, start, last) => {
    // One comparison of all three values, so a failing row shows the whole wheel and not just the
    // first difference.
    const result = wheel(params);
    expect([result.count, result.start, result.last]).toEqual([count, start, last]);
  });

  // A unit that is not a string reads as null, and a label that is absent becomes "Seleziona".
  it.each([
    [{ unit: 'kg', submit_btn: 'Conferma' }, 'kg', 'Conferma'],
    [{ unit: 3, submit_btn: '' }, null, ''],
    [{}, null, 'Seleziona'],
  ])('unit and submit label of %j', (params, unit, submit) => {
    expect(readStepperParams(params)).toMatchObject({ unit, submit });
  });
});

describe('QuantityStepperKeyboard', () => {
  // No "submit_btn" here, so the tests find the submit button as "Seleziona". Starting at 100
  // leaves entries on both sides of the wheel.
  const params = { min: '30', max: '600', step: '10', initial_value: '100', unit: 'W' };

  // Shows a stepper for the given attachment and returns once it has loaded. A null `extra` means
  // no message at all, an empty object a message without an attachment, and anything else becomes
  // the attachment.
  async function stepper(extra: Record<string, unknown> | null = { input_type_params: params }) {
    const message = extra === null ? null : asking('quantity_keyboard', extra);
    // An empty object stands for "no attachment", so the one `asking` built is taken away before
    // the bar reads the message.
    if (message && extra && Object.keys(extra).length === 0) message.attachment = null;
    const fixture = setUpBars(message);
    await showBar(fixture, WriteMode.number_range_selector);
    await settle();
    return fixture;
  }

  // The wheel goes 100, 110, 120, back to 110 and again to 120. The two taps on submit follow each
  // other with no time between them, so the second must be stopped by the keyboard itself and not
  // by a bar that has already gone.
  it('steps by its step, sends the picked value as a JSON string without a room, and only once', async () => {
    const fixture = await stepper();
    expect(wheelText()).toBe('100');
    expect(screen.getByTestId('stepper-unit')).toHaveTextContent('W');
    fireEvent.click(screen.getByRole('button', { name: '+ 10' }));
    // Lets the wheel reach the next entry before the following tap, so each tap counts from a
    // settled value.
    await advance(150);
    fireEvent.click(screen.getByRole('button', { name: '+ 10' }));
    await advance(150);
    expect(wheelText()).toBe('120');
    fireEvent.click(screen.getByRole('button', { name: '-10' }));
    await advance(150);
    fireEvent.click(screen.getByRole('button', { name: '+ 10' }));
    await advance(150);
    const submit = screen.getByRole('button', { name: 'Seleziona' });
    fireEvent.click(submit);
    fireEvent.click(submit);
    await advance(10);
    // Compares the exact text, including the space after `"data":` and the quotes that make 120 a
    // string. The single argument in the call also shows that no room was passed.
    expect(fixture.sendSysCommandMessage.mock.calls).toEqual([['{"command":"obj_response","data": "120"}']]);
    // Parsing the same text shows that it is valid JSON, which the string comparison alone does
    // not.
    expect(parseJson(fixture.sendSysCommandMessage.mock.calls[0]![0] as string)).toEqual({
      command: 'obj_response',
      data: '120',
    });
  });

  // With a step of 1 the buttons are found as "Aumenta" and "Diminuisci", where a step of 10 gives
  // "+ 10" and "-10".
  it('plus at the last value and minus at the first stay inside; a step of 1 shows icons', async () => {
    const fixture = await stepper({ input_type_params: { min: '1', max: '3', initial_value: '3' } });
    expect(screen.getByRole('button', { name: 'Aumenta' })).toHaveTextContent('+');
    fireEvent.click(screen.getByRole('button', { name: 'Aumenta' }));
    await advance(150);
    expect(wheelText()).toBe('3');
    // Four taps from 3 give 2, 1, 1 and 1: the last two find the wheel on its first entry and
    // leave it there.
    for (let i = 0; i < 4; i++) {
      fireEvent.click(screen.getByRole('button', { name: 'Diminuisci' }));
      await advance(150);
    }
    expect(wheelText()).toBe('1');
    fireEvent.click(screen.getByRole('button', { name: 'Seleziona' }));
    await advance(10);
    expect(fixture.sendSysCommandMessage).toHaveBeenCalledWith('{"command":"obj_response","data": "1"}');
  });

  // The text is read right after the notification with no time advanced, so the return to 100 is a
  // jump and not a turn of the wheel.
  it('a notification of the input state holder returns the wheel to its initial value', async () => {
    const fixture = await stepper();
    fireEvent.click(screen.getByRole('button', { name: '+ 10' }));
    await advance(150);
    expect(wheelText()).toBe('110');
    notify(fixture);
    expect(wheelText()).toBe('100');
  });

  // Both rows leave the keyboard without parameters: the first has no attachment, the second has
  // one that lacks the key.
  it.each([
    ['no attachment', {}],
    ['no "input_type_params"', { other: 1 }],
  ])('%s keeps the progress indicator and sends nothing', async (_case, extra) => {
    const fixture = await stepper(extra);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Not even the submit button is drawn, so there is nothing to tap until parameters exist.
    expect(screen.queryByRole('button')).toBeNull();
    expect(fixture.sendSysCommandMessage).not.toHaveBeenCalled();
  });

  // The range has 10 000 001 entries, yet fewer than twelve children may be in the wheel. Drawing
  // must depend on what is in sight and not on the size of the range.
  it('opens on the range 0 to 10 000 000 drawing only the entries in sight', async () => {
    await stepper({ input_type_params: { min: '0', max: '10000000', initial_value: '5000000' } });
    expect(wheelText()).toBe('5000000');
    expect(screen.getByRole('spinbutton').children.length).toBeLessThan(12);
  });
});

describe('a keyboard without a message', () => {
  it.each([
    ['the stepper', WriteMode.number_range_selector, 'quantity-stepper'],
    ['the values picker', WriteMode.city_selector, 'values-picker'],
  ])('%s is an empty box and asks the plugin nothing', async (_case, mode, id) => {
    // The plugin would answer with a usable list, so an empty box here is due to the missing
    // message and not to missing values.
    const fixture = setUpBars(null, () => [{ text: 'Roma', id: 1 }]);
    await showBar(fixture, mode);
    await settle();
    expect(screen.getByTestId(id)).toBeEmptyDOMElement();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(fixture.onEvent).not.toHaveBeenCalled();
  });
});

// The one-answer rule counts answers that went, not taps. The first send is rejected and frees the
// keyboard, the second goes through and closes it, and the third tap is ignored: two calls in all.
describe('a keyboard answer that did not go', () => {
  it.each([
    ['the stepper', 'quantity_keyboard', WriteMode.number_range_selector, { min: '1', max: '3' }],
    ['the values picker', 'city_keyboard', WriteMode.city_selector, {}],
  ])('%s may be given again, and once it went, not again', async (_case, type, mode, params) => {
    const fixture = setUpBars(asking(type, { input_type_params: params }), () => [{ text: 'Roma', id: 1 }]);
    const logged = vi.spyOn(Logger, 'error').mockImplementation(() => {});
    // Rejects the first send only; later calls fall back to the fixture's own mock.
    fixture.sendSysCommandMessage.mockRejectedValueOnce(new Error('Not Connected'));
    await showBar(fixture, mode);
    await settle();
    const submit = screen.getByRole('button', { name: 'Seleziona' });
    fireEvent.click(submit);
    // The rejection has to be handled before the next tap, because until then the first answer
    // still counts as given.
    await settle();
    fireEvent.click(submit);
    await settle();
    fireEvent.click(submit);
    await settle();
    expect(fixture.sendSysCommandMessage).toHaveBeenCalledTimes(2);
    expect(logged).toHaveBeenCalledWith(
      'obj_response non inviato',
      expect.objectContaining({ message: 'Not Connected' }),
    );
  });
});

describe('ValuesPickerKeyboard', () => {
  const cities = [
    { text: 'Modena', id: '1' },
    { text: 'ROMA', id: '4' },
  ];

  // Shows the values picker with `answer` as the plugin's reply to "GET_VALUES"; other events get
  // false. The reply may be a value or a promise, which lets a test decide when it arrives.
  async function picker(answer: (args: unknown) => unknown, params: Record<string, unknown> = {}) {
    const fixture = setUpBars(asking('city_keyboard', { input_type_params: params }), (name, args) =>
      name === 'GET_VALUES' ? answer(args) : false,
    );
    await showBar(fixture, WriteMode.city_selector);
    await settle();
    return fixture;
  }

  // Unlike the stepper, which sends a quoted string, the picker sends the chosen object itself as
  // JSON, with its keys in their original order.
  it('asks "GET_VALUES" with the stored "input_type", shows the list and sends the picked object as the data', async () => {
    const fixture = await picker(() => cities);
    expect(fixture.onEvent).toHaveBeenCalledWith(fixture.store, 'GET_VALUES', 'city_keyboard');
    expect(wheelText()).toBe('Modena');
    fireEvent.keyDown(screen.getByRole('spinbutton'), { key: 'ArrowDown' });
    await advance(150);
    expect(wheelText()).toBe('ROMA');
    const submit = screen.getByRole('button', { name: 'Seleziona' });
    fireEvent.click(submit);
    fireEvent.click(submit);
    await advance(10);
    expect(fixture.sendSysCommandMessage.mock.calls).toEqual([
      ['{"command":"obj_response","data": {"text":"ROMA","id":"4"}}'],
    ]);
  });

  // A list of maps with at least one entry is needed to leave the progress indicator. A lone map,
  // a list of texts, no entries or a failed request keep it on screen.
  it.each([
    ['a single map', () => cities[0]],
    ['an empty list', () => []],
    ['a list of texts', () => ['Roma']],
    ['a rejection', () => Promise.reject(new Error('no'))],
  ])('%s keeps the progress indicator', async (_case, answer) => {
    await picker(answer);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  // Two requests are open at once and are answered in reverse order, so the older reply arrives
  // last and must not replace the newer list.
  it('drops an answer to an older request, and returns to the first value at each notification', async () => {
    // Holds the resolver of each request in the order asked: index 0 from the opening, index 1
    // from the notification.
    const answers: ((value: unknown) => void)[] = [];
    const fixture = await picker(() => new Promise((resolve) => answers.push(resolve)));
    notify(fixture);
    expect(answers).toHaveLength(2);
    await act(async () => answers[1]!(cities));
    expect(wheelText()).toBe('Modena');
    await act(async () => answers[0]!([{ text: 'Vecchia', id: 9 }]));
    expect(wheelText()).toBe('Modena');
    fireEvent.keyDown(screen.getByRole('spinbutton'), { key: 'ArrowDown' });
    await advance(150);
    expect(wheelText()).toBe('ROMA');
    // This starts a third request that is never answered. The wheel is back on "Modena" all the
    // same, so the known list stays in use while a new one is awaited.
    notify(fixture);
    expect(wheelText()).toBe('Modena');
  });

  // Changing the write mode removes the picker while its request is still open; the late list must
  // not bring a wheel back.
  it('an answer after the removal is dropped', async () => {
    let answer!: (value: unknown) => void;
    const fixture = await picker(() => new Promise((resolve) => (answer = resolve)));
    act(() => void fixture.bloc.inputBloc.setWriteMode(WriteMode.text));
    await act(async () => answer(cities));
    expect(screen.queryByRole('spinbutton')).toBeNull();
  });

  it('an empty "submit_btn" gives "Seleziona"', async () => {
    await picker(() => cities, { submit_btn: '' });
    expect(screen.getByRole('button', { name: 'Seleziona' })).toBeInTheDocument();
  });
});
