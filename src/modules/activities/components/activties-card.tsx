/*
 * Draws the activities card of the home screen in one of two variants chosen by the layout.
 * ActivtiesCardState fetches through the repository and publishes a list view and a new-home flag;
 * ActivtiesCard listens to both and to the session's homes, decides whether there is anything to
 * show, cuts the list and hands it to ActivitiesCard, which turns each activity into a row. The
 * state has to be initialised on mount and disposed on unmount. When nothing is to be shown, an
 * empty marker box remains.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import { LayoutType } from '@/framework/domain/layout-type';
import { tr } from '@/framework/ui/i18n';
import { PageRoute, RouteSettings } from '@/framework/ui/navigator';
import { useBuildContext } from '@/framework/ui/navigator/build-context';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { textStyleToCss } from '@/framework/ui/theme/text-style';
import { BlurOnBackgroundWidget } from '@/framework/ui/widgets/blur-on-background-widget';
import { lazyWidget } from '@/framework/ui/lazy-widget';
import { Logging } from '@/framework/utils/logging';
import { useListenable } from '@/lib/notifier';
import { calyraRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { DashboardModuleTitle } from '@/ui-kit/dashboard-module-title';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { TagWrapper } from '@/ui-kit/tag-wrapper';
import { activityCardSx, slotStyle, themeTextCss } from '../activities-theme';
import type { CommonActivities } from '../common-activities';
import { ActivtiesCardState } from '../state/activties-card-state';
import { ActivitiesCardPeople } from './activities-card-people';
import { CircleAvatarWidget } from './activity-icon';

const NEW_TAG = 'assets/images/new_tag_filled.svg';
const DEFAULT_ROWS = 3;
/**
 * Fixed for the default-layout variant, which doesn't look at the home's "activitiesNumber".
 */
const DORMANT_ROWS = 5;

/**
 * The page's code is loaded on demand, so the home card doesn't pull it in up front.
 */
const SeeAllActivities = lazyWidget(() => import('../screens/see-all-activities').then((m) => m.SeeAllActivities));

/**
 * Both lookups are functions, so the state can resolve the repository and the module when it needs
 * them, and gets null while they are not set, instead of holding on to what existed at mount.
 */
const repository = () => calyraRepository.orNull();
const activitiesModule = () => AppConfig.instance?.modules.get('ACTIVITIES') ?? null;

/** The rows the home shows: as many as the home asks for, 3 when it says nothing, none for a count below 1. */
export function shownCount(activitiesNumber: number | null | undefined): number {
  // Just null and undefined fall back to 3; a 0 stays 0. The clamp matters because slice(0, -1)
  // would drop the last row alone and show 4 of 5, where a count of -1 has to show none.
  return Math.max(0, activitiesNumber ?? DEFAULT_ROWS);
}

