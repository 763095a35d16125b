/*
 * Checks the decoding and writing of a home's consumption answer, with its appliance rows, their
 * cycles and the end-of-page button, and the index and text of the two consumption enumerations.
 * Most decoding cases alter a small valid answer at one level, through helpers that rebuild the
 * nesting around the change. They pin down which missing values get a default and which wrong
 * kinds fail the whole answer. Fixtures then cover full answers, and the round trip shows what
 * writing keeps and what it leaves out.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { jsonReal, parseJson, stringifyJson } from '@/lib/json';
import { JsonDecodeError } from '@/platform/data/json-reader';
import { ConsumiGroupMode, consumiGroupModeIndex, consumiGroupModeText } from './consumi-group-mode';
import { ConsumiMonitora } from './consumi-monitora';
import { ConsumiPeriodType, consumiPeriodTypeIndex, consumiPeriodTypeText } from './consumi-period-type';
import { Elettrodomestici } from './elettrodomestici';

/**
 * Found relative to this test, not to the working directory. parseJson keeps 1.0 distinct from 1,
 * without which the fixture's cycles could not be decoded.
 */
function fixture(name: string): unknown {
  return parseJson(readFileSync(new URL(`../../../../fixtures/tenant/${name}`, import.meta.url), 'utf8'));
}

/**
 * The consumption has a fraction on purpose: a cycle refuses a number written as an integer.
 */
const cycle = { resultId: 'r1', buttonState: 'ENABLED', consumption: 1.5, screensList: [] };
/**
 * A row's consumption is display text and its share an integer, unlike the answer's own total,
 * which is a real.
 */
const row = { elettrodomestico: 'Lavatrice', consumo: '1,5 kWh', percentuale: 10, cyclesList: [cycle] };
/**
 * The row here has no flags, no "id_dispositivo" and no "presenza_dati", so the cases about row
 * defaults can use it as it is.
 */
const base = { tipo: 1, consumo: 12.5, um: 'kWh', presenza_dati: 1, elettrodomestici: [row] };

/**
 * Replaces keys of the single row and copies everything around it, so the shared objects stay
 * unchanged between cases.
 */
function withRow(changes: Record<string, unknown>): unknown {
  return { ...base, elettrodomestici: [{ ...row, ...changes }] };
}

/**
 * Goes one level deeper: the changed cycle becomes the row's one cycle. Setting a key to null here
 * stands for a missing value.
 */
function withCycle(changes: Record<string, unknown>): unknown {
  return withRow({ cyclesList: [{ ...cycle, ...changes }] });
}

function firstRow(answer: ConsumiMonitora): Elettrodomestici {
  const first = answer.elettrodomestici?.[0];
  // Throwing gives a clear message when no row was decoded, and lets the cases use the result
  // without null checks.
  if (!first) throw new Error('no row');
  return first;
}

