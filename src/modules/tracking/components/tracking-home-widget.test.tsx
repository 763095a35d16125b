/*
 * Exercises the tracking home widget from the session's homes down to the card's texts and
 * buttons, and the timeline on its own. Fakes stand in for the preferences, the assistant and the
 * homes repository, and both kinds of read can be held back so that the states in between can be
 * observed. A widget test sets the session and the homes fake before rendering, waits for the
 * request, answers it, lets the preference reads settle and only then looks at the slot. Expected
 * texts are the Italian ones from the app's own translation file.
 */
import { readFileSync } from 'node:fs';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '@/framework/domain/app-config';
import { DataOrigin } from '@/framework/domain/data-origin';
import { Reply } from '@/framework/domain/reply';
import { RequestMode } from '@/framework/domain/request-mode';
import { i18n, initTranslationFacility } from '@/framework/ui/i18n';
import { Navigator, NavigatorKey } from '@/framework/ui/navigator';
import { AppThemeContext } from '@/framework/ui/theme/app-theme';
import type { Abitazioni } from '@/platform/data/home/abitazioni';
import { calyraRepository, dataRepository } from '@/platform/domain/repository-slots';
import { buildCalyraAppTheme } from '@/tenant/theme/calyra-app-theme';
import { cardWorld, homesOf, setSession, type CardWorld } from '../testing/tracking-fakes';
import { TrackingHomeWidget } from './tracking-home-widget';
import { TrackingTimeline } from './tracking-timeline';
import { fakeCalyraRepository, testAppConfig } from '@/testing/fakes';

const theme = buildCalyraAppTheme();
/**
 * Read while the module loads, not in beforeAll, because the it.each tables below use its texts as
 * the tests are being collected. The path is relative, so the tests must run from the project
 * root.
 */
const TABLE = JSON.parse(readFileSync('public/assets/translations/it.json', 'utf8')) as Record<string, string>;

type HomesReply = Reply<Abitazioni[]>;

/** The tenant repository's homes reads, each held until `answer` is called. */
function homesRequests() {
  const pending: ((reply: HomesReply) => void)[] = [];
  const calls: unknown[] = [];
  // Fills the shared repository slot, so it has to be called before the widget is rendered.
  calyraRepository.set(
    fakeCalyraRepository({
      getAbitazioniByOwnerId: (ownerId: string, options: unknown) => {
        calls.push([ownerId, options]);
        return new Promise<HomesReply>((resolve) => pending.push(resolve));
      },
    }),
  );
  return {
    calls,
    // The default reply is an empty list: the widget needs the answer to arrive, but takes the
    // home it shows from the session.
    answer: async (reply: HomesReply = new Reply(DataOrigin.LOCAL_CACHE, true, null, [])) => {
      await act(async () => {
        // splice(0) empties the list before resolving, so an answer settles only the requests
        // waiting now; one made later waits for the next answer. With none waiting, the call does
        // nothing.
        for (const resolve of pending.splice(0)) resolve(reply);
      });
    },
  };
}

let world: CardWorld;

function inApp(content: ReactNode) {
  const key = new NavigatorKey();
  return render(
    <AppThemeContext.Provider value={theme}>
      <Navigator navigatorKey={key} home={content} />
    </AppThemeContext.Provider>,
  );
}

/**
 * A function, so each use looks the slot up again. It throws when the slot is absent, which keeps
 * an empty slot distinct from a widget that did not render.
 */
