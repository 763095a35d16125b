/*
 * Drives the date picker's state as the calendar and the two text fields would, then reads back
 * the texts, the chosen dates, the error flag and the confirmed range. A small factory builds a
 * fresh state with a fixed clock and a list that collects its log lines, so no case sees another's
 * choice. Taps go through onDayPressed, typing through onStartChanged and onEndChanged. The order
 * of calls within a case matters, because each call acts on what the former ones left.
 */
import { describe, expect, it } from 'vitest';
import { CellKind, DatePickerScreenState, formatDate, validate } from './date-picker-screen-state';
import { day, local } from '../testing-dates';

/** A picker on 15 April 2025 at 10:30, for a home activated on 1 March 2025 at 00:30 (still February in UTC). */
function picker(activation: Date | null = local('2025-03-01', '00:30'), now = local('2025-04-15', '10:30')) {
  const lines: string[] = [];
  // The empty monthNames list still counts as given, so the constructor does not fall back to
  // translating the month keys.
  const state = new DatePickerScreenState({
    session: { currentAbitazione: { dataAttivazione: activation } },
    now: () => now,
    log: (line) => lines.push(line),
    monthNames: [],
  });
  return { state, lines };
}

/** Types `text` one character at a time, as a keyboard would. */
function type(state: DatePickerScreenState, field: 'start' | 'end', text: string): void {
  // Each character is added to what the field holds now, not to a prefix of `text`. A refused
  // character is therefore lost, and the next one follows the text the state kept.
  for (let i = 1; i <= text.length; i++) {
    const next = `${field === 'start' ? state.startText : state.endText}${text[i - 1]}`;
    if (field === 'start') state.onStartChanged(next);
    else state.onEndChanged(next);
  }
}

describe('the calendar bounds', () => {
  it('starts on the local day of the activation, even when its UTC day is the day before', () => {
    const { state, lines } = picker();
    expect(day(state.calendarStartDate)).toBe('2025-03-01 00:00');
    // The month loop steps from 1 March to 1 April and stops at 1 May, which is after today, 15
    // April.
    expect(state.months()).toEqual([
      { year: 2025, month: 3 },
      { year: 2025, month: 4 },
    ]);
    // The number is the activation in whole epoch seconds, which depends on the time zone of the
    // run, so only its form is checked.
    expect(lines[0]).toMatch(/^data attivazione: \d+ 2025-03-01 00:30:00\.000$/);
  });

  it('without an activation date starts a year back: on 29 February 2024 that is 1 March 2023', () => {
    // One year back from 29 February 2024 is day 29 of February 2023, which has 28 days, so the
    // date rolls over to 1 March.
    expect(day(picker(null, local('2024-02-29', '12:00')).state.calendarStartDate)).toBe('2023-03-01 00:00');
  });
});

