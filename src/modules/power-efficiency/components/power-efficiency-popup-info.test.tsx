/*
 * Checks the two info sheets by rendering them with known translations and reading the resulting
 * markup. The cases cover the optional third bullet, the difference between rich and plain items,
 * and the waiting sheet's fixed texts. Translations must be loaded before each render, because the
 * sheets look up their texts while rendering.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { loadTranslations, module, renderInNavigator, TRANSLATIONS } from '../testing/efficiency-fixtures';
import { PowerEfficiencyPopupInfo, PowerEfficiencyPopupInfoNoData } from './power-efficiency-popup-info';

describe('PowerEfficiencyPopupInfo', () => {
  it('has two bulleted items while "power_efficiency_modal_dl_third" has no translation', async () => {
    await loadTranslations(TRANSLATIONS);
    renderInNavigator(<PowerEfficiencyPopupInfo module={module()} />);
    expect(screen.getAllByTestId('bullet-item')).toHaveLength(2);
    expect(screen.getByRole('heading', { name: 'Come leggerlo' })).toBeInTheDocument();
  });

  it('renders the rich items with their markup, strips scripts, and shows the third item literally', async () => {
    // The third text carries a tag on purpose, to show that this item is not parsed as markup.
    await loadTranslations({ ...TRANSLATIONS, power_efficiency_modal_dl_third: 'Ogni <b>mese</b>' });
    renderInNavigator(<PowerEfficiencyPopupInfo module={module()} />);
    const items = screen.getAllByTestId('bullet-item');
    expect(items).toHaveLength(3);
    // Finding the text inside a B element proves that the tag was rendered and not escaped.
    expect(within(items[0]!).getByText('Da 0 a 10').tagName).toBe('B');
    expect(items[0]!.innerHTML).not.toContain('script');
    expect(items[1]!.querySelector('br')).not.toBeNull();
    // The tags appear as visible characters, and the next check makes sure that no real element
    // was created.
    expect(items[2]).toHaveTextContent('Ogni <b>mese</b>');
    expect(items[2]!.querySelector('b')).toBeNull();
  });
});

describe('PowerEfficiencyPopupInfoNoData', () => {
  it('explains the wait with the fixed question and example', async () => {
    await loadTranslations(TRANSLATIONS);
    renderInNavigator(<PowerEfficiencyPopupInfoNoData module={module()} />);
    expect(screen.getByRole('heading', { name: 'Il tuo primo punteggio' })).toBeInTheDocument();
    expect(screen.getByText('un mese').tagName).toBe('B');
    expect(screen.getByRole('heading', { name: 'Quando vedrò il livello di efficienza mensile?' })).toBeInTheDocument();
    // Anchored at both ends, so the bullet sign must come first and the example must end with the
    // August date.
    expect(screen.getByTestId('bullet-item')).toHaveTextContent(/^● Facciamo un esempio\. .* 31 agosto\.$/);
  });
});
