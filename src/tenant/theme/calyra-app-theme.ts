/*
 * Builds the theme for the app's screens from the shared base theme and a map of named values.
 * Screens look these values up by key and pass a default for a key that is absent. Colors used
 * under several keys are constants at the top, so changing one changes each entry that names it.
 * The map's values have no common type, so the compiler cannot match a key to the type its reader
 * expects; `satisfies` checks the style literals where they are written.
 */
import { AppTheme } from '@/framework/ui/theme/app-theme';
import type { TextStyle, TextTheme } from '@/framework/ui/theme/text-style';
import { BLACK, CALYRA_ORANGE, CALYRA_PINK, WHITE, calyraAppBaseTheme } from './calyra-base-theme';

/**
 * Colors are numbers in the order alpha, red, green, blue: 0xff203455 is opaque with red 32, green
 * 52 and blue 85. An alpha of 0x4c, as in some header entries, is about 30 % (76 of 255). Opaque
 * values exceed the signed 32-bit range, so JavaScript's signed bit operators can turn them
 * negative.
 */
const NAVY = 0xff203455;
const SLATE = 0xff6d7a8d;
const STATIC_LABEL = 0xff798699;
const INACTIVE_PROGRESS = 0xfff0f0f0;
/**
 * Serves opposite directions: it marks the LESS entries, but the UP arrow. Check each key before
 * changing the color or swapping it with green.
 */
const RED = 0xffde2f2f;
const GREEN = 0xff0fc35b;
const BLUE = 0xff0477ff;
/**
 * Close to `BLUE` but a separate color, used for the primary bar and the appliance's daily
 * graphic.
 */
const BAR_BLUE = 0xff0068ff;
const PALETTE_BLUE = 0xff2196f3;
const PALETTE_GREY = 0xff9e9e9e;
/**
 * Not the same as `RED`. The instant power alerts use this one for warning, critical and emergency
 * alike, while the emergency level itself uses `RED`.
 */
const PALETTE_RED = 0xfff44336;
/**
 * Colors every accent text style and is also published alone as `ALT_TEXT_COLOR`, so the two stay
 * equal.
 */
const ALT_TEXT = 0xff717071;

/**
 * Sizes, weights and letter spacing repeat those of the base theme's `primaryTextTheme`, with grey
 * in place of white. Nothing links the two, so a change of size has to be made in both. This one
 * names no font family.
 */
const accentTextTheme: TextTheme = {
  displayLarge: { fontSize: 23, fontWeight: 700, color: ALT_TEXT },
  displayMedium: { fontSize: 21, fontWeight: 700, color: ALT_TEXT },
  displaySmall: { fontSize: 19, fontWeight: 700, color: ALT_TEXT },
  headlineMedium: { fontSize: 16, fontWeight: 700, color: ALT_TEXT },
  headlineSmall: { fontSize: 14, fontWeight: 700, color: ALT_TEXT, letterSpacing: 2.0 },
  titleLarge: { fontSize: 12, color: ALT_TEXT, letterSpacing: 1.2 },
  titleMedium: { fontSize: 15, fontWeight: 600, color: ALT_TEXT },
  bodyLarge: { fontSize: 13, fontWeight: 400, color: ALT_TEXT },
  labelLarge: { fontSize: 12, fontWeight: 700, color: ALT_TEXT },
};

/**
 * One object stored under two keys, the CONSUMI widget title and the CONSUMPTION recommendations
 * title. The theme tests expect both to be equal.
 */
const widgetTitleStyle: TextStyle = { fontSize: 12, fontWeight: 400, color: SLATE, letterSpacing: 0.86 };

