// Sums of the household model over a period, by grouping point, appliance kind and band of the day, with the
// user's corrections applied. Every answer about consumption is built from these sums.
import { UNITS_PER_KWH } from './household-model';
import { realRounded, type Real } from './json-text';
import { HOUR_MS, romeDayStart, romeMidnight, romeTime, type LocalTime } from './rome-time';
import type { HomeState } from './tenant-state';

/** The index of the grouping: hourly, daily, monthly. */
export type Grouping = 0 | 1 | 2;

/** Night (0-6), morning (6-12), afternoon (12-18), evening (18-24), in units. */
export type Bands = [number, number, number, number];

export const bandOf = (hour: number): 0 | 1 | 2 | 3 => Math.min(3, Math.floor(hour / 6)) as 0 | 1 | 2 | 3;

export interface Bucket {
  startMs: number;
  /** Local time of the bucket's first hour. */
  time: LocalTime;
  /** Hours of the bucket that have readings. */
  dataHours: number;
  /** Units by the kind they belong to after corrections. */
  byKind: Map<number, Bands>;
  /** Hours of the bucket in which each kind drew something. */
  activeHours: Map<number, number>;
  total: number;
}

export interface Period {
  startMs: number;
  endMs: number;
  grouping: Grouping;
}

const sumBands = (bands: Bands): number => bands[0] + bands[1] + bands[2] + bands[3];

function bucketKey(grouping: Grouping, startMs: number, time: LocalTime): number {
  if (grouping === 0) return startMs;
  if (grouping === 1) return time.dayNumber;
  return time.year * 12 + time.month;
}

/** One bucket per hour, day or month of the period, in order, those without readings included. */
export function aggregate(home: HomeState, period: Period, nowMs: number): Bucket[] {
  const buckets: Bucket[] = [];
  let current: Bucket | null = null;
  let currentKey = NaN;
  for (const hour of home.home.model.hours(period.startMs, period.endMs, nowMs)) {
    const key = bucketKey(period.grouping, hour.startMs, hour.time);
    if (current === null || key !== currentKey) {
      current = {
        startMs: hour.startMs,
        time: hour.time,
        dataHours: 0,
        byKind: new Map(),
        activeHours: new Map(),
        total: 0,
      };
      currentKey = key;
      buckets.push(current);
    }
    if (home.home.model.hasReadings(hour.startMs, nowMs)) current.dataHours += 1;
    const band = bandOf(hour.time.hour);
    const active = new Set<number>();
    for (const use of hour.uses) {
      const kind = use.cycle ? home.kindOfCycle(use.cycle) : use.kind;
      let bands = current.byKind.get(kind);
      if (!bands) current.byKind.set(kind, (bands = [0, 0, 0, 0]));
      bands[band] += use.units;
      current.total += use.units;
      active.add(kind);
    }
    for (const kind of active) current.activeHours.set(kind, (current.activeHours.get(kind) ?? 0) + 1);
  }
  return buckets;
}

/** Units by key over the buckets, where `keyOf` maps a kind to what it is summed under. */
export function unitsBy(buckets: readonly Bucket[], keyOf: (kind: number) => number): Map<number, number> {
  const totals = new Map<number, number>();
  for (const bucket of buckets) {
    for (const [kind, bands] of bucket.byKind) {
      const key = keyOf(kind);
      totals.set(key, (totals.get(key) ?? 0) + sumBands(bands));
    }
  }
  return totals;
}

export function bandsBy(buckets: readonly Bucket[], keyOf: (kind: number) => number): Map<number, Bands> {
  const totals = new Map<number, Bands>();
  for (const bucket of buckets) {
    for (const [kind, bands] of bucket.byKind) {
      const key = keyOf(kind);
      let sum = totals.get(key);
      if (!sum) totals.set(key, (sum = [0, 0, 0, 0]));
      for (let i = 0; i < 4; i += 1) sum[i] = (sum[i] ?? 0) + (bands[i] ?? 0);
    }
  }
  return totals;
}

