/*
 * Checks the activities home card from the stored homes down to the single row, then the icon and
 * the tinted SVG on their own. A card test writes homes into the session and a canned answer into
 * the repository slot, renders through showCard(), and reads the rows, dividers and texts that
 * result. Row tests skip that path and render ActivitiesCardPeople with plain props. Slots,
 * AppConfig.instance and the native platform are shared between tests, so homes, answer and
 * coordinator have to be in place before rendering; beforeEach and afterEach reset part of that
 * state.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/framework/domain/app-config';
import { DataOrigin } from '@/framework/domain/data-origin';
import { LayoutType } from '@/framework/domain/layout-type';
import { Reply } from '@/framework/domain/reply';
import { i18n, initTranslationFacility } from '@/framework/ui/i18n';
import { Navigator, NavigatorKey } from '@/framework/ui/navigator';
import { AppTheme, AppThemeContext } from '@/framework/ui/theme/app-theme';
import { installNativePlatform, nativePlatform } from '@/native';
import { SimulatedAppLifecycle } from '@/native/lifecycle/simulated-app-lifecycle';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { WexAttivita } from '@/platform/data/device/wex-attivita';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import { calyraRepository, dataRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { buildCalyraAppTheme } from '@/tenant/theme/calyra-app-theme';
import { TintedNetworkSvg } from '@/ui-kit/tinted-network-svg';
import { ActivitiesModule } from '../activities-module';
import { ActivitiesCardPeople } from './activities-card-people';
import { ActivtiesCard } from './activties-card';
import { ActivityIcon } from './activity-icon';
import { fakeAppCoordinator, fakeCalyraRepository, fakeDataRepository, testAppConfig } from '@/testing/fakes';

const theme = buildCalyraAppTheme();
/**
 * One module serves the whole suite, but the card finds it only once coordinator() has registered
 * it; in the other tests AppConfig.instance is null and the card's lookup gives null.
 */
const module = new ActivitiesModule(theme);
/**
 * Taken once, when the suite loads: 86,400,000 ms is 24 hours, so by the time a row is drawn its
 * age is slightly more than one day, as the label "1 giorno fa" needs.
 */
const YESTERDAY = Date.now() - 86_400_000;

/**
 * The given entries come last in the new Map, so they replace a customization of the same name,
 * while the shared theme keeps its own map unchanged.
 */
function withTheme(customizations: Record<string, unknown>): AppTheme {
  return new AppTheme(
    theme.baseTheme,
    theme.statusBarLight,
    new Map([...theme.customizations, ...Object.entries(customizations)]),
  );
}

/**
 * Writes the homes the card will read. The card creates its own CalyraSessionStorage instead of
 * receiving this one, so the tests rely on values set here being visible through another instance.
 * Each home starts as activated, and its own fields are spread last, so { statoAttivazione: 0 }
 * wins over the default 1.
 */
function setHomes(...homes: Record<string, unknown>[]): CalyraSessionStorage {
  const session = new CalyraSessionStorage();
  session.ownerId = 'A';
  session.selectedIndex = 0;
  session.users = null;
  session.houses.value = homes.map(
    (home) => new Abitazioni({ id: 7, tipoWex: 1, statoAttivazione: 1, ...home } as never),
  );
  return session;
}

/**
 * "data_ora" counts whole seconds, hence the division by 1000 and the floor. The caller's fields
 * come last, so data_ora: null really yields a record without a date.
 */
const record = (json: Record<string, unknown>) =>
  WexAttivita.fromJson({ tipo: 1, data_ora: Math.floor(YESTERDAY / 1000), ...json });
/**
 * Titles and texts count from 1: listOf(2) gives "Attività 1" and "Attività 2". Fields in extra go
 * to each record and would replace these.
 */
const listOf = (count: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) =>
    record({ titolo: `Attività ${i + 1}`, descrizione: `testo ${i + 1}`, ...extra }),
  );

/**
 * Notes the arguments of each request before answering, so a test can tell "asked and stayed
 * empty" from "not asked yet". Running the answer inside then() makes the reply asynchronous and
 * turns a throw into a rejected promise.
 */
