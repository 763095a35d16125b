/*
 * Checks the two value boxes of the appliance detail and the arrow that compares periods. A case
 * renders a box from a partly filled detail, either without a theme, to see the built-in defaults,
 * or under the tenant theme with a few keys replaced. Most results are compared as the text of a
 * whole card, in which neighbouring labels and values run together without spaces.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppTheme, AppThemeContext } from '@/framework/ui/theme/app-theme';
import { buildCalyraAppTheme } from '@/tenant/theme/calyra-app-theme';
import { ConsumiMonitoraDettaglio } from '@/platform/data/appliance-detail/consumi-monitora-dettaglio';
import { comparisonArrow, ComparisonInfo, FirstInfo } from './appliance-value-boxes';

/**
 * Fields a case leaves out keep the model's initial values, which is how the tests reach the
 * placeholders.
 */
function detail(fields: Partial<ConsumiMonitoraDettaglio>): ConsumiMonitoraDettaglio {
  return Object.assign(new ConsumiMonitoraDettaglio(), fields);
}

/** The app's theme with some keys of its own. */
function themedWith(keys: Record<string, unknown>): AppTheme {
  const calyra = buildCalyraAppTheme();
  // The given keys are spread last, so they replace entries of the same name in the tenant's
  // customizations.
  return new AppTheme(calyra.baseTheme, false, new Map([...calyra.customizations, ...Object.entries(keys)]));
}

describe('value boxes', () => {
  it("FirstInfo's divider takes the theme's divider look over its default", () => {
    const themed = themedWith({
      CONSUMPTION_MONITORING_DETAIL_APPLIANCE_INFO_CARD_DIVIDER: { height: 30, backgroundColor: 'rgb(1, 2, 3)' },
    });
    const { unmount } = render(<FirstInfo detail={detail({})} />);
    expect(getComputedStyle(screen.getByTestId('value-boxes-divider')).height).toBe('46px');
    // Without this both cards would be in the document, and getByTestId throws when it finds two
    // matches.
    unmount();
    render(
      <AppThemeContext.Provider value={themed}>
        <FirstInfo detail={detail({})} />
      </AppThemeContext.Provider>,
    );
    const divider = getComputedStyle(screen.getByTestId('value-boxes-divider'));
    // Computed colours are serialised in rgb form, which is why the theme value is written that
    // way too.
    expect([divider.height, divider.backgroundColor]).toEqual(['30px', 'rgb(1, 2, 3)']);
  });

  it('FirstInfo shows the placeholder for 0 uses and the count otherwise', () => {
    const { unmount } = render(<FirstInfo detail={detail({ numUtilizzi: 0, percentuale: '12' })} />);
    // Zero uses read as "--", just like a missing count. In the next render the share is the
    // missing value, and its percent sign stays.
    expect(screen.getByTestId('first-info').textContent).toBe('12%Impatto su casa--N° Utilizzi');
    unmount();
    render(<FirstInfo detail={detail({ numUtilizzi: 3, testoNumUtilizzi: 'Cicli' })} />);
    expect(screen.getByTestId('first-info').textContent).toBe('--%Impatto su casa3Cicli');
  });

  // The not-used text needs both signs at once: no uses and no positive consumption, with null
  // counting as 0. So 0 uses with -0.5 is not used, while 0 uses with 0.3, or 2 uses with nothing
  // consumed, still shows the comparison.
  it.each([
    { uses: 0, consumo: 0, notUsed: true },
    { uses: null, consumo: null, notUsed: true },
    { uses: 0, consumo: -0.5, notUsed: true },
    { uses: 0, consumo: 0.3, notUsed: false },
    { uses: 2, consumo: 0, notUsed: false },
    { uses: 2, consumo: null, notUsed: false },
  ])(
    'ComparisonInfo with $uses uses and consumo $consumo: only the not-used text is $notUsed',
    ({ uses, consumo, notUsed }) => {
      render(<ComparisonInfo detail={detail({ numUtilizzi: uses, consumo, percentualeConfronto: '5%' })} />);
      expect(screen.queryByText('Non hai utilizzato questo elettrodomestico') !== null).toBe(notUsed);
      expect(screen.queryByTestId('comparison-info') !== null).toBe(!notUsed);
    },
  );

  // In the first row 41.355 becomes "41,36", with two decimals and a comma. The second row needs
  // its one use: with neither uses nor consumption the card would give way to the not-used text.
  // The arrow depends on the percentage being there, not on confronto.
  it.each([
    {
      name: 'every field',
      fields: { consumo: 41.355, um: 'Wh', percentualeConfronto: '12%', frasePercentualeConfronto: 'meno di ieri' },
      text: '41,36Wh12%meno di ieri',
      arrow: true,
    },
    { name: 'no optional field', fields: { numUtilizzi: 1 }, text: '--kWh--', arrow: false },
  ])('ComparisonInfo with $name reads $text', ({ fields, text, arrow }) => {
    render(<ComparisonInfo detail={detail(fields)} />);
    expect(screen.getByTestId('comparison-info').textContent).toBe(text);
    expect(screen.queryByTestId('comparison-triangle') !== null).toBe(arrow);
  });

  it('ComparisonInfo turns the arrow by the comparison and draws the values at their sizes', () => {
    render(<ComparisonInfo detail={detail({ consumo: 2, percentualeConfronto: '5%', confronto: 1 })} />);
    // A confronto of 1 means two quarter turns, so 2 * 90 = 180 degrees.
    expect(getComputedStyle(screen.getByTestId('comparison-triangle')).transform).toBe('rotate(180deg)');
    // These are the starting sizes handed to the shrinking text, so they hold as long as nothing
    // had to shrink.
    expect(screen.getByTestId('comparison-consumption').style.fontSize).toBe('32px');
    expect(screen.getByTestId('comparison-phrase').style.fontSize).toBe('14px');
  });

  it("FirstInfo takes the theme's placeholder, card elevation and shape", () => {
    // An elevation of 0 is a real setting and must not fall back to the default of 1, which the
    // class name check below would reveal.
    const themed = themedWith({
      CONSUMPTION_MONITORING_DETAIL_APPLIANCE_INFO_CARD_VALUE_PLACEHOLDER: 'n.d.',
      CONSUMPTION_MONITORING_DETAIL_APPLIANCE_INFO_CARD_ELEVATION: 0,
      CONSUMPTION_MONITORING_DETAIL_APPLIANCE_INFO_CARD_SHAPE: { borderRadius: '16px' },
    });
    render(
      <AppThemeContext.Provider value={themed}>
        <FirstInfo detail={detail({})} />
      </AppThemeContext.Provider>,
    );
    const card = screen.getByTestId('first-info');
    // One placeholder key serves both the share and the number of uses.
    expect(card.textContent).toBe('n.d.%Impatto su casan.d.N° Utilizzi');
    expect(getComputedStyle(card).borderRadius).toBe('16px');
    expect(card.className).toMatch(/elevation0/);
  });

  it.each([
    [1, 2, '#0FC35B'],
    [-1, 0, '#DE2F2F'],
    [0, 1, '#0477FF'],
    [null, 1, '#0477FF'],
  ])('confronto %s turns the arrow %i quarters', (confronto, turns, color) => {
    // The hash is cut off and case ignored, so just the hex digits have to agree. With a null
    // theme these are the built-in colours, and null is treated like 0.
    expect(comparisonArrow(null, confronto)).toEqual({
      turns,
      color: expect.stringMatching(new RegExp(color.slice(1), 'i')) as string,
    });
  });
});
