/*
 * Checks the share ring's geometry and its drawing, both on a 130-unit square with centre 65. The
 * first two tables call `arcPath` without rendering and read the numbers back out of the path
 * text, while the last test renders `paint()` and reads the attributes of the two shapes.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChartPainter } from './chart-painter';

/** The end point of an arc path's last segment. */
function end(path: string): [number, number] {
  // Splits on spaces and commas, so the last two tokens are the final x and y whatever segments
  // come before them.
  const numbers = path.trim().split(/[\s,]+/);
  return [Number(numbers.at(-2)), Number(numbers.at(-1))];
}

describe('ChartPainter', () => {
  it.each<[number, [number, number], string]>([
    [25, [126, 65], '0 0 1'],
    [50, [65, 126], '0 0 1'],
    [75, [4, 65], '0 1 1'],
  ])('%s %% starts at 12 o’clock on radius 61 and ends clockwise at %j', (value, [x, y], flags) => {
    const painter = new ChartPainter(value, null, null);
    const path = painter.arcPath()!;
    expect(painter.radius).toBe(61);
    expect(path.startsWith('M 65 4 A 61 61 ')).toBe(true);
    expect(path).toContain(` ${flags} `);
    const [ex, ey] = end(path);
    expect(ex).toBeCloseTo(x, 2);
    expect(ey).toBeCloseTo(y, 2);
  });

  // Values outside 0 to 100 are clamped: -5 behaves like 0 and 130 like 100.
  it.each<[number, [number, number] | null]>([
    [0, null],
    [-5, null],
    [100, [65, 4]],
    [130, [65, 4]],
  ])('%s %% ends at %j: nothing for none, the closed circle for all', (value, ends) => {
    const path = new ChartPainter(value, null, null).arcPath();
    expect(path === null ? null : end(path)).toEqual(ends);
  });

  it('strokes the background square and the value round, 8 wide, in the given colours or the defaults', () => {
    const { container, rerender } = render(new ChartPainter(40, null, null).paint());
    // Looked up again at each call, so the same helpers also read the elements after the rerender.
    const ring = () => container.querySelector('circle')!;
    const arc = () => container.querySelector('path')!;
    expect([ring().getAttribute('stroke'), ring().getAttribute('stroke-linecap'), ring().getAttribute('r')]).toEqual([
      '#E9F2FC',
      'square',
      '61',
    ]);
    expect([
      arc().getAttribute('stroke'),
      arc().getAttribute('stroke-linecap'),
      arc().getAttribute('stroke-width'),
    ]).toEqual(['#0477FF', 'round', '8']);
    rerender(new ChartPainter(40, '#111111', '#222222').paint());
    expect([ring().getAttribute('stroke'), arc().getAttribute('stroke')]).toEqual(['#111111', '#222222']);
  });
});
