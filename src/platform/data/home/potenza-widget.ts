/*
 * Decodes the live power reading together with an optional screen, which has its own record class,
 * and turns it back into JSON or into a printable text. The power figure is the one value a
 * reading cannot do without.
 */
import { ConsumiWidgetScreen } from '@/platform/data/home-cards/consumi-widget';
import { encodeReal, initRecord, JsonReader, realText, type RecordInit } from '@/platform/data/json-reader';

/** The home's live power figure. */
export class PotenzaWidget {
  /**
   * Required, so it has no default and the constructor's type demands it; a reading without it
   * throws in fromJson.
   */
  readonly potenza!: number;
  /**
   * A whole number: 40 is accepted, 40.5 fails the reading.
   */
  readonly percentuale: number | null = null;
  readonly frase: string | null = null;
  readonly stato: number | null = null;
  readonly screen: ConsumiWidgetScreen | null = null;

  constructor(init: RecordInit<PotenzaWidget, 'potenza'>) {
    initRecord(this, init);
  }

  static fromJson(json: unknown): PotenzaWidget {
    const reader = new JsonReader('PotenzaWidget', json);
    return new PotenzaWidget({
      potenza: reader.require('potenza', reader.real),
      percentuale: reader.int('percentuale'),
      frase: reader.text('frase'),
      stato: reader.int('stato'),
      screen: reader.record('screen', ConsumiWidgetScreen.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      potenza: encodeReal(this.potenza),
      percentuale: this.percentuale,
      frase: this.frase,
      stato: this.stato,
      screen: this.screen?.toJson() ?? null,
    };
  }

  /**
   * The power prints as a real, so 2 shows as "2.0".
   */
  toString(): string {
    return (
      `PotenzaWidget{potenza: ${realText(this.potenza)}, percentuale: ${this.percentuale ?? 'null'}, ` +
      `frase: ${this.frase ?? 'null'}, stato: ${this.stato ?? 'null'}, screen: ${this.screen?.toString() ?? 'null'}}`
    );
  }
}
