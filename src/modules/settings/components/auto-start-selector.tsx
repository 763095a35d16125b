/*
 * Connects the settings page's auto-start switch to the sheet that asks for a pause. The variant
 * selects a look, which fixes the colour, the countdown limit and how the sheet is opened. A
 * switch change goes to AutoStartSelectorState, which is given a showSheet function that opens
 * AutoStartModalDialog. The dialog pops its route with a number of minutes, and that number
 * becomes the result of the promise showSheet returned. The sheet's content only reports presses,
 * so closing stays with the dialog.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { tr } from '@/framework/ui/i18n';
import { autoStartDurationLabel } from '@/ui-kit/auto-start-duration';
import { useBuildContext, type BuildContext } from '@/framework/ui/navigator/build-context';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { Utils } from '@/framework/utils/utils';
import { useListenable } from '@/lib/notifier';
import { AutoStartSelectorState, type AutoStartSheet } from '../state/auto-start-selector-state';
import { AppConfig } from '@/framework/domain/app-config';
import { showModalBottomSheet } from '@/framework/ui/dialogs';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import type { SettingsModule } from '../settings-module';
import { rootNavigatorOf } from '../state/settings-link';
import type { SettingsPageVieModel, SettingsVariant } from '../state/settings-page-vie-model';
import { primaryCss, secondaryCss, slotCss, switchSx } from './settings-look';

/** How a variant's selector and sheet differ. */
interface AutoStartLook {
  /**
   * Called on each render with the current theme, which may be null.
   */
  activeColor(theme: AppTheme | null): string;
  /** Seconds from which the countdown is no longer shown; null: always shown. */
  countdownBelow: number | null;
  /** The sheet over the root navigator, with the module's durations, dividers and a click event per choice. */
  menu: boolean;
}

/** The default dialog's own durations, in minutes. */
const DEFAULT_DURATIONS = [30, 60, 240, 480];
/** The settings module's durations, should the menu sheet be shown without the module. */
const MENU_DURATIONS = [30, 60, 360, 720];
/** 30 days: in the menu layouts a longer pause shows no countdown. */
const COUNTDOWN_LIMIT_S = 2_592_000;

/**
 * The type demands a look for every variant except layout2, so adding one to SettingsVariant fails
 * to compile until it has an entry here.
 */
const AUTO_START_LOOKS: Readonly<Record<Exclude<SettingsVariant, 'layout2'>, AutoStartLook>> = {
  default: { activeColor: secondaryCss, countdownBelow: null, menu: false },
  menu: { activeColor: primaryCss, countdownBelow: COUNTDOWN_LIMIT_S, menu: true },
};

/** The auto-start row's switch with its countdown, and the sheet that asks for the pause. */
export function AutoStartSelector({
  viewModel,
  variant = 'default',
}: {
  viewModel: SettingsPageVieModel;
  variant?: 'default' | 'menu';
}) {
  const theme = useAppTheme();
  const look = AUTO_START_LOOKS[variant];
  return (
    <AutoStartSelectorView
      viewModel={viewModel}
      activeColor={look.activeColor(theme)}
      countdownBelow={look.countdownBelow}
      showSheet={(context) => {
        // The module is looked up when the sheet opens, not when the row is drawn. The default
        // variant does not use it and passes null.
        const module = look.menu
          ? (AppConfig.of(context)?.modules.get('SETTINGS') as SettingsModule | undefined)
          : null;
        // Tapping outside and dragging are both turned off, so the sheet is meant to end through
        // one of its buttons, which supply the number. In the menu variant it opens on the root
        // navigator, the same one the dialog later pops.
        return showModalBottomSheet<number>(
          context,
          () => <AutoStartModalDialog variant={variant} module={module ?? null} />,
          { isDismissible: false, enableDrag: false, isScrollControlled: true, useRootNavigator: look.menu },
        );
      }}
    />
  );
}

/** Closed with the chosen minutes, or 0 for abort. */
export function AutoStartModalDialog({
  variant = 'default',
  module = null,
}: {
  variant?: 'default' | 'menu';
  /**
   * Only the minutes are needed, so an object with just that field is enough to show the dialog.
   */
  module?: Pick<SettingsModule, 'minutes'> | null;
}) {
  const menu = AUTO_START_LOOKS[variant].menu;
  // The fallback applies only when the module or its minutes are null or undefined; an empty list
  // is kept and leaves abort as the sheet's one button. The default variant ignores the module
  // altogether.
  const minutes = menu ? (module?.minutes ?? MENU_DURATIONS) : DEFAULT_DURATIONS;
  // The popped value is the sheet's result. As 0 stands for abort, a duration of 0 could not be
  // told apart from it.
  const close = (context: BuildContext, value: number) =>
    (menu ? context.rootNavigator : rootNavigatorOf(context))?.pop(value);
  // Values and label keys are paired by position, and there are four keys, so a fifth duration is
  // dropped rather than left without a label. In the default list, 60 has index 1 and gets
  // autostart_dialog_t2.
  return (
    <AutoStartSheetView
      durations={minutes.slice(0, 4).map((value, index) => ({ labelKey: DURATION_KEYS[index]!, minutes: value }))}
      divided={menu}
      alignLabels={menu ? 'flex-start' : 'center'}
      onChoose={(context, value) => {
        // Only the menu variant logs a choice; 60 minutes gives btn_suspend_recording_60. The
        // event is not awaited and its rejection is swallowed, so slow or failing analytics do not
        // keep the sheet open. Abort logs nothing.
        if (menu) {
          void OrvaneApp.analytics
            .logEvent('button_clicked', { parameters: { item_name: `btn_suspend_recording_${value}` } })
            .catch(() => undefined);
        }
        close(context, value);
      }}
      onAbort={(context) => close(context, 0)}
    />
  );
}

