// What the appliance's rating card shows for each rating: the content, the sheet its button opens, its icon,
// its button's label and what the missions module is asked for.
import type { ModuleParams } from '@/framework/domain/app-module';
import { jsonReal } from '@/lib/json';
import type { ConsumiMonitoraDettaglio } from '@/platform/data/appliance-detail/consumi-monitora-dettaglio';
import { ApplianceHelper } from './appliance-helper';
import { asset } from './components/button-gradient';
import { mapsOf, shownText } from './components/detail-texts';

const GREY = '#6D7A8D';

export type RatingSheet = 'rating' | 'entertainment' | 'noRating';

/** What a `valutazione` shows in the card. */
export type RatingContent =
  { kind: 'empty' } | { kind: 'analysing' } | { kind: 'mission' } | { kind: 'base'; sheet: RatingSheet | null };

export function hasPresentAppliances(detail: ConsumiMonitoraDettaglio): boolean {
  return mapsOf(detail.ctaParams?.['elettrodomestici_presenti']).length > 0;
}

export function ratingContentOf(detail: ConsumiMonitoraDettaglio): RatingContent {
  const v = detail.valutazione ?? 0;
  switch (v) {
    case 0:
      return { kind: 'analysing' };
    case 1:
    case 2:
      return { kind: 'base', sheet: 'rating' };
    case 3:
      return { kind: 'mission' };
    case 5:
      return { kind: 'base', sheet: hasPresentAppliances(detail) ? 'entertainment' : null };
    case 6:
      return { kind: 'base', sheet: 'noRating' };
    default:
      return { kind: 'empty' };
  }
}

/** The icon at the start of the base card; null for none. */
export function ratingIcon(detail: ConsumiMonitoraDettaglio): { name: string; colour: string } | null {
  switch (detail.valutazione ?? 0) {
    case 1:
      return { name: 'ok', colour: '#0FC35B' };
    case 2:
      return { name: 'ko', colour: '#DE2F2F' };
    case 3:
      return { name: 'exclamation_mark_cloud', colour: GREY };
    case 4:
      return { name: 'question_mark_cloud', colour: GREY };
    case 5:
      return { name: hasPresentAppliances(detail) ? 'exclamation_mark_cloud' : 'question_mark_cloud', colour: GREY };
    default:
      return null;
  }
}

/** The appliance's picture in the sheets; the stand-by kind has a flat one of its own. */
export function sheetImage(applianceId: number): string {
  return applianceId === 10 ? asset('standby_flat.svg') : asset(`${ApplianceHelper.getApplianceIcon(applianceId)}.svg`);
}

export function ctaLabel(detail: ConsumiMonitoraDettaglio): string {
  const label = shownText(detail.ctaValutazione);
  return label === '' ? 'Scopri di più' : label;
}

/** What the missions module is asked for in place of the card; writes its two keys into the detail's own map. */
export function missionParams(detail: ConsumiMonitoraDettaglio, callback: () => Promise<void>): ModuleParams {
  if (detail.intentParams) {
    detail.intentParams['from'] = 'elettrodomestici';
    detail.intentParams['force_clear_user_state'] = true;
  }
  return {
    cta: detail.ctaValutazione,
    testo: detail.testoValutazione,
    titolo: detail.titoloValutazione,
    intent_name: detail.intentName,
    intent_params: detail.intentParams,
    elevation: jsonReal(16),
    mission_type: 3,
    callback,
  };
}
