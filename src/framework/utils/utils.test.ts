/*
 * Checks the static helpers of `Utils`, mostly as tables of inputs and expected results. The pure
 * helpers are called directly; the others need their surroundings set first: a fixed clock for
 * `prettyDate`, translations for the durations, a simulated native platform for the JSON worker
 * and the shipped settings. The `anonymize` cases also check that the input is left untouched and
 * that a failure is logged rather than thrown.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { JSON_REAL_KEY } from '@/lib/json';
import { installNativePlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { MemoryAssetBundle } from '@/native/assets/memory-asset-bundle';
import { i18n, initTranslationFacility } from '@/framework/ui/i18n';
import { Logging, type LoggerProvider } from './logging';
import { Utils } from './utils';

// Undoes the faked clock and the installed log provider, which would otherwise carry over into
// later tests.
afterEach(() => {
  vi.useRealTimers();
  Logging.provider = null;
});

describe('Utils.validatePhone', () => {
  // Without a prefix the number needs 9 to 12 digits: 8 and 13 both fail, and so does a space
  // between digits.
  it.each([
    ['3331234567', true],
    ['333123456', true],
    ['+93331234567', true],
    ['093331234567', true],
    ['+393331234567', false],
    ['', false],
    ['33312345', false],
    ['3331234567890', false],
    ['333 1234567', false],
  ])('%j is %s', (text, valid) => {
    expect(Utils.validatePhone(text)).toBe(valid);
  });
});

describe('Utils.prettyDate', () => {
  const now = new Date(2024, 2, 23, 12, 0, 0);
  // A negative count gives a date ahead of `now`, as the last rows of the table need.
  const minutesAgo = (minutes: number) => new Date(now.getTime() - minutes * 60_000);
  // Units are cut, not rounded: 90 minutes read "1 ora", and 14 days plus 1439 minutes still read
  // "14 giorni". `useToday` counts only below 24 hours, and `addAgo` has no effect once the text
  // is a date, from 15 days on. Counts below 2 take the singular, hence "0 minuto".
  it.each([
    { ago: 0, flags: {}, text: '0 minuto' },
    { ago: 1, flags: {}, text: '1 minuto' },
    { ago: 5, flags: { addAgo: true }, text: '5 minuti fa' },
    { ago: 59, flags: {}, text: '59 minuti' },
    { ago: 59, flags: { useToday: true }, text: 'oggi' },
    { ago: 60, flags: {}, text: '1 ora' },
    { ago: 90, flags: { addAgo: true }, text: '1 ora fa' },
    { ago: 180, flags: { useToday: true }, text: 'oggi' },
    { ago: 23 * 60 + 59, flags: {}, text: '23 ore' },
    { ago: 24 * 60, flags: { useToday: true }, text: '1 giorno' },
    { ago: 2 * 24 * 60, flags: { addAgo: true }, text: '2 giorni fa' },
    { ago: 14 * 24 * 60 + 1439, flags: {}, text: '14 giorni' },
    { ago: 15 * 24 * 60, flags: { addAgo: true }, text: '8 Marzo 2024' },
    { ago: 20 * 24 * 60, flags: {}, text: '3 Marzo 2024' },
    { ago: 60 * 24 * 60, flags: {}, text: '23 Gennaio 2024' },
    // Ahead of now: read as now, never as a negative count.
    { ago: -52, flags: { addAgo: true }, text: '0 minuto fa' },
    { ago: -3 * 24 * 60, flags: {}, text: '0 minuto' },
    { ago: -30 * 24 * 60, flags: { useToday: true }, text: 'oggi' },
  ])('$ago minutes ago with $flags reads "$text"', ({ ago, flags, text }) => {
    // Only `Date` is faked, since `prettyDate` reads `Date.now()`; timers keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    expect(Utils.prettyDate(minutesAgo(ago), flags)).toBe(text);
  });
});

describe('Utils.weekNumber', () => {
  // The edges of the year are the hard rows. 1 January 2021 is a Friday: floor((1 - 5 + 10) / 7) =
  // 0, so it takes the last week of 2020, 53. 31 December 2024 is a Tuesday and day 366: floor(374
  // / 7) = 53, above the 52 weeks of 2024, so it is week 1.
  it.each([
    [new Date(2021, 0, 1), 53],
    [new Date(2024, 11, 31), 1],
    [new Date(2024, 0, 1), 1],
    [new Date(2020, 11, 31), 53],
    [new Date(2023, 0, 1), 52],
    [new Date(2024, 2, 31, 23, 30), 13],
    [new Date(2024, 9, 27, 12), 43],
    [new Date(2026, 5, 15), 25],
  ])('week of %s is %i', (date, week) => {
    expect(Utils.weekNumber(date)).toBe(week);
  });

  // Computed from 28 December. In 2026 that is a Monday and day 362: (362 - 1 + 10) / 7 = 53.
  it.each([
    [2015, 53],
    [2020, 53],
    [2021, 52],
    [2024, 52],
    [2026, 53],
  ])('%i has %i ISO weeks', (year, weeks) => {
    expect(Utils.numOfWeeks(year)).toBe(weeks);
  });
});

describe('Utils.secondsToPrettyDuration', () => {
  beforeAll(async () => {
    await initTranslationFacility();
    // Added once the translations are set up, so that `tr('min')` has a known text for the rows
    // below.
    i18n.addResourceBundle('it', 'translation', { min: 'min' });
  });

  // Hours are not turned into days: 90061 seconds are 25 hours and 61 seconds, so "25h 1min".
  // Anything up to 59, negative values included, takes the "0 min" branch, the one with a space
  // before the unit.
  it.each([
    [-5, '0 min'],
    [0, '0 min'],
    [59, '0 min'],
    [60, '1min'],
    [3599, '59min'],
    [3600, '1h 0min'],
    [3900, '1h 5min'],
    [90061, '25h 1min'],
  ])('%i seconds read "%s"', (seconds, text) => {
    expect(Utils.secondsToPrettyDuration(seconds)).toBe(text);
  });
});

describe('Utils.capitalize', () => {
  // The empty text has no first character, so the default '' is used and the result stays empty.
  it.each([
    ['', ''],
    ['marzo', 'Marzo'],
    ['MARZO', 'Marzo'],
    ['éLAN', 'Élan'],
  ])('%j becomes %j', (text, expected) => {
    expect(Utils.capitalize(text)).toBe(expected);
  });
});

describe('Utils.anonymize', () => {
  it('masks secrets in nested maps and lists and keeps everything else', () => {
    // Near misses stand beside the masked keys: `pinned` and `otp_code_sent` keep their values
    // although `pin` and `otp_code` lose theirs. Upper and lower case make no difference, as `PIN`
    // and `Password` show. `eventParams` is replaced whole because its text form contains
    // "applogs".
    const input = {
      Authorization: 'Bearer abc',
      params: { refresh_token: 'r', count: 3, nested: { Password: 'p', keep: 1.5 } },
      list: [{ pin: '1234', pinned: true }, [{ otp_code: '99' }], 'plain', 7],
      pinned: 'yes',
      PIN: '0000',
      'X-Api-Key': 'key',
      passwordHash: 'h',
      SecurityStamp: 's',
      ConcurrencyStamp: 'c',
      WifiPwd: 'w',
      pwd_broker: 'b',
      otp_code_sent: 'no',
      eventParams: { applogs: 'UEsDBBQ...' },
      name: 'Mario',
    };
    // Taken before the call, to prove afterwards that masking worked on a copy and changed no
    // nested map or list.
    const copy = structuredClone(input);
    expect(Utils.anonymize(input)).toEqual({
      Authorization: '********',
      params: { refresh_token: '********', count: 3, nested: { Password: '********', keep: 1.5 } },
      list: [{ pin: '********', pinned: true }, [{ otp_code: '********' }], 'plain', 7],
      pinned: 'yes',
      PIN: '********',
      'X-Api-Key': '********',
      passwordHash: '********',
      SecurityStamp: '********',
      ConcurrencyStamp: '********',
      WifiPwd: '********',
      pwd_broker: '********',
      otp_code_sent: 'no',
      eventParams: '...logsData...',
      name: '********',
    });
    expect(input).toEqual(copy);
  });

  it('masks the personal members of the user records and keeps the last 3 digits of a phone number', () => {
    // The two phone-like members keep three digits, the other personal ones none. `identityUser`
    // is masked as a whole, so its inner members do not appear at all.
    const userInfo = {
      id: 'u-1',
      phonenumber: '+393331234567',
      name: 'Giulia',
      surname: 'Rossi',
      alias: 'Giulia',
      username: '3331234567',
      email: 'giulia.rossi@example.it',
      hash: '9b2f4c7e',
      codice_fiscale: 'RSSGLI80A41F205X',
      indirizzo: 'Via Padova 118',
      identityUser: { userName: '3331234567', normalizedEmail: 'GIULIA@X.IT', phoneNumber: null },
    };
    expect(Utils.anonymize([userInfo])).toEqual([
      {
        id: 'u-1',
        phonenumber: '********567',
        name: '********',
        surname: '********',
        alias: '********',
        username: '********567',
        email: '********',
        hash: '********',
        codice_fiscale: '********',
        indirizzo: '********',
        identityUser: '********',
      },
    ]);
  });

  it('masks the members of records through their JSON form', () => {
    // An instance is not a plain map, so without its `toJson` form `anonymize` would hand it back
    // unmasked.
    class Owner {
      toJson(): Record<string, unknown> {
        return { id: 1, user: { email: 'giulia@example.it', phoneNumber: '+393401234567' } };
      }
    }
    expect(Utils.anonymize([new Owner()])).toEqual([
      { id: 1, user: { email: '********', phoneNumber: '********567' } },
    ]);
    // Inside a map the record takes another branch than inside a list, so both are checked.
    expect(Utils.anonymize({ owner: new Owner() })).toEqual({
      owner: { id: 1, user: { email: '********', phoneNumber: '********567' } },
    });
  });

  // Three digits are shown only when the number has more than the two of '12', which is masked
  // whole.
  it.each([
    ['+393331234567', '********567'],
    ['333 123 4567', '********567'],
    ['12', '********'],
    ['', ''],
  ])('shows the phone number %j as %j', (phone, shown) => {
    expect(Utils.maskPhone(phone)).toBe(shown);
  });

  it('anonymizes event parameters that hold no log archive like any other map', () => {
    // Without "applogs" in its text form, the map falls through to the ordinary masking, member by
    // member.
    expect(Utils.anonymize({ eventParams: { screenName: 'HOME', token: 't' } })).toEqual({
      eventParams: { screenName: 'HOME', token: '********' },
    });
  });

  it.each([null, 'text', 3])('answers %j unchanged', (value) => {
    expect(Utils.anonymize(value)).toBe(value);
  });

  it('logs a failure and answers the map built so far', () => {
    const debug = vi.fn();
    Logging.provider = { debug, info: vi.fn(), warning: vi.fn(), error: vi.fn() } satisfies LoggerProvider;
    const input = {
      a: 1,
      // `Object.entries` reads every value before the loop starts, so this getter throws before
      // `a` is copied and the answer is an empty map.
      get b(): never {
        throw new Error('unreadable');
      },
    };
    expect(Utils.anonymize(input)).toEqual({});
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^anonymize error: Error: unreadable\n/));
  });
});

describe('Utils JSON decoding', () => {
  // Both decoders must agree on each row. 9007199254740993 is 2^53 + 1, which a number cannot hold
  // exactly, so the whole text counts as malformed. 1.0 is wrapped under `JSON_REAL_KEY` to stay
  // distinct from the integer 1, while 1.5 needs no wrapping.
  it.each([
    ['the empty text', '', {}],
    ['a text that is not JSON', '<html>', {}],
    ['a truncated object', '{"a":', {}],
    ['an integer beyond 2^53', '{"a":9007199254740993}', {}],
    ['an object with a real', '{"a":1.0,"b":1}', { a: { [JSON_REAL_KEY]: 1 }, b: 1 }],
    ['a list', '[1.5]', [1.5]],
  ])('decodes %s', async (_name, text, expected) => {
    // `decodeJsonWithCompute` takes its decoder from the installed platform, so this has to come
    // first.
    installNativePlatform(createSimulatedPlatform());
    expect(Utils.decodeJsonReply(text)).toEqual(expected);
    await expect(Utils.decodeJsonWithCompute(text)).resolves.toEqual(expected);
  });

  it('reads the settings shipped with the app', async () => {
    // The asset's path must be the one `readJson` asks for; it does not catch errors, so a failed
    // load would reject.
    installNativePlatform(
      createSimulatedPlatform({
        assets: new MemoryAssetBundle({ 'assets/misc/settings.json': '{"configs":{"x":2.0}}' }),
      }),
    );
    await expect(Utils.readJson()).resolves.toEqual({ configs: { x: { [JSON_REAL_KEY]: 2 } } });
  });
});
