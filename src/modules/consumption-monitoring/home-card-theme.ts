import type { CSSProperties } from 'react';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import type { EdgeInsets } from '@/framework/ui/theme/base-theme';
import { elevationShadow } from '@/framework/ui/theme/to-mui-theme';
import { textStyleToCss, type TextStyle, type TextThemeSlot } from '@/framework/ui/theme/text-style';
import { isJsonMap } from '@/lib/json';

/**
 * How the home card's pieces read the theme. A customization replaces the screen's own style whole; a value of
 * the wrong kind counts as absent, so a mistyped theme shows the screen's default rather than breaking the home.
 */

/** The theme's style under `key`, or `fallback`. */
export function themeTextStyle(theme: AppTheme | null, key: string, fallback: TextStyle): TextStyle {
  const value = theme?.customValue<unknown>(key);
  return isJsonMap(value) ? (value as TextStyle) : fallback;
}

/** A slot of the base text theme with some properties laid over it. */
export function baseStyle(theme: AppTheme | null, slot: TextThemeSlot, over: TextStyle = {}): TextStyle {
  return { ...(theme?.baseTheme.textTheme[slot] ?? {}), ...over };
}

/** The CSS of the theme's style under `key`, or of `fallback`, with the line height the screen gives it. */
export function themeTextCss(
  theme: AppTheme | null,
  key: string,
  fallback: TextStyle,
  lineHeight?: number,
): CSSProperties {
  const css = textStyleToCss(themeTextStyle(theme, key, fallback));
  return lineHeight === undefined ? css : { ...css, lineHeight };
}

export function themeNumber(theme: AppTheme | null, key: string): number | undefined {
  const value = theme?.customValue<unknown>(key);
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function themeFlag(theme: AppTheme | null, key: string, fallback: boolean): boolean {
  const value = theme?.customValue<unknown>(key);
  return typeof value === 'boolean' ? value : fallback;
}

/** A colour key as 0xAARRGGBB, or undefined when absent or not a colour. */
export function themeArgb(theme: AppTheme | null, key: string): number | undefined {
  const value = themeNumber(theme, key);
  return value !== undefined && Number.isInteger(value) && value >= 0 && value <= 0xffffffff ? value : undefined;
}

/** A shape is a corner radius, or CSS with a `borderRadius`. */
export function themeShapeRadius(theme: AppTheme | null, key: string): string | undefined {
  const value = theme?.customValue<unknown>(key);
  if (typeof value === 'number' && Number.isFinite(value)) return `${value}px`;
  if (isJsonMap(value)) {
    const radius = value.borderRadius;
    if (typeof radius === 'number') return `${radius}px`;
    if (typeof radius === 'string') return radius;
  }
  return undefined;
}

/** A padding is one number for every side, or the four sides. */
export function themePadding(theme: AppTheme | null, key: string): string | undefined {
  const value = theme?.customValue<unknown>(key);
  if (typeof value === 'number' && Number.isFinite(value)) return `${value}px`;
  if (isJsonMap(value) && ['left', 'top', 'right', 'bottom'].every((side) => typeof value[side] === 'number')) {
    const insets = value as unknown as EdgeInsets;
    return `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
  }
  return undefined;
}

/** CSS laid over an element, as decorations are given. */
export function themeDecoration(theme: AppTheme | null, key: string): CSSProperties | undefined {
  const value = theme?.customValue<unknown>(key);
  return isJsonMap(value) ? (value as CSSProperties) : undefined;
}

/** An icon is the address of a picture among the app's assets. */
export function themeIcon(theme: AppTheme | null, key: string): string | undefined {
  const value = theme?.customValue<unknown>(key);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * A card's shadow and corners from its elevation, shape and shadow-colour keys; what the theme leaves out stays
 * with the base theme's card.
 */
export function cardLook(
  theme: AppTheme | null,
  keys: { elevation: string; shape: string; shadowColour?: string },
): { boxShadow: string; borderRadius: string } {
  const card = theme?.baseTheme.card;
  const elevation = themeNumber(theme, keys.elevation) ?? card?.elevation ?? 1;
  const shadow = (keys.shadowColour ? themeArgb(theme, keys.shadowColour) : undefined) ?? card?.shadowColor;
  return {
    boxShadow: elevationShadow(elevation, shadow === undefined ? 'rgba(0, 0, 0, 0.2)' : argbToCss(shadow)),
    borderRadius: themeShapeRadius(theme, keys.shape) ?? `${card?.borderRadius ?? 4}px`,
  };
}

/**
 * The styles of a rich text by tag: "body" is the text's own box, every other tag its elements. Without the key
 * the body has no padding and no margin.
 */
export function htmlTagStyles(theme: AppTheme | null, key: string): Record<string, CSSProperties> {
  const value = theme?.customValue<unknown>(key);
  const entries: [string, unknown][] =
    value instanceof Map ? [...(value as Map<string, unknown>)] : isJsonMap(value) ? Object.entries(value) : [];
  const sx: Record<string, CSSProperties> = { '& p': { margin: 0, padding: 0 } };
  if (entries.length === 0) return { '&': { margin: 0, padding: 0 }, ...sx };
  for (const [tag, style] of entries) {
    if (!isJsonMap(style) || !/^[a-z][a-z0-9]*$/i.test(tag)) continue;
    sx[tag === 'body' ? '&' : `& ${tag}`] = textStyleToCss(style as TextStyle);
  }
  return sx;
}
