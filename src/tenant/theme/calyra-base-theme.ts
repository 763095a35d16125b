/*
 * Holds the colors, text styles and component settings that the app theme uses directly and the
 * sign-in theme starts from. Importing it also loads the four weights of the bundled font, 400 to
 * 700, as a side effect. The theme tests read these import lines as text to learn which families
 * are bundled, so the imports have to stay in this file.
 */
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-700.css';
import { edgeInsetsAll, edgeInsetsSymmetric, type BaseTheme } from '@/framework/ui/theme/base-theme';
import type { TextTheme } from '@/framework/ui/theme/text-style';

/**
 * Exported together with the next three colors, so that the other themes share the same values.
 */
export const WHITE = 0xffffffff;
export const BLACK = 0xff000000;
export const CALYRA_PINK = 0xffee486d;
export const CALYRA_ORANGE = 0xfff49b46;
/** The one family the app bundles (above): a screen naming another would draw in a system font. */
export const APP_FONT_FAMILY = 'Poppins';
/**
 * Private to this module. The sign-in theme has its own constant of equal value, so a change here
 * does not reach its texts.
 */
const TEXT_COLOR = 0xff3c3c3b;
/**
 * Used for both the fill and the border of input fields, so the border does not stand out from the
 * field.
 */
const INPUT_FILL = 0xfff2f2f2;

/**
 * Sizes are in pixels: the 19 of `displaySmall` becomes 19 / 16 = 1.1875rem in the MUI theme.
 * `headlineMedium` is the one style with a color of its own.
 */
const textTheme: TextTheme = {
  displayLarge: { fontSize: 35, fontWeight: 700, color: TEXT_COLOR },
  displayMedium: { fontSize: 21, fontWeight: 700, color: TEXT_COLOR },
  displaySmall: { fontSize: 19, fontWeight: 700, color: TEXT_COLOR },
  headlineMedium: { fontSize: 16, fontWeight: 700, color: 0xff203455 },
  headlineSmall: { fontSize: 13, fontWeight: 700, color: TEXT_COLOR },
  titleLarge: { fontSize: 12, fontWeight: 400, color: TEXT_COLOR },
  titleMedium: { fontSize: 15, fontWeight: 600, color: TEXT_COLOR },
  titleSmall: { fontSize: 15, fontWeight: 700, color: TEXT_COLOR },
  bodyLarge: { fontSize: 13, fontWeight: 400, color: TEXT_COLOR },
  bodyMedium: { fontSize: 14, fontWeight: 400, color: TEXT_COLOR },
  bodySmall: { fontSize: 11, fontWeight: 400, color: TEXT_COLOR, letterSpacing: 0.17 },
  labelLarge: { fontSize: 12, fontWeight: 700, color: TEXT_COLOR },
};

/**
 * The white counterpart of the styles above, with fewer entries: it has no `titleSmall`,
 * `bodyMedium` or `bodySmall`. `headlineSmall` names a family that is not bundled, which the theme
 * tests accept only if its CSS has a fallback beyond plain sans-serif.
 */
const primaryTextTheme: TextTheme = {
  displayLarge: { fontSize: 23, fontWeight: 700, color: WHITE },
  displayMedium: { fontSize: 21, fontWeight: 700, color: WHITE },
  displaySmall: { fontSize: 19, fontWeight: 700, color: WHITE },
  headlineMedium: { fontSize: 16, fontWeight: 700, color: WHITE },
  headlineSmall: { fontSize: 14, fontWeight: 700, color: WHITE, letterSpacing: 2.0, fontFamily: 'HelveticaNeue' },
  titleLarge: { fontSize: 12, color: WHITE, letterSpacing: 1.2 },
  titleMedium: { fontSize: 15, fontWeight: 600, color: WHITE },
  bodyLarge: { fontSize: 13, fontWeight: 400, color: WHITE },
  labelLarge: { fontSize: 12, fontWeight: 700, color: WHITE },
};

/** The base theme of every screen but sign-in. */
export function calyraAppBaseTheme(): BaseTheme {
  // Each call returns a new object, but both text themes in it are the constants above, so
  // altering one in place would affect every base theme. The MUI page background comes from
  // `scaffoldBackgroundColor`, not from `background` in the color scheme, so the two may differ.
  return {
    brightness: 'light',
    componentStyle: 'classic',
    colorScheme: {
      primary: CALYRA_PINK,
      onPrimary: WHITE,
      secondary: CALYRA_ORANGE,
      onSecondary: WHITE,
      error: 0xffd32f2f,
      onError: WHITE,
      surface: WHITE,
      onSurface: BLACK,
      background: 0xfff5f5f5,
      onBackground: BLACK,
      tertiary: 0xff0477ff,
      tertiaryContainer: 0xff72b3ff,
    },
    primaryColor: CALYRA_PINK,
    scaffoldBackgroundColor: 0xfff6f9fb,
    fontFamily: APP_FONT_FAMILY,
    appBar: {
      backgroundColor: WHITE,
      elevation: 0,
      iconColor: CALYRA_PINK,
      centerTitle: true,
      titleTextStyle: { color: BLACK, fontWeight: 700 },
    },
    bottomAppBarColor: CALYRA_PINK,
    tabLabelColor: WHITE,
    snackBar: { backgroundColor: CALYRA_PINK, actionTextColor: 0xffeeeeee, contentTextStyle: { color: WHITE } },
    buttons: {
      textTheme: 'primary',
      height: 50,
      color: CALYRA_PINK,
      padding: edgeInsetsSymmetric(40, 5),
      borderRadius: 20,
    },
    // Shadow: black at 38 %.
    card: { color: WHITE, shadowColor: 0x61000000, elevation: 4, borderRadius: 20 },
    inputDecoration: {
      filled: true,
      fillColor: INPUT_FILL,
      contentPadding: edgeInsetsAll(12),
      border: { borderRadius: 20, borderColor: INPUT_FILL },
      enabledBorder: { borderRadius: 20, borderColor: INPUT_FILL, gapPadding: 4 },
    },
    textTheme,
    primaryTextTheme,
  };
}
