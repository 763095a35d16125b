/*
 * Drives the side menu as a user would, inside a `DrawerScope` with an app bar behind it, and
 * checks its rows, its closing and the calls it makes on a fake coordinator. `renderMenu` builds
 * the whole setup and returns the controller, the mocks and the view, so that a test can watch
 * `isOpen` beside the navigation calls. Which sections appear depends on sessions shared by the
 * whole module, so a test sets them before it renders. Delayed navigation runs on fake timers,
 * while the settings and invite flows are followed through promises.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigContext } from '@/framework/domain/app-config';
import type { AppCoordinator } from '@/framework/domain/app-coordinator';
import { AppModule, type AppModuleOptions } from '@/framework/domain/app-module';
import { LayoutType } from '@/framework/domain/layout-type';
import { AppTheme, AppThemeContext } from '@/framework/ui/theme/app-theme';
import { testBaseTheme } from '@/framework/ui/theme/testing/test-base-theme';
import { CustomAppBar } from '../custom-app-bar';
import { CustomDrawer } from './custom-drawer';
import { DrawerController } from './drawer-controller';
import { DrawerModuleSection } from './drawer-module-section';
import { DrawerScope } from './drawer-scope';
import { setDrawerSessions } from './drawer-sessions';
import { fakeAppCoordinator, testAppConfig } from '@/testing/fakes';

const theme = new AppTheme(testBaseTheme(), true, new Map());

/**
 * The least a concrete module needs. Its page is null because the tests look only at the call that
 * would open it, never at the page.
 */
class MenuModule extends AppModule {
  constructor(id: string, options: AppModuleOptions = {}) {
    super(id, LayoutType.DefaultLayout, theme, id, options);
  }
  mainWidget(): ReactNode {
    return null;
  }
}

/**
 * For example `entry('DEVICES')` has the icon assets/images/devices.svg and the title
 * menu_DEVICES. The titles are expected back as their bare keys, so the assertions below compare
 * keys and not translated text.
 */
const entry = (id: string) =>
  new MenuModule(id, { menuIcon: `assets/images/${id.toLowerCase()}.svg`, menuTitle: `menu_${id}` });

/**
 * Both mocks return promises because the menu actions depend on it: `openModuleFromMenu` chains
 * `.catch` on the result of `navigateActionPerformed`.
 */
function coordinator() {
  return {
    navigateActionPerformed: vi.fn<AppCoordinator['navigateActionPerformed']>().mockResolvedValue(null),
    startAssistant: vi.fn<AppCoordinator['startAssistant']>().mockResolvedValue(null),
  };
}

function renderMenu(modules: AppModule[], coord = coordinator(), menu: ReactNode = <CustomDrawer />) {
  // Modules are keyed by id, so two with the same id would leave just the later one.
  const config = testAppConfig({
    coordinator: fakeAppCoordinator(coord),
    modules: new Map(modules.map((m) => [m.id, m])),
    theme,
  });
  const controller = new DrawerController();
  // Opened before the first render, since the toolkit does not mount the content of a drawer that
  // has never been open. A test that needs it closed closes it afterwards.
  controller.open();
  const view = render(
    <AppThemeContext.Provider value={theme}>
      <AppConfigContext.Provider value={config}>
        <DrawerScope controller={controller} drawer={menu}>
          <CustomAppBar title="Contratti" />
        </DrawerScope>
      </AppConfigContext.Provider>
    </AppThemeContext.Provider>,
  );
  return { coord, controller, view };
}

/**
 * The drawer is rendered in a portal under the body, outside the view's container, hence the
 * search through the document. Scoping to its paper also keeps the app bar's own button out of the
 * row lists.
 */
const menu = () => within(document.querySelector<HTMLElement>('.MuiDrawer-paper')!);
const rowTitles = () =>
  menu()
    .queryAllByRole('button')
    .map((button) => button.textContent);

// The sessions outlive a single test, so they are cleared on both sides. Real timers come back as
// well, or a later test that awaits something could hang on a frozen clock.
beforeEach(() => setDrawerSessions(null));
afterEach(() => {
  setDrawerSessions(null);
  vi.useRealTimers();
});

