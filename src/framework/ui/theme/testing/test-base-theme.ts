/*
 * Builds a complete BaseTheme from fixed values and one chosen colour. That colour goes to the
 * scheme's primary, primaryColor, the app bar icons, the bottom app bar, the snack bar background
 * and the buttons, so changing it alters all of them together. Each call returns a new object, so
 * two calls with the same colour are equal by baseThemeEquals without being identical.
 */
import { edgeInsetsAll, type BaseTheme } from '../base-theme';

/** A complete base theme for tests, with the primary colour of their choice. */
export function testBaseTheme(primary = 0xffee486d): BaseTheme {
  // Optional fields such as primarySwatch are simply left out, which the comparison treats like
  // undefined; primaryTextTheme is required, so it is given as null.
  return {
    brightness: 'light',
    componentStyle: 'classic',
    colorScheme: {
      primary,
      onPrimary: 0xffffffff,
      secondary: 0xfff49b46,
      onSecondary: 0xffffffff,
      error: 0xffd32f2f,
      onError: 0xffffffff,
      surface: 0xffffffff,
      onSurface: 0xff000000,
      background: 0xfff5f5f5,
      onBackground: 0xff000000,
    },
    primaryColor: primary,
    scaffoldBackgroundColor: 0xfff6f9fb,
    fontFamily: 'Poppins',
    appBar: { backgroundColor: 0xffffffff, elevation: 0, iconColor: primary, centerTitle: true, titleTextStyle: {} },
    bottomAppBarColor: primary,
    tabLabelColor: 0xffffffff,
    snackBar: { backgroundColor: primary, actionTextColor: 0xffeeeeee, contentTextStyle: { color: 0xffffffff } },
    buttons: { textTheme: 'primary', height: 50, color: primary, padding: edgeInsetsAll(5), borderRadius: 20 },
    card: { color: 0xffffffff, shadowColor: 0x61000000, elevation: 4, borderRadius: 20 },
    inputDecoration: {
      filled: true,
      fillColor: 0xfff2f2f2,
      contentPadding: edgeInsetsAll(12),
      border: { borderRadius: 20, borderColor: 0xfff2f2f2 },
      enabledBorder: { borderRadius: 20, borderColor: 0xfff2f2f2, gapPadding: 4 },
    },
    textTheme: { displaySmall: { fontSize: 19, fontWeight: 700 } },
    primaryTextTheme: null,
  };
}
