import type { CSSProperties } from 'react';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { textStyleToCss, type TextThemeSlot } from '@/framework/ui/theme/text-style';

const POPPINS = 'Poppins, sans-serif';

/** A text style of the theme (or of its primary text theme), over the screens' own Poppins default. */
export function themeText(theme: AppTheme | null, slot: TextThemeSlot, primary = false): CSSProperties {
  const base = theme?.baseTheme;
  const style = primary ? (base?.primaryTextTheme?.[slot] ?? base?.textTheme[slot]) : base?.textTheme[slot];
  return { fontFamily: POPPINS, ...textStyleToCss(style) };
}

export function primaryColor(theme: AppTheme | null, fallback = '#0072FB'): string {
  const value = theme?.baseTheme.colorScheme.primary;
  return value === undefined ? fallback : argbToCss(value);
}

export function onSecondaryColor(theme: AppTheme | null, fallback = '#203455'): string {
  const value = theme?.baseTheme.colorScheme.onSecondary;
  return value === undefined ? fallback : argbToCss(value);
}

export function secondaryColor(theme: AppTheme | null, fallback = '#203455'): string {
  const value = theme?.baseTheme.colorScheme.secondary;
  return value === undefined ? fallback : argbToCss(value);
}

/** The theme's icon colour: this theme sets none, so the toolkit's black at 87 %. */
export const ICON_COLOR = 'rgba(0, 0, 0, 0.87)';
