/*
 * Tests the rating card of an appliance detail, whose valutazione number decides what is drawn:
 * nothing, an analysing card, an icon with text and button, or a widget supplied by the missions
 * module. The content appears only after a delay, so the tests run on fake timers and follow one
 * order: mount, let the delay pass, look, then perhaps press the button and wait for the sheet.
 * The mount helper builds the global config, modules, navigator and screen state the card needs,
 * and returns the mocks to check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/framework/domain/app-config';
import type { AppModule } from '@/framework/domain/app-module';
import { Navigator, NavigatorKey } from '@/framework/ui/navigator';
import { AppThemeContext } from '@/framework/ui/theme/app-theme';
import { jsonReal } from '@/lib/json';
import { ConsumiMonitoraDettaglio } from '@/platform/data/appliance-detail/consumi-monitora-dettaglio';
import { FakeModule, testAppConfig } from '@/testing/fakes';
import { buildCalyraAppTheme } from '@/tenant/theme/calyra-app-theme';
import { ApplianceDetailsScreenContext } from '../state/appliance-details-screen-context';
import { ApplianceDetailsScreenState } from '../state/appliance-details-screen-state';
import { RATING_DELAY_MS, RatingCard } from './rating-card';

/**
 * The given fields are applied last, so a test can override the default texts, as the one with an
 * empty ctaValutazione does.
 */
function detailOf(fields: Partial<ConsumiMonitoraDettaglio>): ConsumiMonitoraDettaglio {
  return Object.assign(new ConsumiMonitoraDettaglio(), {
    testoValutazione: 'Consuma poco',
    ctaValutazione: 'Scopri',
    ...fields,
  });
}

interface Setup {
  /**
   * Null leaves the missions module out of the config. A function registers it, and what the
   * function returns is the module's answer to an action.
   */
  missions?: ((params: Record<string, unknown>) => unknown) | null;
}

function mount(detail: ConsumiMonitoraDettaglio, applianceId = 8, { missions = null }: Setup = {}) {
  const modules = new Map<string, AppModule>();
  // Created in both cases so that the helper can return it, but it can be reached through the
  // config only when missions is given.
  const performAction = vi.fn(async (_action: string, options: { params?: Record<string, unknown> | null }) =>
    missions ? missions(options.params ?? {}) : null,
  );
  if (missions) modules.set('MISSIONS', new FakeModule('MISSIONS', { performAction }));
  const refreshData = vi.fn(async () => undefined);
  modules.set('DASHBOARD', new FakeModule('DASHBOARD', { refreshData }));
  const theme = buildCalyraAppTheme();
  const key = new NavigatorKey();
  // The config is global, so it has to be in place before the render below and is cleared after
  // each test.
  AppConfig.instance = testAppConfig({ modules, theme, navigatorKey: key });
  const state = new ApplianceDetailsScreenState({ itemId: applianceId });
  // Replaced so that no real load starts and the reload asked for by the missions callback can be
  // checked.
  const loadAppliance = vi.spyOn(state, 'loadAppliance').mockResolvedValue(undefined);
  // Theme, navigator key and screen state stay the same objects between calls, so a rerender
  // changes nothing but the detail.
  const card = (value: ConsumiMonitoraDettaglio): ReactNode => (
    <AppThemeContext.Provider value={theme}>
      <Navigator
        navigatorKey={key}
        home={
          <ApplianceDetailsScreenContext.Provider value={state}>
            <RatingCard details={value} applianceId={applianceId} />
          </ApplianceDetailsScreenContext.Provider>
        }
      />
    </AppThemeContext.Provider>
  );
  const view = render(card(detail));
  return {
    performAction,
    refreshData,
    loadAppliance,
    rerender: (value: ConsumiMonitoraDettaglio) => view.rerender(card(value)),
  };
}

