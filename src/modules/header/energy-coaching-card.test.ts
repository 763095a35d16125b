/*
 * Runs the card's pure functions over a table of messages and homes, comparing bar colour, title,
 * HTML, text shade and button as one object per row. That way a row fails if one function sorts
 * the same home into a different case from the others. Separate tests cover the loading flag,
 * upper-cased labels and the arguments handed to the colour lookup, which the table cannot see.
 */
import { describe, expect, it } from 'vitest';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import { EnergyCoaching } from '@/platform/data/home/energy-coaching';
import {
  energyCoachingCardContent,
  headerBarColor,
  headerTitle,
  NOT_ACTIVATED_BAR_COLOR,
  ONBOARDING_TEXT,
  type CoachingButton,
} from './energy-coaching-card';

/**
 * The guillemets show that a text went through translation, which tells `«header_welcome»` apart
 * from a literal such as "Ciao".
 */
const translate = (key: string): string => `«${key}»`;
const SCENARIO_COLOR = 0xff112233;
/**
 * Ignores its arguments, so a row only proves that the lookup was used instead of the fixed grey.
 */
const colorFor = (): number => SCENARIO_COLOR;

/**
 * `tipoWex` defaults to 1, the lowest value `hasWex` accepts; `home(1, 0)` is the case without
 * one.
 */
const home = (statoAttivazione: number | null, tipoWex = 1): Abitazioni =>
  new Abitazioni({ id: 1, statoAttivazione, tipoWex, nomeFornitura: 'Casa' });
/**
 * Title and text are filled in, so the fallback titles appear only in rows whose message is null.
 */
const message = (tipoScenario: number | null, cta: string | null): EnergyCoaching =>
  new EnergyCoaching({ tipoScenario, status: null, titolo: 'Titolo', testo: 'Testo', cta, intentName: 'tips' });

type Row = [
  name: string,
  m: EnergyCoaching | null,
  h: Abitazioni,
  expected: { bar: number; title: string; html: string; dark: boolean; button: CoachingButton },
];

const NONE: CoachingButton = { kind: 'none' };
/**
 * What an active home shows with a message. The state 2 rows reuse it but replace the HTML, since
 * there the sensor text wins over the message's own text.
 */
const active = { bar: SCENARIO_COLOR, title: 'Titolo', html: 'Testo', dark: false };
const onboarding = { bar: NOT_ACTIVATED_BAR_COLOR, dark: true };

/**
 * The scenario decides the button before the home does. Scenario 0 is a real value outside 2 to 4,
 * so its cta shows. With a null scenario the home's state is used: state 1 gives no button, state
 * 2 gives the cta. A home not yet activated skips this test, so scenario 3 still gets the
 * onboarding button, labelled "Inizia".
 */
