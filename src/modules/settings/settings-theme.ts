import type { CSSProperties } from 'react';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss, type ArgbColor } from '@/framework/ui/theme/argb-to-css';
import { textStyleToCss, type TextStyle } from '@/framework/ui/theme/text-style';

/** A colour customization as CSS, or null when the theme does not set it. */
export function themeColor(theme: AppTheme | null, key: string): string | null {
  const value = theme?.customValue<unknown>(key);
  return typeof value === 'number' ? argbToCss(value as ArgbColor) : null;
}

/** A text-style customization as CSS, else the screen's own style. */
export function themeTextCss(theme: AppTheme | null, key: string, fallback: TextStyle): CSSProperties {
  const value = theme?.customValue<unknown>(key);
  return textStyleToCss(typeof value === 'object' && value !== null ? (value as TextStyle) : fallback);
}

export function themeNumber(theme: AppTheme | null, key: string, fallback: number): number {
  const value = theme?.customValue<unknown>(key);
  return typeof value === 'number' ? value : fallback;
}

export const NAVY = 0xff203455;
