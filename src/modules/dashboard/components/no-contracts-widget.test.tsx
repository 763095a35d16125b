/*
 * Checks the height arithmetic with and without insets, then the rendered message in a window of
 * fixed height.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NoContractsWidget, noContractsHeight } from './no-contracts-widget';

describe('NoContractsWidget', () => {
  // 800 - 24 - 16 - 450 gives 310; 480 - 24 - 16 - 450 gives -10, which is cut to 0.
  it.each([
    [800, 24, 16, 310],
    [915, 0, 0, 465],
    [480, 24, 16, 0],
    [300, 0, 0, 0],
  ])('on a screen %i high with insets %i and %i is %i high', (screen, top, bottom, height) => {
    expect(noContractsHeight(screen, top, bottom)).toBe(height);
  });

  it('says that no service was found, as high as the window leaves', () => {
    // The expected 350 is 800 - 450: both insets count as 0 here.
    window.innerHeight = 800;
    render(<NoContractsWidget />);
    expect(screen.getByText('Nessun servizio trovato')).toBeInTheDocument();
    expect(screen.getByTestId('no-contracts')).toHaveStyle({ height: '350px' });
  });
});