/**
 * Moves the clock by the card's whole delay. The async form also lets pending promises finish, and
 * act applies the resulting state updates before the test goes on.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(RATING_DELAY_MS));

beforeEach(() => vi.useFakeTimers());
// Real timers and an empty config are restored so that neither leaks into the next test.
afterEach(() => {
  vi.useRealTimers();
  AppConfig.instance = null;
});

describe('RatingCard', () => {
  // Without a valutazione there must be no frame at either moment, before the delay and after it.
  // The first card is still mounted during the second half, but it draws nothing that the queries
  // could find.
  it('shows no frame without a valutazione, and its indicator until the content is ready', async () => {
    mount(detailOf({ valutazione: null }));
    expect(screen.queryByTestId('rating-card')).toBeNull();
    await settle();
    expect(screen.queryByTestId('rating-card')).toBeNull();

    mount(detailOf({ valutazione: 1 }));
    // One millisecond short of the delay, the indicator must still be there.
    await act(() => vi.advanceTimersByTimeAsync(RATING_DELAY_MS - 1));
    expect(screen.getByLabelText('Caricamento')).toBeTruthy();
    await settle();
    expect(screen.getByTestId('rating-base-card')).toBeTruthy();
  });

  // The values -1, 4 and 7 all end in the empty content. The 5 here has no list of present
  // appliances, which gives the question mark; a later test gives it a list and expects the
  // exclamation mark.
  it.each([
    { v: -1, shows: 'rating-empty' },
    { v: 4, shows: 'rating-empty' },
    { v: 7, shows: 'rating-empty' },
    { v: 0, shows: 'rating-analysing-card' },
    { v: 1, shows: 'rating-icon-ok' },
    { v: 2, shows: 'rating-icon-ko' },
    { v: 5, shows: 'rating-icon-question_mark_cloud' },
  ])('valutazione $v shows $shows', async ({ v, shows }) => {
    mount(detailOf({ valutazione: v }));
    await settle();
    expect(screen.getByTestId(shows)).toBeTruthy();
    // The indicator must be gone for each value, including those that end up empty.
    expect(screen.queryByLabelText('Caricamento')).toBeNull();
  });

  it('1 and 2 open the rating sheet, whose service texts lose their scripts and javascript: links', async () => {
    mount(
      detailOf({
        valutazione: 2,
        ctaParams: {
          titolo_popup: 'Il tuo forno',
          testo_popup: 'Scalda <b>molto</b><script>window.__bad = 1</script><img src=x onerror="window.__bad = 2">',
          testo1_popup: '<a href="javascript:window.__bad = 3">qui</a>',
          profilo: [{ titolo: 'Cicli', valore: '12' }],
        },
      }),
    );
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Scopri' }));
    // Gives the sheet half a second of fake time to open.
    await act(() => vi.advanceTimersByTimeAsync(500));
    const sheet = screen.getByRole('dialog', { name: 'Il tuo forno' });
    const text = sheet.querySelector('[data-testid="rating-sheet-text"]')!;
    expect(text.innerHTML).toContain('<b>molto</b>');
    expect(text.querySelector('script')).toBeNull();
    expect(text.querySelector('[onerror]')).toBeNull();
    // The fallback to an empty string lets the check pass whether the link lost its href or was
    // removed altogether; what may not remain is a javascript: address.
    expect(text.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/^javascript/);
    expect(screen.getByText('12')).toBeTruthy();
    // querySelector returns the first image in the sheet, so the appliance's picture must come
    // before any image in the service text. It belongs to id 8, the helper's default.
    expect(sheet.querySelector('img')?.getAttribute('src')).toBe('assets/images/lavatrice.svg');
  });

  it('5 with present appliances lists them in order; an empty cta_valutazione reads "Scopri di più"', async () => {
    mount(
      detailOf({
        valutazione: 5,
        ctaValutazione: '',
        ctaParams: {
          titolo_popup: 'Intrattenimento',
          elettrodomestici_presenti: [
            { id_dispositivo: 12, nome_dispositivo: 'TV sala' },
            { id_dispositivo: 13, nome_dispositivo: 'Console' },
          ],
        },
      }),
    );
    await settle();
    expect(screen.getByTestId('rating-icon-exclamation_mark_cloud')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Scopri di più' }));
    await act(() => vi.advanceTimersByTimeAsync(500));
    // Compares the whole list, so a missing, extra or reordered appliance fails.
    expect(screen.getAllByTestId('present-appliance').map((row) => row.textContent)).toEqual(['TV sala', 'Console']);
  });

  it('6 has no icon and opens the no-rating sheet, whose picture for id 10 is the flat stand-by one', async () => {
    mount(detailOf({ valutazione: 6, ctaParams: { titolo_popup: 'Nessuna valutazione' } }), 10);
    await settle();
    // The pattern covers every rating icon, whichever name it ends with.
    expect(screen.queryByTestId(/^rating-icon-/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Scopri' }));
    await act(() => vi.advanceTimersByTimeAsync(500));
    const sheet = screen.getByRole('dialog', { name: 'Nessuna valutazione' });
    expect(sheet.querySelector('img')?.getAttribute('src')).toBe('assets/images/standby_flat.svg');
  });

  // An empty list counts as no present appliances: the icon is the question mark and no button is
  // offered, even though the detail has a button text.
  it('5 without present appliances has no button', async () => {
    mount(detailOf({ valutazione: 5, ctaParams: { elettrodomestici_presenti: [] } }));
    await settle();
    expect(screen.getByTestId('rating-icon-question_mark_cloud')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('3 asks the missions module for its card and writes "from" into the detail; its end reloads and refreshes', async () => {
    // Filled in by the missions function below when the card asks for its widget, so the test can
    // later play the part of the module finishing.
    let callback: (() => Promise<void>) | null = null;
    const detail = detailOf({
      valutazione: 3,
      titoloValutazione: 'Forno',
      intentName: 'missione_forno',
      intentParams: { id_dispositivo: '4' },
    });
    const { performAction, loadAppliance, refreshData } = mount(detail, 4, {
      missions: (params) => {
        callback = params['callback'] as () => Promise<void>;
        return <p>missione</p>;
      },
    });
    await settle();
    expect(screen.getByText('missione')).toBeTruthy();
    const [action, { params }] = performAction.mock.calls[0]! as [string, { params: Record<string, unknown> }];
    expect(action).toBe('GET_WIDGET');
    // The callback is taken out because the test has no reference to compare it with; the rest can
    // then be matched exactly, so an unexpected extra parameter fails too.
    const { callback: given, ...rest } = params;
    expect(typeof given).toBe('function');
    expect(rest).toEqual({
      cta: 'Scopri',
      testo: 'Consuma poco',
      titolo: 'Forno',
      intent_name: 'missione_forno',
      intent_params: { id_dispositivo: '4', from: 'elettrodomestici', force_clear_user_state: true },
      elevation: jsonReal(16),
      mission_type: 3,
    });
    // Same object, not just equal content: the entries 'from' and 'force_clear_user_state' sent to
    // the module are therefore visible on the detail as well, which started with id_dispositivo
    // alone.
    expect(detail.intentParams).toBe(rest.intent_params);
    // Ends the mission: this must force a reload of the appliance and refresh the dashboard once.
    await act(async () => callback!());
    expect(loadAppliance).toHaveBeenCalledWith({ forceReload: true });
    expect(refreshData).toHaveBeenCalledTimes(1);
  });

  // A missing module and a module that answers null must look alike: neither a frame nor an
  // indicator stays behind after the delay.
  it.each([
    { name: 'no missions module', missions: null },
    { name: 'a missions module answering nothing', missions: () => null },
  ])('3 with $name shows nothing once the content came back empty', async ({ missions }) => {
    mount(detailOf({ valutazione: 3 }), 8, { missions });
    await settle();
    expect(screen.queryByTestId('rating-card')).toBeNull();
    expect(screen.queryByLabelText('Caricamento')).toBeNull();
  });

  it('a new detail computes again after its own wait', async () => {
    const { rerender } = mount(detailOf({ valutazione: 1 }));
    await settle();
    // The old rating does not stay on screen during the new wait; the indicator is back at once,
    // and the new icon follows after another full delay.
    rerender(detailOf({ valutazione: 2 }));
    expect(screen.getByLabelText('Caricamento')).toBeTruthy();
    await settle();
    expect(screen.getByTestId('rating-icon-ko')).toBeTruthy();
  });
});
