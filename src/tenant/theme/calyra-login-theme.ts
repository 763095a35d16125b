/*
 * Derives the sign-in theme from the app's base theme by copying it and replacing the parts that
 * differ. What is not replaced, such as the primary color, the cards and the buttons, follows
 * later changes to the app theme.
 */
import { AppTheme } from '@/framework/ui/theme/app-theme';
import type { BaseTheme } from '@/framework/ui/theme/base-theme';
import type { TextTheme } from '@/framework/ui/theme/text-style';
import { BLACK, CALYRA_ORANGE, WHITE, calyraAppBaseTheme } from './calyra-base-theme';

const TEXT_COLOR = 0xff3c3c3b;

/**
 * Replaces the app's text styles as a whole and is not merged with them. Styles left out here,
 * such as `labelLarge` and `bodyMedium`, are therefore absent, not inherited.
 */
const textTheme: TextTheme = {
  displayLarge: { fontSize: 23, fontWeight: 700, color: TEXT_COLOR },
  displayMedium: { fontSize: 21, fontWeight: 700, color: TEXT_COLOR },
  displaySmall: { fontSize: 18, fontWeight: 700, color: TEXT_COLOR },
  headlineMedium: { fontSize: 16, fontWeight: 700, color: TEXT_COLOR },
  headlineSmall: { fontSize: 14, fontWeight: 700, color: TEXT_COLOR },
  titleLarge: { fontSize: 12, color: TEXT_COLOR, letterSpacing: 1.2 },
  titleMedium: { fontSize: 15, fontWeight: 600, color: TEXT_COLOR },
  bodyLarge: { fontSize: 14, fontWeight: 400, color: TEXT_COLOR },
};

/** The sign-in pages' base theme: the app's, with the toolkit's standard scheme and its own texts. */
export function calyraLoginBaseTheme(): BaseTheme {
  const app = calyraAppBaseTheme();
  // The spread must come first, so that the keys after it win. It copies one level only, which is
  // why `snackBar` and `inputDecoration` spread the app's values again: without that they would
  // lose all but the property set here.
  return {
    ...app,
    componentStyle: 'default',
    colorScheme: {
      primary: 0xff6200ee,
      onPrimary: 0xff717071,
      primaryVariant: 0xff3700b3,
      secondary: 0xff03dac6,
      onSecondary: BLACK,
      secondaryVariant: 0xff018786,
      error: 0xffb00020,
      onError: WHITE,
      surface: WHITE,
      onSurface: BLACK,
      background: WHITE,
      onBackground: BLACK,
    },
    secondaryHeaderColor: CALYRA_ORANGE,
    primarySwatch: 0xff2196f3,
    snackBar: { ...app.snackBar, backgroundColor: CALYRA_ORANGE },
    inputDecoration: { ...app.inputDecoration, hintStyle: { color: 0xffcdcdcb, fontSize: 14, fontWeight: 400 } },
    textTheme,
    primaryTextTheme: null,
  };
}

/** The theme given only to the sign-in module; its screens read no customizations, so the map is empty. */
export function buildCalyraLoginTheme(): AppTheme {
  // With an empty map, a read of any key returns the caller's default.
  return new AppTheme(calyraLoginBaseTheme(), true, new Map());
}
