/*
 * Checks how the alert, advice and appliance-save records decode, write and print. One table pairs
 * small inputs with the exact value expected, a second lists malformed inputs that must throw, and
 * the last test runs whole fixture answers through the same decoders. Together they pin down two
 * contracts: reals keep their marking when written, and a wrong type is an error and not a null.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { jsonReal, parseJson } from '@/lib/json';
import { JsonDecodeError } from '@/platform/data/json-reader';
import { ConsumiTrend } from './consumi-trend';
import { DefaultResponse } from './default-response';
import { EnergyCoaching } from './energy-coaching';
import { PotenzaWidget } from './potenza-widget';
import { PutElettrodomesticiModel } from './put-elettrodomestici-model';
import { SavingRecommendation } from './saving-recommendation';

/**
 * Resolves the path against this module's own address, so the tests do not depend on the directory
 * they are started from. The text goes through the app's parseJson and not JSON.parse, so the
 * decoders get what the app's own parser produces.
 */
function fixture(name: string): unknown {
  return parseJson(readFileSync(new URL(`../../../../fixtures/tenant/${name}`, import.meta.url), 'utf8'));
}

describe('home alert and advice records', () => {
  // Each case holds a function and not a result, so the decoding runs inside its own test and a
  // throw fails that case alone.
  it.each([
    { name: 'a 1.0 power is 1', decode: () => PotenzaWidget.fromJson({ potenza: jsonReal(1) }).potenza, expected: 1 },
    {
      name: 'an integer power is a real',
      // The whole number 2 is accepted for a real field, held as 2 and marked as a real again by
      // encodeReal on the way out.
      decode: () => PotenzaWidget.fromJson({ potenza: 2 }).toJson()['potenza'],
      expected: jsonReal(2),
    },
    {
      name: 'an integer change is a real',
      // The same rule for an optional real.
      decode: () => SavingRecommendation.fromJson({ change: 8 }).toJson()['change'],
      expected: jsonReal(8),
    },
    {
      name: 'a trend keeps its intent parameters',
      // The counterpart of the next case: the parameters survive decoding and are dropped only on
      // writing.
      decode: () => ConsumiTrend.fromJson({ intent_params: { a: '1' } }).intentParams,
      expected: { a: '1' },
    },
    {
      name: 'a trend loses its intent when written',
      // The input does carry an intent, so the four remaining keys prove that toJson drops it.
      // Comparing arrays also fixes the order of the keys.
      decode: () =>
        Object.keys(ConsumiTrend.fromJson({ data_anomalia: 1, intent_name: 'x', intent_params: {} }).toJson()),
      expected: ['data_anomalia', 'tempo', 'titolo', 'sottotitolo'],
    },
    {
      name: 'a coaching message is written without "status"',
      // Only "status" is given, yet seven keys come out, because absent values are written as null
      // rather than left out.
      decode: () => Object.keys(EnergyCoaching.fromJson({ status: 1 }).toJson()),
      expected: ['tipo_scenario', 'titolo', 'testo', 'punti_efficienza', 'cta', 'intent_name', 'intent_params'],
    },
    {
      name: 'a recommendation is written with all thirteen members',
      // An empty map is enough, since toJson writes a key for every field whether or not it has a
      // value.
      decode: () => Object.keys(SavingRecommendation.fromJson({}).toJson()).length,
      expected: 13,
    },
    {
      name: 'an appliance save line is written as texts',
      // The numbers 12 and 2 must leave as "12" and "2".
      decode: () => new PutElettrodomesticiModel(12, 2).toJson(),
      expected: { deviceId: '12', number: '2' },
    },
    {
      name: 'the save answer is empty',
      decode: () => new DefaultResponse().toJson(),
      expected: { status: '', message: '' },
    },
  ])('$name', ({ decode, expected }) => {
    expect(decode()).toEqual(expected);
  });

  it('prints the live power with its screen', () => {
    const widget = PotenzaWidget.fromJson({
      potenza: 2,
      percentuale: 40,
      frase: 'ok',
      stato: 1,
      screen: { title: 'T' },
    });
    // Anchored only at the start: the rest is the screen's own text, which belongs to another
    // class. The 2 given as an integer must print as "2.0".
    expect(String(widget)).toMatch(
      /^PotenzaWidget\{potenza: 2\.0, percentuale: 40, frase: ok, stato: 1, screen: ConsumiWidgetScreen\{/,
    );
    // The second print covers absent fields, which must show as "null" and not as "undefined".
    expect(String(PotenzaWidget.fromJson({ potenza: 1.5 }))).toBe(
      'PotenzaWidget{potenza: 1.5, percentuale: null, frase: null, stato: null, screen: null}',
    );
  });

  // Each input has one defect. The cases cover a missing required value, a text where a number is
  // due, a real where an integer is due, and lists and maps swapped.
  it.each([
    { name: 'the power is missing', decode: () => PotenzaWidget.fromJson({ percentuale: 40 }) },
    { name: 'the power is a text', decode: () => PotenzaWidget.fromJson({ potenza: '1.2' }) },
    { name: 'the power share is a real', decode: () => PotenzaWidget.fromJson({ potenza: 1, percentuale: 40.5 }) },
    { name: 'the power screen is a list', decode: () => PotenzaWidget.fromJson({ potenza: 1, screen: [] }) },
    { name: 'a trend time is a text', decode: () => ConsumiTrend.fromJson({ data_anomalia: '1725962400' }) },
    { name: 'the intent parameters are a list', decode: () => ConsumiTrend.fromJson({ intent_params: ['a'] }) },
    { name: 'a trend list is a map', decode: () => ConsumiTrend.consumiTrendFromJson({ titolo: 'x' }) },
    { name: 'one trend of the list is not a map', decode: () => ConsumiTrend.consumiTrendFromJson([{}, 'x']) },
    { name: '"toShow" is an integer', decode: () => SavingRecommendation.fromJson({ toShow: 1 }) },
    { name: 'the device id is a real', decode: () => SavingRecommendation.fromJson({ deviceId: jsonReal(3) }) },
    { name: 'the change is a text', decode: () => SavingRecommendation.fromJson({ change: '12' }) },
    {
      name: 'one recommendation of the list is malformed',
      // The first element is valid, so the case shows that a single bad entry fails the whole
      // list.
      decode: () => SavingRecommendation.savingRecommendationsFromJson([{}, { title: 1 }]),
    },
    { name: 'the scenario is a text', decode: () => EnergyCoaching.fromJson({ tipo_scenario: '2' }) },
    { name: 'the coaching text is a number', decode: () => EnergyCoaching.fromJson({ testo: 12 }) },
  ])('fails when $name', ({ decode }) => {
    // The function is passed uncalled, since toThrow has to make the call itself to catch the
    // error. Checking the class tells a decoding error from an accidental TypeError.
    expect(decode).toThrow(JsonDecodeError);
  });

  it('decodes the fixtures', () => {
    // Reaches through the nested screen, so it also proves that the screen decoded and did not
    // stay null.
    expect(PotenzaWidget.fromJson(fixture('potenzawidget.json')).screen?.bulletPoints).toHaveLength(2);
    expect(EnergyCoaching.fromJson(fixture('energycoachingmsg.json')).intentParams).toEqual({
      scenario: '2',
      house_id: '10234',
    });
    expect(ConsumiTrend.consumiTrendFromJson(fixture('consumitrend.json')).map((t) => t.titolo)).toHaveLength(2);
    const recommendations = SavingRecommendation.savingRecommendationsFromJson(fixture('raccomandazioni.json'));
    // The fields hold plain numbers, so 12.5 and 8 compare directly; only the written form wraps
    // them with jsonReal.
    expect(recommendations.map((r) => r.change)).toEqual([12.5, 8]);
  });
});
