/*
 * Renders the home card, the figure card, the demonstration card and the info sheet inside a
 * Navigator and judges them by what is on screen. A test that needs data fills the session with
 * `setHomes` and the repository slot with `answering` before it calls `inApp`, because the cards
 * fetch on mount from whatever is there. Session instances share their contents, so the one
 * `setHomes` fills is also what the components see. Afterwards only the spies are restored: homes
 * and repository stay in place until the next test replaces them.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataOrigin } from '@/framework/domain/data-origin';
import { Reply } from '@/framework/domain/reply';
import { i18n, initTranslationFacility } from '@/framework/ui/i18n';
import { Navigator, NavigatorKey } from '@/framework/ui/navigator';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import { AppThemeContext } from '@/framework/ui/theme/app-theme';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import { Ie, WexImprontaPunteggioEnergetico } from '@/platform/data/home-cards/wex-impronta-punteggio-energetico';
import { calyraRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { HomeCardRebuildContext } from '@/platform/ui/home-card-rebuild';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { buildCalyraAppTheme } from '@/tenant/theme/calyra-app-theme';
import { FootPrintModule } from '../foot-print-module';
import { EnergeticPopupInfo } from './energetic-popup-info';
import { EnergeticCard, NotActivatedCard } from './energetic-card';
import { FootPrintWidget } from './foot-print-widget';
import { fakeCalyraRepository } from '@/testing/fakes';

type ScoreReply = Reply<WexImprontaPunteggioEnergetico>;

const theme = buildCalyraAppTheme();
const footprint = new FootPrintModule(theme);
const IE = {
  titolo: 'La tua impronta',
  numero: 1240,
  post_numero: 'kg di CO₂',
  icona: 'https://host.example/i.svg',
  testo: 'Pari a 62 alberi',
  testo_bottom: 'Sugli ultimi 12 mesi',
};
/**
 * With null this is still a successful reply, only without a value, which the card must treat
 * differently from `failed()` in code though both end in an empty slot.
 */
const ok = (json: object | null): ScoreReply =>
  new Reply(DataOrigin.REMOTE, true, null, json === null ? null : WexImprontaPunteggioEnergetico.fromJson(json));
const failed = (): ScoreReply => Reply.error('down', { errorCode: 500 });

function setHomes(...homes: { id: number; statoAttivazione?: number | null }[]): CalyraSessionStorage {
  const session = new CalyraSessionStorage();
  session.ownerId = 'A';
  session.selectedIndex = 0;
  session.users = null;
  // The spread comes last, so a field given by the test wins over the defaults: `{ id: 7 }` is
  // activated with state 1, while `{ id: 7, statoAttivazione: null }` keeps its null.
  session.houses.value = homes.map((home) => new Abitazioni({ tipoWex: 1, statoAttivazione: 1, ...home } as never));
  return session;
}

/** Energy-score reads answered by `answer`; each call is counted by home id. */
function answering(answer: (houseId: number) => ScoreReply | Promise<ScoreReply>): number[] {
  const calls: number[] = [];
  calyraRepository.set(
    fakeCalyraRepository({
      getEnergyScoreByOwnerIdAndHouseId: (_owner: string, houseId: number) => {
        calls.push(houseId);
        // The answer runs in a later microtask, so the pending state can be seen first, and an
        // error thrown by `answer` turns into a rejected promise instead of escaping into the
        // component.
        return Promise.resolve().then(() => answer(houseId));
      },
    }),
  );
  return calls;
}

/**
 * Passing null as `appTheme` renders the content with no app theme in reach. The navigator key is
 * made once, outside `tree`, so `routes` keeps reading the same navigator after `rebuildWith`.
 */
function inApp(content: React.ReactNode, appTheme: AppTheme | null = theme, rebuild = 0) {
  const key = new NavigatorKey();
  const tree = (node: React.ReactNode, signal: number) => (
    <AppThemeContext.Provider value={appTheme}>
      <HomeCardRebuildContext.Provider value={signal}>
        <Navigator navigatorKey={key} home={node} />
      </HomeCardRebuildContext.Provider>
    </AppThemeContext.Provider>
  );
  const view = render(tree(content, rebuild));
  return {
    view,
    // Counts the home itself: 1 before anything is opened, 2 once a sheet lies on top.
    routes: () => key.currentState!.history.length,
    rebuildWith: (n: number) => view.rerender(tree(content, n)),
  };
}

const homeCard = () => <FootPrintWidget titleKey="energetic_footprint_title" module={footprint} />;
/**
 * The wrapper is rendered even when the card shows nothing, so an empty slot can be told from a
 * card that never mounted.
 */
const slot = () => screen.getByTestId('module-card-ENERGETIC_FOOTPRINT');

