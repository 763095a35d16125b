/*
 * Checks the decoding and encoding of the three device records: what the text form hides, how a
 * time changes unit between input and output, and which wrong kinds of value are refused. Small
 * literal objects cover single fields, while the tenant fixtures show that whole answers decode. A
 * refusal has to be a JsonDecodeError, so a stray TypeError from a malformed answer does not count
 * as one.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { jsonReal, parseJson } from '@/lib/json';
import { decodeJsonList, JsonDecodeError } from '@/platform/data/json-reader';
import { WexAttivita } from './wex-attivita';
import { WexData } from './wex-data';
import { WexProfile } from './wex-profile';

function fixture(name: string): unknown {
  // Resolved against this module's URL, so the working directory of the test run does not matter;
  // four levels up from the device folder is the folder that holds src.
  return parseJson(readFileSync(new URL(`../../../../fixtures/tenant/${name}`, import.meta.url), 'utf8'));
}

describe('device records', () => {
  it('never shows the broker password nor the PIN in the text form', () => {
    const data = WexData.fromJson({
      mac_address: 'A4:CF',
      pwd_broker: 'segreta-123',
      pin: '482915',
      server_port: 8883,
    });
    const text = String(data);
    expect(text).not.toContain('segreta-123');
    expect(text).not.toContain('482915');
    // The full text pins the field order, and shows that fields absent from the input print as
    // null.
    expect(text).toBe(
      'WexData{macAddress: A4:CF, idAbitazione: null, pwdBroker: ********, serverHost: null, serverPort: 8883, ' +
        'operationMode: null, measureTypeMain: null, measureTypeAux: null, pin: ********, serialNumber: null}',
    );
    // Masking belongs to the text form alone: toJson must carry the real values, or the password
    // and PIN would be lost on encoding.
    expect(data.toJson()).toMatchObject({ pwd_broker: 'segreta-123', pin: '482915' });
  });

  it('holds the profile update second as an instant and writes it in milliseconds', () => {
    const profile = WexProfile.fromJson({ data_ultimo_aggiornamento: 1725994800, stato_wex: 1 });
    // 1725994800 is 19:00 UTC, and getHours answers in the machine's zone, so 21 holds where local
    // time is two hours ahead of UTC.
    expect(profile.dataUltimoAggiornamento?.getHours()).toBe(21);
    expect(profile.toJson()['data_ultimo_aggiornamento']).toBe(1725994800000);
    expect(WexProfile.fromJson({}).dataUltimoAggiornamento).toBeNull();
  });

  // Each decode is wrapped in a function so that the throw happens inside expect, not while the
  // table is being built. The home id row shows that a real is refused for an integer field even
  // when its value is whole.
  it.each([
    { name: 'the PIN is a number', decode: () => WexData.fromJson({ pin: 482915 }) },
    { name: 'the port is a text', decode: () => WexData.fromJson({ server_port: '8883' }) },
    { name: 'the home id is a real', decode: () => WexData.fromJson({ id_abitazione: jsonReal(10234) }) },
    { name: 'the record is a list', decode: () => WexData.fromJson([]) },
    { name: 'the profile time is fractional', decode: () => WexProfile.fromJson({ data_ultimo_aggiornamento: 1.5 }) },
    { name: 'the device state is a text', decode: () => WexProfile.fromJson({ stato_wex: '1' }) },
    { name: 'the activity kind is a text', decode: () => WexAttivita.fromJson({ tipo: 'ciclo' }) },
    { name: 'the activity parameters are a text', decode: () => WexAttivita.fromJson({ intent_params: 'a=1' }) },
  ])('fails when $name', ({ decode }) => {
    expect(decode).toThrow(JsonDecodeError);
  });

  it('decodes the fixtures', () => {
    expect(WexData.fromJson(fixture('wexdata.json')).serverPort).toBe(8883);
    expect(WexProfile.fromJson(fixture('wexprofile.json')).statoWex).toBe(1);
    const activities = decodeJsonList('WexAttivita', fixture('attivita.json'), WexAttivita.fromJson);
    // Both activities write 11 keys whatever they hold, because toJson writes absent fields as
    // null.
    expect(activities.map((a) => Object.keys(a.toJson()).length)).toEqual([11, 11]);
    expect(activities[0]?.intentParams).toEqual({ activity_id: '120045' });
  });
});
