/*
 * Renders the two explanation panels on their own and checks what they put on the page. For the
 * server-driven panel that means placeholders for absent texts, the choice and size of the icon,
 * and the cleaning of HTML; for the fixed one, its picture, heading and bullets.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppThemeContext } from '@/framework/ui/theme/app-theme';
import { buildCalyraAppTheme } from '@/tenant/theme/calyra-app-theme';
import { screen as infoScreen } from '../testing/fake-power-repository';
import { DynamicInfoPanel, InstantPowerPopupInfo } from './live-power-sheets';

const theme = buildCalyraAppTheme();

function panel(fields: Parameters<typeof infoScreen>[0]) {
  return render(
    <AppThemeContext.Provider value={theme}>
      <DynamicInfoPanel screen={infoScreen(fields)} />
    </AppThemeContext.Provider>,
  );
}

describe('DynamicInfoPanel', () => {
  it('shows a single space for an absent title and text', () => {
    panel({ title: null, text: null });
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(' ');
    // Two spaces, one from the title and one from the text: nothing else in the sheet adds
    // characters.
    expect(screen.getByTestId('sheet-content').textContent).toBe('  ');
  });

  // The last column is the icon's height and width attributes, or null for no icon. A null width
  // within the pair means that the attribute is absent and the picture keeps its own proportions.
  it.each([
    ['hasIcon with an empty address', { hasIcon: true, iconUrl: '' }, null],
    ['an icon without hasIcon', { hasIcon: false, iconUrl: 'https://x.test/a.png' }, null],
    ['an SVG address', { hasIcon: true, iconUrl: 'https://x.test/a.svg' }, ['80', '80']],
    ['a PNG address', { hasIcon: true, iconUrl: 'https://x.test/a.png' }, ['80', null]],
  ])('%s', (_, fields, size) => {
    const view = panel(fields);
    const image = screen.queryByTestId('sheet-icon');
    expect(image === null ? null : [image.getAttribute('height'), image.getAttribute('width')]).toEqual(size);
    expect(view.container.querySelector('svg image, foreignObject')).toBeNull();
  });

  it('puts the information icon in place of a PNG that fails', () => {
    panel({ hasIcon: true, iconUrl: 'https://x.test/missing.png' });
    // The failure is fired by hand, so the case does not depend on a network request.
    fireEvent.error(screen.getByTestId('sheet-icon'));
    expect(screen.queryByTestId('sheet-icon')).toBeNull();
    expect(screen.getByRole('img', { name: 'Informazioni' })).toBeTruthy();
  });

  it('ends after the text without bullets, and sanitises every bullet', () => {
    const plain = panel({ title2: '', bulletPoints: [] });
    expect(screen.queryAllByTestId('sheet-bullet')).toHaveLength(0);
    expect(screen.queryByRole('heading', { level: 3 })).toBeNull();
    // Removes the first panel, so that the queries below see the second one alone.
    plain.unmount();
    const view = panel({
      title2: 'Cosa significa',
      bulletPoints: ['<b>uno</b><script>bad()</script>', '<a href="javascript:bad()">due</a>'],
    });
    expect(screen.getAllByTestId('sheet-bullet')).toHaveLength(2);
    expect(screen.getByRole('heading', { level: 3 }).textContent).toBe('Cosa significa');
    expect(view.container.innerHTML).not.toContain('<script');
    expect(view.container.innerHTML).not.toContain('javascript:');
  });
});

describe('InstantPowerPopupInfo', () => {
  it('shows the fixed texts and the meter picture, with three bullets', () => {
    const view = render(<InstantPowerPopupInfo theme={theme} />);
    expect(view.container.querySelector('img[src="assets/images/contatore.png"]')).not.toBeNull();
    expect(screen.getAllByTestId('dotted-text')).toHaveLength(3);
    // The expected heading is the translation key itself, which is what tr gives back in this
    // test.
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('instant_power_modal_title');
  });
});