describe('choosing by tap', () => {
  it('takes the 1st and the 31st of a month, and refuses the 1st of the next with the error', () => {
    const { state } = picker();
    state.onDayPressed(local('2025-03-01'));
    expect(state.isInRange(local('2025-03-01'))).toBe(CellKind.SINGLE);
    // 1 to 31 March are 30 days apart, below the limit of 31, so a range of 31 days with both ends
    // counted still fits.
    state.onDayPressed(local('2025-03-31'));
    expect([state.startText, state.endText, state.showError, state.canConfirm]).toEqual([
      '01/03/2025',
      '31/03/2025',
      false,
      true,
    ]);
    // A tap after the last day moves the end even when the range gets too long: 31 days apart sets
    // the error and blocks confirming, but the choice stays visible.
    state.onDayPressed(local('2025-04-01'));
    expect([state.endText, state.showError, state.canConfirm]).toEqual(['01/04/2025', true, false]);
    // A day inside the band clears the choice and the error.
    state.onDayPressed(local('2025-03-10'));
    expect([state.selectedStart, state.selectedEnd, state.showError, state.canConfirm]).toEqual([
      null,
      null,
      false,
      false,
    ]);
  });

  it('keeps the length rule when the first day moves earlier', () => {
    const { state } = picker();
    state.onDayPressed(local('2025-04-01'));
    state.onDayPressed(local('2025-04-10'));
    // A tap before the first day moves only the start. The end stays on 10 April, 36 days after 5
    // March, so the error comes on.
    state.onDayPressed(local('2025-03-05'));
    expect([state.startText, state.showError]).toEqual(['05/03/2025', true]);
    // 20 March lies inside the band, and a band that is too long is cleared by such a tap like any
    // other.
    state.onDayPressed(local('2025-03-20'));
    expect(state.selectedStart).toBeNull();
  });

  it('ignores days after today and before the first day, and clears on the first day again', () => {
    const { state } = picker();
    state.onDayPressed(local('2025-04-16'));
    state.onDayPressed(local('2025-02-28'));
    expect(state.selectedStart).toBeNull();
    state.onDayPressed(local('2025-04-10'));
    // The refused tap returns before the choice is touched, so 10 April stays the single chosen
    // day and the next tap on it clears.
    state.onDayPressed(local('2025-04-16'));
    expect(state.selectedEnd).toBeNull();
    state.onDayPressed(local('2025-04-10'));
    expect([state.selectedStart, state.startText]).toEqual([null, '']);
  });

  it('draws a band across a month boundary rounded at both month ends', () => {
    const { state } = picker();
    state.onDayPressed(local('2025-03-28'));
    state.onDayPressed(local('2025-04-03'));
    // 31 March gets a right end because the next day is the 1st, and 1 April a left end because it
    // is the 1st. 4 April is outside, hence 0, the plain kind.
    expect(
      ['2025-03-28', '2025-03-30', '2025-03-31', '2025-04-01', '2025-04-02', '2025-04-03', '2025-04-04'].map((d) =>
        state.isInRange(local(d)),
      ),
    ).toEqual([CellKind.LEFT, CellKind.MIDDLE, CellKind.RIGHT, CellKind.LEFT, CellKind.MIDDLE, CellKind.RIGHT, 0]);
  });

  it('hands back the next local midnight after the last day, or no end for one day, across the change of time', () => {
    const { state } = picker();
    expect(state.confirmedRange()).toBeNull();
    state.onDayPressed(local('2025-03-30'));
    expect(state.confirmedRange()).toEqual({ start: local('2025-03-30'), end: null });
    // The second tap on the single chosen day clears it, so 29 March begins a new range.
    state.onDayPressed(local('2025-03-30'));
    state.onDayPressed(local('2025-03-29'));
    state.onDayPressed(local('2025-03-30'));
    const range = state.confirmedRange();
    // Where clocks go forward on 30 March, adding 24 hours to its midnight would give 01:00 on the
    // 31st. The end has to come from the calendar day instead.
    expect([day(range!.start), day(range!.end)]).toEqual(['2025-03-29 00:00', '2025-03-31 00:00']);
  });
});

describe('ranges over a change of time and over New Year', () => {
  // A home activated in 2025, seen on 10 January 2026.
  const wide = () => picker(local('2025-01-01'), local('2026-01-10', '09:00'));

  // Rows with an error have ends 31 days apart, such as 10 December to 10 January (21 + 10), and
  // hand back no range. With a 23-hour day, 1 March to 1 April lasts an hour less than 31 full
  // days, so rounding elapsed time down would wrongly let it through.
  it.each([
    ['the 23-hour day, spring', '2025-03-01', '2025-03-31', false, '2025-04-01 00:00'],
    ['the 23-hour day, 31 days', '2025-03-01', '2025-04-01', true, null],
    ['the 25-hour day, autumn', '2025-10-01', '2025-10-31', false, '2025-11-01 00:00'],
    ['the 25-hour day, 31 days', '2025-10-01', '2025-11-01', true, null],
    ['the New Year week', '2025-12-29', '2026-01-04', false, '2026-01-05 00:00'],
    ['December to January, 31 days', '2025-12-10', '2026-01-10', true, null],
  ])('%s: %s to %s, error %s, ends %s', (_, first, last, error, end) => {
    const { state } = wide();
    state.onDayPressed(local(first));
    state.onDayPressed(local(last));
    expect(state.showError).toBe(error);
    const range = state.confirmedRange();
    expect(range === null ? null : [day(range.start), day(range.end)]).toEqual(
      end === null ? null : [first + ' 00:00', end],
    );
  });

  it('bands the New Year week rounded on 31 December and on 1 January', () => {
    const { state } = wide();
    state.onDayPressed(local('2025-12-29'));
    state.onDayPressed(local('2026-01-04'));
    // For 31 December the next month's 1st is asked for as month 13 of 2025, which must roll over
    // to 1 January 2026 for the right end to appear.
    expect(
      ['2025-12-29', '2025-12-31', '2026-01-01', '2026-01-02', '2026-01-04'].map((d) => state.isInRange(local(d))),
    ).toEqual([CellKind.LEFT, CellKind.RIGHT, CellKind.LEFT, CellKind.MIDDLE, CellKind.RIGHT]);
  });

  it('offers the months from the activation across New Year up to the current one', () => {
    const months = wide().state.months();
    expect(months.length).toBe(13);
    expect([months[0], months[11], months[12]]).toEqual([
      { year: 2025, month: 1 },
      { year: 2025, month: 12 },
      { year: 2026, month: 1 },
    ]);
  });
});