const slot = () => screen.getByTestId('module-card-TRACKING');
/** Lets the card's frame wait and its preference reads end. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

beforeAll(async () => {
  await initTranslationFacility('it');
  i18n.addResourceBundle('it', 'translation', TABLE);
});

beforeEach(() => {
  // The world must exist before the next two lines: the card's default dependencies find their
  // preferences, modules and coordinator through this slot and this static instance.
  world = cardWorld();
  dataRepository.set(world.prefs.asRepository());
  AppConfig.instance = testAppConfig({ coordinator: world.assistant.coordinator, modules: world.modules, theme });
});

afterEach(() => {
  // The instance is static and would otherwise carry over into the next test.
  AppConfig.instance = null;
});

describe('TrackingHomeWidget', () => {
  // Both outcomes leave the slot empty; they differ in whether the homes are requested. Without a
  // positive tipoWex there is no request, while a statoAttivazione of 0 or none still makes one.
  it.each<{ name: string; homes: Abitazioni[] | null; shows: 'nothing' | 'asks' }>([
    { name: 'no list', homes: null, shows: 'nothing' },
    { name: 'an empty list', homes: [], shows: 'nothing' },
    { name: 'tipoWex 0', homes: homesOf({ tipoWex: 0, statoAttivazione: 2, statoSpedizione: 1 }), shows: 'nothing' },
    { name: 'no tipoWex', homes: homesOf({ statoAttivazione: 2, statoSpedizione: 1 }), shows: 'nothing' },
    { name: 'statoAttivazione 0', homes: homesOf({ tipoWex: 1, statoAttivazione: 0 }), shows: 'asks' },
    { name: 'no statoAttivazione', homes: homesOf({ tipoWex: 1, statoSpedizione: 4 }), shows: 'asks' },
  ])('shows nothing for $name', async ({ homes, shows }) => {
    setSession(homes);
    const requests = homesRequests();
    inApp(<TrackingHomeWidget />);
    await screen.findByTestId('module-card-TRACKING');
    // For the cases that ask nothing there is no pending request, and this has no effect.
    await requests.answer();
    await settle();
    expect(slot()).toBeEmptyDOMElement();
    expect(requests.calls.length).toBe(shows === 'asks' ? 1 : 0);
  });

  // The first reply says statoAttivazione 1 while the session says 2; the timeline appearing shows
  // that the session wins. The failed reply shows that an error also ends the wait.
  it.each<{ name: string; home: Record<string, unknown>; reply: HomesReply; shows: string }>([
    {
      name: 'a device on its way',
      home: { tipoWex: 1, statoAttivazione: 2, statoSpedizione: 1 },
      reply: new Reply(DataOrigin.LOCAL_CACHE, true, null, homesOf({ tipoWex: 1, statoAttivazione: 1 })),
      shows: 'timeline',
    },
    {
      name: 'a device on its way, after a failed reply',
      home: { tipoWex: 1, statoAttivazione: 2, statoSpedizione: 1 },
      reply: Reply.error('down', { errorCode: 500 }),
      shows: 'timeline',
    },
    {
      name: 'a delivered device',
      home: { tipoWex: 1, statoAttivazione: 2, statoSpedizione: 4 },
      reply: ok(),
      shows: 'prompt',
    },
  ])('shows nothing until the homes answer, then for $name the $shows', async ({ home, reply, shows }) => {
    setSession(homesOf(home));
    const requests = homesRequests();
    inApp(<TrackingHomeWidget />);
    // Comparing the whole list also proves that only one request was made.
    await waitFor(() => expect(requests.calls).toEqual([['3331234567', { requestMode: RequestMode.CACHE_FIRST }]]));
    await settle();
    // Checked after settling, so the slot is empty because the reply is outstanding and not
    // because rendering was still under way.
    expect(slot()).toBeEmptyDOMElement();

    // The session's current home decides, whatever the reply holds.
    await requests.answer(reply);
    await settle();
    if (shows === 'timeline') {
      const fill = within(slot()).getByTestId('tracking-timeline-fill');
      // statoSpedizione 1 fills the track to 0.45, as in the timeline's own table at the end.
      expect(fill).toHaveAttribute('data-target', '0.45');
      expect(within(slot()).getByText('Segui il tuo ordine')).toBeInTheDocument();
      expect(within(slot()).getByText('In preparazione')).toBeInTheDocument();
    } else {
      expect(within(slot()).getByRole('heading', { name: 'Attiva il tuo sensore' })).toBeInTheDocument();
    }
  });

  it.each([0, 4])('for an active device with statoSpedizione %i shows the spinner, then nothing', async (sped) => {
    setSession(homesOf({ tipoWex: 1, statoAttivazione: 1, statoSpedizione: sped }));
    const requests = homesRequests();
    // Holding the preferences keeps the card in its loading state; without it the spinner could be
    // gone before the assertion.
    const release = world.prefs.hold();
    inApp(<TrackingHomeWidget />);
    await waitFor(() => expect(requests.calls.length).toBe(1));
    await requests.answer();
    expect(within(slot()).getByRole('progressbar', { name: 'Caricamento' })).toBeInTheDocument();
    await act(async () => release());
    await settle();
    // The slot itself stays; the card inside it renders nothing, not even its frame.
    expect(slot()).toBeEmptyDOMElement();
  });

  it('follows the homes: 2→4 and 4→2 show the spinner and never the other view, and a refresh asks no homes', async () => {
    const session = setSession(homesOf({ tipoWex: 1, statoAttivazione: 2, statoSpedizione: 2 }));
    const requests = homesRequests();
    inApp(<TrackingHomeWidget />);
    await waitFor(() => expect(requests.calls.length).toBe(1));
    await requests.answer();
    await settle();
    expect(within(slot()).getByTestId('tracking-timeline')).toHaveAttribute('data-step', '2');

    // The steps run in order on one mounted widget: 2 to 4 first, then 4 back to 2.
    for (const [sped, expected] of [
      [4, 'Attiva il tuo sensore'],
      [2, 'Segui il tuo ordine'],
    ] as const) {
      // Held anew on each pass, since every change of homes reads the preferences again.
      const release = world.prefs.hold();
      act(() => {
        session.houses.value = homesOf({ tipoWex: 1, statoAttivazione: 2, statoSpedizione: sped });
      });
      // While its own request runs the card stays as it was.
      expect(slot()).not.toBeEmptyDOMElement();
      await requests.answer();
      expect(within(slot()).getByRole('progressbar', { name: 'Caricamento' })).toBeInTheDocument();
      // The spinner must replace the old view completely, so neither the timeline nor the prompt
      // may be left beside it.
      expect(within(slot()).queryByTestId('tracking-timeline')).toBeNull();
      expect(within(slot()).queryByTestId('tracking-activation-prompt')).toBeNull();
      await act(async () => release());
      await settle();
      expect(within(slot()).getByRole('heading', { name: expected })).toBeInTheDocument();
    }

    // A refresh of the module reads the preferences again, and asks for no homes.
    act(
      () =>
        session.houses.value &&
        (session.houses.value = homesOf({ tipoWex: 1, statoAttivazione: 2, statoSpedizione: 4 })),
    );
    // The home is back at 4, so the refresh below starts from the activation prompt.
    await requests.answer();
    await settle();
    // Taken after the last answer, so any request the refresh made would raise the count.
    const asked = requests.calls.length;
    // Written straight into the fake store; the new heading can appear only if refreshData makes
    // the card read it.
    world.prefs.values.set('activationStarted', true);
    await act(() => world.tracking.refreshData());
    await settle();
    expect(within(slot()).getByRole('heading', { name: "Completa l'attivazione" })).toBeInTheDocument();
    expect(requests.calls.length).toBe(asked);
  });
});

/**
 * A function declaration is hoisted, which lets the case table above call it.
 */
