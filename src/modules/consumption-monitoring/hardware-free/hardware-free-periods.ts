import { ConsumiPeriodType } from '@/platform/data/consumption/consumi-period-type';
import { PeriodKey } from '../consumption-period';
import type { PeriodKeyName } from '../state/period-load-state';

/** The chips of the hardware-free screen, in display order: no chip for today. */
export const HF_CHIP_KEYS: readonly PeriodKeyName[] = [
  PeriodKey.YESTERDAY,
  PeriodKey.WEEK,
  PeriodKey.MONTH,
  PeriodKey.YEAR,
];

/** A home whose `tipoWex` is -1 gets two chips only. */
export const MINUS_ONE_CHIP_KEYS: readonly PeriodKeyName[] = [PeriodKey.MONTH, PeriodKey.YEAR];

/** The chip of a -1 home that the held kind of period selects; none for a day or a week. */
export function minusOneSelectedChip(periodType: ConsumiPeriodType): PeriodKeyName | null {
  if (periodType === ConsumiPeriodType.MONTH) return PeriodKey.MONTH;
  if (periodType === ConsumiPeriodType.YEAR) return PeriodKey.YEAR;
  return null;
}

/** Which chip the strip brings to its leading edge after the tap on chip `index`, clamped to the last chip. */
export function chipScrollTarget(key: string, index: number, chipCount: number, minusOne: boolean): number {
  let target: number;
  if (key === PeriodKey.WEEK) target = Math.max(0, index - 1);
  else if (key === PeriodKey.MONTH) target = minusOne ? 0 : Math.max(0, index - 1);
  else target = index;
  return Math.min(target, Math.max(0, chipCount - 1));
}
