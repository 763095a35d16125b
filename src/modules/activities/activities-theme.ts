/*
 * Turns the theme's loosely typed customizations into CSS for the activity screens. Each reader
 * takes the raw value by key, checks its kind and falls back to the caller's default or to
 * undefined, so callers can chain keys with `??`. A null theme takes the same path as a missing
 * key.
 */
import { isJsonMap } from '@/lib/json';
import type { CSSProperties } from 'react';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { elevationShadow } from '@/framework/ui/theme/to-mui-theme';
import { textStyleToCss, type TextStyle, type TextThemeSlot } from '@/framework/ui/theme/text-style';

// A customization of the wrong kind counts as absent: the screen's own default shows instead.

/** The toolkit's sizes of the text slots the activity screens use, where the theme has none. */
const SLOT_DEFAULTS: Partial<Record<TextThemeSlot, TextStyle>> = {
  titleSmall: { fontSize: 14, fontWeight: 500 },
  titleLarge: { fontSize: 20, fontWeight: 500 },
  bodyMedium: { fontSize: 14, fontWeight: 400 },
  bodyLarge: { fontSize: 16, fontWeight: 400 },
};

export function slotStyle(theme: AppTheme | null, slot: TextThemeSlot, over: TextStyle = {}): TextStyle {
  // Later spreads win: font family, slot default, theme slot, then the caller's members. Without a
  // theme, 'titleSmall' with a colour gives Poppins, size 14, weight 500 and that colour.
  return { fontFamily: 'Poppins', ...SLOT_DEFAULTS[slot], ...(theme?.baseTheme.textTheme[slot] ?? {}), ...over };
}

export function themeTextCss(theme: AppTheme | null, key: string, fallback: TextStyle): CSSProperties {
  const value = theme?.customValue<unknown>(key);
  // A map replaces the fallback whole: {fontSize: 18} does not inherit the fallback's weight.
  return textStyleToCss(isJsonMap(value) ? (value as TextStyle) : fallback);
}

export function themeFlag(theme: AppTheme | null, key: string, fallback: boolean): boolean {
  const value = theme?.customValue<unknown>(key);
  // Testing the kind keeps an explicit false, and makes 1 or 'true' fall back.
  return typeof value === 'boolean' ? value : fallback;
}

function themeNumber(theme: AppTheme | null, key: string): number | undefined {
  const value = theme?.customValue<unknown>(key);
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function themeColour(theme: AppTheme | null, key: string): string | undefined {
  const value = themeNumber(theme, key);
  // Accepts unsigned 32-bit ARGB integers: 0 and 4294967295 pass, while -1, 1.5 and 4294967296
  // give undefined.
  return value !== undefined && Number.isInteger(value) && value >= 0 && value <= 0xffffffff
    ? argbToCss(value)
    : undefined;
}

function themeRadius(theme: AppTheme | null, key: string): string | undefined {
  const value = theme?.customValue<unknown>(key);
  // Both 8 and {borderRadius: 8} give '8px'; a string borderRadius is passed on as CSS unchanged.
  if (typeof value === 'number' && Number.isFinite(value)) return `${value}px`;
  if (isJsonMap(value) && typeof value.borderRadius === 'number') return `${value.borderRadius}px`;
  if (isJsonMap(value) && typeof value.borderRadius === 'string') return value.borderRadius;
  return undefined;
}

/** A card of the activity screens: its own colour key, then the generic card keys; absent ones keep the card's. */
export function activityCardSx(theme: AppTheme | null): CSSProperties {
  const card = theme?.baseTheme.card;
  // `??` keeps a customized elevation of 0 instead of moving on to the card's.
  const elevation = themeNumber(theme, 'CARD_ELEVATION') ?? card?.elevation ?? 1;
  return {
    backgroundColor:
      themeColour(theme, 'ACTIVITIES_CARD_BACKGROUND') ??
      themeColour(theme, 'CARD_COLOR') ??
      (card ? argbToCss(card.color) : '#ffffff'),
    boxShadow: elevationShadow(elevation, card ? argbToCss(card.shadowColor) : 'rgba(0, 0, 0, 0.2)'),
    borderRadius: themeRadius(theme, 'CARD_SHAPE') ?? `${card?.borderRadius ?? 4}px`,
    overflow: 'hidden',
  };
}

/** A list of shadows, each CSS text or {color, offsetX, offsetY, blurRadius, spreadRadius}; none when absent. */
export function themeBoxShadows(theme: AppTheme | null, key: string): string | undefined {
  const value = theme?.customValue<unknown>(key);
  if (!Array.isArray(value)) return undefined;
  // flatMap lets an entry of another kind drop out by returning an empty list, while the rest keep
  // their order.
  const shadows = value.flatMap((shadow: unknown) => {
    if (typeof shadow === 'string') return [shadow];
    if (!isJsonMap(shadow)) return [];
    const n = (member: unknown) => (typeof member === 'number' && Number.isFinite(member) ? member : 0);
    const colour = typeof shadow.color === 'number' ? argbToCss(shadow.color) : 'rgba(0, 0, 0, 0.2)';
    // Missing offsets count as 0: {offsetY: 2, blurRadius: 4} gives '0px 2px 4px 0px rgba(0, 0, 0,
    // 0.2)'.
    return [
      `${n(shadow.offsetX)}px ${n(shadow.offsetY)}px ${n(shadow.blurRadius)}px ${n(shadow.spreadRadius)}px ${colour}`,
    ];
  });
  return shadows.length > 0 ? shadows.join(', ') : undefined;
}
