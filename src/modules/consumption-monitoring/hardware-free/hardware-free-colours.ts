import type { CSSProperties } from 'react';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { textStyleToCss, type TextStyle, type TextThemeSlot } from '@/framework/ui/theme/text-style';

export const NAVY = '#203455';
export const BUTTON_GRADIENT = 'linear-gradient(to right, #F49B46, #EE486D)';
export const CARD_SHADOW = '4px 5px 25px 0 #E2E2E2';

/** The theme's tertiary colour, else its secondary one. */
export function accentColour(theme: AppTheme | null): string {
  const scheme = theme?.baseTheme.colorScheme;
  const argb = scheme?.tertiary ?? scheme?.secondary;
  return argb === undefined ? '#0072FB' : argbToCss(argb);
}

/** The same CSS colour at `opacity`. */
export function withOpacity(colour: string, opacity: number): string {
  return `color-mix(in srgb, ${colour} ${Math.round(opacity * 100)}%, transparent)`;
}

/** A colour customization, or `fallback` (none when absent and no fallback). */
export function colourKey(theme: AppTheme | null, key: string, fallback?: string): string | undefined {
  const value = theme?.customValue<unknown>(key);
  return typeof value === 'number' ? argbToCss(value) : fallback;
}

/** A number customization through the theme's typed reader; without a default, none when absent. */
export function numberKey(theme: AppTheme | null, key: string): number | undefined;
export function numberKey(theme: AppTheme | null, key: string, fallback: number): number;
export function numberKey(theme: AppTheme | null, key: string, fallback?: number): number | undefined {
  if (!theme) return fallback;
  return fallback === undefined ? theme.customValue<number>(key) : theme.read(key, fallback);
}

export function textKey(theme: AppTheme | null, key: string): string | undefined {
  const value = theme?.customValue<unknown>(key);
  return typeof value === 'string' ? value : undefined;
}

export function flagKey(theme: AppTheme | null, key: string): boolean {
  return theme?.read(key, false) ?? false;
}

export function decorationKey(theme: AppTheme | null, key: string): CSSProperties | undefined {
  const value = theme?.customValue<unknown>(key);
  return typeof value === 'object' && value !== null ? (value as CSSProperties) : undefined;
}

export function styleKey(theme: AppTheme | null, key: string): TextStyle | undefined {
  const value = theme?.customValue<unknown>(key);
  return typeof value === 'object' && value !== null ? (value as TextStyle) : undefined;
}

/** The CSS of a theme text slot, with `extra` over it. */
export function slotCss(theme: AppTheme | null, slot: TextThemeSlot, extra: CSSProperties = {}): CSSProperties {
  return { ...textStyleToCss(theme?.baseTheme.textTheme[slot]), ...extra };
}

/** The customization's style when set, else the default. */
export function styleOr(theme: AppTheme | null, key: string, fallback: CSSProperties): CSSProperties {
  const style = styleKey(theme, key);
  return style ? textStyleToCss(style) : fallback;
}

export function slotSize(theme: AppTheme | null, slot: TextThemeSlot): number | undefined {
  return theme?.baseTheme.textTheme[slot]?.fontSize;
}
