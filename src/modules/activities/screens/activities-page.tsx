/*
 * Draws the module's full-screen page: a title bar with a close button, an introduction beside an
 * avatar, three tabs and a scrolling list. The selected tab and the items live in the page's
 * state; getTabs() derives labels and colours from the selection at each render, and both the
 * first load and a tab change go through loadActivities(), which sets an empty list. For each item
 * the page would wrap an ActivityEntry in a StaggeredEntry. Colours come from the module's theme,
 * so nothing is drawn without a module from the context.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useEffect, useState, type ReactNode } from 'react';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext } from '@/framework/ui/navigator/build-context';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { delay } from '@/lib/timers';
import { CustomAppBar } from '@/ui-kit/custom-app-bar';
import { CustomCard } from '@/ui-kit/custom-card';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { useActivitiesModule } from '../activities-module-context';
import type { ActivitiesModule } from '../activities-module';

/**
 * Length of one entry's fade, in milliseconds; the delay between entries is added in front of it
 * and doesn't shorten it.
 */
export const ENTRY_FADE_MS = 375;
/** How much later each next entry starts its fade. */
export const ENTRY_STAGGER_MS = 50;

/**
 * The three icons pass their props on to SvgIcon, so size and colour are set where they are used;
 * in a tab they take the tab's text colour.
 */
function CarIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M18.9 6c-.2-.6-.8-1-1.4-1h-11c-.7 0-1.2.4-1.4 1L3 12v8c0 .6.4 1 1 1h1c.6 0 1-.4 1-1v-1h12v1c0 .6.4 1 1 1h1c.6 0 1-.4 1-1v-8l-2.1-6zM6.5 16c-.8 0-1.5-.7-1.5-1.5S5.7 13 6.5 13s1.5.7 1.5 1.5S7.3 16 6.5 16zm11 0c-.8 0-1.5-.7-1.5-1.5s.7-1.5 1.5-1.5 1.5.7 1.5 1.5-.7 1.5-1.5 1.5zM5 11l1.5-4.5h11L19 11H5z" />
    </SvgIcon>
  );
}

function HomeIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z" />
    </SvgIcon>
  );
}

function PeopleIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M16 11c1.7 0 3-1.3 3-3s-1.3-3-3-3-3 1.3-3 3 1.3 3 3 3zm-8 0c1.7 0 3-1.3 3-3S9.7 5 8 5 5 6.3 5 8s1.3 3 3 3zm0 2c-2.3 0-7 1.2-7 3.5V19h14v-2.5C15 14.2 10.3 13 8 13zm8 0c-.3 0-.6 0-1 .1 1.2.8 2 1.9 2 3.4V19h6v-2.5c0-2.3-4.7-3.5-7-3.5z" />
    </SvgIcon>
  );
}

