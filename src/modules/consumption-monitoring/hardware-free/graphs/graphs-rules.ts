// What the hardware-free graphs show, decided from one record: categories, header, pages and chart values.
import type { ConsumiMonitoraHF } from '@/platform/data/hardware-free/consumi-monitora-hf';
import type { DatiElettrodomesticoHFGrafico } from '@/platform/data/hardware-free/dati-elettrodomestico-hf-grafico';
import type { Grafico1, Grafico2, Grafico3 } from '@/platform/data/hardware-free/grafici';
import { GROWTH_MARK, shortLabel } from '../../chart-rows';
import { formatDecimal } from '@/lib/italian-number';

export const WHOLE_HOUSE = 'Consumo totale';

export function updateCategories(data: ConsumiMonitoraHF): string[] {
  const list = data.listaAttivita;
  if (!list || list.length === 0) return [WHOLE_HOUSE];
  return [WHOLE_HOUSE, ...list.map((activity) => activity.categoria ?? '?')];
}

/** The selection after new data: the same activity by `id_categoria` wherever it now is, else the whole house. */
export function keptCategory(selected: number, previous: ConsumiMonitoraHF, next: ConsumiMonitoraHF): number {
  if (selected <= 0) return selected;
  const id = previous.listaAttivita?.[selected - 1]?.idCategoria;
  if (id === null || id === undefined) return 0;
  const position = next.listaAttivita?.findIndex((activity) => activity.idCategoria === id) ?? -1;
  return position < 0 ? 0 : position + 1;
}

/** The pager's position as read: none, or a page that may be fractional. */
export type PagerPosition = number | null;

export function headerVisible(data: ConsumiMonitoraHF, position: PagerPosition): boolean {
  if ((data.tipo ?? 0) !== 0) return true;
  return position !== null && Math.round(position) !== 0;
}

export function catSelectorEnabled(position: PagerPosition, selectedCategory: number): boolean {
  if (position === null || selectedCategory > 0) return true;
  return Math.round(position) !== 1;
}

/** The arrow of the comparison line: its tint (a theme key and its default) and quarter turns. */
export function comparisonArrow(confronto: number | null): { key: string | null; colour: number; turns: number } {
  const value = confronto ?? 0;
  if (value === 1) return { key: 'CONSUMPTION_ARROW_COLOR_DOWN', colour: 0xff0fc35b, turns: 2 };
  if (value === -1) return { key: 'CONSUMPTION_ARROW_COLOR_UP', colour: 0xffde2f2f, turns: 0 };
  if (value === 0) return { key: 'CONSUMPTION_ARROW_COLOR_EQUAL', colour: 0xff0477ff, turns: 1 };
  return { key: null, colour: 0xff0477ff, turns: 1 };
}

export function showsComparison(data: ConsumiMonitoraHF): boolean {
  return data.statoDati === 1;
}

/** Two decimals in the Italian form ("0,00"); "--" when missing. */
export function twoDecimals(value: number | null | undefined): string {
  return formatDecimal(value, 2);
}

export function pageCountFor(selectedCategory: number): number {
  return selectedCategory === 0 ? 3 : 2;
}

/** The page to land on after "FATTO": the time-of-day page moves from 1 to 2 when the share page comes back. */
export function jumpAfterPick(selected: number, picked: number, page: PagerPosition): number | undefined {
  return selected > 0 && picked === 0 && page === 1 ? 2 : undefined;
}

// ---- Consumption bars ----

function activityId(data: ConsumiMonitoraHF, categoryIndex: number): number | null {
  if (categoryIndex < 1) return null;
  return data.listaAttivita?.[categoryIndex - 1]?.idCategoria ?? null;
}

/** The activity's entry in a point; none for the whole house or an index without an activity. */
export function activityEntry(
  data: ConsumiMonitoraHF,
  categoryIndex: number,
  shares: readonly DatiElettrodomesticoHFGrafico[] | null,
): DatiElettrodomesticoHFGrafico | null {
  const id = activityId(data, categoryIndex);
  if (id === null || !shares) return null;
  return shares.find((share) => share.idAttivita === id) ?? null;
}

/** One rule for the bars page, on creation and on every rebuild: points present and `stato_dati` not 0. */
export function graph1HasData(data: ConsumiMonitoraHF): boolean {
  return (data.grafico1?.length ?? 0) > 0 && (data.statoDati ?? 0) !== 0;
}

export function graph1RingView(data: ConsumiMonitoraHF, appliancesOnly: boolean): boolean {
  const count = data.grafico1?.length ?? 0;
  return (appliancesOnly && count === 31) || ((data.tipo ?? 0) === 0 && count === 1);
}

