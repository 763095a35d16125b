/*
 * Checks the activities list and the tabbed activities page as a user meets them, rendered over a
 * home page inside a real Navigator. Each list test fills the session and the repository slot
 * first, then opens the screen, which asks for its list by itself shortly after mounting.
 * Call-to-action tests also install a mock coordinator in AppConfig before opening, and read from
 * it which screen or conversation was asked for. Session, repository slot and AppConfig are shared
 * outside the components, so the setup has to come before the render.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/framework/domain/app-config';
import { DataOrigin } from '@/framework/domain/data-origin';
import { LayoutType } from '@/framework/domain/layout-type';
import { Reply } from '@/framework/domain/reply';
import { i18n, initTranslationFacility } from '@/framework/ui/i18n';
import { Navigator, NavigatorKey, PageRoute, RouteSettings } from '@/framework/ui/navigator';
import { AppTheme, AppThemeContext } from '@/framework/ui/theme/app-theme';
import { WexAttivita } from '@/platform/data/device/wex-attivita';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import { calyraRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { buildCalyraAppTheme } from '@/tenant/theme/calyra-app-theme';
import { ActivitiesModule } from '../activities-module';
import { ActivitiesPage, StaggeredEntry } from './activities-page';
import { SeeAllActivities } from './see-all-activities';
import { fakeAppCoordinator, fakeCalyraRepository, testAppConfig } from '@/testing/fakes';

const theme = buildCalyraAppTheme();
/**
 * One module instance serves the whole suite: coordinator() registers it under 'ACTIVITIES', and
 * the page tests draw their widget from it.
 */
const module = new ActivitiesModule(theme);
const DAY = 86_400;

/**
 * The screen builds its own CalyraSessionStorage, so what is written through this instance reaches
 * it only because instances share their state. Fields passed in `home` override the defaults, so
 * `{ tipoWex: 0 }` gives a home without a device.
 */
function setHomes(home: Record<string, unknown> = {}) {
  const session = new CalyraSessionStorage();
  session.ownerId = 'A';
  session.selectedIndex = 0;
  session.users = null;
  session.houses.value = [new Abitazioni({ id: 7, tipoWex: 1, statoAttivazione: 1, ...home } as never)];
}

/**
 * The answer is built inside `then`, once per request, so it arrives asynchronously and an
 * `answer` that threw would become a rejected request rather than an exception in the caller.
 */
function answering(answer: () => Reply<WexAttivita[]>) {
  calyraRepository.set(fakeCalyraRepository({ getActivityList: () => Promise.resolve().then(answer) }));
}
const ok = (...records: Record<string, unknown>[]) =>
  new Reply(
    DataOrigin.REMOTE,
    true,
    null,
    records.map((json) => WexAttivita.fromJson(json)),
  );

function coordinator() {
  // Both mocks resolve at once, as if the opened screen or conversation closed immediately, so an
  // action never stays pending after its test.
  const made = {
    navigateActionPerformed: vi.fn(() => Promise.resolve(null)),
    startAssistant: vi.fn(() => Promise.resolve('')),
  };
  AppConfig.instance = testAppConfig({
    coordinator: fakeAppCoordinator(made),
    modules: new Map([['ACTIVITIES', module]]),
    theme,
  });
  return made;
}

/** A home page with `page` pushed over it, as the card's link and the coordinator do. */
async function openOverHome(page: () => ReactNode, appTheme: AppTheme = theme) {
  const key = new NavigatorKey();
  render(
    <AppThemeContext.Provider value={appTheme}>
      <Navigator navigatorKey={key} home={<div>casa</div>} />
    </AppThemeContext.Provider>,
  );
  // `void` hides the result of push from act, which keeps this act synchronous; the page is
  // mounted before the wait below starts.
  act(() => void key.currentState!.push(new PageRoute({ settings: new RouteSettings({ name: 'P' }), builder: page })));
  // These are real timers. The list state starts its load 1 ms after mounting, so 5 ms inside act
  // lets that load start and its already available answer be drawn.
  await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  return key;
}

beforeEach(async () => {
  await initTranslationFacility('it');
  // The screen's heading and the list's label come from `activities_title`, so the queries for
  // 'Attività' depend on this bundle.
  i18n.addResourceBundle('it', 'translation', { activities_title: 'Attività', activities_subtitle: 'Sottotitolo' });
});

