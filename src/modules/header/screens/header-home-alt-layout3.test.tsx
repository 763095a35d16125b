/*
 * Checks the layout-3 header by rendering it through `HeaderModule`, the way the app obtains it,
 * with a fake repository and coordinator. The helper `show` fills the session, installs the global
 * configuration and renders, and the cases then wait for the coaching reply to reach the screen.
 * They cover the texts and buttons for different home states, the choice between logo and
 * selector, the fade on scroll and the theme's button style.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/framework/domain/app-config';
import { DataOrigin } from '@/framework/domain/data-origin';
import { LayoutType } from '@/framework/domain/layout-type';
import { Reply } from '@/framework/domain/reply';
import { AppTheme, AppThemeContext } from '@/framework/ui/theme/app-theme';
import { testBaseTheme } from '@/framework/ui/theme/testing/test-base-theme';
import { ValueNotifier } from '@/lib/notifier';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import { EnergyCoaching } from '@/platform/data/home/energy-coaching';
import { calyraRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { CalyraUser } from '@/platform/data/user/calyra-user';
import { HeaderModule } from '../header-module';
import { fakeAppCoordinator, fakeCalyraRepository, testAppConfig } from '@/testing/fakes';

/**
 * No custom keys are set, so the card falls back to its built-in alignment, radius and button
 * colours.
 */
const plainTheme = new AppTheme(testBaseTheme(0xff112233), true, new Map());

/**
 * Everything global must be in place before `render`, because the header reads the session, the
 * repository and `AppConfig.instance` while it mounts. Callers may pass their own notifier or take
 * the returned one to move the scroll position.
 */
function show({
  houses,
  message,
  users = null,
  theme = plainTheme,
  scroll = new ValueNotifier(0),
}: {
  houses: Abitazioni[];
  message: EnergyCoaching | null;
  users?: CalyraUser[] | null;
  theme?: AppTheme;
  scroll?: ValueNotifier<number>;
}) {
  const session = new CalyraSessionStorage();
  session.users = users;
  session.ownerId = 'owner';
  session.selectedIndex = 0;
  session.houses.value = houses;
  // Starts without a coaching message, so the text a case sees comes from the fake reply.
  session.energyCoaching.value = null;
  // The reply resolves asynchronously even for a null message, which is why the cases use `findBy`
  // queries for their first look.
  calyraRepository.set(
    fakeCalyraRepository({
      getEnergyCoachingMsg: vi.fn(async () => new Reply(DataOrigin.REMOTE, message !== null, null, message)),
    }),
  );
  const module = new HeaderModule(theme, LayoutType.AltLayout3);
  const coordinator = { navigateActionPerformed: vi.fn(async () => null), startAssistant: vi.fn() };
  AppConfig.instance = testAppConfig({
    coordinator: fakeAppCoordinator(coordinator),
    modules: new Map([['HEADER', module]]),
    theme,
  });
  render(
    <AppThemeContext.Provider value={theme}>
      {module.mainWidget(null, { params: { scrollController: scroll } })}
    </AppThemeContext.Provider>,
  );
  return { scroll };
}

/**
 * The defaults describe an activated home with a device and a name. Each case overrides just the
 * fields it is about; a null given here replaces the default.
 */
const active = (fields: Partial<ConstructorParameters<typeof Abitazioni>[0]> = {}) =>
  new Abitazioni({ id: 1, statoAttivazione: 1, tipoWex: 1, nomeFornitura: 'Milano', ...fields });

