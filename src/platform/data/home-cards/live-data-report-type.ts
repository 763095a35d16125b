/** The kind of a user's report on a usage cycle; a report sends the member's index as decimal text. */
export enum LiveDataReportType {
  /** A correction of a recognised cycle. */
  MODIFY = 'MODIFY',
  /** A usage that was not recognised. */
  INSERT = 'INSERT',
}

const REPORT_TYPES: readonly LiveDataReportType[] = [LiveDataReportType.MODIFY, LiveDataReportType.INSERT];

/** 0 for MODIFY, 1 for INSERT. */
export function liveDataReportTypeIndex(type: LiveDataReportType): number {
  return REPORT_TYPES.indexOf(type);
}

/** "LiveDataReportType.INSERT", for debug lines. */
export function liveDataReportTypeText(type: LiveDataReportType): string {
  return `LiveDataReportType.${type}`;
}
