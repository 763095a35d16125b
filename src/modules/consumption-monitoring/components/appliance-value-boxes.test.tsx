import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppTheme, AppThemeContext } from '@/framework/ui/theme/app-theme';
import { buildCalyraAppTheme } from '@/tenant/theme/calyra-app-theme';
import { ConsumiMonitoraDettaglio } from '@/platform/data/appliance-detail/consumi-monitora-dettaglio';
import { comparisonArrow, ComparisonInfo, FirstInfo } from './appliance-value-boxes';

function detail(fields: Partial<ConsumiMonitoraDettaglio>): ConsumiMonitoraDettaglio {
  return Object.assign(new ConsumiMonitoraDettaglio(), fields);
}

describe('value boxes', () => {
  it("FirstInfo's divider takes the theme's divider look over its default", () => {
    const calyra = buildCalyraAppTheme();
    const themed = new AppTheme(
      calyra.baseTheme,
      false,
      new Map<string, unknown>([
        ...calyra.customizations,
        ['CONSUMPTION_MONITORING_DETAIL_APPLIANCE_INFO_CARD_DIVIDER', { height: 30, backgroundColor: 'rgb(1, 2, 3)' }],
      ]),
    );
    const { unmount } = render(<FirstInfo detail={detail({})} />);
    expect(getComputedStyle(screen.getByTestId('value-boxes-divider')).height).toBe('46px');
    unmount();
    render(
      <AppThemeContext.Provider value={themed}>
        <FirstInfo detail={detail({})} />
      </AppThemeContext.Provider>,
    );
    const divider = getComputedStyle(screen.getByTestId('value-boxes-divider'));
    expect([divider.height, divider.backgroundColor]).toEqual(['30px', 'rgb(1, 2, 3)']);
  });

  it('FirstInfo shows the placeholder for 0 uses and the count otherwise', () => {
    const { unmount } = render(<FirstInfo detail={detail({ numUtilizzi: 0, percentuale: '12' })} />);
    expect(screen.getByTestId('first-info').textContent).toBe('12%Impatto su casa--N° Utilizzi');
    unmount();
    render(<FirstInfo detail={detail({ numUtilizzi: 3, testoNumUtilizzi: 'Cicli' })} />);
    expect(screen.getByTestId('first-info').textContent).toBe('--%Impatto su casa3Cicli');
  });

  it.each([
    [0, 0, true],
    [0, 0.3, false],
    [null, null, true],
    [2, 0, false],
  ])('ComparisonInfo with %s uses and consumo %s: not-used text %s', (uses, consumo, notUsed) => {
    render(<ComparisonInfo detail={detail({ numUtilizzi: uses, consumo, percentualeConfronto: '5%' })} />);
    expect(screen.queryByText('Non hai utilizzato questo elettrodomestico') !== null).toBe(notUsed);
    if (!notUsed) expect(screen.getByText(consumo === null ? '--' : consumo.toFixed(2).replace('.', ','))).toBeTruthy();
  });

  it.each([
    [1, 2, '#0FC35B'],
    [-1, 0, '#DE2F2F'],
    [0, 1, '#0477FF'],
    [null, 1, '#0477FF'],
  ])('confronto %s turns the arrow %i quarters', (confronto, turns, color) => {
    expect(comparisonArrow(null, confronto)).toEqual({
      turns,
      color: expect.stringMatching(new RegExp(color.slice(1), 'i')) as string,
    });
  });
});
