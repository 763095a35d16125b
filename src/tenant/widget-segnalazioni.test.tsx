/*
 * Renders the report card in a DOM and drives it with clicks, standing in for the assistant with a
 * promise that the test settles by hand. Records are built from JSON fields, so parsing, the
 * visibility check, the tap and the timed thanks are exercised together. The timing cases switch
 * to fake timers before rendering and advance them inside `act`, which lets React apply each state
 * change before the next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { i18n, initTranslationFacility } from '@/framework/ui/i18n';
import { ConsumiMonitoraDettaglio } from '@/platform/data/appliance-detail/consumi-monitora-dettaglio';
import { WidgetSegnalazioni } from './widget-segnalazioni';
import type { ReportCardDeps } from './widget-segnalazioni-state';

beforeAll(async () => {
  await initTranslationFacility('it');
  // Both texts carry bold tags, which lets a test see that plain markup survives the sanitizer.
  i18n.addResourceBundle('it', 'translation', {
    widget_segnalazioni_text: 'Qualcosa <b>non va</b>?',
    widget_segnalazioni_thanks_text: '<b>Grazie!</b>',
  });
});

afterEach(() => vi.useRealTimers());

const INTENT = 'calyra_segnalazione_elettrodomestico';

function detail(fields: Record<string, unknown>): ConsumiMonitoraDettaglio {
  return ConsumiMonitoraDettaglio.fromJson(fields);
}

function starting(result: unknown = 'segnalazione_completata') {
  // A promise executor runs at once, so `finish` becomes the real resolver as soon as
  // `startAssistant` is called; before a tap it does nothing.
  let finish: (value: unknown) => void = () => {};
  const startAssistant = vi.fn(
    () =>
      new Promise<unknown>((resolve) => {
        finish = resolve;
      }),
  );
  const deps: ReportCardDeps = { startAssistant };
  // The returned function looks up `finish` when called; handing out the variable itself would fix
  // the empty initial function. The default applies only to undefined, so `finish(null)` resolves
  // with null and not with `result`.
  return { deps, startAssistant, finish: (value: unknown = result) => finish(value) };
}

const card = () => screen.queryByRole('button', { name: "Segnala all'assistente" });
const stato = () => screen.getByTestId('widget-segnalazioni').getAttribute('data-stato');
const shown = (fields: Record<string, unknown> = {}) => ({
  widget_segnalazioni: 1,
  segnalazioni_intent_name: INTENT,
  ...fields,
});

describe('WidgetSegnalazioni', () => {
  // The card needs both a non-zero flag and a non-empty intent, so one row of the nine is visible.
  // An undefined flag counts as 0.
  it.each([
    [0, undefined, false],
    [0, '', false],
    [0, INTENT, false],
    [undefined, undefined, false],
    [undefined, '', false],
    [undefined, INTENT, false],
    [1, undefined, false],
    [1, '', false],
    [1, INTENT, true],
  ])('"widget_segnalazioni" %s with intent %j shows the card: %s', (flag, intent, visible) => {
    render(<WidgetSegnalazioni dettaglio={detail({ widget_segnalazioni: flag, segnalazioni_intent_name: intent })} />);
    expect(card() !== null).toBe(visible);
    if (!visible) expect(screen.getByTestId('widget-segnalazioni-empty')).toHaveStyle({ width: '0px', height: '0px' });
  });

  it('shows the translation without "testo_segnalazioni", and the record text stripped of scripts', () => {
    const { unmount } = render(<WidgetSegnalazioni dettaglio={detail(shown())} />);
    expect(card()).toHaveTextContent('Qualcosa non va?');
    expect(card()!.querySelector('b')).toHaveTextContent('non va');
    // `card()` uses a query that throws on two matches, so the first card must go before the
    // second is rendered.
    unmount();
    render(
      <WidgetSegnalazioni
        dettaglio={detail(
          shown({ testo_segnalazioni: 'Segnala <script>alert(1)</script><img src=x onerror="alert(2)">qui' }),
        )}
      />,
    );
    expect(card()).toHaveTextContent('Segnala qui');
    expect(card()!.innerHTML).not.toMatch(/<script|onerror|alert/);
  });

  it('a tap starts the intent with the record map and "force_clear_user_state"', async () => {
    const { deps, startAssistant } = starting();
    const record = detail(shown({ segnalazioni_intent_params: { id_dispositivo: 5 } }));
    render(<WidgetSegnalazioni dettaglio={record} deps={deps} />);
    fireEvent.click(card()!);
    // `onTap` reaches `startAssistant` before its first await, so the call is already recorded
    // when the click returns.
    expect(startAssistant).toHaveBeenCalledWith(
      expect.anything(),
      INTENT,
      { startEmpty: true, start_intent_params: { id_dispositivo: 5, force_clear_user_state: true } },
      { replaceDynamicParams: true },
    );
    // The flag is written into the record's own parameter map, so the record shows it after the
    // tap.
    expect(record.segnalazioniIntentParams).toEqual({ id_dispositivo: 5, force_clear_user_state: true });
  });

  it("a tap after the screen handed the card a newer record starts that record's intent", () => {
    const { deps, startAssistant } = starting();
    const { rerender } = render(<WidgetSegnalazioni dettaglio={detail(shown())} deps={deps} />);
    rerender(
      <WidgetSegnalazioni
        dettaglio={detail(shown({ segnalazioni_intent_name: 'altro_intent', segnalazioni_intent_params: { a: 1 } }))}
        deps={deps}
      />,
    );
    // The card's state object dates from the first render; the newer intent arrives because the
    // click handler passes the current record to `onTap`.
    fireEvent.click(card()!);
    expect(startAssistant).toHaveBeenCalledWith(
      expect.anything(),
      'altro_intent',
      { startEmpty: true, start_intent_params: { a: 1, force_clear_user_state: true } },
      { replaceDynamicParams: true },
    );
  });

  it('a completed report shows the thanks 300 ms later for 4 s; a tap meanwhile starts nothing', async () => {
    vi.useFakeTimers();
    const { deps, startAssistant, finish } = starting();
    render(<WidgetSegnalazioni dettaglio={detail(shown())} deps={deps} />);
    fireEvent.click(card()!);
    // The async `act` lets `onTap` resume after its await and set the 300 ms timer before the
    // clock moves.
    await act(async () => finish());
    await act(async () => vi.advanceTimersByTime(299));
    expect(stato()).toBe('NORMAL');
    await act(async () => vi.advanceTimersByTime(1));
    expect(stato()).toBe('COMPLETED');
    expect(screen.getByTestId('widget-segnalazioni-thanks')).toHaveStyle({ opacity: '1' });
    fireEvent.click(card()!);
    expect(startAssistant).toHaveBeenCalledTimes(1);
    // The second timer starts when the first fires, so the thanks end 4300 ms after the result:
    // 300 + 3999 leaves them up, one more ms takes them down.
    await act(async () => vi.advanceTimersByTime(3999));
    expect(stato()).toBe('COMPLETED');
    await act(async () => vi.advanceTimersByTime(1));
    expect(stato()).toBe('NORMAL');
    expect(screen.getByTestId('widget-segnalazioni-thanks')).toHaveStyle({ opacity: '0' });
  });

  it.each([['abort'], [null], ['altro']])('the result %j shows no thanks', async (result) => {
    vi.useFakeTimers();
    const { deps, finish } = starting();
    render(<WidgetSegnalazioni dettaglio={detail(shown())} deps={deps} />);
    fireEvent.click(card()!);
    await act(async () => finish(result));
    await act(async () => vi.advanceTimersByTime(5000));
    expect(stato()).toBe('NORMAL');
  });

  it('leaving the screen during the wait changes nothing', async () => {
    vi.useFakeTimers();
    const errors = vi.spyOn(console, 'error');
    const { deps, finish } = starting();
    const { unmount } = render(<WidgetSegnalazioni dettaglio={detail(shown())} deps={deps} />);
    fireEvent.click(card()!);
    // Unmounting disposes the state while `onTap` still awaits the result, so it resumes on a
    // disposed state once `finish` runs.
    unmount();
    await act(async () => finish());
    await act(async () => vi.advanceTimersByTime(5000));
    expect(vi.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });
});
