/*
 * Decodes one device activity from the backend's JSON and encodes it again under the same keys.
 * Decoding goes through a JsonReader that checks the kind of each value, then through the
 * constructor, so a record is complete once made and its fields are read-only. Absent values stay
 * null in both directions.
 */
import { initRecord, JsonReader, readJsonObject, type JsonMap, type RecordInit } from '@/platform/data/json-reader';

/** One activity of the home's devices. */
export class WexAttivita {
  readonly id: number | null = null;
  /** The row's look depends on it. */
  readonly tipo: number | null = null;
  readonly idDispositivo: number | null = null;
  readonly titolo: string | null = null;
  readonly cta: string | null = null;
  readonly descrizione: string | null = null;
  /** Epoch seconds. */
  readonly dataOra: number | null = null;
  readonly data: string | null = null;
  readonly intentName: string | null = null;
  /**
   * Must be a JSON object when present: a text such as "a=1" makes decoding fail.
   */
  readonly intentParams: JsonMap | null = null;
  readonly iconUrl: string | null = null;

  constructor(init: RecordInit<WexAttivita> = {}) {
    // Field initialisers run before the constructor body, so the given values land on top of the
    // null defaults.
    initRecord(this, init);
  }

  /**
   * Names the class instead of using this, so it can be handed over as a bare function, as a list
   * decoder needs.
   */
  static fromJson(json: unknown): WexAttivita {
    const reader = new JsonReader('WexAttivita', json);
    return new WexAttivita({
      id: reader.int('id'),
      tipo: reader.int('tipo'),
      idDispositivo: reader.int('id_dispositivo'),
      titolo: reader.text('titolo'),
      cta: reader.text('cta'),
      descrizione: reader.text('descrizione'),
      dataOra: reader.int('data_ora'),
      data: reader.text('data'),
      intentName: reader.text('intent_name'),
      intentParams: readJsonObject(reader, 'intent_params'),
      iconUrl: reader.text('iconUrl'),
    });
  }

  toJson(): Record<string, unknown> {
    // The time goes out in epoch seconds, as it came, and "iconUrl" is the one key of several
    // words not in snake case.
    return {
      id: this.id,
      tipo: this.tipo,
      id_dispositivo: this.idDispositivo,
      titolo: this.titolo,
      cta: this.cta,
      descrizione: this.descrizione,
      data_ora: this.dataOra,
      data: this.data,
      intent_name: this.intentName,
      intent_params: this.intentParams,
      iconUrl: this.iconUrl,
    };
  }
}
