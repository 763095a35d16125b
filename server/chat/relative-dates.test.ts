/*
 * Checks how day templates in flow texts expand, first on bare strings, then on a whole message,
 * and last on the reservation flow loaded from the fixtures. The instant is passed in each time,
 * so the expected dates hold whatever day the tests run.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { loadFlows } from './scripted-assistant';
import { expandRelativeDates, withRelativeDates } from './relative-dates';

describe('relative dates in flow texts', () => {
  // The offset must be that of the target day, not of `now`: on 27 March 2027 Rome is still at
  // +01:00, but 09:05 on the 28th, after the clock change, is +02:00. In the late evening case
  // 23:30Z is 00:30 in Rome, so `day+0` is already the 28th.
  it.each([
    ['a day ahead in winter', '2026-12-27T10:00:00Z', '{{day+1}}', '2026-12-28'],
    ['late evening in Rome is already the next day', '2026-12-27T23:30:00Z', '{{day+0}}', '2026-12-28'],
    ['a local time in winter', '2026-12-27T10:00:00Z', '{{day+2 09:05}}', '2026-12-29T09:05:00+01:00'],
    ['a local time in summer', '2027-06-30T10:00:00Z', '{{day+1 09:05}}', '2027-07-01T09:05:00+02:00'],
    ['across the change to summer time', '2027-03-27T10:00:00Z', '{{day+1 09:05}}', '2027-03-28T09:05:00+02:00'],
  ])('%s', (_case, now, text, expanded) => {
    expect(expandRelativeDates(text, new Date(now))).toBe(expanded);
  });

  it('expands every text field of a message and leaves the rest alone', () => {
    // The attachment is JSON held as a string, so its template is expanded as plain text; the
    // number passes through untouched.
    const message = { msg: 'Il {{day+1}}', attachment: '{"d":"{{day+1 10:00}}"}', n: 3 };
    expect(withRelativeDates(message, new Date('2026-12-27T10:00:00Z'))).toEqual({
      msg: 'Il 2026-12-28',
      attachment: '{"d":"2026-12-28T10:00:00+01:00"}',
      n: 3,
    });
  });
});

describe('the scripted reservation', () => {
  it('offers two calendars from tomorrow, one with a 09:05 slot', () => {
    const flows = loadFlows(fileURLToPath(new URL('../../fixtures/standin/chat-flows', import.meta.url)));
    const asking = flows.get('bars_reservation')!.steps.start!.messages[0]!;
    const expanded = withRelativeDates(asking, new Date('2026-12-27T10:00:00Z'));
    // Parsed only after expansion, because the templates sit inside the JSON text.
    const attachment = JSON.parse(expanded.attachment as string) as {
      input_type: string;
      input_type_params: { calendars: { name: string; days: { date: string; slots: { start: string }[] }[] }[] };
    };
    expect(attachment.input_type).toBe('datetime');
    const { calendars } = attachment.input_type_params;
    expect(calendars).toHaveLength(2);
    const starts = calendars[1]!.days.flatMap((d) => d.slots.map((s) => s.start));
    expect(starts).toContain('2026-12-28T09:05:00+01:00');
  });
});