afterEach(() => {
  vi.restoreAllMocks();
  // coordinator() leaves its config in a static field, which would otherwise carry one test's
  // mocks into the next.
  AppConfig.instance = null;
});

describe('SeeAllActivities', () => {
  // Records carry their time in whole seconds. Flooring here makes the later `now * 1000` give
  // exactly the Date the screen derives from the record.
  const now = Math.floor(Date.now() / 1000);

  it('reports its screen and lists every activity without dividers', async () => {
    setHomes();
    const reported = vi.spyOn(OrvaneApp.analytics, 'setCurrentScreen');
    answering(() => ok(...[1, 2, 3, 4].map((i) => ({ tipo: 1, titolo: `A${i}`, data_ora: now - i * DAY }))));
    await openOverHome(() => <SeeAllActivities layout={LayoutType.AltLayout2} />);
    await waitFor(() => expect(screen.getAllByTestId('activity-row')).toHaveLength(4));
    expect(screen.queryAllByTestId('activity-divider')).toHaveLength(0);
    expect(reported).toHaveBeenCalledWith('ActivitiesScreen');
  });

  it.each([
    { name: 'an empty list', answer: () => ok() },
    { name: 'a failed load', answer: () => Reply.error<WexAttivita[]>('down', { errorCode: 500 }) },
  ])('shows its app bar after $name, and its back button closes it', async ({ answer }) => {
    // Both cases end as a loaded view with no activities, so the header is the only way out of the
    // page.
    setHomes();
    answering(answer);
    const key = await openOverHome(() => <SeeAllActivities layout={LayoutType.AltLayout2} />);
    expect(screen.getByRole('heading', { name: 'Attività' })).toBeInTheDocument();
    expect(screen.queryAllByTestId('activity-row')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Indietro' }));
    // One entry left in the history is the home page, so the pushed page is really gone and not
    // just hidden.
    await waitFor(() => expect(key.currentState!.history).toHaveLength(1));
  });

  it.each([
    { centre: true, align: 'center' },
    { centre: false, align: 'left' },
    { centre: undefined, align: 'left' },
  ])('centres its title only when the theme says so ($centre)', async ({ centre, align }) => {
    setHomes();
    answering(() => ok());
    // Works on a copy, because `theme` is shared by every test here. The undefined case adds no
    // entry, so it covers the title's alignment when the flag is not set by the test.
    const customizations = new Map(theme.customizations);
    if (centre !== undefined) customizations.set('ACTIVITIES_APP_BAR_TITLE_CENTER', centre);
    await openOverHome(
      () => <SeeAllActivities layout={LayoutType.AltLayout2} />,
      new AppTheme(theme.baseTheme, theme.statusBarLight, customizations),
    );
    expect(screen.getByTestId('activities-page-title')).toHaveStyle({ textAlign: align });
  });

  it('opens the default consumption screen for an activity without an appliance, at its date', async () => {
    setHomes({ tipoWex: 1 });
    const made = coordinator();
    answering(() => ok({ tipo: 3, titolo: 'Casa', cta: 'Vedi', data_ora: now }));
    await openOverHome(() => <SeeAllActivities layout={LayoutType.AltLayout2} />);
    // The record says 'Vedi' but the button is found as 'VEDI': the card upper-cases the text
    // itself, not through styling.
    fireEvent.click(await screen.findByRole('button', { name: 'VEDI' }));
    // The home has a device (tipoWex 1), hence the appliance route; the record names no appliance,
    // so `id_dispositivo` is left out and only the date is passed.
    expect(made.navigateActionPerformed).toHaveBeenCalledWith(expect.anything(), 'CONSUMPTIONMONITORING', {
      destinationInitialUrl: '/goto_appliance_detail',
      params: { refDate: new Date(now * 1000) },
    });
  });

  it("starts an activity's own intent with its parameters", async () => {
    setHomes();
    const made = coordinator();
    answering(() =>
      ok({ tipo: 2, titolo: 'Frigo', cta: 'Sì', data_ora: now, intent_name: 'proprio', intent_params: { a: 'b' } }),
    );
    await openOverHome(() => <SeeAllActivities layout={LayoutType.AltLayout2} />);
    fireEvent.click(await screen.findByRole('button', { name: 'SÌ' }));
    // `force_clear_user_state` is not in the record: startActivityAssistant adds it to the
    // activity's parameters before starting the conversation.
    expect(made.startAssistant).toHaveBeenCalledWith(expect.anything(), 'proprio', {
      startEmpty: true,
      start_intent_params: { a: 'b', force_clear_user_state: true },
    });
  });

  it('given no layout, shows default-layout rows without the call to action', async () => {
    setHomes();
    answering(() => ok({ tipo: 1, titolo: 'Ieri', cta: 'Vedi', data_ora: now - DAY }));
    await openOverHome(() => <SeeAllActivities />);
    const row = await screen.findByTestId('activity-row');
    expect(within(row).queryByRole('button', { name: 'VEDI' })).toBeNull();
    expect(within(row).getByRole('button', { name: 'Modifica' })).toBeInTheDocument();
    // The record is exactly one day old, and the default layout words its age in English even
    // though the language is 'it'.
    expect(within(row).getByTestId('activity-date')).toHaveTextContent('1 day ago');
  });

  it.each([
    { name: 'with the layout of this app', layout: LayoutType.AltLayout2 },
    { name: 'with no layout', layout: null },
  ])('draws an undated activity without a date, and opens consumption without one, $name', async ({ layout }) => {
    // With tipoWex 0 there is no device, so the click below must give neither a route nor, lacking
    // a date, any parameter.
    setHomes({ tipoWex: 0 });
    const made = coordinator();
    answering(() => ok({ tipo: 1, titolo: 'Senza data', cta: 'Vedi' }));
    await openOverHome(() => <SeeAllActivities layout={layout} />);
    const row = await screen.findByTestId('activity-row');
    expect(within(row).queryByTestId('activity-date')).toBeNull();
    // Catches a missing time being replaced by the current one, which would show up as an age in
    // minutes or with 'ago'.
    expect(row).not.toHaveTextContent(/minut|ago/);
    // Default-layout rows have no call to action, so there is nothing left to click.
    if (layout === null) return;
    fireEvent.click(within(row).getByRole('button', { name: 'VEDI' }));
    expect(made.navigateActionPerformed).toHaveBeenCalledWith(expect.anything(), 'CONSUMPTIONMONITORING', {
      params: {},
    });
  });
});

describe('ActivitiesPage', () => {
  it('opens through the module with "Tutto" selected and an empty list; the car tab takes the highlight', async () => {
    await openOverHome(() => module.mainWidget('/qualsiasi'));
    const page = await screen.findByTestId('activities-page');
    expect(within(page).getByRole('tab', { name: 'Tutto' })).toHaveAttribute('aria-selected', 'true');
    expect(within(page).queryAllByTestId('staggered-entry')).toHaveLength(0);
    fireEvent.click(within(page).getByRole('tab', { name: 'Auto' }));
    expect(within(page).getByRole('tab', { name: 'Auto' })).toHaveAttribute('aria-selected', 'true');
    // Selection is exclusive: moving to the car tab must also clear the first one.
    expect(within(page).getByRole('tab', { name: 'Tutto' })).toHaveAttribute('aria-selected', 'false');
    expect(within(page).queryAllByTestId('staggered-entry')).toHaveLength(0);
  });

  it("closes the root navigator's top page with its close button", async () => {
    const key = await openOverHome(() => module.mainWidget(null));
    fireEvent.click(await screen.findByRole('button', { name: 'Chiudi' }));
    await waitFor(() => expect(key.currentState!.history).toHaveLength(1));
  });

  it('draws nothing outside the module', () => {
    // Rendered directly instead of through `module.mainWidget`, the page has no module to draw
    // from.
    const { container } = render(<ActivitiesPage />);
    expect(container).toBeEmptyDOMElement();
  });

  it.each([
    { position: 0, delay: '0ms' },
    { position: 2, delay: '100ms' },
  ])('fades an entry at position $position in over 375 ms after $delay', ({ position, delay }) => {
    // The cases fit a step of 50 ms per position: 0 × 50 = 0 ms and 2 × 50 = 100 ms, while the
    // duration stays the same.
    render(<StaggeredEntry position={position}>entry</StaggeredEntry>);
    expect(screen.getByTestId('staggered-entry')).toHaveStyle({
      animationDuration: '375ms',
      animationDelay: delay,
      animationTimingFunction: 'ease',
    });
  });
});
