/*
 * Renders the home page's consumption widgets with Testing Library and checks what a user would
 * see or open: the budget card, the whole home widget with a failing and then a working
 * repository, the budget explanation and the alert carousel. Helpers build data objects from
 * partial fields. The active home lives in the session, which a hook resets before each test, so a
 * test that needs another home calls setHome before it renders. Where routes matter, the component
 * sits in a real Navigator and the names in its history are compared.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorKey } from '@/framework/ui/navigator';
import { ConsumiWidget, ConsumiWidgetScreen } from '@/platform/data/home-cards/consumi-widget';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import { ConsumiTrend } from '@/platform/data/home/consumi-trend';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { DataOrigin } from '@/framework/domain/data-origin';
import { Reply } from '@/framework/domain/reply';
import { RequestMode } from '@/framework/domain/request-mode';
import { calyraRepository } from '@/platform/domain/repository-slots';
import { fakeCalyraRepository } from '@/testing/fakes';
import { ConsumptionMonitoringHomeWidget } from './consumption-monitoring-home-widget';
import { BudgetInfoPanel } from './budget-info-panel';
import { ConsumptionMonitoringBudgetCard } from './consumption-monitoring-budget-card';
import { EnergyAlertsSection } from './energy-alerts-section';

/**
 * The fields go onto a real instance, so the class's own defaults hold for whatever a test leaves
 * out.
 */
function page(fields: Partial<ConsumiWidgetScreen>): ConsumiWidgetScreen {
  return Object.assign(new ConsumiWidgetScreen(), fields);
}

/**
 * Later sources win in Object.assign: class defaults first, then this title and consumption, then
 * the test's fields.
 */
function summary(fields: Partial<ConsumiWidget> = {}): ConsumiWidget {
  return Object.assign(new ConsumiWidget(), { titolo: 'Il tuo budget', consumo: '12 kWh' }, fields);
}

/**
 * Writes through a session object of its own while the components read through theirs, so the
 * tests rely on the instances sharing their data. The list holds one home and selectedIndex 0
 * points at it.
 */
function setHome(fields: object): void {
  const session = new CalyraSessionStorage();
  session.ownerId = 'owner';
  session.selectedIndex = 0;
  session.users = null;
  session.houses.value = [new Abitazioni({ id: 1, ...fields } as never)];
}

beforeEach(() => setHome({ statoAttivazione: 1, tipoWex: 1 }));

describe('ConsumptionMonitoringBudgetCard', () => {
  it('strips scripts and javascript: links from the budget text', () => {
    const view = render(
      <ConsumptionMonitoringBudgetCard
        data={summary({
          budgetText: 'Hai usato il <b>40%</b><script>alert(1)</script><a href="javascript:alert(2)">qui</a>',
        })}
      />,
    );
    const card = screen.getByTestId('budget-card');
    expect(card.innerHTML).not.toContain('<script');
    expect(card.innerHTML).not.toContain('javascript:');
    expect(within(card).getByText('40%').tagName).toBe('B');
    // The consumption went in as '12 kWh' and is shown without the space.
    expect(screen.getByText('12kWh')).toBeTruthy();
    view.unmount();
  });

  it.each([
    [0, null],
    [-3, null],
    [150, '1'],
  ])('a currentPercentage of %s draws fill %s', (percentage, fraction) => {
    render(<ConsumptionMonitoringBudgetCard data={summary({ currentPercentage: percentage })} />);
    // An absent fill gives undefined, which ?? turns into null to match the table; 150 has to be
    // held at '1', a full bar.
    expect(screen.queryByTestId('budget-fill')?.getAttribute('data-fraction') ?? null).toBe(fraction);
  });

  function inNavigator() {
    const key = new NavigatorKey();
    render(<Navigator navigatorKey={key} home={<ConsumptionMonitoringBudgetCard data={summary()} />} />);
    // A function and not a list, since the history must be read after the taps.
    const names = () => key.currentState!.history.map((route) => route.settings.name);
    return { names };
  }

  it('covers an inactive home with the overlay, which takes every tap', () => {
    setHome({ statoAttivazione: 0, tipoWex: 1 });
    const { names } = inNavigator();
    expect(screen.getByTestId('inactive-overlay').textContent).toContain('Monitora');
    // fireEvent sends each click straight to its target, whatever lies on top, so the button's own
    // check of the active state is tested as well as the overlay. A history of one entry means
    // just the first page is there.
    fireEvent.click(screen.getByTestId('inactive-overlay'));
    fireEvent.click(screen.getByRole('button', { name: 'Apri il dettaglio dei consumi' }));
    fireEvent.click(screen.getByTestId('budget-card'));
    expect(names()).toHaveLength(1);
  });

  // A null tipoWex has to take the same way as 0.
  it.each([
    [1, '/detail'],
    [0, '/hardwareFree'],
    [null, '/hardwareFree'],
  ])('a tap for a home with tipoWex %s opens %s', (tipoWex, route) => {
    setHome({ statoAttivazione: 1, tipoWex });
    const { names } = inNavigator();
    fireEvent.click(screen.getByTestId('budget-card'));
    expect(names().at(-1)).toBe(route);
  });
});

