/*
 * Renders the button under a theme whose small display style is set by the test, then checks the
 * icon, the resulting label CSS and the tap callback.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppTheme, AppThemeContext } from '../theme/app-theme';
import { testBaseTheme } from '../theme/testing/test-base-theme';
import { MoreButton } from './more-button';

describe('MoreButton', () => {
  it('shows the dots icon and the label in the primary text theme, and runs onTap on a tap', () => {
    const onTap = vi.fn();
    // The colour is an ARGB integer: alpha ff and three ff channels become rgba(255, 255, 255, 1).
    const base = { ...testBaseTheme(), primaryTextTheme: { displaySmall: { fontSize: 19, color: 0xffffffff } } };
    const { container } = render(
      <AppThemeContext.Provider value={new AppTheme(base, true, new Map())}>
        <MoreButton label="Scopri di più" onTap={onTap} />
      </AppThemeContext.Provider>,
    );
    const icon = container.querySelector('img');
    expect(icon).toHaveAttribute('src', 'assets/images/more_circle_icon.svg');
    expect(icon).toHaveAttribute('width', '24');
    const label = screen.getByText('Scopri di più');
    // Font sizes come out in rem on a 16 px base: 19 / 16 = 1.1875.
    expect(label.style.fontSize).toBe('1.1875rem');
    expect(label).toHaveStyle({ color: 'rgba(255, 255, 255, 1)' });
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
