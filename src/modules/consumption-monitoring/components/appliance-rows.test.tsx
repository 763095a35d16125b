/*
 * Checks that the greyed appliance row and the "Altro" sheet take their look from the theme and
 * fall back when it sets nothing. Each case renders the component inside an `AppThemeContext`
 * provider with a tenant theme or a variant of it, then compares the resulting styles.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppTheme, AppThemeContext } from '@/framework/ui/theme/app-theme';
import { textStyleToCss } from '@/framework/ui/theme/text-style';
import { Elettrodomestici } from '@/platform/data/consumption/elettrodomestici';
import { buildCalyraAppTheme } from '@/tenant/theme/calyra-app-theme';
import { HomeApplianceDisable } from './appliance-rows';
import { AltroPopupInfo } from './appliance-sheets';

const calyra = buildCalyraAppTheme();
/**
 * The tenant's entries are spread first, so the two added keys win over any of the same name: a
 * later entry replaces an earlier one in a `Map`.
 */
const themed = new AppTheme(
  calyra.baseTheme,
  false,
  new Map<string, unknown>([
    ...calyra.customizations,
    ['CONSUMPTION_MONITORING_APPLIANCE_DISABLE_TILE_DECORATION', { backgroundColor: 'rgb(1, 2, 3)' }],
    ['CONSUMPTION_MONITORING_APPLIANCE_DISABLE_TILE_TITLE_STYLE', { fontSize: 20 }],
  ]),
);

describe('HomeApplianceDisable', () => {
  it.each([
    ['the default look', calyra, '#FFFFFF', '13px'],
    ["the theme's tile decoration and title style", themed, 'rgb(1, 2, 3)', '20px'],
  ])('draws the greyed row in %s', (_, theme, background, titleSize) => {
    const row = Elettrodomestici.fromJson({ id_dispositivo: 3, elettrodomestico: 'Frigorifero' });
    render(
      <AppThemeContext.Provider value={theme}>
        <HomeApplianceDisable row={row} />
      </AppThemeContext.Provider>,
    );
    // The background comes from `sx`, which ends up in a stylesheet, so it has to be read as a
    // computed style. The title's size is set inline and can be read from `style`.
    expect(getComputedStyle(screen.getByTestId('appliance-row-disabled')).backgroundColor).toBe(background);
    expect(screen.getByText('Frigorifero').style.fontSize).toBe(titleSize);
    expect(screen.getByText('-- kWh')).toBeTruthy();
  });
});

describe('the "Altro" sheet', () => {
  const base = buildCalyraAppTheme();
  // Replaces two text styles and keeps the rest of the tenant theme. An undefined argument also
  // overwrites the tenant's `bodyLarge`, which gives the case without a body size.
  const themed = (bodyLarge: number | undefined) =>
    new AppTheme(
      {
        ...base.baseTheme,
        textTheme: {
          ...base.baseTheme.textTheme,
          bodyLarge: bodyLarge === undefined ? undefined : { fontSize: bodyLarge },
          titleSmall: { fontSize: 17, fontWeight: 600 },
        },
      },
      false,
      base.customizations,
    );

  it.each([
    ["the theme's large body size", 16, '16px'],
    ['14 without one', undefined, '14px'],
  ])('writes its texts in %s at a line height of 1.5, its title in the small title style', (_, size, css) => {
    render(
      <AppThemeContext.Provider value={themed(size)}>
        <AltroPopupInfo />
      </AppThemeContext.Provider>,
    );
    const sheet = screen.getByRole('dialog');
    const title = within(sheet).getByRole('heading', { level: 2 });
    // The expected size goes through `textStyleToCss`, so the check follows whatever unit that
    // conversion uses.
    expect([title.style.fontSize, title.style.letterSpacing]).toEqual([
      textStyleToCss({ fontSize: 17 }).fontSize,
      '0.2px',
    ]);
    const text = sheet.querySelector('[data-testid="altro-html"]')!;
    expect([getComputedStyle(text).fontSize, getComputedStyle(text).lineHeight]).toEqual([css, '1.5']);
  });
});
