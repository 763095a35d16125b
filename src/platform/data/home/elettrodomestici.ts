/*
 * Decodes and writes the appliance entries nested in a home. fromJson reads the plain values and
 * hands the two nested records to their own decoders, and toJson sends those records back through
 * their own written form. Abitazioni uses this class for its appliance list in both directions and
 * also prints its entries through toString.
 */
import { initRecord, JsonReader, readIsoDateTime, type RecordInit } from '@/platform/data/json-reader';
import { Abitazione } from '@/platform/data/profile/abitazione';
import { DettaglioRisposta } from '@/platform/data/profile/dettaglio-risposta';

/** An appliance entry of a home (not the appliance row of a period's consumption). */
export class Elettrodomestici {
  /** -1 when the backend sends none. */
  readonly id: number = -1;
  /**
   * Null means that no count was sent, which is different from a count of zero.
   */
  readonly numerosita: number | null = null;
  readonly idDispositivo: number | null = null;
  readonly abitazione: Abitazione | null = null;
  readonly idAbitazione: number | null = null;
  readonly dettaglioRisposta: DettaglioRisposta | null = null;
  readonly dettaglioRispostaId: number | null = null;
  /**
   * Read from ISO text and written back as ISO text in UTC, unlike the home's own instants, which
   * are epoch numbers.
   */
  readonly dataRisposta: Date | null = null;
  readonly iconUrl: string | null = null;
  readonly nome: string | null = null;

  constructor(init: RecordInit<Elettrodomestici> = {}) {
    initRecord(this, init);
  }

  /**
   * An entry without an id is accepted and gets -1, so -1 cannot serve as a unique key: several
   * entries may carry it.
   */
  static fromJson(json: unknown): Elettrodomestici {
    const reader = new JsonReader('Elettrodomestici', json);
    return new Elettrodomestici({
      id: reader.int('id') ?? -1,
      numerosita: reader.int('numerosita'),
      idDispositivo: reader.int('id_dispositivo'),
      // Read by no screen, yet a malformed one still means a malformed answer: it fails the entry.
      abitazione: reader.record('abitazione', Abitazione.fromJson),
      idAbitazione: reader.int('id_abitazione'),
      dettaglioRisposta: reader.record('dettaglio_risposta', DettaglioRisposta.fromJson),
      dettaglioRispostaId: reader.int('dettaglio_rispostaId'),
      dataRisposta: readIsoDateTime(reader, 'data_risposta'),
      iconUrl: reader.text('iconUrl'),
      nome: reader.text('name'),
    });
  }

  /**
   * The name is read from "name" but goes out as "nome_dispositivo", so the written keys differ
   * from the read ones.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      numerosita: this.numerosita,
      id_dispositivo: this.idDispositivo,
      abitazione: this.abitazione?.toJson() ?? null,
      id_abitazione: this.idAbitazione,
      dettaglio_risposta: this.dettaglioRisposta?.toJson() ?? null,
      dettaglio_rispostaId: this.dettaglioRispostaId,
      data_risposta: this.dataRisposta?.toISOString() ?? null,
      iconUrl: this.iconUrl,
      nome_dispositivo: this.nome,
    };
  }

  /**
   * A short form with five of the fields; the nested records are left out, which keeps a home's
   * printed appliance list readable.
   */
  toString(): string {
    return (
      `Elettrodomestici{id: ${this.id}, numerosita: ${this.numerosita ?? 'null'}, ` +
      `idDispositivo: ${this.idDispositivo ?? 'null'}, nome: ${this.nome ?? 'null'}, iconUrl: ${this.iconUrl ?? 'null'}}`
    );
  }
}
