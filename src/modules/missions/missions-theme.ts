import { isJsonMap } from '@/lib/json';
import type { CSSProperties } from 'react';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { textStyleToCss, type TextStyle, type TextThemeSlot } from '@/framework/ui/theme/text-style';
import { elevationShadow } from '@/framework/ui/theme/to-mui-theme';

// How the mission cards read the theme: a value of the wrong kind counts as absent, so a mistyped theme
// leaves the card's default rather than breaking the consumption card around it.

export const asset = (name: string): string => `assets/images/${name}`;

export function themeNumber(theme: AppTheme | null, key: string): number | undefined {
  const value = theme?.customValue<unknown>(key);
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A colour key given as 0xAARRGGBB. */
export function themeArgb(theme: AppTheme | null, key: string): number | undefined {
  const value = themeNumber(theme, key);
  return value !== undefined && Number.isInteger(value) && value >= 0 && value <= 0xffffffff ? value : undefined;
}

export function themeFlag(theme: AppTheme | null, key: string): boolean {
  return theme?.customValue<unknown>(key) === true;
}

/** A radius is a number, or CSS with a `borderRadius`. */
export function themeRadius(theme: AppTheme | null, key: string): string | undefined {
  const value = theme?.customValue<unknown>(key);
  if (typeof value === 'number' && Number.isFinite(value)) return `${value}px`;
  if (isJsonMap(value)) {
    const radius = value.borderRadius;
    if (typeof radius === 'number') return `${radius}px`;
    if (typeof radius === 'string') return radius;
  }
  return undefined;
}

export function themeTextCss(theme: AppTheme | null, key: string, fallback: TextStyle = {}): CSSProperties {
  const value = theme?.customValue<unknown>(key);
  return textStyleToCss(isJsonMap(value) ? (value as TextStyle) : fallback);
}

export function baseTextCss(theme: AppTheme | null, slot: TextThemeSlot): CSSProperties {
  return textStyleToCss(theme?.baseTheme.textTheme[slot] ?? {});
}

/** The colour with its opacity replaced. */
export function withOpacity(argb: number, opacity: number): string {
  const alpha = Math.round(opacity * 255);
  return argbToCss(((alpha << 24) | (argb & 0xffffff)) >>> 0);
}

/** A card's colour, shadow and corners: its own keys first, then the generic card keys, then the base card. */
export function cardLook(
  theme: AppTheme | null,
  { colour, elevation }: { colour?: string; elevation?: number | null } = {},
): { bgcolor: string; boxShadow: string; borderRadius: string; elevation: number } {
  const card = theme?.baseTheme.card;
  const background =
    (colour === undefined ? undefined : themeArgb(theme, colour)) ?? themeArgb(theme, 'CARD_COLOR') ?? card?.color;
  const lift = themeNumber(theme, 'CARD_ELEVATION') ?? elevation ?? card?.elevation ?? 1;
  const shadow = card?.shadowColor;
  return {
    bgcolor: background === undefined ? '#FFFFFF' : argbToCss(background),
    boxShadow: elevationShadow(lift, shadow === undefined ? 'rgba(0, 0, 0, 0.2)' : argbToCss(shadow)),
    borderRadius: themeRadius(theme, 'CARD_SHAPE') ?? `${card?.borderRadius ?? 4}px`,
    elevation: lift,
  };
}
