import type { CSSProperties } from 'react';
import { argbToCss, type ArgbColor } from './argb-to-css';

/** A text style as the theme gives it: sizes and letter spacing in logical pixels, the colour as 0xAARRGGBB. */
export interface TextStyle {
  readonly fontSize?: number;
  /** 100 to 900; 400 is normal, 700 bold. */
  readonly fontWeight?: number;
  readonly color?: ArgbColor;
  readonly letterSpacing?: number;
  readonly fontFamily?: string;
  readonly fontStyle?: 'normal' | 'italic';
}

export const TEXT_THEME_SLOTS = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelSmall',
] as const;

export type TextThemeSlot = (typeof TEXT_THEME_SLOTS)[number];

/** The toolkit's named text styles; a slot left out falls back to whatever the reader uses. */
export type TextTheme = { readonly [slot in TextThemeSlot]?: TextStyle };

const REM_PX = 16;

/** Font sizes go out in rem so that the text-scale factor set on the html element scales them. */
export function pxToRem(px: number): string {
  return `${px / REM_PX}rem`;
}

// Families that no bundled font provides fall back to the closest system ones.
const FONT_FALLBACKS: Readonly<Record<string, string>> = {
  HelveticaNeue: 'Helvetica, Arial, sans-serif',
};

export function fontFamilyToCss(family: string): string {
  return `"${family}", ${FONT_FALLBACKS[family] ?? 'sans-serif'}`;
}

/** The CSS properties of a style; what the style leaves unset stays unset, so it is inherited. */
export function textStyleToCss(style: TextStyle | null | undefined): CSSProperties {
  const css: CSSProperties = {};
  if (!style) return css;
  if (style.fontSize !== undefined) css.fontSize = pxToRem(style.fontSize);
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.color !== undefined) css.color = argbToCss(style.color);
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.fontFamily !== undefined) css.fontFamily = fontFamilyToCss(style.fontFamily);
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  return css;
}