/** The activities home card: the latest activities of the current home under a title and a link to them all. */
export function ActivtiesCard({ layout }: { layout: LayoutType }) {
  const context = useBuildContext();
  const theme = useAppTheme();
  // Lazy initialisers keep one session and one state for as long as the card is mounted; building
  // them in the body would start over at each render and lose the loaded list.
  const [session] = useState(() => new CalyraSessionStorage());
  const [state] = useState(() => new ActivtiesCardState({ repository, session, module: activitiesModule, layout }));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // Subscribing makes the card render again when the homes change, and that render reads
  // session.currentAbitazione anew.
  const homes = useListenable(session.houses);
  const view = useListenable(state.list.view);
  const isNewHome = useListenable(state.isNewHome);
  // A rebuild is a new list of homes or a change of the card's own list, never a plain render.
  useEffect(() => state.rebuilt(), [state, homes, view]);

  // Does nothing without a root navigator. The layout goes on to the page: AltLayout2 from the
  // alternative variant, null from the default one.
  const openAll = (pageLayout: LayoutType | null) => {
    void context.rootNavigator?.push(
      new PageRoute({
        settings: new RouteSettings({ name: 'SeeAllActivities' }),
        builder: () => <SeeAllActivities layout={pageLayout} />,
      }),
    );
  };

  const activities = view.activities ?? [];
  let content = null;
  if (layout === LayoutType.AltLayout2) {
    // Four conditions have to hold: the list is loaded, it has activities, a home is selected, and
    // its activation state is neither missing nor 0. The home is kept in "shown" so that its
    // activitiesNumber can be read below without another null check.
    const home = session.currentAbitazione;
    const shown =
      view.loaded && view.hasActivities && home !== null && (home.statoAttivazione ?? 0) !== 0 ? home : null;
    if (shown !== null) {
      content = (
        <Box data-testid="activities-card" sx={{ display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', py: 1 }}>
            <DashboardModuleTitle title="module.activities.widget.title" />
            <Button
              onClick={() => openAll(LayoutType.AltLayout2)}
              sx={{ textTransform: 'none', ...themeTextCss(theme, 'ACTIVITIES_SEE_ALL_STYLE', {}) }}
            >
              {tr('module.activities.widget.see_all')}
            </Button>
          </Box>
          <TagWrapper show={isNewHome} tag={NEW_TAG} top={-6} right={16}>
            <ActivitiesCard
              layout={LayoutType.AltLayout2}
              count={String(activities.length)}
              activities={activities.slice(0, shownCount(shown.activitiesNumber))}
            />
          </TagWrapper>
        </Box>
      );
    }
  } else if (view.loaded && view.hasActivities) {
    // No home or activation state is asked for here; a loaded list with activities is enough. The
    // count is taken before the cut, so 7 activities give the text "7" above 5 rows.
    content = (
      <BlurOnBackgroundWidget>
        <Box data-testid="activities-card" sx={{ display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', py: 1 }}>
            <DashboardModuleTitle title="activities_title" />
            <Button onClick={() => openAll(null)} sx={{ textTransform: 'none', color: '#9E9E9E' }}>
              {tr('see_all')}
            </Button>
          </Box>
          <TagWrapper show={isNewHome} tag={NEW_TAG} top={6} right={16}>
            <ActivitiesCard
              layout={LayoutType.DefaultLayout}
              count={String(activities.length)}
              activities={activities.slice(0, DORMANT_ROWS)}
            />
          </TagWrapper>
        </Box>
      </BlurOnBackgroundWidget>
    );
  }
  // The marker box is rendered even without content, so the card stays findable while it takes no
  // space.
  return <Box data-testid="module-card-ACTIVITIES">{content}</Box>;
}

/** The list card inside the home card: one row per activity given. */
export function ActivitiesCard({
  layout,
  count,
  activities,
}: {
  layout: LayoutType;
  /**
   * Appears in the heading of the default variant; the alternative one has no place for it.
   */
  count: string;
  activities: readonly CommonActivities[];
}) {
  const theme = useAppTheme();
  Logging.d(`act card: ${layout}`);
  if (layout === LayoutType.AltLayout2) {
    // The activity's own icon address wins unless it is null or empty. Rows are told apart by
    // position, and the last is the last of the cut list: with 3 rows given, index 2 goes without
    // a divider.
    return (
      <Box data-testid="activities-list-card" sx={activityCardSx(theme)}>
        {activities.map((activity, index) => (
          <ActivitiesCardPeople
            key={index}
            date={activity.date}
            icon={activity.iconUrl !== null && activity.iconUrl !== '' ? activity.iconUrl : activity.icon}
            title={activity.title ?? 'test'}
            description={activity.description ?? ''}
            type={activity.type ?? 0}
            deviceId={activity.deviceId}
            cta={activity.cta ?? ''}
            dateText={activity.dateText}
            activity={activity}
            layout={layout}
            isLast={index === activities.length - 1}
          />
        ))}
      </Box>
    );
  }
  // These rows get no kind, button text, device or activity, and use the activity's icon without
  // looking at iconUrl. isLast is false even for the final row, so a divider follows each of them.
  return (
    <Box
      data-testid="activities-list-card"
      sx={{ bgcolor: '#ffffff', borderRadius: '4px', boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)', overflow: 'hidden' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
        <CircleAvatarWidget
          image={<SvgPicture src="assets/images/home_icon.svg" width={24} height={24} color="#F44336" />}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ ...textStyleToCss(slotStyle(theme, 'bodyMedium')), fontWeight: 700 }}>
            {tr('serious_alert_title', { n: count })}
          </Box>
          <Box sx={textStyleToCss(slotStyle(theme, 'bodyMedium'))}>{tr('activities_description')}</Box>
        </Box>
      </Box>
      {activities.map((activity, index) => (
        <ActivitiesCardPeople
          key={index}
          date={activity.date}
          icon={activity.icon}
          title={activity.title ?? 'test'}
          description={activity.description ?? ''}
          dateText={activity.dateText}
          layout={layout}
          isLast={false}
        />
      ))}
    </Box>
  );
}
