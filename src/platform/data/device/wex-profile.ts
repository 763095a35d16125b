/*
 * Decodes the state of a Wex and encodes it again, holding the update time as a Date in between.
 * The time changes unit on the way: it is read as whole epoch seconds and written as milliseconds.
 */
import { initRecord, JsonReader, readEpochSeconds, type RecordInit } from '@/platform/data/json-reader';

/** The state of the home's Wex. */
export class WexProfile {
  /**
   * Null when the answer has no update time; a fractional number of seconds makes decoding fail.
   */
  readonly dataUltimoAggiornamento: Date | null = null;
  readonly testoStatoWex: string | null = null;
  readonly urlManuale: string | null = null;
  readonly statoWex: number | null = null;

  constructor(init: RecordInit<WexProfile> = {}) {
    initRecord(this, init);
  }

  static fromJson(json: unknown): WexProfile {
    const reader = new JsonReader('WexProfile', json);
    return new WexProfile({
      dataUltimoAggiornamento: readEpochSeconds(reader, 'data_ultimo_aggiornamento'),
      testoStatoWex: reader.text('testo_stato_wex'),
      urlManuale: reader.text('url_manuale'),
      statoWex: reader.int('stato_wex'),
    });
  }

  /** The update time goes out in milliseconds, although it is read in seconds. */
  toJson(): Record<string, unknown> {
    // Read as 1725994800, the time leaves as 1725994800000. Passing this output back to fromJson
    // would take the milliseconds for seconds.
    return {
      data_ultimo_aggiornamento: this.dataUltimoAggiornamento?.getTime() ?? null,
      testo_stato_wex: this.testoStatoWex,
      url_manuale: this.urlManuale,
      stato_wex: this.statoWex,
    };
  }
}