/** The auto-start switch with its countdown. */
export function AutoStartSelectorView({
  viewModel,
  activeColor,
  showSheet,
  countdownBelow = null,
}: {
  viewModel: SettingsPageVieModel;
  activeColor: string;
  showSheet: AutoStartSheet;
  /** Seconds from which the countdown is no longer shown; null: always shown. */
  countdownBelow?: number | null;
}) {
  const context = useBuildContext();
  // The lazy initializer keeps one state across redraws, which matters because the countdown lives
  // in it. It stays tied to the view model of the first render.
  const [state] = useState(() => new AutoStartSelectorState(viewModel));
  // Starting and disposing sit in one effect, so a mounted row has a started state and an
  // unmounted one releases it.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // Two subscriptions are needed: this one redraws as the remaining time changes, the next one
  // when the view model's switch value does.
  const timeLeft = useListenable(state.timeLeft);
  useListenable(viewModel);
  // With the menu limit of 2,592,000 seconds, a 720-minute pause (43,200 seconds) shows its
  // countdown, while exactly 2,592,000 does not. With a null limit anything above 0 is shown.
  const shown = timeLeft > 0 && (countdownBelow === null || timeLeft < countdownBelow);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
      <Switch
        checked={viewModel.autoStartEnabled}
        onChange={(_event, checked) => void state.onChanged(context, checked, showSheet)}
        slotProps={{ input: { 'aria-label': tr('settings_autostart_title') } }}
        sx={switchSx(activeColor)}
      />
      {shown && (
        <Box data-testid="autostart-countdown" sx={{ textAlign: 'center', fontSize: 13 }}>
          {Utils.secondsToPrettyDuration(timeLeft)}
        </Box>
      )}
    </Box>
  );
}

export interface DurationChoice {
  /**
   * Used for the label text and as the React key, so two choices in a list must not share it.
   */
  labelKey: string;
  minutes: number;
}

/**
 * AutoStartModalDialog takes the key at a duration's index and cuts its list to four, so the
 * length here and that cut must change together.
 */
export const DURATION_KEYS = [
  'autostart_dialog_t1',
  'autostart_dialog_t2',
  'autostart_dialog_t3',
  'autostart_dialog_t4',
];

/** The sheet that asks how long automatic start stays off; closed with the minutes, or 0 for abort. */
export function AutoStartSheetView({
  durations,
  divided,
  onChoose,
  onAbort,
  alignLabels = 'center',
}: {
  durations: readonly DurationChoice[];
  divided: boolean;
  onChoose: (context: BuildContext, minutes: number) => void;
  onAbort: (context: BuildContext) => void;
  alignLabels?: 'center' | 'flex-start';
}) {
  const context = useBuildContext();
  const theme = useAppTheme();
  // Spread after the other button styles, so its properties win over them. Abort sets its colour
  // after the spread, which keeps it red whatever colour the theme's style has.
  const label = slotCss(theme, 'displaySmall', { fontSize: 16, fontWeight: 600 });
  // Null draws nothing, so the same layout serves both variants without further conditions.
  const divider: ReactNode = divided ? <Divider /> : null;
  return (
    <Box sx={{ pb: 'env(safe-area-inset-bottom, 0px)' }}>
      <Box
        role="dialog"
        aria-label={tr('settings_autostart_title')}
        sx={{ bgcolor: '#fff', width: '100%', p: 2, boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}
      >
        <Box sx={{ textAlign: 'center', mb: 1, ...slotCss(theme, 'bodyMedium', { fontSize: 14 }) }}>
          {tr('autostart_dialog_text')}
        </Box>
        {divider}
        {durations.map((choice) => (
          <Fragment key={choice.labelKey}>
            <Button
              variant="text"
              onClick={() => onChoose(context, choice.minutes)}
              sx={{ justifyContent: alignLabels, textTransform: 'none', ...label }}
            >
              {autoStartDurationLabel(choice.labelKey, choice.minutes)}
            </Button>
            {divider}
          </Fragment>
        ))}
        <Button
          variant="text"
          onClick={() => onAbort(context)}
          sx={{ textTransform: 'none', ...label, color: '#B71C1C' }}
        >
          {tr('abort')}
        </Button>
      </Box>
    </Box>
  );
}