beforeEach(async () => {
  await initTranslationFacility('it');
  // The last text carries an `onerror` handler and a script on purpose: the veil test expects the
  // `<b>` and `<br>` to survive and these two to be gone.
  i18n.addResourceBundle('it', 'translation', {
    energetic_footprint_title: 'La tua impronta energetica',
    energetic_footprint_modal_title: "L'impronta energetica",
    'module.energetic_footprint.no_activated_text':
      '<b>In arrivo</b><br>quando il Wex sarà attivo<img src="x" onerror="window.hacked=1"><script>window.hacked=2</script>',
  });
});

afterEach(() => vi.restoreAllMocks());

describe('FootPrintWidget', () => {
  // Activation is decided before the reply is looked at, and a null state counts as 0. That is why
  // a home not activated gets the demonstration even when its request failed or threw, while the
  // same failures leave an activated home with an empty slot.
  it.each<{ name: string; active: number | null; answer: () => ScoreReply | Promise<ScoreReply>; shows: string }>([
    { name: 'an activated home with a figure', active: 1, answer: () => ok({ tipologia: 1, ie: IE }), shows: 'figure' },
    { name: 'a home not activated', active: 0, answer: () => ok({ tipologia: 1, ie: IE }), shows: 'demonstration' },
    {
      name: 'a home without an activation state whose reply failed',
      active: null,
      answer: failed,
      shows: 'demonstration',
    },
    {
      name: 'a home not activated whose request threw',
      active: 0,
      answer: () => Promise.reject(new Error('x')),
      shows: 'demonstration',
    },
    { name: 'no data', active: 1, answer: () => ok(null), shows: 'nothing' },
    {
      name: 'a record without a figure',
      active: 1,
      answer: () => ok({ tipologia: 1, pe: { punteggio: 3 } }),
      shows: 'nothing',
    },
    { name: 'a failed reply', active: 1, answer: failed, shows: 'nothing' },
    { name: 'a request that threw', active: 1, answer: () => Promise.reject(new Error('x')), shows: 'nothing' },
  ])('shows $shows for $name, and nothing while the request runs', async ({ active, answer, shows }) => {
    setHomes({ id: 7, statoAttivazione: active });
    let release: () => void = () => undefined;
    // Holds back each answer until `release` is called. The promise executor runs at once, so the
    // placeholder function is replaced before anyone can call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const calls = answering(() => gate.then(answer));
    inApp(homeCard());
    // Without a request under way the empty slot would prove nothing, since a card that has not
    // asked yet is empty too.
    await waitFor(() => expect(calls.length).toBeGreaterThan(0));
    expect(slot()).toBeEmptyDOMElement();
    await act(async () => release());
    // A short fixed wait, because the rows that expect nothing have no element whose appearance
    // could be awaited.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    if (shows === 'figure') {
      expect(within(slot()).getByRole('heading', { name: 'La tua impronta energetica' })).toBeInTheDocument();
      expect(within(slot()).getByText('1240 kg di CO₂')).toBeInTheDocument();
    } else if (shows === 'demonstration') {
      expect(within(slot()).getByText('Piuma')).toBeInTheDocument();
    } else {
      expect(slot()).toBeEmptyDOMElement();
    }
  });

  it('hides the card and asks again on each rebuild signal, not on a re-render, nor on the same home in new homes', async () => {
    const session = setHomes({ id: 7 });
    const calls = answering(() => ok({ tipologia: 1, ie: IE }));
    const { rebuildWith } = inApp(homeCard());
    await screen.findByText('1240 kg di CO₂');
    const atMount = calls.length;
    // Two requests on mount: `initState` loads once, then compares home 7 with the remembered null
    // and loads again. The fake has no cache, so both are counted; the figure card adds none, as
    // it is handed its figure.
    expect(atMount).toBe(2);

    // Neither step may ask: the signal is still 0, and the new list has the same current home, id
    // 7, which `homesChanged` compares by id and not by object.
    rebuildWith(0);
    act(() => {
      session.houses.value = [new Abitazioni({ id: 7, statoAttivazione: 1, tipoWex: 1 } as never)];
    });
    expect(screen.getByText('1240 kg di CO₂')).toBeInTheDocument();
    rebuildWith(1);
    // Empty at once, because a rebuild sets the request to pending before its answer can arrive.
    expect(slot()).toBeEmptyDOMElement();
    await screen.findByText('1240 kg di CO₂');
    expect(calls.length).toBe(atMount + 1);
  });
});