export const totalOf = (buckets: readonly Bucket[]): number => buckets.reduce((sum, b) => sum + b.total, 0);
export const hasData = (buckets: readonly Bucket[]): boolean => buckets.some((b) => b.dataHours > 0);

/**
 * The period before: the previous calendar months for a period of whole months, the same number of days before
 * for a period of whole days, else the same length before.
 */
export function previousPeriod(period: Period): Period {
  const start = romeTime(period.startMs);
  const end = romeTime(period.endMs);
  const midnights = romeDayStart(start.dayNumber) === period.startMs && romeDayStart(end.dayNumber) === period.endMs;
  let startMs = period.startMs - (period.endMs - period.startMs);
  if (midnights && start.day === 1 && end.day === 1) {
    const months = (end.year - start.year) * 12 + end.month - start.month;
    startMs = romeMidnight(start.year, start.month - months, 1);
  } else if (midnights) {
    startMs = romeDayStart(start.dayNumber - (end.dayNumber - start.dayNumber));
  }
  return { startMs, endMs: period.startMs, grouping: period.grouping };
}

export interface Comparison {
  /** -1 less than the period before, 0 the same, 1 more; null without anything to compare. */
  confronto: -1 | 0 | 1 | null;
  /** Whole percent of the change, signed. */
  percent: number | null;
}

export function compare(current: number, previous: number): Comparison {
  if (previous <= 0) return { confronto: null, percent: null };
  const percent = Math.round(((current - previous) / previous) * 100);
  return { confronto: percent > 0 ? 1 : percent < 0 ? -1 : 0, percent };
}

/**
 * The period's readings so far and the same stretch of the period before, so that a period that is still
 * running is compared with as many hours as it has.
 */
export function comparisonBuckets(
  home: HomeState,
  period: Period,
  nowMs: number,
): { current: Bucket[]; previous: Bucket[] } {
  const current = aggregate(home, period, nowMs);
  const before = previousPeriod(period);
  const elapsed = Math.min(period.endMs, Math.floor(nowMs / HOUR_MS) * HOUR_MS) - period.startMs;
  const previous =
    elapsed > 0 ? aggregate(home, { ...before, endMs: Math.min(before.endMs, before.startMs + elapsed) }, nowMs) : [];
  return { current, previous };
}

/**
 * Whole shares of `total` that add up to `scale` (largest remainders), by key; all zero when the total is.
 */
export function shares(units: ReadonlyMap<number, number>, scale: number): Map<number, number> {
  const total = [...units.values()].reduce((a, b) => a + b, 0);
  const out = new Map<number, number>();
  if (total <= 0) {
    for (const key of units.keys()) out.set(key, 0);
    return out;
  }
  const exact = [...units].map(([key, value]) => ({ key, value: (value * scale) / total }));
  let left = scale;
  for (const share of exact) {
    out.set(share.key, Math.floor(share.value));
    left -= Math.floor(share.value);
  }
  exact
    .sort((a, b) => b.value - Math.floor(b.value) - (a.value - Math.floor(a.value)) || a.key - b.key)
    .slice(0, left)
    .forEach((share) => out.set(share.key, (out.get(share.key) ?? 0) + 1));
  return out;
}

export const kwh = (units: number): Real => realRounded(units / UNITS_PER_KWH, 2);

/** "18,40 kWh". */
export const kwhText = (units: number, digits = 2): string =>
  `${(units / UNITS_PER_KWH).toFixed(digits).replace('.', ',')} kWh`;

/** The end of the home's last hour with readings, or null when it has none yet. */
export function lastReadingEnd(home: HomeState, nowMs: number): number | null {
  const lastHour = Math.floor(nowMs / HOUR_MS) * HOUR_MS - HOUR_MS;
  return home.home.model.hasReadings(lastHour, nowMs) ? lastHour + HOUR_MS : null;
}
