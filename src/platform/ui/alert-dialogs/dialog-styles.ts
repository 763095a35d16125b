import type { CSSProperties } from 'react';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import { textStyleToCss, type TextThemeSlot } from '@/framework/ui/theme/text-style';

// Used only when no app theme is provided above the dialog.
const FALLBACK_PRIMARY = 0xff1976d2;

/** The CSS of one of the theme's text styles; nothing when there is no theme or no such style. */
export function themeText(theme: AppTheme | null, slot: TextThemeSlot): CSSProperties {
  return textStyleToCss(theme?.baseTheme.textTheme[slot]);
}

/** The colour scheme's primary colour as CSS. */
export function primaryColor(theme: AppTheme | null): string {
  return argbToCss(theme?.baseTheme.colorScheme.primary ?? FALLBACK_PRIMARY);
}
