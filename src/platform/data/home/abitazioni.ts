/*
 * Decodes the tenant API's answer about homes into Abitazioni records and derives a few display
 * texts from them. abitazioniFromJson hands the list elements to Abitazioni.fromJson, which reads
 * one map key by key and passes the values to the constructor; appliances go through their own
 * record class on the way. The new-home check and the two description getters work from the stored
 * fields at each read and cache nothing. Apart from the appliance list the fields are read-only,
 * so a changed home means a new record. Writing uses other time units than reading, so the two
 * directions do not mirror each other.
 */
import { textForm } from '@/framework/utils/text-form';
import {
  decodeJsonList,
  encodeReal,
  initRecord,
  JsonReader,
  readEpochSeconds,
  readJsonObjectList,
  realText,
  type JsonMap,
  type RecordInit,
} from '@/platform/data/json-reader';
import { Elettrodomestici } from './elettrodomestici';

/**
 * 24 × 60 × 60 × 1000 milliseconds, the unit in which two Date values differ when subtracted.
 */
const DAY_MS = 86_400_000;

/** How long after the 2G switch-over a home still counts as new, in whole days. */
const NEW_HOME_DAYS = 5;

/**
 * The three getters are taken out because they are computed on the instance and have no setter, so
 * a caller cannot supply them. A further getter on the class belongs in this list too.
 */
export type AbitazioniInit = Omit<RecordInit<Abitazioni, 'id'>, 'isNew' | 'descrEV' | 'descrAbitanti'>;

/**
 * Gives absent numbers the text "null" in toString. Whole numbers use the default String; real
 * fields pass realText as the second argument, so that they print in the form for reals.
 */
function optional(value: number | null, show: (value: number) => string = String): string {
  return value === null ? 'null' : show(value);
}

/**
 * Prints in UTC with a space for the "T": 2024-06-03T18:42:10.000Z becomes "2024-06-03
 * 18:42:10.000Z". An invalid Date would throw here, as toISOString does.
 */
function instantText(value: Date | null): string {
  return value === null ? 'null' : value.toISOString().replace('T', ' ');
}

/**
 * Null, zero and negative counts give null rather than a text, so that descrAbitanti can filter
 * them out. A count of 1 gives "1 Adulto", a count of 3 gives "3 Adulti".
 */
function countText(count: number | null, one: string, many: string): string | null {
  if (count === null || count < 1) return null;
  return `${count} ${count === 1 ? one : many}`;
}

/** One home of the owner, as the tenant API lists it. */
export class Abitazioni {
  /** The home's key everywhere in the app. */
  readonly id!: number;
  readonly idProvincia: number | null = null;
  readonly numAdulti: number | null = null;
  readonly numBambini: number | null = null;
  readonly numAnziani: number | null = null;
  readonly tipoContatore: number | null = null;
  /** Replaceable: the settings fill it when the homes answer brought none, and set the saved counts. */
  elettrodomestici: Elettrodomestici[] | null = null;
  readonly tipoAbitazione: number | null = null;
  readonly mqAbitazione: number | null = null;
  /**
   * A real, unlike the whole-number fields around it, so it goes out through encodeReal and prints
   * through realText.
   */
  readonly potenzaContrattuale: number | null = null;
  readonly tipoTariffa: number | null = null;
  readonly tipoContratto: number | null = null;
  readonly consumoAnnuo: number | null = null;
  /** The activation time exactly as sent, in seconds. */
  readonly datacompilazione: number | null = null;
  readonly giorniIntervalloNotifiche: number | null = null;
  /** 1 or more when the home has a Wex. */
  readonly tipoWex: number | null = null;
  /**
   * The key is spelled "mac_adress" both when read and when written; the spelling has to match
   * what is sent, or the address reads as null.
   */
  readonly macAddress: string | null = null;
  readonly statoAttivazione: number | null = null;
  readonly statoSpedizione: number | null = null;
  /**
   * Travels under the key "pannelli_fotovoltaici" and is a real like potenzaContrattuale.
   */
  readonly fotovoltaico: number | null = null;
  /** Electric vehicles, each named by its "nome"; none rather than empty. */
  readonly autoEV: JsonMap[] | null = null;
  /**
   * Decoded from the same "data_attivazione" key as datacompilazione, but turned into a Date.
   */
  readonly dataAttivazione: Date | null = null;
  /** The home's label in selectors. */
  readonly nomeFornitura: string | null = null;
  readonly macBle: string | null = null;
  /**
   * The only input of the new-home check besides the current time; a home without it does not
   * count as new.
   */
  readonly dataPassaggio2g: Date | null = null;
  readonly activitiesNumber: number | null = null;

