/*
 * Checks how one appliance's detail record is decoded from JSON and written back. The decoding
 * cases start from a small valid answer and change one key, reading one field or expecting the
 * whole decode to fail. The writing cases look at absent and empty lists, key order and the form
 * of real numbers. A tenant fixture runs through both directions, so that a full answer is covered
 * as well.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { jsonReal, parseJson, stringifyJson } from '@/lib/json';
import { JsonDecodeError } from '@/platform/data/json-reader';
import { ConsumiMonitoraDettaglio } from './consumi-monitora-dettaglio';

/**
 * The path is resolved from this test's own location, so the working directory does not matter.
 * parseJson is used because it keeps 187.0 apart from 187, a difference the decoder depends on.
 */
function fixture(name: string): unknown {
  return parseJson(readFileSync(new URL(`../../../../fixtures/tenant/${name}`, import.meta.url), 'utf8'));
}

/**
 * The smallest answer the cases need. It has no "grafico" and no "profilo", so the cases about
 * absent lists can use it unchanged.
 */
const base = { tipo: 1, stato: 2, consumo: 18.4, um: 'kWh', percentuale: '10%' };
type Read = (d: ConsumiMonitoraDettaglio) => unknown;

describe('ConsumiMonitoraDettaglio.fromJson', () => {
  it.each<{ name: string; json: unknown; read: Read; expected: unknown }>([
    {
      name: 'an integer "consumo" 3 is the real 3',
      json: { ...base, consumo: 3 },
      read: (d) => d.consumo,
      expected: 3,
    },
    { name: 'a "consumo" 3.0 is 3', json: { ...base, consumo: jsonReal(3) }, read: (d) => d.consumo, expected: 3 },
    { name: 'no "grafico" is no chart', json: base, read: (d) => d.grafico, expected: null },
    { name: '"grafico": [] is an empty chart', json: { ...base, grafico: [] }, read: (d) => d.grafico, expected: [] },
    {
      name: 'an integer chart value is a real',
      json: { ...base, grafico: [{ consumo_totale_abitazione: 187 }] },
      // If the chart or its point were missing, the chain would give undefined and the case would
      // fail, not throw.
      read: (d) => d.grafico?.[0]?.consumoTotaleAbitazione,
      expected: 187,
    },
    {
      name: '"titolo_valutazione" as a number is kept',
      json: { ...base, titolo_valutazione: 42 },
      read: (d) => d.titoloValutazione,
      expected: 42,
    },
    {
      name: '"classe_best" as a list is kept',
      json: { ...base, classe_best: ['A', 'B'] },
      read: (d) => d.classeBest,
      expected: ['A', 'B'],
    },
    {
      name: '"intent_params" is kept as it came',
      json: { ...base, intent_params: { id: 8, k: jsonReal(1) } },
      // The nested real stays in its wrapped form; turning it into a plain 1 would lose the
      // decimal part when it is written again.
      read: (d) => d.intentParams,
      expected: { id: 8, k: jsonReal(1) },
    },
    { name: 'no "profilo" is no profile', json: { ...base, profilo: null }, read: (d) => d.profilo, expected: null },
  ])('$name', ({ json, read, expected }) => {
    expect(read(ConsumiMonitoraDettaglio.fromJson(json))).toEqual(expected);
  });

  // Integer fields go by how the number was written: "stato" 2.0 is refused although its value is
  // whole. Inside the lists, one bad item is enough to fail everything, as with the chart [3].
  it.each([
    { name: '"percentuale" is a number', json: { ...base, percentuale: 10 } },
    { name: '"consumo" is a text', json: { ...base, consumo: '18.4' } },
    { name: '"stato" is a real', json: { ...base, stato: jsonReal(2) } },
    { name: '"num_utilizzi" is 12.5', json: { ...base, num_utilizzi: 12.5 } },
    { name: '"grafico" is a map', json: { ...base, grafico: { tempo: 'Set' } } },
    { name: '"profilo" is a map', json: { ...base, profilo: { ordine: 1 } } },
    { name: 'a chart point is not a map', json: { ...base, grafico: [3] } },
    { name: 'a chart label is a number', json: { ...base, grafico: [{ tempo: 9 }] } },
    { name: 'a profile flag is a text', json: { ...base, profilo: [{ in_apprendimento: 'no' }] } },
    { name: '"intent_params" is a list', json: { ...base, intent_params: [] } },
    { name: '"cta_params" is a text', json: { ...base, cta_params: 'x' } },
    { name: '"vis_elimina" is 1', json: { ...base, vis_elimina: 1 } },
    { name: '"imageUrl" is a flag', json: { ...base, imageUrl: false } },
  ])('fails the whole answer when $name', ({ json }) => {
    // The error class is checked so that an accidental TypeError does not pass for a proper
    // refusal.
    expect(() => ConsumiMonitoraDettaglio.fromJson(json)).toThrow(JsonDecodeError);
  });

  it('decodes the fixture with its chart, profile and intents', () => {
    const detail = ConsumiMonitoraDettaglio.fromJson(fixture('consumimonitoradettaglio.json'));
    expect(detail.grafico?.map((p) => p.tempo)).toEqual(['Giu', 'Lug', 'Ago', 'Set']);
    expect(detail.profilo?.[2]?.inApprendimento).toBe(true);
    expect(detail.ctaParams?.elettrodomestici_presenti).toEqual([8, 1, 3, 6]);
    expect(detail.widgetSegnalazioni).toBe(1);
  });
});

describe('ConsumiMonitoraDettaglio.toJson', () => {
  it('leaves out the lists the answer did not have and writes an empty one it had', () => {
    // An absent list is held as null and its key is dropped, while an empty list keeps its key. A
    // reader of the written JSON can therefore still tell the two apart.
    expect(ConsumiMonitoraDettaglio.fromJson(base).toJson()).not.toHaveProperty('grafico');
    expect(ConsumiMonitoraDettaglio.fromJson(base).toJson()).not.toHaveProperty('profilo');
    expect(ConsumiMonitoraDettaglio.fromJson({ ...base, grafico: [] }).toJson().grafico).toEqual([]);
  });

  it('writes the fixture back in table order with reals as reals, and it decodes to the same record', () => {
    const detail = ConsumiMonitoraDettaglio.fromJson(fixture('consumimonitoradettaglio.json'));
    const text = stringifyJson(detail.toJson());
    // The record holds a plain 187, so the ".0" has to be put back on writing.
    expect(text).toContain('"consumo_totale_abitazione":187.0');
    expect(Object.keys(detail.toJson()).slice(0, 3)).toEqual(['tipo', 'stato', 'stato_titolo']);
    expect(Object.keys(detail.toJson()).at(-1)).toBe('testo_segnalazioni');
    // Comparing whole records catches any field that is read under one key and written under
    // another.
    expect(ConsumiMonitoraDettaglio.fromJson(parseJson(text))).toEqual(detail);
  });
});
