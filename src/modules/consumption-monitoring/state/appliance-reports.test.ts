/*
 * Checks the two report chains step by step against a scripted set of sheets. The `io` helper
 * hands out prepared choice codes and logs each sheet, report and error in one list, so a test can
 * compare the whole order of steps and not just the calls. Refreshes are counted by separate mocks
 * and do not appear in that list.
 */
import { describe, expect, it, vi } from 'vitest';
import { DataOrigin } from '@/framework/domain/data-origin';
import { Reply } from '@/framework/domain/reply';
import { CyclesListElement } from '@/platform/data/consumption/cycles-list-element';
import { EndPageButton } from '@/platform/data/consumption/end-page-button';
import { ScreensList } from '@/platform/data/consumption/screens-list';
import { LiveDataReportType } from '@/platform/data/home-cards/live-data-report-type';
import { ReportOutcome, runAddApplianceChain, runCycleCorrection, type ReportIo } from './appliance-reports';

const page = (title: string) => ScreensList.fromJson({ title, text: '', paramsList: [] });

function button(pages: number): EndPageButton {
  const made = new EndPageButton();
  made.enabled = true;
  // Takes the first `pages` titles. With four pages "Mai" is present but must not be shown, as the
  // chain uses no page beyond the third.
  made.screenList = ['Quale', 'Quando', 'Grazie', 'Mai'].slice(0, pages).map(page);
  return made;
}

/** Sheets answered from a list of codes (null closes without a choice); the report answers `accepted`. */
function io(codes: (string | null)[], reply: Reply<boolean>) {
  const shown: string[] = [];
  // `satisfies` checks the shape against `ReportIo` while keeping the mock types, which the call
  // assertions need.
  const fake = {
    choose: vi.fn(async (p: ScreensList) => {
      shown.push(`choose ${p.title}`);
      // A used-up list also answers null, so a sheet nobody scripted counts as closed without a
      // choice.
      return codes.shift() ?? null;
    }),
    inform: vi.fn(async (p: ScreensList) => void shown.push(`inform ${p.title}`)),
    report: vi.fn(async () => {
      shown.push('report');
      return reply;
    }),
    showError: vi.fn(async () => void shown.push('error')),
  } satisfies ReportIo;
  return { fake, shown };
}

/**
 * Acceptance takes both a successful reply and the value true.
 */
const accepted = new Reply(DataOrigin.REMOTE, true, null, true);
const refused = Reply.error<boolean>('refused', { errorCode: 500 });

describe('the add-appliance chain', () => {
  it.each([
    [
      'two pages: one report, no information sheet',
      2,
      accepted,
      ['choose Quale', 'choose Quando', 'report'],
      1,
      ReportOutcome.REPORTED,
    ],
    [
      'three or more pages: the third after the report',
      4,
      accepted,
      ['choose Quale', 'choose Quando', 'report', 'inform Grazie'],
      1,
      ReportOutcome.REPORTED,
    ],
    [
      'a refused report: the error, no sheet, no refresh',
      3,
      refused,
      ['choose Quale', 'choose Quando', 'report', 'error'],
      0,
      ReportOutcome.FAILED,
    ],
  ])('%s', async (_, pages, reply, steps, refreshes, outcome) => {
    // The first code becomes the device id and the second the reported value; 1700 passes through
    // as the timestamp.
    const { fake, shown } = io(['14', '1'], reply);
    const refresh = vi.fn();
    expect(await runAddApplianceChain(button(pages), 1700, fake, refresh)).toBe(outcome);
    expect(shown).toEqual(steps);
    expect(refresh).toHaveBeenCalledTimes(refreshes);
    expect(fake.report).toHaveBeenCalledWith(LiveDataReportType.INSERT, '14', '1', 1700);
  });

  // In the second case "14" has already been chosen, yet nothing is reported: the report needs
  // both codes.
  it.each([
    ['the first sheet', [null]],
    ['the second sheet', ['14', null]],
  ])('ends without a report or refresh when %s closes without a choice', async (_, codes) => {
    const { fake } = io(codes, accepted);
    const refresh = vi.fn();
    expect(await runAddApplianceChain(button(3), 1700, fake, refresh)).toBe(ReportOutcome.CANCELLED);
    expect(fake.report).not.toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('the correction of a cycle', () => {
  // Two pages, so the first asks for the choice and the last is the information sheet. The cycle's
  // `resultId` is sent as the report's value.
  const cycle = CyclesListElement.fromJson({
    resultId: '77',
    buttonState: 'ENABLED',
    screensList: [{ title: 'Correggi', paramsList: [{ code: '8', label: 'Lavatrice' }] }, { title: 'Grazie!' }],
  });

  it('reports MODIFY with the cycle, shows the last page, then reloads', async () => {
    const { fake, shown } = io(['8'], accepted);
    const onUpdate = vi.fn();
    expect(await runCycleCorrection(cycle, 1700, fake, onUpdate)).toBe(ReportOutcome.REPORTED);
    expect(fake.report).toHaveBeenCalledWith(LiveDataReportType.MODIFY, '8', '77', 1700);
    // The information sheet comes last in this list, but the reload runs after it closes, whereas
    // the add-appliance chain refreshes before its sheet.
    expect(shown).toEqual(['choose Correggi', 'report', 'inform Grazie!']);
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });

  it('shows the error for a refused correction and does not reload', async () => {
    const { fake, shown } = io(['8'], refused);
    const onUpdate = vi.fn();
    expect(await runCycleCorrection(cycle, 1700, fake, onUpdate)).toBe(ReportOutcome.FAILED);
    expect(shown).toEqual(['choose Correggi', 'report', 'error']);
    expect(onUpdate).not.toHaveBeenCalled();
  });

  it('does nothing for a cycle without screens', async () => {
    const { fake } = io(['8'], accepted);
    // A new element has no first page, so the chain is cancelled before any sheet and the scripted
    // "8" stays unused.
    expect(await runCycleCorrection(new CyclesListElement(), 1700, fake, vi.fn())).toBe(ReportOutcome.CANCELLED);
    expect(fake.choose).not.toHaveBeenCalled();
  });
});
