/*
 * Turns one answer map into a typed record and back, failing on a missing id or a member of the
 * wrong kind.
 */
import { initRecord, JsonReader, type RecordInit } from '@/platform/data/json-reader';

/** The questionnaire answer about one appliance of a home. */
export class DettaglioRisposta {
  /**
   * The only mandatory member; initRecord assigns it in the constructor.
   */
  readonly id!: number;
  readonly dimensione: number | null = null;
  readonly idClasse: number | null = null;
  readonly anno: number | null = null;
  readonly domanda1: number | null = null;
  readonly domanda2: number | null = null;
  readonly marca: string | null = null;

  constructor(init: RecordInit<DettaglioRisposta, 'id'>) {
    initRecord(this, init);
  }

  /**
   * Integers are expected throughout except for "marca", which must be a text: 3 there fails the
   * record, while null or no key gives null.
   */
  static fromJson(json: unknown): DettaglioRisposta {
    const reader = new JsonReader('DettaglioRisposta', json);
    return new DettaglioRisposta({
      id: reader.require('id', reader.int),
      dimensione: reader.int('dimensione'),
      idClasse: reader.int('id_classe'),
      anno: reader.int('anno'),
      domanda1: reader.int('domanda1'),
      domanda2: reader.int('domanda2'),
      marca: reader.text('marca'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      dimensione: this.dimensione,
      id_classe: this.idClasse,
      anno: this.anno,
      domanda1: this.domanda1,
      domanda2: this.domanda2,
      marca: this.marca,
    };
  }
}
