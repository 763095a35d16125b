/*
 * Turns the JSON of an advice record into a typed object, and that object into the few values a
 * card needs to draw it. Parsing keeps colours as the text that arrived; they are checked and
 * converted when the look is asked for, so a record with a malformed colour still parses. The look
 * comes back either as an object or as a string with the reason it cannot be drawn, and callers
 * tell the two apart by type.
 */
import { JsonReader } from '@/platform/data/json-reader';

const COLOUR_TEXT = /^#[0-9A-Fa-f]{6}$/;

/** "#RRGGBB" as an opaque 0xAARRGGBB colour; null for any other text. */
export function opaqueColour(text: string | null): number | null {
  // Null and malformed text leave here, so the parse below sees exactly six hex digits and cannot
  // give NaN.
  if (text === null || !COLOUR_TEXT.test(text)) return null;
  // FF goes in front as the alpha byte: "#102030" becomes "FF102030", which is 4279246896. The
  // result is a positive number above 2^31, so a bitwise operator would turn it negative.
  return Number.parseInt(`FF${text.slice(1)}`, 16);
}

/** A piece of advice about the user's device or home. */
export class EvaluationDevice {
  valutazione: number | null = null;
  datoValutazione: string | null = null;
  suggerimentoDimensione: string | null = null;
  testoDimensione: string | null = null;
  typeConsiglio: number | null = null;
  titoloConsiglio: string | null = null;
  textConsiglio = '';
  moreMission: number | null = null;
  descrizione2Popup: string | null = null;
  urlIconaConsiglio = '';
  coloreCardConsiglio: string | null = null;
  coloreTestoConsiglio: string | null = null;
  urlValutazione: string | null = null;
  houseId: number | null = null;
  ownerId: string | null = null;
  idDispositivo: number | null = null;
  testoValutazione: string | null = null;

  /** A member of another JSON kind than its own fails the whole record. */
  static fromJson(json: unknown): EvaluationDevice {
    const reader = new JsonReader('EvaluationDevice', json);
    const advice = new EvaluationDevice();
    advice.valutazione = reader.int('valutazione');
    advice.datoValutazione = reader.text('dato_valutazione');
    advice.suggerimentoDimensione = reader.text('suggerimento_dimensione');
    advice.testoDimensione = reader.text('testo_dimensione');
    advice.typeConsiglio = reader.int('type_consiglio');
    advice.titoloConsiglio = reader.text('titolo_consiglio');
    // A null text becomes '', so a card without a body can still be drawn; the title stays
    // nullable because adviceLook refuses a record without one.
    advice.textConsiglio = reader.text('text_consiglio') ?? '';
    advice.moreMission = reader.int('more_mission');
    advice.descrizione2Popup = reader.text('descrizione2_popup');
    advice.urlIconaConsiglio = reader.text('url_icona_consiglio') ?? '';
    advice.coloreCardConsiglio = reader.text('colore_card_consiglio');
    advice.coloreTestoConsiglio = reader.text('colore_testo_consiglio');
    advice.urlValutazione = reader.text('url_valutazione');
    advice.houseId = reader.int('house_id');
    advice.ownerId = reader.text('owner_id');
    advice.idDispositivo = reader.int('id_dispositivo');
    advice.testoValutazione = reader.text('testo_valutazione');
    return advice;
  }
}

/** What the card draws: the title and both colours are required. */
export interface AdviceLook {
  title: string;
  body: string;
  iconUrl: string;
  background: number;
  textColour: number;
}

/** The card's look, or the reason it cannot be drawn. */
export function adviceLook(advice: EvaluationDevice): AdviceLook | string {
  // The first failing check is the one reported, so a record lacking the title and both colours
  // gives the title's reason. Null alone is refused: an empty title passes.
  if (advice.titoloConsiglio === null) return 'titolo_consiglio mancante';
  const background = opaqueColour(advice.coloreCardConsiglio);
  if (background === null) return 'colore_card_consiglio non valido';
  const textColour = opaqueColour(advice.coloreTestoConsiglio);
  if (textColour === null) return 'colore_testo_consiglio non valido';
  return {
    title: advice.titoloConsiglio,
    body: advice.textConsiglio,
    iconUrl: advice.urlIconaConsiglio,
    background,
    textColour,
  };
}
