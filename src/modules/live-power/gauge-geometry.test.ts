/*
 * Pins the numbers behind the dial and the trend arrow: angles, tick position, colours and the
 * printed figures. The functions under test are pure, so the tests compare return values and
 * render nothing.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from '@/framework/ui/theme/app-theme';
import { testBaseTheme } from '@/framework/ui/theme/testing/test-base-theme';
import { buildCalyraAppTheme } from '@/tenant/theme/calyra-app-theme';
import { gaugeGeometry, powerFigure, statusColour } from './gauge-geometry';
import { liveArrow, liveFigure } from './live-arrow';
import { Meter } from './meter';

describe('gaugeGeometry', () => {
  // One point is 330 / 160 = 2.0625°, so 100 sweeps 206.25° and its tick sits one point further,
  // at 208.3125°. 250 is cut to 160 and −5 raised to 0, which has neither arc nor tick.
  it.each([
    [0, 0, null],
    [100, 206.25, 208.3125],
    [160, 330, 332.0625],
    [250, 330, 332.0625],
    [-5, 0, null],
  ])('at %s sweeps %s° with the tick at %s°', (value, sweep, tick) => {
    const geometry = gaugeGeometry(value, 200, 200);
    expect(geometry.sweepDegrees).toBeCloseTo(sweep, 9);
    expect(geometry.tick?.degrees ?? null).toBe(tick);
    expect(geometry.arcPath === null).toBe(sweep === 0);
  });

  it('draws the track on 0.9 of the radius and the tick from 0.8 to 1 of half the width', () => {
    const geometry = gaugeGeometry(160, 200, 200);
    // Half of 200 is 100, which gives a radius of 90 and a tick from 80 to 100.
    expect(geometry.radius).toBe(90);
    const { from, to } = geometry.tick!;
    expect(Math.hypot(from.x - 100, from.y - 100)).toBeCloseTo(80, 9);
    expect(Math.hypot(to.x - 100, to.y - 100)).toBeCloseTo(100, 9);
    // 332.0625° clockwise from twelve o'clock is just left of the top.
    expect(to.x).toBeLessThan(100);
    // The tick's outer end lies at about x = 53, y = 12.
    expect(to.y).toBeLessThan(20);
  });
});

describe('statusColour', () => {
  const app = buildCalyraAppTheme();
  // Null counts as status 0. The last row has status 2 but a negative power, and the unavailable
  // grey wins.
  it.each([
    [new Meter(1, 2, 50, null), 0xffffc933],
    [new Meter(1, 3, 50, null), 0xffff7b33],
    [new Meter(1, 4, 50, null), 0xffde2f2f],
    [new Meter(1, 0, 50, null), 0xff0fc35b],
    [new Meter(1, null, 50, null), 0xff0fc35b],
    [new Meter(1, 5, 120, null), 0xffeeeeee],
    [new Meter(-0.3, 2, 50, null), 0xffeeeeee],
  ])('%s is %s', (meter, colour) => {
    expect(statusColour(meter, app)).toBe(colour);
  });

  it('has no colour of its own when the theme sets none', () => {
    // The empty map holds no colour key, so the result is null and the caller has to choose a
    // colour.
    expect(statusColour(new Meter(1, 0, 50, null), new AppTheme(testBaseTheme(), true, new Map()))).toBeNull();
  });
});

describe('figures', () => {
  // Thousands get no separator, and a null status does not hide the figure.
  it.each([
    [1.5, 0, '1,50'],
    [1234.567, 0, '1234,57'],
    [0, null, '0,00'],
    [-0.3, 0, '--'],
    [2, 5, '--'],
  ])('power %s with status %s reads %s', (value, status, text) => {
    expect(powerFigure(value, status)).toBe(text);
  });

  it.each([
    [12.3, '12,30'],
    [7, '7,00'],
    [null, '--'],
  ])('live consumption %s reads %s', (value, text) => {
    expect(liveFigure(value)).toBe(text);
  });
});

describe('liveArrow', () => {
  // The status alone sets the turns, even when a valid hex colour replaces the table's. Eight
  // digits, a colour name, a wrong digit and an empty text all keep the table's colour.
  it.each([
    [{ status: 'ABOVE', arrowColorHex: null }, 0xffb71c1c, 0],
    [{ status: 'BELOW', arrowColorHex: null }, 0xff1b5e20, 2],
    [{ status: 'IN_LINEA', arrowColorHex: null }, 0xff788598, 1],
    [null, 0xff788598, 1],
    [{ status: 'BELOW', arrowColorHex: '#FF0000' }, 0xffff0000, 2],
    [{ status: 'ABOVE', arrowColorHex: '#2e7d32' }, 0xff2e7d32, 0],
    [{ status: 'ABOVE', arrowColorHex: '#FF4CAF50' }, 0xffb71c1c, 0],
    [{ status: 'ABOVE', arrowColorHex: 'red' }, 0xffb71c1c, 0],
    [{ status: 'BELOW', arrowColorHex: '#GG0000' }, 0xff1b5e20, 2],
    [{ status: 'BELOW', arrowColorHex: '' }, 0xff1b5e20, 2],
  ])('%j gives colour %s and %s quarter turns', (live, colour, turns) => {
    expect(liveArrow(live)).toEqual({ colour, quarterTurns: turns });
  });
});