describe('HeaderHomeAltLayout3', () => {
  beforeAll(async () => {
    await new HeaderModule(plainTheme, LayoutType.AltLayout3).prefetch();
  });
  beforeEach(() => {
    // Keeps log output out of the test report. `restoreAllMocks` puts the real function back after
    // each case.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // The instance is global, so leaving it set would carry one case's module and theme into the
    // next.
    AppConfig.instance = null;
    vi.restoreAllMocks();
  });

  // In each row, `button: null` means that no button may show a label, and `settings` tells
  // whether "Impostazioni" must be present. The second and last rows form a pair: a home not
  // activated has its `<b>` rendered as markup, so the text reads "Manca poco", while an activated
  // one shows the tags as written.
  it.each<{
    name: string;
    houses: Abitazioni[];
    message: EnergyCoaching | null;
    greeting: string;
    text: string | RegExp;
    button: string | null;
    settings: boolean;
  }>([
    {
      name: 'a home not activated, no message',
      houses: [active({ statoAttivazione: 0 })],
      message: null,
      greeting: 'Completa la registrazione!',
      text: /^Per creare il profilo della tua casa/,
      button: 'Completa!',
      settings: false,
    },
    {
      name: 'a home not activated whose message has a title',
      houses: [active({ statoAttivazione: null })],
      message: new EnergyCoaching({ titolo: 'Ci siamo quasi', testo: '<b>Manca poco</b>' }),
      greeting: 'Ci siamo quasi',
      text: 'Manca poco',
      button: 'Completa!',
      settings: false,
    },
    {
      name: 'a Wex not yet active (state 2)',
      houses: [active({ statoAttivazione: 2 })],
      message: new EnergyCoaching({ testo: 'ignorato' }),
      greeting: 'header_welcome',
      text: 'header_sensor_notactive',
      button: null,
      settings: true,
    },
    {
      name: 'an activated home, scenario 3 with a call to action',
      houses: [active()],
      message: new EnergyCoaching({ tipoScenario: 3, titolo: 'Bene', testo: 'Tutto a posto', cta: 'Vai' }),
      greeting: 'Bene',
      text: 'Tutto a posto',
      button: null,
      settings: true,
    },
    {
      name: 'an activated home without a device, its message as plain text',
      houses: [active({ tipoWex: 0 })],
      message: new EnergyCoaching({ tipoScenario: 1, testo: 'Spegni <b>la luce</b>', cta: 'Scopri' }),
      greeting: 'Ciao',
      text: 'Spegni <b>la luce</b>',
      button: 'Scopri',
      settings: true,
    },
  ])('$name', async ({ houses, message, greeting, text, button, settings }) => {
    show({ houses, message });
    expect(await screen.findByText(greeting)).toBeInTheDocument();
    // `toMatch` with a string passes on any substring. The one long text is given as a regular
    // expression anchored at its start.
    expect(screen.getByTestId('energy-coaching-text').textContent).toMatch(text);
    if (button) expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
    const buttons = screen.queryAllByRole('button').map((b) => b.textContent);
    // Icon buttons have empty text content and are filtered out, so what remains would be a
    // labelled button that shouldn't be there.
    if (!button) expect(buttons.filter((label) => label !== '')).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Impostazioni' }) !== null).toBe(settings);
    // The same colour may be serialised as hex or as rgb: EF, DE and 0F are 239, 222 and 15.
    expect(screen.getByTestId('header-app-bar').style.backgroundColor).toMatch(/^(#efde0f|rgb\(239, 222, 15\))$/i);
  });

  it('shows the logo and no selector for one home and one user', async () => {
    show({ houses: [active()], message: null, users: [new CalyraUser('owner', 'Io', '1')] });
    expect(await screen.findByText('Ciao')).toBeInTheDocument();
    expect(screen.getByTestId('tenant-logo')).toBeInTheDocument();
    expect(screen.queryByTestId('home-selector')).toBeNull();
  });

  it('names the first home "Abitazione 1" in the selector when it has no name, and hides it from 20 points', async () => {
    // Two homes are needed for the selector to appear. The first has its name removed to bring out
    // the numbered fallback.
    const { scroll } = show({ houses: [active({ nomeFornitura: null }), active({ id: 2 })], message: null });
    const selector = await screen.findByTestId('home-selector');
    expect(selector).toHaveTextContent('Abitazione 1');
    expect(screen.queryByTestId('tenant-logo')).toBeNull();
    // The pair 19 and 20 pins the threshold: still opaque at 19, gone at 20. `act` flushes the
    // re-render before the opacity is read from the selector's parent.
    act(() => {
      scroll.value = 19;
    });
    expect(selector.parentElement?.style.opacity).toBe('1');
    act(() => {
      scroll.value = 20;
    });
    expect(selector.parentElement?.style.opacity).toBe('0');
  });

  it('takes the whole button style from HEADER_ELEVATED_BUTTON_STYLE over the colour keys', async () => {
    // The two colour keys hold opaque red and green, so if either were applied over the style map,
    // the expected rgb values would not match.
    const theme = new AppTheme(
      testBaseTheme(0xff112233),
      true,
      new Map<string, unknown>([
        ['HEADER_ELEVATED_BUTTON_STYLE', { backgroundColor: 'rgb(1, 2, 3)', color: 'rgb(4, 5, 6)' }],
        ['HEADER_BUTTON_BACKGROUND_COLOR', 0xffff0000],
        ['HEADER_BUTTON_LABEL_COLOR_EQUAL', 0xff00ff00],
      ]),
    );
    show({ houses: [active()], message: new EnergyCoaching({ tipoScenario: 1, cta: 'Scopri' }), theme });
    const button = await screen.findByRole('button', { name: 'Scopri' });
    expect(button).toHaveStyle({ backgroundColor: 'rgb(1, 2, 3)', color: 'rgb(4, 5, 6)' });
  });
});
