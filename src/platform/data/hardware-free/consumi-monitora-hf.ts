import { encodeReal, JsonReader } from '@/platform/data/json-reader';
import { AttivitaHardwareFree } from './attivita-hardware-free';
import { ElettrodomesticoHardwareFree } from './elettrodomestico-hardware-free';
import { Grafico1, Grafico2, Grafico3 } from './grafici';

function listToJson<T extends { toJson(): Record<string, unknown> }>(
  key: string,
  list: T[] | null,
): Record<string, unknown> {
  return list === null ? {} : { [key]: list.map((item) => item.toJson()) };
}

/** The estimated consumption of a home without a Wex over one period, by activity and by appliance. */
export class ConsumiMonitoraHF {
  /** From "tipo", or "tipologia" when the answer has only that. */
  tipo: number | null = null;
  consumo: number | null = null;
  um: string | null = null;
  /** As shown; a number from the backend keeps its own text. */
  percentuale: string | null = null;
  frasePercentuale: string | null = null;
  confronto: number | null = null;
  grafico1: Grafico1[] | null = null;
  grafico2: Grafico2[] | null = null;
  grafico3: Grafico3[] | null = null;
  listaAttivita: AttivitaHardwareFree[] | null = null;
  listaElettrodomestici: ElettrodomesticoHardwareFree[] | null = null;
  statoDati: number | null = null;
  fraseStato: string | null = null;
  /** Set only on the record the hardware-free screen makes itself when its read fails; never decoded or encoded. */
  error: unknown = null;

  /** No answer at all (null) gives an empty record. */
  static fromJson(json: unknown): ConsumiMonitoraHF {
    const answer = new ConsumiMonitoraHF();
    if (json === null || json === undefined) return answer;
    const reader = new JsonReader('ConsumiMonitoraHF', json);
    answer.tipo = reader.int('tipo') ?? reader.int('tipologia');
    answer.consumo = reader.real('consumo');
    answer.um = reader.text('um');
    answer.percentuale = reader.numberOrText('percentuale');
    answer.frasePercentuale = reader.text('frase_percentuale');
    answer.confronto = reader.int('confronto');
    answer.statoDati = reader.int('stato_dati');
    answer.fraseStato = reader.text('frase_stato');
    answer.grafico1 = reader.list('grafico1', Grafico1.fromJson);
    answer.grafico2 = reader.list('grafico2', Grafico2.fromJson);
    answer.grafico3 = reader.list('grafico3', Grafico3.fromJson);
    answer.listaAttivita = reader.list('lista_attivita', AttivitaHardwareFree.fromJson);
    answer.listaElettrodomestici = reader.list('lista_elettrodomestici', ElettrodomesticoHardwareFree.fromJson);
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
      ...listToJson('grafico1', this.grafico1),
      ...listToJson('grafico2', this.grafico2),
      ...listToJson('grafico3', this.grafico3),
      ...listToJson('lista_attivita', this.listaAttivita),
      ...listToJson('lista_elettrodomestici', this.listaElettrodomestici),
      stato_dati: this.statoDati,
      frase_stato: this.fraseStato,
    };
  }
}
