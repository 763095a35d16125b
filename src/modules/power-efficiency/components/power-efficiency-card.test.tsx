/*
 * Renders the power efficiency card and checks its colours, texts, gauge and reactions to clicks.
 * The card is fed in two ways: through a provider that has loaded a service record, where it may
 * open sheets or be veiled, or through a ready `efficiency` value as in the chat, where it only
 * displays. Fixtures supply the records, themes and a navigator whose route count shows whether a
 * sheet has opened. Translations and the session's home are set before each test, because
 * rendering and loading depend on them.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { AppTheme } from '@/framework/ui/theme/app-theme';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { buildCalyraAppTheme } from '@/tenant/theme/calyra-app-theme';
import { EfficiencyProvider } from '../state/efficiency-provider';
import {
  efficiency,
  fakeRepository,
  loadTranslations,
  module,
  ok,
  record,
  renderInNavigator,
  setHomes,
  themeWithout,
  TRANSLATIONS,
} from '../testing/efficiency-fixtures';
import { PowerEfficiencyCard } from './power-efficiency-card';

beforeEach(async () => {
  await loadTranslations(TRANSLATIONS);
  setHomes({ id: 7 });
});

afterEach(() => vi.restoreAllMocks());

/**
 * Sends a raw service record through a fake repository and the real provider, so the card is
 * tested on data parsed the usual way. `init` is awaited so that the record is there at the first
 * render.
 */
async function loadedProvider(json: object): Promise<EfficiencyProvider> {
  const { repository } = fakeRepository(() => ok(record(json)));
  const provider = new EfficiencyProvider({ repository: () => repository, session: setHomes({ id: 7 }) });
  await provider.init();
  return provider;
}

const PE = {
  titolo: 'Il tuo punteggio',
  punteggio: 8,
  frase: 'Ottimo',
  testo: 'Meglio delle case simili',
  percentuale: 64,
};
const card = () => screen.getByTestId('power-efficiency-card');
/**
 * A query, not a getter, because a missing arc is an expected result in some tests. Being a
 * function, it searches the document as it is at each call.
 */
const arc = () => screen.queryByTestId('gauge-arc');

