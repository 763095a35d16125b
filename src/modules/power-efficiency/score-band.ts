import type { AppTheme } from '@/framework/ui/theme/app-theme';
import type { ArgbColor } from '@/framework/ui/theme/argb-to-css';

export enum ScoreBand {
  LOW = 'LOW',
  MEDIUM = 'MEDIUM',
  HIGH = 'HIGH',
}

/** Low below 5, medium 5 to 7, high above 7; a card without a score counts as low. */
export function scoreBand(punteggio: number | null): ScoreBand {
  if (punteggio === null || punteggio < 5) return ScoreBand.LOW;
  return punteggio <= 7 ? ScoreBand.MEDIUM : ScoreBand.HIGH;
}

// The app theme's values: a theme without one of these colours still draws the card.
const REQUIRED_COLOURS: Readonly<Record<string, ArgbColor>> = {
  POWER_EFFICIENCY_KLOW: 0xfffbb7bf,
  POWER_EFFICIENCY_KMEDIUM: 0xffffd7c1,
  POWER_EFFICIENCY_KHIGH: 0xffb7edcd,
  POWER_EFFICIENCY_KBARLOW: 0xffde2f2f,
  POWER_EFFICIENCY_KBARMEDIUM: 0xffff7b33,
  POWER_EFFICIENCY_KBARHIGH: 0xff0fc35b,
  POWER_EFFICIENCY_KINACTIVEPROGRESS: 0xfff0f0f0,
  POWER_EFFICIENCY_KSTATICLABEL: 0xff798699,
};

export function requiredColour(theme: AppTheme | null, key: string): ArgbColor {
  const fallback = REQUIRED_COLOURS[key] ?? 0xff000000;
  return theme ? theme.read<number>(key, fallback) : fallback;
}

/** A customization, or none; without a theme every key is absent. */
export function optional<T>(theme: AppTheme | null, key: string): T | null {
  return (theme?.customValue<T>(key) ?? null) as T | null;
}

const STRIP_KEYS: Record<ScoreBand, string> = {
  [ScoreBand.LOW]: 'POWER_EFFICIENCY_KLOW',
  [ScoreBand.MEDIUM]: 'POWER_EFFICIENCY_KMEDIUM',
  [ScoreBand.HIGH]: 'POWER_EFFICIENCY_KHIGH',
};

const BAR_KEYS: Record<ScoreBand, string> = {
  [ScoreBand.LOW]: 'POWER_EFFICIENCY_KBARLOW',
  [ScoreBand.MEDIUM]: 'POWER_EFFICIENCY_KBARMEDIUM',
  [ScoreBand.HIGH]: 'POWER_EFFICIENCY_KBARHIGH',
};

export const stripColour = (theme: AppTheme | null, band: ScoreBand): ArgbColor =>
  requiredColour(theme, STRIP_KEYS[band]);

export const arcColour = (theme: AppTheme | null, band: ScoreBand): ArgbColor => requiredColour(theme, BAR_KEYS[band]);

/** The dynamic heading's colour key: the high band takes the strip's high text colour, which may be unset. */
export function headingColour(theme: AppTheme | null, band: ScoreBand): ArgbColor | null {
  if (band === ScoreBand.HIGH) return optional<number>(theme, 'POWER_EFFICIENCY_ALERT_STYLE_TEXT_COLOR_HIGH');
  return requiredColour(theme, STRIP_KEYS[band]);
}

/** The strip's text colour: the band's key, else the app theme's headline colour, else black. */
export function stripTextColour(theme: AppTheme | null, band: ScoreBand): ArgbColor {
  const key =
    band === ScoreBand.HIGH ? 'POWER_EFFICIENCY_ALERT_STYLE_TEXT_COLOR_HIGH' : 'POWER_EFFICIENCY_INFO_TEXT_COLOR_LOW';
  return optional<number>(theme, key) ?? theme?.baseTheme.textTheme.headlineMedium?.color ?? 0xff000000;
}
