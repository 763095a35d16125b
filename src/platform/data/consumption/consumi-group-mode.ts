/** How the backend groups a period's values. The member's index goes into request paths and cache keys. */
export enum ConsumiGroupMode {
  HOURLY = 'HOURLY',
  DAILY = 'DAILY',
  MONTHLY = 'MONTHLY',
}

const GROUP_MODES: readonly ConsumiGroupMode[] = [
  ConsumiGroupMode.HOURLY,
  ConsumiGroupMode.DAILY,
  ConsumiGroupMode.MONTHLY,
];

/** 0 for HOURLY, 1 for DAILY, 2 for MONTHLY. */
export function consumiGroupModeIndex(mode: ConsumiGroupMode): number {
  return GROUP_MODES.indexOf(mode);
}

/** "ConsumiGroupMode.DAILY", for debug lines. */
export function consumiGroupModeText(mode: ConsumiGroupMode): string {
  return `ConsumiGroupMode.${mode}`;
}
