/*
 * Draws the auto-start switch with its countdown, and the content of the sheet that asks for a
 * pause length. The selector creates one AutoStartSelectorState around the view model, passes
 * switch changes to it together with the caller's showSheet, and redraws on both the remaining
 * time and the view model. The sheet keeps no state and closes nothing: it reports the choice
 * through its callbacks, and the caller must close it.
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
import type { SettingsViewModelCore } from '../state/settings-view-model-core';
import { slotCss, switchSx } from './settings-look';

/** The auto-start switch with its countdown; the layouts differ in colour, countdown limit and sheet. */
export function AutoStartSelectorView({
  viewModel,
  activeColor,
  showSheet,
  countdownBelow = null,
}: {
  viewModel: SettingsViewModelCore;
  activeColor: string;
  /**
   * Passed on to the state with each switch change; the view itself does not open the sheet.
   */
  showSheet: AutoStartSheet;
  /** Seconds from which the countdown is no longer shown; null: always shown. */
  countdownBelow?: number | null;
}) {
  const context = useBuildContext();
  // Built once per mount from the first view model received, so showing another view model needs a
  // remount.
  const [state] = useState(() => new AutoStartSelectorState(viewModel));
  // The state starts after the first commit and is disposed on unmount, so initState and dispose
  // stay paired.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const timeLeft = useListenable(state.timeLeft);
  // The switch position is read from the view model and not from the click, so a change shows only
  // after the view model has it and notifies.
  useListenable(viewModel);
  // Both bounds are exclusive. With a limit of 100, 99 seconds are shown, while 100 and 0 are not.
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
   * Also serves as the React key in the sheet, so it must be unique within one list.
   */
  labelKey: string;
  minutes: number;
}

/**
 * Order matters to callers that pair these keys with durations by position.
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
  // The sheet's own context goes to the callbacks, so the caller can find the navigator from
  // inside the sheet.
  const context = useBuildContext();
  const theme = useAppTheme();
  const label = slotCss(theme, 'displaySmall', { fontSize: 16, fontWeight: 600 });
  // One divider goes above the list and one below each choice, so four durations give five lines.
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
