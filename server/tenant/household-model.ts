// A deterministic household: what each appliance of a home draws, hour by hour, from a seed (the home id), the
// Rome hour, the weekday and the season. Consumption is counted in whole units of 10 Wh, so that every sum the
// answers show (hours of a day, days of a month, appliances of a period) adds up exactly.
import { ALTRO, ILLUMINAZIONE, STANDBY } from './catalogue';
import { HOUR_MS, romeDayStart, romeTime, type LocalTime } from './rome-time';

/** One unit is 10 Wh. */
export const UNITS_PER_KWH = 100;

export const WASHER = 8;
export const DISHWASHER = 1;
export const OVEN = 6;
const FRIDGE = 3;
export const DRYER = 2;
const MICROWAVE = 5;
const TV = 7;
const KETTLE = 14;
const HAIRDRYER = 17;
const AIR_CONDITIONER = 19;

/** A recognised usage cycle of an appliance; its id is what a correction sends back. */
export interface Cycle {
  resultId: number;
  kind: number;
  startMs: number;
  endMs: number;
  units: number;
}

export interface HourUse {
  kind: number;
  units: number;
  cycle?: Cycle;
}

export interface HourOfUse {
  startMs: number;
  time: LocalTime;
  uses: HourUse[];
}

interface DayOfUse {
  cycles: Cycle[];
  hours: HourOfUse[];
}

/** A uniform number in [0, 1) from integers. */
export function noise(...values: number[]): number {
  let h = 0x811c9dc5;
  for (const value of values) {
    h = Math.imul(h ^ (value & 0xffff), 0x01000193);
    h = Math.imul(h ^ ((value / 0x10000) & 0xffff), 0x01000193);
    h = Math.imul(h ^ ((value / 0x100000000) & 0xffff), 0x01000193);
  }
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  h ^= h >>> 12;
  h = Math.imul(h, 0x297a2d39);
  h ^= h >>> 15;
  return (h >>> 0) / 4294967296;
}

const WINTER = [1, 1, 0.6, 0.3, 0.1, 0, 0, 0, 0.1, 0.3, 0.6, 1];
const SUMMER = [0, 0, 0, 0, 0.1, 0.7, 1, 1, 0.5, 0, 0, 0];
const winterOf = (time: LocalTime): number => WINTER[time.month - 1] ?? 0;
const summerOf = (time: LocalTime): number => SUMMER[time.month - 1] ?? 0;
const isWeekend = (time: LocalTime): boolean => time.weekday >= 6;

const CYCLE_KINDS = [WASHER, DISHWASHER, OVEN] as const;
const MAX_CACHED_DAYS = 1500;

export class HouseholdModel {
  private readonly kinds: ReadonlySet<number>;
  private readonly days = new Map<number, DayOfUse>();

  /**
   * @param kinds the appliances the home really has (what it declares is another matter: undeclared ones show
   * up as "Altro")
   * @param dataFromMs the first instant with readings; null for a home that never sends any
   */
  constructor(
    readonly homeId: number,
    kinds: Iterable<number>,
    readonly dataFromMs: number | null,
  ) {
    this.kinds = new Set(kinds);
  }

  has(kind: number): boolean {
    return this.kinds.has(kind);
  }

  /** The hours that start in [startMs, endMs), each with its uses; hours without readings have none. */
  hours(startMs: number, endMs: number, nowMs: number): HourOfUse[] {
    const out: HourOfUse[] = [];
    let dayNumber = romeTime(startMs).dayNumber;
    while (romeDayStart(dayNumber) < endMs) {
      for (const hour of this.day(dayNumber).hours) {
        if (hour.startMs < startMs || hour.startMs >= endMs) continue;
        out.push(this.hasReadings(hour.startMs, nowMs) ? hour : { ...hour, uses: [] });
      }
      dayNumber += 1;
    }
    return out;
  }