/** The named customizations of the app theme, in their fixed order. */
function calyraCustomizations(): Map<string, unknown> {
  // A Map keeps the order of insertion, and the theme tests check the count of 78 and the position
  // of several keys, so adding, removing or moving an entry means updating them. A key written
  // twice would keep its first position, take the last value and lower the count. Each call makes
  // a new map, but the two style constants above are shared between the maps.
  return new Map<string, unknown>([
    ['HEADER_BUTTON_BACKGROUND_COLOR', WHITE],
    ['ACCENT_TEXT_THEME', accentTextTheme],
    ['ALT_TEXT_COLOR', ALT_TEXT],
    ['CONSUMI_WIDGET_TITLE_STYLE', widgetTitleStyle],
    ['CONSUMI_WIDGET_COLOR_ACCENT', PALETTE_BLUE],
    ['MISSION_WIDGET_EXPIRED_STYLE', { fontSize: 12, color: PALETTE_GREY } satisfies TextStyle],
    [
      'MISSION_WIDGET_INFO_STYLE',
      {
        fontSize: 12,
        fontWeight: 500,
        color: 0xff424242,
        fontStyle: 'normal',
        letterSpacing: 0.25,
      } satisfies TextStyle,
    ],
    ['MISSION_WIDGET_BUTTON_LABEL_STYLE', { fontSize: 12, fontWeight: 700, color: WHITE } satisfies TextStyle],
    ['MODAL_DASH_COLOR', 0xff0072fb],
    ['HEADER_BUTTON_LABEL_COLOR_LESS', 0xffc62828],
    ['HEADER_BUTTON_LABEL_COLOR_EQUAL', CALYRA_ORANGE],
    ['HEADER_BUTTON_LABEL_COLOR_GREATER', 0xff4caf50],
    ['HEADER_BACKGROUND_COLOR_LESS_PRIMARY', RED],
    ['HEADER_BACKGROUND_COLOR_LESS_SECONDARY', 0x4cf24242],
    ['HEADER_BACKGROUND_COLOR_GREATER_PRIMARY', GREEN],
    ['HEADER_BACKGROUND_COLOR_GREATER_SECONDARY', 0x4c0fc35b],
    ['HEADER_BACKGROUND_COLOR_EQUAL_PRIMARY', 0xffef4f6a],
    ['HEADER_BACKGROUND_COLOR_EQUAL_SECONDARY', 0xfff1803e],
    ['CONSUMPTION_RECOMMENDATIONS_TITLE_STYLE', widgetTitleStyle],
    ['CONSUMPTION_MODAL_TITLE_STYLE', { fontSize: 15, fontWeight: 700 } satisfies TextStyle],
    ['CONSUMPTION_MODAL_TEXT_SCALE_FACTOR', 1.0],
    ['CONSUMPTION_MODAL_DOT_COLOR', BLUE],
    ['CONSUMPTION_ARROW_COLOR_UP', RED],
    ['CONSUMPTION_ARROW_COLOR_EQUAL', BLUE],
    ['CONSUMPTION_ARROW_COLOR_DOWN', GREEN],
    ['CONSUMPTION_TEXT_COLOR_PRIMARY', NAVY],
    ['CONSUMPTION_COLOR_GREATER', GREEN],
    ['CONSUMPTION_COLOR_EQUAL', BLUE],
    ['CONSUMPTION_COLOR_LESS', RED],
    ['CONSUMPTION_BAR_COLOR_PRIMARY', BAR_BLUE],
    ['CONSUMPTION_BAR_COLOR_SECONDARY', 0xff00abfd],
    ['CONSUMPTION_BAR_COLOR_BG', 0x2272b3ff],
    ['CONSUMPTION_BUTTON_COLOR_PRIMARY', BLUE],
    ['CONSUMPTION_BUTTON_COLOR_SECONDARY', CALYRA_PINK],
    ['CONSUMPTION_BUTTON_COLOR_THIRD', CALYRA_ORANGE],
    ['CONSUMPTION_BUTTON_LABEL_SIZE', 12.0],
    ['CONSUMPTION_BUTTON_LABEL_LETTER_SPACING', 0.77],
    ['CONSUMPTION_APPLIANCE_TITLE_COLOR', NAVY],
    ['CONSUMPTION_APPLIANCE_DETAIL_DAILY_GRAPHICS', BLUE],
    ['CONSUMPTION_APPLIANCE_DAILY_GRAPHIC', BAR_BLUE],
    ['CONSUMPTION_APPLIANCE_DETAIL_NEVER_USED_STYLE', { fontSize: 12, fontWeight: 700 } satisfies TextStyle],
    ['CONSUMPTION_APPLIANCE_DETAIL_PROFILE_DONE_COLOR', PALETTE_BLUE],
    [
      'CONSUMPTION_APPLIANCE_DETAIL_PROFILE_TITLE_STYLE',
      { fontSize: 11, fontWeight: 700, color: SLATE, letterSpacing: 0.71 } satisfies TextStyle,
    ],
    [
      'CONSUMPTION_APPLIANCE_DETAIL_PROFILE_VALUE_STYLE',
      { fontSize: 13, fontWeight: 700, color: NAVY, letterSpacing: 0.84 } satisfies TextStyle,
    ],
    ['ACTIVITIES_SEE_ALL_STYLE', { fontSize: 14, color: PALETTE_GREY } satisfies TextStyle],
    ['ACTIVITIES_CARD_CTA_STYLE', { fontSize: 15, fontWeight: 700, color: PALETTE_RED } satisfies TextStyle],
    ['SETTINGS_HEADER_BACKGROUND_COLOR_PRIMARY', CALYRA_PINK],
    ['SETTINGS_HEADER_BACKGROUND_COLOR_SECONDARY', CALYRA_ORANGE],
    ['CONSUMO_ALERT_COLOR_PRIMARY', CALYRA_PINK],
    ['CONSUMO_ALERT_COLOR_SECONDARY', CALYRA_ORANGE],
    ['CONSUMO_WIDGET_VALUE_COLOR', NAVY],
    ['POWER_EFFICIENCY_KTEXT1', NAVY],
    ['POWER_EFFICIENCY_KTEXT2', SLATE],
    ['POWER_EFFICIENCY_KTEXT3', WHITE],
    ['POWER_EFFICIENCY_KSTATICLABEL', STATIC_LABEL],
    ['POWER_EFFICIENCY_INFO_TEXT_COLOR_LOW', NAVY],
    ['POWER_EFFICIENCY_KINACTIVEPROGRESS', INACTIVE_PROGRESS],
    ['POWER_EFFICIENCY_KLOW', 0xfffbb7bf],
    ['POWER_EFFICIENCY_KMEDIUM', 0xffffd7c1],
    ['POWER_EFFICIENCY_KHIGH', 0xffb7edcd],
    ['POWER_EFFICIENCY_KBARLOW', RED],
    ['POWER_EFFICIENCY_KBARMEDIUM', 0xffff7b33],
    ['POWER_EFFICIENCY_KBARHIGH', GREEN],
    ['POWER_EFFICIENCY_ALERT_STYLE', { fontSize: 11, color: NAVY, letterSpacing: 0.71 } satisfies TextStyle],
    ['INSTANT_POWER_ALERT_NORMAL_COLOR', 0xffc8e6c9],
    ['INSTANT_POWER_ALERT_WARNING_COLOR', PALETTE_RED],
    ['INSTANT_POWER_ALERT_CRITICAL_COLOR', PALETTE_RED],
    ['INSTANT_POWER_ALERT_EMERGENCY_COLOR', PALETTE_RED],
    ['INSTANT_POWER_KTEXT1', NAVY],
    ['INSTANT_POWER_KTEXT2', BLACK],
    ['INSTANT_POWER_KTEXT3', WHITE],
    ['INSTANT_POWER_KSTATICLABEL', STATIC_LABEL],
    ['INSTANT_POWER_KINACTIVEPROGRESS', INACTIVE_PROGRESS],
    ['INSTANT_POWER_KNORMAL', GREEN],
    ['INSTANT_POWER_KWARNING', 0xffffc933],
    ['INSTANT_POWER_KCRITICAL', 0xffff7b33],
    ['INSTANT_POWER_KEMERGENCY', RED],
    // Sets nothing, so the text inherits every property from where it is shown.
    ['INSTANT_POWER_ALERT_TEXT_STYLE', {} satisfies TextStyle],
  ]);
}

/** The theme given to every module but sign-in and provided to every screen. */
export function buildCalyraAppTheme(): AppTheme {
  // The `true` is what the tests read back as `statusBarLight`.
  return new AppTheme(calyraAppBaseTheme(), true, calyraCustomizations());
}
