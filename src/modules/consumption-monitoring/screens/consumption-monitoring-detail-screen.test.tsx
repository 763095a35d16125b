/*
 * Renders the consumption overview screen in a real navigator with a faked repository and JSON
 * fixtures, then checks what it draws and how often it reads. The mount helper fills the session
 * before rendering, because the screen takes the selected home from there. Further cases cover the
 * disposal of the screen's state on unmount and the width calculation of the share bar.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DataOrigin } from '@/framework/domain/data-origin';
import { Reply } from '@/framework/domain/reply';
import { Navigator, NavigatorKey } from '@/framework/ui/navigator';
import { AppThemeContext } from '@/framework/ui/theme/app-theme';
import { parseJson } from '@/lib/json';
import { ConsumiMonitora } from '@/platform/data/consumption/consumi-monitora';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import { calyraRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { buildCalyraAppTheme } from '@/tenant/theme/calyra-app-theme';
import { shareBarWidth } from '../components/appliance-rows';
import { serviceLocator } from '@/lib/service-locator';
import type { ConsumptionMonitoringDetailScreenState } from '../state/consumption-monitoring-detail-screen-state';
import { ConsumptionMonitoringDetailScreen, DETAIL_STATE_NAME } from './consumption-monitoring-detail-screen';
import { fakeCalyraRepository } from '@/testing/fakes';

/**
 * The path starts at the working directory, so the tests have to run from the project root.
 */
const fixture = (name: string): unknown => parseJson(readFileSync(`${process.cwd()}/fixtures/tenant/${name}`, 'utf8'));

/**
 * Parsed anew on each call, so no test sees an object that another one has changed.
 */
const month = (): ConsumiMonitora => ConsumiMonitora.fromJson(fixture('consumimonitora-month.json'));

beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Puts back the HTMLElement.prototype spies, which would otherwise leak layout values into later
// tests.
afterEach(() => vi.restoreAllMocks());

/**
 * The session must be set before render, since the screen reads it through its own
 * CalyraSessionStorage instance. The stato argument is the home's activation: 1 is active, 0 gives
 * the not-active card.
 */
function mount(answer: ConsumiMonitora, stato: number | null = 1) {
  const session = new CalyraSessionStorage();
  session.ownerId = 'owner';
  session.users = null;
  session.selectedIndex = 0;
  session.houses.value = [new Abitazioni({ id: 7, statoAttivazione: stato, tipoWex: 1 } as never)];
  // Answers every period with the same object, so tests can count calls but cannot tell periods
  // apart by their data.
  const getConsumiMonitora = vi.fn(async () => new Reply(DataOrigin.REMOTE, true, null, answer));
  calyraRepository.set(fakeCalyraRepository({ getConsumiMonitora }));
  const key = new NavigatorKey();
  const view = render(
    <AppThemeContext.Provider value={buildCalyraAppTheme()}>
      <Navigator navigatorKey={key} home={<ConsumptionMonitoringDetailScreen />} />
    </AppThemeContext.Provider>,
  );
  return { key, getConsumiMonitora, unmount: () => view.unmount() };
}

