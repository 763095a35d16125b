/*
 * Checks that the budget, alert and recommendation pieces of the home card take their look from
 * theme keys and have a fallback for each key tried. A table drives most of it: a row names a
 * piece, a key with its value, and the computed CSS expected with and without that key. Separate
 * tests cover styling by tag, values of the wrong type, the capitals switch and the real app
 * theme. The pieces are shared by the tests, while the session is set up anew before each one.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppTheme, AppThemeContext } from '@/framework/ui/theme/app-theme';
import { testBaseTheme } from '@/framework/ui/theme/testing/test-base-theme';
import { ConsumiWidget } from '@/platform/data/home-cards/consumi-widget';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import { ConsumiTrend } from '@/platform/data/home/consumi-trend';
import { SavingRecommendation } from '@/platform/data/home/saving-recommendation';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { buildCalyraAppTheme } from '@/tenant/theme/calyra-app-theme';
import { AlertCard } from './alert-card';
import { ConsumptionMonitoringBudgetCard } from './consumption-monitoring-budget-card';
import { SavingsRecommendationsSection } from './savings-recommendations-section';

/**
 * The sizes differ from one text style to the next, so a fallback can be recognised by its number.
 * The budget value without a key is expected at 35px in rgba(32, 52, 85, 1), which is displayLarge
 * here: 0x20 is 32, 0x34 is 52 and 0x55 is 85.
 */
const base = {
  ...testBaseTheme(),
  textTheme: {
    displayLarge: { fontSize: 35, fontWeight: 700, color: 0xff203455 },
    displaySmall: { fontSize: 19 },
    bodyLarge: { fontSize: 13 },
    bodyMedium: { fontSize: 14 },
  },
};

/**
 * Builds a theme holding just the given entries over the base above. An empty list therefore
 * stands for a theme with none of the keys set.
 */
function themed(entries: [string, unknown][]) {
  return new AppTheme(base, true, new Map(entries));
}

// Starts each test from one house, selected by index 0, so nothing a former test left in the
// session carries over.
beforeEach(() => {
  const session = new CalyraSessionStorage();
  session.ownerId = 'owner';
  session.selectedIndex = 0;
  session.users = null;
  session.houses.value = [new Abitazioni({ id: 1, statoAttivazione: 1, tipoWex: 1 } as never)];
});

/**
 * The figure sits in its own b tag so that a later test can find it by its text and check the
 * colour given to that tag.
 */
const summary = Object.assign(new ConsumiWidget(), {
  titolo: 'Il tuo budget',
  consumo: '12 kWh',
  budgetText: 'Hai usato il <b>40%</b>',
});
const alert = new ConsumiTrend({ titolo: 'Picco', sottotitolo: 'Di sera', dataAnomalia: 1_700_000_000 });
const recommendation = new SavingRecommendation({
  recommendationType: 2,
  date: 'Ieri',
  deviceName: 'Forno',
  title: 'Spegni',
  subText: 'Risparmi 3 €',
} as never);

/**
 * These are element descriptions, not mounted components. Nothing runs until render, which is
 * after the session has been prepared, and the same element can be mounted again in another test.
 */
const pieces = {
  budget: <ConsumptionMonitoringBudgetCard data={summary} />,
  alert: <AlertCard alert={alert} />,
  recommendation: <SavingsRecommendationsSection items={[recommendation]} />,
};

/**
 * The last two entries are the computed values with the key set and with no key at all. Keeping
 * both proves that the key makes the difference and that the default holds.
 */
type Case = [
  piece: keyof typeof pieces,
  key: string,
  value: unknown,
  testId: string,
  property: string,
  set: string,
  unset: string,
];

