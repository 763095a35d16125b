import type { Reply } from '@/framework/domain/reply';
import type { CyclesListElement } from '@/platform/data/consumption/cycles-list-element';
import type { EndPageButton } from '@/platform/data/consumption/end-page-button';
import type { ScreensList } from '@/platform/data/consumption/screens-list';
import { LiveDataReportType } from '@/platform/data/home-cards/live-data-report-type';

/** What the report chains need of the screen: the sheets, the repository and the coordinator. */
export interface ReportIo {
  /** Shows a choice sheet; answers the chosen code, or null when it was closed without a choice. */
  choose(page: ScreensList): Promise<string | null>;
  /** Shows an information sheet until it is closed. */
  inform(page: ScreensList): Promise<void>;
  report(type: LiveDataReportType, deviceId: string, value: string, timestamp: number): Promise<Reply<boolean>>;
  /** The coordinator's error dialog with the generic server error. */
  showError(): Promise<void>;
}

export enum ReportOutcome {
  CANCELLED = 'cancelled',
  REPORTED = 'reported',
  FAILED = 'failed',
}

const accepted = (reply: Reply<boolean>): boolean => reply.success && reply.value === true;

/**
 * The add-appliance chain: which appliance, then when; one report; the information page when there is one.
 * `refreshDashboard` runs once, after an accepted report.
 */
export async function runAddApplianceChain(
  button: EndPageButton,
  periodStart: number,
  io: ReportIo,
  refreshDashboard: () => void,
): Promise<ReportOutcome> {
  const [first, second, info] = button.screenList;
  if (!first || !second) return ReportOutcome.CANCELLED;
  const firstCode = await io.choose(first);
  if (firstCode === null) return ReportOutcome.CANCELLED;
  const secondCode = await io.choose(second);
  if (secondCode === null) return ReportOutcome.CANCELLED;
  const reply = await io.report(LiveDataReportType.INSERT, firstCode, secondCode, periodStart);
  if (!accepted(reply)) {
    await io.showError();
    return ReportOutcome.FAILED;
  }
  refreshDashboard();
  if (info) await io.inform(info);
  return ReportOutcome.REPORTED;
}

/** A cycle's correction: the first page's choice is reported; an accepted one shows the last page, then `onUpdate`. */
export async function runCycleCorrection(
  cycle: CyclesListElement,
  periodStart: number,
  io: ReportIo,
  onUpdate: () => void,
): Promise<ReportOutcome> {
  const first = cycle.screensList[0];
  if (!first) return ReportOutcome.CANCELLED;
  const code = await io.choose(first);
  if (code === null) return ReportOutcome.CANCELLED;
  const reply = await io.report(LiveDataReportType.MODIFY, code, cycle.resultId, periodStart);
  if (!accepted(reply)) {
    await io.showError();
    return ReportOutcome.FAILED;
  }
  const last = cycle.screensList[cycle.screensList.length - 1];
  if (last) await io.inform(last);
  onUpdate();
  return ReportOutcome.REPORTED;
}
