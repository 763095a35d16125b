import { encodeReal, JsonReader } from '@/platform/data/json-reader';
import { Elettrodomestici } from './elettrodomestici';
import { EndPageButton } from './end-page-button';

/** One home's consumption over one period: total, chart points, appliance rows and the end-of-page button. */
export class ConsumiMonitora {
  tipo: number | null = null;
  /** The period's total, in `um`. */
  consumo: number | null = null;
  um: string | null = null;
  /** The comparison percentage as shown; a number from the backend keeps its own text ("12", "12.5", "12.0"). */
  percentuale = '';
  frasePercentuale: string | null = null;
  /** Time of the last reading as shown; "--" or empty means none. */
  update: string | null = null;
  confronto: number | null = null;
  /** The chart's points, kept as they came. */
  dettagli: unknown[] | null = null;
  elettrodomestici: Elettrodomestici[] | null = null;
  /** 1 data present, 0 no data, -1 not said. */
  presenzaDati = -1;
  endPageButton: EndPageButton | null = null;

  static fromJson(json: unknown): ConsumiMonitora {
    const reader = new JsonReader('ConsumiMonitora', json);
    const answer = new ConsumiMonitora();
    answer.tipo = reader.int('tipo');
    answer.consumo = reader.real('consumo');
    answer.um = reader.text('um');
    answer.percentuale = reader.numberOrText('percentuale') ?? '';
    answer.frasePercentuale = reader.text('frase_percentuale');
    answer.update = reader.text('update');
    answer.confronto = reader.int('confronto');
    answer.dettagli = reader.list('dettagli', (item) => item);
    answer.elettrodomestici = reader.list('elettrodomestici', Elettrodomestici.fromJson);
    answer.presenzaDati = reader.int('presenza_dati') ?? -1;
    answer.endPageButton = reader.record('endPageButton', EndPageButton.fromJson);
    return answer;
  }

  toJson(): Record<string, unknown> {
    return {
      tipo: this.tipo,
      consumo: encodeReal(this.consumo),
      um: this.um,
      percentuale: this.percentuale,
      frase_percentuale: this.frasePercentuale,
      confronto: this.confronto,
      dettagli: this.dettagli === null ? null : [...this.dettagli],
      elettrodomestici: this.elettrodomestici === null ? null : this.elettrodomestici.map((e) => e.toJson()),
      presenza_dati: this.presenzaDati,
      update: this.update,
    };
  }
}