export function barWidth(data: ConsumiMonitoraHF): number {
  const count = data.grafico1?.length;
  return count === undefined || count >= 8 ? 6 : 20;
}

export interface Graph1Row {
  readonly day: string;
  readonly consumo: number;
  readonly crescita: string;
  readonly tipoConsumo: number;
  readonly isHome: number;
}

function pointValue(data: ConsumiMonitoraHF, categoryIndex: number, point: Grafico1, isHome: boolean): number {
  if (categoryIndex === 0 || isHome) return point.consumo ?? 0;
  if (!point.elettrodomestici || point.elettrodomestici.length === 0) return 0;
  return activityEntry(data, categoryIndex, point.elettrodomestici)?.consumo ?? 0;
}

/**
 * The chart's rows: the house's, and for an activity the activity's after them on the same labels; `maxY` is
 * the largest value plus 10 %.
 */
export function graph1Rows(data: ConsumiMonitoraHF, categoryIndex: number): { rows: Graph1Row[]; maxY: number } {
  const points = data.grafico1 ?? [];
  let maxY = 0;
  const populate = (isHome: boolean): Graph1Row[] =>
    points.map((point) => {
      const value = pointValue(data, categoryIndex, point, isHome);
      maxY = Math.max(maxY, value + (value * 10) / 100);
      return {
        day: shortLabel(point.x ?? '', points.length),
        consumo: value,
        crescita: point.inCrescita === true ? GROWTH_MARK : '',
        tipoConsumo: point.tipoConsumo ?? 0,
        isHome: isHome && categoryIndex > 0 ? 1 : 0,
      };
    });
  const rows = populate(categoryIndex >= 1);
  if (categoryIndex > 0) rows.push(...populate(false));
  return { rows, maxY };
}

/** The single value in a ring: its value, fill (0 .. 1) and percentage text. */
export function graph1Ring(
  data: ConsumiMonitoraHF,
  categoryIndex: number,
): { value: number | null; fill: number; percentage: string | null } {
  if (categoryIndex === 0) return { value: data.consumo, fill: 1, percentage: data.percentuale };
  const entry = activityEntry(data, categoryIndex, data.grafico1?.[0]?.elettrodomestici ?? null);
  if (!entry) return { value: 0, fill: 0, percentage: '--' };
  const percentage = `${Math.round(entry.percentuale ?? 0)}%`;
  if ((data.consumo ?? 0) > 0) return { value: entry.consumo ?? 0, fill: (entry.percentuale ?? 0) / 100, percentage };
  return { value: 0, fill: 0, percentage };
}

// ---- Appliance share ring ----

export function graph2HasData(data: ConsumiMonitoraHF): boolean {
  return data.grafico2 !== null && (data.statoDati ?? 0) !== 0;
}

/** Largest, smallest, second largest, second smallest, ...; equal shares keep their order. */
export function sortShares(entries: readonly Grafico2[]): Grafico2[] {
  const sorted = entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => (b.entry.percentuale ?? 0) - (a.entry.percentuale ?? 0) || a.index - b.index)
    .map(({ entry }) => entry);
  const order: Grafico2[] = [];
  let front = 0;
  let back = sorted.length - 1;
  while (front <= back) {
    order.push(sorted[front++]!);
    if (front <= back) order.push(sorted[back--]!);
  }
  return order;
}

export const RING_DIAMETER = 200;

export interface ShareArc {
  readonly start: number;
  readonly sweep: number;
  readonly colour: number;
  readonly mid: number;
}

/** The arcs, clockwise from 12 o'clock, angles in radians. */
export function shareArcs(entries: readonly Grafico2[], colours: readonly number[]): ShareArc[] {
  let start = 0;
  return entries.map((entry, index) => {
    const sweep = (2 * Math.PI * (entry.percentuale ?? 0)) / 100;
    const arc = { start, sweep, colour: colours[index % colours.length]!, mid: start + sweep / 2 };
    start += sweep;
    return arc;
  });
}

/** Where an arc's two texts go, given their measured sizes and the canvas (width W, centre cx, cy). */
export function shareLabelPlacement(
  mid: number,
  sizes: { shareWidth: number; shareHeight: number; nameWidth: number; nameHeight: number },
  canvas: { width: number; cx: number; cy: number },
): { share: { x: number; y: number }; name: { x: number; y: number } } {
  const theta = mid - Math.PI / 2;
  const left = mid >= Math.PI;
  const top = mid < Math.PI / 2 || mid > (3 * Math.PI) / 2;
  const lift = top ? sizes.shareHeight + sizes.nameHeight : 0;
  const ax = canvas.cx + 115 * Math.cos(theta);
  const ay = canvas.cy + (110 + lift) * Math.sin(theta);
  const shareX = ax - (left ? sizes.shareWidth : 0);
  const nameX = Math.min(Math.max(ax - (left ? sizes.nameWidth : 0), 0), Math.max(canvas.width - sizes.nameWidth, 0));
  return { share: { x: shareX, y: ay }, name: { x: nameX, y: ay + sizes.shareHeight } };
}

