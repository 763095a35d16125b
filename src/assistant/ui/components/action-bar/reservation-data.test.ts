/*
 * Checks how a message's attachment becomes calendars, days and slots, and how a chosen slot is
 * worded. Most cases build a bot message around a JSON attachment and pass it to the reader. An
 * unusable list as a whole must give null, while a bad entry inside a good list is dropped alone.
 * The later cases cover time parsing, day grouping and the confirmation sentence.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../../../data/records/chat-records';
import { confirmationText } from './reservation-bar-state';
import { distinctDays, readCalendars, reservationTime, slotsOn } from './reservation-data';

/**
 * The parameters are serialized into the attachment, so the reader has to parse them from text as
 * well.
 */
const message = (params: unknown): ChatMessage => {
  const m = ChatMessage.create({
    origin: 'bot',
    type: 'text',
    updatedAt: new Date(),
    createdAt: new Date(),
    msg: 'Quando?',
    fromId: 'bot',
  });
  m.attachment = JSON.stringify({ input_type: 'datetime', input_type_params: params });
  return m;
};

const place = { note: 'Nota', address: { first: 'Via Roma 1', second: 'Bologna' } };

describe('reading the reservation calendars', () => {
  it.each([
    ['no attachment', null],
    ['no "input_type_params"', 'none'],
    ['no "calendars"', {}],
    ['"calendars" not a list', { calendars: { name: 'A' } }],
  ])('%s gives no list', (_case, params) => {
    // Null stands for a message whose attachment is never set. The marker 'none' first takes the
    // normal path, then gets an attachment without the parameters key.
    const m =
      params === null
        ? ChatMessage.create({
            origin: 'bot',
            type: 'text',
            updatedAt: new Date(),
            createdAt: new Date(),
            msg: '',
            fromId: 'bot',
          })
        : message(params);
    if (params === 'none') m.attachment = JSON.stringify({ input_type: 'datetime' });
    expect(readCalendars(m)).toBeNull();
  });

  it('an attachment that is not JSON gives no list', () => {
    const m = message({});
    m.attachment = '{not json';
    expect(readCalendars(m)).toBeNull();
  });

  it('leaves out the days and slots whose time cannot be read, and keeps every id as it came', () => {
    const calendars = readCalendars(
      message({
        calendars: [
          {
            name: 'Sportello',
            place,
            days: [
              { date: 'domani', slots: [{ id: 1, start: '2027-01-04T09:00:00' }] },
              {
                date: '2027-01-05',
                slots: [{ id: { n: 7 }, start: '2027-01-05T10:00:00+01:00' }, { id: 3, start: 'presto' }, 'x'],
              },
            ],
          },
          'non un calendario',
          { name: 'Senza luogo' },
        ],
      }),
    )!;
    // The bare string is dropped, but an object with just a name still counts as a calendar.
    expect(calendars.map((c) => c.name)).toEqual(['Sportello', 'Senza luogo']);
    // The day dated "domani" goes as a whole, even though its slot has a readable start.
    expect(calendars[0]!.days).toHaveLength(1);
    // Ids are not converted: the object id survives as an object. Slot 3 falls out for its start,
    // and 'x' for not being an object.
    expect(calendars[0]!.days[0]!.slots.map((s) => s.id)).toEqual([{ n: 7 }]);
    expect(calendars[1]).toEqual({
      name: 'Senza luogo',
      place: { note: '', address: { first: '', second: '' } },
      days: [],
    });
  });

  // The first case differs from plain Date parsing, which takes a date alone as UTC midnight. The
  // last expects 08:05Z to read 09:05, so the run needs a time zone one hour ahead of UTC in
  // January, such as Italy's.
  it.each([
    ['a date alone is local midnight', '2027-01-05', [2027, 0, 5, 0, 0]],
    ['a time without offset is local', '2027-07-05T09:05:00', [2027, 6, 5, 9, 5]],
    ['a time with its offset is that instant', '2027-01-05T08:05:00Z', [2027, 0, 5, 9, 5]],
  ])('%s', (_case, text, [year, month, day, hours, minutes]) => {
    const date = reservationTime(text)!;
    // Months count from 0, so January is 0 and July is 6.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual([
      year,
      month,
      day,
      hours,
      minutes,
    ]);
  });

  it('lists the days in order of first appearance, joins entries of one date and leaves a day without slots empty', () => {
    const calendars = readCalendars(
      message({
        calendars: [
          {
            name: 'A',
            place,
            days: [
              { date: '2027-01-06', slots: [{ id: 'a1', start: '2027-01-06T09:00:00' }] },
              { date: '2027-01-05', slots: [{ id: 'a2', start: '2027-01-05T09:00:00' }] },
              { date: '2027-01-06T18:00:00', slots: [{ id: 'a3', start: '2027-01-06T15:00:00' }] },
            ],
          },
          { name: 'B', place, days: [{ date: '2027-01-07', slots: [{ id: 'b1', start: '2027-01-07T09:00:00' }] }] },
        ],
      }),
    )!;
    const days = distinctDays(calendars);
    // The 6th comes before the 5th because it appears first, and its second entry, dated 18:00,
    // adds no new day.
    expect(days.map((d) => d.getDate())).toEqual([6, 5, 7]);
    // Slots from both entries of the 6th are gathered, in their listed order.
    expect(slotsOn(calendars[0]!, days[0]!).map((s) => s.id)).toEqual(['a1', 'a3']);
    expect(slotsOn(calendars[1]!, days[0]!)).toEqual([]);
  });

  it('the confirmation reads the slot in Italian within an English sentence', () => {
    // Built from local parts, so the sentence reads 09:05 in whatever time zone the test runs.
    const slot = { id: 'x', start: new Date(2027, 0, 5, 9, 5) };
    expect(confirmationText(slot, { name: 'Sportello Modena', place, days: [] })).toBe(
      'I confirm my reservation on day martedì 05 gennaio at 09:05 - Sportello Modena',
    );
  });
});
