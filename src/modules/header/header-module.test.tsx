/*
 * Renders the header through `HeaderModule`, as the app does, with a real session and a faked
 * repository and coordinator. `setUp` fills the session, installs the repository and registers the
 * module in `AppConfig` before a test renders anything. The message then arrives asynchronously,
 * so the tests wait for the title first and query the rest directly. The repository slot and
 * `AppConfig.instance` are shared globals, which is why each test calls `setUp` again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/framework/domain/app-config';
import { DataOrigin } from '@/framework/domain/data-origin';
import { LayoutType } from '@/framework/domain/layout-type';
import { Reply } from '@/framework/domain/reply';
import { AppTheme } from '@/framework/ui/theme/app-theme';
import { testBaseTheme } from '@/framework/ui/theme/testing/test-base-theme';
import { ValueNotifier } from '@/lib/notifier';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import { EnergyCoaching } from '@/platform/data/home/energy-coaching';
import { calyraRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { HeaderModule } from './header-module';
import { fakeAppCoordinator, fakeCalyraRepository, testAppConfig } from '@/testing/fakes';

const theme = new AppTheme(testBaseTheme(0xff112233), true, new Map());

/**
 * The first house is the current one, through `selectedIndex` 0. `users` is null so that the
 * selector's label comes from the houses; a list of two or more users would take its place.
 */
function setUp(houses: Abitazioni[], message: EnergyCoaching | null) {
  const session = new CalyraSessionStorage();
  session.users = null;
  session.ownerId = 'owner';
  session.selectedIndex = 0;
  session.houses.value = houses;
  session.energyCoaching.value = null;
  // A null message also passes false as the reply's second argument, so the reply differs in more
  // than its data.
  calyraRepository.set(
    fakeCalyraRepository({
      getEnergyCoachingMsg: vi.fn(async () => new Reply(DataOrigin.REMOTE, message !== null, null, message)),
    }),
  );
  // Returned to the test, so that it can check which destination a click asked for.
  const coordinator = { navigateActionPerformed: vi.fn(async () => null), startAssistant: vi.fn() };
  const module = new HeaderModule(theme);
  AppConfig.instance = testAppConfig({
    coordinator: fakeAppCoordinator(coordinator),
    modules: new Map([['HEADER', module]]),
    theme,
  });
  return { module, coordinator };
}

describe('HeaderModule', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The lazy screens are constants of the module's file, so preloading through this throwaway
    // instance also serves the instances that `setUp` creates.
    await new HeaderModule(theme).prefetch();
  });
  afterEach(() => {
    AppConfig.instance = null;
    vi.restoreAllMocks();
  });

  it('reserves the header height on the home list in layout 2', () => {
    const { module } = setUp([], null);
    // The layout argument picks the spacer, not the module's own layout. For layout 2 the height
    // is 56 + 140 = 196 pixels plus the top inset; the test checks only that the spacer is there.
    render(<>{module.getHomeWidget(theme, LayoutType.AltLayout2)}</>);
    expect(screen.getByTestId('header-spacer')).toBeInTheDocument();
  });

  it('shows the message, its button and the settings button that opens the settings module', async () => {
    const houses = [
      new Abitazioni({ id: 1, statoAttivazione: 1, tipoWex: 1, nomeFornitura: 'Milano' }),
      new Abitazioni({ id: 2, statoAttivazione: 1, tipoWex: 0, nomeFornitura: null }),
    ];
    const message = new EnergyCoaching({
      tipoScenario: 1,
      titolo: 'Attenzione',
      testo: '<b>Troppo</b>',
      cta: 'Scopri',
    });
    const { module, coordinator } = setUp(houses, message);
    // A `ValueNotifier` holding a number passes as a scroll source because it has `addListener`
    // and a numeric `value`.
    render(<>{module.mainWidget(null, { params: { scrollController: new ValueNotifier(0) } })}</>);
    expect(await screen.findByText('Attenzione')).toBeInTheDocument();
    // Comparing `innerHTML` proves that the bold markup outlives the sanitising; a text query
    // would not notice its loss.
    expect(screen.getByTestId('energy-coaching-text').innerHTML).toBe('<b>Troppo</b>');
    expect(screen.getByRole('button', { name: 'Scopri' })).toBeInTheDocument();
    expect(screen.getByTestId('home-selector')).toHaveTextContent('Milano');
    fireEvent.click(screen.getByRole('button', { name: 'Impostazioni' }));
    expect(coordinator.navigateActionPerformed).toHaveBeenCalledWith(expect.anything(), 'SETTINGS');
  });

  it('hides the home selector once the list has scrolled by 20 points', async () => {
    const houses = [new Abitazioni({ id: 1, statoAttivazione: 1 }), new Abitazioni({ id: 2, statoAttivazione: 1 })];
    const { module } = setUp(houses, null);
    const scroll = new ValueNotifier(0);
    render(<>{module.mainWidget(null, { params: { scrollController: scroll } })}</>);
    expect(await screen.findByText('Ciao')).toBeInTheDocument();
    // The opacity sits on the selector's parent, so the element stays in the document and only its
    // style can show the change.
    const selector = screen.getByTestId('home-selector').parentElement;
    expect(selector?.style.opacity).toBe('1');
    // `act` lets React apply the update set off by the notifier before the opacity is read again.
    act(() => {
      scroll.value = 20;
    });
    expect(selector?.style.opacity).toBe('0');
  });

  it('shows the onboarding card without the settings button for a home not yet activated', async () => {
    const { module } = setUp([new Abitazioni({ id: 1, statoAttivazione: 0 })], null);
    // Without params `scrollControllerOf` returns null, so this also covers a header with no
    // scroll source.
    render(<>{module.mainWidget(null, {})}</>);
    expect(await screen.findByText('Completa la registrazione!')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Completa!' })).toBeInTheDocument();
    // These absence checks count only because the title has already appeared; before that they
    // would pass on an empty screen.
    expect(screen.queryByRole('button', { name: 'Impostazioni' })).toBeNull();
    expect(screen.queryByTestId('home-selector')).toBeNull();
  });
});