describe('CustomDrawer', () => {
  it('shows the header, a gap and only the settings entry while both session storages are empty', () => {
    // All three modules are registered and still get no row: registration alone is not enough, the
    // session must call for their section.
    renderMenu([entry('DEVICES'), entry('ACTIVITIES'), entry('SCORINGS')]);
    expect(rowTitles()).toEqual(['settings_menu_title']);
    expect(screen.getByTestId('drawer-gap')).toBeInTheDocument();
    // Looked up by selector because an image with an empty `alt` has no image role to query by.
    expect(document.querySelector('header img')).toHaveAttribute('src', 'assets/images/logo_white.png');
  });

  it('lists the sections the sessions call for, with their registered modules in order', () => {
    setDrawerSessions({ motorEntries: () => ['AB123CD'], propertyEntries: () => [{}] });
    // Registered with ACTIVITIES first, yet the rows below start with SCORINGS: the order comes
    // from the menu's layout, not from the map.
    renderMenu([entry('ACTIVITIES'), entry('TRIPS'), entry('PROPERTYUSERPRESENCE'), entry('SCORINGS')]);
    expect(
      menu()
        .getAllByRole('heading')
        .map((h) => h.textContent),
    ).toEqual(['my_style_menu_header', 'drawer_my_info', 'drawer_my_crew']);
    // "DEVICES" is not registered, so it has no entry.
    expect(rowTitles()).toEqual([
      'menu_SCORINGS',
      'menu_TRIPS',
      'menu_ACTIVITIES',
      'menu_PROPERTYUSERPRESENCE',
      'invite_user_title',
      'settings_menu_title',
    ]);
    expect(screen.queryByTestId('drawer-gap')).toBeNull();
  });

  it('closes at once on a module entry and opens the module 600 ms later', () => {
    // The fake clock must be in place before the click, because the click starts the wait.
    vi.useFakeTimers();
    setDrawerSessions({ motorEntries: () => [], propertyEntries: () => [1] });
    const { coord, controller } = renderMenu([entry('DEVICES')]);
    fireEvent.click(screen.getByText('menu_DEVICES'));
    expect(controller.isOpen.value).toBe(false);
    // 599 ms and then 1 ms more pin the delay at exactly 600: a shorter one fails the first check,
    // a longer one the second.
    act(() => vi.advanceTimersByTime(599));
    expect(coord.navigateActionPerformed).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(coord.navigateActionPerformed).toHaveBeenCalledWith(expect.anything(), 'DEVICES');
  });

  it('opens no module once the page with the menu has gone during the wait', () => {
    vi.useFakeTimers();
    setDrawerSessions({ motorEntries: () => [], propertyEntries: () => [1] });
    const { coord, view } = renderMenu([entry('DEVICES')]);
    fireEvent.click(screen.getByText('menu_DEVICES'));
    act(() => vi.advanceTimersByTime(300));
    // Unmounting runs the effect cleanup of `DrawerScope`, which cancels the pending job. The
    // clock then goes on to 900 ms in all, well past the moment the module would have opened.
    view.unmount();
    act(() => vi.advanceTimersByTime(600));
    expect(coord.navigateActionPerformed).not.toHaveBeenCalled();
  });

  it('closes only once the settings page it opened has been left', async () => {
    // The empty function only satisfies the type checker until the promise below is built. Its
    // executor runs synchronously, so the real resolver is in place before the click.
    let leaveSettings: (value: unknown) => void = () => {};
    const coord = coordinator();
    coord.navigateActionPerformed.mockReturnValue(new Promise((resolve) => (leaveSettings = resolve)));
    const { controller } = renderMenu([], coord);
    fireEvent.click(screen.getByText('settings_menu_title'));
    expect(coord.navigateActionPerformed).toHaveBeenCalledWith(expect.anything(), 'SETTINGS');
    // Gives the action every chance to go on. The menu is still open after this, which shows that
    // it really waits for the settings promise.
    await act(async () => {});
    expect(controller.isOpen.value).toBe(true);
    await act(async () => leaveSettings(null));
    expect(controller.isOpen.value).toBe(false);
  });

  it('starts the invite flow with one plate per motor entry, then closes', async () => {
    setDrawerSessions({ motorEntries: () => ['AB123CD', 'EF456GH'], propertyEntries: () => [] });
    const { coord, controller } = renderMenu([]);
    // The async act also lets the awaited flow finish, so the closing that follows it has happened
    // by the time it is checked.
    await act(async () => fireEvent.click(screen.getByText('invite_user_title')));
    expect(coord.startAssistant).toHaveBeenCalledWith(expect.anything(), 'support_add_more_drivers', {
      startEmpty: true,
      start_intent_params: { force_clear_user_state: true, from: 'main_menu', plates: ['AB123CD', 'EF456GH'] },
    });
    expect(controller.isOpen.value).toBe(false);
  });

  it('is opened by the menu button of the app bar on its page', () => {
    const { controller } = renderMenu([]);
    // `renderMenu` leaves the menu open, so it has to be closed first for the button to have an
    // effect to show.
    act(() => controller.close());
    // The page stays hidden from assistive technology until the menu has slid away.
    fireEvent.click(screen.getByRole('button', { name: 'Menu', hidden: true }));
    expect(controller.isOpen.value).toBe(true);
  });
});

describe('ModuleMenuItem and DrawerModuleSection', () => {
  it('shows an empty 24 by 24 box and a single space for a module with no menu icon or title, and still navigates', () => {
    vi.useFakeTimers();
    const bare = new MenuModule('BARE');
    // The section is rendered on its own because the full menu looks up a fixed set of ids and
    // would never list BARE.
    const { coord } = renderMenu([bare], coordinator(), <DrawerModuleSection titleKey="section" modules={[bare]} />);
    const row = menu().getByRole('button');
    // `textContent` is compared untrimmed, so this tells the single space from an empty title.
    expect(row.textContent).toBe(' ');
    const icon = within(row).getByTestId('menu-item-icon');
    expect(icon).toBeEmptyDOMElement();
    fireEvent.click(row);
    act(() => vi.advanceTimersByTime(600));
    expect(coord.navigateActionPerformed).toHaveBeenCalledWith(expect.anything(), 'BARE');
  });

  it('shows only its title and divider when none of its modules is registered', () => {
    // Null is what the menu passes for an unregistered id, so this is the section as the user
    // would see it with both of its modules missing.
    renderMenu([], coordinator(), <DrawerModuleSection titleKey="drawer_my_info" modules={[null, null]} />);
    expect(menu().getByRole('heading')).toHaveTextContent('drawer_my_info');
    expect(rowTitles()).toEqual([]);
    expect(screen.getByRole('separator')).toBeInTheDocument();
  });
});
