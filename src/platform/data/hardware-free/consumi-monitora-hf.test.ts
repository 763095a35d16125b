/*
 * Pins down how a hardware-free consumption answer is decoded and written back. Table rows pair a
 * JSON value with a read function, so one test body can check a field at any depth, while a second
 * table checks that one bad value makes the whole decode throw. Other cases run a fixture through
 * fromJson, and on through toJson, stringifyJson and parseJson to an equal record. Inline inputs
 * are spread from the shared base and activity, which stay unchanged. The last blocks cover
 * copyWith on chart points and the debug text of a state.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { jsonReal, parseJson, stringifyJson } from '@/lib/json';
import { JsonDecodeError } from '@/platform/data/json-reader';
import { ConsumiMonitoraHF } from './consumi-monitora-hf';
import { Grafico2, Grafico3 } from './grafici';
import { StatoAttivita, statoAttivitaText } from './stato-attivita';

/**
 * Parses with the project's parseJson, because the decoders tell a real such as 4.0 from an
 * integer and a plain JavaScript number can't carry that difference. The path is resolved against
 * this module's URL, so the directory the tests start from doesn't matter.
 */
function fixture(name: string): unknown {
  return parseJson(readFileSync(new URL(`../../../../fixtures/tenant/${name}`, import.meta.url), 'utf8'));
}

/**
 * Valid as it stands, so a row that overrides one key passes or fails because of that key alone.
 */
const activity = { categoria: 'Lavaggio', id_categoria: 2, consumo: 20.2, percentuale: 9.8, stato_attivita: 0 };
const base = { tipo: 1, consumo: 120.5, um: 'kWh', lista_attivita: [activity] };
type Read = (a: ConsumiMonitoraHF) => unknown;

/**
 * Later spreads win: the changes override the activity's keys, and the list in base gives way to
 * one holding just this activity. A null in the changes stays in the JSON as null.
 */
function withActivity(changes: Record<string, unknown>): unknown {
  return { ...base, lista_attivita: [{ ...activity, ...changes }] };
}

/**
 * Gives undefined when the list is null or empty, so a decode that lost the list fails the
 * comparison instead of raising a TypeError.
 */
const firstActivity = (a: ConsumiMonitoraHF) => a.listaAttivita?.[0];