function answering(answer: () => Reply<WexAttivita[]> | Promise<Reply<WexAttivita[]>>) {
  const calls: unknown[] = [];
  calyraRepository.set(
    fakeCalyraRepository({
      getActivityList: (...args: unknown[]) => {
        calls.push(args);
        return Promise.resolve().then(answer);
      },
    }),
  );
  return calls;
}
const ok = (list: WexAttivita[]) => new Reply(DataOrigin.REMOTE, true, null, list);

/**
 * The fake ignores the key it is asked for, so this one value stands for any resource the rendered
 * component reads.
 */
function setResource(value: unknown) {
  dataRepository.set(fakeDataRepository({ getResourceSync: () => value ?? null }));
}

/**
 * The Navigator gives the content a route stack to push onto; the returned key lets a test look at
 * that stack's history.
 */
function inApp(content: ReactNode, appTheme: AppTheme = theme) {
  const key = new NavigatorKey();
  const view = render(
    <AppThemeContext.Provider value={appTheme}>
      <Navigator navigatorKey={key} home={content} />
    </AppThemeContext.Provider>,
  );
  return { view, key };
}

/**
 * Installs the configuration that holds the module and two spies in place of real navigation and
 * of the assistant. The tests that use it call it before rendering, and afterEach takes it away
 * again.
 */
function coordinator() {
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

/**
 * Kept outside beforeEach so that a test can pause the same lifecycle object that was handed to
 * the native platform.
 */
let lifecycle: SimulatedAppLifecycle;

// The translation facility has to be ready before the bundle is added to it. Tests look texts up
// by these Italian strings, so they don't depend on the wording of the real translations.
beforeEach(async () => {
  lifecycle = new SimulatedAppLifecycle(false);
  installNativePlatform(createSimulatedPlatform({ lifecycle }));
  await initTranslationFacility('it');
  i18n.addResourceBundle('it', 'translation', {
    'module.activities.widget.title': 'Le tue attività',
    'module.activities.widget.see_all': 'Vedi tutte',
    activities_title: 'Attività',
    see_all: 'Vedi tutte',
    serious_alert_title: '{{n}} attività da controllare',
    activities_description: 'Gli ultimi eventi',
    'module.activities.card_people_title': 'Consumi in stand-by',
  });
  setResource(null);
});

// Puts back the setTimeout pair and the spies on http.send and URL.revokeObjectURL.
// calyraRepository keeps its last answer, which is why each card test calls answering() for
// itself.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  AppConfig.instance = null;
});

/**
 * Timers are faked before rendering so that timeouts set by the card land on the fake clock. Just
 * the setTimeout pair is replaced: Date stays real, so ages are still computed against the actual
 * time. The clock also advances by itself, and the 600 ms run inside act() so that the state
 * updates they cause are rendered before the test goes on.
 */
async function showCard(layout = LayoutType.AltLayout2) {
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
  const app = inApp(<ActivtiesCard layout={layout} />);
  await act(() => vi.advanceTimersByTimeAsync(600));
  return app;
}
const rows = () => screen.queryAllByTestId('activity-row');