describe('the home card reads its theme keys', () => {
  // Colours are written as ARGB numbers: 0xff6d7a8d must come out as rgba(109, 122, 141, 1). A
  // shape may be a plain number or an object with borderRadius, and both forms have a row. The
  // value style row that expects an empty letter-spacing shows that a given style replaces the
  // default whole: { fontSize: 28 } also loses the default 0.53px spacing.
  const cases: Case[] = [
    ['budget', 'CONSUMI_WIDGET_TITLE_STYLE', { fontSize: 12 }, 'budget-title', 'font-size', '12px', '14px'],
    [
      'budget',
      'CONSUMI_WIDGET_TITLE_STYLE',
      { color: 0xff6d7a8d },
      'budget-title',
      'color',
      'rgba(109, 122, 141, 1)',
      'rgba(0, 0, 0, 0.87)',
    ],
    [
      'budget',
      'CONSUMPTION_MONITORING_WIDGET_VALUE_STYLE',
      { fontSize: 28 },
      'budget-value',
      'font-size',
      '28px',
      '35px',
    ],
    [
      'budget',
      'CONSUMPTION_MONITORING_WIDGET_VALUE_STYLE',
      { fontSize: 28 },
      'budget-value',
      'letter-spacing',
      '',
      '0.53px',
    ],
    ['budget', 'TEXT_COLOR', 0xff112233, 'budget-value', 'color', 'rgba(17, 34, 51, 1)', 'rgba(32, 52, 85, 1)'],
    ['budget', 'CONSUMPTION_MONITORING_CARD_SHAPE', 8, 'budget-card', 'border-radius', '8px', '20px'],
    [
      'budget',
      'CONSUMPTION_MONITORING_CARD_SHAPE',
      { borderRadius: 12 },
      'budget-card',
      'border-radius',
      '12px',
      '20px',
    ],
    [
      'budget',
      'CONSUMPTION_MONITORING_CARD_ELEVATION',
      0,
      'budget-card',
      'box-shadow',
      'none',
      '0px 2px 4px -1px rgba(0, 0, 0, 0.38),0px 4px 5px 0px rgba(0, 0, 0, 0.38),0px 1px 10px 0px rgba(0, 0, 0, 0.38)',
    ],
    ['alert', 'CONSUMPTION_MONITORING_WIDGET_DATE_STYLE', { fontSize: 10 }, 'alert-date', 'font-size', '10px', '12px'],
    [
      'alert',
      'CONSUMPTION_MONITORING_WIDGET_TITLE_STYLE',
      { color: 0xff000000 },
      'alert-title',
      'color',
      'rgba(0, 0, 0, 1)',
      'rgba(255, 255, 255, 1)',
    ],
    [
      'alert',
      'CONSUMPTION_MONITORING_WIDGET_SUBTITLE_STYLE',
      { fontSize: 18 },
      'alert-subtitle',
      'font-size',
      '18px',
      '16px',
    ],
    ['alert', 'CONSUMPTION_MONITORING_WIDGET_ARROW_FORWARD_SIZE', 20, 'alert-forward', 'font-size', '20px', '14px'],
    ['alert', 'CONSUMPTION_MONITORING_WIDGET_ARROW_FORWARD_SIZE', 20, 'alert-decoration', 'right', '30px', '15px'],
    ['alert', 'CONSUMPTION_MONITORING_WIDGET_ARROW_FORWARD_PADDING', 6, 'alert-forward', 'padding', '6px', '0px'],
    [
      'recommendation',
      'CONSUMPTION_RECOMMENDATIONS_TYPE_TITLE_STYLE',
      { fontSize: 14 },
      'recommendation-date',
      'font-size',
      '14px',
      '12px',
    ],
    [
      'recommendation',
      'CONSUMPTION_RECOMMENDATIONS_CARD_SHAPE',
      4,
      'recommendation-card',
      'border-radius',
      '4px',
      '20px',
    ],
    [
      'recommendation',
      'CONSUMPTION_RECOMMENDATIONS_DEVICE_BOX_DECORATION',
      { backgroundColor: 'red' },
      'device-box',
      'background-color',
      'red',
      'rgba(4, 119, 255, 0.2)',
    ],
    [
      'recommendation',
      'CONSUMPTION_RECOMMENDATIONS_DEVICE_BOX_TEXT_STYLE',
      { color: 0xff000000 },
      'device-name',
      'color',
      'rgba(0, 0, 0, 1)',
      'rgba(4, 119, 255, 1)',
    ],
    [
      'recommendation',
      'CONSUMPTION_RECOMMENDATIONS_WIDGET_VALUE_STYLE',
      { letterSpacing: 1 },
      'recommendation-title',
      'letter-spacing',
      '1px',
      '0.53px',
    ],
    [
      'recommendation',
      'CONSUMPTION_RECOMMENDATIONS_SUBTEXT_STYLE',
      { fontSize: 14 },
      'recommendation-subtext',
      'font-size',
      '14px',
      '12px',
    ],
  ];

  // Renders the piece twice, first with the key and then without.
  it.each(cases)('%s: %s %j sets %s %s', (piece, key, value, testId, property, set, unset) => {
    const withKey = render(
      <AppThemeContext.Provider value={themed([[key, value]])}>{pieces[piece]}</AppThemeContext.Provider>,
    );
    expect(getComputedStyle(screen.getByTestId(testId)).getPropertyValue(property)).toBe(set);
    // The first copy has to go before the second render, because getByTestId throws when two
    // elements carry the same id.
    withKey.unmount();
    render(<AppThemeContext.Provider value={themed([])}>{pieces[piece]}</AppThemeContext.Provider>);
    expect(getComputedStyle(screen.getByTestId(testId)).getPropertyValue(property)).toBe(unset);
  });

  // The last two entries have the wrong type on purpose: a string where a style object belongs,
  // and a string where a number belongs.
  it('styles the budget sentence by tag, and a mistyped key falls back instead of breaking the card', () => {
    render(
      <AppThemeContext.Provider
        value={themed([
          ['CONSUMPTION_MONITORING_WIDGET_CHART_LABEL_STYLE', { b: { color: 0xffff0000 } }],
          ['CONSUMI_WIDGET_TITLE_STYLE', 'bold'],
          ['CONSUMPTION_MONITORING_CARD_ARROW_SIZE', '30'],
        ])}
      >
        {pieces.budget}
      </AppThemeContext.Provider>,
    );
    // Matches the b element itself, since its own text is exactly 40%, so the red comes from the
    // rule for that tag.
    expect(getComputedStyle(screen.getByText('40%')).color).toBe('rgba(255, 0, 0, 1)');
    // The string 'bold' is not taken as a style, so the size is the same 14px as with no key.
    expect(getComputedStyle(screen.getByTestId('budget-title')).fontSize).toBe('14px');
    // Finding the button shows that the card was still drawn with a text arrow size.
    expect(screen.getByRole('button', { name: 'Apri il dettaglio dei consumi' })).toBeTruthy();
  });

  it('keeps the device name as written when the theme turns capitals off', () => {
    render(
      <AppThemeContext.Provider value={themed([['CONSUMPTION_RECOMMENDATIONS_DEVICE_BOX_TEXT_UPPERCASE', false]])}>
        {pieces.recommendation}
      </AppThemeContext.Provider>,
    );
    // textContent ignores CSS text-transform, so this checks the letters actually written into the
    // page, not how they are painted.
    expect(screen.getByTestId('device-name').textContent).toBe('Forno');
  });

  // Uses the theme the app builds for itself instead of the small base above, so it fails when
  // that theme's own title style changes.
  it('gives the budget title the app theme style', () => {
    render(<AppThemeContext.Provider value={buildCalyraAppTheme()}>{pieces.budget}</AppThemeContext.Provider>);
    const title = getComputedStyle(screen.getByTestId('budget-title'));
    // Comparing the four values as one list makes a failure show all of them together.
    expect([title.fontSize, title.fontWeight, title.color, title.letterSpacing]).toEqual([
      '12px',
      '400',
      'rgba(109, 122, 141, 1)',
      '0.86px',
    ]);
  });
});
