/*
 * Draws one activity as a row and carries out its call to action. The layout selects one of two
 * rows: the themed one shows the activity's own texts and lets ctaButton decide on the button,
 * while the default one bases its button on whether the activity's day is still to come. A tap in
 * the themed row goes through `run`, which opens consumption monitoring or starts the conversation
 * with dependencies built for that tap; the default row calls the coordinator directly.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { formatDistanceToNow } from 'date-fns';
import { AppConfig } from '@/framework/domain/app-config';
import { LayoutType } from '@/framework/domain/layout-type';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext, type BuildContext } from '@/framework/ui/navigator/build-context';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { textStyleToCss } from '@/framework/ui/theme/text-style';
import { Utils } from '@/framework/utils/utils';
import { Logging } from '@/framework/utils/logging';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { themeFlag, themeColour, themeTextCss, slotStyle } from '../activities-theme';
import { ctaButton, type CtaAction } from '../call-to-action';
import type { CommonActivities } from '../common-activities';
import { openConsumptionAt, startActivityAssistant, type ActivityActionDeps } from '../state/activity-actions';
import { ActivityIcon, ICON_WIDTH } from './activity-icon';

/**
 * ARGB with the alpha byte first, ff being opaque; argbToCss turns such a number into CSS text.
 */
const GREY = 0xff9e9e9e;
const BLACK = 0xff000000;

export interface ActivitiesCardPeopleProps {
  /** None for a record that came without its time: the row then shows no date. */
  date: Date | null;
  icon: string;
  description: string;
  title: string;
  /**
   * Leaves out the divider under the row.
   */
  isLast: boolean;
  /**
   * The kind that selects the action; an absent one is treated as 0, which has none.
   */
  type?: number | null;
  deviceId?: number | null;
  /**
   * Absent or empty text means no button, whatever the kind.
   */
  cta?: string | null;
  /**
   * AltLayout2 gives the themed row; another layout, null or nothing gives the default one.
   */
  layout?: LayoutType | null;
  /**
   * Needed by the assistant action alone, which gets null when it is absent.
   */
  activity?: CommonActivities | null;
  /**
   * Ready-made label that takes precedence over one worked out from `date`.
   */
  dateText?: string | null;
}

/**
 * Gathers what the activity actions need from the app's globals, so that the actions themselves
 * receive them as arguments.
 */
export function activityActionDeps(): ActivityActionDeps {
  return {
    // A function rather than a value: the coordinator is looked up when an action asks for it, and
    // is null while there is no app config.
    coordinator: () => AppConfig.instance?.coordinator ?? null,
    // `void` drops the result, so an action does not wait for the event to be logged.
    logEvent: (name, parameters) => void OrvaneApp.analytics.logEvent(name, { parameters }),
    session: new CalyraSessionStorage(),
    // Gives null both without an app config and when no module is registered under the id.
    activitiesModule: () => AppConfig.instance?.modules.get('ACTIVITIES') ?? null,
  };
}

/**
 * Sends a tap to the matching activity action. It returns at once, as the promises of both actions
 * are dropped.
 */
function run(
  action: CtaAction,
  context: BuildContext,
  row: Pick<ActivitiesCardPeopleProps, 'deviceId' | 'date' | 'activity'>,
): void {
  const deps = activityActionDeps();
  if (action.kind === 'assistant') {
    void startActivityAssistant(deps, context, row.activity ?? null);
    return;
  }
  // The kind's analyticsId, 1 or 3, goes along with the appliance and the time. An absent deviceId
  // becomes null, so the action has a single form of "none" to deal with.
  void openConsumptionAt(deps, context, {
    analyticsId: action.analyticsId,
    deviceId: row.deviceId ?? null,
    date: row.date,
  });
}