describe('choosing by typing', () => {
  // "31/02/2025" has the right form but rolls over into March, so comparing the parts with the
  // resulting date gives null. The third text already fails the pattern.
  it.each([
    ['31/02/2025', null],
    ['29/02/2024', '2024-02-29 00:00'],
    ['05/3/2025x', null],
    ['05/03/2025', '2025-03-05 00:00'],
  ])('reads "%s" as %s', (text, date) => {
    expect(day(formatDate(text))).toBe(date);
  });

  // Only lengths 3 and 6 are checked, the places where a "/" has just become due. Other lengths
  // pass here whatever they hold.
  it.each([
    ['05', true],
    ['050', false],
    ['05/', true],
    ['05/030', false],
    ['05/03/', true],
  ])('accepts "%s" while typing: %s', (text, ok) => {
    expect(validate(text)).toBe(ok);
  });

  it('refuses a third character that is not "/", letters, and deleting the last character', () => {
    const { state } = picker();
    type(state, 'start', '05');
    state.onStartChanged('053');
    expect(state.startText).toBe('05');
    // Unlike "053", which is refused and restored, the letter is stripped first and the remaining
    // "05" is accepted as the field's text.
    state.onStartChanged('05a');
    expect(state.startText).toBe('05');
    type(state, 'start', '/03/2025');
    expect(day(state.selectedStart)).toBe('2025-03-05 00:00');
    state.onStartChanged('');
    expect(state.startText).toBe('05/03/2025');
  });

  it('puts a typed first day before the calendar on its first day, and refuses one after today', () => {
    const { state, lines } = picker();
    type(state, 'start', '10/02/2025');
    expect([state.startText, day(state.selectedStart)]).toEqual(['01/03/2025', '2025-03-01 00:00']);
    expect(lines).toContain('startDate: 2025-03-01 00:00:00.000');
    // Nine characters are a partial text: it is accepted and remembered, and the chosen day is
    // dropped. The refused date after it therefore restores "01/03/202", not the last full date.
    state.onStartChanged('01/03/202');
    expect(state.selectedStart).toBeNull();
    state.onStartChanged('01/03/2026');
    expect([state.startText, state.selectedStart]).toEqual(['01/03/202', null]);
  });

  it('refuses an end before a first day, swaps an earlier end, and caps a later one at today', () => {
    const { state } = picker();
    // Without a first day each typed character is refused, so the field is still empty at the end.
    type(state, 'end', '10/04/2025');
    expect(state.endText).toBe('');
    type(state, 'start', '10/04/2025');
    // 5 April becomes the start and the former start, 10 April, becomes the end, with both texts
    // rewritten to match.
    type(state, 'end', '05/04/2025');
    expect([state.startText, state.endText]).toEqual(['05/04/2025', '10/04/2025']);
    state.onEndChanged('10/04/202');
    state.onEndChanged('10/04/2026');
    expect([state.endText, day(state.selectedEnd)]).toEqual(['15/04/2025', '2025-04-15 00:00']);
    const range = state.confirmedRange();
    // The end was capped at today, 15 April, and the range handed back ends at the midnight after
    // it.
    expect(day(range!.end)).toBe('2025-04-16 00:00');
  });

  it('holds a typed range to 31 days and refuses a pasted start after the end', () => {
    const { state } = picker();
    type(state, 'start', '01/03/2025');
    type(state, 'end', '01/04/2025');
    expect([state.showError, state.canConfirm]).toEqual([true, false]);
    state.onEndChanged('31/03/2025');
    expect([state.showError, state.canConfirm]).toEqual([false, true]);
    // The whole text arrives in one call. Typed by character, the first partial text would have
    // cleared the end, and there would be no last day to compare with.
    state.onStartChanged('02/04/2025');
    expect([state.startText, day(state.selectedStart)]).toEqual(['01/03/2025', '2025-03-01 00:00']);
  });
});