describe('EnergeticCard', () => {
  it('shows a given figure without loading, the star alone without a tip, and opens the sheet on a tap', async () => {
    setHomes({ id: 7 });
    const calls = answering(() => ok(null));
    const logEvent = vi.spyOn(OrvaneApp.analytics, 'logEvent');
    // Takes the tip's text out of the figure and leaves the other fields, so that only the star
    // can remain in the tip.
    const { testo_bottom: _tip, ...noTip } = IE;
    const { routes } = inApp(<EnergeticCard module={footprint} ie={Ie.fromJson(noTip)} />);
    expect(screen.getByText('Pari a 62 alberi')).toBeInTheDocument();
    const tip = screen.getByTestId('footprint-tip');
    expect(tip.querySelector('img[src="assets/images/star_bottom.svg"]')).not.toBeNull();
    expect(tip).toHaveTextContent(/^$/);
    fireEvent.click(screen.getByRole('button', { name: /^La tua impronta/ }));
    expect(routes()).toBe(2);
    expect(logEvent).toHaveBeenCalledWith('button_clicked', { parameters: { item_name: 'ENERGETIC_FOOTPRINT_CARD' } });
    expect(await screen.findByRole('heading', { name: "L'impronta energetica" })).toBeInTheDocument();
    // Still empty after the tap as well: a card that is given its figure has nothing to fetch.
    expect(calls).toEqual([]);
  });

  it.each([
    { name: 'the figure', answer: () => ok({ tipologia: 1, ie: IE }), text: 'Pari a 62 alberi' },
    { name: '"Dati non disponibili"', answer: () => ok({ tipologia: 1 }), text: 'Dati non disponibili' },
  ])('without a figure shows the spinner, then $name', async ({ answer, text }) => {
    setHomes({ id: 7 });
    answering(answer);
    inApp(<EnergeticCard module={footprint} />);
    // Checked synchronously after the render, before the delayed answer has had a chance to
    // replace the spinner.
    expect(screen.getByRole('progressbar', { name: "Caricamento dell'impronta energetica" })).toBeInTheDocument();
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  // With an empty list there is no home id to ask for, so loading ends in the error state straight
  // away. The text is therefore there without waiting.
  it('goes to "Dati non disponibili" without a request when there is no current home', () => {
    setHomes();
    const calls = answering(() => ok({ tipologia: 1, ie: IE }));
    inApp(<EnergeticCard module={footprint} />);
    expect(screen.getByText('Dati non disponibili')).toBeInTheDocument();
    expect(calls).toEqual([]);
  });

  it.each([
    { name: 'an illustration that fails', ie: IE, fail: true },
    { name: 'no illustration', ie: { ...IE, icona: null }, fail: false },
  ])('keeps the 120 × 100 space for $name, and writes "--" and empty texts for what is missing', ({ ie, fail }) => {
    setHomes({ id: 7 });
    answering(() => ok(null));
    inApp(
      <EnergeticCard module={footprint} ie={Ie.fromJson({ ...ie, numero: null, post_numero: null, titolo: null })} />,
    );
    // The failure is fired by hand, so the test does not depend on a picture being fetched.
    if (fail)
      fireEvent.error(screen.getByTestId('energetic-card').querySelector('img[src="https://host.example/i.svg"]')!);
    const space = screen.getByTestId('picture-space');
    // The width may be set inline or through a class, so the inline value is tried first and the
    // computed one stands in when it is empty.
    expect([space.style.width || getComputedStyle(space).width, getComputedStyle(space).height]).toEqual([
      '120px',
      '100px',
    ]);
    // The anchors matter: with the unit missing too, nothing may follow the two dashes.
    expect(screen.getByTestId('footprint-number')).toHaveTextContent(/^--$/);
  });
});

describe('NotActivatedCard', () => {
  it('shows the sample under a veil whose text is sanitised HTML, and loads without showing it', async () => {
    setHomes({ id: 7, statoAttivazione: 0 });
    const calls = answering(() => ok({ tipologia: 1, ie: IE }));
    inApp(<NotActivatedCard module={footprint} />);
    const text = screen.getByTestId('not-activated-text');
    expect(within(text).getByText('In arrivo').tagName).toBe('B');
    expect(text.querySelector('br')).not.toBeNull();
    expect(text.innerHTML).not.toMatch(/onerror|script/);
    // The demonstration card does ask for home 7, once, yet the sample has to stay: the answer
    // holds a figure of 1240, which the last check expects not to find.
    await waitFor(() => expect(calls).toEqual([7]));
    expect(screen.getByText('Piuma')).toBeInTheDocument();
    expect(screen.queryByText('1240 kg di CO₂')).toBeNull();
  });
});

describe('EnergeticPopupInfo', () => {
  // Uses no homes and no repository, since the sheet only draws texts. The theme is null here, so
  // the handle takes the built-in colour 0xff0072fb.
  it('opens without an app theme in reach, with the default handle colour', () => {
    inApp(<EnergeticPopupInfo module={footprint} />, null);
    expect(screen.getByTestId('drag-handle')).toHaveStyle({ background: 'rgba(0, 114, 251, 1)' });
    expect(screen.getByRole('heading', { name: "L'impronta energetica" })).toBeInTheDocument();
    // With no theme the dot colour is undefined, which leaves the inline style unset instead of
    // writing a colour.
    expect(screen.getAllByTestId('dotted-text')[0]!.style.color).toBe('');
  });
});