describe('ConsumptionMonitoringDetailScreen', () => {
  it('shows an inactive home the not-active card with disabled chips, no calendar and no bar', async () => {
    mount(month(), 0);
    // Waiting for the card first matters: the absence checks below would pass trivially on a
    // screen that has not drawn yet.
    const card = await screen.findByTestId('device-not-active');
    for (const name of ['Oggi', 'Ultima Settimana', 'Ultimo Mese', 'Ultimo Anno']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    expect(card).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Scegli un intervallo' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Periodo precedente' })).toBeNull();
    expect(screen.queryByTestId('consumption-grapich')).toBeNull();
  });

  it('jumps the chip strip to its second chip once, on the first frame that has it laid out', async () => {
    // The strip is not laid out at first (drawn later, or under a page that is still coming in).
    let laidOut = false;
    // The getter reads laidOut at each access, so flipping the variable later is enough to give
    // the strip a width.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => (laidOut ? 412 : 0));
    const jumps: { behavior?: ScrollBehavior; laidOut: boolean }[] = [];
    // A plain function and not an arrow, because it needs the scrolled element as this. Scrolls of
    // other elements are ignored through the label check.
    vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(function (this: HTMLElement, options?: unknown) {
      if (this.getAttribute('aria-label') === 'Periodo') {
        jumps.push({ behavior: (options as ScrollToOptions).behavior, laidOut });
      }
    } as HTMLElement['scrollTo']);
    mount(month());
    await screen.findByRole('group', { name: 'Periodo' });
    // Lets two animation frames pass while the width is still 0. A jump made in that time would be
    // recorded with laidOut false and fail the comparison below.
    await act(
      () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
    );
    laidOut = true;
    // The exact array proves a single jump, made after layout and without animation. The chip tap
    // then adds one smooth scroll and no second jump.
    await waitFor(() => expect(jumps).toEqual([{ behavior: 'auto', laidOut: true }]));
    fireEvent.click(screen.getByRole('button', { name: 'Ultimo Anno' }));
    await waitFor(() => expect(jumps.map((jump) => jump.behavior)).toEqual(['auto', 'smooth']));
  });

  it('greys the rows of a period without data and lets none of them be tapped', async () => {
    const empty = ConsumiMonitora.fromJson(fixture('consumimonitora-nodata.json'));
    // These two checks guard the fixture: with data present, or with no rows at all, the rest of
    // the test would prove nothing.
    expect(empty.presenzaDati).toBe(0);
    expect(empty.elettrodomestici?.length).toBeGreaterThan(0);
    mount(empty);
    await waitFor(() =>
      expect(screen.getAllByTestId('appliance-row-disabled')).toHaveLength(empty.elettrodomestici!.length),
    );
    expect(screen.queryAllByTestId('appliance-row')).toHaveLength(0);
    // A greyed row must not be exposed as a button under the appliance's name either.
    expect(screen.queryByRole('button', { name: empty.elettrodomestici![0]!.elettrodomestico! })).toBeNull();
    // Under "Oggi" the rows are left out.
    fireEvent.click(screen.getByRole('button', { name: 'Oggi' }));
    await waitFor(() => expect(screen.queryAllByTestId('appliance-row-disabled')).toHaveLength(0));
  });

  it('opens the "Altro" sheet from row 99 and reads each period only once per chip', async () => {
    const answer = month();
    const { getConsumiMonitora } = mount(answer);
    const other = answer.elettrodomestici!.find((row) => row.idDispositivo === 99)!;
    const row = await screen.findByRole('button', { name: other.elettrodomestico! });
    // Counted once the row is visible, so the first load is already included.
    const reads = getConsumiMonitora.mock.calls.length;
    // Asking for pressed: true proves that the month chip is the selected one, so this is a tap on
    // the current period and must not read again.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Ultimo Mese', pressed: true }));
    });
    expect(getConsumiMonitora.mock.calls.length).toBe(reads);
    fireEvent.click(row);
    // Accepts the translated title or the bare key, so the test does not depend on loaded
    // translations.
    expect(await screen.findByRole('dialog', { name: /^(Altro|altro_modal_title)$/ })).toBeTruthy();
  });
});

describe('ConsumptionMonitoringDetailScreen closing', () => {
  it('disposes its state on unmount, so that a late answer or callback draws nothing', async () => {
    const { unmount } = mount(month());
    await screen.findByRole('group', { name: 'Periodo' });
    // Fetched before the unmount, which removes the entry from the locator.
    const state = serviceLocator.maybeGet<ConsumptionMonitoringDetailScreenState>(DETAIL_STATE_NAME)!;
    expect(state.isDisposed).toBe(false);
    unmount();
    expect(state.isDisposed).toBe(true);
    expect(serviceLocator.maybeGet(DETAIL_STATE_NAME)).toBeFalsy();
    // A load on the disposed state must settle quietly and not reject.
    await expect(state.loadConsumptionDetail()).resolves.toBeUndefined();
  });
});

describe('the share bar', () => {
  // At a screen width of 400 the full bar is 245, so 50 percent gives 122.5. Percentages are held
  // between 0 and 100: 130 draws 245 and -5 draws 0.
  it.each([
    [50, 400, 122.5],
    [130, 400, 245],
    [0, 400, 0],
    [-5, 400, 0],
  ])('%s percent on a screen %s wide draws %s', (percent, width, bar) => {
    expect(shareBarWidth(width, percent)).toBe(bar);
  });
});
