/*
 * Mounts the appliance screen in a real `Navigator`, with a session and a fake repository, and
 * checks its status pages, sheets and reaction to a system back. `mount` prepares the session and
 * the repository before it pushes the screen over a bottom page, so the outer history starts with
 * two routes. The detail's `stato` and the home's `statoAttivazione` steer which page appears. The
 * last two tests nest a second navigator in a module page to see which of the two a back closes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DataOrigin } from '@/framework/domain/data-origin';
import { Reply } from '@/framework/domain/reply';
import { handleSystemBack, Navigator, NavigatorKey, PageRoute, useBackGuard } from '@/framework/ui/navigator';
import { serviceLocator } from '@/lib/service-locator';
import { ProfiloElettrodomestico } from '@/platform/data/appliance-detail/consumi-monitora-dettaglio';
import { consumptionBackGuard } from '../consumption-monitoring-back-guard';
import { AppThemeContext } from '@/framework/ui/theme/app-theme';
import { ConsumiMonitoraDettaglio } from '@/platform/data/appliance-detail/consumi-monitora-dettaglio';
import { ConsumiMonitora } from '@/platform/data/consumption/consumi-monitora';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import { calyraRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { buildCalyraAppTheme } from '@/tenant/theme/calyra-app-theme';
import { ApplianceDetailsScreen } from './appliance-details-screen';
import { fakeCalyraRepository } from '@/testing/fakes';

beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Some tests switch to fake timers; the `findBy` queries of the others need real ones to wait on.
afterEach(() => vi.useRealTimers());

function mount(
  answer: ConsumiMonitoraDettaglio | null,
  itemId: number | null = 4,
  statoAttivazione: number | null = 1,
) {
  const session = new CalyraSessionStorage();
  session.ownerId = 'owner';
  session.users = null;
  session.selectedIndex = 0;
  // The cast lets the home be built from just the fields given here.
  session.houses.value = [new Abitazioni({ id: 7, statoAttivazione, tipoWex: 1 } as never)];
  const getConsumiMonitoraDettaglio = vi.fn(async () => new Reply(DataOrigin.REMOTE, true, null, answer));
  // The consumption answer is empty, so the title `Forno` can come from the detail alone.
  const getConsumiMonitora = vi.fn(async () => new Reply(DataOrigin.REMOTE, true, null, new ConsumiMonitora()));
  // Has to be set before the push, so that the screen finds these replies when it asks.
  calyraRepository.set(fakeCalyraRepository({ getConsumiMonitora, getConsumiMonitoraDettaglio }));
  const key = new NavigatorKey();
  render(
    <AppThemeContext.Provider value={buildCalyraAppTheme()}>
      <Navigator navigatorKey={key} home={<div data-testid="below" />} />
    </AppThemeContext.Provider>,
  );
  // `currentState` is filled once the navigator has rendered, so the push comes after `render`.
  act(() => {
    void key.currentState!.push(new PageRoute({ builder: () => <ApplianceDetailsScreen itemId={itemId} /> }));
  });
  return { key, getConsumiMonitoraDettaglio };
}

/**
 * `fields` is assigned last and can override the state and the title set here.
 */
function detail(stato: number | null, fields: Partial<ConsumiMonitoraDettaglio> = {}): ConsumiMonitoraDettaglio {
  const value = new ConsumiMonitoraDettaglio();
  value.stato = stato;
  value.titoloValutazione = 'Forno';
  return Object.assign(value, fields);
}

/**
 * The rows differ in `ordine`, counted from 1, and `titolo`, counted from 0; all share `stato` 2.
 */
const profile = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    Object.assign(new ProfiloElettrodomestico(), { ordine: i + 1, stato: 2, titolo: `riga ${i}` }),
  );

/** The module's page: its own navigator, whose home is the appliance screen unless a page is pushed over it. */
function ModulePage({ moduleKey, over }: { moduleKey: NavigatorKey; over: boolean }) {
  // Ties a system back on the outer navigator to the module's own one, so that a page inside the
  // module can close first.
  useBackGuard(consumptionBackGuard(moduleKey));
  return (
    <Navigator
      navigatorKey={moduleKey}
      home={over ? <div data-testid="module-home" /> : <ApplianceDetailsScreen itemId={4} />}
    />
  );
}

