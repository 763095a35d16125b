/*
 * Turns the app's own base theme into a MUI theme. `toMuiTheme` looks the base theme up in a
 * module-wide cache and calls `build` only on a miss. `build` converts colours with `argbToCss`
 * and text styles with `textStyleToCss`, gathers them into palette, typography and per-component
 * style overrides, and hands the whole to `createTheme`. `elevationShadow` gives cards their
 * shadow and is exported for use elsewhere.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import type { TypographyVariantsOptions } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { argbToCss } from './argb-to-css';
import type { BaseTheme, EdgeInsets } from './base-theme';
import { fontFamilyToCss, textStyleToCss, type TextStyle, type TextThemeSlot } from './text-style';

/**
 * Keyed by object identity: two equal base themes get a MUI theme each, and a base theme changed
 * in place after its first use still gets the old result. The weak keys let an entry go together
 * with its base theme.
 */
const made = new WeakMap<BaseTheme, Theme>();

/** The MUI theme for a base theme, made once per base-theme object. */
export function toMuiTheme(baseTheme: BaseTheme): Theme {
  let theme = made.get(baseTheme);
  if (!theme) {
    theme = build(baseTheme);
    made.set(baseTheme, theme);
  }
  return theme;
}

// MUI's variants that stand for the toolkit's text slots.
const VARIANT_OF_SLOT: Readonly<Record<TextThemeSlot, keyof TypographyVariantsOptions>> = {
  displayLarge: 'h1',
  displayMedium: 'h2',
  displaySmall: 'h3',
  headlineMedium: 'h4',
  headlineSmall: 'h5',
  titleLarge: 'h6',
  titleMedium: 'subtitle1',
  titleSmall: 'subtitle2',
  bodyLarge: 'body1',
  bodyMedium: 'body2',
  bodySmall: 'caption',
  labelLarge: 'button',
  labelSmall: 'overline',
};

/**
 * CSS order: top, right, bottom, left.
 */
function padding(insets: EdgeInsets): string {
  return `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
}

/** A shadow of the given elevation in the given colour, shaped like the toolkit's material shadows. */
export function elevationShadow(elevation: number, color: string): string {
  // Zero and negative elevations cast no shadow.
  if (elevation <= 0) return 'none';
  const e = elevation;
  // Three layers that grow with the elevation. For 4 they are `0px 2px 4px -1px`, `0px 4px 5px
  // 0px` and `0px 1px 10px 0px`, each followed by the colour.
  return [
    `0px ${Math.round(e / 2)}px ${e}px -1px ${color}`,
    `0px ${e}px ${Math.round(e * 1.25)}px 0px ${color}`,
    `0px ${Math.round(e / 4)}px ${Math.round(e * 2.5)}px 0px ${color}`,
  ].join(', ');
}

function build(base: BaseTheme): Theme {
  const scheme = base.colorScheme;
  const typography: TypographyVariantsOptions = {
    fontFamily: fontFamilyToCss(base.fontFamily),
    htmlFontSize: 16,
  };
  for (const [slot, variant] of Object.entries(VARIANT_OF_SLOT) as [TextThemeSlot, keyof TypographyVariantsOptions][]) {
    const style: TextStyle | undefined = base.textTheme[slot];
    // A slot the base theme leaves empty is not set at all, so MUI's default for that variant
    // stays.
    if (style) Object.assign(typography, { [variant]: textStyleToCss(style) });
  }
  // The first colour found wins: bodyMedium, then bodyLarge, then the scheme's onSurface.
  const bodyColor = base.textTheme.bodyMedium?.color ?? base.textTheme.bodyLarge?.color ?? scheme.onSurface;
  const input = base.inputDecoration;
  // Placeholders are dimmed by default. A hint style brings its own colour, so opacity 1 shows it
  // undimmed; without a hint style the default dimming stays.
  const hint: CSSProperties = { ...textStyleToCss(input.hintStyle), opacity: input.hintStyle ? 1 : undefined };

  // `createTheme` fills in what is left out here. The conditional spreads add a rule only where it
  // applies: an app bar of elevation 0 gets `boxShadow: 'none'`, and an input gets a background
  // only when it is `filled`.
  return createTheme({
    palette: {
      mode: base.brightness,
      primary: { main: argbToCss(scheme.primary), contrastText: argbToCss(scheme.onPrimary) },
      secondary: { main: argbToCss(scheme.secondary), contrastText: argbToCss(scheme.onSecondary) },
      error: { main: argbToCss(scheme.error), contrastText: argbToCss(scheme.onError) },
      background: { default: argbToCss(base.scaffoldBackgroundColor), paper: argbToCss(scheme.surface) },
      text: { primary: argbToCss(bodyColor) },
    },
    typography,
    components: {
      MuiAppBar: {
        defaultProps: { elevation: base.appBar.elevation },
        styleOverrides: {
          root: {
            backgroundColor: argbToCss(base.appBar.backgroundColor),
            color: argbToCss(base.appBar.iconColor),
            ...(base.appBar.elevation === 0 ? { boxShadow: 'none' } : {}),
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: {
            minHeight: base.buttons.height,
            padding: padding(base.buttons.padding),
            borderRadius: base.buttons.borderRadius,
          },
          contained: { backgroundColor: argbToCss(base.buttons.color) },
        },
      },
      MuiCard: {
        styleOverrides: {
          root: {
            backgroundColor: argbToCss(base.card.color),
            borderRadius: base.card.borderRadius,
            boxShadow: elevationShadow(base.card.elevation, argbToCss(base.card.shadowColor)),
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: input.enabledBorder.borderRadius,
            ...(input.filled ? { backgroundColor: argbToCss(input.fillColor) } : {}),
            '& .MuiOutlinedInput-notchedOutline': { borderColor: argbToCss(input.enabledBorder.borderColor) },
          },
          input: { padding: padding(input.contentPadding), '&::placeholder': hint },
        },
      },
      MuiTab: { styleOverrides: { root: { color: argbToCss(base.tabLabelColor) } } },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: argbToCss(base.bottomAppBarColor) } } },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: argbToCss(base.snackBar.backgroundColor),
            ...textStyleToCss(base.snackBar.contentTextStyle),
          },
          action: { color: argbToCss(base.snackBar.actionTextColor) },
        },
      },
    },
  });
}
