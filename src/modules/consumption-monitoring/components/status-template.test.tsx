/*
 * Checks the status block through what a user sees: how its button looks, which colour tints its
 * picture and which sheet a tap opens. The rendered tests wrap the template in a theme provider
 * and a `Navigator`, since it reads the theme from context and opens its sheets through
 * navigation. The tint is tested as a plain function of the theme, without rendering.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorKey } from '@/framework/ui/navigator';
import { AppTheme, AppThemeContext } from '@/framework/ui/theme/app-theme';
import { ConsumiMonitoraDettaglio } from '@/platform/data/appliance-detail/consumi-monitora-dettaglio';
import { buildCalyraAppTheme } from '@/tenant/theme/calyra-app-theme';
import { StatusTemplate, statusImageTint } from './status-template';

const calyra = buildCalyraAppTheme();
/**
 * Same base theme and customizations, plus a button decoration. The new entry comes last because a
 * later entry of a `Map` replaces an earlier one with the same key.
 */
const themed = new AppTheme(
  calyra.baseTheme,
  false,
  new Map<string, unknown>([
    ...calyra.customizations,
    ['CONSUMPTION_BUTTON_DECORATION', { borderRadius: '2px', background: 'rgb(1, 2, 3)' }],
  ]),
);

describe('StatusTemplate', () => {
  it.each([
    ['its own gradient with corners of 10', calyra, '10px'],
    ["the theme's button decoration", themed, '2px'],
  ])('draws the button on %s and runs its action', (_, theme, radius) => {
    const onButton = vi.fn();
    render(
      <AppThemeContext.Provider value={theme}>
        <Navigator
          navigatorKey={new NavigatorKey()}
          home={
            <StatusTemplate image="x.svg" message="m" description="d" buttonLabel="Attiva ora" onButton={onButton} />
          }
        />
      </AppThemeContext.Provider>,
    );
    const button = screen.getByRole('button', { name: 'Attiva ora' });
    // The radius shows which source won: the template spreads the theme's decoration after its own
    // 10px, so 2px appears only when the key is set.
    expect(getComputedStyle(button).borderRadius).toBe(radius);
    fireEvent.click(button);
    expect(onButton).toHaveBeenCalledTimes(1);
  });
});

describe('the status picture', () => {
  // Leaving out `custom` gives an empty map, so the tint must come from the colour scheme; the
  // fixed secondary colour shows when `tertiary` is undefined.
  const withScheme = (tertiary: number | undefined, custom?: number) =>
    new AppTheme(
      { ...calyra.baseTheme, colorScheme: { ...calyra.baseTheme.colorScheme, tertiary, secondary: 0xff112233 } },
      false,
      new Map<string, unknown>(custom === undefined ? [] : [['CONSUMPTION_MONITORING_STATUS_IMAGE_COLOR', custom]]),
    );

  // The expected alpha is 0.149 and not 0.15 because it is first rounded to a byte: 0.15 * 255 =
  // 38.25 becomes 38, and 38 / 255 is about 0.149. The colour's own alpha is dropped, so
  // 0xff0477ff leaves 4, 119, 255.
  it.each([
    ["the theme's key", withScheme(0xff0477ff, 0xff00ff00), 'rgba(0, 255, 0, 1)'],
    ['the tertiary colour at 15 %', withScheme(0xff0477ff), 'rgba(4, 119, 255, 0.149)'],
    ['the secondary colour at 15 % without a tertiary', withScheme(undefined), 'rgba(17, 34, 51, 0.149)'],
  ])('is tinted with %s', (_, theme, tint) => {
    expect(statusImageTint(theme)).toBe(tint);
  });
});

describe("the template's own button action", () => {
  // Neither `id` nor `name` is passed, so the template draws no appliance sheet below the button,
  // and no `onButton` is passed, so the tap reaches the default action.
  function tap(stato: number | null) {
    const detail = Object.assign(new ConsumiMonitoraDettaglio(), { stato });
    render(
      <AppThemeContext.Provider value={calyra}>
        <Navigator
          navigatorKey={new NavigatorKey()}
          home={
            <StatusTemplate image="x.svg" message="m" description="d" buttonLabel="Scopri di più!" detail={detail} />
          }
        />
      </AppThemeContext.Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Scopri di più!' }));
  }

  // The last column says whether the sheet's scroll area must carry the `data-safe-area`
  // attribute: expected for stato 1, absent for stato 3.
  it.each([
    [3, 'Elettrodomestico che non riconosco', false],
    [1, 'Elettrodomestico in apprendimento', true],
  ])('for stato %s opens "%s" on a sheet rounded by 30 (safe area %s)', async (stato, title, safe) => {
    tap(stato);
    // The sheet may appear after the click has returned, so the query waits for it.
    const sheet = await screen.findByRole('dialog', { name: title });
    // The corners belong to the navigator's surrounding `.nav-sheet` element and not to the dialog
    // itself, hence the walk up the tree.
    expect(getComputedStyle(sheet.closest('.nav-sheet')!).borderRadius).toBe('30px 30px 0px 0px');
    expect(screen.getByText('Cosa devi sapere')).toBeTruthy();
    const scroll = within(sheet).getByTestId('status-sheet-scroll');
    expect(scroll.hasAttribute('data-safe-area')).toBe(safe);
  });

  // The null row covers a detail that carries no status at all.
  it.each([0, 2, null])('for stato %s opens nothing', (stato) => {
    tap(stato);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
