/*
 * Checks the colours and widths of the page dots, under a theme without the two indicator
 * customizations and under one that sets them.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppTheme, AppThemeContext } from '@/framework/ui/theme/app-theme';
import { buildCalyraAppTheme } from '@/tenant/theme/calyra-app-theme';
import { GraphsPageIndicator } from './graphs-page-indicator';

const calyra = buildCalyraAppTheme();
/**
 * The two entries come after the spread, so they would win over entries with the same keys.
 * 0xff112233 is expected as rgba(17, 34, 51, 1).
 */
const themed = new AppTheme(
  calyra.baseTheme,
  false,
  new Map<string, unknown>([
    ...calyra.customizations,
    ['CONSUMPTION_APPLIANCE_DETAIL_GRAPH_SELECTOR_INDICATOR_ACTIVE_COLOR', 0xff112233],
    ['CONSUMPTION_APPLIANCE_DETAIL_GRAPH_SELECTOR_INDICATOR_NOT_ACTIVE_COLOR', 0xff445566],
  ]),
);

describe('GraphsPageIndicator', () => {
  it.each([
    ["the scheme's tertiary colours", calyra, ['rgba(4, 119, 255, 1)', 'rgba(114, 179, 255, 1)']],
    ['the two customizations', themed, ['rgba(17, 34, 51, 1)', 'rgba(68, 85, 102, 1)']],
  ])('draws the active and the other dots in %s', (_, theme, [on, off]) => {
    render(
      <AppThemeContext.Provider value={theme}>
        <GraphsPageIndicator controller={null} pageCount={2} />
      </AppThemeContext.Provider>,
    );
    // Without a controller the page is 0, so the first dot is the active, wider one. Computed
    // styles are read because the colours come from generated classes.
    const [first, second] = [...screen.getByTestId('page-dots').children].map((dot) => getComputedStyle(dot));
    expect([first!.backgroundColor, first!.width]).toEqual([on, '25px']);
    expect([second!.backgroundColor, second!.width]).toEqual([off, '10px']);
  });
});