describe('ConsumiMonitoraHF.fromJson', () => {
  it.each<{ name: string; json: unknown; read: Read; expected: unknown }>([
    { name: '"tipologia" stands in for a missing "tipo"', json: { tipologia: 1 }, read: (a) => a.tipo, expected: 1 },
    { name: '"tipo" wins over "tipologia"', json: { tipo: 2, tipologia: 1 }, read: (a) => a.tipo, expected: 2 },
    {
      name: 'a numeric "percentuale" -4 reads "-4"',
      json: { ...base, percentuale: -4 },
      read: (a) => a.percentuale,
      expected: '-4',
    },
    {
      name: 'a "percentuale" 4.0 reads "4.0"',
      json: { ...base, percentuale: jsonReal(4) },
      // jsonReal marks the 4 as a real. A bare 4 would lose its decimal, since JavaScript holds 4
      // and 4.0 as the same number.
      read: (a) => a.percentuale,
      expected: '4.0',
    },
    { name: 'an integer total is a real', json: { ...base, consumo: 120 }, read: (a) => a.consumo, expected: 120 },
    { name: 'no "grafico2" is none', json: base, read: (a) => a.grafico2, expected: null },
    {
      name: 'an activity without a state is a new customer',
      json: withActivity({ stato_attivita: null }),
      // Null doesn't stay null here, unlike "grafico2" above: it becomes the member at index 2 of
      // STATI_ATTIVITA.
      read: (a) => firstActivity(a)?.statoAttivita,
      expected: StatoAttivita.NUOVO_CLIENTE,
    },
    {
      name: 'state 0 is NORMALE',
      json: withActivity({ stato_attivita: 0 }),
      // 0 is falsy in JavaScript, so this row would catch a decoder that took index 0 for a
      // missing state.
      read: (a) => firstActivity(a)?.statoAttivita,
      expected: StatoAttivita.NORMALE,
    },
    {
      name: 'state 1 is IN_APPRENDIMENTO',
      json: withActivity({ stato_attivita: 1 }),
      read: (a) => firstActivity(a)?.statoAttivita,
      expected: StatoAttivita.IN_APPRENDIMENTO,
    },
    {
      name: 'an activity share "12.5" is 12.5',
      json: withActivity({ percentuale: '12.5' }),
      // Here a text becomes a number, the opposite of the top-level "percentuale", where a number
      // becomes a text.
      read: (a) => firstActivity(a)?.percentuale,
      expected: 12.5,
    },
    {
      name: 'an activity share 12.5 is 12.5',
      json: withActivity({ percentuale: 12.5 }),
      read: (a) => firstActivity(a)?.percentuale,
      expected: 12.5,
    },
    {
      name: 'an activity share 14 is 14',
      json: withActivity({ percentuale: 14 }),
      read: (a) => firstActivity(a)?.percentuale,
      expected: 14,
    },
    {
      name: '"id" stands in for a missing "id_categoria"',
      json: withActivity({ id_categoria: null, id: 7 }),
      // The shared activity carries "id_categoria" 2, so it is set to null to leave "id" as the
      // one source of a number.
      read: (a) => firstActivity(a)?.idCategoria,
      expected: 7,
    },
    {
      name: 'a share entry "21.5" is 21.5',
      json: { grafico2: [{ percentuale: '21.5' }] },
      read: (a) => a.grafico2?.[0]?.percentuale,
      expected: 21.5,
    },
    {
      name: 'series 3 takes "consumoMattina" over "consumoMattino"',
      json: { grafico3: [{ consumoMattina: 1.5, consumoMattino: 2.5 }] },
      // The two keys hold different numbers, so the result shows which was taken. Both spellings
      // end in the one field consumoMattino.
      read: (a) => a.grafico3?.[0]?.consumoMattino,
      expected: 1.5,
    },
    {
      name: 'series 3 falls back to "consumoMattino"',
      json: { grafico3: [{ consumoMattino: 2.5 }] },
      read: (a) => a.grafico3?.[0]?.consumoMattino,
      expected: 2.5,
    },
    {
      name: 'a share inside a point falls back to "consumoMattino"',
      json: { grafico1: [{ elettrodomestici: [{ consumoMattino: 3 }] }] },
      read: (a) => a.grafico1?.[0]?.elettrodomestici?.[0]?.consumoMattino,
      expected: 3,
    },
    {
      name: '"profilo" as a list is kept',
      json: { lista_elettrodomestici: [{ profilo: [1, 'a'] }] },
      // A list mixing a number and a text comes through unchanged, which shows that no kind is
      // imposed on the field.
      read: (a) => a.listaElettrodomestici?.[0]?.profilo,
      expected: [1, 'a'],
    },
    {
      name: '"elenco_sottodisp" as a list is kept',
      json: { lista_elettrodomestici: [{ elenco_sottodisp: [{ id: 2 }] }] },
      read: (a) => a.listaElettrodomestici?.[0]?.elencoSottodisp,
      expected: [{ id: 2 }],
    },
  ])('$name', ({ json, read, expected }) => {
    // toEqual compares by structure, which the rows expecting lists and maps need; toBe would
    // compare references and fail them.
    expect(read(ConsumiMonitoraHF.fromJson(json))).toEqual(expected);
  });

  // Each row spoils one value, some of them deep in nested lists, to show that the error isn't
  // swallowed into a null field or a shorter list. The states 3 and -1 lie just outside the valid
  // indexes 0 to 2.
  it.each([
    { name: 'an activity state is 3', json: withActivity({ stato_attivita: 3 }) },
    { name: 'an activity state is -1', json: withActivity({ stato_attivita: -1 }) },
    { name: 'an activity share is a text without a number', json: withActivity({ percentuale: 'dodici' }) },
    { name: 'a share entry is a text without a number', json: { grafico2: [{ percentuale: '12,5 %' }] } },
    { name: 'an activity share is a flag', json: withActivity({ percentuale: true }) },
    { name: '"tipo" is a text', json: { tipo: '1' } },
    { name: '"tipologia" is a real', json: { tipologia: 1.5 } },
    { name: '"percentuale" is a list', json: { percentuale: [] } },
    { name: '"grafico1" is a map', json: { grafico1: {} } },
    { name: 'a point label is a number', json: { grafico1: [{ x: 1 }] } },
    { name: 'a share inside a point is not a map', json: { grafico3: [{ elettrodomestici: [1] }] } },
    {
      name: 'an appliance in an activity has a text id',
      json: withActivity({ elettrodomestici_presenti: [{ id_dispositivo: '3' }] }),
    },
    { name: '"intent_params" is a list', json: { lista_elettrodomestici: [{ intent_params: [] }] } },
    { name: 'the answer is a text', json: 'nessun dato' },
  ])('fails the whole answer when $name', ({ json }) => {
    // Naming the class matters: a stray TypeError from the decoder would not count as a proper
    // refusal.
    expect(() => ConsumiMonitoraHF.fromJson(json)).toThrow(JsonDecodeError);
  });

  it('gives an empty record for no answer at all', () => {
    const empty = ConsumiMonitoraHF.fromJson(null);
    expect(empty.tipo).toBeNull();
    expect(empty.listaAttivita).toBeNull();
    // Scalar keys are written as null, while the five list keys are left out because their fields
    // are null.
    expect(empty.toJson()).toEqual({
      tipo: null,
      consumo: null,
      um: null,
      percentuale: null,
      frase_percentuale: null,
      confronto: null,
      stato_dati: null,
      frase_stato: null,
    });
  });

  it('decodes the fixture of a home without a Wex', () => {
    const answer = ConsumiMonitoraHF.fromJson(fixture('consumimonitoraHF.json'));
    expect(answer.tipo).toBe(2);
    expect(answer.percentuale).toBe('-4');
    expect(answer.grafico1).toHaveLength(30);
    expect(answer.grafico2?.map((g) => g.percentuale)).toEqual([21.5, 9.8, 14]);
    // Pairing each id with its state shows a mix-up between two activities, which a check of the
    // states alone could miss.
    expect(answer.listaAttivita?.map((a) => [a.idCategoria, a.statoAttivita])).toEqual([
      [1, StatoAttivita.NORMALE],
      [2, StatoAttivita.IN_APPRENDIMENTO],
      [3, StatoAttivita.NUOVO_CLIENTE],
    ]);
    expect(answer.listaElettrodomestici?.[1]?.intentParams).toEqual({ id_dispositivo: 8 });
  });
});

