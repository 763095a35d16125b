/*
 * Checks which wizard page a route opens and where that page's button leads, for several wizard
 * types. `opened` follows the whole path, from the starting route through the generator of
 * `getWizardPages` to the props of the built element, while the second table asks `wizardRouteFor`
 * directly. The last test collects console output to see that the token stays out of the log.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouteSettings } from '@/framework/ui/navigator';
import { initialWizardRoute, WizardEnding } from './wizard-catalogue';
import { getWizardPages, isUnknownWizardRoute, wizardRouteFor } from './wizard-routes';

// `opened` and the log test replace console methods, which would otherwise stay replaced for the
// tests that follow.
afterEach(() => vi.restoreAllMocks());

const host = new RouteSettings({ name: 'WEX', arguments: { wizardType: 'check_data', clientAccessToken: 'tok' } });

/** What the wizard opened at `route` (with its type) shows: the page and where its button leads. */
function opened(wizardType: string, route: string) {
  // The generator logs when it is made and again for each request, so the spy must stand before
  // `getWizardPages` is called.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const generate = getWizardPages(null, wizardType, host);
  // The name passes through `initialWizardRoute` first, so the route looked up may differ from the
  // one in the table row: 'cavo_position' under 'check_data' ends at P1.
  const page = generate(new RouteSettings({ name: initialWizardRoute(wizardType, route) }))!;
  // The builder is called directly and its element is never rendered, so only the props handed to
  // the page are read, not what the page draws.
  const element = page.builder() as ReactElement<{
    pageId?: string;
    nextRoute?: string | null;
    ending?: WizardEnding | null;
  }>;
  expect(isValidElement(element)).toBe(true);
  // The route carries the host's settings, not the requested name. The generator builds a new
  // RouteSettings, hence equality by content rather than identity.
  expect(page.settings).toEqual(host);
  // The unknown page's element has none of these props, so its page and next both come out null.
  // For a last step `nextRoute` is null and the ending takes its place, as with RIATTIVA_CORRENTE
  // of type '', which gives `WizardEnding.full`.
  return {
    unknown: isUnknownWizardRoute(page),
    page: element.props.pageId ?? null,
    next: element.props.nextRoute ?? element.props.ending ?? null,
  };
}

describe('the wizard routes', () => {
  // With type '' the asked route decides the start ('pinza_position' opens P6), while the
  // 'check_data' and 'data_check' rows start at P1 even for names such as 'anything'.
  it.each([
    ['', 'wex_install_wizard', 'P1', 'RIMUOVI_PANNELLO'],
    ['', 'STACCA_CORRENTE', 'P1', 'RIMUOVI_PANNELLO'],
    ['', 'pinza_position', 'P6', 'INSERISCI_SPINOTTI'],
    ['', 'device_position', 'P5', 'AGGANCIA_PINZA'],
    ['', 'RIATTIVA_CORRENTE', 'P8', WizardEnding.full],
    ['check_data', 'wex_install_wizard', 'P1', 'RIMUOVI_PANNELLO'],
    ['check_data', 'cavo_position', 'P1', 'RIMUOVI_PANNELLO'],
    ['data_check', 'anything', 'P1', 'RIMUOVI_PANNELLO'],
    ['bluetooth_check', 'wex_install_wizard', 'P1', 'RIMUOVI_PANNELLO'],
    ['something_else', 'wex_install_wizard', null, null],
  ])('type "%s" opened at "%s" shows %s, leading to %s', (type, route, page, next) => {
    const shown = opened(type, route);
    expect(shown.page).toBe(page);
    expect(shown.next).toBe(next);
    expect(shown.unknown).toBe(page === null);
  });

  // These names go straight to the wizard's table. The same name depends on the type:
  // INSERISCI_PINZA is P4 in 'check_data' but has no entry in 'bluetooth_check'.
  it.each([
    ['check_data', 'RIMUOVI_PANNELLO', 'P2', 'INSERISCI_PINZA'],
    ['check_data', 'INSERISCI_PINZA', 'P4', 'AGGANCIA_PINZA'],
    ['check_data', 'AGGANCIA_PINZA', 'P6', 'RIATTIVA_CORRENTE'],
    ['check_data', 'RIATTIVA_CORRENTE', 'P8', WizardEnding.dataCheck],
    ['check_data', 'INSERISCI_CAVO', null, null],
    ['bluetooth_check', 'INSERISCI_CAVO', 'P3', 'INSERISCI_SPINOTTI'],
    ['bluetooth_check', 'INSERISCI_SPINOTTI', 'P7', 'RIATTIVA_CORRENTE'],
    ['bluetooth_check', 'RIATTIVA_CORRENTE', 'P8', WizardEnding.bluetoothCheck],
    ['bluetooth_check', 'INSERISCI_PINZA', null, null],
    ['', 'INSERISCI_CAVO', 'P3', 'INSERISCI_PINZA'],
    ['', 'POSIZIONA_WEX', 'P5', 'AGGANCIA_PINZA'],
  ])('in the wizard "%s", "%s" is %s, then %s', (type, route, page, next) => {
    const entry = wizardRouteFor(type, route);
    expect(entry?.page.id ?? null).toBe(page);
    expect(entry ? (entry.nextRoute ?? entry.ending) : null).toBe(next);
  });

  it('logs the request with the chat token masked', () => {
    const lines: string[] = [];
    // Both console methods feed one list, so the test does not depend on which of them the logger
    // writes to.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    // The host's arguments are passed as the request's too, because the generator logs the
    // request's arguments; without them the token would never come near the log.
    getWizardPages(null, '', host)(new RouteSettings({ name: 'RIMUOVI_PANNELLO', arguments: host.arguments }));
    expect(lines.join('\n')).toContain('wexModule getWizardPages, wizardType = ');
    expect(lines.join('\n')).not.toContain('tok');
  });
});
