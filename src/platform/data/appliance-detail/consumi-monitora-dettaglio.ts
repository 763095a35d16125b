/*
 * Turns the JSON for one appliance's consumption detail into typed records and back. The main
 * record reads its fields through one JsonReader and hands each chart point and profile row to the
 * small classes, which follow the same pattern. A value of the wrong kind at any of these levels
 * fails the whole decode, so no half-filled record is returned. Writing goes the other way, with
 * real numbers passed through encodeReal to keep their decimal part. A new field needs its
 * property, its read and its written key to be added together.
 */
import { encodeReal, type JsonMap, JsonReader, readJsonObject } from '@/platform/data/json-reader';

/** One point of an appliance's chart. */
export class GraficoConsumiDettaglio {
  /**
   * Both consumption values are reals: 187 and 187.0 in the answer are each held as the number
   * 187.
   */
  consumoElettrodomestico: number | null = null;
  consumoTotaleAbitazione: number | null = null;
  /**
   * Null means the answer did not say, which is different from false.
   */
  inCrescita: boolean | null = null;
  /** The point's label. */
  tempo: string | null = null;

  /**
   * Passed to the list reader as a bare function, so it must not use "this"; it names its class
   * outright for that reason.
   */
  static fromJson(json: unknown): GraficoConsumiDettaglio {
    const reader = new JsonReader('GraficoConsumiDettaglio', json);
    const point = new GraficoConsumiDettaglio();
    point.consumoElettrodomestico = reader.real('consumo_elettrodomestico');
    point.consumoTotaleAbitazione = reader.real('consumo_totale_abitazione');
    point.inCrescita = reader.bool('in_crescita');
    point.tempo = reader.text('tempo');
    return point;
  }

  /**
   * encodeReal keeps a whole value a real: 187 is written as 187.0, not as 187.
   */
  toJson(): Record<string, unknown> {
    return {
      consumo_elettrodomestico: encodeReal(this.consumoElettrodomestico),
      consumo_totale_abitazione: encodeReal(this.consumoTotaleAbitazione),
      in_crescita: this.inCrescita,
      tempo: this.tempo,
    };
  }
}

/** One row of an appliance's profile. */
export class ProfiloElettrodomestico {
  /**
   * The row's place as the answer gives it; the rows are not sorted by it here.
   */
  ordine: number | null = null;
  titolo: string | null = null;
  valore: string | null = null;
  stato: number | null = null;
  /**
   * Must be a true JSON flag; a text such as "no" fails the decode of the whole appliance.
   */
  inApprendimento: boolean | null = null;

  /**
   * Like the chart point's decoder, it is handed over without its class and so cannot rely on
   * "this".
   */
  static fromJson(json: unknown): ProfiloElettrodomestico {
    const reader = new JsonReader('ProfiloElettrodomestico', json);
    const row = new ProfiloElettrodomestico();
    row.ordine = reader.int('ordine');
    row.titolo = reader.text('titolo');
    row.valore = reader.text('valore');
    row.stato = reader.int('stato');
    row.inApprendimento = reader.bool('in_apprendimento');
    return row;
  }

  /**
   * The two numbers are integers and are written as they are, without the real encoding.
   */
  toJson(): Record<string, unknown> {
    return {
      ordine: this.ordine,
      titolo: this.titolo,
      valore: this.valore,
      stato: this.stato,
      in_apprendimento: this.inApprendimento,
    };
  }
}

/** One appliance of a home over one period: its status page, rating, efficiency, profile, chart and actions. */
export class ConsumiMonitoraDettaglio {
  /** The comparison block is shown only when present and not 0. */
  tipo: number | null = null;
  /** 0 locked, 1 still learning, 3 not recognised; anything else shows the detail body. */
  stato: number | null = null;
  statoTitolo: string | null = null;
  statoTesto: string | null = null;
  statoCta: string | null = null;
  /**
   * A real, measured in "um". A text such as "18.4" is refused, not converted.
   */
  consumo: number | null = null;
  um: string | null = null;
  /**
   * Text with its sign included, such as "10%"; the number 10 fails the decode.
   */
  percentuale: string | null = null;
  /**
   * A whole count: 12.5 is refused, not rounded.
   */
  numUtilizzi: number | null = null;
  testoNumUtilizzi: string | null = null;
  percentualeConfronto: string | null = null;
  frasePercentualeConfronto: string | null = null;
  confronto: number | null = null;
  /** None when the answer has no "grafico" key. */
  grafico: GraficoConsumiDettaglio[] | null = null;
  /** Kept as it came, whatever its kind. */
  titoloValutazione: unknown = null;
  /**
   * Also held without a check of its kind, so a caller must test what it got before using it.
   */
  testoValutazione: unknown = null;
  ctaValutazione: unknown = null;
  valutazione: number | null = null;
  /**
   * Null when the answer has no profile, whether the key is absent or null; an empty list is a
   * profile without rows.
   */
  profilo: ProfiloElettrodomestico[] | null = null;
  /**
   * May be a list such as ["A", "B"] as well as a single value.
   */
  classeBest: unknown = null;
  classeWorst: unknown = null;
  livello: number | null = null;
  efficienzaPercentuale: number | null = null;
  efficienzaTipo: number | null = null;
  efficienzaTesto: unknown = null;
  efficienzaCta: unknown = null;
  visElimina: boolean | null = null;
  visModifica: boolean | null = null;
  imageUrl: string | null = null;
  intentName: string | null = null;
  /**
   * Must be a JSON object when present; a list or a text fails the decode. Its inner values stay
   * as parsed, so a real inside it is still in its wrapped form.
   */
  intentParams: JsonMap | null = null;
  ctaParams: JsonMap | null = null;
  segnalazioniIntentName: string | null = null;
  segnalazioniIntentParams: JsonMap | null = null;
  widgetSegnalazioni: number | null = null;
  /** Markup. */
  testoSegnalazioni: string | null = null;

