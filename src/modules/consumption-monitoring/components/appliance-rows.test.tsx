import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppTheme, AppThemeContext } from '@/framework/ui/theme/app-theme';
import { Elettrodomestici } from '@/platform/data/consumption/elettrodomestici';
import { buildCalyraAppTheme } from '@/tenant/theme/calyra-app-theme';
import { HomeApplianceDisable } from './appliance-rows';

const calyra = buildCalyraAppTheme();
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
    expect(getComputedStyle(screen.getByTestId('appliance-row-disabled')).backgroundColor).toBe(background);
    expect(screen.getByText('Frigorifero').style.fontSize).toBe(titleSize);
    expect(screen.getByText('-- kWh')).toBeTruthy();
  });
});
