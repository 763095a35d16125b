/*
 * Decodes provinces or municipalities, singly or as a list, and encodes them again. The list
 * function applies the single decoder in order, so one bad element fails the call.
 */
import { decodeJsonList, encodeReal, initRecord, JsonReader, type RecordInit } from '@/platform/data/json-reader';

/** One province or municipality. */
export class Provincia {
  readonly id!: number;
  /** The municipality's statistical code. */
  readonly istatCode: string | null = null;
  /** Never none: "--" when the backend names no province. */
  readonly provincia: string = '--';
  readonly comune: string | null = null;
  readonly residenza: string | null = null;
  readonly consumption: number | null = null;

  constructor(init: RecordInit<Provincia, 'id'>) {
    initRecord(this, init);
  }

  /**
   * The name comes from "provincia", then "prov", then "--". Only absent or null moves on to the
   * next: an empty text is kept.
   */
  static fromJson(json: unknown): Provincia {
    const reader = new JsonReader('Provincia', json);
    return new Provincia({
      id: reader.require('id', reader.int),
      istatCode: reader.text('istatCode'),
      provincia: reader.text('provincia') ?? reader.text('prov') ?? '--',
      comune: reader.text('comune'),
      residenza: reader.text('residenza'),
      consumption: reader.real('consumption'),
    });
  }

  /**
   * A "--" filled in while decoding is written out like a real name. The consumption goes through
   * encodeReal so that 2310 is not written as an integer.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      istatCode: this.istatCode,
      provincia: this.provincia,
      comune: this.comune,
      residenza: this.residenza,
      consumption: encodeReal(this.consumption),
    };
  }
}

export function provinciaFromJson(json: unknown): Provincia[] {
  return decodeJsonList('Provincia', json, Provincia.fromJson);
}