/** The icon in a white circle on a raised surface. */
function RaisedIcon({ icon }: { icon: string }) {
  return (
    <Box
      sx={{
        width: ICON_WIDTH,
        height: ICON_WIDTH,
        borderRadius: '50%',
        bgcolor: '#ffffff',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      <ActivityIcon icon={icon} />
    </Box>
  );
}

/** One activity: its icon, title, text and date, and the button of its call to action. */
export function ActivitiesCardPeople(props: ActivitiesCardPeopleProps) {
  Logging.d(`attività ${props.title} -> ${props.icon}`);
  // Two components instead of branches in one: each calls its own hooks in a fixed order, and a
  // change of layout mounts the other row afresh.
  return props.layout === LayoutType.AltLayout2 ? <AltLayout2Row {...props} /> : <DefaultLayoutRow {...props} />;
}

/**
 * The themed row: texts, colours and the button's look come from ACTIVITIES_ keys, each with a
 * default for a theme that lacks it.
 */
function AltLayout2Row(props: ActivitiesCardPeopleProps) {
  const theme = useAppTheme();
  const context = useBuildContext();
  // On by default, so the icon gets its raised circle unless the theme holds an explicit false.
  const elevated = themeFlag(theme, 'ACTIVITIES_ICON_WITH_ELEVATION', true);
  // The record's own text comes first, even when empty, since `??` passes over just null and
  // undefined. Otherwise the label is worked out from the date, and with neither it stays null and
  // no date box is drawn.
  const dateLabel = props.dateText ?? (props.date === null ? null : Utils.prettyDate(props.date, { addAgo: true }));
  // The fallbacks '' and 0 lead to the choices without an action. With the flags off, 'Vedi' of
  // kind 1 gives the text button 'VEDI'; with no type it gives no button, and with filled buttons
  // on it gives 'Vedi' with a null action.
  const button = ctaButton(props.cta ?? '', props.type ?? 0, {
    buttonEnabled: themeFlag(theme, 'ACTIVITIES_CARD_BUTTON_ENABLED', false),
    ctaWithCard: themeFlag(theme, 'ACTIVITIES_CTA_WITH_CARD', false),
  });
  // The empty fallback leaves the button its own text style. It is spread after textTransform, so
  // a themed value can override that; 'none' otherwise shows the label as ctaButton wrote it.
  const ctaStyle = themeTextCss(theme, 'ACTIVITIES_CARD_CTA_STYLE', {});
  // Called while rendering to make the click handler; the action runs on the click itself.
  const tap = (action: CtaAction | null) => () => {
    // A filled button may carry a null action: it is drawn, and a click on it does nothing.
    if (action !== null) run(action, context, props);
  };
  return (
    <Box data-testid="activity-row" component="article" aria-label={props.title} sx={{ px: 2, pt: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        {elevated ? (
          <RaisedIcon icon={props.icon} />
        ) : (
          <Box sx={{ width: ICON_WIDTH, display: 'flex', justifyContent: 'center', flex: 'none' }}>
            <ActivityIcon icon={props.icon} />
          </Box>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            component="h3"
            sx={{
              m: 0,
              ...themeTextCss(theme, 'ACTIVITIES_CARD_TITLE_STYLE', slotStyle(theme, 'titleSmall', { color: BLACK })),
            }}
          >
            {props.title}
          </Box>
          <Box
            component="p"
            sx={{ m: 0, ...themeTextCss(theme, 'ACTIVITIES_CARD_DESCRIPTION_STYLE', slotStyle(theme, 'bodyMedium')) }}
          >
            {props.description}
          </Box>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 40, pb: 0.5 }}>
        {dateLabel === null ? null : (
          <Box
            data-testid="activity-date"
            sx={{
              ...textStyleToCss(slotStyle(theme, 'bodyMedium')),
              color: themeColour(theme, 'ACTIVITIES_CARD_DATE_COLOR') ?? argbToCss(GREY),
            }}
          >
            {dateLabel}
          </Box>
        )}
        <Box sx={{ flex: 1 }} />
        {button.look === 'filled' ? (
          <Button
            onClick={tap(button.action)}
            disableElevation
            sx={{
              bgcolor: '#C7D2FE',
              color: '#4338CA',
              borderRadius: '8px',
              fontWeight: 700,
              textTransform: 'none',
              textAlign: 'center',
              '&:hover': { bgcolor: '#C7D2FE' },
            }}
          >
            {button.label}
          </Button>
        ) : button.look === 'text' ? (
          <Button onClick={tap(button.action)} sx={{ textTransform: 'none', ...ctaStyle }}>
            {button.arrow ? (
              <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
                {button.label}
                <SvgPicture src="assets/images/cta_arrow.svg" width={16} height={16} />
              </Box>
            ) : (
              button.label
            )}
          </Button>
        ) : null}
      </Box>
      {props.isLast ? null : <Divider data-testid="activity-divider" />}
    </Box>
  );
}

/** Midnight at the start of the activity's day lies after now: the activity is on a later day. */
export function isLaterDay(date: Date, now: Date): boolean {
  // Drops the time of day in local time, so the comparison is by calendar day. For an activity on
  // 10 September at 15:00, the evening of the 9th gives true and 08:00 on the 10th gives false,
  // although the activity itself is still hours away.
  const start = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  return now.getTime() <= start.getTime();
}

/**
 * Takes only the icon, the date and the divider setting from the activity; its heading and text
 * are the same for each row.
 */
function DefaultLayoutRow(props: ActivitiesCardPeopleProps) {
  const theme = useAppTheme();
  const context = useBuildContext();
  const date = props.date;
  // Without a theme an opaque blue stands in; the colour is used for the button of a later day.
  const primary = argbToCss(theme?.baseTheme.primaryColor ?? 0xff1976d2);
  // Without a date the activity is not on a later day, and no label is made up for it.
  const later = date !== null && isLaterDay(date, new Date());
  // With addSuffix the text tells past from future, as in "2 days ago" and "in 2 days".
  const dateLabel = props.dateText ?? (date === null ? null : formatDistanceToNow(date, { addSuffix: true }));
  // Handles its own errors, because the click handler drops the promise and nothing else would
  // catch a failed navigation.
  const open = async (): Promise<void> => {
    console.log('Avvio assistente');
    const coordinator = AppConfig.instance?.coordinator;
    try {
      // A later day opens consumption monitoring; today, a past day or no date starts the
      // assistant. Without a coordinator the optional call gives undefined and the await simply
      // goes on.
      await (later
        ? coordinator?.navigateActionPerformed(context, 'CONSUMPTIONMONITORING', { destinationInitialUrl: 'Attività' })
        : coordinator?.startAssistant(context, 'test_intent', { startEmpty: true }));
    } catch (error) {
      // Logs the error's name, or the kind of a thrown value that is not an Error, and leaves its
      // message out.
      Logging.e(`activity row: ${error instanceof Error ? error.name : typeof error}`);
    }
    console.log('completato assistente');
  };
  return (
    <Box data-testid="activity-row" component="article" sx={{ width: '100%', boxSizing: 'border-box', px: 2, pt: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <RaisedIcon icon={props.icon} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            component="h3"
            sx={{ m: 0, ...textStyleToCss(slotStyle(theme, 'bodyMedium', { fontWeight: 600, color: BLACK })) }}
          >
            {tr('module.activities.card_people_title')}
          </Box>
          <Box component="p" sx={{ m: 0, ...textStyleToCss(slotStyle(theme, 'bodyMedium')) }}>
            I consumi in stand-by sono rientrati a livelli normali
          </Box>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 40 }}>
        {dateLabel === null ? null : (
          <Box
            data-testid="activity-date"
            sx={{ ...textStyleToCss(slotStyle(theme, 'bodyLarge')), color: argbToCss(GREY) }}
          >
            {dateLabel}
          </Box>
        )}
        <Box sx={{ flex: 1 }} />
        <Button
          onClick={() => void open()}
          sx={{ fontWeight: 700, textTransform: 'uppercase', color: later ? primary : '#F44336' }}
        >
          {later ? 'Vedi Dettagli' : 'Modifica'}
        </Button>
      </Box>
      {props.isLast ? null : <Divider data-testid="activity-divider" />}
    </Box>
  );
}