const rows: Row[] = [
  [
    'scenario 1 with a cta on an active home',
    message(1, 'Scopri'),
    home(1),
    { ...active, button: { kind: 'cta', label: 'Scopri' } },
  ],
  ['scenario 1 with an empty cta on an active home', message(1, ''), home(1), { ...active, button: NONE }],
  ['scenario 1 without a cta on an active home', message(1, null), home(1), { ...active, button: NONE }],
  ['scenario 2 with a cta on an active home', message(2, 'Scopri'), home(1), { ...active, button: NONE }],
  ['scenario 3 with a cta on an active home', message(3, 'Scopri'), home(1), { ...active, button: NONE }],
  ['scenario 4 with a cta on an active home', message(4, 'Scopri'), home(1), { ...active, button: NONE }],
  [
    'scenario 0 with a cta on an active home',
    message(0, 'Scopri'),
    home(1),
    { ...active, button: { kind: 'cta', label: 'Scopri' } },
  ],
  ['no scenario with a cta on an active home', message(null, 'Scopri'), home(1), { ...active, button: NONE }],
  [
    'no message on an active home with a Wex',
    null,
    home(1),
    { bar: SCENARIO_COLOR, title: 'Ciao', html: '«header_monitoring_msg»', dark: false, button: NONE },
  ],
  [
    'no scenario with a cta on a Wex home in state 2',
    message(null, 'Scopri'),
    home(2),
    { ...active, html: '«header_sensor_notactive»', button: { kind: 'cta', label: 'Scopri' } },
  ],
  [
    'scenario 3 with a cta on a Wex home in state 2',
    message(3, 'Scopri'),
    home(2),
    { ...active, html: '«header_sensor_notactive»', button: NONE },
  ],
  [
    'no message on a Wex home in state 2',
    null,
    home(2),
    { bar: SCENARIO_COLOR, title: '«header_welcome»', html: '«header_sensor_notactive»', dark: false, button: NONE },
  ],
  [
    'no message on a home without a Wex',
    null,
    home(1, 0),
    { bar: SCENARIO_COLOR, title: 'Ciao', html: '«header_monitoring_msg»', dark: false, button: NONE },
  ],
  [
    'no message on a home not yet activated',
    null,
    home(0),
    {
      ...onboarding,
      title: 'Completa la registrazione!',
      html: ONBOARDING_TEXT,
      button: { kind: 'onboarding', label: 'Completa!' },
    },
  ],
  [
    'a home without "stato_attivazione" counts as not activated',
    null,
    home(null),
    {
      ...onboarding,
      title: 'Completa la registrazione!',
      html: ONBOARDING_TEXT,
      button: { kind: 'onboarding', label: 'Completa!' },
    },
  ],
  [
    'scenario 3 with a cta on a home not yet activated',
    message(3, 'Inizia'),
    home(0),
    { ...onboarding, title: 'Titolo', html: 'Testo', button: { kind: 'onboarding', label: 'Inizia' } },
  ],
];

describe('the energy-coaching case table', () => {
  it.each(rows)('%s', (_name, m, h, expected) => {
    const content = energyCoachingCardContent(m, h, false, { translate });
    expect({
      bar: headerBarColor(m, h, colorFor),
      title: headerTitle(m, h, translate),
      html: content.html,
      dark: content.dark,
      button: content.button,
    }).toEqual(expected);
    // `dark` and the gap both follow from the home not being activated, so one can predict the
    // other.
    expect(content.gap).toBe(expected.dark ? 20 : 30);
  });

  it('shows the placeholder and no button while loading', () => {
    // Once loaded, these homes would give an onboarding button and a cta, so both branches are
    // shown to be held back.
    for (const h of [home(0), home(1)]) {
      const content = energyCoachingCardContent(message(1, 'Scopri'), h, true, { translate });
      expect(content.html).toBeNull();
      expect(content.button).toEqual(NONE);
    }
  });

  it('upper-cases the button labels when the theme asks for it', () => {
    const options = { translate, ctaUppercase: true };
    expect(energyCoachingCardContent(message(1, 'Scopri'), home(1), false, options).button).toEqual({
      kind: 'cta',
      label: 'SCOPRI',
    });
    // With no message the built-in label "Completa!" is used, and it is upper-cased like one from
    // the message.
    expect(energyCoachingCardContent(null, home(0), false, options).button).toEqual({
      kind: 'onboarding',
      label: 'COMPLETA!',
    });
  });

  it('colours the bar from the status and scenario 1 when the message has no scenario', () => {
    const seen: [number | null, number][] = [];
    // The home must be activated, because otherwise the grey is returned before the lookup is
    // called. Returning null is allowed by the callback's type.
    headerBarColor(new EnergyCoaching({ status: -1 }), home(1), (status, scenario) => {
      seen.push([status, scenario]);
      return null;
    });
    // The status passes through unchanged, the absent scenario becomes 1, and the lookup runs
    // exactly once.
    expect(seen).toEqual([[-1, 1]]);
  });
});
