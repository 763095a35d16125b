import { type JsonMap, JsonReader, readJsonObject } from '@/platform/data/json-reader';
import { recordText } from './record-text';

/** The home's energy footprint. */
export class Ie {
  titolo: string | null = null;
  numero: number | null = null;
  /** Shown after the number. */
  postNumero: string | null = null;
  icona: string | null = null;
  testo: string | null = null;
  testoBottom: string | null = null;

  static fromJson(json: unknown): Ie {
    const reader = new JsonReader('Ie', json);
    const ie = new Ie();
    ie.titolo = reader.text('titolo');
    ie.numero = reader.int('numero');
    ie.postNumero = reader.text('post_numero');
    ie.icona = reader.text('icona');
    ie.testo = reader.text('testo');
    ie.testoBottom = reader.text('testo_bottom');
    return ie;
  }

  toJson(): Record<string, unknown> {
    return {
      titolo: this.titolo,
      numero: this.numero,
      post_numero: this.postNumero,
      icona: this.icona,
      testo: this.testo,
      testo_bottom: this.testoBottom,
    };
  }

  toString(): string {
    return recordText('Ie', {
      titolo: this.titolo,
      numero: this.numero,
      postNumero: this.postNumero,
      icona: this.icona,
      testo: this.testo,
      testoBottom: this.testoBottom,
    });
  }
}

/** The home's energy score. */
export class Pe {
  titolo: string | null = null;
  punteggio: number | null = null;
  frase: string | null = null;
  testo: string | null = null;
  percentuale: number | null = null;
  imageUrl: string | null = null;

  static fromJson(json: unknown): Pe {
    const reader = new JsonReader('Pe', json);
    const pe = new Pe();
    pe.titolo = reader.text('titolo');
    pe.punteggio = reader.int('punteggio');
    pe.frase = reader.text('frase');
    pe.testo = reader.text('testo');
    pe.percentuale = reader.int('percentuale');
    pe.imageUrl = reader.text('imageUrl');
    return pe;
  }

  toJson(): Record<string, unknown> {
    return {
      titolo: this.titolo,
      punteggio: this.punteggio,
      frase: this.frase,
      testo: this.testo,
      percentuale: this.percentuale,
      imageUrl: this.imageUrl,
    };
  }

  toString(): string {
    return recordText('Pe', {
      titolo: this.titolo,
      punteggio: this.punteggio,
      frase: this.frase,
      testo: this.testo,
      percentuale: this.percentuale,
      imageUrl: this.imageUrl,
    });
  }
}

/** The home's energy footprint and energy score. */
export class WexImprontaPunteggioEnergetico {
  /** -1 marks a home without a score yet. */
  tipologia: number | null = null;
  ie: Ie | null = null;
  pe: Pe | null = null;
  /** Kept as it came; a home without a score shows its "titolo" and "testo". */
  we: JsonMap | null = null;

  static fromJson(json: unknown): WexImprontaPunteggioEnergetico {
    const reader = new JsonReader('WexImprontaPunteggioEnergetico', json);
    const score = new WexImprontaPunteggioEnergetico();
    score.tipologia = reader.int('tipologia');
    score.ie = reader.record('ie', Ie.fromJson);
    score.pe = reader.record('pe', Pe.fromJson);
    score.we = readJsonObject(reader, 'we');
    return score;
  }

  toJson(): Record<string, unknown> {
    return {
      tipologia: this.tipologia,
      ie: this.ie === null ? null : this.ie.toJson(),
      pe: this.pe === null ? null : this.pe.toJson(),
      we: this.we,
    };
  }

  toString(): string {
    return recordText('WexImprontaPunteggioEnergetico', {
      tipologia: this.tipologia,
      ie: this.ie,
      pe: this.pe,
      we: this.we,
    });
  }
}
