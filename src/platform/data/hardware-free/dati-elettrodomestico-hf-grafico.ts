/*
 * Decodes and writes one appliance's share, the nested record that Grafico1 and Grafico3 points
 * hold in their lists. fromJson reads each value through a JsonReader into a fresh record, and
 * toJson builds a plain map from it, passing the real-valued fields through encodeReal so that a
 * whole number still goes out as a real.
 */
import { encodeReal, JsonReader } from '@/platform/data/json-reader';

/** One appliance's share inside a point of the bar or time-of-day series. */
export class DatiElettrodomesticoHFGrafico {
  elettrodomestico: string | null = null;
  idAttivita: number | null = null;
  percentuale: number | null = null;
  consumo: number | null = null;
  consumoNotte: number | null = null;
  /**
   * Filled from either of two keys, but written back under "consumoMattino" alone.
   */
  consumoMattino: number | null = null;
  consumoPomeriggio: number | null = null;
  consumoSera: number | null = null;
  tipoConsumo: number | null = null;
  inCrescita: boolean | null = null;

  static fromJson(json: unknown): DatiElettrodomesticoHFGrafico {
    const reader = new JsonReader('DatiElettrodomesticoHFGrafico', json);
    const share = new DatiElettrodomesticoHFGrafico();
    share.elettrodomestico = reader.text('elettrodomestico');
    share.idAttivita = reader.int('id_attivita');
    share.percentuale = reader.real('percentuale');
    share.consumo = reader.real('consumo');
    share.consumoNotte = reader.real('consumoNotte');
    // The fallback happens on null and not on 0: a "consumoMattina" of 0 beats a "consumoMattino"
    // of 2.5, whereas || would pick 2.5.
    share.consumoMattino = reader.real('consumoMattina') ?? reader.real('consumoMattino');
    share.consumoPomeriggio = reader.real('consumoPomeriggio');
    share.consumoSera = reader.real('consumoSera');
    share.tipoConsumo = reader.int('tipoConsumo');
    share.inCrescita = reader.bool('inCrescita');
    return share;
  }

  toJson(): Record<string, unknown> {
    return {
      elettrodomestico: this.elettrodomestico,
      id_attivita: this.idAttivita,
      percentuale: encodeReal(this.percentuale),
      consumo: encodeReal(this.consumo),
      consumoNotte: encodeReal(this.consumoNotte),
      consumoMattino: encodeReal(this.consumoMattino),
      consumoPomeriggio: encodeReal(this.consumoPomeriggio),
      consumoSera: encodeReal(this.consumoSera),
      tipoConsumo: this.tipoConsumo,
      inCrescita: this.inCrescita,
    };
  }
}
