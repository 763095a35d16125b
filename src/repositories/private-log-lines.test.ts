/*
 * Runs service answers and request addresses through the log maskings and searches the result for
 * known private values. The answers, some read from fixtures and some built inline, are paired
 * with four ways of masking, so one rule is checked on raw text as well as on parsed maps. Further
 * cases pin down what must stay readable, such as ids and states, and how phones, hardware
 * addresses and user ids disappear from a URL. The search ignores case.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { VassUtils } from '@/assistant/utils/vass-utils';
import { clearPrivateValues } from '@/framework/utils/private-values';
import { textForm } from '@/framework/utils/text-form';
import { Utils } from '@/framework/utils/utils';
import { maskPrivateInAddress, maskPrivateMembers, maskPrivateMembersInText } from '@/lib/private-members';
import { loggableAddress } from './request-log';
import { loggedBody } from './tenant/logged-body';

/**
 * The path starts at the working directory, so the tests must run from the folder that holds
 * fixtures/. The read is synchronous because the table of lines is built while the module loads; a
 * missing file therefore fails before any case runs.
 */
const fixture = (name: string): string => readFileSync(`${process.cwd()}/fixtures/tenant/${name}`, 'utf8');

/** The user's own values that the service's answers carry; none may reach a log line, in any case. */
const PRIVATE_VALUES = [
  '393401234567',
  '3401234567',
  'giulia.rossi@example.it',
  'Rossi',
  'Casa Milano - Via Padova 118',
  'Via Padova',
  'Casa al mare - Rimini',
  'Casa Torino - Via Roma 12',
  'Casa Torino - Corso Francia 24',
  'Casa al lago',
  'Casa Carbonia',
  'A4:CF:12:8B:4F:10',
  'A4:CF:12:8B:4F:11',
  'A4:CF:12:8B:3E:61',
  'A4:CF:12:8B:3E:62',
  '5f2b7c1e9a0d4e6b8c3a1f7e2d9b4c60',
  'AQAAAAEAACcQAAAAEFAKEHASHFORTESTSONLY==',
  'Q5XFAKESTAMP7TESTONLY',
  'stand-in-broker-password',
  'lampion58',
  'RSSGLI84A41F205X',
];

/**
 * Returns the values found rather than a yes or no, so a failed check names what leaked. Entries
 * may overlap: an unmasked 393401234567 is reported twice, since 3401234567 is part of it.
 */
function leaks(line: string): string[] {
  const lower = line.toLowerCase();
  return PRIVATE_VALUES.filter((value) => lower.includes(value.toLowerCase()));
}

/** Every way a line of the app shows data: a map through either masking, an answer text as it is logged. */
const MASKINGS: [string, (answer: string) => string][] = [
  ['the logged answer body', (answer) => loggedBody(answer)],
  ['the app map masking', (answer) => textForm(Utils.anonymize(JSON.parse(answer) as unknown))],
  ['the chat map masking', (answer) => JSON.stringify(VassUtils.anonymize({ answer: JSON.parse(answer) as unknown }))],
  ['the shared masking', (answer) => JSON.stringify(maskPrivateMembers(JSON.parse(answer)))],
];

/**
 * Each row is a label and an answer text. The text must be valid JSON, because three of the four
 * maskings parse it, and must hold at least one of the listed private values, or the case fails on
 * its first check.
 */
const LINES: [string, string][] = [
  ['the homes answer (identity, owner, home names, meter addresses)', fixture('abitazioni.json')],
  ['the homes answer of the settings', fixture('abitazioni-settings.json')],
  ['the homes answer with an inactive device', fixture('abitazioni-inactive-device.json')],
  ['the account user info', fixture('getuserinfo.json')],
  ['the meter data (broker password, PIN, address)', fixture('wexdata.json')],
  [
    'the sign-in token answer and the user it names',
    JSON.stringify({
      access_token: 'eyJ.a.b',
      refresh_token: 'r-1',
      userName: '393401234567',
      user: { msisdn: '+393401234567', codice_fiscale: 'RSSGLI84A41F205X', email: 'giulia.rossi@example.it' },
    }),
  ],
  [
    "the chat's user data",
    JSON.stringify({
      username: { key: 'username', value: 'Giulia Rossi' },
      user_phone: { key: 'user_phone', value: '+393401234567' },
      user_name: { key: 'user_name', value: 'Giulia' },
      user_surname: { key: 'user_surname', value: 'Rossi' },
      user_email: 'giulia.rossi@example.it',
    }),
  ],
  [
    'the meter set-up launch (Wi-Fi password, owner)',
    JSON.stringify({
      start_intent_params: { owner_id: '393401234567', house_id: '10234' },
      command_variables: { ssid: 'WXLAB', wifipwd: 'lampion58', mac_ble: 'A4:CF:12:8B:3E:62' },
    }),
  ],
  [
    'a push message for the owner',
    JSON.stringify({ type: 'JUMP_TO_SECTION', house_id: '10234', owner_id: '393401234567' }),
  ],
];

