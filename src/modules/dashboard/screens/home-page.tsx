/*
 * Renders the home screen in three arrangements: layout 2 with the header laid over the cards,
 * layout 5 with the header above them, and a shared one for the other layouts. HomePage owns one
 * HomePageState and two scroll notifiers; ScrollProbe feeds the notifiers, and the header and its
 * background follow them. Session data, modules and repositories are read during render, and
 * subscriptions to the session and page version trigger new renders. A separate counter, passed
 * down by context, tells the cards when to rebuild.
 */
import Box from '@mui/material/Box';
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { AppConfig } from '@/framework/domain/app-config';
import type { AppModule } from '@/framework/domain/app-module';
import { LayoutType } from '@/framework/domain/layout-type';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext, type BuildContext } from '@/framework/ui/navigator/build-context';
import { RouteObserver, useRouteAware } from '@/framework/ui/navigator';
import { SnackBarCoordinatorWidget } from '@/framework/ui/snackbar/snack-bar-coordinator-widget';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { HomeScrollView } from '@/framework/ui/widgets/home-scroll-view';
import { Logging } from '@/framework/utils/logging';
import { useListenable, ValueNotifier } from '@/lib/notifier';
import { textForm } from '@/framework/utils/text-form';
import { nativePlatform } from '@/native/index';
import { DefaultAppCoordinator } from '@/platform/domain/default-app-coordinator';
import { calyraRepository, dataRepository, userRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { MotorSessionStorage } from '@/platform/domain/session/motor-session-storage';
import { PropertySessionStorage } from '@/platform/domain/session/property-session-storage';
import { HomeCardRebuildContext } from '@/platform/ui/home-card-rebuild';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { AppLogsSender } from '@/platform/utils/app-logs-sender';
import { BotBubbleWidget } from '@/ui-kit/bot-bubble-widget';
import { DrawerController } from '@/ui-kit/drawer/drawer-controller';
import { HeaderCustomPaint } from '../components/header-custom-paint';
import { NoContractsWidget } from '../components/no-contracts-widget';
import { DashboardModuleContext } from '../dashboard-module-context';
import { APP_BAR_HEIGHT, clampScrollOffset, headerBackgroundShape } from '../header-background';
import { HomePageState } from '../state/home-page-state';

const TOP_INSET = 'env(safe-area-inset-top, 0px)';
/** For a home page shown outside the home navigator. */
const fallbackObserver = new RouteObserver();

/**
 * Map values come in insertion order, which gives the cards their registration order. Without an
 * AppConfig instance the list is empty.
 */
function cardModules(): AppModule[] {
  return [...(AppConfig.instance?.modules.values() ?? [])].filter((module) => module.hasHomeWidget);
}

/** The header module's card: in layout 2, the spacer the live header is laid over. */
export function getHeaderHomeWidgets(): ReactNode {
  const header = cardModules().filter((module) => module.id === 'HEADER');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {header.map((module) => (
        <Box key={module.id}>{module.getHomeWidget(module.theme, module.layout)}</Box>
      ))}
    </Box>
  );
}

/**
 * In layout 2, every other module's card, in registration order, each with its own theme and layout. This layout
 * shows them all: the MODULE_<id>_ENABLED settings are not consulted, and a user with no home yet still gets the cards.
 */
