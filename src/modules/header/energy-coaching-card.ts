import type { ArgbColor } from '@/framework/ui/theme/argb-to-css';
import type { Abitazioni } from '@/platform/data/home/abitazioni';
import type { EnergyCoaching } from '@/platform/data/home/energy-coaching';

export const NOT_ACTIVATED_BAR_COLOR: ArgbColor = 0xff9b9b9b;
export const ONBOARDING_TEXT =
  'Per <b>creare</b> il <b>profilo</b> della tua <b>casa</b> e <b>ricevere suggerimenti</b> e <b>consigli</b> per <b>ottimizzare</b> i tuoi <b>consumi</b>';

/** A home whose "stato_attivazione" is absent or 0 has not finished its registration. */
export function isNotActivated(home: Abitazioni | null): boolean {
  return (home?.statoAttivazione ?? 0) === 0;
}

/** The coaching case, shared with the home's background. */
export function isCoachingCase(message: EnergyCoaching | null, home: Abitazioni | null): boolean {
  const scenario = message?.tipoScenario ?? null;
  if (scenario !== null) return scenario !== 2 && scenario !== 3 && scenario !== 4;
  if (!home) return false;
  const state = home.statoAttivazione ?? 0;
  return state === 0 || state === 2;
}

const hasWex = (home: Abitazioni | null): boolean => (home?.tipoWex ?? 0) >= 1;

/** The greeting row's title. */
export function headerTitle(
  message: EnergyCoaching | null,
  home: Abitazioni | null,
  translate: (key: string) => string,
): string {
  if (isNotActivated(home)) return message?.titolo ?? 'Completa la registrazione!';
  if (hasWex(home) && home?.statoAttivazione !== 1) return message?.titolo ?? translate('header_welcome');
  return message?.titolo ?? 'Ciao';
}

/** The app bar band's colour; `colorFor` is the session's colour pair lookup, first colour taken. */
export function headerBarColor(
  message: EnergyCoaching | null,
  home: Abitazioni | null,
  colorFor: (status: number | null, scenario: number) => ArgbColor | null,
): ArgbColor | null {
  if (isNotActivated(home)) return NOT_ACTIVATED_BAR_COLOR;
  return colorFor(message?.status ?? null, message?.tipoScenario ?? 1);
}

export type CoachingButton = { kind: 'none' } | { kind: 'onboarding'; label: string } | { kind: 'cta'; label: string };

export interface CoachingCardContent {
  notActivated: boolean;
  /** HTML; null while loading (the placeholder shows). */
  html: string | null;
  /** Dark text on the light card of a home not yet activated, else white. */
  dark: boolean;
  gap: number;
  button: CoachingButton;
}

/** What the energy-coaching card shows for a message, the current home and the loading flag. */
export function energyCoachingCardContent(
  message: EnergyCoaching | null,
  home: Abitazioni | null,
  loading: boolean,
  options: { translate: (key: string) => string; ctaUppercase?: boolean },
): CoachingCardContent {
  const notActivated = isNotActivated(home);
  const upper = (text: string): string => (options.ctaUppercase ? text.toUpperCase() : text);
  let html: string;
  if (notActivated) html = message?.testo ?? ONBOARDING_TEXT;
  else if (hasWex(home) && home?.statoAttivazione !== 1) html = options.translate('header_sensor_notactive');
  else html = message?.testo ?? options.translate('header_monitoring_msg');

  let button: CoachingButton = { kind: 'none' };
  if (!loading) {
    if (notActivated) button = { kind: 'onboarding', label: upper(message?.cta ?? 'Completa!') };
    else if (isCoachingCase(message, home) && message?.cta) button = { kind: 'cta', label: upper(message.cta) };
  }
  return { notActivated, html: loading ? null : html, dark: notActivated, gap: notActivated ? 20 : 30, button };
}
