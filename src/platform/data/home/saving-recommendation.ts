/*
 * Decodes saving recommendations, one at a time or as a list, into flat read-only records and
 * writes them back under the same keys. The list method runs fromJson on each element, so one
 * malformed entry fails the list. No field is required, and code using a record has to expect null
 * in any of them.
 */
import { decodeJsonList, encodeReal, initRecord, JsonReader, type RecordInit } from '@/platform/data/json-reader';

/** A saving recommendation of the home; its card's look depends on the two kinds. */
export class SavingRecommendation {
  readonly serviceType: number | null = null;
  readonly recommendationType: number | null = null;
  /**
   * Must arrive as an integer; a value marked as a real, even 3.0, is rejected.
   */
  readonly deviceId: number | null = null;
  readonly activityId: number | null = null;
  readonly timestamp: number | null = null;
  readonly date: string | null = null;
  readonly deviceName: string | null = null;
  readonly title: string | null = null;
  readonly subtitle: string | null = null;
  readonly text: string | null = null;
  readonly subText: string | null = null;
  /**
   * Three states: null means the flag was not sent and is not the same as false. An integer 1 is
   * not taken as true but fails the entry.
   */
  readonly toShow: boolean | null = null;
  /**
   * The only real in the record. An integer 8 is accepted and held as 8, and toJson marks it as a
   * real again.
   */
  readonly change: number | null = null;

  constructor(init: RecordInit<SavingRecommendation> = {}) {
    initRecord(this, init);
  }

  static fromJson(json: unknown): SavingRecommendation {
    const reader = new JsonReader('SavingRecommendation', json);
    return new SavingRecommendation({
      serviceType: reader.int('serviceType'),
      recommendationType: reader.int('recommendationType'),
      deviceId: reader.int('deviceId'),
      activityId: reader.int('activityId'),
      timestamp: reader.int('timestamp'),
      date: reader.text('date'),
      deviceName: reader.text('deviceName'),
      title: reader.text('title'),
      subtitle: reader.text('subtitle'),
      text: reader.text('text'),
      subText: reader.text('subText'),
      toShow: reader.bool('toShow'),
      change: reader.real('change'),
    });
  }

  static savingRecommendationsFromJson(json: unknown): SavingRecommendation[] {
    return decodeJsonList('SavingRecommendation', json, SavingRecommendation.fromJson);
  }

  /**
   * Writes all thirteen keys, with null for absent values, so an empty record still produces the
   * full shape.
   */
  toJson(): Record<string, unknown> {
    return {
      serviceType: this.serviceType,
      recommendationType: this.recommendationType,
      deviceId: this.deviceId,
      activityId: this.activityId,
      timestamp: this.timestamp,
      date: this.date,
      deviceName: this.deviceName,
      title: this.title,
      subtitle: this.subtitle,
      text: this.text,
      subText: this.subText,
      toShow: this.toShow,
      change: encodeReal(this.change),
    };
  }
}
