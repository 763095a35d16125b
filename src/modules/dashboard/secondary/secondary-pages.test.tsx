/*
 * Tests the wizard choice, contracts, start and assistant pages inside a real Navigator, with the
 * coordinator and the homes repository faked. Each test opens a route by name and clicks its way
 * on. The routes opened from there are collected in a shared list, while calls that leave for
 * another module land on the coordinator's mock. The contracts page gets its homes from the
 * repository stub, for the owner id stored in the session.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, AppConfigContext } from '@/framework/domain/app-config';
import { Reply } from '@/framework/domain/reply';
import { Navigator, NavigatorKey, PageRoute, type RouteSettings } from '@/framework/ui/navigator';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import { calyraRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { AssistantMode, WizardMode } from './modes';
import { Logging } from '@/framework/utils/logging';
import { AppTheme, AppThemeContext } from '@/framework/ui/theme/app-theme';
import { calyraAppBaseTheme } from '@/tenant/theme/calyra-base-theme';
import { AssistantPage, ContractsPage, DashboardPage, StartAssistantPage } from './secondary-pages';
import { fakeAppCoordinator, fakeCalyraRepository, testAppConfig } from '@/testing/fakes';

const coordinator = {
  navigateActionPerformed: vi.fn(async () => null),
  // Gives the error view a plain button wired to the page's own retry callback, so a click runs
  // the page's real reload.
  getErrorStateWidget: (_context: unknown, onRetry: () => void) => (
    <button type="button" onClick={onRetry}>
      Riprova
    </button>
  ),
};
const getAbitazioniByOwnerId = vi.fn();

beforeEach(() => {
  coordinator.navigateActionPerformed.mockClear();
  // A full reset also drops the replies queued by an earlier test, which clearing the calls alone
  // would leave in place.
  getAbitazioniByOwnerId.mockReset();
  AppConfig.instance = testAppConfig({ coordinator: fakeAppCoordinator(coordinator) });
  calyraRepository.set(fakeCalyraRepository({ getAbitazioniByOwnerId }));
  // Session values are shared by all instances of the storage, so setting the owner on a throwaway
  // instance is enough, and afterEach must set it back to null.
  new CalyraSessionStorage().ownerId = 'owner-1';
});

afterEach(() => {
  AppConfig.instance = null;
  new CalyraSessionStorage().ownerId = null;
});

const pushed: { name: string; arguments: unknown }[] = [];

/**
 * Renders the app at one route. Without args the route is the initial one; with args the navigator
 * starts at '/' and the route is pushed on top, because arguments travel with the push.
 */
function showRoute(name: string, args?: unknown) {
  // The list outlives a single test, so it is emptied before each render.
  pushed.length = 0;
  const key = new NavigatorKey();
  const pages: Record<string, () => React.ReactNode> = {
    '/dashboard': () => <DashboardPage />,
    '/contracts': () => <ContractsPage />,
    '/assistant': () => <AssistantPage />,
    '/startAssistant': () => <StartAssistantPage />,
  };
  const generate = (settings: RouteSettings) => {
    // The route under test and '/' are left out, so the list holds just what the page itself
    // opened. Opening '/assistant' with args and clicking its button gives one entry, 'tabbed'.
    if (settings.name !== name && settings.name !== '/')
      pushed.push({ name: settings.name ?? '', arguments: settings.arguments });
    // Names outside the table, such as '/' and 'tabbed', get a placeholder page, so a push to them
    // still succeeds.
    return new PageRoute({ settings, builder: pages[settings.name ?? ''] ?? (() => <p>altra pagina</p>) });
  };
  render(
    <AppThemeContext.Provider value={new AppTheme(calyraAppBaseTheme(), true, new Map())}>
      <AppConfigContext.Provider value={AppConfig.instance}>
        <Navigator navigatorKey={key} initialRoute={args === undefined ? name : '/'} onGenerateRoute={generate} />
      </AppConfigContext.Provider>
    </AppThemeContext.Provider>,
  );
  // The navigator's state exists only once it is mounted, so the push has to follow the render.
  if (args !== undefined) act(() => void key.currentState?.pushNamed(name, { arguments: args }));
}

const home = (name: string | null) => Abitazioni.fromJson({ id: 1, nome_fornitura: name });