export function getModulesHomeWidgets(): ReactNode {
  const cards = cardModules().filter((module) => module.id !== 'HEADER');
  return (
    <Box
      data-testid="home-cards"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', mx: 2, mb: 2 }}
    >
      {cards.map((module) => (
        <Box key={module.id} sx={{ mb: '2px' }}>
          {module.getHomeWidget(module.theme, module.layout)}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Compared as text, so both true and 'true' enable a module and any other value, such as false,
 * disables it. A missing repository or a null setting counts as enabled.
 */
const isEnabled = (module: AppModule, resources: HomeResources | null): boolean =>
  String(resources?.getResourceSync<unknown>(`MODULE_${module.id}_ENABLED`, { defValue: 'true' }) ?? 'true') === 'true';

export interface HomeResources {
  getResourceSync<T>(key: string, options: { defValue: T }): T;
}

/** Whether the session has anything to show cards for: a voucher of either line, or a home. */
function hasServices(): boolean {
  // Null and an empty list of homes both count as having none. These are plain reads without a
  // subscription; HomePage listens to the homes itself.
  const homes = new CalyraSessionStorage().houses.value;
  return (
    new MotorSessionStorage().vouchers.value.length > 0 ||
    new PropertySessionStorage().vouchers.value.length > 0 ||
    (homes !== null && homes.length > 0)
  );
}

/**
 * The card list of the layouts other than 2: the enabled modules' cards, the header's first; a user without
 * services gets the header's card, the no-contracts message and the support card.
 */
export function otherLayoutCards(resources: HomeResources | null): ReactNode[] {
  const modules = cardModules();
  if (hasServices()) {
    // The filter keeps registration order. Layout 5 gives whichever card lands at index 0 the full
    // width and indents the rest.
    return modules
      .filter((module) => isEnabled(module, resources))
      .map((module) => <Box key={module.id}>{module.getHomeWidget(module.theme, module.layout)}</Box>);
  }
  const header = modules.find((module) => module.id === 'HEADER');
  // Taken straight from the module map, so the support card appears here without the hasHomeWidget
  // check or the enabled setting, while the header's card still needs hasHomeWidget.
  const support = AppConfig.instance?.modules.get('SUPPORT');
  return [
    header ? <Box key="HEADER">{header.getHomeWidget(header.theme, header.layout)}</Box> : null,
    <NoContractsWidget key="no-contracts" />,
    support ? <Box key="SUPPORT">{support.getHomeWidget(support.theme, support.layout)}</Box> : null,
  ].filter((card) => card !== null);
}

/** The coloured background behind the header, following the list's scroll and the coaching message. */
function HeaderBackground({ scrollOffset }: { scrollOffset: ValueNotifier<number> }) {
  const offset = useListenable(scrollOffset);
  const session = new CalyraSessionStorage();
  const message = useListenable(session.energyCoaching);
  // The returned value is not needed: the subscription renders the background again when the homes
  // change, because currentAbitazione below is read without one.
  useListenable(session.houses);
  const theme = useAppTheme();
  const context = useBuildContext();
  // The theme's value is untyped; anything but a finite number falls back to a height of 190.
  const shape = headerBackgroundShape(
    message,
    session.currentAbitazione,
    theme?.customValue<unknown>('HEADER_BACKGROUND_OFFSET_SMALL'),
  );
  const colors = session.getColorForStatusOrScenario(context, shape.status, shape.scenario);
  // Moves up by as much as the list has scrolled: an offset of 120 gives a top of -120px. With a
  // coaching message the height is 270 + 56 = 326px plus the top inset. Pointer events pass
  // through to whatever lies beneath.
  return (
    <Box
      data-testid="header-background"
      data-base-height={shape.baseHeight}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: `${-offset}px`,
        height: `calc(${shape.baseHeight + APP_BAR_HEIGHT}px + ${TOP_INSET})`,
        pointerEvents: 'none',
      }}
    >
      <HeaderCustomPaint colors={colors} stops={shape.stops} />
    </Box>
  );
}

/** Reports the scroll offset of the scroller it sits in. */
function ScrollProbe({ onScroll }: { onScroll: (offset: number) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(onScroll);
  // Runs after every render to keep the newest callback in the ref, so the scroll listener below
  // can be attached once and still call the current onScroll.
  useEffect(() => {
    latest.current = onScroll;
  });
  useEffect(() => {
    // The probe must be a direct child of the scrolling element, since it listens to its parent.
    // Wrapping it in another box would make it listen to an element that does not scroll.
    const scroller = ref.current?.parentElement;
    if (!scroller) return;
    const follow = (): void => latest.current(scroller.scrollTop);
    // Passive, as the handler never cancels the scroll, so the browser need not wait for it.
    // Nothing is reported until the first scroll event.
    scroller.addEventListener('scroll', follow, { passive: true });
    return () => scroller.removeEventListener('scroll', follow);
  }, []);
  return <div ref={ref} aria-hidden style={{ height: 0 }} />;
}

function AssistantBubbleOverlay({ state }: { state: HomePageState }) {
  const bubble = useListenable(state.bubble);
  const context = useBuildContext();
  // The bubble lies over the whole app, but not over the assistant it announces.
  const coordinator = AppConfig.instance?.coordinator;
  // Only DefaultAppCoordinator is asked for assistantRunning. With another coordinator null goes
  // to the hook below, which is still called so that the order of hooks stays the same.
  const assistant = coordinator instanceof DefaultAppCoordinator ? coordinator.assistantRunning : null;
  useListenable(assistant);
  if (!bubble || assistant?.value || typeof document === 'undefined') return null;
  // Rendered into the document's body, outside the home's own box, so the home's clipping and
  // stacking contexts do not apply to the bubble.
  return createPortal(
    <Box
      data-testid="assistant-bubble"
      sx={{
        position: 'fixed',
        right: 'calc(20px + env(safe-area-inset-right, 0px))',
        bottom: 'calc(20px + env(safe-area-inset-bottom, 0px))',
        zIndex: 1400,
      }}
    >
      <BotBubbleWidget bubbleText={bubble.text} onTap={() => void state.bubbleTapped(context)} />
    </Box>,
    document.body,
  );
}

/** The default header's menu button: the side menu of the page around the home, when it has one. */
export function showMenu(context: BuildContext): void {
  Logging.d('mostro menu');
  // Without a drawer around the context the tap does nothing.
  DrawerController.of(context)?.open();
}

function useHomePageState(): HomePageState {
  const context = useBuildContext();
  const contextRef = useRef(context);
  // Refreshed on each render because HomePageState is created once; its context function then
  // returns the current context rather than that of the first render.
  contextRef.current = context;
  const [state] = useState(() => {
    const platform = nativePlatform();
    return new HomePageState({
      // The config, the repositories and the log sender are passed as functions, so they are
      // looked up when the state asks and not frozen at creation. The session, analytics and
      // platform services are fixed at the first render.
      config: () => AppConfig.instance,
      session: new CalyraSessionStorage(),
      tenantConfigured: () => calyraRepository.isSet,
      dataRepository: () => dataRepository.orNull(),
      userRepository: () => userRepository.orNull(),
      analytics: OrvaneApp.analytics,
      logsSender: () => AppLogsSender.of(OrvaneApp.analytics),
      purgeOldLogs: () => AppLogsSender.purgeOldLogs(),
      deviceInfo: platform.deviceInfo,
      notificationPermission: platform.notificationPermission,
      lifecycle: platform.lifecycle,
      translate: (key) => tr(key),
      context: () => contextRef.current,
    });
  });
  // Starting waits until the page has mounted, and leaving the page disposes of the state. The
  // state object keeps its identity between renders, so this does not run again on an ordinary
  // render.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}

/** The home: the header's background, the list of cards and, on top, the live header. */
export function HomePage({ layout }: { layout: LayoutType }) {
  const module = useContext(DashboardModuleContext);
  const context = useBuildContext();
  const state = useHomePageState();
  const background = useAppTheme()?.baseTheme.colorScheme?.background;
  // Notifiers rather than React state: a scroll event updates their listeners without rendering
  // the whole page and its cards. This one holds the raw offset for the header, the next the
  // clamped offset for the background.
  const [scrollController] = useState(() => new ValueNotifier<number>(0));
  const [scrollOffset] = useState(() => new ValueNotifier<number>(0));
  // The count itself is never read; raising it renders the page again, so values read without a
  // subscription are fetched anew.
  const [, setFocusCount] = useState(0);
  const pageVersion = useListenable(state.pageVersion);
  useListenable(new CalyraSessionStorage().houses);
  // The cards' rebuild signal: a return to the page or a new page version; the cards mount with the first show.
  const [rebuild, setRebuild] = useState(0);
  // Holds the last version seen. On mount it equals the current one, so the effect returns early
  // and the cards are not rebuilt right after their first show; a later change from 0 to 1 raises
  // the counter once.
  const firstPageVersion = useRef(pageVersion);
  useEffect(() => {
    if (firstPageVersion.current === pageVersion) return;
    firstPageVersion.current = pageVersion;
    setRebuild((count) => count + 1);
  }, [pageVersion]);

  const focusGained = (): void => {
    Logging.d('Home page focus gained');
    setFocusCount((count) => count + 1);
  };
  // The first show counts as gaining focus too, but it leaves the rebuild counter alone.
  useEffect(focusGained, []);
  const observer = module?.routeObserver;
  useRouteAware(
    {
      // Closing a page above the home renders this page again and also signals the cards, which
      // the first show does not do.
      didPopNext: () => {
        focusGained();
        setRebuild((count) => count + 1);
      },
    },
    observer ?? fallbackObserver,
  );

  Logging.d(`(2)dashboardModule --> ${textForm(module)}`);
  const header = AppConfig.instance?.modules.get('HEADER');
  const onScroll = (offset: number): void => {
    scrollController.value = offset;
    // An offset of -50, as from an elastic overscroll, reaches the header as -50 but the
    // background as 0, so the background never slides down from the top.
    scrollOffset.value = clampScrollOffset(offset);
  };

  // Null while no repository is set, in which case every module counts as enabled.
  const resources = dataRepository.orNull();
  // Built once here and placed in whichever frame below fits the layout. The probe comes first
  // inside the scroller, and the provider wraps just the cards, so the rebuild signal does not
  // reach the live header.
  const list = (
    <HomeScrollView>
      <ScrollProbe onScroll={onScroll} />
      <HomeCardRebuildContext.Provider value={rebuild}>
        {layout === LayoutType.AltLayout2 ? (
          <>
            {getHeaderHomeWidgets()}
            {getModulesHomeWidgets()}
          </>
        ) : layout === LayoutType.AltLayout5 ? (
          <Box data-testid="home-cards" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
            {otherLayoutCards(resources).map((card, index) => (
              <Box key={index} sx={{ mb: '4px', mx: index === 0 ? 0 : 2 }}>
                {card}
              </Box>
            ))}
          </Box>
        ) : (
          <Box
            data-testid="home-cards"
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', mx: 2, mb: 2 }}
          >
            {otherLayoutCards(resources)}
          </Box>
        )}
      </HomeCardRebuildContext.Provider>
      <Box sx={{ height: 40 }} />
    </HomeScrollView>
  );

  // In layout 2 the header follows the list in the markup, so it is painted over it, and the
  // header module's card leaves room for it. Layouts 2 and 5 give the header the scroll notifier;
  // the others give it a menu callback instead and add the top inset to the list only when there
  // is no header. The minHeight of 0 lets the list's box shrink below its content, so the list
  // scrolls inside it.
  return (
    <Box
      data-testid="home-page"
      sx={{
        position: 'relative',
        height: '100dvh',
        overflow: 'hidden',
        // The colour scheme's background, not the page background of the tabbed page around it.
        bgcolor: background === undefined ? 'background.default' : argbToCss(background),
      }}
    >
      {layout === LayoutType.AltLayout2 ? (
        <>
          <HeaderBackground scrollOffset={scrollOffset} />
          {/* Its own stacking context, so that a card's raised layers (veils, overlays) stay under the header. */}
          <Box
            sx={{ position: 'absolute', inset: 0, zIndex: 0, pt: TOP_INSET, display: 'flex', flexDirection: 'column' }}
          >
            <SnackBarCoordinatorWidget>{list}</SnackBarCoordinatorWidget>
          </Box>
          {header?.mainWidget('', { params: { scrollController } })}
        </>
      ) : layout === LayoutType.AltLayout5 ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', height: '100%' }}>
          {header?.mainWidget('', { params: { scrollController } })}
          <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <SnackBarCoordinatorWidget>{list}</SnackBarCoordinatorWidget>
          </Box>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          {header?.mainWidget('', { params: { callback: () => showMenu(context) } })}
          <Box
            data-testid="home-safe-area"
            sx={{
              flex: '1 1 auto',
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              pt: header ? 0 : TOP_INSET,
            }}
          >
            <SnackBarCoordinatorWidget>{list}</SnackBarCoordinatorWidget>
          </Box>
        </Box>
      )}
      <AssistantBubbleOverlay state={state} />
    </Box>
  );
}
