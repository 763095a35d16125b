/*
 * Turns a home and a theme into what the settings header displays: ready-made texts for the
 * contract rows, and a full set of colours and text styles. Both functions are pure and accept
 * null, so the header can be drawn before a home or a theme is there. Theme values arrive untyped,
 * and one of the wrong type is treated as if it were not set.
 */
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import type { ArgbColor } from '@/framework/ui/theme/argb-to-css';
import type { TextStyle } from '@/framework/ui/theme/text-style';
import type { Abitazioni } from '@/platform/data/home/abitazioni';

export interface ContractFacts {
  potenza: string;
  tipoContratto: string;
  tipoTariffa: string;
}

const UNKNOWN = '--';

/** The header's contract rows of a home; without a home every row says it does not know. */
export function contractFacts(home: Abitazioni | null): ContractFacts {
  // Folds a missing home and a missing power into one null; a power of 6 is shown as "6.0 kW".
  const potenza = home?.potenzaContrattuale ?? null;
  return {
    potenza: potenza === null ? '---' : `${potenza.toFixed(1)} kW`,
    tipoContratto: home === null ? UNKNOWN : home.tipoContratto === 0 ? 'Non residente' : 'Residente',
    tipoTariffa: home === null ? UNKNOWN : home.tipoTariffa === 1 ? 'Monooraria' : 'Bioraria',
  };
}

export interface HeaderLook {
  withCard: boolean;
  accent: ArgbColor;
  /** The painted band, top then bottom. */
  gradient: [ArgbColor, ArgbColor];
  cardColor: ArgbColor;
  /** The line under the facts. */
  lineColor: ArgbColor;
  labelStyle: TextStyle;
  valueStyle: TextStyle;
}

const WHITE = 0xffffffff;
const INDIGO = 0xff4338ca;
const LILAC = 0xfff3e9ff;
// The app theme's own band colours, for a theme that sets neither.
const BAND_TOP = 0xffee486d;
const BAND_BOTTOM = 0xfff49b46;

function color(theme: AppTheme | null, key: string): ArgbColor | null {
  const value = theme?.customValue<unknown>(key);
  return typeof value === 'number' ? value : null;
}

/**
 * A theme style replaces the fallback whole, without merging: one that sets just a colour loses
 * the Poppins family.
 */
function style(theme: AppTheme | null, key: string, fallback: TextStyle): TextStyle {
  const value = theme?.customValue<unknown>(key);
  return typeof value === 'object' && value !== null ? (value as TextStyle) : fallback;
}

export function headerLook(theme: AppTheme | null): HeaderLook {
  // Needs the boolean true; a truthy value such as 1 or 'true' leaves the card off.
  const withCard = theme?.customValue<unknown>('SETTINGS_HEADER_WITH_CARD') === true;
  // An explicit header colour wins over both defaults, yet with the card on it does not reach
  // lineColor, which stays indigo.
  const accent = color(theme, 'SETTINGS_HEADER_COLOR') ?? (withCard ? INDIGO : WHITE);
  const top = color(theme, 'SETTINGS_HEADER_BACKGROUND_COLOR_PRIMARY');
  const bottom = color(theme, 'SETTINGS_HEADER_BACKGROUND_COLOR_SECONDARY');
  // A single band colour fills both ends: just a bottom of 0xff112233 gives that value twice. The
  // non-null assertions hold because the case with neither colour is taken first.
  return {
    withCard,
    accent,
    gradient: top === null && bottom === null ? [BAND_TOP, BAND_BOTTOM] : [top ?? bottom!, bottom ?? top!],
    cardColor: color(theme, 'SETTINGS_HEADER_WITH_CARD_BACKGROUND') ?? LILAC,
    lineColor: withCard ? INDIGO : accent,
    labelStyle: style(theme, 'SETTINGS_HEADER_LABEL_STYLE', { color: WHITE, fontFamily: 'Poppins' }),
    valueStyle: style(theme, 'SETTINGS_HEADER_VALUE_STYLE', { color: WHITE, fontWeight: 700, fontFamily: 'Poppins' }),
  };
}
