// The backend's full home profile, as it travels inside a home's appliance entry. Nothing on screen reads it.
import { User } from '@/platform/data/home/user';
import { initRecord, JsonReader, type RecordInit } from '@/platform/data/json-reader';

/** A quarter-hour reading. */
export class Quartorario {
  /**
   * Set by initRecord, which the compiler cannot follow, hence the "!"; the constructor's type
   * makes callers supply it.
   */
  readonly id!: number;
  /**
   * Field initialisers run before the constructor body, so this null stands unless the given
   * fields hold a value other than undefined.
   */
  readonly idAbitazione: number | null = null;
  readonly timestamp: number | null = null;
  readonly ea: number | null = null;
  readonly er: number | null = null;

  constructor(init: RecordInit<Quartorario, 'id'>) {
    initRecord(this, init);
  }

  /**
   * Throws when the input is not a map, when "id" is absent or null, or when a present member is
   * not an integer; other absent members become null. The method reader.int is handed over
   * unbound, which works because require calls it with the reader as "this".
   */
  static fromJson(json: unknown): Quartorario {
    const reader = new JsonReader('Quartorario', json);
    return new Quartorario({
      id: reader.require('id', reader.int),
      idAbitazione: reader.int('id_abitazione'),
      timestamp: reader.int('timestamp'),
      ea: reader.int('ea'),
      er: reader.int('er'),
    });
  }

  /**
   * Absent members are written as null rather than left out, so the output has the same five keys
   * whatever was read.
   */
  toJson(): Record<string, unknown> {
    return { id: this.id, id_abitazione: this.idAbitazione, timestamp: this.timestamp, ea: this.ea, er: this.er };
  }
}

/** One month's consumption. */
export class ConsumoMensileKWh {
  readonly id!: number;
  readonly mese: number | null = null;
  readonly anno: number | null = null;
  /**
   * Whole numbers only: a month sent with 19.5 fails instead of being rounded.
   */
  readonly consumoKWh: number | null = null;
  readonly progressivo: number | null = null;
  readonly idAbitazione: number | null = null;

  constructor(init: RecordInit<ConsumoMensileKWh, 'id'>) {
    initRecord(this, init);
  }

