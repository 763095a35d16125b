import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { jsonReal, parseJson } from '@/lib/json';
import { JsonDecodeError } from '@/platform/data/json-reader';
import { Abitazioni, abitazioniFromJson } from './abitazioni';
import { Elettrodomestici } from './elettrodomestici';

function fixture(name: string): unknown {
  return parseJson(readFileSync(new URL(`../../../../fixtures/tenant/${name}`, import.meta.url), 'utf8'));
}

const home = (json: Record<string, unknown>): Abitazioni => Abitazioni.fromJson({ id: 7, ...json });
const DAY = 86_400_000;

describe('Abitazioni.fromJson', () => {
  it('decodes a home with only an id, every other member absent', () => {
    const decoded = Abitazioni.fromJson({ id: 7 });
    expect(decoded.id).toBe(7);
    const { id: _id, ...rest } = decoded.toJson();
    expect(Object.values(rest).every((value) => value === null)).toBe(true);
    expect([decoded.isNew, decoded.descrEV, decoded.descrAbitanti]).toEqual([false, 'nessuno', '']);
  });

  it.each([
    {
      name: 'an integer contracted power is a real',
      json: { potenza_contrattuale: 3 },
      read: (h: Abitazioni) => h.potenzaContrattuale,
      expected: 3,
    },
    {
      name: 'a 3.0 contracted power is 3',
      json: { potenza_contrattuale: jsonReal(3) },
      read: (h: Abitazioni) => h.potenzaContrattuale,
      expected: 3,
    },
    {
      name: 'solar panels take an integer',
      json: { pannelli_fotovoltaici: 2 },
      read: (h: Abitazioni) => h.fotovoltaico,
      expected: 2,
    },
    {
      name: 'null members are absent',
      json: { tipo_wex: null, mac_adress: null },
      read: (h: Abitazioni) => [h.tipoWex, h.macAddress],
      expected: [null, null],
    },
    {
      name: 'the activation time keeps its seconds',
      json: { data_attivazione: 86400 },
      read: (h: Abitazioni) => h.datacompilazione,
      expected: 86400,
    },
    {
      name: 'the activation time is an instant',
      json: { data_attivazione: 86400 },
      read: (h: Abitazioni) => h.dataAttivazione?.toISOString(),
      expected: '1970-01-02T00:00:00.000Z',
    },
    {
      name: 'the 2G switch-over is an instant',
      json: { data_passaggio_2g: 1717804800 },
      read: (h: Abitazioni) => h.dataPassaggio2g?.getTime(),
      expected: 1717804800000,
    },
    {
      name: 'no vehicles gives none',
      json: { mezzi_elettrici: [] },
      read: (h: Abitazioni) => [h.autoEV, h.descrEV],
      expected: [null, 'nessuno'],
    },
    {
      name: 'a vehicle without "nome" reads empty',
      json: { mezzi_elettrici: [{ nome: 'Utilitaria elettrica' }, { targa: 'AB123CD' }] },
      read: (h: Abitazioni) => h.descrEV,
      expected: 'Utilitaria elettrica, ',
    },
    {
      name: 'an entry without "id" has -1',
      json: { elettrodomestici: [{ numerosita: 1 }] },
      read: (h: Abitazioni) => h.elettrodomestici?.[0]?.id,
      expected: -1,
    },
    {
      name: 'an entry reads its name from "name"',
      json: { elettrodomestici: [{ id: 1, name: 'Forno' }] },
      read: (h: Abitazioni) => h.elettrodomestici?.[0]?.nome,
      expected: 'Forno',
    },
    {
      name: 'an entry without a profile has none',
      json: { elettrodomestici: [{ id: 1, abitazione: null }] },
      read: (h: Abitazioni) => [h.elettrodomestici?.[0]?.id, h.elettrodomestici?.[0]?.abitazione],
      expected: [1, null],
    },
    {
      name: 'an entry reads its answer time from ISO text',
      json: { elettrodomestici: [{ id: 1, data_risposta: '2024-06-03T18:42:10Z' }] },
      read: (h: Abitazioni) => h.elettrodomestici?.[0]?.dataRisposta?.getTime(),
      expected: Date.UTC(2024, 5, 3, 18, 42, 10),
    },
  ])('$name', ({ json, read, expected }) => {
    expect(read(home(json))).toEqual(expected);
  });

  it.each([
    { name: 'the home has no id', json: {} },
    { name: 'the id is null', json: { id: null } },
    { name: 'the home is a list', json: [{ id: 7 }] },
    { name: 'the id is a text', json: { id: '7' } },
    { name: 'the id is 7.0', json: { id: jsonReal(7) } },
    { name: 'an integer member is a real', json: { id: 7, mq_abitazione: 85.5 } },
    { name: 'the contracted power is a text', json: { id: 7, potenza_contrattuale: '3' } },
    { name: 'the MAC address is a number', json: { id: 7, mac_adress: 12 } },
    { name: 'a time is fractional', json: { id: 7, data_attivazione: 86400.5 } },
    { name: 'a time is a text', json: { id: 7, data_passaggio_2g: '2024-06-08' } },
    { name: 'the appliances are a map', json: { id: 7, elettrodomestici: { id: 1 } } },
    { name: 'an appliance is not a map', json: { id: 7, elettrodomestici: ['Forno'] } },
    { name: "an appliance's count is a text", json: { id: 7, elettrodomestici: [{ id: 1, numerosita: '2' }] } },
    {
      name: "an appliance's answer time is not a date",
      json: { id: 7, elettrodomestici: [{ id: 1, data_risposta: 'ieri' }] },
    },
    { name: 'a vehicle is not a map', json: { id: 7, mezzi_elettrici: ['Utilitaria elettrica'] } },
    {
      name: "an appliance's nested profile has no id",
      json: { id: 7, elettrodomestici: [{ id: 1, abitazione: { tipo_wex: 1 } }] },
    },
    {
      name: "an appliance's answer has a numeric brand",
      json: { id: 7, elettrodomestici: [{ id: 1, dettaglio_risposta: { id: 2, marca: 3 } }] },
    },
  ])('fails when $name', ({ json }) => {
    expect(() => Abitazioni.fromJson(json)).toThrow(JsonDecodeError);
  });

  it('fails the whole list when one home cannot be read', () => {
    expect(() => abitazioniFromJson([{ id: 1 }, { tipo_wex: 1 }])).toThrow(JsonDecodeError);
    expect(() => abitazioniFromJson({ id: 1 })).toThrow(JsonDecodeError);
  });
});