describe('ConsumiMonitoraHF.toJson', () => {
  it('writes "tipo", "id_categoria", the state index and "consumoMattino", and only the lists it has', () => {
    const json = ConsumiMonitoraHF.fromJson({
      tipologia: 1,
      grafico3: [{ consumoMattina: 2 }],
      lista_attivita: [{ id: 7, stato_attivita: 1 }],
    }).toJson();
    expect(json).not.toHaveProperty('tipologia');
    expect(json.tipo).toBe(1);
    expect(json).not.toHaveProperty('grafico2');
    expect(json).not.toHaveProperty('error');
    // Only the text form shows that the real 2 is written as 2.0, so the key checks below search
    // the text as well.
    const text = stringifyJson(json);
    expect(text).toContain('"consumoMattino":2.0');
    expect(text).not.toContain('consumoMattina');
    expect(text).toContain('"id_categoria":7');
    expect(text).toContain('"stato_attivita":1');
    // The opening quote matters: "id_categoria":7 doesn't contain "id":7 with its quotes, so this
    // finds just the short key.
    expect(text).not.toContain('"id":7');
  });

  it('writes the fixture so that it decodes to the same record', () => {
    const answer = ConsumiMonitoraHF.fromJson(fixture('consumimonitoraHF.json'));
    // Compares records and not JSON, because an alias such as "tipologia" comes out under another
    // key and the written text needn't match the input.
    expect(ConsumiMonitoraHF.fromJson(parseJson(stringifyJson(answer.toJson())))).toEqual(answer);
  });
});

describe('chart points copyWith', () => {
  it('replaces the given fields, clears a field given null, and copies the rest into a new point', () => {
    const entry = Grafico2.fromJson({ elettrodomestico: 'Frigorifero', percentuale: '21.5', consumo: 44.3 });
    // One field is replaced, one is cleared by an explicit null, and percentuale isn't named, so
    // its 21.5 must carry over.
    const copy = entry.copyWith({ consumo: 10, elettrodomestico: null });
    expect(copy).not.toBe(entry);
    expect(copy).toBeInstanceOf(Grafico2);
    expect([copy.elettrodomestico, copy.percentuale, copy.consumo]).toEqual([null, 21.5, 10]);
    // The source entry must still hold 44.3, which shows that copyWith wrote to the copy alone.
    expect(entry.consumo).toBe(44.3);
    const point = Grafico3.fromJson({ x: 'Sera', consumoSera: 68 }).copyWith({ x: 'Notte' });
    expect([point.x, point.consumoSera]).toEqual(['Notte', 68]);
  });
});

describe('StatoAttivita', () => {
  it('reads "StatoAttivita." and the member in debug lines', () => {
    expect(statoAttivitaText(StatoAttivita.IN_APPRENDIMENTO)).toBe('StatoAttivita.IN_APPRENDIMENTO');
  });
});