  /** The uses of the hour that contains the instant, whether it is over or not (the live power). */
  usesAt(instantMs: number): HourUse[] {
    const dayNumber = romeTime(instantMs).dayNumber;
    const hour = this.day(dayNumber).hours.find((h) => instantMs >= h.startMs && instantMs < h.startMs + HOUR_MS);
    return hour?.uses ?? [];
  }

  /** Readings exist for an hour that is over and not before the first reading. */
  hasReadings(hourStartMs: number, nowMs: number): boolean {
    return this.dataFromMs !== null && hourStartMs >= this.dataFromMs && hourStartMs + HOUR_MS <= nowMs;
  }

  /** Cycles that start in [startMs, endMs) and are over by now. */
  cycles(startMs: number, endMs: number, nowMs: number): Cycle[] {
    const out: Cycle[] = [];
    let dayNumber = romeTime(startMs).dayNumber;
    while (romeDayStart(dayNumber) < endMs) {
      for (const cycle of this.day(dayNumber).cycles) {
        if (cycle.startMs < startMs || cycle.startMs >= endMs || cycle.endMs > nowMs) continue;
        if (this.dataFromMs === null || cycle.startMs < this.dataFromMs) continue;
        out.push(cycle);
      }
      dayNumber += 1;
    }
    return out;
  }

  /** The cycle with this id, when this home had it. */
  cycle(resultId: number): Cycle | null {
    if (!Number.isSafeInteger(resultId) || Math.floor(resultId / 1e8) !== this.homeId % 100_000) return null;
    const dayNumber = Math.floor((resultId % 1e8) / 100);
    return this.day(dayNumber).cycles.find((cycle) => cycle.resultId === resultId) ?? null;
  }

  private day(dayNumber: number): DayOfUse {
    let day = this.days.get(dayNumber);
    if (!day) {
      if (this.days.size >= MAX_CACHED_DAYS) this.days.clear();
      day = this.buildDay(dayNumber);
      this.days.set(dayNumber, day);
    }
    return day;
  }

  private buildDay(dayNumber: number): DayOfUse {
    const startMs = romeDayStart(dayNumber);
    const endMs = romeDayStart(dayNumber + 1);
    const cycles = CYCLE_KINDS.filter((kind) => this.kinds.has(kind))
      .map((kind) => this.cycleOfDay(kind, dayNumber, romeTime(startMs + 12 * HOUR_MS)))
      .filter((cycle): cycle is Cycle => cycle !== null);
    const hours: HourOfUse[] = [];
    for (let hourStart = startMs; hourStart < endMs; hourStart += HOUR_MS) {
      const time = romeTime(hourStart);
      const uses: HourUse[] = [];
      for (const kind of this.kinds) {
        const units = this.hourlyUnits(kind, hourStart, time);
        if (units > 0) uses.push({ kind, units });
      }
      for (const cycle of cycles) {
        const units = cycleUnitsIn(cycle, hourStart, hourStart + HOUR_MS);
        if (units > 0) uses.push({ kind: cycle.kind, units, cycle });
      }
      hours.push({ startMs: hourStart, time, uses });
    }
    return { cycles, hours };
  }

  /** At most one cycle a day per kind, over before midnight. */
  private cycleOfDay(kind: number, dayNumber: number, noon: LocalTime): Cycle | null {
    const r = (salt: number): number => noise(this.homeId, dayNumber, kind, salt);
    const weekend = isWeekend(noon);
    let chance: number;
    let hour: number;
    let minutes: number;
    let units: number;
    if (kind === WASHER) {
      chance = weekend ? 0.65 : 0.4;
      hour = weekend ? 10 : r(1) < 0.5 ? 8 : 19;
      minutes = 80 + Math.floor(r(2) * 45);
      units = 80 + Math.round(r(3) * 90);
    } else if (kind === DISHWASHER) {
      chance = weekend ? 0.6 : 0.5;
      hour = weekend && r(1) < 0.4 ? 14 : 21;
      minutes = 95 + Math.floor(r(2) * 30);
      units = 90 + Math.round(r(3) * 40);
    } else {
      chance = 0.3 + 0.25 * winterOf(noon) + (weekend ? 0.2 : 0);
      hour = weekend && r(1) < 0.5 ? 12 : 19;
      minutes = 40 + Math.floor(r(2) * 30);
      units = 60 + Math.round(r(3) * 80);
    }
    if (r(0) >= chance) return null;
    const startMs = romeDayStart(dayNumber) + hourOffsetMs(dayNumber, hour) + Math.floor(r(4) * 40) * 60_000;
    return {
      resultId: (this.homeId % 100_000) * 1e8 + dayNumber * 100 + kind,
      kind,
      startMs,
      endMs: startMs + minutes * 60_000,
      units,
    };
  }

