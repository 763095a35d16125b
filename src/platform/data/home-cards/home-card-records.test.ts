/*
 * Checks the home-card records against small inline answers and tenant fixtures: the consumption
 * widget, the energy score, the missions and the appliance kinds with their characteristics. Each
 * decoder gets values it must accept and a table of single faults that must throw JsonDecodeError,
 * so a partly wrong answer can't yield a partial record. Further cases fix what is written back,
 * including date forms, key order and text forms. The closing block covers two enumerations.
 * Shared inputs are spread into new objects, so the tests don't depend on their order.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { jsonReal, parseJson, stringifyJson } from '@/lib/json';
import { JsonDecodeError } from '@/platform/data/json-reader';
import { ConsumiWidget, ConsumiWidgetScreen, LiveData } from './consumi-widget';
import { LiveDataReportType, liveDataReportTypeIndex, liveDataReportTypeText } from './live-data-report-type';
import { TipoMissione, tipoMissioneText } from './tipo-missione';
import { Caratteristiche, wexElettrodomesticiConSpecificheFromJson } from './wex-elettrodomestici-con-specifiche';
import { WexImprontaPunteggioEnergetico } from './wex-impronta-punteggio-energetico';
import { type WexMissions, wexMissionsFromJson } from './wex-missions';

/**
 * Reads and parses the file again on every call, so each test has its own object.
 */
function fixture(name: string): unknown {
  return parseJson(readFileSync(new URL(`../../../../fixtures/tenant/${name}`, import.meta.url), 'utf8'));
}

/**
 * The consumption is a text on purpose, as LiveData refuses a number there.
 */
const live = { title: 'Consumo di oggi', consumption: '4.35', measurement: 'kWh' };
/**
 * Has no "screenList" and no "currentPercentage", so rows can test the missing list or add the
 * fill themselves. The budget is a whole number to show that a real field takes one.
 */
const widget = { titolo: 'Budget', currentConsumption: 143.6, budget: 200, live };
/**
 * Carries no "tipo_missione", which lets the first mission row test the default kind.
 */
const mission = { id: 3011, titolo: 'Lavatrice a 30°C', id_abitazione: 10231 };