describe('Abitazioni derived values', () => {
  it.each([
    { adults: 2, children: 1, elderly: null, expected: '2 Adulti, 1 Bambino' },
    { adults: 1, children: 0, elderly: 3, expected: '1 Adulto, 3 Anziani' },
    { adults: null, children: 2, elderly: null, expected: '2 Bambini' },
    { adults: 0, children: 0, elderly: 1, expected: '1 Anziano' },
    { adults: null, children: null, elderly: null, expected: '' },
  ])(
    'describes $adults adults, $children children, $elderly elderly as "$expected"',
    ({ adults, children, elderly, expected }) => {
      expect(home({ num_adulti: adults, num_bambini: children, num_anziani: elderly }).descrAbitanti).toBe(expected);
    },
  );

  const switchOver = Date.UTC(2024, 5, 8, 0, 0, 0);
  it.each([
    { name: '4 days and 23 hours after the switch-over', now: switchOver + 5 * DAY - 3_600_000, expected: true },
    { name: 'exactly 5 days after', now: switchOver + 5 * DAY, expected: false },
    { name: 'before the switch-over', now: switchOver - 10 * DAY, expected: true },
  ])('is new $name: $expected', ({ now, expected }) => {
    expect(home({ data_passaggio_2g: switchOver / 1000 }).isNewAt(new Date(now))).toBe(expected);
  });
});

describe('Abitazioni.toJson and text form', () => {
  it('writes the raw activation seconds as "datacompilazione" and the instants in milliseconds', () => {
    const json = home({ data_attivazione: 86400, data_passaggio_2g: 172800, potenza_contrattuale: 3 }).toJson();
    expect(json).toMatchObject({
      datacompilazione: 86400,
      data_attivazione: 86_400_000,
      data_passaggio_2g: 172_800_000,
    });
    expect(json['potenza_contrattuale']).toEqual(jsonReal(3));
  });

  it('writes an appliance entry name as "nome_dispositivo" and its answer time as ISO text', () => {
    const entry = Elettrodomestici.fromJson({ id: 3, name: 'Forno', data_risposta: '2024-06-03T18:42:10Z' });
    expect(entry.toJson()).toMatchObject({ nome_dispositivo: 'Forno', data_risposta: '2024-06-03T18:42:10.000Z' });
    expect(entry.toJson()).not.toHaveProperty('name');
  });

  it('prints the MAC addresses without a blank and leaves out the elderly and the activation instant', () => {
    const text = String(
      home({ mac_adress: 'A4:CF', mac_ble: 'B5', num_anziani: 2, data_attivazione: 86400, potenza_contrattuale: 3 }),
    );
    expect(text.startsWith('Abitazioni{id: 7, idProvincia: null, numAdulti: null, ')).toBe(true);
    expect(text).toContain(', potenzaContrattuale: 3.0, ');
    expect(text).toContain(', macAddress:A4:CF, macBle:B5, statoAttivazione: null, ');
    expect(text).not.toContain('numAnziani');
    expect(text).not.toContain('dataAttivazione');
    expect(text.endsWith(', activitiesNumber: null}')).toBe(true);
  });
});

describe('the homes fixture', () => {
  it('decodes a home with an active Wex and one without', () => {
    const [withWex, withoutWex] = abitazioniFromJson(fixture('abitazioni.json'));
    expect(withWex?.tipoWex).toBeGreaterThanOrEqual(1);
    expect(withWex?.statoAttivazione).toBe(1);
    expect(withWex?.elettrodomestici?.[0]?.abitazione?.user?.identityUser?.email).toBe('giulia.rossi@example.it');
    expect(withWex?.elettrodomestici?.[0]?.dettaglioRisposta?.marca).toBe('Marca A');
    expect(withoutWex?.tipoWex ?? 0).toBeLessThan(1);
    expect(withoutWex?.autoEV).toBeNull();
  });
});
