import type { ConsumiGroupMode } from '@/platform/data/consumption/consumi-group-mode';
import { ConsumiPeriodType } from '@/platform/data/consumption/consumi-period-type';
import { currentRange, PeriodKey, periodKindOf } from '../consumption-period';

/** The chips of the hardware-free screen, in display order: no chip for today. */
export const HF_CHIP_KEYS: readonly string[] = [PeriodKey.YESTERDAY, PeriodKey.WEEK, PeriodKey.MONTH, PeriodKey.YEAR];

/** The chip set at opening: the month selected. */
export function initialSelectionTypes(): Map<string, boolean> {
  return new Map(HF_CHIP_KEYS.map((key) => [key, key === PeriodKey.MONTH]));
}

/** A home whose `tipoWex` is -1 gets two chips only, the one of the held kind of period selected. */
export function minusOneSelectionTypes(periodType: ConsumiPeriodType): Map<string, boolean> {
  return new Map([
    [PeriodKey.MONTH, periodType === ConsumiPeriodType.MONTH],
    [PeriodKey.YEAR, periodType === ConsumiPeriodType.YEAR],
  ]);
}

/** [start, exclusive end, period type, grouping] of a chip's current range. */
export function chipRange(
  key: string,
  now: Date,
): { start: Date; end: Date; periodType: ConsumiPeriodType; groupMode: ConsumiGroupMode } | null {
  const kind = periodKindOf(key);
  if (kind === null || key === PeriodKey.TODAY) return null;
  const [start, end] = currentRange(key, now);
  return { start, end, groupMode: kind[0], periodType: kind[1] };
}

/** Which chip the strip brings to its leading edge after the tap on chip `index`, clamped to the last chip. */
export function chipScrollTarget(key: string, index: number, chipCount: number, minusOne: boolean): number {
  let target: number;
  if (key === PeriodKey.WEEK) target = Math.max(0, index - 1);
  else if (key === PeriodKey.MONTH) target = minusOne ? 0 : Math.max(0, index - 1);
  else target = index;
  return Math.min(target, Math.max(0, chipCount - 1));
}