  /**
   * The field defaults above are set before this body runs, so initRecord has the last word on the
   * values given in init.
   */
  constructor(init: AbitazioniInit) {
    initRecord(this, init);
  }

  /**
   * Only the id is required: without it the home cannot be keyed and decoding throws. The other
   * keys may be absent and then leave null.
   */
  static fromJson(json: unknown): Abitazioni {
    const reader = new JsonReader('Abitazioni', json);
    // Read before the constructor call because the result is used twice: an empty list has to
    // become null, and a filled one is copied vehicle by vehicle so that the record does not share
    // the outer maps with the decoded answer.
    const vehicles = readJsonObjectList(reader, 'mezzi_elettrici');
    return new Abitazioni({
      id: reader.require('id', reader.int),
      idProvincia: reader.int('id_provincia'),
      numAdulti: reader.int('num_adulti'),
      numBambini: reader.int('num_bambini'),
      numAnziani: reader.int('num_anziani'),
      tipoContatore: reader.int('tipo_contatore'),
      elettrodomestici: reader.list('elettrodomestici', Elettrodomestici.fromJson),
      tipoAbitazione: reader.int('tipo_abitazione'),
      mqAbitazione: reader.int('mq_abitazione'),
      potenzaContrattuale: reader.real('potenza_contrattuale'),
      tipoTariffa: reader.int('tipo_tariffa'),
      tipoContratto: reader.int('tipo_contratto'),
      consumoAnnuo: reader.int('consumo_annuo'),
      datacompilazione: reader.int('data_attivazione'),
      giorniIntervalloNotifiche: reader.int('giorni_intervallo_notifiche'),
      tipoWex: reader.int('tipo_wex'),
      macAddress: reader.text('mac_adress'),
      statoAttivazione: reader.int('stato_attivazione'),
      statoSpedizione: reader.int('stato_spedizione'),
      fotovoltaico: reader.real('pannelli_fotovoltaici'),
      autoEV: vehicles === null || vehicles.length === 0 ? null : vehicles.map((vehicle) => ({ ...vehicle })),
      dataAttivazione: readEpochSeconds(reader, 'data_attivazione'),
      nomeFornitura: reader.text('nome_fornitura'),
      macBle: reader.text('mac_ble'),
      dataPassaggio2g: readEpochSeconds(reader, 'data_passaggio_2g'),
      activitiesNumber: reader.int('activitiesNumber'),
    });
  }

  /** True for fewer than five whole days since the 2G switch-over, or a switch-over still to come. */
  isNewAt(now: Date): boolean {
    // Without this check there would be no date to subtract, and an unknown switch-over must not
    // mark the home as new.
    if (this.dataPassaggio2g === null) return false;
    // Truncation leaves completed days: 4 days and 23 hours give 4, which is below 5 and still
    // new, while exactly 5 days give 5 and end it. A switch-over two days ahead gives -2, which
    // also passes.
    return Math.trunc((now.getTime() - this.dataPassaggio2g.getTime()) / DAY_MS) < NEW_HOME_DAYS;
  }

  /**
   * Reads the clock at each access, so the answer can change between two reads of the same record.
   * Code that needs a fixed moment, such as a test, should call isNewAt.
   */
  get isNew(): boolean {
    return this.isNewAt(new Date());
  }

  /**
   * Joins the vehicle names with commas, in the order they were sent.
   */
  get descrEV(): string {
    // fromJson already turns an empty list into null, but the constructor accepts an empty one, so
    // both are checked.
    if (this.autoEV === null || this.autoEV.length === 0) return 'nessuno';
    return this.autoEV
      .map((vehicle) => {
        // A map's values are untyped, so the name goes through textForm instead of being taken as
        // a string. A vehicle without a name contributes an empty text and keeps its place in the
        // joined result.
        const nome = vehicle['nome'];
        return nome === undefined || nome === null ? '' : textForm(nome);
      })
      .join(', ');
  }

  /**
   * Two adults, one child and no elderly give "2 Adulti, 1 Bambino": the zero count yields null
   * and is filtered out before joining, so no stray comma remains. With no counts at all the
   * result is empty, without a fallback word such as the one descrEV has.
   */
  get descrAbitanti(): string {
    return [
      countText(this.numAdulti, 'Adulto', 'Adulti'),
      countText(this.numBambini, 'Bambino', 'Bambini'),
      countText(this.numAnziani, 'Anziano', 'Anziani'),
    ]
      .filter((part) => part !== null)
      .join(', ');
  }

