// The rows the consumption charts draw, made from the backend's points: labels, values, marks and scale tops.
import { isJsonMap, isJsonReal, jsonRealValue, type JsonMap } from '@/lib/json';
import { ConsumiPeriodType } from '@/platform/data/consumption/consumi-period-type';
import type { GraficoConsumiDettaglio } from '@/platform/data/appliance-detail/consumi-monitora-dettaglio';

export const GROWTH_MARK = '●';

export interface ChartRow {
  readonly day: string;
  /** Not finite for a point whose value is not a number: its bar is not drawn. */
  readonly consumo: number;
  readonly crescita: string;
  readonly tipoConsumo: number;
}

export interface DetailsChartRow extends ChartRow {
  readonly consumoAbitazione: number;
  /** 1 for the home's bar, 0 for the appliance's. */
  readonly isHome: number;
}

/**
 * A bar label: one that does not start with a digit keeps at most its first three characters, the first in
 * capitals ("lunedì" gives "Lun"); in a series of more than 7 points a "1/3" keeps the part before the "/".
 */
export function shortLabel(label: string, pointCount: number): string {
  let text = label;
  if (!/^\d/.test(text)) text = text.slice(0, 3).replace(/^./u, (first) => first.toUpperCase());
  if (pointCount > 7 && text.includes('/')) text = text.slice(0, text.indexOf('/'));
  return text;
}

function numberOf(value: unknown): number {
  if (typeof value === 'number' || isJsonReal(value)) return jsonRealValue(value);
  return Number.NaN;
}

function mapOf(value: unknown): JsonMap | null {
  return isJsonMap(value) ? value : null;
}

/** The period chart's rows and the top of its scale: 1.1 times the largest value, 1 for an all-zero series. */
export function populateData(
  points: readonly unknown[],
  periodType: ConsumiPeriodType,
): { rows: ChartRow[]; maximum: number } {
  const maps = points.map(mapOf).filter((point) => point !== null);
  let maximum = 0;
  const rows = maps.map((point) => {
    const value = numberOf(point.consumo);
    if (value + (value * 10) / 100 > maximum) maximum = value + (value * 10) / 100;
    const flag = periodType === ConsumiPeriodType.DAY ? point.alert : point.inCrescita;
    const kind = numberOf(point.tipoConsumo);
    return {
      day: shortLabel(typeof point.x === 'string' ? point.x : String(point.x ?? ''), maps.length),
      consumo: value,
      crescita: flag === true ? GROWTH_MARK : '',
      tipoConsumo: Number.isFinite(kind) ? kind : 1,
    };
  });
  return { rows, maximum: maximum > 0 ? maximum : 1 };
}

/** The appliance chart's scale top: m plus the whole part of 15 % of m, rounded up; 1 when m is 0. */
export function calculateMaxConsumption(grafico: readonly GraficoConsumiDettaglio[]): number {
  const m = grafico.reduce((top, point) => Math.max(top, point.consumoTotaleAbitazione ?? 0), 0);
  const top = Math.ceil(m + Math.floor((m * 15) / 100));
  return top > 0 ? top : 1;
}

/** One row per point, as the home's bars (`home`) or the appliance's. */
export function populateDetailsData(grafico: readonly GraficoConsumiDettaglio[], home = false): DetailsChartRow[] {
  return grafico.map((point) => ({
    day: shortLabel(point.tempo ?? '', grafico.length),
    consumo: (home ? point.consumoTotaleAbitazione : point.consumoElettrodomestico) ?? Number.NaN,
    crescita: !home && point.inCrescita === true ? GROWTH_MARK : '',
    consumoAbitazione: point.consumoTotaleAbitazione ?? Number.NaN,
    tipoConsumo: 0,
    isHome: home ? 1 : 0,
  }));
}
