import { JsonReader } from '@/platform/data/json-reader';
import { CyclesListElement } from './cycles-list-element';

/** One appliance row of a consumption answer (not the home's appliance record). */
export class Elettrodomestici {
  /** Name as shown; the appliance detail screen fills it in when the answer leaves it out. */
  elettrodomestico: string | null = null;
  /** As shown: a text here, unlike the answer's total. */
  consumo: string | null = null;
  confronto: number | null = null;
  /** Share of the period, in percent. */
  percentuale: number | null = null;
  frase: string | null = null;
  inApprendimento = false;
  idDispositivo = 0;
  nonRiconosciuto = false;
  presenzaDati = false;
  /** None only on a row the app builds itself. */
  cyclesList: CyclesListElement[] | null = null;

  /** The row the appliance detail screen makes for an appliance the answer does not list. */
  static forAppliance(idDispositivo: number): Elettrodomestici {
    const row = new Elettrodomestici();
    row.idDispositivo = idDispositivo;
    return row;
  }

  static fromJson(json: unknown): Elettrodomestici {
    const reader = new JsonReader('Elettrodomestici', json);
    const row = new Elettrodomestici();
    row.elettrodomestico = reader.text('elettrodomestico');
    row.consumo = reader.text('consumo');
    row.confronto = reader.int('confronto');
    row.percentuale = reader.int('percentuale');
    row.frase = reader.text('frase');
    row.inApprendimento = reader.bool('inApprendimento') ?? false;
    row.idDispositivo = reader.int('id_dispositivo') ?? 0;
    row.nonRiconosciuto = reader.bool('nonRiconosciuto') ?? false;
    row.presenzaDati = reader.bool('presenza_dati') ?? false;
    row.cyclesList = reader.list('cyclesList', CyclesListElement.fromJson) ?? [];
    return row;
  }

  toJson(): Record<string, unknown> {
    return {
      elettrodomestico: this.elettrodomestico,
      consumo: this.consumo,
      confronto: this.confronto,
      percentuale: this.percentuale,
      frase: this.frase,
      inApprendimento: this.inApprendimento,
      nonRiconosciuto: this.nonRiconosciuto,
      id_dispositivo: this.idDispositivo,
      presenza_dati: this.presenzaDati,
      cyclesList: (this.cyclesList ?? []).map((c) => c.toJson()),
    };
  }
}