describe('secondary pages', () => {
  it('the three wizard choices open the contracts page with CIA2, NOCIA1 and CIA2', () => {
    showRoute('/dashboard');
    // The buttons are collected before the first click, since every click puts a contracts page on
    // top of this one.
    const buttons = screen.getAllByRole('button', { name: /^Inizia processo/ });
    for (const button of buttons) fireEvent.click(button);
    expect(pushed).toEqual([
      { name: '/contracts', arguments: WizardMode.CIA2 },
      { name: '/contracts', arguments: WizardMode.NOCIA1 },
      { name: '/contracts', arguments: WizardMode.CIA2 },
    ]);
  });

  // The expected texts are the empty view's translation key, the first home's name and the retry
  // button's label, one for each way a load can end.
  it.each([
    ['no homes', new Reply(null, true, null, []), 'contracts_page_empty'],
    ['two homes', new Reply(null, true, null, [home('Casa A'), home(null)]), 'Casa A'],
    ['a failed load', Reply.error(new Error('offline')), 'Riprova'],
  ])('the contracts page shows the spinner, then for %s its view', async (_case, reply, text) => {
    getAbitazioniByOwnerId.mockResolvedValue(reply);
    showRoute('/contracts');
    // Checked before anything is awaited, while the load is still pending.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('the second contract page names an unnamed home by its position, and a retry loads again', async () => {
    // The two replies are used up in order: the first load fails, and the one started by the retry
    // returns the homes.
    getAbitazioniByOwnerId.mockResolvedValueOnce(Reply.error(new Error('offline')));
    getAbitazioniByOwnerId.mockResolvedValueOnce(new Reply(null, true, null, [home('Casa A'), home(null)]));
    showRoute('/contracts');
    fireEvent.click(await screen.findByRole('button', { name: 'Riprova' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Pagina 2' }));
    // The second home has a null name, so index 1 is shown as position 2.
    expect(screen.getByText('Abitazione 2')).toBeInTheDocument();
    expect(getAbitazioniByOwnerId).toHaveBeenCalledTimes(2);
  });

  it('"PROCEDIAMO!" opens a tabbed home in the start mode, otherwise asks for the wizard module', () => {
    showRoute('/assistant', { wizardMode: null, assistantMode: AssistantMode.START });
    fireEvent.click(screen.getByRole('button', { name: 'PROCEDIAMO!' }));
    expect(pushed).toEqual([{ name: 'tabbed', arguments: undefined }]);
    expect(coordinator.navigateActionPerformed).not.toHaveBeenCalled();
  });

  it('"PROCEDIAMO!" without the start mode asks the coordinator for the wizard with its mode', () => {
    // There is no assistantMode key here, so the page reads it as null and takes the coordinator
    // branch.
    showRoute('/assistant', { wizardMode: WizardMode.NOCIA1 });
    fireEvent.click(screen.getByRole('button', { name: 'PROCEDIAMO!' }));
    expect(pushed).toEqual([]);
    expect(coordinator.navigateActionPerformed).toHaveBeenCalledWith(expect.anything(), 'WIZARD', {
      params: { wizardMode: WizardMode.NOCIA1 },
    });
  });

  it("the contracts bar draws its bell and menu button in the bar theme's pink, and the menu opens the side menu", async () => {
    getAbitazioniByOwnerId.mockResolvedValue(new Reply(null, true, null, []));
    showRoute('/contracts');
    await screen.findByText('contracts_page_empty');
    // The icon colour is set two elements above the bell, which inherits it.
    expect(screen.getByRole('button', { name: 'Notifiche' }).parentElement?.parentElement).toHaveStyle({
      color: 'rgba(238, 72, 109, 1)',
    });
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(await screen.findByText('settings_menu_title')).toBeInTheDocument();
  });

  it('the start page logs its mode 3 s after it starts, and its button opens the assistant page in the start mode', () => {
    // The clock must be faked before the page renders, because its effect starts the 3 s timer on
    // mount.
    vi.useFakeTimers();
    try {
      const log = vi.spyOn(Logging, 'd');
      showRoute('/startAssistant', WizardMode.CIA2);
      // 2900 ms is still short of the 3000 ms delay, and the 100 ms below complete it.
      act(() => void vi.advanceTimersByTime(2900));
      expect(log).not.toHaveBeenCalledWith(expect.stringContaining('_StartAssistantPageState mode'));
      act(() => void vi.advanceTimersByTime(100));
      expect(log).toHaveBeenCalledWith('_StartAssistantPageState mode: WizardMode.CIA2');
      fireEvent.click(screen.getByRole('button', { name: 'WIZARD_START_PAGE_BUTTON' }));
      expect(pushed).toContainEqual({
        name: '/assistant',
        arguments: { wizardMode: null, assistantMode: AssistantMode.START },
      });
    } finally {
      // Restored even when an expectation fails, since the findBy queries of other tests wait on
      // real timers.
      vi.useRealTimers();
    }
  });
});
