import { JsonDecodeError, type JsonMap, JsonReader, readEnumIndex, readJsonObject } from '@/platform/data/json-reader';
import { recordText } from './record-text';
import { TIPI_MISSIONE, TipoMissione, tipoMissioneIndex } from './tipo-missione';

const ISO_DATE_TIME =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/** An ISO-8601 date-time ("2024-05-01T10:00:00Z"); one without a zone designator is local time. */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  const calendar = new Date(Date.UTC(2000, month, day));
  calendar.setUTCFullYear(year);
  const validDay = calendar.getUTCMonth() === month && calendar.getUTCDate() === day;
  if (!validDay || hour > 23 || minute > 59 || second > 59) return null;
  if (zone === undefined) {
    const local = new Date(2000, month, day, hour, minute, second, ms);
    local.setFullYear(year, month, day);
    return local;
  }
  const utc = new Date(Date.UTC(2000, month, day, hour, minute, second, ms));
  utc.setUTCFullYear(year, month, day);
  if (zone.toUpperCase() === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return new Date(utc.getTime() - sign * offsetMinutes * 60_000);
}

function readDateTime(reader: JsonReader, key: string): Date | null {
  const text = reader.text(key);
  if (text === null) return null;
  const date = parseIsoDateTime(text);
  if (date === null) throw reader.fail(key, 'an ISO-8601 date-time', text);
  return date;
}

/** One mission of a home. */
export class WexMissions {
  id: number | null = null;
  /** Time left as shown. */
  countdown: string | null = null;
  titolo: string | null = null;
  testo: string | null = null;
  titoloPopup: string | null = null;
  testoPopup: string | null = null;
  cta: string | null = null;
  /** The appliance the mission is about. */
  idDispositivo: number | null = null;
  notificaLetta: boolean | null = null;
  missioneCompleta: boolean | null = null;
  /** As received. */
  dataMissioneCompleta: string | null = null;
  dataMissioneScadenza: Date | null = null;
  dataMissioneStart: Date | null = null;
  idAbitazione: number | null = null;
  tipoMissione = TipoMissione.MISSIONE_ELETTRODOMESTICO;
  intentName: string | null = null;
  intentParams: JsonMap | null = null;

  static fromJson(json: unknown): WexMissions {
    const reader = new JsonReader('WexMissions', json);
    const mission = new WexMissions();
    mission.id = reader.int('id');
    mission.countdown = reader.text('countdown');
    mission.titolo = reader.text('titolo');
    mission.testo = reader.text('testo');
    mission.titoloPopup = reader.text('titolo_popup');
    mission.testoPopup = reader.text('testo_popup');
    mission.cta = reader.text('cta');
    mission.idDispositivo = reader.int('id_dispositivo');
    mission.notificaLetta = reader.bool('notifica_letta');
    mission.missioneCompleta = reader.bool('missione_completa');
    mission.dataMissioneCompleta = reader.text('data_missione_completa');
    mission.dataMissioneScadenza = readDateTime(reader, 'data_missione_scadenza');
    mission.dataMissioneStart = readDateTime(reader, 'data_missione_start');
    mission.idAbitazione = reader.int('id_abitazione');
    mission.intentName = reader.text('intent_name');
    mission.intentParams = readJsonObject(reader, 'intent_params');
    mission.tipoMissione =
      readEnumIndex(reader, 'tipo_missione', TIPI_MISSIONE) ?? TipoMissione.MISSIONE_ELETTRODOMESTICO;
    return mission;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      countdown: this.countdown,
      titolo: this.titolo,
      testo: this.testo,
      titolo_popup: this.titoloPopup,
      testo_popup: this.testoPopup,
      cta: this.cta,
      id_dispositivo: this.idDispositivo,
      notifica_letta: this.notificaLetta,
      missione_completa: this.missioneCompleta,
      data_missione_completa: this.dataMissioneCompleta,
      data_missione_scadenza: this.dataMissioneScadenza?.toISOString() ?? null,
      data_missione_start: this.dataMissioneStart?.toISOString() ?? null,
      id_abitazione: this.idAbitazione,
      intent_name: this.intentName,
      intent_params: this.intentParams,
      tipo_missione: tipoMissioneIndex(this.tipoMissione),
    };
  }

  toString(): string {
    return recordText('WexMissions', {
      id: this.id,
      countdown: this.countdown,
      titolo: this.titolo,
      testo: this.testo,
      titoloPopup: this.titoloPopup,
      testoPopup: this.testoPopup,
      cta: this.cta,
      idDispositivo: this.idDispositivo,
      notificaLetta: this.notificaLetta,
      missioneCompleta: this.missioneCompleta,
      dataMissioneCompleta: this.dataMissioneCompleta,
      dataMissioneScadenza: this.dataMissioneScadenza,
      dataMissioneStart: this.dataMissioneStart,
      idAbitazione: this.idAbitazione,
    });
  }
}

/** The missions answer: one record per element, in order; an element that is not a map fails the whole list. */
export function wexMissionsFromJson(json: unknown): WexMissions[] {
  if (!Array.isArray(json)) throw new JsonDecodeError('WexMissions', null, 'a list', json);
  return json.map(WexMissions.fromJson);
}