  /** Instants go out in milliseconds and the raw activation value as "datacompilazione": this form is not read back. */
  toJson(): Record<string, unknown> {
    // An activation sent as 1725962400 seconds leaves as 1725962400 under "datacompilazione" and
    // as 1725962400000 under "data_attivazione". Reading the latter back as seconds would put the
    // date far in the future. Absent values are written as null, so the set of keys stays the same
    // for every home.
    return {
      id: this.id,
      id_provincia: this.idProvincia,
      num_adulti: this.numAdulti,
      num_bambini: this.numBambini,
      num_anziani: this.numAnziani,
      tipo_contatore: this.tipoContatore,
      elettrodomestici: this.elettrodomestici?.map((entry) => entry.toJson()) ?? null,
      tipo_abitazione: this.tipoAbitazione,
      mq_abitazione: this.mqAbitazione,
      potenza_contrattuale: encodeReal(this.potenzaContrattuale),
      tipo_tariffa: this.tipoTariffa,
      tipo_contratto: this.tipoContratto,
      consumo_annuo: this.consumoAnnuo,
      datacompilazione: this.datacompilazione,
      giorni_intervallo_notifiche: this.giorniIntervalloNotifiche,
      tipo_wex: this.tipoWex,
      mac_adress: this.macAddress,
      stato_attivazione: this.statoAttivazione,
      stato_spedizione: this.statoSpedizione,
      pannelli_fotovoltaici: encodeReal(this.fotovoltaico),
      mezzi_elettrici: this.autoEV?.map((vehicle) => ({ ...vehicle })) ?? null,
      data_attivazione: this.dataAttivazione?.getTime() ?? null,
      nome_fornitura: this.nomeFornitura,
      mac_ble: this.macBle,
      data_passaggio_2g: this.dataPassaggio2g?.getTime() ?? null,
      activitiesNumber: this.activitiesNumber,
    };
  }

  /**
   * A diagnostic text, not a format to parse: names and nested values are inserted without quoting
   * or escaping.
   */
  toString(): string {
    // Keeps a missing list apart from an empty one: the first prints "null", the second "[]".
    // Entries print through their own toString.
    const appliances = this.elettrodomestici === null ? 'null' : `[${this.elettrodomestici.map(String).join(', ')}]`;
    return (
      `Abitazioni{id: ${this.id}, idProvincia: ${optional(this.idProvincia)}, numAdulti: ${optional(this.numAdulti)}, ` +
      `numBambini: ${optional(this.numBambini)}, tipoContatore: ${optional(this.tipoContatore)}, ` +
      `elettrodomestici: ${appliances}, tipoAbitazione: ${optional(this.tipoAbitazione)}, ` +
      `mqAbitazione: ${optional(this.mqAbitazione)}, potenzaContrattuale: ${optional(this.potenzaContrattuale, realText)}, ` +
      `tipoTariffa: ${optional(this.tipoTariffa)}, tipoContratto: ${optional(this.tipoContratto)}, ` +
      `consumoAnnuo: ${optional(this.consumoAnnuo)}, datacompilazione: ${optional(this.datacompilazione)}, ` +
      `giorniIntervalloNotifiche: ${optional(this.giorniIntervalloNotifiche)}, tipoWex: ${optional(this.tipoWex)}, ` +
      `macAddress:${textForm(this.macAddress)}, macBle:${textForm(this.macBle)}, ` +
      `statoAttivazione: ${optional(this.statoAttivazione)}, statoSpedizione: ${optional(this.statoSpedizione)}, ` +
      `fotovoltaico: ${optional(this.fotovoltaico, realText)}, autoEV: ${textForm(this.autoEV)}, ` +
      `nomeFornitura: ${textForm(this.nomeFornitura)}, dataPassaggio2g: ${instantText(this.dataPassaggio2g)}, ` +
      `activitiesNumber: ${optional(this.activitiesNumber)}}`
    );
  }
}

/** The owner's home list; every element must be a map. */
export function abitazioniFromJson(json: unknown): Abitazioni[] {
  // fromJson can be passed without its class because it refers to Abitazioni by name and not
  // through "this".
  return decodeJsonList('Abitazioni', json, Abitazioni.fromJson);
}