describe('ActivtiesCard', () => {
  // The repository answers with 5 activities in each case. Asking for 9 still shows 5, because
  // slice() stops at the end of the list, and an absent number falls back to 3.
  it.each([
    { name: '0', activitiesNumber: 0, shown: 0 },
    { name: '-1, read as 0', activitiesNumber: -1, shown: 0 },
    { name: 'absent', activitiesNumber: null, shown: 3 },
    { name: '2', activitiesNumber: 2, shown: 2 },
    { name: 'above the length', activitiesNumber: 9, shown: 5 },
  ])('shows the header and $shown of 5 rows for "activitiesNumber" $name', async ({ activitiesNumber, shown }) => {
    setHomes({ activitiesNumber });
    answering(() => ok(listOf(5)));
    await showCard();
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Le tue attività' })).toBeInTheDocument());
    // The list card is drawn even with 0 rows: what hides the home card is a list without
    // activities or an inactive home, not a count of 0.
    expect(screen.getByTestId('activities-list-card')).toBeInTheDocument();
    expect(rows()).toHaveLength(shown);
    // Every row but the last has its divider.
    expect(screen.queryAllByTestId('activity-divider')).toHaveLength(Math.max(0, shown - 1));
  });

  // A missing activation state is read as 0, so both homes stay hidden although two activities
  // arrive.
  it.each([
    { name: 'an activation state of 0', home: { statoAttivazione: 0 } },
    { name: 'no activation state', home: { statoAttivazione: null } },
  ])('takes no space for a home with $name, and keeps its marker', async ({ home }) => {
    setHomes(home);
    const calls = answering(() => ok(listOf(2)));
    await showCard();
    // Waiting for the request comes first: the card is also empty before any data arrives, so
    // checking at once would prove nothing. The zero-length advance then lets the reply settle.
    await waitFor(() => expect(calls).toHaveLength(1));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('module-card-ACTIVITIES')).toBeEmptyDOMElement();
  });

  it('hides itself for an empty or failed list', async () => {
    setHomes({});
    // The failure arrives as a resolved promise holding an error Reply, not as a rejection.
    answering(() => Reply.error('down', { errorCode: 500 }));
    await showCard();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('module-card-ACTIVITIES')).toBeEmptyDOMElement();
  });

  it('titles an activity without a title "test", and tags the card of a new home', async () => {
    // A home whose "dataPassaggio2g" is the present moment counts as new, which turns the tag on.
    // The single row is also the last one, so no divider follows it.
    setHomes({ dataPassaggio2g: new Date() });
    answering(() => ok([record({ titolo: null })]));
    await showCard();
    await waitFor(() => expect(screen.getByRole('heading', { name: 'test' })).toBeInTheDocument());
    expect(screen.getByTestId('tag')).toHaveAttribute('src', 'assets/images/new_tag_filled.svg');
    expect(screen.queryAllByTestId('activity-divider')).toHaveLength(0);
  });

  // Neither record has a "data_ora". The first brings its own text in "data", which is shown as it
  // is; the second has nothing to show. The button's "Vedi" appears as "VEDI", and the click
  // passes empty params because there is no date to send.
  it('shows a record without a date with its own label, or with none, and sends no date', async () => {
    setHomes({});
    answering(() =>
      ok([
        record({ titolo: 'Con etichetta', data_ora: null, data: 'In corso', cta: 'Vedi' }),
        record({ titolo: 'Senza etichetta', data_ora: null }),
      ]),
    );
    const made = coordinator();
    await showCard();
    const labelled = await screen.findByRole('article', { name: 'Con etichetta' });
    expect(within(labelled).getByTestId('activity-date')).toHaveTextContent('In corso');
    expect(within(screen.getByRole('article', { name: 'Senza etichetta' })).queryByTestId('activity-date')).toBeNull();
    fireEvent.click(within(labelled).getByRole('button', { name: 'VEDI' }));
    expect(made.navigateActionPerformed).toHaveBeenCalledWith(expect.anything(), 'CONSUMPTIONMONITORING', {
      destinationInitialUrl: '/goto_appliance_detail',
      params: {},
    });
  });

  // The same inactive home that hides the other layout is shown here. The heading counts the whole
  // list, 7, while the rows stop at 5, and each row carries the fixed translated title in place of
  // the activity's own.
  it('draws the dormant variant whatever the activation, with 5 default-layout rows and the whole count', async () => {
    setHomes({ statoAttivazione: 0 });
    answering(() => ok(listOf(7)));
    await showCard(LayoutType.DefaultLayout);
    await waitFor(() => expect(screen.getByText('7 attività da controllare')).toBeInTheDocument());
    expect(rows()).toHaveLength(5);
    // Not the last: every row of this variant has its divider.
    expect(screen.queryAllByTestId('activity-divider')).toHaveLength(5);
    expect(screen.getAllByText('Consumi in stand-by')).toHaveLength(5);
    expect(screen.getByRole('heading', { name: 'Attività' })).toBeInTheDocument();
    // Pausing changes what the blur widget draws, so it runs inside act() to have the new layer
    // rendered before the check.
    act(() => lifecycle.pause());
    expect(screen.getByTestId('blur-on-background-layer')).toBeInTheDocument();
  });

  it('opens the page of every activity from its link', async () => {
    setHomes({});
    answering(() => ok(listOf(5)));
    const { key } = await showCard();
    fireEvent.click(await screen.findByRole('button', { name: 'Vedi tutte' }));
    // Two entries are the home content and the pushed page. The page's own content gets a separate
    // wait because it is loaded on demand and may appear after the route exists.
    await waitFor(() => expect(key.currentState!.history).toHaveLength(2));
    await waitFor(() => expect(screen.getByTestId('see-all-activities')).toBeInTheDocument());
  });
});

