/*
 * Checks the reservation picker twice over: first its state alone, then the bar drawn inside the
 * action bar. The state test gives the shared calendars to a message and follows the view through
 * choosing, chosen and confirming by calling the taps directly. The other tests go through open(),
 * which draws the bar under a faked clock, and then act on elements found by role and label.
 * Sending is observed on the fixture's spy, so the clock has to be moved by hand before a message
 * is expected.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WriteMode } from '../../chat-app-theme';
import { FAKE_TIMERS, ROOM, advance, asking, setUpBars, showBar } from './testing/picker-bars';
import { ReservationBarState, ReservationView } from './reservation-bar-state';
import { ReservationPickerBar2 } from './reservation-picker-bar';

// Using the name as a value keeps TypeScript from dropping the import, so the bar's module is
// loaded along with this test.
void ReservationPickerBar2;

beforeEach(() => {
  vi.useFakeTimers(FAKE_TIMERS);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const place = (city: string) => ({ note: 'Nota', address: { first: 'Via Roma 1', second: city } });
/**
 * Both calendars share 4 January and only Bologna has the 5th, which gives two distinct days and
 * leaves Modena's second column empty. Modena's start carries an offset, so it reads 09:05 only
 * where local time is one hour ahead of UTC on that date.
 */
const calendars = [
  {
    name: 'Bologna',
    place: place('Bologna'),
    days: [
      { date: '2027-01-04', slots: [{ id: 'bo-1', start: '2027-01-04T09:00:00' }] },
      { date: '2027-01-05', slots: [{ id: 'bo-2', start: '2027-01-05T10:00:00' }] },
    ],
  },
  {
    name: 'Modena',
    place: place('Modena'),
    days: [{ date: '2027-01-04', slots: [{ id: 'mo-1', start: '2027-01-04T09:05:00+01:00' }] }],
  },
];

async function open(params: unknown = { calendars }) {
  const fixture = setUpBars(asking('datetime', { input_type_params: params }));
  await showBar(fixture, WriteMode.datetime);
  // setImmediate is not among the faked timers, so each turn lets pending promises finish while
  // the faked clock stands still. After 50 turns the wait ends, and a bar that never came shows up
  // as a failed query in the test.
  for (let i = 0; i < 50 && !screen.queryByTestId('reservation-bar'); i++) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  await advance(300);
  return fixture;
}

const slot = (calendar: string, time: RegExp) =>
  within(screen.getByRole('group', { name: calendar })).getByRole('button', { name: time });

describe('ReservationBarState', () => {
  it('selects, clears on a second tap, lets another calendar replace the whole choice, and keeps it when the panel closes', () => {
    const fixture = setUpBars(asking('datetime', { input_type_params: { calendars } }));
    const state = new ReservationBarState(fixture.bloc.inputBloc, fixture.bloc);
    state.loadData();
    const [bologna, modena] = state.calendars!;
    const day = bologna!.days[0]!.date;
    expect(state.view).toBe(ReservationView.choosing);
    state.tapSlot(bologna!, bologna!.days[0]!.slots[0]!, day);
    expect([state.view, state.selectedCalendar?.name]).toEqual([ReservationView.chosen, 'Bologna']);
    state.tapSlot(bologna!, bologna!.days[0]!.slots[0]!, day);
    expect([state.view, state.selectedSlot, state.selectedDate, state.selectedCalendar]).toEqual([
      ReservationView.choosing,
      null,
      null,
      null,
    ]);
    // The first choice is on the 5th in Bologna; the tap in Modena must change slot, date and
    // calendar together, hence day 4 beside mo-1.
    state.tapSlot(bologna!, bologna!.days[1]!.slots[0]!, bologna!.days[1]!.date);
    state.tapSlot(modena!, modena!.days[0]!.slots[0]!, day);
    expect([state.selectedSlot?.id, state.selectedDate?.getDate(), state.selectedCalendar?.name]).toEqual([
      'mo-1',
      4,
      'Modena',
    ]);
    state.openPanel();
    expect(state.view).toBe(ReservationView.confirming);
    state.closePanel();
    expect([state.view, state.selectedSlot?.id]).toEqual([ReservationView.chosen, 'mo-1']);
    // Loading again drops the choice, even with the message unchanged.
    state.loadData();
    expect([state.view, state.selectedSlot]).toEqual([ReservationView.choosing, null]);
  });
});

describe('ReservationPickerBar2', () => {
  it('shows a day tile per date and a column per day in every calendar, empty where it has no slot', async () => {
    await open();
    const modena = screen.getByRole('group', { name: 'Modena' });
    const columns = within(modena).getAllByTestId('day-column');
    expect(columns).toHaveLength(2);
    expect(columns[1]).toBeEmptyDOMElement();
    expect(screen.getByRole('button', { name: '«reserve_confirm»' })).toBeDisabled();
  });

  it('sends the 09:05 slot as the English sentence with its id, to the chat, after stand-by and 400 ms', async () => {
    const fixture = await open();
    fireEvent.click(slot('Modena', /^09:05/));
    const confirm = screen.getByRole('button', { name: '«reserve_confirm»' });
    expect(confirm).toBeEnabled();
    fireEvent.click(confirm);
    const panel = screen.getByRole('dialog', { name: '«reserve_confirm_reservation»' });
    expect(panel).toHaveTextContent('at 09:05');
    fireEvent.click(within(panel).getByRole('button', { name: '«reserve_undo»' }));
    // The closed panel stays in the document with aria-hidden, so the query finds it only with the
    // hidden option.
    expect(screen.getByRole('dialog', { hidden: true })).toHaveAttribute('data-open', 'false');
    fireEvent.click(confirm);
    fireEvent.click(within(panel).getByRole('button', { name: '«reserve_confirm_reservation»' }));
    expect(fixture.bloc.inputBloc.writeMode).toBe(WriteMode.hidden);
    // The two steps add up to 400 ms: at 399 nothing has gone out yet, and the last millisecond
    // releases the message.
    await advance(399);
    expect(fixture.sendMessage).not.toHaveBeenCalled();
    await advance(1);
    expect(fixture.sendMessage).toHaveBeenCalledWith(
      'I confirm my reservation on day lunedì 04 gennaio at 09:05 - Modena',
      { chatId: ROOM, type: 'text', attachment: '{"action":"confirm_reservation","timeslot_id":"mo-1"}' },
    );
  });

  it('a message without a readable list shows a notice, and pulling it down reads the message again', async () => {
    // A string in place of the parameter object makes readCalendars return null, which brings up
    // the notice.
    const fixture = await open('niente');
    expect(screen.getByRole('status')).toHaveTextContent('non ci sono disponibilità');
    fixture.bloc.chatDetails!.currentFlow[0]!.attachment = JSON.stringify({
      input_type: 'datetime',
      input_type_params: { calendars },
    });
    const area = screen.getByTestId('pull-to-refresh');
    fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchEnd(area);
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByRole('group', { name: 'Modena' })).toBeInTheDocument();
  });
});
