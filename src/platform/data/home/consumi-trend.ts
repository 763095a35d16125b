/*
 * Decodes consumption trend alerts, singly or as a list, and writes back their descriptive part.
 * The list method applies fromJson to each element, and the constructor then fills the fields over
 * their null defaults. The intent's name and parameters live only in the decoded record.
 */
import {
  decodeJsonList,
  initRecord,
  JsonReader,
  readJsonObject,
  type JsonMap,
  type RecordInit,
} from '@/platform/data/json-reader';

/** A consumption trend alert of the home. */
export class ConsumiTrend {
  /** Epoch seconds of the anomaly. */
  readonly dataAnomalia: number | null = null;
  readonly tempo: string | null = null;
  readonly titolo: string | null = null;
  readonly sottotitolo: string | null = null;
  readonly intentName: string | null = null;
  /**
   * Must be a map when present; a list here fails the whole alert.
   */
  readonly intentParams: JsonMap | null = null;

  constructor(init: RecordInit<ConsumiTrend> = {}) {
    initRecord(this, init);
  }

  static fromJson(json: unknown): ConsumiTrend {
    const reader = new JsonReader('ConsumiTrend', json);
    return new ConsumiTrend({
      dataAnomalia: reader.int('data_anomalia'),
      tempo: reader.text('tempo'),
      titolo: reader.text('titolo'),
      sottotitolo: reader.text('sottotitolo'),
      intentName: reader.text('intent_name'),
      intentParams: readJsonObject(reader, 'intent_params'),
    });
  }

  /**
   * One element that is not a map fails the entire list; no partial list is returned.
   */
  static consumiTrendFromJson(json: unknown): ConsumiTrend[] {
    return decodeJsonList('ConsumiTrend', json, ConsumiTrend.fromJson);
  }

  /** Leaves out the intent. */
  toJson(): Record<string, unknown> {
    return { data_anomalia: this.dataAnomalia, tempo: this.tempo, titolo: this.titolo, sottotitolo: this.sottotitolo };
  }
}
