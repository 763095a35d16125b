/*
 * Draws the layout-1 and layout-4 dashboards and wires them to two long-lived objects, one for the
 * dashboard's behaviour and one for the bottom bar. Presses on the bar and on home cards go to the
 * state object, whose `page` and `menuOpen` values come back through listeners and choose what the
 * two fading layers show. The state object outlives single renders, so it reaches the current
 * context, snackbar, bar and menu through refs. An effect starts the bar and then the state,
 * reports the first frame and disposes the state at unmount.
 */
import Box from '@mui/material/Box';
import { createElement, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import { showDialog } from '@/framework/ui/dialogs';
import { HomeWidgetSelectedListener } from '@/framework/ui/home-widget-selected';
import { tr } from '@/framework/ui/i18n';
import { lazyWidget } from '@/framework/ui/lazy-widget';
import { PageRoute, RouteSettings } from '@/framework/ui/navigator';
import { useBuildContext } from '@/framework/ui/navigator/build-context';
import { SnackBarCoordinatorWidget } from '@/framework/ui/snackbar/snack-bar-coordinator-widget';
import { useSharedSnackbarManager } from '@/framework/ui/snackbar/shared-snackbar-manager';
import { useListenable } from '@/lib/notifier';
import { nativePlatform } from '@/native';
import { dataRepository, userRepository } from '@/platform/domain/repository-slots';
import { MotorSessionStorage } from '@/platform/domain/session/motor-session-storage';
import { ModulePageFrame } from '@/platform/ui/alert-dialogs/module-page-frame';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { AppLogsSender } from '@/platform/utils/app-logs-sender';
import { CustomDrawer } from '@/ui-kit/drawer/custom-drawer';
import { DrawerScope } from '@/ui-kit/drawer/drawer-scope';
import { ALT_LAYOUT_1, ALT_LAYOUT_4 } from './alt-layout-variants';
import { AltBottomBarState } from './bottom-bar-state';
import { LAYOUT_1_BAR, LAYOUT_4_BAR } from './bottom-bar-variants';
import { DashboardAltayout1BottomBar } from './dashboard-altayout1-bottom-bar';
import { DashboardAltayout2BottomBar } from './dashboard-altayout2-bottom-bar';
import { DashboardAltLayoutState, type DashboardPage, type MenuHandle } from './dashboard-alt-layout-state';
import { FadeSwitcher as FadeSwitcherLayer } from './fade-switcher';
import { HomePageAltLayout1 } from './home-page-alt-layout1';
import { PannePopup } from './panne-popup';
import { RecordingMenu } from './recording-menu';
import { SosMenuWidget } from './sos-menu-widget';

/**
 * Made once at module level: a lazy component created during a render would be a new type each
 * time, and React would mount it afresh.
 */
const NewsTipsOverviewPage = lazyWidget(() =>
  import('../secondary/news-tips-overview-page').then((m) => m.NewsTipsOverviewPage),
);
const UnfallPage = lazyWidget(() => import('../components/unfall-page').then((m) => m.UnfallPage));

const PAGE_FADE_MS = 300;
const MENU_FADE_MS = 400;

/**
 * The fade starts when this key changes. `REWARDS` with serial 3 gives `REWARDS-3`, and choosing
 * it again gives `REWARDS-4`, hence a new screen. A refresh copies the page with its serial, so
 * the key holds and nothing fades.
 */
function pageKey(page: DashboardPage): string {
  // Every home page shares one key, so a home replacing the home keeps its state.
  return page.kind === 'home' ? 'HomePage' : `${page.moduleId}-${page.serial}`;
}

/**
 * The module builds its screen once per module and route; the memo hands the same element back
 * when the dashboard renders again for another reason, such as the menu opening.
 */
function ModuleScreen({ moduleId, route }: { moduleId: string; route: string | null }) {
  const module = AppConfig.instance?.modules.get(moduleId);
  // A section whose module is not registered stays empty.
  const screen = useMemo(() => (module ? module.mainWidget(route) : null), [module, route]);
  return <Box sx={{ position: 'absolute', inset: 0, overflow: 'auto' }}>{screen}</Box>;
}

/** The layout-1 or layout-4 dashboard: page area, centre menu and bottom bar. */
export function DashboardAltLayoutView({ layout, params }: { layout: 1 | 4; params: unknown }): ReactNode {
  const context = useBuildContext();
  const contextRef = useRef(context);
  // Renewed at every render because the state's getters are created only once; closing over
  // `context` itself would tie them to the first render's value.
  contextRef.current = context;
  const snackbar = useSharedSnackbarManager();
  const snackbarRef = useRef(snackbar);
  snackbarRef.current = snackbar;
  // Handed to the menu as `handleRef`. It starts as null, which is why the state calls the menu
  // with an optional call.
  const menuRef = useRef<MenuHandle | null>(null);
  const barRef = useRef<AltBottomBarState | null>(null);

  // The initialiser runs for the first render only, so the object keeps the variant and the
  // parameters of that render.
  const [state] = useState(() => {
    const platform = nativePlatform();
    return new DashboardAltLayoutState({
      variant: layout === 1 ? ALT_LAYOUT_1 : ALT_LAYOUT_4,
      params,
      config: () => AppConfig.instance,
      users: () => userRepository.orNull(),
      data: () => dataRepository.orNull(),
      preferences: platform.preferences,
      vouchers: () => new MotorSessionStorage().vouchers.value,
      analytics: OrvaneApp.analytics,
      logsSender: () => AppLogsSender.of(OrvaneApp.analytics),
      lifecycle: platform.lifecycle,
      urlLauncher: platform.urlLauncher,
      translate: (key) => tr(key),
      // Gives null once the context is no longer mounted, and the state then falls back to the
      // app-wide navigator key.
      context: () => (contextRef.current.mounted ? contextRef.current : null),
      snackbar: () => snackbarRef.current,
      bar: () => barRef.current,
      menu: () => menuRef.current,
      routes: {
        // Builds a new route at each call, so opening the page twice does not push the same route
        // object again.
        newsTips: () =>
          new PageRoute({ settings: new RouteSettings(), builder: () => createElement(NewsTipsOverviewPage) }),
        unfall: () => new PageRoute({ settings: new RouteSettings(), builder: () => createElement(UnfallPage) }),
        login: () => {
          const login = AppConfig.instance?.modules.get('LOGIN');
          return login
            ? new PageRoute({
                settings: new RouteSettings({ name: 'LOGIN' }),
                builder: () => createElement(ModulePageFrame, null, login.mainWidget()),
              })
            : null;
        },
        breakdown: () => null,
      },
      showPanneDialog: async ({ messageKey, onContinue }) => {
        // The dialog goes on the root navigator, the one whose top route `onContinue` pops, so
        // that pop closes this dialog.
        await showDialog(contextRef.current, () => <PannePopup messageKey={messageKey} onContinue={onContinue} />, {
          barrierDismissible: true,
          useRootNavigator: true,
        });
      },
    });
  });
  // The two objects need each other. The bar is created second and can call `state` directly,
  // while the state finds the bar through `barRef`.
  const [bar] = useState(
    () =>
      new AltBottomBarState(layout === 1 ? LAYOUT_1_BAR : LAYOUT_4_BAR, {
        analytics: OrvaneApp.analytics,
        config: () => AppConfig.instance,
        onPageSelected: (index) => state.pageSelected(index),
        onToggleMenu: () => state.toggleSosMenu(),
      }),
  );
  // Set while rendering, so the ref is filled before the effect below starts the state.
  barRef.current = bar;

  // Both dependencies keep their identity across renders, so opening the menu or changing the page
  // does not restart them.
  useEffect(() => {
    bar.initState();
    state.initState();
    // The icon colour is only cosmetic, so a platform that refuses it is ignored; without the
    // catch the rejection would go unhandled.
    void nativePlatform()
      .statusBar.setIcons('light')
      .catch(() => {});
    // Runs a frame later, when `initState` has already fetched the messaging manager. The cleanup
    // cancels it, so a view that goes away at once starts no launch handling.
    const frame = requestAnimationFrame(() => state.firstFrameShown());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [bar, state]);

  const page = useListenable(state.page);
  const menuOpen = useListenable(state.menuOpen);

  // The home page gets the `homeRefresh` notifier itself and not its value. This view does not
  // listen to it, so a refresh does not render the whole dashboard again.
  const pageNode =
    page.kind === 'home' ? (
      <HomePageAltLayout1 layout={layout} refresh={state.homeRefresh} />
    ) : (
      <ModuleScreen moduleId={page.moduleId} route={page.route} />
    );
  // Only an element so far: it is mounted further down when `menuOpen` is true. Choices go back to
  // the state in layout 1 alone.
  const menu =
    layout === 1 ? (
      <SosMenuWidget handleRef={menuRef} onSelected={(item) => state.sosButtonSelected(item)} />
    ) : (
      <RecordingMenu handleRef={menuRef} />
    );

  // The layers stack as page, menu (1) and bar (2), so the bar stays above an open menu and can
  // still be pressed to close it. The menu layer covers the whole page area, and therefore takes
  // pointer events only while the menu is open; otherwise it would swallow every tap meant for the
  // page.
  return (
    <DrawerScope drawer={<CustomDrawer />} side="end">
      <SnackBarCoordinatorWidget>
        <HomeWidgetSelectedListener
          onNotification={(notification) => {
            console.log(`cliccato home widget: ${notification.moduleId}`);
            state.handleHomeWidgetSelected(notification.moduleId);
          }}
        >
          <Box
            data-testid={`dashboard-alt-layout${layout}`}
            sx={{
              position: 'relative',
              flex: 1,
              minHeight: 0,
              height: '100%',
              overflow: 'hidden',
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <Box data-testid="dashboard-page-area" sx={{ position: 'absolute', inset: 0, isolation: 'isolate' }}>
              <FadeSwitcherLayer childKey={pageKey(page)} durationMs={PAGE_FADE_MS}>
                {pageNode}
              </FadeSwitcherLayer>
            </Box>
            <Box sx={{ position: 'absolute', inset: 0, pointerEvents: menuOpen ? 'auto' : 'none', zIndex: 1 }}>
              <FadeSwitcherLayer childKey={menuOpen ? 'menu' : 'empty'} durationMs={MENU_FADE_MS}>
                {menuOpen ? menu : null}
              </FadeSwitcherLayer>
            </Box>
            <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 2 }}>
              {layout === 1 ? <DashboardAltayout1BottomBar bar={bar} /> : <DashboardAltayout2BottomBar bar={bar} />}
            </Box>
          </Box>
        </HomeWidgetSelectedListener>
      </SnackBarCoordinatorWidget>
    </DrawerScope>
  );
}
