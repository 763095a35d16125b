/*
 * Renders the home widget against a fake repository and checks what it shows and when it loads.
 * The fake records the house id of each load, so the cases can compare the exact sequence of
 * requests. Homes and repository must be set before rendering, since the widget starts loading on
 * mount.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppThemeContext } from '@/framework/ui/theme/app-theme';
import type { Reply } from '@/framework/domain/reply';
import type { WexImprontaPunteggioEnergetico } from '@/platform/data/home-cards/wex-impronta-punteggio-energetico';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import { calyraRepository } from '@/platform/domain/repository-slots';
import { HomeCardRebuildContext } from '@/platform/ui/home-card-rebuild';
import { buildCalyraAppTheme } from '@/tenant/theme/calyra-app-theme';
import {
  fakeRepository,
  loadTranslations,
  module,
  ok,
  record,
  setHomes,
  TRANSLATIONS,
} from '../testing/efficiency-fixtures';
import { PowerEfficiencyWidget } from './power-efficiency-widget';

const SCORED = record({ tipologia: 1, pe: { titolo: 'ottobre', punteggio: 6 } });
/**
 * Theme and module are created once, so that a rerender changes nothing but the rebuild number and
 * cannot cause a load through a new object.
 */
const theme = buildCalyraAppTheme();
const powerEfficiency = module();

/**
 * The number stands for the home page's rebuild signal. Rendering again with a different value is
 * what sends one.
 */
function show(rebuild = 0) {
  return (
    <AppThemeContext.Provider value={theme}>
      <HomeCardRebuildContext.Provider value={rebuild}>
        <PowerEfficiencyWidget module={powerEfficiency} />
      </HomeCardRebuildContext.Provider>
    </AppThemeContext.Provider>
  );
}

/**
 * Puts the fake in the shared repository slot and returns its live list of calls, which keeps
 * growing as the widget loads.
 */
function answering(
  answer: (houseId: number) => Reply<WexImprontaPunteggioEnergetico> | Promise<Reply<WexImprontaPunteggioEnergetico>>,
) {
  const fake = fakeRepository(answer);
  calyraRepository.set(fake.repository);
  return fake.calls;
}

beforeEach(() => loadTranslations(TRANSLATIONS));

describe('PowerEfficiencyWidget', () => {
  it('shows the titled score card for an active home once the score is in', async () => {
    setHomes({ id: 7 });
    answering(() => ok(SCORED));
    render(show());
    expect(await screen.findByRole('heading', { name: 'Il tuo punteggio di efficienza' })).toBeInTheDocument();
    expect(screen.getByText('ottobre')).toBeInTheDocument();
    expect(screen.getByTestId('module-card-POWEREFFICIENCY')).toContainElement(
      screen.getByTestId('efficiency-section'),
    );
  });

  it('shows nothing for a home not activated, while its load still runs', async () => {
    setHomes({ id: 7, statoAttivazione: 0 });
    // A no-op until the load asks for its answer, when it is replaced by the function that
    // resolves the pending promise. The test thus decides when the score arrives.
    let release: () => void = () => undefined;
    const calls = answering(() => new Promise((resolve) => (release = () => resolve(ok(SCORED)))));
    render(show());
    await waitFor(() => expect(calls).toContain(7));
    expect(screen.getByTestId('module-card-POWEREFFICIENCY')).toBeEmptyDOMElement();
    await act(async () => release());
    // Checked again with the score in, to show that the inactive home hides the section and not
    // merely the pending load.
    expect(screen.getByTestId('module-card-POWEREFFICIENCY')).toBeEmptyDOMElement();
  });

  it('forces a load for the new home when the homes are replaced, and one for each rebuild signal only', async () => {
    const session = setHomes({ id: 7 });
    const calls = answering(() => ok(SCORED));
    const view = render(show(0));
    await screen.findByText('ottobre');
    // The loads at mount are counted and then sliced off, so the test does not depend on how many
    // there are.
    const atMount = calls.length;

    act(() => {
      // A new array is assigned, which notifies the widget of the replaced homes. The next load
      // must be for house 8 alone.
      session.houses.value = [new Abitazioni({ id: 8, statoAttivazione: 1, tipoWex: 1 } as never)];
    });
    await waitFor(() => expect(calls.slice(atMount)).toEqual([8]));

    // The same number again sends no signal. Only the change to 1 adds a load, giving 8 twice, and
    // the later change to 2 makes it three times.
    view.rerender(show(0));
    view.rerender(show(1));
    await waitFor(() => expect(calls.slice(atMount)).toEqual([8, 8]));
    view.rerender(show(1));
    view.rerender(show(2));
    await waitFor(() => expect(calls.slice(atMount)).toEqual([8, 8, 8]));
    // A short real wait gives a surplus load time to appear before the list is compared one last
    // time.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(calls.slice(atMount)).toEqual([8, 8, 8]);
  });
});