describe('ConsumiMonitora.fromJson', () => {
  it.each<{ name: string; json: unknown; read: (a: ConsumiMonitora) => unknown; expected: unknown }>([
    {
      name: '"percentuale" 12 reads "12"',
      json: { ...base, percentuale: 12 },
      // The comparison is with text, so a number 12 left unconverted would fail.
      read: (a) => a.percentuale,
      expected: '12',
    },
    {
      name: '"percentuale" 12.5 reads "12.5"',
      json: { ...base, percentuale: 12.5 },
      read: (a) => a.percentuale,
      expected: '12.5',
    },
    {
      name: '"percentuale" 12.0 reads "12.0"',
      json: { ...base, percentuale: jsonReal(12) },
      // The wrapper is needed because 12.0 and 12 are the same number in JavaScript; it carries
      // the fact that a decimal part was written.
      read: (a) => a.percentuale,
      expected: '12.0',
    },
    {
      name: '"percentuale" as text stays',
      json: { ...base, percentuale: '-8%' },
      read: (a) => a.percentuale,
      expected: '-8%',
    },
    {
      name: 'no "percentuale" reads the empty text',
      json: base,
      // The default is empty text, not null, so a caller can show it without a check.
      read: (a) => a.percentuale,
      expected: '',
    },
    {
      name: 'no "presenza_dati" reads -1',
      json: { ...base, presenza_dati: null },
      // The base has 1 here, so the null must replace it for the default to be seen.
      read: (a) => a.presenzaDati,
      expected: -1,
    },
    {
      name: 'an integer total is a real',
      json: { ...base, consumo: 3 },
      // The total accepts an integer, while a cycle's consumption does not.
      read: (a) => a.consumo,
      expected: 3,
    },
    {
      name: 'a 12.0 total is 12',
      json: { ...base, consumo: jsonReal(12) },
      read: (a) => a.consumo,
      expected: 12,
    },
    {
      name: 'null "dettagli" reads none',
      json: { ...base, dettagli: null },
      read: (a) => a.dettagli,
      expected: null,
    },
    {
      name: 'null "elettrodomestici" reads none',
      json: { ...base, elettrodomestici: null },
      read: (a) => a.elettrodomestici,
      expected: null,
    },
    {
      name: 'chart points are kept as they came',
      json: { ...base, dettagli: [{ x: '1', consumo: jsonReal(2) }, 'odd'] },
      // Neither the wrapped real nor the plain text among the points is converted or refused.
      read: (a) => a.dettagli,
      expected: [{ x: '1', consumo: jsonReal(2) }, 'odd'],
    },
    {
      name: 'a row without "presenza_dati" has false',
      json: base,
      // On a row this is a flag, while the answer's key of the same name is an integer with the
      // default -1.
      read: (a) => firstRow(a).presenzaDati,
      expected: false,
    },
    {
      name: 'a row without "id_dispositivo" has 0',
      json: base,
      // An appliance whose id was left out cannot be told from one sent with 0.
      read: (a) => firstRow(a).idDispositivo,
      expected: 0,
    },
    {
      name: 'a row without "cyclesList" has an empty list',
      json: withRow({ cyclesList: null }),
      // A decoded row has a list even when the answer gave null; a row built by the app holds null
      // instead.
      read: (a) => firstRow(a).cyclesList,
      expected: [],
    },
    {
      name: 'a row without flags has them false',
      json: base,
      read: (a) => [firstRow(a).inApprendimento, firstRow(a).nonRiconosciuto],
      expected: [false, false],
    },
    {
      name: 'a cycle consumption 2.0 reads 2',
      json: withCycle({ consumption: jsonReal(2) }),
      read: (a) => firstRow(a).cyclesList?.[0]?.consumption,
      expected: 2,
    },
    {
      name: 'a cycle without "resultId" keeps the text "null"',
      json: withCycle({ resultId: null }),
      // The missing id becomes the four letters "null", so a test for null or for empty text does
      // not find it.
      read: (a) => firstRow(a).cyclesList?.[0]?.resultId,
      expected: 'null',
    },
    {
      name: 'a numeric "resultId" 789 reads "789"',
      json: withCycle({ resultId: 789 }),
      // Ids are compared as text whichever way they were sent; a flag is still refused.
      read: (a) => firstRow(a).cyclesList?.[0]?.resultId,
      expected: '789',
    },
    {
      name: 'a cycle without "screensList" has an empty list',
      json: withCycle({ screensList: null }),
      read: (a) => firstRow(a).cyclesList?.[0]?.screensList,
      expected: [],
    },
    {
      name: 'a screen without "paramsList" has an empty list',
      json: withCycle({ screensList: [{ title: 'T' }] }),
      // The default applies at each level of the nesting: cycles, screens and choices all give an
      // empty list when missing.
      read: (a) => firstRow(a).cyclesList?.[0]?.screensList[0]?.paramsList,
      expected: [],
    },
    {
      name: 'the button with a text label decodes',
      json: { ...base, endPageButton: { enabled: true, label: 'Manca?' } },
      // The screens are missing from this button, so the empty list is their default.
      read: (a) => [a.endPageButton?.enabled, a.endPageButton?.screenList],
      expected: [true, []],
    },
  ])('$name', ({ json, read, expected }) => {
    expect(read(ConsumiMonitora.fromJson(json))).toEqual(expected);
  });

  // Each case breaks one value. An integer field refuses 1.0 as well as 1.5, and a valid row
  // beside a bad one does not save the answer. Some pairs show that one name has different kinds
  // by level, such as "presenza_dati", an integer on the answer and a flag on a row.
  it.each([
    { name: 'the answer is a list', json: [base] },
    { name: '"tipo" is a real', json: { ...base, tipo: 1.5 } },
    { name: '"tipo" is 1.0', json: { ...base, tipo: jsonReal(1) } },
    { name: '"consumo" is a text', json: { ...base, consumo: '12.5' } },
    { name: '"percentuale" is a flag', json: { ...base, percentuale: true } },
    { name: '"presenza_dati" is a flag', json: { ...base, presenza_dati: true } },
    { name: '"update" is a number', json: { ...base, update: 1430 } },
    { name: '"dettagli" is a map', json: { ...base, dettagli: { x: '1' } } },
    { name: 'a row is not a map', json: { ...base, elettrodomestici: [row, 'Lavatrice'] } },
    { name: "a row's consumption is a number", json: withRow({ consumo: 1.5 }) },
    { name: "a row's share is a real", json: withRow({ percentuale: 12.5 }) },
    { name: 'a row\'s "presenza_dati" is an integer', json: withRow({ presenza_dati: 1 }) },
    { name: "a row's id is a text", json: withRow({ id_dispositivo: '8' }) },
    { name: 'a cycle consumption is a text', json: withCycle({ consumption: '2' }) },
    { name: 'a cycle consumption is the integer 2', json: withCycle({ consumption: 2 }) },
    { name: 'a cycle "resultId" is a flag', json: withCycle({ resultId: false }) },
    { name: 'a choice code is a number', json: withCycle({ screensList: [{ paramsList: [{ code: 8 }] }] }) },
    { name: 'a choice is not a map', json: withCycle({ screensList: [{ paramsList: ['8'] }] }) },
    { name: 'the button label is a number', json: { ...base, endPageButton: { enabled: true, label: 5 } } },
    { name: 'the button is a list', json: { ...base, endPageButton: [] } },
    { name: 'the button flag is a text', json: { ...base, endPageButton: { enabled: 'true' } } },
  ])('fails the whole answer when $name', ({ json }) => {
    // The specific class matters: a crash from reading a property of the wrong value would also
    // throw.
    expect(() => ConsumiMonitora.fromJson(json)).toThrow(JsonDecodeError);
  });

  it('decodes the month fixture with its rows, cycles and button', () => {
    const answer = ConsumiMonitora.fromJson(fixture('consumimonitora-month.json'));
    expect(answer.presenzaDati).toBe(1);
    // The percentage is text even if the fixture holds it as a number.
    expect(answer.percentuale).toBe('8.5');
    expect(answer.dettagli).toHaveLength(30);
    const washer = firstRow(answer);
    expect(washer.idDispositivo).toBe(8);
    // Checks the order of the cycles as well as their ids.
    expect(washer.cyclesList?.map((c) => c.resultId)).toEqual(['781203', '781377', '781502']);
    // The third cycle is a whole 1, which makes it the useful one for the writing test below.
    expect(washer.cyclesList?.[2]?.consumption).toBe(1);
    // If no row had the id 10, the chain would give undefined and the comparison would fail.
    expect(answer.elettrodomestici?.find((r) => r.idDispositivo === 10)?.cyclesList).toEqual([]);
    expect(answer.endPageButton?.screenList[0]?.paramsList.map((p) => p.code)).toEqual(['5', '14', '17']);
  });

  it.each(['consumimonitora-today.json', 'consumimonitora-nodata.json'])('decodes the fixture %s', (name) => {
    const answer = ConsumiMonitora.fromJson(fixture(name));
    // A missing list fails here too, since undefined is not a number. The answer without data must
    // therefore still carry its rows.
    expect(answer.elettrodomestici?.length).toBeGreaterThan(0);
    // Leaves out -1, the default, so the fixture has to state its value.
    expect([0, 1]).toContain(answer.presenzaDati);
  });
});

