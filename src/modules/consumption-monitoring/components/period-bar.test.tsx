/*
 * Tests the two controls that choose the period: the chip, in its standard and alternative looks,
 * and the pair of arrows that step to the neighbouring period. Both report to their owner through
 * a callback, so the tests click and then look at the calls. Theme customizations pick the chip's
 * look, and the clock and session are passed in to fix the bounds of the arrows.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppTheme, AppThemeContext } from '@/framework/ui/theme/app-theme';
import { buildCalyraAppTheme } from '@/tenant/theme/calyra-app-theme';
import { ConsumptionMonitoringDetailChangeDate } from './consumption-monitoring-detail-change-date';
import { PeriodSelector } from './period-selector';

const calyra = buildCalyraAppTheme();
/**
 * The copied customizations come first and the extra key last, so the key wins even if the app
 * theme already sets it.
 */
const altLayout = new AppTheme(
  calyra.baseTheme,
  false,
  new Map([...calyra.customizations, ['CONSUMPTION_MONITORING_DETAIL_PERIOD_SELECTOR_ALT_LAYOUT', true]]),
);

beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('PeriodSelector', () => {
  it.each([
    ['standard', calyra],
    ['alternative', altLayout],
  ])('in the %s look runs its action only while enabled', (_, theme) => {
    const onTap = vi.fn();
    // Both renders use the same mock, so the count after the second click covers the two states
    // together.
    const chip = (disabled: boolean) => (
      <AppThemeContext.Provider value={theme}>
        <PeriodSelector label={'Ultimo\nMese'} selected onTap={onTap} disabled={disabled} index={0} />
      </AppThemeContext.Provider>
    );
    const view = render(chip(false));
    // The label has a line break, yet the button is found by a name with a space in its place.
    fireEvent.click(screen.getByRole('button', { name: 'Ultimo Mese' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    view.rerender(chip(true));
    fireEvent.click(screen.getByRole('button', { name: 'Ultimo Mese' }));
    // Still one call: the click on the disabled chip added none.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The divider comes from the MUI theme around the chip, not from the app theme, which is the
  // same in both rows.
  it.each([
    ['light', 'rgba(0, 0, 0, 0.12)'],
    ['dark', 'rgba(255, 255, 255, 0.12)'],
  ] as const)('shadows the standard chip in the %s theme divider colour', (mode, divider) => {
    render(
      <ThemeProvider theme={createTheme({ palette: { mode } })}>
        <AppThemeContext.Provider value={calyra}>
          <PeriodSelector label="Oggi" selected={false} onTap={() => undefined} disabled={false} index={0} />
        </AppThemeContext.Provider>
      </ThemeProvider>,
    );
    expect(getComputedStyle(screen.getByTestId('period-chip-0')).boxShadow).toBe(`4px 4px 8px ${divider}`);
  });
});

describe('ConsumptionMonitoringDetailChangeDate', () => {
  it('hands the adjacent period to its owner and disables the arrows at the bounds', () => {
    const onChange = vi.fn();
    // Months count from 0, so this is 1 March 2025 at 00:30. The previous period starts at 00:00
    // that day, half an hour earlier, and must still be reachable.
    const session = { currentAbitazione: { dataAttivazione: new Date(2025, 2, 1, 0, 30) } };
    render(
      <AppThemeContext.Provider value={calyra}>
        <ConsumptionMonitoringDetailChangeDate
          selType="Ultimo_Mese"
          start={new Date(2025, 3, 1)}
          end={new Date(2025, 4, 1)}
          onChange={onChange}
          session={session}
          now={() => new Date(2025, 3, 16, 10)}
        />
      </AppThemeContext.Provider>,
    );
    // The shown period is April and the clock says 16 April, so the next one would start on 1 May,
    // in the future.
    expect(screen.getByRole('button', { name: 'Periodo successivo' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Periodo precedente' }));
    expect(onChange).toHaveBeenCalledWith(new Date(2025, 2, 1), new Date(2025, 3, 1));
  });
});
