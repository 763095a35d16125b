/*
 * Builds the text styles of the two activity detail sheets, preferring a theme customization and
 * falling back to a base text slot or fixed values.
 */
import type { CSSProperties } from 'react';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import { NAVY, slotCss, slotSize, styleKey, styleOr } from '../hardware-free-colours';
import { textStyleToCss } from '@/framework/ui/theme/text-style';

export function detailTitleCss(theme: AppTheme | null): CSSProperties {
  return styleOr(
    theme,
    'CONSUMPTION_MONITORING_DETAIL_ACTIVITY_MODAL_TITLE_STYLE',
    slotCss(theme, 'titleSmall', { color: NAVY, letterSpacing: '0.9px' }),
  );
}

/**
 * Reads the same theme key as detailHtmlCss, so one customization restyles the text of both
 * sheets; only the fallbacks differ.
 */
export function detailTextCss(theme: AppTheme | null): CSSProperties {
  return styleOr(
    theme,
    'CONSUMPTION_MONITORING_DETAIL_ACTIVITY_MODAL_TEXT_STYLE',
    slotCss(theme, 'bodyMedium', { letterSpacing: '0.71px' }),
  );
}

/** The HTML body of the bullet detail sheet. */
export function detailHtmlCss(theme: AppTheme | null): CSSProperties {
  const style = styleKey(theme, 'CONSUMPTION_MONITORING_DETAIL_ACTIVITY_MODAL_TEXT_STYLE');
  // The zeros come after the spread, so they override any padding or margin from the converted
  // style.
  if (style) return { ...textStyleToCss(style), padding: 0, margin: 0 };
  // 14 applies only when the slot yields no size.
  return { fontSize: slotSize(theme, 'bodyLarge') ?? 14, letterSpacing: '0.71px' };
}
