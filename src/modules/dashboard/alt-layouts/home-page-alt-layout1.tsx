/*
 * Builds the scrolling home section: a background that moves with the list, the header and module
 * cards, and a top bar laid over them. The page owns an offset notifier and the ref of the
 * scrolling element. A scroll listener writes the clamped position to the notifier, which redraws
 * just the background, and switches the bar's opacity, which is page state. Cards and guide
 * registration go through the modules of AppConfig.instance, so an unregistered module drops its
 * piece. The damage card asks the settings module for the user type and picks its alert texts by
 * it.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useContext, useEffect, useRef, useState, type RefObject } from 'react';
import { AlertAction, AlertActionStyle } from '@/framework/domain/alert-action';
import { AppConfig } from '@/framework/domain/app-config';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext, type BuildContext } from '@/framework/ui/navigator/build-context';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { HomeScrollView } from '@/framework/ui/widgets/home-scroll-view';
import { Logging } from '@/framework/utils/logging';
import { textForm } from '@/framework/utils/text-form';
import { useListenable, ValueNotifier } from '@/lib/notifier';
import { nativePlatform } from '@/native';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { DrawerControllerContext } from '@/ui-kit/drawer/drawer-controller';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { onSecondaryColor, primaryColor, themeText } from './alt-theme';
import { HomeAltLayout1Header, homeCardOf } from './home-alt-layout1-header';
import { playClick } from '@/ui-kit/tappable-surface';

const BACKGROUND = 'assets/images/background.webp';
const BACKGROUND_HEIGHT = 474;
const MAX_OFFSET = 10000;

/**
 * Keeps the offset within 0 to 10000: an overscroll of -30 becomes 0, 250 stays 250, and 20000
 * becomes 10000.
 */
export const clampHomeOffset = (offset: number): number => Math.min(MAX_OFFSET, Math.max(0, offset));

/**
 * Passes the ref object rather than its element, so the receiver can look up the current element
 * later. Without a registered guide module the call does nothing.
 */
function registerWithGuide(key: unknown, tag: string): void {
  const guide = AppConfig.instance?.modules.get('INAPP_GUIDE');
  void guide?.performAction('addKey', { params: { key, tag } });
}

/** The background picture's address, loaded once per page: null while loading, 'failed' when there is none. */
function useBackgroundPicture(): string | null | 'failed' {
  const [url, setUrl] = useState<string | null | 'failed'>(null);
  useEffect(() => {
    // Turns false on unmount, so a load that ends later neither sets state nor creates an object
    // URL that no cleanup would revoke.
    let current = true;
    // Kept outside the promise so the cleanup can reach it; an object URL holds its blob in memory
    // until it is revoked.
    let made: string | null = null;
    nativePlatform()
      .assets.load(BACKGROUND)
      .then((bytes) => {
        if (!current) return;
        // Empty data counts as a missing picture and ends in the grey box, as a rejected load
        // does.
        if (bytes.length === 0) {
          setUrl('failed');
          return;
        }
        made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/webp' }));
        setUrl(made);
      })
      .catch((error: unknown) => {
        Logging.w(`home background not loaded: ${textForm(error)}`);
        if (current) setUrl('failed');
      });
    return () => {
      current = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, []);
  return url;
}

function HomeBackground({ offset, picture }: { offset: ValueNotifier<number>; picture: string | null | 'failed' }) {
  // Subscribing here instead of in the page lets a scroll step redraw the background alone. The
  // box moves up with the list: at offset 100 its top is at -100px, and from 474 on it is fully
  // out of view.
  const top = useListenable(offset);
  return (
    <Box
      data-testid="home-background"
      data-offset={top}
      aria-hidden
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: -top,
        height: BACKGROUND_HEIGHT,
        backgroundColor: '#616161',
        display: 'grid',
        placeItems: 'center',
        pointerEvents: 'none',
      }}
    >
      {/* A picture that failed leaves the grey box: a spinner would never end. */}
      {picture === 'failed' ? null : picture ? (
        <img src={picture} alt="" style={{ width: '100%', height: BACKGROUND_HEIGHT, objectFit: 'cover' }} />
      ) : (
        <CircularProgress sx={{ color: '#FFFFFF' }} />
      )}
    </Box>
  );
}