describe('ConsumiWidget.fromJson', () => {
  it.each<{ name: string; json: unknown; read: (w: ConsumiWidget) => unknown; expected: unknown }>([
    {
      name: 'a live consumption "1.25" is 1.25',
      json: { ...widget, live: { ...live, consumption: '1.25' } },
      read: (w) => w.live?.consumption,
      expected: 1.25,
    },
    { name: 'an answer without "live" has none', json: { ...widget, live: null }, read: (w) => w.live, expected: null },
    { name: 'no "screenList" is an empty list', json: widget, read: (w) => w.screenList, expected: [] },
    { name: 'an integer budget is a real', json: widget, read: (w) => w.budget, expected: 200 },
    {
      name: 'a bar fill 70.0 is 70',
      json: { ...widget, currentPercentage: jsonReal(70) },
      // The 70.0 is marked as a real by jsonReal, yet the field holds a plain number equal to 70.
      read: (w) => w.currentPercentage,
      expected: 70,
    },
    {
      name: 'a page without "bulletPoints" has an empty list',
      json: { ...widget, screenList: [{ title: 'Info' }] },
      // The optional index yields undefined if the page were lost, so an empty expected list can't
      // match by accident.
      read: (w) => w.screenList[0]?.bulletPoints,
      expected: [],
    },
    {
      name: 'page parameters are kept as they came',
      json: { ...widget, screenList: [{ paramsList: [1, { a: 'b' }] }] },
      read: (w) => w.screenList[0]?.paramsList,
      expected: [1, { a: 'b' }],
    },
  ])('$name', ({ json, read, expected }) => {
    expect(read(ConsumiWidget.fromJson(json))).toEqual(expected);
  });

  // The rows show that values aren't converted to fit: "true" is no flag, "200" is no budget and
  // 0.5 is no integer. The faults in the live block and in a bullet also prove that nested errors
  // reach the top.
  it.each([
    { name: 'the live consumption is the number 1.25', json: { ...widget, live: { ...live, consumption: 1.25 } } },
    { name: 'the live consumption is missing', json: { ...widget, live: { ...live, consumption: null } } },
    {
      name: 'the live consumption is a text without a number',
      json: { ...widget, live: { ...live, consumption: 'n.d.' } },
    },
    { name: 'the live block is a list', json: { ...widget, live: [] } },
    { name: 'a bullet point is a number', json: { ...widget, screenList: [{ bulletPoints: ['Uno', 2] }] } },
    { name: '"screenList" is a map', json: { ...widget, screenList: {} } },
    { name: '"consumo" is a number', json: { ...widget, consumo: 143.6 } },
    { name: '"confronto" is a real', json: { ...widget, confronto: 0.5 } },
    { name: '"hasLine" is a text', json: { ...widget, hasLine: 'true' } },
    { name: '"budget" is a text', json: { ...widget, budget: '200' } },
  ])('fails the whole answer when $name', ({ json }) => {
    expect(() => ConsumiWidget.fromJson(json)).toThrow(JsonDecodeError);
  });

  it('decodes the fixture with its pages and live block', () => {
    const decoded = ConsumiWidget.fromJson(fixture('consumiwidget.json'));
    expect(decoded.live?.consumption).toBe(4.35);
    expect(decoded.budget).toBe(200);
    // Reading length on the second page would throw if its bullets were null, so this also proves
    // the empty-list default.
    expect(decoded.screenList.map((s) => s.bulletPoints.length)).toEqual([2, 0]);
  });

  it('writes "screenList" always as a list and "live" with a numeric consumption that does not decode again', () => {
    const json = ConsumiWidget.fromJson(widget).toJson();
    expect(json.screenList).toEqual([]);
    // The budget came in as the integer 200 and goes out as 200.0, because toJson encodes it as a
    // real.
    expect(stringifyJson(json.budget)).toBe('200.0');
    // The type of a toJson value is unknown, hence the cast. If live were null, the empty map
    // would make the next expectation fail with a clear message.
    const liveJson = (json.live ?? {}) as Record<string, unknown>;
    expect(liveJson.consumption).toBe(4.35);
    expect(() => LiveData.fromJson(liveJson)).toThrow(JsonDecodeError);
    // toBeNull rejects undefined, so this also proves that the "live" key is written and not left
    // out.
    expect(ConsumiWidget.fromJson({ ...widget, live: null }).toJson().live).toBeNull();
  });

  it('gives a page its text form', () => {
    const page = ConsumiWidgetScreen.fromJson({ screenType: 'INFO', title: 'Il budget', bulletPoints: ['a', 'b'] });
    // Lists appear as compact JSON with quoted items, while single texts stand bare and missing
    // values read null.
    expect(String(page)).toBe(
      'ConsumiWidgetScreen{screenType: INFO, title: Il budget, title2: null, text: null, paramsList: [], ' +
        'bulletPoints: ["a","b"], hasIcon: null, iconUrl: null}',
    );
  });
});

describe('WexImprontaPunteggioEnergetico.fromJson', () => {
  it('decodes a scored home and one without a score', () => {
    const scored = WexImprontaPunteggioEnergetico.fromJson(fixture('improntapunteggioenergetico.json'));
    expect([scored.tipologia, scored.ie?.numero, scored.ie?.postNumero, scored.pe?.punteggio]).toEqual([
      1,
      1240,
      "kg di CO₂ all'anno",
      7,
    ]);
    // In this fixture the footprint is null and the message comes from the we block, so code that
    // reads ie has to allow for its absence.
    const unscored = WexImprontaPunteggioEnergetico.fromJson(fixture('improntapunteggioenergetico-noscore.json'));
    expect(unscored.tipologia).toBe(-1);
    expect(unscored.ie).toBeNull();
    expect(unscored.we?.titolo).toBe('Stiamo calcolando il tuo punteggio');
  });

  // jsonReal(1) has no fraction and is still refused: an integer field goes by how the number was
  // written, not by its value. The same strictness applies inside the nested ie and pe records.
  it.each([
    { name: '"tipologia" is a real', json: { tipologia: jsonReal(1) } },
    { name: '"ie" is a list', json: { ie: [] } },
    { name: '"we" is a text', json: { we: 'in arrivo' } },
    { name: 'the footprint number is a real', json: { ie: { numero: 12.5 } } },
    { name: 'the score share is a real', json: { pe: { percentuale: 64.5 } } },
    { name: 'the score title is a number', json: { pe: { titolo: 1 } } },
  ])('fails the whole answer when $name', ({ json }) => {
    expect(() => WexImprontaPunteggioEnergetico.fromJson(json)).toThrow(JsonDecodeError);
  });

  it('gives the text form with the nested records in their own forms', () => {
    const score = WexImprontaPunteggioEnergetico.fromJson({ tipologia: 1, pe: { punteggio: 72 } });
    // The nested Pe prints its own fields inside the outer braces, and records that are missing
    // print as null.
    expect(String(score)).toBe(
      'WexImprontaPunteggioEnergetico{tipologia: 1, ie: null, pe: Pe{titolo: null, punteggio: 72, frase: null, ' +
        'testo: null, percentuale: null, imageUrl: null}, we: null}',
    );
  });
});