  /**
   * Called directly or once per element by the profile's list reading, where one bad month makes
   * the whole profile fail.
   */
  static fromJson(json: unknown): ConsumoMensileKWh {
    const reader = new JsonReader('ConsumoMensileKWh', json);
    return new ConsumoMensileKWh({
      id: reader.require('id', reader.int),
      mese: reader.int('mese'),
      anno: reader.int('anno'),
      consumoKWh: reader.int('consumo_kWh'),
      progressivo: reader.int('progressivo'),
      idAbitazione: reader.int('id_abitazione'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      mese: this.mese,
      anno: this.anno,
      consumo_kWh: this.consumoKWh,
      progressivo: this.progressivo,
      id_abitazione: this.idAbitazione,
    };
  }
}

/** An advice given to the home. */
export class Consigli {
  readonly id!: number;
  readonly descrizione: string | null = null;
  readonly dataInserimento: number | null = null;
  /**
   * Kept as the integer that was sent, with no conversion to a Date, so toJson can return it
   * unchanged.
   */
  readonly dataScadenza: number | null = null;
  readonly idDispositivo: number | null = null;
  readonly idAbitazione: number | null = null;

  constructor(init: RecordInit<Consigli, 'id'>) {
    initRecord(this, init);
  }

  /**
   * The description must be a text: a number such as 5 is refused, not turned into "5".
   */
  static fromJson(json: unknown): Consigli {
    const reader = new JsonReader('Consigli', json);
    return new Consigli({
      id: reader.require('id', reader.int),
      descrizione: reader.text('descrizione'),
      dataInserimento: reader.int('data_inserimento'),
      dataScadenza: reader.int('data_scadenza'),
      idDispositivo: reader.int('id_dispositivo'),
      idAbitazione: reader.int('id_abitazione'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      descrizione: this.descrizione,
      data_inserimento: this.dataInserimento,
      data_scadenza: this.dataScadenza,
      id_dispositivo: this.idDispositivo,
      id_abitazione: this.idAbitazione,
    };
  }
}

/** A notification sent to the home. */
export class Notifiche {
  readonly id!: number;
  readonly idAbitazione: number | null = null;
  readonly idNotifica: number | null = null;
  readonly datainvio: number | null = null;
  readonly datarisposta: number | null = null;

  constructor(init: RecordInit<Notifiche, 'id'>) {
    initRecord(this, init);
  }

  /**
   * Both times are read as integers, so the text "10" fails the record even though it looks
   * numeric.
   */
  static fromJson(json: unknown): Notifiche {
    const reader = new JsonReader('Notifiche', json);
    return new Notifiche({
      id: reader.require('id', reader.int),
      idAbitazione: reader.int('id_abitazione'),
      idNotifica: reader.int('id_notifica'),
      datainvio: reader.int('datainvio'),
      datarisposta: reader.int('datarisposta'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      id_abitazione: this.idAbitazione,
      id_notifica: this.idNotifica,
      datainvio: this.datainvio,
      datarisposta: this.datarisposta,
    };
  }
}

/**
 * Accepts a list of any record that has a toJson, which lets the four nested lists of the profile
 * share it. Null stays null and an empty list stays empty, so the two remain distinct after
 * encoding.
 */
function encodeList(list: readonly { toJson(): Record<string, unknown> }[] | null): unknown[] | null {
  return list === null ? null : list.map((item) => item.toJson());
}

/** The backend's profile of a home (not the home record the screens read). */
export class Abitazione {
  readonly id!: number;
  readonly idProvincia: number | null = null;
  readonly numAdulti: number | null = null;
  readonly numBambini: number | null = null;
  readonly tipoContatore: number | null = null;
  /** As they were sent. */
  readonly elettrodomestici: unknown[] | null = null;
  readonly tipoAbitazione: number | null = null;
  readonly mqAbitazione: number | null = null;
  /** Under the backend's own spelling, "potenza_cotnrattuale". */
  readonly potenzaCotnrattuale: number | null = null;
  readonly tipoTariffa: number | null = null;
  readonly tipoContratto: number | null = null;
  readonly consumoAnnuo: number | null = null;
  readonly datacompilazione: number | null = null;
  readonly giorniIntervalloNotifiche: number | null = null;
  readonly tipoWex: number | null = null;
  /**
   * Null means the key was absent or null; an empty array means an empty list was sent. The same
   * holds for the other lists here.
   */
  readonly notifiche: Notifiche[] | null = null;
  readonly consigli: Consigli[] | null = null;
  /**
   * This is the User of the home records, not the account user with the same class name under
   * data/user.
   */
  readonly user: User | null = null;
  readonly consumoMensileKWh: ConsumoMensileKWh[] | null = null;
  readonly quartorario: Quartorario[] | null = null;

  /**
   * The type leaves out methods such as toJson and makes only "id" mandatory, so a profile can be
   * built from { id: 3 } with null everywhere else.
   */
  constructor(init: RecordInit<Abitazione, 'id'>) {
    initRecord(this, init);
  }

  /**
   * Decodes the profile and its nested records in one pass, all or nothing. With { id: 3,
   * consigli: ['x'] } the list is accepted as an array, then Consigli.fromJson gets 'x', which is
   * not a map, and its error passes through to the caller. The list decoders of this module can be
   * passed as bare functions because they name their class instead of using "this"; keep that when
   * changing them.
   */
  static fromJson(json: unknown): Abitazione {
    const reader = new JsonReader('Abitazione', json);
    // The appliances go through an identity function: the reader checks that the member is an
    // array but not what it holds, so maps and numbers may be mixed.
    return new Abitazione({
      id: reader.require('id', reader.int),
      idProvincia: reader.int('id_provincia'),
      numAdulti: reader.int('num_adulti'),
      numBambini: reader.int('num_bambini'),
      tipoContatore: reader.int('tipo_contatore'),
      elettrodomestici: reader.list('elettrodomestici', (item) => item),
      tipoAbitazione: reader.int('tipo_abitazione'),
      mqAbitazione: reader.int('mq_abitazione'),
      potenzaCotnrattuale: reader.int('potenza_cotnrattuale'),
      tipoTariffa: reader.int('tipo_tariffa'),
      tipoContratto: reader.int('tipo_contratto'),
      consumoAnnuo: reader.int('consumo_annuo'),
      datacompilazione: reader.int('datacompilazione'),
      giorniIntervalloNotifiche: reader.int('giorni_intervallo_notifiche'),
      tipoWex: reader.int('tipo_wex'),
      notifiche: reader.list('notifiche', Notifiche.fromJson),
      consigli: reader.list('consigli', Consigli.fromJson),
      user: reader.record('user', User.fromJson),
      consumoMensileKWh: reader.list('consumo_mensile_kWh', ConsumoMensileKWh.fromJson),
      quartorario: reader.list('quartorario', Quartorario.fromJson),
    });
  }

  /**
   * The order of the keys below is the order in the output, and a test compares it with a fixed
   * list, so new members need a deliberate place.
   */
  toJson(): Record<string, unknown> {
    // The appliance array is copied so that a caller changing the result's array leaves the
    // record's own alone; the elements themselves are still shared. For a null user, "?." gives
    // undefined and "?? null" turns it back into null, which keeps the key present.
    return {
      id: this.id,
      id_provincia: this.idProvincia,
      num_adulti: this.numAdulti,
      num_bambini: this.numBambini,
      tipo_contatore: this.tipoContatore,
      elettrodomestici: this.elettrodomestici === null ? null : [...this.elettrodomestici],
      tipo_abitazione: this.tipoAbitazione,
      mq_abitazione: this.mqAbitazione,
      potenza_cotnrattuale: this.potenzaCotnrattuale,
      tipo_tariffa: this.tipoTariffa,
      tipo_contratto: this.tipoContratto,
      consumo_annuo: this.consumoAnnuo,
      datacompilazione: this.datacompilazione,
      giorni_intervallo_notifiche: this.giorniIntervalloNotifiche,
      tipo_wex: this.tipoWex,
      notifiche: encodeList(this.notifiche),
      consigli: encodeList(this.consigli),
      user: this.user?.toJson() ?? null,
      consumo_mensile_kWh: encodeList(this.consumoMensileKWh),
      quartorario: encodeList(this.quartorario),
    };
  }
}
