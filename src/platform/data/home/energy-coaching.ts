/*
 * Decodes the single coaching message shown in the header and writes it back without its status.
 * Every field is optional, so an empty map gives a record full of nulls, while a value of the
 * wrong type makes fromJson throw.
 */
import { initRecord, JsonReader, readJsonObject, type JsonMap, type RecordInit } from '@/platform/data/json-reader';

/** The energy coaching message of the header. */
export class EnergyCoaching {
  readonly tipoScenario: number | null = null;
  readonly status: number | null = null;
  readonly titolo: string | null = null;
  readonly testo: string | null = null;
  readonly puntiEfficienza: number | null = null;
  /** Label of the call to action. */
  readonly cta: string | null = null;
  readonly intentName: string | null = null;
  /**
   * Comes with intentName as the target of the call to action; unlike in ConsumiTrend, both are
   * written back.
   */
  readonly intentParams: JsonMap | null = null;

  constructor(init: RecordInit<EnergyCoaching> = {}) {
    initRecord(this, init);
  }

  static fromJson(json: unknown): EnergyCoaching {
    const reader = new JsonReader('EnergyCoaching', json);
    return new EnergyCoaching({
      tipoScenario: reader.int('tipo_scenario'),
      status: reader.int('status'),
      titolo: reader.text('titolo'),
      testo: reader.text('testo'),
      puntiEfficienza: reader.int('punti_efficienza'),
      cta: reader.text('cta'),
      intentName: reader.text('intent_name'),
      intentParams: readJsonObject(reader, 'intent_params'),
    });
  }

  /** Without "status". */
  toJson(): Record<string, unknown> {
    // The parameter map goes out as the same object the record holds, not as a copy, so changing
    // it in the result changes the record too.
    return {
      tipo_scenario: this.tipoScenario,
      titolo: this.titolo,
      testo: this.testo,
      punti_efficienza: this.puntiEfficienza,
      cta: this.cta,
      intent_name: this.intentName,
      intent_params: this.intentParams,
    };
  }
}
