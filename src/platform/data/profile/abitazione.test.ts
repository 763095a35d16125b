/*
 * Pins how the home profile and its nested records are decoded and encoded, using object literals
 * written in the tests. The first tests fix the encoded form: the full key list in order, null for
 * what was absent, the one misspelt key, and a filled profile that survives fromJson followed by
 * toJson. The closing table feeds one malformed value at a time and expects a JsonDecodeError,
 * also when the bad value sits in a nested record.
 */
import { describe, expect, it } from 'vitest';
import { jsonReal } from '@/lib/json';
import { JsonDecodeError } from '@/platform/data/json-reader';
import { Abitazione, Consigli, ConsumoMensileKWh, Notifiche, Quartorario } from './abitazione';
import { DettaglioRisposta } from './dettaglio-risposta';

/**
 * Used twice: as the expected key order of toJson, and as the null base of the round-trip profile.
 * A key added to toJson must be added here at the same position.
 */
const KEYS = [
  'id',
  'id_provincia',
  'num_adulti',
  'num_bambini',
  'tipo_contatore',
  'elettrodomestici',
  'tipo_abitazione',
  'mq_abitazione',
  'potenza_cotnrattuale',
  'tipo_tariffa',
  'tipo_contratto',
  'consumo_annuo',
  'datacompilazione',
  'giorni_intervallo_notifiche',
  'tipo_wex',
  'notifiche',
  'consigli',
  'user',
  'consumo_mensile_kWh',
  'quartorario',
];

describe('Abitazione', () => {
  it('gives back every key in order, absent ones as null', () => {
    const json = Abitazione.fromJson({ id: 3 }).toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    // The slice skips "id", the first key and the only one given a value here.
    expect(
      Object.values(json)
        .slice(1)
        .every((value) => value === null),
    ).toBe(true);
  });

  it('reads the power only under its misspelt key', () => {
    // The usual spelling is just an unknown key: it is ignored without an error and the member
    // stays null.
    expect(Abitazione.fromJson({ id: 3, potenza_contrattuale: 3 }).potenzaCotnrattuale).toBeNull();
    const profile = Abitazione.fromJson({ id: 3, potenza_cotnrattuale: 3 });
    expect(profile.toJson()['potenza_cotnrattuale']).toBe(3);
    expect(profile.toJson()).not.toHaveProperty('potenza_contrattuale');
  });

  it('round-trips its lists and keeps the appliances as sent', () => {
    // Starting from null for each key matters because toJson writes absent members as null;
    // without that base the comparison would meet keys the input lacks.
    const json = {
      ...Object.fromEntries(KEYS.map((key) => [key, null])),
      id: 3,
      elettrodomestici: [{ any: 'thing' }, 4],
      notifiche: [{ id: 1, id_abitazione: 3, id_notifica: 2, datainvio: 10, datarisposta: null }],
      consigli: [
        {
          id: 2,
          descrizione: 'Spegni lo stand-by',
          data_inserimento: 1,
          data_scadenza: 2,
          id_dispositivo: 5,
          id_abitazione: 3,
        },
      ],
      consumo_mensile_kWh: [{ id: 4, mese: 8, anno: 2024, consumo_kWh: 198, progressivo: 2, id_abitazione: 3 }],
      quartorario: [{ id: 5, id_abitazione: 3, timestamp: 1725962400, ea: 112, er: 8 }],
      user: {
        id: 9,
        anno_nascita: null,
        genere: null,
        abitazioni: null,
        identityUser: null,
        ownerID: null,
        status: null,
        model: null,
      },
    };
    expect(Abitazione.fromJson(json).toJson()).toEqual(json);
  });

  // Decoding is wrapped in functions so that the throw happens inside the assertion. jsonReal(3)
  // fails where the plain 3 above passes, since the member accepts integers only.
  it.each([
    { name: 'the profile has no id', decode: () => Abitazione.fromJson({ tipo_wex: 1 }) },
    { name: 'the owner has no id', decode: () => Abitazione.fromJson({ id: 3, user: { genere: 'F' } }) },
    { name: 'the owner is a list', decode: () => Abitazione.fromJson({ id: 3, user: [{ id: 1 }] }) },
    { name: 'the power is a real', decode: () => Abitazione.fromJson({ id: 3, potenza_cotnrattuale: jsonReal(3) }) },
    { name: 'a list element is not a map', decode: () => Abitazione.fromJson({ id: 3, consigli: ['x'] }) },
    { name: 'a notification has no id', decode: () => Abitazione.fromJson({ id: 3, notifiche: [{ id_notifica: 2 }] }) },
    { name: 'an advice text is a number', decode: () => Consigli.fromJson({ id: 1, descrizione: 5 }) },
    { name: 'a reading has no id', decode: () => Quartorario.fromJson({ ea: 1 }) },
    { name: 'a month has a real consumption', decode: () => ConsumoMensileKWh.fromJson({ id: 1, consumo_kWh: 19.5 }) },
    { name: 'a notification time is a text', decode: () => Notifiche.fromJson({ id: 1, datainvio: '10' }) },
    { name: 'an answer has no id', decode: () => DettaglioRisposta.fromJson({ marca: 'Marca A' }) },
    { name: 'an answer brand is a number', decode: () => DettaglioRisposta.fromJson({ id: 1, marca: 3 }) },
  ])('fails when $name', ({ decode }) => {
    expect(decode).toThrow(JsonDecodeError);
  });
});