describe('ActivitiesCardPeople', () => {
  // Defaults describe a finished alternative-layout row of kind 1 from yesterday; props are spread
  // last, so a test names just what differs.
  const row = (props: Partial<React.ComponentProps<typeof ActivitiesCardPeople>> = {}) => (
    <ActivitiesCardPeople
      date={new Date(YESTERDAY)}
      icon="assets/images/trend2.svg"
      title="Titolo"
      description="Testo"
      isLast
      type={1}
      cta="Dettagli"
      layout={LayoutType.AltLayout2}
      {...props}
    />
  );

  // With the button customization on, "Scopri" keeps its case, unlike the upper-cased labels of
  // the neighbouring tests. Both spies are checked, since a click could lead to either of them.
  it('shows the computed label without a ready one, and a kind-4 filled button that does nothing', () => {
    const made = coordinator();
    inApp(row({ type: 4, cta: 'Scopri' }), withTheme({ ACTIVITIES_CARD_BUTTON_ENABLED: true }));
    expect(screen.getByTestId('activity-date')).toHaveTextContent('1 giorno fa');
    fireEvent.click(screen.getByRole('button', { name: 'Scopri' }));
    expect(made.navigateActionPerformed).not.toHaveBeenCalled();
    expect(made.startAssistant).not.toHaveBeenCalled();
  });

  // No activity is passed, so the row has no intent of its own and the fixed conversation name is
  // used, together with the flag that clears the user's state.
  it('starts the appliance tagging conversation for a kind-2 row without an intent', () => {
    const made = coordinator();
    inApp(row({ type: 2, cta: 'Conferma' }));
    fireEvent.click(screen.getByRole('button', { name: 'CONFERMA' }));
    expect(made.startAssistant).toHaveBeenCalledWith(expect.anything(), 'calyra_modifica_TAG_elettrodomestico', {
      startEmpty: true,
      start_intent_params: { force_clear_user_state: true },
    });
  });

  // What counts is the moment, not the calendar day: 00:00:01 local time today has already passed
  // and gives "Modifica" just like yesterday. A null layout is drawn like the default one.
  it.each([
    { name: 'yesterday', date: new Date(Date.now() - 86_400_000), button: 'Modifica' },
    { name: 'earlier today', date: new Date(new Date().setHours(0, 0, 1, 0)), button: 'Modifica' },
    { name: 'tomorrow', date: new Date(Date.now() + 86_400_000), button: 'Vedi Dettagli' },
  ])('in the default layout shows "$button" for an activity of $name', ({ date, button }) => {
    inApp(row({ date, layout: null }));
    expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
    expect(screen.getByText('I consumi in stand-by sono rientrati a livelli normali')).toBeInTheDocument();
    expect(screen.queryByText('Titolo')).toBeNull();
  });

  it('shows no date for a default-layout row without one, and offers "Modifica"', () => {
    const made = coordinator();
    inApp(row({ date: null, layout: LayoutType.DefaultLayout }));
    expect(screen.queryByTestId('activity-date')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Modifica' }));
    expect(made.startAssistant).toHaveBeenCalledWith(expect.anything(), 'test_intent', { startEmpty: true });
  });
});

describe('ActivityIcon', () => {
  const svgBytes = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>');

  // In "804338CA" the alpha comes first: 80 is 128, and 128 / 255 gives 0.502; 43, 38 and CA are
  // 67, 56 and 202. "viola!" has six characters, so its length alone would pass, but it is no
  // hexadecimal number.
  it.each([
    { name: 'eight digits', resource: '804338CA', tint: 'rgba(67, 56, 202, 0.502)' },
    { name: 'six digits, opaque', resource: '4338CA', tint: 'rgba(67, 56, 202, 1)' },
    { name: 'fewer than six digits', resource: '4338', tint: null },
    { name: 'a text that is not hexadecimal', resource: 'viola!', tint: null },
    { name: 'no resource', resource: null, tint: null },
  ])('tints a network SVG with $name', async ({ resource, tint }) => {
    setResource(resource);
    // The spy has to exist before rendering, as the component may ask for the bytes as soon as it
    // mounts.
    const send = vi
      .spyOn(nativePlatform().http, 'send')
      .mockResolvedValue({ status: 200, headers: {}, body: svgBytes });
    const { container } = render(<ActivityIcon icon="https://x.it/icona.svg" />);
    if (tint === null) {
      expect(container.querySelector('img')).toHaveAttribute('src', 'https://x.it/icona.svg');
      // Without a tint the address goes straight into an img element, so the app's own HTTP client
      // stays unused.
      expect(send).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(container.querySelector('[data-src]')).not.toBeNull());
      const mask = container.querySelector('[data-src]');
      expect(mask).toHaveAttribute('data-src', 'https://x.it/icona.svg');
      // A decorative picture: screen readers pass over it.
      expect(mask).toHaveAttribute('aria-hidden', 'true');
      expect(mask).toHaveStyle({ backgroundColor: tint });
    }
    // Never the network's markup in the page.
    expect(container.querySelector('svg')).toBeNull();
  });

  it.each([
    { name: 'an address ending in "SVG" as a bitmap', icon: 'https://x.it/icona.SVG' },
    { name: 'a network bitmap', icon: 'https://x.it/icona.png' },
    { name: 'a local SVG, untinted', icon: 'assets/images/trend2.svg' },
    { name: 'a local bitmap', icon: 'assets/images/contatore.png' },
  ])('draws $name as a picture element', ({ icon }) => {
    // A valid tint is set on purpose: if one of these icons stays untinted, the reason is its
    // address and not a missing colour.
    setResource('FF4338CA');
    const send = vi.spyOn(nativePlatform().http, 'send');
    const { container } = render(<ActivityIcon icon={icon} />);
    expect(container.querySelector('img')).toHaveAttribute('src', icon);
    expect(send).not.toHaveBeenCalled();
  });

  it('leaves an empty box 44 wide for a network bitmap that fails', () => {
    const { container } = render(<ActivityIcon icon="https://x.it/rotta.png" />);
    // The load failure is raised by hand, so the outcome doesn't depend on a network.
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByTestId('picture-space')).toHaveStyle({ width: '44px' });
  });
});

