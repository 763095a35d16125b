/*
 * Checks the painted geometry, the treatment of zero-width and "none" sides, and the comparison
 * and text form of a four-sided border. The tests share one 2-wide solid side and a 20 × 20 box,
 * and read the points that paint returns, so nothing is drawn.
 */
import { describe, expect, it } from 'vitest';
import { CustomBorder } from './custom-border';

const side = { color: 0xffee486d, width: 2, style: 'solid' as const };

describe('CustomBorder', () => {
  it('leaves the top-right corner of a 20 × 20 tick box open: the top ends at 15, the right starts at 10, 2 wide', () => {
    const paints = CustomBorder.all(side).paint({ left: 0, top: 0, right: 20, bottom: 20 });
    const top = paints.find((paint) => paint.side === 'top');
    const right = paints.find((paint) => paint.side === 'right');
    expect(Math.max(...top!.points.map(([x]) => x))).toBe(15);
    expect(Math.min(...right!.points.map(([, y]) => y))).toBe(10);
    const xs = right!.points.map(([x]) => x);
    expect(Math.max(...xs) - Math.min(...xs)).toBe(2);
  });

  it('draws a side of width 0 as a hairline and leaves out a side styled none', () => {
    // Arguments run top, right, bottom, left, so the top gets width 0 and the right gets style
    // "none".
    const border = new CustomBorder({ ...side, width: 0 }, { ...side, style: 'none' }, side, side);
    const paints = border.paint({ left: 0, top: 0, right: 20, bottom: 20 });
    expect(paints.map((paint) => `${paint.side}:${paint.kind}`)).toEqual(['top:hairline', 'bottom:band', 'left:band']);
  });

  it('is uniform, equal and written as Border.all only for four equal sides', () => {
    expect(CustomBorder.all(side).isUniform).toBe(true);
    expect(CustomBorder.all(side).equals(CustomBorder.all({ ...side }))).toBe(true);
    expect(CustomBorder.all(side).toString()).toMatch(/^Border\.all\(/);
    // The three omitted sides default to BORDER_SIDE_NONE, so the border is not uniform and the
    // text lists the top alone.
    expect(new CustomBorder(side).toString()).toMatch(/^Border\(top: /);
  });
});