describe('ConsumiMonitora.toJson', () => {
  it('writes its keys in order, reals as reals, and never the end-of-page button', () => {
    // A button is put in so that its absence from the keys below proves it is dropped.
    const json = ConsumiMonitora.fromJson({ ...base, consumo: 3, endPageButton: { enabled: true } }).toJson();
    expect(Object.keys(json)).toEqual([
      'tipo',
      'consumo',
      'um',
      'percentuale',
      'frase_percentuale',
      'confronto',
      'dettagli',
      'elettrodomestici',
      'presenza_dati',
      'update',
    ]);
    // The integer 3 that came in goes out as a real, so writing does not always repeat the input's
    // form.
    expect(stringifyJson(json.consumo)).toBe('3.0');
    // An absent list is written as null under its key, not left out.
    expect(json.dettagli).toBeNull();
  });

  it('writes a row in its own key order, with its cycles, and decodes back the same', () => {
    const answer = ConsumiMonitora.fromJson(fixture('consumimonitora-month.json'));
    // The order is compared as a list, so moving a key in the row's output fails the test even
    // with equal values.
    const rowJson = firstRow(answer).toJson();
    expect(Object.keys(rowJson)).toEqual([
      'elettrodomestico',
      'consumo',
      'confronto',
      'percentuale',
      'frase',
      'inApprendimento',
      'nonRiconosciuto',
      'id_dispositivo',
      'presenza_dati',
      'cyclesList',
    ]);
    // A missing third cycle becomes an empty object, which fails at the key comparison below with
    // a readable difference.
    const cycleJson = (rowJson.cyclesList as Record<string, unknown>[])[2] ?? {};
    expect(Object.keys(cycleJson)).toEqual([
      'buttonState',
      'buttonText',
      'cycleText',
      'screensList',
      'text',
      'consumption',
      'resultId',
    ]);
    // The decimal part is essential here: a cycle written with a plain 1 would be refused when the
    // text is decoded again.
    expect(stringifyJson(cycleJson.consumption)).toBe('1.0');
    // Goes through text, not straight from the object, so the encoded reals are parsed the way a
    // real answer is.
    const again = ConsumiMonitora.fromJson(parseJson(stringifyJson(answer.toJson())));
    // The button is not written, so it comes back as null; everything else must match, down to the
    // cycles.
    expect(again).toEqual({ ...answer, endPageButton: null });
  });

  it('writes an app-built row with its id, false flags and an empty cycle list', () => {
    const built = Elettrodomestici.forAppliance(14);
    // The null shows that no cycles were loaded for this row. Writing turns it into an empty list,
    // so the difference is lost in JSON.
    expect(built.cyclesList).toBeNull();
    // The flags are false and not null, in line with the defaults of a decoded row.
    expect(built.toJson()).toEqual({
      elettrodomestico: null,
      consumo: null,
      confronto: null,
      percentuale: null,
      frase: null,
      inApprendimento: false,
      nonRiconosciuto: false,
      id_dispositivo: 14,
      presenza_dati: false,
      cyclesList: [],
    });
  });
});

