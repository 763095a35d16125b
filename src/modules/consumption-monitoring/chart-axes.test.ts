/*
 * Checks how the bar charts' axes are sized from estimated label widths: first the value axis,
 * then the category labels' font size, and last the two combined for a whole chart. The expected
 * numbers follow from the advance table, so changing an advance can move them.
 */
import { describe, expect, it } from 'vitest';
import { categoryFontSize, chartAxes, textWidth, valueAxisWidth } from './chart-axes';

const MONTHS = ['Gen', 'Feb', 'Mar', 'Apr', 'Mag', 'Giu', 'Lug', 'Ago', 'Set', 'Ott', 'Nov', 'Dic'];
const DAYS = Array.from({ length: 31 }, (_, i) => String(i + 1));
const HOURS = Array.from({ length: 24 }, (_, i) => String(i));

describe('valueAxisWidth', () => {
  // "1.250kWh" measures 5.02 ems, 50.2 pixels at size 10; with 10 for the tick that is 60.2,
  // rounded up to 61.
  it.each([
    ['short labels keep the axis at 55', ['0kWh', '5kWh'], 55],
    ['a label of two decimals still fits 55', ['0kWh', '0,25kWh', '0,5kWh'], 55],
    ['thousands widen it', ['0kWh', '1.250kWh', '2.500kWh'], 61],
  ])('%s', (_, labels, width) => {
    expect(valueAxisWidth(labels)).toBe(width);
  });

  it('always leaves room for the widest label beside its tick', () => {
    for (const labels of [['0,25kWh'], ['200kWh'], ['12.500kWh'], ['0,75kWh', '1,5kWh']]) {
      const widest = Math.max(...labels.map((label) => textWidth(label, 10)));
      expect(valueAxisWidth(labels)).toBeGreaterThanOrEqual(widest + 10);
    }
  });
});

describe('categoryFontSize', () => {
  // Twenty-four hours leave 14.46 pixels each: "23" needs 13.86 plus the gap of 1 at size 11, too
  // much, but 13.6 at size 10. At 250 pixels even size 8 does not fit the days, and 8 is returned
  // as the floor.
  it.each([
    ['a week at full size', ['Lun', 'Mar', 'Mer', 'Gio', 'Ven', 'Sab', 'Dom'], 347, 11],
    ['twelve months on a phone', MONTHS, 347, 11],
    ['twenty-four hours shrink', HOURS, 347, 10],
    ['thirty-one days shrink further', DAYS, 347, 8],
    ['thirty-one days on a narrow phone', DAYS, 250, 8],
  ])('%s', (_, labels, plot, size) => {
    expect(categoryFontSize(labels, plot)).toBe(size);
  });

  // These widths all have a fitting size; a plot narrow enough to hit the floor of 8 would break
  // this bound.
  it('fits every label in its slot whenever a size allows it', () => {
    for (const [labels, plot] of [
      [MONTHS, 300],
      [DAYS, 347],
      [HOURS, 280],
    ] as const) {
      const size = categoryFontSize(labels, plot);
      const slot = plot / labels.length;
      expect(Math.max(...labels.map((label) => textWidth(label, size)))).toBeLessThanOrEqual(slot);
    }
  });
});

// 412 less the right margin of 10 and the axis of 55 leaves 347 for the twelve months.
it('chartAxes gives the plot what the value axis leaves', () => {
  expect(chartAxes(412, { left: 0, right: 10 }, MONTHS, ['0kWh', '100kWh', '200kWh'])).toEqual({
    valueAxisWidth: 55,
    valueFontSize: 10,
    categoryFontSize: 11,
  });
});
