/*
 * Renders the hardware-free cards, charts and sheets and checks what they show and do, largely
 * from JSON fixtures read through the app's own model classes. `mount` puts a piece of the screen
 * under a theme and a navigator and registers both in the global `AppConfig`; sheets open on that
 * navigator and `closeTop` pops them. Setup installs a simulated platform whose click counter the
 * tests read, and teardown clears the global config and the spies. Animated values are checked
 * with a clock moved by hand, so they advance only by the stated amounts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/framework/domain/app-config';
import { Navigator, NavigatorKey } from '@/framework/ui/navigator';
import { AppTheme, AppThemeContext } from '@/framework/ui/theme/app-theme';
import { parseJson } from '@/lib/json';
import { installNativePlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { SimulatedClickFeedback } from '@/native/feedback';
import { AttivitaHardwareFree } from '@/platform/data/hardware-free/attivita-hardware-free';
import { ConsumiMonitoraHF } from '@/platform/data/hardware-free/consumi-monitora-hf';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { fakeAppCoordinator, testAppConfig } from '@/testing/fakes';
import { buildCalyraAppTheme } from '@/tenant/theme/calyra-app-theme';
import { ManualTweenClock } from '@/ui-kit/tween';
import { Activities, ActivityChart } from './activities/activities';
import { showActivityDetailsModal } from './activities/activity-details-modal';
import { showActivityDetailsModal2 } from './activities/activity-details-modal-2';
import { deleteLabel, editLabel } from './appliances/appliance-details-modals';
import { addButtonLook, Appliances } from './appliances/appliances';
import { toggleLabel } from './hardware-free-toggle';

/**
 * The path starts at the working directory, so the tests must run from the project root. Each call
 * reads and parses the file again, so tests share no record.
 */
const fixture = (name: string): ConsumiMonitoraHF =>
  ConsumiMonitoraHF.fromJson(parseJson(readFileSync(`${process.cwd()}/fixtures/tenant/hf/${name}.json`, 'utf8')));

/**
 * A `Map` built from pairs keeps the last value of a repeated key, so `customizations` override
 * the tenant's values one by one and leave the others in place. The result is a new theme; the
 * base one stays unchanged.
 */
function themed(customizations: Record<string, unknown> = {}): AppTheme {
  const base = buildCalyraAppTheme();
  return new AppTheme(
    base.baseTheme,
    base.statusBarLight,
    new Map([...base.customizations, ...Object.entries(customizations)]),
  );
}

/**
 * Replaced before each test, so taps in one test do not count in the next. It is the same instance
 * the simulated platform receives.
 */
let clicks: SimulatedClickFeedback;

/**
 * The config is set before `render`, so code that reads `AppConfig` during the first render finds
 * the same theme and navigator key as the tree. The returned `key` lets a test open a sheet from
 * its context or close the top one.
 */
function mount(child: ReactNode, theme = themed()) {
  const key = new NavigatorKey();
  // `showLoading` returns a function that does nothing, so a caller can invoke its result as
  // usual.
  const coordinator = { startAssistant: vi.fn(async () => null), showLoading: vi.fn(() => () => {}) };
  AppConfig.instance = testAppConfig({ coordinator: fakeAppCoordinator(coordinator), theme, navigatorKey: key });
  const view = render(
    <AppThemeContext.Provider value={theme}>
      <Navigator navigatorKey={key} home={child} />
    </AppThemeContext.Provider>,
  );
  return { key, view, coordinator };
}

/**
 * Matches the role and label that `SheetFrame` sets. `getByRole` throws on no match and on
 * several, so a lookup also proves that exactly one such sheet is present.
 */
const sheet = (name: string) => screen.getByRole('region', { name });
/**
 * The async `act` lets the updates that follow the pop settle before the test goes on.
 * `currentState` is there only while the navigator is mounted, so call this after `mount`.
 */
const closeTop = async (key: NavigatorKey) => act(async () => key.currentState!.pop());

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  clicks = new SimulatedClickFeedback();
  installNativePlatform(createSimulatedPlatform({ clickFeedback: clicks }));
});
// Without this reset the next test could see the old theme and navigator through the global
// config, and `console.log` and the analytics spy would stay replaced.
afterEach(() => {
  AppConfig.instance = null;
  vi.restoreAllMocks();
});