describe('TintedNetworkSvg', () => {
  it('is an empty box while loading, the untinted picture when the bytes fail, then nothing but the box', async () => {
    // Replaced by the promise's reject function once send() is called, so it has an effect only
    // after the component has asked for the bytes.
    let fail: (error: Error) => void = () => undefined;
    const http = { send: () => new Promise<never>((_, reject) => (fail = reject)) };
    const { container } = render(<TintedNetworkSvg src="https://x.it/a.svg" tint="red" width={44} http={http} />);
    expect(screen.getByTestId('picture-space')).toHaveStyle({ width: '44px' });
    await act(async () => fail(new Error('offline')));
    const img = container.querySelector('img')!;
    expect(img).toHaveAttribute('src', 'https://x.it/a.svg');
    // The second failure hits the fallback picture itself; with nothing left to try, the box alone
    // keeps the space.
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('picture-space')).toBeInTheDocument();
  });

  it('revokes its blob address when it goes', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const http = {
      send: () => Promise.resolve({ status: 200, headers: {}, body: new Uint8Array([60, 115, 118, 103, 47, 62]) }),
    };
    const { unmount, container } = render(
      <TintedNetworkSvg src="https://x.it/a.svg" tint="red" width={44} http={http} />,
    );
    // Unmounting earlier would test nothing, because the blob address exists only after the bytes
    // have arrived and the mask is drawn.
    await waitFor(() => expect(container.querySelector('[data-src]')).not.toBeNull());
    unmount();
    expect(revoke).toHaveBeenCalledTimes(1);
  });
});
