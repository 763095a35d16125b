/** The kind of period a selection covers. Callers compare members. */
export enum ConsumiPeriodType {
  DAY = 'DAY',
  WEEK = 'WEEK',
  MONTH = 'MONTH',
  YEAR = 'YEAR',
}

const PERIOD_TYPES: readonly ConsumiPeriodType[] = [
  ConsumiPeriodType.DAY,
  ConsumiPeriodType.WEEK,
  ConsumiPeriodType.MONTH,
  ConsumiPeriodType.YEAR,
];

/** 0 for DAY up to 3 for YEAR. */
export function consumiPeriodTypeIndex(type: ConsumiPeriodType): number {
  return PERIOD_TYPES.indexOf(type);
}

/** "ConsumiPeriodType.MONTH", for debug lines. */
export function consumiPeriodTypeText(type: ConsumiPeriodType): string {
  return `ConsumiPeriodType.${type}`;
}