describe('ConsumptionMonitoringHomeWidget', () => {
  it('ends in the error with a retry when no summary can be read, and the retry shows the budget card', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The fake reads this flag at each call, so flipping it later changes the outcome of the retry
    // without a new repository.
    let good = false;
    // A CACHE_ONLY read fails even after the flag is set, so the card can appear only through a
    // read in another mode.
    const getConsumiWidget = vi.fn(async (_owner: string, _house: number, mode: RequestMode) =>
      good && mode !== RequestMode.CACHE_ONLY
        ? new Reply(DataOrigin.REMOTE, true, null, summary({ titolo: 'Il tuo budget di aprile' }))
        : Reply.error<ConsumiWidget>('ConsumiWidget: consumo is not a text', { errorCode: 0 }),
    );
    calyraRepository.set(
      fakeCalyraRepository({
        getConsumiWidget,
        // These two keep failing throughout: the budget card has to appear without alerts or
        // savings tips.
        consumiTrend: async () => Reply.error<ConsumiTrend[]>('down', { errorCode: 500 }),
        getSavingsRecommendationsWidget: async () => Reply.error('down', { errorCode: 500 }),
      }),
    );
    render(<Navigator navigatorKey={new NavigatorKey()} home={<ConsumptionMonitoringHomeWidget />} />);
    const alert = await screen.findByRole('alert');
    // Without translations loaded, the keys stand for the texts.
    expect(alert.textContent).toMatch(/^(Si è verificato un errore\. Riprova più tardi\.|generic_server_error)/);
    expect(screen.queryByRole('progressbar', { name: 'Caricamento dei consumi' })).toBeNull();
    good = true;
    fireEvent.click(within(alert).getByRole('button', { name: /^(Riprova|retry)$/ }));
    await waitFor(() => expect(screen.getByTestId('budget-card').textContent).toContain('Il tuo budget di aprile'));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('BudgetInfoPanel', () => {
  it('shows one page without pager or dots', () => {
    render(<BudgetInfoPanel data={summary({ screenList: [page({ title: 'Uno', text: 'testo' })] })} />);
    expect(screen.getByText('Uno')).toBeTruthy();
    expect(screen.queryByTestId('page-dots')).toBeNull();
    expect(screen.queryAllByTestId('budget-page')).toHaveLength(0);
  });

  it('shows three pages with two dots, and sanitises the bullets', () => {
    const pages = [
      page({ title: 'Uno', bulletPoints: ['<b>ok</b><script>bad()</script>', '<a href="javascript:x()">link</a>'] }),
      page({ title: 'Due' }),
      page({ title: 'Tre' }),
    ];
    const view = render(<BudgetInfoPanel data={summary({ screenList: pages })} />);
    expect(screen.getAllByTestId('budget-page')).toHaveLength(3);
    expect(screen.getByTestId('page-dots').children).toHaveLength(2);
    expect(view.container.innerHTML).not.toContain('<script');
    expect(view.container.innerHTML).not.toContain('javascript:');
  });

  it('shows a network icon through an image, and nothing once it fails to load', () => {
    const view = render(
      <BudgetInfoPanel
        data={summary({ screenList: [page({ title: 'Uno', hasIcon: true, iconUrl: 'https://x.invalid/i.svg' })] })}
      />,
    );
    const image = view.container.querySelector('img[src="https://x.invalid/i.svg"]');
    expect(image).not.toBeNull();
    expect(view.container.querySelector('svg')).toBeNull();
    // The failure is fired by hand, so the result does not hang on any network.
    fireEvent.error(image!);
    expect(view.container.querySelector('img[src="https://x.invalid/i.svg"]')).toBeNull();
  });

  it('a page with hasIcon and an empty address has no image', () => {
    const view = render(<BudgetInfoPanel data={summary({ screenList: [page({ hasIcon: true, iconUrl: '' })] })} />);
    expect(view.container.querySelector('img')).toBeNull();
  });
});

describe('EnergyAlertsSection', () => {
  // dataAnomalia is given in whole seconds, while Date.now() counts milliseconds: 1500 becomes 1.
  const alert = (titolo: string) =>
    new ConsumiTrend({ titolo, sottotitolo: 's', dataAnomalia: Math.floor(Date.now() / 1000) });

  it('prints a redraw with a new list, not the first draw', () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const view = render(<EnergyAlertsSection alerts={[alert('a')]} isNew={false} />);
    expect(printed).not.toHaveBeenCalledWith('didUpdateWidget energy alerts');
    // rerender keeps the component mounted and passes a new array, which makes this an update and
    // not a second first draw.
    view.rerender(<EnergyAlertsSection alerts={[alert('b')]} isNew={false} />);
    expect(printed).toHaveBeenCalledWith('didUpdateWidget energy alerts');
    printed.mockRestore();
  });

  it.each([
    [1, '100%'],
    [3, '90%'],
  ])('%s alerts get pages of %s', (count, width) => {
    // A single alert fills the width; with three, a page takes 90% and leaves a tenth of it free.
    render(<EnergyAlertsSection alerts={Array.from({ length: count }, (_, i) => alert(`a${i}`))} isNew={false} />);
    const pages = screen.getAllByTestId('carousel-page');
    expect(pages).toHaveLength(count);
    expect(getComputedStyle(pages[0]!).flexBasis).toBe(width);
  });

  it('shows nothing for an empty list, and the new tag for a new home', () => {
    const empty = render(<EnergyAlertsSection alerts={[]} isNew />);
    expect(empty.container.innerHTML).toBe('');
    // render adds a new container to the page each time; the empty one goes first so that the
    // second check stands by itself.
    empty.unmount();
    render(<EnergyAlertsSection alerts={[alert('a')]} isNew />);
    expect(screen.getByAltText('Nuovo')).toBeTruthy();
  });
});