// ---- Time of day ----

export interface Bands {
  readonly morning: number;
  readonly afternoon: number;
  readonly evening: number;
  readonly night: number;
}

type BandSource = Pick<Grafico3, 'consumoMattino' | 'consumoPomeriggio' | 'consumoSera' | 'consumoNotte'>;

function bandsOf(point: BandSource | null): Bands {
  return {
    morning: point?.consumoMattino ?? 0,
    afternoon: point?.consumoPomeriggio ?? 0,
    evening: point?.consumoSera ?? 0,
    night: point?.consumoNotte ?? 0,
  };
}

export function graph3HasData(data: ConsumiMonitoraHF): boolean {
  return (data.grafico3?.length ?? 0) > 0 && (data.statoDati ?? 0) !== 0;
}

/** Per point the bands drawn: the house's, or the activity's (zeros where the point has no entry for it). */
export function graph3Points(data: ConsumiMonitoraHF, categoryIndex: number): Bands[] {
  return (data.grafico3 ?? []).map((point) =>
    bandsOf(categoryIndex === 0 ? point : activityEntry(data, categoryIndex, point.elettrodomestici)),
  );
}

export interface Graph3Values {
  readonly pointCount: number;
  readonly labelStep: number;
  readonly yMax: number;
  readonly yStep: number;
  readonly labels: string[];
}

export function yScale(largest: number): { yStep: number; yMax: number } {
  const yStep = largest <= 5 ? 1 : largest < 25 ? 5 : largest <= 100 ? 25 : 50;
  return { yStep, yMax: largest === 0 ? yStep : Math.ceil(largest / yStep) * yStep };
}

export function updateGraphValues(data: ConsumiMonitoraHF, categoryIndex: number): Graph3Values {
  const points = data.grafico3 ?? [];
  const largest = graph3Points(data, categoryIndex).reduce(
    (top, b) => Math.max(top, b.morning + b.afternoon + b.evening + b.night),
    0,
  );
  const labels = points.map((point, index) => {
    const label = point.x ?? String(index + 1);
    return points.length > 7 && label.includes('/') ? label.slice(0, label.indexOf('/')) : label;
  });
  if (labels.length === 1) labels.push(labels[0]!);
  return { pointCount: points.length, labelStep: points.length >= 16 ? 5 : 1, ...yScale(largest), labels };
}

export const GRAPH3_HEIGHT = 180;
const LEFT = 50;
const RIGHT = 10;

/** The painter's geometry at a canvas width: grid lines, label positions and the four area paths. */
export function graph3Geometry(values: Graph3Values, points: readonly Bands[], width: number) {
  const base = GRAPH3_HEIGHT - 30;
  const unit = (GRAPH3_HEIGHT - 50) / values.yMax;
  const d = values.pointCount <= 1 ? width - 60 : (width - 60) / (values.pointCount - 1);
  const labels: { text: string; x: number }[] = [];
  if (values.labels.length > 0) {
    for (let k = 0; k <= values.labels.length; k += values.labelStep) {
      const j = Math.min(Math.max(k - 1, 0), values.labels.length - 1);
      labels.push({ text: values.labels[j]!, x: LEFT + j * d });
    }
  }
  const grid: { value: number; y: number; dashed: boolean }[] = [];
  for (let i = 0; i * values.yStep <= values.yMax; i++) {
    const v = i * values.yStep;
    grid.push({ value: v, y: base - unit * v, dashed: v > 0 });
  }
  const stacks: (keyof Bands)[][] = [
    ['morning'],
    ['morning', 'afternoon'],
    ['morning', 'afternoon', 'evening'],
    ['morning', 'afternoon', 'evening', 'night'],
  ];
  const end = values.pointCount <= 1 ? LEFT + d : LEFT + (values.pointCount - 1) * d;
  const paths = stacks.map((bands) => {
    const corners: [number, number][] = [[LEFT, base]];
    points.forEach((point, i) => {
      const y = base - unit * bands.reduce((sum, band) => sum + point[band], 0);
      const x = LEFT + i * d;
      corners.push([x, y]);
      if (values.pointCount === 1) corners.push([x + d, y]);
    });
    corners.push([end, base]);
    return corners;
  });
  return { base, grid, labels, lineFrom: LEFT, lineTo: width - RIGHT, paths };
}
