/*
 * Checks the power dial against a hand-driven clock, so a test decides how far an animation has
 * run before it reads the page. The cases read the arc through the dial's data-value attribute and
 * the figure through its text. They cover the settled display for ordinary and out-of-range
 * meters, the colours, and how a new meter or a spell of error text changes where the animations
 * start.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppThemeContext } from '@/framework/ui/theme/app-theme';
import { buildCalyraAppTheme } from '@/tenant/theme/calyra-app-theme';
import { ManualTweenClock } from '@/ui-kit/tween';
import { Meter } from '../meter';
import { CircularProgress, GAUGE_ERROR_TEXT } from './circular-progress';

const theme = buildCalyraAppTheme();

/**
 * The rerender goes through the same tree and the same clock, so show changes the meter of a
 * component that stays mounted and keeps its memory of the last percentage.
 */
function mount(meter: Meter) {
  const clock = new ManualTweenClock();
  const gauge = (shown: Meter) => (
    <AppThemeContext.Provider value={theme}>
      <CircularProgress meter={shown} clock={clock} />
    </AppThemeContext.Provider>
  );
  const view = render(gauge(meter));
  const advance = (ms: number) => act(() => clock.advance(ms));
  return { view, advance, show: (next: Meter) => view.rerender(gauge(next)) };
}

const arcValue = () => Number(screen.getByTestId('power-gauge').getAttribute('data-value'));
const power = () => screen.getByTestId('gauge-power');

describe('CircularProgress', () => {
  // Each row is read after the full 1000 ms. Status 5 keeps its 120% but loses the warning and the
  // figure, while a percentage of −1 drops only the percentage line.
  it.each([
    ['a meter at 87 %', new Meter(1.5, 0, 87, null), { percent: '87%', warning: false, figure: '1,50' }],
    ['a meter at 100 %', new Meter(3, 2, 100, null), { percent: '100%', warning: true, figure: '3,00' }],
    ['status 5 at 120 %', new Meter(2, 5, 120, null), { percent: '120%', warning: false, figure: '--' }],
    ['a power of −0.3', new Meter(-0.3, 0, 10, null), { percent: '10%', warning: false, figure: '--' }],
    ['a percentage of −1', new Meter(1, 0, -1, null), { percent: null, warning: false, figure: '1,00' }],
  ])('%s', (_, meter, expected) => {
    const { advance } = mount(meter);
    advance(1_000);
    expect(screen.queryByTestId('gauge-percentage')?.textContent ?? null).toBe(expected.percent);
    expect(screen.queryByTestId('gauge-warning') !== null).toBe(expected.warning);
    expect(power().textContent).toBe(expected.figure);
  });

  it('greys the figure and the arc when the meter cannot be read', () => {
    const { advance } = mount(new Meter(2, 5, 120, null));
    advance(1_000);
    expect(getComputedStyle(power()).color).toBe('rgba(120, 133, 152, 1)');
    expect(screen.getByTestId('gauge-arc').getAttribute('stroke')).toBe('rgba(238, 238, 238, 1)');
    expect(screen.getByTestId('gauge-tick').getAttribute('stroke')).toBe('rgba(238, 238, 238, 1)');
  });

  it('draws the track alone at 0 %', () => {
    const { advance } = mount(new Meter(1, 0, 0, null));
    advance(1_000);
    expect(screen.getByTestId('gauge-track')).toBeTruthy();
    expect(screen.queryByTestId('gauge-arc')).toBeNull();
    expect(screen.queryByTestId('gauge-tick')).toBeNull();
    expect(screen.getByTestId('gauge-percentage').textContent).toBe('0%');
  });

  it('animates the arc from the value on screen, not from 0', () => {
    const { advance, show } = mount(new Meter(1, 0, 40, null));
    advance(1_000);
    expect(arcValue()).toBe(40);
    show(new Meter(1, 0, 60, null));
    advance(0);
    // Halfway through the 1000 ms the arc stands at 40 + (60 − 40) / 2 = 50; a start from 0 would
    // give 30.
    advance(500);
    expect(arcValue()).toBe(50);
    advance(500);
    expect(arcValue()).toBe(60);
  });

  it('shows the error text without a percentage, and after it draws the arc from 60 and the figure from 0.0', () => {
    const { advance, show } = mount(new Meter(2, 0, 60, null));
    advance(1_000);
    show(new Meter(2, 0, null, null));
    expect(screen.getByText(GAUGE_ERROR_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('power-gauge')).toBeNull();
    show(new Meter(2, 0, 80, null));
    // The error text unmounted the dial, so the new one starts its arc at the remembered 60 and
    // its figure at 0. Halfway they read 70, between 60 and 80, and 1,00, between 0 and 2.
    expect(arcValue()).toBe(60);
    expect(power().textContent).toBe('0,00');
    advance(0);
    advance(500);
    expect(arcValue()).toBe(70);
    expect(power().textContent).toBe('1,00');
  });
});