afterEach(() => clearPrivateValues());

describe('the one masking rule', () => {
  // The two tables are crossed: 4 maskings by 9 answers give 36 cases, so a new row in either is
  // tested against the whole of the other.
  describe.each(MASKINGS)('%s', (_masking, mask) => {
    it.each(LINES)('leaves no private value in %s', (_line, answer) => {
      const shown = mask(answer);
      // Guards against an empty success: if a fixture lost its private values, the next check
      // would pass without any masking having happened.
      expect(leaks(answer).length).toBeGreaterThan(0);
      expect(leaks(shown)).toEqual([]);
    });
  });

  it('keeps what support reads: ids, states, the meter serial and the last digits of the phone', () => {
    const shown = loggedBody(fixture('abitazioni.json')) + loggedBody(fixture('wexdata.json'));
    // The expected texts keep the space after the colon because masking edits the text in place
    // instead of parsing and printing it again. They must also fall within the first 8192 masked
    // characters, where a longer body is cut.
    expect(shown).toContain('"id": 10234');
    expect(shown).toContain('"stato_attivazione": 1');
    expect(shown).toContain('"serial_number": "WX1M2406001234"');
    expect(shown).toContain('"ownerID": "********567"');
  });

  it("masks the account's identity record of the homes answer whole, its id with it", () => {
    const id = '6f1c2a7e-9b3d-4c55-8e21-0a4b7d9c3e10';
    // Proves the id is in the raw fixture, so that its absence below is due to the masking. Both
    // the text path and the map path are then checked.
    expect(fixture('abitazioni.json')).toContain(id);
    expect(loggedBody(fixture('abitazioni.json'))).not.toContain(id);
    expect(textForm(Utils.anonymize(JSON.parse(fixture('abitazioni.json')) as unknown))).not.toContain(id);
  });

  it('masks a member of a JSON text quoted inside another, as a chat attachment holds one', () => {
    const line = JSON.stringify({ attachment: JSON.stringify({ email: 'giulia.rossi@example.it', code: 'x' }) });
    // The inner quotes stay escaped around the mask, so the outer text is still valid JSON, and
    // the harmless "code" member survives.
    expect(maskPrivateMembersInText(line)).toBe('{"attachment":"{\\"email\\":\\"********\\",\\"code\\":\\"x\\"}"}');
    expect(leaks(textForm(Utils.anonymize(JSON.parse(line) as unknown)))).toEqual([]);
  });

  // A null expectation means that only the absence of private values is checked. In the last row
  // 3331234567 is masked while 1725962400, also ten digits long, stays, so length alone cannot
  // decide what counts as a phone. An encoded plus sign, %2B, goes with the number.
  it.each([
    ['/calyra/Wex/abitazioni/393401234567', '/calyra/Wex/abitazioni/********567'],
    ['/calyra/Microapp/VerificationCode/1.0/%2B393401234567/', '/calyra/Microapp/VerificationCode/1.0/********567/'],
    ['/Wex/AppActivities/1.0/10234/393401234567?userId=393401234567&contractId=10234', null],
    [
      '/calyra/Wex/consumimonitora/1.0/3331234567/10234/1725962400/1726048800000/1',
      '/calyra/Wex/consumimonitora/1.0/********567/10234/1725962400/1726048800000/1',
    ],
  ])('masks the phone in the address %s', (address, expected) => {
    const shown = loggableAddress(`https://api.calyra.example${address}`);
    if (expected !== null) expect(shown).toBe(expected);
    expect(leaks(shown)).toEqual([]);
    // Calls the address masking directly, without the query field replacement that loggableAddress
    // adds, so the phone in userId= must be caught here too. The pattern also covers 3331234567,
    // which the list of private values lacks.
    expect(/3331234567|3401234567/.test(maskPrivateInAddress(address))).toBe(false);
  });

  it("masks the meter's hardware address in an address", () => {
    expect(loggableAddress('https://a.example/calyra/Wex/wexdata/1.0/A4:CF:12:8B:4F:10')).toBe(
      '/calyra/Wex/wexdata/1.0/********',
    );
    // URL parsing leaves %3A undecoded in the path, so the encoded spelling has to be recognised
    // as well as the one with plain colons.
    expect(loggableAddress('https://a.example/calyra/Wex/wexdata/1.0/A4%3ACF%3A12%3A8B%3A4F%3A10')).toBe(
      '/calyra/Wex/wexdata/1.0/********',
    );
  });

  it('keeps the user ids out of an address query', () => {
    // These ids do not look like phone numbers, so the field name decides. The name and its
    // separator are kept, and the value is replaced up to the next "&".
    expect(loggableAddress('https://a.example/api?user_id=abc-def&phone_id=p-1&lang=it')).toBe(
      '/api?user_id=********&phone_id=********&lang=it',
    );
  });
});
