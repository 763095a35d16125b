// The axes of the bar charts sized to their labels, so that no value label is cut at the screen's edge and
// every category keeps its label (the chart facility hides labels that would overlap).

/** Advance widths of the app's font, in ems, a little generous; other characters count as a capital. */
const ADVANCE: Readonly<Record<string, number>> = {
  ',': 0.3,
  '.': 0.3,
  '/': 0.42,
  '-': 0.42,
  ' ': 0.3,
  k: 0.58,
  W: 0.98,
  h: 0.64,
  i: 0.28,
  l: 0.28,
  j: 0.3,
  m: 0.96,
  w: 0.86,
};
const DIGIT = 0.63;
const LOWER = 0.62;
const UPPER = 0.76;

/** The drawn width of `text` at `fontSize` pixels, estimated from the font's advances. */
export function textWidth(text: string, fontSize: number): number {
  let ems = 0;
  for (const char of text) {
    ems += ADVANCE[char] ?? (/\d/.test(char) ? DIGIT : /\p{Ll}/u.test(char) ? LOWER : UPPER);
  }
  return ems * fontSize;
}

export const VALUE_TICK_FONT_SIZE = 10;
/** The tick mark and the gap between it and its label. */
const VALUE_TICK_ROOM = 6 + 4;
export const MIN_VALUE_AXIS_WIDTH = 55;
// 11 at most: a larger label reaches below the 20 that the category axis has.
const CATEGORY_FONT_SIZES = [11, 10, 9, 8] as const;
const MIN_CATEGORY_FONT_SIZE = 8;
/** The smallest gap kept between two neighbouring category labels. */
const CATEGORY_GAP = 1;

/** The value axis's width: 55 at least, wide enough for its longest label. */
export function valueAxisWidth(labels: readonly string[], fontSize = VALUE_TICK_FONT_SIZE): number {
  const widest = Math.max(0, ...labels.map((label) => textWidth(label, fontSize)));
  return Math.max(MIN_VALUE_AXIS_WIDTH, Math.ceil(widest + VALUE_TICK_ROOM));
}

/** The largest label size at which every category's label fits its share of `plotWidth`; 8 at the least. */
export function categoryFontSize(labels: readonly string[], plotWidth: number): number {
  if (labels.length === 0) return CATEGORY_FONT_SIZES[0];
  const slot = plotWidth / labels.length;
  for (const size of CATEGORY_FONT_SIZES) {
    if (labels.every((label) => textWidth(label, size) + CATEGORY_GAP <= slot)) return size;
  }
  return MIN_CATEGORY_FONT_SIZE;
}

export interface ChartAxes {
  readonly valueAxisWidth: number;
  readonly valueFontSize: number;
  readonly categoryFontSize: number;
}

/** Both axes of a chart `width` wide with the given side margins. */
export function chartAxes(
  width: number,
  margin: { readonly left: number; readonly right: number },
  categoryLabels: readonly string[],
  valueLabels: readonly string[],
): ChartAxes {
  const axisWidth = valueAxisWidth(valueLabels);
  const plotWidth = width - margin.left - margin.right - axisWidth;
  return {
    valueAxisWidth: axisWidth,
    valueFontSize: VALUE_TICK_FONT_SIZE,
    categoryFontSize: categoryFontSize(categoryLabels, plotWidth),
  };
}