/** The top bar whose coloured background fades in once the list has left its top. */
export function CustomHomeAppBar({ opacity, layout }: { opacity: number; layout: 1 | 4 }) {
  const theme = useAppTheme();
  const drawer = useContext(DrawerControllerContext);
  const profile = useRef<HTMLButtonElement>(null);
  // Run from an effect, when React has already attached the button to the ref, and only once per
  // mount.
  useEffect(() => registerWithGuide(profile, 'ProfileMenuIcon'), []);
  return (
    <Box data-testid="HomePageTopBar" sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
      <Box
        data-testid="TopBarBackground"
        data-opacity={opacity}
        sx={{
          position: 'absolute',
          inset: 0,
          opacity,
          transition: 'opacity 300ms',
          backgroundColor: primaryColor(theme),
        }}
      />
      <Box
        sx={{
          position: 'relative',
          pt: 'env(safe-area-inset-top, 0px)',
          px: 2,
          height: 'calc(56px + env(safe-area-inset-top, 0px))',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <SvgPicture src="assets/images/logo_white.svg" width={layout === 4 ? 72 : 96} height={layout === 4 ? 24 : 32} />
        {layout === 1 ? (
          <Box component="span" sx={{ color: '#FFFFFF', fontWeight: 300, fontFamily: 'Poppins, sans-serif' }}>
            {tr('app_bar_title')}
          </Box>
        ) : null}
        <ButtonBase
          ref={profile}
          aria-label={tr('user_menu_label')}
          onClick={() => {
            // Not awaited, so the drawer opens without waiting for the event to be logged.
            void OrvaneApp.analytics.logEvent('button_clicked', { parameters: { item_name: 'btn_user_menu' } });
            drawer?.open();
          }}
          sx={{ borderRadius: '50%', p: 1 }}
        >
          <SvgPicture src="assets/images/icon_user.svg" width={28} height={28} />
        </ButtonBase>
      </Box>
    </Box>
  );
}

/**
 * The one coordinator method the damage card calls. The body comes before the title and both have
 * the same type, so the compiler would not notice them swapped.
 */
interface AlertCoordinator {
  showAlertDialog(
    context: BuildContext | null,
    body: string | null,
    title: string | null,
    options?: { actions?: readonly AlertAction[] },
  ): Promise<unknown>;
}

/** The user type the settings module gives, lower-cased; "" without one. */
async function userType(context: BuildContext): Promise<string> {
  const answer = await AppConfig.instance?.modules.get('SETTINGS')?.performAction('getUserType', { context });
  return typeof answer === 'string' ? answer.toLowerCase() : '';
}

/** The damage-report card at the end of the layout-1 home. */
export function SosHomeWidget() {
  const theme = useAppTheme();
  const context = useBuildContext();
  const card = useRef<HTMLDivElement>(null);
  useEffect(() => registerWithGuide(card, 'UnfallWidget'), []);
  // The user type has to be known before the alert opens, because it ends both text keys: an
  // answer of "PRIVATO" leads to claim.damage_popup.message_privato and
  // claim.damage_popup.title_privato.
  const onTap = async (): Promise<void> => {
    void OrvaneApp.analytics.logEvent('button_clicked', {
      parameters: { item_name: 'btn_sos_menu', item_id: 'accident' },
    });
    const type = await userType(context);
    // Typed as partial, so a missing coordinator, or one without showAlertDialog, ends the tap
    // without an alert instead of throwing.
    const coordinator = AppConfig.instance?.coordinator as Partial<AlertCoordinator> | undefined;
    // The dashboard module supplies no damage-claim page, so there is nothing to continue to.
    const actions = [
      new AlertAction(
        tr('back_button_title'),
        (dialog) => (dialog.rootNavigator ?? context.rootNavigator)?.pop(),
        AlertActionStyle.NEUTRAL,
      ),
    ];
    await coordinator?.showAlertDialog?.(
      context,
      tr(`claim.damage_popup.message_${type}`),
      tr(`claim.damage_popup.title_${type}`),
      { actions },
    );
  };
  return (
    <Box
      ref={card}
      data-testid="sos-home-widget"
      sx={{
        backgroundColor: '#FFFFFF',
        borderRadius: '12px',
        boxShadow: '0 1px 4px rgba(0,0,0,0.12)',
        p: 2,
        mx: 2,
        my: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <Box sx={{ fontFamily: 'Poppins, sans-serif', fontSize: 14 }}>SCHADEN</Box>
      <Box sx={themeText(theme, 'displayMedium')}>Schadenmeldung einfach per App</Box>
      <ButtonBase
        onClick={() => {
          // Comes before the asynchronous part, so the feedback does not wait for the settings
          // module's answer.
          playClick();
          void onTap();
        }}
        sx={{ justifyContent: 'flex-start', gap: 1, mt: 1, py: 1 }}
      >
        <SvgPicture src="assets/images/more_circle_icon.svg" width={24} height={24} color={primaryColor(theme)} />
        <Box component="span" sx={{ ...themeText(theme, 'headlineMedium'), color: onSecondaryColor(theme) }}>
          Hier melden
        </Box>
      </ButtonBase>
    </Box>
  );
}

/** Shown only when the module is registered and, where asked, declares a card. */
function ModuleCard({ moduleId, onlyDeclared }: { moduleId: string; onlyDeclared: boolean }) {
  const module = AppConfig.instance?.modules.get(moduleId);
  // With onlyDeclared false, as for NEWS, a registered module is asked for its card even when it
  // declares none; one that then returns nothing is still left out below.
  if (!module || (onlyDeclared && !module.hasHomeWidget)) return null;
  const card = homeCardOf(moduleId);
  return card ? <Box data-testid={`home-card-${moduleId}`}>{card}</Box> : null;
}

function useScrollFollower(scroller: RefObject<HTMLDivElement | null>, offset: ValueNotifier<number>) {
  const [opacity, setOpacity] = useState(0);
  useEffect(() => {
    // Read once, when the effect runs. The ref and the notifier stay the same for the page's life,
    // so an element that is missing now would not be picked up by a later render.
    const element = scroller.current;
    if (!element) return;
    const follow = (): void => {
      const pixels = element.scrollTop;
      offset.value = clampHomeOffset(pixels);
      // Switches only at the edge: above 0 pixels the opacity goes from 0 to 1, at 0 or below it
      // goes back. Otherwise the current value is returned, so scrolling from 1 to 500 leaves the
      // state unchanged and the page is not redrawn for every step.
      setOpacity((current) => (pixels > 0 && current === 0 ? 1 : pixels <= 0 && current === 1 ? 0 : current));
    };
    // Passive, because follow never cancels the scroll and the browser need not wait for it.
    element.addEventListener('scroll', follow, { passive: true });
    return () => element.removeEventListener('scroll', follow);
  }, [scroller, offset]);
  return opacity;
}

/** Section 0 of both dashboards: background, the scrolling header and cards, and the top bar. */
export function HomePageAltLayout1({ layout, refresh }: { layout: 1 | 4; refresh: ValueNotifier<number> }) {
  // Created once by the lazy initialiser. A new notifier on each render would lose the offset and
  // make the follower attach its listener again.
  const [offset] = useState(() => new ValueNotifier(0));
  const holder = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  const picture = useBackgroundPicture();
  // Has to stay above useScrollFollower: effects of one component run in the order they are
  // declared, and the follower attaches nothing if scroller.current is still null.
  useEffect(() => {
    Logging.d('HomeLayout initstate');
    // The kit's scroller keeps its element to itself; the marker inside it finds it.
    scroller.current = holder.current?.querySelector('[data-home-scroller]')?.parentElement as HTMLDivElement | null;
    // Comes after the lookup, so the ref already holds the element when the guide receives it.
    registerWithGuide(scroller, 'HomeScroller');
  }, []);
  const opacity = useScrollFollower(scroller, offset);
  // Reads the offset without subscribing, so it logs the value at the time of a page render, not
  // each scroll step.
  Logging.d(`${layout === 4 ? 'home4' : 'home'} build, scrollOffset=${offset.value}`);
  return (
    <Box ref={holder} data-testid="home-page-alt" sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <HomeBackground offset={offset} picture={picture} />
      <HomeScrollView sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <Box data-home-scroller sx={{ display: 'contents' }} />
        <Box sx={{ height: 'calc(60px + env(safe-area-inset-top, 0px))' }} />
        <HomeAltLayout1Header showRecording={layout === 4} showBattery={layout === 4} refresh={refresh} />
        {layout === 1 ? (
          <>
            <ModuleCard moduleId="CHALLENGES" onlyDeclared />
            <ModuleCard moduleId="REWARDS" onlyDeclared />
            <ModuleCard moduleId="NEWS" onlyDeclared={false} />
            <SosHomeWidget />
          </>
        ) : (
          <ModuleCard moduleId="NEWS" onlyDeclared={false} />
        )}
        <Box sx={{ height: 120 }} />
      </HomeScrollView>
      <CustomHomeAppBar opacity={opacity} layout={layout} />
    </Box>
  );
}