function ok(): HomesReply {
  return new Reply(DataOrigin.LOCAL_CACHE, true, null, []);
}

describe('the activation prompt', () => {
  it.each([
    {
      state: 'not started',
      prefs: {},
      title: 'Attiva il tuo sensore',
      text: TABLE.monitor_consumption,
      buttons: ['Attiva ora'],
    },
    {
      state: 'started without help',
      prefs: { activationStarted: true },
      title: "Completa l'attivazione",
      text: TABLE.complete_sensor_activation,
      buttons: ['Riprova', 'Richiedi Assistenza'],
    },
    {
      state: 'started with help',
      prefs: { activationStarted: true, activationHelpRequested: true },
      title: 'Ti aiutiamo noi',
      text: TABLE.sensor_activation_help,
      buttons: ['Riprova'],
    },
  ])(
    '$state: its title, text and buttons, the same on both homes of the owner',
    async ({ prefs, title, text, buttons }) => {
      // Stored before rendering, so the card's first read already finds them.
      for (const [key, value] of Object.entries(prefs)) world.prefs.values.set(key, value);
      const session = setSession(
        homesOf(
          { tipoWex: 1, statoAttivazione: 2, statoSpedizione: 4 },
          { tipoWex: 1, statoAttivazione: 2, statoSpedizione: 4 },
        ),
      );
      const requests = homesRequests();
      inApp(<TrackingHomeWidget />);
      for (const index of [0, 1]) {
        if (index === 1) {
          // The index alone is a plain assignment; the copied list on the next line gives the
          // houses notifier a new value, which makes the widget follow the second home.
          session.selectedIndex = 1;
          act(() => (session.houses.value = [...session.houses.value!]));
        }
        // One request per home: 1 after the first pass, 2 after the second.
        await waitFor(() => expect(requests.calls.length).toBe(index + 1));
        await requests.answer();
        await settle();
        const card = within(slot());
        expect(card.getByRole('heading', { name: title })).toBeInTheDocument();
        expect(card.getByText(text!)).toBeInTheDocument();
        // The aria-label comes first because the help button's two spans would read as
        // "RichiediAssistenza" without a space. Comparing the full list also fixes the order and
        // rules out extra buttons.
        expect(
          card.getAllByRole('button').map((button) => button.getAttribute('aria-label') ?? button.textContent),
        ).toEqual(buttons);
      }
    },
  );

  it('"Attiva ora" starts the installation conversation from the card', async () => {
    setSession(homesOf({ tipoWex: 1, statoAttivazione: 2, statoSpedizione: 4 }));
    const requests = homesRequests();
    inApp(<TrackingHomeWidget />);
    await waitFor(() => expect(requests.calls.length).toBe(1));
    await requests.answer();
    await settle();
    fireEvent.click(within(slot()).getByRole('button', { name: 'Attiva ora' }));
    // The tap does not return the activation's promise, so the launch has to be waited for. The
    // one-item list shows that a single conversation was started.
    await waitFor(() =>
      expect(world.assistant.launches.map((launch) => launch.intent)).toEqual(['calyra_installazione_dispositivo']),
    );
  });
});

describe('TrackingTimeline', () => {
  // Steps outside 0 to 3 are clamped: -3 fills as much as 0, and 7 as much as 3.
  it.each([
    [-3, 0.15],
    [0, 0.15],
    [1, 0.45],
    [2, 0.75],
    [3, 0.9],
    [7, 0.9],
  ])('step %i fills %f of the track, growing from 0 after it is shown', async (step, target) => {
    inApp(<TrackingTimeline step={step} />);
    const fill = screen.getByTestId('tracking-timeline-fill');
    expect(fill).toHaveAttribute('data-target', String(target));
    // The width may be set inline or by a class, so the inline value is read first and the
    // computed one otherwise. It has to be zero at first for the growth to be visible.
    expect(fill.style.width === '' ? getComputedStyle(fill).width : fill.style.width).toMatch(/^0(%|px)?$/);
    // The target is a fraction and the width a percentage: 0.45 becomes 45%.
    await waitFor(() => expect(getComputedStyle(fill).width).toBe(`${target * 100}%`));
    // The number of markers does not depend on the step.
    expect(screen.getAllByTestId('tracking-timeline-marker')).toHaveLength(4);
  });
});
