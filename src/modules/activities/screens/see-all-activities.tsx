/*
 * Draws the full activity list of the current home under an app bar with a back button. A state
 * object made once per mount loads the list and publishes it through a notifier, and the component
 * redraws whenever that view changes. Every activity is then turned into a card whose form depends
 * on the layout passed in. Only the app's own layout carries a call to action.
 */
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { LayoutType } from '@/framework/domain/layout-type';
import { tr } from '@/framework/ui/i18n';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { useListenable } from '@/lib/notifier';
import { calyraRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { AppBarBackButton } from '@/ui-kit/app-bar-back-button';
import { activityCardSx, slotStyle, themeBoxShadows, themeFlag, themeTextCss } from '../activities-theme';
import { ActivitiesCardPeople } from '../components/activities-card-people';
import type { CommonActivities } from '../common-activities';
import { SeeAllActivitiesState } from '../state/see-all-activities-state';

/**
 * Looked up when a load asks for it, not captured at mount. A null result makes loadActivityList
 * finish with an empty list.
 */
const repository = () => calyraRepository.orNull();

/**
 * Every activity of the current home, one card each. The app bar shows from the start, so that an empty or
 * failed load still leaves a page its back button closes.
 */
export function SeeAllActivities({ layout = null }: { layout?: LayoutType | null }) {
  const theme = useAppTheme();
  // The initializer runs on the first render only, so redraws keep the same state object and with
  // it the loaded list.
  const [state] = useState(
    () =>
      new SeeAllActivitiesState({
        repository,
        session: new CalyraSessionStorage(),
        setCurrentScreen: (name) => void OrvaneApp.analytics.setCurrentScreen(name),
      }),
  );
  // initState reports the screen and schedules the load. After dispose a late answer is dropped,
  // so leaving the page mid-load changes nothing.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const view = useListenable(state.list.view);
  // Without the flag the title is left-aligned. When centred, the header grid gains an empty 56px
  // column on the right to balance the back button, otherwise the title would sit off centre.
  const centred = themeFlag(theme, 'ACTIVITIES_APP_BAR_TITLE_CENTER', false);
  const shadow = themeBoxShadows(theme, 'ACTIVITIES_CARD_PEOPLE_BOX_SHADOW');
  // Not yet loaded, empty and failed all come down to an empty array here, so the page shows just
  // its header in each case.
  const activities = view.loaded && view.hasActivities ? (view.activities ?? []) : [];
  return (
    <Box
      component="main"
      data-testid="see-all-activities"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <Box
        component="header"
        sx={{
          pt: 'env(safe-area-inset-top, 0px)',
          bgcolor: 'transparent',
          height: 56,
          display: 'grid',
          gridTemplateColumns: centred ? '56px 1fr 56px' : '56px 1fr',
          alignItems: 'center',
          color: '#000000',
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <AppBarBackButton />
        </Box>
        <Box
          component="h1"
          data-testid="activities-page-title"
          sx={{
            m: 0,
            px: centred ? 0 : 1,
            textAlign: centred ? 'center' : 'left',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            ...themeTextCss(
              theme,
              'ACTIVITIES_APP_BAR_TITLE_STYLE',
              slotStyle(theme, 'titleLarge', { fontWeight: 700, color: 0xff000000 }),
            ),
          }}
        >
          {tr('activities_title')}
        </Box>
      </Box>
      <Box component="ul" aria-label={tr('activities_title')} sx={{ listStyle: 'none', m: 0, p: 0, width: '100%' }}>
        {activities.map((activity, index) => (
          <Box component="li" key={index} sx={{ mx: 2, my: 1, borderRadius: '4px', boxShadow: shadow }}>
            <Entry activity={activity} layout={layout} cardSx={activityCardSx(theme)} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function Entry({
  activity,
  layout,
  cardSx,
}: {
  activity: CommonActivities;
  layout: LayoutType | null;
  cardSx: React.CSSProperties;
}) {
  // Missing texts become empty strings and a missing type becomes 0, while `date` and `deviceId`
  // keep their null because the card and its actions treat absence as a case of its own.
  const common = {
    // An undated record is drawn without a date, never as happening now.
    date: activity.date,
    icon: activity.icon,
    title: activity.title ?? '',
    description: activity.description ?? '',
    type: activity.type ?? 0,
    // No appliance: the consumption module then opens its default screen at the date.
    deviceId: activity.deviceId,
    isLast: true,
  };
  // Only this branch passes `activity`, whose intent and parameters the call to action needs.
  if (layout === LayoutType.AltLayout2) {
    return (
      <Box sx={cardSx}>
        <ActivitiesCardPeople {...common} cta={activity.cta ?? ''} layout={layout} activity={activity} />
      </Box>
    );
  }
  // Any other layout, including null, gets a plain white card without `cta`, `layout` or
  // `activity`.
  return (
    <Box sx={{ bgcolor: '#ffffff', borderRadius: '4px', overflow: 'hidden' }}>
      <ActivitiesCardPeople {...common} />
    </Box>
  );
}