  /**
   * Fills a new record field by field and returns it at the end. The first field of the wrong kind
   * throws, and the partly filled record is then lost to the caller.
   */
  static fromJson(json: unknown): ConsumiMonitoraDettaglio {
    const reader = new JsonReader('ConsumiMonitoraDettaglio', json);
    const detail = new ConsumiMonitoraDettaglio();
    detail.tipo = reader.int('tipo');
    detail.stato = reader.int('stato');
    detail.statoTitolo = reader.text('stato_titolo');
    detail.statoTesto = reader.text('stato_testo');
    detail.statoCta = reader.text('stato_cta');
    // Takes a number written as 3 or as 3.0, and both become 3.
    detail.consumo = reader.real('consumo');
    detail.um = reader.text('um');
    detail.percentuale = reader.text('percentuale');
    detail.numUtilizzi = reader.int('num_utilizzi');
    detail.testoNumUtilizzi = reader.text('testo_num_utilizzi');
    detail.percentualeConfronto = reader.text('percentuale_confronto');
    detail.frasePercentualeConfronto = reader.text('frase_percentuale_confronto');
    detail.confronto = reader.int('confronto');
    // Each item goes through the point's own decoder. An empty list stays empty, a map in place of
    // the list is refused, and so is a list with one item that is not a map.
    detail.grafico = reader.list('grafico', GraficoConsumiDettaglio.fromJson);
    // Read without a check of kind, so the number 42 is kept as 42 and is no reason to fail.
    detail.titoloValutazione = reader.raw('titolo_valutazione');
    detail.testoValutazione = reader.raw('testo_valutazione');
    detail.ctaValutazione = reader.raw('cta_valutazione');
    detail.valutazione = reader.int('valutazione');
    detail.profilo = reader.list('profilo', ProfiloElettrodomestico.fromJson);
    detail.classeBest = reader.raw('classe_best');
    detail.classeWorst = reader.raw('classe_worst');
    detail.livello = reader.int('livello');
    detail.efficienzaPercentuale = reader.int('efficienza_percentuale');
    detail.efficienzaTipo = reader.int('efficienza_tipo');
    detail.efficienzaTesto = reader.raw('efficienza_testo');
    detail.efficienzaCta = reader.raw('efficienza_cta');
    detail.visElimina = reader.bool('vis_elimina');
    detail.visModifica = reader.bool('vis_modifica');
    detail.imageUrl = reader.text('imageUrl');
    detail.intentName = reader.text('intent_name');
    // The object check happens here, so code that looks up keys in it later needs to test for null
    // and nothing more.
    detail.intentParams = readJsonObject(reader, 'intent_params');
    detail.ctaParams = readJsonObject(reader, 'cta_params');
    detail.segnalazioniIntentName = reader.text('segnalazioni_intent_name');
    detail.segnalazioniIntentParams = readJsonObject(reader, 'segnalazioni_intent_params');
    detail.widgetSegnalazioni = reader.int('widget_segnalazioni');
    detail.testoSegnalazioni = reader.text('testo_segnalazioni');
    return detail;
  }

  /**
   * The order of the keys is part of the result and is tested, so a new key belongs at its place
   * in the table. Apart from the two lists, a key is written even when its field is null. A null
   * list in the answer is therefore not restored: it comes back as no key at all.
   */
  toJson(): Record<string, unknown> {
    return {
      tipo: this.tipo,
      stato: this.stato,
      stato_titolo: this.statoTitolo,
      stato_testo: this.statoTesto,
      stato_cta: this.statoCta,
      consumo: encodeReal(this.consumo),
      um: this.um,
      percentuale: this.percentuale,
      num_utilizzi: this.numUtilizzi,
      testo_num_utilizzi: this.testoNumUtilizzi,
      percentuale_confronto: this.percentualeConfronto,
      frase_percentuale_confronto: this.frasePercentualeConfronto,
      confronto: this.confronto,
      // The lists are written only when the answer had them.
      ...(this.grafico === null ? {} : { grafico: this.grafico.map((p) => p.toJson()) }),
      titolo_valutazione: this.titoloValutazione,
      testo_valutazione: this.testoValutazione,
      cta_valutazione: this.ctaValutazione,
      valutazione: this.valutazione,
      ...(this.profilo === null ? {} : { profilo: this.profilo.map((p) => p.toJson()) }),
      classe_best: this.classeBest,
      classe_worst: this.classeWorst,
      livello: this.livello,
      efficienza_percentuale: this.efficienzaPercentuale,
      efficienza_tipo: this.efficienzaTipo,
      efficienza_testo: this.efficienzaTesto,
      efficienza_cta: this.efficienzaCta,
      vis_elimina: this.visElimina,
      vis_modifica: this.visModifica,
      imageUrl: this.imageUrl,
      intent_name: this.intentName,
      intent_params: this.intentParams,
      cta_params: this.ctaParams,
      segnalazioni_intent_name: this.segnalazioniIntentName,
      segnalazioni_intent_params: this.segnalazioniIntentParams,
      widget_segnalazioni: this.widgetSegnalazioni,
      testo_segnalazioni: this.testoSegnalazioni,
    };
  }
}
