import type { CSSProperties } from 'react';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss, type ArgbColor } from '@/framework/ui/theme/argb-to-css';
import { readableColour } from '@/lib/colour-contrast';
import { textStyleToCss, type TextStyle, type TextThemeSlot } from '@/framework/ui/theme/text-style';

const POPPINS = { fontFamily: 'Poppins, sans-serif' };

export const css = (argb: ArgbColor): string => argbToCss(argb);

export function primaryCss(theme: AppTheme | null): string {
  return css(theme?.baseTheme.colorScheme.primary ?? 0xff203455);
}

export function secondaryCss(theme: AppTheme | null): string {
  return css(theme?.baseTheme.colorScheme.secondary ?? 0xff0072fb);
}

export function onSecondaryCss(theme: AppTheme | null): string {
  return css(theme?.baseTheme.colorScheme.onSecondary ?? 0xff203455);
}

export function surfaceCss(theme: AppTheme | null): string {
  return css(theme?.baseTheme.colorScheme.surface ?? 0xffffffff);
}

/** A style of the theme's text theme; a style written here stands in for an absent one. */
export function slotCss(theme: AppTheme | null, slot: TextThemeSlot, fallback: CSSProperties = {}): CSSProperties {
  const style = theme?.baseTheme.textTheme[slot];
  return style ? { ...POPPINS, ...textStyleToCss(style) } : { ...POPPINS, ...fallback };
}

/** A colour customization, or the given default. */
export function customColor(theme: AppTheme | null, key: string, fallback: string): string {
  const value = theme?.customValue<unknown>(key);
  return typeof value === 'number' ? css(value) : fallback;
}

/** A text-style customization, or the given default. */
export function customTextCss(theme: AppTheme | null, key: string, fallback: CSSProperties): CSSProperties {
  const value = theme?.customValue<unknown>(key);
  return value !== null && typeof value === 'object' ? { ...POPPINS, ...textStyleToCss(value as TextStyle) } : fallback;
}

/**
 * A button-style customization: the CSS of the button's box (background, corners, padding, label), laid over
 * the button's own; the given default when the key is absent.
 */
export function customButtonCss(theme: AppTheme | null, key: string, fallback: CSSProperties): CSSProperties {
  const value = theme?.customValue<unknown>(key);
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as CSSProperties) : fallback;
}

const NAVY_TEXT: ArgbColor = 0xff203455;

/**
 * Text in `preferred` on `background` where that reads (4.5:1, the rule for body text), else in `fallback` (the
 * theme's navy text when none is given): a theme colour meant for another surface is not used where it vanishes.
 */
export function readableOn(background: ArgbColor, preferred: ArgbColor, fallback: ArgbColor = NAVY_TEXT): string {
  return css(readableColour(background, preferred, fallback));
}

/** A switch's colours when on. */
export function switchSx(active: string) {
  return {
    '& .MuiSwitch-switchBase.Mui-checked': { color: active },
    '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: active, opacity: 0.5 },
  };
}