describe('PowerEfficiencyCard', () => {
  // The scores sit on the edges of the bands: 4 is still LOW, 5 and 7 are the two ends of MEDIUM,
  // and 8 is the first HIGH.
  it.each([
    { score: 4, band: 'LOW', strip: 0xfffbb7bf, bar: 0xffde2f2f },
    { score: 5, band: 'MEDIUM', strip: 0xffffd7c1, bar: 0xffff7b33 },
    { score: 7, band: 'MEDIUM', strip: 0xffffd7c1, bar: 0xffff7b33 },
    { score: 8, band: 'HIGH', strip: 0xffb7edcd, bar: 0xff0fc35b },
  ])('colours a score of $score as the $band band', async ({ score, band, strip, bar }) => {
    renderInNavigator(<PowerEfficiencyCard module={module()} efficiency={efficiency({ punteggio: score })} />);
    expect(card()).toHaveAttribute('data-band', band);
    expect(screen.getByTestId('efficiency-alert')).toHaveStyle({ backgroundColor: argbToCss(strip) });
    // The number is waited for, since it need not show its final value at the first render; the
    // bar's colour is read after that.
    await waitFor(() => expect(screen.getByTestId('score-display')).toHaveTextContent(`${score}/10`));
    expect(arc()).toHaveAttribute('stroke', argbToCss(bar));
  });

  it.each([
    {
      name: 'a home card with "tipologia" 1 opens the info sheet',
      json: { tipologia: 1, pe: PE },
      opens: true,
      veil: false,
    },
    { name: 'a home card without "tipologia" does nothing', json: { pe: PE }, opens: false, veil: false },
    {
      name: 'a home card with "tipologia" -1 is veiled and does nothing',
      json: { tipologia: -1, pe: PE },
      opens: false,
      veil: true,
    },
  ])('$name', async ({ json, opens, veil }) => {
    const logEvent = vi.spyOn(OrvaneApp.analytics, 'logEvent');
    const provider = await loadedProvider(json);
    const { routes } = renderInNavigator(<PowerEfficiencyCard module={module()} provider={provider} />);
    // The event goes straight to the title whatever is drawn over it. In the veiled case this
    // shows that the card itself does not react, not merely that the veil is in the way.
    fireEvent.click(screen.getByText(provider.efficiency.titolo));
    // The card's own page counts as 1, so an opened sheet makes 2. The analytics event goes with
    // the opening: one with a sheet, none without.
    expect(routes()).toBe(opens ? 2 : 1);
    expect(logEvent.mock.calls.length).toBe(opens ? 1 : 0);
    if (opens) {
      expect(logEvent).toHaveBeenCalledWith('button_clicked', { parameters: { item_name: 'POWER_EFFICIENCY_CARD' } });
      expect(await screen.findByRole('heading', { name: 'Il punteggio di efficienza' })).toBeInTheDocument();
    }
    expect(screen.queryByTestId('efficiency-veil') !== null).toBe(veil);
  });

  it("opens the waiting sheet from the veil's button, labelled with the service's texts or the translations", async () => {
    const provider = await loadedProvider({ tipologia: -1, pe: PE, we: { titolo: 'In arrivo', testo: 'Aspetta' } });
    const { routes } = renderInNavigator(<PowerEfficiencyCard module={module()} provider={provider} />);
    const veil = screen.getByTestId('efficiency-veil');
    expect(within(veil).getByText('In arrivo')).toBeInTheDocument();
    expect(within(veil).getByText('Aspetta')).toBeInTheDocument();
    // A click on the veil's text leaves the route count at 1; only its button opens the sheet.
    fireEvent.click(within(veil).getByText('In arrivo'));
    expect(routes()).toBe(1);
    fireEvent.click(within(veil).getByRole('button', { name: 'Scopri quando' }));
    expect(await screen.findByRole('heading', { name: 'Il tuo primo punteggio' })).toBeInTheDocument();
  });

  it("draws the veil's button on the theme's decoration when it gives one", async () => {
    const provider = await loadedProvider({ tipologia: -1 });
    const app = buildCalyraAppTheme();
    // The customizations are copied into a new map, so the added decoration stays out of the theme
    // they came from.
    const customizations = new Map(app.customizations);
    customizations.set('POWER_EFFICIENCY_WIDGET_EMPTY_BUTTON_DECORATION', {
      borderRadius: '4px',
      backgroundImage: 'none',
      backgroundColor: 'rgb(0, 128, 0)',
    });
    renderInNavigator(
      <PowerEfficiencyCard module={module()} provider={provider} />,
      new AppTheme(app.baseTheme, app.statusBarLight, customizations),
    );
    const button = within(screen.getByTestId('efficiency-veil')).getByRole('button');
    expect(button).toHaveStyle({ borderRadius: '4px', backgroundColor: 'rgb(0, 128, 0)' });
  });

  it('shows the translations on a veil whose record has no texts', async () => {
    const provider = await loadedProvider({ tipologia: -1 });
    renderInNavigator(<PowerEfficiencyCard module={module()} provider={provider} />);
    const veil = screen.getByTestId('efficiency-veil');
    // Text content joins the elements without spaces, so the title, the text and the button's
    // label run together here.
    expect(veil).toHaveTextContent('Punteggio in arrivoServono più datiScopri quando');
  });

  it.each([
    { name: 'a full score', fields: {} },
    { name: 'no score', fields: { punteggio: null } },
    { name: 'a top score with an icon', fields: { punteggio: 10, imageUrl: 'https://host.example/ok.svg' } },
  ])('never reacts nor veils in the chat, with $name', ({ fields }) => {
    const logEvent = vi.spyOn(OrvaneApp.analytics, 'logEvent');
    const { routes } = renderInNavigator(<PowerEfficiencyCard module={module()} efficiency={efficiency(fields)} />);
    expect(screen.queryByRole('button')).toBeNull();
    // 'novembre' is the title of the fixture's record, which none of the cases overrides, so it
    // can be clicked in each of them.
    fireEvent.click(screen.getByText('novembre'));
    // The three results are compared together: still one route, no analytics event and no veil.
    expect([routes(), logEvent.mock.calls.length, screen.queryByTestId('efficiency-veil')]).toEqual([1, 0, null]);
  });

  it.each([
    {
      name: 'an SVG address is a picture 30 high',
      imageUrl: 'https://host.example/ok.svg',
      shown: 'img',
      height: '30',
    },
    { name: 'a PNG address is a picture', imageUrl: 'https://host.example/ok.png', shown: 'img', height: null },
    { name: 'an empty address shows the percentage', imageUrl: '', shown: '+70%', height: null },
  ])('in the strip, $name', ({ imageUrl, shown, height }) => {
    renderInNavigator(<PowerEfficiencyCard module={module()} efficiency={efficiency({ imageUrl })} />);
    const strip = screen.getByTestId('efficiency-alert');
    if (shown === 'img') {
      const picture = strip.querySelector('img')!;
      expect(picture).toHaveAttribute('src', imageUrl);
      // `getAttribute` gives null when the attribute is absent, so the PNG case checks that no
      // height is set, while the SVG one must read '30'.
      expect(picture.getAttribute('height')).toBe(height);
      // An SVG address is shown through an image element too, never as inline markup.
      expect(strip.querySelector('svg')).toBeNull();
    } else {
      expect(strip).toHaveTextContent(`${shown}Meglio di 7 case su 10`);
    }
  });

  it('leaves out a strip icon that fails, and a percentage that is not there', () => {
    renderInNavigator(
      <PowerEfficiencyCard module={module()} efficiency={efficiency({ imageUrl: 'https://host.example/x.png' })} />,
    );
    // The test DOM does not fetch pictures, so the failure is fired by hand.
    fireEvent.error(screen.getByTestId('efficiency-alert').querySelector('img')!);
    expect(screen.getByTestId('efficiency-alert').querySelector('img')).toBeNull();
    renderInNavigator(
      <PowerEfficiencyCard module={module()} efficiency={efficiency({ percentuale: null, titolo: 'x' })} />,
    );
    // The first card is still mounted, so this one is at index 1. The anchored pattern proves that
    // nothing, not even an empty percentage sign, stands before the sentence.
    expect(screen.getAllByTestId('efficiency-alert')[1]).toHaveTextContent(/^Meglio di 7 case su 10$/);
  });

  it('gives the number and "/10" their own navy without POWER_EFFICIENCY_KTEXT1, the comment its text colour', () => {
    renderInNavigator(
      <PowerEfficiencyCard module={module()} efficiency={efficiency()} />,
      themeWithout('POWER_EFFICIENCY_KTEXT1'),
    );
    // The fallback colour is 0xff203455: ff is full opacity, and 20, 34, 55 in hexadecimal are 32,
    // 52, 85. The heading below is compared with that same colour in its rgb form.
    expect(screen.getByTestId('score-display')).toHaveStyle({ color: argbToCss(0xff203455) });
    // An empty inline colour means that the comment sets none of its own and takes the surrounding
    // text colour.
    expect(screen.getByTestId('efficiency-comment').style.color).toBe('');
    expect(getComputedStyle(screen.getByTestId('efficiency-heading')).color).not.toBe('rgb(32, 52, 85)');
  });

  it('draws only the track for a score of 0, and the whole half circle for 10', async () => {
    renderInNavigator(<PowerEfficiencyCard module={module()} efficiency={efficiency({ punteggio: 0 })} />);
    expect(arc()).toBeNull();
    expect(screen.getByTestId('gauge-track')).toBeInTheDocument();
    renderInNavigator(<PowerEfficiencyCard module={module()} efficiency={efficiency({ punteggio: 10 })} />);
    // The path runs from x 13.5 to 157.5 at the same height, a width of 144, which is twice the
    // radius of 72: exactly half a circle. The card with score 0 is still mounted but drew no arc,
    // so the query finds a single one.
    await waitFor(() => expect(arc()).toHaveAttribute('d', 'M 13.5 80 A 72 72 0 0 1 157.5 80'));
  });

  it('draws without a required colour key, and a card without a score reads "--" in the low band', () => {
    renderInNavigator(
      <PowerEfficiencyCard module={module()} efficiency={efficiency({ punteggio: null })} />,
      themeWithout('POWER_EFFICIENCY_KLOW', 'POWER_EFFICIENCY_KBARLOW', 'POWER_EFFICIENCY_KINACTIVEPROGRESS'),
    );
    expect(screen.getByTestId('score-display')).toHaveTextContent('--/10');
    expect(card()).toHaveAttribute('data-band', 'LOW');
    // Without its theme key the strip falls back to the same colour that a score of 4 gets in the
    // band test.
    expect(screen.getByTestId('efficiency-alert')).toHaveStyle({ backgroundColor: argbToCss(0xfffbb7bf) });
    // A missing score leaves the gauge without an arc, as a score of 0 does, though the text reads
    // "--" and not 0.
    expect(arc()).toBeNull();
  });
});
