/*
 * Decodes one appliance entry of the consumption answer and writes it back. Typed fields are
 * checked as they are read, a few others pass through raw without a check of their kind, and the
 * intent parameters must form a map. ConsumiMonitoraHF uses fromJson for each item of its
 * appliance list, so an error thrown here fails the whole answer.
 */
import { type JsonMap, JsonReader, readJsonObject } from '@/platform/data/json-reader';

/** An appliance of a home without a Wex, with the texts of its pop-up and the assistant intent of its action. */
export class ElettrodomesticoHardwareFree {
  /** Kind of appliance card. */
  tipo: number | null = null;
  elettrodomestico: string | null = null;
  idDispositivo: number | null = null;
  descrizione: string | null = null;
  cta: string | null = null;
  confronto: number | null = null;
  /** Kept as it came, whatever its kind. */
  profilo: unknown = null;
  visElimina: boolean | null = null;
  visModifica: boolean | null = null;
  /**
   * Taken raw, like the subtitle below, while the two descriptions are read as texts. Code that
   * shows it has to check its kind first.
   */
  titolo1Popup: unknown = null;
  sottotitolo1Popup: unknown = null;
  descrizione1Popup: string | null = null;
  descrizione2Popup: string | null = null;
  /**
   * May hold a list of maps such as [{ id: 2 }], but nothing here guarantees that shape, so narrow
   * the type before use.
   */
  elencoSottodisp: unknown = null;
  intentName: string | null = null;
  intentParams: JsonMap | null = null;

  static fromJson(json: unknown): ElettrodomesticoHardwareFree {
    const reader = new JsonReader('ElettrodomesticoHardwareFree', json);
    const appliance = new ElettrodomesticoHardwareFree();
    appliance.tipo = reader.int('tipo');
    appliance.elettrodomestico = reader.text('elettrodomestico');
    appliance.idDispositivo = reader.int('id_dispositivo');
    appliance.descrizione = reader.text('descrizione');
    appliance.cta = reader.text('cta');
    appliance.confronto = reader.int('confronto');
    appliance.profilo = reader.raw('profilo');
    appliance.visElimina = reader.bool('vis_elimina');
    appliance.visModifica = reader.bool('vis_modifica');
    appliance.titolo1Popup = reader.raw('titolo1_popup');
    appliance.sottotitolo1Popup = reader.raw('sottotitolo1_popup');
    appliance.descrizione1Popup = reader.text('descrizione1_popup');
    appliance.descrizione2Popup = reader.text('descrizione2_popup');
    appliance.elencoSottodisp = reader.raw('elenco_sottodisp');
    appliance.intentName = reader.text('intent_name');
    // A list is refused at this point, so malformed parameters surface while decoding and not
    // later, when the intent is used.
    appliance.intentParams = readJsonObject(reader, 'intent_params');
    return appliance;
  }

  /**
   * Raw values and the intent map are handed over by reference, so a change inside them in the
   * result also changes this record. No encodeReal is needed, as the numeric fields are read as
   * integers.
   */
  toJson(): Record<string, unknown> {
    return {
      tipo: this.tipo,
      elettrodomestico: this.elettrodomestico,
      id_dispositivo: this.idDispositivo,
      descrizione: this.descrizione,
      cta: this.cta,
      confronto: this.confronto,
      profilo: this.profilo,
      vis_elimina: this.visElimina,
      vis_modifica: this.visModifica,
      titolo1_popup: this.titolo1Popup,
      sottotitolo1_popup: this.sottotitolo1Popup,
      descrizione1_popup: this.descrizione1Popup,
      descrizione2_popup: this.descrizione2Popup,
      elenco_sottodisp: this.elencoSottodisp,
      intent_name: this.intentName,
      intent_params: this.intentParams,
    };
  }
}
