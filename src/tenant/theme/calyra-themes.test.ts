/*
 * Pins down the parts of the Calyra themes that other code relies on: the keys and their order,
 * selected values, and what is absent so that callers use their defaults. It also converts the
 * base themes to MUI themes and checks colors and sizes there. The last group compares the font
 * families named by the app, sign-in and chat themes with the fonts actually imported.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fontFamilyToCss } from '@/framework/ui/theme/text-style';
import { toMuiTheme } from '@/framework/ui/theme/to-mui-theme';
import { buildCalyraChatTheme } from '../calyra-chat-theme';
import { buildCalyraAppTheme } from './calyra-app-theme';
import { buildCalyraLoginTheme } from './calyra-login-theme';

describe('the Calyra app theme', () => {
  // Built once and shared by the tests of this group, which only read it.
  const theme = buildCalyraAppTheme();
  const keys = [...theme.customizations.keys()];

  it('holds the 78 customizations in their fixed order', () => {
    // A key entered twice would show up here as 77, since a Map holds one entry per key.
    expect(keys).toHaveLength(78);
    expect(new Set(keys).size).toBe(78);
    expect(keys[0]).toBe('HEADER_BUTTON_BACKGROUND_COLOR');
    expect(keys[1]).toBe('ACCENT_TEXT_THEME');
    expect(keys.indexOf('HEADER_BACKGROUND_COLOR_LESS_PRIMARY')).toBe(12);
    expect(keys.indexOf('CONSUMPTION_RECOMMENDATIONS_TITLE_STYLE')).toBe(18);
    expect(keys.indexOf('POWER_EFFICIENCY_ALERT_STYLE')).toBe(63);
    expect(keys.at(-1)).toBe('INSTANT_POWER_ALERT_TEXT_STYLE');
  });

  it('keeps the values that other screens depend on', () => {
    // The default of 0 differs from the expected color, so a missing key cannot pass.
    expect(theme.read('HEADER_BACKGROUND_COLOR_LESS_SECONDARY', 0)).toBe(0x4cf24242);
    expect(theme.read('CONSUMPTION_BUTTON_LABEL_SIZE', 0)).toBe(12);
    expect(theme.read('CONSUMPTION_RECOMMENDATIONS_TITLE_STYLE', {})).toEqual(
      theme.read('CONSUMI_WIDGET_TITLE_STYLE', {}),
    );
    // An empty style counts as a value: it has to win over the default, and no `fontSize` may come
    // through.
    expect(theme.read('INSTANT_POWER_ALERT_TEXT_STYLE', { fontSize: 1 })).toEqual({});
    expect(theme.statusBarLight).toBe(true);
  });

  it('has no BUTTON_RADIUS, so its callers fall back to 10', () => {
    expect(theme.customValue<number>('BUTTON_RADIUS')).toBeUndefined();
  });

  it('makes a MUI theme from its base theme, once per base theme', () => {
    const mui = toMuiTheme(theme.baseTheme);
    // 0xffee486d split into bytes: ee is 238, 48 is 72, 6d is 109, and the alpha ff becomes 1.
    expect(mui.palette.primary.main).toBe('rgba(238, 72, 109, 1)');
    expect(mui.palette.background.default).toBe('rgba(246, 249, 251, 1)');
    expect(mui.typography.h3).toMatchObject({ fontSize: '1.1875rem', fontWeight: 700 });
    expect(mui.typography.fontFamily).toBe('"Poppins", sans-serif');
    // `toBe` compares identity, so the second call must return the very same object and not an
    // equal one.
    expect(toMuiTheme(theme.baseTheme)).toBe(mui);
  });
});

describe('the Calyra login theme', () => {
  const login = buildCalyraLoginTheme();

  it.each(['BUTTON_RADIUS', 'HEADER_BUTTON_BACKGROUND_COLOR', 'ACCENT_TEXT_THEME', 'CONSUMPTION_COLOR_LESS'])(
    'answers nothing for %s, so its screens use their defaults',
    (key) => {
      expect(login.customValue(key)).toBeUndefined();
      // 42 is an arbitrary default, and getting it back shows that the key has no entry.
      expect(login.read(key, 42)).toBe(42);
    },
  );

  it('has an empty map and a base theme of its own', () => {
    const app = buildCalyraAppTheme();
    expect(login.customizations.size).toBe(0);
    expect(login.baseTheme.colorScheme.primary).toBe(0xff6200ee);
    expect(login.baseTheme.colorScheme.onPrimary).toBe(0xff717071);
    expect(login.baseTheme.snackBar.backgroundColor).toBe(0xfff49b46);
    expect(login.baseTheme.primaryTextTheme).toBeNull();
    // This and the card are taken over from the app theme, although the color scheme has a
    // different primary color.
    expect(login.baseTheme.primaryColor).toBe(app.baseTheme.primaryColor);
    expect(login.baseTheme.card).toEqual(app.baseTheme.card);
    expect(login.equals(app)).toBe(false);
  });

  it('makes a MUI theme from its own scheme and text styles', () => {
    const mui = toMuiTheme(login.baseTheme);
    expect(mui.palette.primary.main).toBe('rgba(98, 0, 238, 1)');
    // The sign-in `displaySmall` is 18, and 18 / 16 = 1.125rem; the app's 19 would give 1.1875rem.
    expect(mui.typography.h3).toMatchObject({ fontSize: '1.125rem' });
  });
});

describe('the fonts the themes name', () => {
  // A family is drawn only when the app bundles it; a family without a bundle must say which system font stands in.
  const bundled = [
    ...readFileSync(new URL('./calyra-base-theme.ts', import.meta.url), 'utf8').matchAll(/@fontsource\/([\w-]+)\//g),
  ].map((m) => m[1]);
  // Collects the base family and any family set by a single style. The sign-in theme's
  // `primaryTextTheme` is null and so adds nothing.
  const families = (base: { fontFamily: string; textTheme?: unknown; primaryTextTheme?: unknown }): string[] => [
    base.fontFamily,
    ...[base.textTheme, base.primaryTextTheme].flatMap((styles) =>
      Object.values((styles ?? {}) as Record<string, { fontFamily?: string }>).flatMap((style) =>
        style.fontFamily ? [style.fontFamily] : [],
      ),
    ),
  ];

  it.each([
    ['app', () => families(buildCalyraAppTheme().baseTheme)],
    ['login', () => families(buildCalyraLoginTheme().baseTheme)],
    ['chat', () => families(buildCalyraChatTheme().baseTheme)],
  ])('the %s theme names only families the app bundles or falls back from', (_name, named) => {
    // Package names are in lower case, so "Poppins" is compared as "poppins".
    const unbundled = named().filter((family) => !bundled.includes(family.toLowerCase()));
    // A plain "name, sans-serif" result means no particular substitute was chosen for a family
    // that is not bundled. Such families are listed by name when the test fails.
    expect(unbundled.filter((family) => fontFamilyToCss(family) === `"${family}", sans-serif`)).toEqual([]);
  });

  it('draws the chat in the app font', () => {
    // Compares the two themes with each other and not with a fixed name, so changing the app font
    // requires the chat to follow.
    expect(buildCalyraChatTheme().baseTheme.fontFamily).toBe(buildCalyraAppTheme().baseTheme.fontFamily);
  });
});