describe('consumption enumerations', () => {
  it.each([
    { mode: ConsumiGroupMode.HOURLY, index: 0, text: 'ConsumiGroupMode.HOURLY' },
    { mode: ConsumiGroupMode.DAILY, index: 1, text: 'ConsumiGroupMode.DAILY' },
    { mode: ConsumiGroupMode.MONTHLY, index: 2, text: 'ConsumiGroupMode.MONTHLY' },
  ])('$mode goes into paths as $index', ({ mode, index, text }) => {
    // The index is part of request paths and cache keys, so reordering the members would change
    // both.
    expect(consumiGroupModeIndex(mode)).toBe(index);
    expect(consumiGroupModeText(mode)).toBe(text);
  });

  it.each([
    { type: ConsumiPeriodType.DAY, index: 0 },
    { type: ConsumiPeriodType.WEEK, index: 1 },
    { type: ConsumiPeriodType.MONTH, index: 2 },
    { type: ConsumiPeriodType.YEAR, index: 3 },
  ])('$type keeps the index $index', ({ type, index }) => {
    // The numbers are written out in the table, so a new period type placed between two others
    // would fail here.
    expect(consumiPeriodTypeIndex(type)).toBe(index);
    // The expected text is built from the member's value, which is the same as its name.
    expect(consumiPeriodTypeText(type)).toBe(`ConsumiPeriodType.${type}`);
  });
});