describe('ApplianceDetailsScreen', () => {
  it('a system back closes the screen 100 ms later, and only it', async () => {
    // The fake clock starts before the mount, so the timers the screen sets run on it too.
    vi.useFakeTimers();
    const { key } = mount(detail(2));
    // Gives the mocked replies time to resolve and the page time to render.
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(screen.getByRole('heading', { name: 'Forno' })).toBeTruthy();
    await act(async () => {
      await key.currentState!.maybePop();
    });
    // The pop request does not remove the route at once: the screen is still there now and gone
    // after 100 ms. Then only the bottom page is left, and `canPop` turns false.
    expect(key.currentState!.canPop()).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(key.currentState!.canPop()).toBe(false);
  });

  it('the unrecognised page explains itself in a sheet', async () => {
    mount(detail(3));
    fireEvent.click(await screen.findByRole('button', { name: 'Scopri di più!' }));
    expect(await screen.findByRole('heading', { name: 'Elettrodomestico che non riconosco' })).toBeTruthy();
    expect(screen.getByText('Cosa devi sapere')).toBeTruthy();
  });

  it('without a row and an id it asks for nothing and shows the no-detail card', async () => {
    // The second null must be written out, since leaving it off would give the default id 4.
    const { getConsumiMonitoraDettaglio } = mount(null, null);
    expect(await screen.findByText('Dettagli non disponibili')).toBeTruthy();
    expect(getConsumiMonitoraDettaglio).not.toHaveBeenCalled();
  });

  it.each([
    { stato: 0, text: "Scopri come tenere sempre sott'occhio Forno evitando brutte sorprese!", button: true },
    { stato: 1, text: 'imLearning', button: false },
    {
      stato: 3,
      text: 'È un elettrodomestico di cui ad oggi non sono in grado di riconoscere e misurare i consumi',
      button: true,
    },
  ])('stato $stato shows its page', async ({ stato, text, button }) => {
    mount(detail(stato));
    expect(await screen.findByText(text)).toBeTruthy();
    // Counting the matches lets one assertion cover both the pages with the button and the one
    // without.
    expect(screen.queryAllByRole('button', { name: 'Scopri di più!' })).toHaveLength(button ? 1 : 0);
    expect(screen.queryByRole('button', { name: 'Scegli un intervallo' })).toBeNull();
  });

  it('the locked page’s button does nothing', async () => {
    const { key } = mount(detail(0));
    fireEvent.click(await screen.findByRole('button', { name: 'Scopri di più!' }));
    // Two routes are the bottom page and the screen; a button that opened a page would make three.
    expect(key.currentState!.history).toHaveLength(2);
  });

  it('a status page carries the reports card only with its factory, and the sheet with the detail', async () => {
    const made: unknown[] = [];
    serviceLocator.registerFactory('WidgetSegnalazioni', (value: unknown, id: unknown) => {
      made.push([value, id]);
      return <p>segnalazioni</p>;
    });
    // The registration outlives this test, so it is undone even when an assertion fails. Otherwise
    // the next test, which expects no reports card, would find the factory.
    try {
      const answer = detail(3, { profilo: profile(1) });
      mount(answer);
      expect(await screen.findByText('segnalazioni')).toBeTruthy();
      // The latest call is checked, as the factory may run again on each render.
      expect(made.at(-1)).toEqual([answer, 4]);
      expect(screen.getByTestId('scrollable-sheet')).toBeTruthy();
    } finally {
      serviceLocator.unregister('WidgetSegnalazioni');
    }
  });

  it('without the factory a status page has the sheet but no reports card', async () => {
    mount(detail(1, { profilo: profile(1) }));
    expect(await screen.findByTestId('scrollable-sheet')).toBeTruthy();
    expect(screen.queryByText('segnalazioni')).toBeNull();
  });

  // Zero and null must lead to the same page.
  it.each([0, null])(
    'a home with activation state %s shows the not-active page with a sheet for a device not active',
    async (activation) => {
      // The detail carries both classes and `stato` 2, and still no level is shown while the home
      // is not active.
      mount(detail(2, { profilo: profile(3), classeBest: 'A', classeWorst: 'D' }), 4, activation);
      expect(await screen.findByTestId('device-not-active')).toBeTruthy();
      expect(screen.getByTestId('scrollable-sheet')).toBeTruthy();
      expect(screen.queryByTestId('appliance-level')).toBeNull();
      // All three profiles have `stato` 2, yet the third row is locked, so the status shown is not
      // a plain copy of the profile's own state.
      expect(screen.getAllByTestId('profile-row').map((row) => row.dataset['status'])).toEqual([
        'done',
        'done',
        'locked',
      ]);
    },
  );

  it('inside the module’s navigator one system back closes only the appliance screen', async () => {
    vi.useFakeTimers();
    const { key } = mount(null);
    const moduleKey = new NavigatorKey();
    // The outer history now holds three routes: the bottom page, the screen pushed by `mount` and
    // the module page.
    act(() => void key.currentState!.push(new PageRoute({ builder: () => <ModulePage moduleKey={moduleKey} over /> })));
    // Needs an `act` of its own, because `moduleKey.currentState` exists only after the module
    // page has rendered.
    act(
      () => void moduleKey.currentState!.push(new PageRoute({ builder: () => <ApplianceDetailsScreen itemId={4} /> })),
    );
    await act(() => vi.advanceTimersByTimeAsync(10));
    // The back enters at the outer navigator. The module's history drops from two routes to one,
    // while the outer one keeps its three.
    await act(async () => void (await handleSystemBack(key.currentState!)));
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(moduleKey.currentState!.history).toHaveLength(1);
    expect(key.currentState!.history).toHaveLength(3);
  });

  it('as the only route of the module’s navigator a system back closes the module page', async () => {
    vi.useFakeTimers();
    const { key } = mount(null);
    const moduleKey = new NavigatorKey();
    act(
      () =>
        void key.currentState!.push(
          new PageRoute({ builder: () => <ModulePage moduleKey={moduleKey} over={false} /> }),
        ),
    );
    // The module's navigator now has the appliance screen as its home and nothing beneath it to
    // return to, so the back removes the whole module page and the outer history goes from three
    // routes to two.
    await act(() => vi.advanceTimersByTimeAsync(10));
    await act(async () => void (await handleSystemBack(key.currentState!)));
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(key.currentState!.history).toHaveLength(2);
  });
});