/** One list entry, fading in a little after the one before it. */
export function StaggeredEntry({ position, children }: { position: number; children?: ReactNode }) {
  // The delay grows with the position: the third entry, at position 2, starts after 100 ms and is
  // fully visible after 475 ms. The fill mode "both" keeps it at opacity 0 while it waits; without
  // it the entry would show at once, vanish, and then fade in.
  return (
    <Box
      data-testid="staggered-entry"
      sx={{
        '@keyframes activitiesEntryFade': { from: { opacity: 0 }, to: { opacity: 1 } },
        animationName: 'activitiesEntryFade',
        animationDuration: `${ENTRY_FADE_MS}ms`,
        animationTimingFunction: 'ease',
        animationDelay: `${position * ENTRY_STAGGER_MS}ms`,
        animationFillMode: 'both',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The texts are fixed and no item is passed in, so each entry would look the same.
 */
function ActivityEntry({ module }: { module: ActivitiesModule }) {
  const secondary = module.theme.baseTheme.colorScheme.secondary;
  const css = argbToCss(secondary);
  // Both colours meet at the same 2% stop, which gives a hard-edged strip along the left side
  // instead of a gradual blend.
  return (
    <CustomCard gradient={`linear-gradient(90deg, ${css} 0%, ${css} 2%, #ffffff 2%, #ffffff 100%)`}>
      <PeopleIcon sx={{ color: css, mr: 2 }} />
      <Box sx={{ flex: 1 }}>
        <Box sx={{ textAlign: 'right', fontSize: 12 }}>1 ora fa</Box>
        <Box sx={{ fontWeight: 700 }}>ABILITATO CONDUCENTE</Box>
        <Box>Marta Bianchi ora può guidare la tua Panda Hybrid.</Box>
      </Box>
    </CustomCard>
  );
}

export interface TabItem {
  /**
   * Has to equal the tab's place in getTabs(): the Tab elements get no value of their own, so Tabs
   * identifies them by position, and that number is what selectedTab is compared with.
   */
  index: number;
  /** The screen readers' name of the tab. */
  name: string;
  /**
   * Either a text or an icon. An icon carries no words, hence the separate name.
   */
  label: ReactNode;
  colour: string;
}

export function getTabItem(
  module: ActivitiesModule,
  index: number,
  name: string,
  label: ReactNode,
  selected: boolean,
): TabItem {
  // The selected tab is nearly black, the others take the theme's primary colour. The page applies
  // this colour to the ".Mui-selected" state as well, since the library's own selected colour
  // would otherwise replace it.
  const colour = selected ? 'rgba(0, 0, 0, 0.87)' : argbToCss(module.theme.baseTheme.primaryColor);
  return { index, name, label, colour };
}

/** "Tutto", cars and home. */
export function getTabs(module: ActivitiesModule, selectedTab: number): TabItem[] {
  // Built afresh at each render, so exactly one entry is marked as selected for 0, 1 or 2; for any
  // other number none would be.
  return [
    getTabItem(module, 0, 'Tutto', 'Tutto', selectedTab === 0),
    getTabItem(module, 1, 'Auto', <CarIcon />, selectedTab === 1),
    getTabItem(module, 2, 'Casa', <HomeIcon />, selectedTab === 2),
  ];
}

/** The module's main screen: a demonstration of a feed filtered by tabs, whose list stays empty. */
export function ActivitiesPage() {
  // May be missing. The check that returns null stands after the hooks, because React requires the
  // same hooks in the same order at each render.
  const module = useActivitiesModule();
  const context = useBuildContext();
  // The numbers serve as React keys alone, so they would have to be unique; the fade delay uses
  // the position in the array instead.
  const [items, setItems] = useState<number[]>([]);
  const [selectedTab, setSelectedTab] = useState(0);
  const loadActivities = () => setItems([]);
  // The first load runs after a zero-length delay, not during mounting. Leaving the page aborts
  // the delay, so no state is set afterwards, and the second callback absorbs the rejection that
  // an aborted delay may cause, which would otherwise go unhandled.
  useEffect(() => {
    const leave = new AbortController();
    void delay(0, leave.signal).then(loadActivities, () => undefined);
    return () => leave.abort();
  }, []);
  if (!module) return null;
  const base = module.theme.baseTheme;
  const primary = argbToCss(base.colorScheme.primary);
  const tabs = getTabs(module, selectedTab);
  // The page is exactly one screen high. "flex: 1" together with "minHeight: 0" lets the list
  // shrink below its content and scroll by itself, while the bar, the introduction and the tabs
  // stay in place. The safe-area paddings keep the content clear of notches and system bars.
  return (
    <Box
      component="main"
      data-testid="activities-page"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: argbToCss(base.scaffoldBackgroundColor),
      }}
    >
      <Box sx={{ bgcolor: primary, pt: 'env(safe-area-inset-top, 0px)' }}>
        <CustomAppBar
          title={tr('activities_title')}
          backgroundColor={base.colorScheme.primary}
          actions={[
            <IconButton
              key="close"
              aria-label="Chiudi"
              onClick={() => context.rootNavigator?.pop()}
              sx={{ color: 'inherit' }}
            >
              <SvgIcon>
                <path d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z" />
              </SvgIcon>
            </IconButton>,
          ]}
        />
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          pb: 'env(safe-area-inset-bottom, 0px)',
          pl: 'env(safe-area-inset-left, 0px)',
          pr: 'env(safe-area-inset-right, 0px)',
        }}
      >
        <Box
          sx={{
            bgcolor: primary,
            borderBottomLeftRadius: 24,
            borderBottomRightRadius: 24,
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            px: 2,
            py: 2,
          }}
        >
          <SvgPicture src="assets/images/botavatar.svg" width={56} height={56} />
          <Box component="p" sx={{ m: 0, color: '#ffffff', fontSize: 16 }}>
            {tr('activities_subtitle')}
          </Box>
        </Box>
        <Box
          data-testid="activities-tab-bar"
          sx={{
            bgcolor: '#ffffff',
            mt: 1,
            // The circular notch in the bar's outline, at the middle of its top edge.
            mask: 'radial-gradient(circle 14px at 50% 0, transparent 13px, #000 14px)',
            WebkitMask: 'radial-gradient(circle 14px at 50% 0, transparent 13px, #000 14px)',
          }}
        >
          <Tabs
            value={selectedTab}
            onChange={(_event, index: number) => {
              // Selecting and reloading happen in the same event, so React renders them together.
              // The list is replaced without regard to the tab, whose number affects the indicator
              // and the label colours.
              setSelectedTab(index);
              loadActivities();
            }}
            variant="fullWidth"
            aria-label={tr('activities_title')}
            slotProps={{ indicator: { style: { backgroundColor: argbToCss(base.colorScheme.secondary) } } }}
          >
            {tabs.map((tab) => (
              <Tab
                key={tab.index}
                label={tab.label}
                aria-label={tab.name}
                sx={{ color: tab.colour, '&.Mui-selected': { color: tab.colour }, textTransform: 'uppercase' }}
              />
            ))}
          </Tabs>
        </Box>
        <Box data-testid="activities-page-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {items.map((item, index) => (
            <StaggeredEntry key={item} position={index}>
              <ActivityEntry module={module} />
            </StaggeredEntry>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
