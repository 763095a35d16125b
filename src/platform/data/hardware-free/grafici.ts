/*
 * Holds the three chart series of the consumption answer, one class for a point or entry of each.
 * Every fromJson reads through a JsonReader into a fresh record, and every toJson sends reals
 * through encodeReal. Grafico1 and Grafico3 nest appliance shares, which they decode with
 * DatiElettrodomesticoHFGrafico and write with sharesToJson. Grafico2 and Grafico3 can also be
 * copied with changes, where given separates a field left out from one cleared with null.
 */
import { encodeReal, JsonReader, readRealOrDecimalText } from '@/platform/data/json-reader';
import { DatiElettrodomesticoHFGrafico } from './dati-elettrodomestico-hf-grafico';

/** The arguments of a `copyWith`: every field may be given; a given null clears the field. */
type Changes<T> = Partial<{ [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] }>;

/**
 * Drops undefined values but keeps null. Object.assign copies undefined too, so without this step
 * { consumo: undefined } would wipe the copied number. For example, { x: null, consumo: undefined
 * } becomes { x: null }, which clears x and leaves consumo alone.
 */
function given<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/**
 * A null list gives an empty map, so spreading it adds no key, while an empty list still writes
 * "elettrodomestici": []. The two cases therefore stay distinct in the output.
 */
function sharesToJson(shares: DatiElettrodomesticoHFGrafico[] | null): Record<string, unknown> {
  return shares === null ? {} : { elettrodomestici: shares.map((s) => s.toJson()) };
}

/** A point of the bar series. */
export class Grafico1 {
  /** The point's label. */
  x: string | null = null;
  tipoConsumo: number | null = null;
  consumo: number | null = null;
  inCrescita: boolean | null = null;
  elettrodomestici: DatiElettrodomesticoHFGrafico[] | null = null;

  static fromJson(json: unknown): Grafico1 {
    const reader = new JsonReader('Grafico1', json);
    const point = new Grafico1();
    point.x = reader.text('x');
    point.tipoConsumo = reader.int('tipoConsumo');
    point.consumo = reader.real('consumo');
    point.inCrescita = reader.bool('inCrescita');
    // The function is passed without its class, which works because it names
    // DatiElettrodomesticoHFGrafico in its body and doesn't use this.
    point.elettrodomestici = reader.list('elettrodomestici', DatiElettrodomesticoHFGrafico.fromJson);
    return point;
  }

  toJson(): Record<string, unknown> {
    return {
      x: this.x,
      tipoConsumo: this.tipoConsumo,
      consumo: encodeReal(this.consumo),
      inCrescita: this.inCrescita,
      ...sharesToJson(this.elettrodomestici),
    };
  }
}

/** An entry of the appliance share series. */
export class Grafico2 {
  elettrodomestico: string | null = null;
  idAttivita: number | null = null;
  /** In percent; the backend sends it as a number or as a numeric text. */
  percentuale: number | null = null;
  consumo: number | null = null;
  consumoNotte: number | null = null;
  consumoMattino: number | null = null;
  consumoPomeriggio: number | null = null;
  consumoSera: number | null = null;

  static fromJson(json: unknown): Grafico2 {
    const reader = new JsonReader('Grafico2', json);
    const entry = new Grafico2();
    entry.elettrodomestico = reader.text('elettrodomestico');
    entry.idAttivita = reader.int('id_attivita');
    // Both 21.5 and "21.5" give the number 21.5, while a text such as "12,5 %" throws and fails
    // the answer.
    entry.percentuale = readRealOrDecimalText(reader, 'percentuale');
    entry.consumo = reader.real('consumo');
    entry.consumoNotte = reader.real('consumoNotte');
    entry.consumoMattino = reader.real('consumoMattino');
    entry.consumoPomeriggio = reader.real('consumoPomeriggio');
    entry.consumoSera = reader.real('consumoSera');
    return entry;
  }

  /**
   * Later sources win: the defaults of a new entry, then this entry's fields, then the changes.
   * Starting from a real Grafico2 keeps its methods on the copy, which a spread into a plain
   * object would lose.
   */
  copyWith(changes: Changes<Grafico2> = {}): Grafico2 {
    return Object.assign(new Grafico2(), this, given(changes));
  }

  /**
   * The share goes out as a number even if it came as a text; fromJson accepts both, so the result
   * decodes again.
   */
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
    };
  }
}

/** A point of the time-of-day series. */
export class Grafico3 {
  x: string | null = null;
  consumo: number | null = null;
  consumoNotte: number | null = null;
  consumoMattino: number | null = null;
  consumoPomeriggio: number | null = null;
  consumoSera: number | null = null;
  elettrodomestici: DatiElettrodomesticoHFGrafico[] | null = null;

  static fromJson(json: unknown): Grafico3 {
    const reader = new JsonReader('Grafico3', json);
    const point = new Grafico3();
    point.x = reader.text('x');
    point.consumo = reader.real('consumo');
    point.consumoNotte = reader.real('consumoNotte');
    // "consumoMattina" is tried first and "consumoMattino" only if that gives null, so a 0 under
    // the first key is kept.
    point.consumoMattino = reader.real('consumoMattina') ?? reader.real('consumoMattino');
    point.consumoPomeriggio = reader.real('consumoPomeriggio');
    point.consumoSera = reader.real('consumoSera');
    point.elettrodomestici = reader.list('elettrodomestici', DatiElettrodomesticoHFGrafico.fromJson);
    return point;
  }

  /**
   * The copy is shallow: unless a new elettrodomestici list is given, both points share the same
   * list and the same share records.
   */
  copyWith(changes: Changes<Grafico3> = {}): Grafico3 {
    return Object.assign(new Grafico3(), this, given(changes));
  }

  toJson(): Record<string, unknown> {
    return {
      x: this.x,
      consumo: encodeReal(this.consumo),
      consumoNotte: encodeReal(this.consumoNotte),
      consumoMattino: encodeReal(this.consumoMattino),
      consumoPomeriggio: encodeReal(this.consumoPomeriggio),
      consumoSera: encodeReal(this.consumoSera),
      ...sharesToJson(this.elettrodomestici),
    };
  }
}