describe('wexMissionsFromJson', () => {
  it.each<{ name: string; json: Record<string, unknown>; read: (m: WexMissions) => unknown; expected: unknown }>([
    {
      name: 'no "tipo_missione" is an appliance mission',
      json: mission,
      // A missing kind gives a member and not null, so code can switch on tipoMissione without a
      // null case.
      read: (m) => m.tipoMissione,
      expected: TipoMissione.MISSIONE_ELETTRODOMESTICO,
    },
    {
      name: '"tipo_missione" 1 is a tag mission',
      json: { ...mission, tipo_missione: 1 },
      read: (m) => m.tipoMissione,
      expected: TipoMissione.MISSIONE_TAG,
    },
    {
      name: 'an expiry with Z is that UTC instant',
      json: { ...mission, data_missione_scadenza: '2024-09-20T21:59:59Z' },
      // toISOString prints in UTC with milliseconds, so the expected text gains .000 whatever zone
      // the tests run in.
      read: (m) => m.dataMissioneScadenza?.toISOString(),
      expected: '2024-09-20T21:59:59.000Z',
    },
    {
      name: 'a start without a zone is local time',
      json: { ...mission, data_missione_start: '2024-09-08T00:00:00' },
      // Months count from 0 in this constructor, so 8 is September. It builds midnight in the
      // machine's own zone, which keeps the row valid on any machine.
      read: (m) => m.dataMissioneStart?.getTime(),
      expected: new Date(2024, 8, 8).getTime(),
    },
    {
      name: 'a start with an offset is shifted to UTC',
      json: { ...mission, data_missione_start: '2024-09-10T08:00:00.250+02:00' },
      // 08:00 at +02:00 is 06:00 in UTC, and the 250 milliseconds must survive the shift.
      read: (m) => m.dataMissioneStart?.toISOString(),
      expected: '2024-09-10T06:00:00.250Z',
    },
    {
      name: 'a date alone is local midnight',
      json: { ...mission, data_missione_start: '2024-09-08' },
      // JavaScript's own Date parsing takes a date alone as midnight UTC. In another zone that
      // would differ from the local midnight expected here, so the text can't simply be handed to
      // new Date.
      read: (m) => m.dataMissioneStart?.getTime(),
      expected: new Date(2024, 8, 8).getTime(),
    },
    {
      name: 'the completion date is kept as received',
      json: { ...mission, data_missione_completa: '12/09/2024' },
      // This field stays a text: the day-first form isn't parsed, and the same string comes back.
      read: (m) => m.dataMissioneCompleta,
      expected: '12/09/2024',
    },
  ])('$name', ({ json, read, expected }) => {
    const [decoded] = wexMissionsFromJson([json]);
    // The list element may be undefined for the type checker. If it were, the expression would
    // give undefined, which matches none of the expected values.
    expect(decoded && read(decoded)).toEqual(expected);
  });

  // 2023 is not a leap year, so 29 February must be refused, where new Date(2023, 1, 29) would
  // roll over to 1 March. The row with 3012 has a valid first mission, which shows that one bad
  // element discards the good ones too.
  it.each([
    { name: '"tipo_missione" is 2', json: [{ ...mission, tipo_missione: 2 }] },
    { name: '"tipo_missione" is a text', json: [{ ...mission, tipo_missione: '1' }] },
    { name: 'an element is not a map', json: [mission, 3012] },
    { name: 'the answer is a map', json: mission },
    { name: 'the expiry is not a date', json: [{ ...mission, data_missione_scadenza: 'domani' }] },
    { name: 'the expiry has no such month', json: [{ ...mission, data_missione_scadenza: '2024-13-01T00:00:00Z' }] },
    { name: 'the expiry has no such day', json: [{ ...mission, data_missione_scadenza: '2023-02-29' }] },
    { name: 'the expiry is a number', json: [{ ...mission, data_missione_scadenza: 1726869599 }] },
    { name: '"notifica_letta" is 0', json: [{ ...mission, notifica_letta: 0 }] },
    { name: '"intent_params" is a list', json: [{ ...mission, intent_params: [] }] },
  ])('fails the whole list when $name', ({ json }) => {
    expect(() => wexMissionsFromJson(json)).toThrow(JsonDecodeError);
  });

  it('decodes the fixture in order', () => {
    const missions = wexMissionsFromJson(fixture('missioni.json'));
    // The ids are compared in sequence, so a decoder that sorted or grouped the missions by kind
    // would fail.
    expect(missions.map((m) => [m.id, m.tipoMissione])).toEqual([
      [3011, TipoMissione.MISSIONE_ELETTRODOMESTICO],
      [3012, TipoMissione.MISSIONE_TAG],
      [3013, TipoMissione.MISSIONE_ELETTRODOMESTICO],
    ]);
    expect(missions[2]?.dataMissioneScadenza?.toISOString()).toBe('2024-09-17T16:00:00.000Z');
  });

  it('writes the dates as ISO texts ending in Z, the kind index last, and a text form starting with the id', () => {
    const [decoded] = wexMissionsFromJson([
      { ...mission, tipo_missione: 1, data_missione_scadenza: '2024-09-20T21:59:59Z' },
    ]);
    const json = decoded?.toJson() ?? {};
    // The input ended in 59Z and the output ends in 59.000Z: the same instant, but not the same
    // text.
    expect(json.data_missione_scadenza).toBe('2024-09-20T21:59:59.000Z');
    // Object.keys returns text keys in the order they were added, so the last one is the key
    // toJson wrote last.
    expect(Object.keys(json).at(-1)).toBe('tipo_missione');
    expect(json.tipo_missione).toBe(1);
    // Only the start and the end of the text are matched, so fields in between can change without
    // touching this test.
    expect(String(decoded)).toMatch(/^WexMissions\{id: 3011, countdown: null, /);
    expect(String(decoded)).toMatch(/idAbitazione: 10231\}$/);
  });
});

