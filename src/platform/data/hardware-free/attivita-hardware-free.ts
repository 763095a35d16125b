/*
 * Decodes the activity categories of a home without a Wex, with their appliances, and encodes them
 * again. Decoding tolerates some variation in the answer: two keys for the category id, two kinds
 * for the percentage, and a missing state. Encoding settles on one form for each, so the output
 * can differ from the input it came from. The state is held as an enumeration member in memory and
 * travels as an index.
 */
import { encodeReal, JsonReader, readEnumIndex, readRealOrDecimalText } from '@/platform/data/json-reader';
import { STATI_ATTIVITA, StatoAttivita, statoAttivitaIndex } from './stato-attivita';

/** An appliance present in an activity category. */
export class ElettrodomesticoAttivitaHardwareFree {
  idDispositivo: number | null = null;
  nomeDispositivo: string | null = null;

  /**
   * Passed below as a bare function to decode each list entry; it works detached because it does
   * not use this.
   */
  static fromJson(json: unknown): ElettrodomesticoAttivitaHardwareFree {
    const reader = new JsonReader('ElettrodomesticoAttivitaHardwareFree', json);
    const appliance = new ElettrodomesticoAttivitaHardwareFree();
    appliance.idDispositivo = reader.int('id_dispositivo');
    appliance.nomeDispositivo = reader.text('nome_dispositivo');
    return appliance;
  }

  toJson(): Record<string, unknown> {
    return { id_dispositivo: this.idDispositivo, nome_dispositivo: this.nomeDispositivo };
  }
}

/** An activity category of a home without a Wex, with the appliances present in it. */
export class AttivitaHardwareFree {
  categoria: string | null = null;
  /** From "id_categoria", or "id" when the answer has only that. */
  idCategoria: number | null = null;
  consumo: number | null = null;
  um: string | null = null;
  /** In percent; the backend sends it as a number or as a numeric text. */
  percentuale: number | null = null;
  descrizione: string | null = null;
  titoloPopup: string | null = null;
  testoPopup: string | null = null;
  /** Kept as they came, whatever their kind. */
  titolo1Popup: unknown = null;
  testo1Popup: unknown = null;
  testo12Popup: unknown = null;
  /**
   * Null when the answer has no list, which is kept apart from an empty list when encoding.
   */
  elettrodomesticiPresenti: ElettrodomesticoAttivitaHardwareFree[] | null = null;
  statoAttivita = StatoAttivita.NUOVO_CLIENTE;

  static fromJson(json: unknown): AttivitaHardwareFree {
    const reader = new JsonReader('AttivitaHardwareFree', json);
    const activity = new AttivitaHardwareFree();
    activity.categoria = reader.text('categoria');
    // "id" is consulted only when the first key gives null. An "id_categoria" of 0 is kept, since
    // ?? does not treat 0 as absent, and when both keys are present "id_categoria" wins.
    activity.idCategoria = reader.int('id_categoria') ?? reader.int('id');
    activity.consumo = reader.real('consumo');
    activity.um = reader.text('um');
    activity.percentuale = readRealOrDecimalText(reader, 'percentuale');
    activity.descrizione = reader.text('descrizione');
    activity.titoloPopup = reader.text('titolo_popup');
    activity.testoPopup = reader.text('testo_popup');
    // Read without a check of kind, so an unexpected value in these three popup fields does not
    // make the whole answer fail.
    activity.titolo1Popup = reader.raw('titolo1_popup');
    activity.testo1Popup = reader.raw('testo1_popup');
    activity.testo12Popup = reader.raw('testo12_popup');
    // The number is a position in STATI_ATTIVITA, so reordering that list would change the meaning
    // of stored and received states. Without a state the activity counts as NUOVO_CLIENTE, the
    // same default as the field's.
    activity.statoAttivita = readEnumIndex(reader, 'stato_attivita', STATI_ATTIVITA) ?? StatoAttivita.NUOVO_CLIENTE;
    // Not defaulted to an empty list: toJson relies on the null to leave the key out.
    activity.elettrodomesticiPresenti = reader.list(
      'elettrodomestici_presenti',
      ElettrodomesticoAttivitaHardwareFree.fromJson,
    );
    return activity;
  }

  toJson(): Record<string, unknown> {
    // The id goes out as "id_categoria" even if it was read from "id", and a percentage that came
    // as text goes out as a number. Spreading an empty object adds no key, so a null appliance
    // list leaves no trace, while an empty one is written as an empty list.
    return {
      categoria: this.categoria,
      id_categoria: this.idCategoria,
      consumo: encodeReal(this.consumo),
      um: this.um,
      percentuale: encodeReal(this.percentuale),
      descrizione: this.descrizione,
      titolo_popup: this.titoloPopup,
      testo_popup: this.testoPopup,
      titolo1_popup: this.titolo1Popup,
      testo1_popup: this.testo1Popup,
      testo12_popup: this.testo12Popup,
      ...(this.elettrodomesticiPresenti === null
        ? {}
        : { elettrodomestici_presenti: this.elettrodomesticiPresenti.map((e) => e.toJson()) }),
      stato_attivita: statoAttivitaIndex(this.statoAttivita),
    };
  }
}