describe('Appliances', () => {
  it('gives each tipo its card: the call to action, three sheets, the trophy; 5 and none give no card', async () => {
    const record = fixture('appliances-kinds');
    const { key } = mount(<Appliances list={record.listaElettrodomestici} />);
    const cards = screen.getAllByTestId('appliance-card');
    // Fixes order and number at once: seven cards, where a repeated `tipo` still gets a card of
    // its own.
    expect(cards.map((card) => card.dataset.tipo)).toEqual(['0', '1', '2', '3', '4', '1', '0']);
    expect(within(cards[0]!).getByRole('button', { name: 'Completa' })).toBeTruthy();
    expect(within(cards[4]!).getByTestId('trophy')).toBeTruthy();
    expect(screen.queryByText('Bollitore')).toBeNull();
    expect(screen.queryByText('Asciugatrice')).toBeNull();
    // Each kind of sheet is told apart by an element of its body; `bullet-item`, for example, is
    // the row drawn by `DotRow`. Each sheet is closed before the next tap, so no lookup meets one
    // left open.
    for (const [name, body] of [
      ['Lavatrice', 'profile-entry'],
      ['Frigorifero', 'bullet-item'],
      ['Televisore', 'sub-device'],
    ] as const) {
      await act(async () => fireEvent.click(screen.getByRole('button', { name })));
      expect(within(sheet(name)).getAllByTestId(body).length).toBeGreaterThan(0);
      await closeTop(key);
    }
    // A card that opens nothing must not be exposed as a button, even though its name may appear
    // as text.
    expect(screen.queryByRole('button', { name: 'Microonde' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Forno' })).toBeNull();
  });

  it('logs the opening of each sheet with its number and the appliance id', async () => {
    // The stub records the calls and resolves at once, so no event goes out from the test.
    const logEvent = vi.spyOn(OrvaneApp.analytics, 'logEvent').mockResolvedValue(undefined);
    const list = fixture('appliances-kinds').listaElettrodomestici!;
    const { key } = mount(<Appliances list={list} />);
    const opened: unknown[] = [];
    for (const name of ['Lavatrice', 'Frigorifero', 'Televisore']) {
      // Clears the recorded calls but keeps the stubbed result. `calls[0]` is then the first event
      // after this tap, not one from mounting or from the sheet before.
      logEvent.mockClear();
      await act(async () => fireEvent.click(screen.getByRole('button', { name })));
      opened.push(logEvent.mock.calls[0]);
      await closeTop(key);
    }
    const id = (name: string) => list.find((a) => a.elettrodomestico === name)!.idDispositivo;
    expect(opened).toEqual([
      ['button_clicked', { parameters: { item_name: 'BTN_APPLIANCE_DETAILS1', item_id: id('Lavatrice') } }],
      ['button_clicked', { parameters: { item_name: 'BTN_APPLIANCE_DETAILS2', item_id: id('Frigorifero') } }],
      ['button_clicked', { parameters: { item_name: 'BTN_APPLIANCE_DETAILS3', item_id: id('Televisore') } }],
    ]);
  });

  it('marks confronto 1 "ok", another value "ko", and 0 not at all', () => {
    mount(<Appliances list={fixture('appliances-kinds').listaElettrodomestici} />);
    const marks = screen.getAllByTestId('comparison-mark').map((mark) => mark.getAttribute('src'));
    // The exact length matters: two marks for the whole list show that a `confronto` of 0 draws
    // none.
    expect(marks).toEqual(['assets/images/ok.svg', 'assets/images/ko.svg']);
  });

  it('shows the entries of ordine 1, 2, 3 on sheet 1 and skips a malformed one', async () => {
    mount(<Appliances list={fixture('appliances-kinds').listaElettrodomestici} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Lavatrice' })));
    // `textContent` joins label and value without a space, so "Quantità1" is the label "Quantità"
    // with the value 1. Comparing the whole array also shows that the malformed entry left nothing
    // behind.
    expect(
      within(sheet('Lavatrice'))
        .getAllByTestId('profile-entry')
        .map((e) => e.textContent),
    ).toEqual(['Quantità1', 'Stima12,4 kWh', 'AttivitàLavaggio']);
  });

  it.each([
    ['Lavatrice', ['Elimina \nelettrodomestico', 'Modifica dati']],
    ['Frigorifero', ['Modifica dati']],
    ['Televisore', ['Elimina \nelettrodomestico']],
    ['Forno', []],
  ])('the buttons row of %s', async (name, labels) => {
    mount(<Appliances list={fixture('appliances-buttons').listaElettrodomestici} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name })));
    // `getByTestId` demands the row even for "Forno", whose list is empty: the row stays and only
    // its buttons go. `queryAllByRole` is used below because it returns an empty array where
    // `getAllByRole` would throw.
    const row = within(sheet(name)).getByTestId('sheet-buttons');
    expect(
      within(row)
        .queryAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(labels);
  });

  it('sheet 1 draws its labels at their own size within two lines, the delete label keeping its line break', async () => {
    mount(<Appliances list={fixture('appliances-buttons').listaElettrodomestici} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Lavatrice' })));
    const [remove, edit] = within(sheet('Lavatrice')).getAllByTestId('sheet-button-label');
    // `pre-line` collapses runs of spaces but keeps the `\n` of the label as a line break; with
    // the default white-space handling the break would turn into a space.
    expect(remove!.style.whiteSpace).toBe('pre-line');
    expect(remove!.style.fontSize).toBe('12px');
    expect(edit!.textContent).toBe('Modifica dati');
  });

  it('sizes and labels the add button and the delete button by the theme keys', () => {
    expect(addButtonLook(themed())).toEqual({ height: 42, label: 'Aggiungi nuovo elettrodomestico' });
    // The decoration key alone changes both the height, from 42 to 56, and the label, to capitals.
    // The height key sets the number directly.
    const decorated = themed({ CONSUMPTION_APPLIANCE_BUTTON_DECORATION: { borderRadius: 4 } });
    expect(addButtonLook(decorated)).toEqual({ height: 56, label: 'AGGIUNGI NUOVO ELETTRODOMESTICO' });
    expect(addButtonLook(themed({ CONSUMPTION_APPLIANCE_BUTTON_HEIGHT: 48 })).height).toBe(48);
    expect(deleteLabel(themed())).toBe('Elimina \nelettrodomestico');
    // Here it is the label style key that brings the short capital text, whereas the edit label
    // below turns to capitals with the appliance button's decoration. A label key replaces the
    // text in both cases.
    expect(
      deleteLabel(themed({ CONSUMPTION_APPLIANCE_DETAIL_POPUP_DELETE_BUTTON_LABEL_STYLE: { fontSize: 12 } })),
    ).toBe('ELIMINA');
    expect(deleteLabel(themed({ CONSUMPTION_APPLIANCE_DETAIL_POPUP_DELETE_BUTTON_LABEL: 'Rimuovi' }))).toBe('Rimuovi');
    expect(editLabel(themed())).toBe('Modifica dati');
    expect(editLabel(decorated)).toBe('MODIFICA DATI');
    expect(editLabel(themed({ CONSUMPTION_APPLIANCE_DETAIL_POPUP_EDIT_BUTTON_LABEL: 'Cambia' }))).toBe('Cambia');
  });
});

describe('Activities', () => {
  it('shows two appliance rows for two and for five, with "+ 3 elettrodomestici" for five; none gives the second card', () => {
    mount(<Activities list={fixture('activities-states').listaAttivita} />);
    const [washing, kitchen, standby] = screen.getAllByTestId('activity-card');
    expect(within(washing!).getAllByTestId('appliance-tile')).toHaveLength(2);
    // The pattern is tied to the end of the text, so it would catch a further-appliances line with
    // whatever number. For five appliances the line says 3, which is 5 less the two tiles shown.
    expect(within(washing!).queryByText(/elettrodomestici$/)).toBeNull();
    expect(within(kitchen!).getAllByTestId('appliance-tile')).toHaveLength(2);
    expect(within(kitchen!).getByText('+ 3 elettrodomestici')).toBeTruthy();
    expect(standby!.querySelector('img[src="assets/images/standby.svg"]')).not.toBeNull();
    // The tag name shows that the word was rendered as real markup and not as visible tags in the
    // text.
    expect(within(standby!).getByText('standby').tagName).toBe('B');
  });

  it.each([
    [2, 'standby.svg'],
    [5, 'altro.svg'],
    [null, 'altro.svg'],
  ])('a card without appliances for id_categoria %s shows %s', (idCategoria, picture) => {
    // The appliance field is absent here, not an empty list, so this also covers a record that
    // leaves it out.
    const activity = AttivitaHardwareFree.fromJson({ categoria: 'Voce', id_categoria: idCategoria });
    mount(<Activities list={[activity]} />);
    expect(screen.getByTestId('activity-card').querySelector(`img[src="assets/images/${picture}"]`)).not.toBeNull();
  });

  it('the further-appliances line becomes a chip with its flag', () => {
    // Three is the smallest list that brings the extra line: two tiles and 3 − 2 = 1 further
    // appliance.
    const appliances = [1, 2, 3].map((id) => ({ id_dispositivo: id, nome_dispositivo: `App ${id}` }));
    const activity = AttivitaHardwareFree.fromJson({ categoria: 'Cucina', elettrodomestici_presenti: appliances });
    mount(
      <Activities list={[activity]} />,
      themed({ CONSUMPTION_MONITORING_ACTIVITY_CARD_APPLIANCE_BUTTON_ENABLED: true }),
    );
    // MUI puts `sx` styles into a stylesheet, not on the element, so the colour has to be read
    // from the computed style. Upper case makes the comparison independent of how the hex digits
    // are written.
    expect(getComputedStyle(screen.getByText('+ 1 elettrodomestici')).backgroundColor.toUpperCase()).toBe('#C7D2FE');
  });

  it('shows the hourglass while learning, and adds "-- kwh" for a new customer', () => {
    mount(<Activities list={fixture('activities-states').listaAttivita} />);
    const [, kitchen, standby] = screen.getAllByTestId('activity-card');
    expect(within(kitchen!).getByTestId('learning-ring')).toBeTruthy();
    expect(within(kitchen!).queryByText('%')).toBeNull();
    expect(within(kitchen!).queryByText('-- kwh')).toBeNull();
    expect(within(standby!).getByText('-- kwh')).toBeTruthy();
  });

  it('shows 38 and "%" at once for 37.6 while the arc grows linearly over 2 s', () => {
    const clock = new ManualTweenClock();
    const activity = fixture('activities-states').listaAttivita![0]!;
    mount(<ActivityChart activity={activity} clock={clock} />);
    expect(screen.getByText('38')).toBeTruthy();
    expect(screen.getByText('%')).toBeTruthy();
    // At the start the animated value is 0 and no arc element exists, hence the check for absence.
    // After 1000 of 2000 ms the linear value is 37.6 × 0.5 = 18.8, while the text shows the
    // rounded final figure all along.
    expect(screen.queryByTestId('chart-value-arc')).toBeNull();
    act(() => clock.advance(1000));
    expect(Number(screen.getByTestId('chart-value-arc').dataset.value)).toBeCloseTo(18.8);
    act(() => clock.advance(1000));
    expect(Number(screen.getByTestId('chart-value-arc').dataset.value)).toBeCloseTo(37.6);
    expect(screen.getByText('38')).toBeTruthy();
  });

  it('moves the arc from the shown value to a new percentage over 2 s, the texts at once', () => {
    const clock = new ManualTweenClock();
    const activity = (percentuale: number) =>
      AttivitaHardwareFree.fromJson({ categoria: 'Lavaggio', stato_attivita: 0, percentuale });
    const theme = themed();
    // The same tree around the chart on both renders keeps the component mounted, and with it the
    // value it has reached. A remount would start the arc from 0 again.
    const chart = (percentuale: number) => (
      <AppThemeContext.Provider value={theme}>
        <ActivityChart activity={activity(percentuale)} clock={clock} />
      </AppThemeContext.Provider>
    );
    const view = render(chart(20));
    act(() => clock.advance(2000));
    // Halfway from 20 to 60 is 20 + 40 × 0.5 = 40. An arc restarting from 0 would stand at 30
    // there, so the check below tells the two apart.
    view.rerender(chart(60));
    expect(screen.getByText('60')).toBeTruthy();
    act(() => clock.advance(1000));
    expect(Number(screen.getByTestId('chart-value-arc').dataset.value)).toBeCloseTo(40);
    act(() => clock.advance(1000));
    expect(Number(screen.getByTestId('chart-value-arc').dataset.value)).toBeCloseTo(60);
  });

  it('draws a measured activity without percentage, consumption or unit as 0 %, 0,00 and no unit', () => {
    const activity = AttivitaHardwareFree.fromJson({ categoria: 'Altro', stato_attivita: 0 });
    mount(<ActivityChart activity={activity} clock={new ManualTweenClock()} />);
    // The texts run together: "0" and "%", then the consumption "0,00" with an Italian decimal
    // comma. Nothing after it means that no unit was drawn.
    expect(screen.getByTestId('activity-chart').textContent).toBe('0%0,00');
  });

  it('plays the click once per card tap', async () => {
    const { key } = mount(<Activities list={fixture('activities-states').listaAttivita} />);
    await act(async () => fireEvent.click(screen.getAllByTestId('activity-card')[0]!));
    // An exact count catches a tap that stays silent as well as one that sounds twice, for
    // instance from both the card and an element inside it.
    expect(clicks.clicks).toBe(1);
    expect(sheet('Lavaggio')).toBeTruthy();
    await closeTop(key);
  });

  it('leaves no title and no note for an empty list', () => {
    mount(<Activities list={fixture('activities-none').listaAttivita} />);
    expect(screen.queryByText('Attività')).toBeNull();
    expect(screen.queryByTestId('rich-text')).toBeNull();
  });

  it('shows testo_popup bold in the bullet sheet and as plain text, brackets kept, in the appliance sheet', async () => {
    const [washing, , standby] = fixture('activities-states').listaAttivita!;
    const { key } = mount(<p>home</p>);
    // `void` discards what the call returns, so `act` does not wait for it and the test can go on
    // while the sheet is open.
    await act(async () => void showActivityDetailsModal(key.currentContext!, washing!));
    expect(within(sheet('Lavaggio')).getByTestId('activity-details-text').textContent).toBe(
      'Il consumo del [lavaggio] nel periodo',
    );
    await closeTop(key);
    await act(async () => void showActivityDetailsModal2(key.currentContext!, standby!));
    expect(within(sheet('Standby')).getByText('nascosti').tagName).toBe('B');
    expect(within(sheet('Standby')).getByText('prese').tagName).toBe('B');
  });
});

describe('server texts', () => {
  it('lose scripts, event handlers and javascript: links in the cards and the sheets', async () => {
    const record = fixture('html-injection');
    const { key, view } = mount(
      <>
        <Activities list={record.listaAttivita} />
        <Appliances list={record.listaElettrodomestici} />
      </>,
    );
    // This sheet is closed first so that the appliance card can be tapped. The next two are left
    // open, since the HTML is read once for the cards and the sheets together.
    await act(async () => void showActivityDetailsModal2(key.currentContext!, record.listaAttivita![0]!));
    await closeTop(key);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Lavatrice' })));
    await act(async () => void showActivityDetailsModal2(key.currentContext!, record.listaAttivita![0]!));
    const html = view.container.innerHTML;
    // These three texts show that the content was really rendered; without them an empty page
    // would pass the check for forbidden markup. That check reads `innerHTML` because handlers and
    // link targets sit in attributes, which `textContent` leaves out.
    expect(html).toContain('Descrizione');
    expect(html).toContain('Primo');
    expect(html).toContain('Uno');
    expect(html).not.toMatch(/<script|onerror|javascript:/i);
  });
});

describe('toggle labels', () => {
  it('fall back to "Attività" and "Elettrodomestici" while the translation is missing', () => {
    // Works only while the test run has no translation loaded for these keys, so that `tr` hands
    // back the key itself.
    expect(toggleLabel('module.consumption_monitoring.toggle_button.activities', 'Attività')).toBe('Attività');
    expect(toggleLabel('module.consumption_monitoring.toggle_button.appliances', 'Elettrodomestici')).toBe(
      'Elettrodomestici',
    );
  });
});