describe('wexElettrodomesticiConSpecificheFromJson', () => {
  it('decodes the fixture, a kind without characteristics having none', () => {
    const kinds = wexElettrodomesticiConSpecificheFromJson(fixture('elettrodomestici-con-specifiche.json'));
    // The fixture's order is kept, though the ids 8, 3, 7, 6 aren't sorted.
    expect(kinds.map((k) => k.idDispositivo)).toEqual([8, 3, 7, 6]);
    expect(kinds[0]?.caratteristiche?.[0]?.chiave).toBe('classe_energetica');
    expect(kinds[3]?.caratteristiche).toBeNull();
    // A kind without characteristics writes null under the key; toEqual wouldn't accept an empty
    // list in its place.
    expect(kinds[3]?.toJson()).toEqual({ numerosita: 1, id_dispositivo: 6, caratteristiche: null });
  });

  // "chiave" is required, whereas "valore" may be missing but must not be a number. A null element
  // fails as well and isn't skipped.
  it.each([
    { name: 'a characteristic has no "chiave"', json: [{ numerosita: 1, caratteristiche: [{ valore: 'A+' }] }] },
    { name: 'a characteristic value is a number', json: [{ caratteristiche: [{ chiave: 'anni', valore: 6 }] }] },
    { name: '"numerosita" is a real', json: [{ numerosita: 1.5 }] },
    { name: 'an element is not a map', json: [null] },
  ])('fails the whole list when $name', ({ json }) => {
    expect(() => wexElettrodomesticiConSpecificheFromJson(json)).toThrow(JsonDecodeError);
  });

  it('keeps a characteristic whose value is missing', () => {
    // The missing value is written as an explicit null, so the key is there in the output.
    expect(Caratteristiche.fromJson({ chiave: 'anni' }).toJson()).toEqual({ chiave: 'anni', valore: null });
  });
});

describe('home-card enumerations', () => {
  // Ties each member to its number. Reordering the members' index list would change what is sent,
  // and these rows would fail.
  it.each([
    { type: LiveDataReportType.MODIFY, sent: '0' },
    { type: LiveDataReportType.INSERT, sent: '1' },
  ])('a $type report goes out as "$sent"', ({ type, sent }) => {
    // The index is a number and the expected value a text, so it is converted before toBe, which
    // doesn't convert.
    expect(String(liveDataReportTypeIndex(type))).toBe(sent);
    expect(liveDataReportTypeText(type)).toBe(`LiveDataReportType.${type}`);
  });

  it('names a mission kind "TipoMissione." and the member', () => {
    expect(tipoMissioneText(TipoMissione.MISSIONE_TAG)).toBe('TipoMissione.MISSIONE_TAG');
  });
});