  private hourlyUnits(kind: number, hourStart: number, time: LocalTime): number {
    const r = noise(this.homeId, hourStart / HOUR_MS, kind);
    const day = noise(this.homeId, time.dayNumber, kind, 7);
    const { hour } = time;
    const winter = winterOf(time);
    const summer = summerOf(time);
    const weekend = isWeekend(time);
    switch (kind) {
      case FRIDGE:
        return Math.round(3 + 1.2 * summer + r * 1.5);
      case STANDBY:
        return r < 0.2 ? 3 : 2;
      case ILLUMINAZIONE:
        if (hour >= 18) return Math.round((5 + 5 * winter) * (0.7 + 0.6 * r));
        if (hour >= 6 && hour < 8) return Math.round((2 + 3 * winter) * (0.5 + r));
        return r < 0.3 ? 1 : 0;
      case ALTRO: {
        let base = 3;
        if (hour === 7 || hour === 8) base += 4;
        if (hour === 12 || hour === 13) base += 3;
        if (hour >= 19 && hour <= 21) base += 6;
        if (weekend && hour >= 10 && hour <= 17) base += 3;
        return Math.round(base * (0.7 + 0.6 * r));
      }
      case TV:
        return (hour >= 20 && hour <= 22) || (weekend && hour >= 15 && hour <= 17)
          ? r < 0.85
            ? Math.round(8 + 6 * r)
            : 0
          : 0;
      case MICROWAVE:
        return (hour === 13 || hour === 20) && r < 0.5 ? Math.round(4 + 8 * r) : 0;
      case KETTLE:
        return hour === 7 && r < 0.6 ? Math.round(6 + 6 * r) : 0;
      case HAIRDRYER:
        return hour === (weekend ? 10 : 7) && r < 0.35 ? Math.round(12 + 15 * r) : 0;
      case DRYER:
        return hour === 21 && day < 0.05 + 0.25 * winter ? Math.round(180 + 80 * r) : 0;
      case AIR_CONDITIONER:
        if (summer > 0 && hour >= 13 && hour <= 18 && day > 0.3) {
          return Math.round(summer * (30 + 60 * day) * (0.7 + 0.5 * r));
        }
        if (summer >= 0.7 && hour >= 22 && day > 0.6) return Math.round(20 + 15 * r);
        if (winter > 0 && ((hour >= 7 && hour <= 8) || (hour >= 18 && hour <= 21)) && r > 0.3) {
          return Math.round(winter * (20 + 25 * r));
        }
        return 0;
      default:
        return 0;
    }
  }
}

/** From local midnight to the local hour, across a change of time. */
function hourOffsetMs(dayNumber: number, hour: number): number {
  const start = romeDayStart(dayNumber);
  let at = start;
  while (romeTime(at).hour < hour && at - start < 26 * HOUR_MS) at += HOUR_MS;
  return at - start;
}

/** The whole units of a cycle that fall in [fromMs, toMs): shared by minutes, the last piece takes the rest. */
export function cycleUnitsIn(cycle: Cycle, fromMs: number, toMs: number): number {
  const spent = (until: number): number => {
    const clamped = Math.min(Math.max(until, cycle.startMs), cycle.endMs);
    return Math.round((cycle.units * (clamped - cycle.startMs)) / (cycle.endMs - cycle.startMs));
  };
  return spent(toMs) - spent(fromMs);
}
